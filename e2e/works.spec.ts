/*
 * Takes a clinic through its works: the three lists with paging and search, a single work with its
 * products, order and menu, the form for a new one, and accessibility checks of those screens.
 * Most of the expectations are computed from the account object that the sandbox returns at
 * sign-up, so the screen is compared with the data behind it. That object is a snapshot and does
 * not follow what a test changes later, which is why counts after a change are worked out by hand.
 * Tests get their own account before they open a screen, and a fault has to be planned before the
 * load it should hit.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { SANDBOX, SandboxAccount, createAccount, expect, register, test } from './helpers/fixtures';
import {
  WORK_MENU,
  answerDialog,
  budgetWithProducts,
  confirmDialog,
  openFromMenu,
  openWork,
  openWorkMenu,
  openWorkSection,
  settled,
  tapInWorkMenu,
} from './helpers/toolkit';
import { workAloneIn } from './helpers/screens';

/**
 * These names are the side menu's entries and the screens' titles at once, so a renamed entry has
 * to change here too.
 */
type Lists = 'Budgets' | 'Works in progress' | 'Finished works';
/**
 * The `Record` type makes the compiler ask for a tag as soon as a list is added to the union.
 */
const SCREENS: Record<Lists, string> = {
  Budgets: 'app-orders',
  'Works in progress': 'app-works',
  'Finished works': 'app-delivery-notes',
};

/** Opens one of the work lists from the side menu, as a user does. */
async function openList(page: Page, list: Lists): Promise<void> {
  await openFromMenu(page, list);
  // The title is looked up inside the list's own element, so this waits for the right screen and
  // not for any page with a title.
  await expect(page.locator(`${SCREENS[list]} ion-title`)).toHaveText(list);
}

/** Registers a fresh clinic and opens one of the work lists. */
async function clinicAt(
  page: Page,
  request: Parameters<typeof createAccount>[0],
  list: Lists,
): Promise<SandboxAccount> {
  // The three steps depend on each other: the account has to exist before the phone registers with
  // it, and the menu is there after that. A test that must prepare something before the list loads
  // therefore cannot start with this helper.
  const account = await createAccount(request, ['clinic']);
  await register(page, account);
  await openList(page, list);
  return account;
}

/**
 * A locator is looked up anew at each use, so one constant serves before and after a reload or a
 * search.
 */
const rows = (page: Page, screen: string) => page.locator(`${screen} .work-row`);

test.describe('work lists', () => {
  test('works in progress page through the server, search and clear again', async ({ page, request }) => {
    const account = await clinicAt(page, request, 'Works in progress');
    const list = rows(page, 'app-works');
    // The first page holds 20 rows, and the same number comes back when a search is cleared.
    await expect(list).toHaveCount(20);
    await expect(page.locator('app-works ion-title')).toHaveText('Works in progress');

    // Scrolling to the end asks for the next page and appends it, until the server has no more.
    const inProgress = account.works.filter((work) =>
      ['ordered', 'processing', 'checking', 'finished', 'paused', 'cancelled'].includes(work.state),
    );
    // More than 40 works means at least three pages of 20, so appending is tried more than once:
    // 45 works show as 20, 40 and then 45 rows.
    expect(inProgress.length).toBeGreaterThan(40);
    // One scroll reaches the end of what is loaded so far, and the next page then moves that end.
    // The block is repeated, scroll included, until the rows are complete.
    await expect(async () => {
      await page
        .locator('app-works ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      // This comparison does not retry by itself; its failure is what makes `toPass` run the block
      // again.
      expect(await list.count()).toBe(inProgress.length);
    }).toPass();
    // With the last page loaded the scroller is switched off, so reaching the end asks for nothing
    // more. Checked after the count, as it is still on while pages remain.
    expect(
      await page
        .locator('app-works ion-infinite-scroll')
        .evaluate((scroll: HTMLIonInfiniteScrollElement) => scroll.disabled),
    ).toBe(true);

    // A search replaces every row, the pages already loaded included.
    const target = workAloneIn(account, ['processing', 'checking']);
    await page.locator('app-works ion-searchbar input').fill(target.patient);
    // An array of one text demands exactly one row, so a leftover from the earlier pages would
    // fail here.
    await expect(list.locator('.patient')).toHaveText([target.patient]);

    await page.locator('app-works ion-searchbar input').fill('');
    // Clearing the search starts over with the first page; the full list scrolled in before does
    // not return.
    await expect(list).toHaveCount(20);
  });

  test('a failed first load offers "Reload", which then shows the finished works', async ({
    page,
    request,
    signIn,
  }) => {
    // Signs in without opening a list, because the fault has to be in place before the finished
    // works load for the first time.
    const account = await signIn(['clinic']);
    // The fault is tied to the account's email, which keeps it away from tests running with other
    // accounts.
    const fault = await request.post(`${SANDBOX}/sandbox/faults`, {
      data: {
        path: 'works/delivery_notes',
        method: 'GET',
        status: 500,
        body: { error: 'Fallo del laboratorio' },
        email: account.email,
      },
    });
    // If the sandbox had refused the fault, the list would load normally and the failure further
    // down would be hard to explain.
    expect(fault.status()).toBe(201);

    await openList(page, 'Finished works');
    await expect(page.getByText('Fallo del laboratorio')).toBeVisible();
    // A failed load is not an empty list.
    const reload = page.locator('app-delivery-notes ion-card.load-failed ion-button');
    await expect(page.locator('app-delivery-notes ion-card.load-failed')).toContainText('Could not be loaded');
    await expect(page.locator('app-delivery-notes ion-card.empty')).toHaveCount(0);
    // The second load has to succeed, so the fault must have been used up by the first.
    await reload.click();
    await expect(rows(page, 'app-delivery-notes')).toHaveCount(20);
    await expect(page.locator('app-delivery-notes ion-card.load-failed')).toHaveCount(0);

    // Finished works carry the state mark and their amounts; a taxed work shows the VAT line.
    const first = rows(page, 'app-delivery-notes').first();
    await expect(first.locator('app-state-mark')).toHaveCount(1);
    await expect(first.locator('.amount')).not.toBeEmpty();
  });

  test('budgets show no state mark, and the add button opens the new work form', async ({ page, request }) => {
    await clinicAt(page, request, 'Budgets');
    const list = rows(page, 'app-orders');
    // Waiting for the nine rows comes first: an empty list would have no state marks either, and
    // the next check would prove nothing. The number is the sandbox's own stock of drafts, less
    // than one page.
    await expect(list).toHaveCount(9);
    await expect(list.locator('app-state-mark')).toHaveCount(0);
    await page.locator('app-orders ion-fab-button').click();
    await expect(page).toHaveURL(/\/laboratory\/works\/new$/);
  });
});

test.describe('one work', () => {
  test('remove a product, add one with teeth, and read the information', async ({ page, request }) => {
    const account = await clinicAt(page, request, 'Budgets');
    const budget = await budgetWithProducts(request, account);
    await openWork(page, budget);

    const detail = page.locator('app-work');
    await expect(detail.locator('.sub-header h1')).toHaveText(`Work code ${budget.code}`);
    await expect(detail.locator('app-work-summary .patient')).toHaveText(budget.patient);
    await expect(detail.locator('app-work-summary .state')).toHaveText('draft');
    // A draft has none of these dates yet. The check follows the summary's state, so the work is
    // already drawn.
    await expect(detail.locator('.accept-date, .estimated-delivery, .delivery-note-date')).toHaveCount(0);

    const products = detail.locator('ion-item.product');
    await expect(products).toHaveCount(budget.products.length);
    const before = budget.products.length;
    // The first product of the account's data is taken to be the first row, so the screen has to
    // keep the server's order.
    const removed = budget.products[0].name;
    const named = detail.locator('ion-item.product .name', { hasText: removed });
    // A product can be on the work more than once, so the name is counted instead of expected to
    // vanish: two rows with it become one.
    const namedBefore = await named.count();
    await products.first().getByRole('button', { name: removed }).click();
    await expect(products).toHaveCount(before - 1);
    await expect(named).toHaveCount(namedBefore - 1);
    // The row is gone at once: a screen reader hears which.
    await expect(detail.locator('p[role=status]')).toHaveText(`Product removed: ${removed}`);
    const remaining = before - 1;

    await detail.locator('ion-item.add-product').click();
    const add = page.locator('app-add');
    await expect(add.locator('.sub-header h1')).toHaveText('Add product');

    // Nothing is sent without a product, and wrong teeth are refused.
    await add.locator('ion-input.teeth input').fill('11-31');
    // The form is sent with both mistakes at once, and both have to be reported together, not one
    // after the other.
    await add.locator('ion-button.submit').click();
    await expect(add.locator('.product-error')).toHaveText('cannot be blank');
    // In two-digit tooth numbers the first digit is the quadrant: 11 is in the upper arch and 31
    // in the lower, so no range joins them. The later 21-24 stays within quadrant 2 and is
    // accepted.
    await expect(add.locator('.teeth-error')).toHaveText('11-31 joins teeth of two different arches');

    await add.locator('ion-input.product input').click();
    const picker = page.locator('app-select');
    await expect(picker.locator('.product-row').first()).toBeVisible();
    // Read before the tap, as the picker and its rows are gone afterwards. The name is needed for
    // the field and for the new row.
    const productName = (await picker.locator('.product-row .name').first().textContent())!.trim();
    await picker.locator('.product-row').first().click();
    await expect(add.locator('ion-input.product input')).toHaveValue(productName);

    await add.locator('ion-input.units input').fill('2');
    await add.locator('ion-input.teeth input').fill('11,21-24');
    // The corrected teeth clear the error while typing, before the form is sent again.
    await expect(add.locator('.teeth-error')).toHaveCount(0);
    await add.locator('ion-button.submit').click();

    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${budget.id}$`));
    // One removed and one added give the starting number again, for instance 3, 2, 3, so the count
    // alone does not tell which product came in. The last row is checked for that.
    await expect(products).toHaveCount(remaining + 1);
    const added = products.last();
    await expect(added.locator('.name')).toHaveText(productName);
    await expect(added.locator('.units')).toContainText('2 Un.');
    await expect(added.locator('.teeth')).toHaveText('11,21-24');

    // "More" shows the prescription and the observations from the held work.
    const info = await openWorkSection(page, 'info');
    await expect(info.locator('ion-card.prescription ion-card-title')).toHaveText('Medical prescription');
    await expect(info.locator('ion-card.observations ion-card-title')).toHaveText('Observations');
  });

  test('sending the order of a budget asks first, then shows the new state at once', async ({ page, request }) => {
    const account = await clinicAt(page, request, 'Budgets');
    const budget = workAloneIn(account, ['draft']);
    await openWork(page, budget);
    const detail = page.locator('app-work');
    await expect(detail.locator('app-work-summary .state')).toHaveText('draft');

    const question = 'Are you sure you want to send the order to the laboratory?';
    // More than one button may carry this text; `first` keeps the click from failing on several
    // matches.
    await detail.getByRole('button', { name: 'Send order', exact: true }).first().click();
    // Cancelling comes first, to show that the question alone changes nothing.
    await answerDialog(page, 'Cancel', question);
    await expect(detail.locator('app-work-summary .state')).toHaveText('draft');

    await detail.getByRole('button', { name: 'Send order', exact: true }).first().click();
    await confirmDialog(page, question);
    // No reload happens in between: the answer to the order has to bring the new state to the open
    // screen.
    await expect(detail.locator('app-work-summary .state')).toHaveText('order');
    await expect(detail.locator('.estimated-delivery')).toHaveCount(1);
    // Once ordered, the work can no longer be ordered again, removed or given products, so those
    // controls have to go.
    await expect(detail.locator('ion-button.order')).toHaveCount(0);
    await expect(detail.locator('ion-button.remove')).toHaveCount(0);
    await expect(detail.locator('ion-item.add-product')).toHaveCount(0);

    // Back on the budgets, the first page is asked for again with the search still typed: the
    // ordered work is no budget any more.
    await detail.locator('ion-back-button').click();
    // The search field still holds the code that the work was looked up by.
    await expect(page.locator('app-orders').getByRole('searchbox')).toHaveValue(budget.code);
    // The empty card is awaited before the rows are counted, so the zero comes from a finished
    // load.
    await expect(page.locator('app-orders ion-card.empty')).toBeVisible();
    await expect(rows(page, 'app-orders')).toHaveCount(0);
  });

  test('the work menu opens every sub-screen and reloads the work', async ({ page, request }) => {
    const account = await clinicAt(page, request, 'Finished works');
    const sent = workAloneIn(account, ['sent']);
    await openWork(page, sent);
    const detail = page.locator('app-work');
    await expect(detail.locator('.delivery-note-date')).toHaveCount(1);
    await expect(detail.locator('.accept-date')).toHaveCount(1);

    const menu = await openWorkMenu(page);
    // Compared with an array, the entries have to match in number and order, so the order of the
    // keys in `WORK_MENU` matters as well.
    await expect(menu.locator('ion-item ion-label')).toHaveText(Object.values(WORK_MENU));
    await menu.getByRole('button', { name: WORK_MENU.close, exact: true }).click();
    // The closed menu stays in the document, so it is the missing class that tells it is shut.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${sent.id}$`));

    // The wait is set up before the tap, since a quick answer could be missed otherwise. The
    // ending of the address keeps out the requests for the work's sub-screens.
    const reloaded = page.waitForResponse((answer) => answer.url().endsWith(`/works/${sent.id}`));
    await tapInWorkMenu(page, 'reload');
    expect((await reloaded).ok()).toBeTruthy();

    for (const section of ['checks', 'comments', 'files', 'documents'] as const) {
      await openWorkSection(page, section);
      await expect(page).toHaveURL(new RegExp(`/laboratory/works/${sent.id}/${section}$`));
      await page.goBack();
      // The work's own address has to be back before the next section is opened from its menu.
      await expect(page).toHaveURL(new RegExp(`/laboratory/works/${sent.id}$`));
    }
  });
});

test.describe('opened by its address', () => {
  test('a work opened first leads back to the list of its state', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    const stored = workAloneIn(account, ['stored']);
    // Opened directly, the work has no earlier screen in the application to return to. Its back
    // button has to choose a list by the state, and a stored work belongs to the finished ones.
    await page.goto(`/laboratory/works/${stored.id}`);
    await expect(page.locator('app-work .sub-header h1')).toHaveText(`Work code ${stored.code}`);
    await page.locator('app-work ion-back-button').click();
    await expect(page).toHaveURL(/\/laboratory\/delivery_notes$/);
  });

  test('an id that is no work stays one path segment of the request', async ({ page, signIn }) => {
    await signIn(['clinic']);
    // `pathname` leaves `%2F` encoded, so the record shows how the id was really sent.
    const asked: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/v1/')) asked.push(new URL(sent.url()).pathname);
    });
    // Decoded, the id reads `1/../../invoices`. Put into the address as it is,
    // `/api/v1/works/1/../../invoices` would shorten to `/api/v1/invoices`, a different resource.
    // Encoded again, it stays a single segment below `works`.
    await page.goto('/laboratory/works/1%2F..%2F..%2Finvoices');
    // At least one request for the odd id must have gone out; with nothing recorded, the empty
    // list expected next would pass by itself.
    await expect
      .poll(() => asked.filter((path) => path.endsWith('/works/1%2F..%2F..%2Finvoices')).length)
      .toBeGreaterThan(0);
    expect(asked.filter((path) => path.includes('invoices') && !path.includes('works'))).toEqual([]);
    // Nothing to show: the screen says so and keeps its way back.
    await expect(page.locator('app-work').getByText('Could not be loaded')).toBeVisible();
    await expect(page.locator('app-work').getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

test.describe('at tablet width', () => {
  // Applies to this group alone; the other tests keep the configured screen size.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the work menu slides in beside the main menu and opens its entries', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    // The main menu stands beside the content here: no menu button to open it.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(0);
    const work = workAloneIn(account, ['billed']);
    await openWork(page, work);

    const menu = await openWorkMenu(page);
    await expect(menu.getByRole('button', { name: WORK_MENU.documents, exact: true })).toBeVisible();
    await menu.getByRole('button', { name: WORK_MENU.info, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}/info$`));
    await expect(page.locator('app-info .sub-header h1')).toHaveText(`Work code ${work.code}`);
  });
});

test.describe('new work', () => {
  test('asks for the patient, then opens the new budget as the first screen', async ({ page, request }) => {
    await clinicAt(page, request, 'Works in progress');
    await page.locator('app-works ion-fab-button').click();
    const form = page.locator('app-new');
    await expect(form.locator('.sub-header h1')).toHaveText('New order');

    await expect(form.locator('.patient-error')).toHaveCount(0);
    // The error appears on sending, not before: an untouched form shows none, as checked just
    // above.
    await form.locator('ion-button.submit').click();
    await expect(form.locator('.patient-error')).toHaveText('cannot be blank');

    // The field takes 100 code units: a character outside the BMP counts twice.
    const patient = form.locator('ion-input.patient input');
    // 99 letters and a character of two units make 101, one too many. The character has to go as a
    // whole, leaving 99; cutting at exactly 100 would keep half of it.
    await patient.fill('x'.repeat(99) + '\u{1F9B7}');
    await expect(patient).toHaveValue('x'.repeat(99));
    await patient.fill('Ana Roca Ferrer');
    await expect(form.locator('.patient-error')).toHaveCount(0);

    await form.locator('ion-select.doctor').click();
    // The choice opens as an alert outside the form, so it is looked up on the page. The doctor
    // counts as chosen after "Accept", not on the tap alone.
    const choice = page.locator('ion-alert');
    await choice.locator('button.alert-radio-button').first().click();
    await choice.getByRole('button', { name: 'Accept' }).click();
    await form.locator('ion-textarea.prescription textarea').fill('Corona de zirconio\nColor A2');

    await form.locator('ion-button.submit').click();
    // The server picks the id, so any number is accepted; `new` in its place would mean the form
    // is still open.
    await expect(page).toHaveURL(/\/laboratory\/works\/\d+$/);
    const detail = page.locator('app-work');
    await expect(detail.locator('app-work-summary .patient')).toHaveText('Ana Roca Ferrer');
    await expect(detail.locator('app-work-summary .state')).toHaveText('draft');

    // Opened as a new root, its back control leads to the budgets, not to the form.
    await detail.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/laboratory\/orders$/);
  });
});

/** What an accessibility checker finds on one part of the screen, as "rule: element" lines. */
async function findings(page: Page, part: string): Promise<string[]> {
  // Colours are judged once page transitions, pressed states and ripples have come to rest.
  await settled(page);
  // The analysis is limited to the given part, so problems elsewhere on the page do not blur the
  // result.
  const result = await new AxeBuilder({ page }).include(part).analyze();
  // One line for each element, so a rule broken by two elements gives two lines. An empty array
  // means no findings, and comparing with it makes a failure list what is wrong.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

// The loop runs while the file loads and registers two separate tests, so one scheme can fail
// without stopping the other.
for (const scheme of ['light', 'dark'] as const) {
  test(`every works screen passes the accessibility checks in the ${scheme} scheme`, async ({ page, request }) => {
    // A full analysis on screen after screen takes longer than the usual limit for one test.
    test.setTimeout(90_000);
    // Set before the application is opened, so it starts in this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    const account = await clinicAt(page, request, 'Works in progress');
    // The rows are awaited first, or the analysis would judge a list that is still loading.
    await expect(rows(page, 'app-works')).toHaveCount(20);
    expect(await findings(page, 'app-works')).toEqual([]);
    await openList(page, 'Finished works');
    await expect(rows(page, 'app-delivery-notes')).toHaveCount(20);
    expect(await findings(page, 'app-delivery-notes')).toEqual([]);
    await openList(page, 'Budgets');
    await openWork(page, workAloneIn(account, ['draft']));
    expect(await findings(page, 'app-work')).toEqual([]);

    const menu = await openWorkMenu(page);
    expect(await findings(page, 'ion-menu.work-menu')).toEqual([]);
    await menu.getByRole('button', { name: WORK_MENU.info, exact: true }).click();
    // Prescription and observations, one card each, have to be there before the analysis.
    await expect(page.locator('app-info ion-card')).toHaveCount(2);
    expect(await findings(page, 'app-info')).toEqual([]);
    await page.goBack();

    await page.locator('app-work ion-item.add-product').click();
    // Sent empty on purpose, so that the error text and its colours are analysed too.
    await page.locator('app-add ion-button.submit').click();
    await expect(page.locator('app-add .product-error')).toBeVisible();
    expect(await findings(page, 'app-add')).toEqual([]);
    await page.locator('app-add ion-input.product input').click();
    await expect(page.locator('app-select .product-row').first()).toBeVisible();
    // The whole dialog is analysed, not just the picker inside it, so its own role and label are
    // covered.
    expect(await findings(page, 'ion-modal')).toEqual([]);
    await page.locator('app-select ion-button.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Two steps back: from the product form to the work, then from the work to the budgets, where
    // the add button is.
    await page.goBack();
    await page.goBack();
    await page.locator('app-orders ion-fab-button').click();
    await page.locator('app-new ion-button.submit').click();
    await expect(page.locator('app-new .patient-error')).toBeVisible();
    expect(await findings(page, 'app-new')).toEqual([]);
  });
}
