import fc from 'fast-check';

import { Stroke, encodeBase30 } from './base30';

/** Reads the text back as the servers that take it do, so the encoder is checked against the reading. */
function decodeBase30(text: string): { x: number; y: number }[][] {
  const data = text.replace(/^(?:data:)?[^,]*;base30,/u, '');
  if (data === '') {
    return [];
  }
  const pieces = data.split('_');
  if (pieces.length % 2 !== 0) {
    throw new Error('odd piece count');
  }
  const strokes: { x: number; y: number }[][] = [];
  for (let index = 0; index < pieces.length; index += 2) {
    const xs = readLeg(pieces[index]);
    const ys = readLeg(pieces[index + 1]);
    if (xs.length !== ys.length) {
      throw new Error('legs of unequal length');
    }
    strokes.push(xs.map((x, point) => ({ x, y: ys[point] })));
  }
  return strokes;
}

function readLeg(leg: string): number[] {
  const first = '0123456789abcdefghijklmnopqrst';
  const further = 'uvwxyzABCDEFGHIJKLMNOPQRSTUVWX';
  const values: number[] = [];
  let sign = 1;
  let previous = 0;
  let open: number | null = null;
  const close = () => {
    if (open !== null) {
      previous += sign * open;
      values.push(previous);
      open = null;
    }
  };
  for (const character of leg) {
    if (first.includes(character)) {
      close();
      open = first.indexOf(character);
    } else if (further.includes(character)) {
      if (open === null) throw new Error('digit without a number');
      open = open * 30 + further.indexOf(character);
    } else if (character === 'Y' || character === 'Z') {
      close();
      sign = character === 'Y' ? 1 : -1;
    } else {
      throw new Error(`unexpected ${character}`);
    }
  }
  close();
  return values;
}

const stroke = (...points: [number, number][]): Stroke => points.map(([x, y]) => ({ x, y }));

describe('encodeBase30', () => {
  it.each<[string, Stroke[], string]>([
    ['one stroke with a turn back', [stroke([10, 20], [15, 22], [12, 30])], 'a5Z3_k28'],
    ['values of two digits', [stroke([100, 50], [131, 50], [95, 81])], '3E1vZ1A_1O01v'],
    ['a stroke then a tap', [stroke([40, 60], [44, 60], [47, 58]), stroke([200, 75])], '1E43_2u0Z2_6O_2J'],
    ['nothing drawn', [], ''],
  ])('writes %s as the format says', (_, strokes, text) => {
    expect(encodeBase30(strokes)).toBe(text);
  });

  it.each<[string, Stroke[], string]>([
    ['halves up, as Math.round does', [stroke([2.5, 0.4], [-2.5, 7.5])], '3Z5_08'],
    ['a zero difference keeps the sign', [stroke([9, 9], [4, 9], [4, 9], [2, 9])], '9Z502_9000'],
    ['a stroke left of the canvas starts negative', [stroke([-31, 0])], 'Z1v_0'],
    ['turning forward again writes Y', [stroke([10, 0], [5, 0], [8, 0])], 'aZ5Y3_000'],
  ])('rounds and signs: %s', (_, strokes, text) => {
    expect(encodeBase30(strokes)).toBe(text);
  });

  it('leaves out strokes without points instead of writing empty legs', () => {
    expect(encodeBase30([[], stroke([1, 2])])).toBe('1_2');
  });

  it('reads back as the rounded points of every stroke, in order', () => {
    const coordinate = fc.double({ min: -500, max: 5000, noNaN: true });
    const point = fc.record({ x: coordinate, y: coordinate });
    fc.assert(
      fc.property(fc.array(fc.array(point, { minLength: 1, maxLength: 40 }), { maxLength: 8 }), (strokes) => {
        const rounded = strokes.map((points) =>
          points.map(({ x, y }) => ({ x: Math.round(x) + 0, y: Math.round(y) + 0 })),
        );
        const decoded = decodeBase30(encodeBase30(strokes)).map((points) =>
          points.map(({ x, y }) => ({ x: x + 0, y: y + 0 })),
        );
        expect(decoded).toEqual(rounded);
      }),
    );
  });
});
