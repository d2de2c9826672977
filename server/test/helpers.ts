import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '../src/api.js';
import { ensureAdminKey } from '../src/adminKey.js';
import { buildApp } from '../src/app.js';
import type { Mail, PushPayload, PushRelay, ServerContext } from '../src/context.js';
import { openDatabase, runSeeds } from '../src/db.js';
import { createMailer } from '../src/mail.js';
import { writeCatalogueMedia } from '../src/seed/11-catalogue.js';
import { loadSettings } from '../src/settings.js';
import type { ServerSettings } from '../src/settings.js';

/** The core seeds (shop, customers, catalogue), without the other domains' data. */
export const coreSeeds = (name: string) => /^1\d-/.test(name);

export const DEMO_EMAIL = 'demo@tokodemo.id';
export const DEMO_PASSWORD = 'demo1234';

export interface SentPush {
  topic?: string;
  token?: string;
  payload: PushPayload;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: ServerContext;
  dir: string;
  /** Every mail sent, in order. */
  mails: Mail[];
  /** Every push sent through the relay, in order. */
  pushes: SentPush[];
  /** Moves the test clock forward. */
  advance(ms: number): void;
  /** POSTs to a shop-API endpoint with the API token added (unless the body sets its own). */
  call(name: string, body?: Record<string, unknown>, session?: string): Promise<{ statusCode: number; json: Record<string, unknown> }>;
  /** Logs in and returns the session token and customer id. */
  login(email?: string, password?: string): Promise<{ session: string; customerId: number }>;
  /** POSTs an admin action with the admin key. */
  admin(action: string, body?: Record<string, unknown>): Promise<{ statusCode: number; json: Record<string, unknown> }>;
  /** Closes the app and database; with keepFiles the folder stays for a restart test. */
  close(keepFiles?: boolean): Promise<void>;
}

export interface TestAppOptions {
  settings?: Partial<ServerSettings>;
  /** Reuse a folder from an earlier makeTestApp (restart tests). */
  dir?: string;
  /** Skip seeding (empty shop). */
  seed?: boolean;
  /** Run only the seed modules whose names pass (e.g. the core ones); all by default. */
  seedOnly?: (name: string) => boolean;
  now?: number;
  /** Extra endpoints mounted in the app. */
  extraRoutes?: ApiRoute[];
}

const TEST_PICTURES = 6;

/**
 * Drawing the demo pictures takes seconds, and every test file seeds a shop: they are drawn once into a
 * cache shared by the test files (keyed by the drawing code) and copied into each test's media folder.
 */
async function cachedMedia(count: number): Promise<string> {
  const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const hash = createHash('sha256');
  for (const f of ['media/generate.ts', 'media/render.ts', 'video.ts', 'seed/11-catalogue.ts']) hash.update(readFileSync(join(src, f)));
  const cache = join(tmpdir(), `shop-test-media-${hash.digest('hex').slice(0, 16)}-${count}`);
  const lock = `${cache}.lock`;
  for (let waited = 0; !existsSync(cache); waited += 200) {
    try {
      mkdirSync(lock);
    } catch {
      // another test file is drawing them; wait for it (but not forever: a crashed one leaves its lock)
      if (waited < 60_000) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
    }
    const work = `${cache}.tmp-${process.pid}-${Date.now()}`;
    try {
      await writeCatalogueMedia(work, count);
      try {
        renameSync(work, cache);
      } catch {
        rmSync(work, { recursive: true, force: true });
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return cache;
}

function recordingRelay(pushes: SentPush[]): PushRelay {
  return {
    sendToTopic(topic, payload) {
      pushes.push({ topic, payload });
      return 0;
    },
    sendToToken(token, payload) {
      pushes.push({ token, payload });
      return 0;
    },
    close() {},
  };
}

/** Builds the app on a fresh temporary database (seeded like a first start), without a port. */
export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'shop-test-'));
  const settings = loadSettings(
    {},
    {
      dbFile: join(dir, 'shop.db'),
      outboxDir: join(dir, 'outbox'),
      mediaDir: join(dir, 'media'),
      distDir: join(dir, 'dist'),
      pictureFiles: TEST_PICTURES,
      ...opts.settings,
    },
  );
  // As on a first start: a random staff key kept in the test's folder, unless the test sets one.
  settings.adminKey = ensureAdminKey(settings.adminKey, settings.adminKeyFile);
  if (opts.dir === undefined && opts.seed !== false) cpSync(await cachedMedia(TEST_PICTURES), settings.mediaDir, { recursive: true });
  let now = opts.now ?? Date.UTC(2026, 0, 15, 3, 0, 0);
  const mails: Mail[] = [];
  const pushes: SentPush[] = [];
  const fileMailer = createMailer({ outboxDir: settings.outboxDir, from: settings.mailFrom, log: () => {}, clock: () => now });
  const db = openDatabase(settings.dbFile);
  const ctx: ServerContext = {
    db,
    settings,
    push: recordingRelay(pushes),
    mail: {
      async send(mail) {
        mails.push(mail);
        await fileMailer.send(mail);
      },
    },
    clock: () => now,
  };
  if (opts.seed !== false) await runSeeds(ctx, undefined, opts.seedOnly);
  const app = await buildApp(ctx, opts.extraRoutes ? { extraRoutes: opts.extraRoutes } : {});
  await app.ready();

  const call: TestApp['call'] = async (name, body = {}, session) => {
    const res = await app.inject({
      method: 'POST',
      url: `/mobile/_api_/android_dev/${name}`,
      headers: session ? { authorization: `Bearer ${session}` } : {},
      payload: { token: settings.shopApiToken, ...body },
    });
    return { statusCode: res.statusCode, json: res.statusCode === 200 ? (res.json() as Record<string, unknown>) : {} };
  };

  return {
    app,
    ctx,
    dir,
    mails,
    pushes,
    advance(ms) {
      now += ms;
    },
    call,
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const { json } = await call('login', { customer_id: email, password });
      if (json.status !== 'Success' || typeof json.session_token !== 'string') throw new Error(`login failed: ${JSON.stringify(json)}`);
      return { session: json.session_token, customerId: Number(json.customer_id) };
    },
    async admin(action, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/mobile/_admin_/${action}`, headers: { 'x-admin-key': settings.adminKey }, payload: body });
      return { statusCode: res.statusCode, json: res.json() as Record<string, unknown> };
    },
    async close(keepFiles = false) {
      await app.close();
      db.close();
      if (!keepFiles) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The outbox files' texts, oldest first. */
export function outboxTexts(t: TestApp): string[] {
  const dir = t.ctx.settings.outboxDir;
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return files.map((f) => readFileSync(join(dir, f), 'utf8'));
}
