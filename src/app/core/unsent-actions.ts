/**
 * What the current account did on this phone that has not reached the laboratory yet. The core
 * asks before a log-out, which would leave it behind; a feature that keeps such actions provides it.
 */
export abstract class UnsentActions {
  /** How many actions of the current account wait; 0 when none or nothing keeps any. */
  abstract count(): Promise<number>;
  /** Drops every waiting action of the current account. */
  abstract discard(): Promise<void>;
}
