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
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SignComponent } from '../sign/sign.component';
import { StateMarkerComponent } from '../state-marker/state-marker.component';
import { ShipmentPage } from './shipment.page';

const routes: Routes = [{ path: '', component: ShipmentPage }];

@NgModule({
  declarations: [ShipmentPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    StateMarkerComponent,
    SignComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class ShipmentPageModule {}
