/** The phone's key-value store once opened: values are kept as structured clones of what was set. */
export interface KeyValueStore {
  /** Undefined for a key never written. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the phone's key-value store; callers keep what it gives. */
export abstract class KeyValueFacility {
  abstract create(): Promise<KeyValueStore>;
}

/*
 * Releases before this one kept their values through localforage, configured with the name
 * "brimora" and its default store: a phone updated in place reads the same database and store,
 * whose layout (values put as they are, keyed by text) this store keeps.
 */
export const DATABASE = 'brimora';
export const STORE = '_ionickv';

/** Started by `openEarly`, taken by the first `create`. */
let openedEarly: Promise<KeyValueStore> | null = null;

/**
 * Starts opening the store before the application exists: the stored account decides the first
 * screen, and the database opens while Angular starts instead of after it.
 */
export function openEarly(): void {
  openedEarly = openStore();
  // Whoever takes it sees the failure; until then it is nobody's.
  openedEarly.catch(() => undefined);
}

/** The store in the web view's IndexedDB, the same on every platform the application runs on. */
export class IndexedDbKeyValue extends KeyValueFacility {
  create(): Promise<KeyValueStore> {
    const early = openedEarly;
    openedEarly = null;
    return early ?? openStore();
  }
}

async function openStore(): Promise<KeyValueStore> {
  let db = await openDatabase();
  if (!db.objectStoreNames.contains(STORE)) {
    // A database of that name without the store: only a new version may add one.
    const version = db.version + 1;
    db.close();
    db = await openDatabase(version);
  }
  return new IndexedDbStore(db);
}

function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? indexedDB.open(DATABASE) : indexedDB.open(DATABASE, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

class IndexedDbStore implements KeyValueStore {
  constructor(private readonly db: IDBDatabase) {}

  get(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const reading = this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  /** Completes once the write is committed, so a value reported as kept survives a closed app. */
  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const transaction = this.db.transaction(STORE, 'readwrite');
      change(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}
