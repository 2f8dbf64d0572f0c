import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

import { LinkOpener } from '../../core/platform/link-opener';
import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { Invoice } from './invoice';
import { InvoiceService } from './invoice.service';

/** The clinic's invoices; each opens as a document in the phone's browser. */
@Component({
  selector: 'app-invoices',
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
  standalone: false,
})
export class InvoicesPage {
  private readonly invoiceService = inject(InvoiceService);
  private readonly linkOpener = inject(LinkOpener);

  readonly list = new PaginatedList<Invoice>(this.invoiceService);

  constructor() {
    addIcons({ documentTextOutline });
  }

  /** The opener refuses anything but a web address; the list stays as it is either way. */
  protected openInvoice(url: string): void {
    void this.linkOpener.open(url);
  }
}
