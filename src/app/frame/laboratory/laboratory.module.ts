import { NgModule } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNote,
  IonRouterOutlet,
  IonSplitPane,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { LaboratoryRoutingModule } from './laboratory-routing.module';
import { LaboratoryPage } from './laboratory.page';

@NgModule({
  declarations: [LaboratoryPage],
  imports: [
    LaboratoryRoutingModule,
    TranslatePipe,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonRouterOutlet,
  ],
})
export class LaboratoryModule {}
