/*
 * Shows the finished works: the list draws its pages from the delivery note service, and the
 * template receives the row opener and the VAT text helper as members.
 */
import { Component, inject } from '@angular/core';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { DeliveryNoteService } from '../delivery-note.service';
import { workOpener } from '../open-work';
import { Work } from '../work';
import { vatLine } from '../work-rules';

@Component({
  selector: 'app-delivery-notes',
  templateUrl: './delivery-notes.page.html',
  standalone: false,
})
export class DeliveryNotesPage {
  /**
   * Field initializers run in the injection context, which `inject` requires.
   */
  protected readonly list = new PaginatedList<Work>(inject(DeliveryNoteService));
  protected readonly openWork = workOpener();
  protected readonly vatLine = vatLine;
}
