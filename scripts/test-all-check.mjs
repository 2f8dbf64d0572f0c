// Checks the summing script (`npm test`) against stand-in runners, without running a single real
// test: `node scripts/test-all-check.mjs`. Each case puts stand-ins for `npx` and `node` first on the
// PATH; each stand-in acts one layer (passes, fails, leaves no report, runs nothing, skips all ...)
// and writes its report where the summing script asked for it. Prints one line per case and exits
// non-zero when a case ends otherwise than expected.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Made absolute here because the child below runs in another folder, where a relative path would
 * not lead to the script. It resolves against the current directory, so this check has to be
 * started from the project's root.
 */
const summing = resolve('scripts/test-all.mjs');

/** One stand-in for every runner: which layer it is comes from its arguments. */
const STAND_IN = `#!${process.execPath}
const { writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
const layer = args.includes('eslint') ? 'lint' : args.includes('prettier') ? 'format'
  : args.includes('ng') ? 'unit'
  : args.includes('scripts/native/vitest.config.mjs') ? 'native'
  : args.includes('vitest') ? 'server' : 'e2e';
const behaviour = JSON.parse(process.env.STAND_IN_CASE)[layer] ?? 'pass';
// The lint and format checks write no report: their exit status is the result.
if (layer === 'lint' || layer === 'format') process.exit(behaviour === 'pass' ? 0 : 1);
const file =
  layer === 'unit' ? process.env.UNIT_JSON_REPORT
  : layer === 'server' || layer === 'native' ? args.find((arg) => arg.startsWith('--outputFile.json=')).split('=')[1]
  : process.env.E2E_JSON_REPORT;
const vitest = (passed, failed, skipped) => ({
  numPassedTests: passed, numFailedTests: failed, numPendingTests: skipped, numTodoTests: 0,
  numTotalTests: passed + failed + skipped,
  testResults: [{ name: 'stand.spec.ts', assertionResults: [
    ...Array.from({ length: passed }, (_, i) => ({ fullName: 'passes ' + i, status: 'passed' })),
    ...Array.from({ length: failed }, (_, i) => ({ fullName: 'fails ' + i, status: 'failed' })),
    ...Array.from({ length: skipped }, (_, i) => ({ fullName: 'skipped ' + i, status: 'skipped' })),
  ] }],
});
const playwright = (statuses) => ({
  stats: {
    expected: statuses.filter((s) => s === 'expected').length,
    unexpected: statuses.filter((s) => s === 'unexpected').length,
    flaky: statuses.filter((s) => s === 'flaky').length,
    skipped: statuses.filter((s) => s === 'skipped').length,
  },
  suites: [{ title: 'stand.spec.ts', specs: statuses.map((status, i) => ({
    title: 'journey ' + i + ' (' + status + ')', tests: [{ projectName: '', status }],
  })) }],
});
const reports = {
  pass: [layer === 'e2e' ? playwright(['expected', 'expected']) : vitest(2, 0, 0), 0],
  fail: [layer === 'e2e' ? playwright(['expected', 'unexpected']) : vitest(1, 1, 0), 1],
  zero: [layer === 'e2e' ? playwright([]) : vitest(0, 0, 0), 0],
  skipped: [layer === 'e2e' ? playwright(['skipped', 'skipped']) : vitest(0, 0, 2), 0],
  flaky: [playwright(['expected', 'flaky']), 0],
  crash: [layer === 'e2e' ? playwright(['expected']) : vitest(1, 0, 0), 1],
  noreport: [null, 0],
};
const [report, status] = reports[behaviour];
if (report) writeFileSync(file, JSON.stringify(report));
process.exit(status);
`;

const CASES = [
  { name: 'every layer passes', layers: {}, last: '10 passed, 0 failed', code: 0, shows: ['0 flaky:'] },
  { name: 'a failing test', layers: { server: 'fail' }, last: '9 passed, 1 failed', code: 1 },
  {
    name: 'a phone project that fails its check',
    layers: { native: 'fail' },
    last: '9 passed, 1 failed',
    code: 1,
  },
  {
    name: 'a retried journey is flaky, counted as passed',
    layers: { e2e: 'flaky' },
    last: '10 passed, 0 failed',
    code: 0,
    shows: ['1 flaky:', 'journey 1 (flaky)'],
  },
  {
    name: 'a layer with no report',
    layers: { unit: 'noreport' },
    last: '8 passed, 1 failed',
    code: 1,
    shows: ['unit: no report'],
  },
  {
    name: 'a layer that ran no test',
    layers: { server: 'zero' },
    last: '8 passed, 1 failed',
    code: 1,
    shows: ['server: ran no test'],
  },
  {
    name: 'journeys all skipped',
    layers: { e2e: 'skipped' },
    last: '8 passed, 1 failed',
    code: 1,
    shows: ['2 skipped:', 'e2e: stand.spec.ts › journey 0 (skipped)', 'e2e: ran no test'],
  },
  { name: 'lint finds a problem', layers: { lint: 'fail' }, last: '9 passed, 1 failed', code: 1 },
  { name: 'a file is not formatted', layers: { format: 'fail' }, last: '9 passed, 1 failed', code: 1 },
  {
    name: 'a layer that crashed after passing tests',
    layers: { unit: 'crash' },
    last: '9 passed, 1 failed',
    code: 1,
    shows: ['unit: exited with status 1'],
  },
];

let wrong = 0;
for (const testCase of CASES) {
  // A new folder for each case, also used as the working directory: the summing script deletes and
  // recreates `.reports` under its current directory, so the project's own reports stay untouched
  // and no case sees another's.
  const dir = mkdtempSync(join(tmpdir(), 'test-all-check-'));
  for (const runner of ['npx', 'node']) {
    writeFileSync(join(dir, runner), STAND_IN);
    // The runners are started by name through the PATH, which needs the executable bit that a
    // newly written file lacks.
    chmodSync(join(dir, runner), 0o755);
  }
  const result = spawnSync(process.execPath, [summing], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, STAND_IN_CASE: JSON.stringify(testCase.layers) },
  });
  rmSync(dir, { recursive: true, force: true });
  // Without `trimEnd` the closing newline would leave an empty last element, and no case could
  // match `last`.
  const lines = result.stdout.trimEnd().split('\n');
  const missing = (testCase.shows ?? []).filter((text) => !lines.some((line) => line.includes(text)));
  // A child ended by a signal has a null status, which equals no expected code, so such a case
  // counts as wrong.
  const ok = lines.at(-1) === testCase.last && result.status === testCase.code && missing.length === 0;
  if (!ok) wrong++;
  process.stdout.write(
    `${ok ? 'ok  ' : 'WRONG'} ${testCase.name}: "${lines.at(-1)}", exit ${result.status}` +
      `${missing.length ? `; missing ${missing.map((m) => `"${m}"`).join(', ')}` : ''}\n`,
  );
}
// The count is reduced to 0 or 1 only here, after every case has run and printed its line.
process.exit(wrong === 0 ? 0 : 1);
