import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { StateMarkerComponent } from '../state-marker/state-marker.component';
import { ShipmentOptionsComponent } from './options/shipment-options.component';
import { ShipmentsPage } from './shipments.page';

const routes: Routes = [{ path: '', component: ShipmentsPage }];

@NgModule({
  declarations: [ShipmentsPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    StateMarkerComponent,
    ShipmentOptionsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonRouterLink,
  ],
})
export class ShipmentsPageModule {}
