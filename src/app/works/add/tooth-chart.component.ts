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
  /** Where the button stands and how it turns with its drawing, as one style text. */
  readonly style: string;
}

// The chart's own coordinates: a 360-wide box, which is about its size in CSS pixels on a phone.
export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 372;
/** A tooth's target, in chart units: at 390 CSS px of screen width it is more than 24 px square. */
export const TOOTH_SIZE = 28;
const UPPER_ENDS_Y = 168;
const LOWER_ENDS_Y = 204;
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

const WORD_NAMES: Record<WholeArch, string> = {
  SUP: 'work.teeth.upper',
  INF: 'work.teeth.lower',
  COMPLETA: 'work.teeth.complete',
};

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

const dentitionOf = (tooth: number): Dentition => (tooth < 50 ? 'permanent' : 'deciduous');

/** What a text shows on the chart: nothing for an empty text or one outside the notation. */
function shownSelection(text: string): TeethSelection {
  return (text !== '' && teethAccepted(text) ? readTeeth(text) : null) ?? new Set<number>();
}

/** One arch as drawn, with what its attributes were last set to, so an update touches only what changed. */
interface DrawnArch {
  readonly group: HTMLElement;
  readonly word: HTMLButtonElement;
  readonly teeth: readonly HTMLButtonElement[];
  readonly places: readonly PlacedTooth[];
  readonly pressed: boolean[];
  selection: TeethSelection;
  tabStop: number;
  wordPressed: boolean;
  names: readonly (readonly string[])[];
  label: string;
}

/** What the chart shows besides its layout: the names of its teeth and arches, and their states. */
interface ChartState {
  readonly names: readonly (readonly string[])[];
  readonly labels: readonly string[];
  readonly selection: TeethSelection;
  readonly focusIndex: readonly number[];
}

function isChosen(tooth: number, selection: TeethSelection): boolean {
  return isWholeArch(selection) ? ARCH_TEETH[selection].has(tooth) : selection.has(tooth);
}

const wordOf = (row: number): WholeArch => (row === 0 ? 'SUP' : 'INF');

/**
 * The tooth that Tab reaches on an arch: a place kept from the longer permanent row still leaves the
 * shorter deciduous one a stop.
 */
const tabStopOf = (focusIndex: number, count: number) => Math.min(focusIndex, count - 1);

/** Catalog text as markup: inside a quoted attribute or an element, it stays text. */
const asText = (text: string) =>
  text.includes('&') || text.includes('"') || text.includes('<')
    ? text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;')
    : text;

const ARCH_WORDS = ['sup', 'inf'] as const;
const ARCH_WORD_TOPS = [UPPER_ENDS_Y - 45, LOWER_ENDS_Y + 45];

/** A dentition as drawn: what goes in the mouth, and its two arches. */
interface DrawnDentition {
  readonly elements: readonly Element[];
  readonly arches: readonly DrawnArch[];
}

/**
 * A dentition's two arch groups, each with its tooth buttons and its whole-arch word, parsed at once,
 * names and states included, from the layout's numbers and the catalog's texts (escaped). Made by the
 * template or call by call, its elements cost the screen many times what one parse does; later
 * changes are set as attributes. Each tooth is its button alone: the style sheet draws its kind.
 */
function drawDentition(
  document: Document,
  rows: readonly (readonly PlacedTooth[])[],
  state: ChartState,
): DrawnDentition {
  const { names, labels, selection, focusIndex } = state;
  let markup = '';
  const pressedRows: boolean[][] = [];
  for (let row = 0; row < rows.length; row++) {
    const places = rows[row];
    const stop = tabStopOf(focusIndex[row], places.length);
    const pressed: boolean[] = [];
    const label = asText(labels[row]);
    markup += `<div class="arch" role="group" aria-label="${label}">`;
    for (let index = 0; index < places.length; index++) {
      const { tooth, kind, style } = places[index];
      pressed.push(isChosen(tooth, selection));
      markup +=
        `<button type="button" class="tooth ${kind}" tabindex="${index === stop ? 0 : -1}"` +
        ` aria-pressed="${pressed[index]}" aria-label="${asText(names[row][index])}" data-tooth="${tooth}"` +
        ` style="${style}"></button>`;
    }
    const top = `${(ARCH_WORD_TOPS[row] / CHART_HEIGHT) * 100}%`;
    markup +=
      `<button type="button" class="control arch-word ${ARCH_WORDS[row]}" aria-pressed="${selection === wordOf(row)}"` +
      ` style="top:${top}">${label}</button></div>`;
    pressedRows.push(pressed);
  }
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const elements = [...holder.children];
  const arches: DrawnArch[] = [];
  for (let row = 0; row < rows.length; row++) {
    const group = elements[row] as HTMLElement;
    const teeth = [...group.children] as HTMLButtonElement[];
    const word = teeth.pop() as HTMLButtonElement;
    arches.push({
      group,
      word,
      teeth,
      places: rows[row],
      pressed: pressedRows[row],
      selection,
      tabStop: tabStopOf(focusIndex[row], teeth.length),
      wordPressed: selection === wordOf(row),
      names,
      label: labels[row],
    });
  }
  return { elements, arches };
}

/** Sets, of an arch's names and states, what differs from what it shows. */
function updateArch(arch: DrawnArch, row: number, { names, labels, selection, focusIndex }: ChartState): void {
  if (arch.names !== names) {
    arch.teeth.forEach((button, index) => button.setAttribute('aria-label', names[row][index]));
    arch.names = names;
  }
  const label = labels[row];
  if (arch.label !== label) {
    arch.group.setAttribute('aria-label', label);
    arch.word.textContent = label;
    arch.label = label;
  }
  if (arch.selection !== selection) {
    arch.places.forEach(({ tooth }, index) => {
      const pressed = isChosen(tooth, selection);
      if (arch.pressed[index] !== pressed) {
        arch.teeth[index].setAttribute('aria-pressed', String(pressed));
        arch.pressed[index] = pressed;
      }
    });
    arch.selection = selection;
  }
  const wordPressed = selection === wordOf(row);
  if (arch.wordPressed !== wordPressed) {
    arch.word.setAttribute('aria-pressed', String(wordPressed));
    arch.wordPressed = wordPressed;
  }
  const tabStop = tabStopOf(focusIndex[row], arch.teeth.length);
  if (arch.tabStop !== tabStop) {
    arch.teeth[arch.tabStop].tabIndex = -1;
    arch.teeth[tabStop].tabIndex = 0;
    arch.tabStop = tabStop;
  }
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

  private lastWritten: string | null = null;
  // What the chart last wrote stands until the field answers with it, however fast the moves come.
  private readonly shownText = linkedSignal(() => this.teeth());
  protected readonly selection = computed<TeethSelection>(() => shownSelection(this.shownText()));
  /**
   * The dentition on screen: the user's choice, until a typed text names teeth of the other
   * dentition only, which turns the chart to that one.
   */
  protected readonly dentition = linkedSignal<string, Dentition>({
    source: this.teeth,
    computation: (text, previous) => {
      const shown = previous?.value ?? 'permanent';
      if (text === this.lastWritten) {
        return shown;
      }
      // A new text is what the chart shows until it writes again: it is read there, once.
      const selection = untracked(this.selection);
      if (isWholeArch(selection) || selection.size === 0) {
        return shown;
      }
      const dentitions = [...selection].map(dentitionOf);
      return dentitions.includes(shown) ? shown : dentitions[0];
    },
  });
  /**
   * The chart's fixed texts, looked up again only when the language or its catalog changes. They are
   * read from the language's catalog as it stands: through `instant` each key is a walk of the
   * catalog and its fallbacks, which for these twenty cost the screen more than the rest of its
   * words. A key the catalog lacks still goes that way, to its fallback.
   */
  protected readonly texts = computed(() => {
    const loaded = this.loadedCatalog();
    const found: Record<string, string> = {};
    for (const key of FIXED_NAMES) {
      const text = loaded?.[key];
      found[key] = typeof text === 'string' ? text : this.translate.instant(key);
    }
    return {
      found,
      chart: found[CONTROL_NAMES.chart],
      permanent: found[CONTROL_NAMES.permanent],
      deciduous: found[CONTROL_NAMES.deciduous],
      upper: found[CONTROL_NAMES.upper],
      lower: found[CONTROL_NAMES.lower],
      complete: found[CONTROL_NAMES.complete],
      clear: found[CONTROL_NAMES.clear],
    };
  });
  /** The teeth's names, row by row as drawn: made once per dentition and language. */
  private readonly names = computed(() => {
    // Each side's pattern is looked up once, not per tooth.
    const sides = this.sidePatterns();
    const keys = this.dentition() === 'permanent' ? PERMANENT_NAMES : DECIDUOUS_NAMES;
    const { found } = this.texts();
    const names: string[][] = [];
    for (const row of this.rows()) {
      const named: string[] = [];
      for (const { tooth } of row) {
        const side = sides[Math.floor(tooth / 10) % 4];
        const mark = side.indexOf(KIND_MARK);
        const kind = found[keys[(tooth % 10) - 1]];
        named.push(`${tooth}, ${mark < 0 ? side + kind : side.slice(0, mark) + kind + side.slice(mark + 1)}`);
      }
      names.push(named);
    }
    return names;
  });
  /** The tooth of each arch that Tab reaches; arrows move it along the arch. */
  private readonly focusIndex = signal([0, 0]);
  protected readonly announcement = signal('');

  /** Each dentition's arches, made the first time it shows and kept while the chart lives. */
  private readonly drawn = new Map<Dentition, DrawnDentition>();
  private drag: { row: number; index: number; select: boolean; pointer: number } | null = null;
  private pointerToggled: number | null = null;

  constructor() {
    effect(() => this.showTeeth());
  }

  private rows(): readonly PlacedTooth[][] {
    return chartLayout(this.dentition());
  }

  /**
   * Puts the dentition's arches in the mouth, drawn as they stand the first time, and sets of their
   * names and states what changed since.
   */
  private showTeeth(): void {
    const texts = this.texts();
    const state: ChartState = {
      names: this.names(),
      labels: [texts.upper, texts.lower],
      selection: this.selection(),
      focusIndex: this.focusIndex(),
    };
    const dentition = this.dentition();
    let drawing = this.drawn.get(dentition);
    if (drawing) {
      drawing.arches.forEach((arch, row) => updateArch(arch, row, state));
    } else {
      drawing = drawDentition(this.document, this.rows(), state);
      this.drawn.set(dentition, drawing);
    }
    const mouth = this.mouth().nativeElement;
    if (mouth.firstElementChild !== drawing.elements[0]) {
      mouth.replaceChildren(...drawing.elements);
    }
  }

  private drawing(): DrawnDentition {
    return this.drawn.get(this.dentition())!;
  }

  private isSelected(tooth: number): boolean {
    return isChosen(tooth, this.selection());
  }

  protected isWord(word: WholeArch): boolean {
    return this.selection() === word;
  }

  /**
   * The quadrants' patterns by quadrant number modulo four, with a mark where the kind goes. Read as
   * they stand, their one placeholder found by hand: the catalog's interpolation would cost the
   * screen its first use of a pattern matcher. A pattern the catalog lacks goes through it, to its
   * fallback.
   */
  private sidePatterns(): string[] {
    const loaded = this.loadedCatalog();
    const tooth = KIND_MARK;
    return [
      markKind(loaded?.['work.teeth.quadrants.lower_right']) ??
        this.translate.instant('work.teeth.quadrants.lower_right', { tooth }),
      markKind(loaded?.['work.teeth.quadrants.upper_right']) ??
        this.translate.instant('work.teeth.quadrants.upper_right', { tooth }),
      markKind(loaded?.['work.teeth.quadrants.upper_left']) ??
        this.translate.instant('work.teeth.quadrants.upper_left', { tooth }),
      markKind(loaded?.['work.teeth.quadrants.lower_left']) ??
        this.translate.instant('work.teeth.quadrants.lower_left', { tooth }),
    ];
  }

  /** The current language's catalog as loaded, read again when the language or its texts change. */
  private loadedCatalog(): Readonly<Record<string, unknown>> | undefined {
    const language = this.translate.currentLang();
    return language ? this.translate.getTranslations(language) : undefined;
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
    const arch = this.drawing().arches[place.row % 2];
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
    const button = target instanceof Element ? target.closest<HTMLButtonElement>('.tooth') : null;
    for (const arch of button ? this.drawing().arches : []) {
      const index = arch.teeth.indexOf(button!);
      if (index >= 0) {
        return arch.places[index];
      }
    }
    return null;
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
