// Repeated wrong passwords for one e-mail address are answered more and more slowly, so guessing a
// demo account's password costs time; a right password or a reset starts the count again.

const FREE_ATTEMPTS = 3;
const FIRST_DELAY_MS = 250;
export const MAX_LOGIN_DELAY_MS = 2000;
// Enough for any honest use; the oldest address is forgotten first.
const MAX_ADDRESSES = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number>();

  /**
   * Counts an attempt for this address and tells how long it waits before it is checked. The count
   * goes up before the wait, so guesses sent at once are slowed as guesses sent one by one are.
   */
  attempt(email: string): number {
    const wait = this.delayFor(email);
    this.failed(email);
    return wait;
  }

  /** How long the next attempt for this address waits before it is checked. */
  delayFor(email: string): number {
    const failed = this.failures.get(keyOf(email)) ?? 0;
    if (failed < FREE_ATTEMPTS) return 0;
    return Math.min(MAX_LOGIN_DELAY_MS, FIRST_DELAY_MS * 2 ** (failed - FREE_ATTEMPTS));
  }

  /** Counts a wrong password (an attempt counts as one until it proves right). */
  failed(email: string): void {
    const key = keyOf(email);
    const count = (this.failures.get(key) ?? 0) + 1;
    this.failures.delete(key);
    this.failures.set(key, count);
    if (this.failures.size > MAX_ADDRESSES) this.failures.delete(this.failures.keys().next().value as string);
  }

  succeeded(email: string): void {
    this.failures.delete(keyOf(email));
  }

  clear(): void {
    this.failures.clear();
  }
}

const keyOf = (email: string) => email.trim().toLowerCase();
