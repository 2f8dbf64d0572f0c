/** The longest teeth text a product line takes, in UTF-16 code units. */
export const TEETH_MAX_LENGTH = 250;

const WHOLE_ARCHES = ['SUP', 'INF', 'COMPLETA'];
const ITEM = /^(\d\d)(?:-(\d\d))?$/;
const SEPARATOR = /,\p{White_Space}*/u;

/**
 * The row of the two-digit tooth table (ISO 3950) a tooth lies in: permanent upper (quadrants 1
 * and 2, teeth 1-8), permanent lower (3, 4), deciduous upper (5, 6, teeth 1-5), deciduous lower
 * (7, 8); null for two digits that name no tooth.
 */
function toothRow(tooth: string): number | null {
  const quadrant = Number(tooth[0]);
  const position = Number(tooth[1]);
  if (quadrant < 1 || quadrant > 8 || position < 1) {
    return null;
  }
  const permanent = quadrant <= 4;
  if (position > (permanent ? 8 : 5)) {
    return null;
  }
  return Math.ceil(quadrant / 2);
}

/**
 * Whether a teeth text is in the laboratory's notation: empty; one of the whole-arch words; or teeth
 * and ranges of teeth within one row of the table, joined by commas that white space may follow
 * and nothing else may surround.
 */
export function isTeethNotation(text: string): boolean {
  if (text === '' || WHOLE_ARCHES.includes(text)) {
    return true;
  }
  return text.split(SEPARATOR).every((item) => {
    const match = ITEM.exec(item);
    if (!match) {
      return false;
    }
    const [, first, last] = match;
    const row = toothRow(first);
    return row !== null && (last === undefined || toothRow(last) === row);
  });
}

/** The rule of the teeth field: within its length, and in the notation. */
export function teethAccepted(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value.length <= TEETH_MAX_LENGTH && isTeethNotation(value);
}

/** The whole-arch words: upper, lower, complete. */
export type WholeArch = 'SUP' | 'INF' | 'COMPLETA';

/** What a teeth text names: a whole-arch word, or a set of teeth by their two-digit numbers. */
export type TeethSelection = WholeArch | ReadonlySet<number>;

/**
 * The rows of the tooth table as the mouth is drawn, seen from the front: from the patient's right
 * to the patient's left, midline included. A range runs along one of them; the written form
 * follows their order and this order of rows.
 */
export const TEETH_ROWS: readonly (readonly number[])[] = [
  [18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28],
  [48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38],
  [55, 54, 53, 52, 51, 61, 62, 63, 64, 65],
  [85, 84, 83, 82, 81, 71, 72, 73, 74, 75],
];

export const isWholeArch = (selection: TeethSelection): selection is WholeArch => typeof selection === 'string';

/**
 * The selection in its one written form: whole-arch words as they are; otherwise, row by row in
 * drawing order, each run of two or more neighbours as a range from its lower number (14-16, as a
 * clinic writes it) and single teeth alone, joined by "," without blanks. The same teeth always give
 * the same text.
 */
export function writeTeeth(selection: TeethSelection): string {
  if (isWholeArch(selection)) {
    return selection;
  }
  const items: string[] = [];
  for (const row of TEETH_ROWS) {
    let start = 0;
    while (start < row.length) {
      if (!selection.has(row[start])) {
        start++;
        continue;
      }
      let end = start;
      while (end + 1 < row.length && selection.has(row[end + 1])) {
        end++;
      }
      const [low, high] = [row[start], row[end]].sort((a, b) => a - b);
      items.push(end > start ? `${low}-${high}` : String(low));
      start = end + 1;
    }
  }
  return items.join(',');
}

/**
 * What a text in the notation names; null for a text outside it. A range stands for every tooth
 * between its ends along its row, whichever end comes first.
 */
export function readTeeth(text: string): TeethSelection | null {
  if (!isTeethNotation(text)) {
    return null;
  }
  if ((WHOLE_ARCHES as readonly string[]).includes(text)) {
    return text as WholeArch;
  }
  const teeth = new Set<number>();
  if (text === '') {
    return teeth;
  }
  for (const item of text.split(SEPARATOR)) {
    const [first, last = first] = item.split('-').map(Number);
    const row = TEETH_ROWS.find((candidate) => candidate.includes(first))!;
    const [from, to] = [row.indexOf(first), row.indexOf(last)].sort((a, b) => a - b);
    row.slice(from, to + 1).forEach((tooth) => teeth.add(tooth));
  }
  return teeth;
}

/** What is wrong in a teeth text outside the notation, when one part of it can be named. */
export type TeethFault =
  | { readonly kind: 'tooth'; readonly part: string }
  | { readonly kind: 'range'; readonly part: string }
  | { readonly kind: 'format' };

const LOOSE_SEPARATOR = /\p{White_Space}*,\p{White_Space}*/u;

/**
 * The first part of a text that the notation refuses, for the field to name it: two digits that name
 * no tooth ("19"), a number of another length ("1", "111"), or a range whose ends lie in different
 * rows ("11-31"); the format as a whole otherwise (blanks, empty items, words in lower case). Null
 * for a text the field takes.
 */
export function teethFault(text: string): TeethFault | null {
  if (teethAccepted(text)) {
    return null;
  }
  for (const item of text.trim().split(LOOSE_SEPARATOR)) {
    if (/^\d+$/.test(item) && (item.length !== 2 || toothRow(item) === null)) {
      return { kind: 'tooth', part: item };
    }
    const range = /^(\d+)-(\d+)$/.exec(item);
    if (range) {
      const wrong = range.slice(1).find((end) => end.length !== 2 || toothRow(end) === null);
      if (wrong !== undefined) {
        return { kind: 'tooth', part: wrong };
      }
      if (toothRow(range[1]) !== toothRow(range[2])) {
        return { kind: 'range', part: item };
      }
    }
  }
  return { kind: 'format' };
}

/**
 * The teeth that the valid items of any text name, for the chart to keep when a text outside the
 * notation is being mended: "11,19,21" keeps 11 and 21. A text in the notation reads as itself.
 */
export function readValidTeeth(text: string): TeethSelection {
  const whole = readTeeth(text);
  if (whole !== null) {
    return whole;
  }
  const teeth = new Set<number>();
  for (const item of text.trim().split(LOOSE_SEPARATOR)) {
    const read = item.length <= 5 && isTeethNotation(item) ? readTeeth(item) : null;
    if (read !== null && !isWholeArch(read)) {
      read.forEach((tooth) => teeth.add(tooth));
    }
  }
  return teeth;
}
