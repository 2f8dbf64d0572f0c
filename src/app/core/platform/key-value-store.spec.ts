/*
 * Runs StorageService on IndexedDbKeyValue against a fake IndexedDB, covering a database left by
 * an earlier release, a new one, one that lacks the store, and one opened early. Each test starts
 * with an empty fake. Within a test, restart() builds a new service over the same fake, so what
 * the second service reads has to come from the database and not from the first one's memory.
 */
import { TestBed } from '@angular/core/testing';

import { FakeIndexedDb } from '../../testing/fake-indexeddb';
import { STORAGE_KEYS } from '../protocol';
import { StorageService } from '../storage.service';
import { DATABASE, IndexedDbKeyValue, KeyValueFacility, STORE, openEarly } from './key-value-store';

/**
 * Mixes null, an empty string, an accented letter and nested arrays, so a value that is not kept
 * exactly as it was set shows up in toEqual.
 */
const ACCOUNT = {
  api_url: 'https://lab.example',
  nick: 'brimoraint',
  token: 't0k3n',
  roles: ['clinic', 'messenger'],
  name: 'Clínica Dental Sol',
  phone: '',
  email: null,
  extra: { kept: [1, 2.5, true] },
};
const PENDING = { version: 1, actions: [{ id: 7, kind: 'deliver', signature: 'base30text', receiver: 'Ana' }] };

describe('IndexedDbKeyValue, the phone store behind StorageService', () => {
  let idb: FakeIndexedDb;

  beforeEach(() => {
    idb = new FakeIndexedDb();
    // openDatabase looks up the global indexedDB at each call, so the stub has to be in place
    // before a service opens the store.
    vi.stubGlobal('indexedDB', idb);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A fresh process: its own service, which opens the store again. */
  function restart(): StorageService {
    // Without the reset, inject would return the service already built, together with the store it
    // holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueFacility, useClass: IndexedDbKeyValue }] });
    return TestBed.inject(StorageService);
  }

  /** The database as the earlier release left it: version 1, its two stores, null put as undefined. */
  function earlierRelease(values: Record<string, unknown>): void {
    // Returns before the database is filled: IndexedDB serves opens of one name in order, so the
    // service's later open comes after this one.
    const opening = idb.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(STORE);
      opening.result.createObjectStore('local-forage-detect-blob-support');
    };
    opening.onsuccess = () => {
      const transaction = opening.result.transaction(STORE, 'readwrite');
      for (const [key, value] of Object.entries(values)) {
        // The key is passed beside the value because the store was created without a key path.
        transaction.objectStore().put(value === null ? undefined : value, key);
      }
    };
  }

  it('reads, on a phone updated in place, every value the earlier release kept, and leaves its database as it was', async () => {
    earlierRelease({
      [STORAGE_KEYS.account]: ACCOUNT,
      [STORAGE_KEYS.subscriptionId]: null,
      [STORAGE_KEYS.subscriptionDisabled]: 'yes',
      [STORAGE_KEYS.shipmentOptions]: { kind: 'pickups', done: false },
      [STORAGE_KEYS.pendingShipments]: PENDING,
    });
    const storage = restart();
    await expect(storage.get(STORAGE_KEYS.account)).resolves.toEqual(ACCOUNT);
    // Held as undefined, which the service reports as null, the same answer as for alertOptions
    // below, which was never written.
    await expect(storage.get(STORAGE_KEYS.subscriptionId)).resolves.toBeNull();
    await expect(storage.get(STORAGE_KEYS.subscriptionDisabled)).resolves.toBe('yes');
    await expect(storage.get(STORAGE_KEYS.shipmentOptions)).resolves.toEqual({ kind: 'pickups', done: false });
    await expect(storage.get(STORAGE_KEYS.pendingShipments)).resolves.toEqual(PENDING);
    await expect(storage.get(STORAGE_KEYS.alertOptions)).resolves.toBeNull();
    const kept = idb.databases.get(DATABASE)!;
    // The store is opened without a version number, which accepts the existing one; since the
    // store is already there, no upgrade follows.
    expect(kept.version).toBe(1);
    expect([...kept.stores.keys()]).toEqual([STORE, 'local-forage-detect-blob-support']);
  });

  it('on a new phone creates the store, and keeps what was set and not removed across a restart', async () => {
    const first = restart();
    await expect(first.get(STORAGE_KEYS.account)).resolves.toBeNull();
    await first.set(STORAGE_KEYS.account, ACCOUNT);
    await first.set(STORAGE_KEYS.alertOptions, { push: true });
    await first.remove(STORAGE_KEYS.alertOptions);
    const second = restart();
    await expect(second.get(STORAGE_KEYS.account)).resolves.toEqual(ACCOUNT);
    await expect(second.get(STORAGE_KEYS.alertOptions)).resolves.toBeNull();
  });

  it('adds its store to a database of that name that lacks it, in a new version, keeping the other stores', async () => {
    const opening = idb.open(DATABASE, 3);
    opening.onupgradeneeded = () => opening.result.createObjectStore('other');
    const storage = restart();
    await storage.set('key', 'value');
    await expect(restart().get('key')).resolves.toBe('value');
    const kept = idb.databases.get(DATABASE)!;
    // The first open finds version 3 without the store, so openStore closes it and opens 3 + 1 =
    // 4, the upgrade that adds the store.
    expect(kept.version).toBe(4);
    expect([...kept.stores.keys()]).toEqual(['other', STORE]);
  });

  it('takes the store opened before the application started, once, and opens its own after that', async () => {
    earlierRelease({ [STORAGE_KEYS.account]: ACCOUNT });
    // The opened store waits in a module variable that restart() does not reset. The next create
    // takes it and clears the variable; left untaken, it would reach a later test with this test's
    // fake behind it.
    openEarly();
    const storage = restart();
    await expect(storage.get(STORAGE_KEYS.account)).resolves.toEqual(ACCOUNT);
    await storage.set('key', 'value');
    // One open by earlierRelease and one by openEarly; the service added none. The next restart
    // finds nothing waiting and makes the third.
    expect(idb.opened).toBe(2);
    await expect(restart().get('key')).resolves.toBe('value');
    expect(idb.opened).toBe(3);
  });
});
