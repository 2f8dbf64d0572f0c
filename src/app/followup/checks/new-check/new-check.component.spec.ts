/*
 * Exercises the dialog for a new check through its rendered template, with a fake modal and a
 * stubbed stage service. The helper opens the dialog with a list of stages and returns a submit
 * function that presses on as Continue would and renders again. Cases then compare the options,
 * the error lines and the value handed to dismiss.
 */
import { TestBed } from '@angular/core/testing';

import { ChecksPageModule } from '../checks.module';
import { dialogProviders, errorLines, fakeModal } from '../../../testing/dialogs';
import { StageService } from '../stage.service';
import { NewCheckComponent } from './new-check.component';

describe('NewCheckComponent', () => {
  async function open(
    stages: unknown = [
      { server_id: 7, name: 'Wax-up' },
      { server_id: 9, name: 'Structure' },
    ],
  ) {
    const modal = fakeModal();
    // The stub must be in place before the component is created, since its constructor already
    // calls index.
    const index = vi.fn().mockResolvedValue(stages);
    TestBed.configureTestingModule({
      imports: [ChecksPageModule],
      providers: [...dialogProviders(modal), { provide: StageService, useValue: { index } }],
    });
    const fixture = TestBed.createComponent(NewCheckComponent);
    // The stages arrive through a promise, so the helper waits here and renders afterwards; the
    // tests then find the options in the DOM.
    await fixture.whenStable();
    fixture.detectChanges();
    const dialog = fixture.componentInstance;
    const submit = async () => {
      dialog.addCheck();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, dialog, modal, index, submit, host: fixture.nativeElement as HTMLElement };
  }

  it('loads the stages on opening and offers them in order, none chosen', async () => {
    const { host, index, dialog } = await open();

    expect(index).toHaveBeenCalledTimes(1);
    const options = [...host.querySelectorAll('ion-select-option')];
    expect(options.map((option) => option.textContent?.trim())).toEqual(['Wax-up', 'Structure']);
    // The server ids are numbers, but stageValue turns 7 into '7' so that an option matches the
    // text held by the stage_id control.
    expect(options.map((option) => (option as HTMLIonSelectOptionElement).value)).toEqual(['7', '9']);
    expect(dialog.newCheckForm.controls.stage_id.value).toBe('');
  });

  // A lone stage is not preselected: the user still has to pick it, or the required rule on
  // stage_id refuses the form.
  it('keeps a single stage unchosen', async () => {
    const { dialog } = await open([{ server_id: 4, name: 'Only one' }]);
    expect(dialog.newCheckForm.getRawValue()).toEqual({ stage_id: '', check_date: '', check_time: '', details: '' });
  });

  it('shows no error line before Continue, then under Stage and Date only, and stays open', async () => {
    const { host, submit, modal } = await open();
    expect(errorLines(host)).toEqual([]);

    await submit();

    // An empty form gives just these two lines, because check_time has no validator and details
    // only has a maximum length.
    expect(errorLines(host)).toEqual([
      { under: 'stage_id', text: 'error.validation.required' },
      { under: 'check_date', text: 'error.validation.required' },
    ]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('drops the Stage line as soon as a stage is chosen after a failed Continue', async () => {
    const { host, submit, dialog, fixture } = await open();
    await submit();

    // isSubmitted stays true after the failed attempt, so from here each line follows the validity
    // of its own control.
    dialog.newCheckForm.controls.stage_id.setValue('9');
    fixture.detectChanges();

    expect(errorLines(host)).toEqual([{ under: 'check_date', text: 'error.validation.required' }]);
  });

  // The cases cover untouched optional fields, a full form and details of exactly 100 characters,
  // the longest accepted. The 2019 date passes too, as the form asks for a date without checking
  // its range.
  it.each([
    [
      { stage_id: '7', check_date: '2027-03-09' },
      { stage_id: '7', check_date: '2027-03-09', check_time: '', details: '' },
    ],
    [
      { stage_id: '9', check_date: '2019-01-31', check_time: '08:05', details: 'Shade A2' },
      { stage_id: '9', check_date: '2019-01-31', check_time: '08:05', details: 'Shade A2' },
    ],
    [
      { stage_id: '7', check_date: '2027-03-09', details: 'x'.repeat(100) },
      { stage_id: '7', check_date: '2027-03-09', check_time: '', details: 'x'.repeat(100) },
    ],
  ])('closes with every field as text: %j', async (fields, check) => {
    const { dialog, submit, modal } = await open();
    dialog.newCheckForm.patchValue(fields);

    await submit();

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(check);
    expect(typeof modal.dismiss.mock.calls[0][0].stage_id).toBe('string');
  });

  it('stays open when the details run past 100 characters', async () => {
    const { dialog, submit, modal } = await open();
    // Setting the value from code bypasses the limit on the text box, so it is the form's
    // validator that must refuse the 101st character.
    dialog.newCheckForm.patchValue({ stage_id: '7', check_date: '2027-03-09', details: 'x'.repeat(101) });

    await submit();

    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('limits the details box to 100 characters', async () => {
    const { host } = await open();
    expect((host.querySelector('ion-textarea') as HTMLIonTextareaElement).maxlength).toBe(100);
  });

  it('closes with nothing on Close, also with fields filled in', async () => {
    const { dialog, modal } = await open();
    dialog.newCheckForm.patchValue({ stage_id: '7', check_date: '2027-03-09' });

    dialog.dismiss();

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  // Without options stage_id cannot be filled from the screen. The date is set here, which leaves
  // the Stage line alone.
  it('with no stages loaded, Continue only shows the error lines', async () => {
    const { host, dialog, submit, modal } = await open([]);
    dialog.newCheckForm.patchValue({ check_date: '2027-03-09' });

    await submit();

    expect(errorLines(host)).toEqual([{ under: 'stage_id', text: 'error.validation.required' }]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
