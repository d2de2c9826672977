// The staff key (header X-Admin-Key). There is no built-in one: without ADMIN_KEY the server makes a
// random key on first start and keeps it in the data folder, readable by its owner only; the staff
// command reads it from there.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The key the demo once shipped with: it is public, so it opens nothing. */
export const FORMER_DEFAULT_KEY = 'demo-admin-key';

export class AdminKeyError extends Error {}

function usable(key: string, where: string): string {
  if (key === FORMER_DEFAULT_KEY) throw new AdminKeyError(`${where} holds the old built-in demo key; choose another one (or leave ADMIN_KEY unset for a random one)`);
  return key;
}

function readKeyFile(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const key = text.trim();
  return key === '' ? undefined : usable(key, file);
}

/** The key for the staff command: ADMIN_KEY, or the one the server keeps in its data folder. */
export function readAdminKey(envKey: string, file: string): string | undefined {
  return envKey !== '' ? usable(envKey, 'ADMIN_KEY') : readKeyFile(file);
}

/** The key for the server: ADMIN_KEY, the kept one, or a new random one written to `file` (mode 0600). */
export function ensureAdminKey(envKey: string, file: string): string {
  const known = readAdminKey(envKey, file);
  if (known !== undefined) {
    if (envKey === '' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return known;
  }
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(24).toString('base64url');
  try {
    // An empty file (a start that died while writing) is replaced; an existing key is never overwritten.
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: existsSync(file) ? 'w' : 'wx' });
  } catch (err) {
    // Another process started at the same moment and wrote its key first: use that one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
      const theirs = readKeyFile(file);
      if (theirs !== undefined) return theirs;
    }
    throw err;
  }
  chmodSync(file, 0o600);
  return key;
}

