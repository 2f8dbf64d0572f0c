import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonProgressBar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { ImagesPage } from './images.page';

const routes: Routes = [{ path: '', component: ImagesPage }];

@NgModule({
  declarations: [ImagesPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    IonProgressBar,
  ],
})
export class ImagesPageModule {}
