/*
 * Exercises the work page through its real module and template, with the work service,
 * notifications, navigation, menus and locale replaced by stubs. One helper creates the page,
 * calls Ionic's lifecycle hooks by hand and waits until the screen has caught up. A test then sets
 * what a stub will answer, clicks a drawn element, settles again and reads the result from the DOM
 * or from the stub's recorded calls. No translation catalog is loaded, so the expected texts are
 * translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { LocaleService } from '../../core/locale.service';
import { NotificationsService } from '../../core/notifications.service';
import { holding } from '../../testing/holding';
import { deferred } from '../../testing/deferred';
import { text, texts } from '../../testing/screen';
import { workRoute } from '../../testing/work-route';
import { Work } from '../work';
import { WorkService } from '../work.service';
import { WorkPage } from './work.page';
import { WorkPageModule } from './work.module';

/**
 * The given fields are spread last and so win over the defaults. All three dates are filled in,
 * which leaves the state alone to decide which date rows appear. The can_ flags are absent, so a
 * test that needs a button has to switch its flag on.
 */
function work(fields: Partial<Work> = {}): Work {
  return {
    server_id: 12,
    code: 'W-12',
    state: 'processing',
    state_color: '#ffc409',
    patient: 'Ana Serra',
    doctor: 'Dr. Roca',
    accept_date: '02/03/2027',
    estimated_delivery: '20/03/2027',
    delivery_note_date: '25/03/2027',
    products: [],
    lots: [],
    transports: [],
    ...fields,
  };
}

/**
 * Only the state varies; the checks built here even share one server_id, so they are no use for
 * telling rows apart.
 */
const check = (state: string) => ({ server_id: 1, name: 'Try-in', date: '09/03/2027', state });

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * answers that have been resolved have reached the page by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Taken before any test stands in for the page's frames, so that settling still sees a frame go by.
const realFrame = window.requestAnimationFrame.bind(window);
/**
 * Callbacks for one frame run in the order they were requested, so a frame the page asked for
 * earlier has been handled when this resolves.
 */
const nextFrame = () => new Promise((resolve) => realFrame(resolve));

describe('WorkPage', { timeout: 30_000 }, () => {
  // No router outlet is at work here, so the lifecycle hooks are called by hand in Ionic's order.
  // Leaving out ionViewDidEnter with entered: false stops at the point where the page is drawn but
  // still sliding in.
  async function open(
    options: {
      /**
       * This answers both open() and show(); `held` answers get() and falls back to this one. A
       * pending or rejected promise may be given to keep the page waiting or make its fetch fail.
       */
      shown?: Work | Promise<Work>;
      held?: Work | Promise<Work>;
      id?: string;
      entered?: boolean;
      locale?: string;
    } = {},
  ) {
    // Promise.resolve hands a native promise back as it is, so a rejection reaches the page
    // unchanged. Each stub repeats the same promise on every call until the test gives it another
    // answer.
    const shown = options.shown ?? work();
    const workService = {
      open: vi.fn().mockReturnValue(Promise.resolve(shown)),
      show: vi.fn().mockReturnValue(Promise.resolve(shown)),
      get: vi.fn().mockReturnValue(Promise.resolve(options.held ?? shown)),
      set: vi.fn(),
      removeProduct: vi.fn(),
      order: vi.fn(),
    };
    // The confirm stub only stores the action it is given, so a test can look at the page between
    // the question and the user's yes.
    let confirmed: (() => void) | null = null;
    const notifications = {
      showLoading: vi.fn().mockResolvedValue(undefined),
      confirm: vi.fn(async (_text: string, action: () => void) => void (confirmed = action)),
    };
    // These record the target and navigate nowhere, so the page stays on screen and several
    // entries can be tapped one after another.
    const navController = { navigateForward: vi.fn(), navigateBack: vi.fn(), navigateRoot: vi.fn() };
    const menus = { open: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [WorkPageModule],
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en' }),
        workRoute(options.id ?? '12'),
        { provide: WorkService, useValue: holding(workService) },
        { provide: NotificationsService, useValue: notifications },
        { provide: NavController, useValue: navController },
        { provide: MenuController, useValue: menus },
        { provide: LocaleService, useValue: { locale: options.locale ?? 'en' } },
      ],
    });
    // The page's constructor already calls open() on the service, so the stubs and their answers
    // must be in place before this line.
    const fixture = TestBed.createComponent(WorkPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    // This first entry asks for the animation frame after which the menu and products are drawn.
    // It does not call get(), which is kept for later entries.
    page.ionViewWillEnter();
    if (options.entered !== false) {
      page.ionViewDidEnter();
    }
    // The order matters: the timeout lets answers arrive, the frame lets the page draw its second
    // part, and whenStable waits for the rendering both have caused.
    const settle = async () => {
      await flush();
      await nextFrame();
      await fixture.whenStable();
    };
    // A work that is still pending does not hold this up, so tests can look at the page while it
    // waits.
    await settle();
    return {
      fixture,
      page,
      element,
      workService,
      notifications,
      navController,
      menus,
      settle,
      // The variable is read at the time of the call, so this runs the action stored last, and
      // does nothing if no question was asked.
      confirm: () => confirmed?.(),
    };
  }

  // The defaultHref is where Ionic's back button leads when there is no earlier page to return to.
  // The result is undefined if the button is not drawn.
  const back = (element: HTMLElement) =>
    (element.querySelector('ion-back-button') as HTMLIonBackButtonElement | null)?.defaultHref;

  // By the time the helper returns, the first frame has passed and the page has been entered, so
  // the menu is absent for want of a work and not because it is too early.
  it('keeps a top bar with its way back to the works while the work is coming, without the menu', async () => {
    const pending = deferred<Work>();
    const { element, settle } = await open({ shown: pending.promise, held: pending.promise });
    expect(back(element)).toBe('/laboratory/works');
    expect(element.querySelector('ion-menu')).toBeNull();
    expect(element.querySelector('app-load-failed')).toBeNull();
    pending.resolve(work());
    await settle();
    expect(text(element, '.sub-header h1')).toBe('works.code W-12');
  });

  it('says the work could not be loaded, and Reload fetches it again', async () => {
    const failed = Promise.reject(new Error('shown by the server client'));
    // This handler keeps the rejection from being reported as unhandled before the page takes it
    // up. It returns a new promise, so `failed` itself still rejects for the page.
    failed.catch(() => undefined);
    const { element, settle, workService, notifications } = await open({ shown: failed });
    expect(element.querySelector('app-load-failed')?.textContent).toContain('generic.load_failed');
    expect(back(element)).toBe('/laboratory/works');
    // Creation goes through open() and Reload through show(), so only show() needs a good answer
    // here, and it needs it before the click.
    workService.show.mockReturnValue(Promise.resolve(work()));
    element.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await settle();
    expect(notifications.showLoading).toHaveBeenCalled();
    expect(text(element, '.sub-header h1')).toBe('works.code W-12');
    expect(element.querySelector('app-load-failed')).toBeNull();
  });

  // Each row gives the state, the date rows expected and the back target. For "sent", all three
  // dates are present in the work, yet only the accept and delivery note dates may show.
  it.each<[string, string[], string]>([
    ['draft', [], '/laboratory/orders'],
    ['ordered', ['estimated-delivery'], '/laboratory/works'],
    ['paused', ['accept-date', 'estimated-delivery'], '/laboratory/works'],
    ['sent', ['accept-date', 'delivery-note-date'], '/laboratory/delivery_notes'],
    ['repeated', ['accept-date'], '/laboratory/delivery_notes'],
    ['cancelled', ['accept-date'], '/laboratory/works'],
  ])('a work in state %j shows the date rows %j and leads back to %s', async (state, rows, target) => {
    const { element } = await open({ shown: work({ state }) });
    // The filter keeps the order of this list, not that of the screen, so the table must name its
    // rows in this order. For "draft" nothing matches and both sides are empty.
    const shown = ['accept-date', 'estimated-delivery', 'delivery-note-date'].filter((row) =>
      element.querySelector(`app-work-summary .${row}`),
    );
    expect(shown).toEqual(rows);
    const labels = {
      'accept-date': 'works.dates.accept',
      'estimated-delivery': 'works.dates.estimated_delivery',
      'delivery-note-date': 'works.dates.delivery_note',
    };
    expect(rows.map((row) => text(element, `.${row} .date-label`))).toEqual(
      rows.map((row) => labels[row as keyof typeof labels]),
    );
    expect(text(element, 'app-work-summary .state .state-word')).toBe(`work.states.${state}`);
    expect(back(element)).toBe(target);
  });

  // The works used here carry no documents list, so the state alone decides whether the entry is
  // offered.
  it.each<[string, boolean]>([
    ['sent', true],
    ['billed', true],
    ['finished', false],
    ['cancelled', false],
  ])('in state %j the work menu offers documents: %s', async (state, documents) => {
    const { element } = await open({ shown: work({ state }) });
    // The whole list is compared, so a missing, extra or misplaced entry fails. Documents adds one
    // element or none in second place.
    const entries = texts(element, 'ion-menu ion-item ion-label');
    expect(entries).toEqual([
      'works.checks',
      ...(documents ? ['works.documents'] : []),
      'works.comments',
      'works.images',
      'works.files',
      'works.info',
      'generic.reload',
      'generic.close',
    ]);
  });

  // Either trigger is enough by itself: the page's own hook, or the event Ionic's menu sends as it
  // begins to open.
  it.each<[string, (page: WorkPage, menu: HTMLElement) => void]>([
    ['the page is in', (page) => page.ionViewDidEnter()],
    ['the menu starts to open', (_, menu) => menu.dispatchEvent(new CustomEvent('ionWillOpen'))],
  ])('draws the menu entries only once %s', async (_, trigger) => {
    // The first frame has passed, so the menu element exists, but without ionViewDidEnter it must
    // still be empty.
    const { element, page, settle } = await open({ entered: false });
    const menu = element.querySelector<HTMLElement>('ion-menu')!;
    expect(texts(element, 'ion-menu ion-item ion-label')).toEqual([]);
    trigger(page, menu);
    await settle();
    expect(texts(element, 'ion-menu ion-item ion-label')).toContain('works.checks');
  });

  it('draws the work menu and the products only after the first frame of the page', async () => {
    const frames: FrameRequestCallback[] = [];
    // The callbacks are held back instead of run. push returns the new length, which serves as the
    // numeric handle that requestAnimationFrame has to return.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      const { element, settle } = await open();
      // The summary belongs to the first drawing and must be there while the held frame keeps back
      // the products and the menu.
      expect(element.querySelector('app-work-summary .patient')).not.toBeNull();
      expect(element.querySelector('ion-card.concepts')).toBeNull();
      expect(element.querySelector('ion-menu')).toBeNull();
      // splice(0) empties the list as it hands the callbacks over, so a frame requested while they
      // run is kept apart from this batch.
      frames.splice(0).forEach((callback) => callback(0));
      await settle();
      expect(element.querySelector('ion-card.concepts')).not.toBeNull();
      expect(element.querySelector('ion-menu')).not.toBeNull();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests without animation
      // frames.
      frame.mockRestore();
    }
  });

  describe('concept rows', () => {
    // The rows cover both sides of each rule: the second product has empty teeth and price texts,
    // and the transport has no price member at all. Tests spread this object instead of changing
    // it, since they share it.
    const priced = work({
      can_update_products: true,
      products: [
        { server_id: 1, name: 'Corona', units: 2, teeth: '11,21-24', total_price: '100,00 €' },
        { server_id: 2, name: 'Férula', units: 1.5, teeth: '', total_price: '' },
      ],
      lots: [{ name: 'Lote 7', units: 3, total_price: '5,00 €' }],
      transports: [{ name: 'Mensajero', units: 1 }],
    });

    // For the first product, 2 units and the teeth "11,21-24" give "2 works.concepts.units
    // 11,21-24". The second has an empty teeth text, so its line ends after the unit word.
    it('show units with the unit word except for lots, teeth and prices only where present', async () => {
      const { element } = await open({ shown: priced });
      expect(texts(element, 'ion-item.product .units')).toEqual([
        '2 works.concepts.units 11,21-24',
        '1.5 works.concepts.units',
      ]);
    });

    it('writes units with the decimal comma of a comma language', async () => {
      const { element } = await open({ shown: priced, locale: 'es' });
      // With the locale "es", 1.5 becomes "1,5", the whole number 2 stays as it is, and the commas
      // in the teeth text are untouched.
      expect(texts(element, 'ion-item.product .units')).toEqual([
        '2 works.concepts.units 11,21-24',
        '1,5 works.concepts.units',
      ]);
      // The tooth picture follows the same rule as the teeth text: an empty text draws neither.
      expect([...element.querySelectorAll('ion-item.product')].map((row) => !!row.querySelector('.teeth img'))).toEqual(
        [true, false],
      );
      expect([...element.querySelectorAll('ion-item.product')].map((row) => text(row, '.price'))).toEqual([
        '100,00 €',
        null,
      ]);
      // A lot shows the bare number, while the transport further down keeps the unit word.
      expect(texts(element, 'ion-item.lot .units')).toEqual(['3']);
      expect(texts(element, 'ion-item.lot .price')).toEqual(['5,00 €']);
      expect(texts(element, 'ion-item.transport .units')).toEqual(['1 works.concepts.units']);
      expect(element.querySelector('ion-item.transport .price')).toBeNull();
    });

    // Two bins stand for the two products. Lots and transports have no part in the count, as the
    // selector looks at product rows only.
    it.each<[boolean, number, boolean]>([
      [true, 2, true],
      [false, 0, false],
    ])('with can_update_products %s: %i trash icons, add row %s', async (allowed, bins, addRow) => {
      const { element } = await open({ shown: { ...priced, can_update_products: allowed } });
      expect(element.querySelectorAll('ion-item.product ion-button.remove')).toHaveLength(bins);
      expect(!!element.querySelector('ion-item.add-product')).toBe(addRow);
    });

    // The raw totals decide the number of lines: 10 against 10 gives one, 10 against 12.1 adds a
    // second with the VAT name. An empty total_price gives none, whatever the rows cost.
    it.each<[string, Partial<Work>, string[]]>([
      ['no total price, even with priced rows', { total_price: '' }, []],
      [
        'the same raw totals',
        { total_price: '10 €', raw_total_price: 10, raw_total_price_with_vat: 10 },
        ['works.total_price: 10 €'],
      ],
      [
        'different raw totals',
        {
          total_price: '10 €',
          total_price_with_vat: '12,10 €',
          vat_kind_name: 'IVA 21%',
          raw_total_price: 10,
          raw_total_price_with_vat: 12.1,
        },
        ['works.total_price: 10 €', 'works.total_price + IVA 21%: 12,10 €'],
      ],
    ])('totals with %s', async (_case, totals, lines) => {
      const { element } = await open({ shown: { ...priced, ...totals } });
      expect(texts(element, '.totals span')).toEqual(lines);
    });
  });

  it('removes a product at once and shows the answer, which becomes the held work', async () => {
    const shown = work({ can_update_products: true, products: [{ server_id: 7, name: 'Corona', units: 1 }] });
    const { element, page, workService, notifications, settle } = await open({ shown });
    // The answer is held back so that the time between the tap and the server's reply can be
    // looked at.
    const answer = deferred<Work>();
    workService.removeProduct.mockReturnValue(answer.promise);
    (element.querySelector('ion-item.product ion-button.remove') as HTMLElement).click();
    await settle();
    expect(workService.removeProduct).toHaveBeenCalledWith('12', 7);
    expect(notifications.confirm).not.toHaveBeenCalled();
    // The row stays until the answer arrives; nothing is taken off the screen in advance.
    expect(element.querySelectorAll('ion-item.product')).toHaveLength(1);
    // A second tap while the removal is on its way sends nothing; the bin looks busy meanwhile.
    const bin = element.querySelector('ion-item.product ion-button.remove') as HTMLElement;
    expect([bin.getAttribute('aria-busy'), bin.hasAttribute('disabled')]).toEqual(['true', true]);
    // The disabled button would swallow a click, so the protected method is called directly
    // through brackets. This shows that the page's own busy check, and not just the button, stops
    // a second request.
    await page['removeProduct'](shown.products![0]);
    expect(workService.removeProduct).toHaveBeenCalledTimes(1);

    // The page does not store this answer itself. The row disappears because the service's answer
    // becomes the held work, which the page displays.
    const after = work({ can_update_products: true, products: [] });
    answer.resolve(after);
    await settle();
    expect(element.querySelectorAll('ion-item.product')).toHaveLength(0);
  });

  it('keeps the work shown when a removal fails', async () => {
    const shown = work({ can_update_products: true, products: [{ server_id: 7, name: 'Corona', units: 1 }] });
    const { element, page, workService, settle } = await open({ shown });
    const failure = new Error('already shown by the server client');
    workService.removeProduct.mockRejectedValue(failure);
    // Calling the method directly gives a promise to wait for. The same error must come out of it,
    // which also means that the page never gets as far as its notice of a removed product.
    await expect(page['removeProduct'](shown.products![0])).rejects.toBe(failure);
    await settle();
    expect(element.querySelectorAll('ion-item.product')).toHaveLength(1);
  });

  describe('sending the order', () => {
    // Both buttons depend on the flag, the one in the top bar and the one in the content, so both
    // must be missing.
    it('is offered only while can_order is true', async () => {
      const { element } = await open({ shown: work({ state: 'draft', can_order: false }) });
      expect(element.querySelector('ion-button.order')).toBeNull();
      expect(element.querySelector('ion-button.send-order')).toBeNull();
    });

    // The hint needs a draft that cannot be sent. With can_order true it stays away even though
    // the product list is empty, and an ordered work never asks for it here.
    it.each<[string, Partial<Work>, string | null]>([
      ['a budget without products', { state: 'draft', can_order: false, products: [] }, 'work.order.no_products'],
      ['a budget that may be sent', { state: 'draft', can_order: true, products: [] }, null],
      ['an ordered work without products', { state: 'ordered', can_order: false, products: [] }, null],
    ])('says why it cannot be sent for %s: %j', async (_case, fields, hint) => {
      const { element } = await open({ shown: work(fields) });
      expect(text(element, '.order-hint')).toBe(hint);
    });

    it('is offered in the content too, labelled, asking the same question', async () => {
      const { element, notifications, settle } = await open({ shown: work({ state: 'draft', can_order: true }) });
      // The selector starts at ion-content to pick the labelled button there, separate from the
      // `order` button the next test taps.
      const button = element.querySelector('ion-content ion-button.send-order') as HTMLElement;
      expect(text(element, 'ion-content ion-button.send-order')).toBe('work.order');
      button.click();
      await settle();
      expect(notifications.confirm).toHaveBeenCalledWith('work.order.confirm', expect.any(Function));
    });

    it('asks first and sends nothing until confirmed; the answer then shows its state, rows and back target', async () => {
      const draft = work({ state: 'draft', can_order: true });
      const { element, workService, notifications, settle, confirm } = await open({ shown: draft });
      (element.querySelector('ion-button.order') as HTMLElement).click();
      await settle();
      expect(notifications.confirm).toHaveBeenCalledWith('work.order.confirm', expect.any(Function));
      expect(workService.order).not.toHaveBeenCalled();

      // The second work differs from the draft in state and can_order only, so the new state word,
      // date row, back target and missing button all come from these two.
      const ordered = work({ state: 'ordered', can_order: false });
      workService.order.mockResolvedValue(ordered);
      // This plays the user's yes: it runs the action the page handed to the confirm stub, and
      // only then is the order sent.
      confirm();
      await settle();
      expect(workService.order).toHaveBeenCalledWith('12');
      expect(text(element, 'app-work-summary .state .state-word')).toBe('work.states.ordered');
      expect(element.querySelector('.estimated-delivery')).not.toBeNull();
      expect(element.querySelector('ion-button.order')).toBeNull();
      expect(back(element)).toBe('/laboratory/works');
    });
  });

  describe('taking the work', () => {
    it('fetches when created (the fetch sent at the tap, if any) and takes the held work each time it is shown again', async () => {
      // Holding the first answer back lets the calls be counted before any work is on screen:
      // creation uses open(), and the first entry adds no get().
      const fresh = deferred<Work>();
      const { element, page, workService, settle } = await open({ shown: fresh.promise });
      expect(workService.open).toHaveBeenCalledWith('12');
      expect(workService.show).not.toHaveBeenCalled();
      expect(workService.get).not.toHaveBeenCalled();

      fresh.resolve(work({ patient: 'fresh copy' }));
      await settle();
      expect(text(element, 'app-work-summary .patient')).toBe('fresh copy');

      // Back from a sub-screen: whatever it held is shown, without a fetch.
      workService.get.mockResolvedValue(work({ patient: 'changed in a sub-screen' }));
      // Leaving and entering again makes this the second showing, the one on which the page calls
      // get(). The counts below prove that neither open() nor show() ran again for it.
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await settle();
      expect(workService.get).toHaveBeenCalledWith('12');
      expect([workService.open.mock.calls.length, workService.show.mock.calls.length]).toEqual([1, 0]);
      expect(text(element, 'app-work-summary .patient')).toBe('changed in a sub-screen');
    });

    it('takes a failed fetch sent at the tap as its own failure: Reload, and no second request', async () => {
      const tapped = deferred<Work>();
      tapped.reject(new Error('shown by the server client'));
      tapped.promise.catch(() => undefined);
      // The held work never arrives, so the failure message can come only from the rejected fetch.
      // The counts then rule out a second request made unseen.
      const { element, workService } = await open({ shown: tapped.promise, held: deferred<Work>().promise });
      expect(element.querySelector('app-load-failed')?.textContent).toContain('generic.load_failed');
      expect([workService.open, workService.get, workService.show].map((call) => call.mock.calls.length)).toEqual([
        1, 0, 0,
      ]);
    });

    it('hands the route id to the service as the address wrote it', async () => {
      const { workService } = await open({ id: '5/../../devices' });
      // The id keeps its dots and slashes: the page passes it on without shortening or rewriting
      // it.
      expect(workService.open).toHaveBeenCalledWith('5/../../devices');
    });

    it('reloads from the menu behind the loading indicator', async () => {
      const { element, workService, notifications, settle } = await open();
      // The page was created through open(), so show() has no calls yet and the single call
      // expected below is the reload's own.
      workService.show.mockResolvedValue(work({ patient: 'reloaded' }));
      (element.querySelector('ion-menu .entry-reload') as HTMLElement).click();
      await settle();
      expect(notifications.showLoading).toHaveBeenCalled();
      expect(workService.show).toHaveBeenCalledTimes(1);
      expect(text(element, 'app-work-summary .patient')).toBe('reloaded');
    });
  });

  // Both conditions are needed: the right to review and at least one check in the state
  // "accepted". In the first case the "new" check beside it does not matter.
  it.each<[string, Partial<Work>, boolean]>([
    ['an accepted check it may review', { can_review_checks: true, checks: [check('new'), check('accepted')] }, true],
    ['an accepted check it may not review', { can_review_checks: false, checks: [check('accepted')] }, false],
    ['no accepted check', { can_review_checks: true, checks: [check('ok')] }, false],
  ])('with %s, says that a check waits for review: %s', async (_case, fields, says) => {
    const { element, navController, settle } = await open({ shown: work(fields) });
    const row = element.querySelector<HTMLElement>('.checks-to-review ion-item');
    expect(row !== null).toBe(says);
    if (row) {
      expect(text(element, '.checks-to-review')).toBe('work.checks.waiting_review');
      row.click();
      await settle();
      // The second argument carries the route that the path is relative to, so only its presence
      // is asked for.
      expect(navController.navigateForward).toHaveBeenCalledExactlyOnceWith(['checks'], expect.anything());
    }
  });

  it('opens each sub-screen below the work', async () => {
    const { element, navController, settle } = await open({
      shown: work({ state: 'sent', can_update_products: true }),
    });
    // The state "sent" puts the documents entry in the menu and can_update_products draws the add
    // row. Without them the lookup gives null and the click throws.
    for (const entry of ['checks', 'documents', 'comments', 'images', 'files', 'info']) {
      (element.querySelector(`ion-menu .entry-${entry}`) as HTMLElement).click();
    }
    (element.querySelector('ion-item.add-product') as HTMLElement).click();
    await settle();
    // Calls are recorded in the order of the taps, so the list checks that each entry leads to its
    // own path, with the two-part product path last.
    expect(navController.navigateForward.mock.calls.map((call) => call[0])).toEqual([
      ['checks'],
      ['documents'],
      ['comments'],
      ['images'],
      ['files'],
      ['info'],
      ['products', 'add'],
    ]);
  });
});
