import { APIRequestContext, Browser, Locator, Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SANDBOX, SandboxAccount, expect, register, sandbox } from './fixtures';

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
  /** The laboratory carries the request out and answers this much later. */
  late_ms?: number;
  count?: number;
}

/** Switches a fault on for this account's requests only, so parallel journeys are not touched. */
export async function fault(request: APIRequestContext, account: SandboxAccount, switched: Fault): Promise<void> {
  const answer = await request.post(`${SANDBOX}/sandbox/faults`, { data: { ...switched, email: account.email } });
  expect(answer.status(), 'fault switched on').toBe(201);
}

/** The laboratory's requests of each page that records its messages: how many went, how many ended. */
const laboratoryRequests = new WeakMap<Page, { sent: number; ended: number }>();

function followLaboratoryRequests(page: Page): void {
  if (laboratoryRequests.has(page)) return;
  const counts = { sent: 0, ended: 0 };
  laboratoryRequests.set(page, counts);
  const isLaboratory = (request: Request) => /^\/(lab|central)\//.test(new URL(request.url()).pathname);
  page.on('request', (request) => void (isLaboratory(request) && counts.sent++));
  const end = (request: Request) => void (isLaboratory(request) && counts.ended++);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

/**
 * Waits until every request the page sent to the laboratory has ended and the page has drawn what
 * their answers lead to: from then on, none of them can show a message any more.
 */
export async function requestsSettled(page: Page): Promise<void> {
  const counts = laboratoryRequests.get(page);
  if (!counts) throw new Error('recordMessages(page) follows the requests: call it first');
  await expect.poll(() => counts.sent - counts.ended, { message: 'requests still on their way' }).toBe(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An answer's message is made a few tasks after the answer, once the indicator is gone.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  );
  await expect.poll(() => counts.sent - counts.ended, { message: 'requests still on their way' }).toBe(0);
}

/**
 * Records every short message the application shows, from the page's first moment, so a journey
 * can tell that a message showed exactly once even after it has gone. It also follows the page's
 * requests to the laboratory, for `requestsSettled`.
 */
export async function recordMessages(page: Page): Promise<void> {
  followLaboratoryRequests(page);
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
  // Whatever could show it a second time has had its answer by then.
  await requestsSettled(page);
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

/** A language the application speaks: controls are found by the names a user of it reads. */
export type Language = 'en' | 'es' | 'ca' | 'gl' | 'pt' | 'fr';

const catalogs = new Map<Language, Record<string, string>>();
/** The application's own text for a catalog key, in one of its languages. */
export function text(key: string, language: Language = 'en'): string {
  if (!catalogs.has(language)) {
    const file = join(__dirname, '..', '..', 'public', 'assets', 'i18n', `${language}.json`);
    catalogs.set(language, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
  }
  const found = catalogs.get(language)![key];
  if (found === undefined) throw new Error(`no text "${key}" in ${language}`);
  return found;
}

const MENU_KEYS: Record<MenuEntry, string> = {
  Home: 'menu.home',
  Budgets: 'menu.orders',
  'Works in progress': 'menu.works',
  'Finished works': 'menu.delivery_notes',
  Invoices: 'menu.invoices',
  'Shipments / Pickups': 'menu.shipments',
  Alerts: 'menu.alerts',
};

/** A screen as it shows: Ionic keeps the screens it left in the DOM, hidden. */
export const shown = (page: Page, screen: string): Locator => page.locator(`${screen}.ion-page:not(.ion-page-hidden)`);

/**
 * The screen on show, once its page transition has ended: Ionic keeps the screens it left in the
 * DOM, hidden, and shows two at once while one slides over the other.
 */
export async function screenOnShow(page: Page): Promise<Locator> {
  const screens = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(:has(ion-router-outlet))');
  await expect(screens).toHaveCount(1);
  return screens;
}

/** The shell's side menu (each work screen has a menu of its own). */
const mainMenu = (page: Page) => page.locator('app-laboratory > ion-split-pane > ion-menu');

/** Whether the menu stands beside the content (from the tablet width on) instead of sliding in. */
const besideContent = (menu: Locator) => menu.evaluate((element) => element.classList.contains('menu-pane-visible'));

/**
 * Waits until the menu has slid all the way in: Ionic says a menu is open only once its animation
 * has ended, and until then it refuses the tap on an entry that would close it.
 */
async function menuIn(menu: Locator): Promise<void> {
  await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
}

/**
 * Waits until the menu has slid all the way out: Ionic drops `show-menu` when its animation ends. A
 * menu gone with its screen (the entry led away for good) is out as well.
 */
async function menuOut(menu: Locator): Promise<void> {
  await expect(menu.and(menu.page().locator('.show-menu'))).toHaveCount(0);
}

/**
 * Opens the side menu as a user does, and waits until it is in: from the menu button of the screen
 * on show, or, on the screens that carry a back button instead, by the swipe from the edge (which
 * Ionic starts with `open()`). From 992 px on, the menu stands beside the content.
 */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = mainMenu(page);
  if (await besideContent(menu)) return menu;
  if (await menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())) return menu;
  const screen = await screenOnShow(page);
  const button = screen.getByRole('banner').getByRole('button', { name: /^Men[uú]$/ });
  if ((await button.count()) > 0) {
    await button.click();
  } else {
    await menu.evaluate((element) => void (element as HTMLIonMenuElement).open());
  }
  await menuIn(menu);
  return menu;
}

/** An entry's name in the side menu; the alerts entry's also says how many wait unseen ("Alerts, 3 unseen"). */
export function menuEntryName(entry: MenuEntry, language: Language = 'en'): RegExp {
  const label = text(MENU_KEYS[entry], language).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${label}(, .+)?$`);
}

/**
 * Opens a section of the side menu, as a user does: one tap on its entry once the menu is in, after
 * which the menu must slide out by itself. A tap the menu loses fails the journey, as it would fail
 * the user.
 */
export async function openFromMenu(page: Page, entry: MenuEntry, language: Language = 'en'): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: menuEntryName(entry, language) }).click();
  if (!(await besideContent(menu))) await menuOut(menu);
  await screenOnShow(page);
}

/** The rows of a paged list, whatever each row is drawn with: each is an item of the list. */
export const listRows = (screen: Locator) => screen.locator('app-paginated-list ion-list.rows').getByRole('listitem');

const LIST_OF: Record<string, MenuEntry> = {
  draft: 'Budgets',
  sent: 'Finished works',
  billed: 'Finished works',
  repeated: 'Finished works',
  stored: 'Finished works',
};

/** Opens one work from the list it belongs in, found by its code through the list's search. */
export async function openWork(
  page: Page,
  work: SandboxAccount['works'][number],
  language: Language = 'en',
): Promise<Locator> {
  await openFromMenu(page, LIST_OF[work.state] ?? 'Works in progress', language);
  const screen = await screenOnShow(page);
  await screen.getByRole('searchbox').fill(work.code);
  const rows = listRows(screen);
  // This search's one row: the first page, or an earlier search, would otherwise pass for it.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(work.patient);
  await rows.click();
  // The address, not the code shown: journeys that rewrite the work's answer may rewrite its code.
  await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}$`));
  const detail = shown(page, 'app-work');
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  await screenOnShow(page);
  return detail;
}

/**
 * The first work of the account in one of these states whose whole record (read from the sandbox)
 * holds what the journey needs: the demo data gives only some works products, files or pictures.
 */
export async function workWhere<R extends object>(
  request: APIRequestContext,
  account: SandboxAccount,
  states: string[],
  holds: (record: R) => boolean,
): Promise<SandboxAccount['works'][number] & { record: R }> {
  for (const work of account.works.filter((candidate) => states.includes(candidate.state))) {
    // Setting the state it already has changes nothing and answers the whole work.
    const record = (await sandbox(request, `works/${work.id}/state`, { state: work.state })) as R;
    if (holds(record)) return { ...work, record };
  }
  throw new Error(`no work in ${states.join(', ')} of the sandbox account holds what the journey needs`);
}

/** A budget that holds products: only such a budget can be ordered or lose one. */
export async function budgetWithProducts(
  request: APIRequestContext,
  account: SandboxAccount,
): Promise<SandboxAccount['works'][number] & { products: { name: string }[] }> {
  const budget = await workWhere<{ products?: { name: string }[] }>(
    request,
    account,
    ['draft'],
    (record) => (record.products ?? []).length > 0,
  );
  return { ...budget, products: budget.record.products! };
}

export type WorkSection = 'checks' | 'documents' | 'comments' | 'images' | 'files' | 'info';

/** The work menu's entries, by their catalog keys. */
const WORK_MENU_KEYS: Record<WorkSection | 'reload' | 'close', string> = {
  checks: 'works.checks',
  documents: 'works.documents',
  comments: 'works.comments',
  images: 'works.images',
  files: 'works.files',
  info: 'works.info',
  reload: 'generic.reload',
  close: 'generic.close',
};

/** The work menu's entries, as an English-speaking user reads them. */
export const WORK_MENU = Object.fromEntries(
  Object.entries(WORK_MENU_KEYS).map(([entry, key]) => [entry, text(key)]),
) as Record<WorkSection | 'reload' | 'close', string>;

/** Opens the work menu from the header of the work on show, and waits until it is in. */
export async function openWorkMenu(page: Page, language: Language = 'en'): Promise<Locator> {
  const screen = await screenOnShow(page);
  // Found by the content it slides over, so it is still found once a section covers the work.
  const contentId = await screen.locator('ion-split-pane > .ion-page').getAttribute('id');
  const menu = page.locator(`ion-split-pane:has(> [id="${contentId}"]) > ion-menu`);
  await screen
    .getByRole('banner')
    .getByRole('button', { name: text('work.actions.menu', language), exact: true })
    .click();
  await menuIn(menu);
  return menu;
}

/** Taps an entry of the work menu once it is in; the menu must then slide out by itself. */
export async function tapInWorkMenu(
  page: Page,
  entry: WorkSection | 'reload' | 'close',
  language: Language = 'en',
): Promise<void> {
  const menu = await openWorkMenu(page, language);
  await menu.getByRole('button', { name: text(WORK_MENU_KEYS[entry], language), exact: true }).click();
  await menuOut(menu);
}

/** Opens one of the work's sub-screens from the work menu. */
export async function openWorkSection(page: Page, section: WorkSection, language: Language = 'en'): Promise<Locator> {
  await tapInWorkMenu(page, section, language);
  const screen = shown(page, `app-${section}`);
  await expect(screen).toBeVisible();
  await screenOnShow(page);
  return screen;
}

/** Asks for the shown work again through the work menu's Reload, and waits for the menu to slide out. */
export async function reloadWork(page: Page): Promise<void> {
  await tapInWorkMenu(page, 'reload');
}

/**
 * Opens one shipment from the messenger's list, found by its code (or its record, whose id tells
 * this search's row from an earlier one's).
 */
export async function openShipment(
  page: Page,
  shipment: string | { server_id: number; code: string },
): Promise<Locator> {
  const code = typeof shipment === 'string' ? shipment : shipment.code;
  let screen = await screenOnShow(page);
  if (!(await screen.evaluate((element) => element.tagName === 'APP-SHIPMENTS'))) {
    await openFromMenu(page, 'Shipments / Pickups');
    screen = await screenOnShow(page);
  }
  await screen.getByRole('searchbox').fill(code);
  const rows = listRows(screen);
  await expect(rows).toHaveCount(1);
  // Where the row leads (Angular's router link sets it on the item): this shipment's detail.
  const leadsTo = () => rows.evaluate((item) => String((item as { href?: string }).href));
  const path = typeof shipment === 'string' ? '\\d+' : String(shipment.server_id);
  await expect.poll(leadsTo).toMatch(new RegExp(`/laboratory/shipments/${path}$`));
  const href = await leadsTo();
  await rows.click();
  await expect(page).toHaveURL(new RegExp(`${href}$`));
  const detail = shown(page, 'app-shipment');
  await expect(detail.getByRole('banner')).toBeVisible();
  await screenOnShow(page);
  return detail;
}

/**
 * Answers the one question on show ("Confirm" unless told otherwise) and waits until it has gone, so
 * the journey's next tap cannot meet it still fading out. Two questions at once fail the journey.
 */
export async function answerDialog(page: Page, answer: string, question?: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveCount(1);
  if (question !== undefined) await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export const confirmDialog = (page: Page, question?: string | RegExp) => answerDialog(page, 'Confirm', question);

/** Logs out through the side menu and its question, back to the welcome screen. */
export async function logOut(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: text('account.logout'), exact: true }).click();
  await confirmDialog(page, text('account.logout.confirm'));
  await expect(page.getByRole('link', { name: text('account.register') })).toBeVisible();
}

/** Sets a switch with one tap, and checks that the tap held. */
export async function setToggle(within: Locator, name: string, on: boolean): Promise<void> {
  const toggle = within.getByRole('switch', { name });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
}

/**
 * Waits until nothing on the page moves or is about to: a colour measured while a button fades back
 * from its pressed state, or a screen slides in, is neither the colour before nor the colour after.
 * A tapped control keeps its pressed state (and its ripple) a moment after the tap, through timers
 * no animation list shows, so that state has to be gone as well. Endless animations (spinners) are
 * not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const pressed = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ion-activated, .ripple-effect') !== null ||
      Array.from(root.querySelectorAll('*')).some(
        (element) => element.shadowRoot !== null && pressed(element.shadowRoot),
      );
    // Quiet for a few frames in a row: a pressed state ends by starting a transition.
    for (let quiet = 0, round = 0; quiet < 3 && round < 600; round++) {
      const moving = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      if (moving.length > 0) {
        quiet = 0;
        await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      } else {
        quiet = pressed(document) ? 0 : quiet + 1;
      }
      await frame();
    }
  });
}

/**
 * In the open date picker, picks a day of the month it opened on (the field's date, or today's month
 * for an empty field) and accepts it.
 */
export async function chooseDay(page: Page, day = 15, accept = 'Accept'): Promise<void> {
  // Each date field keeps its sheet in the page; only the open one holds a calendar.
  const calendar = page.locator('ion-modal.picker-sheet app-calendar');
  const sheet = page.locator('ion-modal.picker-sheet', { has: page.locator('app-calendar') });
  await expect(calendar).toBeVisible();
  const opened = (await calendar.locator('.calendar-day[tabindex="0"]').getAttribute('data-date'))!;
  const chosen = calendar.locator(`.calendar-day[data-date="${opened.slice(0, 8)}${String(day).padStart(2, '0')}"]`);
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: accept, exact: true }).click();
  await expect(calendar).toHaveCount(0);
}

/** Opens a date field's picker, picks a day of the month it opens on and accepts it. */
export async function pickDate(page: Page, field: Locator, day = 15): Promise<void> {
  await field.locator('ion-item').click();
  await chooseDay(page, day);
  await expect(field).toContainText(String(day));
}

/** Draws a stroke with the mouse through points given in the canvas's own CSS pixels. */
export async function drawStroke(page: Page, canvas: Locator, points: [number, number][]): Promise<void> {
  const box = (await canvas.boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  }
  await page.mouse.up();
}

/** The two strokes every signing journey draws, in the pad's own CSS pixels. */
export const SIGNATURE_STROKES: [number, number][][] = [
  [
    [30, 40],
    [90, 70],
    [150, 45],
  ],
  [
    [200, 30],
    [240, 90],
  ],
];

/** Types the receiver's name in the sign dialog and draws the signature on its pad. */
export async function fillSignature(page: Page, dialog: Locator, name = 'Ana Souto'): Promise<void> {
  await dialog.locator('ion-input input').fill(name);
  const canvas = dialog.locator('.area canvas');
  for (const stroke of SIGNATURE_STROKES) {
    await drawStroke(page, canvas, stroke);
  }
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
