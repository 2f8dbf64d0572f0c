/*
 * Checks the teeth notation from three sides: which texts it takes, how a selection is written and
 * read back, and what can be named in or kept from a text outside it. Tables pin single cases,
 * while two fast-check properties send random selections and random valid texts through writeTeeth
 * and readTeeth. Sets have no useful order here, so selections go through a sorting helper before
 * they are compared. The tests share only constants and generators, so they can run in any order.
 */
import fc from 'fast-check';

import {
  TEETH_MAX_LENGTH,
  TEETH_ROWS,
  TeethSelection,
  isTeethNotation,
  readTeeth,
  readValidTeeth,
  teethAccepted,
  teethFault,
  writeTeeth,
} from './teeth';

describe('teeth notation', () => {
  it.each([
    '',
    '11',
    '11,21-24',
    '18-28, 38-48',
    '11,  21',
    '55-65',
    '71',
    '21-11',
    '85-75',
    '48-31',
    'SUP',
    'INF',
    'COMPLETA',
    '11,\u00a021',
    '11,\u3000\t21',
  ])('accepts %j', (text) => {
    expect(isTeethNotation(text)).toBe(true);
  });

  // The last entry is 11 in Arabic-Indic digits: \d matches only ASCII 0-9 in JavaScript, so it
  // names no tooth.
  it.each([
    '19',
    '10',
    '56',
    '91',
    '01',
    '1',
    '111',
    '11-31',
    '51-11',
    '11-55',
    '11-21-22',
    '11 ,21',
    ' 11',
    '11 ',
    '11,',
    ',11',
    '11,,21',
    'sup',
    'Sup',
    'SUP,11',
    ' SUP',
    '11 - 21',
    '11-',
    '11;21',
    '١١',
  ])('refuses %j', (text) => {
    expect(isTeethNotation(text)).toBe(false);
  });

  // '11,  21' is 7 characters and 81 times ',21' adds 243, which makes exactly 250; one more blank
  // after the comma makes 251.
  it.each<[string, string, boolean]>([
    ['exactly the limit', '11,  21' + ',21'.repeat(81), true],
    ['one past the limit', '11,   21' + ',21'.repeat(81), false],
  ])('a text in the notation of %s', (_case, text, accepted) => {
    expect(text.length - TEETH_MAX_LENGTH).toBe(accepted ? 0 : 1);
    // The longer text is still in the notation: isTeethNotation ignores length, and only
    // teethAccepted counts it.
    expect(isTeethNotation(text)).toBe(true);
    expect(teethAccepted(text)).toBe(accepted);
  });
});

const ALL_TEETH = TEETH_ROWS.flat();
const sorted = (selection: TeethSelection | null) =>
  selection === null || typeof selection === 'string' ? selection : [...selection].sort((a, b) => a - b);

/**
 * In the run source the remainder keeps the start inside a ten-tooth row: 12 and 14 there become
 * slice(2, 15), which gives 53 to 65. A run is therefore never empty, but a draw of no runs gives
 * the empty selection.
 */
const selections: fc.Arbitrary<TeethSelection> = fc.oneof(
  fc.constantFrom<TeethSelection>('SUP', 'INF', 'COMPLETA'),
  fc.subarray(ALL_TEETH).map((teeth) => new Set(teeth)),
  // Long runs and whole rows, which random subsets seldom give.
  fc
    .array(fc.tuple(fc.constantFrom(...TEETH_ROWS), fc.nat(15), fc.nat(15)), { maxLength: 4 })
    .map((runs) => new Set(runs.flatMap(([row, a, b]) => row.slice(Math.min(a, b) % row.length, Math.max(a, b) + 1)))),
);

// Any text the notation takes: items of one row in either order, any white space after a comma.
const tooth = fc.constantFrom(...ALL_TEETH);
/**
 * Both ends come from the same row, since a range across rows is refused. They may be equal, so
 * '11-11' is also drawn.
 */
const item = fc.oneof(
  tooth.map(String),
  fc
    .tuple(fc.constantFrom(...TEETH_ROWS), fc.nat(15), fc.nat(15))
    .map(([row, a, b]) => `${row[a % row.length]}-${row[b % row.length]}`),
);
/**
 * The first item drops its blank, because white space before the first tooth puts a text outside
 * the notation.
 */
const notationTexts = fc.oneof(
  fc.constantFrom('', 'SUP', 'INF', 'COMPLETA'),
  fc
    .array(fc.tuple(item, fc.stringMatching(/^[ \u00a0\t\u3000]{0,3}$/)), { minLength: 1, maxLength: 12 })
    .map((items) => items.map(([text, blank], i) => (i === 0 ? text : `,${blank}${text}`)).join('')),
);

describe('writing and reading a selection', () => {
  // Order follows the drawn row, not the numbers: 18, 17, 15, 14, 12 stand at positions 0, 1, 3, 4
  // and 6, so the result is '17-18,14-15,12'. Only the two ends of a range are put in numeric
  // order.
  it.each<[string, number[] | string, string]>([
    ['a tooth and a run on the far side of the midline', [16, 21, 22, 23, 24], '16,21-24'],
    ['a run across the midline', [11, 21, 22, 23, 24], '11-24'],
    ['every tooth of an arch, tapped', TEETH_ROWS[0] as number[], '18-28'],
    ['permanent and deciduous teeth together', [55, 16], '16,55'],
    ['the rows in their order', [71, 38, 61, 28, 85], '28,38,61,85,71'],
    ['two neighbours', [37, 38], '37-38'],
    ['three taps on the patient’s right, from the lower number', [14, 15, 16], '14-16'],
    ['a lower run across the midline, from the lower number', [31, 41, 42], '31-42'],
    ['a deciduous run drawn from its higher number', [53, 54, 55], '53-55'],
    ['two runs and a tooth on one side', [18, 17, 15, 14, 12], '17-18,14-15,12'],
    ['nothing', [], ''],
    ['a whole-arch word', 'INF', 'INF'],
  ])('%s', (_case, teeth, written) => {
    const selection = typeof teeth === 'string' ? (teeth as TeethSelection) : new Set(teeth);
    expect(writeTeeth(selection)).toBe(written);
  });

  // A range counts positions along the row: '13-22' covers positions 5 to 9, so 13, 12, 11, 21 and
  // 22, and not the numbers between 13 and 22.
  it.each<[string, number[] | string]>([
    ['13-22', [11, 12, 13, 21, 22]],
    ['22-13', [11, 12, 13, 21, 22]],
    ['21-11', [11, 21]],
    ['48-31, 71', [31, 41, 42, 43, 44, 45, 46, 47, 48, 71]],
    ['55-65', [51, 52, 53, 54, 55, 61, 62, 63, 64, 65]],
    ['11,11-12', [11, 12]],
    ['COMPLETA', 'COMPLETA'],
  ])('reads %j', (text, teeth) => {
    expect(sorted(readTeeth(text))).toEqual(typeof teeth === 'string' ? teeth : [...teeth].sort((a, b) => a - b));
  });

  it.each(['11-31', '51-11', ' 11', 'sup', '19'])('reads nothing from %j', (text) => {
    expect(readTeeth(text)).toBeNull();
  });

  it('reads back every selection it writes, in a text the field takes', () => {
    fc.assert(
      fc.property(selections, (selection) => {
        const written = writeTeeth(selection);
        // Length cannot fail here: the rows hold at most 26 separate items, each at most six
        // characters with its comma, so 156 against a limit of 250.
        expect(teethAccepted(written)).toBe(true);
        expect(sorted(readTeeth(written))).toEqual(sorted(selection));
      }),
    );
  });

  it('writes what it read from any valid text as the fixed form of the same teeth', () => {
    fc.assert(
      fc.property(notationTexts, (text) => {
        expect(isTeethNotation(text)).toBe(true);
        const read = readTeeth(text)!;
        const written = writeTeeth(read);
        expect(sorted(readTeeth(written))).toEqual(sorted(read));
        // The fixed form: a second round changes nothing, no blanks remain, and every range starts
        // from its lower number.
        expect(writeTeeth(readTeeth(written)!)).toBe(written);
        expect(written).not.toMatch(/\s/);
        for (const [, a, b] of written.matchAll(/(\d\d)-(\d\d)/g)) {
          // Strictly less, because a range of one tooth such as '11-11' must be written back as
          // '11'.
          expect(Number(a)).toBeLessThan(Number(b));
        }
      }),
    );
  });
});

describe('what is wrong in a teeth text', () => {
  // The last text has only valid items but is 251 characters long, so no part can be named and the
  // fault falls to the format.
  it.each<[string, ReturnType<typeof teethFault>]>([
    ['11,21-24', null],
    ['', null],
    ['19', { kind: 'tooth', part: '19' }],
    ['11,19,21', { kind: 'tooth', part: '19' }],
    ['14-19', { kind: 'tooth', part: '19' }],
    ['10', { kind: 'tooth', part: '10' }],
    ['56', { kind: 'tooth', part: '56' }],
    ['1', { kind: 'tooth', part: '1' }],
    ['111', { kind: 'tooth', part: '111' }],
    ['11-31', { kind: 'range', part: '11-31' }],
    ['16, 51-11', { kind: 'range', part: '51-11' }],
    // Blanks in the wrong place, empty items, words: the format as a whole.
    ['11 ,21', { kind: 'format' }],
    ['11,', { kind: 'format' }],
    ['sup', { kind: 'format' }],
    ['SUP,11', { kind: 'format' }],
    ['11-21-22', { kind: 'format' }],
    ['11,21' + ',21'.repeat(82), { kind: 'format' }],
  ])('%j: %j', (text, fault) => {
    expect(teethFault(text)).toEqual(fault);
  });

  it.each<[string, number[] | string]>([
    ['11,19,21', [11, 21]],
    ['11 ,21', [11, 21]],
    ['14-16,', [14, 15, 16]],
    ['11-31, 21', [21]],
    ['SUP', 'SUP'],
    ['SUP,11', [11]],
    ['sup', []],
  ])('keeps of %j the teeth its valid items name', (text, teeth) => {
    // Only the result is sorted, so the teeth in the table must be listed in ascending order.
    expect(sorted(readValidTeeth(text))).toEqual(teeth);
  });
});
