import { Injectable, computed, inject, signal } from '@angular/core';

import { NotificationsService } from '../../core/notifications.service';
import { UploadHandle } from '../../core/request-failure';
import { WorkService } from '../../works/work.service';
import { b64toBlob } from './b64-to-blob';

interface RunningUpload {
  ticket: number;
  handle: UploadHandle | null;
  percent: number;
}

/**
 * The pictures one images screen sends, each a JPEG part of its own, with the one progress bar
 * they share. Uploads show their own failures, unlike every other request. Provided by the screen,
 * so each screen shown has its own queue.
 */
@Injectable()
export class ImageUploadsService {
  private readonly workService = inject(WorkService);
  private readonly notificationsService = inject(NotificationsService);

  /*
   * Every upload still running, oldest first. The bar and its Cancel belong to the newest; when it
   * ends or is cancelled, an older one still running takes the bar over, and the bar goes only when
   * none is left, so no upload is left running unseen and no bar stays behind one that has ended.
   */
  private readonly running = signal<RunningUpload[]>([]);
  private tickets = 0;
  private readonly newest = computed(() => this.running().at(-1) ?? null);

  readonly uploading = computed(() => this.running().length > 0);
  /** The newest upload's progress, from 0 to 1. */
  readonly percentDone = computed(() => (this.newest()?.percent ?? 0) / 100);

  /** The handle of the newest upload, the one Cancel stops. */
  get cancellable(): UploadHandle | null {
    return this.newest()?.handle ?? null;
  }

  /**
   * Sends a picture (base64 JPEG) to work `workId`; its answer becomes the held work. Completes with
   * true once it has and false when it failed (its message shown); a cancelled one may never complete.
   */
  upload(workId: string, picture: string): Promise<boolean> {
    const ticket = ++this.tickets;
    this.running.update((uploads) => [...uploads, { ticket, handle: null, percent: 0 }]);
    let handle: UploadHandle;
    try {
      const form = new FormData();
      form.append('image[file]', b64toBlob(picture, 'image/jpeg'), 'original.jpg');
      handle = this.workService.uploadImage(workId, form, (percent) => this.progress(ticket, percent));
    } catch (failure) {
      this.end(ticket);
      this.showFailure(failure);
      return Promise.resolve(false);
    }
    this.running.update((uploads) =>
      uploads.map((upload) => (upload.ticket === ticket ? { ...upload, handle } : upload)),
    );
    return handle.completion.then(
      () => this.end(ticket),
      (failure: unknown) => {
        if (this.end(ticket)) {
          this.showFailure(failure);
        }
        return false;
      },
    );
  }

  /** Stops the newest upload; an answer that still comes for it changes nothing. */
  cancelNewest(): void {
    const newest = this.newest();
    if (!newest) {
      return;
    }
    newest.handle?.cancel();
    this.end(newest.ticket);
  }

  private progress(ticket: number, percent: number): void {
    const bounded = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
    this.running.update((uploads) =>
      uploads.map((upload) => (upload.ticket === ticket ? { ...upload, percent: bounded } : upload)),
    );
  }

  /** Takes an upload off the bar; false when it was no longer on it (cancelled). */
  private end(ticket: number): boolean {
    const before = this.running();
    this.running.set(before.filter((upload) => upload.ticket !== ticket));
    return this.running().length !== before.length;
  }

  private showFailure(failure: unknown): void {
    const text = uploadFailureText(failure);
    if ('key' in text) {
      void this.notificationsService.showError(text.key);
    } else {
      void this.notificationsService.showErrorMessage(text.message);
    }
  }
}

/**
 * What the user reads of a failed upload: the server client's catalog key or the server's own text;
 * anything else (an Error's text is the program's, not the user's) reads as the upload failing.
 */
export function uploadFailureText(failure: unknown): { key: string } | { message: string } {
  const readable = typeof failure === 'object' && failure !== null && !(failure instanceof Error);
  const { key, message } = (readable ? failure : {}) as { key?: unknown; message?: unknown };
  if (typeof key === 'string' && key !== '') {
    return { key };
  }
  if (typeof message === 'string' && message !== '') {
    return { message };
  }
  return { key: 'work.images.error.upload' };
}
