import { DateNames, engineSpeaks } from './picker-values';

/** A language's names for the calendar, from its catalog: for an engine without its date data. */
export interface CalendarNames extends DateNames {
  /** The twelve months as a calendar's title names them, January first. */
  readonly monthNames: readonly string[];
  /** A month's title from its name and its year. */
  readonly monthYear: (month: string, year: number) => string;
  /** The days of the week as the calendar's columns head them, Monday first. */
  readonly weekdays: readonly string[];
}

/** One month of the calendar: its year and its month, 1 to 12. */
export interface Month {
  readonly year: number;
  readonly month: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A day as the form holds it, YYYY-MM-DD. */
export const dayText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** The day a text names, as the engine's date at noon UTC, so no time zone moves it; null for none. */
function readDay(text: string): Date | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return found ? new Date(Date.UTC(Number(found[1]), Number(found[2]) - 1, Number(found[3]), 12)) : null;
}

export const todayText = (now = new Date()) => dayText(now.getFullYear(), now.getMonth() + 1, now.getDate());

export function monthOf(text: string): Month {
  const day = readDay(text) ?? readDay(todayText())!;
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1 };
}

/** The day `days` after (or before) a day, across months and years. */
export function addDays(text: string, days: number): string {
  const day = readDay(text)!;
  day.setUTCDate(day.getUTCDate() + days);
  return dayText(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

/** The same day of the month `months` later (or earlier), or that month's last day when it is shorter. */
export function addMonths(text: string, months: number): string {
  const day = readDay(text)!;
  const target = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months, 1, 12));
  const last = daysIn(target.getUTCFullYear(), target.getUTCMonth() + 1);
  return dayText(target.getUTCFullYear(), target.getUTCMonth() + 1, Math.min(day.getUTCDate(), last));
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * A month's weeks, Monday first, as the calendar draws them: each week seven places, the days of the
 * month by number and null where a week runs into the month before or after.
 */
export function monthGrid({ year, month }: Month): (number | null)[][] {
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  const places: (number | null)[] = Array<number | null>(lead).fill(null);
  for (let day = 1; day <= daysIn(year, month); day++) {
    places.push(day);
  }
  while (places.length % 7 !== 0) {
    places.push(null);
  }
  const weeks: (number | null)[][] = [];
  for (let start = 0; start < places.length; start += 7) {
    weeks.push(places.slice(start, start + 7));
  }
  return weeks;
}

/** A month's title in the language: the engine's own where it has the language, the catalog's otherwise. */
export function monthTitle({ year, month }: Month, locale: string, names: CalendarNames): string {
  if (!engineSpeaks(locale) && names.monthNames.length === 12) {
    return names.monthYear(names.monthNames[month - 1], year);
  }
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, 1, 12),
  );
}

/** The columns' heads, Monday first: the engine's narrow names where it has the language. */
export function weekdayHeads(locale: string, names: CalendarNames): string[] {
  if (!engineSpeaks(locale) && names.weekdays.length === 7) {
    return [...names.weekdays];
  }
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, index) => format.format(Date.UTC(2024, 0, 1 + index, 12)));
}
