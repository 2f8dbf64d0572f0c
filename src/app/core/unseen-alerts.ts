import { Injectable, computed, inject, signal } from '@angular/core';

import { AccountService } from './account.service';

/** How many alerts wait unseen: exact, or at least `count` when the server has more than one page. */
export interface UnseenCount {
  count: number;
  more: boolean;
}

/**
 * The account's unseen alerts as far as this phone knows them: the first page the server last
 * answered, plus those announced by a push since, less those marked seen here. The alerts feature
 * feeds it; the menu and home read it. Unknown (null) until a first page has been answered.
 */
@Injectable({ providedIn: 'root' })
export class UnseenAlerts {
  private readonly known = signal<{ ids: readonly string[]; more: boolean } | null>(null);
  /**
   * Marked seen on this phone. A page asked for before the mark reached the server may still list
   * them unseen: they stay left out, as no alert becomes unseen again.
   */
  private readonly seenHere = signal<ReadonlySet<string>>(new Set());
  private readonly arrived = signal(0);

  readonly count = computed<UnseenCount | null>(() => {
    const known = this.known();
    if (known === null) {
      return null;
    }
    const seen = this.seenHere();
    return { count: known.ids.filter((id) => !seen.has(id)).length, more: known.more };
  });

  /** Grows with every alert announced by a push while the application is open. */
  readonly arrivals = this.arrived.asReadonly();

  constructor() {
    // What one account has seen says nothing about another's alerts.
    inject(AccountService).sessionChanges.subscribe(() => {
      this.known.set(null);
      this.seenHere.set(new Set());
    });
  }

  /** The ids of a first page of unseen alerts, as the server answered it. */
  report(ids: readonly string[], more: boolean): void {
    this.known.set({ ids: [...ids], more });
  }

  isSeen(id: string): boolean {
    return this.seenHere().has(id);
  }

  markSeen(id: string): void {
    if (!this.seenHere().has(id)) {
      this.seenHere.update((seen) => new Set(seen).add(id));
    }
  }

  /** The mark did not reach the server: the alert counts again. */
  unmarkSeen(id: string): void {
    if (this.seenHere().has(id)) {
      this.seenHere.update((seen) => {
        const left = new Set(seen);
        left.delete(id);
        return left;
      });
    }
  }

  /** A push announced an alert: it counts from now on, unless the page held it already. */
  received(id: string): void {
    const known = this.known();
    if (known !== null && !known.ids.includes(id)) {
      this.known.set({ ids: [id, ...known.ids], more: known.more });
    }
    this.arrived.update((n) => n + 1);
  }
}
