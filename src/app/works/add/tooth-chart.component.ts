import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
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
  const sign = upper ? -1 : 1;
  // The upper arch bulges up, the lower one down; both run from the patient's right, drawn on the left.
  // Plain loops over numbers: this runs while the screen opens, before any of it is optimised.
  const steps = 120;
  const lengths = new Float64Array(steps + 1);
  let px = CHART_WIDTH / 2 - a * Math.cos(0);
  let py = centreY + sign * b * Math.sin(0);
  for (let i = 1; i <= steps; i++) {
    const t = (Math.PI * i) / steps;
    const qx = CHART_WIDTH / 2 - a * Math.cos(t);
    const qy = centreY + sign * b * Math.sin(t);
    lengths[i] = lengths[i - 1] + Math.max(Math.abs(qx - px), Math.abs(qy - py));
    px = qx;
    py = qy;
  }
  const total = lengths[steps];
  const placed: PlacedTooth[] = [];
  let step = 1;
  for (let index = 0; index < teeth.length; index++) {
    const tooth = teeth[index];
    const wanted = (total * index) / (teeth.length - 1);
    // The wanted lengths grow along the row, so the search goes on from where the last one stopped.
    while (step < steps && lengths[step] < wanted - 1e-9) {
      step++;
    }
    const share = (wanted - lengths[step - 1]) / (lengths[step] - lengths[step - 1] || 1);
    const t = (Math.PI * (step - 1 + share)) / steps;
    const x = CHART_WIDTH / 2 - a * Math.cos(t);
    const y = centreY + sign * b * Math.sin(t);
    // The outward normal of the ellipse at t; a tooth is drawn with its outer face up, so turn it there.
    const nx = -b * Math.cos(t);
    const ny = sign * a * Math.sin(t);
    const norm = Math.hypot(nx, ny);
    const turn = (Math.atan2(ny, nx) * 180) / Math.PI + 90;
    const position = tooth % 10;
    const kind: Kind =
      position <= 2 ? 'incisor' : position === 3 ? 'canine' : position <= 5 && tooth < 50 ? 'premolar' : 'molar';
    const labelX = x - (nx / norm) * LABEL_INSET;
    const labelY = y - (ny / norm) * LABEL_INSET;
    placed.push({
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
      style:
        `left:${((x / CHART_WIDTH) * 100).toFixed(2)}%;top:${((y / CHART_HEIGHT) * 100).toFixed(2)}%;` +
        `--turn:${turn.toFixed(1)}deg;--dx:${(((labelX - x) / TOOTH_SIZE) * 100).toFixed(1)}%;` +
        `--dy:${(((labelY - y) / TOOTH_SIZE) * 100).toFixed(1)}%`,
      shape: `#tooth-${kind}`,
    });
  }
  return placed;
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

const SVG = 'http://www.w3.org/2000/svg';

/** One arch as drawn, with what its attributes were last set to, so an update touches only what changed. */
interface DrawnArch {
  readonly group: HTMLElement;
  readonly word: HTMLButtonElement;
  readonly teeth: readonly HTMLButtonElement[];
  readonly places: readonly PlacedTooth[];
  readonly pressed: boolean[];
  tabStop: number;
  wordPressed: boolean;
  names: ReadonlyMap<number, string> | null;
  label: string | null;
}

/**
 * An arch's group of tooth buttons and its whole-arch word, made with the document's own calls: 32
 * buttons through the template cost the screen several times what the browser takes to make them.
 * Every tooth is a copy of one model; its names and state come later, from the chart's signals.
 */
function drawArch(document: Document, places: readonly PlacedTooth[], word: 'sup' | 'inf', wordTop: number): DrawnArch {
  const model = document.createElement('button');
  model.type = 'button';
  model.className = 'tooth';
  model.tabIndex = -1;
  model.setAttribute('aria-pressed', 'false');
  const drawing = document.createElementNS(SVG, 'svg');
  drawing.setAttribute('aria-hidden', 'true');
  drawing.appendChild(document.createElementNS(SVG, 'use'));
  const number = document.createElement('span');
  number.className = 'number';
  number.setAttribute('aria-hidden', 'true');
  model.append(drawing, number);

  const group = document.createElement('div');
  group.className = 'arch';
  group.setAttribute('role', 'group');
  const teeth = places.map((place) => {
    const button = model.cloneNode(true) as HTMLButtonElement;
    button.setAttribute('style', place.style);
    button.dataset['tooth'] = String(place.tooth);
    (button.firstChild!.firstChild as Element).setAttribute('href', place.shape);
    button.lastChild!.textContent = String(place.tooth);
    group.appendChild(button);
    return button;
  });
  const wordButton = document.createElement('button');
  wordButton.type = 'button';
  wordButton.className = `control arch-word ${word}`;
  wordButton.setAttribute('aria-pressed', 'false');
  wordButton.style.top = `${(wordTop / CHART_HEIGHT) * 100}%`;
  group.appendChild(wordButton);
  return {
    group,
    word: wordButton,
    teeth,
    places,
    pressed: places.map(() => false),
    tabStop: -1,
    wordPressed: false,
    names: null,
    label: null,
  };
}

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
  // The teeth are made by code, without the marks the template gives its elements: the styles are
  // scoped by the element's name instead.
  encapsulation: ViewEncapsulation.None,
})
export class ToothChartComponent {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly mouth = viewChild.required<ElementRef<HTMLElement>>('mouth');

  readonly teeth = input('');
  readonly teethChange = output<string>();

  protected readonly dentition = signal<Dentition>('permanent');
  private readonly rows = computed(() => chartLayout(this.dentition()));
  /** The controls' words, looked up again only when the language or its catalog changes. */
  protected readonly texts = computed(() => ({
    chart: this.translate.instant('work.teeth.chart'),
    permanent: this.translate.instant('work.teeth.permanent'),
    deciduous: this.translate.instant('work.teeth.deciduous'),
    upper: this.translate.instant('work.teeth.upper'),
    lower: this.translate.instant('work.teeth.lower'),
    complete: this.translate.instant('work.teeth.complete'),
    clear: this.translate.instant('work.teeth.clear'),
  }));
  /** The teeth's names do not change while the chart shows: they are made once per dentition. */
  private readonly names = computed(() => {
    // Each side's pattern and each kind are looked up once, not twice for every tooth.
    const sides = this.sidePatterns();
    const kinds = new Map<string, string>();
    const kindOf = (key: string) => kinds.get(key) ?? kinds.set(key, this.translate.instant(key)).get(key)!;
    const names = new Map<number, string>();
    for (const row of this.rows()) {
      for (const { tooth } of row) {
        const kind = kindOf((tooth < 50 ? PERMANENT_NAMES : DECIDUOUS_NAMES)[(tooth % 10) - 1]);
        names.set(tooth, `${tooth}, ${sides[Math.floor(tooth / 10) % 4].replace(KIND_MARK, () => kind)}`);
      }
    }
    return names;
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

  /** Each dentition's arches, made the first time it shows and kept while the chart lives. */
  private readonly drawn = new Map<Dentition, readonly DrawnArch[]>();
  private readonly placed = new WeakMap<Element, PlacedTooth>();
  private lastWritten: string | null = null;
  private drag: { row: number; index: number; select: boolean; pointer: number } | null = null;
  private pointerToggled: number | null = null;

  constructor() {
    // A typed text with teeth of the other dentition only turns the chart to that dentition.
    effect(() => {
      const text = this.teeth();
      untracked(() => {
        // A new text is what the chart shows until the chart writes again: it is read there once.
        const selection = this.selection();
        if (text === this.lastWritten || isWholeArch(selection) || selection.size === 0) {
          return;
        }
        const shown = [...selection].map(dentitionOf);
        if (!shown.includes(this.dentition())) {
          this.dentition.set(shown[0]);
        }
      });
    });
    effect(() => this.showTeeth());
  }

  /** Puts the dentition's arches in the mouth and sets, of their names and states, what changed. */
  private showTeeth(): void {
    const arches = this.arches();
    const mouth = this.mouth().nativeElement;
    if (mouth.firstElementChild !== arches[0].group) {
      mouth.replaceChildren(...arches.map((arch) => arch.group));
    }
    const names = this.names();
    const texts = this.texts();
    const selection = this.selection();
    const focusIndex = this.focusIndex();
    arches.forEach((arch, row) => {
      if (arch.names !== names) {
        arch.teeth.forEach((button, index) => button.setAttribute('aria-label', names.get(arch.places[index].tooth)!));
        arch.names = names;
      }
      const label = row === 0 ? texts.upper : texts.lower;
      if (arch.label !== label) {
        arch.group.setAttribute('aria-label', label);
        arch.word.textContent = label;
        arch.label = label;
      }
      arch.places.forEach(({ tooth }, index) => {
        const pressed = this.isSelected(tooth, selection);
        if (arch.pressed[index] !== pressed) {
          arch.teeth[index].setAttribute('aria-pressed', String(pressed));
          arch.pressed[index] = pressed;
        }
      });
      const wordPressed = selection === (row === 0 ? 'SUP' : 'INF');
      if (arch.wordPressed !== wordPressed) {
        arch.word.setAttribute('aria-pressed', String(wordPressed));
        arch.wordPressed = wordPressed;
      }
      // A place kept from the longer permanent row still leaves the shorter deciduous one a Tab stop.
      const tabStop = Math.min(focusIndex[row], arch.teeth.length - 1);
      if (arch.tabStop !== tabStop) {
        if (arch.tabStop >= 0) {
          arch.teeth[arch.tabStop].tabIndex = -1;
        }
        arch.teeth[tabStop].tabIndex = 0;
        arch.tabStop = tabStop;
      }
    });
  }

  private arches(): readonly DrawnArch[] {
    const dentition = this.dentition();
    let arches = this.drawn.get(dentition);
    if (!arches) {
      const [upper, lower] = this.rows();
      arches = [
        drawArch(this.document, upper, 'sup', UPPER_ENDS_Y - 45),
        drawArch(this.document, lower, 'inf', LOWER_ENDS_Y + 45),
      ];
      for (const arch of arches) {
        arch.teeth.forEach((button, index) => this.placed.set(button, arch.places[index]));
      }
      this.drawn.set(dentition, arches);
    }
    return arches;
  }

  private isSelected(tooth: number, selection = this.selection()): boolean {
    return isWholeArch(selection) ? ARCH_TEETH[selection].has(tooth) : selection.has(tooth);
  }

  protected isWord(word: WholeArch): boolean {
    return this.selection() === word;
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
    const place = this.placeAt(this.document.elementFromPoint(event.clientX, event.clientY));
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

  /**
   * A press in the mouth: an arch's word, or a tooth pressed by the keyboard or assistive
   * technology, without a pointer going down on it.
   */
  protected pressInMouth(event: MouseEvent): void {
    const word = event.target instanceof Element ? event.target.closest('.arch-word') : null;
    if (word) {
      this.selectArch(word.classList.contains('sup') ? 'SUP' : 'INF');
      return;
    }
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
    const arch = this.arches()[place.row % 2];
    const last = arch.teeth.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: place.index + 1,
      ArrowDown: place.index + 1,
      ArrowLeft: place.index - 1,
      ArrowUp: place.index - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) {
      return;
    }
    event.preventDefault();
    const index = Math.max(0, Math.min(last, next));
    this.focusOn(place.row % 2, index);
    arch.teeth[index].focus();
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
    const button = target instanceof Element ? target.closest('.tooth') : null;
    return (button && this.placed.get(button)) ?? null;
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
