/*
 * Packages the works list page with its template's dependencies and an empty-path route, so lazy
 * loading the module renders the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { WorkSharedModule } from '../shared/work-shared.module';
import { WorksPage } from './works.page';

/**
 * The parent route matches an empty path in full, so no URL segment is left here; a non-empty path
 * would never match.
 */
const routes: Routes = [{ path: '', component: WorksPage }];

/**
 * WorksPage is not standalone, so it must be declared here, and Ionic components its template uses
 * must be in these imports.
 */
@NgModule({
  declarations: [WorksPage],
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
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class WorksPageModule {}
