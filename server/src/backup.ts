// A consistent copy of the live database through SQLite's online backup: safe while the server writes
// (the WAL's pages are in the copy), unlike copying shop.db alone.
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export class BackupError extends Error {}

export interface BackupResult {
  file: string;
  bytes: number;
  orders: number;
  customers: number;
}

export async function backupDatabase(dbFile: string, target: string): Promise<BackupResult> {
  const from = resolve(dbFile);
  const to = resolve(target);
  if (!existsSync(from)) throw new BackupError(`no database at ${dbFile}: start the server once, or set DATA_DIR / DB_FILE as for the server`);
  if (existsSync(to)) throw new BackupError(`${target} already exists: choose a new file name`);
  mkdirSync(dirname(to), { recursive: true });
  const part = `${to}.part-${process.pid}`;
  try {
    // Not read-only: a reader of a WAL database needs its shared-memory file, which it may have to create.
    const source = new BetterSqlite3(from, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(part);
    } finally {
      source.close();
    }
    const copy = new BetterSqlite3(part, { fileMustExist: true });
    let counts: { orders: number; customers: number };
    try {
      // One self-contained file: the server turns WAL on again when it opens a restored copy.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy failed its integrity check: ${String(check)}`);
      const count = (table: string) => (copy.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      counts = { orders: count('orders'), customers: count('customers') };
    } finally {
      copy.close();
    }
    renameSync(part, to);
    return { file: to, bytes: statSync(to).size, ...counts };
  } catch (err) {
    rmSync(part, { force: true });
    throw err;
  }
}
