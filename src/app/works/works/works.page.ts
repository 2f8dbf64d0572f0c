/*
 * Shows works as a paginated list fed by WorkService and leads on to an existing work or the form
 * for a new one.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { workOpener } from '../open-work';
import { Work } from '../work';
import { WorkService } from '../work.service';

@Component({
  selector: 'app-works',
  templateUrl: './works.page.html',
  styleUrl: './works.page.scss',
  standalone: false,
})
export class WorksPage {
  private readonly navController = inject(NavController);

  protected readonly list = new PaginatedList<Work>(inject(WorkService));
  protected readonly openWork = workOpener();

  constructor() {
    // Registers the icon under the name "add", so ion-icon can draw it by name without fetching an
    // SVG.
    addIcons({ add });
  }

  protected newWork(): void {
    void this.navController.navigateForward('/laboratory/works/new');
  }
}
