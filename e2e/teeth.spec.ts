import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { expect, test } from './helpers/fixtures';
import { openWork } from './helpers/toolkit';

// Screenshots of the chart are taken only when asked for, into a folder outside the repository.
const SHOTS = process.env['TEETH_SHOTS_DIR'];

const tooth = (page: Page, number: number) =>
  page.locator(`app-add app-tooth-chart button.tooth[data-tooth="${number}"]`);
const pressed = async (page: Page) =>
  page
    .locator('app-add app-tooth-chart button.tooth[aria-pressed="true"]')
    .evaluateAll((buttons) => buttons.map((button) => Number((button as HTMLElement).dataset['tooth'])));

async function expectAccessible(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(150);
    const { violations } = await new AxeBuilder({ page }).include('app-add').analyze();
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
    expect(serious, `the add-product screen in the ${colorScheme} scheme`).toEqual([]);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/screen-${colorScheme}.png` });
      await page.locator('app-tooth-chart').screenshot({ path: `${SHOTS}/chart-${colorScheme}.png`, scale: 'device' });
      await page.locator('app-tooth-chart button.deciduous').click();
      await page.locator('app-tooth-chart').screenshot({ path: `${SHOTS}/chart-deciduous-${colorScheme}.png` });
      await page.locator('app-tooth-chart button.permanent').click();
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('the tooth chart writes the teeth field, follows what is typed, and the line goes out as written', async ({
  page,
  signIn,
}) => {
  const account = await signIn(['clinic']);
  await openWork(
    page,
    account.works.find((work) => work.state === 'draft')!,
  );
  await page.locator('app-work ion-item.add-product').click();
  const field = page.locator('app-add ion-input.teeth input');
  await expect(tooth(page, 18)).toBeVisible();
  await expect(tooth(page, 21)).toHaveAccessibleName('21, upper left central incisor');
  await expect(page.locator('app-add ion-input.teeth')).toContainText('e.g. 11,21-24');

  // A tap, then a drag along the arch from 21 to 24.
  await tooth(page, 16).click();
  const from = (await tooth(page, 21).boundingBox())!;
  const to = (await tooth(page, 24).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(field).toHaveValue('16,21-24');
  expect(await pressed(page)).toEqual([16, 21, 22, 23, 24]);
  await expect(page.locator('app-tooth-chart .announcement')).toHaveText('Selected teeth: 16,21-24');

  await expectAccessible(page);

  // What is typed shows on the chart.
  await field.fill('31-33');
  await expect.poll(() => pressed(page)).toEqual([31, 32, 33]);
  await expect(tooth(page, 16)).toHaveAttribute('aria-pressed', 'false');

  await page.locator('app-add ion-input.product input').click();
  await page.locator('app-select .product-row').first().click();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/work_products'));
  await page.locator('app-add ion-button.submit').click();
  expect((await sent).postDataJSON().work_product.teeth).toBe('31-33');
  await expect(page.locator('app-work ion-item.product .teeth').last()).toHaveText('31-33');
});
