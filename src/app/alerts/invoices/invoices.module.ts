import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { InvoicesPage } from './invoices.page';

const routes: Routes = [{ path: '', component: InvoicesPage }];

@NgModule({
  declarations: [InvoicesPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
})
export class InvoicesPageModule {}
