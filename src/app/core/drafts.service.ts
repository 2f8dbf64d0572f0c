import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AccountService } from './account.service';

/**
 * What a user typed into a dialog whose request did not arrive, offered again at the next opening
 * of the same dialog for the same record. A dialog closes before its request is sent, so without
 * this a dropped connection would take an 820-character prescription with it. Drafts belong to the
 * session they were typed in.
 */
@Injectable({ providedIn: 'root' })
export class DraftsService {
  private readonly drafts = new Map<string, unknown>();

  constructor() {
    inject(AccountService)
      .sessionChanges.pipe(takeUntilDestroyed())
      .subscribe(() => this.drafts.clear());
  }

  get<T>(key: string): T | undefined {
    return this.drafts.get(key) as T | undefined;
  }

  keep(key: string, values: unknown): void {
    this.drafts.set(key, values);
  }

  forget(key: string): void {
    this.drafts.delete(key);
  }

  /**
   * Keeps `values` under `key` while `request` is on its way and forgets them once it has answered;
   * a failed request leaves them for the next opening.
   */
  async sending<T>(key: string, values: unknown, request: () => Promise<T>): Promise<T> {
    this.keep(key, values);
    const answer = await request();
    this.forget(key);
    return answer;
  }
}
