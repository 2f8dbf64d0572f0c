/*
 * Drives the add-product screen through its real module and template, with the work service, the
 * modal controller and the navigation controller faked. Each test starts at open(), which builds a
 * fresh screen and hands back its page, form and fakes. A test then picks a product with choose(),
 * writes into the form controls and sends with submit(), and checks what reached the fakes or what
 * the element shows. Picks travel through a queue shared by choose() and the faked modal, so a
 * product has to be queued before the picker opens.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../public/assets/i18n/en.json';

import { LocaleService } from '../../core/locale.service';
import { holding } from '../../testing/holding';
import { deferred } from '../../testing/deferred';
import { workRoute } from '../../testing/work-route';
import { Work } from '../work';
import { WorkService } from '../work.service';
import { AddPage } from './add.page';
import { AddPageModule } from './add.module';
import { Product } from './product';
import { SelectProductComponent } from './select-product.component';

/**
 * A timer of zero fires only after the promise callbacks already queued, so chains of resolved
 * promises have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const held: Work = { server_id: 12, code: 'W-12', state: 'draft' };
const crown: Product = { server_id: 31, name: 'Corona de zirconio', category: 'Fija', formatted_price: '120,00 €' };
const splint: Product = { server_id: 32, name: 'Férula' };

describe('AddPage', { timeout: 30_000 }, () => {
  // Takes a work or a promise of one: Promise.resolve hands a native promise back unchanged, so a
  // test can pass one that is still pending and look at the screen before the work arrives.
  async function open(work: Work | Promise<Work> = held, locale = 'en') {
    // Differs from the held work by its product line, as an answer to a successful addition would.
    const answer: Work = { ...held, products: [{ server_id: 1, name: crown.name, units: 2 }] };
    const workService = {
      get: vi.fn().mockReturnValue(Promise.resolve(work)),
      set: vi.fn(),
      addProduct: vi.fn().mockResolvedValue(answer),
    };
    // Each dismissed picker takes the next entry. An empty queue gives undefined, the same as
    // closing the picker without choosing.
    const picks: (Product | undefined)[] = [];
    const modals = {
      create: vi.fn(async (options: unknown) => ({
        options,
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn(async () => ({ data: picks.shift() })),
        onDidDismiss: vi.fn(async () => ({})),
      })),
    };
    // These return undefined unless a test says otherwise, so awaiting a navigation does not hold
    // the page up.
    const navController = { navigateBack: vi.fn(), navigateForward: vi.fn(), navigateRoot: vi.fn() };
    // Has to come before createComponent and any TestBed.inject, because the providers can no
    // longer be changed once the injector exists.
    TestBed.configureTestingModule({
      imports: [AddPageModule],
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        workRoute('12'),
        { provide: WorkService, useValue: holding(workService) },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: navController },
        { provide: LocaleService, useValue: { locale } },
      ],
    });
    const fixture = TestBed.createComponent(AddPage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    // The flush comes first so that answers from the fakes reach the page, and whenStable then
    // waits for the drawing they caused.
    const settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    await settle();
    const page = fixture.componentInstance;
    // Bracket access reaches members that are not public while keeping their types checked.
    const form = page['newWorkProductForm'];
    const choose = async (product: Product | undefined) => {
      picks.push(product);
      await page['selectProduct']();
      await settle();
    };
    // A refusal by the server passes through here as a rejection, so tests that need the screen
    // afterwards call the page directly and catch it.
    const submit = async () => {
      await page['addWorkProduct']();
      await settle();
    };
    // The result follows the order of this list, not that of the page, so expectations can compare
    // whole arrays.
    const errors = () =>
      ['product-error', 'units-error', 'teeth-error'].filter((name) => element.querySelector(`.${name}`));
    return { page, form, element, workService, modals, navController, answer, choose, submit, settle, errors };
  }

  it('shows its sub-header only once the work is there, and takes it through get', async () => {
    // Kept unsettled so that the first checks see the screen without its work: the form is already
    // there, the sub-header is not.
    const pending = deferred<Work>();
    const { element, workService, settle } = await open(pending.promise);
    expect(workService.get).toHaveBeenCalledWith('12');
    // Opened by a reload, with no screen below it, back still leads to the work.
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      '/laboratory/works/12',
    );
    expect(element.querySelector('.sub-header')).toBeNull();
    expect(element.querySelector('form')).not.toBeNull();
    pending.resolve(held);
    await settle();
    expect(element.querySelector('.sub-header')).not.toBeNull();
  });

  it('sends nothing without a product and says so under the field only after the first attempt', async () => {
    const { workService, submit, errors } = await open();
    expect(errors()).toEqual([]);
    await submit();
    expect(errors()).toEqual(['product-error']);
    expect(workService.addProduct).not.toHaveBeenCalled();
  });

  // Null marks a refusal. Fractions pass from one upwards, such as 1.5 in en or 2,25 in fr, while
  // 0.5 in en and 0,5 in pt are refused. In es both 1,5 and 1.5 mean 1.5, but 1.000 is refused
  // instead of being read as 1 or 1000.
  it.each<[string, string, number | null]>([
    ['en', '0', null],
    ['en', '-1', null],
    ['en', '', null],
    ['en', '0.5', null],
    ['en', '1', 1],
    ['en', '1.5', 1.5],
    ['en', '1,5', null],
    ['es', '1,5', 1.5],
    ['es', '1.5', 1.5],
    ['fr', '2,25', 2.25],
    ['pt', '0,5', null],
    ['es', '1.000', null],
    ['gl', '1,2,3', null],
  ])('in %s, units typed as %j send %j, or are refused under the field', async (locale, typed, sent) => {
    const { form, workService, choose, submit, errors } = await open(held, locale);
    await choose(crown);
    form.controls.units.setValue(typed);
    await submit();
    expect(errors()).toEqual(sent === null ? ['units-error'] : []);
    // Comparing the full list of calls also shows that an accepted value went out exactly once,
    // and that a refused one never left.
    expect(workService.addProduct.mock.calls.map(([, fields]) => fields.units)).toEqual(sent === null ? [] : [sent]);
  });

  it("offers units as text with a decimal keyboard, and writes them back the language's way once left", async () => {
    const { element, form, settle } = await open(held, 'es');
    const units = element.querySelector('ion-input.units') as HTMLIonInputElement;
    expect([units.type, units.inputmode, form.controls.units.value]).toEqual(['text', 'decimal', '1']);
    form.controls.units.setValue('1.5');
    units.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(form.controls.units.value).toBe('1,5');
    // A text that is refused as units is left as typed on leaving the field, whereas 1.5 above
    // became 1,5.
    form.controls.units.setValue('1.000');
    units.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(form.controls.units.value).toBe('1.000');
  });

  // Blanks at either end are accepted, even a no-break space or a tab, but not one before a comma.
  // The long row is 7 + 82 × 3 = 253 characters, above the field's limit of 250; setValue bypasses
  // the input's maxlength, so the form itself has to refuse it.
  it.each<[string, boolean]>([
    ['', true],
    ['11,21-24', true],
    ['COMPLETA', true],
    ['11 - 21', false],
    ['sup', false],
    ['11,  21' + ',21'.repeat(82), false],
    ['11, 21 ', true],
    ['\u00a011,21\t', true],
    ['11 ,21', false],
  ])('teeth %j are accepted: %s', async (teeth, accepted) => {
    const { form, workService, choose, submit, errors } = await open();
    await choose(crown);
    form.controls.teeth.setValue(teeth);
    await submit();
    expect(errors()).toEqual(accepted ? [] : ['teeth-error']);
    expect(workService.addProduct).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('sends units and the product as numbers and teeth as text, holds the answer and returns to the work', async () => {
    const { form, workService, navController, choose, submit } = await open();
    await choose(crown);
    form.controls.units.setValue('2');
    form.controls.teeth.setValue('11,21-24');
    await submit();
    expect(workService.addProduct).toHaveBeenCalledWith('12', { units: 2, teeth: '11,21-24', product_id: 31 });
    // The serialised text also pins the order of the keys and shows units and product_id without
    // quotes, as numbers.
    expect(JSON.stringify(workService.addProduct.mock.calls[0][1])).toBe(
      '{"units":2,"teeth":"11,21-24","product_id":31}',
    );
    expect(navController.navigateBack).toHaveBeenCalledWith(['/laboratory/works', '12']);
  });

  it('sends the teeth without the blanks a keyboard leaves around them', async () => {
    const { form, workService, choose, submit } = await open();
    await choose(crown);
    form.controls.teeth.setValue(' 11, 21 ');
    await submit();
    expect(workService.addProduct).toHaveBeenCalledWith('12', { units: 1, teeth: '11, 21', product_id: 31 });
  });

  it('shows the format under the teeth field before any attempt', async () => {
    const { element, errors } = await open();
    const teeth = element.querySelector('ion-input.teeth') as HTMLIonInputElement;
    // No catalog is loaded here, so a translation answers with its own key.
    expect(teeth.helperText).toBe('work.products.teeth_hint');
    expect(errors()).toEqual([]);
  });

  it('writes the chart into the teeth field and shows the field on the chart', async () => {
    const { form, element, settle } = await open();
    const tooth = (n: number) =>
      element.querySelector<HTMLButtonElement>(`app-tooth-chart button.tooth[data-tooth="${n}"]`)!;
    tooth(16).click();
    await settle();
    expect(form.controls.teeth.value).toBe('16');
    // The way back from field to chart: the range opens into 31, 32 and 33, and the blanks around
    // it do not matter.
    form.controls.teeth.setValue(' 31-33 ');
    await settle();
    expect(
      [...element.querySelectorAll<HTMLElement>('app-tooth-chart button.tooth[aria-pressed="true"]')].map(
        (b) => b.dataset['tooth'],
      ),
    ).toEqual(['31', '32', '33']);
  });

  it('stays busy until the work detail has been reached again, and ignores taps meanwhile', async () => {
    const { page, element, workService, navController, choose, settle } = await open();
    await choose(crown);
    // Stands for a navigation still under way; the page has to count as busy until it ends, not
    // just until the server answers.
    const arrived = deferred<boolean>();
    navController.navigateBack.mockReturnValueOnce(arrived.promise);
    // Not awaited yet, since it cannot finish before the navigation is resolved further down.
    const first = page['addWorkProduct']();
    await settle();
    expect(navController.navigateBack).toHaveBeenCalledTimes(1);
    // Returns without sending, as the first call is still running; a second request would show in
    // the count below.
    await page['addWorkProduct']();
    expect(workService.addProduct).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-button.submit')!.getAttribute('aria-busy')).toBe('true');
    arrived.resolve(true);
    await first;
    await settle();
    expect(element.querySelector('ion-button.submit')!.getAttribute('aria-busy')).toBeNull();
  });

  it('takes the chart’s taps from a field that still holds the keyboard, and sends what the chart wrote', async () => {
    const { form, element, settle, choose, submit, workService } = await open();
    await choose(crown);
    // The inner input may not be rendered in the test's DOM, in which case the ion-input element
    // itself stands in for it.
    const native = element.querySelector<HTMLInputElement>('ion-input.teeth input');
    const field = native ?? element.querySelector<HTMLElement>('ion-input.teeth')!;
    // An element without a tab index ignores focus(), and the test would then pass without the
    // field ever having had the keyboard.
    field.tabIndex = field.tabIndex < 0 ? 0 : field.tabIndex;
    for (const n of [14, 15, 16]) {
      field.focus();
      element.querySelector<HTMLButtonElement>(`app-tooth-chart button.tooth[data-tooth="${n}"]`)!.click();
      await settle();
      // A scripted click does not move the focus by itself, so the field lost it through the
      // screen's own handling of the tap.
      expect(document.activeElement).not.toBe(field);
    }
    // Three neighbouring teeth tapped one by one are written as a single range.
    expect(form.controls.teeth.value).toBe('14-16');
    await submit();
    expect(workService.addProduct).toHaveBeenCalledWith('12', { units: 1, teeth: '14-16', product_id: 31 });
  });

  // In a range the message names the tooth that does not exist, 19 in 14-19, and not the whole
  // range. Where both ends exist but lie in different arches, as in 11-31, it names the range.
  it.each<[string, string]>([
    ['19', '19 is not a tooth'],
    ['11, 14-19', '19 is not a tooth'],
    ['11-31', '11-31 joins teeth of two different arches'],
    ['11 ,21', 'wrong format (ex: 11,21-24)'],
  ])('names what is wrong in the teeth %j', async (teeth, message) => {
    const { form, element, choose, submit } = await open();
    // The real English catalog is needed here, because without it the line would show a key and
    // not the sentence with the tooth filled in.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    await choose(crown);
    form.controls.teeth.setValue(teeth);
    await submit();
    expect(element.querySelector('.teeth-error')!.textContent!.trim()).toBe(message);
  });

  it('keeps the form as it was when the line cannot be added', async () => {
    const { form, page, workService, navController, choose } = await open();
    await choose(crown);
    const failure = new Error('already shown by the server client');
    workService.addProduct.mockRejectedValue(failure);
    // The very same error object has to come out, so whoever called the page can still handle it.
    await expect(page['addWorkProduct']()).rejects.toBe(failure);
    expect(workService.set).not.toHaveBeenCalled();
    expect(navController.navigateBack).not.toHaveBeenCalled();
    // Units are still the text '1' in the form; they become a number only in what is sent.
    expect(form.getRawValue()).toEqual({ units: '1', teeth: '', product_id: 31 });
  });

  it('adds the line once for a double tap; Continue looks busy until the answer, and answers again after a failure', async () => {
    const { page, element, workService, choose, settle, answer } = await open();
    await choose(crown);
    const sent = deferred<Work>();
    workService.addProduct.mockReturnValueOnce(sent.promise);
    // Left running on purpose, so that the second call falls while the first is waiting for its
    // answer.
    const first = page['addWorkProduct']();
    await settle();
    await page['addWorkProduct']();
    expect(workService.addProduct).toHaveBeenCalledTimes(1);
    const button = element.querySelector('ion-button.submit')!;
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual(['true', true]);

    // After a failure the lock must be let go, or the button would stay disabled and the user
    // could not try again.
    sent.reject(new Error('already shown by the server client'));
    await expect(first).rejects.toThrow();
    await settle();
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual([null, false]);
    workService.addProduct.mockResolvedValue(answer);
    await page['addWorkProduct']();
    // One call for the double tap and one for the retry.
    expect(workService.addProduct).toHaveBeenCalledTimes(2);
  });

  it('opens the picker each time, and closing it without a product keeps the one chosen before', async () => {
    const { form, element, modals, choose } = await open();
    const field = () => (element.querySelector('ion-input.product') as HTMLIonInputElement).value;
    expect(field()).toBe('');
    await choose(crown);
    expect(field()).toBe(crown.name);
    // Stands for closing the picker without a choice: the name shown and the id in the form both
    // have to survive it.
    await choose(undefined);
    expect(field()).toBe(crown.name);
    expect(form.controls.product_id.value).toBe(31);
    await choose(splint);
    expect(field()).toBe(splint.name);
    expect(form.controls.product_id.value).toBe(32);
    // The picker closed without a product counts too, as it was opened like the others.
    expect(modals.create).toHaveBeenCalledTimes(3);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: SelectProductComponent }));
  });

  it('opens one picker for a double tap', async () => {
    const { page, modals, settle } = await open();
    // Both calls start in the same turn, before the first modal has been created, so the guard has
    // to be set synchronously. Nothing is queued, so the picker closes empty.
    await Promise.all([page['selectProduct'](), page['selectProduct']()]);
    await settle();
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('limits the teeth field while typing', async () => {
    const { element } = await open();
    // Stops typing at the limit; values written by code are not held back by it.
    expect((element.querySelector('ion-input.teeth') as HTMLIonInputElement).maxlength).toBe(250);
  });
});
