import { Component, computed, effect, inject, input, linkedSignal, output, signal, untracked } from '@angular/core';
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
  permanent: { a: 162, b: 150 },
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
  const steps = 720;
  const lengths = [0];
  for (let i = 1; i <= steps; i++) {
    const p = point((Math.PI * (i - 1)) / steps);
    const q = point((Math.PI * i) / steps);
    lengths.push(lengths[i - 1] + Math.max(Math.abs(q.x - p.x), Math.abs(q.y - p.y)));
  }
  const total = lengths[steps];
  return teeth.map((tooth, index) => {
    const wanted = (total * index) / (teeth.length - 1);
    const step = lengths.findIndex((length) => length >= wanted - 1e-9);
    const t = (Math.PI * step) / steps;
    const { x, y } = point(t);
    // The outward normal of the ellipse at t; a tooth is drawn with its outer face up, so turn it there.
    const nx = -b * Math.cos(t);
    const ny = (upper ? -1 : 1) * a * Math.sin(t);
    const norm = Math.hypot(nx, ny);
    const turn = (Math.atan2(ny, nx) * 180) / Math.PI + 90;
    const position = tooth % 10;
    const kind: Kind =
      position <= 2 ? 'incisor' : position === 3 ? 'canine' : position <= 5 && tooth < 50 ? 'premolar' : 'molar';
    return {
      tooth,
      row,
      index,
      kind,
      x,
      y,
      turn,
      labelX: x - (nx / norm) * LABEL_INSET,
      labelY: y - (ny / norm) * LABEL_INSET,
    };
  });
}

export const LAYOUT: Record<Dentition, readonly PlacedTooth[][]> = {
  permanent: [placeRow(0, 'permanent'), placeRow(1, 'permanent')],
  deciduous: [placeRow(2, 'deciduous'), placeRow(3, 'deciduous')],
};

/** Each kind's outline seen from the biting side, outer face up, and the grooves that tell it apart. */
export const SHAPES: Record<Kind, { outline: string; grooves: string }> = {
  incisor: { outline: 'M-9,-2Q0,-8 9,-2Q7,4 0,5.5Q-7,4 -9,-2Z', grooves: 'M-7,-1.6Q0,-5.2 7,-1.6' },
  canine: {
    outline: 'M0,-8.5Q6,-6 8.5,0Q5.5,6 0,7.5Q-5.5,6 -8.5,0Q-6,-6 0,-8.5Z',
    grooves: 'M-5.5,0.5L0,-3L5.5,0.5M0,-3V4',
  },
  premolar: {
    outline: 'M0,-9.5C6,-9.5 8.5,-5 8.5,0C8.5,5 6,9 0,9C-6,9 -8.5,5 -8.5,0C-8.5,-5 -6,-9.5 0,-9.5Z',
    grooves: 'M-5.5,0Q0,2 5.5,0',
  },
  molar: {
    outline: 'M-7,-10Q0,-11.5 7,-10Q10.5,-9 10.2,-3Q10.5,5 8,9Q0,11.2 -8,9Q-10.5,5 -10.2,-3Q-10.5,-9 -7,-10Z',
    grooves: 'M-7,0.5Q0,-1.5 7,0.5M-1.5,-8L0,0L1.5,8',
  },
};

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
})
export class ToothChartComponent {
  private readonly translate = inject(TranslateService);

  readonly teeth = input('');
  readonly teethChange = output<string>();

  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;
  protected readonly size = TOOTH_SIZE;
  protected readonly shapes = SHAPES;
  protected readonly upperWordY = UPPER_ENDS_Y - 45;
  protected readonly lowerWordY = LOWER_ENDS_Y + 45;
  protected readonly dentitions: readonly { dentition: Dentition; key: string }[] = [
    { dentition: 'permanent', key: 'work.teeth.permanent' },
    { dentition: 'deciduous', key: 'work.teeth.deciduous' },
  ];

  protected readonly dentition = signal<Dentition>('permanent');
  protected readonly rows = computed(() => LAYOUT[this.dentition()]);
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

  protected nameOf(place: PlacedTooth): string {
    const position = place.tooth % 10;
    const kind = this.translate.instant((place.tooth < 50 ? PERMANENT_NAMES : DECIDUOUS_NAMES)[position - 1]);
    return `${place.tooth}, ${this.sideOf(Math.floor(place.tooth / 10), kind)}`;
  }

  private sideOf(quadrant: number, tooth: string): string {
    switch (quadrant % 4) {
      case 1:
        return this.translate.instant('work.teeth.quadrants.upper_right', { tooth });
      case 2:
        return this.translate.instant('work.teeth.quadrants.upper_left', { tooth });
      case 3:
        return this.translate.instant('work.teeth.quadrants.lower_left', { tooth });
      default:
        return this.translate.instant('work.teeth.quadrants.lower_right', { tooth });
    }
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
  protected toggleTooth(place: PlacedTooth): void {
    if (this.pointerToggled === place.tooth) {
      this.pointerToggled = null;
      return;
    }
    this.pointerToggled = null;
    this.setTeeth([place.tooth], !this.isSelected(place.tooth));
  }

  protected moveFocus(event: KeyboardEvent, place: PlacedTooth): void {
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
    const target = (event.currentTarget as HTMLElement).parentElement?.querySelector<HTMLElement>(
      `[data-tooth="${row[index].tooth}"]`,
    );
    target?.focus();
  }

  protected focusOn(arch: number, index: number): void {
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
