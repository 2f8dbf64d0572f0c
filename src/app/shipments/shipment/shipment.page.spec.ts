/*
 * Exercises the shipment detail page through its rendered elements, using the real page module
 * with fakes for the server, the questions, the dialogs, the maps application and the connection.
 * A test prepares the fakes, calls open, taps elements and then compares the page with what the
 * fakes recorded. The fakes are rebuilt before each test, so no recorded call carries over.
 * Helpers that read or tap the page depend on the element and settle function that open assigns.
 * Marks made without a connection are replayed when a test signals a chance to connect.
 */
import { Subject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { AccountService } from '../../core/account.service';
import { DialogService } from '../../core/dialog.service';
import { NotificationsService } from '../../core/notifications.service';
import { LinkOpener } from '../../core/platform/link-opener';
import { STORAGE_KEYS } from '../../core/protocol';
import { RequestFailure } from '../../core/request-failure';
import { StorageService } from '../../core/storage.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { FakeConnectivity, MESSENGER, pendingActionsProviders } from '../../testing/pending';
import { KeptDayService } from '../kept-day.service';
import { SignComponent, SignResult } from '../sign/sign.component';
import { Shipment, ShipmentSignature } from '../shipment';
import { ShipmentService } from '../shipment.service';
import { ShipmentPage } from './shipment.page';
import { ShipmentPageModule } from './shipment.module';

/**
 * Builds a complete shipment that allows only delivery. The changes are spread last, so they win
 * even when a value is undefined: contact_person: undefined removes 'Marta' instead of falling
 * back to it.
 */
function shipmentOf(changes: Partial<Shipment> = {}): Shipment {
  return {
    server_id: 7,
    code: 'E-0007',
    kind: 'from',
    state: 'scheduled',
    clinic: 'Clínica Sonrisa',
    shipped_at: '12/05/2026',
    desired_pickup_date: '14/05/2026',
    time_from: '09:00',
    time_to: '13:00',
    contact_person: 'Marta',
    description: 'Ring twice',
    address: 'Rúa do Vilar 12',
    cp: '15705',
    town: 'Santiago',
    phone: '+34 981 000 111',
    can_ship: false,
    can_pick: false,
    can_deliver: true,
    works: [{ patient: 'Ana', doctor: 'Dr. Pérez', date: '10/05/2026' }],
    ...changes,
  };
}

/** What the detail asks of the shipment service; each answer is the shipment in its next state. */
class FakeShipments {
  /**
   * The record that show answers with. A mark that succeeds moves it on, so asking again after a
   * delivery gives the delivered shipment, as a server would.
   */
  shown: Shipment = shipmentOf();
  /**
   * One entry for each request, in order, failed ones included. The third place exists only when a
   * signature was passed.
   */
  readonly calls: [string, string, ShipmentSignature?][] = [];
  /** While set, every mark finds no connection. */
  offline = false;
  /**
   * Belongs to the service's surface, but nothing in this class emits on it, unlike the real
   * service, which emits after a list page or a detail.
   */
  readonly seen = new Subject<readonly Shipment[]>();

  /**
   * These are arrow properties, not methods, so a test can replace one on the instance and put it
   * back later, or borrow it from another instance, without losing its `this`.
   */
  show = (id: string) => this.answer('show', id, this.shown);
  /**
   * The answer starts from the current record, so flags it does not name are carried over: a
   * shipment with both can_ship and can_deliver still allows delivery after this.
   */
  ship = (id: string) => this.answer('ship', id, { ...this.shown, state: 'sent', can_ship: false });
  pick = (id: string) => this.answer('pick', id, { ...this.shown, state: 'picked_up', can_pick: false });
  deliver = (id: string, signature?: ShipmentSignature) =>
    this.answer('deliver', id, { ...this.shown, state: 'delivered', can_deliver: false }, signature);

  /**
   * Common path of the four calls: record, fail if offline, store the new state, answer. Recording
   * comes first so that attempts without a connection can be counted too.
   */
  private answer(name: string, id: string, answer: Shipment, signature?: ShipmentSignature): Promise<Shipment> {
    // An undefined signature is left out rather than stored, because toEqual compares array
    // lengths: ['deliver', '7', undefined] would not equal ['deliver', '7']. A null would be
    // recorded, so the tests can tell the two apart.
    this.calls.push(signature === undefined ? [name, id] : [name, id, signature]);
    // Status 0 with no body is how these tests express a request that got no answer. Only marks
    // fail; show still answers while offline is set.
    if (this.offline && name !== 'show') {
      return Promise.reject(new RequestFailure(0, null));
    }
    // Skipped when a mark was rejected above, so the server's record stays in its old state and
    // any newer state on the page must come from what the phone kept.
    if (name !== 'show') {
      this.shown = answer;
    }
    return Promise.resolve(answer);
  }
}

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * chains of resolved promises finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShipmentPage', () => {
  let shipments: FakeShipments;
  // Each question the page asked, with the action that "Confirm" would run. Calling action() plays
  // the user's confirmation; leaving it alone plays a refusal.
  let questions: { text: string; action: () => void }[];
  let dialogs: { options: Record<string, unknown>; result: SignResult | undefined }[];
  // What the next signature dialog returns. It is read when the dialog opens, so it has to be set
  // before the tap that opens it.
  let signResult: SignResult | undefined;
  let element: HTMLElement;
  let settle: () => Promise<unknown>;
  let connectivity: FakeConnectivity;
  let maps: string[];

  // Creates the page for the given shipment and waits until it has rendered. The record is stored
  // before the component is created, because the page asks for it as it starts. A test that
  // replaced shipments.show beforehand gets its own answer, and the argument then has no effect on
  // it.
  async function open(shipment: Shipment): Promise<ShipmentPage> {
    shipments.shown = shipment;
    const fixture = TestBed.createComponent(ShipmentPage);
    element = fixture.nativeElement;
    // Lets the fixture render by itself after later changes, so the tests need no detectChanges
    // call after a tap or an answer.
    fixture.autoDetectChanges();
    // First lets the fakes' promises resolve, then waits for the rendering they cause. In the
    // opposite order the fixture could count as stable before an answer had arrived.
    settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    await settle();
    return fixture.componentInstance;
  }

  const present = (selector: string) => element.querySelector(selector) !== null;
  // Clicks the first match only and waits for the outcome. A selector that matches nothing throws
  // at click(), so a missing button fails the test here.
  const tap = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    await settle();
  };

  // The providers refer to the new fakes directly, so these must be assigned before the testing
  // module is configured.
  beforeEach(async () => {
    shipments = new FakeShipments();
    connectivity = new FakeConnectivity();
    maps = [];
    questions = [];
    dialogs = [];
    signResult = undefined;
    await TestBed.configureTestingModule({
      imports: [ShipmentPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({}),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
        { provide: ShipmentService, useValue: shipments },
        {
          provide: NotificationsService,
          useValue: {
            // Resolves at once without running the action, so a test can check that nothing was
            // sent between the question and its confirmation. `void` discards the length that push
            // returns.
            confirm: async (text: string, action: () => void) => void questions.push({ text, action }),
            showLoading: async () => undefined,
            toast: async () => undefined,
            showErrorMessage: async () => undefined,
            showError: async () => undefined,
          },
        },
        ...pendingActionsProviders(new MemoryStorage(), connectivity),
        { provide: LinkOpener, useValue: { openMap: async (address: string) => maps.push(address) > 0 } },
        {
          provide: DialogService,
          useValue: {
            open: async (component: unknown, options: Record<string, unknown>) => {
              // The component is merged into the options, so a single comparison covers both which
              // dialog was opened and how.
              const dialog = { options: { component, ...options }, result: signResult };
              dialogs.push(dialog);
              return dialog.result;
            },
          },
        },
      ],
    }).compileComponents();
    // The account is put in place before a page exists. Injecting also fixes the testing module,
    // so providers cannot be configured after this line.
    TestBed.inject(AccountService).accountState.next(MESSENGER);
  });

  it('keeps only a top bar with its way back to the list until the shipment has arrived', () => {
    // A promise that never settles holds the page in its loading state. The fixture is created by
    // hand because this test looks at the first rendering and has no answer to wait for.
    shipments.show = () => new Promise<Shipment>(() => undefined);
    const fixture = TestBed.createComponent(ShipmentPage);
    fixture.detectChanges();
    element = fixture.nativeElement;
    const back = element.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back.defaultHref).toBe('/laboratory/shipments');
    expect(present('.sub-header') || present('ion-card')).toBe(false);
  });

  // The failure is a plain Error, not a RequestFailure, so the page must handle a rejection of any
  // type. Putting the original show back makes Reload succeed with the shipment that open had
  // stored, E-0007.
  it('says a shipment that failed could not be loaded, and Reload asks again', async () => {
    const show = shipments.show;
    shipments.show = () => Promise.reject(new Error('shown by the server client'));
    await open(shipmentOf());
    expect(element.querySelector('app-load-failed')?.textContent).toContain('generic.load_failed');
    shipments.show = show;
    await tap('app-load-failed ion-button');
    expect(element.querySelector('.sub-header')?.textContent).toContain('shipments.code E-0007');
    expect(present('app-load-failed')).toBe(false);
  });

  describe('kept on the phone', () => {
    const fetchedAt = '2026-05-04T07:14:00.000Z';
    // Runs after the outer setup. It logs in and stores a day under the same api_url, nick and
    // email, so the record belongs to the current account. The kept state 'sent' differs from the
    // default 'scheduled', which makes the source of a shown record recognisable.
    beforeEach(async () => {
      await TestBed.inject(AccountService).login(MESSENGER, 'ana@lab.example');
      const details = { '7': { shipment: shipmentOf({ state: 'sent' }), row: '{}', fetched_at: fetchedAt } };
      const day = { account: { api_url: MESSENGER.api_url, nick: MESSENGER.nick, email: 'ana@lab.example' } };
      await TestBed.inject(StorageService).set(STORAGE_KEYS.keptDay, {
        version: 1,
        days: [{ ...day, list: null, details }],
      });
    });

    // Both failures mean that the laboratory did not answer: one with status 0, the other with -1
    // and its third argument set. Each must lead to the kept record rather than to the failure
    // message.
    it.each<[string, RequestFailure]>([
      ['no answer', new RequestFailure(0, null)],
      ['no answer in time', new RequestFailure(-1, null, true)],
    ])('with %s, opens the kept shipment with its time, until the laboratory answers again', async (_, failure) => {
      const answer = shipmentOf({ state: 'delivered', can_deliver: false });
      shipments.show = () => Promise.reject(failure);
      await open(shipmentOf());
      expect(element.querySelector('app-saved-at')?.textContent).toContain('shipments.saved.');
      expect(element.querySelector('.address .street')?.textContent).toBe('Rúa do Vilar 12');
      // What the kept record allows is offered, to be kept as an action like any other.
      expect(present('ion-button.deliver-action')).toBe(true);
      expect(present('app-load-failed')).toBe(false);

      // The new answer is 'delivered' while the kept record says 'sent', so the marker below
      // proves the replacement. The connectivity signal alone makes the page ask again; nothing is
      // tapped.
      shipments.show = () => Promise.resolve(answer);
      connectivity.chance();
      await settle();
      expect(present('app-saved-at')).toBe(false);
      expect(element.querySelector('app-state-marker')?.getAttribute('data-state')).toBe('delivered');
    });

    // A 404 is an answer, unlike the two failures above. The same kept record exists, but showing
    // it would contradict what the laboratory just said.
    it('with the laboratory answering a failure, says it could not be loaded rather than open the kept one', async () => {
      shipments.show = () => Promise.reject(new RequestFailure(404, null));
      await open(shipmentOf());
      expect(present('app-load-failed')).toBe(true);
      expect(present('app-saved-at')).toBe(false);
      expect(present('.address')).toBe(false);
    });

    it("with a connection, shows the laboratory's answer and keeps it in place of the kept one", async () => {
      await open(shipmentOf({ state: 'picked_up' }));
      expect(present('app-saved-at')).toBe(false);
      // Storing happens apart from rendering, so the check is repeated until it holds. The record
      // was stored under the key '7' and is asked for here as the number 7. Seeing 'picked_up'
      // shows that the earlier 'sent' was replaced.
      await vi.waitFor(async () =>
        expect(await TestBed.inject(KeptDayService).detail(7)).toMatchObject({ value: { state: 'picked_up' } }),
      );
    });
  });

  it('opens the address in the maps application, as one line of the texts the laboratory wrote', async () => {
    await open(shipmentOf({ address: 'Rúa do Vilar 12, 2º', cp: '15705', town: 'Santiago' }));
    await tap('ion-item.address');
    // The street is followed by a comma, then the postcode and town with only a space between
    // them. The comma already inside the street text stays as written.
    expect(maps).toEqual(['Rúa do Vilar 12, 2º, 15705 Santiago']);
  });

  it('asks for the shipment of its route once, and shows its code, clinic, kind and address', async () => {
    await open(shipmentOf({ code: 'E-0042' }));
    // Comparing the whole list proves both that the id came from the route, as the string '7', and
    // that it was asked for only once.
    expect(shipments.calls).toEqual([['show', '7']]);
    expect(element.querySelector('.sub-header')?.textContent).toContain('shipments.code E-0042');
    expect(element.querySelector('.clinic')?.textContent).toContain('Clínica Sonrisa');
    expect(element.querySelector('.kind')?.textContent).toContain('shipment.kinds.from');
    expect(element.querySelector('.address .street')?.textContent).toBe('Rúa do Vilar 12');
    expect(element.querySelector('.address .town')?.textContent).toBe('15705 Santiago');
    expect(element.querySelector('app-state-marker')?.getAttribute('data-state')).toBe('scheduled');
  });

  // Each row names the selectors it cares about; others go unchecked. Only "-" hides the ship
  // date, so an empty one still has its line. The information card appears when there is a date, a
  // contact or a remark, and a contact alone also brings the pickup date line. A time window needs
  // its start: an end of 13:00 by itself shows nothing.
  it.each<[string, Partial<Shipment>, Record<string, boolean>]>([
    [
      'every text given',
      {},
      { '.ship-date': true, '.phone': true, '.info-card': true, '.time': true, '.contact': true, '.description': true },
    ],
    ['not sent yet ("-")', { shipped_at: '-' }, { '.ship-date': false }],
    ['an empty ship date', { shipped_at: '' }, { '.ship-date': true }],
    ['no phone', { phone: '' }, { '.phone': false }],
    [
      'no date, contact or remarks',
      { desired_pickup_date: '', contact_person: '', description: '' },
      { '.info-card': false, '.pickup-date': false },
    ],
    [
      'no date or remarks and no contact member',
      { desired_pickup_date: '', contact_person: undefined, description: '' },
      { '.info-card': false },
    ],
    ['a null contact', { desired_pickup_date: '', contact_person: null, description: '' }, { '.info-card': false }],
    [
      'only a contact',
      { desired_pickup_date: '', contact_person: 'Marta', description: '', time_from: '' },
      { '.info-card': true, '.pickup-date': true, '.contact': true, '.time': false, '.description': false },
    ],
    [
      'only remarks',
      { desired_pickup_date: '', contact_person: '', description: 'Back door' },
      { '.info-card': true, '.description': true, '.contact': false },
    ],
    ['only a date', { contact_person: '', description: '' }, { '.info-card': true, '.pickup-date': true }],
    ['a window without a start', { time_from: '', time_to: '13:00' }, { '.time': false }],
    ['no works', { works: [] }, { '.works-card': true, '.work': false }],
  ])('with %s, shows the right lines and cards', async (_, changes, expected) => {
    await open(shipmentOf(changes));
    // Collects the presence of every named selector before comparing, so one failure reports all
    // the lines that are wrong in that row.
    const shown = Object.fromEntries(Object.keys(expected).map((selector) => [selector, present(selector)]));
    expect(shown).toEqual(expected);
  });

  it('shows the pickup date line empty when only a contact is given', async () => {
    await open(shipmentOf({ desired_pickup_date: '', contact_person: 'Marta', description: '' }));
    expect(element.querySelector('.pickup-date .value')?.textContent?.trim()).toBe('');
    expect(element.querySelector('.contact')?.textContent).toContain('Marta');
  });

  // The dash does not depend on an end time: with '09:00' and '' the line reads "09:00 -" once
  // trimmed.
  it('shows the time window as start - end', async () => {
    await open(shipmentOf({ time_from: '09:00', time_to: '' }));
    expect(element.querySelector('.time .value')?.textContent?.trim()).toBe('09:00 -');
  });

  it('lists the works in the order received, each with patient, doctor and date', async () => {
    const works = [
      { patient: 'Ana', doctor: 'Dr. Pérez', date: '10/05' },
      { patient: 'Xoán', doctor: 'Dra. Vila', date: '11/05' },
    ];
    await open(shipmentOf({ works }));
    const lines = [...element.querySelectorAll('.work')].map((line) => [
      line.querySelector('h3')?.textContent,
      line.querySelector('p')?.textContent,
      line.querySelector('ion-note')?.textContent,
    ]);
    expect(lines).toEqual(works.map(({ patient, doctor, date }) => [patient, doctor, date]));
  });

  // The plus sign stays literal while spaces and "#" are escaped. Neither standard function does
  // both: encodeURI leaves "#", which would begin a fragment and cut the number short, and
  // encodeURIComponent turns "+" into %2B.
  it.each([
    ['+34 981 000 111', 'tel:+34%20981%20000%20111'],
    ['981000111', 'tel:981000111'],
    ['(981) 00-01.11', 'tel:(981)%2000-01.11'],
    ['981 000 111 #2', 'tel:981%20000%20111%20%232'],
  ])('calls %s through a tel: address that holds exactly that text', async (phone, address) => {
    await open(shipmentOf({ phone }));
    const link = element.querySelector('.phone') as HTMLElement & { href?: string };
    expect(link.href).toBe(address);
    // Checks the table itself: each expected address must decode to the very text the laboratory
    // sent, with nothing normalised away.
    expect(decodeURIComponent(address.slice('tel:'.length))).toBe(phone);
  });

  it.each<[string, Partial<Shipment>, string[]]>([
    ['no flag', { can_ship: false, can_pick: false, can_deliver: false }, []],
    ['every flag', { can_ship: true, can_pick: true, can_deliver: true }, ['ship', 'pick', 'deliver']],
    ['only picking', { can_ship: false, can_pick: true, can_deliver: false }, ['pick']],
  ])('with %s, offers the actions the server allows, in order', async (_, flags, actions) => {
    await open(shipmentOf(flags));
    const buttons = [...element.querySelectorAll('ion-toolbar ion-buttons[slot=end] ion-button')];
    // The first class of each header button names its action, so this compares both which buttons
    // exist and their order. The same classes serve as tap targets in other tests.
    expect(buttons.map((button) => button.className.split(' ')[0])).toEqual(actions);
  });

  it.each<['ship' | 'pick', string, string]>([
    ['ship', 'shipment.confirm.ship', 'sent'],
    ['pick', 'shipment.confirm.pick', 'picked_up'],
  ])('%s asks first, sends on "Confirm" and shows the answer', async (action, question, state) => {
    await open(shipmentOf({ kind: 'pickup', can_ship: true, can_pick: true }));
    await tap(`ion-button.${action}`);
    expect(questions.map((q) => q.text)).toEqual([question]);
    // Checked before action() runs: at this point the question is open and only the detail has
    // been requested.
    expect(shipments.calls).toEqual([['show', '7']]);
    questions[0].action();
    await settle();
    expect(shipments.calls).toEqual([
      ['show', '7'],
      [action, '7'],
    ]);
    expect(element.querySelector('app-state-marker')?.getAttribute('data-state')).toBe(state);
    expect(present(`ion-button.${action}`)).toBe(false);
  });

  // Only the kind 'from' opens the signature dialog. The value 'other' is outside SHIPMENT_KINDS
  // and shows that an unknown kind takes the plain question as well.
  it.each(['pickup', 'to', 'other'])(
    'delivers a "%s" shipment after the question, without a signature',
    async (kind) => {
      await open(shipmentOf({ kind }));
      await tap('ion-button.deliver');
      expect(dialogs).toEqual([]);
      expect(questions.map((q) => q.text)).toEqual(['shipment.confirm.deliver']);
      questions[0].action();
      await settle();
      // The two-place entry means that the signature argument was undefined, not null or an empty
      // object.
      expect(shipments.calls.at(-1)).toEqual(['deliver', '7']);
      expect(present('ion-button.deliver')).toBe(false);
    },
  );

  it('sends nothing when the question is not confirmed', async () => {
    await open(shipmentOf({ kind: 'pickup', can_ship: true }));
    await tap('ion-button.deliver');
    await tap('ion-button.ship');
    expect(questions).toHaveLength(2);
    expect(shipments.calls).toEqual([['show', '7']]);
  });

  // Whether to deliver depends on the confirmation, not on what was filled in: a confirmed dialog
  // with a null signature and an empty name is still sent. "Close" and a dialog dismissed without
  // a result both send nothing.
  it.each<[string, SignResult | undefined, ShipmentSignature | null]>([
    [
      'a signed confirmation',
      { shipment: { signature: 'a5Z3_k28', signed_by: 'Ana' }, confirm: true },
      { signature: 'a5Z3_k28', signed_by: 'Ana' },
    ],
    [
      'a confirmation with nothing given',
      { shipment: { signature: null, signed_by: '' }, confirm: true },
      { signature: null, signed_by: '' },
    ],
    ['"Close"', { shipment: null, confirm: false }, null],
    ['the back action (no result)', undefined, null],
  ])('delivers a "from" shipment through the signature dialog: %s', async (_, result, sent) => {
    signResult = result;
    await open(shipmentOf({ kind: 'from' }));
    await tap('ion-button.deliver');
    expect(questions).toEqual([]);
    // On a first attempt there is no earlier input to restore, so kept is null. The suggested name
    // is the shipment's contact person, 'Marta'.
    expect(dialogs.map((d) => d.options)).toEqual([
      {
        component: SignComponent,
        label: 'signature.signature',
        animated: false,
        componentProps: { kept: null, suggestion: 'Marta' },
      },
    ]);
    if (sent) {
      expect(shipments.calls.at(-1)).toEqual(['deliver', '7', sent]);
      expect(present('ion-button.deliver')).toBe(false);
    } else {
      expect(shipments.calls).toEqual([['show', '7']]);
      expect(present('ion-button.deliver')).toBe(true);
    }
  });

  // Follows two marks through a lost connection: ship fails and is kept, deliver queues behind it,
  // and both go out in that order later. The server's record stays 'scheduled' and without
  // can_deliver meanwhile, so the states and buttons seen offline come from the kept marks.
  it('with no connection, shows the state each kept action leads to, offers only the next step, and the answer once sent', async () => {
    signResult = { shipment: { signature: null, signed_by: 'Rosa' }, confirm: true };
    await open(shipmentOf({ kind: 'from', state: 'scheduled', can_ship: true, can_deliver: false }));
    shipments.offline = true;
    await tap('ion-button.ship');
    questions[0].action();
    await settle();
    const marker = () => element.querySelector('app-state-marker')?.getAttribute('data-state');
    const offered = () =>
      [...element.querySelectorAll('ion-toolbar ion-buttons[slot=end] ion-button')].map(
        (b) => b.className.split(' ')[0],
      );
    expect(marker()).toBe('sent');
    expect(present('app-pending-note .waiting')).toBe(true);
    // A kept "sent" does not offer itself again, but lets the delivery be queued behind it.
    expect(offered()).toEqual(['deliver']);

    await tap('ion-button.deliver');
    expect(marker()).toBe('delivered');
    // The proof it will have, marked as not sent yet.
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Rosa');
    expect(present('.proof-card .proof-pending .waiting')).toBe(true);
    expect(offered()).toEqual([]);
    // The delivery waits behind the kept "sent", which is tried again quietly.
    expect(shipments.calls.map(([name]) => name)).toEqual(['show', 'ship', 'ship']);

    shipments.offline = false;
    // Clearing offline sends nothing by itself; this signal starts the replay. The third 'ship'
    // succeeds and 'deliver' follows it. Two rounds of settling leave time for both requests and
    // their rendering.
    connectivity.chance();
    await settle();
    await settle();
    expect(shipments.calls.map(([name]) => name)).toEqual(['show', 'ship', 'ship', 'ship', 'deliver']);
    expect(shipments.calls.at(-1)).toEqual(['deliver', '7', { signature: null, signed_by: 'Rosa' }]);
    expect(present('app-pending-note')).toBe(false);
    expect(marker()).toBe('delivered');
    // Once sent, what was kept still stands in for what the answer lacks.
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Rosa');
  });

  it('a second Confirm while a mark is on its way sends nothing; it shows as being sent and the next step looks busy until it ends', async () => {
    // Receives the resolver of the pending pick, so the test decides when the laboratory answers.
    // The assertion mark is needed because the assignment happens inside a callback the compiler
    // cannot follow.
    let answer!: (shipment: Shipment) => void;
    await open(shipmentOf({ kind: 'pickup', can_pick: true, can_deliver: true }));
    // This replacement bypasses the fake's common path, so it has to record its call itself.
    shipments.pick = (id: string) => {
      shipments.calls.push(['pick', id]);
      return new Promise<Shipment>((resolve) => (answer = resolve));
    };
    await tap('ion-button.pick');
    // Both confirmations run before anything is awaited, so the second arrives while the first
    // request is still open. A guard that took effect only after the answer would let two picks
    // through.
    questions[0].action();
    questions[0].action();
    await settle();
    expect(shipments.calls).toEqual([
      ['show', '7'],
      ['pick', '7'],
    ]);
    expect(questions).toHaveLength(1);
    // On its way, the mark is not offered again; it shows as being sent, and the next step waits.
    expect(present('ion-button.pick')).toBe(false);
    expect(element.querySelector('app-pending-note .waiting.sending')?.textContent).toContain(
      'shipment.pending.sending',
    );
    const buttons = [...element.querySelectorAll('ion-button.deliver')];
    expect(buttons.map((b) => [b.getAttribute('aria-busy'), b.hasAttribute('disabled')])).toEqual([['true', true]]);

    answer(shipmentOf({ kind: 'pickup', state: 'picked_up', can_pick: false, can_deliver: true }));
    await settle();
    const deliver = element.querySelector('ion-button.deliver')!;
    // aria-busy must be gone altogether, not set to 'false', since getAttribute returns null only
    // for an absent attribute.
    expect([deliver.getAttribute('aria-busy'), deliver.hasAttribute('disabled')]).toEqual([null, false]);
  });

  it('keeps the name and strokes of a delivery the laboratory refused, and offers them at the next try', async () => {
    const strokes = { width: 320, groups: [] };
    signResult = { shipment: { signature: 'a5Z3_k28', signed_by: 'Ana Souto' }, confirm: true, strokes };
    // The page is cast so that deliver() can be called directly. A click would discard the promise
    // it returns, and the rejection could not be checked.
    const page = (await open(shipmentOf({ kind: 'from' }))) as unknown as { deliver(): Promise<void> };
    shipments.deliver = (id: string, signature?: ShipmentSignature) => {
      shipments.calls.push(['deliver', id, signature]);
      return Promise.reject(new RequestFailure(422, { error: 'Not now' }));
    };
    await expect(page.deliver()).rejects.toBeInstanceOf(RequestFailure);
    await settle();
    expect(present('ion-button.deliver')).toBe(true);

    // Borrowed from a fresh fake and bound to it, so this delivery succeeds from that fake's own
    // default shipment and is recorded in its calls, not in those of `shipments`.
    shipments.deliver = new FakeShipments().deliver;
    await tap('ion-button.deliver');
    // The second opening of the dialog gets back the signature, name and strokes of the refused
    // attempt. The suggestion is still the contact person, separate from the kept name.
    expect(dialogs[1].options['componentProps']).toEqual({
      kept: { signature: 'a5Z3_k28', signed_by: 'Ana Souto', strokes },
      suggestion: 'Marta',
    });
    expect(present('ion-button.deliver')).toBe(false);
  });

  // The last row is a state outside SHIPMENT_STATES: its own text is shown in place of a catalog
  // key. The marker receives the raw state in every case.
  it.each<[string, string]>([
    ['scheduled', 'shipment.states.scheduled'],
    ['picked_up', 'shipment.states.picked_up'],
    ['lost on the way', 'lost on the way'],
  ])('says the state %j in words beside the marker: %j', async (state, word) => {
    await open(shipmentOf({ state }));
    expect(element.querySelector('.kind .state')?.textContent?.trim()).toBe(word);
    expect(element.querySelector('.kind app-state-marker')?.getAttribute('data-state')).toBe(state);
  });

  it('offers each allowed action as a labelled button in the content, with the icon of its header button', async () => {
    await open(shipmentOf({ kind: 'pickup', can_ship: true, can_pick: true, can_deliver: true }));
    const header = [...element.querySelectorAll('ion-toolbar ion-buttons[slot=end] ion-button')];
    const content = [...element.querySelectorAll('.actions ion-button')];
    const names = ['shipment.actions.ship', 'shipment.actions.pick', 'shipment.actions.deliver'];
    expect(content.map((button) => button.textContent?.trim())).toEqual(names);
    // Three actions, three icons: none borrows another's.
    const icons = (buttons: Element[]) =>
      buttons.map((button) => button.querySelector('ion-icon')?.getAttribute('name'));
    // Comparing header and content alone would also pass if all three buttons shared one icon, so
    // distinctness is checked first.
    expect(new Set(icons(header)).size).toBe(3);
    expect(icons(content)).toEqual(icons(header));

    // Nothing is confirmed, so all three buttons remain available between taps. The kind 'pickup'
    // makes the delivery ask a question instead of opening the dialog.
    await tap('.actions ion-button.ship-action');
    await tap('.actions ion-button.pick-action');
    await tap('.actions ion-button.deliver-action');
    expect(questions.map((q) => q.text)).toEqual([
      'shipment.confirm.ship',
      'shipment.confirm.pick',
      'shipment.confirm.deliver',
    ]);
  });

  it('shows no action block when the server allows none', async () => {
    await open(shipmentOf({ can_ship: false, can_pick: false, can_deliver: false }));
    expect(present('.actions')).toBe(false);
  });

  it('shows the proof of delivery the record carries', async () => {
    // delivered_at, signed_by and signature are not declared members of Shipment; its index
    // signature admits them, with the type unknown.
    await open(
      shipmentOf({
        state: 'delivered',
        can_deliver: false,
        delivered_at: '14/05/2026 10:20',
        signed_by: 'Ana Souto',
        signature: 'a5Z3_k28',
      }),
    );
    expect(element.querySelector('.proof-card .delivered-at .value')?.textContent?.trim()).toBe('14/05/2026 10:20');
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Ana Souto');
    expect(element.querySelectorAll('.proof-card app-signature-view path')).toHaveLength(1);
  });

  // The fake's answer changes only the state and can_deliver, so the name and drawing can only
  // come from what this phone sent. The delivery time is in neither, and its line stays away
  // instead of being made up.
  it('right after a delivery from this phone, shows what was sent where the answer lacks it', async () => {
    signResult = { shipment: { signature: '1E43_2u0Z2_6O_2J', signed_by: 'Ana Souto' }, confirm: true };
    await open(shipmentOf({ kind: 'from', state: 'sent' }));
    expect(present('.proof-card')).toBe(false);
    await tap('ion-button.deliver');
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Ana Souto');
    expect(present('.proof-card .delivered-at')).toBe(false);
    // Two strokes, the second a tap drawn as a dot.
    expect(element.querySelectorAll('.proof-card app-signature-view path')).toHaveLength(2);
  });

  it('a kept delivery the laboratory recorded otherwise: its proof is the laboratory’s alone, what was taken shows apart until dismissed', async () => {
    signResult = { shipment: { signature: '1E43_2u0Z2_6O_2J', signed_by: 'Ana Souto' }, confirm: true };
    await open(shipmentOf({ kind: 'from', state: 'sent' }));
    shipments.offline = true;
    await tap('ion-button.deliver');
    expect(present('.pending app-pending-note .waiting')).toBe(true);

    // The laboratory answers the next try: not allowed, the shipment being delivered already.
    shipments.offline = false;
    // The refusal and the new record must both be in place before the connectivity signal, because
    // the retry is answered with 422 and the detail then has to show the delivery recorded under
    // another name.
    shipments.deliver = (id: string) => {
      shipments.calls.push(['deliver', id]);
      return Promise.reject(new RequestFailure(422, { error: 'not_allowed' }));
    };
    shipments.shown = shipmentOf({ kind: 'from', state: 'delivered', signed_by: 'Recepción (laboratorio)' });
    connectivity.chance();
    await settle();
    await settle();
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Recepción (laboratorio)');
    // The laboratory's record has a name but no signature. The drawing taken on this phone must
    // not fill that gap, since it belongs to a delivery the laboratory did not accept; it appears
    // only in the note below.
    expect(present('.proof-card app-signature-view')).toBe(false);
    const differs = element.querySelector('app-pending-note .differs')!;
    expect(differs.querySelector('.kept-name')?.textContent).toBe('Ana Souto');
    expect(differs.querySelectorAll('app-signature-view path')).toHaveLength(2);
    expect(present('app-pending-note .waiting')).toBe(false);

    // Dismissing removes the note with the phone's own input and leaves the laboratory's proof as
    // it was.
    await tap('app-pending-note .differs ion-button.dismiss');
    expect(present('app-pending-note')).toBe(false);
    expect(element.querySelector('.proof-card .signed-by .value')?.textContent?.trim()).toBe('Recepción (laboratorio)');
  });
});
