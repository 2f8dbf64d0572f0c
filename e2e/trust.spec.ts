/*
 * Drives the application in a browser against the sandbox server and checks that nothing is sent
 * twice, that a closed dialog leaves the page readable, that a delivery outlives a dropped
 * connection and that one account's data stays out of the next session. A test prepares its
 * account first, then starts its observers (request counters, recorded messages, planned faults),
 * and acts on the screen last, because the observers see nothing that happened before them. Counts
 * are compared after the screen or the network has come to rest, since a second request could
 * still be on its way. The delivery test also reads the shipment back from the sandbox, so the
 * screen's word is not enough.
 */
import { Locator, Page, Request } from '@playwright/test';

import { SANDBOX, SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import {
  MESSAGES,
  drawStroke,
  fault,
  logOut,
  messages,
  openFromMenu,
  openWork,
  openWorkSection,
  recordMessages,
  requestsSettled,
  shown,
} from './helpers/toolkit';

/** Counts the requests of one kind the page sends from now on. */
function counting(page: Page, method: string, path: RegExp): () => number {
  // The list belongs to this one call, so two counters on the same page keep separate totals.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The pattern is tested against the path without its query, so one ending in `$` still matches
    // when parameters follow: `/works?page=2` counts for `/\/works$/`. A request counts when it is
    // issued, whatever its answer, so refused and dropped ones are included.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  // Handing out a function instead of a number lets a test read the running total several times.
  return () => seen.length;
}

/** The screen is there for assistive technology: no overlay left the page hidden. */
async function expectPageShown(page: Page): Promise<void> {
  // Both checks retry, so a closing animation may still be running when this is called. An overlay
  // that is merely invisible but still in the document fails here.
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
  // Ionic hides the router outlet from screen readers while an overlay is open. A missing
  // attribute passes as well as any value other than "true".
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
}

/** Registers from the welcome screen, inside the running application (nothing in memory is lost). */
async function registerInApp(page: Page, account: Pick<SandboxAccount, 'email' | 'password'>): Promise<void> {
  // The welcome screen must already be showing; both callers come here straight after logging out.
  await page.getByRole('link', { name: 'Register account' }).click();
  await page.locator('app-login input[type=email]').fill(account.email);
  await page.locator('app-login input[type=password]').fill(account.password);
  await page.locator('app-login input[type=password]').press('Enter');
  // Waiting for the home address means the new session exists before the caller goes on.
  await expect(page).toHaveURL(/\/laboratory\/home$/);
}

/**
 * Tells whether anything is drawn, by looking for a pixel that is not fully transparent. A pixel
 * takes four bytes, red, green, blue and alpha, so the loop starts at 3 and steps by 4: in a
 * canvas of two pixels it reads bytes 3 and 7. Black ink has zero colour bytes, which is why the
 * alpha is what counts. It looks once without waiting, so callers poll it.
 */
const inked = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    // `width` and `height` are the canvas's own pixels, not its size on the page, so the whole
    // drawing is read at a doubled pixel density too.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });

/**
 * Asks the sandbox, not the page, so it shows what the server really holds. The cast informs the
 * compiler alone; the shape of the answer is not checked at run time.
 */
async function storedShipment(page: Page, id: number) {
  const answer = await page.request.get(`${SANDBOX}/sandbox/shipments/${id}`);
  return (await answer.json()) as { state: string; receiver_name: string | null; signature: string | null };
}

test.describe('nothing doubled', () => {
  test('Enter in the registration form registers once and shows one message', async ({ page, request }) => {
    const account = await createAccount(request, ['clinic']);
    await recordMessages(page);
    const registrations = counting(page, 'POST', /\/central\/.*\/devices$/);
    await page.goto('/login');
    await page.locator('app-login input[type=email]').fill(account.email);
    // A wrong password gets the registration refused, which keeps the form on screen for the
    // second try below.
    await page.locator('app-login input[type=password]').fill('not the password');
    await page.locator('app-login input[type=password]').press('Enter');
    // The first message shows that the answer has arrived; the wait for the requests after it
    // gives a doubled one time to show up. Without that wait, both counts of 1 could be read too
    // early.
    await expect.poll(() => messages(page)).toHaveLength(1);
    await requestsSettled(page);
    expect(registrations()).toBe(1);
    expect(await messages(page)).toHaveLength(1);
    // The values stay for the next try, and the button answers again.
    await expect(page.locator('app-login input[type=email]')).toHaveValue(account.email);
    await expect(page.getByRole('button', { name: 'Register account' })).toBeEnabled();

    await page.locator('app-login input[type=password]').fill(account.password);
    // This try submits from the email field, the earlier one from the password field, so Enter is
    // covered in both.
    await page.locator('app-login input[type=email]').press('Enter');
    await expect(page).toHaveURL(/\/laboratory\/home$/);
    // The counter runs on from the first try: one refused registration and one accepted make 2. A
    // doubled second try would give 3.
    expect(registrations()).toBe(2);
  });

  test('a double tap creates one work and adds one line; the page stays there for screen readers', async ({
    page,
    signIn,
  }) => {
    await signIn(['clinic']);
    const creations = counting(page, 'POST', /\/works$/);
    await page.goto('/laboratory/works/new');
    await page.locator('app-new ion-input.patient input').fill('Paciente de doble toque');
    // The two clicks follow each other with no wait between them, so the form has to ignore the
    // second by itself.
    await page.locator('app-new ion-button.submit').dblclick();
    await expect(page.locator('app-work .sub-header h1')).toBeVisible();
    // The new work's heading is visible by now, so the creation has been answered before the count
    // is read.
    expect(creations()).toBe(1);

    // Started after the work exists; its pattern and the one for creations do not match each
    // other's paths.
    const lines = counting(page, 'POST', /\/work_products$/);
    await page.locator('app-work').getByText('Add product').click();
    await page.locator('app-add ion-input.product').click();
    await page.locator('app-select .product-row').first().click();
    // The picker has closed but the form for the new line is still open, and that form has to be
    // readable again.
    await expectPageShown(page);
    await page.locator('app-add').getByRole('button', { name: 'Continue' }).dblclick();
    // The work was created a moment ago without products, so a single row is the line just added.
    await expect(page.locator('app-work ion-item.product')).toHaveCount(1);
    expect(lines()).toBe(1);
  });
});

test.describe('every dialog gives the screen back to assistive technology', () => {
  test('clinic: picker, check dialogs, delivery request, options and confirmations', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    // The test depends on the sandbox giving the clinic a draft, and further down one in process;
    // the `!` just silences the compiler about a missing one.
    const draft = account.works.find((work) => work.state === 'draft')!;
    await openWork(page, draft);

    // A confirmation, answered with Cancel.
    const order = page.locator('app-work ion-button.order');
    // `isVisible` answers at once instead of waiting. A draft without the button goes straight on
    // to the products.
    if (await order.isVisible()) {
      await order.click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expectPageShown(page);
    }

    // The draft may already have lines, so the expected number is relative: 3 before means 4 at
    // the end.
    const linesBefore = await page.locator('app-work ion-item.product').count();
    await page.locator('app-work').getByText('Add product').click();
    await page.locator('app-add ion-input.product').click();
    await expect(page.locator('app-select .product-row').first()).toBeVisible();
    // The picker is left in two ways, first closed without a choice and then with a product
    // chosen. Both have to give the screen back.
    await page.locator('app-select').getByRole('button', { name: 'Close' }).click();
    await expectPageShown(page);
    await page.locator('app-add ion-input.product').click();
    await page.locator('app-select .product-row').first().click();
    await expectPageShown(page);
    await expect(page.locator('app-add').getByRole('button', { name: 'Continue' })).toBeVisible();
    await page.locator('app-add').getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('app-work ion-item.product')).toHaveCount(linesBefore + 1);

    await page.goBack();
    const processing = account.works.find((work) => work.state === 'processing')!;
    await openWork(page, processing);
    await openWorkSection(page, 'checks');
    const checks = page.locator('app-checks');
    await expect(checks.getByText('Add check', { exact: true })).toBeVisible();
    for (const entry of ['Add check', 'Request completion']) {
      // A work with a pending request offers no new one.
      if (!(await checks.getByText(entry, { exact: true }).isVisible())) continue;
      // The exact match keeps the lookup from also hitting longer texts that contain the entry's
      // words.
      await checks.getByText(entry, { exact: true }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
      await expectPageShown(page);
      // A lookup by role leaves out whatever is hidden from assistive technology. The button is
      // found here only if no ancestor has kept its `aria-hidden`, even when it is plainly visible
      // on screen.
      await expect(checks.getByRole('button', { name: entry })).toBeVisible();
    }

    await openFromMenu(page, 'Alerts');
    await page.locator('app-alerts').getByRole('button', { name: 'Options' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expectPageShown(page);
    await expect(page.locator('app-alerts').getByRole('button', { name: 'Options' })).toBeVisible();
  });
});

test.describe('the delivery dialog', () => {
  // Two device pixels to one CSS pixel, so the signature is drawn and restored on a dense screen.
  test.use({ deviceScaleFactor: 2 });

  test('Enter delivers nothing, no proof is asked about, and what was given survives a dropped connection', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['messenger']);
    await recordMessages(page);
    await register(page, account);
    const delivery = (await sandbox(request, 'shipments', { email: account.email, kind: 'from', state: 'sent' })) as {
      server_id: number;
      code: string;
    };
    await page.goto(`/laboratory/shipments/${delivery.server_id}`);
    const detail = page.locator('app-shipment');
    const dialog = page.locator('app-sign');
    await detail.getByRole('button', { name: 'Mark as delivered' }).first().click();
    await expect(dialog.locator('.area canvas')).toBeVisible();

    // The keyboard's Done key only closes the keyboard.
    const deliveries = counting(page, 'PATCH', /\/deliver$/);
    await dialog.locator('ion-input input').fill('Ana Souto');
    await dialog.locator('ion-input input').press('Enter');
    await expect(dialog).toBeVisible();

    // With neither name nor drawing the messenger is asked first; Cancel goes back to the dialog.
    await dialog.locator('ion-input input').fill('');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Deliver without a signature?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Neither the Enter nor the question sent the delivery: the first to go is the Confirm below.
    await requestsSettled(page);
    // Two separate proofs: the page sent no request, and the server still holds the shipment as
    // sent.
    expect(deliveries()).toBe(0);
    expect((await storedShipment(page, delivery.server_id)).state).toBe('sent');

    // The laboratory refuses the Confirm: the name and the strokes are there at the next try.
    await dialog.locator('ion-input input').fill('Ana Souto');
    await drawStroke(page, dialog.locator('.area canvas'), [
      [30, 40],
      [90, 70],
      [150, 45],
    ]);
    // Planned just before Confirm, so the 422 meets this delivery; its error text is the message
    // expected next.
    await fault(request, account, { path: 'deliver', method: 'PATCH', status: 422, body: { error: 'Not now' } });
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => messages(page)).toContain('Not now');
    await expect(dialog).toHaveCount(0);
    await expectPageShown(page);
    // The dialog was gone from the document in between, so what it shows now was kept outside it.
    await detail.getByRole('button', { name: 'Mark as delivered' }).first().click();
    await expect(dialog.locator('ion-input input')).toHaveValue('Ana Souto');
    // The canvas can be visible before the strokes are back on it, hence the polling.
    await expect.poll(() => inked(dialog.locator('.area canvas'))).toBe(true);

    // The connection drops on Confirm: the delivery is kept on the phone and goes once it is back.
    // Twice: the browser sends a request once more by itself when its connection closes unanswered.
    await fault(request, account, { path: 'deliver', method: 'PATCH', drop: true, count: 2 });
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => messages(page)).toContain(MESSAGES.kept);
    await expect(dialog).toHaveCount(0);
    // The mark disappears although the server has not confirmed anything yet: the phone already
    // treats the shipment as delivered.
    await expect(detail.getByRole('button', { name: 'Mark as delivered' })).toHaveCount(0);
    // The browser itself was not offline, the sandbox just dropped the connection, so no `online`
    // event would come by itself. This one sets off the sending of the kept delivery.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect
      .poll(async () => (await storedShipment(page, delivery.server_id)).state, { timeout: 20_000 })
      .toBe('delivered');
    const kept = await storedShipment(page, delivery.server_id);
    // The signature is compared for presence alone. One comparison of all three values makes a
    // failure show them together, without printing the image.
    expect([kept.state, kept.receiver_name, kept.signature !== null]).toEqual(['delivered', 'Ana Souto', true]);
  });

  test('a double tap on a mark asks one question and marks once', async ({ page, request, signIn }) => {
    const account = await signIn(['messenger']);
    const pickup = (await sandbox(request, 'shipments', {
      email: account.email,
      kind: 'pickup',
      state: 'scheduled',
    })) as {
      server_id: number;
    };
    const marks = counting(page, 'PATCH', /\/pick$/);
    await page.goto(`/laboratory/shipments/${pickup.server_id}`);
    await page.locator('app-shipment').getByRole('button', { name: 'Mark as picked up' }).first().dblclick();
    // Two taps that each opened a question would leave two alerts in the document.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The answer is tapped twice as well, so the question and the request are both tested against
    // doubling.
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(page.locator('app-shipment app-state-marker')).toHaveAttribute('data-state', 'picked_up');
    await expectPageShown(page);
    expect(marks()).toBe(1);

    await openFromMenu(page, 'Shipments / Pickups');
    await page.locator('app-shipments').getByRole('button', { name: 'Options' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expectPageShown(page);
  });
});

test.describe('never the wrong account', () => {
  test("a new registration never shows the last account's work", async ({ page, request }) => {
    const first = await createAccount(request, ['clinic'], 'Clínica A');
    const second = await createAccount(request, ['clinic'], 'Clínica B');
    await register(page, first);
    const work = first.works.find((candidate) => candidate.state === 'processing') ?? first.works[0];
    await openWork(page, work);
    // Seeing the patient's name here gives its absence at the end a meaning: it really was on
    // screen in this page.
    await expect(page.locator('app-work')).toContainText(work.patient);

    await logOut(page);
    // Registering without a page load keeps whatever the first session left in memory, which is
    // the case this test is about.
    await registerInApp(page, second);
    // The laboratory points B at A's work; B's server refuses it.
    await sandbox(request, 'alerts', {
      email: second.email,
      title: 'Ver el trabajo',
      link: `/laboratory/works/${work.id}`,
      push: false,
    });
    await openFromMenu(page, 'Alerts');
    await page.locator('app-alerts').getByText('Ver el trabajo').click();
    await page.locator('app-alert ion-button.follow-link').click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}$`));
    await expect(shown(page, 'app-work')).toContainText('Could not be loaded');
    // The error text is awaited before this, as the name would also be absent while the work is
    // still loading. The whole body is searched, so a hidden page left in the document counts too.
    await expect(page.locator('body')).not.toContainText(work.patient);
  });

  test('a late 403 answering the last log-out leaves the new session alone', async ({ page, request }) => {
    const account = await createAccount(request, ['clinic']);
    await recordMessages(page);
    await register(page, account);
    // The log-out's answer is held back for three seconds, so that it arrives after the next
    // registration.
    await fault(request, account, { path: 'devices', method: 'DELETE', delay_ms: 3000, status: 403, body: {} });
    // The wait starts before the log-out, so the answer cannot slip past it, and is awaited
    // further down, once the new session is there.
    const lateAnswer = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && /\/devices$/.test(new URL(response.url()).pathname),
    );
    await logOut(page);
    // Registered anew, the phone gets a session of its own (a device the server has not seen).
    await page.evaluate(() => localStorage.removeItem('_capuid'));
    await registerInApp(page, account);
    expect((await lateAnswer).status()).toBe(403);
    // Gives the page time to react to the 403 before checking that it is still at home with no
    // refusal shown.
    await requestsSettled(page);
    await expect(page).toHaveURL(/\/laboratory\/home$/);
    expect(await messages(page)).not.toContain(MESSAGES.denied);
  });
});
