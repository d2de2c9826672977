// `npm run bench`: the first load on a phone network, the app (A) against a plain page (B) making
// the same three requests, alternating, each run in a fresh context with an empty cache; and the
// app's repeat visit, a second start in the same context once its service worker is in charge.
// Then the grid after 10 pages of infinite scroll, and the listing endpoint under 50 concurrent requests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DEMO_DEFAULTS } from '../scripts/build-settings.ts';
import { loadTest } from './load.ts';
import { roadBench } from './road.ts';
import { serveStatic } from './serve.ts';
import { blockingTime, broken, layoutShift, median, quantile, type Budget } from './stats.ts';

const root = join(import.meta.dirname, '..');
// Fewer than 10 runs (BENCH_RUNS) are for trying a change out: such a run never passes.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';
const VIEWPORT = { width: 412, height: 823 };
// Lighthouse's mobile profile; kbps counted in 1024 bits.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
// What runs after the cards (lazy chunks, the carousel) still counts as start-up for this long.
const SETTLE_MS = 1000;
// The unmeasured warm-up lets V8 optimise the server's hot path first: after 300 requests it still
// spent 1.5 to 2 times the CPU per request it spends after 4000.
const LOAD = { concurrency: 50, warmup: Number(process.env.BENCH_WARMUP ?? 4000), requests: 4000 };
// `npm run bench -- --only-listing`: the server and its load test alone, no build and no browser; BENCH_PROFILE
// then writes the server's CPU profile into bench/results/.
const ONLY_LISTING = process.argv.includes('--only-listing');
// `npm run bench -- --road`: the road benchmark alone (every screen after the first, logged in).
const ONLY_ROAD = process.argv.includes('--road');
// Fewer than 5 roads (BENCH_ROAD_RUNS) never pass.
const ROAD_RUNS = Math.max(1, Number(process.env.BENCH_ROAD_RUNS ?? 5));
const DEMO_LOGIN = { email: 'demo@tokodemo.id', password: 'bench-demo-1234' };

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, not before, so the caller can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      // address() may also be a string (a pipe) or null, hence the narrowing; a TCP listener gives
      // the object.
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls until the server answers. A refused connection makes fetch throw and counts as one more
 * failed try, while a status below 500, even a 404, means that the server is up. The deadline is
 * checked after an attempt, so at least one request is made.
 */
async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * What one page load yields. Times are milliseconds from the start of the navigation. A missing
 * mark or paint entry gives NaN, which prints as a dash and breaks its budget, so a figure that
 * was not measured can't pass for a good one.
 */
interface LoadFigures {
  cards: number;
  /** The app's own components have drawn the cards (the plain page has none). */
  appCards: number;
  fcp: number;
  lcp: number;
  /**
   * The start of the first listing request. It separates a late request from a slow reply or slow
   * drawing.
   */
  listingSent: number;
  blocking: number;
  /**
   * Counts long tasks up to the first cards only, while `blocking` goes on to the end of the
   * start-up window.
   */
  blockingToCards: number;
  shift: number;
  /**
   * Only the app's own scripts and styles requested before its cards were drawn, in compressed
   * bytes; files answered by the service worker add 0 here but still count in jsCssFiles.
   */
  jsCssBytes: number;
  jsCssFiles: number;
  htmlBytes: number;
  /** Long tasks in the start-up window, as start+duration in ms: where to look when the budget breaks. */
  tasks: string;
  /** The app's own files (the page too) the service worker answered from its precache, not the network. */
  fromWorker: number;
}

// Collected in the page from its first moment; buffered entries cover what came before.
const OBSERVE = `
  window.__bench = { tasks: [], shifts: [], lcp: 0 };
  const observe = (type, each) => { try { new PerformanceObserver((l) => l.getEntries().forEach(each)).observe({ type, buffered: true }); } catch {} };
  observe('longtask', (e) => __bench.tasks.push({ start: e.startTime, duration: e.duration }));
  observe('layout-shift', (e) => { if (!e.hadRecentInput) __bench.shifts.push({ start: e.startTime, value: e.value }); });
  observe('largest-contentful-paint', (e) => { __bench.lcp = e.startTime; });
`;

/**
 * The conditions belong to the page's DevTools session, not to the context, so a second page in
 * the same context must be throttled again, as measureRepeat does. Disabling the HTTP cache leaves
 * the service worker's own storage in use, so a repeat visit gains from the worker alone.
 */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * The observers are installed on the context before the page exists, so they run ahead of the
 * page's own scripts, also in pages opened later in the same context. The caller must call close,
 * which ends the context with its pages and storage.
 */
async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'id-ID' });
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  return { context, page, cdp, close: () => context.close() };
}

/**
 * A node of the DevTools CPU profile: one function at one place in the call tree, so the same
 * function can have several nodes. lineNumber counts from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** BENCH_PROFILE=1: where the main thread spends its time in one load, by function, heaviest first. */
function topOfProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string {
  // Samples name their node by id, so the nodes are indexed first.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A sample points at the function on top of the stack, so the sums are self time: time spent
    // in callees goes to the callees.
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // timeDeltas are in microseconds. Two nodes of the same function with deltas of 200 and 300
    // share one key and add up to 0.5 ms.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n');
}

/**
 * ts and dur are in microseconds; tid tells the threads apart.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

/** BENCH_PROFILE=1 BENCH_TRACE=1: the main thread's tasks over 50 ms, each with what filled it. */
function longTasksOfTrace(trace: { traceEvents: TraceEvent[] }): string {
  // Phase X marks a complete event, one that carries its own duration. The assertions on dur below
  // rely on this filter.
  const events = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  // 50,000 microseconds are the 50 ms from which the browser calls a task long.
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur! > 50_000);
  // The main thread is taken to be the one with the most time in long tasks: with 300 ms on one
  // thread and 80 ms on another, the first is reported. Without a long task tid stays undefined
  // and the result is an empty string.
  const main = new Map<number, number>();
  for (const t of tasks) main.set(t.tid, (main.get(t.tid) ?? 0) + t.dur!);
  const tid = [...main.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  // Offsets count from the first task in the trace on whichever thread, not from the navigation,
  // so they don't line up exactly with the start times in LoadFigures.tasks.
  const start = Math.min(...events.filter((e) => e.name === 'RunTask').map((e) => e.ts));
  return tasks
    .filter((t) => t.tid === tid)
    .map((t) => {
      // Events lying wholly within the task on the same thread. Nested events are each counted in
      // full: an 80 ms script evaluation with a 30 ms layout inside shows both, so the parts may
      // add up to more than the task.
      const inside = events.filter((e) => e.tid === t.tid && e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
      const by = new Map<string, number>();
      for (const e of inside) {
        // Script compilation and evaluation are split by file name, which shows the chunk that
        // costs the time; other events are summed by name alone.
        const what = e.name === 'EvaluateScript' || e.name === 'v8.compile' ? `${e.name} ${(e.args?.data?.url ?? '').split('/').pop()}` : e.name;
        by.set(what, (by.get(what) ?? 0) + e.dur!);
      }
      const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ');
      // A task that starts 1.2 s into the trace and lasts 85 ms begins with "1200+85 ms:".
      return `${((t.ts - start) / 1000).toFixed(0)}+${(t.dur! / 1000).toFixed(0)} ms: ${top}`;
    })
    .join('\n');
}

/**
 * One first visit: a fresh context has no service worker or storage from earlier runs. It is
 * closed even when the measurement throws, so a failed load leaves no page competing with later
 * work.
 */
async function measureLoad(browser: Browser, url: string, profile = false): Promise<LoadFigures> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    return await measurePage(page, cdp, url, profile);
  } finally {
    await close();
  }
}

/**
 * The second start in the same browser: the first load registers the service worker after its
 * cards, which precaches the app; once it is in charge, a new page opens the app again, measured.
 */
async function measureRepeat(browser: Browser, url: string, profile = false): Promise<LoadFigures> {
  const { context, page, close } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-cards').length > 0, undefined, { timeout: 60_000, polling: 250 });
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 120_000, polling: 250 });
    await page.close();
    const again = await context.newPage();
    return await measurePage(again, await throttle(context, again), url, profile);
  } finally {
    await close();
  }
}

/**
 * Loads the url in a page that is already throttled and reads its figures. It relies on the page
 * setting a performance mark `first-cards`, and for addresses not ending in .html also
 * `app-cards`; without them the wait fails after 60 seconds. Recording must start before the
 * navigation, and the figures are read last, in a single call into the page.
 */
async function measurePage(page: Page, cdp: CDPSession, url: string, profile = false): Promise<LoadFigures> {
  if (profile) {
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond. The interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // BENCH_TRACE has an effect only together with BENCH_PROFILE, since both need `profile`.
  if (profile && process.env.BENCH_TRACE) await page.context().browser()!.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 250 ms replaces Playwright's default check on each animation frame, which would
  // add work to the very thread being measured.
  await page.waitForFunction(() => performance.getEntriesByName('first-cards').length > 0, undefined, { timeout: 60_000, polling: 250 });
  // A long task is reported only after it has ended. Where the first cards open the settle window,
  // this waits 300 ms past its end, so that late tasks can still arrive.
  await page.waitForTimeout(SETTLE_MS + 300);
  // The app's own cards may come after the page's drawing of them: the first load is what they need.
  if (!url.endsWith('.html')) await page.waitForFunction(() => performance.getEntriesByName('app-cards').length > 0, undefined, { timeout: 60_000, polling: 250 });
  // The profiler stops before the figures are collected, which keeps that work out of the profile.
  if (profile) console.log(topOfProfile(((await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topOfProfile>[0] }).profile));
  if (profile && process.env.BENCH_TRACE) console.log(longTasksOfTrace(JSON.parse((await page.context().browser()!.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }));
  // This function is serialised and runs in the page, so it can't use variables of this module,
  // and only plain data comes back. A reply counts as the worker's when workerStart is set and
  // transferSize is 0: workerStart alone is also set when the worker passes a request on to the
  // network. Spreading __bench adds the tasks, shifts and lcp that OBSERVE gathered.
  const raw = await page.evaluate(() => {
    const w = window as unknown as { __bench: { tasks: { start: number; duration: number }[]; shifts: { start: number; value: number }[]; lcp: number } };
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      cards: performance.getEntriesByName('first-cards')[0]!.startTime,
      appCards: performance.getEntriesByName('app-cards')[0]?.startTime ?? NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      listingSent: resources.find((r) => r.name.includes('get_list_product_v2'))?.startTime ?? NaN,
      resources: resources.map((r) => ({ name: r.name, start: r.startTime, bytes: r.encodedBodySize, worker: r.workerStart > 0 && r.transferSize === 0 })),
      htmlBytes: nav.encodedBodySize,
      pageFromWorker: nav.workerStart > 0 && nav.transferSize === 0,
      marks: performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`).join(' ') + ' | ' + resources.map((r) => `${r.name.split('/').pop()}@${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`).join(' '),
      ...w.__bench,
    };
  });
  // The origin includes the port, so replies of the API server, which listens on another port, are
  // not the app's own files.
  const own = (u: string) => u.startsWith(new URL(url).origin);
  // The plain page has no `app-cards` mark and falls back to its first cards. With cards at 1800
  // and appCards at 2300, the start-up window ends at 2300 + 1000 = 3300 ms.
  const drawnBy = Number.isNaN(raw.appCards) ? raw.cards : raw.appCards;
  // Chunks requested after the cards are left out: they did not delay them. The pattern also
  // accepts a query string after the extension.
  const jsCss = raw.resources.filter((r) => own(r.name) && /\.(js|css)(\?|$)/.test(r.name) && r.start <= drawnBy);
  if (process.env.BENCH_DEBUG) console.log(url, raw.marks, JSON.stringify(raw.tasks.map((t) => [Math.round(t.start), Math.round(t.duration)])));
  return {
    cards: raw.cards,
    appCards: raw.appCards,
    fcp: raw.fcp,
    lcp: raw.lcp,
    listingSent: raw.listingSent,
    // Start-up lasts until the app's own cards are drawn and what follows them has run.
    blocking: blockingTime(raw.tasks, drawnBy + SETTLE_MS),
    blockingToCards: blockingTime(raw.tasks, raw.cards),
    shift: layoutShift(raw.shifts, drawnBy + SETTLE_MS),
    // What the worker answers does not cross the network.
    jsCssBytes: jsCss.reduce((s, r) => s + (r.worker ? 0 : r.bytes), 0),
    jsCssFiles: jsCss.length,
    htmlBytes: raw.pageFromWorker ? 0 : raw.htmlBytes,
    tasks: raw.tasks
      .filter((t) => t.start < drawnBy + SETTLE_MS)
      .map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`)
      .join(' '),
    fromWorker: raw.resources.filter((r) => own(r.name) && r.worker).length + (raw.pageFromWorker ? 1 : 0),
  };
}

/** The home screen after one page and after 10 pages of infinite scroll (no throttling: only the counts matter). */
async function measureScroll(browser: Browser, url: string): Promise<{ dom1: number; dom10: number; heap1: number; heap10: number; pages: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let pages = 0;
    // Registered before the navigation, so the listing request of the first screen counts as page
    // one. The method test leaves out a CORS preflight to the same address.
    page.on('response', (r) => {
      if (r.url().includes('get_list_product_v2') && r.request().method() === 'POST') pages += 1;
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-cards').length > 0, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    // Garbage is collected first, so the two heap figures compare what the page still holds and
    // not what happens to await collection.
    const snapshot = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      // Shadow roots' elements count too: they are part of what the page holds. (A string: tsx
      // would wrap a named function in a helper the page does not have.)
      const dom = await page.evaluate<number>(
        `(() => { const count = (n) => [...n.querySelectorAll('*')].reduce((k, el) => k + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0), 0); return count(document); })()`,
      );
      return { heap: heap.usedSize, dom };
    };
    const one = await snapshot();
    // A scroll may bring no new page, so there are up to 60 tries for the 10 pages. If they don't
    // suffice, the lower count is returned and main turns the scroll figures into NaN, which
    // breaks their budgets.
    for (let tries = 0; pages < 10 && tries < 60; tries++) {
      const before = pages;
      await page.evaluate(async () => {
        // Several ion-content elements may exist at once; the one holding the product grid is
        // wanted. Its scrolling element sits inside the component, so it has to be asked for
        // through getScrollElement.
        const content = [...document.querySelectorAll('ion-content')].find((c) => c.querySelector('.product-grid')) as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | undefined;
        const el = await content?.getScrollElement();
        if (el) el.scrollTop = el.scrollHeight;
      });
      const until = Date.now() + 5000;
      // Waits for the count to move, for 5 seconds at most, then a little longer so that the new
      // cards can be drawn before the next scroll.
      while (pages === before && Date.now() < until) await page.waitForTimeout(100);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(1000);
    const ten = await snapshot();
    return { dom1: one.dom, dom10: ten.dom, heap1: one.heap, heap10: ten.heap, pages };
  } finally {
    await context.close();
  }
}

/** CPU seconds a process and its children (tsx runs the server in a child of its own) have used so far. */
function cpuSeconds(pid: number): number {
  try {
    // utime and stime, fields 14 and 15, after the command name in parentheses; clock ticks of 1/100 s.
    const own = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return (Number(own[11]) + Number(own[12])) / 100 + children.reduce((s, c) => s + cpuSeconds(Number(c)), 0);
  } catch {
    return NaN;
  }
}

/** 50 requests in flight at all times against the listing endpoint (pages 1 to 20 in turn); latency of each. */
async function measureListing(apiPort: number, serverPid?: number): Promise<{ median: number; p99: number; perSecond: number; serverUs: number; clientUs: number }> {
  const run = (count: number) =>
    loadTest({
      port: apiPort,
      path: '/mobile/_api_/android_dev/get_list_product_v2',
      body: (i) => JSON.stringify({ category: 'all', page: (i % 20) + 1, token: DEMO_DEFAULTS.SHOP_API_TOKEN }),
      concurrency: LOAD.concurrency,
      count,
    });
  await run(LOAD.warmup);
  const serverBefore = serverPid === undefined ? NaN : cpuSeconds(serverPid);
  const clientBefore = process.cpuUsage();
  const { times, seconds } = await run(LOAD.requests);
  const client = process.cpuUsage(clientBefore);
  const serverUs = ((serverPid === undefined ? NaN : cpuSeconds(serverPid)) - serverBefore) * 1e6 / times.length;
  const clientUs = (client.user + client.system) / times.length;
  return { median: median(times), p99: quantile(times, 0.99), perSecond: times.length / seconds, serverUs, clientUs };
}

const listingLine = (l: Awaited<ReturnType<typeof measureListing>>) =>
  `Listing endpoint on loopback, ${LOAD.concurrency} concurrent, ${LOAD.requests} requests after ${LOAD.warmup} unmeasured: median ${l.median.toFixed(2)} ms, p99 ${l.p99.toFixed(2)} ms, ${Math.round(l.perSecond)} per second; CPU per request ${Math.round(l.serverUs)} us in the server, ${Math.round(l.clientUs)} us in the load`;

/** The demo server as the bench runs it: 400 products in pages of 20. */
function startServer(work: string, apiPort: number, appOrigin: string, profileDir?: string): ChildProcess {
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  console.log('Starting the demo server with 400 products in pages of 20...');
  const script = join(root, 'server', 'src', 'server.ts');
  // Node refuses --cpu-prof in NODE_OPTIONS, so a profiled server runs under node itself with tsx's loader.
  const [command, args] = profileDir
    ? [process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', script]]
    : [join(root, 'node_modules', '.bin', 'tsx'), [script]];
  return spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      PUBLIC_URL: apiOrigin,
      DB_FILE: join(work, 'shop.db'),
      OUTBOX_DIR: join(work, 'outbox'),
      MEDIA_DIR: join(work, 'media'),
      DIST_DIR: join(work, 'none'),
      CATALOGUE_SIZE: '400',
      LISTING_PAGE_SIZE: '20',
      CORS_ORIGINS: appOrigin,
      DEMO_PASSWORD: DEMO_LOGIN.password,
    },
  });
}

async function onlyListing(work: string, apiPort: number): Promise<void> {
  const profiles = join(import.meta.dirname, 'results');
  const profile = process.env.BENCH_PROFILE !== undefined;
  const server = startServer(work, apiPort, 'http://127.0.0.1:1', profile ? profiles : undefined);
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  try {
    await waitForHttp(`http://127.0.0.1:${apiPort}/mobile/_api_/android_dev/check_app_version`, 120_000);
    console.log(`Listing endpoint, ${LOAD.concurrency} concurrent requests...`);
    const listing = await measureListing(apiPort, server.pid);
    console.log(listingLine(listing));
    if (listing.median >= 5) process.exitCode = 1;
  } finally {
    server.kill('SIGTERM');
    await exited;
    if (profile) console.log(`CPU profile written to ${profiles}`);
  }
}

function writeReport(name: string, report: string): string {
  const out = join(import.meta.dirname, 'results');
  mkdirSync(out, { recursive: true });
  const file = join(out, `${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, report);
  writeFileSync(join(out, `${name === 'report' ? 'last' : `${name}-last`}.md`), report);
  return file;
}

/** The road benchmark's report, written beside the start-up one; the budgets it broke. */
async function road(browser: Browser, appOrigin: string): Promise<Budget[]> {
  console.log(`Road: ${ROAD_RUNS} runs...`);
  const figures = await roadBench(browser, appOrigin, DEMO_LOGIN, ROAD_RUNS);
  const lines = [
    `# Road bench, ${new Date().toISOString()}`,
    '',
    ...figures.lines,
    '',
    '| budget | value | limit | |',
    '|---|---|---|---|',
    ...figures.budgets.map((x) => `| ${x.name} | ${Number.isNaN(x.value) ? '-' : x.value.toFixed(x.unit === 'MB' ? 2 : 0)} ${x.unit} | ${x.limit} ${x.unit} | ${broken([x]).length ? 'BROKEN' : 'ok'} |`),
  ];
  const report = lines.join('\n') + '\n';
  const file = writeReport('road', report);
  console.log('\n' + report);
  console.log(`Road report written to ${file}`);
  const failed = broken(figures.budgets);
  if (ROAD_RUNS < 5) failed.push({ name: `only ${ROAD_RUNS} road runs (5 needed)`, value: ROAD_RUNS, limit: 5, unit: '' });
  return failed;
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : `${Math.round(v)} ms`);
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const [appPort, apiPort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const apiBase = `${apiOrigin}/mobile/_api_/android_dev/`;
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  let statics: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    if (ONLY_LISTING) return await onlyListing(work, apiPort);
    console.log('Building the app (production)...');
    const dist = join(work, 'dist');
    const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, SHOP_SERVER_URL: apiOrigin },
    });
    if (build.status !== 0) throw new Error('the build failed');

    server = startServer(work, apiPort, appOrigin);
    const plain = readFileSync(join(import.meta.dirname, 'plain.html'), 'utf8')
      .replace('__BASE_URL__', apiBase)
      .replace('__TOKEN__', DEMO_DEFAULTS.SHOP_API_TOKEN);
    statics = await serveStatic(dist, { '/plain.html': plain }, appPort);
    // Seeding 400 products with their pictures takes minutes on a busy machine.
    await waitForHttp(`${apiOrigin}/mobile/_api_/android_dev/check_app_version`, 600_000);

    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    if (ONLY_ROAD) {
      const failed = await road(browser, appOrigin);
      if (failed.length) {
        console.error(`Budgets broken: ${failed.map((x) => x.name).join('; ')}`);
        process.exitCode = 1;
      }
      return;
    }
    // One unmeasured load each, so that the server's first replies and the disk are warm.
    await measureLoad(browser, `${appOrigin}/`);
    await measureLoad(browser, `${appOrigin}/plain.html`);

    const a: LoadFigures[] = [];
    const b: LoadFigures[] = [];
    const r: LoadFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      a.push(await measureLoad(browser, `${appOrigin}/`, i === 0 && process.env.BENCH_PROFILE !== undefined && process.env.BENCH_PROFILE !== 'repeat'));
      b.push(await measureLoad(browser, `${appOrigin}/plain.html`));
      r.push(await measureRepeat(browser, `${appOrigin}/`, i === 0 && process.env.BENCH_PROFILE === 'repeat'));
      console.log(`  run ${i + 1}/${RUNS}: cards A ${ms(a[i]!.cards)}, B ${ms(b[i]!.cards)}, A repeat visit ${ms(r[i]!.cards)}`);
    }
    console.log('Scrolling 10 pages...');
    const scroll = await measureScroll(browser, `${appOrigin}/`);
    const roadFailed = await road(browser, appOrigin);
    // The browser's own processes would share the machine with the server under load: closed first.
    await browser.close();
    browser = undefined;
    console.log(`Listing endpoint, ${LOAD.concurrency} concurrent requests...`);
    const listing = await measureListing(apiPort, server.pid);

    const ratios = a.map((x, i) => x.cards / b[i]!.cards);
    const repeatRatios = r.map((x, i) => x.cards / b[i]!.cards);
    type Figure = Exclude<keyof LoadFigures, 'tasks'>;
    const med = (xs: LoadFigures[], k: Figure) => median(xs.map((x) => x[k]));
    const rows: [string, Figure, (v: number) => string][] = [
      ['first product cards', 'cards', ms],
      ["the app's own components' cards", 'appCards', ms],
      ['first contentful paint', 'fcp', ms],
      ['largest contentful paint', 'lcp', ms],
      ['listing request sent', 'listingSent', ms],
      [`long-task time over 50 ms (to the app's cards + ${SETTLE_MS} ms)`, 'blocking', ms],
      ['long-task time over 50 ms (to cards)', 'blockingToCards', ms],
      ['layout shift', 'shift', (v) => v.toFixed(3)],
      ["JS + CSS gzipped over the network, before the app's cards", 'jsCssBytes', kb],
      ["JS + CSS files before the app's cards", 'jsCssFiles', (v) => String(v)],
      ['HTML gzipped over the network (with inline script)', 'htmlBytes', kb],
      ['app files answered by the service worker', 'fromWorker', (v) => String(v)],
    ];
    const budgets: Budget[] = [
      { name: 'first cards, A/B (median of the runs\' ratios)', value: median(ratios), limit: 1.25, unit: '' },
      { name: 'first contentful paint', value: med(a, 'fcp'), limit: 1000, unit: 'ms' },
      { name: 'first load JS + CSS gzipped', value: med(a, 'jsCssBytes') / 1024, limit: 100, unit: 'KB' },
      { name: 'long-task time during start-up', value: med(a, 'blocking'), limit: 100, unit: 'ms' },
      { name: 'layout shift', value: med(a, 'shift'), limit: 0.02, unit: '' },
      { name: 'repeat visit: first cards, A/B', value: median(repeatRatios), limit: 1.25, unit: '' },
      { name: 'repeat visit: first contentful paint', value: med(r, 'fcp'), limit: 1000, unit: 'ms' },
      { name: 'repeat visit: long-task time during start-up', value: med(r, 'blocking'), limit: 100, unit: 'ms' },
      { name: 'repeat visit: layout shift', value: med(r, 'shift'), limit: 0.02, unit: '' },
      { name: 'DOM elements after 10 pages', value: scroll.pages >= 10 ? scroll.dom10 : NaN, limit: 1500, unit: '' },
      { name: 'heap after 10 pages / after one', value: scroll.pages >= 10 ? scroll.heap10 / scroll.heap1 : NaN, limit: 1.5, unit: '' },
      { name: 'listing endpoint median, 50 concurrent', value: listing.median, limit: 5, unit: 'ms' },
    ];
    const lines = [
      `# Start-up bench, ${new Date().toISOString()}`,
      '',
      `${RUNS} runs each, alternating; ${VIEWPORT.width}x${VIEWPORT.height}, CPU /${CPU_SLOWDOWN}, ${NETWORK.latency} ms per request, 1474.56 kbps down, 675 kbps up; medians.`,
      '',
      '| | A: the app, first visit | A: the app, repeat visit | B: plain page |',
      '|---|---|---|---|',
      ...rows.map(([label, k, f]) => `| ${label} | ${f(med(a, k))} | ${f(med(r, k))} | ${f(med(b, k))} |`),
      '',
      `First cards A/B: median ${median(ratios).toFixed(2)}, middle half ${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)}, range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`,
      `Repeat visit, first cards A/B: median ${median(repeatRatios).toFixed(2)}, range ${Math.min(...repeatRatios).toFixed(2)}-${Math.max(...repeatRatios).toFixed(2)}`,
      `Cards A per run: ${a.map((x) => Math.round(x.cards)).join(', ')}`,
      `Cards A per run, repeat visit: ${r.map((x) => Math.round(x.cards)).join(', ')}`,
      `Cards B per run: ${b.map((x) => Math.round(x.cards)).join(', ')}`,
      `Long tasks of A's first run (start+duration, ms): ${a[0]!.tasks || 'none'}`,
      '',
      `After ${scroll.pages} pages of infinite scroll: ${scroll.dom10} DOM elements (${scroll.dom1} after one page), heap ${kb(scroll.heap10)} against ${kb(scroll.heap1)} (x${(scroll.heap10 / scroll.heap1).toFixed(2)})`,
      listingLine(listing),
      '',
      '| budget | value | limit | |',
      '|---|---|---|---|',
      ...budgets.map((x) => `| ${x.name} | ${Number.isNaN(x.value) ? '-' : x.value.toFixed(x.unit === 'ms' ? 0 : 2)} ${x.unit} | ${x.limit} ${x.unit} | ${broken([x]).length ? 'BROKEN' : 'ok'} |`),
    ];
    const report = lines.join('\n') + '\n';
    const file = writeReport('report', report);
    console.log('\n' + report);
    console.log(`Report written to ${file}`);
    const failed = [...broken(budgets), ...roadFailed];
    if (RUNS < 10) failed.push({ name: `only ${RUNS} runs (10 needed)`, value: RUNS, limit: 10, unit: '' });
    if (failed.length) {
      console.error(`Budgets broken: ${failed.map((x) => x.name).join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    statics?.close();
    server?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
