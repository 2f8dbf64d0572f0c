/*
 * Runs `AccountService` on an in-memory store whose writes can be held back or made to fail, which
 * shows what the service tells its listeners before and after a write ends. A test seeds the store
 * or logs in, subscribes through `listen` when emissions matter, and then compares the states told
 * with what the store holds. Store, service and `states` are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';

import { Account } from './account';
import { AccountService } from './account.service';
import { StorageService } from './storage.service';

/**
 * `locale_hint` is no declared member of `Account`: it shows that unknown members, nested ones
 * too, are stored and read back whole.
 */
const ACCOUNT: Account = {
  api_url: 'https://lab.example',
  nick: 'brimoraint',
  token: 'tok-1',
  roles: ['clinic_works'],
  name: 'Clinic',
  user: 'Ana',
  address: 'Rúa 1',
  cp: '15001',
  town: 'A Coruña',
  phone: '',
  locale_hint: { kept: ['as', 'sent'] },
};

/** A store whose writes end when the test says so, or fail. */
class ControlledStorage {
  /**
   * Tests seed and read it under literal keys, so a changed storage key, which would lose the
   * accounts already on phones, fails here.
   */
  readonly values = new Map<string, unknown>();
  /**
   * Holds writes begun while it is true; reads are not held.
   */
  hold = false;
  failWrites = false;
  private pending: (() => void)[] = [];

  /**
   * A copy goes out, as from a real store, so changing a loaded account cannot change the stored
   * one. A missing key reads as null.
   */
  async get(key: string) {
    return structuredClone(this.values.get(key) ?? null);
  }
  set(key: string, value: unknown) {
    // The copy is taken when the write takes effect, which for a held write is at `release`, not
    // at the call.
    return this.write(() => this.values.set(key, structuredClone(value)));
  }
  remove(key: string) {
    return this.write(() => this.values.delete(key));
  }
  release() {
    // Empties the list before finishing the writes, so none finishes twice. `hold` stays as it
    // was: a write begun afterwards is held again.
    this.pending.splice(0).forEach((finish) => finish());
  }
  /**
   * Failure is checked before holding, so with both flags set a write is rejected at once and
   * changes nothing.
   */
  private write(change: () => void): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('quota'));
    if (!this.hold) {
      change();
      return Promise.resolve();
    }
    // The change is made before the promise resolves, so whoever awaited the write finds it in the
    // store.
    return new Promise((resolve) => this.pending.push(() => (change(), resolve())));
  }
}

/**
 * A timer runs after the promise callbacks already queued, so steps that wait for nothing else are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountService', () => {
  let service: AccountService;
  let storage: ControlledStorage;
  let states: (Account | null)[];

  beforeEach(() => {
    storage = new ControlledStorage();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    service = TestBed.inject(AccountService);
    states = [];
  });

  // The subject replays its value on subscribing, so the first entry in `states` is the account at
  // the time of the call.
  const listen = () => service.accountState.subscribe((account) => states.push(account));

  it('starts with no account, before anything is read', () => {
    listen();
    expect(states).toEqual([null]);
    expect(service.isAuthenticated()).toBe(false);
  });

  // `undefined` leaves the key absent, while `garbage` is stored and then refused because it is
  // not an object; both end as null.
  it.each([
    ['nothing stored', undefined, null],
    ['a stored account', ACCOUNT, ACCOUNT],
    ['a value that is no record', 'garbage', null],
  ])('loadAccount with %s completes with and sets %j', async (_case, stored, expected) => {
    if (stored !== undefined) storage.values.set('account', stored);
    await expect(service.loadAccount()).resolves.toEqual(expected);
    expect(service.getAccount()).toEqual(expected);
  });

  it('tells a new listener the current account at once, and every set after it, none after none included', async () => {
    storage.values.set('account', ACCOUNT);
    await service.loadAccount();
    // Subscribing after the load makes the stored account the first entry. The second log-out adds
    // another null, since repeated values are not filtered out.
    listen();
    await service.logout();
    await service.logout();
    await service.login(ACCOUNT);
    expect(states).toEqual([ACCOUNT, null, null, ACCOUNT]);
  });

  it.each([
    ['login', (s: AccountService) => s.login(ACCOUNT), ACCOUNT],
    ['logout', (s: AccountService) => s.logout(), null],
  ])('%s changes the state only once the store has the change', async (_name, change, expected) => {
    // The stored name differs from the one in `ACCOUNT`, so a log-in that never changed the state
    // could not pass.
    storage.values.set('account', { ...ACCOUNT, name: 'Before' });
    await service.loadAccount();
    listen();
    storage.hold = true;
    const done = change(service);
    await settle();
    // Only the entry from subscribing is there: with the writes held, nothing new may be told.
    expect(states).toHaveLength(1);
    storage.release();
    await done;
    expect(states.at(-1)).toEqual(expected);
    expect(storage.values.get('account') ?? null).toEqual(expected);
  });

  it('keeps the state when the store cannot be written, and fails the operation', async () => {
    await service.login(ACCOUNT);
    storage.failWrites = true;
    // The new state is set only after the writes succeed, so a rejected one leaves memory and
    // store agreeing on the old account.
    await expect(service.logout()).rejects.toThrow();
    await expect(service.login({ ...ACCOUNT, token: 'other' })).rejects.toThrow();
    expect(service.getAccount()).toEqual(ACCOUNT);
  });

  it('update keeps the session and the server of the current account, whatever the answer holds', async () => {
    await service.login(ACCOUNT);
    const answer: Account = { ...ACCOUNT, token: 'from-server', api_url: 'https://elsewhere.example', name: 'Renamed' };
    // Without this member the answer shows that an update replaces the account and does not merge
    // it: only token and server come from the old one.
    delete answer['locale_hint'];
    await service.update(answer);
    const expected = { ...answer, token: 'tok-1', api_url: 'https://lab.example' };
    expect(service.getAccount()).toEqual(expected);
    expect(storage.values.get('account')).toEqual(expected);
    // The caller's object must stay as it was; the kept token goes into a copy.
    expect(answer.token).toBe('from-server');
  });

  it('update after the account was removed stores nothing', async () => {
    await service.update(ACCOUNT);
    expect(service.getAccount()).toBeNull();
    expect(storage.values.has('account')).toBe(false);
  });

  it('tells session changes: none, another token or laboratory; not a refresh of the same session', async () => {
    const told: (string | null)[] = [];
    await service.login(ACCOUNT);
    // Subscribing after the log-in leaves `tok-1` out of the list, as the value current at that
    // time is skipped. The rename and the second log-out tell nothing; the last log-in does,
    // because the laboratory differs although the token is the same.
    service.sessionChanges.subscribe((account) => told.push(account?.token ?? null));
    await service.update({ ...ACCOUNT, name: 'Renamed' });
    await service.logout();
    await service.logout();
    await service.login({ ...ACCOUNT, token: 'tok-2' });
    await service.login({ ...ACCOUNT, token: 'tok-2', nick: 'otherlab' });
    expect(told).toEqual([null, 'tok-2', 'tok-2']);
  });

  describe('account key', () => {
    it('names the account by laboratory, nick and the registration e-mail as compared, not by its display name', async () => {
      await service.login({ ...ACCOUNT, email: 'shown@elsewhere.example' }, '  Ana@Clinic.Example ');
      expect(service.accountKey()).toEqual({
        api_url: 'https://lab.example',
        nick: ACCOUNT.nick,
        email: 'ana@clinic.example',
      });
      expect(storage.values.get('brimora.account.email')).toBe('ana@clinic.example');
      expect(storage.values.get('account')).toEqual({ ...ACCOUNT, email: 'shown@elsewhere.example' });
    });

    it('is read back at start-up, is null without an e-mail from an earlier release, and goes at log-out', async () => {
      await service.login(ACCOUNT, 'ana@clinic.example');
      // A second instance on the same store starts with empty memory, as after a restart, so the
      // e-mail can only come from the store. The injection context is needed because the class
      // calls `inject` while it is created.
      const later = TestBed.runInInjectionContext(() => new AccountService());
      await later.loadAccount();
      expect(later.accountKey()?.email).toBe('ana@clinic.example');
      storage.values.delete('brimora.account.email');
      await later.loadAccount();
      expect(later.accountKey()).toEqual({ api_url: 'https://lab.example', nick: ACCOUNT.nick, email: null });
      await later.logout();
      expect(later.accountKey()).toBeNull();
      expect(storage.values.has('brimora.account.email')).toBe(false);
    });
  });

  describe('roles', () => {
    // Asking for an empty list gives false even to an account with roles: no role in it can match.
    it.each([
      [['clinic_works'], ['clinic', 'clinic_works'], true],
      [['clinic_works'], ['clinic'], false],
      [['clinic', 'messenger'], ['messenger'], true],
      [['messenger'], ['clinic', 'clinic_works'], false],
      [['clinic'], [], false],
      [[], ['clinic'], false],
    ])('an account with roles %j has any of %j: %s', async (roles, asked, expected) => {
      await service.login({ ...ACCOUNT, roles });
      expect(service.hasAnyRole(asked)).toBe(expected);
      expect(asked.some((role) => service.hasRole(role))).toBe(expected);
    });

    it('without an account nothing is held', () => {
      expect(service.hasRole('clinic')).toBe(false);
      expect(service.hasAnyRole(['clinic', 'clinic_works', 'messenger'])).toBe(false);
    });

    // The string `clinic` has an `includes` of its own that would answer true, so the service must
    // check for an array first.
    it('an account whose roles are not a list holds none', async () => {
      await service.login({ ...ACCOUNT, roles: 'clinic' as unknown as string[] });
      expect(service.hasRole('clinic')).toBe(false);
    });
  });
});
