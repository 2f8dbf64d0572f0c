export type Role = 'clinic' | 'clinic_works' | 'messenger';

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
