/*
 * Drives `ApiService` through Angular's testing backend, with the real `AccountService` on a
 * memory store and a fake feedback service that logs its calls. A test starts a request, claims it
 * from `HttpTestingController`, answers it, and then checks the promise, the log and the account.
 * Together the groups fix how requests are written, how the three kinds (ordinary, quiet and
 * upload) end, and how a 403 ends the session. Nothing is answered by itself, so a promise must
 * not be awaited before its request is flushed, failed or timed out.
 */
import { HttpEventType } from '@angular/common/http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MemoryStorage } from '../testing/memory-storage';
import { Account } from './account';
import { AccountService } from './account.service';
import { ApiService } from './api.service';
import { LocaleService } from './locale.service';
import { NotificationsService } from './notifications.service';
import { RequestFailure, UploadFailure } from './request-failure';
import { StorageService } from './storage.service';

const ACCOUNT: Account = {
  api_url: 'https://lab.example',
  nick: 'brimoraint',
  token: 'tok-1',
  roles: ['clinic'],
  name: 'Clinic',
  user: 'Ana',
  address: 'Rúa 1',
  cp: '15001',
  town: 'A Coruña',
};
const BASE = 'https://lab.example/api/v1/brimoraint/';

/** Records what the client asks of the feedback service, in order; dismissals end when released. */
class FakeNotifications {
  /**
   * Dismissals and messages share one list, so a test can check their order and not only that they
   * happened.
   */
  readonly calls: string[] = [];
  private releases: (() => void)[] = [];
  holdDismissals = false;

  /**
   * `dismiss` is logged at the call and `dismissed` only when a held dismissal ends, so an unheld
   * one leaves a single entry.
   */
  dismissLoading(): Promise<void> {
    this.calls.push('dismiss');
    if (!this.holdDismissals) return Promise.resolve();
    return new Promise((resolve) => this.releases.push(() => (this.calls.push('dismissed'), resolve())));
  }
  releaseDismissals(): void {
    this.releases.splice(0).forEach((release) => release());
  }
  /**
   * The prefix tells the two kinds apart: `error:` goes before a translation key, `message:`
   * before text shown as it is.
   */
  showError(key: string): Promise<void> {
    this.calls.push(`error:${key}`);
    return Promise.resolve();
  }
  showErrorMessage(text: string): Promise<void> {
    this.calls.push(`message:${text}`);
    return Promise.resolve();
  }
  /**
   * Leaves the dismissals out, for tests that care only about what the user reads.
   */
  messages(): string[] {
    return this.calls.filter((call) => call.startsWith('error:') || call.startsWith('message:'));
  }
}

/**
 * Waits on a real timer, so under `vi.useFakeTimers` it would hang; those tests use
 * `advanceTimersByTimeAsync` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let notifications: FakeNotifications;
  let storage: MemoryStorage;
  let accounts: AccountService;

  beforeEach(() => {
    notifications = new FakeNotifications();
    storage = new MemoryStorage();
    // The account is put in the store as well as in the state, so tests can see whether a failure
    // removes it from both.
    storage.values.set('account', ACCOUNT);
    // `provideHttpClientTesting` must follow `provideHttpClient`, whose backend it replaces; the
    // other way round, real requests would leave.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NotificationsService, useValue: notifications },
        { provide: StorageService, useValue: storage },
        { provide: LocaleService, useValue: { locale: 'es' } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    accounts = TestBed.inject(AccountService);
    // Sets the state directly, which saves waiting for `loadAccount` in every test.
    accounts.accountState.next(ACCOUNT);
  });

  // Real timers come back here even when a test with fake ones fails halfway. `verify` then fails
  // the test if a request was sent that it never claimed.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  describe('addresses and headers', () => {
    it.each([
      ['get', 'GET', 'works/12'],
      ['post', 'POST', 'works'],
      ['patch', 'PATCH', 'works/12/order'],
      ['delete', 'DELETE', 'works/12/work_products/5'],
    ] as const)('%s reaches the account server under api/v1 and the nick', (operation, method, path) => {
      // The promise is dropped on purpose: only the request matters here, and the flush lets it
      // finish.
      void api[operation](path);
      const request = http.expectOne(BASE + path);
      expect(request.request.method).toBe(method);
      request.flush({});
    });

    it('sends the version, the two-letter language and the session token of the account as it is now', () => {
      void api.get('works');
      accounts.accountState.next({ ...ACCOUNT, token: 'tok-2' });
      void api.get('works');
      // Both requests are still open, so `match` returns them in sending order. The first keeps
      // `tok-1` although the account changed before it was answered: headers are fixed when a
      // request is sent.
      const [first, second] = http.match(BASE + 'works');
      const headers = (r: typeof first) => ({
        version: r.request.headers.get('x-api-version'),
        language: r.request.headers.get('Accept-Language'),
        token: r.request.headers.get('x-session-token'),
      });
      expect(headers(first)).toEqual({ version: '1', language: 'es', token: 'tok-1' });
      expect(headers(second)).toEqual({ version: '1', language: 'es', token: 'tok-2' });
      first.flush({});
      second.flush({});
    });

    it('sends no session token while no account is stored (registration)', () => {
      accounts.accountState.next(null);
      // `request` takes a whole address, as no account exists yet to supply the server and nick.
      void api.request('POST', 'https://central.example/api/v1/brimoraint/devices', { user: {} });
      const request = http.expectOne('https://central.example/api/v1/brimoraint/devices');
      expect(request.request.headers.has('x-session-token')).toBe(false);
      expect(request.request.headers.get('x-api-version')).toBe('1');
      expect(request.request.headers.get('Accept-Language')).toBe('es');
      request.flush({});
    });

    it('without an account the short forms fail at once, sending and showing nothing', async () => {
      accounts.accountState.next(null);
      await expect(api.get('works')).rejects.toBeInstanceOf(RequestFailure);
      // The predicate matches any request, so this proves that nothing was sent to any address.
      http.expectNone(() => true);
      expect(notifications.calls).toEqual([]);
    });
  });

  describe('bodies and query parameters', () => {
    // Angular's default parameter encoding leaves characters such as `=`, `/` and `?` unescaped,
    // so these rows need a stricter one. A plus sign must become `%2B`, as many servers read a
    // bare one as a space. An empty value is still sent, as `query=`.
    it.each([
      [{ page: '2', query: '' }, 'page=2&query='],
      [{ query: 'A+B & C=D' }, 'query=A%2BB%20%26%20C%3DD'],
      [{ 'options[with_seen]': 'true' }, 'options%5Bwith_seen%5D=true'],
      [{ query: 'Muñoz/5?x#y' }, 'query=Mu%C3%B1oz%2F5%3Fx%23y'],
    ])('a GET with %j asks for ?%s and carries no body', (query, written) => {
      void api.get('works', query);
      // Matches on `url`, which has no query string; a plain string would be compared with the
      // whole address, parameters included.
      const request = http.expectOne((r) => r.url === BASE + 'works');
      expect(request.request.urlWithParams).toBe(`${BASE}works?${written}`);
      expect(request.request.body).toBeNull();
      request.flush({ works: [] });
    });

    it('a DELETE sends its argument as the JSON body, not as query parameters', () => {
      void api.delete('works/12/checks/3', { return: 'work' });
      const request = http.expectOne(BASE + 'works/12/checks/3');
      expect(request.request.body).toEqual({ return: 'work' });
      expect(request.request.params.keys()).toEqual([]);
      request.flush({});
    });

    it('a PATCH without a body sends none', () => {
      void api.patch('alerts/4/seen');
      const request = http.expectOne(BASE + 'alerts/4/seen');
      expect(request.request.body).toBeNull();
      request.flush(null);
    });

    // The testing backend passes a string on unparsed, so the client has to parse the text itself.
    // An empty answer must become null, since `JSON.parse` throws on an empty string.
    it.each([
      ['{"id":3}', { id: 3 }],
      ['', null],
    ])('a success answer %j completes with %j', async (body, result) => {
      const answer = api.get('works/3');
      http.expectOne(BASE + 'works/3').flush(body);
      await expect(answer).resolves.toEqual(result);
    });
  });

  describe('the end of a request', () => {
    it('dismisses the indicator after a success without waiting for the dismissal', async () => {
      // The dismissal stays open until the end of the test, so a client that waited for it would
      // never resolve the answer.
      notifications.holdDismissals = true;
      const answer = api.get('works/3');
      http.expectOne(BASE + 'works/3').flush({ id: 3 });
      await expect(answer).resolves.toEqual({ id: 3 });
      expect(notifications.calls).toEqual(['dismiss']);
      notifications.releaseDismissals();
    });

    it('on failure shows the message only once the indicator is gone, then fails the caller', async () => {
      notifications.holdDismissals = true;
      let failed = false;
      const answer = api.get('works/3').catch((failure: unknown) => {
        // Set as soon as the promise rejects, which lets the test see that the caller has not been
        // told while the indicator is still up.
        failed = true;
        return failure;
      });
      http.expectOne(BASE + 'works/3').flush({ error: 'Nope' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(notifications.calls).toEqual(['dismiss']);
      expect(failed).toBe(false);
      notifications.releaseDismissals();
      expect(await answer).toBeInstanceOf(RequestFailure);
      // The full order: dismissal asked for, dismissal ended, message shown. A message before
      // `dismissed` would appear under the indicator.
      expect(notifications.calls).toEqual(['dismiss', 'dismissed', 'message:Nope']);
    });

    it('gives up after 15 seconds, shows the time-out with the indicator already gone, and ignores a late answer', async () => {
      // Has to come before the request, or the time limit would run on the real clock.
      vi.useFakeTimers();
      let outcome: unknown = 'pending';
      void api.get('works/3').then(
        () => (outcome = 'succeeded'),
        (failure: RequestFailure) => (outcome = failure),
      );
      const request = http.expectOne(BASE + 'works/3');
      // One millisecond short of 15 seconds the request is still waiting; the next one ends it,
      // which fixes the limit exactly.
      await vi.advanceTimersByTimeAsync(14999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // Cancelling the request is what keeps a late answer out: nothing listens to it any more.
      expect(request.cancelled).toBe(true);
      expect(notifications.calls).toEqual(['dismiss', 'error:error.timeout']);
      expect(outcome).toBeInstanceOf(RequestFailure);
      expect((outcome as RequestFailure).timedOut).toBe(true);
    });
  });

  describe('failure answers', () => {
    const failWith = async (status: number, body: unknown, headers?: Record<string, string>) => {
      const answer = api.get('works/3');
      const request = http.expectOne(BASE + 'works/3');
      // Angular reports a request that got no answer as status 0 with a `ProgressEvent`, so this
      // case goes through `error` and not `flush`.
      if (status === 0) {
        request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      } else {
        request.flush(body as string, { status, statusText: 'x', headers });
      }
      await expect(answer).rejects.toBeInstanceOf(RequestFailure);
    };

    // The server's own text is shown only when `error` is a string that is not empty. HTML, plain
    // text, an empty string and the number 42 all fall back to the general server message, and
    // status 0 has its own. A 401 is no exception: it shows its text and does not end the session.
    it.each([
      [0, null, 'error:error.network'],
      [401, { error: 'Wrong e-mail or password' }, 'message:Wrong e-mail or password'],
      [422, { error: 'El paciente no puede estar en blanco' }, 'message:El paciente no puede estar en blanco'],
      [422, '<!DOCTYPE html><html><body>Unprocessable</body></html>', 'error:error.server'],
      [422, { error: '' }, 'error:error.server'],
      [422, { error: 42 }, 'error:error.server'],
      [500, 'Internal Server Error', 'error:error.server'],
      [404, { error: 'Not found' }, 'message:Not found'],
    ])('status %i with body %j shows %s once, and keeps the account', async (status, body, message) => {
      await failWith(status, body);
      expect(notifications.messages()).toEqual([message]);
      expect(accounts.getAccount()).toEqual(ACCOUNT);
      expect(storage.values.has('account')).toBe(true);
    });

    it('403 removes the stored account before showing "error.denied", and sends nothing for it', async () => {
      const states: (Account | null)[] = [];
      accounts.accountState.subscribe((account) => states.push(account));
      // The store takes its time to remove the account: the message waits until it is gone.
      const held: (() => void)[] = [];
      const finishRemoval = () => held.splice(0).forEach((finish) => finish());
      // The original is bound before it is replaced below; calling `storage.remove` from the
      // replacement would call the replacement again.
      const remove = storage.remove.bind(storage);
      // The account and the registration e-mail beside it go together.
      storage.remove = (key: string) => new Promise<void>((resolve) => held.push(() => void remove(key).then(resolve)));
      const answer = api.get('works/3');
      http.expectOne(BASE + 'works/3').flush({ error: 'Revoked' }, { status: 403, statusText: 'Forbidden' });
      // Several turns, as the failure path has several asynchronous steps; a message shown too
      // early would have appeared by then.
      for (let turn = 0; turn < 5; turn++) await settle();
      expect(storage.values.has('account')).toBe(true);
      expect(notifications.messages()).toEqual([]);
      // One call has to finish both removals, so both must already be waiting. If the log-out
      // removed the keys one after the other, the second would be held with nobody to finish it
      // and the test would hang.
      finishRemoval();
      await expect(answer).rejects.toBeInstanceOf(RequestFailure);
      expect(notifications.messages()).toEqual(['error:error.denied']);
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
      // One null after the first value: the account is dropped once, not once for each key
      // removed.
      expect(states).toEqual([ACCOUNT, null]);
      http.expectNone(() => true);
    });

    it('a late 403 to a request of an older session leaves the new session alone and shows nothing', async () => {
      // Sent with `tok-1` and answered only after the log-in with `tok-new`, so the client must
      // compare the session that sent the request with the current one before it removes anything.
      const late = api.delete('devices');
      await accounts.logout();
      await accounts.login({ ...ACCOUNT, token: 'tok-new' });
      http.expectOne(BASE + 'devices').flush({}, { status: 403, statusText: 'Forbidden' });
      await expect(late).rejects.toBeInstanceOf(RequestFailure);
      expect(accounts.getAccount()?.token).toBe('tok-new');
      expect(storage.values.has('account')).toBe(true);
      expect(notifications.messages()).toEqual([]);
    });
  });

  describe('quiet requests (tries the user did not ask for)', () => {
    // Returns the failure as a value, so that one helper serves successes and failures and the
    // tests can look at its status.
    const quietly = async (answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const result = api.patch('shipments/4/ship', undefined, { quiet: true });
      answer(http.expectOne(BASE + 'shipments/4/ship'));
      return result.catch((failure: unknown) => failure);
    };

    it.each([
      [
        'no answer',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        0,
      ],
      [
        'a refusal',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ error: 'Ya entregado' }, { status: 422, statusText: 'x' }),
        422,
      ],
      [
        'a server failure',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('oops', { status: 503, statusText: 'x' }),
        503,
      ],
    ])('after %s fail with the status, leaving the indicator and the messages alone', async (_name, answer, status) => {
      const failure = await quietly(answer);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBe(status);
      // The whole log is empty, which is stricter than no messages: a quiet request must not even
      // dismiss an indicator that may belong to something else on screen.
      expect(notifications.calls).toEqual([]);
    });

    it('a success leaves the indicator alone', async () => {
      expect(await quietly((r) => r.flush({ server_id: 4 }))).toEqual({ server_id: 4 });
      expect(notifications.calls).toEqual([]);
    });

    it('a time-out fails as one, silently', async () => {
      vi.useFakeTimers();
      // The `catch` is attached before the clock moves; otherwise the rejection would count as
      // unhandled when the time runs out.
      const result = api.get('shipments/4', undefined, { quiet: true }).catch((failure: unknown) => failure);
      http.expectOne(BASE + 'shipments/4');
      await vi.advanceTimersByTimeAsync(15000);
      expect(((await result) as RequestFailure).timedOut).toBe(true);
      expect(notifications.calls).toEqual([]);
    });

    // Quiet covers ordinary failures only. A revoked session concerns the user whatever request
    // found it out, so the account goes and the message shows.
    it('a 403 still ends the session as every other 403 does', async () => {
      await quietly((r) => r.flush({ error: 'Revoked' }, { status: 403, statusText: 'x' }));
      expect(accounts.getAccount()).toBeNull();
      expect(notifications.messages()).toEqual(['error:error.denied']);
    });
  });

  describe('upload', () => {
    // A new form for each upload, with a small blob in place of a photo.
    const form = () => {
      const data = new FormData();
      data.append('image[file]', new Blob(['jpeg']), 'original.jpg');
      return data;
    };

    it('sends the form with the headers, reports whole percentages and completes with the answer', async () => {
      const reports: number[] = [];
      const handle = api.upload('POST', 'works/12/images', form(), (percent) => reports.push(percent));
      const request = http.expectOne(BASE + 'works/12/images');
      expect(request.request.body).toBeInstanceOf(FormData);
      expect(request.request.headers.get('x-session-token')).toBe('tok-1');
      // The three events give 50/200 = 25, 1/3 = 33.3 reported as 33, and 200/200 = 100.
      request.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 3 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
      request.flush(JSON.stringify({ id: 12 }));
      await expect(handle.completion).resolves.toEqual({ id: 12 });
      expect(reports).toEqual([25, 33, 100]);
      expect(notifications.calls).toEqual([]);
    });

    // The failure is a plain object with either a translation key or the server's own text, and
    // showing it is left to the caller. Three spaces count as no text, so that row gets the
    // general key.
    it.each([
      [0, null, { key: 'error.network' }],
      [422, { error: 'Imagen no válida' }, { message: 'Imagen no válida' }],
      [422, '<html>bad</html>', { key: 'error.server' }],
      [500, { error: '   ' }, { key: 'error.server' }],
    ])('a failure with status %i and body %j fails with %j and shows nothing', async (status, body, failure) => {
      const handle = api.upload('POST', 'works/12/images', form(), () => undefined);
      const request = http.expectOne(BASE + 'works/12/images');
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else request.flush(body as string, { status, statusText: 'x' });
      await expect(handle.completion).rejects.toEqual(failure satisfies UploadFailure);
      expect(notifications.calls).toEqual([]);
      expect(accounts.getAccount()).toEqual(ACCOUNT);
    });

    // Unlike the other requests, an upload ends the session without a message of its own: the
    // caller learns of it from the key.
    it('a 403 removes the account and fails with "error.denied" without a message', async () => {
      const handle = api.upload('POST', 'works/12/images', form(), () => undefined);
      http.expectOne(BASE + 'works/12/images').flush('', { status: 403, statusText: 'Forbidden' });
      await expect(handle.completion).rejects.toEqual({ key: 'error.denied' });
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
      expect(notifications.calls).toEqual([]);
    });

    it('cancelled halfway, abandons the transfer and neither succeeds nor fails', async () => {
      const reports: number[] = [];
      const handle = api.upload('POST', 'works/12/images', form(), (percent) => reports.push(percent));
      let settled = false;
      // Both handlers set the flag, since a cancelled upload may neither resolve nor reject. Code
      // that awaits `completion` after `cancel` would wait for ever.
      handle.completion.then(
        () => (settled = true),
        () => (settled = true),
      );
      const request = http.expectOne(BASE + 'works/12/images');
      request.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 200 });
      handle.cancel();
      expect(request.cancelled).toBe(true);
      await settle();
      expect(settled).toBe(false);
      // The progress from before the cancel, 100/200 = 50, stays reported, and nothing follows it.
      expect(reports).toEqual([50]);
    });

    it('has no time limit', async () => {
      vi.useFakeTimers();
      const handle = api.upload('POST', 'works/12/images', form(), () => undefined);
      const request = http.expectOne(BASE + 'works/12/images');
      // Four times the 15 seconds that end an ordinary request: a large photo on a slow line may
      // take longer than that.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(request.cancelled).toBe(false);
      request.flush('{}');
      await expect(handle.completion).resolves.toEqual({});
    });
  });
});
