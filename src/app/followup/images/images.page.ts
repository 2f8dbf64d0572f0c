import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle, imagesOutline } from 'ionicons/icons';

import { NotificationsService } from '../../core/notifications.service';
import { CameraFacility } from '../../core/platform/camera';
import { UploadHandle } from '../../core/request-failure';
import { WorkImage } from '../../works/work';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';
import { b64toBlob } from './b64-to-blob';

/** Past this many pictures the pager counts instead of drawing a dot for each. */
const PAGER_DOTS_MAX = 10;

interface RunningUpload {
  ticket: number;
  handle: UploadHandle | null;
  percent: number;
}

/** The pictures of a work as slides, newest first; pictures taken here are uploaded at once. */
@Component({
  selector: 'app-images',
  templateUrl: './images.page.html',
  styleUrl: './images.page.scss',
  standalone: false,
})
export class ImagesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly camera = inject(CameraFacility);
  private readonly notificationsService = inject(NotificationsService);

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);

  /*
   * Every upload still running, oldest first. The bar and its Cancel belong to the newest; when it
   * ends or is cancelled, an older one still running takes the bar over, and the bar goes only when
   * none is left, so no upload is left running unseen and no bar stays behind one that has ended.
   */
  private readonly running = signal<RunningUpload[]>([]);
  private tickets = 0;
  private readonly newest = computed(() => this.running().at(-1) ?? null);

  readonly uploading = computed(() => this.running().length > 0);
  readonly percentDone = computed(() => (this.newest()?.percent ?? 0) / 100);

  /** The handle of the newest upload, the one Cancel stops. */
  get cancellable(): UploadHandle | null {
    return this.newest()?.handle ?? null;
  }

  /** The work's own list stays in the server's order; the slides show its last picture first. */
  protected readonly slides = computed<WorkImage[]>(() => [...(this.work()?.images ?? [])].reverse());
  protected readonly current = signal(0);
  protected readonly dotsMax = PAGER_DOTS_MAX;

  constructor() {
    addIcons({ cameraOutline, imagesOutline, closeCircle });
    this.workService
      .get(this.workId)
      .then(() => this.showNewest())
      .catch(() => undefined);
  }

  /** A work opened above this screen took the held work; this one's is asked for again on return. */
  ionViewWillEnter(): void {
    this.workService.get(this.workId).catch(() => undefined);
  }

  async takePicture(fromGallery = false): Promise<void> {
    let picture: string | null;
    try {
      picture = await this.camera.takePicture(fromGallery);
    } catch {
      // A camera that fails is left like one the user closed: nothing to show, nothing to send.
      return;
    }
    if (!picture) {
      return;
    }
    const ticket = ++this.tickets;
    this.running.update((uploads) => [...uploads, { ticket, handle: null, percent: 0 }]);
    let handle: UploadHandle;
    try {
      const form = new FormData();
      form.append('image[file]', b64toBlob(picture, 'image/jpeg'), 'original.jpg');
      handle = this.workService.uploadImage(this.workId, form, (percent) => this.progress(ticket, percent));
    } catch (failure) {
      this.end(ticket);
      this.showFailure(failure);
      return;
    }
    this.running.update((uploads) =>
      uploads.map((upload) => (upload.ticket === ticket ? { ...upload, handle } : upload)),
    );
    handle.completion.then(
      () => {
        if (this.end(ticket)) {
          this.showNewest();
        }
      },
      (failure: unknown) => {
        if (this.end(ticket)) {
          this.showFailure(failure);
        }
      },
    );
  }

  cancelUpload(): void {
    const newest = this.newest();
    if (!newest) {
      return;
    }
    newest.handle?.cancel();
    this.end(newest.ticket);
  }

  protected showSlide(index: number): void {
    const slider = this.slider()?.nativeElement;
    slider?.scrollTo?.({ left: index * slider.clientWidth, behavior: 'smooth' });
  }

  protected followSlides(): void {
    const slider = this.slider()?.nativeElement;
    if (slider && slider.clientWidth > 0) {
      this.current.set(Math.round(Math.abs(slider.scrollLeft) / slider.clientWidth));
    }
  }

  protected pictureLabel(index: number): string {
    return `${index + 1} / ${this.slides().length}`;
  }

  private showNewest(): void {
    this.current.set(0);
    // The newest picture, first among the slides, is the one to see after an upload.
    const slider = this.slider()?.nativeElement;
    if (slider) {
      slider.scrollLeft = 0;
    }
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
    // Only the server client's own failures carry a text for the user; an Error's text is the program's.
    const readable = typeof failure === 'object' && failure !== null && !(failure instanceof Error);
    const { key, message } = (readable ? failure : {}) as {
      key?: unknown;
      message?: unknown;
    };
    if (typeof key === 'string' && key !== '') {
      void this.notificationsService.showError(key);
    } else if (typeof message === 'string' && message !== '') {
      void this.notificationsService.showErrorMessage(message);
    } else {
      void this.notificationsService.showError('work.images.error.upload');
    }
  }
}
