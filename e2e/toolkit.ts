import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { SANDBOX, SandboxAccount, expect, register } from './fixtures';

export const MESSAGES = {
  timeout: 'The server is taking a long time to respond, please check your Internet connection',
  network: 'Could not contact the server, try again later',
  server: 'The server is not available at this time, try again later',
  denied:
    'Unable to access your account. Check that your account has not been registered on another device, or register again',
  /** A shipment's mark that found no connection: kept on the phone, to be sent later. */
  kept: 'No connection: the action is kept on this phone and will be sent when the connection returns',
};

export interface Fault {
  path: string;
  method?: string;
  delay_ms?: number;
  status?: number;
  body?: unknown;
  non_json?: boolean;
  drop?: boolean;
  count?: number;
}

/** Switches a fault on for this account's requests only, so parallel journeys are not touched. */
export async function fault(request: APIRequestContext, account: SandboxAccount, switched: Fault): Promise<void> {
  const answer = await request.post(`${SANDBOX}/sandbox/faults`, { data: { ...switched, email: account.email } });
  expect(answer.status(), 'fault switched on').toBe(201);
}

/**
 * Records every short message the application shows, from the page's first moment, so a journey
 * can tell that a message showed exactly once even after it has gone.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const messages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);

/** The message showed, once, and no loading indicator is left behind. */
export async function expectMessageOnce(page: Page, text: string): Promise<void> {
  await expect.poll(() => messages(page)).toContain(text);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Give a second message the time it would need to appear.
  await page.waitForTimeout(400);
  expect((await messages(page)).filter((shown) => shown === text)).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Registers the same account on a second phone, which shuts the first one out. */
export async function registerOnAnotherPhone(
  browser: Browser,
  baseURL: string,
  account: SandboxAccount,
): Promise<void> {
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const phone = await other.newPage();
  await register(phone, account);
  await other.close();
}

export type MenuEntry =
  'Home' | 'Budgets' | 'Works in progress' | 'Finished works' | 'Invoices' | 'Shipments / Pickups' | 'Alerts';

/** Opens a screen of the side menu, as a user does. */
export async function openFromMenu(page: Page, entry: MenuEntry): Promise<void> {
  const button = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').first();
  if (await button.isVisible()) {
    await button.click();
  } else {
    // Deeper screens show a back button instead; the menu still slides in from the edge.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
  }
  await page.waitForFunction(async () => await document.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen());
  await tapInMenu(page, 'ion-menu', page.locator('ion-menu').getByText(entry, { exact: true }));
}

/** Whether the menu is open and done moving; a menu no longer in the page counts as closed. */
const menuOpen = (page: Page, menu: string) =>
  page.evaluate(
    async (selector) => (await document.querySelector<HTMLIonMenuElement>(selector)?.isOpen()) === true,
    menu,
  );

/**
 * Taps an entry of an open menu until the menu closes behind it. A tap while the menu still slides
 * in is lost, as it would be on a phone; a tap that was taken closes the menu within its animation.
 */
async function tapInMenu(page: Page, menu: string, entry: Locator, arrived?: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await entry.click({ timeout: 5_000 }).catch(() => undefined);
    try {
      // Arrived where the entry leads, or at least the menu closed behind the tap.
      await expect
        .poll(async () => (arrived ? await arrived.isVisible() : !(await menuOpen(page, menu))), { timeout: 4_000 })
        .toBe(true);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const LIST_OF: Record<string, { entry: MenuEntry; screen: string }> = {
  draft: { entry: 'Budgets', screen: 'app-orders' },
  sent: { entry: 'Finished works', screen: 'app-delivery-notes' },
  billed: { entry: 'Finished works', screen: 'app-delivery-notes' },
};

/** Opens one work from the list it belongs in, found by its code. */
export async function openWork(page: Page, work: SandboxAccount['works'][number]): Promise<void> {
  const { entry, screen } = LIST_OF[work.state] ?? { entry: 'Works in progress', screen: 'app-works' };
  await openFromMenu(page, entry);
  await page.locator(`${screen} ion-searchbar input`).fill(work.code);
  await expect(page.locator(`${screen} .work-row`)).toHaveCount(1);
  await page.locator(`${screen} .work-row`).first().click();
  await expect(page.locator('app-work .sub-header h1')).toBeVisible();
  // The list stays on screen, its controls seemingly usable, until the page transition has ended.
  await expect(page.locator(screen)).toHaveClass(/ion-page-hidden/);
}

/** Opens one of the work's sub-screens from the work menu. */
export async function openWorkSection(
  page: Page,
  section: 'checks' | 'documents' | 'comments' | 'images' | 'files' | 'info',
): Promise<void> {
  await page.locator('app-work ion-button.work-menu').click();
  await page.waitForFunction(
    async () => await document.querySelector<HTMLIonMenuElement>('ion-menu.work-menu')?.isOpen(),
  );
  await tapInMenu(
    page,
    'ion-menu.work-menu',
    page.locator(`ion-menu.work-menu .entry-${section}`),
    page.locator(`app-${section}`),
  );
  await expect(page.locator(`app-${section}`)).toBeVisible();
}

/** Asks for the shown work again through the work menu's Reload, and waits for the menu to close. */
export async function reloadWork(page: Page): Promise<void> {
  await page.locator('app-work ion-button.work-menu').click();
  await page.waitForFunction(
    async () => await document.querySelector<HTMLIonMenuElement>('ion-menu.work-menu')?.isOpen(),
  );
  // A tap while the menu still slides in may reload and still leave the menu open: close it then.
  await page.locator('ion-menu.work-menu .entry-reload').click();
  try {
    await expect.poll(() => menuOpen(page, 'ion-menu.work-menu'), { timeout: 4_000 }).toBe(false);
  } catch {
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu.work-menu')?.close());
  }
}

/** Opens one shipment from the messenger's list, found by its code. */
export async function openShipment(page: Page, code: string): Promise<void> {
  await openFromMenu(page, 'Shipments / Pickups');
  await page.locator('app-shipments ion-searchbar input').fill(code);
  await expect(page.locator('app-shipments .shipment')).toHaveCount(1);
  await page.locator('app-shipments .shipment').first().click();
  await expect(page.locator('app-shipment')).toBeVisible();
}

/**
 * A flag that any payload would set: payloads call `__xss()`, and `alert`, `confirm` and `prompt`
 * set it too. Installed before the application's first script.
 */
export async function armXssFlag(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const ran = () => void (w['__xssRan'] = true);
    w['__xss'] = ran;
    w['alert'] = ran;
    w['confirm'] = ran;
    w['prompt'] = ran;
  });
}

/** Nothing ran, and nothing in the page (shadow roots included) could run on a tap or a load. */
export async function expectNothingActive(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((element) => {
        for (const attribute of Array.from(element.attributes)) {
          const name = attribute.name.toLowerCase();
          // eslint-disable-next-line no-control-regex -- control characters are what is looked for
          const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (name.startsWith('on')) problems.push(`${element.tagName} ${name}`);
          // Links are let through by the sanitizer and opened only through the link opener, which
          // refuses all but web addresses; journeys tap them to prove it. Nothing else may carry one.
          // A picture never runs what its address holds.
          const isLink = (element.tagName === 'A' && name === 'href') || (element.tagName === 'IMG' && name === 'src');
          const foreign = value.startsWith('vbscript:') || value.startsWith('data:text/html');
          if (
            ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc'].includes(name) &&
            (value.startsWith('javascript:') || (foreign && !isLink) || name === 'srcdoc')
          ) {
            problems.push(`${element.tagName} ${name}=${attribute.value}`);
          }
        }
        if (['IFRAME', 'FRAME', 'OBJECT', 'EMBED'].includes(element.tagName)) problems.push(element.tagName);
        if (element.tagName === 'BASE' && element.getAttribute('href') !== '/')
          problems.push(`BASE ${element.getAttribute('href')}`);
        if (
          element.tagName === 'SCRIPT' &&
          (!(element as HTMLScriptElement).src || !(element as HTMLScriptElement).src.startsWith(location.origin))
        ) {
          problems.push(`SCRIPT ${(element as HTMLScriptElement).src || element.textContent}`);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      });
    };
    visit(document);
    return { ran: (window as unknown as Record<string, unknown>)['__xssRan'] === true, problems };
  });
  expect(found).toEqual({ ran: false, problems: [] });
}

export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** Members the screens need to find their way (ids, states, kinds, colours): the rest is fair game. */
const KEPT = new Set([
  'server_id',
  'state',
  'kind',
  'nick',
  'api_url',
  'token',
  'roles',
  'has_more_pages',
  'seen',
  'state_color',
]);

/** Every text member of a record, at any depth, becomes `text`; lists are kept as they are. */
export function withTexts(record: Json, text: (member: string) => string): Json {
  if (Array.isArray(record)) return record.map((item) => withTexts(item, text));
  if (record === null || typeof record !== 'object') return record;
  return Object.fromEntries(
    Object.entries(record).map(([member, value]) => [
      member,
      typeof value === 'string' && !KEPT.has(member) ? text(member) : withTexts(value, text),
    ]),
  );
}

/** Rewrites the answers of the laboratory requests whose path matches, as they pass. */
export async function rewriteAnswers(
  page: Page,
  path: RegExp,
  rewrite: (answer: Json, url: URL) => Json,
): Promise<void> {
  await page.route(
    (url) => /\/api\/v1\/[^/]+\//.test(url.pathname) && path.test(url.pathname.replace(/^.*\/api\/v1\/[^/]+\//, '')),
    async (route) => {
      const response = await route.fetch();
      if (!response.ok()) {
        await route.fulfill({ response });
        return;
      }
      const answer = (await response.json()) as Json;
      await route.fulfill({ response, json: rewrite(answer, new URL(route.request().url())) });
    },
  );
}
