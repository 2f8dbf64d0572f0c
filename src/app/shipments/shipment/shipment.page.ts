import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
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

import { NotificationsService } from '../../core/notifications.service';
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
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly shipmentId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly shipment = signal<Shipment | null>(null);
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

  /** A delivery to a customer is confirmed by the receiver's signature; any other by a question. */
  protected async deliver(): Promise<void> {
    if (this.shipment()?.kind !== 'from') {
      return this.confirmThen('shipment.confirm.deliver', () => this.shipmentService.deliver(this.shipmentId));
    }
    const dialog = await this.modalController.create({
      component: SignComponent,
      animated: false,
      htmlAttributes: { 'aria-label': this.translate.instant('signature.signature') },
    });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<SignResult>();
    if (data?.confirm === true) {
      const answer = await this.shipmentService.deliver(this.shipmentId, data.shipment);
      this.sentSignature.set(data.shipment);
      this.shipment.set(answer);
    }
  }

  private async load(): Promise<void> {
    this.shipment.set(await this.shipmentService.show(this.shipmentId));
  }

  private confirmThen(key: string, action: () => Promise<Shipment>): Promise<void> {
    return this.notificationsService.confirm(this.translate.instant(key), () => {
      void action().then((answer) => this.shipment.set(answer));
    });
  }
}
