/*
 * Makes the single-alert screen routable and supplies what its template needs. AlertPage is
 * declared here rather than imported because it is not standalone, so an element, component or
 * pipe newly used in its template has to be added to this module's imports as well.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { SubHeaderComponent } from '../../frame/sub-header/sub-header.component';
import { AlertPage } from './alert.page';

/**
 * The path holds no id, although AlertPage reads `id` from its own route: the parameter has to
 * come from the parent route, whose parameters a child with an empty path inherits.
 */
const routes: Routes = [{ path: '', component: AlertPage }];

@NgModule({
  declarations: [AlertPage],
  imports: [
    SubHeaderComponent,
    RouterModule.forChild(routes),
    TranslatePipe,
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
})
export class AlertPageModule {}
