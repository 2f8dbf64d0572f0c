/*
 * Fetches one page of works from `works/orders` and shapes the answer for a paginated list.
 */
import { Injectable, inject } from '@angular/core';

import { ApiService, RequestOptions } from '../core/api.service';
import { ListPage, ListService, toListPage } from '../frame/paginated-list/paginated-list';
import { Work } from './work';

/** The budgets: works not ordered yet. */
@Injectable({ providedIn: 'root' })
export class OrderService implements ListService<Work> {
  private readonly api = inject(ApiService);

  async index(page: number, query: string, options?: RequestOptions): Promise<ListPage<Work>> {
    // A failed request rejects to the caller, since nothing here catches it.
    return toListPage<Work>(await this.api.get('works/orders', { page: String(page), query }, options), 'works');
  }
}
