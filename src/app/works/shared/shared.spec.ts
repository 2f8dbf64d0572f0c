/*
 * Renders the work header and the summary card together in a small host page and reads what they
 * draw. The host's signals feed the components' inputs, so a test changes a signal, waits for the
 * fixture to be stable and reads the elements again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Work } from '../work';
import { text } from '../../testing/screen';
import { WorkSharedModule } from './work-shared.module';

/**
 * The extra paragraph stands for a row that a screen adds of its own, to check that the card
 * projects it.
 */
@Component({
  template: `<app-work-header [work]="work()" [backHref]="backHref()"></app-work-header>
    <app-work-summary [work]="work()"><p class="extra">extra row</p></app-work-summary>`,
  imports: [WorkSharedModule],
})
class HostPage {
  readonly work = signal<Work>({
    server_id: 12,
    code: 'W-12',
    state: 'repeated',
    state_color: '#ff8800',
    patient: 'Ana',
    doctor: 'Dr. Roca',
  });
  readonly backHref = signal<string | null>(null);
}

describe('work header and summary card', { timeout: 30_000 }, () => {
  async function render() {
    await TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [provideIonicAngular(), provideRouter([]), provideTranslateService({ lang: 'en' })],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // Registered before the first render, so the labels read as words and not as catalog keys.
    translate.setTranslation('en', { 'works.code': 'Work code', 'work.states.repeated': 'repeated' });
    translate.use('en');
    const fixture = TestBed.createComponent(HostPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the code, the patient, the doctor and the state label with its mark', async () => {
    const { element } = await render();
    expect(text(element, '.sub-header h1')).toBe('Work code W-12');
    expect(text(element, '.patient')).toBe('Ana');
    expect(text(element, '.doctor')).toBe('Dr. Roca');
    expect(text(element, '.state .state-word')).toBe('repeated');
    // The browser style reports the colour in rgb form: #ff8800 is ff = 255, 88 = 136 and 00 = 0.
    expect((element.querySelector('app-state-mark') as HTMLElement).style.backgroundColor).toBe('rgb(255, 136, 0)');
    expect(element.querySelector('app-work-summary .extra')).not.toBeNull();
  });

  it('leads back to the work detail unless told otherwise, and follows a new work', async () => {
    const { fixture, element } = await render();
    const back = () => (element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref;
    expect(back()).toBe('/laboratory/works/12');
    // A new object is needed: a signal compares by identity, so changing server_id in place would
    // notify nobody.
    fixture.componentInstance.work.update((w) => ({ ...w, server_id: 13 }));
    await fixture.whenStable();
    expect(back()).toBe('/laboratory/works/13');
    // An explicit link wins over the one derived from the work, which is still number 13 here.
    fixture.componentInstance.backHref.set('/laboratory/orders');
    await fixture.whenStable();
    expect(back()).toBe('/laboratory/orders');
  });
});
