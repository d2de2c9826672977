// Starts the demo shop server: settings from the environment, the database (created, migrated and
// seeded on first start), the app on one port; closes cleanly on SIGINT/SIGTERM.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureAdminKey } from './adminKey.js';
import { buildApp } from './app.js';
import type { ServerContext } from './context.js';
import { openDatabase, runSeeds } from './db.js';
import { createMailer } from './mail.js';
import { createPushRelay } from './push/relay.js';
import { defaultCorsOrigins, loadSettings } from './settings.js';
import { DEMO_CUSTOMER } from './seed/10-shop.js';

/**
 * Runs the start-up steps in a fixed order: the staff key is settled before the context is built,
 * and seeding ends before the app listens, so no request meets a half-seeded shop. A step that
 * throws rejects the returned promise. Tests or other callers can pass their own `env` instead of
 * the process's.
 */
export async function startServer(env: Record<string, string | undefined> = process.env) {
  const settings = loadSettings(env);
  settings.adminKey = ensureAdminKey(settings.adminKey, settings.adminKeyFile);
  const db = openDatabase(settings.dbFile);
  const push = createPushRelay();
  const ctx: ServerContext = {
    db,
    settings,
    push,
    mail: createMailer({ outboxDir: settings.outboxDir, from: settings.mailFrom, smtpUrl: settings.smtpUrl }),
    clock: Date.now,
  };
  const started = Date.now();
  const seeded = await runSeeds(ctx);
  if (seeded.length > 0) console.log(`Seeded ${seeded.join(', ')} in ${Date.now() - started} ms`);

  const app = await buildApp(ctx, { logger: { level: env.LOG_LEVEL ?? 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });
  // Node gives an object for a TCP socket, but a string for a pipe and null when not listening, so
  // the configured port is the fallback. With PORT=0 this is where the port really in use is
  // learned.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr !== null ? addr.port : settings.port;
  if (port !== settings.port) {
    // Port 0 picks a free port: addresses derived from the port follow it.
    if (!settings.publicUrlFixed) settings.publicUrl = `http://${settings.publicHost}:${port}`;
    // The condition mirrors the blank test in loadSettings: a list given by hand stays as it is.
    // `settings` is the same object that `ctx` holds, so the change shows through `ctx.settings`
    // too.
    if (env.CORS_ORIGINS === undefined || env.CORS_ORIGINS.trim() === '') settings.corsOrigins = defaultCorsOrigins(port);
  }

  // The address under PUBLIC_HOST: the app derives its push topic from it, as the staff pushes do.
  const open = settings.publicUrlFixed ? `${settings.publicUrl}/` : `http://${settings.publicHost}:${port}/`;
  console.log(`\n${settings.shopName} is open at ${open}`);
  console.log(`Demo customer login: ${DEMO_CUSTOMER.email} (or customer id ${DEMO_CUSTOMER.id}) / ${settings.demoPassword}`);
  console.log(`Push topic: ${settings.pushTopic}; mails go to ${settings.outboxDir}; staff actions: npm run staff -- list`);
  console.log(`Staff key (header X-Admin-Key): ${env.ADMIN_KEY?.trim() ? 'ADMIN_KEY' : `kept in ${settings.adminKeyFile}`}\n`);

  // Makes a repeated close harmless: a second call returns at once, without waiting for the first
  // to finish.
  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    // The app goes first, so that requests still running can use the push relay and the database
    // until they end.
    await app.close();
    push.close();
    db.close();
  };
  return { app, ctx, port, close };
}

/**
 * True when Node was started with this module as its script; importing startServer from elsewhere
 * then starts nothing.
 */
const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  startServer().then(
    ({ close }) => {
      const stop = () => {
        close().then(
          () => process.exit(0),
          (err: unknown) => {
            console.error(err);
            process.exit(1);
          },
        );
      };
      // With `once` the listener is gone after the first signal, so a second Ctrl+C gets Node's
      // default and ends a shutdown that hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
