/*
 * Checks that shipment actions which do not get through to the laboratory wait on the phone and go
 * out later, in order, once, and for the account that kept them. The real queue runs over an
 * in-memory store, a fake laboratory, recorded notices and a connectivity event fired by hand. A
 * typical test scripts the laboratory's answers, submits or seeds actions, fires a chance or moves
 * the clock, then compares requests, notices and the stored record. `storage`, `lab`, `accounts`,
 * `said` and `chance` are shared, and `startWith` or `twoTabs` sets them afresh, so one of the two
 * must run before they are used.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { NotificationsService } from '../core/notifications.service';
import { ConnectivityFacility } from '../core/platform/connectivity';
import { RequestFailure } from '../core/request-failure';
import { ServerAnswers } from '../core/server-answers';
import { StorageService } from '../core/storage.service';
import { Deferred, deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { MESSENGER } from '../testing/pending';
import { PendingAction, PendingRecord } from './pending-actions';
import { FIRST_RETRY_MS, LAST_RETRY_MS, PendingActionsService } from './pending-actions.service';
import { Shipment } from './shipment';
import { ShipmentService } from './shipment.service';
import { LocalLocks, TabCoordination, TabMessage } from './tab-coordination';

/**
 * Written out rather than imported: if the service stored under another key, `stored()` would find
 * nothing and the tests that seed a record would fail.
 */
const KEY = 'brimora.pending.shipments';
const ANA: Account = { ...MESSENGER, nick: 'brimoraint', token: 'tok-1' };
const ANA_MAIL = 'ana@lab.example';
/**
 * Same laboratory address and nick as Ana, so only the user and the registration e-mail can tell
 * the two apart. The e-mail is no member of these accounts; it is handed to the log-in separately.
 */
const BEA: Account = { ...ANA, token: 'tok-9', user: 'Bea' };

/**
 * `server_id` is a number here, while a kept action holds it as text ('7' for 7), so matching the
 * two has to go through one form. `members` is spread last and can override any default.
 */
function shipment(id: number, state = 'scheduled', kind = 'from', members: Record<string, unknown> = {}): Shipment {
  return { server_id: id, code: `ENV-${id}`, kind, state, clinic: `Clinic ${id}`, ...members } as Shipment;
}

/**
 * The three ways a request fails here: status 0 for no answer, the third argument `true` for the
 * time limit, and 422 for a laboratory that answered and said no. The first two leave the action
 * waiting; the last may end it.
 */
const noAnswer = () => new RequestFailure(0, null);
const timedOut = () => new RequestFailure(-1, null, true);
const refused = (text: string) => new RequestFailure(422, { error: text });

/**
 * The laboratory as the queue sees it: every request is recorded and left open until the test
 * answers it, so that what is in flight at any moment can be checked.
 */
class FakeLaboratory {
  readonly calls: string[] = [];
  /**
   * An entry stays here after it is answered, so indexes follow the order in which requests were
   * left open: `open[1]` is the second one, whether or not the first has been resolved.
   */
  readonly open: { call: string; answer: Deferred<Shipment> }[] = [];
  /** Answers given at once, in order, before any left open. */
  readonly script: (Shipment | RequestFailure | (() => Shipment | RequestFailure))[] = [];
  /** While set, every request unanswered by the script finds no connection. */
  offline = false;
  readonly seen = new Subject<readonly Shipment[]>();

  /**
   * Records the call first, then looks for its answer: the next of the script, else a lost
   * connection while `offline`, else a promise left open for the test. An answer scripted while
   * `offline` is set is therefore still given.
   */
  private request(call: string): Promise<Shipment> {
    this.calls.push(call);
    const next = this.script.shift() ?? (this.offline ? noAnswer() : undefined);
    if (next !== undefined) {
      // A function is run only now, at the moment of the request, so that a script entry can also
      // change something else just before the caller hears the answer.
      const answer = typeof next === 'function' ? next() : next;
      return answer instanceof RequestFailure ? Promise.reject(answer) : Promise.resolve(answer);
    }
    const answer = deferred<Shipment>();
    this.open.push({ call, answer });
    return answer.promise;
  }

  readonly service = {
    seen: this.seen,
    ship: (id: string) => this.request(`ship ${id}`),
    pick: (id: string) => this.request(`pick ${id}`),
    // The signature becomes part of the call's text, so comparing calls also checks what was sent
    // with a delivery. Without a signature the text ends in "undefined", as in `deliver 2
    // undefined`.
    deliver: (id: string, signature: unknown) => this.request(`deliver ${id} ${JSON.stringify(signature)}`),
    show: (id: string) => this.request(`show ${id}`),
  };
}

/** Tabs of one browser: one set of locks and one channel between them. */
class Browser {
  private readonly locks = new LocalLocks();
  private readonly tabs: { listener: ((message: TabMessage) => void) | null }[] = [];

  tab(): TabCoordination {
    const me: { listener: ((message: TabMessage) => void) | null } = { listener: null };
    this.tabs.push(me);
    // Taken as locals because inside the methods of the class below `this` is the tab's own
    // object, not the browser. Each tab gets the same locks and the same list, which is what lets
    // them exclude and hear one another.
    const { locks, tabs } = this;
    return new (class extends TabCoordination {
      exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
        return locks.exclusive(name, work);
      }
      ifFree<T>(name: string, work: () => Promise<T>) {
        return locks.ifFree(name, work);
      }
      post(message: TabMessage): void {
        // A channel never hears its own messages, and delivers the others' later.
        tabs.filter((tab) => tab !== me).forEach((tab) => setTimeout(() => tab.listener?.(message)));
      }
      listen(listener: (message: TabMessage) => void): void {
        me.listener = listener;
      }
    })();
  }
}

/**
 * Lets chains of promises run on without moving any timer, so it works under fake timers too and
 * never sets off a retry. Messages between tabs travel by `setTimeout` and are not delivered by
 * it; those tests use `vi.waitFor`.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * A stored action ready to seed, by default Ana's pickup, which is sent as `pick <id>`. `account`
 * is merged member by member, while `members` replaces whole top-level members. The id serves as
 * the shipment's `server_id` as well.
 */
const kept = (
  id: string,
  account: Partial<PendingAction['account']>,
  members: Partial<PendingAction> = {},
): PendingAction => ({
  id,
  account: { api_url: ANA.api_url, nick: ANA.nick, email: ANA_MAIL, user: 'Ana', ...account },
  shipment: { server_id: id, code: `ENV-${id}`, clinic: `Clinic ${id}`, kind: 'pickup' },
  action: 'picked_up',
  signature: null,
  kept_at: '2026-05-04T10:00:00.000Z',
  refused: null,
  ...members,
});

describe('PendingActionsService, the shipment actions kept on the phone', () => {
  let storage: MemoryStorage;
  let lab: FakeLaboratory;
  let accounts: AccountService;
  // The notices shown, in order, each prefixed with the way it was shown. `toast:` and `error:`
  // carry a translation key and `message:` carries a finished text, so a test can tell the
  // laboratory's own words from the application's.
  let said: string[];
  let chance: () => void;

  // Reads `storage` and `lab` when called, so both must be assigned before. Without `tabs` the
  // service gets whatever coordination it is provided with by default.
  function providers(tabs?: TabCoordination) {
    return [
      { provide: StorageService, useValue: storage },
      { provide: ShipmentService, useValue: lab.service },
      {
        provide: NotificationsService,
        useValue: {
          toast: async (key: string) => void said.push(`toast:${key}`),
          showError: async (key: string) => void said.push(`error:${key}`),
          showErrorMessage: async (text: string) => void said.push(`message:${text}`),
        },
      },
      {
        provide: ConnectivityFacility,
        useValue: { onChance: (listener: () => void) => ((chance = listener), () => 0) },
      },
      ...(tabs ? [{ provide: TabCoordination, useValue: tabs }] : []),
    ];
  }

  /** `email` null: an account registered by a release that did not keep it. */
  async function signIn(account: Account | null, email: string | null = ANA_MAIL): Promise<void> {
    if (account === null) {
      await accounts.logout();
    } else {
      // A null e-mail is passed on as a missing argument, which is how an account without a kept
      // e-mail logs in.
      await accounts.login(account, email ?? undefined);
    }
  }

  // The order matters: the store is seeded and the account signed in before the queue is created,
  // so the queue starts as it would on a phone already in use. Seeded actions that may go out are
  // thus tried before this returns, and a test that seeds one finds its request already in
  // `lab.calls`.
  async function startWith(
    account: Account | null,
    stored?: unknown,
    email: string | null = ANA_MAIL,
  ): Promise<PendingActionsService> {
    storage = new MemoryStorage();
    if (stored !== undefined) storage.values.set(KEY, stored);
    lab = new FakeLaboratory();
    said = [];
    TestBed.configureTestingModule({ providers: providers() });
    accounts = TestBed.inject(AccountService);
    await signIn(account, email);
    const queue = TestBed.inject(PendingActionsService);
    queue.start();
    await settle();
    return queue;
  }

  // Looks straight into the store, past the service, to show what would survive a restart. While
  // nothing has been written it is undefined, so reading `.actions` from it also proves that a
  // record exists.
  const stored = () => storage.values.get(KEY) as PendingRecord;
  const kinds = (queue: PendingActionsService) => queue.actions().map((a) => `${a.action} ${a.shipment.server_id}`);

  // A test with fake timers would otherwise leave them to the next one, where `vi.waitFor` and the
  // messages between tabs count on real time.
  afterEach(() => vi.useRealTimers());

  it('keeps an action that found no connection, with what shows it offline, and says so once', async () => {
    const queue = await startWith(ANA);
    lab.script.push(noAnswer());
    const strokes = {
      width: 300,
      groups: [
        {
          points: [{ x: 1, y: 2, pressure: 0.5, time: 1 }],
          dotSize: 0,
          minWidth: 0.5,
          maxWidth: 2.5,
          penColor: 'black',
          velocityFilterWeight: 0.7,
          compositeOperation: 'source-over' as const,
        },
      ],
    };
    const outcome = await queue.submit(shipment(7, 'sent'), 'delivered', {
      signature: '3a_1x',
      signed_by: 'Rosa',
      strokes,
    });
    expect('kept' in outcome).toBe(true);
    expect(said).toEqual(['toast:shipment.pending.kept']);
    // Version 2 is the layout whose actions name their account by registration e-mail; the tests
    // further down seed version 1 records, whose accounts have none.
    expect(stored().version).toBe(2);
    expect(stored().actions).toEqual([
      {
        id: expect.any(String),
        account: { api_url: 'https://lab.example', nick: 'brimoraint', email: ANA_MAIL, user: 'Ana' },
        shipment: { server_id: '7', code: 'ENV-7', clinic: 'Clinic 7', kind: 'from' },
        action: 'delivered',
        signature: { signature: '3a_1x', signed_by: 'Rosa', strokes },
        kept_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        refused: null,
      },
    ]);
    // The session's token must not reach the store: the action is kept for the account, and goes
    // out later under whatever session that account then has.
    expect(JSON.stringify(stored())).not.toContain('tok-1');
    expect(kinds(queue)).toEqual(['delivered 7']);
  });

  // The notice follows the kind of failure: status 0 and the time limit have a key each, a 503
  // with an `error` text shows that text, and a 502 whose body is a page of HTML falls back to a
  // general key.
  it.each([
    ['no answer', noAnswer(), 'toast:shipment.pending.kept'],
    ['the time limit', timedOut(), 'toast:shipment.pending.kept_timeout'],
    [
      'a server failure with its text',
      new RequestFailure(503, { error: 'En mantenimiento' }),
      'message:En mantenimiento',
    ],
    ['a server failure without a text', new RequestFailure(502, '<html>'), 'toast:shipment.pending.kept_later'],
  ])('keeps the action after %s, and says why once', async (_name, failure, told) => {
    // Set before the queue is created, so that the retry it plans after the first failure is on
    // the fake clock.
    vi.useFakeTimers();
    const queue = await startWith(ANA);
    // The failure is scripted twice, once for the submission and once for the retry on the timer.
    // One notice against two calls shows that only the first attempt speaks.
    lab.script.push(failure, failure);
    await queue.submit(shipment(3), 'sent');
    expect(kinds(queue)).toEqual(['sent 3']);
    // The next try, unasked, fails the same way and says nothing.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(lab.calls).toEqual(['ship 3', 'ship 3']);
    expect(said).toEqual([told]);
  });

  it('sent at the first try, keeps nothing and says nothing', async () => {
    const queue = await startWith(ANA);
    lab.script.push(shipment(3, 'sent'));
    expect(await queue.submit(shipment(3), 'sent')).toEqual({ sent: shipment(3, 'sent'), found: false });
    expect(stored().actions).toEqual([]);
    expect(said).toEqual([]);
  });

  it('refused at the first try, shows the laboratory text and keeps nothing', async () => {
    const queue = await startWith(ANA);
    // A refusal alone does not settle the matter, so the queue asks for the shipment. 'scheduled'
    // is not where "sent" leads, hence the refusal is real: its text is shown, the submission
    // rejects and nothing stays kept.
    lab.script.push(refused('Ya fue entregado'), shipment(3, 'scheduled'));
    await expect(queue.submit(shipment(3), 'sent')).rejects.toBeInstanceOf(RequestFailure);
    expect(lab.calls).toEqual(['ship 3', 'show 3']);
    expect(said).toEqual(['message:Ya fue entregado']);
    expect(queue.actions()).toEqual([]);
  });

  it('offers a refused delivery’s name and strokes again in the same session only', async () => {
    const queue = await startWith(ANA);
    const given = { signature: '1a', signed_by: 'Rosa', strokes: null };
    lab.script.push(refused('No'), shipment(3, 'sent'));
    await expect(queue.submit(shipment(3, 'sent'), 'delivered', given)).rejects.toBeInstanceOf(RequestFailure);
    expect(queue.unsentSignature(3)).toEqual(given);
    // The same account and e-mail with a new token is already another session, and what was signed
    // in the one before is no longer offered.
    await accounts.login({ ...ANA, token: 'tok-2' }, ANA_MAIL);
    expect(queue.unsentSignature(3)).toBeNull();
  });

  it('sends what waits when the connection returns: oldest first, one at a time, silently, each once', async () => {
    const queue = await startWith(ANA);
    lab.offline = true;
    await queue.submit(shipment(1), 'sent');
    await queue.submit(shipment(2, 'picked_up', 'pickup'), 'delivered');
    await settle();
    await queue.submit(shipment(1, 'sent'), 'delivered', { signature: null, signed_by: 'Rosa', strokes: null });
    await settle();
    expect(kinds(queue)).toEqual(['sent 1', 'delivered 2', 'delivered 1']);
    // Only ever the oldest was tried: a new action waits behind it.
    expect(new Set(lab.calls)).toEqual(new Set(['ship 1']));
    lab.offline = false;
    // Cleared so that what follows counts from the return of the connection. `lab.open` needs no
    // clearing: while offline every request was answered with a failure and none was left open.
    lab.calls.length = 0;
    said.length = 0;
    const answers: unknown[] = [];
    queue.answers.subscribe(({ shipment }) => answers.push(shipment.server_id));

    // Two chances in a row while a single request may be in flight: the second must neither repeat
    // `ship 1` nor start the next action early.
    chance();
    chance();
    await settle();
    expect(lab.open.map(({ call }) => call)).toEqual(['ship 1']);
    lab.open[0].answer.resolve(shipment(1, 'sent'));
    await settle();
    expect(lab.open.map(({ call }) => call)).toEqual(['ship 1', 'deliver 2 undefined']);
    lab.open[1].answer.resolve(shipment(2, 'delivered'));
    await settle();
    lab.open[2].answer.resolve(shipment(1, 'delivered'));
    await settle();

    // Shipment 1 appears twice because its delivery was kept after its "sent" and must not
    // overtake it. The strokes stay on the phone: the request carries only the drawing and the
    // receiver's name.
    expect(lab.calls).toEqual(['ship 1', 'deliver 2 undefined', 'deliver 1 {"signature":null,"signed_by":"Rosa"}']);
    expect(answers).toEqual([1, 2, 1]);
    expect(queue.actions()).toEqual([]);
    expect(stored().actions).toEqual([]);
    expect(said).toEqual([]);
    chance();
    await settle();
    expect(lab.calls).toHaveLength(3);
  });

  describe('an action on its way', () => {
    it('counts as waiting, shows as on its way and blocks the same action again, which goes once', async () => {
      const queue = await startWith(ANA);
      // Not awaited: the submission settles only with the laboratory's answer, and the test needs
      // to look at the queue while that answer is pending.
      const delivery = queue.submit(shipment(5, 'sent'), 'delivered', {
        signature: '1a',
        signed_by: 'Rosa',
        strokes: null,
      });
      await settle();
      expect(lab.open.map(({ call }) => call)).toEqual(['deliver 5 {"signature":"1a","signed_by":"Rosa"}']);
      const [onItsWay] = queue.actions();
      expect(queue.onItsWay()).toBe(onItsWay.id);
      expect(await queue.counts()).toEqual({ waiting: 1, refused: 0 });
      expect(queue.unsentSignature(5)?.signed_by).toBe('Rosa');
      // The detail's second tap: the same delivery, already on its way, is not taken again.
      expect(await queue.submit(shipment(5, 'sent'), 'delivered', null)).toEqual({ kept: onItsWay });
      expect(said).toEqual([]);

      lab.open[0].answer.resolve(shipment(5, 'delivered'));
      expect(await delivery).toEqual({ sent: shipment(5, 'delivered'), found: false });
      expect(queue.onItsWay()).toBeNull();
      expect(await queue.counts()).toEqual({ waiting: 0, refused: 0 });
      expect(lab.calls).toHaveLength(1);
    });

    it('holds another action behind it, kept without a word of a lost connection, sent once it is through', async () => {
      const queue = await startWith(ANA);
      const first = queue.submit(shipment(1), 'sent');
      await settle();
      // This one can be awaited although the first is still open: an action that has to wait its
      // turn is kept and reported at once, without a request of its own.
      const second = await queue.submit(shipment(2, 'requested', 'pickup'), 'picked_up');
      expect('kept' in second).toBe(true);
      expect(said).toEqual(['toast:shipment.pending.queued']);
      expect(await queue.counts()).toEqual({ waiting: 2, refused: 0 });
      lab.open[0].answer.resolve(shipment(1, 'sent'));
      await first;
      // The first submission settles before the queue has moved on to the next action, so the
      // second request is waited for.
      await vi.waitFor(() => expect(lab.calls).toEqual(['ship 1', 'pick 2']));
    });
  });

  it('tries again on a timer that backs off up to five minutes, and says nothing', async () => {
    vi.useFakeTimers();
    const queue = await startWith(ANA);
    lab.offline = true;
    await queue.submit(shipment(4), 'sent');
    said.length = 0;
    // Seven more failures after the first, each at its time: the gap doubles, then stays at the cap.
    const gaps = [5, 10, 20, 40, 80, 160, 300, 300].map((seconds) => seconds * 1000);
    for (const [index, gap] of gaps.entries()) {
      // Stopping one millisecond short shows that the retry comes neither early nor late. At index
      // 0 there is one call, the submission, until the gap is complete, and then two; after the
      // eight gaps there are nine.
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(lab.calls).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(lab.calls).toHaveLength(index + 2);
    }
    expect(gaps.at(-1)).toBe(LAST_RETRY_MS);
    // The connection coming back starts the waiting over from the first step.
    lab.offline = false;
    // The tenth call is the one set off by the connection and fails as well. If the waiting had
    // not started over, the eleventh would come after the longest gap and not after the first.
    lab.script.push(noAnswer());
    chance();
    await vi.advanceTimersByTimeAsync(0);
    expect(lab.calls).toHaveLength(10);
    lab.script.push(shipment(4, 'sent'));
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(lab.calls).toHaveLength(11);
    expect(queue.actions()).toEqual([]);
    // With the action sent, no timer may be left behind: ten more first steps pass and the count
    // stays at eleven.
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(lab.calls).toHaveLength(11);
    expect(said).toEqual([]);
  });

  // The events are wrapped in functions because `chance` and the injector's services exist only
  // once `startWith` has run inside the test.
  it.each([
    ['the laboratory answering another request', () => TestBed.inject(ServerAnswers).answered.next()],
    ['the connection coming back', () => chance()],
  ])('sends at once on %s, without waiting for the timer', async (_name, event) => {
    vi.useFakeTimers();
    const queue = await startWith(ANA);
    lab.script.push(new RequestFailure(503, null));
    await queue.submit(shipment(4), 'sent');
    lab.script.push(shipment(4, 'sent'));
    event();
    // Moving the clock by nothing lets the pending promises run without reaching the retry time,
    // so the second call can only come from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(lab.calls).toEqual(['ship 4', 'ship 4']);
    expect(queue.actions()).toEqual([]);
    // With nothing left waiting, an answer starts nothing.
    TestBed.inject(ServerAnswers).answered.next();
    await vi.advanceTimersByTimeAsync(LAST_RETRY_MS);
    expect(lab.calls).toHaveLength(2);
  });

  // The same failure is silent when a background try meets it; asked for by hand, it is told. The
  // second notice names the time limit, so it speaks of this try and not of the first one.
  it('"Send now" tries at once and says why it stays kept', async () => {
    vi.useFakeTimers();
    const queue = await startWith(ANA);
    lab.script.push(noAnswer(), timedOut());
    await queue.submit(shipment(4), 'sent');
    said.length = 0;
    await queue.sendNow();
    expect(lab.calls).toEqual(['ship 4', 'ship 4']);
    expect(said).toEqual(['toast:shipment.pending.kept_timeout']);
  });

  describe('when the shipment is found where the action leads', () => {
    const given = { signature: '1a', signed_by: 'Receptora Telefono', strokes: null };

    // A member missing from the laboratory's answer says nothing and cannot differ, whereas a
    // member present as null does. So `{}` passes as the same record, while `signature: null`
    // against the kept '1a' is told.
    it.each([
      // the laboratory's record as its answer carries it, then whether it differs from what was kept
      ['the same receiver and drawing', { signed_by: 'Receptora Telefono', signature: '1a' }, false],
      ['the same receiver, no drawing member at all', { signed_by: 'Receptora Telefono' }, false],
      ['no member on the receiver nor the drawing', {}, false],
      ['another receiver', { signed_by: 'Recepción (laboratorio)' }, true],
      ['a drawing member that is null', { signed_by: 'Receptora Telefono', signature: null }, true],
      ['another drawing', { signed_by: 'Receptora Telefono', signature: '9z' }, true],
    ])('with %s: counts as sent, and tells a differing record once', async (_name, record, differs) => {
      const queue = await startWith(ANA);
      lab.script.push(noAnswer());
      await queue.submit(shipment(6, 'sent'), 'delivered', given);
      said.length = 0;
      const answers: boolean[] = [];
      queue.answers.subscribe(({ found }) => answers.push(found));
      // The second try is refused, but the shipment then shows as delivered, which is where the
      // action leads. It counts as sent, with `found` true to mark that this try was not what got
      // it there.
      lab.script.push(refused('Ya entregado'), shipment(6, 'delivered', 'from', record));
      chance();
      await vi.waitFor(() => expect(answers).toEqual([true]));
      expect(lab.calls.slice(1)).toEqual(['deliver 6 {"signature":"1a","signed_by":"Receptora Telefono"}', 'show 6']);
      expect(await queue.counts()).toEqual({ waiting: 0, refused: 0 });
      expect(said).toEqual(differs ? ['toast:shipment.pending.differs_told'] : []);
      // A differing record keeps what the phone took, to be seen until dismissed; it is never sent again.
      expect(queue.actions().map((a) => a.differs?.signed_by ?? null)).toEqual(
        differs ? [(record as { signed_by?: string }).signed_by ?? null] : [],
      );
      chance();
      await settle();
      // Three calls in all: the first delivery without an answer, the second refused, and the look
      // at the shipment. The later chance adds none.
      expect(lab.calls).toHaveLength(3);
      expect(said.length).toBe(differs ? 1 : 0);
      if (differs) {
        expect(stored().actions[0].signature?.signed_by).toBe('Receptora Telefono');
        await queue.discardAction(queue.actions()[0].id);
        expect(stored().actions).toEqual([]);
      }
    });
  });

  it('keeps a real refusal with its text until discarded, without holding back the others', async () => {
    const queue = await startWith(ANA);
    lab.offline = true;
    await queue.submit(shipment(8), 'sent');
    await queue.submit(shipment(9), 'sent');
    await settle();
    lab.offline = false;
    lab.calls.length = 0;
    said.length = 0;
    // Scripted in the order the queue asks: shipment 8 refused, shipment 8 looked up and still
    // scheduled, then shipment 9 accepted. The refusal stays in the list while 9 goes through.
    lab.script.push(refused('Lo entregó otro mensajero'), shipment(8, 'scheduled'), shipment(9, 'sent'));
    chance();
    await settle();
    expect(lab.calls).toEqual(['ship 8', 'show 8', 'ship 9']);
    const [refusal] = queue.actions();
    expect(refusal.refused).toEqual({ message: 'Lo entregó otro mensajero' });
    expect(stored().actions.map((a) => a.refused)).toEqual([{ message: 'Lo entregó otro mensajero' }]);
    expect(said).toEqual([]);
    // A refusal is not tried again.
    chance();
    await settle();
    expect(lab.calls).toHaveLength(3);
    expect(await queue.counts()).toEqual({ waiting: 0, refused: 1 });
    await queue.discardAction(refusal.id);
    expect(queue.actions()).toEqual([]);
    expect(stored().actions).toEqual([]);
  });

  it('keeps the refusal of the only waiting action across a restart, and never sends it again', async () => {
    const queue = await startWith(ANA);
    lab.script.push(noAnswer());
    await queue.submit(shipment(8), 'sent');
    lab.script.push(refused('Lo entregó otro mensajero'), shipment(8, 'scheduled'));
    chance();
    await vi.waitFor(() => expect(queue.actions()[0]?.refused).not.toBeNull());

    // The application starts again on what the store holds.
    const record = structuredClone(storage.values.get(KEY));
    TestBed.resetTestingModule();
    const again = await startWith(ANA, record);
    expect(again.actions().map((a) => a.refused)).toEqual([{ message: 'Lo entregó otro mensajero' }]);
    expect(await again.counts()).toEqual({ waiting: 0, refused: 1 });
    // Its first chance to send comes and goes: nothing is asked of the laboratory.
    chance();
    await again.sendNow();
    expect(lab.calls).toEqual([]);
  });

  // A refused "sent" has nothing left to say once the shipment is at "sent" or beyond it, whoever
  // brought it there. At 'scheduled' it is still open and stays.
  it.each([
    // the state the laboratory now shows, then whether the refused "sent" is over
    ['sent', true],
    ['delivered', true],
    ['billed', true],
    ['scheduled', false],
  ])('a refused "sent" is cleared once the shipment shows %s: %s', async (state, cleared) => {
    const queue = await startWith(ANA, {
      version: 2,
      actions: [kept('8', {}, { action: 'sent', refused: { message: 'No' } })],
    });
    // Shipment 7 is in the same list and already sent; it must not clear the refusal of 8, so the
    // match has to be by shipment.
    lab.seen.next([shipment(7, 'sent'), shipment(8, state)]);
    await settle();
    expect(await queue.counts()).toEqual({ waiting: 0, refused: cleared ? 0 : 1 });
    expect(stored().actions).toHaveLength(cleared ? 0 : 1);
  });

  describe('per account', () => {
    // Each row gives the members of the owner that differ from Ana's, the account now signed in,
    // its e-mail and the outcome. Address, nick and e-mail must agree for an action to go on its
    // own, the e-mail regardless of case and outer spaces; the user's name may change. Without an
    // e-mail the user must match too, and even then the action is only shown.
    it.each([
      // who kept it, then who is now on the phone: sent on its own, or shown to send by hand, or not at all
      ['the same account, a new session', {}, { ...ANA, token: 'tok-2' }, ANA_MAIL, 'sent'],
      ['the same e-mail written otherwise', {}, ANA, ' Ana@Lab.Example ', 'sent'],
      ['the same account renamed', {}, { ...ANA, user: 'Ana María' }, ANA_MAIL, 'sent'],
      ['another account of the same name', {}, ANA, 'otra@lab.example', 'none'],
      [
        'the same account on another laboratory address',
        {},
        { ...ANA, api_url: 'https://lab2.example' },
        ANA_MAIL,
        'none',
      ],
      ['the same e-mail on another laboratory', {}, { ...ANA, nick: 'otrolab' }, ANA_MAIL, 'none'],
      ['an earlier release, same address, nick and user', { email: null }, ANA, ANA_MAIL, 'shown'],
      [
        'an earlier release, same name on another address',
        { email: null },
        { ...ANA, api_url: 'https://lab2.example' },
        ANA_MAIL,
        'none',
      ],
      ['an earlier release, another user', { email: null }, BEA, ANA_MAIL, 'none'],
    ] as const)('kept by %s', async (_name, owner, now, email, expected) => {
      // Decided by the member being there at all, not by its value: such rows are seeded as
      // version 1, with an account that has no `email` member.
      const earlier = 'email' in owner;
      const record = earlier
        ? {
            version: 1,
            actions: [{ ...kept('2', {}), account: { api_url: ANA.api_url, nick: ANA.nick, user: 'Ana' } }],
          }
        : { version: 2, actions: [kept('2', owner)] };
      const queue = await startWith(now, record, email);
      chance();
      await settle();
      // Answers whatever the start or the chance sent, so that a sent action leaves the queue
      // before it is inspected. Where nothing was sent, nothing is open and this does nothing.
      lab.open.forEach(({ answer }) => answer.resolve(shipment(2, 'picked_up', 'pickup')));
      await settle();
      expect(lab.calls).toEqual(expected === 'sent' ? ['pick 2'] : []);
      expect(queue.actions().map((a) => queue.isUnclaimed(a))).toEqual(expected === 'shown' ? [true] : []);
      expect(await queue.counts()).toEqual({ waiting: expected === 'shown' ? 1 : 0, refused: 0 });
    });

    it('an earlier release’s action goes only when asked, and then as this account’s', async () => {
      const earlier = { ...kept('2', {}), account: { api_url: ANA.api_url, nick: ANA.nick, user: 'Ana' } };
      const queue = await startWith(ANA, { version: 1, actions: [earlier] });
      TestBed.inject(ServerAnswers).answered.next();
      chance();
      await settle();
      expect(lab.calls).toEqual([]);
      lab.script.push(shipment(2, 'picked_up', 'pickup'));
      // Claiming is the messenger's own decision, and so the only thing here that sends it; the
      // answer and the chance before it did not. Afterwards the record is rewritten in the version
      // 2 layout.
      await queue.claim('2');
      expect(lab.calls).toEqual(['pick 2']);
      expect(stored()).toEqual({ version: 2, actions: [] });
    });

    it('an account registered before this release sends what it keeps now, and only while it is on the phone', async () => {
      const queue = await startWith(ANA, undefined, null);
      lab.script.push(noAnswer());
      await queue.submit(shipment(2), 'sent');
      // A null e-mail in the version 2 layout is not the same as an earlier release's action: this
      // one was kept by the account now signed in, so it goes on its own at the next chance and
      // needs no claim.
      expect(stored().actions[0].account).toEqual({ api_url: ANA.api_url, nick: ANA.nick, email: null, user: 'Ana' });
      lab.script.push(shipment(2, 'sent'));
      chance();
      await settle();
      expect(lab.calls).toEqual(['ship 2', 'ship 2']);
    });

    it('another account never sends them, sees none, and the same account sends them with a new session', async () => {
      const queue = await startWith(ANA);
      lab.script.push(noAnswer());
      await queue.submit(shipment(2), 'sent');
      await signIn(null);
      // Same display name, another registration e-mail.
      await signIn({ ...BEA, user: 'Ana' }, 'bea@lab.example');
      chance();
      await settle();
      expect(lab.calls).toEqual(['ship 2']);
      expect(queue.actions()).toEqual([]);
      expect(await queue.counts()).toEqual({ waiting: 0, refused: 0 });
      // Discarding as the other account must leave Ana's action in the store, although the current
      // account cannot see it.
      await queue.discard();
      expect(stored().actions).toHaveLength(1);

      lab.script.push(shipment(2, 'sent'));
      // No chance is fired here: signing in is enough to set off what waits for that account.
      await signIn({ ...ANA, token: 'tok-2' });
      await settle();
      expect(lab.calls).toEqual(['ship 2', 'ship 2']);
      expect(stored().actions).toEqual([]);
    });

    it('a 403 during a background try keeps the actions for their account', async () => {
      const queue = await startWith(ANA);
      lab.script.push(noAnswer());
      await queue.submit(shipment(2), 'sent');
      await queue.submit(shipment(3), 'sent');
      // The server client ends the session on a 403 before the caller hears of it.
      lab.script.push(() => (accounts.accountState.next(null), new RequestFailure(403, null)));
      chance();
      await settle();
      expect(lab.calls).toEqual(['ship 2', 'ship 2']);
      expect(stored().actions.map((a) => [a.account.email, a.shipment.server_id])).toEqual([
        [ANA_MAIL, '2'],
        [ANA_MAIL, '3'],
      ]);
    });

    it('discarding on log-out drops only the current account’s waiting and refused actions', async () => {
      const queue = await startWith(ANA, {
        version: 2,
        actions: [
          kept('1', { email: 'otra@lab.example' }),
          kept('2', {}, { refused: { message: null } }),
          kept('3', {}, { differs: { signed_by: 'Recepción' }, action: 'delivered' }),
        ],
      });
      lab.open.splice(0).forEach(({ answer }) => answer.reject(noAnswer()));
      await settle();
      expect(await queue.counts()).toEqual({ waiting: 0, refused: 1 });
      await queue.discard();
      // Action 1 belongs to another account. Action 3 is a delivery the laboratory already has,
      // kept only to show how its record differs; it is neither waiting nor refused, which is why
      // the count above was one.
      expect(stored().actions.map((a) => a.id)).toEqual(['1', '3']);
    });
  });

  describe('the stored record', () => {
    it('kept at an earlier start, is sent at this one', async () => {
      await startWith(ANA, { version: 2, actions: [kept('11', {})] });
      expect(lab.calls).toEqual(['pick 11']);
    });

    // Reading such a record gives an empty queue and leaves the store as it was. Only the first
    // write moves the old value, whole, to a key beginning with the record's own plus `.unread.`,
    // and then starts a new record holding just the new action.
    it.each([
      ['a later release’s layout', { version: 3, actions: [], queue: ['x'] }],
      ['a text', 'garbage'],
      ['an action this release cannot read', { version: 2, actions: [{ id: 'a', action: 'teleported' }] }],
      ['an earlier release’s action it cannot read', { version: 1, actions: [{ id: 'a' }] }],
      ['no version', { actions: [] }],
    ])('holding %s, is kept aside untouched and never overwritten blindly', async (_name, value) => {
      const queue = await startWith(ANA, value);
      expect(queue.actions()).toEqual([]);
      expect(await queue.counts()).toEqual({ waiting: 0, refused: 0 });
      expect(storage.values.get(KEY)).toEqual(value);
      lab.script.push(noAnswer());
      await queue.submit(shipment(1), 'sent');
      const aside = [...storage.values].filter(([key]) => key.startsWith(`${KEY}.unread.`));
      expect(aside.map(([, kept]) => kept)).toEqual([value]);
      expect(stored().actions).toHaveLength(1);
    });
  });

  describe('two tabs of one browser', () => {
    // Both tabs share one store and one laboratory, but each has its own injector and so its own
    // queue and account service. The first queue goes on working through the reference kept in
    // `tabs` after the module is reset, while `accounts` ends up being the second tab's.
    async function twoTabs(): Promise<[PendingActionsService, PendingActionsService]> {
      storage = new MemoryStorage();
      lab = new FakeLaboratory();
      said = [];
      const browser = new Browser();
      const tabs: PendingActionsService[] = [];
      for (let i = 0; i < 2; i++) {
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: providers(browser.tab()) });
        accounts = TestBed.inject(AccountService);
        await signIn(ANA);
        tabs.push(TestBed.inject(PendingActionsService));
      }
      await settle();
      return [tabs[0], tabs[1]];
    }

    it('one tab keeps an action while the other’s is on its way: both stay kept, each is sent once, by one tab', async () => {
      const [first, second] = await twoTabs();
      const delivery = first.submit(shipment(1, 'sent'), 'delivered', {
        signature: '1a',
        signed_by: 'Rosa',
        strokes: null,
      });
      await settle();
      expect(lab.open.map(({ call }) => call)).toEqual(['deliver 1 {"signature":"1a","signed_by":"Rosa"}']);

      // The second tab, whose copy dates from before, keeps another: the first's delivery is not written over.
      const pickup = await second.submit(shipment(2, 'requested', 'pickup'), 'picked_up');
      expect('kept' in pickup).toBe(true);
      // Holds only if the second tab reads the store again before writing; saving its own older
      // copy would drop the first tab's delivery.
      expect(stored().actions.map((a) => a.shipment.server_id)).toEqual(['1', '2']);
      // The second tab learns what is on its way from a message, which arrives on a later timer,
      // hence the wait.
      await vi.waitFor(() => expect(second.onItsWay()).toBe(first.actions()[0]?.id));
      expect(await second.counts()).toEqual({ waiting: 2, refused: 0 });

      lab.open[0].answer.resolve(shipment(1, 'delivered'));
      await delivery;
      // Either tab may be the one to send the pickup; what counts is that it is asked for once,
      // after the delivery is through.
      await vi.waitFor(() => expect(lab.open).toHaveLength(2));
      lab.open[1].answer.resolve(shipment(2, 'picked_up'));
      await vi.waitFor(() => expect(stored().actions).toEqual([]));
      // Every chance that follows, in either tab, finds nothing left.
      chance();
      await first.sendNow();
      await second.sendNow();
      expect(lab.calls).toEqual(['deliver 1 {"signature":"1a","signed_by":"Rosa"}', 'pick 2']);
      await vi.waitFor(() => expect(second.actions()).toEqual([]));
    });
  });
});
