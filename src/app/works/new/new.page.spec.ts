/*
 * Drives the form for a new work through its real module, with stubs for the work service and the
 * navigation. The open helper renders the page with the given doctors and centres, or with a
 * promise of them, and returns a submit function that sends the form and waits for the screen to
 * settle. The tests then check what is sent, where the page goes and how the button looks in
 * between. Those about double taps call submitForm directly, because they must act while the first
 * call is still running.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { RequestFailure } from '../../core/request-failure';
import { deferred } from '../../testing/deferred';
import { NewWorkOptions, Work } from '../work';
import { WorkService } from '../work.service';
import { NewPage } from './new.page';
import { NewPageModule } from './new.module';

/**
 * The zero delay puts the continuation behind the promise callbacks already queued, so stubbed
 * answers are handled first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NewPage', { timeout: 30_000 }, () => {
  async function open(options: NewWorkOptions | Promise<NewWorkOptions>) {
    // By default the creation succeeds with id 77, and a test replaces that answer for a single
    // call where it needs a delay or a failure. A promise given as options passes through
    // unchanged, so it can stay pending.
    const workService = {
      new: vi.fn().mockReturnValue(Promise.resolve(options)),
      create: vi.fn().mockResolvedValue({ server_id: 77, code: 'N', state: 'draft' } satisfies Work),
    };
    const navController = { navigateRoot: vi.fn(), navigateForward: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      imports: [NewPageModule],
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: WorkService, useValue: workService },
        { provide: NavController, useValue: navController },
      ],
    });
    const fixture = TestBed.createComponent(NewPage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    const settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    await settle();
    const page = fixture.componentInstance;
    // Bracket access reaches members that are not public while TypeScript still checks their
    // types. A renamed member therefore fails at compile time.
    const form = page['newWorkForm'];
    const submit = async () => {
      await page['submitForm']();
      await settle();
    };
    return { page, form, element, workService, navController, settle, submit };
  }

  // Centres have the same two fields, so the tests build them with this too.
  const doctor = (server_id: number, name: string) => ({ server_id, name });

  // The columns are the options, whether each list is shown, and the ids expected to be chosen. A
  // choice is made beforehand only when there is exactly one: doctor 3 alone gives "3", whereas
  // doctors 3 and 4 give an empty string. Ids are numbers in the options but strings in the form.
  it.each<[string, NewWorkOptions, boolean, boolean, string, string]>([
    ['no choices at all', { doctors: [], client_centers: [] }, false, false, '', ''],
    ['an answer without the lists', {}, false, false, '', ''],
    [
      'one doctor and one centre',
      { doctors: [doctor(3, 'Dr. Roca')], client_centers: [doctor(9, 'Centro')] },
      true,
      true,
      '3',
      '9',
    ],
    [
      'two of each',
      { doctors: [doctor(3, 'Dr. Roca'), doctor(4, 'Dra. Pazos')], client_centers: [doctor(9, 'A'), doctor(10, 'B')] },
      true,
      true,
      '',
      '',
    ],
  ])(
    'with %s: lists shown %s/%s, preselected %j/%j, and sent as they stand',
    async (_case, options, doctors, centers, doctorId, centerId) => {
      const { form, element, workService, submit } = await open(options);
      expect(!!element.querySelector('ion-select.doctor')).toBe(doctors);
      expect(!!element.querySelector('ion-select.client-center')).toBe(centers);
      form.controls.patient.setValue('Ana');
      await submit();
      // Fields left alone are sent as empty strings, not left out, and so is a doctor or centre
      // that was not chosen.
      expect(workService.create).toHaveBeenCalledWith({
        patient: 'Ana',
        doctor_id: doctorId,
        client_center_id: centerId,
        prescription: '',
        observations: '',
      });
    },
  );

  it('creates a work with the patient alone while the choices have not come', async () => {
    // Nothing ever resolves this promise, so the form is sent while the page still waits for its
    // choices.
    const { form, element, workService, submit } = await open(deferred<NewWorkOptions>().promise);
    form.controls.patient.setValue('Ana');
    await submit();
    expect(element.querySelector('ion-select')).toBeNull();
    expect(workService.create).toHaveBeenCalledTimes(1);
  });

  it('tells of a missing patient only after the first attempt, then follows the field', async () => {
    const { form, element, workService, settle, submit } = await open({});
    // An untouched form shows no error although its required field is already empty.
    expect(element.querySelector('.patient-error')).toBeNull();
    await submit();
    expect(workService.create).not.toHaveBeenCalled();
    expect(element.querySelector('.patient-error')?.innerHTML).toContain('error.validation.required');

    form.controls.patient.setValue('A');
    await settle();
    expect(element.querySelector('.patient-error')).toBeNull();
    // After the first attempt the error follows each change, so clearing the field brings it back
    // without another submit.
    form.controls.patient.setValue('');
    await settle();
    expect(element.querySelector('.patient-error')).not.toBeNull();
  });

  // The limit counts UTF-16 code units, as a string's length does, and the tooth takes two. So 98
  // letters and a tooth make 100 and pass, while 99 and a tooth make 101 and are held back. Spaces
  // count as a patient.
  it.each<[string, string, boolean]>([
    ['spaces only', '   ', true],
    ['exactly 100 code units', 'x'.repeat(100), true],
    ['98 letters and a tooth outside the BMP', 'x'.repeat(98) + '\u{1F9B7}', true],
    ['99 letters and a tooth outside the BMP', 'x'.repeat(99) + '\u{1F9B7}', false],
  ])('a patient of %s is sent as typed: %s', async (_case, patient, sent) => {
    const { form, workService, submit } = await open({});
    form.controls.patient.setValue(patient);
    await submit();
    expect(workService.create).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      // The three spaces must arrive as three spaces: nothing is trimmed on the way.
      expect(workService.create.mock.calls[0][0].patient).toBe(patient);
    }
  });

  it('opened by a reload, with no screen below it, leads back to the budgets', async () => {
    const { element } = await open({});
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      '/laboratory/orders',
    );
  });

  it('opens the new work as the root of a new stack, so back never returns to the form', async () => {
    const { form, navController, submit } = await open({});
    form.controls.patient.setValue('Ana');
    await submit();
    // The id comes from the answer to the creation, so the page cannot navigate before that answer
    // is there.
    expect(navController.navigateRoot).toHaveBeenCalledWith(['/laboratory/works', 77]);
    expect(navController.navigateForward).not.toHaveBeenCalled();
  });

  it("stays busy until the new work's screen has been reached, and ignores taps meanwhile", async () => {
    const { page, form, element, workService, navController, settle } = await open({});
    const arrived = deferred<boolean>();
    // The navigation is held open here, so the work already exists while its screen has not been
    // reached.
    navController.navigateRoot.mockReturnValueOnce(arrived.promise);
    form.controls.patient.setValue('Ana Serra');
    const first = page['submitForm']();
    await settle();
    expect(navController.navigateRoot).toHaveBeenCalledTimes(1);
    // This second call is awaited while the first still hangs. It must return by itself without
    // creating anything, or the count below would be two.
    await page['submitForm']();
    expect(workService.create).toHaveBeenCalledTimes(1);
    const button = element.querySelector('ion-button.submit')!;
    expect(button.getAttribute('aria-busy')).toBe('true');

    arrived.resolve(true);
    // The first call ends only now, which shows that submitForm waits for the navigation and not
    // just for the creation.
    await first;
    await settle();
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  it('after a time-out, opens the budgets afresh instead of offering the form to send again', async () => {
    const { form, workService, navController, submit } = await open({});
    // The work may have been created in spite of the failure. The submit below must also resolve:
    // the page deals with this failure itself, unlike the plain error in the last test.
    workService.create.mockRejectedValueOnce(new RequestFailure(-1, null, true));
    form.controls.patient.setValue('Ana Serra');
    await submit();
    // The whole call list is compared, so a further navigation to a work's screen would fail the
    // test.
    expect(navController.navigateRoot.mock.calls).toEqual([['/laboratory/orders']]);
  });

  it('limits the fields while typing', async () => {
    const { element } = await open({});
    expect((element.querySelector('ion-input.patient') as HTMLIonInputElement).maxlength).toBe(100);
    for (const field of ['prescription', 'observations']) {
      expect((element.querySelector(`ion-textarea.${field}`) as HTMLIonTextareaElement).maxlength).toBe(64000);
    }
  });

  it('creates one work for a double tap; Continue looks busy until the answer and keeps the values on failure', async () => {
    const { page, form, element, workService, navController, settle } = await open({ doctors: [], client_centers: [] });
    const created = deferred<Work>();
    workService.create.mockReturnValueOnce(created.promise);
    form.controls.patient.setValue('Ana Serra');
    // Kept without awaiting, since it cannot end before the creation is answered. Its rejection is
    // picked up further down.
    const first = page['submitForm']();
    await settle();
    await page['submitForm']();
    expect(workService.create).toHaveBeenCalledTimes(1);
    const button = element.querySelector('ion-button.submit')!;
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual(['true', true]);

    created.reject(new Error('already shown by the server client'));
    // An ordinary failure passes through submitForm to its caller. Awaiting it here also keeps the
    // rejection from going unhandled.
    await expect(first).rejects.toThrow();
    await settle();
    // The button must be usable again after the failure, so that the values kept can be sent once
    // more.
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual([null, false]);
    expect(form.controls.patient.value).toBe('Ana Serra');
    expect(navController.navigateRoot).not.toHaveBeenCalled();
  });
});
