/*
 * Checks that the tooth chart and the teeth field of the add-product screen stay two views of one
 * selection: taps and drags rewrite the text, and typed text changes the pressed teeth. Both tests
 * reach the screen through a draft work, submit the line, and compare the teeth in the request
 * with the row then shown on the work. The first works with the mouse and also measures
 * accessibility in both colour schemes, which needs at least one chosen and one free tooth on the
 * chart.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { SandboxAccount, expect, test } from './helpers/fixtures';
import { openWork } from './helpers/toolkit';

// Screenshots of the chart are taken only when asked for, into a folder outside the repository.
const SHOTS = process.env['TEETH_SHOTS_DIR'];

const tooth = (page: Page, number: number) =>
  page.locator(`app-add app-tooth-chart button.tooth[data-tooth="${number}"]`);
/**
 * Gives the numbers in document order, not sorted, and reads them once without waiting, so callers
 * poll or first wait for the field to settle.
 */
const pressed = async (page: Page) =>
  page
    .locator('app-add app-tooth-chart button.tooth[aria-pressed="true"]')
    .evaluateAll((buttons) => buttons.map((button) => Number((button as HTMLElement).dataset['tooth'])));

/**
 * What axe cannot read, the teeth being pictures: the outline of a tooth not chosen, and the face
 * of a chosen one, each against the screen's ground, in contrast ratios.
 */
/** The add-product screen of a fresh clinic's draft, opened from the work as a clinic does. */
async function openAddProduct(page: Page, account: SandboxAccount): Promise<void> {
  await openWork(
    page,
    account.works.find((work) => work.state === 'draft')!,
  );
  await page.locator('app-work ion-item.add-product').click();
}

/**
 * Runs inside the page on computed styles. It throws if no tooth is pressed or none is free, so
 * teeth must be chosen beforehand.
 */
async function toothContrasts(page: Page): Promise<{ outline: number; chosen: number }> {
  return page.evaluate(() => {
    // Accepts both forms of colour: #336699 and rgb(51, 102, 153) each give [51, 102, 153]. A
    // fourth number, the alpha, is dropped.
    const rgb = (colour: string) => {
      const hex = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
      if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
      return (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((value) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top, so argument order does not matter: black and white
    // give 1.05 / 0.05 = 21, equal colours give 1.
    const ratio = (a: string, b: string) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const content = document.querySelector('app-add ion-content')!;
    const ground = getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor;
    const free = document.querySelector<HTMLElement>('app-tooth-chart button.tooth[aria-pressed="false"]')!;
    // The outline is drawn in an SVG held in the background image's address, where # is written
    // %23. The pattern needs a six-digit colour in single quotes.
    const stroke = /stroke='%23([0-9a-f]{6})'/i.exec(getComputedStyle(free).backgroundImage)![1];
    const chosen = document.querySelector<HTMLElement>('app-tooth-chart button.tooth[aria-pressed="true"]')!;
    const face = getComputedStyle(chosen, '::before').backgroundColor;
    return { outline: ratio(`#${stroke}`, ground), chosen: ratio(face, ground) };
  });
}

async function expectAccessible(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Gives the new scheme's colours time to settle before they are read.
    await page.waitForTimeout(150);
    const contrasts = await toothContrasts(page);
    // 3 to 1 is the WCAG minimum for graphics and controls, lower than the one for normal text.
    expect(contrasts.outline, `a tooth's outline in the ${colorScheme} scheme`).toBeGreaterThanOrEqual(3);
    expect(contrasts.chosen, `a chosen tooth in the ${colorScheme} scheme`).toBeGreaterThanOrEqual(3);
    const { violations } = await new AxeBuilder({ page }).include('app-add').analyze();
    // Lesser impacts are let through; the rest become strings, so a failure prints the rule and
    // the elements concerned.
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
    expect(serious, `the add-product screen in the ${colorScheme} scheme`).toEqual([]);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/screen-${colorScheme}.png` });
      await page.locator('app-tooth-chart').screenshot({ path: `${SHOTS}/chart-${colorScheme}.png`, scale: 'device' });
      // The chart is switched to the deciduous teeth for one picture, then back, so the next
      // scheme and the calling test find the permanent teeth again.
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
  await openAddProduct(page, await signIn(['clinic']));
  const field = page.locator('app-add ion-input.teeth input');
  await expect(tooth(page, 18)).toBeVisible();
  await expect(tooth(page, 21)).toHaveAccessibleName('21, upper left central incisor');
  await expect(page.locator('app-add ion-input.teeth')).toContainText('e.g. 11,21-24');

  // A tap, then a drag along the arch from 21 to 24.
  await tooth(page, 16).click();
  // Raw mouse moves use viewport coordinates and do not wait or scroll as click does, so both
  // boxes are measured just before the drag.
  const from = (await tooth(page, 21).boundingBox())!;
  const to = (await tooth(page, 24).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Intermediate moves let the pointer pass over 22 and 23; a single jump would go straight from
  // 21 to 24.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  // The lone tap stays a single number, while the four neighbours of the drag are joined into one
  // range.
  await expect(field).toHaveValue('16,21-24');
  expect(await pressed(page)).toEqual([16, 21, 22, 23, 24]);
  await expect(page.locator('app-tooth-chart .announcement')).toHaveText('Selected teeth: 16,21-24');

  await expectAccessible(page);

  // What is typed shows on the chart.
  await field.fill('31-33');
  await expect.poll(() => pressed(page)).toEqual([31, 32, 33]);
  // Typing replaces the whole selection, so the tooth tapped earlier is released.
  await expect(tooth(page, 16)).toHaveAttribute('aria-pressed', 'false');

  await page.locator('app-add ion-input.product input').click();
  await page.locator('app-select .product-row').first().click();
  // Listening starts before the submit, since the request may leave as soon as the button is
  // clicked.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/work_products'));
  await page.locator('app-add ion-button.submit').click();
  expect((await sent).postDataJSON().work_product.teeth).toBe('31-33');
  await expect(page.locator('app-work ion-item.product .teeth').last()).toHaveText('31-33');
});

test('on a phone, taps write the teeth from the lower number, a wrong part is named, and the line goes out as written', async ({
  page,
  signIn,
}) => {
  await openAddProduct(page, await signIn(['clinic']));
  const field = page.locator('app-add ion-input.teeth input');
  await page.locator('app-add ion-input.product input').click();
  await page.locator('app-select .product-row').first().click();
  await expect(tooth(page, 14)).toBeVisible();

  for (const number of [14, 15, 16]) await tooth(page, number).tap();
  await expect(field).toHaveValue('14-16');
  // The chart holds the upper right teeth from 16 down to 14, so the pressed order is the reverse
  // of the written range.
  expect(await pressed(page)).toEqual([16, 15, 14]);

  // A wrong part is named, and a tap keeps what is right around it.
  await field.fill('14-16,19');
  await page.locator('app-add ion-button.submit').click();
  await expect(page.locator('app-add .teeth-error')).toHaveText('19 is not a tooth');
  await tooth(page, 17).tap();
  // The tap drops the wrong 19, keeps 14-16, and adds 17, which extends the range to 14-17.
  await expect(field).toHaveValue('14-17');
  await expect(page.locator('app-add .teeth-error')).toHaveCount(0);

  // The deciduous teeth chosen beside them are said on the permanent chart.
  await field.fill('14-17, 55');
  await expect(page.locator('app-tooth-chart .other-teeth')).toHaveText('Deciduous teeth selected too: 55');
  // Takes 55 out again, so the line is sent with the permanent teeth alone.
  await field.fill('14-17');

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/work_products'));
  await page.locator('app-add ion-button.submit').tap();
  expect((await sent).postDataJSON().work_product.teeth).toBe('14-17');
  await expect(page.locator('app-work ion-item.product .teeth').last()).toHaveText('14-17');
});
