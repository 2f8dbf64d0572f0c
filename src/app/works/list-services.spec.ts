/*
 * Checks the contract that the paginated list services share: `index` turns a page number and a
 * search text into one GET request, and the answer into a collection with a has-more flag. A fake
 * HTTP backend captures the request, so each test starts the call, waits for the request, answers
 * it and then awaits the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ListPage, ListService } from '../frame/paginated-list/paginated-list';
import { ProductService } from './add/product.service';
import { DeliveryNoteService } from './delivery-note.service';
import { OrderService } from './order.service';
import { API_BASE, fakeApiProviders } from '../testing/api';
import { WorkService } from './work.service';

/**
 * The request is not sent synchronously by `index`; this wait lets it go out before the test looks
 * for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('list services', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: fakeApiProviders() }));
  // Fails a test that leaves a request unanswered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The services are wrapped in functions because the table is built before `beforeEach` has
  // configured the test bed.
  it.each<[string, () => ListService<unknown>, string, string]>([
    ['budgets', () => TestBed.inject(OrderService), 'works/orders?page=3&query=Ana%20P', 'works'],
    ['works in progress', () => TestBed.inject(WorkService), 'works?page=3&query=Ana%20P', 'works'],
    ['finished works', () => TestBed.inject(DeliveryNoteService), 'works/delivery_notes?page=3&query=Ana%20P', 'works'],
    ['products', () => TestBed.inject(ProductService), 'products?send_price=true&page=3&query=Ana%20P', 'products'],
  ])(
    '%s: asks for the page with the search text and reads the records and has_more_pages',
    async (_list, service, address, member) => {
      const http = TestBed.inject(HttpTestingController);
      const answer = service().index(3, 'Ana P');
      await flush();
      // Accepts whatever address was asked but fails on zero or several requests; the address is
      // compared below, which gives a readable difference.
      const request = http.expectOne(() => true);
      expect(request.request.method).toBe('GET');
      // The comparison covers parameter order and encoding: 'Ana P' must go out as Ana%20P.
      expect(request.request.urlWithParams).toBe(API_BASE + address);
      // The member name varies by service: products arrive under 'products', the others under
      // 'works'.
      request.flush({ [member]: [{ server_id: 1 }, { server_id: 2 }], has_more_pages: true });
      await expect(answer).resolves.toEqual({
        collection: [{ server_id: 1 }, { server_id: 2 }],
        hasMore: true,
      } satisfies ListPage<unknown>);
    },
  );

  it('sends an empty search as an empty query, not none', async () => {
    const http = TestBed.inject(HttpTestingController);
    const answer = TestBed.inject(ProductService).index(1, '');
    await flush();
    const request = http.expectOne(() => true);
    expect(request.request.urlWithParams).toBe(`${API_BASE}products?send_price=true&page=1&query=`);
    request.flush({ products: [], has_more_pages: false });
    await expect(answer).resolves.toEqual({ collection: [], hasMore: false });
  });
});
