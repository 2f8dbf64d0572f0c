import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudUploadOutline, trashOutline } from 'ionicons/icons';

import { PendingAction } from '../pending-actions';
import { PendingActionsService } from '../pending-actions.service';

/**
 * What this phone keeps for one shipment: that something waits to be sent, and each action the
 * laboratory refused, with its text and, where there is room, the means to discard it.
 */
@Component({
  selector: 'app-pending-note',
  templateUrl: './pending-note.component.html',
  styleUrl: './pending-note.component.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class PendingNoteComponent {
  private readonly pendingActions = inject(PendingActionsService);

  readonly actions = input.required<readonly PendingAction[]>();
  /** In a list row: the words only, without the laboratory's text or the discard button. */
  readonly compact = input(false);

  protected readonly waiting = computed(() => this.actions().some((action) => action.refused === null));
  protected readonly refused = computed(() => this.actions().filter((action) => action.refused !== null));

  constructor() {
    addIcons({ alertCircleOutline, cloudUploadOutline, trashOutline });
  }

  protected discardAction(action: PendingAction): Promise<void> {
    return this.pendingActions.discardAction(action.id);
  }
}
