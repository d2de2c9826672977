import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

/** Debian's Chromium: the real binary behind the /usr/bin/chromium wrapper, or what PATH or CHROMIUM_PATH names. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** A port nobody listens on now, so that several runs on one machine do not collide. */
function freePort(): string {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execSync(`node -e "${script}"`, { encoding: 'utf8' }).trim();
}

// Workers inherit these from the main process, so all of them talk to the same server.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);
// One fresh database for the run; workers read the same value from the environment.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'shop-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: join(dataDir, 'results'),
  // Bounds for a hung test or a condition that never comes, not measures of speed: a machine
  // shared with other runs is several times slower than a quiet one, and a bound it meets is a failure.
  timeout: 135_000,
  expect: {
    timeout: 24_000,
    // The committed look: the same Debian Chromium and fonts on another machine draw the same within this.
    toHaveScreenshot: { maxDiffPixelRatio: 0.015, animations: 'disabled', caret: 'hide', scale: 'css' },
  },
  // One folder of pictures, named by screen and width only: no machine's name or platform in them.
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  fullyParallel: true,
  // Measured on 15 cores: the accessibility suite took 225 s at 4 workers and 252 s at 8, the whole
  // suite 20.4 min at 4 and 21.4 at 6; more workers only share the one demo server and Chromium's
  // own processes.
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    // A service worker would answer the pictures and the app's files before page.route sees them,
    // and each test's fresh context would download the whole precache: the pwa tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // Its own build and output folders: runs side by side never delete each other's files.
    command: `npx vite build --logLevel warn --outDir ${join(dataDir, 'dist')} --emptyOutDir && npx tsx server/src/server.ts`,
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'shop.db'),
      OUTBOX_DIR: join(dataDir, 'outbox'),
      MEDIA_DIR: join(dataDir, 'media'),
      DIST_DIR: join(dataDir, 'dist'),
      // Tests on several pages log the demo customer in side by side.
      SESSIONS_PER_CUSTOMER: '50',
      CORS_ORIGINS: `http://127.0.0.1:${port},http://localhost:${port}`,
    },
  },
});
