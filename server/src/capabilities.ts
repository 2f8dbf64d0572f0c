import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Documents, invoices and work files are opened by the phone's browser, which sends no session, so
// their addresses carry a key instead: an HMAC of the record's kind and id under a secret made at
// the first start and kept in the data folder. Without the key an address names nothing.

export type FileKind = 'documents' | 'invoices' | 'work_files';

const SECRET_FILE = 'file-secret';
const KEY_LENGTH = 22;
export const KEY_PATTERN = '[A-Za-z0-9_-]{22}';

/** The data folder's secret, made (and kept readable by its owner only) when there is none. */
export function loadFileSecret(dataDir: string): Buffer {
  const path = join(dataDir, SECRET_FILE);
  if (existsSync(path)) {
    const stored = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(32);
  writeFileSync(path, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export function fileKey(secret: Buffer, kind: FileKind, id: number): string {
  return createHmac('sha256', secret).update(`${kind}:${id}`).digest('base64url').slice(0, KEY_LENGTH);
}

export function fileKeyMatches(secret: Buffer, kind: FileKind, id: number, given: string): boolean {
  const expected = Buffer.from(fileKey(secret, kind, id));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
