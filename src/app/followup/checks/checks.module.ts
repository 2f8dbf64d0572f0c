/*
 * Binds the checks screen and its three dialog components into one routed feature module. The four
 * are declared here and not exported, so their templates can use just what this module imports,
 * and no other module can use their selectors. The page opens the dialogs by class through the
 * dialog service, not by a route, which is why the routes name the page alone.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { FieldErrorComponent } from '../../core/field-error';
import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { DateTimeFieldComponent } from '../pickers/date-time-field.component';
import { ChecksPage } from './checks.page';
import { DeliverComponent } from './deliver/deliver.component';
import { NewCheckComponent } from './new-check/new-check.component';
import { ReviewCheckComponent } from './review-check/review-check.component';

/**
 * The empty path adds no segment of its own: the route that loads this module decides the address,
 * including the parameter the page takes the work's id from.
 */
const routes: Routes = [{ path: '', component: ChecksPage }];

/**
 * Ionic's elements are imported one by one, so a template that starts using another one needs it
 * added here, or Angular does not know the element. The standalone components, directive and pipe
 * belong under imports too; Angular rejects them as declarations.
 */
@NgModule({
  declarations: [ChecksPage, NewCheckComponent, ReviewCheckComponent, DeliverComponent],
  imports: [
    FieldErrorComponent,
    BusyDirective,
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    TranslatePipe,
    WorkSharedModule,
    DateTimeFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class ChecksPageModule {}
