import { Injectable } from '@angular/core';

/** What one tab tells the others about the kept actions. */
export type TabMessage = { kind: 'changed' } | { kind: 'sending'; id: string | null };

/**
 * The tabs of the web build share one store: each writes the kept actions only while it holds the
 * record's lock, and sends only while it holds the sending lock, so that nothing one tab kept is
 * written over by another and no action goes twice. On a phone there is one web view, and these
 * are uncontended.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTabCoordination() })
export abstract class TabCoordination {
  /** Runs `work` once no other holder of the lock `name` remains, holding it meanwhile. */
  abstract exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock only if nobody holds it now; `ran` false otherwise. */
  abstract ifFree<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  abstract post(message: TabMessage): void;
  abstract listen(listener: (message: TabMessage) => void): void;
}

const CHANNEL = 'brimora.pending.shipments';

/** The Web Locks API and a BroadcastChannel where the browser has them; this tab alone otherwise. */
export class BrowserTabCoordination extends TabCoordination {
  private readonly locks: LockManager | null =
    typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.request === 'function'
      ? navigator.locks
      : null;
  private readonly local = new LocalLocks();
  private channel: BroadcastChannel | null = null;

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks ? (this.locks.request(name, work) as Promise<T>) : this.local.exclusive(name, work);
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> {
    if (!this.locks) {
      return this.local.ifFree(name, work);
    }
    let outcome: { ran: true; value: T } | { ran: false } = { ran: false };
    await this.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock !== null) {
        outcome = { ran: true, value: await work() };
      }
    });
    return outcome;
  }

  post(message: TabMessage): void {
    this.open()?.postMessage(message);
  }

  listen(listener: (message: TabMessage) => void): void {
    const channel = this.open();
    if (channel) {
      channel.onmessage = (event: MessageEvent<TabMessage>) => listener(event.data);
    }
  }

  private open(): BroadcastChannel | null {
    if (this.channel === null && this.locks !== null && typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(CHANNEL);
    }
    return this.channel;
  }
}

/** Locks among the callers of one page, for a browser without the Web Locks API. */
export class LocalLocks {
  private readonly held = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.held.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.held.set(name, settled);
    void settled.then(() => {
      if (this.held.get(name) === settled) {
        this.held.delete(name);
      }
    });
    return run;
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> {
    if (this.held.has(name)) {
      return { ran: false };
    }
    return { ran: true, value: await this.exclusive(name, work) };
  }
}
