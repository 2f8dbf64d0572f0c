import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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

import { TEETH_ROWS, TeethSelection, WholeArch, isWholeArch, readValidTeeth, writeTeeth } from './teeth';
import { ChartShape, Dentition, PlacedTooth, SHAPES, chartLayout, dentitionOf } from './tooth-chart-layout';
import { WORD_NAMES, chartTexts, sidePatterns, toothNames } from './tooth-names';

const ARCH_TEETH: Record<WholeArch, ReadonlySet<number>> = {
  SUP: new Set([...TEETH_ROWS[0], ...TEETH_ROWS[2]]),
  INF: new Set([...TEETH_ROWS[1], ...TEETH_ROWS[3]]),
  COMPLETA: new Set(TEETH_ROWS.flat()),
};

/**
 * What a text shows on the chart: the teeth of its valid items, so that a tap while the text is being
 * mended keeps them.
 */
function shownSelection(text: string): TeethSelection {
  return text === '' ? new Set<number>() : readValidTeeth(text);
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
  chartShape: ChartShape,
  state: ChartState,
): DrawnDentition {
  const { wordTops, height } = SHAPES[chartShape];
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
    const top = `${(wordTops[row] / height) * 100}%`;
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
  private readonly lookup = (key: string, params?: Record<string, unknown>): string =>
    this.translate.instant(key, params);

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
  /** The chart's fixed texts, looked up again only when the language or its catalog changes. */
  protected readonly texts = computed(() => chartTexts(this.loadedCatalog(), this.lookup));
  /** The teeth's names, row by row as drawn: made once per dentition and language. */
  private readonly names = computed(() =>
    toothNames(this.rows(), this.dentition(), sidePatterns(this.loadedCatalog(), this.lookup), this.texts()),
  );
  /**
   * The teeth chosen on the dentition not on screen, written out, so that the chart on screen says
   * they are there; nothing when there are none or a whole-arch word is chosen.
   */
  protected readonly otherTeeth = computed(() => {
    const selection = this.selection();
    const shown = this.dentition();
    if (isWholeArch(selection)) {
      return '';
    }
    const other = [...selection].filter((tooth) => dentitionOf(tooth) !== shown);
    return other.length === 0 ? '' : writeTeeth(new Set(other));
  });
  /** The tooth of each arch that Tab reaches; arrows move it along the arch. */
  private readonly focusIndex = signal([0, 0]);
  protected readonly announcement = signal('');

  /**
   * The chart's shape: tall on a screen standing up, where each arch has the room to run deeper;
   * wide on one lying on its side.
   */
  protected readonly shape = signal<ChartShape>('wide');
  /** Each dentition's arches in each shape, made the first time they show and kept while the chart lives. */
  private readonly drawn = new Map<string, DrawnDentition>();
  private drag: { row: number; index: number; select: boolean; pointer: number; moved: boolean } | null = null;
  /** The last pointer went along the arch: the click that may follow it is no tap. */
  private dragged = false;

  constructor() {
    const portrait = this.document.defaultView?.matchMedia?.('(orientation: portrait)');
    if (portrait) {
      const follow = () => this.shape.set(portrait.matches ? 'tall' : 'wide');
      follow();
      portrait.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => portrait.removeEventListener('change', follow));
    }
    effect(() => this.showTeeth());
  }

  private rows(): readonly PlacedTooth[][] {
    return chartLayout(this.dentition(), this.shape());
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
    const key = `${this.dentition()} ${this.shape()}`;
    let drawing = this.drawn.get(key);
    if (drawing) {
      drawing.arches.forEach((arch, row) => updateArch(arch, row, state));
    } else {
      drawing = drawDentition(this.document, this.rows(), this.shape(), state);
      this.drawn.set(key, drawing);
    }
    const mouth = this.mouth().nativeElement;
    if (mouth.firstElementChild !== drawing.elements[0]) {
      mouth.replaceChildren(...drawing.elements);
    }
  }

  private drawing(): DrawnDentition {
    return this.drawn.get(`${this.dentition()} ${this.shape()}`)!;
  }

  private isSelected(tooth: number): boolean {
    return isChosen(tooth, this.selection());
  }

  protected isWord(word: WholeArch): boolean {
    return this.selection() === word;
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

  /**
   * A pointer going down on a tooth may start a drag along the arch, which carries the choice the
   * first tooth takes (chosen when it was not, and the reverse). A tap alone changes a tooth on its
   * click only: the browser settles which tooth a finger tapped (a touch it takes back is no tap),
   * and one tap changes one tooth.
   */
  protected startDrag(event: PointerEvent): void {
    const place = this.placeAt(event.target);
    this.dragged = false;
    if (!place || event.button > 0) {
      return;
    }
    const select = !this.isSelected(place.tooth);
    this.drag = { row: place.row, index: place.index, select, pointer: event.pointerId, moved: false };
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
    // A quick drag may skip a tooth between two moves: the teeth passed over count too, and so does
    // the first one, on the first move.
    const row = this.rows()[drag.row % 2];
    const [from, to] = [drag.index, place.index].sort((x, y) => x - y);
    this.setTeeth(
      row.slice(from, to + 1).map((passed) => passed.tooth),
      drag.select,
    );
    drag.index = place.index;
    drag.moved = true;
  }

  protected endDrag(): void {
    this.dragged = this.drag?.moved ?? false;
    this.drag = null;
  }

  /**
   * A press in the mouth: an arch's word, or a tooth tapped, or pressed by the keyboard or assistive
   * technology (a click with no pointer behind it, which no drag before it swallows).
   */
  protected pressInMouth(event: MouseEvent): void {
    const word = event.target instanceof Element ? event.target.closest('.arch-word') : null;
    if (word) {
      this.selectArch(word.classList.contains('sup') ? 'SUP' : 'INF');
      return;
    }
    const afterDrag = this.dragged && event.detail > 0;
    this.dragged = false;
    const place = this.placeAt(event.target);
    if (!place || afterDrag) {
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
