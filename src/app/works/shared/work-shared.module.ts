import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { SubHeaderComponent } from '../../frame/sub-header/sub-header.component';
import { StateMarkComponent } from './state-mark.component';
import { WorkRowComponent } from './work-row.component';
import { WorkHeaderComponent } from './work-header.component';
import { WorkSummaryComponent } from './work-summary.component';
import { WorkUnloadedComponent } from './work-unloaded.component';

/**
 * What every screen of one work shows alike (its bars, its summary card, the state mark, the screen
 * without its work) and the work lists' rows.
 */
@NgModule({
  declarations: [
    StateMarkComponent,
    WorkHeaderComponent,
    WorkSummaryComponent,
    WorkRowComponent,
    WorkUnloadedComponent,
  ],
  imports: [
    SubHeaderComponent,
    TranslatePipe,
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonCard,
    IonContent,
  ],
  exports: [StateMarkComponent, WorkHeaderComponent, WorkSummaryComponent, WorkRowComponent, WorkUnloadedComponent],
})
export class WorkSharedModule {}
