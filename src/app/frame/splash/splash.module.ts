/*
 * Declares the splash screen and routes the empty child path to it, with Ionic's content element
 * for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { SplashPage } from './splash.page';

const routes: Routes = [{ path: '', component: SplashPage }];

@NgModule({
  declarations: [SplashPage],
  imports: [RouterModule.forChild(routes), IonContent],
})
export class SplashPageModule {}
