/*
 * Walks the app as a clinic and then as a messenger, and compares what the screens say with the
 * exact words a user should read. Before each test a hook signs in with one role and leaves the
 * account in a variable of its describe block, from which the test picks a work or for which it
 * creates a shipment in the sandbox. From there a test goes through the menu, a search or a helper
 * to one screen, reads its labels, and moves on only once that screen has settled. The signature
 * test also reads the stored shipment back, so that screen and server are held against each other.
 */
import { Locator } from '@playwright/test';

import { SANDBOX, SandboxAccount, expect, sandbox, test } from './helpers/fixtures';
import {
  answerDialog,
  budgetWithProducts,
  fillSignature,
  openFromMenu,
  openShipment,
  openWork,
  openWorkSection,
} from './helpers/toolkit';
import { workIn } from './helpers/screens';

/** What a user reads without decoding icons: states in words, labelled dates and actions, real empty states. */

/** The letter a state word starts with on screen: the catalogs write them in lower case. */
const firstLetterCase = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element, '::first-letter').textTransform);

/** Whether the whole of an element lies inside the window, without scrolling. */
const onScreen = (locator: Locator) =>
  locator.evaluate((element) => {
    // The box is measured from the window's top left corner, so scrolling is already accounted
    // for. In a window 844 high, a button from 800 to 850 fails, because its lower edge passes the
    // window's.
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
  });

test.describe('a clinic', () => {
  // Assigned anew by the hook below before each test, so the tests may read it but must not expect
  // changes to carry over.
  let account: SandboxAccount;

  test.beforeEach(async ({ signIn }) => {
    account = await signIn(['clinic']);
  });

  test('reads states, codes and dates in words on the lists and the work', async ({ page }) => {
    const work = workIn(account, ['processing']);
    await openFromMenu(page, 'Works in progress');
    // Searching by the whole code leaves one row. The count of 1 waits for the filtered list, and
    // the checks after it need that, since a single-text expectation fails when its locator
    // matches several elements.
    await page.locator('app-works ion-searchbar input').fill(work.code);
    const row = page.locator('app-works .work-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.tags .state')).toHaveText('in process');
    // The text check above reads the DOM, which stays in lower case; the capital exists only in
    // the style, so it has to be asked for separately.
    expect(await firstLetterCase(row.locator('.tags .state'))).toBe('uppercase');
    await expect(row.locator('.tags .code')).toHaveText(work.code);
    await expect(row.locator('.when .date-label')).toHaveText('Accepted');

    await row.click();
    const summary = page.locator('app-work app-work-summary');
    expect(await firstLetterCase(summary.locator('.state .state-word'))).toBe('uppercase');
    // Given an array, toHaveText demands exactly these labels in this order: a third date or a
    // swapped pair fails.
    await expect(summary.locator('.date-label')).toHaveText(['Accepted', 'Estimated delivery']);
    // The state's label and the dates' labels start at one edge.
    const starts = await summary
      .locator('.state .state-word, .date-row .date-label')
      .evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().left)));
    // Left edges are rounded to whole pixels, so 15.9 and 16.2 both count as 16. One distinct
    // value means one shared edge; had no label been found the set would be empty, and its size of
    // 0 would fail too.
    expect(new Set(starts).size).toBe(1);

    await openWorkSection(page, 'checks');
    const checks = page.locator('app-checks ion-item.check');
    // A work in process need not have checks. When there are some, the first must show exactly one
    // of the five states, since the pattern is anchored at both ends.
    if ((await checks.count()) > 0) {
      await expect(checks.first().locator('.check-state')).toHaveText(
        /^(pending|accepted|awaiting your review|approved|rejected)$/,
      );
    }
  });

  test('meets empty screens that say what to do, and sends a budget with the labelled button', async ({ page }) => {
    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    await page.locator('app-new ion-input.patient input').fill('Uxía Nova Campos');
    await page.locator('app-new ion-button.submit').click();
    await expect(page.locator('app-work app-work-summary .patient')).toHaveText('Uxía Nova Campos');
    // A budget just created has no dates, and the summary must then leave the labels out instead
    // of showing them with nothing beside them.
    await expect(page.locator('app-work app-work-summary .date-label')).toHaveCount(0);

    // Each entry pairs a section with its two paragraphs: what is absent, then what to do about it
    // or who will supply it.
    for (const [section, texts] of [
      ['checks', ['This work has no checks yet', 'Tap “Add check” to ask the laboratory for a try-in']],
      [
        'images',
        ['This work has no images available', 'Take a photo with the camera button or choose one from the gallery'],
      ],
      ['files', ['No results', 'The laboratory has not attached any files to this work yet']],
    ] as const) {
      await openWorkSection(page, section);
      // The section's name also builds the component's tag, so 'files' ends up as "app-files
      // ion-item.empty p". A section added to the table needs its own selector here unless it uses
      // ion-item.empty.
      const empty = section === 'checks' ? '.no-checks' : section === 'images' ? '.no-images' : 'ion-item.empty';
      await expect(page.locator(`app-${section} ${empty} p`)).toHaveText([...texts]);
      if (section === 'checks') {
        await expect(page.locator('app-checks .deadline-date p')).toHaveText([
          'No date has been set yet',
          'Tap “Request completion” to ask the laboratory for a date',
        ]);
      }
      // The next turn opens its section from the work's screen, so the loop goes back and waits
      // for that screen first.
      await page.goBack();
      await expect(page.locator('app-work')).toBeVisible();
    }

    // A draft without products has nothing to order: neither the paper plane nor the button offers it.
    await expect(page.locator('app-work').getByRole('button', { name: 'Send order', exact: true })).toHaveCount(0);

    // The header's paper plane and the content's button are one action with one name, on a draft
    // that has products (read from the sandbox rather than hoped for from the seed's order).
    await openWork(page, await budgetWithProducts(page.request, account));
    await expect(page.locator('app-work').getByRole('button', { name: 'Send order', exact: true })).toHaveCount(2);
    // Limited to ion-content, so that the labelled button is pressed and not the header's icon,
    // which answers to the same name.
    await page.locator('app-work ion-content ion-button.send-order').click();
    await answerDialog(page, 'Cancel', 'Are you sure you want to send the order to the laboratory?');
  });

  test('opens the clock on a round time, and focuses every field in one colour', async ({ page }) => {
    // Ionic keeps the focus colour in a custom property of the ion-input, while the focus itself
    // belongs to the native input inside it. The value is trimmed because a custom property can
    // keep the spaces around it.
    const focusColour = async (input: Locator) => {
      await input.locator('input').focus();
      return input.evaluate((element) => getComputedStyle(element).getPropertyValue('--highlight-color').trim());
    };
    await openWork(page, workIn(account, ['processing', 'checking']));
    await openWorkSection(page, 'checks');
    await page.locator('app-checks ion-item.add-check').click();
    await page.locator('ion-modal.show-modal app-date-time-field[kind=time] ion-item').click();
    const clock = page.locator('ion-modal.picker-sheet ion-datetime');
    await expect(clock).toBeVisible();
    // The chosen time is a property of the element, not text on the page. 09:45 matches the
    // pattern, 09:50 does not.
    expect(await clock.evaluate((picker: HTMLIonDatetimeElement) => picker.value)).toMatch(/^\d{2}:(00|15|30|45)$/);
    // The picker lies over the form's modal, so it is closed first. The count of 0 then waits
    // until the modals are gone before the test navigates.
    await clock.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await page.goBack();
    await page.goBack();
    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    const patient = page.locator('app-new ion-input.patient');
    await patient.locator('input').fill('Valid name');
    // Leaving the field is what marks it as touched; filling it in alone only makes it valid.
    await patient.locator('input').blur();
    // Valid and touched: the state in which Ionic's own colour for a focused field is green.
    await expect(patient).toHaveClass(/ion-valid/);
    const onForm = await focusColour(patient);
    // Computed custom properties come with their var() references already replaced, so the theme's
    // colour and the field's can be compared as plain text.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(onForm).toBe(primary);
  });
});

test.describe('the messenger', () => {
  let account: SandboxAccount;

  test.beforeEach(async ({ signIn }) => {
    account = await signIn(['messenger']);
  });

  test('reads the state and the date of each shipment in words', async ({ page, request }) => {
    // The pickup is made for this test in the state it needs, and its code then finds it in the
    // list.
    const requested = (await sandbox(request, 'shipments', {
      email: account.email,
      kind: 'pickup',
      state: 'requested',
    })) as {
      code: string;
    };
    await openFromMenu(page, 'Shipments / Pickups');
    await page.locator('app-shipments ion-searchbar input').fill(requested.code);
    const row = page.locator('app-shipments ion-item.shipment');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.state')).toHaveText('requested');
    await expect(row.locator('.date-line .label')).toHaveText('Requested date');

    await row.click();
    const detail = page.locator('app-shipment');
    await expect(detail.locator('.kind .state')).toHaveText('requested');
    expect(await firstLetterCase(detail.locator('.kind .state'))).toBe('uppercase');
    // Unlike toHaveText, toContainText with an array lets the card carry further labels besides
    // this one.
    await expect(detail.locator('.info-card .date-label')).toContainText(['Requested date']);
    // One action allowed: a large labelled button, and the header icon of the same name.
    await expect(detail.locator('.actions ion-button')).toHaveText(['Mark as picked up']);
    await expect(detail.getByRole('button', { name: 'Mark as picked up', exact: true })).toHaveCount(2);
  });

  test('delivers with a signature and sees the proof of delivery drawn back', async ({ page, request }) => {
    const delivery = (await sandbox(request, 'shipments', { email: account.email, kind: 'from', state: 'sent' })) as {
      server_id: number;
      code: string;
    };
    await openShipment(page, delivery.code);
    const detail = page.locator('app-shipment');
    // No proof may be there beforehand; otherwise the card checked at the end would say nothing
    // about this delivery.
    await expect(detail.locator('.proof-card')).toHaveCount(0);
    const icons = await detail
      .locator('ion-toolbar ion-buttons[slot=end] ion-icon')
      .evaluateAll((found) => found.map((icon) => icon.getAttribute('name')));
    expect(icons).toEqual(['checkmark-done']);
    await detail.locator('.actions').getByRole('button', { name: 'Mark as delivered' }).click();

    const dialog = page.locator('app-sign');
    const canvas = dialog.locator('.area canvas');
    await expect(canvas).toBeVisible();
    // Measured without scrolling, since a pad that takes up the drawing gesture must not push the
    // button out of reach.
    expect(await onScreen(dialog.getByRole('button', { name: 'Confirm' }))).toBe(true);
    await fillSignature(page, dialog);
    // Turned sideways the pad grows and keeps its proportions; Confirm stays on screen.
    const upright = (await canvas.boundingBox())!;
    await page.setViewportSize({ width: 844, height: 390 });
    // The pad is resized some time after the window, so its width is polled until it exceeds the
    // upright one; only then is the proportion measured.
    await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(upright.width);
    const sideways = (await canvas.boundingBox())!;
    // One digit of precision allows a difference below 0.05: a pad of 600 by 240 gives 2.5 and
    // passes, one of 600 by 250 gives 2.4 and fails.
    expect(sideways.width / sideways.height).toBeCloseTo(2.5, 1);
    expect(await onScreen(dialog.getByRole('button', { name: 'Confirm' }))).toBe(true);
    // Back upright before confirming, so the drawing has to survive two changes of size; the two
    // paths expected in the proof show that it did.
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);

    const proof = detail.locator('.proof-card');
    await expect(proof.locator('ion-card-subtitle')).toHaveText('Proof of delivery');
    await expect(proof.locator('.date-label')).toHaveText(['Delivered', 'Received by', 'Signature']);
    await expect(proof.locator('.signed-by .value')).toHaveText('Ana Souto');
    // The delivery time is set during the test and cannot be written down in advance, so the
    // stored text is fetched and the screen must repeat it exactly.
    const stored = (await (await request.get(`${SANDBOX}/sandbox/shipments/${delivery.server_id}`)).json()) as {
      delivered_at: string;
    };
    await expect(proof.locator('.delivered-at .value')).toHaveText(stored.delivered_at);
    await expect(proof.locator('app-signature-view path')).toHaveCount(2);
    await expect(proof.getByRole('img', { name: 'Signature' })).toBeVisible();
    await expect(detail.locator('.kind .state')).toHaveText('delivered');
    // A delivered shipment has no step left, so the whole block of actions disappears, not just
    // its button.
    await expect(detail.locator('.actions')).toHaveCount(0);
  });
});
