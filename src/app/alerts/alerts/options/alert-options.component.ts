import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { OptionsDialogComponent } from '../../../frame/options-dialog/options-dialog.component';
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
  imports: [ReactiveFormsModule, OptionsDialogComponent, TranslatePipe, IonItem, IonToggle],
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
