import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';

import journeys from '../../playwright.config';

const root = resolve(__dirname, '..', '..');
const webServers = Array.isArray(journeys.webServer) ? journeys.webServer : [journeys.webServer!];

/**
 * Screenshots of every screen, kept apart from the journeys: `*.shots.ts` files only, with the
 * journeys' browser, sandbox and application build. Run it through `node scripts/screenshots.mjs`.
 */
export default defineConfig({
  ...journeys,
  testDir: root + '/e2e/shots',
  testMatch: /\.shots\.ts$/,
  outputDir: `${root}/test-results/shots-${process.env['E2E_PORT'] ?? '8100'}`,
  webServer: webServers.map((server) => ({ ...server, cwd: root })),
});
