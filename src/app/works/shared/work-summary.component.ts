import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

import { Work } from '../work';

/**
 * The card that says whom a work is for and where it stands: patient, doctor and the state with its
 * mark. Rows a screen adds of its own (the detail's dates) are projected below the state, as
 * `<div class="summary-row" role="listitem">` holding an icon and a `.summary-label`.
 */
@Component({
  selector: 'app-work-summary',
  templateUrl: './work-summary.component.html',
  styleUrl: './work-summary.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class WorkSummaryComponent {
  readonly work = input.required<Work>();
}
