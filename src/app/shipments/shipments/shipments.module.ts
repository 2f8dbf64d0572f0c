/*
 * Declares the shipments list page and opens it on the empty child path, so the route that loads
 * this module decides the address. The page belongs to this module instead of being standalone, so
 * each component, directive and pipe its template uses has to be in the imports below. One left
 * out is not rendered as a component, even if another module imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { PendingListComponent } from '../pending/pending-list.component';
import { PendingNoteComponent } from '../pending/pending-note.component';
import { SavedAtComponent } from '../saved-at/saved-at.component';
import { StateMarkerComponent } from '../state-marker/state-marker.component';
import { ShipmentOptionsComponent } from './options/shipment-options.component';
import { ShipmentsPage } from './shipments.page';

/**
 * The path is relative to the parent route; forChild adds it to the existing router without
 * providing a second one.
 */
const routes: Routes = [{ path: '', component: ShipmentsPage }];

@NgModule({
  declarations: [ShipmentsPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    StateMarkerComponent,
    ShipmentOptionsComponent,
    PendingListComponent,
    PendingNoteComponent,
    SavedAtComponent,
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
