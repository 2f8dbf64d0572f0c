/*
 * Declares the images screen and makes it the component of the empty child path, so the route that
 * loads this module decides the address. ImagesPage is not standalone, so the Ionic elements, the
 * translate pipe and the shared work components its template uses have to come in through the
 * imports here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
