import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The frame of a list's options dialog: "Close", the heading, the options as a list and "Save".
 * The dialog puts its `[formGroup]` on this element, so the fields it projects find their form;
 * what stands outside the list (a radio group may hold only its radios) goes in `.after-list`.
 */
@Component({
  selector: 'app-options-dialog',
  imports: [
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
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="closed.emit()">{{ 'generic.close' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ heading() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <form (submit)="save($event)">
        <ion-list>
          <ion-list-header>
            <ion-label>{{ heading() | translate }}</ion-label>
          </ion-list-header>
          <ng-content></ng-content>
        </ion-list>
        <ng-content select=".after-list"></ng-content>

        <div class="save">
          <ion-button type="submit" expand="block">{{ 'generic.save' | translate }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-list {
      padding-top: 0;
    }
    .save {
      padding: 16px;
    }
  `,
})
export class OptionsDialogComponent {
  /** The catalog key of the dialog's title, also the heading of its list. */
  readonly heading = input.required<string>();
  readonly closed = output<void>();
  readonly saved = output<void>();

  protected save(event: Event): void {
    event.preventDefault();
    this.saved.emit();
  }
}
