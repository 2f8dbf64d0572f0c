/*
 * Binds the shipment detail page to its route and gives its template the building blocks it may
 * use. ShipmentPage is declared here instead of importing its own dependencies, so Angular
 * resolves the elements, directives and pipes in its template from this module's imports. Routing
 * enters through the child route with the empty path, which renders the page. Anyone who imports
 * the module gets the page ready to render, as the page's spec does.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective } from '../../core/busy';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { SubHeaderComponent } from '../../frame/sub-header/sub-header.component';
import { PendingNoteComponent } from '../pending/pending-note.component';
import { SavedAtComponent } from '../saved-at/saved-at.component';
import { SignComponent } from '../sign/sign.component';
import { SignatureViewComponent } from '../signature-view/signature-view.component';
import { StateMarkerComponent } from '../state-marker/state-marker.component';
import { ShipmentPage } from './shipment.page';

/**
 * The empty path adds nothing to the address under which the module is mounted. A route with an
 * empty path also inherits its parent's parameters, so an id in the parent's path reaches the
 * page.
 */
const routes: Routes = [{ path: '', component: ShipmentPage }];

/**
 * An element newly used in the page's template needs its component in imports, or Angular does not
 * recognise it.
 */
@NgModule({
  declarations: [ShipmentPage],
  imports: [
    SubHeaderComponent,
    NgTemplateOutlet,
    BusyDirective,
    RouterModule.forChild(routes),
    TranslatePipe,
    StateMarkerComponent,
    SignatureViewComponent,
    SignComponent,
    LoadFailedComponent,
    PendingNoteComponent,
    SavedAtComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class ShipmentPageModule {}
