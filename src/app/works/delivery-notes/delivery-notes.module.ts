/*
 * Mounts the finished works screen on a child route and gathers what its template uses. The page
 * is not standalone, so it can use only the components and pipes that this module declares or
 * imports; dropping an import breaks the template rather than this code.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { WorkSharedModule } from '../shared/work-shared.module';
import { DeliveryNotesPage } from './delivery-notes.page';

/**
 * The empty path adds no segment, so the screen opens at the very address where a parent route
 * loads this module.
 */
const routes: Routes = [{ path: '', component: DeliveryNotesPage }];

@NgModule({
  declarations: [DeliveryNotesPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    WorkSharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
  ],
})
export class DeliveryNotesPageModule {}
