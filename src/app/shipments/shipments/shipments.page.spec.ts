/*
 * Tests the shipments list screen through its real module, with in-memory storage and with stubs
 * for the laboratory's requests and the dialogs. The stubs read shared variables when they are
 * called, so a test sets rows, stored values, a failure or a dialog result first, and then calls
 * open or shows the screen again. The requests and dialogs arrays record what the page asked for,
 * in order. No translations are loaded, so the expected texts are translation keys.
 */
import { Subject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { NotificationsService } from '../../core/notifications.service';
import { STORAGE_KEYS } from '../../core/protocol';
import { AccountService } from '../../core/account.service';
import { RequestFailure } from '../../core/request-failure';
import { MemoryStorage } from '../../testing/memory-storage';
import { MESSENGER, pendingActionsProviders } from '../../testing/pending';
import { showAgain, showScreen } from '../../testing/screen';
import { PendingAction } from '../pending-actions';
import { Shipment, ShipmentOptions } from '../shipment';
import { ShipmentService } from '../shipment.service';
import { ShipmentOptionsComponent, ShipmentOptionsResult } from './options/shipment-options.component';
import { ShipmentsPage } from './shipments.page';
import { ShipmentsPageModule } from './shipments.module';

/**
 * A sent shipment with both dates filled in; a test names only the fields it is about, and these
 * override the defaults because they are spread last.
 */
const row = (changes: Partial<Shipment>): Partial<Shipment> => ({
  server_id: 1,
  kind: 'from',
  state: 'sent',
  clinic: 'Clínica Sonrisa',
  shipped_at: '12/05/2026',
  desired_pickup_date: '20/05/2026',
  ...changes,
});

/**
 * An empty target for the detail route, so that tapping a row can really navigate and the
 * resulting address can be read.
 */
@Component({ template: '' })
class DetailPage {}

/**
 * A timer runs only after the queued promise callbacks, and those they queue in turn, so chains of
 * already resolved promises have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShipmentsPage', () => {
  let storage: MemoryStorage;
  // One entry for each call of index: page number, search text and options.
  let requests: [number, string, ShipmentOptions][];
  let rows: Partial<Shipment>[];
  let failure: RequestFailure | null;
  let dialogs: { props: unknown; component: unknown }[];
  // What the next dialog closes with; undefined stands for a dialog closed without any data.
  let dialogResult: ShipmentOptionsResult | undefined;
  let page: ShipmentsPage;
  let element: HTMLElement;
  let settle: () => Promise<unknown>;

  beforeEach(async () => {
    storage = new MemoryStorage();
    requests = [];
    rows = [];
    failure = null;
    dialogs = [];
    dialogResult = undefined;
    await TestBed.configureTestingModule({
      imports: [ShipmentsPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: 'laboratory/shipments/:id', component: DetailPage }]),
        provideTranslateService({}),
        ...pendingActionsProviders(storage),
        {
          provide: ShipmentService,
          useValue: {
            seen: new Subject(),
            // The request is recorded before the failure is thrown, so failed requests count too.
            // Rows and failure are read at each call, which lets a test change the answer between
            // two loads.
            index: async (page: number, query: string, options: ShipmentOptions) => {
              requests.push([page, query, options]);
              if (failure) {
                throw failure;
              }
              return { collection: rows, hasMore: false };
            },
            // Kept actions are tried as the screen opens: the laboratory does not answer here.
            ship: () => new Promise(() => undefined),
            show: async (id: string) => ({ ...row({ server_id: Number(id) }), works: [] }),
          },
        },
        { provide: NotificationsService, useValue: { showLoading: async () => undefined } },
        {
          provide: ModalController,
          useValue: {
            // No dialog is drawn: it closes at once with the result the test has set. Both dismiss
            // events answer alike, so the tests do not depend on which one the opener waits for.
            create: async ({ component, componentProps }: { component: unknown; componentProps: unknown }) => {
              // The props are cloned as they are at opening, so a later change to the same object
              // cannot alter what was recorded.
              dialogs.push({ component, props: structuredClone(componentProps) });
              return {
                present: async () => undefined,
                onWillDismiss: async () => ({ data: dialogResult }),
                onDidDismiss: async () => ({ data: dialogResult }),
              };
            },
          },
        },
      ],
    }).compileComponents();
    // Injecting a service fixes the testing module, so this has to come after its configuration.
    // The account is in place before any test creates the page.
    TestBed.inject(AccountService).accountState.next(MESSENGER);
  });

  // Called by the tests once their rows and stored values are set, since the first request leaves
  // during this call.
  async function open(): Promise<void> {
    const fixture = TestBed.createComponent(ShipmentsPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    // Pending promises are let through first, then Angular is awaited, so the expectations see the
    // view drawn from the latest answer.
    settle = async () => {
      await flush();
      await fixture.whenStable();
    };
    // The router tells a screen it is about to be shown right after creating it.
    showScreen(element);
    await settle();
  }

  // The cast lets a test call the method directly and await it to its end, which a click in the
  // template would not allow.
  const showOptions = () => (page as unknown as { showOptions(): Promise<void> }).showOptions();

  it('asks for page 1, without a search, with the default options when nothing is stored', async () => {
    await open();
    expect(requests).toEqual([[1, '', { hide_delivered: true, order_by: 'shipped_at_asc' }]]);
  });

  it('reads the stored options for every page it asks for', async () => {
    storage.values.set(STORAGE_KEYS.shipmentOptions, { hide_delivered: false, order_by: 'code_asc' });
    await open();
    // Changed behind the page's back between two requests: page 2 carries the new options only if
    // they are read from storage again, not remembered from page 1.
    storage.values.set(STORAGE_KEYS.shipmentOptions, { hide_delivered: true, order_by: 'code_desc' });
    await page.index(2, 'vilar');
    expect(requests).toEqual([
      [1, '', { hide_delivered: false, order_by: 'code_asc' }],
      [2, 'vilar', { hide_delivered: true, order_by: 'code_desc' }],
    ]);
  });

  // Nothing is stored at first, so the first dialog is offered the defaults. The second one must
  // be offered what the first one saved.
  it('saves the chosen options whole, reloads page 1 with them and offers them on the next opening', async () => {
    await open();
    dialogResult = { options: { hide_delivered: false, order_by: 'code_desc' } };
    await showOptions();
    await settle();
    expect(storage.values.get(STORAGE_KEYS.shipmentOptions)).toEqual({ hide_delivered: false, order_by: 'code_desc' });
    expect(requests.at(-1)).toEqual([1, '', { hide_delivered: false, order_by: 'code_desc' }]);

    // The second dialog closes without data, so it saves nothing and only the props it was given
    // matter.
    dialogResult = undefined;
    await showOptions();
    expect(dialogs).toEqual([
      { component: ShipmentOptionsComponent, props: { options: { hide_delivered: true, order_by: 'shipped_at_asc' } } },
      { component: ShipmentOptionsComponent, props: { options: { hide_delivered: false, order_by: 'code_desc' } } },
    ]);
  });

  it('reloads only once the store has kept the new options', async () => {
    await open();
    // From here a write stays unfinished until release is called, which opens a gap between
    // choosing the options and having them stored.
    storage.holdWrites = true;
    dialogResult = { options: { hide_delivered: false, order_by: 'shipped_at_desc' } };
    const saving = showOptions();
    await settle();
    // Still only the request from opening the screen. A reload at this point would read the old
    // options back from storage.
    expect(requests).toHaveLength(1);
    storage.release();
    await saving;
    await settle();
    expect(requests.at(-1)).toEqual([1, '', { hide_delivered: false, order_by: 'shipped_at_desc' }]);
  });

  // Closing by the button gives a result whose options are null, while the back action gives no
  // result at all; the page has to take both as no change.
  it.each<[string, ShipmentOptionsResult | undefined]>([
    ['"Close"', { options: null }],
    ['the back action', undefined],
  ])('%s stores nothing and does not reload', async (_, result) => {
    // These differ from the defaults in both fields, so writing the defaults by mistake would show
    // up as well.
    storage.values.set(STORAGE_KEYS.shipmentOptions, { hide_delivered: false, order_by: 'code_asc' });
    await open();
    dialogResult = result;
    await showOptions();
    await settle();
    expect(storage.values.get(STORAGE_KEYS.shipmentOptions)).toEqual({ hide_delivered: false, order_by: 'code_asc' });
    expect(requests).toHaveLength(1);
  });

  it('reloads page 1 each time it is shown again', async () => {
    await open();
    showAgain(element);
    await settle();
    expect(requests.map(([pageNumber]) => pageNumber)).toEqual([1, 1]);
  });

  // The columns are the case's name, the changes to the row, the date's label, the date, the
  // state's word and whether the row counts as finished. A shipping date of '-' means none: the
  // label becomes not_shipped and the date stays empty. Only delivered and billed are finished,
  // and a state without a translation key, such as 'lost', is shown as received.
  it.each<[string, Partial<Shipment>, string, string, string, boolean]>([
    [
      'requested',
      { state: 'requested' },
      'shipments.dates.requested',
      '20/05/2026',
      'shipment.states.requested',
      false,
    ],
    [
      'requested with no date asked for',
      { state: 'requested', desired_pickup_date: '' },
      'shipments.dates.requested',
      '',
      'shipment.states.requested',
      false,
    ],
    ['scheduled', { state: 'scheduled' }, 'shipments.dates.shipped', '12/05/2026', 'shipment.states.scheduled', false],
    [
      'not yet sent',
      { state: 'scheduled', shipped_at: '-' },
      'shipments.dates.not_shipped',
      '',
      'shipment.states.scheduled',
      false,
    ],
    ['sent', { state: 'sent' }, 'shipments.dates.shipped', '12/05/2026', 'shipment.states.sent', false],
    ['picked up', { state: 'picked_up' }, 'shipments.dates.shipped', '12/05/2026', 'shipment.states.picked_up', false],
    ['delivered', { state: 'delivered' }, 'shipments.dates.shipped', '12/05/2026', 'shipment.states.delivered', true],
    ['billed', { state: 'billed' }, 'shipments.dates.shipped', '12/05/2026', 'shipment.states.billed', true],
    ['in a state of its own', { state: 'lost' }, 'shipments.dates.shipped', '12/05/2026', 'lost', false],
  ])(
    'a row %s shows its clinic, %s %j, its state as %j, and is finished: %s',
    async (_, changes, label, date, word, finished) => {
      rows = [row(changes)];
      await open();
      const item = element.querySelector('ion-item.shipment') as HTMLElement;
      expect(item.querySelector('.clinic')?.textContent).toBe('Clínica Sonrisa');
      expect(item.querySelector('.date-line .label')?.textContent?.trim()).toBe(label);
      expect(item.querySelector('.date')?.textContent).toBe(date);
      expect(item.querySelector('.state')?.textContent?.trim()).toBe(word);
      expect(item.classList.contains('finished')).toBe(finished);
    },
  );

  // The clinics come as B, then A, so sorting by name would be noticed. The second id contains
  // slashes and dots: encoded, it stays one segment, x%2F..%2F3, and matches the :id route;
  // unencoded, it would be split into several.
  it('keeps the rows in the order received and opens the tapped one as one more path segment', async () => {
    rows = [row({ server_id: 9, clinic: 'B' }), row({ server_id: 'x/../3', clinic: 'A' })];
    await open();
    const items = [...element.querySelectorAll<HTMLElement>('ion-item.shipment')];
    expect(items.map((item) => item.querySelector('.clinic')?.textContent)).toEqual(['B', 'A']);
    items[1].click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/laboratory/shipments/x%2F..%2F3');
  });

  it('shows what waits to be sent from what the actions keep, also when the list cannot load', async () => {
    // Builds a kept action of the test's account; a text in refused marks it as turned down by the
    // laboratory, and null as still waiting.
    const kept = (id: string, action: PendingAction['action'], refused: string | null = null): PendingAction => ({
      id: `${id}-${action}`,
      account: { api_url: MESSENGER.api_url, nick: MESSENGER.nick, email: null, user: MESSENGER.user },
      shipment: { server_id: id, code: `ENV-${id}`, clinic: `Clinic ${id}`, kind: 'from' },
      action,
      signature: null,
      kept_at: '2026-05-04T10:00:00.000Z',
      refused: refused === null ? null : { message: refused },
    });
    // Shipment 4 has two waiting actions and shipment 5 a refused one. The card therefore shows
    // two entries, not three, and counts one as not sent and one as not accepted.
    storage.values.set(STORAGE_KEYS.pendingShipments, {
      version: 2,
      actions: [kept('4', 'sent'), kept('4', 'delivered'), kept('5', 'sent', 'Ya enviado')],
    });
    // Shipment 5 is not among the rows, so its entry in the card can only come from the kept
    // actions. The row's id is the number 4 and the action's is the text '4', and the two must
    // still match.
    rows = [row({ server_id: 4, clinic: 'Clinic 4' }), row({ server_id: 6, clinic: 'Other' })];
    await open();
    const card = element.querySelector('app-pending-list') as HTMLElement;
    expect(card.querySelector('.count')?.textContent).toBe(
      'shipments.pending.not_sent · shipments.pending.not_accepted',
    );
    expect([...card.querySelectorAll('.kept .clinic')].map((clinic) => clinic.textContent)).toEqual([
      'Clinic 4',
      'Clinic 5',
    ]);
    // With 'sent' and then 'delivered' kept for shipment 4, the marker shows where the last of
    // them leads.
    expect(card.querySelector('.kept app-state-marker')?.getAttribute('data-state')).toBe('delivered');
    expect(card.querySelector('.refused .message')?.textContent).toBe('Ya enviado');
    const notes = [...element.querySelectorAll('ion-item.shipment')].map(
      (item) => item.querySelector('app-pending-note .waiting') !== null,
    );
    // Only the row for shipment 4 has something waiting; shipment 6 has no kept action and gets no
    // note.
    expect(notes).toEqual([true, false]);
  });

  it('says the kind in words beside the state, and the town and the time window when the record has them', async () => {
    // The first row has everything. The second has an end time but no start, so no window is
    // shown. The third has a kind without a caption and no times, so only its town appears.
    rows = [
      row({ kind: 'pickup', town: 'Lugo', time_from: '09:00', time_to: '13:00' }),
      row({ server_id: 2, kind: 'to', town: '', time_from: '', time_to: '13:00' }),
      row({ server_id: 3, kind: 'elsewhere', town: 'Vigo' }),
    ];
    await open();
    const items = [...element.querySelectorAll<HTMLElement>('ion-item.shipment')];
    const text = (item: HTMLElement, selector: string) => item.querySelector(selector)?.textContent?.trim() ?? null;
    expect(items.map((item) => text(item, '.kind-text'))).toEqual(['shipment.kinds.pickup', 'shipment.kinds.to', null]);
    expect(items.map((item) => [text(item, '.town'), text(item, '.window')])).toEqual([
      ['Lugo', '09:00 - 13:00'],
      [null, null],
      ['Vigo', null],
    ]);
    // With neither town nor window, the whole line is left out instead of standing empty.
    expect(items[1].querySelector('.where-line')).toBeNull();
  });

  describe('without a connection', () => {
    // Runs after the outer setup, so the account has gone through login itself before the screen
    // opens, beyond being set as the current state.
    beforeEach(async () => {
      await TestBed.inject(AccountService).login(MESSENGER, 'ana@lab.example');
    });

    it('opens the list kept when it was last first opened, marked with its time, until the laboratory answers', async () => {
      rows = [row({ server_id: 4, clinic: 'Kept clinic' })];
      await open();
      // The list is kept apart from drawing the screen, so settling does not prove it is stored.
      // Without this wait the failure below could come before there is anything to fall back on.
      await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.keptDay)).toBe(true));
      expect(element.querySelector('app-saved-at')).toBeNull();

      // Status 0 is a request that got no answer, unlike the 503 and 422 further down. The rows
      // are emptied too, so 'Kept clinic' can only come from the phone.
      failure = new RequestFailure(0, null);
      rows = [];
      showAgain(element);
      await settle();
      expect(element.querySelector('app-saved-at')?.textContent).toContain('shipments.saved.today');
      expect(element.querySelector('ion-item.shipment .clinic')?.textContent).toBe('Kept clinic');

      // A search is the laboratory's alone: without it, the rows stay as they were.
      await page.index(1, 'vilar').catch(() => undefined);
      // With the laboratory answering again, showing the screen replaces the kept row with the
      // fresh one and takes the saved time away.
      failure = null;
      rows = [row({ server_id: 5, clinic: 'Fresh clinic' })];
      showAgain(element);
      await settle();
      expect(element.querySelector('app-saved-at')).toBeNull();
      expect(element.querySelector('ion-item.shipment .clinic')?.textContent).toBe('Fresh clinic');
    });

    // Both statuses are answers from a server that was reached, so the kept list must not hide
    // them.
    it.each<[string, RequestFailure]>([
      ['the laboratory failing', new RequestFailure(503, null)],
      ['a refusal', new RequestFailure(422, null)],
    ])('with %s, does not stand the kept list in for its answer', async (_, refusal) => {
      rows = [row({ server_id: 4 })];
      await open();
      await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.keptDay)).toBe(true));
      failure = refusal;
      // A kept list does exist by now, yet index rejects with the very same failure object,
      // neither wrapped nor swallowed.
      await expect(page.index(1, '')).rejects.toBe(refusal);
    });
  });
});
