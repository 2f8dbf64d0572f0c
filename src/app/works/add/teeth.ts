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
