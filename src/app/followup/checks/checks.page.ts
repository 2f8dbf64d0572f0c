import { Component, Type, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  checkmarkCircleOutline,
  medkitOutline,
  thumbsDownOutline,
  thumbsUpOutline,
  trashOutline,
} from 'ionicons/icons';

import { NotificationsService } from '../../core/notifications.service';
import { NewWorkCheck, NewWorkMedicalPrescription, Work, WorkCheck, WorkMedicalPrescription } from '../../works/work';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';
import { canRemoveCheck, canRequestDelivery, checkStateIcon, checkStateKey } from './check-rules';
import { DeliverComponent } from './deliver/deliver.component';
import { NewCheckComponent } from './new-check/new-check.component';
import { CheckReview, ReviewCheckComponent } from './review-check/review-check.component';

/** The checks of one work, its desired end date and its pending request for completion. */
@Component({
  selector: 'app-checks',
  templateUrl: './checks.page.html',
  styleUrl: './checks.page.scss',
  standalone: false,
})
export class ChecksPage {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);

  readonly workId = routeWorkId(this.route);
  readonly work = signal<Work | null>(null);
  /** A second tap while a dialog opens would stack a second one over it. */
  private dialogOpen = false;

  protected readonly stateIcon = checkStateIcon;
  protected readonly canRemove = canRemoveCheck;
  protected readonly canRequestDelivery = canRequestDelivery;
  protected readonly checkStateKey = checkStateKey;

  constructor() {
    addIcons({ add, checkmarkCircleOutline, medkitOutline, thumbsDownOutline, thumbsUpOutline, trashOutline });
    void this.workService.get(this.workId).then((work) => this.work.set(work));
  }

  showCheckState(state: string): void {
    void this.notificationsService.toast(`work.checks.state.${state}`);
  }

  removeCheck(check: WorkCheck): void {
    void this.notificationsService.confirm(this.translate.instant('work.checks.delete.confirm'), () => {
      void this.workService.removeCheck(this.workId, check.server_id).then((work) => this.show(work));
    });
  }

  async addCheck(): Promise<void> {
    const check = await this.ask<NewWorkCheck>(NewCheckComponent, 'work.checks.new');
    if (check) {
      this.show(await this.workService.addCheck(this.workId, check));
    }
  }

  async reviewCheck(check: WorkCheck): Promise<void> {
    const review = await this.ask<CheckReview>(ReviewCheckComponent, 'work.checks.review.title', { check });
    if (review?.state) {
      this.show(await this.workService.reviewCheck(this.workId, check.server_id, review.state, review.message));
    }
  }

  async requestDeliver(): Promise<void> {
    const work = this.work();
    if (!work) {
      return;
    }
    const request = await this.ask<NewWorkMedicalPrescription>(DeliverComponent, 'works.deliver', { work });
    if (!request) {
      return;
    }
    // A budget has no requests yet: the same answer sets its desired end date instead.
    const answer =
      work.state === 'draft'
        ? await this.workService.update(this.workId, {
            deadline_date: request.requested_date,
            deadline_time: request.requested_time,
          })
        : await this.workService.addPrescription(this.workId, request);
    this.show(answer);
  }

  discardDelivery(request: WorkMedicalPrescription): void {
    void this.notificationsService.confirm(this.translate.instant('work.medical_prescriptions.discard'), () => {
      void this.workService.discardDelivery(this.workId, request.server_id).then((work) => this.show(work));
    });
  }

  /**
   * Opens a dialog, named for screen readers by the key `title`, and waits for what it closes with:
   * nothing for Close, the backdrop or Escape.
   */
  private async ask<T>(component: Type<unknown>, title: string, componentProps?: Record<string, unknown>): Promise<T | undefined> {
    if (this.dialogOpen) {
      return undefined;
    }
    this.dialogOpen = true;
    try {
      const dialog = await this.modalController.create({
        component,
        componentProps,
        htmlAttributes: { 'aria-label': this.translate.instant(title) },
      });
      await dialog.present();
      const { data } = await dialog.onWillDismiss<T>();
      return data ?? undefined;
    } finally {
      this.dialogOpen = false;
    }
  }

  private show(work: Work): void {
    this.workService.set(work);
    this.work.set(work);
  }
}
