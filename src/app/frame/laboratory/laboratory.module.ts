/*
 * Assembles the shell around the laboratory sections: the side menu, the split pane and the outlet
 * in which the section pages appear. Importing the routing module here makes the section routes
 * available as soon as this module is loaded.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { LaboratoryRoutingModule } from './laboratory-routing.module';
import { LaboratoryPage } from './laboratory.page';

/**
 * IonRouterOutlet serves more than the template: LaboratoryPage queries it for the page history
 * behind its back button and menu mark.
 */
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
