/*
 * Brings about failures and dead ends and checks that the user is told and can get out. Failed
 * loads are planned in the sandbox with fault before a screen opens, and reloadThrough then uses
 * up the remaining failures while counting requests. Alerts are raised through the sandbox too;
 * for pushes, phonePushes replaces the browser's notifications before the first page loads, so
 * that tapNotification can later click one. The other tests open unknown or forbidden addresses,
 * press the phone's back button, and check which menu entry is marked for a work.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import { fault, openFromMenu, shown } from './helpers/toolkit';

/** The screen on show, not the ones Ionic keeps hidden behind it. */

/**
 * Taps "Reload" as often as the fault has failures left, each keeping the card, then once more for
 * the content: an extra request anywhere (a second fetch on opening, a tap that asks twice) spends a
 * failure early and fails the count.
 */
async function reloadThrough(
  page: Page,
  screen: Locator,
  path: string,
  failuresLeft: number,
  arrived: Locator,
): Promise<void> {
  // Counting starts here, after the screen has opened, so the opening request is not included.
  const asked = countRequests(page, path);
  // There is one tap more than there are failures. With failuresLeft at 1, the first tap must
  // fail, the second must load, and the count must end at 2; with 0, a single tap has to load.
  for (let tap = 0; tap <= failuresLeft; tap++) {
    // Waiting starts before the tap so that a quick answer is not missed. Comparing the path alone
    // leaves out any query the list adds.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/${path}`));
    await screen.getByRole('button', { name: 'Reload' }).click();
    const ok = (await answer).ok();
    expect(ok, `Reload ${tap + 1} of ${failuresLeft + 1} loads`).toBe(tap === failuresLeft);
    // Waits for the screen to show the outcome before the next tap, either the content or the card
    // with its Reload button.
    await expect(ok ? arrived : screen.getByText('Could not be loaded')).toBeVisible();
  }
  expect(asked(), 'one request per Reload').toBe(failuresLeft + 1);
}

/** Counts, from now on, the page's GET requests to one path of the laboratory. */
function countRequests(page: Page, path: string): () => number {
  // The count goes on rising after this function returns, so the caller gets a function that reads
  // it, not a number. Matching the end of the path keeps works/12 apart from works/12/checks.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/${path}`)) count++;
  });
  return () => count;
}

test.describe('a record that does not load', () => {
  test('a work keeps its top bar, says it could not be loaded, and loads on Reload', async ({
    page,
    request,
    signIn,
  }) => {
    const account = await signIn(['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'processing') ?? account.works[0];
    // Two failures are planned before the page opens: the opening takes one, which leaves the 1
    // passed to reloadThrough.
    await fault(request, account, { path: `works/${work.id}`, method: 'GET', status: 500, count: 2 });
    await page.goto(`/laboratory/works/${work.id}`);
    const screen = shown(page, 'app-work');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    // The opening spent the first failure: one more Reload fails, the next one loads.
    await reloadThrough(page, screen, `works/${work.id}`, 1, screen.locator('.sub-header h1'));
    await expect(screen.locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
  });

  test('a work that is not there leads back to the works in progress', async ({ page, signIn }) => {
    await signIn(['clinic_works']);
    await page.goto('/laboratory/works/987654321');
    const screen = shown(page, 'app-work');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    // The page was opened straight from its address, so there is no earlier screen to return to;
    // Back has to know the list by itself.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/works$/);
    await expect(shown(page, 'app-works')).toBeVisible();
  });

  test('a shipment keeps its top bar, loads on Reload, and its back control returns to the list', async ({
    page,
    request,
    signIn,
  }) => {
    const account = await signIn(['messenger']);
    const shipment = account.shipments[0];
    // The opening uses up the only failure, hence the 0 given to reloadThrough: the first Reload
    // must already load.
    await fault(request, account, { path: `shipments/${shipment.id}`, method: 'GET', status: 500, count: 1 });
    await page.goto(`/laboratory/shipments/${shipment.id}`);
    const screen = shown(page, 'app-shipment');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await reloadThrough(page, screen, `shipments/${shipment.id}`, 0, screen.locator('.sub-header .code'));
    await expect(screen.locator('.sub-header .code')).toContainText(shipment.code);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/shipments$/);
  });
});

test('a list that failed says so, and "No results" is kept for an empty answer', async ({ page, request, signIn }) => {
  const account = await signIn(['clinic']);
  await fault(request, account, { path: 'invoices', method: 'GET', status: 500, count: 1 });
  await openFromMenu(page, 'Invoices');
  const screen = shown(page, 'app-invoices');
  await expect(screen.getByText('Could not be loaded')).toBeVisible();
  // A failure must not pass for an empty list, so the other text is ruled out here, and the
  // reverse is checked at the end.
  await expect(screen.getByText('No results')).toHaveCount(0);
  await reloadThrough(page, screen, 'invoices', 0, screen.locator('ion-list.rows'));
  // A search that matches nothing is answered successfully with no rows, the one case in which "No
  // results" is right.
  await screen.locator('ion-searchbar input').fill('no invoice is called this');
  await expect(screen.getByText('No results')).toBeVisible();
  await expect(screen.getByText('Could not be loaded')).toHaveCount(0);
});

interface RaisedAlert {
  server_id: number;
  pushed: number;
}

/**
 * The caller's fields are spread last, so they add to the defaults and can replace them, such as
 * the kind.
 */
const raiseAlert = (request: APIRequestContext, account: SandboxAccount, alert: Record<string, unknown>) =>
  sandbox(request, 'alerts', { email: account.email, kind: 'Aviso', ...alert }) as Promise<RaisedAlert>;

/** The phone tells the server its token just after start-up; a push raised before would go nowhere. */
async function raisePushed(request: APIRequestContext, account: SandboxAccount, alert: Record<string, unknown>) {
  // Each turn of the poll raises another alert until one reports pushed as 1. The variable keeps
  // the latest, so the id returned belongs to the alert that reached the phone; earlier tries can
  // leave alerts with the same title behind.
  let raised: RaisedAlert | null = null;
  await expect
    .poll(async () => (raised = await raiseAlert(request, account, alert)).pushed, { timeout: 20_000 })
    .toBe(1);
  return raised!;
}

/**
 * The browser's notifications, allowed and tappable, as a phone's would be; and the sandbox's push
 * channel delivering data as push services do, every value a text: "no link" arrives as "".
 */
async function phonePushes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds these
  // classes from its first line. It affects only later navigations, so this must be called before
  // signing in.
  await page.addInitScript(() => {
    const shown: EventTarget[] = [];
    // Extending EventTarget lets the app attach its click listener and the test dispatch the
    // click. The permission is granted from the start, so no browser prompt can hold up the test.
    class TappableNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(readonly title: string) {
        super();
        shown.push(this);
      }
      /**
       * Does nothing, but must exist so that code closing a notification does not fail.
       */
      close(): void {}
    }
    // Kept under its own name because window.EventSource is replaced below, and the new class
    // still needs the real connection.
    const Native = window.EventSource;
    class TextOnlySource extends Native {
      /**
       * Assigning onmessage passes a wrapper to the real setter, and assigning null clears it as
       * usual. An event's data cannot be changed, so the wrapper builds a new event:
       * {"alert_link_new":null} reaches the app as {"alert_link_new":""}, and data without that
       * pair arrives as it was.
       */
      set onmessage(handler: ((event: MessageEvent<string>) => void) | null) {
        super.onmessage = handler
          ? (event: MessageEvent<string>) =>
              handler(
                new MessageEvent('message', {
                  data: event.data.replace('"alert_link_new":null', '"alert_link_new":""'),
                }),
              )
          : null;
      }
    }
    // The list is put on the window as well, since tapNotification runs in a separate evaluate
    // call and can reach it only there.
    Object.assign(window, {
      Notification: TappableNotification,
      EventSource: TextOnlySource,
      shownNotifications: shown,
    });
  });
}

async function tapNotification(page: Page, title: string): Promise<void> {
  const titles = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
    );
  // The push travels through the server and takes its time, so the title is polled for before
  // anything is clicked.
  await expect.poll(titles).toContain(title);
  await page.evaluate((wanted) => {
    const shown = (window as unknown as { shownNotifications: (EventTarget & { title: string })[] }).shownNotifications;
    // Several notifications may share a title; the last one shown is the one clicked. The event
    // goes straight to the object, as no real notification exists to tap.
    shown
      .filter((n) => n.title === wanted)
      .at(-1)!
      .dispatchEvent(new Event('click'));
  }, title);
}

/** The phone's back button as Ionic raises it: every handler registers, the highest runs first. */
async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    // dispatchEvent calls its listeners before it returns, so each handler registered through
    // detail.register is in the array when the sorting starts.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    // A handler decides whether the next one runs by calling the function it is given. With
    // priorities 100 and 0, the 0 runs only if the 100 passes on; past the last handler the
    // optional call simply ends the chain.
    const run = (index: number): void => handlers[index]?.handler(() => run(index + 1));
    run(0);
  });
}

test.describe('an address the application does not know, or that the account may not open', () => {
  test('an unregistered phone opened at an unknown address shows the welcome screen', async ({ page }) => {
    await page.goto('/foo');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('app-welcome')).toBeVisible();
  });

  test('a registered phone lands on its home, also on reloading a section its roles do not open', async ({
    page,
    signIn,
  }) => {
    await signIn(['clinic_works']);
    // One address that matches nothing, two below the laboratory that lead to no screen, and the
    // invoices, which exist but are not open to this role. Each goto loads the app anew, so the
    // check also covers a reload.
    for (const address of ['/foo', '/laboratory/novelty/3', '/laboratory/works/12/products', '/laboratory/invoices']) {
      await page.goto(address);
      // The address is given as the message, so that a failure tells which turn of the loop it
      // was.
      await expect(page, address).toHaveURL(/\/laboratory\/home$/);
      await expect(shown(page, 'app-home').locator('ion-card').first()).toBeVisible();
    }
  });

  test('an alert linking where this release or this role cannot go keeps the user on the alert', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['messenger']);
    // With push off, the alerts are only to be found in the list. They are raised before the phone
    // registers, so they are already there when it first loads.
    await raiseAlert(request, account, { title: 'A novelty', link: '/laboratory/novelty/3', push: false });
    await raiseAlert(request, account, { title: 'A work', link: '/laboratory/works/12/comments', push: false });
    await raiseAlert(request, account, { title: 'The shipments', link: '/laboratory/shipments', push: false });
    await register(page, account);
    await openFromMenu(page, 'Alerts');
    // The flag says whether the alert's link can be followed. Only the shipments are open to a
    // messenger, so the button is expected there alone, while the text of all three alerts stays
    // readable.
    for (const [title, follows] of [
      ['A novelty', false],
      ['A work', false],
      ['The shipments', true],
    ] as const) {
      await shown(page, 'app-alerts').locator('ion-item.alert').filter({ hasText: title }).click();
      const detail = shown(page, 'app-alert');
      await expect(detail.getByText(title)).toBeVisible();
      await expect(detail.getByRole('button', { name: 'View details' })).toHaveCount(follows ? 1 : 0);
      await detail.getByRole('button', { name: 'Back' }).click();
      await expect(shown(page, 'app-alerts')).toBeVisible();
    }
  });

  test('a tapped push without a usable link opens its alert', async ({ page, request, signIn }) => {
    // Has to come before signIn, which loads the app and with it the real notifications.
    await phonePushes(page);
    const account = await signIn(['clinic']);
    // One push has no link at all, the other a link to a section the app does not have. Both must
    // end on the alert itself, recognised by the id in the address.
    for (const [title, link] of [
      ['Without a link', undefined],
      ['To a later release', '/laboratory/statements/7'],
    ] as const) {
      const alert = await raisePushed(request, account, { title, link });
      await tapNotification(page, title);
      await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${alert.server_id}$`));
      await expect(shown(page, 'app-alert').getByText(title)).toBeVisible();
    }
  });

  test("the phone's back button skips a parent that is no screen", async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'draft')!;
    // Cutting one segment off this address would give works/…/products, which has no screen of its
    // own. Back must go two levels up, to the work.
    await page.goto(`/laboratory/works/${work.id}/products/add`);
    await expect(shown(page, 'app-add')).toBeVisible();
    await pressPhoneBack(page);
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}$`));
    await expect(shown(page, 'app-work').locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
  });
});

test.describe('the menu mark of a work', () => {
  // Finds the entry the menu has marked. The single text expected of it also means that two marks
  // at once would fail.
  const marked = (page: Page) => page.locator('app-laboratory ion-menu ion-item.selected');

  test('follows the list the work was opened from', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    // Each row gives a work's state, the address and screen of the list that holds it, and the
    // menu entry that must stay marked once the work is open.
    for (const [state, list, screen, entry] of [
      ['billed', '/laboratory/delivery_notes', 'app-delivery-notes', 'Finished works'],
      ['draft', '/laboratory/orders', 'app-orders', 'Budgets'],
      ['processing', '/laboratory/works', 'app-works', 'Works in progress'],
    ] as const) {
      const work = account.works.find((candidate) => candidate.state === state)!;
      // The list as the first page, as its menu entry opens it.
      await page.goto(list);
      await shown(page, screen).locator('ion-searchbar input').fill(work.code);
      await expect(shown(page, screen).locator('.work-row')).toHaveCount(1);
      await shown(page, screen).locator('.work-row').click();
      await expect(shown(page, 'app-work').locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
      // The state goes along as the message, so a failure names the list concerned.
      await expect(marked(page), state).toHaveText(entry);
    }
  });

  test('opened from an alert or from the new-work form, marks the list of its back target', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['clinic']);
    const sent = account.works.find((work) => work.state === 'sent')!;
    // The alert links straight to the work, so no list has been visited that the mark could
    // follow; it must come from the work's own back target.
    await raiseAlert(request, account, { title: 'Delivered', link: `/laboratory/works/${sent.id}`, push: false });
    await register(page, account);
    await openFromMenu(page, 'Alerts');
    await shown(page, 'app-alerts').locator('ion-item.alert').filter({ hasText: 'Delivered' }).click();
    await shown(page, 'app-alert').getByRole('button', { name: 'View details' }).click();
    await expect(shown(page, 'app-work').locator('.sub-header h1')).toHaveText(`Work code ${sent.code}`);
    await expect(marked(page)).toHaveText('Finished works');

    // The form is opened from the works in progress, but what it creates is a draft. The mark
    // therefore has to move to the budgets, and not stay on the list where the user started.
    await openFromMenu(page, 'Works in progress');
    await shown(page, 'app-works').locator('ion-fab-button').click();
    await shown(page, 'app-new').locator('ion-input.patient input').fill('Ana Roca Ferrer');
    await shown(page, 'app-new').locator('ion-button.submit').click();
    await expect(shown(page, 'app-work').locator('app-work-summary .state')).toHaveText('draft');
    await expect(marked(page)).toHaveText('Budgets');
  });
});
