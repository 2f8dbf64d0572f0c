/**
 * Just enough of IndexedDB for the key-value store's tests (jsdom has none): named databases with
 * versions and upgrades, object stores keyed out of line, and get/put/delete whose results, like
 * the browser's, arrive in later turns as structured clones.
 */
type Stores = Map<string, Map<string, unknown>>;

interface Request<T> {
  result: T;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: ((event: { oldVersion: number }) => void) | null;
}

/**
 * A timer rather than a microtask: the caller has the rest of its turn to set handlers on the
 * request it was given before they are called.
 */
const later = (step: () => void) => setTimeout(step, 0);

function request<T>(): Request<T> {
  return { result: undefined as T, error: null, onsuccess: null, onerror: null };
}

export class FakeIndexedDb {
  readonly databases = new Map<string, { version: number; stores: Stores }>();
  opened = 0;

  open(name: string, version?: number): Request<FakeDatabase> {
    this.opened++;
    const opening = request<FakeDatabase>();
    opening.onupgradeneeded = null;
    later(() => {
      const kept = this.databases.get(name) ?? { version: 0, stores: new Map() };
      // Without a version a known database opens as it is and a new one at 1. Kept at 3, asking
      // for 2 fails with VersionError; kept at 0, asking for 1 runs the upgrade.
      const wanted = version ?? Math.max(kept.version, 1);
      if (wanted < kept.version) {
        opening.error = new DOMException('lower version', 'VersionError');
        opening.onerror?.();
        return;
      }
      this.databases.set(name, kept);
      // Shares the kept stores map instead of copying it, so a later opening of the same name sees
      // what this one wrote. The result is set before the upgrade handler runs, which creates its
      // stores through it.
      opening.result = new FakeDatabase(kept.stores, wanted);
      if (wanted > kept.version) {
        const oldVersion = kept.version;
        kept.version = wanted;
        opening.onupgradeneeded?.({ oldVersion });
      }
      opening.onsuccess?.();
    });
    return opening;
  }
}

export class FakeDatabase {
  closed = false;

  constructor(
    private readonly stores: Stores,
    readonly version: number,
  ) {}

  get objectStoreNames(): { contains(name: string): boolean } {
    return { contains: (name) => this.stores.has(name) };
  }

  createObjectStore(name: string): void {
    if (this.stores.has(name)) throw new DOMException(name, 'ConstraintError');
    this.stores.set(name, new Map());
  }

  close(): void {
    this.closed = true;
  }

  transaction(name: string, mode: 'readonly' | 'readwrite' = 'readonly') {
    const values = this.stores.get(name);
    if (this.closed || !values) throw new DOMException(name, this.closed ? 'InvalidStateError' : 'NotFoundError');
    const transaction = {
      error: null,
      oncomplete: null as (() => void) | null,
      onerror: null as (() => void) | null,
      onabort: null as (() => void) | null,
      // Needs no name, as a transaction covers one store here. The arrow function also puts off
      // reading `store`, which is declared further down.
      objectStore: () => store,
    };
    const answer = <T>(step: () => T): Request<T> => {
      const asked = request<T>();
      later(() => {
        // The step runs in the later turn, not at the call, so operations take effect in the order
        // they were asked for.
        asked.result = step();
        asked.onsuccess?.();
        later(() => transaction.oncomplete?.());
      });
      return asked;
    };
    const writable = () => {
      if (mode !== 'readwrite') throw new DOMException(name, 'ReadOnlyError');
    };
    const store = {
      get: (key: string) => answer(() => structuredClone(values.get(key))),
      put: (value: unknown, key: string) => {
        writable();
        // Copied at the call although the write comes a turn later, so what the caller changes in
        // between does not reach the store.
        const copy = structuredClone(value);
        return answer(() => void values.set(key, copy));
      },
      delete: (key: string) => {
        writable();
        return answer(() => void values.delete(key));
      },
    };
    return transaction;
  }
}
