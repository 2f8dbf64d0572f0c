export type Role = 'clinic' | 'clinic_works' | 'messenger';

/** Who may see each part of the laboratory area: the menu and the route guards read the same lists. */
export const CLINIC_ROLES: readonly Role[] = ['clinic', 'clinic_works'];
export const INVOICE_ROLES: readonly Role[] = ['clinic'];
export const MESSENGER_ROLES: readonly Role[] = ['messenger'];

/** The registration answer, kept whole: members the application does not read are kept as sent. */
export interface Account {
  api_url: string;
  nick: string;
  token: string;
  roles: string[];
  name: string;
  user: string;
  address: string;
  cp: string;
  town: string;
  phone?: string | null;
  email?: string | null;
  [member: string]: unknown;
}

/**
 * Who an account is on this phone, whatever its session or display name: the laboratory's address,
 * its nick and the e-mail typed at registration. The e-mail is null for an account registered by a
 * release that did not keep it.
 */
export interface AccountKey {
  api_url: string;
  nick: string;
  email: string | null;
}

/** The e-mail as the laboratory compares it. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function sameAccountKey(a: AccountKey, b: AccountKey): boolean {
  return a.api_url === b.api_url && a.nick === b.nick && a.email !== null && a.email === b.email;
}
