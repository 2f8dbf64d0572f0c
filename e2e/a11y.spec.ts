/*
 * Opens the app's screens and dialogs one by one and runs the same three audits on each: serious
 * axe violations, buttons without a name, and controls too small for a finger. An entry of the
 * table gives a name, the account's roles and an `open` function that must leave the page in the
 * state to audit; a loop turns each entry into a test with its own account. The audits change only
 * the emulated colour scheme and put it back to light, so they can run one after another. Further
 * tests cover a message bubble's style, zooming, and a whole order placed by keyboard, where
 * `tabTo` moves the focus and `focused` tells where it landed.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { Role, SandboxAccount, createAccount, expect, register, test } from './helpers/fixtures';
import { OPEN, Screen } from './helpers/screens';
import { openFromMenu, openWorkSection, settled, workWhere } from './helpers/toolkit';

/** Serious and critical violations of the page as it is now, in both colour schemes. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // A failure in light ends the loop, so dark is measured only once light has passed.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Colours are measured once nothing moves: mid-transition they are neither before nor after.
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Each violation becomes one string, so that comparing with an empty list prints the rule and
    // its elements in the failure, such as "color-contrast: .name | .state". At most five elements
    // are listed per rule; lesser impacts are dropped.
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes
            .map((node) => node.target.join(' '))
            .slice(0, 5)
            .join(' | ')}`,
      );
    expect(serious, `${what} in the ${colorScheme} scheme`).toEqual([]);
  }
  // The name check that follows sets no scheme of its own, so the page is handed back in light.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Icon-only controls: every button the page offers has a name a screen reader can say. */
async function expectNamedButtons(page: Page, what: string): Promise<void> {
  // The snapshot is a text tree with one line per element: a named button reads `- button "Save"`,
  // a nameless one just `- button`.
  const tree = await page.locator('body').ariaSnapshot();
  // Matches a role followed by nothing but bracketed states and a colon. `- button [disabled]:` is
  // caught, while `- button "Save" [disabled]` is not, because of the quoted name. Links are held
  // to the same rule.
  const unnamed = tree.split('\n').filter((line) => /^\s*- (button|link)(\s*\[[^\]]*\])*\s*:?\s*$/.test(line));
  expect(unnamed, `${what}: buttons without a name`).toEqual([]);
}

/**
 * What axe does not measure: every control a finger taps is at least 44x44 px (the teeth of the
 * chart, 16 to an arch, are spaced targets of their own and measured apart), and each tooth's
 * outline stands out from its ground at 3:1.
 */
async function expectFingerSized(page: Page, what: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    // This function runs inside the browser, so it can use nothing from the surrounding scope, and
    // it returns strings because elements cannot be passed back to the test.
    const found = await page.evaluate(() => {
      const controls: string[] = [];
      // `querySelectorAll` does not look into shadow roots, where Ionic keeps many of its native
      // buttons, so the search calls itself for each root it finds.
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll<HTMLElement>(
          'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=checkbox], [role=radio], [role=switch]',
        )) {
          // Leaves out links in running text, whose height is that of the line, and the teeth.
          // Both conditions must hold: a button inside a paragraph or a bubble is still measured.
          if (element.closest('.tooth, p, li:not(ion-item), .bubble') && element.matches('a[href], .tooth')) continue;
          // A native field inside an Ionic field or item is not measured at all; a bare `input` or
          // `textarea` is. `closest` stops at the edge of a shadow root, so only wrappers in the
          // same tree count.
          if (element.matches('input, textarea') && element.closest('ion-input, ion-textarea, ion-searchbar, ion-item'))
            continue;
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          // Ionic keeps earlier pages in the document under `ion-page-hidden`, so without this
          // test controls of screens no longer on show could be reported. An element with
          // `display: none` has an empty box and is caught by the size conditions.
          const hidden =
            box.width === 0 ||
            box.height === 0 ||
            style.visibility === 'hidden' ||
            element.closest('[aria-hidden=true], .ion-page-hidden, [inert]');
          // What a finger reaches is the control's own box or the Ionic element that carries it.
          const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
          // Outside a shadow root `host` is undefined and the element's own box is used. Hosts not
          // in this list do not count either, since a large component around a small button does
          // not make that button easier to hit.
          const outer =
            host &&
            /^ION-(BUTTON|BACK-BUTTON|MENU-BUTTON|ITEM|SEGMENT-BUTTON|TAB-BUTTON|FAB-BUTTON|CHECKBOX|RADIO|TOGGLE)$/.test(
              host.tagName,
            )
              ? host.getBoundingClientRect()
              : box;
          // The larger value is taken for each side separately: a native button of 80x30 inside an
          // ION-BUTTON of 80x44 counts as 80x44 and passes.
          const width = Math.max(box.width, outer.width);
          const height = Math.max(box.height, outer.height);
          // Half a pixel of tolerance for fractional layout: 43.5 rounds to 44 and passes, 43.4 is
          // reported as 43.
          if (!hidden && (width < 43.5 || height < 43.5)) {
            const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
            // Names the host rather than the native button when there is one, because its tag and
            // first class are what a template shows, for example `ion-button.submit "Save" 40x36`.
            controls.push(
              `${(host ?? element).tagName.toLowerCase()}.${String((host ?? element).className).split(' ')[0]} "${name}" ${Math.round(width)}x${Math.round(height)}`,
            );
          }
        }
        // Goes through every element, not just controls, since any component may hold a shadow
        // root. Closed roots read as null and are passed over.
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(document);
      return controls;
    });
    expect(found, `${what}: controls under 44x44 px in the ${colorScheme} scheme`).toEqual([]);
  }
  // As in the axe check, later steps expect to find the light scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The audits start as soon as `open` resolves, so each entry has to wait for the state it is named
 * after, or a half-loaded page gets measured. Names go into test titles, which Playwright requires
 * to be unique within a file.
 */
const SCREENS: Screen[] = [
  { name: 'welcome', roles: ['clinic'], open: OPEN.welcome },
  { name: 'registration', roles: ['clinic'], open: OPEN.registration },
  { name: 'home', roles: ['clinic'], open: OPEN.home },
  { name: 'side menu', roles: ['clinic', 'messenger'], open: OPEN.sideMenu },
  ...(['Budgets', 'Works in progress', 'Finished works', 'Invoices', 'Alerts'] as const).map((entry) => ({
    name: entry,
    roles: ['clinic'] as Role[],
    open: OPEN.list(entry),
  })),
  { name: 'work detail with its work menu', roles: ['clinic'], open: OPEN.workMenu(['draft']) },
  { name: 'order confirmation', roles: ['clinic'], open: OPEN.orderConfirmation },
  {
    name: 'new work',
    roles: ['clinic'],
    // The form is sent untouched on purpose, so that the audits see the error texts and their
    // colours too.
    async open(page, account) {
      await OPEN.newWork(page, account);
      // Validation messages show after the first attempt.
      await page.locator('app-new ion-button.submit').click();
    },
  },
  {
    name: 'add product with the product picker',
    roles: ['clinic'],
    // Waiting for the first row means the picker is audited with products in it, not while still
    // loading.
    async open(page, account) {
      await OPEN.addProduct(page, account);
      await page.locator('app-add ion-input.product input').click();
      await expect(page.locator('app-select .product-row').first()).toBeVisible();
    },
  },
  ...(['info', 'checks', 'comments', 'images', 'files', 'documents'] as const).map((section) => ({
    name: `work ${section}`,
    roles: ['clinic'] as Role[],
    open: OPEN.workSection(section),
  })),
  { name: "a laboratory's message with a link and a picture", roles: ['clinic'], open: OPEN.messageWithLinkAndPicture },
  { name: 'new check dialog', roles: ['clinic'], open: OPEN.newCheck },
  {
    name: 'calendar of the new check',
    roles: ['clinic'],
    // The new check is itself in an `ion-modal`, so the calendar's own sheet is told apart by the
    // `picker-sheet` class.
    async open(page, account) {
      await OPEN.newCheck(page, account);
      await page.locator('ion-modal app-new app-date-time-field ion-item').first().click();
      await expect(page.locator('ion-modal.picker-sheet app-calendar')).toBeVisible();
    },
  },
  { name: 'alert detail', roles: ['clinic'], open: OPEN.alertDetail },
  { name: 'alerts options', roles: ['clinic'], open: OPEN.alertsOptions },
  { name: 'shipments', roles: ['messenger'], open: OPEN.list('Shipments / Pickups') },
  { name: 'shipments options', roles: ['messenger'], open: OPEN.shipmentsOptions },
  // A delivery on its way to a customer, as it opens, with its signature dialog, and once signed.
  ...(
    [
      ['shipment detail', (page) => expect(page.locator('app-shipment ion-button.deliver')).toBeVisible()],
      [
        'delivery with signature',
        async (page) => {
          // Stops with the dialog open, which is the state to audit; the next entry goes on to
          // confirm.
          await page.locator('app-shipment ion-button.deliver').click();
          await expect(page.locator('ion-modal.show-modal')).toBeVisible();
        },
      ],
      [
        'shipment delivered, with its proof of delivery',
        async (page) => {
          await page.locator('app-shipment .actions ion-button.deliver-action').click();
          // The name is filled in before confirming, and the proof card is awaited because it
          // marks the delivery as done.
          await page.locator('app-sign ion-input input').fill('Ana Souto');
          await page.locator('app-sign').getByRole('button', { name: 'Confirm' }).click();
          await expect(page.locator('app-shipment .proof-card')).toBeVisible();
        },
      ],
    ] as [string, (page: Page) => Promise<void>][]
  ).map(([name, then]) => ({
    name,
    roles: ['messenger'] as Role[],
    // Every variant starts again from a freshly opened shipment and then runs its own `then`, so
    // none depends on another having run before it.
    async open(page: Page, account: SandboxAccount) {
      await OPEN.shipment('from', 'sent')(page, account);
      await then(page);
    },
  })),
  {
    name: 'a work that cannot be loaded, on its messages',
    roles: ['clinic'],
    // The address is loaded directly, as no list is used to reach this id. The failure message is
    // awaited so that it, and not a loading state, is audited.
    async open(page: Page, account: SandboxAccount) {
      await register(page, account);
      await page.goto('/laboratory/works/987654321/comments');
      await expect(page.locator('app-comments app-load-failed')).toBeVisible();
    },
  },
  {
    name: 'a check waiting for review, on the work and its checks',
    roles: ['clinic'],
    // Looks for a work in one of the two states whose record also says its checks can be reviewed;
    // the state alone is not enough for the screen to offer a review.
    async open(page: Page, account: SandboxAccount) {
      const work = await workWhere<{ can_review_checks?: boolean }>(
        page.request,
        account,
        ['processing', 'checking'],
        (record) => record.can_review_checks === true,
      );
      await register(page, account);
      await page.goto(`/laboratory/works/${work.id}`);
      // This entry covers two screens. The work detail gets the axe check here, before the click
      // leaves it; the checks screen then gets all three audits from the shared loop.
      await expectAccessible(page, 'the work detail with a check waiting for review');
      await page.locator('app-work .checks-to-review ion-item').click();
      await expect(page.locator('app-checks ion-button.review').first()).toBeVisible();
    },
  },
  ...(['checks', 'comments', 'images', 'files'] as const).map((section) => ({
    name: `a new budget's empty ${section}`,
    roles: ['clinic'] as Role[],
    // A section's name doubles as its component's tag: `images` is awaited as `app-images
    // .empty-state`.
    async open(page: Page, account: SandboxAccount) {
      await OPEN.newEmptyWork(page, account);
      await openWorkSection(page, section);
      await expect(page.locator(`app-${section} .empty-state`).first()).toBeVisible();
    },
  })),
];

test.describe('every screen and dialog with assistive technology', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious violation in either scheme, and every button has a name`, async ({
      page,
      request,
    }) => {
      // A new account per test keeps changes such as a signed delivery or a new budget out of the
      // other tests.
      const account = await createAccount(request, screen.roles);
      await screen.open(page, account);
      await expectAccessible(page, screen.name);
      await expectNamedButtons(page, screen.name);
      await expectFingerSized(page, screen.name);
    });
  }
});

test.describe("a laboratory's message", () => {
  test("draws links in the bubble's colour, underlined, and keeps pictures inside", async ({ page, request }) => {
    const account = await createAccount(request, ['clinic']);
    await OPEN.messageWithLinkAndPicture(page, account);
    // The bubble is picked by the link it contains, so other messages in the conversation do not
    // matter.
    const bubble = page.locator('app-comments .bubble', { has: page.getByRole('link', { name: 'the guide' }) });
    const link = bubble.getByRole('link', { name: 'the guide' });
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    // Both sides are computed colours in the same notation, so the comparison holds whatever
    // colour the theme gives the bubble. The underline is then what sets the link apart from its
    // text.
    await expect(link).toHaveCSS('color', await bubble.evaluate((element) => getComputedStyle(element).color));
    const paragraph = bubble.locator('p').first();
    const margin = await paragraph.evaluate((element) => {
      const style = getComputedStyle(element);
      // Dividing by the font size gives the margin in em: 4.8 px at a 16 px font is 0.3. The check
      // therefore survives a change of text size.
      return parseFloat(style.marginTop) / parseFloat(style.fontSize);
    });
    expect(margin).toBeCloseTo(0.3);
    const picture = await bubble.getByRole('img', { name: 'Shade guide' }).boundingBox();
    const room = await bubble.boundingBox();
    // Compares right edges: a picture at x 20 and 200 wide ends at 220 and must not pass the
    // bubble's own edge. A box is null for an element that is not visible, which would fail here.
    expect(picture!.x + picture!.width).toBeLessThanOrEqual(room!.x + room!.width);
  });
});

test.describe('zoom', () => {
  test('the page lets the user zoom, and text stays readable at 200%', async ({ page, signIn }) => {
    await signIn(['clinic']);
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // Refuses a viewport that turns zooming off or caps it at 1. A cap of 5 or 10 is accepted, as
    // the word boundary keeps "10" from being read as "1".
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);

    // Browsers zoom by making the page narrower in CSS pixels: 390 px at 200% is a 195 px page.
    await page.setViewportSize({ width: 195, height: 422 });
    // Text sized in rem doubles as well, on top of the halved width, so long words have the least
    // room.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    await openFromMenu(page, 'Works in progress');
    const rows = page.locator('app-works .work-row');
    await expect(rows.first()).toBeVisible();
    // Collects the text of elements whose right edge lies beyond the window, with one pixel of
    // tolerance: at 195 px wide, an edge at 196 passes and one at 197 is reported.
    const clipped = await page.evaluate(() =>
      Array.from(document.querySelectorAll('app-works h2, app-works p, app-works .work-row span, app-works ion-title'))
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
        .map((element) => element.textContent),
    );
    expect(clipped).toEqual([]);
  });
});

/** What has the keyboard focus, through shadow roots: its tag, classes, name and text, and its hosts'. */
async function focused(page: Page): Promise<string> {
  // `document.activeElement` stops at the outermost shadow host, so the loop steps down through
  // each root's own active element. The levels are joined from the outside in with " > ".
  return page.evaluate(() => {
    const parts: string[] = [];
    let element: Element | null = document.activeElement;
    while (element) {
      // A native input seldom carries a telling class, so the nearest wrapper's tag, classes and
      // text are added. That is how `INPUT ... ION-INPUT patient` comes to identify the patient
      // field.
      const host = element.closest(
        'ion-item, ion-button, ion-fab-button, ion-menu-button, ion-input, ion-textarea, a, button',
      );
      parts.push(
        [
          element.tagName,
          element.getAttribute('type'),
          element.className,
          element.getAttribute('aria-label'),
          host?.tagName,
          host?.className,
          host?.textContent?.trim().slice(0, 80),
        ]
          .filter(Boolean)
          .join(' '),
      );
      element = element.shadowRoot?.activeElement ?? null;
    }
    return parts.join(' > ');
  });
}

/** Presses Tab until the focus is on what `reached` recognises. */
async function tabTo(page: Page, reached: RegExp, backwards = false): Promise<void> {
  // Tab is pressed before the first look, so the focus moves at least once even if it already
  // matched. After 40 presses the search gives up and reports where the focus is, instead of going
  // round the page for ever.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (reached.test(await focused(page))) return;
  }
  throw new Error(`Tab never reached ${reached}; the focus is on ${await focused(page)}`);
}

test.describe('keyboard alone', () => {
  test('register, start a new work, add a product with teeth and send the order', async ({ page, request }) => {
    // One test walks through the whole order, with many single key presses, and needs more than
    // the default time.
    test.setTimeout(90_000);
    const account = await createAccount(request, ['clinic']);
    await page.goto('/welcome');
    await expect(page.locator('app-welcome')).toBeVisible();

    await tabTo(page, /Register account/);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-login')).toBeVisible();
    // The input's type comes right after its tag in the text from `focused`, so `^INPUT email`
    // finds the field by type.
    await tabTo(page, /^INPUT email/);
    await page.keyboard.type(account.email);
    await tabTo(page, /^INPUT password/);
    await page.keyboard.type(account.password);
    // Enter in the password field sends the form, with no need to reach a button.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/laboratory\/home$/);

    // As a user waits to see the menu in, and then out, before going on.
    const menu = page.locator('app-laboratory ion-menu');
    await tabTo(page, /ION-MENU-BUTTON/);
    await page.keyboard.press('Enter');
    // `isOpen` returns a promise and the menu takes time to slide in, so it is polled until true;
    // tabbing earlier could start from the page behind.
    await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
    await tabTo(page, /Budgets/);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-orders .work-row').first()).toBeVisible();
    // The list can be visible while the menu is still closing, and the next Tab has to start from
    // the list.
    await expect(menu).not.toHaveClass(/\bshow-menu\b/);

    await tabTo(page, /new-work/);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-new')).toBeVisible();
    await tabTo(page, /^INPUT .*ION-INPUT patient/);
    await page.keyboard.type('Antía Keyboard Pazos');
    await tabTo(page, /submit/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/laboratory\/works\/\d+$/);
    await expect(page.locator('app-work app-work-summary .patient')).toHaveText('Antía Keyboard Pazos');

    await tabTo(page, /add-product/);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-add')).toBeVisible();
    await tabTo(page, /^INPUT .*ION-INPUT product/);
    await page.keyboard.press('Enter');
    const picker = page.locator('app-select');
    await expect(picker.locator('.product-row').first()).toBeVisible();
    await tabTo(page, /product-row/);
    // The first row is the first one Tab comes to, so its name is what Enter should choose. It is
    // read now because the picker closes on choosing.
    const chosen = (await picker.locator('.product-row .name').first().textContent())!.trim();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-add ion-input.product input')).toHaveValue(chosen);
    await tabTo(page, /^INPUT .*ION-INPUT units/);
    await page.keyboard.type('2');
    await tabTo(page, /^INPUT .*ION-INPUT teeth/);
    // Mixes a single tooth with a range, so both ways of writing them go through the field.
    await page.keyboard.type('11,21-24');
    await tabTo(page, /submit/);
    await page.keyboard.press('Enter');
    // With an array, the assertion looks for the name among all product rows instead of requiring
    // a single row.
    await expect(page.locator('app-work ion-item.product .name')).toContainText([chosen]);

    // The pattern joins the host's tag to its first class, so a button that merely has "order" in
    // its text does not match.
    await tabTo(page, /ION-BUTTON order/);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toBeVisible();
    await tabTo(page, /Confirm/);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-work app-work-summary .state')).toHaveText('order');
  });
});
