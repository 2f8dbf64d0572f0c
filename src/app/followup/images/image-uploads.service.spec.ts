/*
 * Drives ImageUploadsService against a fake WorkService whose transfers the tests settle by hand.
 * Each upload records its form, progress callback and cancel spy, so a test can interleave
 * reports, failures and cancellations in any order and watch the progress signals, the returned
 * promise and the error notifications. Call start first in each test, as it configures the TestBed
 * and returns the service with its fakes.
 */
import { TestBed } from '@angular/core/testing';

import { NotificationsService } from '../../core/notifications.service';
import { UploadHandle } from '../../core/request-failure';
import { deferred } from '../../testing/deferred';
import { WorkService } from '../../works/work.service';
import { ImageUploadsService, uploadFailureText } from './image-uploads.service';

const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ==';

describe('ImageUploadsService', () => {
  function start() {
    const transfers: {
      id: string;
      form: FormData;
      report: (percent: number) => void;
      succeed: (answer: unknown) => void;
      fail: (failure: unknown) => void;
      cancel: ReturnType<typeof vi.fn<() => void>>;
    }[] = [];
    const workService = {
      uploadImage: vi.fn((id: string, form: FormData, report: (percent: number) => void): UploadHandle => {
        // The completion stays pending until the test calls succeed or fail, which keeps an upload
        // running for as long as the test needs.
        const completion = deferred<unknown>();
        const cancel = vi.fn<() => void>();
        transfers.push({ id, form, report, succeed: completion.resolve, fail: completion.reject, cancel });
        return { completion: completion.promise, cancel };
      }),
    };
    const notifications = { showError: vi.fn(), showErrorMessage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ImageUploadsService,
        { provide: WorkService, useValue: workService },
        { provide: NotificationsService, useValue: notifications },
      ],
    });
    return { uploads: TestBed.inject(ImageUploadsService), transfers, workService, notifications };
  }

  it('sends one JPEG part to the work and completes with true once it has answered', async () => {
    const { uploads, transfers } = start();
    const done = uploads.upload('12', JPEG_BASE64);

    // Nothing has been awaited yet, so the transfer has to begin within the call to upload itself.
    expect(transfers.map(({ id }) => id)).toEqual(['12']);
    const part = transfers[0].form.get('image[file]') as File;
    expect([part.name, part.type]).toEqual(['original.jpg', 'image/jpeg']);
    expect(uploads.uploading()).toBe(true);

    transfers[0].succeed({ server_id: 12 });
    expect(await done).toBe(true);
    expect(uploads.uploading()).toBe(false);
  });

  // Percentages become a fraction from 0 to 1: 42 gives 0.42 and 250 is capped at 1. Infinity
  // shows as 0 rather than a full bar, like NaN.
  it.each([
    [-20, 0],
    [42, 0.42],
    [250, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a progress report of %s shows as %s', (percent, shown) => {
    const { uploads, transfers } = start();
    void uploads.upload('12', JPEG_BASE64);
    transfers[0].report(percent);
    expect(uploads.percentDone()).toBe(shown);
  });

  it('hands the bar from the newest to the older uploads still running, in turn', async () => {
    const { uploads, transfers, notifications } = start();
    const results = [1, 2, 3].map(() => uploads.upload('12', JPEG_BASE64));
    // The three uploads report 10, 20 and 30 percent in order of their start, so the value shown
    // tells which one holds the bar: 0.3 is the newest.
    transfers.forEach((transfer, index) => transfer.report((index + 1) * 10));
    expect(uploads.percentDone()).toBe(0.3);

    // An older one ending leaves the bar where it was.
    transfers[0].fail({ key: 'error.network' });
    expect(await results[0]).toBe(false);
    expect(uploads.percentDone()).toBe(0.3);

    uploads.cancelNewest();
    expect(transfers[2].cancel).toHaveBeenCalledTimes(1);
    // The cancelled transfer has not settled yet; the bar moves to the second upload at once,
    // without waiting for that.
    expect(uploads.percentDone()).toBe(0.2);
    expect(uploads.cancellable).not.toBeNull();

    // The cancelled one's late failure is not shown.
    transfers[2].fail({ key: 'error.timeout' });
    transfers[1].succeed({ server_id: 12 });
    expect(await results[1]).toBe(true);
    expect(uploads.uploading()).toBe(false);
    expect(uploads.cancellable).toBeNull();
    // The one entry comes from the first upload's network failure; the timeout of the cancelled
    // upload adds none.
    expect(notifications.showError.mock.calls).toEqual([['error.network']]);
  });

  it('a form that cannot be built ends the upload at once with the upload message', async () => {
    const { uploads, workService, notifications } = start();
    // The percent sign is not a base64 character, so decoding fails before there is a form to
    // send. The promise still resolves, with false, instead of rejecting.
    expect(await uploads.upload('12', '%%% not base64')).toBe(false);
    expect(workService.uploadImage).not.toHaveBeenCalled();
    expect(uploads.uploading()).toBe(false);
    expect(notifications.showError).toHaveBeenCalledExactlyOnceWith('work.images.error.upload');
  });

  // A non-empty text key wins, then a non-empty message; anything else falls back to the general
  // upload key. An Error object falls back even when it carries a key, so its internal text stays
  // off the screen.
  it.each([
    [{ key: 'error.denied' }, { key: 'error.denied' }],
    [{ message: 'Image too large' }, { message: 'Image too large' }],
    [{ key: '', message: 'Disk full' }, { message: 'Disk full' }],
    [Object.assign(new Error('x is undefined'), { key: 'leaked' }), { key: 'work.images.error.upload' }],
    [{ key: 7, message: '' }, { key: 'work.images.error.upload' }],
    [null, { key: 'work.images.error.upload' }],
    ['broken', { key: 'work.images.error.upload' }],
  ])('a failure %j reads as %j', (failure, text) => {
    expect(uploadFailureText(failure)).toEqual(text);
  });
});
