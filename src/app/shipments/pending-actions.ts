import { Account } from '../core/account';
import { Shipment, ShipmentSignature } from './shipment';
import type { DrawnStrokes } from './sign/signature-canvas';

/** The record's layout; a later release that changes it writes a higher number. */
export const PENDING_RECORD_VERSION = 1;

/** What a kept action does, named after the state it leads the shipment to. */
export type PendingActionKind = 'sent' | 'picked_up' | 'delivered';
export const PENDING_ACTION_KINDS: readonly PendingActionKind[] = ['sent', 'picked_up', 'delivered'];

/** Whose action it is. The token is left out: a new session of the same account still sends it. */
export interface AccountIdentity {
  api_url: string;
  nick: string;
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
}

export interface PendingRecord {
  version: typeof PENDING_RECORD_VERSION;
  actions: PendingAction[];
}

export function identityOf(account: Pick<Account, 'api_url' | 'nick' | 'user'>): AccountIdentity {
  return { api_url: account.api_url, nick: account.nick, user: account.user };
}

export function sameIdentity(a: AccountIdentity, b: AccountIdentity): boolean {
  return a.api_url === b.api_url && a.nick === b.nick && a.user === b.user;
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
 * release can read whole, and 'unreadable' otherwise (a later release's layout, or damage).
 */
export function readRecord(value: unknown): PendingRecord | null | 'unreadable' {
  if (value === null || value === undefined) {
    return null;
  }
  if (!isObject(value) || value['version'] !== PENDING_RECORD_VERSION || !Array.isArray(value['actions'])) {
    return 'unreadable';
  }
  const actions = value['actions'] as unknown[];
  return actions.every(isPendingAction) ? { version: PENDING_RECORD_VERSION, actions } : 'unreadable';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isPendingAction(value: unknown): value is PendingAction {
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

/** How a shipment shows while actions of this phone wait for it. */
export interface PendingView {
  /** The state it will have once what waits has reached the laboratory; the record's own otherwise. */
  state: string;
  /** Actions on their way, oldest first. */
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
  const waiting = actions.filter((action) => action.refused === null);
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
