import { Locator, Page } from '@playwright/test';

import { createAccount, expect, register, test } from './fixtures';
import { fault, openFromMenu } from './toolkit';

/** The screen on show, not the ones Ionic keeps hidden behind it. */
const shown = (page: Page, screen: string): Locator => page.locator(`${screen}:not(.ion-page-hidden)`);

/** Taps "Reload" until the content arrives: how many requests fail first is the fault's business. */
async function reloadUntil(screen: Locator, arrived: Locator): Promise<void> {
  for (let attempt = 1; !(await arrived.isVisible()); attempt++) {
    expect(attempt, 'tries before the content arrived').toBeLessThan(5);
    await screen.getByRole('button', { name: 'Reload' }).click();
    await expect(arrived.or(screen.getByText('Could not be loaded'))).toBeVisible();
  }
}

test.describe('a record that does not load', () => {
  test('a work keeps its top bar, says it could not be loaded, and loads on Reload', async ({ page, request }) => {
    const account = await createAccount(request, ['clinic']);
    await register(page, account);
    const work = account.works.find((candidate) => candidate.state === 'processing') ?? account.works[0];
    await fault(request, account, { path: `works/${work.id}`, method: 'GET', status: 500, count: 2 });
    await page.goto(`/laboratory/works/${work.id}`);
    const screen = shown(page, 'app-work');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await reloadUntil(screen, screen.locator('.sub-header h1'));
    await expect(screen.locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
  });

  test('a work that is not there leads back to the works in progress', async ({ page, request }) => {
    await register(page, await createAccount(request, ['clinic_works']));
    await page.goto('/laboratory/works/987654321');
    const screen = shown(page, 'app-work');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/works$/);
    await expect(shown(page, 'app-works')).toBeVisible();
  });

  test('a shipment keeps its top bar, loads on Reload, and its back control returns to the list', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['messenger']);
    await register(page, account);
    const shipment = account.shipments[0];
    await fault(request, account, { path: `shipments/${shipment.id}`, method: 'GET', status: 500, count: 1 });
    await page.goto(`/laboratory/shipments/${shipment.id}`);
    const screen = shown(page, 'app-shipment');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await reloadUntil(screen, screen.locator('.sub-header .code'));
    await expect(screen.locator('.sub-header .code')).toContainText(shipment.code);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/shipments$/);
  });
});

test('a list that failed says so, and "No results" is kept for an empty answer', async ({ page, request }) => {
  const account = await createAccount(request, ['clinic']);
  await register(page, account);
  await fault(request, account, { path: 'invoices', method: 'GET', status: 500, count: 1 });
  await openFromMenu(page, 'Invoices');
  const screen = shown(page, 'app-invoices');
  await expect(screen.getByText('Could not be loaded')).toBeVisible();
  await expect(screen.getByText('No results')).toHaveCount(0);
  await reloadUntil(screen, screen.locator('ion-list.rows'));
  await screen.locator('ion-searchbar input').fill('no invoice is called this');
  await expect(screen.getByText('No results')).toBeVisible();
  await expect(screen.getByText('Could not be loaded')).toHaveCount(0);
});
