import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { LinkOpener } from '../../core/platform/link-opener';
import { Work } from '../../works/work';
import { WorkLoading } from '../../works/work-loading';
import { WorkService } from '../../works/work.service';
import { routeWorkId } from '../../works/route-id';

/** One row: a name, an optional size line, and the address the browser opens. */
export interface WorkLink {
  name: string;
  url: string;
  human_size?: string;
}

/**
 * The screen body shared by a work's files and its documents: the work of the route, its bars and
 * summary, and one card listing the links that `links` picks from it, each opened in the browser.
 * The host takes no box of its own, so the bars and content sit in the page as Ionic lays them out.
 */
@Component({
  selector: 'app-work-links',
  templateUrl: './work-links.component.html',
  styleUrl: './work-links.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkLinksComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly linkOpener = inject(LinkOpener);

  /** Catalog key of the title, for the top bar and the card's divider. */
  readonly title = input.required<string>();
  readonly icon = input.required<string>();
  /** Class of the card; each row carries `rowClass`. */
  readonly cardClass = input.required<string>();
  readonly rowClass = input.required<string>();
  readonly links = input.required<(work: Work) => readonly WorkLink[] | undefined>();
  /** Whether an empty list says so in a row of its own, or shows the divider alone. */
  readonly showEmpty = input(false);
  /** Catalog key of what an empty list says beneath "No results": why it is empty, or what to do. */
  readonly emptyHint = input<string | null>(null);

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);
  protected readonly loading = new WorkLoading(this.workId, this.work);

  constructor() {
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
  }

  protected openExternalLink(address: string): void {
    void this.linkOpener.open(address);
  }
}
