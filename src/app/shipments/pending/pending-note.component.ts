import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  cloudUploadOutline,
  informationCircleOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';

import { PendingAction, isWaiting } from '../pending-actions';
import { PendingActionsService } from '../pending-actions.service';
import { Shipment } from '../shipment';
import { deliveryProof } from '../shipment-detail';
import { SignatureViewComponent } from '../signature-view/signature-view.component';

/**
 * What this phone keeps for one shipment: that something waits to be sent or is on its way, each
 * action the laboratory refused, an earlier release's action to send or discard, and a delivery the
 * laboratory recorded otherwise; where there is room, with the means to act on each.
 */
@Component({
  selector: 'app-pending-note',
  templateUrl: './pending-note.component.html',
  styleUrl: './pending-note.component.scss',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, SignatureViewComponent],
})
export class PendingNoteComponent {
  private readonly pendingActions = inject(PendingActionsService);

  readonly actions = input.required<readonly PendingAction[]>();
  /** In a list row: the words only, without the laboratory's text or the buttons. */
  readonly compact = input(false);

  private readonly mine = computed(() =>
    this.actions().filter((action) => isWaiting(action) && !this.pendingActions.isUnclaimed(action)),
  );
  protected readonly waiting = computed(() => this.mine().length > 0);
  protected readonly sending = computed(() => {
    const onItsWay = this.pendingActions.onItsWay();
    return onItsWay !== null && this.mine().some((action) => action.id === onItsWay);
  });
  protected readonly unclaimed = computed(() =>
    this.actions().filter((action) => isWaiting(action) && this.pendingActions.isUnclaimed(action)),
  );
  protected readonly refused = computed(() => this.actions().filter((action) => action.refused !== null));
  protected readonly differing = computed(() =>
    this.actions()
      .filter((action) => action.differs)
      .map((action) => ({ action, kept: deliveryProof({} as Shipment, action.signature) })),
  );

  constructor() {
    addIcons({ alertCircleOutline, cloudUploadOutline, informationCircleOutline, sendOutline, trashOutline });
  }

  protected discardAction(action: PendingAction): Promise<void> {
    return this.pendingActions.discardAction(action.id);
  }

  protected sendNow(): Promise<void> {
    return this.pendingActions.sendNow();
  }

  protected claim(action: PendingAction): Promise<void> {
    return this.pendingActions.claim(action.id);
  }
}
