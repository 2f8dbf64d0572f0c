import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../shared/work-shared.module';
import { InfoPage } from './info.page';

const routes: Routes = [{ path: '', component: InfoPage }];

@NgModule({
  declarations: [InfoPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class InfoPageModule {}
