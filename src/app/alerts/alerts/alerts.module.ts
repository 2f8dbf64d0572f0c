/*
 * Bundles the alerts list page with its route, the shared paginated list and the options dialog.
 */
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
  IonNote,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { AlertsPage } from './alerts.page';
import { AlertOptionsComponent } from './options/alert-options.component';

/**
 * The empty path makes the page appear at whatever address the parent route gives this module.
 */
const routes: Routes = [{ path: '', component: AlertsPage }];

/**
 * AlertOptionsComponent stands under imports, not declarations, because it is standalone;
 * AlertsPage is the one component this module owns.
 */
@NgModule({
  declarations: [AlertsPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    AlertOptionsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonNote,
    IonRouterLink,
  ],
})
export class AlertsPageModule {}
