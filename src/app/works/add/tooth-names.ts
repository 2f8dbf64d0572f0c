import { WholeArch } from './teeth';
import { Dentition, PlacedTooth } from './tooth-chart-layout';

// Names of the kinds, by the second digit of the number; the deciduous teeth have names of their own.
const PERMANENT_NAMES = [
  'work.teeth.kinds.central_incisor',
  'work.teeth.kinds.lateral_incisor',
  'work.teeth.kinds.canine',
  'work.teeth.kinds.first_premolar',
  'work.teeth.kinds.second_premolar',
  'work.teeth.kinds.first_molar',
  'work.teeth.kinds.second_molar',
  'work.teeth.kinds.third_molar',
];
const DECIDUOUS_NAMES = [
  'work.teeth.kinds.deciduous_central_incisor',
  'work.teeth.kinds.deciduous_lateral_incisor',
  'work.teeth.kinds.deciduous_canine',
  'work.teeth.kinds.deciduous_first_molar',
  'work.teeth.kinds.deciduous_second_molar',
];

const CONTROL_NAMES = {
  chart: 'work.teeth.chart',
  permanent: 'work.teeth.permanent',
  deciduous: 'work.teeth.deciduous',
  upper: 'work.teeth.upper',
  lower: 'work.teeth.lower',
  complete: 'work.teeth.complete',
  clear: 'work.teeth.clear',
} as const;
// Every text of the chart without a placeholder.
const FIXED_NAMES = [...Object.values(CONTROL_NAMES), ...PERMANENT_NAMES, ...DECIDUOUS_NAMES];

/** The key of each whole-arch word's spoken name. */
export const WORD_NAMES: Record<WholeArch, string> = {
  SUP: 'work.teeth.upper',
  INF: 'work.teeth.lower',
  COMPLETA: 'work.teeth.complete',
};

/** A language's catalog as loaded, or nothing before one is. */
export type Catalog = Readonly<Record<string, unknown>> | undefined;
/** The catalog's own lookup, with its fallbacks and interpolation: for what the loaded catalog lacks. */
export type Lookup = (key: string, params?: Record<string, unknown>) => string;

/** The chart's fixed texts: each key's text, and the controls' by name. */
export type ChartTexts = { readonly found: Readonly<Record<string, string>> } & {
  readonly [name in keyof typeof CONTROL_NAMES]: string;
};

/**
 * The chart's fixed texts, read from the language's catalog as it stands: through the lookup each
 * key is a walk of the catalog and its fallbacks, which for these twenty cost the screen more than
 * the rest of its words. A key the catalog lacks still goes that way, to its fallback.
 */
export function chartTexts(catalog: Catalog, lookup: Lookup): ChartTexts {
  const found: Record<string, string> = {};
  for (const key of FIXED_NAMES) {
    const text = catalog?.[key];
    found[key] = typeof text === 'string' ? text : lookup(key);
  }
  const controls = Object.fromEntries(Object.entries(CONTROL_NAMES).map(([name, key]) => [name, found[key]])) as Record<
    keyof typeof CONTROL_NAMES,
    string
  >;
  return { found, ...controls };
}

const KIND_MARK = '\u0000';

/** A quadrant's pattern with the mark in place of its `{{tooth}}`, or nothing for any other text. */
function markKind(pattern: unknown): string | undefined {
  if (typeof pattern !== 'string') {
    return undefined;
  }
  const start = pattern.indexOf('{{');
  const end = pattern.indexOf('}}', start);
  return start >= 0 && end > start && pattern.slice(start + 2, end).trim() === 'tooth'
    ? pattern.slice(0, start) + KIND_MARK + pattern.slice(end + 2)
    : undefined;
}

/**
 * The quadrants' patterns by quadrant number modulo four, with a mark where the kind goes. Read as
 * they stand, their one placeholder found by hand: the catalog's interpolation would cost the
 * screen its first use of a pattern matcher. A pattern the catalog lacks goes through the lookup,
 * to its fallback.
 */
export function sidePatterns(catalog: Catalog, instant: Lookup): string[] {
  const tooth = KIND_MARK;
  return [
    markKind(catalog?.['work.teeth.quadrants.lower_right']) ?? instant('work.teeth.quadrants.lower_right', { tooth }),
    markKind(catalog?.['work.teeth.quadrants.upper_right']) ?? instant('work.teeth.quadrants.upper_right', { tooth }),
    markKind(catalog?.['work.teeth.quadrants.upper_left']) ?? instant('work.teeth.quadrants.upper_left', { tooth }),
    markKind(catalog?.['work.teeth.quadrants.lower_left']) ?? instant('work.teeth.quadrants.lower_left', { tooth }),
  ];
}

/** The teeth's names, row by row as drawn: the number, then its side and kind in the language. */
export function toothNames(
  rows: readonly (readonly PlacedTooth[])[],
  dentition: Dentition,
  sides: readonly string[],
  texts: ChartTexts,
): string[][] {
  const keys = dentition === 'permanent' ? PERMANENT_NAMES : DECIDUOUS_NAMES;
  const names: string[][] = [];
  for (const row of rows) {
    const named: string[] = [];
    for (const { tooth } of row) {
      const side = sides[Math.floor(tooth / 10) % 4];
      const mark = side.indexOf(KIND_MARK);
      const kind = texts.found[keys[(tooth % 10) - 1]];
      named.push(`${tooth}, ${mark < 0 ? side + kind : side.slice(0, mark) + kind + side.slice(mark + 1)}`);
    }
    names.push(named);
  }
  return names;
}
