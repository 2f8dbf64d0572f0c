/*
 * Puts together the screen that adds a product to a work, along with its product picker and tooth
 * chart, and routes to that screen.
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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { FieldErrorComponent } from '../../core/field-error';
import { PaginatedListModule } from '../../frame/paginated-list/paginated-list.module';
import { SubHeaderComponent } from '../../frame/sub-header/sub-header.component';
import { AddPage } from './add.page';
import { SelectProductComponent } from './select-product.component';
import { ToothChartComponent } from './tooth-chart.component';

/**
 * The path is empty, so the address comes from whichever parent route these child routes are
 * mounted under.
 */
const routes: Routes = [{ path: '', component: AddPage }];

/**
 * Only the chart is exported: a module importing this one can use it in its own templates, and
 * takes in the child route as well. The picker needs no export, since it is opened by its class
 * through the modal controller and not by a tag in another module's template.
 */
@NgModule({
  declarations: [AddPage, SelectProductComponent, ToothChartComponent],
  exports: [ToothChartComponent],
  imports: [
    SubHeaderComponent,
    BusyDirective,
    FieldErrorComponent,
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    TranslatePipe,
    PaginatedListModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
  ],
})
export class AddPageModule {}
