import { APIRequestContext, Page, expect, test as base } from '@playwright/test';

/** The slot's one server: the application at /, the laboratory and its actions beside it. */
export const SANDBOX = `http://127.0.0.1:${process.env['E2E_PORT'] ?? '8100'}`;

export type Role = 'clinic' | 'clinic_works' | 'messenger';

export interface SandboxAccount {
  email: string;
  password: string;
  roles: Role[];
  name: string;
  works: { id: number; code: string; state: string; patient: string }[];
  shipments: { id: number; code: string; kind: string; state: string }[];
  alerts: { id: number; title: string; seen: boolean; link: string | null }[];
  invoices: { id: number; code: string }[];
}

/** A fresh laboratory account of its own, so parallel journeys never share data or sessions. */
export async function createAccount(request: APIRequestContext, roles: Role[], name?: string): Promise<SandboxAccount> {
  const answer = await request.post(`${SANDBOX}/sandbox/accounts`, { data: { roles, name } });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as SandboxAccount;
}

/** Laboratory-side action of the sandbox (accept a check, write a message, raise an alert ...). */
export async function sandbox(request: APIRequestContext, path: string, data: unknown = {}): Promise<unknown> {
  const answer = await request.post(`${SANDBOX}/sandbox/${path}`, { data });
  expect(answer.ok(), `sandbox ${path}: ${answer.status()}`).toBeTruthy();
  return answer.json();
}

/** A shipment of the account's, in the laboratory's words: `from` a delivery, `to` a return, `pickup`. */
export async function newShipment(
  request: APIRequestContext,
  account: SandboxAccount,
  kind: string,
  state: string,
): Promise<{ server_id: number; code: string }> {
  return (await sandbox(request, 'shipments', { email: account.email, kind, state })) as {
    server_id: number;
    code: string;
  };
}

/** A shipment as the laboratory keeps it, to tell what actually reached it. */
export interface StoredShipment {
  id: number;
  code: string;
  kind: string;
  state: string;
  signature: string | null;
  signature_strokes: [number, number][][] | null;
  receiver_name: string | null;
}

export async function storedShipment(request: APIRequestContext, id: number): Promise<StoredShipment> {
  const answer = await request.get(`${SANDBOX}/sandbox/shipments/${id}`);
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as StoredShipment;
}

/** Registers the phone through the registration screen and waits for the home card. */
export async function register(page: Page, account: Pick<SandboxAccount, 'email' | 'password'>): Promise<void> {
  await page.goto('/login');
  await page.locator('app-login input[type=email]').fill(account.email);
  await page.locator('app-login input[type=password]').fill(account.password);
  await page.locator('app-login ion-button[type=submit], app-login button[type=submit]').first().click();
  await expect(page).toHaveURL(/\/laboratory\/home$/);
}

/** A fresh sandbox account with the roles (and name) asked for, registered on this phone. */
export type SignIn = (roles: readonly Role[], name?: string) => Promise<SandboxAccount>;

/**
 * Fails the journey on any console error or warning the application causes. The browser's own
 * "Failed to load resource" lines for requests a test fails on purpose are expected. `signIn(roles,
 * name?)` is the opening of most journeys: a fresh account, registered on this phone.
 */
export const test = base.extend<{ consoleGuard: void; signIn: SignIn }>({
  signIn: async ({ page, request }, use) => {
    await use(async (roles, name) => {
      const account = await createAccount(request, [...roles], name);
      await register(page, account);
      return account;
    });
  },
  consoleGuard: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const text = message.text();
        if (text.startsWith('Failed to load resource')) return;
        problems.push(`${message.type()}: ${text}`);
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use();
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
