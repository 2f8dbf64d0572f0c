/*
 * Follows two shipments of one messenger from actions kept without a connection to their outcome:
 * one is refused by the server and the other delivered. Each connection is lost only after its
 * screen has loaded and just before the action. The refusal is put in place before both are
 * restored, and the list and both details are then pictured. Moving on with page.goto loads the
 * application anew, so a kept action has to survive that.
 */
import { loseConnection, restoreConnection } from '../helpers/connection';
import { createAccount, expect, newShipment, register, test } from '../helpers/fixtures';
import { shoot, signInProportion } from './shots';
import { fault } from '../helpers/toolkit';

/*
 * The shipment screens while actions wait to be sent and once they have been, both colour
 * schemes, written to SHOTS_DIR: `node scripts/screenshots.mjs <slot> <folder> offline.shots.ts`.
 */
test('kept actions, waiting and sent', async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await createAccount(request, ['messenger']);
  const delivery = await newShipment(request, account, 'from', 'sent');
  const refused = await newShipment(request, account, 'from', 'scheduled');
  // The positions matter: the first is lost before shipping and the second before delivering, and
  // both are restored together.
  const lost = [`shipments/${refused.server_id}`, `shipments/${delivery.server_id}`];
  await register(page, account);

  await page.goto(`/laboratory/shipments/${refused.server_id}`);
  await expect(page.locator('app-shipment .sub-header')).toContainText(refused.code);
  // Comes after the code is on screen, because the path of the shipment itself is lost and the
  // detail could not be loaded afterwards.
  await loseConnection(request, account, [lost[0]]);
  await page.locator('app-shipment ion-button.ship-action').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('app-shipment app-pending-note .waiting')).toBeVisible();

  await page.goto(`/laboratory/shipments/${delivery.server_id}`);
  await expect(page.locator('app-shipment .sub-header')).toContainText(delivery.code);
  await loseConnection(request, account, [lost[1]]);
  await page.locator('app-shipment ion-button.deliver-action').click();
  await expect(page.locator('app-sign .area canvas')).toBeVisible();
  await page.locator('app-sign ion-input input').fill('Ana Souto');
  await signInProportion(page);
  await page.locator('app-sign').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('app-shipment .proof-card app-pending-note .waiting')).toBeVisible();
  await shoot(page, '01-detail-delivery-waiting', { fullPage: true });

  await page.goto('/laboratory/shipments');
  await expect(page.locator('app-pending-list .count')).toBeVisible();
  await shoot(page, '02-list-waiting', { fullPage: true });

  // Must precede the restoring below. Otherwise the kept action could be sent and accepted before
  // the 422 is in place, and there would be no refusal to picture.
  await fault(request, account, {
    path: `shipments/${refused.server_id}/ship`,
    status: 422,
    body: { error: 'Another messenger has already taken this shipment' },
  });
  await restoreConnection(page, request, lost);
  // Shows that the kept action has been sent again and answered, so the details opened next show
  // outcomes and not waiting actions.
  await expect(page.locator('app-pending-list .refused')).toBeVisible();
  await shoot(page, '03-list-refused', { fullPage: true });

  await page.goto(`/laboratory/shipments/${refused.server_id}`);
  await expect(page.locator('app-shipment app-pending-note .refused')).toBeVisible();
  await shoot(page, '04-detail-refused', { fullPage: true });

  // The signer's name on the proof card is what tells the sent delivery from the waiting one
  // pictured earlier.
  await page.goto(`/laboratory/shipments/${delivery.server_id}`);
  await expect(page.locator('app-shipment .proof-card .signed-by')).toBeVisible();
  await shoot(page, '05-detail-delivered-after-sending', { fullPage: true });
});
