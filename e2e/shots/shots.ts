import { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { expect } from '../helpers/fixtures';
import { drawStroke } from '../helpers/toolkit';

/*
 * What the screenshot runs share: where the pictures go (SHOTS_DIR, shots/ by default, not
 * committed), both schemes of a screen, and a signature that looks like one on a pad of any size.
 */
const folder = process.env['SHOTS_DIR'] ?? 'shots';
mkdirSync(folder, { recursive: true });

/** Both schemes of what the page shows now, as `<name>-light.png` and `<name>-dark.png`. */
export async function shoot(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Let the scheme's colours and any opening animation settle.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${folder}/${name}-${colorScheme}.png`, fullPage });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A signature in the pad's own proportions, whatever its size. */
export async function signInProportion(page: Page): Promise<void> {
  const canvas = page.locator('app-sign .area canvas');
  await expect(canvas).toBeVisible();
  const { width, height } = (await canvas.boundingBox())!;
  const at = (x: number, y: number): [number, number] => [x * width, y * height];
  await drawStroke(page, canvas, [at(0.1, 0.7), at(0.18, 0.3), at(0.26, 0.72), at(0.34, 0.28), at(0.42, 0.7)]);
  await drawStroke(page, canvas, [at(0.5, 0.5), at(0.62, 0.45), at(0.75, 0.55), at(0.88, 0.4)]);
}
