import { Page, Request, Response } from '@playwright/test';

import { DROPS, restoreConnection, sessionToken } from './helpers/connection';
import {
  SANDBOX,
  SandboxAccount,
  createAccount,
  expect,
  newShipment,
  register,
  storedShipment,
  test,
} from './helpers/fixtures';
import {
  MESSAGES,
  confirmDialog,
  expectMessageOnce,
  fault,
  fillSignature,
  logOut,
  messages,
  openFromMenu,
  openShipment,
  recordMessages,
  registerOnAnotherPhone,
  shown,
  text,
} from './helpers/toolkit';

// The detail shown: one opened before it may still stand, hidden, in the navigation stack.
const detail = (page: Page) => shown(page, 'app-shipment');
const kept = (page: Page) => page.locator('app-shipments app-pending-list');

const isMark = (request: Request, id: number, mark: 'deliver' | 'pick' | 'ship') =>
  request.method() === 'PATCH' && request.url().endsWith(`/shipments/${id}/${mark}`);

/** Signs and confirms in the delivery dialog opened from the detail. */
async function deliverSigned(page: Page, name: string): Promise<void> {
  await detail(page).locator('ion-button.deliver-action').click();
  const dialog = page.locator('app-sign');
  await expect(dialog.locator('.area canvas')).toBeVisible();
  await fillSignature(page, dialog, name);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

async function askLogOut(page: Page): Promise<string> {
  // The detail has a back button, not the menu's: the menu opens as a swipe would open it.
  await page.evaluate(async () => await document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
  await page.locator('ion-menu ion-item.logout').click();
  const question = page.locator('ion-alert');
  await expect(question).toBeVisible();
  const words = (await question.locator('.alert-message').textContent()) ?? '';
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  return words;
}

test.describe('kept shipment actions on a messenger’s real day', () => {
  test('two accounts of one name on one phone: a kept delivery goes with its own account’s session only', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const first = await createAccount(request, ['messenger']);
    const second = await createAccount(request, ['messenger']);
    // Both accounts carry the same display name.
    await page.route(
      (url) => url.pathname.endsWith('/devices'),
      async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        const answer = route.request().method() !== 'DELETE' && response.ok() && body !== '' ? JSON.parse(body) : null;
        await route.fulfill(answer === null ? { response } : { response, json: { ...answer, user: 'Rosa Méndez' } });
      },
    );
    await recordMessages(page);
    await register(page, first);
    const delivery = await newShipment(request, first, 'from', 'sent');
    const lost = [`shipments/${delivery.server_id}`];
    const tokens: string[] = [];
    page.on('request', (r) => {
      if (isMark(r, delivery.server_id, 'deliver')) tokens.push(r.headers()['x-session-token'] ?? '');
    });

    await openShipment(page, delivery);
    await fault(request, first, { path: lost[0], drop: true, count: DROPS });
    await deliverSigned(page, 'Receptora Telefono');
    await expect(detail(page).locator('.pending app-pending-note .waiting')).toBeVisible();
    const firstToken = await sessionToken(page);

    // The first account is registered on another phone: this one is shut out, the delivery kept.
    await registerOnAnotherPhone(browser, baseURL!, first);
    await page.goto('/laboratory/shipments');
    await expect(page).toHaveURL(/\/welcome$/);

    // The second account, of the same name, sees nothing of it and leaves with the plain question.
    const listed = page.waitForResponse((r) => /\/shipments\?/.test(r.url()) && r.ok());
    await register(page, second);
    await openFromMenu(page, 'Shipments / Pickups');
    await listed;
    await expect(page.locator('app-shipments .shipment').first()).toBeVisible();
    await expect(kept(page)).not.toContainText(text('shipment.pending.waiting'));
    await expect(kept(page).locator('.count')).toHaveCount(0);
    await logOut(page);

    // The first account again: its delivery goes, with its new session, once the connection is back.
    await register(page, first);
    await openFromMenu(page, 'Shipments / Pickups');
    await expect(kept(page).locator('.count')).toHaveText('Actions not sent yet: 1');
    const delivered = page.waitForResponse((r) => isMark(r.request(), delivery.server_id, 'deliver') && r.ok());
    await restoreConnection(page, request, lost);
    await delivered;
    const after = await storedShipment(request, delivery.server_id);
    expect(after.state).toBe('delivered');
    expect(after.receiver_name).toBe('Receptora Telefono');
    const current = await sessionToken(page);
    expect(new Set(tokens)).toEqual(new Set([firstToken, current]));
    await expect(kept(page).locator('.count')).toHaveCount(0);
  });

  test.describe('one messenger', () => {
    let account: SandboxAccount;

    test.beforeEach(async ({ page, request }) => {
      account = await createAccount(request, ['messenger']);
      await recordMessages(page);
      await register(page, account);
    });

    test('a slow first try shows as being sent, counts at log-out, blocks a second signature, and is worded as the laboratory not answering', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const delivery = await newShipment(request, account, 'from', 'sent');
      const pickup = await newShipment(request, account, 'pickup', 'requested');
      const delivers: Response[] = [];
      page.on('response', (r) => {
        if (isMark(r.request(), delivery.server_id, 'deliver')) delivers.push(r);
      });
      await fault(request, account, { path: `shipments/${delivery.server_id}/deliver`, delay_ms: 16_000 });
      await openShipment(page, delivery);
      await deliverSigned(page, 'Ana Souto');

      const note = detail(page).locator('.pending app-pending-note .waiting');
      await expect(note).toHaveText(text('shipment.pending.sending'));
      await expect(detail(page).locator('.proof-card .proof-pending .waiting')).toHaveText(
        text('shipment.pending.sending'),
      );
      // On its way, the delivery is not offered again: no second signature can be taken.
      await expect(detail(page).locator('ion-button.deliver-action, ion-button.deliver')).toHaveCount(0);
      expect(await askLogOut(page)).toBe('Actions not sent yet: 1. Log out and discard them?');

      // Another mark meanwhile waits its turn, and nothing says the connection is lost.
      await openShipment(page, pickup);
      await detail(page).locator('ion-button.pick-action').click();
      await confirmDialog(page, 'Mark as picked up?');
      await expect.poll(() => messages(page)).toContain(text('shipment.pending.queued'));
      await expect(detail(page).locator('.pending app-pending-note .waiting')).toBeVisible();
      expect(await askLogOut(page)).toBe('Actions not sent yet: 2. Log out and discard them?');

      // The phone stops waiting after 15 s: the laboratory did not answer in time; kept, sent later.
      await expect.poll(() => messages(page), { timeout: 25_000 }).toContain(text('shipment.pending.kept_timeout'));
      await expectMessageOnce(page, text('shipment.pending.kept_timeout'));
      expect(await messages(page)).not.toContain(MESSAGES.kept);
      expect(await messages(page)).not.toContain(MESSAGES.timeout);
      // The laboratory did take the late delivery: the next try finds it done, the pickup follows.
      await expect
        .poll(async () => (await storedShipment(request, pickup.server_id)).state, { timeout: 30_000 })
        .toBe('picked_up');
      const after = await storedShipment(request, delivery.server_id);
      expect(after.state).toBe('delivered');
      expect(after.receiver_name).toBe('Ana Souto');
      await openFromMenu(page, 'Shipments / Pickups');
      await expect(kept(page).locator('.count')).toHaveCount(0);
      await expect(page.locator('app-pending-note .differs')).toHaveCount(0);
    });

    test('a delivery the laboratory recorded itself meanwhile counts as sent, and a differing record is told once and kept to be seen', async ({
      page,
      request,
      context,
    }) => {
      const delivery = await newShipment(request, account, 'from', 'sent');
      await openShipment(page, delivery);
      await context.setOffline(true);
      await deliverSigned(page, 'Receptora Telefono');
      await expectMessageOnce(page, MESSAGES.kept);
      await expect(detail(page).locator('.proof-card .signed-by .value')).toHaveText('Receptora Telefono');

      // The laboratory records the delivery on its side, with its own receiver and no drawing.
      const token = await sessionToken(page);
      const recorded = await request.patch(`${SANDBOX}/lab/api/v1/brimoraint/shipments/${delivery.server_id}/deliver`, {
        headers: { 'x-session-token': token, 'x-api-version': '1' },
        data: { shipment: { signed_by: 'Recepción (laboratorio)', signature: null } },
      });
      expect(recorded.ok()).toBe(true);

      const found = page.waitForResponse((r) => r.url().endsWith(`/shipments/${delivery.server_id}`) && r.ok());
      await context.setOffline(false);
      await found;
      await expectMessageOnce(page, text('shipment.pending.differs_told'));
      const differs = detail(page).locator('app-pending-note .differs');
      await expect(differs).toContainText(text('shipment.pending.differs'));
      await expect(differs.locator('.kept-name')).toHaveText('Receptora Telefono');
      await expect(differs.locator('app-signature-view path')).toHaveCount(2);
      // The proof is the laboratory's record alone: its receiver, and no drawing it does not hold.
      await expect(detail(page).locator('.proof-card .signed-by .value')).toHaveText('Recepción (laboratorio)');
      await expect(detail(page).locator('.proof-card app-signature-view')).toHaveCount(0);
      await expect(detail(page).locator('app-pending-note .waiting')).toHaveCount(0);

      // Kept across a restart until dismissed, never counted as waiting and never sent.
      await page.goto('/laboratory/shipments');
      await expect(kept(page).locator('.kept .clinic')).toHaveCount(1);
      await expect(kept(page).locator('.count')).toHaveCount(0);
      // Delivered, it is out of the list, which hides delivered shipments: the kept card leads to it.
      await kept(page).locator('.kept').click();
      await expect(detail(page).locator('.sub-header')).toContainText(delivery.code);
      await detail(page).locator('app-pending-note .differs').getByRole('button', { name: 'Dismiss' }).click();
      await expect(detail(page).locator('app-pending-note')).toHaveCount(0);
      await page.goto('/laboratory/shipments');
      await expect(page.locator('app-shipments .shipment').first()).toBeVisible();
      await expect(kept(page).locator('.kept')).toHaveCount(0);
      expect((await messages(page)).filter((m) => m === text('shipment.pending.differs_told'))).toHaveLength(0);
      expect((await storedShipment(request, delivery.server_id)).receiver_name).toBe('Recepción (laboratorio)');
    });

    test('two tabs: one keeps an action while the other’s delivery is on its way; nothing kept is written over, each goes once', async ({
      page,
      request,
      context,
    }) => {
      test.setTimeout(90_000);
      const delivery = await newShipment(request, account, 'from', 'sent');
      const pickup = await newShipment(request, account, 'pickup', 'requested');
      const answered: string[] = [];
      context.on('response', (r) => {
        if (isMark(r.request(), delivery.server_id, 'deliver')) answered.push(`deliver ${r.status()}`);
        if (isMark(r.request(), pickup.server_id, 'pick')) answered.push(`pick ${r.status()}`);
      });
      const other = await context.newPage();
      await other.goto('/laboratory/shipments');
      await openShipment(other, pickup);
      await openShipment(page, delivery);

      // The first tab's delivery is held by the laboratory; meanwhile the second keeps a pickup.
      await fault(request, account, { path: `shipments/${delivery.server_id}/deliver`, delay_ms: 4_000 });
      await fault(request, account, { path: `shipments/${pickup.server_id}/pick`, drop: true, count: DROPS });
      const delivered = page.waitForResponse((r) => isMark(r.request(), delivery.server_id, 'deliver'));
      const onItsWay = page.waitForRequest((r) => isMark(r, delivery.server_id, 'deliver'));
      await deliverSigned(page, 'Ana Souto');
      await onItsWay;
      await detail(other).locator('ion-button.pick-action').click();
      await confirmDialog(other, 'Mark as picked up?');
      await expect(detail(other).locator('.pending app-pending-note .waiting')).toBeVisible();
      expect((await delivered).ok()).toBe(true);
      // The answer taken in: the delivery is no longer kept in the first tab.
      await expect(detail(page).locator('.kind .state')).toHaveText('delivered');
      await expect(detail(page).locator('app-pending-note')).toHaveCount(0);

      // A restart of the first tab finds the pickup still kept.
      await page.goto('/laboratory/shipments');
      await expect(kept(page).locator('.count')).toHaveText('Actions not sent yet: 1');
      await expect(kept(page).locator('.kept .clinic')).toHaveCount(1);

      const picked = context.waitForEvent('response', (r) => isMark(r.request(), pickup.server_id, 'pick') && r.ok());
      await restoreConnection(page, request, [`shipments/${pickup.server_id}/pick`]);
      await other.evaluate(() => window.dispatchEvent(new Event('online')));
      await picked;
      await expect(kept(page).locator('.count')).toHaveCount(0);
      // Each reached the laboratory once: no second tab sent either again.
      expect(answered.filter((a) => a === 'deliver 200')).toHaveLength(1);
      expect(answered.filter((a) => a === 'pick 200')).toHaveLength(1);
      expect(answered.filter((a) => !a.endsWith(' 200'))).toEqual([]);
      expect((await storedShipment(request, pickup.server_id)).state).toBe('picked_up');
      expect((await storedShipment(request, delivery.server_id)).receiver_name).toBe('Ana Souto');
    });
  });
});
