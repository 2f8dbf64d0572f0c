import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

import { LinkOpener } from '../../core/platform/link-opener';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';

/** The documents of a delivered work, each opened in the browser. */
@Component({
  selector: 'app-documents',
  templateUrl: './documents.page.html',
  styleUrl: './documents.page.scss',
  standalone: false,
})
export class DocumentsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly linkOpener = inject(LinkOpener);

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);

  constructor() {
    addIcons({ documentTextOutline });
    void this.workService.get(this.workId);
  }

  openExternalLink(address: string): void {
    void this.linkOpener.open(address);
  }
}
