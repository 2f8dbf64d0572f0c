/*
 * Drives the tooth chart through a small host component, as a form would: text goes in, and the
 * text the chart writes comes back and is fed in again. The layout tests need no component and
 * check the computed places directly. The others call open(), which builds a fresh host and
 * returns helpers that act through DOM events and then wait for rendering. What they check is the
 * written text, the pressed buttons and the names given to assistive technology.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { AddPageModule } from './add.module';
import { TEETH_ROWS } from './teeth';
import { CHART_WIDTH, SHAPES, chartLayout } from './tooth-chart-layout';

/**
 * Each text the chart emits is recorded and then set as its input, which closes the loop. A text
 * set by a test reaches the chart without being recorded, so the two directions can be told apart.
 */
@Component({
  template: `<app-tooth-chart
    [teeth]="text()"
    (teethChange)="written.push($event); text.set($event)"
  ></app-tooth-chart>`,
  imports: [AddPageModule],
})
class HostComponent {
  readonly text = signal('');
  /**
   * Holds only what the chart itself emitted, in order; an empty list proves that it left a typed
   * text alone.
   */
  readonly written: string[] = [];
}

describe('the tooth chart', () => {
  describe('drawing', () => {
    it.each([
      ['permanent', 'wide', 24],
      ['deciduous', 'wide', 24],
      ['permanent', 'tall', 30],
      ['deciduous', 'tall', 30],
    ] as const)(
      'gives each %s tooth of the %s chart a target of its own, over %i px at 390 px of screen, inside the chart',
      (dentition, shape, pixels) => {
        // The form's column leaves 358 of 390 px for a box 360 units wide, so a wide chart's 28
        // units come to about 27.8 px and a tall one's 32 to about 31.8 px.
        const { tooth: size, height } = SHAPES[shape];
        // Both arches go into one list, so upper teeth are also checked against lower ones.
        const places = chartLayout(dentition, shape).flat();
        // The chart stands in the form's column: 16 px of margin on each side.
        expect((size * (390 - 32)) / CHART_WIDTH).toBeGreaterThanOrEqual(pixels);
        for (const [i, a] of places.entries()) {
          expect(a.x - size / 2).toBeGreaterThanOrEqual(0);
          expect(a.x + size / 2).toBeLessThanOrEqual(CHART_WIDTH);
          expect(a.y - size / 2).toBeGreaterThanOrEqual(0);
          expect(a.y + size / 2).toBeLessThanOrEqual(height);
          // Each pair is compared once. Two upright squares of the same size are clear of each
          // other when their centres lie at least one side apart in x or in y, hence the larger of
          // the two distances and not the straight line between them.
          for (const b of places.slice(i + 1)) {
            expect(
              Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y)),
              `${a.tooth} and ${b.tooth}`,
            ).toBeGreaterThanOrEqual(size);
          }
        }
      },
    );

    it('draws the mouth seen from the front: the patient’s right on the left, the upper arch above', () => {
      const at = (tooth: number) =>
        chartLayout('permanent')
          .flat()
          .find((place) => place.tooth === tooth)!;
      expect(at(18).x).toBeLessThan(at(11).x);
      expect(at(11).x).toBeLessThan(at(21).x);
      expect(at(21).x).toBeLessThan(at(28).x);
      expect(at(48).x).toBeLessThan(at(38).x);
      expect(at(11).y).toBeLessThan(at(41).y);
      // The upper arch comes first in the flat list, so the first eight places are 18 down to 11.
      expect(
        chartLayout('permanent')
          .flat()
          .map((place) => place.kind)
          .slice(0, 8),
      ).toEqual(['molar', 'molar', 'molar', 'premolar', 'premolar', 'canine', 'incisor', 'incisor']);
      // Positions 4 and 5 are premolars only below tooth 50, so 55 and 54 count as molars here.
      expect(
        chartLayout('deciduous')[0]
          .map((place) => place.kind)
          .slice(0, 5),
      ).toEqual(['molar', 'molar', 'canine', 'incisor', 'incisor']);
    });
  });

  // The catalog is registered as 'en', which is both the language in use and the fallback. A test
  // that passes its own catalog therefore has no other text behind it.
  async function open(text = '', catalog: Record<string, string> = en) {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideTranslateService({ fallbackLang: 'en' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', catalog);
    translate.use('en');
    const fixture = TestBed.createComponent(HostComponent);
    // The text is set before change detection first runs, so the chart starts with it and does not
    // see it as a later change.
    fixture.componentInstance.text.set(text);
    // With automatic detection on, a helper only has to wait for the fixture to be stable after an
    // event, with no explicit detectChanges call.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const host = fixture.componentInstance;
    const settle = () => fixture.whenStable();
    // Looked up on each call, because switching dentition puts other teeth on screen. The result
    // is null for a tooth of the dentition not shown, despite the assertion.
    const button = (tooth: number) => element.querySelector<HTMLButtonElement>(`button.tooth[data-tooth="${tooth}"]`)!;
    // The numbers come in document order, which the expectations rely on: the upper arch from 18
    // to 28, then the lower from 48 to 38.
    const pressed = () =>
      [...element.querySelectorAll<HTMLElement>('button.tooth[aria-pressed="true"]')].map((b) =>
        Number(b.dataset['tooth']),
      );
    const control = (name: string) => element.querySelector<HTMLButtonElement>(`button.control.${name}`)!;
    const press = async (name: string) => {
      control(name).click();
      await settle();
    };
    const pointer = (type: string, target: Element) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0 }));
    // Sends the whole sequence of a real tap, pointer down, pointer up, then click. The result
    // must be one change, not two.
    const tap = async (tooth: number) => {
      pointer('pointerdown', button(tooth));
      pointer('pointerup', button(tooth));
      button(tooth).click();
      await settle();
    };
    // The moves are all dispatched on the first tooth, and the stubbed elementFromPoint says which
    // tooth now lies under the pointer. It has to be replaced before each move. No click follows
    // the release.
    const drag = async (...teeth: number[]) => {
      pointer('pointerdown', button(teeth[0]));
      for (const tooth of teeth.slice(1)) {
        document.elementFromPoint = () => button(tooth);
        pointer('pointermove', button(teeth[0]));
      }
      pointer('pointerup', button(teeth[0]));
      await settle();
    };
    // Changes the text from outside, as typing in the field does, so nothing is added to the
    // written list.
    const type = async (typed: string) => {
      host.text.set(typed);
      await settle();
    };
    return { element, host, button, pressed, control, press, tap, drag, type, settle, translate };
  }

  it('writes taps and drags in the fixed form, and a tap again takes a tooth away', async () => {
    const { host, pressed, tap, drag } = await open();
    await tap(16);
    // The pointer jumps from 22 to 24 without touching 23, yet 23 is chosen as well: a drag fills
    // the teeth it skips along the arch.
    await drag(21, 22, 24);
    expect(host.text()).toBe('16,21-24');
    expect(pressed()).toEqual([16, 21, 22, 23, 24]);
    await tap(16);
    await tap(11);
    expect(host.text()).toBe('11-24');
    // A drag that starts on a chosen tooth takes away what it passes over, and stays on its arch.
    await drag(22, 23, 31);
    expect(host.text()).toBe('11-21,24');
  });

  it('writes every tooth of an arch tapped one by one as a range, and the arch controls as words', async () => {
    const { host, pressed, tap, control, press, button } = await open();
    for (const tooth of TEETH_ROWS[0]) await tap(tooth);
    // All sixteen teeth tapped one by one stay a range; the word SUP is written only by its
    // control.
    expect(host.text()).toBe('18-28');
    await press('sup');
    expect(host.text()).toBe('SUP');
    await press('completa');
    await tap(11);
    // Changing one tooth of a word turns the word into the teeth shown, less that one.
    expect(host.text()).toBe('12-18,21-28,38-48');
    await press('inf');
    expect(host.text()).toBe('INF');
    await tap(18);
    // Tapping 18 turns INF into the sixteen lower teeth plus 18. Upper teeth come first in the
    // document, so 18 leads the list.
    expect(pressed()).toEqual([18, 48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38]);
    expect(host.text()).toBe('18,38-48');
    // The lower arch is still fully chosen, but the control stands for the word INF, which the
    // text no longer is.
    expect(control('inf').getAttribute('aria-pressed')).toBe('false');
    await press('clear');
    expect(host.text()).toBe('');
    expect(button(18).getAttribute('aria-pressed')).toBe('false');
  });

  // The word carries no dentition: the same SUP shows as 18 to 28 on the permanent chart and as 55
  // to 65 on the deciduous one.
  it('shows a whole-arch word as the arches of the dentition on screen, and its control pressed', async () => {
    const { pressed, control, press } = await open('SUP');
    expect(pressed()).toEqual(TEETH_ROWS[0]);
    expect(control('sup').getAttribute('aria-pressed')).toBe('true');
    await press('deciduous');
    expect(pressed()).toEqual(TEETH_ROWS[2]);
  });

  it('keeps both dentitions in one list, shows one at a time, and turns to the one typed alone', async () => {
    const { host, pressed, tap, control, press, type } = await open('16');
    await press('deciduous');
    // Tooth 16 is still in the text but has no button on the deciduous chart, so nothing shows as
    // pressed.
    expect(pressed()).toEqual([]);
    await tap(55);
    expect(host.text()).toBe('16,55');
    // Taking 55 away leaves only a permanent tooth: the chart stays where the user is.
    await tap(55);
    expect(control('deciduous').getAttribute('aria-pressed')).toBe('true');
    await type('71-73');
    expect(pressed()).toEqual([71, 72, 73]);
    await type('11');
    expect(control('permanent').getAttribute('aria-pressed')).toBe('true');
    await type('11, 85');
    // A text naming both dentitions does not turn the chart: it stays on the permanent teeth,
    // where only 11 can show.
    expect(pressed()).toEqual([11]);
  });

  // The last text is 251 characters, 7 plus 61 times 4, one past the limit. The field refuses it,
  // but the chart still shows its teeth.
  it.each<[string, number[]]>([
    ['31-33', [31, 32, 33]],
    ['21-11', [11, 21]],
    ['11-31', []],
    // A text being mended shows the teeth of its valid items.
    ['11,', [11]],
    ['11,19, 21', [11, 21]],
    ['11,  21' + ', 21'.repeat(61), [11, 21]],
  ])('shows the typed text %j on the chart', async (typed, teeth) => {
    const { pressed, type, host } = await open('16');
    await type(typed);
    expect(pressed()).toEqual(teeth);
    // Showing a typed text must not write it back: '21-11' stays as typed until a tooth or a
    // control is pressed, or the user's text would change while being typed.
    expect(host.written).toEqual([]);
  });

  it('changes one tooth per tap, the one the tap lands on, whatever pointer events come around it', async () => {
    const { host, button, settle } = await open('14-15');
    const pointer = (type: string, tooth: number) =>
      button(tooth).dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0 }));
    // The detail of a click is its click count: 1 for a pointer's tap and 0 for a press from the
    // keyboard or assistive technology.
    const click = async (tooth: number, detail = 1) => {
      button(tooth).dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
      await settle();
    };
    // The finger goes down on 16 and the browser settles the tap on 17, its neighbour.
    pointer('pointerdown', 16);
    pointer('pointerup', 16);
    await click(17);
    // Only 17 is added, although the pointer went down on 16. It stands apart from 15 and 14 in
    // the row, so it is written first and alone.
    expect(host.text()).toBe('17,14-15');
    // A touch the browser takes back (a scroll, a second finger) is no tap.
    pointer('pointerdown', 16);
    pointer('pointercancel', 16);
    await settle();
    expect(host.text()).toBe('17,14-15');
    // The keyboard or a screen reader then presses 16: it is pressed.
    await click(16, 0);
    expect(host.text()).toBe('14-17');
    // A press with no pointer at all, twice: in and out again.
    await click(14, 0);
    await click(14, 0);
    // The first press takes 14 out and leaves 15 to 17; the second puts it back. Neither press may
    // be swallowed as an echo of the earlier pointer events.
    expect(host.text()).toBe('14-17');
  });

  it('draws each arch deeper on a screen standing up, and turns with the screen', async () => {
    let portrait = true;
    const listeners: (() => void)[] = [];
    // A getter, so that each read of matches sees the current value of portrait and the test can
    // turn the screen by changing one variable.
    const query = {
      get matches() {
        return portrait;
      },
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    };
    // The test engine has no media queries of its own.
    vi.stubGlobal('matchMedia', () => query);
    const { element, button, tap, host, settle } = await open('16');
    const top = (tooth: number) => button(tooth).style.top;
    const at = (shape: 'wide' | 'tall', tooth: number) =>
      chartLayout('permanent', shape)
        .flat()
        .find((place) => place.tooth === tooth)!;
    expect(element.querySelector('.mouth')!.classList).toContain('tall');
    // The same percentage the layout writes into each tooth's style: its y over the height of the
    // shape in use, to two decimals.
    expect(top(11)).toBe(`${((at('tall', 11).y / SHAPES.tall.height) * 100).toFixed(2)}%`);
    portrait = false;
    // Setting the variable tells nobody; calling the recorded listeners plays the part of the
    // browser's change event.
    listeners.forEach((listener) => listener());
    await settle();
    expect(element.querySelector('.mouth')!.classList).not.toContain('tall');
    expect(top(11)).toBe(`${((at('wide', 11).y / SHAPES.wide.height) * 100).toFixed(2)}%`);
    // What is chosen stays chosen, and the turned chart answers taps.
    expect(button(16).getAttribute('aria-pressed')).toBe('true');
    await tap(17);
    expect(host.text()).toBe('16-17');
    vi.unstubAllGlobals();
  });

  it('keeps the valid teeth of a text being mended when a tooth is tapped', async () => {
    const { host, tap, type } = await open();
    await type('11,19,21');
    await tap(14);
    // The refused 19 is dropped, while 11 and 21 are kept and joined by 14. In the drawn row 14
    // comes before 11, and 11 and 21 are neighbours across the midline, hence '14,11-21'.
    expect(host.text()).toBe('14,11-21');
    await type('14-16,');
    await tap(16);
    expect(host.written.at(-1)).toBe('14-15');
  });

  it('says on each dentition which teeth of the other one are chosen', async () => {
    const { element, press, tap, type } = await open('16, 55');
    // Gives null when the note is not in the document, so a test can tell no note from an empty
    // one.
    const note = () => element.querySelector('.other-teeth')?.textContent?.trim() ?? null;
    expect(note()).toBe('Deciduous teeth selected too: 55');
    await press('deciduous');
    expect(note()).toBe('Permanent teeth selected too: 16');
    await tap(55);
    // Taking 55 away changes nothing in this note, which lists only the teeth of the dentition not
    // on screen.
    expect(note()).toBe('Permanent teeth selected too: 16');
    await press('permanent');
    expect(note()).toBeNull();
    await type('SUP');
    // A whole-arch word names no single teeth, so there is nothing of the other dentition to list.
    expect(note()).toBeNull();
  });

  it('names each tooth by its number and kind, and announces what a change selects', async () => {
    const { element, button, tap, press } = await open();
    expect(button(21).getAttribute('aria-label')).toBe('21, upper left central incisor');
    expect(button(48).getAttribute('aria-label')).toBe('48, lower right third molar');
    const live = element.querySelector('.announcement')!;
    expect(live.getAttribute('aria-live')).toBe('polite');
    await tap(13);
    expect(live.textContent).toBe('Selected teeth: 13');
    await press('inf');
    await tap(13);
    // The second tap on 13 adds it: pressing the lower arch control had replaced the earlier
    // selection with INF.
    expect(live.textContent).toBe('Selected teeth: 13,38-48');
    await press('completa');
    // A whole-arch word is announced by its translated name, whereas teeth are announced by their
    // numbers in the written form.
    expect(live.textContent).toBe('Selected teeth: Complete');
    await press('clear');
    expect(live.textContent).toBe('No teeth selected');
  });

  // Catalog texts end up both in attributes and in element content, so the characters that matter
  // in each, quotes, ampersands and angle brackets, have to come through unchanged.
  it('keeps a catalog text with markup characters as text in names and words', async () => {
    const tricky = {
      ...en,
      'work.teeth.upper': 'Up & <b>"over"</b>',
      'work.teeth.kinds.central_incisor': 'in<cisor> & "co"',
    };
    const { element, button, control } = await open('', tricky);
    expect(button(21).getAttribute('aria-label')).toBe('21, upper left in<cisor> & "co"');
    expect(control('sup').textContent).toBe('Up & <b>"over"</b>');
    expect(control('sup').closest('[role="group"]')!.getAttribute('aria-label')).toBe('Up & <b>"over"</b>');
    // The text can look right and still have been parsed as HTML; finding no b element inside the
    // drawing shows that it was not.
    expect(element.querySelector('.mouth b')).toBeNull();
  });

  it('speaks the language chosen later, on both dentitions', async () => {
    const { element, button, control, press, settle, translate } = await open();
    translate.setTranslation('es', es);
    // The language changes after the first rendering, so names already on screen have to be worked
    // out again and not only those of teeth drawn later.
    translate.use('es');
    await settle();
    expect(button(21).getAttribute('aria-label')).toBe('21, incisivo central superior izquierdo');
    expect(control('sup').textContent).toBe('Arcada superior');
    expect(control('sup').closest('[role="group"]')!.getAttribute('aria-label')).toBe('Arcada superior');
    expect(control('clear').textContent!.trim()).toBe('Borrar');
    expect(element.querySelector('.chart')!.getAttribute('aria-label')).toBe('Odontograma');
    await press('deciduous');
    // The deciduous teeth first show after the switch, and their names must come from the new
    // language too.
    expect(button(51).getAttribute('aria-label')).toBe('51, incisivo central temporal superior derecho');
  });

  it('takes a text its language lacks from the fallback, and a placeholder written with blanks', async () => {
    const { button, control, settle, translate } = await open();
    // A copy, so that the deletions below leave the imported Spanish catalog whole for the other
    // tests.
    const partial: Record<string, string> = {
      ...es,
      'work.teeth.quadrants.upper_right': '{{ tooth }} superior derecho',
    };
    delete partial['work.teeth.clear'];
    delete partial['work.teeth.quadrants.upper_left'];
    translate.setTranslation('es', partial);
    translate.use('es');
    await settle();
    // In a quadrant's text the placeholder takes the name of the kind of tooth, and the number
    // goes in front: '{{ tooth }} superior derecho' becomes '11, incisivo central superior
    // derecho'.
    expect(button(11).getAttribute('aria-label')).toBe('11, incisivo central superior derecho');
    // The fallback works text by text: the quadrant comes from English and the kind from Spanish,
    // which gives a mixed name and not an empty one.
    expect(button(21).getAttribute('aria-label')).toBe('21, upper left incisivo central');
    expect(control('clear').textContent!.trim()).toBe('Clear');
    expect(control('permanent').textContent!.trim()).toBe(es['work.teeth.permanent']);
  });

  it('moves along an arch with the arrow keys, one Tab stop per arch, and presses with the keyboard', async () => {
    const { host, button, settle, press } = await open();
    // Searches the page for the teeth that Tab can reach; one per arch is expected, the upper arch
    // first.
    const tabStops = () =>
      [...document.querySelectorAll<HTMLElement>('button.tooth[tabindex="0"]')].map((b) => Number(b.dataset['tooth']));
    expect(tabStops()).toEqual([18, 48]);
    button(18).focus();
    const key = async (name: string) => {
      // The key goes to whichever element has focus at that moment, so each press starts from
      // where the one before it left the focus.
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
      await settle();
    };
    for (let i = 0; i < 8; i++) await key('ArrowRight');
    // Eight steps from 18, at position 0, reach position 8, which is 21: the arrows cross the
    // midline.
    expect(document.activeElement).toBe(button(21));
    await key('ArrowLeft');
    expect(document.activeElement).toBe(button(11));
    await key('End');
    expect(document.activeElement).toBe(button(28));
    await key('ArrowRight');
    // The arrow stops at the end of the arch; it neither wraps round to 18 nor goes on to the
    // lower arch.
    expect(document.activeElement).toBe(button(28));
    expect(tabStops()).toEqual([28, 48]);
    // The place kept on the longer permanent arch still leaves the deciduous one a Tab stop, its end.
    await press('deciduous');
    // The upper arch was left at position 15 and the deciduous row ends at 9, so 65 takes the Tab
    // stop. The lower arch is still at position 0, which is 85.
    expect(tabStops()).toEqual([65, 85]);
    await press('permanent');
    // The position is limited only for showing and is not overwritten, so 28 is the Tab stop
    // again.
    expect(tabStops()).toEqual([28, 48]);
    // Enter and Space press a button without any pointer going down on it.
    button(28).click();
    await settle();
    expect(host.text()).toBe('28');
  });
});
