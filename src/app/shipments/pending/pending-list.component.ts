import { Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { unsentCountsLine } from '../../core/unsent-actions';
import { PendingAction, isWaiting } from '../pending-actions';
import { PendingActionsService } from '../pending-actions.service';
import { shipmentStateWord } from '../shipment';
import { StateMarkerComponent } from '../state-marker/state-marker.component';
import { PendingNoteComponent } from './pending-note.component';

interface KeptShipment {
  id: string;
  code: string;
  clinic: string;
  kind: string;
  /** Where the shipment will be once its actions have been sent. */
  state: string;
  actions: PendingAction[];
}

/**
 * The shipments with actions not sent yet, from what the actions keep: shown even when the list
 * itself cannot be loaded, offline after a restart.
 */
@Component({
  selector: 'app-pending-list',
  templateUrl: './pending-list.component.html',
  styleUrl: './pending-list.component.scss',
  imports: [
    RouterLink,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonItem,
    IonLabel,
    TranslatePipe,
    StateMarkerComponent,
    PendingNoteComponent,
  ],
})
export class PendingListComponent {
  private readonly pendingActions = inject(PendingActionsService);
  private readonly translate = inject(TranslateService);

  protected readonly shipmentStateWord = shipmentStateWord;
  protected readonly count = computed(() => this.pendingActions.actions().length);
  /** Waiting and refused apart: "Not sent yet: 1 · Not accepted: 1". */
  protected readonly counts = computed(() => {
    const actions = this.pendingActions.actions();
    const counts = {
      waiting: actions.filter(isWaiting).length,
      refused: actions.filter((action) => action.refused !== null).length,
    };
    if (counts.waiting === 0 && counts.refused === 0) {
      return '';
    }
    // Without a refusal, the words of before; with one, each count apart.
    return counts.refused === 0
      ? this.translate.instant('shipments.pending.count', { count: counts.waiting })
      : unsentCountsLine(counts, (key, params) => this.translate.instant(key, params));
  });
  protected readonly shipments = computed(() => {
    const kept = new Map<string, KeptShipment>();
    for (const action of this.pendingActions.actions()) {
      const { server_id, code, clinic, kind } = action.shipment;
      const entry = kept.get(server_id) ?? { id: server_id, code, clinic, kind, state: '', actions: [] };
      entry.actions.push(action);
      if (isWaiting(action)) {
        entry.state = action.action;
      }
      kept.set(server_id, entry);
    }
    return [...kept.values()];
  });
}
