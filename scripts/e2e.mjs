// Journeys on a slot of their own: `node scripts/e2e.mjs <slot 1-99> [playwright arguments]`.
// The slot's sandbox laboratory serves the slot's own build and its API on one port, 8100+slot, as
// `npm start` does on 8100, so developers (or CI and a developer) can run journeys at the same time
// without sharing a server or a build. Slots 1-9 are the developers'; `npm test` takes slot 90
// (8190), so it runs beside `npm start` and beside a developer's slot.
import { spawnSync } from 'node:child_process';

const [slotText, ...rest] = process.argv.slice(2);
const slot = Number(slotText);
if (!Number.isInteger(slot) || slot < 1 || slot > 99) {
  process.stderr.write('usage: node scripts/e2e.mjs <slot 1-99> [playwright arguments]\n');
  process.exit(2);
}
const port = String(8100 + slot);
const appDir = `.e2e/www-${slot}`;

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', 'sandbox', '--output-path', appDir],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const run = spawnSync('npx', ['playwright', 'test', ...rest], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_PORT: port,
    E2E_APP_DIR: `${appDir}/browser`,
  },
});
process.exit(run.status ?? 1);
