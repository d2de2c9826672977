// Customers' passwords, kept as scrypt digests.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The cost is written into each digest and read back by verifyPassword, so changing it affects new
 * digests only.
 */
const SCRYPT_N = 16384;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 1024) return false;
  const salt = Buffer.from(parts[2]!, 'base64');
  const expected = Buffer.from(parts[3]!, 'base64');
  const key = scryptSync(password, salt, expected.length, { N: n, r: 8, p: 1 });
  // timingSafeEqual throws on buffers of different length, so lengths are compared first; its
  // constant-time comparison does not reveal how many leading bytes matched.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
