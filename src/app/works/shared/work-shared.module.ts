import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { StateMarkComponent } from './state-mark.component';
import { WorkRowComponent } from './work-row.component';
import { WorkHeaderComponent } from './work-header.component';
import { WorkSummaryComponent } from './work-summary.component';

/** What every screen of one work shows alike (its bars, its summary card, the state mark) and the work lists' rows. */
@NgModule({
  declarations: [StateMarkComponent, WorkHeaderComponent, WorkSummaryComponent, WorkRowComponent],
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonCard],
  exports: [StateMarkComponent, WorkHeaderComponent, WorkSummaryComponent, WorkRowComponent],
})
export class WorkSharedModule {}
