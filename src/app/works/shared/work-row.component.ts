import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';

import { Work } from '../work';
import { workStateKey } from '../work-rules';

/**
 * One row of a work list, an item of the list that a tap opens: state mark, patient, what the list
 * says below the patient (projected), state word and code, and a labelled date at the end.
 *
 * Plain elements in the look of an Ionic item, since as Ionic items each appended row would upgrade
 * three or four components; and a component that redraws only when its own work changes, so that
 * appending a page to a long list does not check every row already drawn.
 */
@Component({
  selector: 'app-work-row',
  templateUrl: './work-row.component.html',
  styleUrl: './work-row.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The projected lines below the patient belong to the list's template; the row's styles reach them.
  encapsulation: ViewEncapsulation.None,
  // The list around the rows expects its items: an Ionic item says so of itself, this row must.
  host: { role: 'listitem', style: 'display: block' },
})
export class WorkRowComponent {
  readonly work = input.required<Work>();
  readonly mark = input(true);
  readonly date = input<string | null | undefined>(null);
  /** Already translated: the list translates it once for all its rows. */
  readonly dateLabel = input('');
  /** The row was tapped (or pressed from the keyboard). */
  readonly open = output<void>();

  protected readonly workStateKey = workStateKey;
}
