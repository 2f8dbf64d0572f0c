/*
 * Bundles the shared list of a work's links so that a feature module can place it in its own pages
 * by importing this one module.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkSharedModule } from '../../works/shared/work-shared.module';
import { WorkLinksComponent } from './work-links.component';

/**
 * WorkLinksComponent is declared rather than standalone, so its template can use only what is
 * imported here or exported by WorkSharedModule.
 */
@NgModule({
  declarations: [WorkLinksComponent],
  imports: [TranslatePipe, WorkSharedModule, IonContent, IonCard, IonList, IonItemDivider, IonItem, IonLabel, IonIcon],
  exports: [WorkLinksComponent],
})
export class WorkLinksModule {}
