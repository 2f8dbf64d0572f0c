import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { segment } from '../core/protocol';
import { ListPage, toListPage } from '../frame/paginated-list/paginated-list';
import { Shipment, ShipmentOptions, ShipmentSignature } from './shipment';
import { shipmentOptionsQuery } from './shipment-options';

/** The shipment endpoints of the laboratory's server. */
@Injectable({ providedIn: 'root' })
export class ShipmentService {
  private readonly api = inject(ApiService);

  async index(page: number, query: string, options: ShipmentOptions): Promise<ListPage<Shipment>> {
    const answer = await this.api.get<unknown>('shipments', {
      page: String(page),
      query,
      ...shipmentOptionsQuery(options),
    });
    return toListPage<Shipment>(answer, 'shipments');
  }

  show(id: string): Promise<Shipment> {
    return this.api.get<Shipment>(`shipments/${segment(id)}`);
  }

  ship(id: string): Promise<Shipment> {
    return this.api.patch<Shipment>(`shipments/${segment(id)}/ship`);
  }

  pick(id: string): Promise<Shipment> {
    return this.api.patch<Shipment>(`shipments/${segment(id)}/pick`);
  }

  /** Always sends a body: the empty object, or the receiver's signature under `shipment`. */
  deliver(id: string, signature?: ShipmentSignature | null): Promise<Shipment> {
    const body = signature ? { shipment: { signature: signature.signature, signed_by: signature.signed_by } } : {};
    return this.api.patch<Shipment>(`shipments/${segment(id)}/deliver`, body);
  }
}
