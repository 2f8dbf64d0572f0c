/**
 * Units as people write them in each language. Languages that write a decimal comma also get a
 * point from many phone keyboards, so both are read there; in English only the point is. What could
 * be read two ways is refused rather than guessed: "1.000" in a comma language may be one unit or a
 * thousand written with a thousands point, and "1,5" in English may be a thousand-style grouping.
 */

/** The languages whose decimal separator is a comma. */
const COMMA_LANGUAGES: ReadonlySet<string> = new Set(['ca', 'es', 'fr', 'gl', 'pt']);

/** The least number of units a product line takes; a line need not be a whole number. */
export const UNITS_MIN = 1;

export function decimalSeparator(locale: string): ',' | '.' {
  return COMMA_LANGUAGES.has(locale) ? ',' : '.';
}

/**
 * The number a units text plainly writes in this language, or null: empty, not one number, below
 * the least, or open to two readings.
 */
export function readUnits(text: string | null | undefined, locale: string): number | null {
  const typed = (text ?? '').trim();
  const separators = decimalSeparator(locale) === ',' ? '[.,]' : '[.]';
  const shape = new RegExp(`^(\\d+)(?:(${separators})(\\d+))?$`).exec(typed);
  if (!shape) {
    return null;
  }
  const [, whole, separator, fraction] = shape;
  // A point followed by one group of three digits is how these languages write thousands.
  if (separator === '.' && decimalSeparator(locale) === ',' && /^[1-9]\d{0,2}$/.test(whole) && fraction.length === 3) {
    return null;
  }
  const units = Number(fraction === undefined ? whole : `${whole}.${fraction}`);
  return Number.isFinite(units) && units >= UNITS_MIN ? units : null;
}

/** Units in the shortest decimal form of the number, with the language's decimal separator. */
export function formatUnits(units: number, locale: string): string {
  return Number.isFinite(units) ? String(units).replace('.', decimalSeparator(locale)) : '';
}
