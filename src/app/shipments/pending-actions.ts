import { Account, AccountKey } from '../core/account';
import { Shipment, ShipmentSignature, isFinished } from './shipment';
import type { DrawnStrokes } from './sign/signature-canvas';

/** The record's layout; a later release that changes it writes a higher number. */
export const PENDING_RECORD_VERSION = 2;
/**
 * The layout of the release before, which named an account by its display name alone: two accounts
 * of one name on one phone could not be told apart. Its actions are read, and never sent unasked.
 */
export const EARLIER_RECORD_VERSION = 1;

/** What a kept action does, named after the state it leads the shipment to. */
export type PendingActionKind = 'sent' | 'picked_up' | 'delivered';
export const PENDING_ACTION_KINDS: readonly PendingActionKind[] = ['sent', 'picked_up', 'delivered'];

/**
 * Whose action it is: the account's key on this phone, and its display name, which only matches the
 * actions of an earlier release. The token is left out: a new session of the same account still
 * sends it.
 */
export interface AccountIdentity {
  api_url: string;
  nick: string;
  /** The e-mail typed at registration; null for an account registered by an earlier release. */
  email: string | null;
  user: string;
}

/** What a delivery to a customer carries: the signature as sent, and the strokes to draw it back. */
export interface PendingSignature extends ShipmentSignature {
  strokes: DrawnStrokes | null;
}

/** One action kept on the phone, with what is needed to show it when nothing can be loaded. */
export interface PendingAction {
  /** Unique on this phone, to tell two actions on the same shipment apart. */
  id: string;
  account: AccountIdentity;
  shipment: { server_id: string; code: string; clinic: string; kind: string };
  action: PendingActionKind;
  /** Only for a delivery to a customer. */
  signature: PendingSignature | null;
  /** When it was kept, as an ISO date. */
  kept_at: string;
  /** Set once the laboratory refused it: its text, or null when it gave none. */
  refused: { message: string | null } | null;
  /**
   * Set once the shipment was found already where the action leads, recorded by the laboratory with
   * another receiver or drawing: the name it holds, when its answer carried one. What this phone took
   * is kept for the messenger to see until dismissed; it is never sent.
   */
  differs?: { signed_by: string | null } | null;
  /** Kept by an earlier release, whose owner cannot be told for sure: sent only when asked. */
  earlier?: boolean;
}

export interface PendingRecord {
  version: typeof PENDING_RECORD_VERSION;
  actions: PendingAction[];
}

export function identityOf(account: Pick<Account, 'user'>, key: AccountKey): AccountIdentity {
  return { api_url: key.api_url, nick: key.nick, email: key.email, user: String(account.user ?? '') };
}

/**
 * The current account's own action, sent on its own. Without an e-mail on either side only an
 * account registered before this release can be meant, the one such on this phone: there the
 * display name still tells.
 */
export function isOwnAction(action: PendingAction, me: AccountIdentity): boolean {
  if (action.earlier || action.account.api_url !== me.api_url || action.account.nick !== me.nick) {
    return false;
  }
  if (action.account.email === null || me.email === null) {
    return action.account.email === me.email && action.account.user === me.user;
  }
  return action.account.email === me.email;
}

/** An action this account may well have kept, without proof: shown with Send and Discard, never sent unasked. */
export function isUnclaimedAction(action: PendingAction, me: AccountIdentity): boolean {
  return (
    !isOwnAction(action, me) &&
    action.account.email === null &&
    action.account.api_url === me.api_url &&
    action.account.nick === me.nick &&
    action.account.user === me.user
  );
}

/** Waiting to reach the laboratory: neither refused nor found done already. */
export function isWaiting(action: PendingAction): boolean {
  return action.refused === null && !action.differs;
}

/** The shipment's state shows the action took effect: it is there, or finished altogether. */
export function hasTakenEffect(state: unknown, action: PendingActionKind): boolean {
  return typeof state === 'string' && (state === action || isFinished(state));
}

/**
 * Whether the laboratory's record of a delivery differs from the one this phone kept, judged only on
 * the members its answer carries: a receiver of another name, a drawing missing or another one.
 */
export function recordDiffers(pending: PendingAction, shipment: Shipment): boolean {
  const kept = pending.signature;
  if (pending.action !== 'delivered' || kept === null) {
    return false;
  }
  const name = shipment['signed_by'];
  if (typeof name === 'string' && name.trim() !== kept.signed_by.trim()) {
    return true;
  }
  if ('signature' in shipment) {
    const drawing = shipment['signature'];
    const held = typeof drawing === 'string' && drawing !== '' ? drawing : null;
    return held !== (kept.signature || null);
  }
  return false;
}

/** What a kept action tells about its shipment, from the shipment as it was shown. */
export function shipmentSummary(shipment: Pick<Shipment, 'server_id' | 'code' | 'clinic' | 'kind'>) {
  return {
    server_id: String(shipment.server_id),
    code: String(shipment.code ?? ''),
    clinic: String(shipment.clinic ?? ''),
    kind: String(shipment.kind ?? ''),
  };
}

/**
 * The record read from the store: null when nothing is stored, the record when it is one this
 * release can read whole (an earlier release's included, its actions marked as such), and
 * 'unreadable' otherwise (a later release's layout, or damage).
 */
export function readRecord(value: unknown): PendingRecord | null | 'unreadable' {
  if (value === null || value === undefined) {
    return null;
  }
  if (!isObject(value) || !Array.isArray(value['actions'])) {
    return 'unreadable';
  }
  const actions = value['actions'] as unknown[];
  if (value['version'] === EARLIER_RECORD_VERSION) {
    return actions.every(isEarlierAction)
      ? { version: PENDING_RECORD_VERSION, actions: actions.map(fromEarlierRelease) }
      : 'unreadable';
  }
  if (value['version'] !== PENDING_RECORD_VERSION) {
    return 'unreadable';
  }
  return actions.every(isPendingAction) ? { version: PENDING_RECORD_VERSION, actions } : 'unreadable';
}

function fromEarlierRelease(action: PendingAction): PendingAction {
  return { ...action, account: { ...action.account, email: null }, earlier: true };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isEarlierAction(value: unknown): value is PendingAction {
  if (!isObject(value)) {
    return false;
  }
  const { id, account, shipment, action, signature, kept_at, refused } = value;
  return (
    isText(id) &&
    isObject(account) &&
    isText(account['api_url']) &&
    isText(account['nick']) &&
    isText(account['user']) &&
    isObject(shipment) &&
    ['server_id', 'code', 'clinic', 'kind'].every((member) => isText(shipment[member])) &&
    PENDING_ACTION_KINDS.includes(action as PendingActionKind) &&
    (signature === null ||
      (isObject(signature) &&
        (signature['signature'] === null || isText(signature['signature'])) &&
        isText(signature['signed_by']))) &&
    isText(kept_at) &&
    (refused === null || (isObject(refused) && (refused['message'] === null || isText(refused['message']))))
  );
}

function isPendingAction(value: unknown): value is PendingAction {
  if (!isEarlierAction(value)) {
    return false;
  }
  const { account, differs, earlier } = value as unknown as Record<string, unknown>;
  const email = (account as Record<string, unknown>)['email'];
  return (
    (email === null || isText(email)) &&
    (differs === undefined ||
      differs === null ||
      (isObject(differs) && (differs['signed_by'] === null || isText(differs['signed_by'])))) &&
    (earlier === undefined || typeof earlier === 'boolean')
  );
}

/** How a shipment shows while actions of this phone wait for it. */
export interface PendingView {
  /** The state it will have once what waits has reached the laboratory; the record's own otherwise. */
  state: string;
  /** Actions waiting, their first try on its way included, oldest first. */
  waiting: PendingAction[];
  /** Actions the laboratory refused, kept until the messenger discards them. */
  refused: PendingAction[];
  /** The delivery that waits, whose receiver's name and signature stand in for the proof. */
  delivery: PendingAction | null;
  canShip: boolean;
  canPick: boolean;
  canDeliver: boolean;
}

/**
 * While an action waits, the record's flags are those of before it: offering them again would send
 * the same action twice. Only the next step stays open, queued behind it: after "sent" or "picked
 * up", the delivery; after the delivery, nothing.
 */
export function pendingView(
  shipment: Pick<Shipment, 'state' | 'can_ship' | 'can_pick' | 'can_deliver'>,
  actions: readonly PendingAction[],
): PendingView {
  const waiting = actions.filter(isWaiting);
  const refused = actions.filter((action) => action.refused !== null);
  const last = waiting.at(-1);
  if (last === undefined) {
    return {
      state: shipment.state,
      waiting,
      refused,
      delivery: null,
      canShip: shipment.can_ship === true,
      canPick: shipment.can_pick === true,
      canDeliver: shipment.can_deliver === true,
    };
  }
  return {
    state: last.action,
    waiting,
    refused,
    delivery: waiting.find((action) => action.action === 'delivered') ?? null,
    canShip: false,
    canPick: false,
    canDeliver: last.action !== 'delivered',
  };
}
