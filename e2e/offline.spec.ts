import AxeBuilder from '@axe-core/playwright';
import { Page, Request } from '@playwright/test';

import { SandboxAccount, createAccount, expect, newShipment, register, storedShipment, test } from './helpers/fixtures';
import { loseConnection, restoreConnection } from './helpers/connection';
import {
  MESSAGES,
  confirmDialog,
  expectMessageOnce,
  fault,
  messages,
  fillSignature,
  openFromMenu,
  openShipment,
  recordMessages,
  settled,
  text,
  shown,
} from './helpers/toolkit';

const KEPT = MESSAGES.kept;

// The detail shown: one opened before it may still stand, hidden, in the navigation stack.
const detail = (page: Page) => shown(page, 'app-shipment');
const kept = (page: Page) => page.locator('app-shipments app-pending-list');

/** No serious or critical accessibility fault on the screen as it is now, in either colour scheme. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // A short message fades out on its own timer, which may fire while the colours are measured: the
  // screen is judged once it has gone (the messages themselves are checked where they show).
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Both schemes are checked on the same loaded screen, without opening it again, so a waiting or
  // refused action stays as the test left it.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Colours are measured once nothing moves: mid-transition they are neither before nor after.
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Faults of lesser impact are dropped. Each one kept becomes a line with the rule and the
    // elements at fault, so two elements breaking one rule read as "rule: first | second" when the
    // comparison with the empty list fails.
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
    expect(serious, `${what} in the ${colorScheme} scheme`).toEqual([]);
  }
  // The emulated scheme stays on the page after this function returns, so light is put back for
  // the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Restarts the application on the shipments list, as after the phone closed it. */
async function restartOnList(page: Page): Promise<void> {
  // `goto` loads the page anew even when the list is already showing. Whatever lived in the page's
  // memory is lost, so an action still listed afterwards must come from lasting storage.
  await page.goto('/laboratory/shipments');
  await expect(page.locator('app-shipments')).toBeVisible();
}

test.describe('actions that survive a lost connection', () => {
  let account: SandboxAccount;

  test.beforeEach(async ({ page, request }) => {
    account = await createAccount(request, ['messenger']);
    await recordMessages(page);
    await register(page, account);
  });

  test('a delivery signed while offline reaches the laboratory once after a restart, name and signature unchanged', async ({
    page,
    request,
  }) => {
    const delivery = await newShipment(request, account, 'from', 'sent');
    await openShipment(page, delivery);
    const sentBodies: string[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'PATCH' && r.url().endsWith(`/shipments/${delivery.server_id}/deliver`)) {
        sentBodies.push(r.postData() ?? '');
      }
    });
    const delivered: number[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'PATCH' && r.url().endsWith('/deliver')) delivered.push(r.status());
    });
    await loseConnection(request, account);

    await detail(page).locator('ion-button.deliver-action').click();
    const dialog = page.locator('app-sign');
    const canvas = dialog.locator('.area canvas');
    await expect(canvas).toBeVisible();
    await fillSignature(page, dialog);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);

    await expectMessageOnce(page, KEPT);
    await expect(detail(page).locator('.kind .state')).toHaveText('delivered');
    await expect(detail(page).locator('app-pending-note .waiting .text').first()).toHaveText('Waiting to send');
    await expect(detail(page).locator('.proof-card .signed-by .value')).toHaveText('Ana Souto');
    await expect(detail(page).locator('.proof-card app-signature-view path')).toHaveCount(2);
    await expect(detail(page).locator('ion-button.deliver-action')).toHaveCount(0);
    await expectAccessible(page, 'the detail of a delivery waiting to be sent');

    await restartOnList(page);
    await expect(kept(page).locator('.count')).toHaveText('Actions not sent yet: 1');
    await expect(kept(page).locator('.kept .clinic')).toHaveCount(1);
    await expect(kept(page).locator('.kept .state')).toHaveText('delivered');
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');

    await restoreConnection(page, request);
    await expect(kept(page)).not.toContainText('Actions not sent yet');
    const after = await storedShipment(request, delivery.server_id);
    expect(after.state).toBe('delivered');
    expect(after.receiver_name).toBe('Ana Souto');
    expect(after.signature_strokes).toHaveLength(2);
    // The very text drawn before the restart, and exactly one delivery taken.
    const first = JSON.parse(sentBodies[0]) as { shipment: { signature: string; signed_by: string } };
    expect(after.signature).toBe(first.shipment.signature);
    expect(delivered.filter((status) => status === 200)).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('marked sent past the time limit and picked up with no connection, each takes effect once after a restart', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const delivery = await newShipment(request, account, 'from', 'scheduled');
    const pickup = await newShipment(request, account, 'pickup', 'requested');
    const lost = [`shipments/${delivery.server_id}`, `shipments/${pickup.server_id}`];

    // The laboratory takes the mark, but its answer comes after the phone stopped waiting; every
    // later request about that shipment finds no connection.
    await openShipment(page, delivery);
    await fault(request, account, { path: `shipments/${delivery.server_id}/ship`, delay_ms: 16_000 });
    await loseConnection(request, account, [lost[0]]);
    await detail(page).locator('ion-button.ship-action').click();
    await confirmDialog(page, 'Mark as sent?');
    // On its way for the 15 s of the time limit, then kept: the laboratory did not answer in time.
    await expect(detail(page).locator('.pending app-pending-note .waiting')).toHaveText(
      text('shipment.pending.sending'),
    );
    await expect.poll(() => messages(page), { timeout: 25_000 }).toContain(text('shipment.pending.kept_timeout'));
    await expectMessageOnce(page, text('shipment.pending.kept_timeout'));
    await expect(detail(page).locator('.pending app-pending-note .waiting .text')).toHaveText('Waiting to send');
    await expect(detail(page).locator('.kind .state')).toHaveText('sent');
    // The next step stays open, to be queued behind the kept one; the kept one is not offered again.
    await expect(detail(page).locator('ion-button.deliver-action')).toBeVisible();
    await expect(detail(page).locator('ion-button.ship-action')).toHaveCount(0);

    await openShipment(page, pickup);
    await loseConnection(request, account, [lost[1]]);
    await detail(page).locator('ion-button.pick-action').click();
    await confirmDialog(page, 'Mark as picked up?');
    await expect(detail(page).locator('app-pending-note .waiting')).toBeVisible();
    await expect(detail(page).locator('.kind .state')).toHaveText('picked up');

    await restartOnList(page);
    await expect(kept(page).locator('.count')).toHaveText('Actions not sent yet: 2');
    await restoreConnection(page, request, lost);
    await expect(kept(page)).not.toContainText('Actions not sent yet');
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');
    expect((await storedShipment(request, pickup.server_id)).state).toBe('picked_up');
    // The repeated "sent" was refused as already done: nothing is shown as refused.
    await expect(page.locator('app-pending-note .refused')).toHaveCount(0);
  });

  test('a refusal of a kept action is shown with the laboratory text and kept until discarded', async ({
    page,
    request,
  }) => {
    const delivery = await newShipment(request, account, 'from', 'scheduled');
    const lost = [`shipments/${delivery.server_id}`];
    await openShipment(page, delivery);
    await loseConnection(request, account, lost);
    await detail(page).locator('ion-button.ship-action').click();
    await confirmDialog(page, 'Mark as sent?');
    await expect(detail(page).locator('app-pending-note .waiting')).toBeVisible();

    await restartOnList(page);
    // Once the connection is back, the laboratory refuses the mark.
    await fault(request, account, {
      path: `shipments/${delivery.server_id}/ship`,
      status: 422,
      body: { error: 'Another messenger has already taken this shipment' },
    });
    await restoreConnection(page, request, lost);
    const refusal = kept(page).locator('app-pending-note .refused');
    await expect(refusal).toContainText('Not accepted by the laboratory');
    await expect(refusal).toContainText('Another messenger has already taken this shipment');
    // Counted apart from what waits to be sent.
    await expect(kept(page).locator('.count')).toHaveText('Not accepted: 1');
    expect((await storedShipment(request, delivery.server_id)).state).toBe('scheduled');
    await expectAccessible(page, 'the list with a refused action');

    // Kept across a restart, until the messenger discards it.
    await restartOnList(page);
    await expect(refusal).toContainText('Another messenger has already taken this shipment');
    await refusal.getByRole('button', { name: 'Discard' }).click();
    await expect(kept(page)).not.toContainText('Actions not sent yet');
    await restartOnList(page);
    await expect(page.locator('app-shipments .shipment').first()).toBeVisible();
    await expect(kept(page)).not.toContainText('Actions not sent yet');
  });

  test('log-out with actions waiting asks first, and confirming leaves them unsent', async ({ page, request }) => {
    const pickup = await newShipment(request, account, 'pickup', 'requested');
    const lost = [`shipments/${pickup.server_id}`];
    await openShipment(page, pickup);
    await loseConnection(request, account, lost);
    await detail(page).locator('ion-button.pick-action').click();
    await confirmDialog(page, 'Mark as picked up?');
    await expect(detail(page).locator('app-pending-note .waiting')).toBeVisible();

    await restartOnList(page);
    const menuOpen = () =>
      page.evaluate(async () => await document.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen());
    const logOut = async () => {
      // "Cancel" leaves the menu as it was: open.
      if (!(await menuOpen())) await page.locator('app-shipments ion-menu-button').click();
      await expect.poll(menuOpen).toBe(true);
      await page.locator('ion-menu ion-item.logout').click();
    };
    await logOut();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Actions not sent yet: 1. Log out and discard them?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(kept(page).locator('.count')).toHaveText('Actions not sent yet: 1');

    await logOut();
    await confirmDialog(page, 'Actions not sent yet: 1');
    await expect(page).toHaveURL(/\/welcome$/);

    // The same account again, with the connection back: nothing was left to send.
    await register(page, account);
    await openFromMenu(page, 'Shipments / Pickups');
    await restoreConnection(page, request, lost);
    await expect(page.locator('app-shipments .shipment').first()).toBeVisible();
    await expect(kept(page)).not.toContainText('Actions not sent yet');
    expect((await storedShipment(request, pickup.server_id)).state).toBe('requested');
  });
});
