/*
 * Takes one messenger through two shipment actions that cannot be sent, then lets one succeed and
 * the other be refused, photographing the screens at each stage. The steps build on each other:
 * both actions must be waiting before the connection returns, and the refusal must be set up
 * before that too. Pictures are numbered in the order they are taken.
 */
import { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { loseConnection, restoreConnection } from './connection';
import { createAccount, expect, register, sandbox, test } from './fixtures';
import { fault } from './toolkit';

/*
 * The shipment screens while actions wait to be sent and once they have been, both colour
 * schemes, written to SHOTS_DIR: `node scripts/screenshots.mjs <slot> <folder> offline.shots.ts`.
 */
const folder = process.env['SHOTS_DIR'] ?? 'shots';
mkdirSync(folder, { recursive: true });

async function shoot(page: Page, name: string): Promise<void> {
  // Each name gives two files, such as 02-list-waiting-light.png and 02-list-waiting-dark.png. The
  // pause leaves the page time to settle after the colours change, and light is set again
  // afterwards for the steps that follow.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${folder}/${name}-${colorScheme}.png`, fullPage: true });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Points are pixels from the canvas's top left corner, and the box offset turns them into page
 * positions. The canvas must be visible, or there is no box. Four steps per segment means a stroke
 * of five points sends 16 moves.
 */
async function drawStroke(page: Page, canvas: Locator, points: [number, number][]): Promise<void> {
  const box = (await canvas.boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

test('kept actions, waiting and sent', async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await createAccount(request, ['messenger']);
  const newShipment = async (kind: string, state: string) =>
    (await sandbox(request, 'shipments', { email: account.email, kind, state })) as {
      server_id: number;
      code: string;
    };
  const delivery = await newShipment('from', 'sent');
  const refused = await newShipment('from', 'scheduled');
  // The order counts: index 0 is the shipment to be refused, index 1 the delivery, and each is cut
  // off separately below.
  const lost = [`shipments/${refused.server_id}`, `shipments/${delivery.server_id}`];
  await register(page, account);

  await page.goto(`/laboratory/shipments/${refused.server_id}`);
  await expect(page.locator('app-shipment .sub-header')).toContainText(refused.code);
  // Cut off only once the detail is on screen, because loading it uses an address under the same
  // path.
  await loseConnection(request, account, [lost[0]]);
  await page.locator('app-shipment ion-button.ship-action').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('app-shipment app-pending-note .waiting')).toBeVisible();

  await page.goto(`/laboratory/shipments/${delivery.server_id}`);
  await expect(page.locator('app-shipment .sub-header')).toContainText(delivery.code);
  await loseConnection(request, account, [lost[1]]);
  await page.locator('app-shipment ion-button.deliver-action').click();
  const canvas = page.locator('app-sign .area canvas');
  await expect(canvas).toBeVisible();
  await page.locator('app-sign ion-input input').fill('Ana Souto');
  const { width, height } = (await canvas.boundingBox())!;
  // Turns fractions of the canvas into pixels, so the signature keeps its shape at whatever size
  // the canvas has: on a width of 300, 0.1 becomes 30.
  const at = (x: number, y: number): [number, number] => [x * width, y * height];
  await drawStroke(page, canvas, [at(0.1, 0.7), at(0.18, 0.3), at(0.26, 0.72), at(0.34, 0.28), at(0.42, 0.7)]);
  await drawStroke(page, canvas, [at(0.5, 0.5), at(0.62, 0.45), at(0.75, 0.55), at(0.88, 0.4)]);
  await page.locator('app-sign').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('app-shipment .proof-card app-pending-note .waiting')).toBeVisible();
  await shoot(page, '01-detail-delivery-waiting');

  await page.goto('/laboratory/shipments');
  await expect(page.locator('app-pending-list .count')).toBeVisible();
  await shoot(page, '02-list-waiting');

  // Set while the connection is still lost, so the kept action meets the 422 when it is finally
  // sent. Restoring first could let it succeed, and there would be no refusal to photograph.
  await fault(request, account, {
    path: `shipments/${refused.server_id}/ship`,
    status: 422,
    body: { error: 'Another messenger has already taken this shipment' },
  });
  await restoreConnection(page, request, lost);
  await expect(page.locator('app-pending-list .refused')).toBeVisible();
  await shoot(page, '03-list-refused');

  await page.goto(`/laboratory/shipments/${refused.server_id}`);
  await expect(page.locator('app-shipment app-pending-note .refused')).toBeVisible();
  await shoot(page, '04-detail-refused');

  await page.goto(`/laboratory/shipments/${delivery.server_id}`);
  // By now the delivery has gone through, so the proof card shows its signer.
  await expect(page.locator('app-shipment .proof-card .signed-by')).toBeVisible();
  await shoot(page, '05-detail-delivered-after-sending');
});
