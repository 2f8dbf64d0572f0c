import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { AlertPage } from './alert.page';

const routes: Routes = [{ path: '', component: AlertPage }];

@NgModule({
  declarations: [AlertPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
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
