/*
 * Turns passwords into salted hashes, checks them later and makes random tokens. A check needs
 * nothing beyond the stored string, which carries its own salt and fixes the hash length.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with a random salt per password, stored as "scrypt$<salt>$<hash>" (hex).
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve, reject) => {
    // Deriving as many bytes as the stored hash holds keeps both buffers equally long;
    // timingSafeEqual throws on unequal lengths.
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, derived) => {
      if (err) reject(err);
      else resolve(timingSafeEqual(derived, expected));
    });
  });
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}
