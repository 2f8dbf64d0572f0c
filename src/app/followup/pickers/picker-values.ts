/**
 * The pickers hand over ISO texts whose shape depends on the presentation ("2027-03-09",
 * "2027-03-09T16:05:00", "16:05"); the server takes exactly YYYY-MM-DD and HH:MM.
 */
export function toDateText(value: unknown): string {
  const found = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value) : null;
  return found ? `${found[1]}-${found[2]}-${found[3]}` : '';
}

export function toTimeText(value: unknown): string {
  const found =
    typeof value === 'string'
      ? /(?:^|T)([01]\d|2[0-3]):([0-5]\d)(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/.exec(value)
      : null;
  return found ? `${found[1]}:${found[2]}` : '';
}

/** A language's own names for the months and its way of writing a day, from its catalog. */
export interface DateNames {
  /** The twelve months, January first. */
  readonly months: readonly string[];
  /** A day written out from its number, its month's name and its year. */
  readonly write: (day: number, month: string, year: number) => string;
}

/** Whether the engine has date data of its own for a language: without it, it writes "2026 M11 20". */
export const engineSpeaks = (locale: string): boolean => Intl.DateTimeFormat.supportedLocalesOf(locale).length > 0;

/**
 * A chosen day written for reading in the given language; the day never shifts with the time zone.
 * Where the engine lacks the language, the catalog's names write it.
 */
export function showDate(text: string, locale: string, names?: DateNames): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!found) {
    return '';
  }
  const [year, month, date] = [Number(found[1]), Number(found[2]), Number(found[3])];
  if (names && names.months.length === 12 && !engineSpeaks(locale)) {
    return names.write(date, names.months[month - 1], year);
  }
  const day = new Date(Date.UTC(year, month - 1, date));
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    day,
  );
}

/**
 * The round time a clock opens on when nothing is chosen yet: the next quarter hour as HH:MM
 * (a time already on the quarter stays), wrapping past midnight.
 */
export function nextQuarterHour(now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes() + (now.getSeconds() > 0 || now.getMilliseconds() > 0 ? 1 : 0);
  const rounded = (Math.ceil(minutes / 15) * 15) % (24 * 60);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(rounded / 60))}:${pad(rounded % 60)}`;
}
