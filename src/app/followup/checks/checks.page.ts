import { Component, Type, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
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

import { Busy } from '../../core/busy';
import { DialogService } from '../../core/dialog.service';
import { DraftsService } from '../../core/drafts.service';
import { NotificationsService } from '../../core/notifications.service';
import { NewWorkCheck, NewWorkMedicalPrescription, Work, WorkCheck, WorkMedicalPrescription } from '../../works/work';
import { WorkLoading } from '../../works/work-loading';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';
import { canRemoveCheck, canRequestDelivery, checkStateIcon, checkStateKey } from './check-rules';
import { DeliverComponent } from './deliver/deliver.component';
import { NewCheckComponent } from './new-check/new-check.component';
import { CheckReview, ReviewCheckComponent } from './review-check/review-check.component';

/** Where each dialog keeps what was typed when its request did not arrive. */
export const DRAFT_KEYS = {
  newCheck: (workId: string) => `check.new:${workId}`,
  review: (workId: string, checkId: number) => `check.review:${workId}:${checkId}`,
  deliver: (workId: string) => `work.deliver:${workId}`,
};

/** The checks of one work, its desired end date and its pending request for completion. */
@Component({
  selector: 'app-checks',
  templateUrl: './checks.page.html',
  styleUrl: './checks.page.scss',
  standalone: false,
})
export class ChecksPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly dialogService = inject(DialogService);
  private readonly drafts = inject(DraftsService);
  private readonly translate = inject(TranslateService);

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);
  protected readonly loading = new WorkLoading(this.workId, this.work);
  /** Every change this screen and its dialogs make: one at a time. */
  protected readonly changing = new Busy();

  protected readonly stateIcon = checkStateIcon;
  protected readonly canRemove = canRemoveCheck;
  protected readonly canRequestDelivery = canRequestDelivery;
  protected readonly checkStateKey = checkStateKey;

  constructor() {
    addIcons({ add, checkmarkCircleOutline, medkitOutline, thumbsDownOutline, thumbsUpOutline, trashOutline });
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
  }

  /** A work opened above this screen took the held work; this one's is asked for again on return. */
  ionViewWillEnter(): void {
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
  }

  showCheckState(state: string): void {
    void this.notificationsService.toast(`work.checks.state.${state}`);
  }

  removeCheck(check: WorkCheck): void {
    if (this.changing.running()) {
      return;
    }
    void this.notificationsService.confirm(this.translate.instant('work.checks.delete.confirm'), () => {
      // A failure has been shown by the server client; the screen keeps what it showed.
      this.changing.run(() => this.workService.removeCheck(this.workId, check.server_id)).catch(() => undefined);
    });
  }

  async addCheck(): Promise<void> {
    const key = DRAFT_KEYS.newCheck(this.workId);
    const check = await this.ask<NewWorkCheck>(NewCheckComponent, 'work.checks.new', { unsent: this.drafts.get(key) });
    if (check) {
      await this.send(key, check, () => this.workService.addCheck(this.workId, check));
    }
  }

  async reviewCheck(check: WorkCheck): Promise<void> {
    const key = DRAFT_KEYS.review(this.workId, check.server_id);
    const review = await this.ask<CheckReview>(ReviewCheckComponent, 'work.checks.review.title', {
      check,
      unsent: this.drafts.get(key),
    });
    if (review?.state) {
      await this.send(key, { message: review.message }, () =>
        this.workService.reviewCheck(this.workId, check.server_id, review.state, review.message),
      );
    }
  }

  async requestDeliver(): Promise<void> {
    const work = this.work();
    if (!work) {
      return;
    }
    const key = DRAFT_KEYS.deliver(this.workId);
    const request = await this.ask<NewWorkMedicalPrescription>(DeliverComponent, 'works.deliver', {
      work,
      unsent: this.drafts.get(key),
    });
    if (!request) {
      return;
    }
    // A budget has no requests yet: the same answer sets its desired end date instead.
    await this.send(key, request, () =>
      work.state === 'draft'
        ? this.workService.update(this.workId, {
            deadline_date: request.requested_date,
            deadline_time: request.requested_time,
          })
        : this.workService.addPrescription(this.workId, request),
    );
  }

  discardDelivery(request: WorkMedicalPrescription): void {
    if (this.changing.running()) {
      return;
    }
    void this.notificationsService.confirm(this.translate.instant('work.medical_prescriptions.discard'), () => {
      this.changing.run(() => this.workService.discardDelivery(this.workId, request.server_id)).catch(() => undefined);
    });
  }

  /** Opens a dialog, named for screen readers by the key `label`; nothing while a change is on its way. */
  private ask<T>(
    component: Type<unknown>,
    label: string,
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    if (this.changing.running()) {
      return Promise.resolve(undefined);
    }
    return this.dialogService.open<T>(component, { label, componentProps });
  }

  /** Sends what a dialog closed with; if it does not arrive, the next opening offers it again. */
  private async send(key: string, values: unknown, request: () => Promise<Work>): Promise<void> {
    await this.changing.run(() => this.drafts.sending(key, values, request));
  }
}
