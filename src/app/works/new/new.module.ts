/*
 * Ties NewPage to its route and to the components, directives and pipe its template may use.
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { FieldErrorComponent } from '../../core/field-error';
import { SubHeaderComponent } from '../../frame/sub-header/sub-header.component';
import { NewPage } from './new.page';

/**
 * The empty path adds nothing to the address, so the page opens at the very path under which a
 * parent route loads this module.
 */
const routes: Routes = [{ path: '', component: NewPage }];

/**
 * NewPage is declared here and is not standalone, so its template knows only what these imports
 * bring in. An Ionic element, directive or pipe newly used there must be added to the list, or
 * Angular will not recognise it.
 */
@NgModule({
  declarations: [NewPage],
  imports: [
    SubHeaderComponent,
    FieldErrorComponent,
    BusyDirective,
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
  ],
})
export class NewPageModule {}
