/*
 * Drives the images screen through its real module and DOM, with fakes for the camera, the server
 * upload, the notifications and the work service. The open helper puts the page on screen and
 * hands back the fakes with readers for the slides and the progress bar. An upload becomes a
 * FakeTransfer, kept in the order of starting, and the test decides when it reports progress,
 * succeeds or fails. The page redraws after asynchronous steps, so tests settle the fixture before
 * they read the DOM.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../../core/api.service';
import { NotificationsService } from '../../core/notifications.service';
import { CameraFacility } from '../../core/platform/camera';
import { UploadHandle } from '../../core/request-failure';
import { Work } from '../../works/work';
import { holding } from '../../testing/holding';
import { WorkService } from '../../works/work.service';
import { deferred } from '../../testing/deferred';
import { screenProviders, settle } from '../../testing/screen';
import { ImagesPage } from './images.page';
import { ImagesPageModule } from './images.module';

/** One transfer the test drives: progress reports, then an answer, a failure, or nothing after cancel. */
interface FakeTransfer {
  method: string;
  path: string;
  form: FormData;
  /**
   * The progress callback handed down from the page, so calling it runs the page's own percent
   * handling.
   */
  report: (percent: number) => void;
  succeed: (answer: unknown) => void;
  fail: (failure: unknown) => void;
  /**
   * A bare spy that settles nothing: after a cancel the transfer's promise stays pending until the
   * test calls succeed or fail.
   */
  cancel: ReturnType<typeof vi.fn<() => void>>;
}

const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ==';

/**
 * The fields are spread last, so a test can override the defaults, the images included.
 */
function work(urls: string[], fields: Partial<Work> = {}): Work {
  return { server_id: 12, code: 'W-12', state: 'processing', images: urls.map((url) => ({ url })), ...fields };
}

describe('ImagesPage', () => {
  // Takes a promise as well as a work. Promise.resolve hands a native promise back unchanged, so a
  // deferred one that never resolves keeps the page waiting for its work.
  async function open(shown: Work | Promise<Work> = work(['a.jpg', 'b.jpg', 'c.jpg'])) {
    const transfers: FakeTransfer[] = [];
    const api = {
      upload: vi.fn(
        (method: string, path: string, form: FormData, progress: (percent: number) => void): UploadHandle => {
          const completion = deferred<unknown>();
          const transfer: FakeTransfer = {
            method,
            path,
            form,
            report: progress,
            succeed: completion.resolve,
            fail: completion.reject,
            cancel: vi.fn<() => void>(),
          };
          transfers.push(transfer);
          return { completion: completion.promise, cancel: transfer.cancel };
        },
      ),
    };
    const camera = { takePicture: vi.fn().mockResolvedValue(JPEG_BASE64) };
    const notifications = {
      showError: vi.fn().mockResolvedValue(undefined),
      showErrorMessage: vi.fn().mockResolvedValue(undefined),
      showSuccess: vi.fn(),
      showSuccessMessage: vi.fn(),
      toast: vi.fn(),
    };
    // Uploads go through the work service, which holds the work they answer with.
    const workService = {
      get: vi.fn().mockReturnValue(Promise.resolve(shown)),
      set: vi.fn(),
      uploadImage: (id: string, form: FormData, progress: (percent: number) => void): UploadHandle => {
        const handle = api.upload('POST', `works/${id}/images`, form, progress);
        let cancelled = false;
        // The answer goes into the held work before the page's own handler runs, so the new
        // picture is already in the work when the page returns to the first slide. After a cancel,
        // an answer is swapped for a promise that never settles, so the page hears nothing more.
        // The name held is declared further down, which works because this callback runs only once
        // an upload has been answered.
        const completion = handle.completion.then((answer) =>
          cancelled ? new Promise(() => undefined) : (held.set(answer as Work), answer),
        );
        // The flag is raised before the transfer is told to stop, so an answer that comes during
        // the stop is dropped too.
        return { completion, cancel: () => ((cancelled = true), handle.cancel()) };
      },
    };
    const held = holding(workService);
    TestBed.configureTestingModule({
      imports: [ImagesPageModule],
      providers: [
        ...screenProviders('12'),
        { provide: ApiService, useValue: api },
        { provide: CameraFacility, useValue: camera },
        { provide: NotificationsService, useValue: notifications },
        { provide: WorkService, useValue: held },
      ],
    });
    // Creating the page runs its constructor, which asks the work service for the work at once, so
    // the fakes must be provided before this point.
    const fixture = TestBed.createComponent(ImagesPage);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      host,
      api,
      camera,
      notifications,
      workService,
      transfers,
      settle: () => settle(fixture),
      // Reads the pictures in DOM order, which is the order the user swipes through.
      slides: () => [...host.querySelectorAll('.slide img')].map((img) => img.getAttribute('src')),
      bar: () => host.querySelector('ion-progress-bar') as HTMLIonProgressBarElement | null,
      // Goes through all the notification fakes, so a success message or a toast breaks the
      // expectation as much as an error does.
      noMessage: () => {
        for (const shown of Object.values(notifications)) {
          expect(shown).not.toHaveBeenCalled();
        }
      },
    };
  }

  it('shows the pictures newest first and keeps the work in the server order', async () => {
    const { slides, page } = await open();
    expect(slides()).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    // The page reverses a copy of the list. Reversing it in place would turn the work's own images
    // round as well, and this line would catch it.
    expect(page.work()!.images!.map((image) => image.url)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('without pictures shows only the two buttons under the header', async () => {
    const { host } = await open(work([]));
    expect(host.querySelector('app-work-header')).not.toBeNull();
    expect(host.querySelector('.slides')).toBeNull();
    expect(host.querySelectorAll('ion-fab-button')).toHaveLength(2);
  });

  // The promise never resolves, so work() stays empty. The upload still finds its path because the
  // page takes the id from the route and not from the loaded work.
  it('offers both buttons before the work has come, and uploads to the work of the address', async () => {
    const { host, page, transfers } = await open(deferred<Work>().promise);
    expect(host.querySelector('app-work-header')).toBeNull();
    expect([...host.querySelectorAll('ion-fab')].map((fab) => fab.getAttribute('horizontal'))).toEqual([
      'start',
      'end',
    ]);

    await page.takePicture(true);

    expect(transfers[0].path).toBe('works/12/images');
  });

  it.each([
    [true, 'gallery'],
    [false, 'camera'],
  ])('from the gallery %s (the %s button) sends one JPEG part named image[file]', async (fromGallery, button) => {
    const { host, camera, transfers, settle: redraw } = await open();

    // Clicking the real button also covers the template's choice of argument, which a direct call
    // to takePicture would skip.
    host.querySelector<HTMLElement>(`ion-fab-button.${button}`)!.click();
    await redraw();

    expect(camera.takePicture).toHaveBeenCalledExactlyOnceWith(fromGallery);
    expect(transfers).toHaveLength(1);
    const [{ method, path, form }] = transfers;
    expect([method, path]).toEqual(['POST', 'works/12/images']);
    expect([...form.keys()]).toEqual(['image[file]']);
    const part = form.get('image[file]') as File;
    expect(part.name).toBe('original.jpg');
    expect(part.type).toBe('image/jpeg');
    // Twenty Base64 characters with two padding signs carry 13 bytes, so the whole picture must
    // arrive, not just its start.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1,
    ]);
  });

  // Both outcomes return before the page registers an upload, so there is no bar to take away
  // again. The rows hold functions so that the rejected promise is created only when the page
  // calls the camera and can catch it.
  it.each([
    ['the user leaves without a picture', () => Promise.resolve(null)],
    ['the camera fails', () => Promise.reject(new Error('camera broke'))],
  ])('when %s, nothing shows and nothing is sent', async (_case, outcome) => {
    const { page, camera, api, bar, noMessage, settle: redraw } = await open();
    camera.takePicture.mockImplementation(outcome);

    await page.takePicture();
    await redraw();

    expect(api.upload).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
    expect(page.uploading()).toBe(false);
    noMessage();
  });

  it('shows the progress as it comes, then the answer as the held work, without a message', async () => {
    const { page, transfers, bar, slides, workService, noMessage, settle: redraw } = await open();
    // This resolves once the transfer has started, not when it ends, because the page does not
    // await the completion. That leaves the test free to drive the rest through transfers[0].
    await page.takePicture();
    await redraw();
    expect(bar()?.value).toBe(0);

    transfers[0].report(50);
    await redraw();
    // Transfers report 0 to 100 while the bar takes 0 to 1, so 50 becomes 0.5.
    expect(bar()?.value).toBe(0.5);
    expect(slides()).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);

    const answer = work(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    transfers[0].succeed(answer);
    await redraw();

    expect(bar()).toBeNull();
    expect(page.percentDone()).toBe(0);
    expect(page.cancellable).toBeNull();
    expect(slides()).toEqual(['d.jpg', 'c.jpg', 'b.jpg', 'a.jpg']);
    // The page never calls set itself; the single call comes from the work service as the upload
    // is answered.
    expect(workService.set).toHaveBeenCalledExactlyOnceWith(answer);
    noMessage();
  });

  // A non-empty key goes to showError and, failing that, a non-empty message goes to
  // showErrorMessage. An Error, a plain string and an empty key all end in the general upload
  // text, so the text of a program error never reaches the user.
  it.each([
    [{ key: 'error.network' }, 'showError', 'error.network'],
    [{ key: 'error.denied' }, 'showError', 'error.denied'],
    [{ message: 'Image too large' }, 'showErrorMessage', 'Image too large'],
    [new Error('TypeError: x is undefined'), 'showError', 'work.images.error.upload'],
    ['broken', 'showError', 'work.images.error.upload'],
    [{ key: '' }, 'showError', 'work.images.error.upload'],
  ] as const)('a failure %j hides the bar and shows one %s(%j)', async (failure, shown, text) => {
    const { page, transfers, bar, notifications, slides, workService, settle: redraw } = await open();
    await page.takePicture();
    transfers[0].report(80);
    await redraw();

    transfers[0].fail(failure);
    await redraw();

    expect(bar()).toBeNull();
    expect(page.percentDone()).toBe(0);
    expect(notifications[shown]).toHaveBeenCalledExactlyOnceWith(text);
    // The sum covers both methods, so a failure reported once through each would be caught.
    expect(notifications.showError.mock.calls.length + notifications.showErrorMessage.mock.calls.length).toBe(1);
    expect(slides()).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(workService.set).not.toHaveBeenCalled();
  });

  it('Cancel stops the transfer, hides the bar at once, shows nothing and leaves the slides', async () => {
    const { page, host, transfers, bar, slides, noMessage, settle: redraw } = await open();
    await page.takePicture();
    transfers[0].report(30);
    await redraw();

    host.querySelector<HTMLElement>('ion-footer ion-button.cancel')!.click();
    await redraw();

    // The fake cancel leaves the promise pending, so the bar can only have gone because
    // cancelUpload removes the upload itself instead of waiting for the transfer to end.
    expect(transfers[0].cancel).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    expect(page.cancellable).toBeNull();
    expect(slides()).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    noMessage();
  });

  describe('two uploads at once', () => {
    // The older upload, transfers[0], stands at 70 percent and the newer, transfers[1], at 20. The
    // differing values let the bar show which of the two it belongs to.
    async function twoRunning() {
      const opened = await open();
      await opened.page.takePicture();
      await opened.page.takePicture(true);
      opened.transfers[0].report(70);
      opened.transfers[1].report(20);
      await opened.settle();
      return opened;
    }

    it('the bar follows the newest, and Cancel stops the newest only', async () => {
      const { page, transfers, bar, settle: redraw } = await twoRunning();
      expect(bar()?.value).toBe(0.2);

      page.cancelUpload();
      await redraw();

      expect(transfers[1].cancel).toHaveBeenCalledTimes(1);
      expect(transfers[0].cancel).not.toHaveBeenCalled();
      // The older upload still runs, so the bar and its Cancel now belong to it.
      expect(bar()?.value).toBe(0.7);

      // The same call now reaches the older upload, since the newest is worked out from the
      // uploads still running.
      page.cancelUpload();
      await redraw();

      expect(transfers[0].cancel).toHaveBeenCalledTimes(1);
      expect(bar()).toBeNull();
    });

    it('the older failing leaves the newer on the bar; no bar is left once both have ended', async () => {
      const { transfers, bar, notifications, slides, settle: redraw } = await twoRunning();

      transfers[0].fail({ key: 'error.network' });
      await redraw();

      expect(notifications.showError).toHaveBeenCalledExactlyOnceWith('error.network');
      // Ending an upload removes only its own ticket from the list, so the newer one keeps both
      // its place and its 20 percent.
      expect(bar()?.value).toBe(0.2);

      transfers[1].succeed(work(['a.jpg', 'b.jpg', 'c.jpg', 'e.jpg']));
      await redraw();

      expect(bar()).toBeNull();
      expect(slides()[0]).toBe('e.jpg');
    });

    it('the newer failing after the older succeeded leaves no bar and keeps the older answer', async () => {
      const { transfers, bar, slides, settle: redraw } = await twoRunning();

      transfers[0].succeed(work(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']));
      await redraw();
      expect(bar()?.value).toBe(0.2);

      transfers[1].fail({ message: 'Disk full' });
      await redraw();

      expect(bar()).toBeNull();
      // The failure never touches the held work, so the picture from the older upload's answer
      // stays first.
      expect(slides()[0]).toBe('d.jpg');
    });

    it('an answer that still arrives for a cancelled upload changes nothing', async () => {
      const { page, transfers, bar, slides, workService, settle: redraw } = await twoRunning();
      page.cancelUpload();

      // The work service drops this answer before set is reached. Letting it through would replace
      // all three slides with z.jpg.
      transfers[1].succeed(work(['z.jpg']));
      await redraw();

      expect(slides()).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
      expect(workService.set).not.toHaveBeenCalled();
      expect(bar()?.value).toBe(0.7);
    });
  });

  // Forty is above the limit of 10 dots, so no dot is drawn. The current slide is counted from 0
  // inside the page and from 1 on screen, hence 1 / 40.
  it('with many pictures the pager counts instead of drawing a dot for each', async () => {
    const many = Array.from({ length: 40 }, (_, index) => `p${index}.jpg`);
    const { host } = await open(work(many));
    expect(host.querySelectorAll('.slide')).toHaveLength(40);
    expect(host.querySelectorAll('.pager .dot')).toHaveLength(0);
    expect(host.querySelector('.pager .count')?.textContent?.trim()).toBe('1 / 40');
  });
});
