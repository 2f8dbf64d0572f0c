import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { NotificationsService } from '../core/notifications.service';
import { ConnectivityFacility } from '../core/platform/connectivity';
import { STORAGE_KEYS } from '../core/protocol';
import { RequestFailure, serverErrorText } from '../core/request-failure';
import { ServerAnswers } from '../core/server-answers';
import { StorageService } from '../core/storage.service';
import { UnsentActions, UnsentCounts } from '../core/unsent-actions';
import {
  AccountIdentity,
  PENDING_RECORD_VERSION,
  PendingAction,
  PendingActionKind,
  PendingRecord,
  PendingSignature,
  hasTakenEffect,
  identityOf,
  isOwnAction,
  isUnclaimedAction,
  isWaiting,
  readRecord,
  recordDiffers,
  shipmentSummary,
} from './pending-actions';
import { Shipment } from './shipment';
import { ShipmentService } from './shipment.service';
import { TabCoordination } from './tab-coordination';

/** The first retry while the application stays open, doubled after each failed try up to the last. */
export const FIRST_RETRY_MS = 5000;
export const LAST_RETRY_MS = 5 * 60 * 1000;

/** Held while the stored record is read, changed and written again. */
const RECORD_LOCK = 'brimora.pending.shipments.record';
/** Held while an action is on its way, so that one tab alone sends and each action goes once. */
const SEND_LOCK = 'brimora.pending.shipments.send';

/** A kept action the laboratory has taken, with its answer. */
export interface SentAction {
  action: PendingAction;
  shipment: Shipment;
  /**
   * The shipment was found already where the action leads: the answer is the laboratory's own
   * record, which owes nothing to what this phone kept.
   */
  found: boolean;
}

/** What became of an action the messenger has just asked for. */
export type SubmitOutcome = { sent: Shipment; found: boolean } | { kept: PendingAction };

type Attempt =
  | { kind: 'sent'; shipment: Shipment; found: boolean }
  | { kind: 'kept'; failure: RequestFailure }
  | { kind: 'refused'; failure: RequestFailure }
  /** The account went away or changed: the action stays, for its own account. */
  | { kind: 'stopped' };

/**
 * The shipment actions that could not reach the laboratory yet, kept in the phone's store so that
 * neither a dropped connection nor a restart loses them (a receiver who has signed may have left).
 *
 * Each is stored before its first try and sent when the laboratory may be reachable again (the
 * connection returns, the application comes to the front, any request meets an answer), oldest
 * first and one at a time, and removed only once the laboratory answered it with success or the
 * shipment shows it done. Tries the messenger did not ask for show nothing; a refusal is kept, with
 * the laboratory's text, until the messenger discards it or the shipment shows it took effect.
 * Actions belong to the account that made them and are never sent for another.
 */
@Injectable({ providedIn: 'root' })
export class PendingActionsService implements UnsentActions {
  private readonly storageService = inject(StorageService);
  private readonly accountService = inject(AccountService);
  private readonly shipmentService = inject(ShipmentService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly connectivity = inject(ConnectivityFacility);
  private readonly serverAnswers = inject(ServerAnswers);
  private readonly tabs = inject(TabCoordination);

  /** Every action kept on the phone, whatever its account, oldest first, as last read or written. */
  private readonly kept = signal<PendingAction[]>([]);
  private readonly identity = signal<AccountIdentity | null>(null);
  /** The action whose try is on its way from this tab, and the one another tab said it sends. */
  private readonly sendingHere = signal<string | null>(null);
  private readonly sendingElsewhere = signal<string | null>(null);
  /**
   * What a receiver gave for a delivery the laboratory refused at once, by shipment: not kept on
   * the phone, but offered again in the signature dialog for the same session, should the
   * messenger try again while the receiver is still there.
   */
  private readonly refusedSignatures = new Map<string, PendingSignature>();

  /**
   * The current account's kept actions, oldest first: waiting (on their way included), refused,
   * found recorded otherwise, and those an earlier release kept under its display name.
   */
  readonly actions = computed(() => {
    const me = this.identity();
    return me === null ? [] : this.kept().filter((action) => isOwnAction(action, me) || isUnclaimedAction(action, me));
  });
  /** The action on its way to the laboratory, from this tab or another; null when none. */
  readonly onItsWay = computed(() => this.sendingHere() ?? this.sendingElsewhere());
  /** The laboratory's answers to kept actions, for the screens that show those shipments. */
  readonly answers = new Subject<SentAction>();

  private loading: Promise<void> | null = null;
  /** This tab runs the sending loop, or waits for its turn to. */
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = FIRST_RETRY_MS;
  private started = false;

  constructor() {
    this.start();
  }

  /** Follows the account, the connection, the laboratory's answers and the other tabs from now on. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.accountService.accountState.subscribe((account) => this.follow(account));
    this.accountService.sessionChanges.subscribe(() => this.refusedSignatures.clear());
    this.connectivity.onChance(() => this.chance());
    this.serverAnswers.answered.subscribe(() => {
      // Answers to this tab's own tries come while it sends.
      if (!this.sending && this.waiting().length > 0) {
        this.chance();
      }
    });
    this.shipmentService.seen.subscribe((shipments) => void this.clearDone(shipments));
    this.tabs.listen((message) => {
      if (message.kind === 'sending') {
        this.sendingElsewhere.set(message.id);
      } else {
        this.sendingElsewhere.set(null);
        void this.reread();
      }
    });
  }

  /** The laboratory may be reachable again: the waiting starts over from the first step. */
  private chance(): void {
    this.delay = FIRST_RETRY_MS;
    void this.sendWaiting();
  }

  /** What the receiver last gave for this shipment's delivery that has not reached the laboratory. */
  unsentSignature(shipmentId: string | number): PendingSignature | null {
    const id = String(shipmentId);
    const kept = this.forShipment(id).filter(
      (action) => action.action === 'delivered' && action.signature && isWaiting(action),
    );
    return kept.at(-1)?.signature ?? this.refusedSignatures.get(id) ?? null;
  }

  /** The current account's actions for one shipment, oldest first. */
  forShipment(shipmentId: string | number): PendingAction[] {
    return this.actions().filter((action) => action.shipment.server_id === String(shipmentId));
  }

  /** Kept by an earlier release under this account's display name: sent only when the messenger asks. */
  isUnclaimed(action: PendingAction): boolean {
    const me = this.identity();
    return me !== null && isUnclaimedAction(action, me);
  }

  /**
   * Sends an action the messenger asked for, or keeps it when the laboratory cannot take it now.
   * Behind other waiting actions it waits its turn. Completes with the answer, or with the action
   * kept (the messenger is told once, and why); fails, after showing the laboratory's text, when
   * refused.
   */
  async submit(
    shipment: Shipment,
    action: PendingActionKind,
    signature: PendingSignature | null = null,
  ): Promise<SubmitOutcome> {
    const me = this.currentIdentity();
    if (me === null) {
      throw new RequestFailure(-1, null);
    }
    await this.load();
    const id = String(shipment.server_id);
    const same = this.forShipment(id).find((kept) => kept.action === action && isWaiting(kept));
    if (same) {
      // A second tap on an action already waiting or on its way: it goes once.
      return { kept: same };
    }
    const pending: PendingAction = {
      id: newId(),
      account: me,
      shipment: shipmentSummary(shipment),
      action,
      signature,
      kept_at: new Date().toISOString(),
      refused: null,
    };
    const first = this.sending
      ? ({ ran: false } as const)
      : await this.tabs.ifFree(SEND_LOCK, async () => {
          // Sending from here on: an answer to another request meanwhile starts no second try.
          this.sending = true;
          try {
            let ahead = false;
            await this.keep(
              pending,
              (before) => (ahead = before.some((kept) => isOwnAction(kept, me) && isWaiting(kept))),
            );
            return ahead ? null : await this.firstTry(pending);
          } finally {
            this.sending = false;
          }
        });
    if (first.ran && first.value !== null) {
      return first.value;
    }
    if (!first.ran) {
      await this.keep(pending);
    }
    // Another action is ahead of it, on its way or waiting: nothing says the connection is lost.
    void this.notificationsService.toast('shipment.pending.queued');
    void this.sendWaiting();
    return { kept: pending };
  }

  /** Drops one kept action: the messenger has seen that the laboratory refused it, or read the note. */
  async discardAction(id: string): Promise<void> {
    await this.load();
    await this.remove(id);
  }

  /** Makes an earlier release's action this account's own, and sends it now: the messenger asked. */
  async claim(id: string): Promise<void> {
    const me = this.currentIdentity();
    if (me === null) {
      return;
    }
    await this.load();
    await this.change((actions) =>
      actions.map((action) => {
        if (action.id !== id) {
          return action;
        }
        const claimed: PendingAction = { ...action, account: me };
        delete claimed.earlier;
        return claimed;
      }),
    );
    await this.sendNow();
  }

  /** The messenger's "Send now": tried at once, and told why should it stay kept. */
  sendNow(): Promise<void> {
    this.delay = FIRST_RETRY_MS;
    return this.sendWaiting(true);
  }

  /**
   * Drops every waiting or refused action of the current account: its messenger chose to log out
   * without them. A note on a delivery recorded otherwise stays until read.
   */
  async discard(): Promise<void> {
    await this.load();
    const dropped = new Set(
      this.actions()
        .filter((action) => !action.differs)
        .map((action) => action.id),
    );
    if (dropped.size > 0) {
      await this.change((actions) => actions.filter((action) => !dropped.has(action.id)));
    }
  }

  async counts(): Promise<UnsentCounts> {
    await this.load().catch(() => undefined);
    const actions = this.actions();
    return {
      waiting: actions.filter(isWaiting).length,
      refused: actions.filter((action) => action.refused !== null).length,
    };
  }

  /** Sends the current account's waiting actions, unless this tab already does. */
  async sendWaiting(asked = false): Promise<void> {
    if (this.sending) {
      return;
    }
    try {
      await this.load();
    } catch {
      return;
    }
    if (this.sending || this.waiting().length === 0) {
      return;
    }
    this.sending = true;
    this.clearTimer();
    try {
      await this.tabs.exclusive(SEND_LOCK, () => this.sendInTurn(asked));
    } finally {
      this.sending = false;
    }
  }

  private async sendInTurn(asked: boolean): Promise<void> {
    // Another tab may have sent or kept some while this one waited for its turn.
    await this.reread();
    for (;;) {
      const next = this.waiting()[0];
      if (next === undefined) {
        this.delay = FIRST_RETRY_MS;
        return;
      }
      const attempt = await this.onItsWayNow(next, () => this.attempt(next));
      if (attempt.kind === 'kept') {
        if (asked) {
          void this.sayKept(attempt.failure);
        }
        this.retryLater();
        return;
      }
      if (attempt.kind === 'stopped') {
        return;
      }
      if (attempt.kind === 'refused') {
        await this.markRefused(next, attempt.failure);
      }
    }
  }

  /** Run while holding the sending lock. */
  private async firstTry(pending: PendingAction): Promise<SubmitOutcome> {
    this.sending = true;
    this.clearTimer();
    let attempt: Attempt;
    try {
      attempt = await this.onItsWayNow(pending, () => this.attempt(pending));
    } finally {
      this.sending = false;
    }
    switch (attempt.kind) {
      case 'sent':
        this.refusedSignatures.delete(pending.shipment.server_id);
        // Others may have been asked for while this one was on its way; they go once it is released.
        setTimeout(() => void this.sendWaiting());
        return { sent: attempt.shipment, found: attempt.found };
      case 'refused':
        // The messenger is looking at it: shown now, as every refusal is, and not kept.
        if (pending.signature) {
          this.refusedSignatures.set(pending.shipment.server_id, pending.signature);
        }
        await this.remove(pending.id);
        void this.showRefusal(attempt.failure);
        setTimeout(() => void this.sendWaiting());
        throw attempt.failure;
      case 'kept':
        void this.sayKept(attempt.failure);
        this.retryLater();
        return { kept: pending };
      case 'stopped':
        return { kept: pending };
    }
  }

  private async onItsWayNow<T>(pending: PendingAction, work: () => Promise<T>): Promise<T> {
    this.sendingHere.set(pending.id);
    this.tabs.post({ kind: 'sending', id: pending.id });
    try {
      return await work();
    } finally {
      this.sendingHere.set(null);
      this.tabs.post({ kind: 'sending', id: null });
    }
  }

  private async attempt(pending: PendingAction): Promise<Attempt> {
    if (!this.isMine(pending)) {
      return { kind: 'stopped' };
    }
    try {
      const shipment = await this.send(pending);
      await this.remove(pending.id);
      this.answers.next({ action: pending, shipment, found: false });
      return { kind: 'sent', shipment, found: false };
    } catch (error) {
      const failure = asFailure(error);
      const kind = classify(failure);
      if (kind === 'kept') {
        return { kind: 'kept', failure };
      }
      // After a 403, or once the account has changed, nothing more is asked for this one.
      if (kind === 'stopped' || !this.isMine(pending)) {
        return { kind: 'stopped' };
      }
      return this.checkRefusal(pending, failure);
    }
  }

  /**
   * An earlier try may have reached the laboratory although its answer was lost, or the laboratory
   * did it itself: when the shipment already is where the action leads, the action has taken effect
   * and counts as sent. Should the laboratory have recorded another receiver or drawing, the
   * messenger is told once, and what this phone took stays to be seen until dismissed.
   */
  private async checkRefusal(pending: PendingAction, failure: RequestFailure): Promise<Attempt> {
    let shipment: Shipment;
    try {
      shipment = await this.shipmentService.show(pending.shipment.server_id, { quiet: true });
    } catch (error) {
      const failed = asFailure(error);
      const kind = classify(failed);
      // A shipment the laboratory no longer shows leaves the refusal as it was.
      return kind === 'refused'
        ? { kind: 'refused', failure }
        : kind === 'kept'
          ? { kind: 'kept', failure: failed }
          : { kind: 'stopped' };
    }
    if (!hasTakenEffect(shipment?.state, pending.action)) {
      return { kind: 'refused', failure };
    }
    if (recordDiffers(pending, shipment)) {
      const name = shipment['signed_by'];
      const differs = { signed_by: typeof name === 'string' ? name : null };
      await this.change((actions) =>
        actions.map((action) => (action.id === pending.id ? { ...action, differs } : action)),
      );
      void this.notificationsService.toast('shipment.pending.differs_told');
    } else {
      await this.remove(pending.id);
    }
    this.answers.next({ action: pending, shipment, found: true });
    return { kind: 'sent', shipment, found: true };
  }

  private send(pending: PendingAction): Promise<Shipment> {
    const id = pending.shipment.server_id;
    const quiet = { quiet: true };
    switch (pending.action) {
      case 'sent':
        return this.shipmentService.ship(id, quiet);
      case 'picked_up':
        return this.shipmentService.pick(id, quiet);
      case 'delivered': {
        const signature = pending.signature;
        const body = signature ? { signature: signature.signature, signed_by: signature.signed_by } : undefined;
        return this.shipmentService.deliver(id, body, quiet);
      }
    }
  }

  private showRefusal(failure: RequestFailure): Promise<void> {
    const text = serverErrorText(failure.body);
    return text !== null
      ? this.notificationsService.showErrorMessage(text)
      : this.notificationsService.showError('error.server');
  }

  /** Why an action the messenger is waiting on stays kept: in the laboratory's words when it gave some. */
  private sayKept(failure: RequestFailure): Promise<void> {
    if (failure.timedOut) {
      return this.notificationsService.toast('shipment.pending.kept_timeout');
    }
    if (failure.status >= 500) {
      const text = serverErrorText(failure.body);
      return text !== null
        ? this.notificationsService.showErrorMessage(text)
        : this.notificationsService.toast('shipment.pending.kept_later');
    }
    return this.notificationsService.toast('shipment.pending.kept');
  }

  private async markRefused(pending: PendingAction, failure: RequestFailure): Promise<void> {
    const refused = { message: serverErrorText(failure.body) };
    await this.change((actions) =>
      actions.map((action) => (action.id === pending.id ? { ...action, refused } : action)),
    ).catch(() => undefined);
  }

  /** A refusal is over once the shipment, however it got there, shows the action took effect. */
  private async clearDone(shipments: readonly Shipment[]): Promise<void> {
    const states = new Map(shipments.map((shipment) => [String(shipment?.server_id), shipment?.state]));
    const over = (action: PendingAction) =>
      action.refused !== null && hasTakenEffect(states.get(action.shipment.server_id), action.action);
    const done = new Set(
      this.actions()
        .filter(over)
        .map((action) => action.id),
    );
    if (done.size > 0) {
      await this.change((actions) => actions.filter((action) => !done.has(action.id))).catch(() => undefined);
    }
  }

  /** Waiting to be sent: the current account's own actions, neither refused nor found done. */
  private waiting(): PendingAction[] {
    const me = this.identity();
    return me === null ? [] : this.kept().filter((action) => isOwnAction(action, me) && isWaiting(action));
  }

  private currentIdentity(): AccountIdentity | null {
    const account = this.accountService.getAccount();
    const key = this.accountService.accountKey();
    return account === null || key === null ? null : identityOf(account, key);
  }

  private isMine(pending: PendingAction): boolean {
    const me = this.currentIdentity();
    return me !== null && isOwnAction(pending, me);
  }

  private follow(account: Account | null): void {
    const identity = account === null ? null : this.currentIdentity();
    const current = this.identity();
    if (identity !== null && current !== null && sameIdentity(identity, current)) {
      // A refreshed account, or a new session of the same one: nothing to follow anew.
      return;
    }
    this.identity.set(identity);
    this.clearTimer();
    this.delay = FIRST_RETRY_MS;
    if (identity !== null) {
      void this.sendWaiting();
    }
  }

  private retryLater(): void {
    this.clearTimer();
    if (this.identity() === null || this.waiting().length === 0) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sendWaiting();
    }, this.delay);
    this.delay = Math.min(this.delay * 2, LAST_RETRY_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private load(): Promise<void> {
    this.loading ??= this.reread().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** Takes the stored record as this tab's own; a record this release cannot read is left as it is. */
  private async reread(): Promise<void> {
    const record = readRecord(await this.storageService.get<unknown>(STORAGE_KEYS.pendingShipments));
    if (record !== 'unreadable') {
      this.kept.set(record?.actions ?? []);
    }
  }

  /** Stored before it is sent: were the application closed during the try, it would still be kept. */
  private async keep(pending: PendingAction, before?: (actions: PendingAction[]) => void): Promise<void> {
    await this.change((actions) => {
      before?.(actions);
      return [...actions, pending];
    }).catch(() => undefined);
  }

  private async remove(id: string): Promise<void> {
    // Were the removal not written, the next try would find the shipment done and drop it then.
    await this.change((actions) => actions.filter((action) => action.id !== id)).catch(() => undefined);
  }

  /**
   * Reads, changes and writes the stored record while no other tab does, so that what another tab
   * kept meanwhile is never written over. A record this release cannot read (a later release's, or
   * a damaged one) is first copied aside unchanged, so that nothing it holds is lost. Should the
   * store fail, this tab's own copy still changes.
   */
  private change(edit: (actions: PendingAction[]) => PendingAction[]): Promise<void> {
    return this.tabs.exclusive(RECORD_LOCK, async () => {
      let current = this.kept();
      let unread: unknown = undefined;
      try {
        const stored = await this.storageService.get<unknown>(STORAGE_KEYS.pendingShipments);
        const record = readRecord(stored);
        if (record === 'unreadable') {
          unread = stored;
        } else {
          current = record?.actions ?? [];
        }
      } catch {
        // What this tab read last stands in for the store that cannot be read.
      }
      const next = edit(current);
      // Shown once stored, so that what the screen says is done survives the application closing.
      try {
        if (unread !== undefined) {
          await this.storageService.set(`${STORAGE_KEYS.pendingShipments}.unread.${Date.now()}`, unread);
        }
        const record: PendingRecord = { version: PENDING_RECORD_VERSION, actions: next };
        await this.storageService.set(STORAGE_KEYS.pendingShipments, record);
        this.tabs.post({ kind: 'changed' });
      } finally {
        this.kept.set(next);
      }
    });
  }
}

function sameIdentity(a: AccountIdentity, b: AccountIdentity): boolean {
  return a.api_url === b.api_url && a.nick === b.nick && a.email === b.email && a.user === b.user;
}

/** No answer, the time limit, or the laboratory failing: worth another try later. */
function classify(failure: RequestFailure): 'kept' | 'refused' | 'stopped' {
  if (failure.timedOut || failure.status === 0 || failure.status >= 500) {
    return 'kept';
  }
  if (failure.status === 403 || failure.status < 0) {
    return 'stopped';
  }
  return 'refused';
}

function asFailure(error: unknown): RequestFailure {
  return error instanceof RequestFailure ? error : new RequestFailure(0, null);
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
