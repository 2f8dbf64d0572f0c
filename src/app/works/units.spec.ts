/*
 * Table tests that pin how a typed units text is read and how a number is written, with a decimal
 * comma and in English.
 */
import { formatUnits, readUnits } from './units';

describe('readUnits', () => {
  // null: refused with the field's error.
  it.each<[string | null, number | null, number | null]>([
    // typed, in a comma language, in English
    ['1,5', 1.5, null],
    ['1.5', 1.5, 1.5],
    ['2', 2, 2],
    [' 2 ', 2, 2],
    ['1', 1, 1],
    ['0,5', null, null],
    ['0.5', null, null],
    ['0', null, null],
    ['-1', null, null],
    ['1,2,3', null, null],
    ['1.2.3', null, null],
    ['1.000', null, 1],
    ['12.345', null, 12.345],
    ['1.50', 1.5, 1.5],
    ['1234.567', 1234.567, 1234.567],
    ['1,000', 1, null],
    ['2,', null, null],
    [',5', null, null],
    ['1e3', null, null],
    ['1 5', null, null],
    ['+2', null, null],
    ['dos', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j reads %j with a decimal comma and %j in English', (typed, comma, english) => {
    // These are all the languages units.ts lists as writing a comma, so "1.000" must be refused in
    // each of them, while English reads it as 1.
    for (const locale of ['es', 'ca', 'fr', 'gl', 'pt']) {
      expect(readUnits(typed, locale)).toBe(comma);
    }
    expect(readUnits(typed, 'en')).toBe(english);
  });
});

describe('formatUnits', () => {
  // 1000 stays ungrouped: written "1.000", it would be refused by readUnits in a comma language.
  it.each<[number, string, string]>([
    [1, '1', '1'],
    [1.5, '1,5', '1.5'],
    [2.25, '2,25', '2.25'],
    [1000, '1000', '1000'],
  ])('%j is written %j with a decimal comma and %j in English', (units, comma, english) => {
    expect(formatUnits(units, 'pt')).toBe(comma);
    expect(formatUnits(units, 'en')).toBe(english);
  });
});
