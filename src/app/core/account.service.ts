import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, skip } from 'rxjs';

import { Account, AccountKey, normalEmail } from './account';
import { STORAGE_KEYS } from './protocol';
import { StorageService } from './storage.service';

/** The stored account of this phone's registration, and its state for listeners. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly storageService = inject(StorageService);

  /** Tells every set to its listeners, none after none included; a new listener hears the current value. */
  readonly accountState = new BehaviorSubject<Account | null>(null);

  private registrationEmail: string | null = null;

  /**
   * Tells, from the time of listening, each time the account becomes none or another session (a
   * new token, server or laboratory), not when the same session is refreshed. Whatever a screen or
   * service keeps in memory for one account is dropped on it.
   */
  readonly sessionChanges: Observable<Account | null> = this.accountState.pipe(
    distinctUntilChanged(sameSession),
    skip(1),
  );

  async loadAccount(): Promise<Account | null> {
    const stored = await this.storageService.get<Account>(STORAGE_KEYS.account);
    const account = isAccount(stored) ? stored : null;
    const email = account === null ? null : await this.storageService.get<unknown>(STORAGE_KEYS.registrationEmail);
    this.registrationEmail = typeof email === 'string' && email !== '' ? email : null;
    this.accountState.next(account);
    return account;
  }

  /** `email` is the one typed at registration; the answer's own `email` may be another. */
  async login(account: Account, email?: string): Promise<void> {
    const key = email === undefined ? null : normalEmail(email);
    // The e-mail is asked for first: an account stored without it would pass for an earlier release's.
    await Promise.all([
      key === null
        ? this.storageService.remove(STORAGE_KEYS.registrationEmail)
        : this.storageService.set(STORAGE_KEYS.registrationEmail, key),
      this.storageService.set(STORAGE_KEYS.account, account),
    ]);
    this.registrationEmail = key;
    this.accountState.next(account);
  }

  async logout(): Promise<void> {
    await Promise.all([
      this.storageService.remove(STORAGE_KEYS.account),
      this.storageService.remove(STORAGE_KEYS.registrationEmail),
    ]);
    this.registrationEmail = null;
    this.accountState.next(null);
  }

  /** Who the current account is on this phone; null without one. */
  accountKey(): AccountKey | null {
    const account = this.getAccount();
    return account === null ? null : { api_url: account.api_url, nick: account.nick, email: this.registrationEmail };
  }

  /** A refreshed account keeps the session and the server it was registered on. */
  async update(account: Account): Promise<void> {
    const current = this.getAccount();
    if (!current) {
      return;
    }
    const refreshed: Account = { ...account, token: current.token, api_url: current.api_url };
    await this.storageService.set(STORAGE_KEYS.account, refreshed);
    this.accountState.next(refreshed);
  }

  getAccount(): Account | null {
    return this.accountState.value;
  }

  isAuthenticated(): boolean {
    return this.getAccount() !== null;
  }

  hasRole(role: string): boolean {
    const roles = this.getAccount()?.roles;
    return Array.isArray(roles) && roles.includes(role);
  }

  hasAnyRole(roles: readonly string[]): boolean {
    return roles.some((role) => this.hasRole(role));
  }
}

/** The same session of the same laboratory: what a refresh keeps. */
export function sameSession(a: Account | null, b: Account | null): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  return a.token === b.token && a.api_url === b.api_url && a.nick === b.nick;
}

function isAccount(value: unknown): value is Account {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
