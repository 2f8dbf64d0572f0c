import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

const isRoot = process.getuid?.() === 0;
const chromium = process.env['CHROME_BIN'] ?? execSync('command -v chromium').toString().trim();
// Several developers may run journeys at once: scripts/e2e.mjs gives each its own port and build.
const port = process.env['E2E_PORT'] ?? '8100';
const appDir = process.env['E2E_APP_DIR'] ?? 'www-sandbox';

/** End-to-end journeys: the sandbox build of the application against a fresh sandbox laboratory. */
export default defineConfig({
  testDir: './e2e',
  // Each slot keeps its own artefacts: a run empties its output folder when it starts.
  outputDir: `test-results/${port}`,
  // Generous: journeys run six at a time, and a busy machine slows each of them down.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 6,
  fullyParallel: true,
  // The summing script names the report's file itself, so no reporter's order decides where it goes.
  reporter: process.env['E2E_JSON_REPORT']
    ? [['list'], ['json', { outputFile: process.env['E2E_JSON_REPORT'] }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: {
      // Debian's chromium (apt-get install chromium); a browser is never downloaded.
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  // One server, as `npm start` runs it: the sandbox laboratory serving the slot's build at / and the
  // API beside it, so the application registers with its own origin.
  webServer: {
    command: 'npx tsx server/src/main.ts',
    // Answers 403 without a session: enough to know the sandbox is up.
    url: `http://127.0.0.1:${port}/lab/api/v1/brimoraint/devices`,
    env: {
      SANDBOX_PORT: port,
      SANDBOX_APP: appDir,
      SANDBOX_DATA: `.e2e/data-${port}`,
      SANDBOX_RESET: '1',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
