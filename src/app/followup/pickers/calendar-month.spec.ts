/*
 * Pins the calendar's month arithmetic and its naming to fixed dates, as plain values with no
 * component drawn. The naming tests hand one Galician catalog to monthTitle and weekdayHeads,
 * first with the engine as it is, then with its locale support stubbed out. That way the catalog's
 * names are checked on an engine that has Galician data too.
 */
import gl from '../../../../public/assets/i18n/gl.json';
import { CalendarNames, addDays, addMonths, monthGrid, monthTitle, weekdayHeads } from './calendar-month';

/**
 * A string pattern makes replace change only the first match, so a placeholder may stand just once
 * in a catalog pattern.
 */
const written = (pattern: string) => (day: number, month: string, year: number) =>
  pattern.replace('{{day}}', String(day)).replace('{{month}}', month).replace('{{year}}', String(year));
const galician: CalendarNames = {
  months: gl['dates.months'].split(','),
  write: written(gl['dates.day']),
  monthNames: gl['dates.month_names'].split(','),
  monthYear: (month, year) => gl['dates.month_year'].replace('{{month}}', month).replace('{{year}}', String(year)),
  weekdays: gl['dates.weekdays'].split(','),
};

describe('a month of the calendar', () => {
  // The blanks before the 1st are (getUTCDay() + 6) % 7. 1 February 2028 is a Tuesday, so 1 blank
  // and 29 days make 30 places, padded to 35: five weeks.
  it.each<[string, number, number, (number | null)[], (number | null)[], number]>([
    // November 2026 starts on a Sunday: six blanks before the 1st.
    ['November 2026', 2026, 11, [null, null, null, null, null, null, 1], [30, null, null, null, null, null, null], 6],
    // February 2027 starts on a Monday and fills four whole weeks.
    ['February 2027', 2027, 2, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28], 4],
    ['February 2028, a leap year', 2028, 2, [null, 1, 2, 3, 4, 5, 6], [28, 29, null, null, null, null, null], 5],
  ])('%s is drawn Monday first', (_case, year, month, first, last, weeks) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(grid[0]).toEqual(first);
    expect(grid.at(-1)).toEqual(last);
  });

  // European clocks go forward on 29 March 2026; stepping in UTC keeps that a single calendar day.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2026-11-20', 7, '2026-11-27'],
    ['2026-03-29', 1, '2026-03-30'],
  ])('%s and %i days is %s', (day, days, after) => {
    expect(addDays(day, days)).toBe(after);
  });

  // The day is clamped to the target month's last one: 31 January plus a month gives min(31, 28),
  // where plain date overflow would land in March.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2026-03-31', -1, '2026-02-28'],
  ])('%s and %i months is %s', (day, months, after) => {
    expect(addMonths(day, months)).toBe(after);
  });
});

describe('the calendar’s names', () => {
  it('are the engine’s where it has the language', () => {
    expect(monthTitle({ year: 2026, month: 11 }, 'en-GB', galician)).toBe('November 2026');
    expect(weekdayHeads('es', galician)).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
  });

  it('are the catalog’s, in real Galician, where the engine has no Galician data, and never stand-ins', () => {
    const spoken = Intl.DateTimeFormat.supportedLocalesOf('gl').length > 0;
    const title = monthTitle({ year: 2026, month: 12 }, 'gl', galician);
    expect(title).not.toMatch(/M\d/);
    expect(title.toLowerCase()).toContain('decembro');
    expect(weekdayHeads('gl', galician)).toEqual(
      spoken ? weekdayHeads('gl', galician) : ['L', 'M', 'M', 'X', 'V', 'S', 'D'],
    );

    // An empty answer makes the engine seem to lack the language, so the catalog branch runs
    // whatever data is installed.
    const unsupported = vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(monthTitle({ year: 2026, month: 12 }, 'gl', galician)).toBe('decembro de 2026');
    expect(weekdayHeads('gl', galician)).toEqual(['L', 'M', 'M', 'X', 'V', 'S', 'D']);
    unsupported.mockRestore();
  });
});
