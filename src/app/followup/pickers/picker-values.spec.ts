/*
 * Checks how picker and form values become the texts a field holds, and how those are shown.
 * Reading turns unusable input into the empty text, which DateTimeFieldComponent treats as no
 * value. Showing is tested with the engine's own names and with a catalog's, and rounding gives
 * the time a clock opens on.
 */
import gl from '../../../../public/assets/i18n/gl.json';
import { engineSpeaks, nextQuarterHour, showDate, toDateText, toTimeText } from './picker-values';

describe('toDateText', () => {
  // The date is kept as written, with no shift for an offset; a lone time, a missing leading zero
  // or an array gives the empty text.
  it.each([
    ['2027-03-09', '2027-03-09'],
    ['2027-03-09T16:05:00', '2027-03-09'],
    ['2027-03-09T23:59:00+01:00', '2027-03-09'],
    ['1999-12-31T00:00:00Z', '1999-12-31'],
    ['16:05', ''],
    ['2027-3-9', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [['2027-03-09'], ''],
  ])('%j gives %j', (value, text) => {
    expect(toDateText(value)).toBe(text);
  });
});

describe('toTimeText', () => {
  // Seconds are cut, not rounded: 23:59:30.120 stays 23:59.
  it.each([
    ['16:05', '16:05'],
    ['00:00', '00:00'],
    ['2027-03-09T09:07:00', '09:07'],
    ['2027-03-09T23:59:30.120', '23:59'],
    ['2027-03-09T08:30:00+02:00', '08:30'],
    ['2027-03-09', ''],
    ['24:00', ''],
    ['9:05', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(toTimeText(value)).toBe(text);
  });
});

describe('showDate', () => {
  it.each([
    ['2027-03-09', 'en', 'March 9, 2027'],
    ['2027-03-09', 'es', '9 de marzo de 2027'],
    ['2027-01-01', 'fr', '1 janvier 2027'],
    ['2026-11-30', 'en-GB', '30 November 2026'],
    ['', 'en', ''],
  ])('%s in %s reads %s', (text, locale, shown) => {
    expect(showDate(text, locale)).toBe(shown);
  });

  it('writes a day in Galician with no stand-in, whether the engine has Galician data or not', () => {
    const written = (pattern: string) => (day: number, month: string, year: number) =>
      pattern.replace('{{day}}', String(day)).replace('{{month}}', month).replace('{{year}}', String(year));
    const names = { months: gl['dates.months'].split(','), write: written(gl['dates.day']) };
    const shown = showDate('2026-11-20', 'gl', names);
    // Rejects a numbered month such as M11 as well as the year-first order, as in 2026 M11 20.
    expect(shown).not.toMatch(/M\d|\d{4} \w+ \d/);
    expect(shown).toBe(
      engineSpeaks('gl')
        ? new Intl.DateTimeFormat('gl', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
            Date.UTC(2026, 10, 20),
          )
        : '20 de novembro de 2026',
    );
    // An engine without the language's data is told apart by its own answer.
    const unsupported = vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(showDate('2026-11-20', 'gl', names)).toBe('20 de novembro de 2026');
    // A month entry carries its own preposition, so April, at index 3, brings d’abril and the
    // pattern adds none before it.
    expect(
      showDate('2026-04-02', 'ca', {
        months: ['de gener', '', '', 'd’abril', ...Array(8).fill('')],
        write: written('{{day}} {{month}} de {{year}}'),
      }),
    ).toBe('2 d’abril de 2026');
    // The spy sits on the global Intl object and would otherwise outlast this test.
    unsupported.mockRestore();
  });
});

describe('nextQuarterHour', () => {
  // An exact quarter stays, but seconds past it count: 10:00:30 opens on 10:15. 23:50 wraps to
  // 00:00, as the text carries no day.
  it.each([
    ['10:00:00', '10:00'],
    ['10:00:30', '10:15'],
    ['10:01:00', '10:15'],
    ['10:14:59', '10:15'],
    ['10:15:00', '10:15'],
    ['10:46:00', '11:00'],
    ['23:50:00', '00:00'],
    ['00:00:00', '00:00'],
  ])('at %s opens on %s', (clock, expected) => {
    const [hours, minutes, seconds] = clock.split(':').map(Number);
    expect(nextQuarterHour(new Date(2027, 2, 9, hours, minutes, seconds))).toBe(expected);
  });
});
