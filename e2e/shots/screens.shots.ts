/*
 * Turns a table of screens into one test each: create an account with the entry's roles, set its
 * viewport if it has one, run its open function, then shoot under its name. An open function
 * therefore only has to leave the page in the state to be pictured. Those that show several states
 * call shoot themselves with other names and leave the last state to the shared test. As each test
 * has its own account, entries can change data without disturbing one another.
 */
import { Role, createAccount, expect, register, test } from '../helpers/fixtures';
import { LIST_ROWS, OPEN, Screen } from '../helpers/screens';
import { shoot, signInProportion } from './shots';
import { openFromMenu, openShipment, openWorkSection } from '../helpers/toolkit';

/*
 * Every screen at phone size in both colour schemes, written to SHOTS_DIR (shots/ by default, not
 * committed) for a person to look at. Run through `node scripts/screenshots.mjs <slot> [folder]`;
 * the journeys never run this file.
 */
const SCREENS: Screen[] = [
  { name: '01-welcome', roles: ['clinic'], open: OPEN.welcome },
  {
    name: '02-registration-focused',
    roles: ['clinic'],
    // Filling the field also leaves it focused, which is the state this entry is named for.
    async open(page) {
      await OPEN.registration(page);
      await page.locator('app-login input[type=email]').fill('recepcion@clinica.example');
    },
  },
  { name: '03-home', roles: ['clinic'], open: OPEN.home },
  { name: '04-side-menu', roles: ['clinic'], open: OPEN.sideMenu },
  { name: '05-budgets', roles: ['clinic'], open: OPEN.list('Budgets') },
  {
    name: '06-works-in-progress',
    roles: ['clinic'],
    // The top of the list is shot here under its own name, since the shared test pictures only the
    // end reached below.
    async open(page, account) {
      await OPEN.list('Works in progress')(page, account);
      await shoot(page, '06-works-in-progress-top');
      // The very last row, every page loaded, with the add button over the end of the list.
      const content = page.locator('app-works ion-content');
      // The scroll element becoming disabled is taken as the sign that no page is left to load.
      const scroll = page.locator('app-works ion-infinite-scroll');
      for (
        let pages = 0;
        pages < 20 && !(await scroll.evaluate((s: HTMLIonInfiniteScrollElement) => s.disabled));
        pages++
      ) {
        // Each scroll to the end asks for one more page and the pause gives it time to arrive. The
        // limit of 20 rounds, about 14 seconds of pauses, keeps a list that never ends from using
        // up the test's time.
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
        await page.waitForTimeout(700);
      }
      // The last page may have made the list longer since the previous scroll.
      await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
    },
  },
  { name: '07-finished-works', roles: ['clinic'], open: OPEN.list('Finished works') },
  ...(
    [
      ['08-work-budget', ['draft']],
      ['09-work-in-process', ['processing', 'checking']],
      ['10-work-ordered', ['ordered']],
      ['11-work-sent', ['sent', 'billed']],
    ] as const
  ).map(([name, states]) => ({ name, roles: ['clinic'] as Role[], open: OPEN.work(states) })),
  { name: '12-work-menu', roles: ['clinic'], open: OPEN.workMenu(['processing', 'checking']) },
  { name: '13-order-confirmation', roles: ['clinic'], open: OPEN.orderConfirmation },
  {
    name: '14-new-work-focused',
    roles: ['clinic'],
    async open(page, account) {
      await OPEN.newWork(page, account);
      await page.locator('app-new ion-input.patient input').fill('Antía Pazos');
    },
  },
  { name: '15-add-product', roles: ['clinic'], open: OPEN.addProduct },
  ...(['info', 'checks', 'comments', 'images', 'files', 'documents'] as const).map((section, index) => ({
    name: `${16 + index}-work-${section}`,
    roles: ['clinic'] as Role[],
    open: OPEN.workSection(section),
  })),
  { name: '18-work-comments-link-and-picture', roles: ['clinic'], open: OPEN.messageWithLinkAndPicture },
  {
    name: '22-new-check-time-picker',
    roles: ['clinic'],
    async open(page, account) {
      await OPEN.newCheck(page, account);
      // The form is pictured first without the picker, then the picker opened over it is left for
      // the shared test.
      await expect(page.locator('ion-modal.show-modal app-date-time-field').first()).toBeVisible();
      await shoot(page, '22-new-check');
      await page.locator('ion-modal.show-modal app-date-time-field[kind=time] ion-item').click();
      await expect(page.locator('ion-modal.picker-sheet ion-datetime')).toBeVisible();
    },
  },
  {
    name: '23-request-completion',
    roles: ['clinic'],
    async open(page, account) {
      await OPEN.workSection('checks')(page, account);
      const request = page.locator('app-checks ion-item.request-deliver');
      // The request isn't offered for every work. isVisible answers at once without waiting, and
      // when it says no, the picture is of the checks section as it stands.
      if (await request.isVisible()) {
        await request.click();
        await expect(page.locator('ion-modal.show-modal')).toBeVisible();
      }
    },
  },
  {
    name: '24-empty-budget',
    roles: ['clinic'],
    // One empty budget gives four pictures: the detail, checks and images are shot here, and the
    // files section is left open for the shared test. Going back after a section returns to the
    // work, from which the next section is opened.
    async open(page, account) {
      await OPEN.newEmptyWork(page, account);
      await shoot(page, '24-empty-budget-detail');
      await openWorkSection(page, 'checks');
      await shoot(page, '24-empty-budget-checks');
      await page.goBack();
      await openWorkSection(page, 'images');
      await shoot(page, '24-empty-budget-images');
      await page.goBack();
      await openWorkSection(page, 'files');
    },
  },
  { name: '25-alerts', roles: ['clinic'], open: OPEN.list('Alerts') },
  { name: '26-alert-detail', roles: ['clinic'], open: OPEN.alertDetail },
  { name: '27-alerts-options', roles: ['clinic'], open: OPEN.alertsOptions },
  { name: '28-invoices', roles: ['clinic'], open: OPEN.list('Invoices') },
  {
    name: '30-shipments',
    roles: ['messenger'],
    async open(page, account) {
      await OPEN.sideMenu(page, account);
      await shoot(page, '30-messenger-side-menu');
      // The exact match keeps a longer text that merely contains these words from being taken for
      // the entry.
      await page.locator('ion-menu').getByText('Shipments / Pickups', { exact: true }).click();
      await expect(page.locator(LIST_ROWS['Shipments / Pickups']).first()).toBeVisible();
    },
  },
  { name: '31-shipments-options', roles: ['messenger'], open: OPEN.shipmentsOptions },
  ...(
    [
      ['32-shipment-to-send', 'from', 'scheduled'],
      ['33-pickup-to-pick-up', 'pickup', 'requested'],
      ['34-delivery-to-deliver', 'from', 'sent'],
      ['35-return-to-deliver', 'to', 'picked_up'],
    ] as const
  ).map(([name, kind, state]) => ({ name, roles: ['messenger'] as Role[], open: OPEN.shipment(kind, state) })),
  {
    name: '36-delivered-with-proof',
    roles: ['messenger'],
    // The signature is drawn once in portrait and the screen is then turned, so the landscape
    // picture shows what becomes of strokes made at another size. Turning back before confirming
    // gives the final picture the same size as the other phone screens.
    async open(page, account) {
      await OPEN.shipment('from', 'sent')(page, account);
      await page.locator('app-shipment ion-button.deliver-action').click();
      await page.locator('app-sign ion-input input').fill('Ana Souto Vilar');
      await signInProportion(page);
      await shoot(page, '36-sign-portrait');
      await page.setViewportSize({ width: 844, height: 390 });
      await shoot(page, '36-sign-landscape-after-turning');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.locator('app-sign').getByRole('button', { name: 'Confirm' }).click();
      // The shared test shoots as soon as this function returns, so the proof has to be on screen
      // by then.
      await expect(page.locator('app-shipment .proof-card')).toBeVisible();
    },
  },
  {
    name: '37-sign-landscape',
    roles: ['messenger'],
    viewport: { width: 844, height: 390 },
    // The viewport is already landscape when the application loads, so here the pad is laid out
    // and signed in that shape from the start. Nothing is confirmed, which leaves the signed pad
    // on screen.
    async open(page, account) {
      await OPEN.shipment('from', 'sent')(page, account);
      await page.locator('app-shipment ion-button.deliver').click();
      await page.locator('app-sign ion-input input').fill('Ana Souto Vilar');
      await signInProportion(page);
    },
  },
  {
    name: '38-delivered-earlier',
    roles: ['messenger'],
    async open(page, account) {
      await register(page, account);
      // Relies on the new account having a delivered shipment among its own. Without one, the code
      // read below would fail.
      const delivered = account.shipments.find((shipment) => shipment.state === 'delivered')!;
      await openFromMenu(page, 'Shipments / Pickups');
      // Delivered shipments are hidden by default: the options show them.
      await page.locator('app-shipments ion-button.show-options').click();
      await page.locator('app-options ion-toggle').click();
      // Either selector may match the button that applies the options, and first() settles on one
      // should both do so.
      await page.locator('app-options ion-button[type=submit], app-options ion-button.save').first().click();
      await openShipment(page, delivered.code);
    },
  },
  ...(
    [
      ['40-tablet-work-landscape', { width: 1180, height: 820 }],
      ['41-tablet-work-portrait', { width: 820, height: 1180 }],
    ] as const
  ).map(([name, viewport]) => ({
    name,
    roles: ['clinic'] as Role[],
    viewport,
    open: OPEN.work(['processing', 'checking']),
  })),
];

test.describe('screenshots', () => {
  // One image pixel for each CSS pixel, so a phone picture is 390 pixels wide when the viewport
  // is.
  test.use({ deviceScaleFactor: 1 });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      // Some entries load many pages or take several pictures, and each call to shoot alone waits
      // 900 ms.
      test.setTimeout(120_000);
      // Set before anything is opened, so the application starts at this size and isn't resized
      // into it.
      if (screen.viewport) await page.setViewportSize(screen.viewport);
      const account = await createAccount(request, screen.roles);
      await screen.open(page, account);
      await shoot(page, screen.name);
    });
  }
});
