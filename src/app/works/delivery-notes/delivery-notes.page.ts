/*
 * Feeds the list of finished works page by page from DeliveryNoteService, with each row's tap
 * handler and VAT text.
 */
import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { DeliveryNoteService } from '../delivery-note.service';
import { workOpener } from '../open-work';
import { Work } from '../work';
import { labelSeparator, vatLine } from '../work-rules';

@Component({
  selector: 'app-delivery-notes',
  templateUrl: './delivery-notes.page.html',
  standalone: false,
})
export class DeliveryNotesPage {
  protected readonly list = new PaginatedList<Work>(inject(DeliveryNoteService));
  protected readonly openWork = workOpener();
  private readonly translate = inject(TranslateService);
  /**
   * The call inside reaches the imported vatLine, not this field. The lookup goes along with each
   * call, so no separator is fixed at construction.
   */
  protected readonly vatLine = (work: Work) =>
    vatLine(
      work,
      labelSeparator((key) => this.translate.instant(key)),
    );
}
