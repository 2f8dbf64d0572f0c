/*
 * Ties the invoices screen to its route and gathers the components its template draws with.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { InvoicesPage } from './invoices.page';

/**
 * The empty path adds no segment of its own, so the page answers at the very address this module
 * is mounted on.
 */
const routes: Routes = [{ path: '', component: InvoicesPage }];

/**
 * InvoicesPage is not standalone, so it has to be declared here, and its template knows only the
 * elements and pipes this module imports.
 */
@NgModule({
  declarations: [InvoicesPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    PaginatedListModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class InvoicesPageModule {}
