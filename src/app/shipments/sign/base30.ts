/** A stroke as drawn: its points in canvas CSS pixels, origin at the top-left. */
export type Stroke = readonly { readonly x: number; readonly y: number }[];

const FIRST_DIGITS = '0123456789abcdefghijklmnopqrst';
const FURTHER_DIGITS = 'uvwxyzABCDEFGHIJKLMNOPQRSTUVWX';

function magnitude(value: number): string {
  const digits: number[] = [];
  let rest = value;
  do {
    digits.unshift(rest % 30);
    rest = Math.floor(rest / 30);
  } while (rest > 0);
  return digits.map((digit, index) => (index === 0 ? FIRST_DIGITS : FURTHER_DIGITS)[digit]).join('');
}

/** One leg: the differences between successive rounded values, with a sign mark only where the sign turns. */
function leg(values: readonly number[]): string {
  let text = '';
  let previous = 0;
  let positive = true;
  for (const value of values) {
    const rounded = Math.round(value);
    const difference = rounded - previous;
    previous = rounded;
    if (difference < 0 && positive) {
      text += 'Z';
      positive = false;
    } else if (difference > 0 && !positive) {
      text += 'Y';
      positive = true;
    }
    text += magnitude(Math.abs(difference));
  }
  return text;
}

/** The strokes as "base30" text: x and y leg of each stroke in turn, joined by "_". Nothing drawn is "". */
export function encodeBase30(strokes: readonly Stroke[]): string {
  return strokes
    .filter((stroke) => stroke.length > 0)
    .flatMap((stroke) => [leg(stroke.map((point) => point.x)), leg(stroke.map((point) => point.y))])
    .join('_');
}

/** Reads one leg back into its values; null when a character does not belong to the format. */
function readLeg(text: string): number[] | null {
  const values: number[] = [];
  let sign = 1;
  let previous = 0;
  let open: number | null = null;
  const close = (): void => {
    if (open !== null) {
      previous += sign * open;
      values.push(previous);
      open = null;
    }
  };
  for (const character of text) {
    const first = FIRST_DIGITS.indexOf(character);
    const further = FURTHER_DIGITS.indexOf(character);
    if (first >= 0) {
      close();
      open = first;
    } else if (further >= 0 && open !== null) {
      open = open * 30 + further;
    } else if (character === 'Y' || character === 'Z') {
      close();
      sign = character === 'Y' ? 1 : -1;
    } else {
      return null;
    }
  }
  close();
  return values;
}

/**
 * The strokes of a "base30" text, as the servers that take it read it: an optional media-type label
 * is ignored, the empty text is no strokes, and a malformed text gives null (shown as no drawing).
 */
export function decodeBase30(text: string): { x: number; y: number }[][] | null {
  const data = text.replace(/^(?:data:)?[^,]*;base30,/u, '');
  if (data === '') {
    return [];
  }
  const pieces = data.split('_');
  if (pieces.length % 2 !== 0) {
    return null;
  }
  const strokes: { x: number; y: number }[][] = [];
  for (let index = 0; index < pieces.length; index += 2) {
    const xs = readLeg(pieces[index]);
    const ys = readLeg(pieces[index + 1]);
    if (xs === null || ys === null || xs.length !== ys.length) {
      return null;
    }
    strokes.push(xs.map((x, point) => ({ x, y: ys[point] })));
  }
  return strokes;
}
