import { AccountKey } from '../core/account';
import { RequestFailure } from '../core/request-failure';
import { ListPage } from '../frame/paginated-list/paginated-list';
import { Shipment, ShipmentOptions } from './shipment';

/** The record's layout; a later release that changes it writes a higher number. */
export const KEPT_DAY_VERSION = 1;

/** The list as first opened, as the laboratory last sent it. */
export interface KeptList {
  options: ShipmentOptions;
  shipments: Shipment[];
  has_more: boolean;
  /** When it was fetched, as an ISO date. */
  fetched_at: string;
}

/** One shipment's detail, with the list row it was fetched against. */
export interface KeptDetail {
  shipment: Shipment;
  /** The row of the list when the detail was fetched, as JSON: a changed row asks for it again. */
  row: string;
  fetched_at: string;
}

/** What one account keeps: only an account named by its registration e-mail keeps anything. */
export interface KeptDay {
  account: AccountKey & { email: string };
  list: KeptList | null;
  /** By the shipment's `server_id`, as text. */
  details: Record<string, KeptDetail>;
}

export interface KeptDayRecord {
  version: typeof KEPT_DAY_VERSION;
  days: KeptDay[];
}

/** What a screen opens from the phone, and since when it stands. */
export interface Kept<T> {
  value: T;
  fetchedAt: string;
}

/**
 * The record read from the store: null when nothing is stored or what is stored is damaged (a
 * cache that the next list will fill again), 'later' when a later release wrote it, which this one
 * neither reads nor writes over. Days and details that cannot be read are left out.
 */
export function readKeptDay(value: unknown): KeptDayRecord | null | 'later' {
  if (!isObject(value)) {
    return null;
  }
  const version = value['version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > KEPT_DAY_VERSION) {
    return 'later';
  }
  if (version !== KEPT_DAY_VERSION || !Array.isArray(value['days'])) {
    return null;
  }
  return { version: KEPT_DAY_VERSION, days: value['days'].filter(isObject).flatMap(readDay) };
}

function readDay(day: Record<string, unknown>): KeptDay[] {
  const { account, list, details } = day;
  if (
    !isObject(account) ||
    !isText(account['api_url']) ||
    !isText(account['nick']) ||
    !isText(account['email']) ||
    account['email'] === ''
  ) {
    return [];
  }
  const read: Record<string, KeptDetail> = {};
  for (const [id, detail] of Object.entries(isObject(details) ? details : {})) {
    const shipment = isObject(detail) ? detail['shipment'] : null;
    // The detail draws its works: a kept one without them could not be shown.
    if (
      isObject(detail) &&
      isShipment(shipment) &&
      Array.isArray(shipment['works']) &&
      isText(detail['row']) &&
      isText(detail['fetched_at'])
    ) {
      read[id] = detail as unknown as KeptDetail;
    }
  }
  return [
    {
      account: { api_url: account['api_url'], nick: account['nick'], email: account['email'] },
      list: isList(list) ? list : null,
      details: read,
    },
  ];
}

function isList(value: unknown): value is KeptList {
  return (
    isObject(value) &&
    isObject(value['options']) &&
    Array.isArray(value['shipments']) &&
    value['shipments'].every(isShipment) &&
    typeof value['has_more'] === 'boolean' &&
    isText(value['fetched_at'])
  );
}

/** Enough of a shipment to be shown and told apart; the rest is kept as the laboratory sent it. */
function isShipment(value: unknown): value is Shipment {
  return isObject(value) && (isText(value['server_id']) || typeof value['server_id'] === 'number');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The row as it is compared with the next list: the same record as sent gives the same text. */
export function rowText(row: Shipment): string {
  return JSON.stringify(row);
}

/** The list kept, as the page the list screen shows: the first page alone, with nothing after it. */
export function keptPage(list: KeptList): ListPage<Shipment> {
  return { collection: list.shipments, hasMore: false };
}

/**
 * The laboratory could not be reached: no answer at all, none in time, or the phone knows itself
 * offline. A laboratory that answers, even with a failure, is reached, and its answer stands.
 */
export function isNoConnection(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return true;
  }
  return error instanceof RequestFailure && (error.status === 0 || error.timedOut);
}

/**
 * When what is shown was fetched, in the language's own way: the time alone on the same day, with
 * the date before it (`date` set) on any other.
 */
export function savedAtWords(
  fetchedAt: string,
  locale: string,
  now = new Date(),
): { time: string; date: string | null } {
  const then = new Date(fetchedAt);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(then);
  if (then.toDateString() === now.toDateString()) {
    return { time, date: null };
  }
  return { time, date: new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(then) };
}
