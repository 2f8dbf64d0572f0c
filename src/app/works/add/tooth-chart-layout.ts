import { TEETH_ROWS } from './teeth';

export type Dentition = 'permanent' | 'deciduous';
export type Kind = 'incisor' | 'canine' | 'premolar' | 'molar';

/** One tooth as drawn: where it stands, how it turns to follow the arch, and where its number goes. */
export interface PlacedTooth {
  readonly tooth: number;
  readonly row: number;
  readonly index: number;
  readonly kind: Kind;
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  /** Where the button stands and how it turns with its drawing, as one style text. */
  readonly style: string;
}

// The chart's own coordinates: a 360-wide box, which is about its size in CSS pixels on a phone.
export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 372;
/** A tooth's target, in chart units: at 390 CSS px of screen width it is more than 24 px square. */
export const TOOTH_SIZE = 28;
export const UPPER_ENDS_Y = 168;
export const LOWER_ENDS_Y = 204;
// Half-width and depth of each arch: the deciduous arches are the smaller ones inside.
const ARCHES: Record<Dentition, { a: number; b: number }> = {
  permanent: { a: 163, b: 152 },
  deciduous: { a: 120, b: 110 },
};

/**
 * Where along a half ellipse each of `count` teeth stands, as the ellipse's parameter: spaced evenly
 * in the larger of their horizontal and vertical steps, so square targets never overlap, whatever
 * the slope of the arch where they stand. The upper and lower arches are mirror images: one answer
 * serves both.
 */
function spacing(a: number, b: number, count: number): number[] {
  // Measured so, the length runs with the vertical step near the ends, where the arch is steep, and
  // with the horizontal one between the two points where the slope is one: each part inverts exactly.
  const steep = Math.atan(b / a);
  const end = b * Math.sin(steep);
  const middle = 2 * a * Math.cos(steep);
  const total = 2 * end + middle;
  const spaced: number[] = [];
  for (let index = 0; index < count; index++) {
    const wanted = (total * index) / (count - 1);
    spaced.push(
      wanted <= end
        ? Math.asin(wanted / b)
        : wanted <= end + middle
          ? Math.acos(Math.cos(steep) - (wanted - end) / a)
          : Math.PI - Math.asin((total - wanted) / b),
    );
  }
  return spaced;
}

/**
 * Both arches of a dentition, placed along their halves of an ellipse: the upper bulges up, the
 * lower down, both from the patient's right, drawn on the left. They are mirror images: each place
 * along the arch is worked out once for both.
 */
function placeRows(first: number, dentition: Dentition): PlacedTooth[][] {
  const { a, b } = ARCHES[dentition];
  const rows = [TEETH_ROWS[first], TEETH_ROWS[first + 1]];
  const spaced = spacing(a, b, rows[0].length);
  const placed: PlacedTooth[][] = [[], []];
  for (let index = 0; index < spaced.length; index++) {
    const cos = Math.cos(spaced[index]);
    const sin = Math.sin(spaced[index]);
    const x = CHART_WIDTH / 2 - a * cos;
    const left = `left:${((x / CHART_WIDTH) * 100).toFixed(2)}%`;
    for (let side = 0; side < 2; side++) {
      const tooth = rows[side][index];
      const sign = side === 0 ? -1 : 1;
      const y = (side === 0 ? UPPER_ENDS_Y : LOWER_ENDS_Y) + sign * b * sin;
      // The outward normal of the ellipse at t; a tooth is drawn with its outer face up, so turn it there.
      const turn = (Math.atan2(sign * a * sin, -b * cos) * 180) / Math.PI + 90;
      const position = tooth % 10;
      const kind: Kind =
        position <= 2 ? 'incisor' : position === 3 ? 'canine' : position <= 5 && tooth < 50 ? 'premolar' : 'molar';
      placed[side].push({
        tooth,
        row: first + side,
        index,
        kind,
        x,
        y,
        turn,
        style: `${left};top:${((y / CHART_HEIGHT) * 100).toFixed(2)}%;--turn:${turn.toFixed(1)}deg`,
      });
    }
  }
  return placed;
}

const layouts = new Map<Dentition, readonly PlacedTooth[][]>();

/** Both arches of a dentition as drawn, worked out the first time that dentition shows. */
export function chartLayout(dentition: Dentition): readonly PlacedTooth[][] {
  let layout = layouts.get(dentition);
  if (!layout) {
    layout = placeRows(dentition === 'permanent' ? 0 : 2, dentition);
    layouts.set(dentition, layout);
  }
  return layout;
}

/** Where each arch's whole-arch word stands, upper then lower, in chart units from the top. */
export const ARCH_WORD_TOPS = [UPPER_ENDS_Y - 45, LOWER_ENDS_Y + 45];

export const dentitionOf = (tooth: number): Dentition => (tooth < 50 ? 'permanent' : 'deciduous');
