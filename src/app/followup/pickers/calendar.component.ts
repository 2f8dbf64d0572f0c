import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';

import {
  CalendarNames,
  addDays,
  addMonths,
  dayText,
  monthGrid,
  monthOf,
  monthTitle,
  todayText,
  weekdayHeads,
} from './calendar-month';
import { showDate } from './picker-values';

/** What an arrow or a paging key does to the day that has the focus. */
const MOVES: Record<string, (day: string) => string> = {
  ArrowLeft: (day) => addDays(day, -1),
  ArrowRight: (day) => addDays(day, 1),
  ArrowUp: (day) => addDays(day, -7),
  ArrowDown: (day) => addDays(day, 7),
  PageUp: (day) => addMonths(day, -1),
  PageDown: (day) => addMonths(day, 1),
};

/**
 * A month's calendar, drawn here so that every name in it, the month's title, the days' heads and
 * each day's name, comes from the language (the engine's data, or the catalog where the engine
 * lacks the language). One day at a time takes the Tab stop; the arrows move it by day and week,
 * Page Up and Page Down by month, and the month on screen follows it.
 */
@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The chosen day, YYYY-MM-DD, or the empty text. */
  readonly value = input('');
  readonly locale = input.required<string>();
  readonly names = input.required<CalendarNames>();
  /** Names of the month buttons, in the application's language. */
  readonly previousLabel = input.required<string>();
  readonly nextLabel = input.required<string>();
  readonly pick = output<string>();

  protected readonly today = todayText();
  /** The day with the Tab stop: the chosen one, or today. */
  protected readonly focusDay = linkedSignal(() => this.value() || this.today);
  protected readonly month = computed(() => monthOf(this.focusDay()));
  protected readonly weeks = computed(() => monthGrid(this.month()));
  protected readonly title = computed(() => monthTitle(this.month(), this.locale(), this.names()));
  protected readonly heads = computed(() => weekdayHeads(this.locale(), this.names()));
  /** Set by a key that moves the focus, so that the day drawn for it takes the focus once drawn. */
  private readonly moved = signal(false);

  constructor() {
    afterRenderEffect(() => {
      if (this.moved()) {
        this.moved.set(false);
        this.host.nativeElement.querySelector<HTMLElement>(`[data-date="${this.focusDay()}"]`)?.focus();
      }
    });
  }

  protected dayOf(day: number): string {
    const { year, month } = this.month();
    return dayText(year, month, day);
  }

  protected dayLabel(day: number): string {
    return showDate(this.dayOf(day), this.locale(), this.names());
  }

  protected showMonth(months: number): void {
    this.focusDay.update((day) => addMonths(day, months));
  }

  protected choose(day: number): void {
    this.focusDay.set(this.dayOf(day));
    this.pick.emit(this.dayOf(day));
  }

  protected move(event: KeyboardEvent): void {
    const move = MOVES[event.key];
    if (move) {
      event.preventDefault();
      this.focusDay.update(move);
      this.moved.set(true);
    }
  }
}
