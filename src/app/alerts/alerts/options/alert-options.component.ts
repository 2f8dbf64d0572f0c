/*
 * Shows the alert settings as a small form in a modal and hands the outcome back as the modal's
 * closing data. The opener's settings arrive in an input, ngOnInit copies them into the form
 * controls, and from then on the form holds the edits while the input stays untouched. Both ways
 * of closing go through ModalController.dismiss with an AlertOptionsResult, so the opener tells
 * saving from cancelling by whether `options` is null.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AlertSettings } from './alert-options';

/** What the dialog closes with: the settings to apply, or null to leave everything as it was. */
export interface AlertOptionsResult {
  options: AlertSettings | null;
}

/** The alerts options as a form; the list screen stores and applies them. */
@Component({
  selector: 'app-options',
  templateUrl: './alert-options.component.html',
  styleUrl: './alert-options.component.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonToggle,
  ],
})
export class AlertOptionsComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  /** A plain input: the modal controller assigns its props to the instance. */
  @Input() options: AlertSettings = { show_notifications: true, hide_seen: true };

  /**
   * nonNullable keeps each control's type at boolean, so the saved values fit AlertSettings
   * without a null check. The two true values only stand until ngOnInit replaces them.
   */
  protected readonly optionsForm = new FormGroup({
    show_notifications: new FormControl(true, { nonNullable: true }),
    hide_seen: new FormControl(true, { nonNullable: true }),
  });

  /**
   * The copy waits for ngOnInit because the input is not yet assigned while the class fields are
   * being initialised.
   */
  ngOnInit(): void {
    // setValue throws on a missing or an extra key, so exactly the two controls' keys are picked
    // out.
    const { show_notifications, hide_seen } = this.options;
    this.optionsForm.setValue({ show_notifications, hide_seen });
  }

  protected dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ options: null } satisfies AlertOptionsResult);
  }

  protected saveOptions(): Promise<boolean> {
    // getRawValue gives both fields for certain, where the form's `value` is typed as partial
    // because it leaves out disabled controls.
    const { show_notifications, hide_seen } = this.optionsForm.getRawValue();
    return this.modalController.dismiss({ options: { show_notifications, hide_seen } } satisfies AlertOptionsResult);
  }
}
