import { Locator, Page } from '@playwright/test';

import { SandboxAccount, createAccount, expect, register, test } from './fixtures';
import { openWork, openWorkSection } from './toolkit';

/** The screen on show, not the ones Ionic keeps hidden behind it. */
const shown = (page: Page, screen: string): Locator => page.locator(`${screen}:not(.ion-page-hidden)`);

const workIn = (account: SandboxAccount, states: string[]) =>
  account.works.find((work) => states.includes(work.state))!;

/**
 * Required fields: the eye sees the mark, a screen reader hears the plain name and "required".
 * Each field is found by role and exact name, so a name that still carries the mark fails here.
 */
async function expectRequired(form: Locator, fields: [role: 'textbox' | 'spinbutton' | 'button', name: string][]) {
  for (const [role, name] of fields) {
    await expect(form.getByRole(role, { name, exact: true }), name).toHaveAttribute('aria-required', 'true');
  }
  await expect(form.locator('.required-mark').first()).toBeVisible();
  expect(await form.ariaSnapshot()).not.toContain('*');
}

test('required fields are marked for the eye and announced as required, not as "star"', async ({ page, request }) => {
  const account = await createAccount(request, ['clinic']);
  await register(page, account);

  await page.goto('/laboratory/works/new');
  await expectRequired(shown(page, 'app-new'), [['textbox', 'Patient']]);

  await page.goto(`/laboratory/works/${workIn(account, ['draft']).id}/products/add`);
  await expectRequired(shown(page, 'app-add'), [
    ['textbox', 'Product'],
    ['spinbutton', 'Units'],
  ]);

  await openWork(page, workIn(account, ['processing', 'checking']));
  await openWorkSection(page, 'checks');
  await shown(page, 'app-checks').locator('ion-item.add-check').click();
  const dialog = page.locator('ion-modal.show-modal');
  await expect(dialog).toBeVisible();
  await expectRequired(dialog, [['button', 'Stage']]);
});
