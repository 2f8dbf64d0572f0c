// Screenshots of every screen at phone size, light and dark, to look at after a change:
// `node scripts/screenshots.mjs <slot 1-9> [folder]` (default folder: shots/, not committed).
// It runs on a journey slot of its own (scripts/e2e.mjs): E2E_SKIP_BUILD=1 reuses the slot's build.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const [slot, folder = 'shots', ...rest] = process.argv.slice(2);
if (!slot) {
  process.stderr.write('usage: node scripts/screenshots.mjs <slot 1-9> [folder] [playwright arguments]\n');
  process.exit(2);
}
const run = spawnSync('node', ['scripts/e2e.mjs', slot, '--config', 'e2e/shots/shots.config.ts', ...rest], {
  stdio: 'inherit',
  env: { ...process.env, SHOTS_DIR: resolve(folder) },
});
process.exit(run.status ?? 1);
