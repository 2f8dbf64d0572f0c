/*
 * Pins the "base30" text in both directions: fixed strokes against exact texts, malformed texts
 * against null, and random strokes through encodeBase30 and back through decodeBase30. The fixed
 * texts matter because a round trip alone would still pass if both functions changed the format
 * together.
 */
import fc from 'fast-check';

import { Stroke, decodeBase30, encodeBase30 } from './base30';

const stroke = (...points: [number, number][]): Stroke => points.map(([x, y]) => ({ x, y }));

describe('encodeBase30', () => {
  // In the first row x runs 10, 15, 12, so the differences 10, 5, -3 give "a", "5", "Z3"; y runs
  // 20, 22, 30 and gives "k28". In the second, 100 is 3 * 30 + 10, written "3E".
  it.each<[string, Stroke[], string]>([
    ['one stroke with a turn back', [stroke([10, 20], [15, 22], [12, 30])], 'a5Z3_k28'],
    ['values of two digits', [stroke([100, 50], [131, 50], [95, 81])], '3E1vZ1A_1O01v'],
    ['a stroke then a tap', [stroke([40, 60], [44, 60], [47, 58]), stroke([200, 75])], '1E43_2u0Z2_6O_2J'],
    ['nothing drawn', [], ''],
  ])('writes %s as the format says', (_, strokes, text) => {
    expect(encodeBase30(strokes)).toBe(text);
  });

  // Math.round takes 2.5 to 3 and -2.5 to -2, a difference of -5, hence "3Z5".
  it.each<[string, Stroke[], string]>([
    ['halves up, as Math.round does', [stroke([2.5, 0.4], [-2.5, 7.5])], '3Z5_08'],
    ['a zero difference keeps the sign', [stroke([9, 9], [4, 9], [4, 9], [2, 9])], '9Z502_9000'],
    ['a stroke left of the canvas starts negative', [stroke([-31, 0])], 'Z1v_0'],
    ['turning forward again writes Y', [stroke([10, 0], [5, 0], [8, 0])], 'aZ5Y3_000'],
  ])('rounds and signs: %s', (_, strokes, text) => {
    expect(encodeBase30(strokes)).toBe(text);
  });

  // Unfiltered, the empty stroke would add two empty legs and give "__1_2".
  it('leaves out strokes without points instead of writing empty legs', () => {
    expect(encodeBase30([[], stroke([1, 2])])).toBe('1_2');
  });

  it('reads back as the rounded points of every stroke, in order', () => {
    const coordinate = fc.double({ min: -500, max: 5000, noNaN: true });
    const point = fc.record({ x: coordinate, y: coordinate });
    // Each stroke has at least one point, since the encoder drops empty ones and they could not
    // come back.
    fc.assert(
      fc.property(fc.array(fc.array(point, { minLength: 1, maxLength: 40 }), { maxLength: 8 }), (strokes) => {
        // Math.round(-0.3) is -0, which toEqual tells apart from 0; adding 0 evens that out.
        const rounded = strokes.map((points) =>
          points.map(({ x, y }) => ({ x: Math.round(x) + 0, y: Math.round(y) + 0 })),
        );
        const decoded = decodeBase30(encodeBase30(strokes))!.map((points) =>
          points.map(({ x, y }) => ({ x: x + 0, y: y + 0 })),
        );
        expect(decoded).toEqual(rounded);
      }),
    );
  });
});

describe('decodeBase30', () => {
  it.each<[string, string, [number, number][][]]>([
    [
      'one stroke with a turn back',
      'a5Z3_k28',
      [
        [
          [10, 20],
          [15, 22],
          [12, 30],
        ],
      ],
    ],
    [
      'a stroke then a tap, behind a media-type label',
      'data:image/x-base30;base30,1E43_2u0Z2_6O_2J',
      [
        [
          [40, 60],
          [44, 60],
          [47, 58],
        ],
        [[200, 75]],
      ],
    ],
    ['nothing drawn', '', []],
  ])('reads %s back', (_, text, points) => {
    expect(decodeBase30(text)).toEqual(points.map((line) => line.map(([x, y]) => ({ x, y }))));
  });

  // In 'Zu_0' the "u" can only continue a number, and after the sign mark none has begun.
  it.each([
    ['an odd piece count', 'a5Z3'],
    ['legs of unequal length', 'a5_k'],
    ['a character outside the format', 'a5!3_k28'],
    ['a further digit with no number open', 'Zu_0'],
  ])('gives nothing for %s', (_, text) => {
    expect(decodeBase30(text)).toBeNull();
  });
});
