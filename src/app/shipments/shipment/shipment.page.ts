import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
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
  navigateOutline,
  paperPlane,
  personOutline,
  timeOutline,
} from 'ionicons/icons';

import { Busy } from '../../core/busy';
import { DialogService } from '../../core/dialog.service';
import { NotificationsService } from '../../core/notifications.service';
import { ConnectivityFacility } from '../../core/platform/connectivity';
import { LinkOpener } from '../../core/platform/link-opener';
import { Kept, isNoConnection } from '../kept-day';
import { KeptDayService } from '../kept-day.service';
import { PendingActionKind, pendingView } from '../pending-actions';
import { PendingActionsService, SubmitOutcome } from '../pending-actions.service';
import { SignComponent, SignResult } from '../sign/sign.component';
import { Shipment, ShipmentSignature, shipmentStateWord } from '../shipment';
import { addressText, deliveryProof, detailLines, telAddress } from '../shipment-detail';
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
  private readonly translate = inject(TranslateService);
  private readonly pendingActions = inject(PendingActionsService);
  private readonly keptDay = inject(KeptDayService);
  private readonly linkOpener = inject(LinkOpener);

  readonly shipmentId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly shipment = signal<Shipment | null>(null);
  /** The shipment could not be fetched: the screen offers to try again instead of staying blank. */
  protected readonly failed = signal(false);
  /** What the phone kept of the shipment, shown while the laboratory cannot be reached. */
  private readonly fromPhone = signal<Kept<Shipment> | null>(null);
  /** When the shipment on screen was fetched, while it is the kept one: any answer replaces it. */
  protected readonly savedAt = computed(() => {
    const kept = this.fromPhone();
    return kept !== null && kept.value === this.shipment() ? kept.fetchedAt : null;
  });
  /** Marking sent, picked up or delivered: one mark at a time. */
  protected readonly marking = new Busy();
  /** What this phone keeps for the shipment, and how the shipment shows meanwhile. */
  protected readonly pending = computed(() => this.pendingActions.forShipment(this.shipmentId));
  protected readonly view = computed(() => {
    const shipment = this.shipment();
    return shipment ? pendingView(shipment, this.pending()) : null;
  });
  /** What this phone sent with its delivery, shown where the answer does not carry it back. */
  private readonly sentSignature = signal<ShipmentSignature | null>(null);
  /** The proof of a delivery made, or of one that waits to be sent, drawn from what it keeps. */
  protected readonly proof = computed(() => {
    const shipment = this.shipment();
    const view = this.view();
    if (!shipment || !view) {
      return null;
    }
    return deliveryProof(shipment, view.delivery ? view.delivery.signature : this.sentSignature());
  });

  /** The cards' labelled lines, one template for all: each one's class, icon and caption. */
  protected readonly valueLines = {
    shipDate: { name: 'ship-date', icon: 'exit-outline', label: 'shipments.dates.shipped' },
    deliveredAt: { name: 'delivered-at', icon: 'checkmark-done', label: 'shipment.delivered_at' },
    signedBy: { name: 'signed-by', icon: 'person-outline', label: 'signature.signed_by' },
    pickupDate: { name: 'pickup-date', icon: 'calendar-outline', label: 'shipments.dates.requested' },
    window: { name: 'time', icon: 'time-outline', label: 'shipment.window' },
  } as const;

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
      navigateOutline,
      paperPlane,
      personOutline,
      timeOutline,
    });
    // A kept action reaching the laboratory while the screen is open: its answer is shown.
    // One found done already is the laboratory's record alone: nothing this phone took is drawn into it.
    const answers = this.pendingActions.answers.subscribe(({ action, shipment, found }) => {
      if (action.shipment.server_id === this.shipmentId) {
        this.sentSignature.set(found ? null : (action.signature ?? this.sentSignature()));
        this.shipment.set(shipment);
      }
    });
    // The kept shipment stands only until the laboratory can be asked again.
    const chances = inject(ConnectivityFacility).onChance(() => {
      if (this.savedAt() !== null) {
        void this.refetch();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      answers.unsubscribe();
      chances();
    });
    void this.load();
  }

  protected ship(): Promise<void> {
    return this.confirmThen('shipment.confirm.ship', 'sent');
  }

  protected pick(): Promise<void> {
    return this.confirmThen('shipment.confirm.pick', 'picked_up');
  }

  /**
   * A delivery to a customer is confirmed by the receiver's signature; any other by a question.
   * What the receiver gave is kept until the server has it, and shown again at the next try.
   */
  protected async deliver(): Promise<void> {
    if (this.marking.running()) {
      return;
    }
    const shipment = this.shipment();
    if (!shipment) {
      return;
    }
    if (shipment.kind !== 'from') {
      return this.confirmThen('shipment.confirm.deliver', 'delivered');
    }
    const kept = this.pendingActions.unsentSignature(this.shipmentId);
    const result = await this.dialogService.open<SignResult>(SignComponent, {
      label: 'signature.signature',
      animated: false,
      componentProps: { kept, suggestion: shipment.contact_person ?? null },
    });
    if (result?.confirm !== true || !result.shipment) {
      return;
    }
    const given = result.shipment;
    const signature = { signature: given.signature, signed_by: given.signed_by, strokes: result.strokes ?? null };
    const outcome = await this.marking.run(() => this.pendingActions.submit(shipment, 'delivered', signature));
    if (outcome && 'sent' in outcome) {
      this.sentSignature.set(outcome.found ? null : given);
    }
    this.show(outcome);
  }

  /**
   * The server client has shown the failure. Without a connection, what the phone kept of the
   * shipment opens, marked with its time; otherwise the screen says it has nothing to show yet.
   */
  protected async load(): Promise<void> {
    this.failed.set(false);
    try {
      this.showAnswer(await this.shipmentService.show(this.shipmentId));
    } catch (error) {
      const kept =
        this.shipment() === null && isNoConnection(error)
          ? await this.keptDay.detail(this.shipmentId).catch(() => null)
          : null;
      if (kept !== null && this.shipment() === null) {
        this.fromPhone.set(kept);
        this.shipment.set(kept.value);
      }
      this.failed.set(this.shipment() === null);
    }
  }

  /** The phone's maps application, at the address as the laboratory wrote it. */
  protected openMap(shipment: Shipment): void {
    void this.linkOpener.openMap(addressText(shipment));
  }

  private async refetch(): Promise<void> {
    try {
      this.showAnswer(await this.shipmentService.show(this.shipmentId, { quiet: true }));
    } catch {
      // Still out of reach: the kept shipment stays, with its time.
    }
  }

  private showAnswer(shipment: Shipment): void {
    this.shipment.set(shipment);
    void this.keptDay.keepShipment(shipment).catch(() => undefined);
  }

  /** The indicator is up before the request leaves, so the request's end always takes it down. */
  protected async reload(): Promise<void> {
    await this.notificationsService.showLoading();
    await this.load();
  }

  /** Sent, or kept on the phone when the laboratory cannot be reached: the screen shows which. */
  private confirmThen(key: string, action: PendingActionKind): Promise<void> {
    if (this.marking.running()) {
      return Promise.resolve();
    }
    return this.notificationsService.confirm(this.translate.instant(key), () => {
      const shipment = this.shipment();
      if (!shipment) {
        return;
      }
      // A refusal has been shown; the shipment on screen stays as it was.
      this.marking
        .run(() => this.pendingActions.submit(shipment, action))
        .then((outcome) => this.show(outcome))
        .catch(() => undefined);
    });
  }

  private show(outcome: SubmitOutcome | undefined): void {
    if (outcome && 'sent' in outcome) {
      this.shipment.set(outcome.sent);
    }
  }
}
