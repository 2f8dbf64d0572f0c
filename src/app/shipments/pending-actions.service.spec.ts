/*
 * Exercises the queue that keeps shipment actions on the phone until the laboratory has answered
 * them. The real service runs against a memory storage, a recording laboratory, captured
 * notifications and a connectivity listener that the test fires itself. A test starts the queue
 * for an account, submits actions, decides what the laboratory answers, lets the promises settle,
 * and then compares the requests made, the messages shown, the actions in memory and the stored
 * record. Script entries have to be in place before the request they answer.
 */
import { TestBed } from '@angular/core/testing';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { NotificationsService } from '../core/notifications.service';
import { ConnectivityFacility } from '../core/platform/connectivity';
import { RequestFailure } from '../core/request-failure';
import { StorageService } from '../core/storage.service';
import { Deferred, deferred } from '../testing/deferred';
import { MemoryStorage } from '../testing/memory-storage';
import { PendingAction, PendingRecord } from './pending-actions';
import { FIRST_RETRY_MS, PendingActionsService } from './pending-actions.service';
import { Shipment } from './shipment';
import { ShipmentService } from './shipment.service';

/**
 * Tests seed and read the stored record under this key directly, so it has to equal the one the
 * service uses.
 */
const KEY = 'brimora.pending.shipments';
const ANA: Account = {
  api_url: 'https://lab.example',
  nick: 'brimoraint',
  token: 'tok-1',
  roles: ['messenger'],
  name: 'Laboratorio',
  user: 'Ana',
  address: '',
  cp: '',
  town: '',
};
/**
 * Same laboratory and nick as Ana: among the three fields stored with an action, only the user
 * tells the two apart.
 */
const BEA: Account = { ...ANA, token: 'tok-9', user: 'Bea' };

/**
 * Holds just the fields these tests need, hence the cast. The numeric id matters: the queue stores
 * it and sends it as text.
 */
function shipment(id: number, state = 'scheduled', kind = 'from'): Shipment {
  return {
    server_id: id,
    code: `ENV-${id}`,
    kind,
    state,
    clinic: `Clinic ${id}`,
  } as Shipment;
}

/**
 * This failure and the next leave open whether the laboratory carried out the request, so the
 * action has to stay in the queue.
 */
const noAnswer = () => new RequestFailure(0, null);
const timedOut = () => new RequestFailure(-1, null, true);
/**
 * A definite no; the text under error is what the user gets to read.
 */
const refused = (text: string) => new RequestFailure(422, { error: text });

/**
 * The laboratory as the queue sees it: every request is recorded and left open until the test
 * answers it, so that what is in flight at any moment can be checked.
 */
class FakeLaboratory {
  /**
   * Every request, answered or not, in the order it arrived. Tests empty it to count from a given
   * point.
   */
  readonly calls: string[] = [];
  /**
   * Requests stay here after they are answered, so the indexes a test uses do not shift.
   */
  readonly open: { call: string; answer: Deferred<Shipment> }[] = [];
  /** Answers given at once, in order, before any left open. */
  readonly script: (Shipment | RequestFailure | (() => Shipment | RequestFailure))[] = [];
  /** While set, every request unanswered by the script finds no connection. */
  offline = false;

  /**
   * A scripted answer comes first, even while offline; without one, offline rejects the request,
   * and otherwise it stays open for the test to answer.
   */
  private request(call: string): Promise<Shipment> {
    this.calls.push(call);
    const next = this.script.shift() ?? (this.offline ? noAnswer() : undefined);
    if (next !== undefined) {
      // A function entry runs when the request arrives, not when the script is written, so it can
      // change the session at that moment.
      const answer = typeof next === 'function' ? next() : next;
      return answer instanceof RequestFailure ? Promise.reject(answer) : Promise.resolve(answer);
    }
    const answer = deferred<Shipment>();
    this.open.push({ call, answer });
    return answer.promise;
  }

  /**
   * The names recorded are those of the calls, not of the actions: sent becomes ship, picked_up
   * becomes pick, delivered becomes deliver.
   */
  readonly service = {
    ship: (id: string) => this.request(`ship ${id}`),
    pick: (id: string) => this.request(`pick ${id}`),
    // With no signature at all the stringified value is undefined, so the call reads "deliver 2
    // undefined".
    deliver: (id: string, signature: unknown) => this.request(`deliver ${id} ${JSON.stringify(signature)}`),
    show: (id: string) => this.request(`show ${id}`),
  };
}

/**
 * Runs through fifty microtask turns, enough for the queue's promise chains. No timer can fire
 * meanwhile, so a retry never slips in, and it works under fake timers too.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('PendingActionsService, the shipment actions kept on the phone', () => {
  let storage: MemoryStorage;
  let lab: FakeLaboratory;
  let accounts: AccountService;
  let said: string[];
  let chance: () => void;

  // Storage and account are filled before the queue is created and started, because the start
  // reads the record and may send from it at once. Leaving out the stored value means a phone with
  // nothing kept.
  async function startWith(account: Account | null, stored?: unknown): Promise<PendingActionsService> {
    storage = new MemoryStorage();
    if (stored !== undefined) storage.values.set(KEY, stored);
    lab = new FakeLaboratory();
    said = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: ShipmentService, useValue: lab.service },
        {
          provide: NotificationsService,
          useValue: {
            // The prefix tells which kind of message was used: toast and error take a translation
            // key, message takes ready text from the laboratory.
            toast: async (key: string) => void said.push(`toast:${key}`),
            showError: async (key: string) => void said.push(`error:${key}`),
            showErrorMessage: async (text: string) => void said.push(`message:${text}`),
          },
        },
        {
          provide: ConnectivityFacility,
          useValue: { onChance: (listener: () => void) => ((chance = listener), () => 0) },
        },
      ],
    });
    // The account service is the real one; tests log in, log out or switch user by pushing into
    // its state.
    accounts = TestBed.inject(AccountService);
    accounts.accountState.next(account);
    const queue = TestBed.inject(PendingActionsService);
    queue.start();
    await settle();
    return queue;
  }

  const stored = () => storage.values.get(KEY) as PendingRecord;
  // Turns the queue into short texts such as "delivered 7", in queue order.
  const kinds = (queue: PendingActionsService) => queue.actions().map((a) => `${a.action} ${a.shipment.server_id}`);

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
    // The strokes travel with the signature so that it can be shown again while the delivery
    // waits; they appear in the stored record but not in the request.
    const outcome = await queue.submit(shipment(7, 'sent'), 'delivered', {
      signature: '3a_1x',
      signed_by: 'Rosa',
      strokes,
    });
    // The outcome has a kept member when the action waits and a sent member when the laboratory
    // took it.
    expect('kept' in outcome).toBe(true);
    expect(said).toEqual(['toast:shipment.pending.kept']);
    expect(stored().version).toBe(1);
    expect(stored().actions).toEqual([
      {
        id: expect.any(String),
        account: { api_url: 'https://lab.example', nick: 'brimoraint', user: 'Ana' },
        shipment: { server_id: '7', code: 'ENV-7', clinic: 'Clinic 7', kind: 'from' },
        action: 'delivered',
        signature: { signature: '3a_1x', signed_by: 'Rosa', strokes },
        kept_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        refused: null,
      },
    ]);
    // The account is stored by address, nick and user only; the session token must not reach the
    // storage.
    expect(JSON.stringify(stored())).not.toContain('tok-1');
    expect(kinds(queue)).toEqual(['delivered 7']);
  });

  // The 503 carries an error text just as a refusal does, so a text alone must not make a failure
  // count as a refusal.
  it.each([
    ['no answer', noAnswer()],
    ['the time limit', timedOut()],
    ['a server failure', new RequestFailure(503, { error: 'En mantenimiento' })],
  ])('keeps the action after %s', async (_name, failure) => {
    const queue = await startWith(ANA);
    lab.script.push(failure);
    await queue.submit(shipment(3), 'sent');
    expect(kinds(queue)).toEqual(['sent 3']);
  });

  it('sent at the first try, keeps nothing and says nothing', async () => {
    const queue = await startWith(ANA);
    lab.script.push(shipment(3, 'sent'));
    expect(await queue.submit(shipment(3), 'sent')).toEqual({ sent: shipment(3, 'sent') });
    // The record exists with an empty list, so the action was removed from it rather than the key
    // being absent.
    expect(stored().actions).toEqual([]);
    expect(said).toEqual([]);
  });

  it('refused at the first try, shows the laboratory text and keeps nothing', async () => {
    const queue = await startWith(ANA);
    // After a refusal the queue asks for the shipment itself. It is still scheduled, not sent, so
    // the refusal stands.
    lab.script.push(refused('Ya fue entregado'), shipment(3, 'scheduled'));
    // The caller gets the rejection although the text has already been shown, so it should not
    // show it a second time.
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
    // A new token counts as a new session even for the same user, and the signature is gone with
    // the old one.
    accounts.accountState.next({ ...ANA, token: 'tok-2' });
    expect(queue.unsentSignature(3)).toBeNull();
  });

  it('sends what waits when the connection returns: oldest first, one at a time, silently, each once', async () => {
    const queue = await startWith(ANA);
    lab.offline = true;
    await queue.submit(shipment(1), 'sent');
    // Submitting behind a waiting action starts a quiet try of the oldest; the settle after it
    // lets that try fail before the next submit.
    await queue.submit(shipment(2, 'picked_up', 'pickup'), 'delivered');
    await settle();
    await queue.submit(shipment(1, 'sent'), 'delivered', { signature: null, signed_by: 'Rosa', strokes: null });
    await settle();
    expect(kinds(queue)).toEqual(['sent 1', 'delivered 2', 'delivered 1']);
    // Only ever the oldest was tried: a new action waits behind it.
    expect(new Set(lab.calls)).toEqual(new Set(['ship 1']));
    lab.offline = false;
    lab.calls.length = 0;
    said.length = 0;
    const answers: unknown[] = [];
    queue.answers.subscribe(({ shipment }) => answers.push(shipment.server_id));

    // The second signal arrives while the first round is under way and must not send the same
    // action twice.
    chance();
    chance();
    await settle();
    // Just one request is open: the next one leaves only after this one is answered.
    expect(lab.open.map(({ call }) => call)).toEqual(['ship 1']);
    lab.open[0].answer.resolve(shipment(1, 'sent'));
    await settle();
    expect(lab.open.map(({ call }) => call)).toEqual(['ship 1', 'deliver 2 undefined']);
    lab.open[1].answer.resolve(shipment(2, 'delivered'));
    await settle();
    lab.open[2].answer.resolve(shipment(1, 'delivered'));
    await settle();

    // Shipment 1 is delivered last although it was also first in line: actions keep the order of
    // submission and are not grouped by shipment.
    expect(lab.calls).toEqual(['ship 1', 'deliver 2 undefined', 'deliver 1 {"signature":null,"signed_by":"Rosa"}']);
    expect(answers).toEqual([1, 2, 1]);
    expect(queue.actions()).toEqual([]);
    expect(stored().actions).toEqual([]);
    expect(said).toEqual([]);
    // With nothing waiting, a returning connection makes no request.
    chance();
    await settle();
    expect(lab.calls).toHaveLength(3);
  });

  it('a second tap on an action already waiting keeps it once', async () => {
    const queue = await startWith(ANA);
    lab.script.push(noAnswer());
    const first = await queue.submit(shipment(5), 'sent');
    const second = await queue.submit(shipment(5), 'sent');
    // The second tap gets the action already kept, and no further request goes out for it.
    expect(second).toEqual(first);
    expect(kinds(queue)).toEqual(['sent 5']);
    expect(lab.calls).toEqual(['ship 5']);
  });

  it('tries again on a timer that backs off while the application stays open, and says nothing', async () => {
    // Faked before the queue starts, so that the retry timer it sets later is under the test's
    // control.
    vi.useFakeTimers();
    const queue = await startWith(ANA);
    // One failure for the submit and one for each of the two timed retries.
    lab.script.push(noAnswer(), noAnswer(), noAnswer());
    await queue.submit(shipment(4), 'sent');
    said.length = 0;
    // Stopping one millisecond short and then adding it pins the wait exactly.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(lab.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lab.calls).toHaveLength(2);
    // The second wait is twice the first, so the third request comes three first waits after the
    // submit.
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
    expect(lab.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lab.calls).toHaveLength(3);
    // The connection coming back starts the waiting over from the first step.
    lab.script.push(noAnswer());
    chance();
    await vi.advanceTimersByTimeAsync(0);
    expect(lab.calls).toHaveLength(4);
    lab.script.push(shipment(4, 'sent'));
    // One first wait is enough here; had the signal not reset the waiting, the next try would come
    // later.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(lab.calls).toHaveLength(5);
    expect(queue.actions()).toEqual([]);
    // Once the queue is empty no timer may go on sending.
    await vi.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
    expect(lab.calls).toHaveLength(5);
    expect(said).toEqual([]);
  });

  it('counts an action as done when its refusal comes from a first try that did reach the laboratory', async () => {
    const queue = await startWith(ANA);
    lab.script.push(noAnswer());
    await queue.submit(shipment(6, 'sent'), 'delivered', { signature: '1a', signed_by: 'Rosa', strokes: null });
    // The refusal is followed by a shipment already in the delivered state, which is what the
    // action wanted. So it leaves the queue as done, and the fresh shipment goes to the
    // subscribers of answers.
    lab.script.push(refused('Ya entregado'), shipment(6, 'delivered'));
    const answers: string[] = [];
    queue.answers.subscribe(({ shipment }) => answers.push(shipment.state));
    chance();
    await settle();
    expect(lab.calls.slice(1)).toEqual(['deliver 6 {"signature":"1a","signed_by":"Rosa"}', 'show 6']);
    expect(queue.actions()).toEqual([]);
    expect(answers).toEqual(['delivered']);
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
    // Shipment 8 turns out delivered while the action was sent: not the state it asked for, so the
    // refusal is real. Shipment 9 is still tried in the same round.
    lab.script.push(refused('Lo entregó otro mensajero'), shipment(8, 'delivered'), shipment(9, 'sent'));
    chance();
    await settle();
    expect(lab.calls).toEqual(['ship 8', 'show 8', 'ship 9']);
    const [kept] = queue.actions();
    expect(kept.refused).toEqual({ message: 'Lo entregó otro mensajero' });
    // The refusal is stored too, not just held in memory.
    expect(stored().actions.map((a) => a.refused)).toEqual([{ message: 'Lo entregó otro mensajero' }]);
    // A refusal met in the background raises no message, unlike one at the first try.
    expect(said).toEqual([]);
    // A refusal is not tried again.
    chance();
    await settle();
    expect(lab.calls).toHaveLength(3);
    // A refused action still counts until the user discards it.
    expect(await queue.count()).toBe(1);
    await queue.discardAction(kept.id);
    expect(queue.actions()).toEqual([]);
    expect(stored().actions).toEqual([]);
  });

  it('a new action behind those already kept is kept at once, said once, and starts a quiet try of the oldest', async () => {
    const queue = await startWith(ANA);
    lab.offline = true;
    await queue.submit(shipment(1), 'sent');
    said.length = 0;
    const outcome = await queue.submit(shipment(1, 'sent'), 'delivered', null);
    await settle();
    expect('kept' in outcome).toBe(true);
    expect(said).toEqual(['toast:shipment.pending.kept']);
    // The first request is the original submit, the second the quiet try; the delivery itself is
    // not sent ahead of the older action.
    expect(lab.calls).toEqual(['ship 1', 'ship 1']);
  });

  describe('per account', () => {
    it('another account never sends them, sees none, and the same account sends them with a new session', async () => {
      const queue = await startWith(ANA);
      lab.script.push(noAnswer());
      await queue.submit(shipment(2), 'sent');
      accounts.accountState.next(null);
      accounts.accountState.next(BEA);
      chance();
      await settle();
      // Still the one request from Ana's submit: neither the change of user nor the signal sends
      // her action for Bea.
      expect(lab.calls).toEqual(['ship 2']);
      expect(queue.actions()).toEqual([]);
      expect(await queue.count()).toBe(0);
      // Discarding as Bea must leave Ana's action in storage.
      await queue.discard();
      expect(stored().actions).toHaveLength(1);

      lab.script.push(shipment(2, 'sent'));
      // Logging in again is enough to start sending; no connection signal is needed, and the
      // changed token does not make her another account.
      accounts.accountState.next({ ...ANA, token: 'tok-2' });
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
      // Shipment 3 is not requested, and both actions stay stored under Ana.
      expect(lab.calls).toEqual(['ship 2', 'ship 2']);
      expect(stored().actions.map((a) => [a.account.user, a.shipment.server_id])).toEqual([
        ['Ana', '2'],
        ['Ana', '3'],
      ]);
    });

    it('discarding on log-out drops only the current account’s actions', async () => {
      // The user is the only account field that varies, so the outcome depends on it alone.
      const mine = (user: string, id: string): PendingAction => ({
        id,
        account: { api_url: ANA.api_url, nick: ANA.nick, user },
        shipment: { server_id: id, code: '', clinic: '', kind: 'to' },
        action: 'picked_up',
        signature: null,
        kept_at: '2026-05-04T10:00:00.000Z',
        refused: null,
      });
      const queue = await startWith(BEA, { version: 1, actions: [mine('Ana', '1'), mine('Bea', '2')] });
      // A start tries stored actions at once, and with no script the request stays open; rejecting
      // it leaves nothing in flight before the discard.
      lab.open.splice(0).forEach(({ answer }) => answer.reject(noAnswer()));
      await settle();
      // The record holds two actions, but only Bea's is counted.
      expect(await queue.count()).toBe(1);
      await queue.discard();
      expect(stored().actions.map((a) => a.account.user)).toEqual(['Ana']);
    });
  });

  describe('the stored record', () => {
    it('kept at an earlier start, is sent at this one', async () => {
      const earlier: PendingRecord = {
        version: 1,
        actions: [
          {
            id: 'a',
            account: { api_url: ANA.api_url, nick: ANA.nick, user: 'Ana' },
            shipment: { server_id: '11', code: 'ENV-11', clinic: 'Sorriso', kind: 'pickup' },
            action: 'picked_up',
            signature: null,
            kept_at: '2026-05-04T10:00:00.000Z',
            refused: null,
          },
        ],
      };
      // The start alone sends it, without a submit or a connection signal.
      await startWith(ANA, earlier);
      expect(lab.calls).toEqual(['pick 11']);
    });

    it.each([
      ['a later release’s layout', { version: 2, actions: [], queue: ['x'] }],
      ['a text', 'garbage'],
      ['an action this release cannot read', { version: 1, actions: [{ id: 'a', action: 'teleported' }] }],
      ['no version', { actions: [] }],
    ])('holding %s, is kept aside untouched and never overwritten blindly', async (_name, value) => {
      const queue = await startWith(ANA, value);
      expect(queue.actions()).toEqual([]);
      expect(await queue.count()).toBe(0);
      // Reading an unknown record changes nothing: the queue appears empty while the stored value
      // stays as it was.
      expect(storage.values.get(KEY)).toEqual(value);
      lab.script.push(noAnswer());
      // The first kept action forces a write, and that is when the old value has to be moved out
      // of the way.
      await queue.submit(shipment(1), 'sent');
      // Only the beginning of the key is fixed here; what follows it is up to the service.
      const aside = [...storage.values].filter(([key]) => key.startsWith(`${KEY}.unread.`));
      expect(aside.map(([, kept]) => kept)).toEqual([value]);
      expect(stored().actions).toHaveLength(1);
    });
  });
});
