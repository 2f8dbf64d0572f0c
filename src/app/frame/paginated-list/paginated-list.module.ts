import { NgModule } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PaginatedListComponent } from './paginated-list.component';

/** The paged list widget. Screens put their rows inside it and, where they need one, a fixed slot. */
@NgModule({
  declarations: [PaginatedListComponent],
  imports: [
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  exports: [PaginatedListComponent],
})
export class PaginatedListModule {}
