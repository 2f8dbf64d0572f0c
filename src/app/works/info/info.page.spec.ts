/*
 * Checks InfoPage through its real module, with only the work service and the route replaced. The
 * open helper builds the page for work 12 and hands back its element and a settle function. A test
 * can give the work at once or hold it back as a pending promise, which shows the page before and
 * after the answer. No catalog is loaded, so the expected titles are the translation keys
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { holding } from '../../testing/holding';
import { deferred } from '../../testing/deferred';
import { text } from '../../testing/screen';
import { workRoute } from '../../testing/work-route';
import { Work } from '../work';
import { WorkService } from '../work.service';
import { InfoPage } from './info.page';
import { InfoPageModule } from './info.module';

/**
 * A timer runs after the promise callbacks already queued, so an answer that is ready has reached
 * the page by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InfoPage', { timeout: 30_000 }, () => {
  async function open(answer: Work | Promise<Work>) {
    // Promise.resolve hands a native promise back as it is, so a pending one stays pending, while
    // a plain work becomes an answer ready at once.
    const workService = { get: vi.fn().mockReturnValue(Promise.resolve(answer)), show: vi.fn() };
    TestBed.configureTestingModule({
      imports: [InfoPageModule],
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        workRoute('12'),
        { provide: WorkService, useValue: holding(workService) },
      ],
    });
    const fixture = TestBed.createComponent(InfoPage);
    fixture.autoDetectChanges();
    const settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    await settle();
    return { element: fixture.nativeElement as HTMLElement, workService, settle };
  }

  it('keeps only its top bar with the way back until the work is there, then the prescription and the observations as written', async () => {
    const pending = deferred<Work>();
    const { element, workService, settle } = await open(pending.promise);
    expect(workService.get).toHaveBeenCalledWith('12');
    expect(workService.show).not.toHaveBeenCalled();
    expect(element.querySelector('ion-back-button')).not.toBeNull();
    expect(element.querySelector('.sub-header')).toBeNull();
    expect(element.querySelector('ion-card')).toBeNull();

    pending.resolve({
      server_id: 12,
      code: 'W-12',
      state: 'draft',
      medical_prescription: 'Corona <b>A2</b>',
      observations: 'Urgente',
    });
    await settle();
    expect(text(element, '.sub-header h1')).toBe('works.code W-12');
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      '/laboratory/works/12',
    );
    // The tags must show as typed characters. Read as HTML, the same prescription would give the
    // textContent "Corona A2".
    expect(element.querySelector('.prescription .text')?.textContent).toBe('Corona <b>A2</b>');
    expect(element.querySelector('.observations .text')?.textContent).toBe('Urgente');
  });

  it.each<[string, Partial<Work>]>([
    ['empty', { medical_prescription: '', observations: '' }],
    ['absent', {}],
  ])('keeps both cards with their titles when the texts are %s', async (_case, texts) => {
    const { element } = await open({ server_id: 12, code: 'W-12', state: 'draft', ...texts });
    expect(text(element, '.prescription ion-card-title')).toBe('work.prescription');
    expect(text(element, '.observations ion-card-title')).toBe('work.observations');
    // An empty string means that the element is there without text, for an absent prescription as
    // for an empty one.
    expect(text(element, '.prescription .text')).toBe('');
  });
});
