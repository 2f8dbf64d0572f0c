import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SignComponent, SignResult } from './sign.component';
import { SignatureCanvas, SignatureDrawing } from './signature-canvas';

/** A canvas whose drawing the test decides; reset erases it as the real one does. */
class FakeCanvas extends SignatureCanvas {
  setUps: { area: HTMLElement; ratio: number }[] = [];
  drawn = '';
  destroyed = 0;

  setUp(area: HTMLElement, ratio: number): SignatureDrawing {
    this.setUps.push({ area, ratio });
    return {
      reset: () => (this.drawn = ''),
      export: (format) => [format, this.drawn],
      destroy: () => void this.destroyed++,
    };
  }
}

interface Operations {
  dismiss(): Promise<boolean>;
  clear(): void;
  sign(): Promise<boolean>;
  signForm: FormGroup<{ signature: FormControl<string | null>; signed_by: FormControl<string> }>;
}

describe('SignComponent', () => {
  let canvas: FakeCanvas;
  let results: SignResult[];
  let component: SignComponent;
  let operations: Operations;
  let element: HTMLElement;

  beforeEach(async () => {
    canvas = new FakeCanvas();
    results = [];
    await TestBed.configureTestingModule({
      imports: [SignComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: SignatureCanvas, useValue: canvas },
        { provide: ModalController, useValue: { dismiss: async (data: SignResult) => results.push(data) > 0 } },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(SignComponent);
    component = fixture.componentInstance;
    operations = component as unknown as Operations;
    element = fixture.nativeElement;
    fixture.detectChanges();
  });

  const shown = () => component.ionViewDidEnter();
  const typeName = (name: string) => operations.signForm.controls.signed_by.setValue(name);

  it('sets the canvas up only once the dialog is on screen, in its drawing area at 2.5 to 1', () => {
    expect(canvas.setUps).toEqual([]);
    shown();
    shown();
    expect(canvas.setUps).toEqual([{ area: element.querySelector('.area'), ratio: 2.5 }]);
  });

  it.each<[string, string, string, boolean, SignResult]>([
    ['nothing typed or drawn', '', '', false, { shipment: { signature: null, signed_by: '' }, confirm: true }],
    ['a name only', 'Ana Souto', '', false, { shipment: { signature: null, signed_by: 'Ana Souto' }, confirm: true }],
    ['a drawing only', '', 'a5Z3_k28', false, { shipment: { signature: 'a5Z3_k28', signed_by: '' }, confirm: true }],
    [
      'both',
      'Ana',
      '1E43_2u0Z2_6O_2J',
      false,
      { shipment: { signature: '1E43_2u0Z2_6O_2J', signed_by: 'Ana' }, confirm: true },
    ],
    [
      'a drawing erased before confirming',
      'Ana',
      'a5Z3_k28',
      true,
      { shipment: { signature: null, signed_by: 'Ana' }, confirm: true },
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
      await operations.sign();
      expect(results).toEqual([result]);
    },
  );

  it('"Confirm" before the canvas exists hands back no drawing rather than failing', async () => {
    await operations.sign();
    expect(results).toEqual([{ shipment: { signature: null, signed_by: '' }, confirm: true }]);
  });

  it('"Close" gives no signature and no confirmation, whatever was typed or drawn', async () => {
    shown();
    typeName('Ana');
    canvas.drawn = 'a5Z3_k28';
    await operations.dismiss();
    expect(results).toEqual([{ shipment: null, confirm: false }]);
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
    expect(field.maxlength ?? Number(field.getAttribute('maxlength'))).toBe(100);
  });

  it('lets go of the canvas when the dialog ends', () => {
    shown();
    TestBed.resetTestingModule();
    expect(canvas.destroyed).toBe(1);
  });
});
