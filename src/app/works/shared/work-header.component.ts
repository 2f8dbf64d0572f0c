import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, effect, inject, input } from '@angular/core';

import { WorkSections } from '../../frame/laboratory/work-sections.service';
import { Work } from '../work';
import { backLink } from '../work-rules';

/** The picture of every work screen's sub-header. */
export const WORK_PICTURE = '/assets/images/headers/work.svg';

/**
 * The two bars every screen of one work opens with: a top bar with the back control, and the
 * sub-header with the work picture and its code. Buttons for the end of the top bar are projected
 * (`<ion-buttons slot="end">`). Without an earlier screen to return to, back leads to `backHref`,
 * by default the work's detail.
 */
@Component({
  selector: 'app-work-header',
  templateUrl: './work-header.component.html',
  styleUrl: './work-header.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its rules reach the buttons a screen projects into the bar.
  encapsulation: ViewEncapsulation.None,
})
export class WorkHeaderComponent {
  readonly work = input.required<Work>();
  readonly backHref = input<string | null>(null);
  /** Catalog key of a title for the top bar, when the screen has one. */
  readonly title = input<string | null>(null);

  protected readonly picture = WORK_PICTURE;
  protected readonly fallback = computed(() => this.backHref() ?? `/laboratory/works/${this.work().server_id}`);

  constructor() {
    // The menu marks the list of the work's state for a work that no list opened.
    const sections = inject(WorkSections);
    effect(() => sections.report(String(this.work().server_id), backLink(this.work().state)));
  }
}
