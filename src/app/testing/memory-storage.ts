/**
 * A key-value store in memory, in place of `StorageService` (or, with `absent` undefined, of the
 * platform store below it). Values are copied in and out as the real store's JSON would; writes can
 * be held back, and opening takes a turn of the event loop and is counted.
 */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();
  opened = 0;
  holdWrites = false;
  private held: (() => void)[] = [];

  /** What a key never written reads as: null for `StorageService`, undefined for the platform store. */
  constructor(private readonly absent: null | undefined = null) {}

  async create(): Promise<this> {
    this.opened++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this;
  }

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : this.absent;
  }

  set(key: string, value: unknown): Promise<void> {
    const write = () => void this.values.set(key, structuredClone(value));
    if (!this.holdWrites) {
      write();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(() => (write(), resolve())));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  release(): void {
    this.held.splice(0).forEach((write) => write());
  }
}
