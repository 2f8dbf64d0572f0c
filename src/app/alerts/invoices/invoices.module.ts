import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButtons,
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
import { InvoicesPage } from './invoices.page';

const routes: Routes = [{ path: '', component: InvoicesPage }];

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
