/*
 * Fetches one page of invoices through the API service and has toListPage turn the raw answer into
 * rows and a has-more flag.
 */
import { Injectable, inject } from '@angular/core';

import { ApiService } from '../../core/api.service';
import { ListPage, ListService, toListPage } from '../../frame/paginated-list/paginated-list';
import { Invoice } from './invoice';

/** The clinic's invoices, the list service of the invoices screen. */
@Injectable({ providedIn: 'root' })
export class InvoiceService implements ListService<Invoice> {
  private readonly api = inject(ApiService);

  async index(page: number, query: string): Promise<ListPage<Invoice>> {
    // The page number travels as text, and an empty search still sends its `query`.
    const answer = await this.api.get<unknown>('invoices', { page: String(page), query });
    return toListPage<Invoice>(answer, 'invoices');
  }
}
