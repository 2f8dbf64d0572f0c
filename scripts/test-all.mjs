// Runs every layer of tests (unit and component, sandbox server contract, end-to-end journeys) and
// ends with one line of its own: "N passed, M failed" with the totals of all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(label, command, args, env = {}) {
  process.stdout.write(`\n=== ${label} ===\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function vitestTotals(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + (report.numTodoTests ? 0 : 0) };
}

function playwrightTotals(file) {
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

const layers = [];

const unitStatus = run('unit and component tests', 'npx', [
  'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${reports}/unit.json`,
]);
layers.push({ label: 'unit', status: unitStatus, totals: vitestTotals(`${reports}/unit.json`) });

const serverStatus = run('sandbox server contract tests', 'npx', [
  'vitest', 'run', '--config', 'server/vitest.config.ts',
  '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/server.json`,
]);
layers.push({ label: 'server', status: serverStatus, totals: vitestTotals(`${reports}/server.json`) });

const buildStatus = run('sandbox build for the journeys', 'npx', ['ng', 'build', '--configuration', 'sandbox']);
if (buildStatus === 0) {
  const e2eStatus = run('end-to-end journeys', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
  });
  layers.push({ label: 'e2e', status: e2eStatus, totals: playwrightTotals(`${reports}/e2e.json`) });
} else {
  layers.push({ label: 'e2e', status: buildStatus, totals: null });
}

let passed = 0;
let failed = 0;
for (const layer of layers) {
  if (layer.totals) {
    passed += layer.totals.passed;
    failed += layer.totals.failed;
  }
  // A layer that crashed before reporting, or failed without a failing test, still fails the run.
  if (layer.status !== 0 && (!layer.totals || layer.totals.failed === 0)) {
    process.stdout.write(`${layer.label}: exited with status ${layer.status}\n`);
    failed += 1;
  }
}
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
