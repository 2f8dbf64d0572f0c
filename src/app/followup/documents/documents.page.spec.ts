/*
 * Opens DocumentsPage through its module with a faked work service and link opener, then checks
 * the rows drawn and the addresses handed on. `open` prepares all of it and returns the host
 * element with both fakes.
 */
import { TestBed } from '@angular/core/testing';

import { LinkOpener } from '../../core/platform/link-opener';
import { holding } from '../../testing/holding';
import { deferred } from '../../testing/deferred';
import { screenProviders, settle, texts } from '../../testing/screen';
import { Work } from '../../works/work';
import { WorkService } from '../../works/work.service';
import { DocumentsPage } from './documents.page';
import { DocumentsPageModule } from './documents.module';

describe('DocumentsPage', () => {
  async function open(shown: Work | Promise<Work>) {
    // Promise.resolve wraps a plain work but returns a promise as it is, so a pending one keeps
    // the page waiting.
    const workService = { get: vi.fn().mockReturnValue(Promise.resolve(shown)) };
    const linkOpener = { open: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [DocumentsPageModule],
      providers: [
        ...screenProviders('12'),
        { provide: WorkService, useValue: holding(workService) },
        { provide: LinkOpener, useValue: linkOpener },
      ],
    });
    const fixture = TestBed.createComponent(DocumentsPage);
    await settle(fixture);
    return { host: fixture.nativeElement as HTMLElement, workService, linkOpener };
  }

  it('lists the documents in order and hands each address to the link opener', async () => {
    const documents = [
      { name: 'Delivery note 2027/118', url: 'https://lab.example/documents/118.pdf' },
      { name: 'Declaration of conformity', url: 'javascript:alert(1)' },
    ];
    const { host, linkOpener, workService } = await open({ server_id: 12, code: 'W-12', state: 'billed', documents });

    expect(workService.get).toHaveBeenCalledExactlyOnceWith('12');
    expect(texts(host, 'ion-item.document h2')).toEqual(documents.map((document) => document.name));

    // Rows are clicked from top to bottom, so the recorded calls have to match the documents in
    // order as well as in number.
    for (const row of host.querySelectorAll<HTMLElement>('ion-item.document')) {
      row.click();
    }

    // The opener decides what it opens; the screen hands over what the server sent.
    expect(linkOpener.open.mock.calls).toEqual(documents.map((document) => [document.url]));
  });

  // Each inner array is one argument list: the first passes an empty list, the second a work whose
  // `documents` is undefined.
  it.each([[[]], [undefined]])('with the documents %j shows the divider alone', async (documents) => {
    const { host } = await open({ server_id: 12, code: 'W-12', state: 'sent', documents });

    // The expected text is the translation key itself, not a translated word.
    expect(texts(host, 'ion-item-divider')).toEqual(['works.documents']);
    expect(host.querySelectorAll('ion-card.documents ion-item')).toHaveLength(0);
  });

  it('stays blank, header included, while the work has not come', async () => {
    // Nothing settles this promise, so the page stays as it is before the first answer.
    const { host } = await open(deferred<Work>().promise);
    expect(host.querySelector('app-work-header')).toBeNull();
  });
});
