// Runs every layer of tests (unit and component, sandbox server contract, the Android and iOS
// projects, end-to-end journeys) and ends with one line of its own: "N passed, M failed" with the
// totals of all of them. Above it, the journeys that passed only on their retry ("K flaky:") and
// every test that was skipped, by name.
//
// A layer counts as failed when it exits with an error, leaves no report, or ran no test at all: a
// runner that quietly did nothing must not read as a success.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const reports = resolve('.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** `npm test` takes a slot of its own, so it can run beside `npm start` and developers' slots. */
const E2E_SLOT = '90';

function run(label, command, args, env = {}) {
  process.stdout.write(`\n=== ${label} ===\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report: every test with its state and its full name. */
function vitestTotals(file) {
  const report = readReport(file);
  if (!report) return null;
  const tests = (report.testResults ?? []).flatMap((suite) =>
    (suite.assertionResults ?? []).map((test) => ({
      name: `${suite.name ? `${suite.name.replace(`${process.cwd()}/`, '')} › ` : ''}${test.fullName ?? test.title}`,
      status: test.status,
    })),
  );
  const named = (...statuses) => tests.filter((test) => statuses.includes(test.status)).map((test) => test.name);
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    flaky: [],
    skipped: named('pending', 'skipped', 'todo', 'disabled'),
  };
}

/** Playwright's JSON report: a test that passed on its retry is "flaky", counted as passed. */
function playwrightTotals(file) {
  const report = readReport(file);
  if (!report?.stats) return null;
  const tests = [];
  const visit = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const project = test.projectName ? [test.projectName] : [];
        tests.push({ name: [...project, ...here, spec.title].join(' › '), status: test.status });
      }
    }
    for (const child of suite.suites ?? []) visit(child, here);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  const named = (status) => tests.filter((test) => test.status === status).map((test) => test.name);
  const { expected = 0, flaky = 0, unexpected = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected, flaky: named('flaky'), skipped: named('skipped') };
}

const layers = [];

/** A check that reads the whole tree counts as one test: it passes only when it finds nothing. */
function checkTotals(status) {
  return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, flaky: [], skipped: [] };
}

for (const [label, title, args] of [
  ['lint', 'lint (ESLint)', ['eslint', '.']],
  ['format', 'format (Prettier)', ['prettier', '--check', '.']],
]) {
  const status = run(title, 'npx', args);
  layers.push({ label, status, totals: checkTotals(status) });
}

const unitReport = `${reports}/unit.json`;
layers.push({
  label: 'unit',
  status: run('unit and component tests', 'npx', ['ng', 'test', '--watch=false'], { UNIT_JSON_REPORT: unitReport }),
  totals: vitestTotals(unitReport),
});

const serverReport = `${reports}/server.json`;
layers.push({
  label: 'server',
  status: run('sandbox server contract tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${serverReport}`,
  ]),
  totals: vitestTotals(serverReport),
});

// The phone projects: the production build synced into android/ and ios/ leaves them as committed.
const nativeReport = `${reports}/native.json`;
layers.push({
  label: 'native',
  status: run('Android and iOS projects', 'npx', [
    'vitest',
    'run',
    '--config',
    'scripts/native/vitest.config.mjs',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${nativeReport}`,
  ]),
  totals: vitestTotals(nativeReport),
});

// scripts/e2e.mjs builds the application for its slot, then runs the journeys against it.
const e2eReport = `${reports}/e2e.json`;
layers.push({
  label: 'e2e',
  status: run('end-to-end journeys', 'node', ['scripts/e2e.mjs', E2E_SLOT], { E2E_JSON_REPORT: e2eReport }),
  totals: playwrightTotals(e2eReport),
});

let passed = 0;
let failed = 0;
const problems = [];
const flaky = [];
const skipped = [];
for (const layer of layers) {
  const { status, totals } = layer;
  if (totals) {
    passed += totals.passed;
    failed += totals.failed;
    flaky.push(...totals.flaky.map((name) => `${layer.label}: ${name}`));
    skipped.push(...totals.skipped.map((name) => `${layer.label}: ${name}`));
  }
  // Each of these fails the run even where no single test failed.
  if (!totals) {
    problems.push(`${layer.label}: no report (exited with status ${status})`);
  } else if (totals.passed + totals.failed === 0) {
    problems.push(`${layer.label}: ran no test (exited with status ${status})`);
  } else if (status !== 0 && totals.failed === 0) {
    problems.push(`${layer.label}: exited with status ${status}`);
  } else {
    continue;
  }
  failed += 1;
}

process.stdout.write('\n');
if (skipped.length > 0)
  process.stdout.write(`${skipped.length} skipped:\n${skipped.map((name) => `  ${name}\n`).join('')}`);
for (const problem of problems) process.stdout.write(`${problem}\n`);
// Always printed: an empty list is the claim that no journey needed its retry.
process.stdout.write(`${flaky.length} flaky:\n${flaky.map((name) => `  ${name}\n`).join('')}`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
