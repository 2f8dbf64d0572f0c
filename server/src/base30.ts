// The signature canvas's "base30" text: per stroke one leg of x values and one of y values,
// each leg a run of signed differences written in base 30 (see the signature format notes).

export type Point = [number, number];
export type Stroke = Point[];

/**
 * A digit's alphabet tells whether it starts a number or continues one, so numbers need no
 * separator: 45 is 1 × 30 + 15 and reads "1J". Y and Z belong to neither alphabet, which leaves
 * them free as sign marks.
 */
const FIRST = '0123456789abcdefghijklmnopqrst';
const MORE = 'uvwxyzABCDEFGHIJKLMNOPQRSTUVWX';
const LABEL = /^(?:data:)?[^,;]*;base30,/;

/** Canvas CSS pixels; anything beyond is no drawing (and past 2^53 no number at all). */
export const MAX_COORDINATE = 100_000;

export class SignatureFormatError extends Error {}

/**
 * A sign mark holds until the next one, and a number is added to the running position only once
 * something ends it. "5Z3Y2" gives 5, then 5 - 3 = 2, then 2 + 2 = 4.
 */
function decodeLeg(leg: string): number[] {
  const values: number[] = [];
  let sign = 1;
  let previous = 0;
  let open: number | null = null;
  const close = () => {
    if (open === null) return;
    previous += sign * open;
    if (Math.abs(previous) > MAX_COORDINATE) throw new SignatureFormatError('point out of range');
    values.push(previous);
    open = null;
  };
  for (const ch of leg) {
    const first = FIRST.indexOf(ch);
    if (first >= 0) {
      close();
      open = first;
      continue;
    }
    const more = MORE.indexOf(ch);
    if (more >= 0) {
      if (open === null) throw new SignatureFormatError(`digit "${ch}" continues no number`);
      open = open * 30 + more;
      // One difference may span the whole range, from -MAX_COORDINATE to MAX_COORDINATE, hence the
      // doubled bound. Checking at each digit stops a long run before it loses precision.
      if (open > 2 * MAX_COORDINATE) throw new SignatureFormatError('number out of range');
      continue;
    }
    if (ch === 'Y' || ch === 'Z') {
      close();
      sign = ch === 'Y' ? 1 : -1;
      continue;
    }
    throw new SignatureFormatError(`unexpected character "${ch}"`);
  }
  close();
  return values;
}

export function decodeBase30(input: string): Stroke[] {
  const data = input.replace(LABEL, '');
  if (data === '') return [];
  const pieces = data.split('_');
  if (pieces.length % 2 !== 0) throw new SignatureFormatError('odd number of legs');
  const strokes: Stroke[] = [];
  for (let i = 0; i < pieces.length; i += 2) {
    const xs = decodeLeg(pieces[i]);
    const ys = decodeLeg(pieces[i + 1]);
    if (xs.length !== ys.length) throw new SignatureFormatError('legs of unequal length');
    if (xs.length === 0) throw new SignatureFormatError('empty stroke');
    strokes.push(xs.map((x, j) => [x, ys[j]] as Point));
  }
  return strokes;
}

/**
 * The do/while runs once even for 0, so a zero difference is written as "0" and the leg keeps its
 * point.
 */
function encodeNumber(n: number): string {
  const digits: number[] = [];
  do {
    digits.unshift(n % 30);
    n = Math.floor(n / 30);
  } while (n > 0);
  return digits.map((d, i) => (i === 0 ? FIRST[d] : MORE[d])).join('');
}

function encodeLeg(values: number[]): string {
  let out = '';
  let sign = 1;
  let previous = 0;
  for (const raw of values) {
    // Rounding comes before the subtraction, so rounding errors do not add up along the stroke.
    const value = Math.round(raw);
    const diff = value - previous;
    previous = value;
    // A zero difference leaves the sign alone. The values 5, 2, 4 become "5Z3Y2".
    if (diff < 0 && sign > 0) {
      out += 'Z';
      sign = -1;
    } else if (diff > 0 && sign < 0) {
      out += 'Y';
      sign = 1;
    }
    out += encodeNumber(Math.abs(diff));
  }
  return out;
}

export function encodeBase30(strokes: Stroke[]): string {
  return strokes
    .flatMap((stroke) => [encodeLeg(stroke.map((p) => p[0])), encodeLeg(stroke.map((p) => p[1]))])
    .join('_');
}
