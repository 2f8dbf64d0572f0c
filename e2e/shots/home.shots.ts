/*
 * Pictures the home screen with three alerts raised for a clinic and with none for a messenger, at
 * each size in SIZES. Both tests first register a new account and mark its unseen alerts as seen
 * over the API, using the base address and session token overheard from the page's own requests.
 * The clinic test then raises its alerts through the sandbox. All of this happens outside the
 * page, so shootHome reloads it before taking the pictures.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { Role, createAccount, expect, register, sandbox, test } from '../helpers/fixtures';
import { shoot } from './shots';

/*
 * Home with things waiting for the clinic and with none, at phone and tablet size: run with
 * SHOTS_DIR=docs/screens/home node scripts/screenshots.mjs <slot> docs/screens/home -g home
 */

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };

/** A fresh account whose seeded alerts are all seen, so that only what is raised here waits. */
async function accountWithNothingUnseen(page: Page, request: APIRequestContext, roles: Role[]) {
  const account = await createAccount(request, roles);
  let session: { base: string; token: string } | null = null;
  // Must be attached before registering, since it learns the session from the requests the page
  // sends from then on. A request for .../api/v1/brimoraint/alerts gives the base
  // .../api/v1/brimoraint/, and a later match replaces an earlier one. Requests without a token
  // are passed over.
  page.on('request', (sent) => {
    const match = /^(.*\/api\/v1\/[^/]+\/)/.exec(sent.url());
    const token = sent.headers()['x-session-token'];
    if (match && token) session = { base: match[1], token };
  });
  await register(page, account);
  await expect(page.locator('app-needs-you ion-card.settled')).toBeVisible();
  for (const alert of account.alerts.filter((a) => !a.seen)) {
    const { base, token } = session!;
    await request.patch(`${base}alerts/${alert.id}/seen`, { headers: { 'x-session-token': token } });
  }
  return account;
}

async function shootHome(page: Page, name: string) {
  await page.reload();
  await expect(page.locator('app-needs-you ion-card.settled')).toBeVisible();
  // A duration of 0 jumps to the end without a scrolling animation, so the picture can't catch the
  // content halfway.
  await page
    .locator('app-home ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await shoot(page, name);
}

// Two sizes, two tests and two colour schemes make eight files, such as waiting-phone-light.png.
for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(`home at ${size} size`, () => {
    test.use({ viewport });

    test(`home with things waiting, ${size}`, async ({ page, request }) => {
      const account = await accountWithNothingUnseen(page, request, ['clinic']);
      for (const [kind, title, link] of [
        ['Message', 'The laboratory wrote about your work', `/laboratory/works/${account.works[0].id}/comments`],
        ['Try-in', 'Your try-in is ready for review', `/laboratory/works/${account.works[1].id}/checks`],
        ['Notice', 'The laboratory closes on 6 January', undefined],
      ]) {
        await sandbox(request, 'alerts', { email: account.email, kind, title, link, push: false });
      }
      await shootHome(page, `waiting-${size}`);
    });

    test(`home with nothing waiting, ${size}`, async ({ page, request }) => {
      await accountWithNothingUnseen(page, request, ['messenger']);
      await shootHome(page, `none-${size}`);
    });
  });
}
