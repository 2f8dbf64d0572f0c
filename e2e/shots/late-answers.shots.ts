/*
 * Two tests send something whose answer the sandbox holds back for 60 seconds, then move the
 * page's clock past the time limit to bring up the message. The clock is installed before the
 * account signs in, so the application's timers run on it from the start. timeOut must follow
 * straight after the tap that sends the request.
 */
import { Page } from '@playwright/test';

import { createAccount, expect, register, test } from '../helpers/fixtures';
import { fault, openFromMenu, openWork, openWorkSection, text } from '../helpers/toolkit';
import { shoot } from './shots';

/*
 * What a clinic reads when the laboratory did what was asked and answered after the time limit:
 * `node scripts/screenshots.mjs <slot> docs/screens/late-answers e2e/late-answers.shots.ts`.
 */
test.use({ viewport: { width: 390, height: 844 } });

/** Lets the time limit pass at once, then holds the clock while the message is on show. */
async function timeOut(page: Page, message: string): Promise<void> {
  // Real time for the request to leave and its timer to start, since a jump made before that would
  // not count towards the limit.
  await page.waitForTimeout(1500);
  // Moves the page's clock 15.1 seconds on at once. The held answer is still far off, so the limit
  // is reached first.
  await page.clock.fastForward(15_100);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', message);
  await page.waitForTimeout(500);
  // The time is read from the page, whose clock is now ahead of the test's own. The extra 100 ms
  // keep the target in the future. Once paused, the toast's own timer can't close it during the
  // two pictures.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

test('a new work answered too late', async ({ page, request, signIn }) => {
  await page.clock.install();
  const account = await signIn(['clinic']);
  await openFromMenu(page, 'Budgets');
  await page.locator('app-orders ion-fab-button').click();
  await page.locator('app-new ion-input.patient input').fill('Uxía Fernández Lago');
  await fault(request, account, { path: 'works', method: 'POST', late_ms: 60_000 });
  await page.locator('app-new ion-button.submit').click();
  await timeOut(page, text('work.create.late'));
  await expect(page).toHaveURL(/\/laboratory\/orders$/);
  await shoot(page, 'new-work');
});

test('a message answered too late', async ({ page, request }) => {
  await page.clock.install();
  const account = await createAccount(request, ['clinic']);
  const work = account.works.find((candidate) => candidate.state === 'processing')!;
  await register(page, account);
  await openWork(page, work);
  const screen = await openWorkSection(page, 'comments');
  await screen.locator('ion-textarea.message textarea').fill('¿Podemos adelantar la prueba al martes?');
  await fault(request, account, { path: `works/${work.id}/comments`, method: 'POST', late_ms: 60_000 });
  await screen.locator('ion-button.send').click();
  await timeOut(page, text('error.timeout'));
  // The message stays in the conversation as the clinic's own although the page was told of a
  // timeout.
  await expect(screen.locator('.bubble.own').last()).toContainText('¿Podemos adelantar la prueba al martes?');
  await shoot(page, 'message');
});
