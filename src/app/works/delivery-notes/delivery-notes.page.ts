import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { DeliveryNoteService } from '../delivery-note.service';
import { Work } from '../work';
import { vatLine } from '../work-rules';

@Component({
  selector: 'app-delivery-notes',
  templateUrl: './delivery-notes.page.html',
  standalone: false,
})
export class DeliveryNotesPage {
  private readonly navController = inject(NavController);

  protected readonly list = new PaginatedList<Work>(inject(DeliveryNoteService));
  protected readonly vatLine = vatLine;

  protected openWork(work: Work): void {
    void this.navController.navigateForward(['/laboratory/works', work.server_id]);
  }
}
