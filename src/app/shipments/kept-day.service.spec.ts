/*
 * Tests how the last shipment list and the details of its rows are kept per account, read back,
 * refreshed and removed. The service runs with the real `AccountService`, over storage in memory,
 * a fake laboratory that logs each detail request, and a subject through which a test sends action
 * answers. A usual test logs in, keeps a list, then compares what the service returns with the
 * request log or the raw record. The last two blocks test the plain functions that read a stored
 * record, recognise a lost connection and word the saved time.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { RequestFailure } from '../core/request-failure';
import { StorageService } from '../core/storage.service';
import { Deferred, deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { MESSENGER } from '../testing/pending';
import { DETAILS_AT_ONCE, KeptDayService } from './kept-day.service';
import { KEPT_DAY_VERSION, isNoConnection, readKeptDay, savedAtWords } from './kept-day';
import { SentAction } from './pending-actions.service';
import { PendingActionsService } from './pending-actions.service';
import { Shipment, ShipmentOptions } from './shipment';
import { ShipmentService } from './shipment.service';

/**
 * Tests read and write the raw record under this key, so it must be the one the service uses.
 */
const KEY = 'brimora.kept.shipments';
const OPTIONS: ShipmentOptions = { hide_delivered: true, order_by: 'shipped_at_asc' };
const ANA: Account = { ...MESSENGER, nick: 'brimoraint', token: 'tok-1' };

function row(id: number, state = 'sent'): Shipment {
  return { server_id: id, code: `ENV-${id}`, kind: 'from', state, clinic: `Clinic ${id}` } as Shipment;
}

/**
 * A detail is its row plus further fields. `works` matters most: `readKeptDay` leaves out a stored
 * detail that lacks it.
 */
function detailOf(id: number, state = 'sent'): Shipment {
  return { ...row(id, state), address: `Rúa ${id}`, can_deliver: state === 'sent', works: [] } as Shipment;
}

/** The laboratory's detail answers, each left open until the test gives it or answered at once. */
class FakeLaboratory {
  readonly asked: { id: string; quiet: boolean | undefined }[] = [];
  readonly open: Deferred<Shipment>[] = [];
  /**
   * Looked at on each request, so a change affects later requests and leaves those already open
   * waiting.
   */
  holding = false;
  offline = false;
  states = new Map<number, string>();

  show = (id: string, options?: { quiet?: boolean }): Promise<Shipment> => {
    // Logged before the offline check, so that failed requests count too.
    this.asked.push({ id, quiet: options?.quiet });
    if (this.offline) {
      return Promise.reject(new RequestFailure(0, null));
    }
    // The answer is fixed when asked, from the state set by then; `states` must therefore be
    // changed before the list that triggers the request.
    const answer = detailOf(Number(id), this.states.get(Number(id)) ?? 'sent');
    if (!this.holding) {
      return Promise.resolve(answer);
    }
    const held = deferred<Shipment>();
    this.open.push(held);
    // The value a test resolves with is ignored: resolving only releases the answer prepared
    // above.
    return held.promise.then(() => answer);
  };

  get ids(): string[] {
    return this.asked.map((ask) => ask.id);
  }
}

describe('KeptDayService', () => {
  let storage: MemoryStorage;
  let laboratory: FakeLaboratory;
  let answers: Subject<SentAction>;
  let accounts: AccountService;
  let kept: KeptDayService;

  beforeEach(() => {
    storage = new MemoryStorage();
    laboratory = new FakeLaboratory();
    answers = new Subject<SentAction>();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: ShipmentService, useValue: laboratory },
        { provide: PendingActionsService, useValue: { answers } },
      ],
    });
    accounts = TestBed.inject(AccountService);
    kept = TestBed.inject(KeptDayService);
  });

  const as = (account: Account, email?: string) => accounts.login(account, email);

  const page = (...rows: Shipment[]) => ({ collection: rows, hasMore: false });
  // Looks past the service at what is really stored; undefined once the key is gone.
  const stored = () => storage.values.get(KEY) as { version: number; days: { account: { email: string } }[] };
  /** Keeps a list and waits until its details are kept too. */
  async function keepList(rows: Shipment[]): Promise<void> {
    await kept.keepList(OPTIONS, page(...rows));
  }

  it('keeps the list as first opened and the detail of each of its rows, quietly, with their times', async () => {
    await as(ANA, ' Ana@Lab.Example ');
    laboratory.states.set(2, 'scheduled');
    const before = Date.now();
    await keepList([row(1), row(2, 'scheduled')]);

    const list = await kept.list();
    expect(list?.value.shipments).toEqual([row(1), row(2, 'scheduled')]);
    expect(list?.value.options).toEqual(OPTIONS);
    expect(Date.parse(list!.fetchedAt)).toBeGreaterThanOrEqual(before);
    expect(laboratory.asked).toEqual([
      { id: '1', quiet: true },
      { id: '2', quiet: true },
    ]);
    // An id works as a number or as a string, as the next line shows.
    expect((await kept.detail(2))?.value).toEqual(detailOf(2, 'scheduled'));
    expect(Date.parse((await kept.detail('1'))!.fetchedAt)).toBeGreaterThanOrEqual(before);
    expect(await kept.detail(3)).toBeNull();
    expect(stored()).toMatchObject({ version: KEPT_DAY_VERSION, days: [{ account: { email: 'ana@lab.example' } }] });
  });

  it(`asks for at most ${DETAILS_AT_ONCE} details at a time`, async () => {
    await as(ANA, 'ana@lab.example');
    laboratory.holding = true;
    // Five rows suit a limit of at most 4, since the test waits for one request beyond the limit;
    // a higher limit needs more rows.
    const keeping = keepList([1, 2, 3, 4, 5].map((id) => row(id)));
    await vi.waitFor(() => expect(laboratory.open).toHaveLength(DETAILS_AT_ONCE));
    laboratory.open.shift()!.resolve(detailOf(1));
    await vi.waitFor(() => expect(laboratory.asked).toHaveLength(DETAILS_AT_ONCE + 1));
    // One request was released and one took its place, so the number open is back at the limit.
    expect(laboratory.open).toHaveLength(DETAILS_AT_ONCE);
    // Must come before the release below: requests started by it would otherwise be held too, and
    // `keeping` would never settle.
    laboratory.holding = false;
    laboratory.open.splice(0).forEach((held) => held.resolve(detailOf(0)));
    await keeping;
    expect(laboratory.ids).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a newer list replaces the kept one: only changed or new rows are asked again, rows gone are dropped', async () => {
    await as(ANA, 'ana@lab.example');
    await keepList([row(1), row(2), row(3)]);
    // Forgets the first list's three requests, so the log shows only what the second list causes.
    laboratory.asked.length = 0;
    laboratory.states.set(2, 'delivered');

    await keepList([row(1), row(2, 'delivered'), row(4)]);
    // Row 1 is unchanged and costs no request, row 2 changed its state, and row 4 is new.
    expect(laboratory.ids).toEqual(['2', '4']);
    expect((await kept.list())?.value.shipments.map((shipment) => shipment.server_id)).toEqual([1, 2, 4]);
    expect((await kept.detail(2))?.value.state).toBe('delivered');
    expect(await kept.detail(3)).toBeNull();
  });

  it('the laboratory answer to an action, or to the detail opened, replaces what was kept of that shipment', async () => {
    await as(ANA, 'ana@lab.example');
    await keepList([row(1), row(2)]);
    const delivered = detailOf(1, 'delivered');
    // `next` gives nothing to wait for, so the expectations rely on this change being in place
    // once the awaited calls below finish.
    answers.next({ action: {} as SentAction['action'], shipment: delivered, found: false });
    await kept.keepShipment(detailOf(9));
    expect((await kept.detail(1))?.value).toEqual(delivered);
    expect((await kept.list())?.value.shipments[0]).toEqual(delivered);
    // A shipment that is not part of the day is not added to it.
    expect(await kept.detail(9)).toBeNull();

    // Its row as now listed is the answer itself: the next list asks nothing more for it.
    laboratory.asked.length = 0;
    await keepList([delivered, row(2)]);
    expect(laboratory.ids).toEqual([]);
  });

  // The first three cases each change one part of what identifies a day: e-mail, laboratory
  // address or nick. The last has no e-mail, so it can own no day.
  it.each<[string, Account, string | undefined]>([
    ['another e-mail on the same laboratory', { ...ANA, token: 'tok-2' }, 'bea@lab.example'],
    ['the same e-mail on another laboratory address', { ...ANA, api_url: 'https://other.example' }, 'ana@lab.example'],
    ['the same e-mail under another nick', { ...ANA, nick: 'otherlab' }, 'ana@lab.example'],
    ['an account registered by an earlier release (no e-mail)', ANA, undefined],
  ])('belongs to its account: %s sees none of it and keeps its own apart', async (_, other, email) => {
    await as(ANA, 'ana@lab.example');
    await keepList([row(1)]);
    await as(other, email);
    expect(await kept.list()).toBeNull();
    expect(await kept.detail(1)).toBeNull();

    await keepList([row(5)]);
    // Back to the first account: its own day, untouched.
    await as(ANA, 'ana@lab.example');
    expect((await kept.list())?.value.shipments).toEqual([row(1)]);
    // Without an e-mail, row 5 was never stored, which leaves only the first account's day; the
    // other cases leave two.
    expect(stored().days).toHaveLength(email === undefined ? 1 : 2);
  });

  it('keeps nothing, and asks for nothing, for an account without its registration e-mail', async () => {
    await as(ANA);
    await keepList([row(1)]);
    expect(laboratory.asked).toEqual([]);
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('log-out takes the account day away, and the key with the last one', async () => {
    await as({ ...ANA, nick: 'otherlab' }, 'ana@lab.example');
    await keepList([row(7)]);
    await as(ANA, 'ana@lab.example');
    await keepList([row(1)]);
    await accounts.logout();
    // The expectation is polled because the day may still be there when `logout` resolves.
    await vi.waitFor(() => expect(stored().days).toHaveLength(1));
    await as(ANA, 'ana@lab.example');
    expect(await kept.list()).toBeNull();

    // This account's day is the only one left, so logging out must remove the whole key and not
    // leave an empty list of days.
    await as({ ...ANA, nick: 'otherlab' }, 'ana@lab.example');
    await accounts.logout();
    await vi.waitFor(() => expect(storage.values.has(KEY)).toBe(false));
  });

  it('a detail answered after its account has gone is not kept', async () => {
    await as(ANA, 'ana@lab.example');
    laboratory.holding = true;
    const keeping = keepList([row(1)]);
    // The request has to be under way before the log-out, or the late answer would not be tested.
    await vi.waitFor(() => expect(laboratory.open).toHaveLength(1));
    await accounts.logout();
    laboratory.open[0].resolve(detailOf(1));
    await keeping;
    // Logging in as the same account makes the check strict: a late answer stored under that
    // identity would show up here.
    await as(ANA, 'ana@lab.example');
    expect(await kept.detail(1)).toBeNull();
    expect(await kept.list()).toBeNull();
  });

  it('stops asking for details once one finds no connection', async () => {
    await as(ANA, 'ana@lab.example');
    laboratory.offline = true;
    await keepList([1, 2, 3, 4, 5, 6].map((id) => row(id)));
    // Of six rows only the first batch is asked for; its failures stop the rest, while the list
    // itself stays kept with all six.
    expect(laboratory.asked).toHaveLength(DETAILS_AT_ONCE);
    expect((await kept.list())?.value.shipments).toHaveLength(6);
  });

  it("leaves a later release's record as it is: not read, not written over", async () => {
    // Shaped differently from today's record on purpose: the version alone must decide that it is
    // left untouched.
    const later = { version: KEPT_DAY_VERSION + 1, accounts: { 'ana@lab.example': { rows: [row(1)] } } };
    storage.values.set(KEY, later);
    await as(ANA, 'ana@lab.example');
    expect(await kept.list()).toBeNull();
    await keepList([row(2)]);
    await kept.keepShipment(detailOf(2));
    await accounts.logout();
    // No change is expected, so there is nothing to poll for; the pause gives a wrong write after
    // log-out time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.values.get(KEY)).toEqual(later);
  });

  it('a damaged record counts as nothing kept, and the next list takes its place', async () => {
    // The version is right but `days` is not an array, so the version check alone cannot catch it.
    storage.values.set(KEY, { version: KEPT_DAY_VERSION, days: 'broken' });
    await as(ANA, 'ana@lab.example');
    expect(await kept.list()).toBeNull();
    await keepList([row(2)]);
    expect((await kept.list())?.value.shipments).toEqual([row(2)]);
  });
});

describe('readKeptDay', () => {
  // `changes` replaces whole top-level members, so a case that overrides `account` must give all
  // of its fields.
  const day = (changes: Record<string, unknown> = {}) => ({
    account: { api_url: 'https://lab.example', nick: 'brimoraint', email: 'ana@lab.example' },
    list: { options: {}, shipments: [row(1)], has_more: false, fetched_at: '2026-05-04T09:14:00.000Z' },
    details: { '1': { shipment: detailOf(1), row: '{}', fetched_at: '2026-05-04T09:14:00.000Z' } },
    ...changes,
  });

  // The last column is the number of days read, or the bare result `null` or `'later'`. A day that
  // cannot be used is dropped alone, giving 0 days rather than `null`. Versions are written out as
  // 1 and 2, so these cases must change along with `KEPT_DAY_VERSION`.
  it.each<[string, unknown, number | null | 'later']>([
    ['nothing stored', null, null],
    ['a readable record', { version: 1, days: [day()] }, 1],
    ['a later release', { version: 2, days: [day()] }, 'later'],
    ['no version', { days: [day()] }, null],
    ['a day without an e-mail', { version: 1, days: [day({ account: { api_url: 'a', nick: 'b', email: null } })] }, 0],
    ['not a record', 'text', null],
  ])('%s', (_, value, days) => {
    const read = readKeptDay(value);
    expect(read === null || read === 'later' ? read : read.days.length).toBe(days);
  });

  it('leaves out a detail without its works, keeping the rest of the day', () => {
    const read = readKeptDay({
      version: 1,
      days: [day({ details: { '1': { shipment: row(1), row: '{}', fetched_at: 'x' } } })],
    });
    // If nothing was read, the expression is `false` and the match fails, so the narrowing cannot
    // hide a failure.
    expect(read !== null && read !== 'later' && read.days[0]).toMatchObject({ details: {}, list: { has_more: false } });
  });
});

describe('isNoConnection and savedAtWords', () => {
  // Status -1 is not enough by itself: it counts as no connection only with the third argument
  // true, as when an answer does not come in time.
  it.each<[string, unknown, boolean]>([
    ['no answer', new RequestFailure(0, null), true],
    ['no answer in time', new RequestFailure(-1, null, true), true],
    ['the laboratory failing', new RequestFailure(503, null), false],
    ['a refusal', new RequestFailure(404, null), false],
    ['no account', new RequestFailure(-1, null), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isNoConnection(error)).toBe(expected);
  });

  it('says the time alone on the same day, the date and the time on another, in the language', () => {
    // Built from local time (month 4 is May) and stored as UTC, so 9:14 comes back in whatever
    // time zone the tests run.
    const fetched = new Date(2026, 4, 4, 9, 14).toISOString();
    expect(savedAtWords(fetched, 'es', new Date(2026, 4, 4, 18, 0))).toEqual({ time: '9:14', date: null });
    // One day later the date is added, day first in French, and the hour gets a leading zero that
    // Spanish leaves out.
    expect(savedAtWords(fetched, 'fr', new Date(2026, 4, 5, 8, 0))).toEqual({ time: '09:14', date: '04/05/2026' });
  });
});
