import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmark,
  cube,
  ellipsisHorizontal,
  hourglassOutline,
  paperPlane,
  receiptOutline,
} from 'ionicons/icons';

import { markerLook } from './state-marker';

/** The small mark of a shipment's kind and state, in list rows and in the detail. */
@Component({
  selector: 'app-state-marker',
  template: `<span class="mark" aria-hidden="true"><ion-icon [name]="look().icon"></ion-icon></span>`,
  styleUrl: './state-marker.component.scss',
  imports: [IonIcon],
  host: {
    '[class]': "'shape-' + look().shape",
    '[style.--mark-color]': "'var(--ion-color-' + look().color + ')'",
    '[style.--mark-contrast]': "'var(--ion-color-' + look().color + '-contrast)'",
    '[attr.role]': "label() ? 'img' : null",
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': "label() ? null : 'true'",
    '[attr.data-kind]': 'kind()',
    '[attr.data-state]': 'state()',
  },
})
export class StateMarkerComponent {
  readonly kind = input.required<string>();
  readonly state = input.required<string>();
  /** A name for assistive technology where nothing beside the mark tells the kind. */
  readonly label = input<string>('');

  protected readonly look = computed(() => markerLook(this.kind(), this.state()));

  constructor() {
    addIcons({ calendarOutline, checkmark, cube, ellipsisHorizontal, hourglassOutline, paperPlane, receiptOutline });
  }
}
