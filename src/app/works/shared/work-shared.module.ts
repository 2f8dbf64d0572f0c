import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { StateMarkComponent } from './state-mark.component';
import { WorkHeaderComponent } from './work-header.component';
import { WorkSummaryComponent } from './work-summary.component';

/** What every screen of one work shows alike: its bars, its summary card and the state mark. */
@NgModule({
  declarations: [StateMarkComponent, WorkHeaderComponent, WorkSummaryComponent],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonLabel,
  ],
  exports: [StateMarkComponent, WorkHeaderComponent, WorkSummaryComponent],
})
export class WorkSharedModule {}
