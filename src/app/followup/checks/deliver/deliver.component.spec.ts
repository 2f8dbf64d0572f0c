/*
 * Exercises the delivery dialog through its rendered template, with a fake modal that records how
 * the dialog closes. Each case opens it on a work in a given state, fills the form or leaves it
 * empty, then submits or closes. The outcome is read from the error lines on screen or from the
 * arguments of dismiss, which carry the dialog's whole result.
 */
import { TestBed } from '@angular/core/testing';

import { Work } from '../../../works/work';
import { ChecksPageModule } from '../checks.module';
import { dialogProviders, errorLines, fakeModal } from '../../../testing/dialogs';
import { DeliverComponent } from './deliver.component';

describe('DeliverComponent', () => {
  async function open(state: string) {
    const modal = fakeModal();
    TestBed.configureTestingModule({ imports: [ChecksPageModule], providers: dialogProviders(modal) });
    const fixture = TestBed.createComponent(DeliverComponent);
    const work: Work = { server_id: 12, code: 'W-12', state };
    // The required work input is assigned before the first detectChanges, because that call runs
    // ngOnInit and renders the template for this state.
    fixture.componentInstance.work = work;
    fixture.detectChanges();
    await fixture.whenStable();
    const dialog = fixture.componentInstance;
    const submit = async () => {
      dialog.requestDelivery();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { dialog, modal, submit, host: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['draft', false],
    ['processing', true],
    ['checking', true],
    ['ordered', true],
  ])('on a work in state %s offers the prescription box: %s', async (state, offered) => {
    // Only draft hides the box: for a draft, ChecksPage.requestDeliver passes on just the date and
    // time, so typed notes would be lost.
    const { host } = await open(state);
    expect(host.querySelector('ion-textarea[formcontrolname=notes]') !== null).toBe(offered);
  });

  it('limits the prescription box to 64000 characters', async () => {
    const { host } = await open('processing');
    expect((host.querySelector('ion-textarea') as HTMLIonTextareaElement).maxlength).toBe(64000);
  });

  it.each(['draft', 'processing'])(
    'without a date, on a work in state %s, shows one line under Date and stays open',
    async (state) => {
      const { host, submit, modal } = await open(state);
      // The empty date is invalid from the start, but showsDateError also needs isSubmitted, so no
      // line appears yet.
      expect(errorLines(host)).toEqual([]);

      await submit();

      expect(errorLines(host)).toEqual([{ under: 'requested_date', text: 'error.validation.required' }]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      { requested_date: '2027-04-01' },
      { kind: 'delivery', requested_date: '2027-04-01', requested_time: '', notes: '' },
    ],
    [
      { requested_date: '2027-04-01', requested_time: '09:30', notes: 'Rx: full ceramic crown 2.6' },
      { kind: 'delivery', requested_date: '2027-04-01', requested_time: '09:30', notes: 'Rx: full ceramic crown 2.6' },
    ],
  ])('closes with the request in full: %j', async (fields, request) => {
    const { dialog, submit, modal } = await open('processing');
    dialog.newDeliveryForm.patchValue(fields);

    await submit();

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(request);
    // The key list also catches an extra key holding undefined, which the argument comparison
    // above would let through.
    expect(Object.keys(modal.dismiss.mock.calls[0][0])).toEqual(['kind', 'requested_date', 'requested_time', 'notes']);
  });

  it('stays open when the prescription runs past 64000 characters', async () => {
    const { dialog, submit, modal } = await open('processing');
    // One character over NOTES_MAX. The date is filled in so that the length of the notes is the
    // only thing keeping the form invalid.
    dialog.newDeliveryForm.patchValue({ requested_date: '2027-04-01', notes: 'n'.repeat(64001) });

    await submit();

    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes with nothing on Close', async () => {
    const { dialog, modal } = await open('draft');
    dialog.newDeliveryForm.patchValue({ requested_date: '2027-04-01' });

    dialog.dismiss();

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
