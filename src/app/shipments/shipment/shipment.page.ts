import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  callOutline,
  checkmarkDone,
  cube,
  exitOutline,
  locationOutline,
  paperPlane,
  personOutline,
  timeOutline,
} from 'ionicons/icons';

import { Busy } from '../../core/busy';
import { DialogService } from '../../core/dialog.service';
import { NotificationsService } from '../../core/notifications.service';
import { PendingDeliveriesService } from '../pending-deliveries.service';
import { SignComponent, SignResult } from '../sign/sign.component';
import { Shipment, ShipmentSignature, shipmentStateWord } from '../shipment';
import { deliveryProof, detailLines, telAddress } from '../shipment-detail';
import { ShipmentService } from '../shipment.service';

/** One shipment with everything needed on the road, and the marks the server allows. */
@Component({
  selector: 'app-shipment',
  templateUrl: './shipment.page.html',
  styleUrl: './shipment.page.scss',
  standalone: false,
})
export class ShipmentPage {
  private readonly shipmentService = inject(ShipmentService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly dialogService = inject(DialogService);
  private readonly pendingDeliveries = inject(PendingDeliveriesService);
  private readonly translate = inject(TranslateService);

  readonly shipmentId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly shipment = signal<Shipment | null>(null);
  /** Marking sent, picked up or delivered: one mark at a time. */
  protected readonly marking = new Busy();
  /** What this phone sent with its delivery, shown where the answer does not carry it back. */
  private readonly sentSignature = signal<ShipmentSignature | null>(null);
  protected readonly proof = computed(() => {
    const shipment = this.shipment();
    return shipment ? deliveryProof(shipment, this.sentSignature()) : null;
  });

  protected readonly detailLines = detailLines;
  protected readonly telAddress = telAddress;
  protected readonly shipmentStateWord = shipmentStateWord;

  constructor() {
    addIcons({
      calendarOutline,
      callOutline,
      checkmarkDone,
      cube,
      exitOutline,
      locationOutline,
      paperPlane,
      personOutline,
      timeOutline,
    });
    void this.load();
  }

  protected ship(): Promise<void> {
    return this.confirmThen('shipment.confirm.ship', () => this.shipmentService.ship(this.shipmentId));
  }

  protected pick(): Promise<void> {
    return this.confirmThen('shipment.confirm.pick', () => this.shipmentService.pick(this.shipmentId));
  }

  /**
   * A delivery to a customer is confirmed by the receiver's signature; any other by a question.
   * What the receiver gave is kept until the server has it, and shown again at the next try.
   */
  protected async deliver(): Promise<void> {
    if (this.marking.running()) {
      return;
    }
    if (this.shipment()?.kind !== 'from') {
      return this.confirmThen('shipment.confirm.deliver', () => this.shipmentService.deliver(this.shipmentId));
    }
    const kept = await this.pendingDeliveries.find(this.shipmentId);
    const result = await this.dialogService.open<SignResult>(SignComponent, {
      label: 'signature.signature',
      animated: false,
      componentProps: { kept },
    });
    if (result?.confirm !== true || !result.shipment) {
      return;
    }
    const signature = result.shipment;
    await this.pendingDeliveries.keep(this.shipmentId, { ...signature, strokes: result.strokes ?? null });
    const answer = await this.marking.run(() => this.shipmentService.deliver(this.shipmentId, signature));
    if (answer) {
      this.sentSignature.set(signature);
      this.shipment.set(answer);
      await this.pendingDeliveries.forget(this.shipmentId);
    }
  }

  private async load(): Promise<void> {
    this.shipment.set(await this.shipmentService.show(this.shipmentId));
  }

  private confirmThen(key: string, action: () => Promise<Shipment>): Promise<void> {
    if (this.marking.running()) {
      return Promise.resolve();
    }
    return this.notificationsService.confirm(this.translate.instant(key), () => {
      // A failure has been shown by the server client; the shipment on screen stays as it was.
      this.marking
        .run(action)
        .then((answer) => answer && this.shipment.set(answer))
        .catch(() => undefined);
    });
  }
}
