/*
 * Checks the life of the admin key from three sides: the functions that make and read it, a
 * running server with the real staff command, and HTTP requests that try to fetch the key file.
 * The function tests pass a key and a file path directly, each in a fresh temporary folder. The
 * server tests share one server started on a free port, and the command runs as a separate process
 * that finds the key through DB_FILE. The folders made here are collected in one list and removed
 * at the end.
 */
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAdminKey, FORMER_DEFAULT_KEY, readAdminKey } from '../src/adminKey.js';
import { startServer } from '../src/server.js';
import { loadSettings } from '../src/settings.js';

/**
 * The promise resolves with stdout and stderr on exit code 0 and rejects on any other, with `code`
 * and `stderr` on the error.
 */
const run = promisify(execFile);
const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'shop-key-'));
  dirs.push(d);
  return d;
}
// Registered at the top level, so it runs after the server block's own afterAll; the server is
// closed before its folder goes.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Drops the file-type bits and leaves the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the staff key without ADMIN_KEY', () => {
  it('is made at random on first start, kept owner-only beside the database, and the same on the next start', () => {
    // The test does not create the `data` folder, so a first start in an empty place is covered
    // too.
    const settings = loadSettings({ DB_FILE: join(tempDir(), 'data', 'shop.db') });
    expect(settings.adminKey).toBe('');
    expect(settings.adminKeyFile).toBe(join(settings.dbFile, '..', 'admin.key'));
    const key = ensureAdminKey('', settings.adminKeyFile);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(mode(settings.adminKeyFile)).toBe(0o600);
    expect(readFileSync(settings.adminKeyFile, 'utf8').trim()).toBe(key);
    // A second call has to return the kept key; making a new one would lock out staff who use the
    // first.
    expect(ensureAdminKey('', settings.adminKeyFile)).toBe(key);
    expect(readAdminKey('', settings.adminKeyFile)).toBe(key);
    // Another folder gives another key, which shows the value is not a constant.
    expect(ensureAdminKey('', join(tempDir(), 'admin.key'))).not.toBe(key);
  });

  it('tightens a kept file others can read, and replaces an empty one', () => {
    const file = join(tempDir(), 'admin.key');
    writeFileSync(file, 'a-key-someone-chose-1234\n', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the umask; under 077 the file would already
    // be 0o600 and the test would prove nothing. chmod sets the bits exactly.
    chmodSync(file, 0o644);
    expect(ensureAdminKey('', file)).toBe('a-key-someone-chose-1234');
    expect(mode(file)).toBe(0o600);
    // Spaces and a line break count as empty, because the kept key is trimmed when read.
    writeFileSync(file, '  \n');
    const made = ensureAdminKey('', file);
    expect(made).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(made);
  });

  it('the staff command finds none before the first start', () => {
    expect(readAdminKey('', join(tempDir(), 'admin.key'))).toBeUndefined();
  });
});

describe('ADMIN_KEY', () => {
  it('is taken as given, and no file is written', () => {
    const file = join(tempDir(), 'admin.key');
    expect(ensureAdminKey('my-own-staff-key', file)).toBe('my-own-staff-key');
    expect(existsSync(file)).toBe(false);
    expect(readAdminKey('my-own-staff-key', file)).toBe('my-own-staff-key');
  });

  it('never the old built-in value, neither given nor kept', () => {
    const file = join(tempDir(), 'admin.key');
    expect(() => ensureAdminKey(FORMER_DEFAULT_KEY, file)).toThrow(/built-in/);
    expect(() => readAdminKey(FORMER_DEFAULT_KEY, file)).toThrow(/built-in/);
    // The old value in the file must be refused as well, not just one given through ADMIN_KEY.
    writeFileSync(file, `${FORMER_DEFAULT_KEY}\n`, { mode: 0o600 });
    expect(() => ensureAdminKey('', file)).toThrow(/built-in/);
  });
});

describe('the server and the staff command', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  let env: Record<string, string>;
  beforeAll(async () => {
    dir = tempDir();
    // PORT 0 lets the system pick a free port, which the tests read back from server.port.
    // ADMIN_KEY is left out so that the server has to make its own key beside shop.db.
    env = {
      PORT: '0',
      DB_FILE: join(dir, 'shop.db'),
      OUTBOX_DIR: join(dir, 'outbox'),
      MEDIA_DIR: join(dir, 'media'),
      DIST_DIR: join(dir, 'dist'),
      PICTURE_FILES: '1',
      LOG_LEVEL: 'silent',
    };
    server = await startServer(env);
  }, 60_000);
  afterAll(async () => {
    // If startServer failed, `server` is still undefined; the ?. keeps this hook from adding a
    // second error to the real one.
    await server?.close();
  });

  it('the server made its key in the data folder and takes only that one', async () => {
    const key = readFileSync(join(dir, 'admin.key'), 'utf8').trim();
    expect(mode(join(dir, 'admin.key'))).toBe(0o600);
    for (const [given, expected] of [
      [key, 200],
      [FORMER_DEFAULT_KEY, 403],
      ['', 403],
    ] as const) {
      const res = await server.app.inject({ method: 'GET', url: '/mobile/_admin_/', headers: { 'x-admin-key': given } });
      expect(res.statusCode, given).toBe(expected);
    }
    // The push endpoint checks the key separately and answers 401, where the admin endpoints
    // answer 403.
    const push = await server.app.inject({
      method: 'POST',
      url: '/mobile/_push_/send',
      headers: { 'x-admin-key': FORMER_DEFAULT_KEY },
      payload: { topic: 'localhost', payload: { title: 'a', text: 'b', type: 'pesan' } },
    });
    expect(push.statusCode).toBe(401);
  });

  it('`npm run staff` reads the kept key with the same DB_FILE, and says what is missing without it', async () => {
    const cli = ['tsx', join(import.meta.dirname, '..', 'src', 'staff.ts'), 'list'];
    // The empty ADMIN_KEY comes after the spread, so one set in the developer's shell cannot stand
    // in for the kept file.
    const base = { ...process.env, ADMIN_KEY: '', SHOP_URL: `http://127.0.0.1:${server.port}` };
    const ok = await run('npx', cli, { env: { ...base, DB_FILE: env.DB_FILE } });
    expect(ok.stdout).toMatch(/approve_payment/);
    const other = join(tempDir(), 'shop.db');
    // Success is mapped to undefined and failure to the error, so a command that wrongly succeeds
    // fails at the exit-code check below. The server is up throughout; what is missing is
    // admin.key beside the other DB_FILE.
    const missing = await run('npx', cli, { env: { ...base, DB_FILE: other } }).then(
      () => undefined,
      (err: { code: number; stderr: string }) => err,
    );
    expect(missing?.code).toBe(2);
    expect(missing?.stderr).toMatch(/no staff key/);
  }, 90_000);
});

describe('the kept key over HTTP', () => {
  it('is never served, however the path climbs out of the media folders', async () => {
    const { makeTestApp } = await import('./helpers.js');
    const t = await makeTestApp({ seed: false });
    try {
      // Without a key file on disk the requests below would fail for the wrong reason and the test
      // would pass emptily.
      expect(existsSync(t.ctx.settings.adminKeyFile)).toBe(true);
      const key = readFileSync(t.ctx.settings.adminKeyFile, 'utf8').trim();
      // Five spellings of the climb against three prefixes make 15 requests: plain, encoded
      // slashes, encoded dots, backslashes, and doubled dots, which turn into ../ if a filter
      // strips ../ once.
      for (const climb of ['../../admin.key', '..%2f..%2fadmin.key', '%2e%2e/%2e%2e/admin.key', '..\\..\\admin.key', '....//....//admin.key']) {
        for (const prefix of ['/mobile/media/images/large/', '/mobile/media/video/', '/']) {
          const res = await t.app.inject({ method: 'GET', url: `${prefix}${climb}` });
          expect(res.statusCode, `${prefix}${climb}`).toBeGreaterThanOrEqual(400);
          // Checked apart from the status, since an error reply could still carry the file's
          // content.
          expect(res.body).not.toContain(key);
        }
      }
    } finally {
      await t.close();
    }
  });
});
