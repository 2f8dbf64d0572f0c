import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

/**
 * What a screen shows in place of its content when the server did not answer it: the message of
 * the failure has come and gone, so the screen says it stays unloaded and offers to try again.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <ion-card class="load-failed">
      <ion-card-header>
        <ion-card-title>{{ 'generic.load_failed' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-button expand="block" class="reload" (click)="reload.emit()">
          <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
          {{ 'generic.reload' | translate }}
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      max-width: 32rem;
      margin-inline: auto;
    }
  `,
  imports: [TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly reload = output<void>();

  constructor() {
    addIcons({ refresh });
  }
}
