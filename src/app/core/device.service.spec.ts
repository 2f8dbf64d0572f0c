/*
 * Exercises registration, de-registration and refresh of the device against a mocked HTTP backend,
 * with the real `AccountService` over an in-memory store. Each case starts a call, answers the
 * requests it finds pending, then compares the account in memory, the stored one and the messages
 * shown. Registration starts with no account, while the other two groups log one in first.
 * Requests are answered by hand, so a test decides what happens between a question and its answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { MemoryStorage } from '../testing/memory-storage';
import { Account } from './account';
import { AccountService } from './account.service';
import { DeviceService } from './device.service';
import { LocaleService } from './locale.service';
import { NotificationsService } from './notifications.service';
import { DeviceInfoFacility } from './platform/device-info';
import { LAB_NICK } from './protocol';
import { PushService } from './push.service';
import { StorageService } from './storage.service';

/**
 * `extra` stands for a field the application does not know: the whole-object comparisons below
 * fail if storing or refreshing an account drops it.
 */
const ACCOUNT: Account = {
  api_url: 'https://lab.example',
  nick: LAB_NICK,
  token: 'tok-1',
  roles: ['clinic'],
  name: 'Clinic',
  user: 'Ana',
  address: 'Rúa 1',
  cp: '15001',
  town: 'A Coruña',
  extra: 'kept',
};
/**
 * Registration has no account to take a server from, so its address is built from a base: the
 * configured one first, then whichever server an answer names.
 */
const central = (base: string) => `${base}/api/v1/${LAB_NICK}/devices`;
const LAB_DEVICES = `https://lab.example/api/v1/${LAB_NICK}/devices`;

/**
 * Lets pending promise chains and zero-delay timers run. `expectOne` looks only at requests
 * already sent, so a call that awaits something first, such as the device's identifier, needs
 * these turns before it is looked for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('DeviceService', () => {
  let service: DeviceService;
  let http: HttpTestingController;
  let accounts: AccountService;
  let storage: MemoryStorage;
  // Keys and server texts land in one list in the order shown, so comparing the whole list also
  // catches a message shown twice.
  let messages: string[];
  let pushToken: string | null;

  beforeEach(() => {
    storage = new MemoryStorage();
    messages = [];
    pushToken = null;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: LocaleService, useValue: { locale: 'gl' } },
        { provide: PushService, useValue: { subscriptionToken: () => pushToken } },
        {
          provide: DeviceInfoFacility,
          useValue: {
            identifier: async () => 'uuid-7',
            describe: async () => ({ platform: 'web', model: 'Pixel' }),
          },
        },
        {
          provide: NotificationsService,
          useValue: {
            dismissLoading: async () => undefined,
            showError: async (key: string) => void messages.push(key),
            showErrorMessage: async (text: string) => void messages.push(text),
          },
        },
      ],
    });
    service = TestBed.inject(DeviceService);
    http = TestBed.inject(HttpTestingController);
    accounts = TestBed.inject(AccountService);
  });

  // Fails a test that leaves a request unanswered, so a stray extra call is noticed even where no
  // test looks for it.
  afterEach(() => http.verify());

  describe('registration', () => {
    it.each([
      [null, { subscription_kind: 'none', subscription_token: null }],
      ['push-token', { subscription_kind: 'app', subscription_token: 'push-token' }],
    ])(
      'with push token %j sends the typed credentials, the subscription and the device',
      async (token, subscription) => {
        pushToken = token;
        const done = service.login(LAB_NICK, ' ana@clinic.example ', 'pa ss');
        await settle();
        const request = http.expectOne(central(environment.apiUrl));
        expect(request.request.method).toBe('POST');
        // No account exists yet, so there is no session token to send.
        expect(request.request.headers.has('x-session-token')).toBe(false);
        // The spaces around the address and inside the password must arrive as typed: nothing is
        // trimmed on the way.
        expect(request.request.body).toEqual({
          user: { email: ' ana@clinic.example ', password: 'pa ss', ...subscription },
          device: { platform: 'web', model: 'Pixel', uuid: 'uuid-7' },
        });
        request.flush(ACCOUNT);
        await done;
        expect(accounts.getAccount()).toEqual(ACCOUNT);
        expect(storage.values.get('account')).toEqual(ACCOUNT);
      },
    );

    it('follows new_api_url with the same body and stores only the final answer', async () => {
      const done = service.login(LAB_NICK, 'ana@clinic.example', 'secret');
      await settle();
      const first = http.expectOne(central(environment.apiUrl));
      first.flush({ new_api_url: 'https://eu.example/' });
      await settle();
      // An answer that only names another server is no account, so nothing is kept until the last
      // server replies.
      expect(accounts.getAccount()).toBeNull();
      const second = http.expectOne(central('https://eu.example'));
      expect(second.request.body).toEqual(first.request.body);
      second.flush(ACCOUNT);
      await done;
      expect(storage.values.get('account')).toEqual(ACCOUNT);
    });

    it('stops after five hand-overs with "error.server", storing nothing', async () => {
      const done = service.login(LAB_NICK, 'ana@clinic.example', 'secret');
      await settle();
      // This first answer is hand-over one of the six given: it names hop0, and the loop then has
      // hop0 to hop4 answer, each naming the next. The last one names hop5, which must never be
      // asked.
      http.expectOne(central(environment.apiUrl)).flush({ new_api_url: 'https://hop0.example' });
      for (let hop = 0; hop < 5; hop++) {
        await settle();
        http.expectOne(central(`https://hop${hop}.example`)).flush({ new_api_url: `https://hop${hop + 1}.example` });
      }
      // Status -1 marks a failure that is no HTTP status: every server answered 200, yet no
      // account came of it.
      await expect(done).rejects.toMatchObject({ name: 'RequestFailure', status: -1 });
      http.expectNone(() => true);
      expect(messages).toEqual(['error.server']);
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
    });

    // Three ways to fail: a refusal whose own text is shown unchanged, a request that got no
    // answer, and a successful status whose body is not an account. The last one has no HTTP error
    // to report, hence -1.
    it.each([
      // answer, message shown, the failure's status
      [{ status: 401, body: { error: 'Correo ou contrasinal incorrectos' } }, 'Correo ou contrasinal incorrectos', 401],
      [{ status: 0, body: null }, 'error.network', 0],
      [{ status: 200, body: { name: 'no session in it' } }, 'error.server', -1],
    ])('a failed registration (%j) shows %j and stores nothing', async ({ status, body }, message, failed) => {
      const done = service.login(LAB_NICK, 'ana@clinic.example', 'wrong');
      await settle();
      const request = http.expectOne(central(environment.apiUrl));
      // A progress event with status 0 is how `HttpClient` reports a request that got no answer,
      // which a flushed body could not imitate.
      if (status === 0) request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else request.flush(body, { status, statusText: 'x' });
      await expect(done).rejects.toMatchObject({ name: 'RequestFailure', status: failed });
      expect(messages).toEqual([message]);
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
    });
  });

  describe('de-registration', () => {
    beforeEach(() => accounts.login(ACCOUNT));

    it('removes the account without waiting for the server, with the token of the account removed', async () => {
      // `logout` completes while the DELETE is still unanswered, which is what shows that the
      // removal does not wait for the server.
      await service.logout();
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
      const request = http.expectOne(LAB_DEVICES);
      expect(request.request.method).toBe('DELETE');
      // The account is already gone here, so the token must have been taken before the removal;
      // otherwise the server could not tell which session to end.
      expect(request.request.headers.get('x-session-token')).toBe('tok-1');
      request.flush(null);
      await settle();
      expect(messages).toEqual([]);
    });

    it('offline, the account is gone all the same and "error.network" still shows', async () => {
      await service.logout();
      // The failure arrives after `logout` has completed, so it can no longer reject that call and
      // shows only as a message.
      http.expectOne(LAB_DEVICES).error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await settle();
      expect(accounts.getAccount()).toBeNull();
      expect(messages).toEqual(['error.network']);
    });
  });

  describe('refresh', () => {
    beforeEach(() => accounts.login(ACCOUNT));

    it('takes the server account with the session and server it had', async () => {
      service.refresh();
      // No `settle` is needed before this: `refresh` sends its request synchronously.
      const request = http.expectOne(LAB_DEVICES);
      expect(request.request.method).toBe('GET');
      // Three fields differ from the stored account, but only the name may get through. Taking
      // `token` or `api_url` from the answer would move the phone to another session or server.
      request.flush({ ...ACCOUNT, token: 'other', api_url: 'https://other.example', name: 'Renamed' });
      await settle();
      expect(accounts.getAccount()).toEqual({ ...ACCOUNT, name: 'Renamed' });
    });

    it('takes an answer without session or server, which it keeps anyway', async () => {
      const withoutSession: Partial<Account> = { ...ACCOUNT };
      // Deleting the keys leaves them out of the answer altogether, so a plain overwrite would
      // lose the session; the expected account still has 'tok-1' and its server.
      delete withoutSession.token;
      delete withoutSession.api_url;
      service.refresh();
      http.expectOne(LAB_DEVICES).flush({ ...withoutSession, roles: ['clinic_works'], name: 'Renamed' });
      await settle();
      const kept = { ...ACCOUNT, roles: ['clinic_works'], name: 'Renamed' };
      expect(accounts.getAccount()).toEqual(kept);
      expect(storage.values.get('account')).toEqual(kept);
    });

    // Each answer arrives with status 200 but lacks a non-empty text `nick` or a list of texts as
    // `roles`, or is no plain object at all. Accepting one would replace a working account with a
    // broken one.
    it.each<[string, unknown]>([
      ['an empty object', {}],
      ['no nick', { ...ACCOUNT, nick: undefined }],
      ['an empty nick', { ...ACCOUNT, nick: '' }],
      ['a nick that is no text', { ...ACCOUNT, nick: 7 }],
      ['no roles', { ...ACCOUNT, roles: undefined }],
      ['roles that are no list', { ...ACCOUNT, roles: 'clinic' }],
      ['roles that are not texts', { ...ACCOUNT, roles: [{ name: 'clinic' }] }],
      ['a list', [ACCOUNT]],
      ['null', null],
      ['a text', 'ok'],
    ])('keeps the stored account as it is when the answer is %s', async (_case, answer) => {
      service.refresh();
      http.expectOne(LAB_DEVICES).flush(answer as object);
      await settle();
      expect(accounts.getAccount()).toEqual(ACCOUNT);
      expect(storage.values.get('account')).toEqual(ACCOUNT);
    });

    it('drops an answer that comes after a new registration replaced the session it was asked for', async () => {
      service.refresh();
      // This is the account service's own logout, which sends nothing, so the refresh stays the
      // one request pending while the session changes under it.
      await accounts.logout();
      await accounts.login({ ...ACCOUNT, token: 'tok-new', name: 'Account B' });
      http.expectOne(LAB_DEVICES).flush({ ...ACCOUNT, name: 'Account A' });
      await settle();
      // The answer was asked for with 'tok-1' and the current session is 'tok-new'. Merging it
      // would put the name of Account A on the session of Account B.
      expect(accounts.getAccount()).toEqual({ ...ACCOUNT, token: 'tok-new', name: 'Account B' });
    });

    it('drops an answer that comes after the account was removed', async () => {
      service.refresh();
      await accounts.logout();
      // With no account left to merge into, the late answer must not bring the removed one back,
      // neither in memory nor in the store.
      http.expectOne(LAB_DEVICES).flush({ ...ACCOUNT, name: 'Renamed' });
      await settle();
      expect(accounts.getAccount()).toBeNull();
      expect(storage.values.has('account')).toBe(false);
    });
  });
});
