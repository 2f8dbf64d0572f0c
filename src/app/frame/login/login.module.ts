/*
 * Declares the login screen and routes the empty path to it, so it appears at whatever address the
 * route that loads this module has.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { SubHeaderComponent } from '../sub-header/sub-header.component';
import { LoginPage } from './login.page';

const routes: Routes = [{ path: '', component: LoginPage }];

/**
 * `LoginPage` is not standalone, so its template can use only what is imported here: without
 * `ReactiveFormsModule`, for example, a `[formGroup]` binding in it would not compile.
 */
@NgModule({
  declarations: [LoginPage],
  imports: [
    SubHeaderComponent,
    BusyDirective,
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
  ],
})
export class LoginPageModule {}
