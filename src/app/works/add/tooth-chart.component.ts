import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { TEETH_ROWS, TeethSelection, WholeArch, isWholeArch, readTeeth, teethAccepted, writeTeeth } from './teeth';

export type Dentition = 'permanent' | 'deciduous';
type Kind = 'incisor' | 'canine' | 'premolar' | 'molar';

/** One tooth as drawn: where it stands, how it turns to follow the arch, and where its number goes. */
export interface PlacedTooth {
  readonly tooth: number;
  readonly row: number;
  readonly index: number;
  readonly kind: Kind;
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  readonly labelX: number;
  readonly labelY: number;
  /** Where the button and its number stand and how the drawing turns, as one binding's style text. */
  readonly style: string;
  readonly shape: string;
}

// The chart's own coordinates: a 360-wide box, which is about its size in CSS pixels on a phone.
export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 372;
/** A tooth's target, in chart units: at 390 CSS px of screen width it is more than 24 px square. */
export const TOOTH_SIZE = 28;
const LABEL_INSET = 25;
const UPPER_ENDS_Y = 168;
const LOWER_ENDS_Y = 204;
// Half-width and depth of each arch: the deciduous arches are the smaller ones inside.
const ARCHES: Record<Dentition, { a: number; b: number }> = {
  permanent: { a: 163, b: 152 },
  deciduous: { a: 120, b: 110 },
};

/**
 * Teeth along a half ellipse, spaced evenly in the larger of their horizontal and vertical steps:
 * square targets that never overlap, whatever the slope of the arch where they stand.
 */
function placeRow(row: number, dentition: Dentition): PlacedTooth[] {
  const teeth = TEETH_ROWS[row];
  const { a, b } = ARCHES[dentition];
  const upper = row % 2 === 0;
  const centreY = upper ? UPPER_ENDS_Y : LOWER_ENDS_Y;
  // The upper arch bulges up, the lower one down; both run from the patient's right, drawn on the left.
  const point = (t: number) => ({
    x: CHART_WIDTH / 2 - a * Math.cos(t),
    y: centreY + (upper ? -1 : 1) * b * Math.sin(t),
  });
  const steps = 120;
  const lengths = [0];
  for (let i = 1; i <= steps; i++) {
    const p = point((Math.PI * (i - 1)) / steps);
    const q = point((Math.PI * i) / steps);
    lengths.push(lengths[i - 1] + Math.max(Math.abs(q.x - p.x), Math.abs(q.y - p.y)));
  }
  const total = lengths[steps];
  return teeth.map((tooth, index) => {
    const wanted = (total * index) / (teeth.length - 1);
    const step = Math.max(
      1,
      lengths.findIndex((length) => length >= wanted - 1e-9),
    );
    const share = (wanted - lengths[step - 1]) / (lengths[step] - lengths[step - 1] || 1);
    const t = (Math.PI * (step - 1 + share)) / steps;
    const { x, y } = point(t);
    // The outward normal of the ellipse at t; a tooth is drawn with its outer face up, so turn it there.
    const nx = -b * Math.cos(t);
    const ny = (upper ? -1 : 1) * a * Math.sin(t);
    const norm = Math.hypot(nx, ny);
    const turn = (Math.atan2(ny, nx) * 180) / Math.PI + 90;
    const position = tooth % 10;
    const kind: Kind =
      position <= 2 ? 'incisor' : position === 3 ? 'canine' : position <= 5 && tooth < 50 ? 'premolar' : 'molar';
    const labelX = x - (nx / norm) * LABEL_INSET;
    const labelY = y - (ny / norm) * LABEL_INSET;
    const at = (left: number, top: number) =>
      `left:${((left / CHART_WIDTH) * 100).toFixed(2)}%;top:${((top / CHART_HEIGHT) * 100).toFixed(2)}%`;
    return {
      tooth,
      row,
      index,
      kind,
      x,
      y,
      turn,
      labelX,
      labelY,
      // The number stands inward of its tooth, upright: placed from the button's centre.
      style: `${at(x, y)};--turn:${turn.toFixed(1)}deg;--dx:${(((labelX - x) / TOOTH_SIZE) * 100).toFixed(1)}%;--dy:${(((labelY - y) / TOOTH_SIZE) * 100).toFixed(1)}%`,
      shape: `#tooth-${kind}`,
    };
  });
}

const layouts = new Map<Dentition, readonly PlacedTooth[][]>();

/** Both arches of a dentition as drawn, worked out the first time that dentition shows. */
export function chartLayout(dentition: Dentition): readonly PlacedTooth[][] {
  let layout = layouts.get(dentition);
  if (!layout) {
    const first = dentition === 'permanent' ? 0 : 2;
    layout = [placeRow(first, dentition), placeRow(first + 1, dentition)];
    layouts.set(dentition, layout);
  }
  return layout;
}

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

const ARCH_TEETH: Record<WholeArch, ReadonlySet<number>> = {
  SUP: new Set([...TEETH_ROWS[0], ...TEETH_ROWS[2]]),
  INF: new Set([...TEETH_ROWS[1], ...TEETH_ROWS[3]]),
  COMPLETA: new Set(TEETH_ROWS.flat()),
};

const WORD_NAMES: Record<WholeArch, string> = {
  SUP: 'work.teeth.upper',
  INF: 'work.teeth.lower',
  COMPLETA: 'work.teeth.complete',
};

const KIND_MARK = '\u0000';

const dentitionOf = (tooth: number): Dentition => (tooth < 50 ? 'permanent' : 'deciduous');

/**
 * The tooth chart: both arches of one dentition at a time, as the mouth is seen from the front. It
 * shows the teeth that `teeth` names and answers each change made on it as the text of the new
 * selection, in the notation's fixed form; a text outside the notation shows nothing selected.
 */
@Component({
  selector: 'app-tooth-chart',
  templateUrl: './tooth-chart.component.html',
  styleUrl: './tooth-chart.component.scss',
  standalone: false,
  // Everything it shows comes from signals: the screen's other redraws need not look at its 32 teeth.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToothChartComponent {
  private readonly translate = inject(TranslateService);

  readonly teeth = input('');
  readonly teethChange = output<string>();

  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;
  protected readonly size = TOOTH_SIZE;
  protected readonly upperWordY = UPPER_ENDS_Y - 45;
  protected readonly lowerWordY = LOWER_ENDS_Y + 45;
  protected readonly dentitions: readonly { dentition: Dentition; key: string }[] = [
    { dentition: 'permanent', key: 'work.teeth.permanent' },
    { dentition: 'deciduous', key: 'work.teeth.deciduous' },
  ];

  protected readonly dentition = signal<Dentition>('permanent');
  protected readonly rows = computed(() => chartLayout(this.dentition()));
  /** The teeth's names do not change while the chart shows: they are made once per dentition. */
  protected readonly names = computed(() => {
    // Each side's pattern and each kind are looked up once, not twice for every tooth.
    const sides = this.sidePatterns();
    const kinds = new Map<string, string>();
    const kindOf = (key: string) => kinds.get(key) ?? kinds.set(key, this.translate.instant(key)).get(key)!;
    return new Map(
      this.rows()
        .flat()
        .map((place) => {
          const kind = kindOf((place.tooth < 50 ? PERMANENT_NAMES : DECIDUOUS_NAMES)[(place.tooth % 10) - 1]);
          const side = sides[Math.floor(place.tooth / 10) % 4].replace(KIND_MARK, () => kind);
          return [place.tooth, `${place.tooth}, ${side}`];
        }),
    );
  });
  /** The tooth of each arch that Tab reaches; arrows move it along the arch. */
  private readonly focusIndex = signal([0, 0]);
  protected readonly announcement = signal('');
  // What the chart last wrote stands until the field answers with it, however fast the moves come.
  private readonly shownText = linkedSignal(() => this.teeth());
  protected readonly selection = computed<TeethSelection>(() => {
    const text = this.shownText();
    return (teethAccepted(text) ? readTeeth(text) : null) ?? new Set<number>();
  });

  private lastWritten: string | null = null;
  private drag: { row: number; index: number; select: boolean; pointer: number } | null = null;
  private pointerToggled: number | null = null;

  constructor() {
    // A typed text with teeth of the other dentition only turns the chart to that dentition.
    effect(() => {
      const text = this.teeth();
      const selection = (teethAccepted(text) ? readTeeth(text) : null) ?? new Set<number>();
      untracked(() => {
        if (text === this.lastWritten || isWholeArch(selection) || selection.size === 0) {
          return;
        }
        const shown = [...selection].map(dentitionOf);
        if (!shown.includes(this.dentition())) {
          this.dentition.set(shown[0]);
        }
      });
    });
  }

  protected isSelected(tooth: number): boolean {
    const selection = this.selection();
    return isWholeArch(selection) ? ARCH_TEETH[selection].has(tooth) : selection.has(tooth);
  }

  protected isWord(word: WholeArch): boolean {
    return this.selection() === word;
  }

  protected tabIndex(place: PlacedTooth): number {
    return this.focusIndex()[place.row % 2] === place.index ? 0 : -1;
  }

  /** The quadrants' patterns by quadrant number modulo four, with a mark where the kind goes. */
  private sidePatterns(): string[] {
    const tooth = KIND_MARK;
    return [
      this.translate.instant('work.teeth.quadrants.lower_right', { tooth }),
      this.translate.instant('work.teeth.quadrants.upper_right', { tooth }),
      this.translate.instant('work.teeth.quadrants.upper_left', { tooth }),
      this.translate.instant('work.teeth.quadrants.lower_left', { tooth }),
    ];
  }

  protected showDentition(dentition: Dentition): void {
    this.dentition.set(dentition);
  }

  protected selectArch(word: WholeArch): void {
    this.write(this.isWord(word) ? new Set() : word);
  }

  protected clearTeeth(): void {
    this.write(new Set());
  }

  /** Taps toggle on the way down, so that a drag from there carries the same choice along the arch. */
  protected startDrag(event: PointerEvent): void {
    const place = this.placeAt(event.target);
    if (!place || event.button > 0) {
      return;
    }
    const select = !this.isSelected(place.tooth);
    this.drag = { row: place.row, index: place.index, select, pointer: event.pointerId };
    this.pointerToggled = place.tooth;
    this.setTeeth([place.tooth], select);
  }

  protected continueDrag(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) {
      return;
    }
    const place = this.placeAt(document.elementFromPoint(event.clientX, event.clientY));
    if (!place || place.row !== drag.row || place.index === drag.index) {
      return;
    }
    // A quick drag may skip a tooth between two moves: the teeth passed over count too.
    const row = this.rows()[drag.row % 2];
    const [from, to] = [drag.index, place.index].sort((x, y) => x - y);
    this.setTeeth(
      row.slice(from, to + 1).map((passed) => passed.tooth),
      drag.select,
    );
    drag.index = place.index;
  }

  protected endDrag(): void {
    this.drag = null;
  }

  /** Keyboard and assistive technology press the button without a pointer going down on it. */
  protected toggleTooth(event: MouseEvent): void {
    const place = this.placeAt(event.target);
    const tapped = this.pointerToggled;
    this.pointerToggled = null;
    if (!place || tapped === place.tooth) {
      return;
    }
    this.setTeeth([place.tooth], !this.isSelected(place.tooth));
  }

  protected moveFocus(event: KeyboardEvent): void {
    const place = this.placeAt(event.target);
    if (!place) {
      return;
    }
    const row = this.rows()[place.row % 2];
    const moves: Record<string, number> = {
      ArrowRight: place.index + 1,
      ArrowDown: place.index + 1,
      ArrowLeft: place.index - 1,
      ArrowUp: place.index - 1,
      Home: 0,
      End: row.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) {
      return;
    }
    event.preventDefault();
    const index = Math.max(0, Math.min(row.length - 1, next));
    this.focusOn(place.row % 2, index);
    const target = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(
      `[data-tooth="${row[index].tooth}"]`,
    );
    target?.focus();
  }

  protected keepFocus(event: FocusEvent): void {
    const place = this.placeAt(event.target);
    if (place) {
      this.focusOn(place.row % 2, place.index);
    }
  }

  private focusOn(arch: number, index: number): void {
    this.focusIndex.update((indices) => indices.map((old, i) => (i === arch ? index : old)));
  }

  private placeAt(target: EventTarget | null): PlacedTooth | null {
    const element = target instanceof Element ? target.closest<HTMLElement>('[data-tooth]') : null;
    const tooth = Number(element?.dataset['tooth']);
    return (
      this.rows()
        .flat()
        .find((place) => place.tooth === tooth) ?? null
    );
  }

  private setTeeth(teeth: number[], select: boolean): void {
    const current = this.selection();
    // A whole-arch word becomes the teeth it shows once one of them is changed.
    const chosen = new Set(
      isWholeArch(current)
        ? [...ARCH_TEETH[current]].filter((tooth) => dentitionOf(tooth) === this.dentition())
        : current,
    );
    teeth.forEach((tooth) => (select ? chosen.add(tooth) : chosen.delete(tooth)));
    this.write(chosen);
  }

  private write(selection: TeethSelection): void {
    const text = writeTeeth(selection);
    if (text === this.shownText()) {
      return;
    }
    this.lastWritten = text;
    this.shownText.set(text);
    this.announcement.set(
      text === ''
        ? this.translate.instant('work.teeth.none')
        : this.translate.instant('work.teeth.selected', { teeth: this.spoken(selection, text) }),
    );
    this.teethChange.emit(text);
  }

  private spoken(selection: TeethSelection, text: string): string {
    return isWholeArch(selection) ? this.translate.instant(WORD_NAMES[selection]) : text;
  }
}
