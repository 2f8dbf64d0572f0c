// The framework floor is built from a copy of its sources in a temporary folder, never in place:
// its folder is shared and holds only hand-written files. The copy is named after a hash of those
// sources, so a rerun on the same machine reuses its installed packages unless BENCH_FRESH_FLOOR=1.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { runProcess } from './processes.mjs';

const SKIPPED = new Set(['node_modules', 'dist', '.angular', 'test-results']);

function sourceHash(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (SKIPPED.has(name)) continue;
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else hash.update(relative(dir, full)).update('\0').update(readFileSync(full)).update('\0');
    }
  };
  walk(dir);
  return hash.digest('hex').slice(0, 12);
}

/** Copies, installs and builds the floor; answers where its build and metafile are. */
export async function buildFloor(sourceDir, log) {
  if (!existsSync(join(sourceDir, 'package.json'))) {
    throw new Error(`no framework floor at ${sourceDir} (set BENCH_FLOOR_SOURCE to its folder)`);
  }
  const work = join(tmpdir(), `brimora-bench-floor-${sourceHash(sourceDir)}`);
  const installedMark = join(work, '.bench-installed');
  if (process.env.BENCH_FRESH_FLOOR === '1') rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  cpSync(sourceDir, work, { recursive: true, filter: (src) => !SKIPPED.has(src.split('/').pop()) });

  if (!existsSync(installedMark)) {
    log(`floor: npm install in ${work}`);
    const { seconds } = await runProcess('floor-install', 'npm', ['install', '--no-audit', '--no-fund'], {
      cwd: work,
      timeoutMs: 300_000,
    });
    writeFileSync(installedMark, new Date().toISOString());
    log(`floor: installed in ${seconds.toFixed(0)} s`);
  } else {
    log(`floor: reusing the packages installed in ${work}`);
  }

  rmSync(join(work, 'dist'), { recursive: true, force: true });
  const { seconds } = await runProcess('floor-build', 'npx', ['ng', 'build', '--stats-json'], {
    cwd: work,
    timeoutMs: 300_000,
    env: { NG_CLI_ANALYTICS: 'false' },
  });
  log(`floor: built in ${seconds.toFixed(0)} s`);
  return { dir: work, browserDir: join(work, 'dist/app/browser'), statsFile: join(work, 'dist/app/stats.json') };
}
