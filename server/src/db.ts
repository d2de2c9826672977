/*
 * Opens the SQLite database, applies numbered SQL migrations and runs TypeScript seed modules.
 * Both runners record finished files in a table of their own and skip recorded ones, so a restart
 * does only new work. openDatabase migrates before it hands out the connection; runSeeds is a
 * separate later step that needs a context holding that connection. A failing file is rolled back
 * and its error thrown, while files before it stay applied.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { ServerContext } from './context.js';

const here = dirname(fileURLToPath(import.meta.url));
const MIGRATIONS_DIR = join(here, 'migrations');
const SEED_DIR = join(here, 'seed');

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name));
  // Names sort as text, so 10_x.sql would come before 2_x.sql: the numbers need leading zeros to
  // keep their order.
  const files = readdirSync(dir).filter((f) => /^\d+.*\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(dir, f), 'utf8');
    // The script and its record commit together, so a failed script leaves no record and is tried
    // again on the next call. SQLite ignores a foreign_keys change inside a transaction, so a
    // script cannot switch the checks off.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
    })();
    applied.push(f);
  }
  return applied;
}

type SeedModule = { seed: (ctx: ServerContext) => void | Promise<void> };

function isSeedModule(m: unknown): m is SeedModule {
  return typeof m === 'object' && m !== null && typeof (m as { seed?: unknown }).seed === 'function';
}

/** Runs each seed module once per database, in file-name order, each in its own transaction. */
export async function runSeeds(ctx: ServerContext, dir = SEED_DIR, only?: (name: string) => boolean): Promise<string[]> {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name));
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort();
  } catch {
    // A folder that cannot be read counts as having no seeds.
    return [];
  }
  const ran: string[] = [];
  for (const f of files) {
    const name = f.replace(/\.ts$/, '');
    // A seed turned down by the filter is not recorded, so a later call can still run it.
    if (done.has(name) || (only && !only(name))) continue;
    const mod: unknown = await import(pathToFileURL(join(dir, f)).href);
    if (!isSeedModule(mod)) throw new Error(`seed ${f} exports no seed()`);
    // One connection and nothing else writing at start-up, so a transaction may span the awaits.
    db.exec('BEGIN IMMEDIATE');
    try {
      await mod.seed(ctx);
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(name, ctx.clock());
      db.exec('COMMIT');
    } catch (err) {
      // SQLite ends the transaction itself on some errors; a ROLLBACK would then throw and hide
      // the first error.
      if (db.inTransaction) db.exec('ROLLBACK');
      throw err;
    }
    ran.push(name);
  }
  return ran;
}
