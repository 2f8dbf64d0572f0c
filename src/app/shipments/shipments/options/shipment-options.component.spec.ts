/*
 * Exercises the options dialog through its rendered radios and its form, with the modal controller
 * replaced by a stub that records what the dialog closes with. A test opens the dialog, may change
 * the form, closes it by one of the two methods and compares the recorded results. Comparing the
 * whole array also proves that the dialog closed exactly once.
 */
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { ShipmentOptions } from '../../shipment';
import { ShipmentOptionsComponent, ShipmentOptionsResult } from './shipment-options.component';

/**
 * The component declares these members protected, so the tests reach them through a cast to this
 * shape. The cast goes through unknown and the compiler does not compare the two: a rename in the
 * component must be repeated here.
 */
interface Operations {
  dismiss(): Promise<boolean>;
  saveOptions(): Promise<boolean>;
  optionsForm: FormGroup;
}

describe('ShipmentOptionsComponent', () => {
  let results: ShipmentOptionsResult[];

  beforeEach(async () => {
    results = [];
    await TestBed.configureTestingModule({
      imports: [ShipmentOptionsComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({}),
        {
          provide: ModalController,
          useValue: { dismiss: async (data: ShipmentOptionsResult) => results.push(data) > 0 },
        },
      ],
    }).compileComponents();
  });

  /** Opens the dialog as the modal controller does: the props are assigned before the first check. */
  function open(options?: ShipmentOptions): { dialog: Operations; element: HTMLElement } {
    const fixture = TestBed.createComponent(ShipmentOptionsComponent);
    if (options) {
      Object.assign(fixture.componentInstance, { options });
    }
    // The first check runs ngOnInit, which copies the options into the form; props assigned after
    // it would not reach the form.
    fixture.detectChanges();
    return { dialog: fixture.componentInstance as unknown as Operations, element: fixture.nativeElement };
  }

  it('offers the four orders in their fixed order', () => {
    const { element } = open();
    // No translations are loaded, so each label renders as its key.
    const labels = [...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim());
    expect(labels).toEqual([
      'shipments.settings.order_by.shipped_at_asc',
      'shipments.settings.order_by.shipped_at_desc',
      'shipments.settings.order_by.code_asc',
      'shipments.settings.order_by.code_desc',
    ]);
  });

  // The second case differs from the defaults in both fields, so a dialog that ignored its input
  // would fail it.
  it.each<[string, ShipmentOptions | undefined, ShipmentOptions]>([
    ['nothing given', undefined, { hide_delivered: true, order_by: 'shipped_at_asc' }],
    [
      'saved options',
      { hide_delivered: false, order_by: 'code_desc' },
      { hide_delivered: false, order_by: 'code_desc' },
    ],
  ])('with %s, "Save" unchanged hands back what it was given', async (_, given, saved) => {
    const { dialog } = open(given);
    await dialog.saveOptions();
    expect(results).toEqual([{ options: saved }]);
  });

  it('"Save" hands back the toggle and the radio as they stand', async () => {
    const { dialog } = open();
    dialog.optionsForm.setValue({ hide_delivered: false, order_by: 'code_asc' });
    await dialog.saveOptions();
    expect(results).toEqual([{ options: { hide_delivered: false, order_by: 'code_asc' } }]);
  });

  it('"Close" hands back no options, whatever was changed', async () => {
    const { dialog } = open();
    // Both values are moved away from the defaults first, so null shows that the edits were
    // dropped.
    dialog.optionsForm.setValue({ hide_delivered: false, order_by: 'code_asc' });
    await dialog.dismiss();
    expect(results).toEqual([{ options: null }]);
  });
});
