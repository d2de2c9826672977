// Shared steps of the installable-app tests: the service worker in charge, a build and a demo
// server of the test's own for the update test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { COUNT_WINDOWS } from '../src/worker/cacheRules';
import { expect } from './fixtures';

const root = join(import.meta.dirname, '..');

/** The home catalogue has drawn its first cards (after them the worker is registered). */
export async function homeDrawn(page: Page): Promise<void> {
  await expect(page.locator('.screen-host[data-state="eventmenu.dashboard"] .product-card').first()).toBeVisible();
}

/** The worker has installed and answers this page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/** The windows the waiting build's worker counts, as the app asks it at a start (undefined: no answer). */
export function windowsSeenByNewBuild(page: Page): Promise<number | undefined> {
  return page.evaluate(async (type) => {
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
    if (!waiting) return undefined;
    const channel = new MessageChannel();
    const answer = new Promise<number | undefined>((resolve) => {
      channel.port1.onmessage = (e: MessageEvent<{ windows?: number }>) => resolve(e.data.windows);
    });
    waiting.postMessage({ type }, [channel.port2]);
    return Promise.race([answer, new Promise<undefined>((resolve) => setTimeout(resolve, 1000))]);
  }, COUNT_WINDOWS);
}

/** Whether a new build's worker has installed and waits. */
export function newBuildWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

/** Every address held in the page's caches (precache and pictures). */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) all.push(r.url);
    return all;
  });
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The app built into `outDir` with these build settings. The folder is the test's own, so another build
 * running meanwhile (the run's, a bench's, a repeated test's) is no reason to refuse.
 */
export function buildApp(outDir: string, env: Record<string, string>): void {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the build failed:\n${r.stderr}`);
}

/** A demo server of its own on `port`, serving the app from `distDir`, with a fresh database in `dataDir`. */
export async function startOwnServer(port: number, distDir: string, dataDir: string): Promise<ChildProcess> {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'shop.db'),
      OUTBOX_DIR: join(dataDir, 'outbox'),
      MEDIA_DIR: join(dataDir, 'media'),
      DIST_DIR: distDir,
      CORS_ORIGINS: `http://127.0.0.1:${port}`,
    },
  });
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    if (Date.now() > until || server.exitCode !== null) {
      server.kill('SIGTERM');
      throw new Error('the demo server did not come up');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
