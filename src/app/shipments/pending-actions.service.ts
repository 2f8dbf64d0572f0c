import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { NotificationsService } from '../core/notifications.service';
import { ConnectivityFacility } from '../core/platform/connectivity';
import { STORAGE_KEYS } from '../core/protocol';
import { RequestFailure, serverErrorText } from '../core/request-failure';
import { StorageService } from '../core/storage.service';
import { UnsentActions } from '../core/unsent-actions';
import {
  AccountIdentity,
  PENDING_RECORD_VERSION,
  PendingAction,
  PendingActionKind,
  PendingRecord,
  PendingSignature,
  identityOf,
  readRecord,
  sameIdentity,
  shipmentSummary,
} from './pending-actions';
import { Shipment } from './shipment';
import { ShipmentService } from './shipment.service';

/** The first retry while the application stays open, doubled after each failed try up to the last. */
export const FIRST_RETRY_MS = 5000;
export const LAST_RETRY_MS = 5 * 60 * 1000;

/** A kept action the laboratory has taken, with its answer. */
export interface SentAction {
  action: PendingAction;
  shipment: Shipment;
}

/** What became of an action the messenger has just asked for. */
export type SubmitOutcome = { sent: Shipment } | { kept: PendingAction };

type Attempt =
  | { kind: 'sent'; shipment: Shipment }
  | { kind: 'kept' }
  | { kind: 'refused'; failure: RequestFailure }
  /** The account went away or changed: the action stays, for its own account. */
  | { kind: 'stopped' };

/**
 * The shipment actions that could not reach the laboratory yet, kept in the phone's store so that
 * neither a dropped connection nor a restart loses them (a receiver who has signed may have left).
 *
 * Each is sent when the connection may have returned, oldest first and one at a time, and removed
 * only once the laboratory answered it with success. Tries the messenger did not ask for show
 * nothing; a refusal is kept, with the laboratory's text, until the messenger discards it. Actions
 * belong to the account that made them and are never sent for another.
 */
@Injectable({ providedIn: 'root' })
export class PendingActionsService implements UnsentActions {
  private readonly storageService = inject(StorageService);
  private readonly accountService = inject(AccountService);
  private readonly shipmentService = inject(ShipmentService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly connectivity = inject(ConnectivityFacility);

  /** Every action kept on the phone, whatever its account, oldest first. */
  private readonly kept = signal<PendingAction[]>([]);
  private readonly identity = signal<AccountIdentity | null>(null);
  /** The action whose first try is on its way: not waiting yet, unless that try fails. */
  private readonly trying = signal<string | null>(null);
  /**
   * What a receiver gave for a delivery the laboratory refused at once, by shipment: not kept on
   * the phone, but offered again in the signature dialog for the same session, should the
   * messenger try again while the receiver is still there.
   */
  private readonly refusedSignatures = new Map<string, PendingSignature>();

  /** The current account's kept actions, oldest first, refused ones included. */
  readonly actions = computed(() => {
    const me = this.identity();
    const trying = this.trying();
    return me === null ? [] : this.kept().filter((action) => action.id !== trying && sameIdentity(action.account, me));
  });
  /** The laboratory's answers to kept actions, for the screens that show those shipments. */
  readonly answers = new Subject<SentAction>();

  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = FIRST_RETRY_MS;
  private started = false;

  constructor() {
    this.start();
  }

  /** Follows the account and the connection from now on; whoever asks first starts it. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.accountService.accountState.subscribe((account) => this.follow(account));
    this.accountService.sessionChanges.subscribe(() => this.refusedSignatures.clear());
    this.connectivity.onChance(() => {
      this.delay = FIRST_RETRY_MS;
      void this.sendWaiting();
    });
  }

  /** What the receiver last gave for this shipment's delivery that has not reached the laboratory. */
  unsentSignature(shipmentId: string | number): PendingSignature | null {
    const id = String(shipmentId);
    const kept = this.forShipment(id).filter((action) => action.action === 'delivered' && action.signature);
    return kept.at(-1)?.signature ?? this.refusedSignatures.get(id) ?? null;
  }

  /** The current account's actions for one shipment, oldest first. */
  forShipment(shipmentId: string | number): PendingAction[] {
    return this.actions().filter((action) => action.shipment.server_id === String(shipmentId));
  }

  /**
   * Sends an action the messenger asked for, or keeps it when the laboratory cannot be reached.
   * Behind other waiting actions it waits its turn. Completes with the answer, or with the action
   * kept (the messenger is told once); fails, after showing the laboratory's text, when refused.
   */
  async submit(
    shipment: Shipment,
    action: PendingActionKind,
    signature: PendingSignature | null = null,
  ): Promise<SubmitOutcome> {
    const account = this.accountService.getAccount();
    if (account === null) {
      throw new RequestFailure(-1, null);
    }
    await this.load();
    const id = String(shipment.server_id);
    const same = this.forShipment(id).find((kept) => kept.action === action && kept.refused === null);
    if (same) {
      // A second tap on an action already waiting: it goes once.
      return { kept: same };
    }
    const pending: PendingAction = {
      id: newId(),
      account: identityOf(account),
      shipment: shipmentSummary(shipment),
      action,
      signature,
      kept_at: new Date().toISOString(),
      refused: null,
    };
    const ahead = this.sending || this.waiting().length > 0;
    if (!ahead) {
      this.trying.set(pending.id);
    }
    this.kept.update((actions) => [...actions, pending]);
    // Stored before it is sent: were the application closed during the try, it would still be kept.
    await this.persist().catch(() => undefined);
    if (ahead) {
      void this.notificationsService.toast('shipment.pending.kept');
      void this.sendWaiting();
      return { kept: pending };
    }
    return this.firstTry(pending);
  }

  /** Drops one kept action: the messenger has seen that the laboratory refused it. */
  async discardAction(id: string): Promise<void> {
    await this.load();
    await this.remove(id);
  }

  /** Drops every action of the current account: its messenger chose to log out without them. */
  async discard(): Promise<void> {
    await this.load();
    const me = this.identity();
    if (me === null) {
      return;
    }
    this.kept.update((actions) => actions.filter((action) => !sameIdentity(action.account, me)));
    await this.persist();
  }

  async count(): Promise<number> {
    await this.load().catch(() => undefined);
    return this.actions().length;
  }

  /** Sends the current account's waiting actions, unless a try is already on its way. */
  async sendWaiting(): Promise<void> {
    if (this.sending) {
      return;
    }
    try {
      await this.load();
    } catch {
      return;
    }
    if (this.sending) {
      return;
    }
    this.sending = true;
    this.clearTimer();
    try {
      for (;;) {
        const next = this.waiting()[0];
        if (next === undefined) {
          this.delay = FIRST_RETRY_MS;
          return;
        }
        const attempt = await this.attempt(next);
        if (attempt.kind === 'kept') {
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
    } finally {
      this.sending = false;
    }
  }

  private async firstTry(pending: PendingAction): Promise<SubmitOutcome> {
    this.sending = true;
    this.clearTimer();
    let attempt: Attempt;
    try {
      attempt = await this.attempt(pending);
    } finally {
      this.sending = false;
      this.trying.set(null);
    }
    switch (attempt.kind) {
      case 'sent':
        this.refusedSignatures.delete(pending.shipment.server_id);
        // Others may have been asked for while this one was on its way.
        void this.sendWaiting();
        return { sent: attempt.shipment };
      case 'refused':
        // The messenger is looking at it: shown now, as every refusal is, and not kept.
        if (pending.signature) {
          this.refusedSignatures.set(pending.shipment.server_id, pending.signature);
        }
        await this.remove(pending.id);
        void this.showRefusal(attempt.failure);
        throw attempt.failure;
      case 'kept':
        void this.notificationsService.toast('shipment.pending.kept');
        this.retryLater();
        return { kept: pending };
      case 'stopped':
        return { kept: pending };
    }
  }

  private async attempt(pending: PendingAction): Promise<Attempt> {
    if (!this.isMine(pending)) {
      return { kind: 'stopped' };
    }
    try {
      const shipment = await this.send(pending);
      await this.remove(pending.id);
      this.answers.next({ action: pending, shipment });
      return { kind: 'sent', shipment };
    } catch (error) {
      const failure = asFailure(error);
      const kind = classify(failure);
      if (kind === 'kept') {
        return { kind: 'kept' };
      }
      // After a 403, or once the account has changed, nothing more is asked for this one.
      if (kind === 'stopped' || !this.isMine(pending)) {
        return { kind: 'stopped' };
      }
      return this.checkRefusal(pending, failure);
    }
  }

  /**
   * An earlier try may have reached the laboratory although its answer was lost: when the shipment
   * already is where the action leads, the action has taken effect and counts as sent.
   */
  private async checkRefusal(pending: PendingAction, failure: RequestFailure): Promise<Attempt> {
    let shipment: Shipment;
    try {
      shipment = await this.shipmentService.show(pending.shipment.server_id, { quiet: true });
    } catch (error) {
      const kind = classify(asFailure(error));
      // A shipment the laboratory no longer shows leaves the refusal as it was.
      return kind === 'refused'
        ? { kind: 'refused', failure }
        : kind === 'kept'
          ? { kind: 'kept' }
          : { kind: 'stopped' };
    }
    if (shipment?.state !== pending.action) {
      return { kind: 'refused', failure };
    }
    await this.remove(pending.id);
    this.answers.next({ action: pending, shipment });
    return { kind: 'sent', shipment };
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

  private async markRefused(pending: PendingAction, failure: RequestFailure): Promise<void> {
    const refused = { message: serverErrorText(failure.body) };
    this.kept.update((actions) =>
      actions.map((action) => (action.id === pending.id ? { ...action, refused } : action)),
    );
    await this.persist().catch(() => undefined);
  }

  /** Waiting to be sent: the current account's actions the laboratory has not refused. */
  private waiting(): PendingAction[] {
    return this.actions().filter((action) => action.refused === null);
  }

  private isMine(pending: PendingAction): boolean {
    const account = this.accountService.getAccount();
    return account !== null && sameIdentity(identityOf(account), pending.account);
  }

  private follow(account: Account | null): void {
    const identity = account === null ? null : identityOf(account);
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
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /**
   * A record this release cannot read (a later release's, or a damaged one) is copied aside
   * unchanged before anything new is written over it, so that nothing it holds is lost.
   */
  private async read(): Promise<void> {
    const stored = await this.storageService.get<unknown>(STORAGE_KEYS.pendingShipments);
    const record = readRecord(stored);
    if (record === 'unreadable') {
      await this.storageService.set(`${STORAGE_KEYS.pendingShipments}.unread.${Date.now()}`, stored);
      return;
    }
    if (record !== null) {
      // Kept while loading (nothing is, as submit waits for the load) would come after the stored.
      this.kept.update((actions) => [...record.actions, ...actions]);
    }
  }

  /** Writes the record as it stands when the write's turn comes; one write at a time. */
  private persist(): Promise<void> {
    const write = this.writes.then(() => {
      const record: PendingRecord = { version: PENDING_RECORD_VERSION, actions: this.kept() };
      return this.storageService.set(STORAGE_KEYS.pendingShipments, record);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async remove(id: string): Promise<void> {
    this.kept.update((actions) => actions.filter((action) => action.id !== id));
    // Were the removal not written, the next try would find the shipment done and drop it then.
    await this.persist().catch(() => undefined);
  }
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
