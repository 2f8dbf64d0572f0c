/*
 * Fetches the finished works one page at a time, giving a paginated list the same `index` call as
 * its other sources.
 */
import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { ListPage, ListService, toListPage } from '../frame/paginated-list/paginated-list';
import { Work } from './work';

/** The finished works, each with its delivery note. */
@Injectable({ providedIn: 'root' })
export class DeliveryNoteService implements ListService<Work> {
  private readonly api = inject(ApiService);

  async index(page: number, query: string): Promise<ListPage<Work>> {
    // The query parameters are text, so the page number is converted; 'works' names the answer's
    // member that holds the records.
    return toListPage<Work>(await this.api.get('works/delivery_notes', { page: String(page), query }), 'works');
  }
}
