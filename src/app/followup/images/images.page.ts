import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle, imagesOutline } from 'ionicons/icons';

import { CameraFacility } from '../../core/platform/camera';
import { UploadHandle } from '../../core/request-failure';
import { WorkImage } from '../../works/work';
import { WorkLoading } from '../../works/work-loading';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';
import { ImageUploadsService } from './image-uploads.service';

/** Past this many pictures the pager counts instead of drawing a dot for each. */
const PAGER_DOTS_MAX = 10;

/** The pictures of a work as slides, newest first; pictures taken here are uploaded at once. */
@Component({
  selector: 'app-images',
  templateUrl: './images.page.html',
  styleUrl: './images.page.scss',
  standalone: false,
  providers: [ImageUploadsService],
})
export class ImagesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly camera = inject(CameraFacility);

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);
  protected readonly loading = new WorkLoading(this.workId, this.work);

  private readonly uploads = inject(ImageUploadsService);

  readonly uploading = this.uploads.uploading;
  readonly percentDone = this.uploads.percentDone;

  /** The handle of the newest upload, the one Cancel stops. */
  get cancellable(): UploadHandle | null {
    return this.uploads.cancellable;
  }

  /** The work's own list stays in the server's order; the slides show its last picture first. */
  protected readonly slides = computed<WorkImage[]>(() => [...(this.work()?.images ?? [])].reverse());
  protected readonly current = signal(0);
  protected readonly dotsMax = PAGER_DOTS_MAX;

  constructor() {
    addIcons({ cameraOutline, imagesOutline, closeCircle });
    this.loading
      .follow(this.workService.get(this.workId))
      .then(() => this.showNewest())
      .catch(() => undefined);
  }

  /** A work opened above this screen took the held work; this one's is asked for again on return. */
  ionViewWillEnter(): void {
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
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
    // The tap is over once the upload has started; the bar follows it from here.
    void this.uploads.upload(this.workId, picture).then((done) => done && this.showNewest());
  }

  cancelUpload(): void {
    this.uploads.cancelNewest();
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
}
