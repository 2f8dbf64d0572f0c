/*
 * Checks which requests ShipmentService makes and how it hands back the answers, with a recording
 * fake in place of ApiService. Each test sets the fake's answer, calls the service and compares
 * the recorded method, path and argument. The fake and the service are built anew for each test,
 * so the recorded calls start empty.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../core/api.service';
import { ShipmentService } from './shipment.service';

interface Call {
  method: string;
  path: string;
  argument?: unknown;
  hasArgument: boolean;
}

/** Records what the service asks of the server client and answers with `answer`. */
class FakeApi {
  readonly calls: Call[] = [];
  answer: unknown = {};

  get(path: string, ...rest: unknown[]): Promise<unknown> {
    return this.record('GET', path, rest);
  }
  patch(path: string, ...rest: unknown[]): Promise<unknown> {
    return this.record('PATCH', path, rest);
  }

  private record(method: string, path: string, rest: unknown[]): Promise<unknown> {
    // The service passes undefined for a missing body, so counting the arguments is not enough:
    // ship('7') arrives with rest as [undefined, undefined], of length 2, and must still count as
    // having no argument.
    this.calls.push({ method, path, argument: rest[0], hasArgument: rest.length > 0 && rest[0] !== undefined });
    return Promise.resolve(this.answer);
  }
}

describe('ShipmentService', () => {
  let api: FakeApi;
  let service: ShipmentService;

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
    service = TestBed.inject(ShipmentService);
  });

  it('asks for a page with the search text and both options, and maps the answer', async () => {
    api.answer = { shipments: [{ server_id: 4 }], has_more_pages: true };
    const page = await service.index(2, 'Sonrisa & co', { hide_delivered: false, order_by: 'code_desc' });
    expect(api.calls).toEqual([
      {
        method: 'GET',
        path: 'shipments',
        argument: {
          page: '2',
          query: 'Sonrisa & co',
          'options[hide_delivered]': '0',
          'options[order_by]': 'code_desc',
        },
        hasArgument: true,
      },
    ]);
    expect(page).toEqual({ collection: [{ server_id: 4 }], hasMore: true });
  });

  // A row gives the name, the operation, the expected "METHOD path" and the expected argument. A
  // signature object whose fields are null and '' still travels under `shipment`; leaving the
  // object out gives {}.
  it.each<[string, (s: ShipmentService) => Promise<unknown>, string, unknown]>([
    ['show', (s) => s.show('7'), 'GET shipments/7', undefined],
    ['ship', (s) => s.ship('7'), 'PATCH shipments/7/ship', undefined],
    ['pick', (s) => s.pick('7'), 'PATCH shipments/7/pick', undefined],
    ['deliver without a signature', (s) => s.deliver('7'), 'PATCH shipments/7/deliver', {}],
    [
      'deliver with a signature',
      (s) => s.deliver('7', { signature: 'a5Z3_k28', signed_by: 'Ana' }),
      'PATCH shipments/7/deliver',
      { shipment: { signature: 'a5Z3_k28', signed_by: 'Ana' } },
    ],
    [
      'deliver with nothing drawn or typed',
      (s) => s.deliver('7', { signature: null, signed_by: '' }),
      'PATCH shipments/7/deliver',
      { shipment: { signature: null, signed_by: '' } },
    ],
  ])('%s sends %s with the right body', async (_, operation, request, body) => {
    api.answer = { server_id: 7, state: 'sent' };
    await expect(operation(service)).resolves.toEqual({ server_id: 7, state: 'sent' });
    const [call] = api.calls;
    expect(`${call.method} ${call.path}`).toBe(request);
    expect(call.argument).toEqual(body);
    // ship and pick send no body at all; deliver always sends one.
    expect(call.hasArgument).toBe(body !== undefined);
  });

  it('keeps a crafted id inside its own path segment', async () => {
    // Each slash in the id must become %2F. Left as they are, the two ".." steps would climb out
    // of shipments/7 and the path would resolve to devices/ship.
    await service.ship('7/../../devices');
    expect(api.calls[0].path).toBe('shipments/7%2F..%2F..%2Fdevices/ship');
  });
});
