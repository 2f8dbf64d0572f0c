/*
 * Puts the conversation screen and what its template needs into one module that a router can load.
 * CommentsPage is declared here because it belongs to this module, while the message block and the
 * Ionic parts are standalone and are imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { CommentsPage } from './comments.page';
import { MessageBlockComponent } from './message-block.component';

/**
 * The empty path shows the page at whatever address the parent route gives this module.
 */
const routes: Routes = [{ path: '', component: CommentsPage }];

@NgModule({
  declarations: [CommentsPage],
  imports: [
    BusyDirective,
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    MessageBlockComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonTextarea,
    IonButton,
    IonIcon,
  ],
})
export class CommentsPageModule {}
