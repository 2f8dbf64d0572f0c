// Every process the benchmark starts is recorded here, so that it can be stopped by its own id
// (its process group, since npx and ng start children of their own) whatever way the run ends.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const started = new Set();
const cleanups = [];
let logDir = '.bench/logs';

export function setLogDir(dir) {
  logDir = dir;
  mkdirSync(dir, { recursive: true });
}

/** Something to undo at the end (a server to close, a browser to shut), run before the processes stop. */
export function onCleanup(action) {
  cleanups.push(action);
}

/** Starts a long-lived process in a group of its own; its output goes to a log file named `name`. */
export function startProcess(name, command, args, options = {}) {
  mkdirSync(logDir, { recursive: true });
  const logFile = join(logDir, `${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  child.logFile = logFile;
  started.add(child);
  child.on('exit', () => started.delete(child));
  return child;
}

/** Runs a command to its end; rejects with the tail of its log when it fails or outlives `timeoutMs`. */
export function runProcess(name, command, args, options = {}) {
  const { timeoutMs = 600_000 } = options;
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const child = startProcess(name, command, args, options);
    const timer = setTimeout(() => {
      stopProcess(child);
      reject(new Error(`${name} did not finish within ${Math.round(timeoutMs / 1000)} s (log: ${child.logFile})`));
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${name} could not start: ${error.message}`));
    });
    child.on('exit', async (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        resolve({ seconds: (Date.now() - began) / 1000, logFile: child.logFile });
        return;
      }
      const { readFile } = await import('node:fs/promises');
      const text = await readFile(child.logFile, 'utf8').catch(() => '');
      const tail = text.split('\n').slice(-40).join('\n');
      reject(new Error(`${name} failed (${signal ?? `exit ${code}`}); log ${child.logFile}:\n${tail}`));
    });
  });
}

export function stopProcess(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}

/** Stops the started processes (their whole groups) at once, then runs the recorded clean-ups. */
export async function stopEverything() {
  for (const child of [...started]) stopProcess(child);
  while (cleanups.length > 0) {
    const action = cleanups.pop();
    await Promise.race([
      Promise.resolve()
        .then(action)
        .catch(() => undefined),
      delay(5000),
    ]);
  }
  const deadline = Date.now() + 5000;
  while (started.size > 0 && Date.now() < deadline) await delay(100);
  for (const child of [...started]) stopProcess(child, 'SIGKILL');
}

// Whatever ends the run, no started group outlives it.
process.on('exit', () => {
  for (const child of [...started]) stopProcess(child, 'SIGKILL');
});

/** Ends the whole run if it hangs anywhere: stops everything it started and exits with status 2. */
export function startWatchdog(seconds) {
  const timer = setTimeout(async () => {
    process.stderr.write(
      `\nwatchdog: the benchmark did not finish within ${seconds} s; stopping everything it started\n`,
    );
    await stopEverything();
    process.exit(2);
  }, seconds * 1000);
  return () => clearTimeout(timer);
}

export function stopOnSignals() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, async () => {
      process.stderr.write(`\n${signal}: stopping everything the benchmark started\n`);
      await stopEverything();
      process.exit(130);
    });
  }
}

export function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until an address answers at all (any status); the sandbox answers 403 without a session. */
export async function waitForAnswer(address, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`${address}: the process serving it ended (log: ${child.logFile})`);
    try {
      await fetch(address, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await delay(250);
    }
  }
  throw new Error(`${address} did not answer within ${Math.round(timeoutMs / 1000)} s`);
}
