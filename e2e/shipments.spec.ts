/*
 * Drives the shipments screens as a messenger, then the invoice list and the role guards with
 * other accounts. Tests that change a shipment create their own through the sandbox, act on it in
 * the page and read it back with storedShipment, so the screen and the server's record are checked
 * separately. Requests are awaited through promises created before the tap that triggers them;
 * created afterwards, they could miss the request. The last block turns a table of roles and
 * addresses into one test per row.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, Request } from '@playwright/test';

import { SandboxAccount, expect, newShipment, storedShipment, test } from './helpers/fixtures';
import {
  answerDialog,
  confirmDialog,
  drawStroke,
  fillSignature,
  logOut,
  openFromMenu,
  openShipment,
} from './helpers/toolkit';

/**
 * The question mark in the pattern limits the match to the list: the address of a single shipment,
 * such as /shipments/12, has no query right after the word and is passed over.
 */
const listRequest = (page: Page) =>
  page.waitForRequest((r: Request) => r.method() === 'GET' && /\/shipments\?/.test(r.url()));

/**
 * The order is page, search text, hide-delivered flag, sort order. Callers compare by position,
 * and slice(2) keeps just the two saved options.
 */
const optionsOf = (request: Request) => {
  const query = new URL(request.url()).searchParams;
  return [query.get('page'), query.get('query'), query.get('options[hide_delivered]'), query.get('options[order_by]')];
};

const list = (page: Page) => page.locator('app-shipments');
const detail = (page: Page) => page.locator('app-shipment');

test.describe('the messenger', () => {
  // A dense screen, as phones have: strokes must stay sharp on it.
  test.use({ deviceScaleFactor: 2 });
  // Assigned afresh before each test, so the sandbox account of one test is not carried into the
  // next.
  let account: SandboxAccount;

  test.beforeEach(async ({ signIn }) => {
    account = await signIn(['messenger']);
  });

  test('keeps the list options across restarts and log-outs, and the server applies them', async ({ page }) => {
    // Started before the menu is used, since the list asks for its first page as soon as it opens.
    const first = listRequest(page);
    await openFromMenu(page, 'Shipments / Pickups');
    expect(optionsOf(await first)).toEqual(['1', '', '1', 'shipped_at_asc']);
    await expect(list(page).locator('ion-item.shipment').first()).toBeVisible();
    await expect(list(page).locator('ion-item.shipment.finished')).toHaveCount(0);

    await list(page).getByRole('button', { name: 'Options' }).click();
    const dialog = page.locator('app-options');
    await expect(dialog.locator('ion-toggle')).toHaveJSProperty('checked', true);
    // The toggle was just checked to be on, so one tap turns it off, and the next request must
    // carry "0" in place of "1".
    await dialog.locator('ion-toggle').click();
    await dialog.locator('ion-radio', { hasText: 'Code, highest first' }).click();
    const saved = listRequest(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(optionsOf(await saved)).toEqual(['1', '', '0', 'code_desc']);
    await expect(dialog).toHaveCount(0);

    // All 34 shipments now come in two pages, the second asked for with the same options.
    const rows = list(page).locator('ion-item.shipment');
    await expect(rows).toHaveCount(20);
    // With 20 rows loaded, the next request can only come from scrolling. It is awaited from here,
    // before the scroll, and must repeat the saved options with page 2.
    const second = listRequest(page);
    await rows.last().scrollIntoViewIfNeeded();
    await list(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    expect(optionsOf(await second)).toEqual(['2', '', '0', 'code_desc']);
    await expect(rows).toHaveCount(account.shipments.length);

    // Highest code first, finished shipments back in the list, faded and struck through.
    const codes = account.shipments
      .map((s) => s.code)
      .sort()
      .reverse();
    const firstRow = list(page).locator('ion-item.shipment').first();
    await firstRow.click();
    await expect(detail(page).locator('.sub-header')).toContainText(codes[0]);
    await page.goBack();
    const finished = list(page).locator('ion-item.shipment.finished').first();
    await expect(finished).toBeVisible();
    await expect(finished.locator('.clinic')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(finished.locator('ion-label')).toHaveCSS('opacity', '0.5');

    // "Close" keeps what was saved.
    await list(page).getByRole('button', { name: 'Options' }).click();
    await expect(dialog.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await expect(dialog.locator('ion-radio-group')).toHaveJSProperty('value', 'code_desc');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // A restart, then a log-out and a new registration: the options still apply.
    const afterRestart = listRequest(page);
    await page.reload();
    // After the reload the application may come up on the list or on the home screen. Whichever
    // shows first decides whether the menu is needed; the promise made before the reload is met in
    // both cases.
    const shown = page.locator('app-shipments ion-item.shipment, app-home').first();
    await expect(shown).toBeVisible();
    if ((await shown.evaluate((e) => e.tagName)) === 'APP-HOME') {
      await openFromMenu(page, 'Shipments / Pickups');
    }
    expect(optionsOf(await afterRestart).slice(2)).toEqual(['0', 'code_desc']);

    await logOut(page);
    await page.getByRole('link', { name: 'Register account' }).click();
    await page.locator('app-login input[type=email]').fill(account.email);
    await page.locator('app-login input[type=password]').fill(account.password);
    await page.locator('app-login ion-button[type=submit], app-login button[type=submit]').first().click();
    await expect(page).toHaveURL(/\/laboratory\/home$/);
    // Registered once the home screen is reached, so the request it catches is the one made by
    // opening the list under the new registration.
    const afterLogout = listRequest(page);
    await openFromMenu(page, 'Shipments / Pickups');
    expect(optionsOf(await afterLogout).slice(2)).toEqual(['0', 'code_desc']);
  });

  test('marks a delivery sent and a pickup picked up, each after its question', async ({ page, request }) => {
    const delivery = await newShipment(request, account, 'from', 'scheduled');
    const pickup = await newShipment(request, account, 'pickup', 'scheduled');
    await openFromMenu(page, 'Shipments / Pickups');

    await openShipment(page, delivery);
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'scheduled');
    // The date is absent while the shipment is scheduled and must appear after the mark, which
    // shows that the detail was refreshed along with its state.
    await expect(detail(page).locator('.ship-date')).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Mark as sent', exact: true }).first().click();
    await confirmDialog(page, 'Mark as sent?');
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'sent');
    await expect(detail(page).getByRole('button', { name: 'Mark as sent', exact: true })).toHaveCount(0);
    await expect(detail(page).locator('.ship-date')).toBeVisible();
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');

    await page.goBack();
    await openShipment(page, pickup);
    // "Cancel" sends nothing.
    await detail(page).getByRole('button', { name: 'Mark as picked up', exact: true }).first().click();
    // The question is answered and gone before the next tap: a tap while it still fades out is ignored.
    await answerDialog(page, 'Cancel', 'Mark as picked up?');
    // The server's own record is read because an unchanged screen alone would not prove that
    // nothing was sent.
    expect((await storedShipment(request, pickup.server_id)).state).toBe('scheduled');
    await detail(page).getByRole('button', { name: 'Mark as picked up', exact: true }).first().click();
    await confirmDialog(page, 'Mark as picked up?');
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'picked_up');
    expect((await storedShipment(request, pickup.server_id)).state).toBe('picked_up');

    // The list shows the new state on return.
    await page.goBack();
    await expect(list(page).locator('app-state-marker')).toHaveAttribute('data-state', 'picked_up');
  });

  test('delivers to a customer with the name and the signature drawn', async ({ page, request }) => {
    const delivery = await newShipment(request, account, 'from', 'sent');
    await openFromMenu(page, 'Shipments / Pickups');
    await openShipment(page, delivery);
    await detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first().click();
    // This kind of shipment goes straight to the signature dialog, unlike a pickup, which is
    // delivered after a plain question.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const dialog = page.locator('app-sign');
    const canvas = dialog.locator('.area canvas');
    await expect(canvas).toBeVisible();
    const area = (await dialog.locator('.area').boundingBox())!;
    // One decimal of precision accepts a ratio within 0.05 of 2.5, leaving room for fractional
    // layout sizes.
    expect(area.width / area.height).toBeCloseTo(2.5, 1);
    // Sharp on a dense screen: the canvas has a pixel for every device pixel.
    const density = await page.evaluate(() => window.devicePixelRatio);
    expect(density).toBe(2);
    const pixels = await canvas.evaluate((c: HTMLCanvasElement) => c.width);
    // The canvas width is a whole number while the layout width may not be, so a difference of up
    // to one CSS pixel is allowed. At density 2, an area 350 wide accepts 698 to 702 pixels.
    expect(Math.abs(pixels - area.width * density)).toBeLessThanOrEqual(density);

    await fillSignature(page, dialog);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'delivered');
    await expect(detail(page).getByRole('button', { name: 'Mark as delivered', exact: true })).toHaveCount(0);

    const kept = await storedShipment(request, delivery.server_id);
    expect(kept.receiver_name).toBe('Ana Souto');
    expect(kept.signature).not.toMatch(/base30/);
    const strokes = kept.signature_strokes!;
    expect(strokes).toHaveLength(2);
    // Just the first and last point of each stroke are compared, as the number of points recorded
    // between them depends on the pointer events.
    const ends = strokes.map((s) => [s[0], s.at(-1)]);
    // Each axis may be off by up to 6 units: [34, 45] counts as near [30, 40], but [37, 40] does
    // not.
    const near = ([x, y]: [number, number], [ex, ey]: [number, number]) =>
      Math.abs(x - ex) <= 6 && Math.abs(y - ey) <= 6;
    expect(near(ends[0][0]!, [30, 40]) && near(ends[0][1]!, [150, 45])).toBe(true);
    expect(near(ends[1][0]!, [200, 30]) && near(ends[1][1]!, [240, 90])).toBe(true);
  });

  test('keeps the signature when the phone turns, and erases it on request', async ({ page, request }) => {
    const delivery = await newShipment(request, account, 'from', 'sent');
    await openFromMenu(page, 'Shipments / Pickups');
    await openShipment(page, delivery);
    await detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first().click();
    const dialog = page.locator('app-sign');
    const canvas = dialog.locator('.area canvas');

    // Drawn, erased: nothing is left of it.
    await drawStroke(page, canvas, [
      [20, 20],
      [80, 80],
    ]);
    // The erased stroke must also be missing from what is delivered: the single stroke expected at
    // the end would otherwise be two.
    await dialog.getByRole('button', { name: 'Delete signature' }).click();

    await drawStroke(page, canvas, [
      [40, 50],
      [120, 60],
    ]);
    // Measured before the turn, because it is the divisor of the scale used to check the stored
    // points.
    const before = (await canvas.boundingBox())!.width;
    await page.setViewportSize({ width: 844, height: 390 });
    // The canvas is resized some time after the viewport changes, so its width is polled.
    // Measuring at once could still give the old size.
    await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(before + 100);
    const after = (await canvas.boundingBox())!;
    expect(after.width / after.height).toBeCloseTo(2.5, 1);
    // The ink is still on the canvas after the resize cleared its pixels.
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      // The data holds four bytes per pixel, red, green, blue and alpha. Every fourth byte, at
      // index 3, 7, 11 and so on, is alpha, and a value above zero means something is drawn there.
      const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return pixels.some((value, index) => index % 4 === 3 && value > 0);
    });
    expect(inked).toBe(true);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);

    const strokes = (await storedShipment(request, delivery.server_id)).signature_strokes!;
    expect(strokes).toHaveLength(1);
    // The stored points are expected in the coordinates of the enlarged canvas. If it grows from
    // 350 to 700, the scale is 2 and the stroke begun at [40, 50] must be stored within 3 units of
    // [80, 100].
    const scale = after.width / before;
    const [x, y] = strokes[0][0];
    expect(Math.abs(x - 40 * scale)).toBeLessThanOrEqual(3);
    expect(Math.abs(y - 50 * scale)).toBeLessThanOrEqual(3);
  });

  test('closing the signature dialog delivers nothing', async ({ page, request }) => {
    const delivery = await newShipment(request, account, 'from', 'sent');
    await openFromMenu(page, 'Shipments / Pickups');
    await openShipment(page, delivery);
    await detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first().click();
    const dialog = page.locator('app-sign');
    // A name without any stroke is enough to make closing ask for confirmation.
    await dialog.locator('ion-input input').fill('Ana');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // A name given is not lost without a word.
    await confirmDialog(page, 'Close and discard the name and the signature?');
    await expect(dialog).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first()).toBeVisible();
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');
  });

  test('delivers a pickup after the question, without a signature', async ({ page, request }) => {
    const pickup = await newShipment(request, account, 'pickup', 'picked_up');
    await openFromMenu(page, 'Shipments / Pickups');
    await openShipment(page, pickup);
    // The body is captured as well as the result: a pickup must send an empty object, with neither
    // name nor signature in it.
    const body = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/deliver'));
    await detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first().click();
    await confirmDialog(page, 'Mark as delivered?');
    expect((await body).postDataJSON()).toEqual({});
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'delivered');
    const kept = await storedShipment(request, pickup.server_id);
    expect([kept.state, kept.signature, kept.receiver_name]).toEqual(['delivered', null, null]);
  });

  test('has names for every control of the list, the detail and the signature dialog', async ({ page, request }) => {
    const delivery = await newShipment(request, account, 'from', 'sent');
    await openFromMenu(page, 'Shipments / Pickups');
    await expect(list(page).locator('ion-item.shipment').first()).toBeVisible();
    const rules = ['button-name', 'link-name', 'image-alt', 'aria-valid-attr-value', 'aria-allowed-attr'];
    // The analysis is confined to the given element and to the five rules above, so colours and
    // other parts of the page play no part here. It judges the screen as it stands, hence the wait
    // for the canvas before the dialog is checked.
    const check = async (selector: string) =>
      expect((await new AxeBuilder({ page }).include(selector).withRules(rules).analyze()).violations).toEqual([]);
    await check('app-shipments');
    await openShipment(page, delivery);
    await check('app-shipment');
    await detail(page).getByRole('button', { name: 'Mark as delivered', exact: true }).first().click();
    await expect(page.locator('app-sign .area canvas')).toBeVisible();
    await check('app-sign');
  });
});

test('a clinic opens an invoice in the browser', async ({ page, signIn }) => {
  await signIn(['clinic']);
  await openFromMenu(page, 'Invoices');
  const rows = page.locator('app-invoices ion-item.invoice');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().locator('.amount')).not.toBeEmpty();
  // The popup is awaited before the tap, since it may open before the click call returns.
  const popup = page.waitForEvent('popup');
  await rows.first().click();
  const opened = await popup;
  // Requires a web address with something after the host; the bare root of a site does not match.
  expect(opened.url()).toMatch(/^https?:\/\/[^/]+\/.+/);
  // The list is left as it was.
  await expect(rows.first()).toBeVisible();
});

/** Navigates inside the running application, as an alert's link would. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice. Unlike page.goto, this does not reload the page, and the running session
  // stays as it is.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

// In the allowed rows the selector names an item of the list, so data must have arrived. In the
// refused rows it names the screen itself, which must not be present at all.
for (const [roles, path, screen, allowed] of [
  [['messenger'], '/laboratory/shipments', 'app-shipments ion-item.shipment', true],
  [['clinic'], '/laboratory/shipments', 'app-shipments', false],
  [['clinic_works'], '/laboratory/shipments/1', 'app-shipment', false],
  [['clinic'], '/laboratory/invoices', 'app-invoices ion-item.invoice', true],
  [['clinic_works'], '/laboratory/invoices', 'app-invoices', false],
  [['messenger'], '/laboratory/invoices', 'app-invoices', false],
] as const) {
  test(`an account with the roles ${roles.join(', ')} ${allowed ? 'opens' : 'cannot open'} ${path}`, async ({
    page,
    signIn,
  }) => {
    // The table is declared as const, so its roles are a read-only tuple; spreading makes an
    // ordinary array of them.
    await signIn([...roles]);
    // Collection starts after sign-in and before the navigation, so it holds requests made from
    // then on. For a refused account it must stay empty: hiding the screen is not enough if its
    // data was still asked for.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/[^/]+\/(shipments|invoices)/.test(r.url())) asked.push(r.url());
    });
    await navigateInApp(page, path);
    if (allowed) {
      await expect(page.locator(screen).first()).toBeVisible();
      return;
    }
    // The refused navigation puts the address back: only then has the guard had its say.
    await expect(page).toHaveURL(/\/laboratory\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator(screen)).toHaveCount(0);
    expect(asked).toEqual([]);
  });
}
