// The road benchmark: a logged-in customer's first visit, screen after screen, each timed from
// the tap to its content, with the longest chain of requests the screen waited for one after another.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { longestChain, median, quantile, type Budget, type RequestKind, type TimedRequest } from './stats.ts';

/**
 * Every context here opens at this size, in CSS pixels, and the report prints it; figures taken at
 * another size are not comparable.
 */
export const ROAD_VIEWPORT = { width: 390, height: 844 };
/**
 * Added to the requests by the emulated network and counted per round trip in budgetFor, so
 * changing it moves the measured times and the limits together. One round trip allows 562.5 + 300,
 * rounded to 863 ms; two allow 1425 ms.
 */
const LATENCY = 562.5;
// The bench's phone network: 1.47 Mbit/s down, 675 kbit/s up (kbit of 1024 bits).
const NETWORK = { offline: false, latency: LATENCY, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
// What a step may take: the requests its screen needs in sequence, a round trip each, and 300 ms.
const budgetFor = (sequential: number) => Math.round(sequential * LATENCY + 300);
// A person looks at a screen before the next tap; the page is given that long once its network is quiet.
const QUIET_MS = 500;
/**
 * A step whose content does not show within this many ms rejects, which ends the whole bench
 * rather than leaving a gap in the figures.
 */
const STEP_TIMEOUT = 30_000;
// BENCH_ROAD_TRACE=1 prints each step's requests, by ms from the tap: where a broken budget went.
const TRACE = process.env.BENCH_ROAD_TRACE === '1';

interface Step {
  name: string;
  /** None for the cold start: the start-up bench holds it against the plain page. */
  limit?: number;
}

/**
 * The order is a contract with oneRun: roadBench pairs entry i with the i-th result pushed there.
 * A step added, removed or moved here needs the same change in oneRun, or times land under the
 * wrong name and limit.
 */
export const ROAD_STEPS: Step[] = [
  { name: 'cold start: first cards' },
  { name: 'a card: name, price, first picture', limit: budgetFor(2) },
  { name: 'variant and "Order": popup and badge', limit: budgetFor(2) },
  { name: 'the cart: its lines', limit: budgetFor(2) },
  { name: 'tick and "Dropship": the form ready', limit: budgetFor(1) },
  { name: 'an address and a courier: the rates', limit: budgetFor(1) },
  { name: 'the order: its status', limit: budgetFor(1) },
  { name: '"My Booking": the rows', limit: budgetFor(1) },
  { name: 'an order: its detail', limit: budgetFor(1) },
  { name: 'header chat: the messages', limit: budgetFor(1) },
  { name: 'back to home', limit: 100 },
];

/**
 * One step of one run. The time is kept unrounded, and the chain is empty when no request both
 * began and ended while the screen was waited for.
 */
interface StepResult {
  ms: number;
  chain: RequestKind[];
}

// Tap times by the page's own clock, taken as the click reaches the document.
const TAPS = `addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, true);`;

/** An expression the page polls every frame: the time it first held, or false. */
const when = (condition: string) => `(() => { try { return (${condition}) ? performance.now() : false; } catch { return false; } })()`;

/**
 * Builds source text for the page to evaluate, not a boolean. JSON.stringify quotes the selector,
 * so the double quotes inside a data-state selector survive. No matching element gives false; one
 * displayed match among hidden ones is enough.
 */
const visible = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.checkVisibility())`;
/**
 * The selector holds double quotes, so expressions that embed it directly wrap it in single
 * quotes.
 */
const host = (state: string) => `.screen-host[data-state="${state}"]`;
const OPEN_ALERT = 'ion-alert:not([aria-hidden="true"])';

/**
 * One request as the recorder fills it in: pushed when it starts, then changed in place when it
 * ends.
 */
interface Seen {
  url: string;
  kind: RequestKind;
  /** Wall-clock ms, as the page's timeOrigin + performance.now(). */
  start: number;
  /**
   * NaN until the request finishes or fails; quiet reads that as still in flight and chainOf
   * leaves it out.
   */
  end: number;
  /** The push stream stays open: it never makes the page busy. */
  lasting: boolean;
}

/**
 * The first match wins, so the order matters. A preflight has the address of the call it precedes
 * and must be caught before the API test; a picture served from under an API path counts as API.
 * The picture test also takes the browser's own type, for images whose address has no extension.
 */
function kindOf(url: string, method: string, type: string): RequestKind {
  if (type === 'Preflight' || method === 'OPTIONS') return 'preflight';
  if (/\.(js|css)(\?|$)/.test(url)) return 'code';
  if (url.includes('/_api_/') || url.includes('/ongkir/')) return 'API';
  if (type === 'Image' || /\.(jpe?g|png|webp|svg)(\?|$)/.test(url)) return 'picture';
  return 'other';
}

/** Every request of the page with its start and end, preflights too (CDP sees them). */
function recordRequests(cdp: CDPSession): Seen[] {
  // Handed out while still growing, in the order the start events arrive. Callers remember its
  // length and later slice from there, so entries must not be removed or reordered.
  const seen: Seen[] = [];
  const open = new Map<string, { seen: Seen; offset: number }>();
  // The start event carries two clocks, a monotonic timestamp and the wall time, both in seconds,
  // while the end event has the timestamp alone. The difference is kept with the request to put
  // its end on the wall clock. With wallTime 1000.5 and timestamp 20.0 the offset is 980500 ms,
  // and an end at 20.3 becomes 1000800 ms, 300 ms after the start.
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string; method: string }; type?: string; timestamp: number; wallTime: number }) => {
    // A redirect reuses the id: the earlier hop ends here.
    const offset = e.wallTime * 1000 - e.timestamp * 1000;
    const s: Seen = { url: e.request.url, kind: kindOf(e.request.url, e.request.method, e.type ?? ''), start: e.wallTime * 1000, end: NaN, lasting: e.type === 'EventSource' };
    seen.push(s);
    open.set(e.requestId, { seen: s, offset });
  });
  // Serves success and failure alike: a failed request is over too, and left open it would keep
  // quiet waiting. An id not in the map is ignored.
  const done = (e: { requestId: string; timestamp: number }) => {
    const o = open.get(e.requestId);
    if (!o) return;
    o.seen.end = e.timestamp * 1000 + o.offset;
    open.delete(e.requestId);
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return seen;
}

/**
 * Must run before the page navigates. The recorder is attached and the limits are set while the
 * page is still blank, so the cold start is recorded and slowed from its first request.
 */
async function throttled(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; seen: Seen[] }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = recordRequests(cdp);
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { cdp, seen };
}

/** Waits until no request has been in flight for QUIET_MS (the screen's background work is done). */
async function quiet(page: Page, seen: Seen[]): Promise<void> {
  // After 60 s the wait ends without an error and the road goes on.
  const until = Date.now() + 60_000;
  let calmSince = Date.now();
  while (Date.now() < until) {
    // A request that ended less than QUIET_MS ago still counts as busy, and the calm is timed from
    // the last busy look. One that ends at 0 keeps the page busy until about 500 ms, so the return
    // comes roughly 1 s after it.
    const busy = seen.some((s) => !s.lasting && (Number.isNaN(s.end) || s.end > Date.now() - QUIET_MS));
    if (busy) calmSince = Date.now();
    else if (Date.now() - calmSince >= QUIET_MS) return;
    // The pause also lets the recorder's events arrive; without yielding, the list could not
    // change between two looks.
    await page.waitForTimeout(100);
  }
}

/**
 * Epoch ms at which the current document began. Added to a performance.now() reading it gives the
 * scale of the recorded requests. A new document has a new origin, so each step asks again.
 */
async function pageClock(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/** Taps, then waits for the content; the time between the two by the page's clock, and the chain. */
async function timed(page: Page, seen: Seen[], tap: () => Promise<void>, content: string): Promise<StepResult> {
  // Clears the mark of an earlier click, so that a tap that misses the page is reported below
  // instead of being timed from the previous one.
  await page.evaluate(() => ((window as unknown as { __tapAt?: number }).__tapAt = undefined));
  const origin = await pageClock(page);
  // Requests started before the tap stay out of this step, even if they finish during it.
  const from = seen.length;
  await tap();
  const readyAt = (await (await page.waitForFunction(when(content), undefined, { polling: 'raf', timeout: STEP_TIMEOUT })).jsonValue()) as number;
  // The mark lives on the window, so the tap must not load a new document: the mark would be gone
  // and the step would throw.
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt);
  if (tapAt === undefined) throw new Error('the tap did not reach the page');
  if (TRACE) trace(seen.slice(from), origin + tapAt, readyAt - tapAt);
  // Both times come from the page's clock, so their difference needs no conversion; the chain's
  // window does, hence the origin on each end.
  return { ms: readyAt - tapAt, chain: chainOf(seen.slice(from), origin + tapAt, origin + readyAt) };
}

/**
 * Prints what started since the tap, including requests that chainOf drops. Times count from the
 * tap, "open" marks a request without an end, and the address loses its origin and is cut to 90
 * characters.
 */
function trace(requests: Seen[], from: number, ms: number): void {
  console.log(`    content at ${Math.round(ms)} ms`);
  for (const r of requests) {
    const end = Number.isNaN(r.end) ? 'open' : Math.round(r.end - from);
    console.log(`    ${String(Math.round(r.start - from)).padStart(6)} - ${String(end).padStart(6)}  ${r.kind.padEnd(9)} ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`);
  }
}

/**
 * Keeps requests that lie wholly between tap and content: one still running when the content
 * showed was not waited for. The 5 ms on either side allow for small differences between the
 * browser's wall clock and the page's. For a window of 1000 to 1800, a request from 996 to 1700
 * stays and one from 1100 to 1806 goes.
 */
function chainOf(requests: Seen[], from: number, to: number): RequestKind[] {
  const inWindow: TimedRequest[] = requests
    .filter((r) => r.start >= from - 5 && !Number.isNaN(r.end) && r.end <= to + 5)
    .map((r) => ({ kind: r.kind, start: r.start, end: r.end }));
  return longestChain(inWindow).map((r) => r.kind);
}

/** No animation is running: a sheet or an alert has come to rest and takes the tap where it shows. */
async function settled(page: Page): Promise<void> {
  // With no animations at all the test holds at once; paused and finished ones do not hold it up.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 'raf' });
}

/**
 * Playwright first waits for the element to be visible, still and enabled. That wait comes before
 * the click event, so it is not part of the step's time. The locator must match a single element,
 * hence the first() and nth() at the callers.
 */
async function clickIn(scope: Locator): Promise<void> {
  await scope.click();
}

/** Logs the demo customer in on a page of its own, unthrottled and untimed; gives the page's storage. */
async function loggedInStorage(browser: Browser, appOrigin: string, login: { email: string; password: string }): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: ROAD_VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Counts load events from before the first navigation; the second one is the reload that
    // follows the login.
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(`${appOrigin}/#/login`);
    const form = page.locator(`${host('login')}:visible`);
    await form.getByLabel('Email').fill(login.email);
    await form.getByLabel('Password').fill(login.password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    // A login restarts the app and reloads the page a moment later.
    await page.waitForFunction(() => location.hash === '#/event/dashboard', undefined, { timeout: 30_000 });
    // If no second load comes within 15 s the code goes on, and the wait for the cards' mark below
    // decides whether the start succeeded.
    const until = Date.now() + 15_000;
    while (loads < 2 && Date.now() < until) await page.waitForTimeout(100);
    await page.waitForFunction(() => performance.getEntriesByName('first-cards').length > 0, undefined, { timeout: 30_000 });
    // The await matters: a bare return would let the finally block close the context before its
    // storage had been read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** One road, from a cold start with an empty cache to the chat and back home. */
async function oneRun(browser: Browser, appOrigin: string, login: { email: string; password: string }): Promise<StepResult[]> {
  // Just the stored login state is carried over. The measured context is a new one, so nothing
  // fetched during the login is in its cache.
  const storageState = await loggedInStorage(browser, appOrigin, login);
  // The service worker stays out: its precache would load over an unthrottled network of its own.
  const context = await browser.newContext({ viewport: ROAD_VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'id-ID', storageState, serviceWorkers: 'block' });
  // Registered before the page exists, so each document it loads has the click listener from the
  // start.
  await context.addInitScript(TAPS);
  try {
    const page = await context.newPage();
    const { seen } = await throttled(context, page);
    const results: StepResult[] = [];
    // A locator is looked up anew at each use, so this finds the screen shown at that moment. The
    // visible filter skips hosts kept hidden in the document.
    const scr = (state: string) => page.locator(`${host(state)}:visible`);

    const navStart = Date.now();
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    // Polling every 100 ms does not blur the figure: what comes back is the mark's own startTime,
    // counted from the navigation.
    const cards = (await (await page.waitForFunction(`performance.getEntriesByName('first-cards')[0]?.startTime ?? false`, undefined, { timeout: 60_000, polling: 100 })).jsonValue()) as number;
    const origin = await pageClock(page);
    // There is no tap here, so the window opens at the earlier of Node's time before the
    // navigation and the document's origin, which keeps the page's own request inside it.
    results.push({ ms: cards, chain: chainOf(seen, Math.min(navStart, origin), origin + cards) });
    // The first cards may be on screen before the app's own components have drawn theirs; the tap
    // on a card waits for the latter.
    await page.waitForFunction(() => performance.getEntriesByName('app-cards').length > 0, undefined, { timeout: 60_000, polling: 100 });
    await quiet(page, seen);

    const product = host('eventmenu.detailbarang');
    results.push(
      await timed(page, seen, () => clickIn(scr('eventmenu.dashboard').locator('.product-card').nth(2)), [
        `${visible(`${product} .product-name`)}`,
        `document.querySelector('${product} .product-name').textContent.trim() !== ''`,
        `[...document.querySelectorAll('${product} table.variants td.price')].some((td) => td.textContent.trim() !== '')`,
        `[...document.querySelectorAll('${product} .picture-slide img')].some((img) => img.complete && img.naturalWidth > 0)`,
      ].join(' && ')),
    );
    await quiet(page, seen);
    await scr('eventmenu.detailbarang').locator('table.variants ion-input input').first().fill('1');
    // Read before the tap: the step is done when the alert shows and the badge differs from this
    // text. Waiting for any number would pass at once with a cart that already held something.
    const badge = await page.locator('[data-badge="cart"]').innerText();
    results.push(
      await timed(page, seen, () => clickIn(page.getByRole('button', { name: 'Order', exact: true })), [
        `[...document.querySelectorAll('${OPEN_ALERT} .alert-title')].some((t) => t.textContent === 'Success')`,
        `document.querySelector('[data-badge="cart"]').textContent.trim() !== ${JSON.stringify(badge.trim())}`,
      ].join(' && ')),
    );
    await page.locator(`${OPEN_ALERT} button`, { hasText: 'OK' }).first().click();
    await page.waitForFunction(() => location.hash === '#/event/dashboard');
    await quiet(page, seen);

    const cart = host('eventmenu.listpesananbarang');
    results.push(
      await timed(page, seen, () => clickIn(page.getByRole('button', { name: 'Keranjang' })), `${visible(`${cart} .cart-line`)} && !document.querySelector('ion-loading')`),
    );
    await quiet(page, seen);
    // The tick is made ahead of the timing; the clock starts at the button's tap.
    await scr('eventmenu.listpesananbarang').locator('.cart-line ion-checkbox').first().click();

    const dropship = host('eventmenu.dropship');
    results.push(
      await timed(
        page,
        seen,
        () => clickIn(scr('eventmenu.listpesananbarang').getByRole('button', { name: 'Dropship', exact: true })),
        `${visible(`${dropship} .ship-to .address-block .recipient`)} && document.querySelector('${dropship} .ship-to .address-block .recipient').textContent.includes('Penerima: ')`,
      ),
    );
    await quiet(page, seen);

    // Also looked up at each use, so the same locator serves the courier's sheet and then the
    // rate's.
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
    await scr('eventmenu.dropship').locator('ion-select[data-choice="Ekspedisi"]').click();
    await sheet.waitFor({ state: 'visible' });
    await settled(page);
    // The pattern is anchored at both ends, so a longer option containing the same letters is not
    // picked. More than one option in the rate list, with no loading overlay, means the rates have
    // arrived.
    results.push(
      await timed(
        page,
        seen,
        () => clickIn(sheet.locator('button', { hasText: /^JNE$/ }).first()),
        `document.querySelectorAll('${dropship} ion-select[data-choice="Tarif"] ion-select-option').length > 1 && !document.querySelector('ion-loading')`,
      ),
    );
    await quiet(page, seen);
    // The closed sheet must be gone before the next opens, or the shared locator could still find
    // the old one.
    await page.waitForFunction(() => document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)').length === 0);
    await scr('eventmenu.dropship').locator('ion-select[data-choice="Tarif"]').click();
    await sheet.waitFor({ state: 'visible' });
    await sheet.locator('button', { hasText: / - Rp\. / }).first().click();
    await page.waitForFunction(() => document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)').length === 0);
    // This opens the confirmation, untimed; the order's step runs from the OK in that alert to the
    // notification.
    await scr('eventmenu.dropship').getByRole('button', { name: 'Kirim', exact: true }).click();
    const confirm = page.locator(OPEN_ALERT, { hasText: 'Konfirmasi Dropship ?' });
    await confirm.waitFor({ state: 'visible' });
    await settled(page);
    results.push(
      await timed(
        page,
        seen,
        () => clickIn(confirm.locator('button', { hasText: 'OK' })),
        `[...document.querySelectorAll('${OPEN_ALERT} .alert-title')].some((t) => t.textContent === 'Notifikasi')`,
      ),
    );
    await page.locator(OPEN_ALERT, { hasText: 'Notifikasi' }).locator('button', { hasText: 'OK' }).first().click();
    await page.waitForFunction(() => location.hash === '#/event/listpesananbarang');
    await quiet(page, seen);
    // An emptied cart says so in an alert of its own.
    const noData = page.locator(OPEN_ALERT, { hasText: 'No Data' });
    // Looks once without waiting, because the alert is optional. Left open, it would lie over the
    // tab tapped next.
    if ((await noData.count()) > 0) await noData.locator('button').first().click();

    const orders = host('eventmenu.listdatapesanan');
    results.push(await timed(page, seen, () => clickIn(page.locator('ion-tab-button', { hasText: 'My Booking' })), `${visible(`${orders} tr.order-row`)}`));
    await quiet(page, seen);

    const detail = host('eventmenu.listdatadetailpesanan');
    results.push(await timed(page, seen, () => clickIn(scr('eventmenu.listdatapesanan').locator('tr.order-row').first()), `${visible(`${detail} .item`)}`));
    await quiet(page, seen);

    results.push(await timed(page, seen, () => clickIn(page.getByRole('button', { name: /^Chat \d+$/ })), `${visible('.balloons .balloon')}`));
    await quiet(page, seen);

    // Home by its tab (it loads afresh), a product, then back: the kept home shows again.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.waitForFunction(when(`${visible(`${host('eventmenu.dashboard')} .product-card`)}`));
    await quiet(page, seen);
    await scr('eventmenu.dashboard').locator('.product-card').first().click();
    await page.waitForFunction(when(`${visible(`${product} .product-name`)}`));
    await quiet(page, seen);
    results.push(
      await timed(page, seen, () => clickIn(page.getByRole('button', { name: 'Back', exact: true })), `${visible(`${host('eventmenu.dashboard')} .product-card`)}`),
    );
    return results;
  } finally {
    await context.close();
  }
}

/**
 * Walks into open shadow roots, which querySelectorAll alone does not enter. A component with
 * three elements in its shadow root adds four to the count.
 */
const COUNT_DOM = `(() => { const count = (n) => [...n.querySelectorAll('*')].reduce((k, el) => k + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0), 0); return count(document); })()`;

interface Visits {
  domBefore: number;
  domAfterOne: number;
  domAfterAll: number;
  /** MB of heap, after garbage collection, at 0, 10, 70 and 80 visits. */
  heap: Record<0 | 10 | 70 | 80, number>;
}

/**
 * A product opened and left by the header's back button 80 times, unthrottled: the DOM after each
 * visit the same as after the first, and the heap as it grows.
 */
async function productVisits(browser: Browser, appOrigin: string, login: { email: string; password: string }): Promise<Visits> {
  const storageState = await loggedInStorage(browser, appOrigin, login);
  const context = await browser.newContext({ viewport: ROAD_VIEWPORT, isMobile: true, hasTouch: true, storageState, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const home = page.locator(`${host('eventmenu.dashboard')}:visible`);
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => performance.getEntriesByName('app-cards').length > 0, undefined, { timeout: 60_000 });
    // Gives late start-up work time to finish, so that it falls into the baseline and not into the
    // growth.
    await page.waitForTimeout(2000);
    // Collecting first leaves the objects still reachable, so the difference between two readings
    // is memory held and not garbage awaiting collection.
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
    };
    const visit = async (i: number) => {
      // Goes round the first six cards, so from the seventh visit on the products have been opened
      // before and growth no longer comes from new ones.
      await home.locator('.product-card').nth(i % 6).click();
      await page.waitForFunction(when(`${visible(`${host('eventmenu.detailbarang')} .product-name`)} && !document.querySelector('ion-loading')`), undefined, { timeout: STEP_TIMEOUT });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await home.locator('.product-card').first().waitFor({ state: 'visible' });
      // The return transition must be over, or a count could include elements of a screen on its
      // way out.
      await settled(page);
    };
    const domBefore = await page.evaluate<number>(COUNT_DOM);
    // The NaN places are filled by the loop below as it reaches those visits.
    const heap = { 0: await heapMb(), 10: NaN, 70: NaN, 80: NaN };
    await visit(0);
    const domAfterOne = await page.evaluate<number>(COUNT_DOM);
    // Visit 0 is already done, so i + 1 is the number of visits made: the heap is read after i =
    // 9, 69 and 79.
    for (let i = 1; i < 80; i++) {
      await visit(i);
      if (i + 1 === 10 || i + 1 === 70 || i + 1 === 80) heap[(i + 1) as 10 | 70 | 80] = await heapMb();
    }
    return { domBefore, domAfterOne, domAfterAll: await page.evaluate<number>(COUNT_DOM), heap };
  } finally {
    await context.close();
  }
}

export interface RoadFigures {
  lines: string[];
  budgets: Budget[];
}

/** `runs` roads, each in a fresh context; the medians, spreads and chains per step, with their budgets. */
export async function roadBench(browser: Browser, appOrigin: string, login: { email: string; password: string }, runs: number): Promise<RoadFigures> {
  // Indexed by run, then by step. At least one run is needed, since the figures below take the
  // most common chain of a non-empty list.
  const all: StepResult[][] = [];
  // One road at a time, so that runs do not compete for the machine. A failure in one rejects the
  // whole bench.
  for (let i = 0; i < runs; i++) {
    const run = await oneRun(browser, appOrigin, login);
    all.push(run);
    console.log(`  road ${i + 1}/${runs}: ${run.map((s) => Math.round(s.ms)).join(', ')} ms`);
  }
  const lines = [
    `${runs} runs, each in a fresh context with an empty cache and no service worker, logged in beforehand; ${ROAD_VIEWPORT.width}x${ROAD_VIEWPORT.height}, CPU /${CPU_SLOWDOWN}, ${LATENCY} ms per request, 1.47 Mbit/s down, 675 kbit/s up; the app and the demo server on two origins. From the tap (the navigation for the cold start) to the content.`,
    '',
    '| step | median | middle half | range | budget | longest chain (most common) |',
    '|---|---|---|---|---|---|',
  ];
  const budgets: Budget[] = [];
  ROAD_STEPS.forEach((step, i) => {
    const times = all.map((r) => r[i]!.ms);
    const chains = all.map((r) => r[i]!.chain.join(' > ') || '(none)');
    // Sorts the distinct chains by how many runs had them. With chains X, Y, Y the counts are 1
    // and 2, so Y comes first; on a tie the stable sort keeps the one seen first.
    const common = [...new Set(chains)].sort((a, b) => chains.filter((c) => c === b).length - chains.filter((c) => c === a).length)[0]!;
    const length = common === '(none)' ? 0 : common.split(' > ').length;
    const value = median(times);
    const limit = step.limit === undefined ? 'start-up bench' : `${step.limit} ms`;
    lines.push(
      `| ${step.name} | ${Math.round(value)} ms | ${Math.round(quantile(times, 0.25))}-${Math.round(quantile(times, 0.75))} ms | ${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))} ms | ${limit} | ${length}: ${common} |`,
    );
    // The budget takes the unrounded median, while the table shows it rounded. The cold start has
    // no limit and adds no budget here.
    if (step.limit !== undefined) budgets.push({ name: `road: ${step.name}`, value, limit: step.limit, unit: 'ms' });
  });
  lines.push('', 'Per run (ms):', ...all.map((r, i) => `- run ${i + 1}: ${r.map((s) => Math.round(s.ms)).join(', ')}`));
  console.log('  a product opened and left 80 times...');
  const v = await productVisits(browser, appOrigin, login);
  // A negative number brings its own sign, so the plus is added for the rest.
  const mb = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(2)} MB`;
  lines.push(
    '',
    `A product opened and left by the back button, unthrottled: ${v.domBefore} DOM elements before the first visit, ${v.domAfterOne} after it, ${v.domAfterAll} after the 80th; heap ${mb(v.heap[10] - v.heap[0])} over the first 10 visits, ${mb(v.heap[80] - v.heap[70])} from the 70th to the 80th.`,
  );
  // The DOM figure is a distance: with a limit of 0, ending with two elements fewer gives 2, just
  // as two more would. The heap figure keeps its sign, so a heap that shrank gives a negative
  // value.
  budgets.push(
    { name: 'DOM elements after the 80th product visit, less after the first', value: Math.abs(v.domAfterAll - v.domAfterOne), limit: 0, unit: '' },
    { name: 'heap growth from the 70th to the 80th product visit', value: v.heap[80] - v.heap[70], limit: 0.1, unit: 'MB' },
  );
  return { lines, budgets };
}
