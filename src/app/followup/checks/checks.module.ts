import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { DateTimeFieldComponent } from '../pickers/date-time-field.component';
import { ChecksPage } from './checks.page';
import { DeliverComponent } from './deliver/deliver.component';
import { NewCheckComponent } from './new-check/new-check.component';
import { ReviewCheckComponent } from './review-check/review-check.component';

const routes: Routes = [{ path: '', component: ChecksPage }];

@NgModule({
  declarations: [ChecksPage, NewCheckComponent, ReviewCheckComponent, DeliverComponent],
  imports: [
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
