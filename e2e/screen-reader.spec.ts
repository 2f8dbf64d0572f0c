import { Locator } from '@playwright/test';

import { createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import { Json, openWork, openWorkSection, rewriteAnswers, shown } from './helpers/toolkit';
import { workIn } from './helpers/screens';

/** The screen on show, not the ones Ionic keeps hidden behind it. */

/**
 * Required fields: the eye sees the mark, a screen reader hears the plain name and "required".
 * Each field is found by role and exact name, so a name that still carries the mark fails here.
 * A selection opens as a button, which has no required state to announce: its name is checked.
 */
async function expectRequired(form: Locator, fields: [role: 'textbox' | 'spinbutton' | 'button', name: string][]) {
  for (const [role, name] of fields) {
    const field = form.getByRole(role, { name, exact: true });
    await (role === 'button'
      ? expect(field).toBeVisible()
      : expect(field, name).toHaveAttribute('aria-required', 'true'));
  }
  await expect(form.locator('.required-mark').first()).toBeVisible();
  // The snapshot is the accessibility tree as text, so a star anywhere in the form fails, even on
  // a field not listed. Together with the line above, it asks for a mark that is seen but not read
  // out.
  expect(await form.ariaSnapshot()).not.toContain('*');
}

test('required fields are marked for the eye and announced as required, not as "star"', async ({ page, signIn }) => {
  const account = await signIn(['clinic']);

  await page.goto('/laboratory/works/new');
  await expectRequired(shown(page, 'app-new'), [['textbox', 'Patient']]);

  await page.goto(`/laboratory/works/${workIn(account, ['draft']).id}/products/add`);
  await expectRequired(shown(page, 'app-add'), [
    ['textbox', 'Product'],
    ['textbox', 'Units'],
  ]);

  await openWork(page, workIn(account, ['processing', 'checking']));
  await openWorkSection(page, 'checks');
  await shown(page, 'app-checks').locator('ion-item.add-check').click();
  const dialog = page.locator('ion-modal.show-modal');
  await expect(dialog).toBeVisible();
  await expectRequired(dialog, [['button', 'Stage']]);
});

test.describe('controls are named by what they do', () => {
  test('the work header, a product row, the check bin, the send button and the unread mark', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['clinic']);
    const work = workIn(account, ['draft']);
    // The comment is posted before the clinic opens the work, so that it still carries the unread
    // mark. It holds three links: two with schemes the page must not keep, `vbscript:` and
    // `data:`, and one ordinary web address.
    await sandbox(request, `works/${work.id}/comments`, {
      text: '<p>See <a href="vbscript:msgbox(1)">one</a>, <a href="data:text/html,<b>x</b>">two</a> and <a href="https://lab.test/guide.pdf">the guide</a></p>',
    });
    // Whatever the seed gave this budget: one product, one check the clinic may still remove.
    await rewriteAnswers(page, new RegExp(`^works/${work.id}$`), (answer) => ({
      ...(answer as Record<string, Json>),
      can_order: true,
      can_update_products: true,
      can_update_checks: true,
      products: [{ server_id: 1, name: 'Zirconia crown', units: 1, teeth: '11', total_price: '90,00 €' }],
      checks: [{ server_id: 1, name: 'Wax try-in', date: '12/05/2026', state: 'new' }],
    }));
    // The answers are already being rewritten at this point, so the first load of the work sees
    // the changed one.
    await register(page, account);
    await page.goto(`/laboratory/works/${work.id}`);
    const detail = shown(page, 'app-work');
    const header = detail.locator('ion-header').first();
    await expect(header.getByRole('button', { name: 'Send order', exact: true })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Work menu', exact: true })).toBeVisible();
    // The product is part of the name, so that the remove buttons of several rows can be told
    // apart by ear.
    await expect(detail.getByRole('button', { name: 'Remove product: Zirconia crown', exact: true })).toBeVisible();

    await openWorkSection(page, 'checks');
    await expect(shown(page, 'app-checks').getByRole('button', { name: 'Remove check', exact: true })).toBeVisible();
    // Back to the work, from which the next section is opened.
    await page.goBack();

    await openWorkSection(page, 'comments');
    const messages = shown(page, 'app-comments');
    await expect(messages.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
    const bubble = messages.locator('.bubble').filter({ hasText: 'the guide' });
    await expect(bubble.getByRole('img', { name: 'Unread', exact: true })).toBeVisible();
    // Addresses the link opener refuses are gone from the page; the web link stays.
    await expect(bubble.locator('a')).toHaveCount(3);
    // Reading the links does not wait for them, which is why their count is checked first. Refused
    // links stay as elements and lose just the `href`, which reads as null when absent.
    expect(await bubble.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      null,
      null,
      'https://lab.test/guide.pdf',
    ]);
  });

  test('the actions of the shipment header say what they mark', async ({ page, request }) => {
    const account = await createAccount(request, ['messenger']);
    const shipment = account.shipments[0];
    // The pattern is anchored at both ends: for id 7 it matches `shipments/7`, but neither
    // `shipments/71` nor `shipments/7/ship`. The three permissions are switched on together so
    // that one header shows all three buttons, whatever state the shipment is in.
    await rewriteAnswers(page, new RegExp(`^shipments/${shipment.id}$`), (answer) => ({
      ...(answer as Record<string, Json>),
      can_ship: true,
      can_pick: true,
      can_deliver: true,
    }));
    await register(page, account);
    await page.goto(`/laboratory/shipments/${shipment.id}`);
    const header = shown(page, 'app-shipment').locator('ion-header');
    for (const name of ['Mark as sent', 'Mark as picked up', 'Mark as delivered']) {
      await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });
});
