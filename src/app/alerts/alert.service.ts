import { Injectable, inject } from '@angular/core';

import { ApiService, RequestOptions } from '../core/api.service';
import { segment } from '../core/protocol';
import { UnseenAlerts } from '../core/unseen-alerts';
import { ListPage, toListPage } from '../frame/paginated-list/paginated-list';
import { Alert, AlertOptions } from './alert';

/** The first page of the unseen alerts, the one the count of unseen alerts is read from. */
const UNSEEN: AlertOptions = { with_seen: 'n' };

/** The alert endpoints, for the alerts list, the alert detail, home and the push handling. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly api = inject(ApiService);
  private readonly unseenAlerts = inject(UnseenAlerts);
  /** Marks sent and not answered yet. */
  private readonly marking = new Set<Promise<unknown>>();

  /**
   * A page asked for while an alert is being marked seen waits for the mark's answer, so that the
   * alert just opened does not come back unseen. The first page of the whole list tells how many
   * alerts wait unseen.
   */
  async index(
    page: number,
    query: string,
    options: AlertOptions,
    requestOptions?: RequestOptions,
  ): Promise<ListPage<Alert>> {
    if (this.marking.size > 0) {
      await Promise.allSettled([...this.marking]);
    }
    const answer = await this.api.get<unknown>(
      'alerts',
      { page: String(page), query, 'options[with_seen]': options.with_seen },
      requestOptions,
    );
    const result = toListPage<Alert>(answer, 'alerts');
    if (page === 1 && query === '') {
      this.reportUnseen(result, options);
    }
    return result;
  }

  show(id: string): Promise<Alert> {
    return this.api.get<Alert>(`alerts/${segment(id)}`);
  }

  /** The count drops at once; a mark that fails gives the alert back to it. */
  seen(id: string): Promise<unknown> {
    this.unseenAlerts.markSeen(id);
    const mark = this.api.patch(`alerts/${segment(id)}/seen`).then(
      (answer) => {
        // Past the first page the count was a lower bound; the server knows the new one.
        if (this.unseenAlerts.count()?.more) {
          void this.refreshUnseen();
        }
        return answer;
      },
      (error: unknown) => {
        this.unseenAlerts.unmarkSeen(id);
        throw error;
      },
    );
    this.marking.add(mark);
    void mark.catch(() => undefined).finally(() => this.marking.delete(mark));
    return mark;
  }

  /** A push announced the alert while the application is open. */
  received(id: string): void {
    const known = this.unseenAlerts.count() !== null;
    this.unseenAlerts.received(id);
    if (!known) {
      void this.refreshUnseen();
    }
  }

  /** The first page of the unseen alerts, asked for in the background. */
  unseen(): Promise<ListPage<Alert>> {
    return this.index(1, '', UNSEEN, { quiet: true });
  }

  private refreshUnseen(): Promise<unknown> {
    return this.unseen().catch(() => undefined);
  }

  private reportUnseen({ collection, hasMore }: ListPage<Alert>, options: AlertOptions): void {
    const unseen = collection.filter((alert) => alert.seen !== true).map((alert) => String(alert.server_id));
    // A page with the seen alerts among it tells the count only when it is the whole list.
    if (options.with_seen === 'n' || !hasMore) {
      this.unseenAlerts.report(unseen, options.with_seen === 'n' && hasMore);
    }
  }
}
