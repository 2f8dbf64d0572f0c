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

/**
 * The chart's two shapes: nearly square on a screen lying on its side, and taller on one standing
 * up, where each arch runs deeper and so spaces larger teeth along its longer way.
 */
export type ChartShape = 'wide' | 'tall';

export interface ShapeGeometry {
  /** The box's height, in chart units. */
  readonly height: number;
  /** A tooth's target, in chart units. */
  readonly tooth: number;
  /** Where the upper and the lower arch end, in chart units from the top. */
  readonly upperEndsY: number;
  readonly lowerEndsY: number;
  /** Half-width and depth of each arch: the deciduous arches are the smaller ones inside. */
  readonly arches: Readonly<Record<Dentition, { readonly a: number; readonly b: number }>>;
  /** Where each arch's whole-arch word stands, upper then lower. */
  readonly wordTops: readonly number[];
}

const shape = (
  height: number,
  tooth: number,
  upperEndsY: number,
  lowerEndsY: number,
  arches: ShapeGeometry['arches'],
): ShapeGeometry => ({ height, tooth, upperEndsY, lowerEndsY, arches, wordTops: [upperEndsY - 45, lowerEndsY + 45] });

// At 390 CSS px of screen width a wide chart's tooth is more than 24 px square, a tall one's 30.
export const SHAPES: Readonly<Record<ChartShape, ShapeGeometry>> = {
  wide: shape(372, 28, 168, 204, { permanent: { a: 163, b: 152 }, deciduous: { a: 120, b: 110 } }),
  tall: shape(468, 32, 216, 252, { permanent: { a: 163, b: 200 }, deciduous: { a: 120, b: 145 } }),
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
function placeRows(first: number, dentition: Dentition, geometry: ShapeGeometry): PlacedTooth[][] {
  const { a, b } = geometry.arches[dentition];
  const { upperEndsY, lowerEndsY, height } = geometry;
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
      const y = (side === 0 ? upperEndsY : lowerEndsY) + sign * b * sin;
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
        style: `${left};top:${((y / height) * 100).toFixed(2)}%;--turn:${turn.toFixed(1)}deg`,
      });
    }
  }
  return placed;
}

const layouts = new Map<string, readonly PlacedTooth[][]>();

/** Both arches of a dentition as drawn in a shape, worked out the first time they show. */
export function chartLayout(dentition: Dentition, chartShape: ChartShape = 'wide'): readonly PlacedTooth[][] {
  const key = `${dentition} ${chartShape}`;
  let layout = layouts.get(key);
  if (!layout) {
    layout = placeRows(dentition === 'permanent' ? 0 : 2, dentition, SHAPES[chartShape]);
    layouts.set(key, layout);
  }
  return layout;
}

export const dentitionOf = (tooth: number): Dentition => (tooth < 50 ? 'permanent' : 'deciduous');
