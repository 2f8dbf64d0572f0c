/*
 * Takes one messenger through four situations and pictures them in six steps: a delivery still
 * being answered, one the laboratory recorded itself, a refused and a waiting action together, and
 * an action written straight into the browser's storage. Each fault is set on the sandbox before
 * the tap that should meet it, and each wait for a response starts before what triggers it. The
 * parts share one account and one page, so what an earlier part leaves kept is still there for the
 * later ones.
 */
import { DROPS, restoreConnection, sessionToken } from '../helpers/connection';
import { SANDBOX, createAccount, expect, newShipment, register, test } from '../helpers/fixtures';
import { shoot, signInProportion } from './shots';
import { fault, shown } from '../helpers/toolkit';

/*
 * The kept shipment actions on a messenger's day, both colour schemes, written to SHOTS_DIR:
 * `node scripts/screenshots.mjs <slot> <folder> kept.shots.ts`. Each screen is waited for by what
 * any release shows of it, so the same run pictures a release before and after a change.
 */
test('kept actions: on their way, recorded otherwise, counted apart, and an earlier release’s', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const account = await createAccount(request, ['messenger']);
  const slow = await newShipment(request, account, 'from', 'sent');
  const other = await newShipment(request, account, 'from', 'sent');
  const refused = await newShipment(request, account, 'from', 'scheduled');
  const waiting = await newShipment(request, account, 'pickup', 'requested');
  await register(page, account);
  const detail = shown(page, 'app-shipment');
  // Works on whichever shipment is open, because the locators are looked up again at each use. It
  // returns once the signing screen has gone, which says nothing about whether the server has
  // answered.
  const sign = async (name: string) => {
    await detail.locator('ion-button.deliver-action').click();
    await page.locator('app-sign ion-input input').fill(name);
    await signInProportion(page);
    await page.locator('app-sign').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('app-sign')).toHaveCount(0);
  };

  // A slow first try.
  await fault(request, account, { path: `shipments/${slow.server_id}/deliver`, delay_ms: 8_000 });
  await page.goto(`/laboratory/shipments/${slow.server_id}`);
  await expect(detail.locator('.sub-header')).toContainText(slow.code);
  // Started before signing and awaited only after the picture, so the answer can't slip by
  // unnoticed and the picture is taken while it is still outstanding.
  const answered = page.waitForResponse((r) => r.url().endsWith(`/shipments/${slow.server_id}/deliver`));
  await sign('Ana Souto');
  // The answer is held for 8000 ms. This 600 ms and the two waits of 450 ms inside shoot come to
  // 1500 ms, which leaves time for both schemes to be pictured before it arrives.
  await page.waitForTimeout(600);
  await shoot(page, '01-detail-first-try-on-its-way', { fullPage: true });
  // Lets the delivery finish before the next page load, which would otherwise cut the request off.
  await answered;

  // The laboratory recorded a delivery itself while this phone kept its own.
  await page.goto(`/laboratory/shipments/${other.server_id}`);
  await expect(detail.locator('.sub-header')).toContainText(other.code);
  await fault(request, account, { path: `shipments/${other.server_id}/deliver`, method: 'PATCH', drop: true });
  await sign('Receptora Telefono');
  await expect(detail.locator('app-pending-note').first()).toBeVisible();
  const token = await sessionToken(page);
  // Sent past the page, with the page's own session, so the page doesn't know of it. The signer
  // differs from the one just entered and there is no signature, so the server's record and the
  // kept action disagree.
  await request.patch(`${SANDBOX}/lab/api/v1/brimoraint/shipments/${other.server_id}/deliver`, {
    headers: { 'x-session-token': token, 'x-api-version': '1' },
    data: { shipment: { signed_by: 'Recepción (laboratorio)', signature: null } },
  });
  // Matches the shipment itself and not its delivery, whose address ends in /deliver. It has to be
  // listening before the online event below is fired.
  const found = page.waitForResponse((r) => r.url().endsWith(`/shipments/${other.server_id}`));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await found;
  // A toast still on show would end up in the picture, so up to ten seconds are allowed for it to
  // leave.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, '02-detail-recorded-otherwise', { fullPage: true });

  // One action refused, one waiting: the list counts them.
  const lost = [`shipments/${refused.server_id}/ship`, `shipments/${waiting.server_id}/pick`];
  // Both paths are dropped from before the first tap, so neither action gets through. The first
  // entry is later restored by its index, so the order of the list matters.
  for (const path of lost) await fault(request, account, { path, drop: true, count: DROPS });
  await page.goto(`/laboratory/shipments/${refused.server_id}`);
  await expect(detail.locator('.sub-header')).toContainText(refused.code);
  await detail.locator('ion-button.ship-action').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await page.goto(`/laboratory/shipments/${waiting.server_id}`);
  await expect(detail.locator('.sub-header')).toContainText(waiting.code);
  await detail.locator('ion-button.pick-action').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(detail.locator('app-pending-note').first()).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, '03-detail-waiting', { fullPage: true });
  // Set before the connection comes back, so that the next try to send this action is answered
  // with 422 and not accepted.
  await fault(request, account, {
    path: `shipments/${refused.server_id}/ship`,
    method: 'PATCH',
    status: 422,
    body: { error: 'Another messenger has already taken this shipment' },
  });
  // Only the ship path is restored. The pick path stays lost, which leaves one refused and one
  // waiting action for the list to count.
  await restoreConnection(page, request, [lost[0]]);
  await page.goto('/laboratory/shipments');
  await expect(page.locator('app-pending-list .refused')).toBeVisible();
  await shoot(page, '04-list-counts', { fullPage: true });
  await page.evaluate(async () => await document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await shoot(page, '05-log-out-question');
  // Cancelling keeps the account signed in, and the next part reads that account from storage.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

  // An action an earlier release kept under this account's display name.
  const earlier = await newShipment(request, account, 'pickup', 'requested');
  // This function runs in the browser and can't see the test's variables, so the shipment is
  // handed over as an argument. The promise makes the test wait until the record has been put.
  await page.evaluate(
    (shipment) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens as the application left it. The store must
        // therefore exist already, which it does once the account has been saved.
        const opening = indexedDB.open('brimora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
          const reading = store.get('account');
          reading.onsuccess = () => {
            const { api_url, nick, user } = reading.result as { api_url: string; nick: string; user: string };
            const action = {
              id: 'earlier-1',
              account: { api_url, nick, user },
              shipment: {
                server_id: String(shipment.server_id),
                code: shipment.code,
                clinic: 'Clínica Sorriso',
                kind: 'pickup',
              },
              action: 'picked_up',
              signature: null,
              kept_at: '2026-12-30T09:00:00.000Z',
              refused: null,
            };
            // Replaces the whole value under this key, so the actions kept by the earlier parts
            // are gone and this one stands alone.
            const writing = store.put({ version: 1, actions: [action] }, 'brimora.pending.shipments');
            writing.onsuccess = () => resolve();
            writing.onerror = () => reject(writing.error);
          };
        };
      }),
    earlier,
  );
  await page.goto(`/laboratory/shipments/${earlier.server_id}`);
  await expect(detail.locator('.sub-header')).toContainText(earlier.code);
  // A fixed wait, because what the screen makes of this record may differ between releases and
  // there is no common element to wait for.
  await page.waitForTimeout(1000);
  await shoot(page, '06-detail-earlier-release', { fullPage: true });
});
