import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { DeliveryNotesPage } from './delivery-notes.page';

const routes: Routes = [{ path: '', component: DeliveryNotesPage }];

@NgModule({
  declarations: [DeliveryNotesPage],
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
export class DeliveryNotesPageModule {}
