/*
 * Checks SignComponent against a fake canvas, a fake modal controller and a fake question service,
 * so no pixels are drawn and no dialog is opened. Each test types a name, sets what the fake
 * canvas reports, and calls the component's methods or dispatches DOM events. What the component
 * closes with collects in `results`, and what it asks collects in `questions`, where a test
 * answers by calling the stored `confirm`. The canvas exists for the component only after
 * `ionViewDidEnter`, so most tests call `shown()` first.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { NotificationsService } from '../../core/notifications.service';
import { SignComponent, SignResult } from './sign.component';
import { DrawnStrokes, SignatureCanvas, SignatureDrawing } from './signature-canvas';

/** A canvas whose drawing the test decides; reset erases it as the real one does. */
class FakeCanvas extends SignatureCanvas {
  setUps: { area: HTMLElement; ratio: number }[] = [];
  /**
   * The text `export` hands out, which `sign()` turns into the signature. It is independent of
   * `strokes`: a test sets whichever one the path it checks reads, and `reset` empties only this
   * one.
   */
  drawn = '';
  /**
   * Read by `sign()` for the result and by `mayClose` to decide whether a drawing would be lost;
   * null means nothing is drawn.
   */
  strokes: DrawnStrokes | null = null;
  restored: DrawnStrokes[] = [];
  destroyed = 0;

  /**
   * The returned closures read the fields when they are called, so a test may set `drawn` or
   * `strokes` after the component has set its canvas up.
   */
  setUp(area: HTMLElement, ratio: number): SignatureDrawing {
    this.setUps.push({ area, ratio });
    return {
      reset: () => (this.drawn = ''),
      export: (format) => [format, this.drawn],
      strokes: () => this.strokes,
      restore: (strokes) => void this.restored.push(strokes),
      destroy: () => void this.destroyed++,
    };
  }
}

/**
 * These members are protected on SignComponent, so the tests reach them through a cast by way of
 * `unknown`. The compiler does not compare the two, so a renamed or changed member has to be
 * carried over here by hand.
 */
interface Operations {
  dismiss(): Promise<boolean>;
  clear(): void;
  sign(): void;
  signForm: FormGroup<{ signature: FormControl<string | null>; signed_by: FormControl<string> }>;
}

describe('SignComponent', () => {
  let canvas: FakeCanvas;
  let results: SignResult[];
  let component: SignComponent;
  let operations: Operations;
  let element: HTMLElement;
  let questions: { text: string; confirm: () => void }[];
  let fixture: ReturnType<typeof TestBed.createComponent<SignComponent>>;

  beforeEach(async () => {
    canvas = new FakeCanvas();
    results = [];
    questions = [];
    // The modal fake resolves to true because `push` returns the new length, which is at least 1.
    // The question fake only records, so nothing is confirmed until a test calls the callback.
    await TestBed.configureTestingModule({
      imports: [SignComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: SignatureCanvas, useValue: canvas },
        { provide: ModalController, useValue: { dismiss: async (data: SignResult) => results.push(data) > 0 } },
        {
          provide: NotificationsService,
          useValue: { confirm: async (text: string, confirm: () => void) => void questions.push({ text, confirm }) },
        },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(SignComponent);
    component = fixture.componentInstance;
    operations = component as unknown as Operations;
    element = fixture.nativeElement;
    // Runs `ngOnInit` and renders the template, which the required `area` query needs. Inputs set
    // after this point are not picked up by `ngOnInit` unless a test calls it again.
    fixture.detectChanges();
  });

  // Ionic calls this hook when a dialog has opened; the test bed does not, so it is called by
  // hand.
  const shown = () => component.ionViewDidEnter();
  const typeName = (name: string) => operations.signForm.controls.signed_by.setValue(name);

  it('sets the canvas up only once the dialog is on screen, in its drawing area at 2.5 to 1', () => {
    expect(canvas.setUps).toEqual([]);
    shown();
    // A second entry finds the drawing already there and returns, which is why one set-up is
    // expected and not two.
    shown();
    expect(canvas.setUps).toEqual([{ area: element.querySelector('.area'), ratio: 2.5 }]);
  });

  // Columns: title, typed name, drawn text, whether to erase before confirming, and the expected
  // result. `strokes` is null throughout because these rows set only the exported text. An empty
  // export becomes a null signature, while an empty name stays ''.
  it.each<[string, string, string, boolean, SignResult]>([
    [
      'a name only',
      'Ana Souto',
      '',
      false,
      { shipment: { signature: null, signed_by: 'Ana Souto' }, confirm: true, strokes: null },
    ],
    [
      'a drawing only',
      '',
      'a5Z3_k28',
      false,
      { shipment: { signature: 'a5Z3_k28', signed_by: '' }, confirm: true, strokes: null },
    ],
    [
      'both',
      'Ana',
      '1E43_2u0Z2_6O_2J',
      false,
      { shipment: { signature: '1E43_2u0Z2_6O_2J', signed_by: 'Ana' }, confirm: true, strokes: null },
    ],
    [
      'a drawing erased before confirming',
      'Ana',
      'a5Z3_k28',
      true,
      { shipment: { signature: null, signed_by: 'Ana' }, confirm: true, strokes: null },
    ],
  ])(
    '"Confirm" with %s hands back the data text of the drawing and the name',
    async (_, name, drawn, erase, result) => {
      shown();
      typeName(name);
      canvas.drawn = drawn;
      if (erase) {
        operations.clear();
      }
      operations.sign();
      await Promise.resolve();
      expect(questions).toEqual([]);
      expect(results).toEqual([result]);
    },
  );

  // The flag says whether the canvas is set up. Without it `sign()` falls back to an empty export,
  // so the signature is null just as with an empty canvas.
  it.each([
    ['nothing typed or drawn', true],
    ['a name of spaces and no drawing', true],
    ['the canvas not there yet', false],
  ])('"Confirm" with %s asks "Deliver without a signature?" first', async (_, showDialog) => {
    if (showDialog) shown();
    // The typed name follows from the row's title, so rewording the spaces row would change what
    // it tests.
    typeName(_.startsWith('a name of spaces') ? '   ' : '');
    operations.sign();
    await Promise.resolve();
    expect(results).toEqual([]);
    expect(questions.map((question) => question.text)).toEqual(['signature.unsigned.confirm']);
    // "Cancel" leaves the dialog open; "Confirm" delivers with no proof.
    questions[0].confirm();
    // The name comes back as typed: '   ' is trimmed only to decide whether to ask, not in the
    // result.
    await Promise.resolve();
    expect(results).toEqual([
      {
        shipment: { signature: null, signed_by: _.startsWith('a name of spaces') ? '   ' : '' },
        confirm: true,
        strokes: null,
      },
    ]);
  });

  it('hands back the strokes with the signature, and shows kept ones again at the next try', async () => {
    shown();
    typeName('Ana');
    canvas.drawn = 'a5Z3_k28';
    canvas.strokes = { width: 300, groups: [] };
    operations.sign();
    await Promise.resolve();
    expect(results[0].strokes).toEqual({ width: 300, groups: [] });

    // Destroys the first component and allows a second configuration. The same fake canvas is
    // provided again, so `restored` shows what the second component draws.
    TestBed.resetTestingModule();
    await TestBed.configureTestingModule({
      imports: [SignComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: SignatureCanvas, useValue: canvas },
        { provide: ModalController, useValue: { dismiss: async () => true } },
        { provide: NotificationsService, useValue: { confirm: async () => undefined } },
      ],
    }).compileComponents();
    const again = TestBed.createComponent(SignComponent);
    // Has to be set before the first `detectChanges`, since `ngOnInit` copies the kept name into
    // the form. The strokes wait for `ionViewDidEnter`, when there is a canvas to restore them to.
    again.componentInstance.kept = { signature: 'a5Z3_k28', signed_by: 'Ana', strokes: { width: 300, groups: [] } };
    again.detectChanges();
    again.componentInstance.ionViewDidEnter();
    expect((again.componentInstance as unknown as Operations).signForm.controls.signed_by.value).toBe('Ana');
    expect(canvas.restored).toEqual([{ width: 300, groups: [] }]);
  });

  it("Enter in the name field, the keyboard's Done key, delivers nothing: the form never submits", async () => {
    shown();
    typeName('Ana');
    canvas.drawn = 'a5Z3_k28';
    const input = element.querySelector('ion-input') as HTMLElement;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // A key event made by script does not trigger the browser's own form submission, so the submit
    // event is dispatched separately.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await fixture.whenStable();
    expect(results).toEqual([]);
  });

  it('"Close" gives no signature and no confirmation, whatever was typed or drawn', async () => {
    shown();
    typeName('Ana');
    canvas.drawn = 'a5Z3_k28';
    // No question comes up here because the fake controller dismisses without consulting
    // `mayClose`.
    await operations.dismiss();
    expect(results).toEqual([{ shipment: null, confirm: false }]);
  });

  it("offers the shipment's contact as the name, taken with one tap and never filled in by itself", async () => {
    component.suggestion = ' Marta Souto ';
    // `beforeEach` has already run the hook without a suggestion, so it is called again to work
    // out the offer. The spaces around the name are trimmed there.
    component.ngOnInit();
    fixture.detectChanges();
    expect(operations.signForm.controls.signed_by.value).toBe('');
    const offer = element.querySelector('.suggested-name') as HTMLElement;
    expect(offer.textContent?.trim()).toBe('Marta Souto');
    // The tap sets the field, whose value change runs the offer again; the field now equals the
    // suggestion, so the offer becomes null.
    offer.click();
    fixture.detectChanges();
    expect(operations.signForm.controls.signed_by.value).toBe('Marta Souto');
    // Once taken there is nothing left to offer; another name typed offers it again.
    expect(element.querySelector('.suggested-name')).toBeNull();
    typeName('Pedro');
    fixture.detectChanges();
    expect(element.querySelector('.suggested-name')).not.toBeNull();
  });

  it.each([[null], [''], ['   ']])('offers nothing for a contact %j', (suggestion) => {
    component.suggestion = suggestion;
    component.ngOnInit();
    fixture.detectChanges();
    expect(element.querySelector('.suggestion')).toBeNull();
  });

  describe('closing without confirming', () => {
    // The component hands this method to a surrounding `ion-modal` as its `canDismiss`. No modal
    // surrounds it here, so the tests call it directly.
    const mayClose = (result?: SignResult) => component.mayClose(result);

    it.each<[string, string, boolean]>([
      ['a name', 'Ana', false],
      ['a drawing', '', true],
      ['both', 'Ana', true],
    ])('with %s given, asks first and stays open until "Confirm"', async (_, name, drawn) => {
      shown();
      typeName(name);
      // `mayClose` looks at the strokes and not at the exported text, so `drawn` would make no
      // difference here.
      canvas.strokes = drawn ? { width: 300, groups: [] } : null;
      // A tap outside the dialog and Escape close it with no result; "Close" with a refusal.
      expect(await mayClose(undefined)).toBe(false);
      expect(await mayClose({ shipment: null, confirm: false })).toBe(false);
      expect(questions.map((question) => question.text)).toEqual([
        'signature.close.confirm',
        'signature.close.confirm',
      ]);
      expect(results).toEqual([]);
      // Agreeing sets the component's leaving mark before it dismisses. That is why the next
      // `mayClose` returns true although the name or drawing is still there.
      questions[0].confirm();
      await Promise.resolve();
      expect(results).toEqual([{ shipment: null, confirm: false }]);
      expect(await mayClose(undefined)).toBe(true);
    });

    it.each<[string, string]>([
      ['nothing given', ''],
      ['a name of spaces', '   '],
    ])('with %s, closes at once', async (_, name) => {
      shown();
      typeName(name);
      expect(await mayClose(undefined)).toBe(true);
      expect(questions).toEqual([]);
    });

    it('a confirmed signature always closes, without a question', async () => {
      shown();
      typeName('Ana');
      // The typed name alone would raise the question; `confirm: true` is checked before it.
      expect(await mayClose({ shipment: { signature: null, signed_by: 'Ana' }, confirm: true })).toBe(true);
      expect(questions).toEqual([]);
    });
  });

  it('"Delete signature" erases the drawing and keeps the name', () => {
    shown();
    typeName('Ana');
    canvas.drawn = 'a5Z3_k28';
    operations.clear();
    expect(canvas.drawn).toBe('');
    expect(operations.signForm.controls.signed_by.value).toBe('Ana');
  });

  it('limits the name field to 100 characters', () => {
    const field = element.querySelector('ion-input') as HTMLElement & { maxlength?: number };
    // Takes the limit from the element's property, or from the attribute when the property is not
    // set.
    expect(field.maxlength ?? Number(field.getAttribute('maxlength'))).toBe(100);
  });

  it('lets go of the canvas when the dialog ends', () => {
    shown();
    // Resetting the module destroys the fixture and so runs `ngOnDestroy`, which releases the
    // drawing and then drops its reference.
    TestBed.resetTestingModule();
    expect(canvas.destroyed).toBe(1);
  });
});
