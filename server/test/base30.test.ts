/*
 * Pins the base30 signature codec from both ends: one table of vectors is decoded and encoded,
 * then refusals and limits are tried. Each stroke is two legs joined by underscores, x before y,
 * and a leg holds a start value followed by steps. In `a5Z3_k28` the x leg reads 10, +5, then -3
 * after the sign switch `Z`, giving 10, 15, 12.
 */
import { describe, expect, it } from 'vitest';
import { SignatureFormatError, decodeBase30, encodeBase30, type Stroke } from '../src/base30';

// The vectors of the signature format notes.
const VECTORS: [string, Stroke[], string][] = [
  [
    'one stroke',
    [
      [
        [10, 20],
        [15, 22],
        [12, 30],
      ],
    ],
    'a5Z3_k28',
  ],
  [
    'one stroke with two-digit numbers',
    [
      [
        [100, 50],
        [131, 50],
        [95, 81],
      ],
    ],
    '3E1vZ1A_1O01v',
  ],
  [
    'a stroke and a tap',
    [
      [
        [40, 60],
        [44, 60],
        [47, 58],
      ],
      [[200, 75]],
    ],
    '1E43_2u0Z2_6O_2J',
  ],
  ['nothing drawn', [], ''],
];

describe('base30 signatures', () => {
  it.each(VECTORS)('decodes %s', (_case, strokes, text) => {
    expect(decodeBase30(text)).toEqual(strokes);
  });

  it.each(VECTORS)('encodes %s', (_case, strokes, text) => {
    expect(encodeBase30(strokes)).toBe(text);
  });

  it.each(['image/jsignature;base30,', 'data:image/jsignature;base30,', ';base30,'])('strips the label %s', (label) => {
    expect(decodeBase30(`${label}a5Z3_k28`)).toEqual(VECTORS[0][1]);
  });

  // Encoding rounds to whole units, so the round trip gives back the rounded drawing: 0.5 becomes
  // 1, 899.5 becomes 900 and 2.4 becomes 2.
  it('rounds halves up and survives a round trip of awkward values', () => {
    const drawn: Stroke[] = [
      [
        [0.5, 899.5],
        [1000, 0],
        [27001, 3],
        [2.4, 2.6],
      ],
    ];
    const text = encodeBase30(drawn);
    expect(decodeBase30(text)).toEqual([
      [
        [1, 900],
        [1000, 0],
        [27001, 3],
        [2, 3],
      ],
    ]);
  });

  // The sign set by `Z` holds for later numbers too: in the last case x starts at -100 000 and the
  // `1` steps to -100 001, one past the limit.
  it.each([
    ['an odd number of legs', 'a5_k2_3'],
    ['legs of unequal length', 'a5Z3_k2'],
    ['a character outside the alphabet', 'a5-3_k28'],
    ['a continuation digit with no number open', 'u5_k2'],
    ['an empty stroke', '_'],
    // 3PxF is 100 001; Z makes what follows negative (7GAO: a step of 200 000 back).
    ['a point beyond 100 000', '3PxF_0'],
    ['a point below -100 000', 'Z3PxF_0'],
    ['a point that steps below -100 000', 'Z3PxE1_01'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase30(text)).toThrow(SignatureFormatError);
  });

  it('takes points up to 100 000 either side of the origin', () => {
    expect(decodeBase30('3PxEZ7GAO_00')).toEqual([
      [
        [100_000, 0],
        [-100_000, 0],
      ],
    ]);
  });
});
