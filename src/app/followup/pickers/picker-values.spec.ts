/*
 * Pins down, table by table, how picker values are cut to a date or a time, how a date reads in a
 * language and where an empty clock opens.
 */
import { nextQuarterHour, showDate, toDateText, toTimeText } from './picker-values';

describe('toDateText', () => {
  // The date is taken as written, with no shift for the offset, and an unpadded 2027-3-9 gives the
  // empty text.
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
    ['', 'en', ''],
  ])('%s in %s reads %s', (text, locale, shown) => {
    expect(showDate(text, locale)).toBe(shown);
  });
});

describe('nextQuarterHour', () => {
  // Seconds count: 10:00:00 stays, but 10:00:30 already moves on to 10:15. Late in the day the
  // result wraps, so 23:50 gives 00:00.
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
