import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonIcon, IonTextarea, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { CommentsPage } from './comments.page';

const routes: Routes = [{ path: '', component: CommentsPage }];

@NgModule({
  declarations: [CommentsPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    IonContent,
    IonFooter,
    IonToolbar,
    IonTextarea,
    IonButton,
    IonIcon,
  ],
})
export class CommentsPageModule {}
