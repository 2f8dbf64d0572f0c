/*
 * Edits a copy of the list options in a modal dialog and closes it with either the new values or
 * null. The current options arrive as an input, ngOnInit copies them into a reactive form, and
 * saving or dismissing both go through one close method, which types the modal's data as
 * ShipmentOptionsResult. The input object is never written to, so giving up leaves the opener's
 * options as they were.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { OptionsDialogComponent } from '../../../frame/options-dialog/options-dialog.component';
import { SHIPMENT_ORDERS, ShipmentOptions, ShipmentOrder } from '../../shipment';
import { defaultShipmentOptions } from '../../shipment-options';

/** What the dialog closes with: the options to keep, or null to keep the old ones. */
export interface ShipmentOptionsResult {
  options: ShipmentOptions | null;
}

/** The list options as a form; the list screen stores them and reloads. */
@Component({
  selector: 'app-options',
  templateUrl: './shipment-options.component.html',
  imports: [
    ReactiveFormsModule,
    OptionsDialogComponent,
    TranslatePipe,
    IonListHeader,
    IonLabel,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
  ],
})
export class ShipmentOptionsComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  /** A plain input: the modal controller assigns its props to the instance. */
  @Input() options: ShipmentOptions = defaultShipmentOptions;

  protected readonly orders = SHIPMENT_ORDERS;
  /**
   * nonNullable keeps null out of the controls' types, and a reset would return to these defaults,
   * so saveOptions can build a ShipmentOptions without null checks.
   */
  protected readonly optionsForm = new FormGroup({
    hide_delivered: new FormControl<boolean>(defaultShipmentOptions.hide_delivered, { nonNullable: true }),
    order_by: new FormControl<ShipmentOrder>(defaultShipmentOptions.order_by, { nonNullable: true }),
  });

  /**
   * Inputs are not set yet while the constructor runs, so the form starts with the defaults and
   * takes the given options here.
   */
  ngOnInit(): void {
    // setValue throws on a missing or unknown key, so exactly the form's two fields are picked.
    const { hide_delivered, order_by } = this.options;
    this.optionsForm.setValue({ hide_delivered, order_by });
  }

  protected dismiss(): Promise<boolean> {
    return this.close({ options: null });
  }

  protected saveOptions(): Promise<boolean> {
    const { hide_delivered, order_by } = this.optionsForm.getRawValue();
    return this.close({ options: { hide_delivered, order_by } });
  }

  private close(result: ShipmentOptionsResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
