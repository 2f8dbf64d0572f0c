import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

import { LinkOpener } from '../../core/platform/link-opener';
import { Work } from '../../works/work';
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
  readonly work = signal<Work | null>(null);

  constructor() {
    addIcons({ documentTextOutline });
    void this.workService.get(this.workId).then((work) => this.work.set(work));
  }

  openExternalLink(address: string): void {
    void this.linkOpener.open(address);
  }
}
