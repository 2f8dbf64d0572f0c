import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ImagesPage } from './images.page';

const routes: Routes = [{ path: '', component: ImagesPage }];

@NgModule({
  declarations: [ImagesPage],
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
export class ImagesPageModule {}
