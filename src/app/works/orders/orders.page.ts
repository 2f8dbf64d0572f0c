/*
 * Holds a paginated list fed by OrderService, the opener for its works and the way to the new-work
 * form.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { OrderService } from '../order.service';
import { workOpener } from '../open-work';
import { Work } from '../work';

@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  standalone: false,
})
export class OrdersPage {
  private readonly navController = inject(NavController);

  protected readonly list = new PaginatedList<Work>(inject(OrderService));
  /**
   * Built in a field initialiser because workOpener calls inject(), which throws outside an
   * injection context; building it also schedules the early fetch of the detail's code.
   */
  protected readonly openWork = workOpener();

  constructor() {
    addIcons({ add });
  }

  protected newWork(): void {
    void this.navController.navigateForward('/laboratory/works/new');
  }
}
