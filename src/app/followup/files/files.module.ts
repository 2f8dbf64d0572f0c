import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCard, IonContent, IonIcon, IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { FilesPage } from './files.page';

const routes: Routes = [{ path: '', component: FilesPage }];

@NgModule({
  declarations: [FilesPage],
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    IonContent,
    IonCard,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
  ],
})
export class FilesPageModule {}
