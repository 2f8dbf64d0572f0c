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
