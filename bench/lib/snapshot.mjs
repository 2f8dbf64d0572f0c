// The application is built from a copy of its sources, so that a build under way elsewhere in the
// tree never sees the benchmark's output, and so that the copy's size budgets can be lifted: the
// benchmark measures whatever the build is, even one that the budgets would refuse.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.bench',
  '.angular',
  '.e2e',
  '.reports',
  'www',
  'www-sandbox',
  'dist',
  'test-results',
  'playwright-report',
  'coverage',
]);

/**
 * @param {string} repo the repository
 * @param {string} target where the copy goes (emptied first)
 * @param {string} from 'worktree' for the files as they are, or a git revision (HEAD, a commit)
 */
export function snapshotSources(repo, target, from) {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  if (from !== 'worktree') {
    const archive = execFileSync('git', ['archive', '--format=tar', from], { cwd: repo, maxBuffer: 512 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', target], { input: archive });
  } else {
    // Entry by entry: the copy lives inside the repository, which cpSync refuses to copy whole into.
    for (const name of readdirSync(repo)) {
      if (!LEFT_OUT.has(name)) cpSync(join(repo, name), join(target, name), { recursive: true });
    }
  }
  symlinkSync(resolve(repo, 'node_modules'), join(target, 'node_modules'), 'dir');
  liftBudgets(join(target, 'angular.json'));
  hiddenScriptMaps(join(target, 'angular.json'));
  return target;
}

function liftBudgets(angularJson) {
  if (!existsSync(angularJson)) return;
  const workspace = JSON.parse(readFileSync(angularJson, 'utf8'));
  for (const project of Object.values(workspace.projects ?? {})) {
    for (const config of Object.values(project.architect?.build?.configurations ?? {})) delete config.budgets;
  }
  writeFileSync(angularJson, JSON.stringify(workspace, null, 2));
}

// The tooth chart's figure reads its profile against the maps; hidden maps leave the scripts as they are.
function hiddenScriptMaps(angularJson) {
  if (!existsSync(angularJson)) return;
  const workspace = JSON.parse(readFileSync(angularJson, 'utf8'));
  for (const project of Object.values(workspace.projects ?? {})) {
    const sandbox = project.architect?.build?.configurations?.sandbox;
    if (sandbox) sandbox.sourceMap = { scripts: true, styles: false, vendor: false, hidden: true };
  }
  writeFileSync(angularJson, JSON.stringify(workspace, null, 2));
}
