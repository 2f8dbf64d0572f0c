/*
 * Shows the budgets as a paginated list, opens a tapped one and leads to the new-work form.
 * OrderService supplies the pages, while workOpener supplies the tap handler.
 */
import { Component, inject, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { PaginatedListComponent } from '../../frame/paginated-list/paginated-list.component';
import { OrderService } from '../order.service';
import { workOpener } from '../open-work';
import { Work } from '../work';

@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  standalone: false,
})
export class OrdersPage implements ViewWillEnter {
  private readonly navController = inject(NavController);
  /**
   * Undefined until the view has been created, hence the optional call on refresh.
   */
  private readonly listWidget = viewChild(PaginatedListComponent);
  private shownBefore = false;

  protected readonly list = new PaginatedList<Work>(inject(OrderService));
  /**
   * Called in a field initialiser because workOpener uses inject, which needs an injection
   * context.
   */
  protected readonly openWork = workOpener();

  constructor() {
    addIcons({ add });
  }

  /** A budget may have been ordered or changed meanwhile, so its first page is asked for again. */
  ionViewWillEnter(): void {
    // The first showing is the list's own first load.
    if (this.shownBefore) {
      void this.listWidget()?.doRefresh();
    }
    // Set after the check, so the first entry skips the refresh and later ones ask for it.
    this.shownBefore = true;
  }

  protected newWork(): void {
    void this.navController.navigateForward('/laboratory/works/new');
  }
}
