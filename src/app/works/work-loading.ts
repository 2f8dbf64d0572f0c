import { Signal, computed, inject, signal } from '@angular/core';

import { NotificationsService } from '../core/notifications.service';
import { Work } from './work';
import { WorkService } from './work.service';

/**
 * Whether a screen of one work is left without it: a fetch of it failed while none was shown. The
 * failure has been shown by the server client; the screen says it stays unloaded and offers a
 * reload. Built in a screen's field initialiser, where it takes its services.
 */
export class WorkLoading {
  private readonly workService = inject(WorkService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly fetchFailed = signal(false);

  /** True while the screen has no work because its last fetch failed. */
  readonly failed = computed(() => this.fetchFailed() && this.work() === null);

  constructor(
    private readonly workId: string,
    private readonly work: Signal<Work | null>,
  ) {}

  /** Follows a fetch of the screen's work; completes as the fetch does. */
  async follow<T>(fetch: Promise<T>): Promise<T> {
    try {
      const answer = await fetch;
      this.fetchFailed.set(false);
      return answer;
    } catch (failure) {
      this.fetchFailed.set(true);
      throw failure;
    }
  }

  /** The indicator is up before the request leaves, so the request's end always takes it down. */
  async reload(): Promise<void> {
    await this.notificationsService.showLoading();
    await this.follow(this.workService.show(this.workId)).catch(() => undefined);
  }
}
