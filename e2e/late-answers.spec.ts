/*
 * Runs browser journeys in which an answer comes after the phone's time limit, is cut off, or
 * comes before the next screen's code, and also checks units typed with a decimal comma. The
 * late-answer journeys share one path: the page gets a movable clock, one POST is held for 60
 * seconds, the sandbox is polled until it has the change, and only then does the clock jump past
 * the limit. Counts read before the action are compared with counts read from the laboratory
 * afterwards, so one extra entry is right and two mean a double send. The hold has to be set
 * before the tap that sends.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import {
  Language,
  MESSAGES,
  expectMessageOnce,
  fault,
  listRows,
  messages,
  openFromMenu,
  openWork,
  openWorkSection,
  pickDate,
  recordMessages,
  screenOnShow,
  shown,
  text,
} from './helpers/toolkit';

// The laboratory does what it was asked and answers after the phone's time limit: what the clinic
// entered must then show once, be kept once at the laboratory, and not be offered to send again.

type Work = SandboxAccount['works'][number];

/**
 * Covers just the parts of the sandbox's answer that these journeys read. The answer is cast to
 * this type, so a changed field name would surface as a failing expectation, not as a type error.
 */
interface LabWork {
  comments: { content: string; from_clinic: boolean }[];
  checks: { server_id: number; name: string }[];
  products: { server_id: number; units: number }[];
}

/** The work as the laboratory holds it (setting the state it has changes nothing). */
const labWork = async (request: APIRequestContext, work: Work) =>
  (await sandbox(request, `works/${work.id}/state`, { state: work.state })) as LabWork;

/** A clinic's phone whose clock the journey moves, so the 15 s limit passes at once. */
async function clinicPhone(page: Page, request: APIRequestContext): Promise<SandboxAccount> {
  // Recording and the clock both come before registration, so the app's timers are created on the
  // clock that fastForward moves. After install, the time runs at its normal pace until a journey
  // makes it jump.
  await recordMessages(page);
  await page.clock.install();
  const account = await createAccount(request, ['clinic']);
  await register(page, account);
  return account;
}

/** Once the laboratory has done it, the phone stops waiting for the answer. */
async function timeOutOnceDone(page: Page, done: () => Promise<boolean>): Promise<void> {
  // The order matters: if the clock jumped first, the phone could give up before the laboratory
  // had made the change, and the journey would no longer be about a late answer. The poll runs in
  // the test process, so the page's clock does not affect it.
  await expect.poll(done).toBe(true);
  // 15,100 ms is 100 ms past the 15 s limit. The jump takes almost no real time, so an answer held
  // for 60,000 ms is still outstanding when the phone stops waiting.
  await page.clock.fastForward(15_100);
}

test.describe('a change the laboratory made, answered after the time limit', () => {
  test('a message shows once in the conversation, and the box is emptied', async ({ page, request }) => {
    const account = await clinicPhone(page, request);
    const work = account.works.find((candidate) => candidate.state === 'processing')!;
    await openWork(page, work);
    const screen = await openWorkSection(page, 'comments');
    // The work may already have comments, so the later checks are relative: with 3 before, the
    // laboratory must end with 4, and 5 would mean the message was sent twice.
    const before = (await labWork(request, work)).comments.length;
    const box = screen.locator('ion-textarea.message textarea');
    await box.fill('¿Podemos adelantar la prueba al martes?\nGracias');

    await fault(request, account, { path: `works/${work.id}/comments`, method: 'POST', late_ms: 60_000 });
    await screen.locator('ion-button.send').click();
    await timeOutOnceDone(page, async () => (await labWork(request, work)).comments.length === before + 1);

    await expectMessageOnce(page, MESSAGES.timeout);
    await expect(screen.locator('.bubble.own').last()).toContainText('¿Podemos adelantar la prueba al martes?');
    await expect(box).toHaveValue('');
    // With the box emptied, the button is disabled as well, so the same text cannot go out by a
    // second tap. The empty string is how a boolean attribute reads when it is set.
    await expect(screen.locator('ion-button.send')).toHaveAttribute('disabled', '');
    // Read again at the end, after the screen has settled, so a resend following the timeout would
    // show up here as one comment too many.
    expect((await labWork(request, work)).comments).toHaveLength(before + 1);
  });

  test('a check shows once, and the next "Add check" opens empty', async ({ page, request }) => {
    const account = await clinicPhone(page, request);
    const work = account.works.find((candidate) => candidate.state === 'processing')!;
    await openWork(page, work);
    const screen = await openWorkSection(page, 'checks');
    const before = (await labWork(request, work)).checks.length;

    await screen.locator('.add-check').click();
    const dialog = page.locator('ion-modal app-new');
    await dialog.locator('ion-select').click();
    // The options of the select open in an alert outside the modal, so they are looked up on the
    // page and not within the dialog.
    await page.locator('ion-alert button.alert-radio-button').last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
    await pickDate(page, dialog.locator('app-date-time-field').first());
    await dialog.locator('ion-textarea textarea').fill('Prueba de color tardía');
    await fault(request, account, { path: `works/${work.id}/work_checks`, method: 'POST', late_ms: 60_000 });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // The dialog closes while the answer is still held and before the clock moves, so closing does
    // not depend on the laboratory's reply.
    await expect(dialog).toHaveCount(0);
    await timeOutOnceDone(page, async () => (await labWork(request, work)).checks.length === before + 1);

    await expectMessageOnce(page, MESSAGES.timeout);
    await expect(screen.locator('ion-item.check').filter({ hasText: 'Prueba de color tardía' })).toHaveCount(1);
    await screen.locator('.add-check').click();
    // The locator is evaluated anew on each use, so it now finds the newly opened dialog. An empty
    // text shows that the entry of the late check was not carried over as a draft to send again.
    await expect(dialog.locator('ion-textarea textarea')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await labWork(request, work)).checks).toHaveLength(before + 1);
  });

  test('a product line shows once on the work detail, which the form leads back to', async ({ page, request }) => {
    const account = await clinicPhone(page, request);
    const budget = account.works.find((candidate) => candidate.state === 'draft')!;
    const detail = await openWork(page, budget);
    const before = (await labWork(request, budget)).products.length;
    // Ties the screen to the laboratory's count before anything is added, which makes the later
    // "before + 1" on the screen meaningful.
    await expect(detail.locator('ion-item.product')).toHaveCount(before);

    await detail.locator('ion-item.add-product').click();
    const form = shown(page, 'app-add');
    await form.locator('ion-input.product input').click();
    await page.locator('app-select .product-row').first().click();
    await form.locator('ion-input.teeth input').fill('11,21');
    await fault(request, account, { path: `works/${budget.id}/work_products`, method: 'POST', late_ms: 60_000 });
    await form.locator('ion-button.submit').click();
    await timeOutOnceDone(page, async () => (await labWork(request, budget)).products.length === before + 1);

    await expectMessageOnce(page, MESSAGES.timeout);
    // The closing $ makes the URL end at the work's id, so an address that continues below the
    // work, or belongs to another id, does not pass.
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${budget.id}$`));
    await expect(shown(page, 'app-work').locator('ion-item.product')).toHaveCount(before + 1);
    await expect(shown(page, 'app-work').locator('ion-item.product .teeth').last()).toHaveText('11,21');
    expect((await labWork(request, budget)).products).toHaveLength(before + 1);
  });

  test('a new work: the clinic is told it may have arrived, and the budgets show it, fetched afresh', async ({
    page,
    request,
  }) => {
    const account = await clinicPhone(page, request);
    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    const form = shown(page, 'app-new');
    // The remainder is between 0 and 99999, for example 1700000012345 gives 12345. It sets this
    // patient apart from those of other runs, so the search below can expect exactly one budget.
    const patient = `Uxía Tardía ${Date.now() % 100000}`;
    await form.locator('ion-input.patient input').fill(patient);
    await fault(request, account, { path: 'works', method: 'POST', late_ms: 60_000 });

    // The wait is set up before the tap, or the request could leave unseen. The pattern needs the
    // URL to end in /works, which leaves out calls such as /works/12/work_products.
    const created = page.waitForRequest((sent) => sent.method() === 'POST' && /\/works$/.test(sent.url()));
    await form.locator('ion-button.submit').click();
    const sent = await created;
    // The laboratory's own list, read with the phone's session, tells when the budget is there.
    const budgets = async () => {
      // The list's address and session token are both taken from the captured creation request, so
      // this reads as the same session without going through the page or its clock.
      const answer = await request.get(`${sent.url()}/orders`, {
        params: { page: '1', query: patient },
        headers: { 'x-api-version': '1', 'x-session-token': sent.headers()['x-session-token'] },
      });
      return ((await answer.json()) as { works: unknown[] }).works.length;
    };
    await timeOutOnceDone(page, async () => (await budgets()) === 1);

    await expectMessageOnce(page, text('work.create.late'));
    // Creation has its own wording for a late answer, and the general timeout message must not
    // appear beside it.
    expect(await messages(page)).not.toContain(MESSAGES.timeout);
    await expect(page).toHaveURL(/\/laboratory\/orders$/);
    const list = await screenOnShow(page);
    await expect(listRows(list).filter({ hasText: patient })).toHaveCount(1);
    await expect(page.locator('app-new')).toHaveCount(0);
    expect(await budgets()).toBe(1);
  });
});

test.describe('a tap on a work row while the connection fails', () => {
  test('asks once, says so once, and offers Reload on the detail', async ({ page, request }) => {
    await recordMessages(page);
    const account = await createAccount(request, ['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'processing')!;
    await register(page, account);
    await openFromMenu(page, 'Works in progress');
    const list = await screenOnShow(page);
    await list.getByRole('searchbox').fill(work.code);
    await expect(listRows(list)).toHaveCount(1);

    // Comparing the end of the path ignores any query string and leaves out addresses below the
    // work. The function is kept in a constant because unroute has to be given the same reference
    // that route received.
    const isFetch = (url: URL) => url.pathname.endsWith(`/works/${work.id}`);
    let fetches = 0;
    await page.route(isFetch, (route) => {
      fetches++;
      return route.abort('internetdisconnected');
    });
    await listRows(list).click();
    const detail = shown(page, 'app-work');
    await expect(detail.locator('app-load-failed')).toContainText(text('generic.load_failed'));
    await expectMessageOnce(page, MESSAGES.network);
    // Checked after the failure and its message are on screen: a silent retry, or a list and a
    // detail each asking for the work, would have raised the count to 2.
    expect(fetches).toBe(1);

    await page.unroute(isFetch);
    await detail.locator('app-load-failed ion-button').click();
    await expect(detail.locator('.sub-header h1')).toContainText(work.code);
  });
});

/** Units in the languages that write a decimal comma. */
for (const [phone, language] of [
  ['es-ES', 'es'],
  ['fr-FR', 'fr'],
  ['pt-PT', 'pt'],
] as [string, Language][]) {
  // The locale sets the browser's language for these tests, while the short code picks the
  // expected texts.
  test.describe(`units on a phone set to ${phone}`, () => {
    test.use({ locale: phone });

    test(`"1,5" sends 1.5 and shows as 1,5; "1.000" is refused`, async ({ page, request }) => {
      const account = await createAccount(request, ['clinic']);
      const budget = account.works.find((candidate) => candidate.state === 'draft')!;
      await register(page, account);
      const detail = await openWork(page, budget, language);
      const before = (await labWork(request, budget)).products;

      await detail.locator('ion-item.add-product').click();
      const form = shown(page, 'app-add');
      await form.locator('ion-input.product input').click();
      await page.locator('app-select .product-row').first().click();
      const units = form.locator('ion-input.units input');
      await expect(units).toHaveValue('1');
      expect(await units.getAttribute('inputmode')).toBe('decimal');

      // Refused with the text for empty units instead of being taken as 1 or 1000. The line count
      // at the end also covers this tap: had it added a line, there would be two more than before.
      await units.fill('1.000');
      await form.locator('ion-button.submit').click();
      await expect(form.locator('.units-error')).toHaveText(text('work.products.errors.units.empty', language));
      // A point is read as the decimal it plainly is, and written back the language's way.
      await units.fill('2.5');
      await units.blur();
      await expect(units).toHaveValue('2,5');
      await expect(form.locator('.units-error')).toHaveCount(0);

      await units.fill('1,5');
      const added = page.waitForResponse(
        (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/work_products'),
      );
      await form.locator('ion-button.submit').click();
      // The body must carry the number 1.5. The string "1,5" or "1.5" would fail, as toBe compares
      // without conversion.
      expect((await (await added).request().postDataJSON()).work_product.units).toBe(1.5);

      const row = shown(page, 'app-work').locator('ion-item.product .units').last();
      await expect(row).toContainText(`1,5 ${text('works.concepts.units', language)}`);
      const after = (await labWork(request, budget)).products;
      expect(after).toHaveLength(before.length + 1);
      // The new line is found by an id absent from the earlier list, so its position in the answer
      // does not matter. The length check just above ensures that there is one to read.
      expect(after.filter((line) => !before.some((old) => old.server_id === line.server_id))[0].units).toBe(1.5);
    });
  });
}

test.describe("the next screen's code still loading after the answer", () => {
  test('a second tap on Continue while the new work opens creates no second budget', async ({ page, signIn }) => {
    // The work detail's code comes only when the journey lets it: a slow network, for code alone.
    let letCodeThrough!: () => void;
    // The promise runs its function at once, so letCodeThrough is already assigned when the route
    // handler or the journey needs it.
    const codeLetThrough = new Promise<void>((resolve) => (letCodeThrough = resolve));
    // Each chunk is fetched and its text searched, but only the one that defines app-work waits.
    // The others pass straight through, so the app still works up to the point of opening the
    // detail.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The component's selector as the bundler writes it, in either kind of quotes.
      if (/selectors:\[\[["`]app-work["`]\]\]/.test(body)) await codeLetThrough;
      await route.fulfill({ response, body });
    });
    await signIn(['clinic']);
    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    const form = shown(page, 'app-new');
    await form.locator('ion-input.patient input').fill('Antía Dobre Lema');

    const isCreate = (sent: { method(): string; url(): string }) =>
      sent.method() === 'POST' && /\/works$/.test(sent.url());
    let creations = 0;
    page.on('request', (sent) => void (isCreate(sent) && creations++));
    const answered = page.waitForResponse((answer) => isCreate(answer.request()));
    const submit = form.locator('ion-button.submit');
    await submit.click();
    await answered;
    // The creation is answered but the detail cannot open yet, and the button has to stay busy
    // through that gap.
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    // A tap where the button is, as a finger would, busy or not.
    await submit.click({ force: true });

    letCodeThrough();
    await expect(page).toHaveURL(/\/laboratory\/works\/\d+$/);
    await expect(shown(page, 'app-work').locator('app-work-summary .patient')).toHaveText('Antía Dobre Lema');
    await expect(page.locator('app-new')).toHaveCount(0);
    // Counted only once the detail is open, so a request caused by the second tap has had time to
    // leave.
    expect(creations).toBe(1);
  });
});
