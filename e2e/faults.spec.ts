/*
 * Runs a table of screens against a list of ways a request can fail, and checks what the user is
 * left with: the right message, the content and typed text still there, and a next attempt that
 * works. Each screen entry is a set of steps that the loop at the end calls in a fixed order: open
 * returns the request to break, the fault is set on it, act sends it, and the outcome is checked.
 * Some entries store what open or act read in variables for kept and worked, so those steps need
 * the earlier ones in the same test. A second test per screen covers an account registered on
 * another phone, and a last one covers the registration form.
 */
import { Locator, Page } from '@playwright/test';

import { Role, SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import {
  Fault,
  MESSAGES,
  MenuEntry,
  confirmDialog,
  expectMessageOnce,
  fault,
  openFromMenu,
  openShipment,
  openWork,
  openWorkSection,
  recordMessages,
  registerOnAnotherPhone,
  reloadWork,
  screenOnShow,
  shown,
  text,
} from './helpers/toolkit';

/**
 * Used both as the body of the fault and as the expected message, which proves that the
 * laboratory's own words reach the user unchanged.
 */
const LAB_TEXT = 'El paciente no coincide con la ficha del laboratorio';

/** How a request can fail, and the one message each failure shows. */
const KINDS: { kind: string; fault: Omit<Fault, 'path' | 'method'>; message: string }[] = [
  { kind: 'an answer later than 15 s', fault: { delay_ms: 16_000 }, message: MESSAGES.timeout },
  { kind: 'a 500 with a web page', fault: { non_json: true }, message: MESSAGES.server },
  { kind: "a 422 with the laboratory's text", fault: { status: 422, body: { error: LAB_TEXT } }, message: LAB_TEXT },
  { kind: 'a dropped connection', fault: { drop: true }, message: MESSAGES.network },
];

/**
 * The steps are functions so that one loop can break the request of any screen. Where no waiting
 * or time-out outcome applies, act runs twice without reopening the screen, so it must work both
 * from the freshly opened screen and from what the failure left on show.
 */
interface Screen {
  /**
   * Becomes part of the test title, so two entries may not share it: Playwright refuses duplicate
   * titles in one file.
   */
  name: string;
  roles: Role[];
  /** Opens the screen ready for the request under test; returns the fault's target. */
  open(page: Page, account: SandboxAccount): Promise<{ path: string; method: string }>;
  /** What the user does that sends the request (called again for the next attempt). */
  act(page: Page): Promise<void>;
  /** After the failure: the screen still shows what it showed, and what was typed. */
  kept(page: Page): Promise<void>;
  /** After the next attempt, with the fault gone. */
  worked(page: Page): Promise<void>;
  /**
   * For an action the phone keeps when it cannot reach the laboratory (no answer, the time limit,
   * a server failure): what shows while it waits. The next attempt is then the connection coming
   * back, not the user's.
   */
  waiting?(page: Page): Promise<void>;
  /**
   * For a change whose outcome a time-out leaves unknown and that nothing on the phone can tell
   * apart afterwards: the message it shows instead, and where it leads instead of the next attempt.
   */
  unknownAfterTimeOut?: { message: string; shows(page: Page): Promise<void> };
}

/** A paged list: the search fails and the rows stay; the same search then answers. */
function listScreen(
  roles: Role[],
  entry: MenuEntry,
  screen: string,
  row: string,
  text: string,
  path: string,
  /** What the screen fetches on its own for each row once its list is shown, before any fault. */
  perRow?: RegExp,
): Screen {
  // Filled by open, read by the later steps. Each call of listScreen has its own pair, so lists do
  // not mix their rows. Inside this function the name hides the imported helper shown, as the text
  // parameter hides the imported text.
  let shown: string[] = [];
  let searched = '';
  const rows = (page: Page) => page.locator(`${screen} ${row}`);
  return {
    name: entry,
    roles,
    async open(page) {
      const fetched: string[] = [];
      // Listening starts before the menu is used, so answers that arrive while the list is still
      // being drawn are counted. Without perRow nothing is collected.
      page.on(
        'response',
        (answer) => void (perRow?.test(new URL(answer.url()).pathname) && fetched.push(answer.url())),
      );
      await openFromMenu(page, entry);
      await expect(page.locator(`${screen} ion-title`)).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      // Waits for as many answers as there are rows, so that none of these background requests is
      // still open when the test sets its fault or moves the clock.
      if (perRow) await expect.poll(() => fetched.length).toBe(await rows(page).count());
      shown = await rows(page).locator(text).allTextContents();
      // The first word of the first row, so the search has at least that row to find: a row
      // reading " A-12 ready " gives "A-12".
      searched = shown[0].trim().split(/\s+/)[0];
      return { path, method: 'GET' };
    },
    async act(page) {
      // fill raises an input event even when the text is the same as before, and the second
      // attempt depends on that to search again.
      await page.locator(`${screen} ion-searchbar input`).fill(searched);
    },
    async kept(page) {
      // Given an array, toHaveText compares the number of rows and their order as well as each
      // text, so a list that was emptied or reordered fails here.
      await expect(rows(page).locator(text)).toHaveText(shown);
      await expect(page.locator(`${screen} ion-searchbar input`)).toHaveValue(searched);
    },
    async worked(page) {
      await expect(rows(page).first().locator(text)).toContainText(searched);
    },
  };
}

/**
 * The class sits on the Ionic wrapper while the value lives in the native control inside it.
 * Trying both input and textarea lets one locator serve fill and toHaveValue for either kind of
 * field.
 */
const field = (page: Page, screen: string, name: string): Locator =>
  page.locator(`${screen} .${name} input, ${screen} .${name} textarea`).first();

/**
 * Written by the open step of the entry that removes a check, and compared in kept and worked. A
 * Playwright worker runs one test at a time and open sets it afresh, so tests do not disturb each
 * other.
 */
let checksShown = 0;
/**
 * Rewritten by each act and not just by open, because an alert that has been seen leaves the list
 * and another one takes the first place.
 */
let alertTitle = '';

/** The product picker of the add-product screen: its search fails, its rows stay. */
let pickerRows: string[] = [];
const productPicker: Screen = {
  name: 'product picker',
  roles: ['clinic'],
  // Goes through three layers: a draft work, its add-product screen, and the picker that the
  // product field opens. The account must hold a draft work, or find returns undefined and the
  // step fails. The names are read before the fault is set, as the reference for kept.
  async open(page, account) {
    await openWork(
      page,
      account.works.find((work) => work.state === 'draft')!,
    );
    await page.locator('app-work ion-item.add-product').click();
    await page.locator('app-add ion-input.product input').click();
    await expect(page.locator('app-select .product-row').first()).toBeVisible();
    pickerRows = await page.locator('app-select .product-row .name').allTextContents();
    return { path: 'products', method: 'GET' };
  },
  async act(page) {
    // The word is fixed instead of being taken from a row, so the sandbox's products must include
    // one with it for worked to pass.
    await page.locator('app-select ion-searchbar input').fill('zirconio');
  },
  async kept(page) {
    await expect(page.locator('app-select .product-row .name')).toHaveText(pickerRows);
    await expect(page.locator('app-select ion-searchbar input')).toHaveValue('zirconio');
  },
  async worked(page) {
    await expect(page.locator('app-select .product-row .name').first()).toContainText(/zirconio/i);
  },
};

/**
 * Each entry yields one test per failure kind and one for the account moved to another phone: with
 * four kinds, five tests. The order of the entries carries no meaning.
 */
const SCREENS: Screen[] = [
  productPicker,
  listScreen(['clinic'], 'Works in progress', 'app-works', '.work-row', '.patient', 'works'),
  listScreen(['clinic'], 'Budgets', 'app-orders', '.work-row', '.patient', 'works/orders'),
  listScreen(['clinic'], 'Finished works', 'app-delivery-notes', '.work-row', '.patient', 'works/delivery_notes'),
  listScreen(['clinic'], 'Invoices', 'app-invoices', '.invoice', '.code', 'invoices'),
  listScreen(['clinic'], 'Alerts', 'app-alerts', '.alert', '.title', 'alerts'),
  listScreen(
    ['messenger'],
    'Shipments / Pickups',
    'app-shipments',
    '.shipment',
    '.clinic',
    'shipments',
    /\/shipments\/\d+$/,
  ),
  {
    name: 'work detail, sending the order',
    roles: ['clinic'],
    async open(page, account) {
      const budget = account.works.find((work) => work.state === 'draft')!;
      await openWork(page, budget);
      // Confirms the starting state, so that finding "draft" again in kept means the failed order
      // changed nothing.
      await expect(page.locator('app-work app-work-summary .state')).toHaveText('draft');
      return { path: `works/${budget.id}/order`, method: 'PATCH' };
    },
    async act(page) {
      // The tap and its confirmation form one step, so the second attempt passes through the
      // dialog again.
      await page.locator('app-work').getByRole('button', { name: 'Send order', exact: true }).first().click();
      await confirmDialog(page);
    },
    async kept(page) {
      await expect(page.locator('app-work app-work-summary .state')).toHaveText('draft');
      await expect(page.locator('app-work ion-button.order')).toBeVisible();
    },
    async worked(page) {
      await expect(page.locator('app-work app-work-summary .state')).toHaveText('order');
    },
  },
  {
    name: 'new work',
    roles: ['clinic'],
    async open(page) {
      await openFromMenu(page, 'Budgets');
      await page.locator('app-orders ion-fab-button').click();
      await field(page, 'app-new', 'patient').fill('Uxía Fernández Lago');
      await field(page, 'app-new', 'observations').fill('Color A2, entregar antes del viernes');
      // The works list uses the same path with GET, which is why the target carries the method
      // too.
      return { path: 'works', method: 'POST' };
    },
    async act(page) {
      await page.locator('app-new ion-button.submit').click();
    },
    async kept(page) {
      await expect(page).toHaveURL(/\/laboratory\/works\/new$/);
      await expect(field(page, 'app-new', 'patient')).toHaveValue('Uxía Fernández Lago');
      await expect(field(page, 'app-new', 'observations')).toHaveValue('Color A2, entregar antes del viernes');
    },
    async worked(page) {
      await expect(page).toHaveURL(/\/laboratory\/works\/\d+$/);
      await expect(page.locator('app-work app-work-summary .patient')).toHaveText('Uxía Fernández Lago');
    },
    unknownAfterTimeOut: {
      message: text('work.create.late'),
      // After a time-out nobody knows whether the laboratory stored the work, and sending the form
      // again could create it twice. The user therefore lands on the list of budgets, and the form
      // has to be gone from the page, not merely hidden.
      async shows(page) {
        await expect(page).toHaveURL(/\/laboratory\/orders$/);
        await expect(page.locator('app-new')).toHaveCount(0);
      },
    },
  },
  {
    name: 'add product',
    roles: ['clinic'],
    async open(page, account) {
      const budget = account.works.find((work) => work.state === 'draft')!;
      await openWork(page, budget);
      await page.locator('app-work ion-item.add-product').click();
      await page.locator('app-add ion-input.product input').click();
      await page.locator('app-select .product-row').first().click();
      await field(page, 'app-add', 'units').fill('3');
      await field(page, 'app-add', 'teeth').fill('11,21-24');
      return { path: `works/${budget.id}/work_products`, method: 'POST' };
    },
    async act(page) {
      await page.locator('app-add ion-button.submit').click();
    },
    async kept(page) {
      await expect(page.locator('app-add')).toBeVisible();
      // The product came from whichever row was first, so its name is not known here and only its
      // presence can be checked.
      await expect(field(page, 'app-add', 'product')).not.toHaveValue('');
      await expect(field(page, 'app-add', 'units')).toHaveValue('3');
      await expect(field(page, 'app-add', 'teeth')).toHaveValue('11,21-24');
    },
    async worked(page) {
      await expect(page.locator('app-work ion-item.product .teeth').last()).toHaveText('11,21-24');
    },
  },
  {
    name: 'work detail, reloading the work',
    roles: ['clinic'],
    async open(page, account) {
      const work = account.works.find((w) => w.state === 'processing')!;
      await openWork(page, work);
      await expect(page.locator('app-work ion-item.product').first()).toBeVisible();
      // Without a trailing slash the path must match exactly: a target of works/12 leaves
      // works/12/comments alone.
      return { path: `works/${work.id}`, method: 'GET' };
    },
    async act(page) {
      await reloadWork(page);
    },
    async kept(page) {
      await expect(page.locator('app-work ion-item.product').first()).toBeVisible();
      await expect(page.locator('app-work app-work-summary .patient')).not.toBeEmpty();
    },
    async worked(page) {
      await expect(page.locator('app-work ion-item.product').first()).toBeVisible();
    },
  },
  {
    name: 'checks, removing a check',
    roles: ['clinic'],
    async open(page, account) {
      const work = account.works.find((w) => w.state === 'processing')!;
      await openWork(page, work);
      await openWorkSection(page, 'checks');
      await expect(page.locator('app-checks ion-item.check').first()).toBeVisible();
      // count does not wait, so the line before it makes sure that the list has been drawn.
      checksShown = await page.locator('app-checks ion-item.check').count();
      // The id of the check is not read here, so the trailing slash lets the target match any
      // check of this work.
      return { path: `works/${work.id}/work_checks/`, method: 'DELETE' };
    },
    async act(page) {
      await page.locator('app-checks ion-button.remove').first().click();
      await confirmDialog(page);
    },
    async kept(page) {
      await expect(page.locator('app-checks ion-item.check')).toHaveCount(checksShown);
    },
    async worked(page) {
      await expect(page.locator('app-checks ion-item.check')).toHaveCount(checksShown - 1);
    },
  },
  {
    name: 'alert detail, opening it',
    roles: ['clinic'],
    async open(page) {
      await openFromMenu(page, 'Alerts');
      await expect(page.locator('app-alerts .alert').first()).toBeVisible();
      alertTitle = (await page.locator('app-alerts .alert .title').first().textContent())!.trim();
      // The prefix "alerts/" matches the detail of any alert, while the list itself, requested as
      // "alerts", stays out of the fault.
      return { path: 'alerts/', method: 'GET' };
    },
    async act(page) {
      // Asked again from the list: back to it first when the last attempt left the detail on show.
      const screen = await screenOnShow(page);
      // tagName is upper case in an HTML document, so the comparison has to be as well.
      if (await screen.evaluate((element) => element.tagName === 'APP-ALERT')) {
        // Opening an alert marks it seen: the list is shown again without it once its refresh has answered.
        const refreshed = page.waitForResponse((answer) => /\/alerts\?/.test(answer.url()));
        await screen.locator('ion-back-button').click();
        await expect(shown(page, 'app-alerts')).toBeVisible();
        await screenOnShow(page);
        await refreshed;
      }
      // Read just before the tap, since worked compares the detail with the alert opened in this
      // attempt.
      alertTitle = (await page.locator('app-alerts .alert .title').first().textContent())!.trim();
      await page.locator('app-alerts .alert').first().click();
    },
    async kept(page) {
      // Nothing was shown yet: the screen stays usable and the way back works.
      await expect(page.locator('app-alert ion-back-button')).toBeVisible();
    },
    async worked(page) {
      await expect(page.locator('app-alert .title')).toHaveText(alertTitle);
    },
  },
  {
    name: 'messages',
    roles: ['clinic'],
    async open(page, account) {
      // Any work past the draft state will do. The first work is the fallback, so the entry still
      // runs when all are drafts.
      const work = account.works.find((w) => w.state !== 'draft') ?? account.works[0];
      await openWork(page, work);
      await openWorkSection(page, 'comments');
      await field(page, 'app-comments', 'message').fill('¿Podemos adelantar la prueba al martes?');
      return { path: `works/${work.id}/comments`, method: 'POST' };
    },
    async act(page) {
      await page.locator('app-comments ion-button.send').click();
    },
    async kept(page) {
      await expect(field(page, 'app-comments', 'message')).toHaveValue('¿Podemos adelantar la prueba al martes?');
    },
    async worked(page) {
      await expect(page.locator('app-comments .bubble.own').last()).toContainText(
        '¿Podemos adelantar la prueba al martes?',
      );
      // The reverse of kept: the text stays in the field as long as it was not sent, and leaves it
      // once it stands in a bubble.
      await expect(field(page, 'app-comments', 'message')).toHaveValue('');
    },
  },
  {
    name: 'shipment detail, marking it sent',
    roles: ['messenger'],
    async open(page, account) {
      // Each open asks the sandbox for a shipment instead of picking one from the account. The
      // answer gives both the code to look for on the screen and the id that the request path
      // needs.
      const shipment = (await sandbox(page.request, 'shipments', { email: account.email, kind: 'from' })) as {
        server_id: number;
        code: string;
      };
      await openShipment(page, shipment.code);
      await expect(page.locator('app-shipment ion-button.ship')).toBeVisible();
      return { path: `shipments/${shipment.server_id}/ship`, method: 'PATCH' };
    },
    async act(page) {
      await page.locator('app-shipment ion-button.ship').click();
      await confirmDialog(page);
    },
    async kept(page) {
      await expect(page.locator('app-shipment ion-button.ship')).toBeVisible();
      await expect(page.locator('app-shipment .shipment-card .clinic')).not.toBeEmpty();
    },
    async worked(page) {
      await expect(page.locator('app-shipment ion-button.ship')).toHaveCount(0);
      await expect(page.locator('app-shipment ion-button.deliver')).toBeVisible();
      await expect(page.locator('app-shipment app-pending-note')).toHaveCount(0);
    },
    // While the change waits, the ship button is already gone although the laboratory has not
    // recorded it, and the note tells the user so. This is the one entry with this step, hence the
    // one that takes the kept-on-phone branch of the test.
    async waiting(page) {
      await expect(page.locator('app-shipment app-pending-note .waiting')).toBeVisible();
      await expect(page.locator('app-shipment ion-button.ship')).toHaveCount(0);
    },
  },
];

test.describe('requests that fail', () => {
  for (const screen of SCREENS) {
    for (const { kind, fault: failure, message } of KINDS) {
      test(`${screen.name}: ${kind}`, async ({ page, request, signIn }) => {
        await recordMessages(page);
        if (failure.delay_ms) {
          // Installed before the application loads, so that the timers it sets belong to the clock
          // that fastForward moves later. The other kinds run in real time.
          await page.clock.install();
        }
        const account = await signIn(screen.roles);
        const target = await screen.open(page, account);
        // A target ending in "/" stands for any id below it.
        const isTarget = (url: URL | string, method: string) => {
          // Removes everything up to the version and the segment after it:
          // /api/v1/lab/works/12/order becomes works/12/order, the form in which open returns its
          // path.
          const relative = new URL(url).pathname.replace(/^.*\/api\/v1\/[^/]+\//, '');
          // With the target "alerts/", alerts/7 matches and alerts does not; with "works/12", just
          // works/12 itself matches.
          const matches = target.path.endsWith('/') ? relative.startsWith(target.path) : relative === target.path;
          return matches && method === target.method;
        };
        if (failure.drop) {
          // Chromium silently sends a request again when a kept-alive connection drops before any
          // answer, so the sandbox's dropped connection may never reach the application: the
          // browser drops this one itself.
          await page.route(
            (url) => isTarget(url, target.method),
            (route) => route.abort('connectionreset'),
            { times: 1 },
          );
        } else {
          // Set after open, so that loading the screen does not use up or meet the fault.
          await fault(request, account, { ...target, ...failure });
        }

        // The wait starts before the action, or a quick request would be missed. It is awaited
        // before the clock moves, because a time limit can only run out on a request that has
        // left.
        const sent = page.waitForRequest((sending) => isTarget(sending.url(), sending.method()));
        await screen.act(page);
        await sent;
        if (failure.delay_ms) {
          // Moves the page's clock just past the 15 s limit. The sandbox holds its answer for 16 s
          // of real time, so the limit decides and not the answer.
          await page.clock.fastForward(15_100);
        }
        // The 422 is the one kind with a status: the laboratory has answered and refused, so
        // nothing is kept for later. The web-page 500, the time-out and the dropped connection
        // leave status undefined and count as not reached.
        const keptOnPhone = screen.waiting !== undefined && failure.status === undefined;
        const unknown = failure.delay_ms ? screen.unknownAfterTimeOut : undefined;
        // Kept on the phone, the message says why: no connection, no answer in time, or the laboratory failing.
        const keptMessage = failure.delay_ms
          ? text('shipment.pending.kept_timeout')
          : failure.non_json
            ? text('shipment.pending.kept_later')
            : MESSAGES.kept;
        // The unknown outcome comes first, then the kept message, then the plain one of the
        // failure kind. A screen without the two optional members gets the plain one.
        await expectMessageOnce(page, unknown ? unknown.message : keptOnPhone ? keptMessage : message);
        if (unknown) {
          await unknown.shows(page);
        } else if (keptOnPhone) {
          await screen.waiting!(page);
          // Takes the place of the user's next attempt: act is not called again, so the
          // application has to send the waiting change by itself.
          await page.evaluate(() => window.dispatchEvent(new Event('online')));
          await screen.worked(page);
        } else {
          await screen.kept(page);
          // Repeated on the screen as the failure left it, which shows that the user need not
          // reopen it or type anything again.
          await screen.act(page);
          await screen.worked(page);
        }
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }

    test(`${screen.name}: a 403 once the account was registered on another phone`, async ({
      page,
      browser,
      baseURL,
      signIn,
    }) => {
      await recordMessages(page);
      const account = await signIn(screen.roles);
      // The screen loads while this phone is still registered. The other registration comes after
      // that, so it is the user's action that meets the refusal.
      await screen.open(page, account);
      await registerOnAnotherPhone(browser, baseURL!, account);

      await screen.act(page);
      await expectMessageOnce(page, MESSAGES.denied);
      // The account is gone from this phone, also after a restart; registering again works.
      await expect(page.locator('app-welcome')).toBeVisible();
      await page.reload();
      await expect(page.locator('app-welcome')).toBeVisible();
      await register(page, account);
      // Registering starts the application anew, so the screen has to be reached again, and open
      // also refreshes the values that worked compares.
      await screen.open(page, account);
      await screen.act(page);
      await screen.worked(page);
    });
  }

  test('registration: what was typed stays, and the next tap registers', async ({ page, request }) => {
    await recordMessages(page);
    const account = await createAccount(request, ['clinic']);
    // The late answer is left out: this test does not replace the clock, so the limit would have
    // to pass in real time.
    for (const { fault: failure, message } of KINDS.filter((k) => !k.fault.delay_ms)) {
      await fault(request, account, { path: 'devices', method: 'POST', ...failure });
      await page.goto('/login');
      await page.locator('app-login input[type=email]').fill(account.email);
      await page.locator('app-login input[type=password]').fill(account.password);
      await page.locator('app-login ion-button[type=submit]').click();
      await expectMessageOnce(page, message);
      await expect(page.locator('app-login input[type=email]')).toHaveValue(account.email);
      await expect(page.locator('app-login input[type=password]')).toHaveValue(account.password);
    }
    // The form still holds what the last round typed. Nothing is filled in again, so this tap
    // alone must register the phone.
    await page.locator('app-login ion-button[type=submit]').click();
    await expect(page).toHaveURL(/\/laboratory\/home$/);
  });
});
