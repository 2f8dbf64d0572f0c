import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { ApiService, RequestOptions } from '../core/api.service';
import { segment } from '../core/protocol';
import { ListPage, toListPage } from '../frame/paginated-list/paginated-list';
import { Shipment, ShipmentOptions, ShipmentSignature } from './shipment';
import { shipmentOptionsQuery } from './shipment-options';

/** The shipment endpoints of the laboratory's server. */
@Injectable({ providedIn: 'root' })
export class ShipmentService {
  private readonly api = inject(ApiService);

  /** Every shipment the laboratory sent in a list page or a detail, for what the phone keeps about it. */
  readonly seen = new Subject<readonly Shipment[]>();

  async index(page: number, query: string, options: ShipmentOptions): Promise<ListPage<Shipment>> {
    const answer = await this.api.get<unknown>('shipments', {
      page: String(page),
      query,
      ...shipmentOptionsQuery(options),
    });
    const listed = toListPage<Shipment>(answer, 'shipments');
    this.seen.next(listed.collection);
    return listed;
  }

  async show(id: string, options?: RequestOptions): Promise<Shipment> {
    const shipment = await this.api.get<Shipment>(`shipments/${segment(id)}`, undefined, options);
    this.seen.next([shipment]);
    return shipment;
  }

  ship(id: string, options?: RequestOptions): Promise<Shipment> {
    return this.api.patch<Shipment>(`shipments/${segment(id)}/ship`, undefined, options);
  }

  pick(id: string, options?: RequestOptions): Promise<Shipment> {
    return this.api.patch<Shipment>(`shipments/${segment(id)}/pick`, undefined, options);
  }

  /** Always sends a body: the empty object, or the receiver's signature under `shipment`. */
  deliver(id: string, signature?: ShipmentSignature | null, options?: RequestOptions): Promise<Shipment> {
    const body = signature ? { shipment: { signature: signature.signature, signed_by: signature.signed_by } } : {};
    return this.api.patch<Shipment>(`shipments/${segment(id)}/deliver`, body, options);
  }
}
