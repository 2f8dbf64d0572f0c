/*
 * Bundles the budgets page with its child route, the paginated list and the Ionic elements for its
 * template, which reach OrdersPage through these imports because it is declared here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { OrdersPage } from './orders.page';

/**
 * The empty path leaves the address to the parent route.
 */
const routes: Routes = [{ path: '', component: OrdersPage }];

@NgModule({
  declarations: [OrdersPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonItem,
    IonLabel,
    IonNote,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class OrdersPageModule {}
