import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AccountService } from '../core/account.service';
import { ShipmentSignature } from './shipment';
import { DrawnStrokes } from './sign/signature-canvas';

/**
 * What the receiver gave for a delivery whose request has not reached the server: the signature as
 * it would be sent, and the strokes as drawn, to show them again. The receiver may have left by the
 * time the messenger tries again, so none of it may be lost to a dropped connection.
 */
export interface PendingDelivery extends ShipmentSignature {
  strokes: DrawnStrokes | null;
}

/**
 * The pending deliveries, one per shipment, the last one given. They are kept in memory for the
 * session they were given in; every operation completes later, so they can move to the phone's
 * store (and be sent when the connection returns) without their users changing.
 */
@Injectable({ providedIn: 'root' })
export class PendingDeliveriesService {
  private readonly pending = new Map<string, PendingDelivery>();

  constructor() {
    inject(AccountService)
      .sessionChanges.pipe(takeUntilDestroyed())
      .subscribe(() => this.pending.clear());
  }

  /** The delivery kept for this shipment, or null. */
  async find(shipmentId: string): Promise<PendingDelivery | null> {
    return this.pending.get(shipmentId) ?? null;
  }

  /** Keeps `delivery` for this shipment in place of any kept before. */
  async keep(shipmentId: string, delivery: PendingDelivery): Promise<void> {
    this.pending.set(shipmentId, delivery);
  }

  /** The delivery has reached the server: nothing is pending for this shipment any more. */
  async forget(shipmentId: string): Promise<void> {
    this.pending.delete(shipmentId);
  }
}
