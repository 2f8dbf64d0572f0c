/*
 * Opens FilesPage through its module with a faked work service and link opener, then checks the
 * request, the rows and what a tap opens. `open` takes the work, or a promise of it, and the id
 * placed in the route.
 */
import { TestBed } from '@angular/core/testing';

import { LinkOpener } from '../../core/platform/link-opener';
import { holding } from '../../testing/holding';
import { deferred } from '../../testing/deferred';
import { screenProviders, settle, texts } from '../../testing/screen';
import { Work } from '../../works/work';
import { WorkService } from '../../works/work.service';
import { FilesPage } from './files.page';
import { FilesPageModule } from './files.module';

describe('FilesPage', () => {
  // `id` is the text in the route, apart from the work's `server_id`, so a test can make the two
  // differ.
  async function open(shown: Work | Promise<Work>, id = '12') {
    const workService = { get: vi.fn().mockReturnValue(Promise.resolve(shown)) };
    const linkOpener = { open: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [FilesPageModule],
      providers: [
        ...screenProviders(id),
        { provide: WorkService, useValue: holding(workService) },
        { provide: LinkOpener, useValue: linkOpener },
      ],
    });
    const fixture = TestBed.createComponent(FilesPage);
    await settle(fixture);
    return { fixture, host: fixture.nativeElement as HTMLElement, workService, linkOpener };
  }

  const files = [
    { name: 'upper-arch.stl', human_size: '2.4 MB', url: 'https://lab.example/files/1/upper-arch.stl' },
    {
      name: 'a-very-long-file-name-from-the-scanner-2027-03-09-15-42-11-upper.stl',
      human_size: '18 MB',
      url: 'https://lab.example/files/2',
    },
  ];

  it('asks for the work of the address and lists its files in order, each opened as the server gave it', async () => {
    const { host, workService, linkOpener } = await open(
      { server_id: 12, code: 'W-12', state: 'sent', work_files: files },
      '012',
    );

    // The route's id travels as text: turning `012` into a number would ask for 12 and fail here.
    expect(workService.get).toHaveBeenCalledExactlyOnceWith('012');
    expect(texts(host, 'ion-item.file h2')).toEqual(files.map((file) => file.name));
    expect(texts(host, 'ion-item.file p')).toEqual(['2.4 MB', '18 MB']);

    // Tapping the second row shows that a row carries its own address; a screen that opened the
    // first file for any tap would fail.
    host.querySelectorAll<HTMLElement>('ion-item.file')[1].click();

    expect(linkOpener.open).toHaveBeenCalledExactlyOnceWith('https://lab.example/files/2');
  });

  // An empty list and an undefined `work_files` must look the same to the user.
  it.each([[[]], [undefined]])(
    'with the files %j shows the "No results" row, which opens nothing',
    async (workFiles) => {
      const { host, linkOpener } = await open({ server_id: 12, code: 'W-12', state: 'sent', work_files: workFiles });

      expect(texts(host, 'ion-item.empty p')).toEqual(['generic.empty', 'works.files.empty']);
      // The row is an `ion-item` like those of the files, so a tap on it is tried as well: it has
      // no address to hand over.
      host.querySelector<HTMLElement>('ion-item.empty')!.click();

      expect(linkOpener.open).not.toHaveBeenCalled();
    },
  );

  it('stays blank, header included, while the work has not come', async () => {
    const { host } = await open(deferred<Work>().promise);
    expect(host.querySelector('app-work-header')).toBeNull();
    // Without a card there is no "No results" row either, so a work still on its way is not
    // mistaken for one without files.
    expect(host.querySelector('ion-card')).toBeNull();
  });
});
