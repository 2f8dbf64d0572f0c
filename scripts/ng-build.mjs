// Every build of the application goes through here: `node scripts/ng-build.mjs [ng build arguments]`
// (`npm run build`, `npm run build:sandbox`, `npm start`, the journeys and the benchmark), so that
// each is made the same way. The builder merges the bundler's small shared chunks into fewer files:
// a phone starting the application asks for a few dozen files less before its first screen, and
// a page served over HTTP/1.1 has only six connections to ask for them.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(build.status ?? 1);
