/*
 * Runs the smoke script as a child process and expects its pass line; a non-zero exit rejects the
 * call.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

it('starts as its own process, answers a registration journey and stops on SIGTERM', async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['server/test/smoke.mjs'], { timeout: 60_000 });
  expect(stdout).toMatch(/^sandbox smoke check passed/);
}, 60_000);
