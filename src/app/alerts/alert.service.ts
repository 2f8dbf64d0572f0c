/*
 * Turns alert calls into requests through ApiService and keeps no state of its own. List answers
 * pass through toListPage, which gives the caller a collection and a hasMore flag, while single
 * alerts are returned as they come.
 */
import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { segment } from '../core/protocol';
import { ListPage, toListPage } from '../frame/paginated-list/paginated-list';
import { Alert, AlertOptions } from './alert';

/** The alert endpoints, for the alerts list, the alert detail and the push handling. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly api = inject(ApiService);

  async index(page: number, query: string, options: AlertOptions): Promise<ListPage<Alert>> {
    const answer = await this.api.get<unknown>('alerts', {
      page: String(page),
      query,
      'options[with_seen]': options.with_seen,
    });
    return toListPage<Alert>(answer, 'alerts');
  }

  show(id: string): Promise<Alert> {
    return this.api.get<Alert>(`alerts/${segment(id)}`);
  }

  seen(id: string): Promise<unknown> {
    // The id goes through segment, so a slash in it cannot reach another endpoint.
    return this.api.patch(`alerts/${segment(id)}/seen`);
  }
}
