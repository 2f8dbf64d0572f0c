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
