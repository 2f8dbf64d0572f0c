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
import { WorkSharedModule } from '../shared/work-shared.module';
import { WorksPage } from './works.page';

const routes: Routes = [{ path: '', component: WorksPage }];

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
    IonItem,
    IonLabel,
    IonNote,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class WorksPageModule {}
