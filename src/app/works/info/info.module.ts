/*
 * Mounts the page with a work's texts on a child route and supplies the components and pipes its
 * template uses. The page is not standalone, so whatever its template adds must also be imported
 * here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../shared/work-shared.module';
import { InfoPage } from './info.page';

/**
 * Adds no segment of its own: the work id comes from the address above it.
 */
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
