#!/usr/bin/env node
// Checks that the sandbox laboratory comes up and answers a registration journey.
//   node server/test/smoke.mjs                 starts its own sandbox on a free port and a temporary folder
//   node server/test/smoke.mjs --url <origin>  checks a sandbox that is already running there
// Prints one line and exits 0 when the check passed, 1 otherwise.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const urlFlag = process.argv.indexOf('--url');
const givenOrigin = urlFlag >= 0 ? process.argv[urlFlag + 1] : undefined;
/**
 * A sandbox started below inherits the same environment, so a SANDBOX_PASSWORD set by the caller
 * reaches both sides.
 */
const password = process.env.SANDBOX_PASSWORD || 'brimora2026';

/**
 * Sets exitCode instead of calling process.exit, so the finally block still removes the temporary
 * folder and the line gets written.
 */
function fail(reason) {
  process.stdout.write(`sandbox smoke check failed: ${reason}\n`);
  process.exitCode = 1;
}

/**
 * fetch rejects only when no response arrives, so an error status has to be turned into an
 * exception here.
 */
async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}`);
  return res.json();
}

/**
 * Registers the device with the central server, registers it again at the new_api_url it returns,
 * then lists works at the api_url with the token from the second reply.
 */
async function journey(origin) {
  const body = {
    user: { email: 'clinic@brimora.test', password, subscription_kind: 'none', subscription_token: null },
    device: { platform: 'web', model: 'smoke-check', uuid: `smoke-${process.pid}` },
  };
  const redirect = await post(`${origin}/central/api/v1/brimoraint/devices`, body);
  if (!redirect.new_api_url) throw new Error('the central server gave no new_api_url');
  const account = await post(`${redirect.new_api_url}/api/v1/brimoraint/devices`, body);
  const res = await fetch(`${account.api_url}/api/v1/brimoraint/works?page=1&query=`, {
    headers: { 'x-api-version': '1', 'x-session-token': account.token },
  });
  const works = await res.json();
  // An empty list fails as well, so a message showing status 200 means the body was wrong.
  if (!res.ok || !Array.isArray(works.works) || works.works.length === 0)
    throw new Error(`GET works answered ${res.status}`);
}

/**
 * Port 0 lets the system choose a free port, so the address can only be learned from the child's
 * output. The script path is relative, so run this from the repository root.
 */
function startSandbox(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no address line within 30 s')), 30_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // A chunk may end in the middle of the address line, so the match runs on the text gathered
      // so far.
      out += chunk;
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the sandbox exited early with code ${code}`)));
  });
  // A child ended by a signal has a null code, so the signal name is returned and fails the check
  // for 0.
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  return { child, origin, exited };
}

if (givenOrigin) {
  try {
    await journey(givenOrigin);
    process.stdout.write(`sandbox smoke check passed (${givenOrigin})\n`);
  } catch (error) {
    fail(error.message);
  }
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'brimora-smoke-'));
  const sandbox = startSandbox(dataDir);
  try {
    const origin = await sandbox.origin;
    await journey(origin);
    sandbox.child.kill('SIGTERM');
    const code = await Promise.race([
      sandbox.exited,
      new Promise((resolve) => setTimeout(() => resolve('still running'), 5000)),
    ]);
    if (code !== 0) throw new Error(`the sandbox did not stop cleanly on SIGTERM (${code})`);
    process.stdout.write(`sandbox smoke check passed (${origin})\n`);
  } catch (error) {
    sandbox.child.kill('SIGKILL');
    fail(error.message);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
