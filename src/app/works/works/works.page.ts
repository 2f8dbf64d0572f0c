import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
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

  constructor() {
    addIcons({ add });
  }

  protected openWork(work: Work): void {
    void this.navController.navigateForward(['/laboratory/works', work.server_id]);
  }

  protected newWork(): void {
    void this.navController.navigateForward('/laboratory/works/new');
  }
}
