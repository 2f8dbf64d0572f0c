/** Keys of the phone's key-value store. Their names are kept for stores written by earlier releases. */
export const STORAGE_KEYS = {
  account: 'account',
  subscriptionId: 'quendara.subscription.registration_id',
  subscriptionDisabled: 'quendara.subscription.disabled',
  shipmentOptions: 'quendara.options.shipments',
  alertOptions: 'quendara.options.alerts',
  /** Shipment actions that have not reached the laboratory yet, in a versioned record. */
  pendingShipments: 'brimora.pending.shipments',
  /** The messenger's list and shipment details as last fetched, per account, in a versioned record. */
  keptDay: 'brimora.kept.shipments',
  /**
   * The e-mail typed at registration, trimmed and lower-cased as the laboratory compares it. It
   * names the account on this phone, beside the stored account, which stays whole as received.
   */
  registrationEmail: 'brimora.account.email',
} as const;

export const API_VERSION = '1';
export const REQUEST_TIMEOUT_MS = 15000;
/** Registration stops following `new_api_url` past this many hand-overs. */
export const MAX_REGISTRATION_REDIRECTS = 5;
/** The laboratory nickname every registration sends. */
export const LAB_NICK = 'brimoraint';

export const SUPPORTED_LOCALES = ['ca', 'en', 'es', 'fr', 'gl', 'pt'] as const;
export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];
export const DEFAULT_LOCALE: LocaleCode = 'en';

/**
 * Writes an id taken from a route or a record as exactly one path segment, so that a crafted id
 * ("5/../../devices", "?x") cannot reach another endpoint. Numbers come out unchanged.
 */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
