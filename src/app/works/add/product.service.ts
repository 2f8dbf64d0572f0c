/*
 * Asks the server for one page of products matching a search, prices included, and has toListPage
 * turn the answer's 'products' member into the page that the picker's PaginatedList works with.
 */
import { Injectable, inject } from '@angular/core';

import { ApiService } from '../../core/api.service';
import { ListPage, ListService, toListPage } from '../../frame/paginated-list/paginated-list';
import { Product } from './product';

/** The laboratory's products, with their prices, for the product picker. */
@Injectable({ providedIn: 'root' })
export class ProductService implements ListService<Product> {
  private readonly api = inject(ApiService);

  async index(page: number, query: string): Promise<ListPage<Product>> {
    const answer = await this.api.get('products', { send_price: 'true', page: String(page), query });
    return toListPage<Product>(answer, 'products');
  }
}
