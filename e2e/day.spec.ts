/*
 * Takes a messenger through a delivery without a connection, and checks the signature dialog at
 * tablet size. The first test lets the app fill its storage, then aborts the calls to the
 * laboratory, so that list, detail and signature must work from what the phone kept; once calls
 * pass again, the sandbox must hold one delivery. That order matters: keptDay has to report the
 * shipment's details before the connection is cut. The second test fills in the dialog and tries
 * each way of closing it, confirming only the last.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { SandboxAccount, createAccount, expect, newShipment, register, storedShipment, test } from './helpers/fixtures';
import {
  MESSAGES,
  answerDialog,
  expectMessageOnce,
  fillSignature,
  openFromMenu,
  recordMessages,
  shown,
} from './helpers/toolkit';

const list = (page: Page) => page.locator('app-shipments');
const detail = (page: Page) => shown(page, 'app-shipment');
const LABORATORY = '**/lab/api/**';

/** A delivery to a customer, ready to be delivered, whose record names a person to ask for. */
async function deliveryWithContact(
  request: APIRequestContext,
  account: SandboxAccount,
): Promise<{ server_id: number; code: string; address: string; cp: string; town: string; contact_person: string }> {
  // A shipment may come without a contact, so new ones are made until one has it. The attempt with
  // tries at 21, the 22nd, is returned whatever it holds, which keeps the loop finite. The one
  // returned is also the last one made, and the test relies on that when it sorts by highest code.
  for (let tries = 0; ; tries++) {
    const shipment = (await newShipment(request, account, 'from', 'sent')) as Awaited<
      ReturnType<typeof deliveryWithContact>
    >;
    if (shipment.contact_person !== '' || tries > 20) return shipment;
  }
}

/** What the phone has kept for its account: the ids of its list's rows and of its details. */
function keptDay(page: Page): Promise<{ rows: string[]; details: string[] }> {
  // This function runs inside the page and can use nothing from the test's scope. The promise
  // turns IndexedDB's callbacks into a value that evaluate can wait for and hand back.
  return page.evaluate(
    () =>
      new Promise<{ rows: string[]; details: string[] }>((resolve, reject) => {
        const opening = indexedDB.open('brimora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('_ionickv').objectStore('_ionickv').get('brimora.kept.shipments');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            type Day = { list: { shipments: { server_id: number }[] } | null; details: Record<string, unknown> };
            // Only the first kept day is read. While nothing has been saved the optional steps
            // give two empty arrays instead of an error, so a caller can go on polling. Row ids
            // become text because object keys are text: 41 is compared as "41" in both.
            const day = (reading.result as { days: Day[] } | undefined)?.days[0];
            resolve({
              rows: (day?.list?.shipments ?? []).map((row) => String(row.server_id)),
              details: Object.keys(day?.details ?? {}),
            });
          };
        };
      }),
  );
}

test.describe("the messenger's day", () => {
  let account: SandboxAccount;

  test.beforeEach(async ({ page, request }) => {
    // Account and registration are separate steps here so that the message recorder can be put in
    // place between them, before the app is registered.
    account = await createAccount(request, ['messenger']);
    await recordMessages(page);
    await register(page, account);
  });

  test('without a connection, a shipment never opened opens from the phone, is read and delivered, and reaches the laboratory once', async ({
    page,
    context,
    request,
  }) => {
    const delivery = await deliveryWithContact(request, account);
    await openFromMenu(page, 'Shipments / Pickups');
    // Highest code first: the shipment just made leads the first page.
    await list(page).getByRole('button', { name: 'Options' }).click();
    const options = page.locator('app-options');
    await options.locator('ion-radio', { hasText: 'Code, highest first' }).click();
    // The choice is held in a property of the group. Waiting for it makes sure that Save does not
    // run ahead of the tap.
    await expect(options.locator('ion-radio-group')).toHaveJSProperty('value', 'code_desc');
    // The wait begins before the tap on Save, as an answer arriving before anyone listened would
    // be missed. It is awaited only after the dialog has closed.
    const sorted = page.waitForResponse((answer) => /\/shipments\?.*code_desc/.test(answer.url()));
    await options.getByRole('button', { name: 'Save' }).click();
    await expect(options).toHaveCount(0);
    await sorted;
    await expect(list(page).locator('ion-item.shipment').first()).toBeVisible();
    await expect(list(page).locator('app-saved-at')).toHaveCount(0);
    // The details come quietly after the list: this one's among them, though it was never opened.
    const id = String(delivery.server_id);
    // Polled because saving goes on after the list is drawn. Finding the id in the first row also
    // shows that the newly sorted list is the one kept, not the earlier one.
    await expect.poll(async () => (await keptDay(page)).rows[0]).toBe(id);
    await expect.poll(async () => (await keptDay(page)).details).toContain(id);

    // Collects the status of each answered deliver call. Aborted calls get no response and leave
    // no entry, so the [200] expected at the end means one answer, and a repeated delivery would
    // add a second number.
    const delivered: number[] = [];
    page.on('response', (answer) => {
      if (answer.request().method() === 'PATCH' && answer.url().endsWith(`/shipments/${delivery.server_id}/deliver`)) {
        delivered.push(answer.status());
      }
    });
    // Only addresses under the laboratory's API are cut off. The app's own pages still load, so
    // the goto that follows restarts the app and leaves it nothing but its storage to draw the
    // list from.
    await page.route(LABORATORY, (route) => route.abort('internetdisconnected'));
    await page.goto('/laboratory/shipments');
    const saved = list(page).locator('app-saved-at');
    // Accepts both clock styles, "Saved at 14:05: no connection" as well as "Saved at 2:05 PM: no
    // connection".
    await expect(saved).toHaveText(/^\s*Saved at \d{1,2}:\d{2}( [AP]M)?: no connection\s*$/);
    await expect(saved).toHaveAttribute('role', 'status');
    const first = list(page).locator('ion-item.shipment').first();
    await expect(first.locator('.kind-text')).toHaveText('From the laboratory to the customer');
    await expect(first.locator('.town')).toHaveText(delivery.town);
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/shipments/${delivery.server_id}$`));

    await expect(detail(page).locator('app-saved-at')).toHaveText(/^\s*Saved at .+: no connection\s*$/);
    await expect(detail(page).locator('.sub-header')).toContainText(delivery.code);
    await expect(detail(page).locator('.address .street')).toHaveText(delivery.address);
    await expect(detail(page).locator('.address .town')).toHaveText(`${delivery.cp} ${delivery.town}`);
    // The address opens a map search of exactly that text.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'map' }));
    // Listening starts before the tap that opens the popup. The map's answer is set on the context
    // because the popup is a page of its own, which a route on this page would not cover.
    const map = page.waitForEvent('popup');
    await detail(page)
      .getByRole('button', { name: `${delivery.address}, ${delivery.cp} ${delivery.town}: Open in maps` })
      .click();
    const opened = await map;
    await opened.waitForLoadState();
    // The address must arrive encoded as one parameter: "A 1, B" becomes "A%201%2C%20B".
    expect(opened.url()).toBe(
      `https://www.openstreetmap.org/search?query=${encodeURIComponent(`${delivery.address}, ${delivery.cp} ${delivery.town}`)}`,
    );
    await opened.close();

    await detail(page).locator('ion-button.deliver-action').click();
    const dialog = page.locator('app-sign');
    await expect(dialog.locator('.area canvas')).toBeVisible();
    // The contact is offered, not filled in.
    await expect(dialog.locator('ion-input input')).toHaveValue('');
    await dialog.getByRole('button', { name: delivery.contact_person }).click();
    await expect(dialog.locator('ion-input input')).toHaveValue(delivery.contact_person);
    // The contact's name is passed along so that the helper signs with it and not with the name it
    // uses by default.
    await fillSignature(page, dialog, delivery.contact_person);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
    await expectMessageOnce(page, MESSAGES.kept);
    await expect(detail(page).locator('app-pending-note .waiting').first()).toBeVisible();
    // This question goes out through the test's own request context, which the page's route does
    // not touch, so it shows what the server really holds while the phone is cut off.
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');

    await page.unroute(LABORATORY);
    // Aborting routes never changed the browser's own idea of being connected, so no online event
    // would come by itself when they are lifted; it is raised by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // These three expectations wait for the kept delivery to be sent and the screen to be
    // refreshed. Only then is the sandbox read, once and without polling.
    await expect(detail(page).locator('app-pending-note')).toHaveCount(0);
    await expect(detail(page).locator('app-saved-at')).toHaveCount(0);
    await expect(detail(page).locator('app-state-marker')).toHaveAttribute('data-state', 'delivered');
    const after = await storedShipment(request, delivery.server_id);
    expect(after.state).toBe('delivered');
    expect(after.receiver_name).toBe(delivery.contact_person);
    expect(after.signature_strokes).toHaveLength(2);
    expect(delivered).toEqual([200]);
  });
});

test.describe('the signature dialog on a tablet', () => {
  // At this size the dialog leaves part of the page uncovered; the tap at 10, 1170 lands near the
  // lower left corner, outside it.
  test.use({ viewport: { width: 820, height: 1180 } });

  test('a tap outside it or Escape asks before the name and the drawing are lost', async ({
    page,
    request,
    signIn,
  }) => {
    const account = await signIn(['messenger']);
    const delivery = await newShipment(request, account, 'from', 'sent');
    await page.goto(`/laboratory/shipments/${delivery.server_id}`);
    const dialog = page.locator('app-sign');
    const open = async () => {
      await detail(page).locator('ion-button.deliver-action').click();
      await expect(dialog.locator('.area canvas')).toBeVisible();
    };

    // Nothing given: nothing to lose, and Escape closes it at once.
    await open();
    // An untouched dialog has to close without a question, hence the check that no alert is left
    // on the page either.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await open();
    await fillSignature(page, dialog);
    await page.mouse.click(10, 1170);
    await answerDialog(page, 'Cancel', 'Close and discard the name and the signature?');
    await expect(dialog.locator('ion-input input')).toHaveValue('Ana Souto');
    await expect(dialog.locator('.area canvas')).toBeVisible();

    await page.keyboard.press('Escape');
    await answerDialog(page, 'Cancel', 'Close and discard the name and the signature?');
    await expect(dialog).toHaveCount(1);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await answerDialog(page, 'Confirm', 'Close and discard the name and the signature?');
    await expect(dialog).toHaveCount(0);
    // Discarding must not deliver: after all the closing, the shipment is still in the state it
    // was created in.
    expect((await storedShipment(request, delivery.server_id)).state).toBe('sent');
  });
});
