import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonHeader, IonItem, IonLabel, IonMenuButton, IonNote, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { WorkSharedModule } from '../shared/work-shared.module';
import { DeliveryNotesPage } from './delivery-notes.page';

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
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class DeliveryNotesPageModule {}
