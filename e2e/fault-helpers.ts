// Shared steps of the fault and hostile-input suites: a table of ways a request can fail, a
// runner that puts one request through every one of them in one page session, a signed-in
// customer of the test's own, and the checks that nothing crashed or stayed up.
import { test as base, type APIRequestContext, type Page, type Request, type Route } from '@playwright/test';
import { API, NETWORK_FAILURE, OPEN_ALERT, expect, holdMatching } from './fixtures';
import { freshShopper, type Shopper } from './orders-helpers';
import { HOSTILE_MARKUP } from './info-helpers';
import { MALANG } from './address-helpers';
import { APP_STORAGE_PREFIX } from '../src/platform/web/storage';

export { expect };

/** The app's own request time-out. */
const REQUEST_TIMEOUT_MS = 25_000;

export interface Fault {
  name: string;
  /** True when the app must show the network-failure alert. */
  transport: boolean;
  /** Never answered: the app's time-out has to fire (on the page's fake clock). */
  slow?: boolean;
  /** Needs the real reply to build its own (only for requests that change nothing). */
  needsReal?: boolean;
  answer(route: Route): Promise<void>;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });

/** A value of another type than the one given; containers keep their shape when `deep`. */
function swapType(v: unknown, deep: boolean): unknown {
  if (Array.isArray(v)) return deep ? v.map((x) => swapType(x, deep)) : 'x-daftar-x';
  if (v !== null && typeof v === 'object') {
    if (!deep) return 42;
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swapType(x, deep)]));
  }
  if (typeof v === 'string') return { 'x-teks-x': v };
  if (typeof v === 'number') return [v];
  if (typeof v === 'boolean') return 'ya';
  return { kosong: true };
}

/** The real reply with every field but `status` of the wrong type. */
function wrongTypes(reply: unknown, deep: boolean): unknown {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return swapType(reply, deep);
  return Object.fromEntries(Object.entries(reply).map(([k, x]) => [k, k === 'status' ? x : swapType(x, deep)]));
}

async function realReply(route: Route): Promise<unknown> {
  const response = await route.fetch();
  return (await response.json()) as unknown;
}

const abort = (code: 'timedout' | 'connectionreset' | 'internetdisconnected'): Fault => ({
  name: `abort (${code})`,
  transport: true,
  answer: (route) => route.abort(code),
});

const status = (code: number, body: string): Fault => ({
  name: `status ${code}`,
  transport: true,
  answer: (route) => route.fulfill({ status: code, contentType: body.startsWith('{') ? 'application/json' : 'text/html', body }),
});

/** The ways to fail that every request must survive with the network-failure alert. */
export const TRANSPORT_FAULTS: Fault[] = [
  abort('timedout'),
  abort('connectionreset'),
  abort('internetdisconnected'),
  // A failure status counts even when its body looks like a success.
  status(500, '{"status":"Success"}'),
  status(502, '<html><body>Bad Gateway</body></html>'),
  status(503, 'Service Unavailable'),
  status(429, '{"status":"Too Many Requests"}'),
  { name: 'truncated body', transport: true, answer: (route) => json(route, '{"status":"Success","data":[{"id":') },
  { name: 'non-JSON body', transport: true, answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Maintenance</h1>' }) },
  { name: 'slower than the time-out', transport: true, slow: true, answer: () => new Promise<void>(() => undefined) },
];

/** Readable JSON that is not what the screen expects; made up, so nothing reaches the server. */
export const ODD_REPLIES: Fault[] = [
  { name: 'empty object', transport: false, answer: (route) => json(route, {}) },
  { name: 'JSON null', transport: false, answer: (route) => json(route, 'null') },
  { name: 'a list instead of an object', transport: false, answer: (route) => json(route, [1, 'dua']) },
  { name: 'status of the wrong type', transport: false, answer: (route) => json(route, { status: ['Success'], message: 7, error: { x: 1 } }) },
];

/** The real reply bent out of shape: only for requests that read and change nothing. */
export const BENT_REPLIES: Fault[] = [
  { name: 'fields of the wrong type', transport: false, needsReal: true, answer: async (route) => json(route, wrongTypes(await realReply(route), false)) },
  { name: 'row fields of the wrong type', transport: false, needsReal: true, answer: async (route) => json(route, wrongTypes(await realReply(route), true)) },
  {
    name: 'fields missing',
    transport: false,
    needsReal: true,
    answer: async (route) => {
      const reply = await realReply(route);
      const keep = reply !== null && typeof reply === 'object' && 'status' in reply ? { status: (reply as { status: unknown }).status } : {};
      return json(route, keep);
    },
  },
];

/** Every fault, for requests that only read. */
export const READ_FAULTS = [...TRANSPORT_FAULTS, ...ODD_REPLIES, ...BENT_REPLIES];
/** Every fault that needs no real reply, for requests that send an order, a message, a form. */
export const SEND_FAULTS = [...TRANSPORT_FAULTS, ...ODD_REPLIES];

/**
 * The request is the shop server's endpoint itself (so `cities` does not catch `get_cities`);
 * a path beginning with "/" names one of the shipping-rate service.
 */
export const isEndpoint = (endpoint: string) => (url: URL) => url.pathname.endsWith(endpoint.startsWith('/') ? endpoint : API + endpoint);

export interface FaultRun {
  endpoint: string;
  /** The tap (or reload) that sends the request once. */
  send: () => Promise<unknown>;
  /** What must hold once the fault has been dealt with: typed text and choices kept, the screen as it was. */
  after?: (fault: Fault) => Promise<unknown>;
  /** With the fault gone: the same request goes through and the screen shows it. */
  works: () => Promise<unknown>;
  faults?: Fault[];
  /** Only these requests to the endpoint meet the fault (a next page, not the first); others go through. */
  only?: (request: Request) => boolean;
  /**
   * The screen's own reaction to a transport fault, in place of the network-failure alert: it
   * checks what shows and takes it down. Runs once the faulty answer has reached the page.
   */
  onTransport?: (fault: Fault) => Promise<unknown>;
}

/** Closes every alert that is open, by its first button (the cancel of a confirm). */
export async function closeAlerts(page: Page): Promise<void> {
  const open = page.locator(OPEN_ALERT);
  for (let i = 0; i < 5 && (await open.count()) > 0; i++) {
    await open.last().locator('button').first().click();
    // A moment for an alert that the closed one leads to.
    await page.waitForTimeout(150);
  }
  await expect(open).toHaveCount(0);
}

/** A moment for an alert to come up, and none did. */
export async function noAlert(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
}

/** Text that shows a value read without care. */
const GARBAGE = /\bundefined\b|\[object Object\]|\bNaN\b|x-teks-x|x-daftar-x/;

/**
 * Puts one request through each fault in turn, in this page session, then lets it through once
 * more. After each fault: the alert its kind calls for, nothing left loading, `after` holds.
 */
export async function underFaults(page: Page, run: FaultRun): Promise<void> {
  let fault: Fault | undefined;
  let hits = 0;
  let answered = 0;
  const handler = async (route: Route) => {
    if (!fault || (run.only && !run.only(route.request()))) return route.fallback();
    hits++;
    await fault.answer(route).catch(() => undefined);
    answered++;
  };
  const url = isEndpoint(run.endpoint);
  const match = (r: Request) => url(new URL(r.url())) && (!run.only || run.only(r));
  // The other server calls still on their way: the clock's jump past the time-out would end them too.
  const others = new Set<Request>();
  const sent = (r: Request) => {
    if (!match(r) && ['fetch', 'xhr'].includes(r.resourceType())) others.add(r);
  };
  const ended = (r: Request) => others.delete(r);
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.route(url, handler);
  for (const f of run.faults ?? SEND_FAULTS) {
    await base.step(`${run.endpoint}: ${f.name}`, async () => {
      fault = f;
      const before = hits;
      const answeredBefore = answered;
      const handled = f.transport ? undefined : page.waitForResponse((r) => match(r.request()));
      await run.send();
      await expect.poll(() => hits, { message: `${run.endpoint} was not sent` }).toBeGreaterThan(before);
      if (f.slow) {
        // The app's own timer gives up on the request: the browser sees it cancelled.
        const abandoned = page.waitForEvent('requestfailed', match);
        await expect.poll(() => others.size, { message: 'other requests still on their way' }).toBe(0);
        // The page's clock also runs on its own meanwhile (seconds on a busy machine): the check
        // that it has not given up early leaves it that much, and the jump after it covers the rest.
        await page.clock.runFor(REQUEST_TIMEOUT_MS - 10_000);
        await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
        await page.clock.runFor(10_000);
        await abandoned;
      }
      if (f.transport && run.onTransport) {
        if (!f.slow) await expect.poll(() => answered, { message: `${run.endpoint} was not answered` }).toBeGreaterThan(answeredBefore);
        await run.onTransport(f);
      } else if (f.transport) {
        await expect(page.locator(OPEN_ALERT).last()).toContainText(NETWORK_FAILURE);
        await closeAlerts(page);
      } else {
        await handled;
        // The reply dealt with (no indicator up), then a moment for an alert that may or may not come.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.waitForTimeout(300);
        await closeAlerts(page);
        await expect(page.locator('.screen-host:visible').last()).not.toContainText(GARBAGE);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await run.after?.(f);
    });
  }
  fault = undefined;
  await page.unroute(url, handler);
  page.off('request', sent);
  page.off('requestfinished', ended);
  page.off('requestfailed', ended);
  await base.step(`${run.endpoint}: next try`, run.works);
}

/** A customer of the test's own, already signed in on the page's local store. */
export async function signedIn(page: Page, request: APIRequestContext, tag: string, store: Record<string, string> = {}): Promise<Shopper> {
  const shopper = await freshShopper(request, tag);
  const login = await shopper.call('login', { email: shopper.email, password: shopper.password });
  const values: Record<string, string> = { status_member: 'Active' };
  for (const key of ['customer_id', 'customer_email', 'customer_name', 'jenis_customer', 'prov_id', 'kota_id', 'kecamatan_id', 'notif', 'status_member', 'session_token']) {
    const v = login[key];
    if (typeof v === 'string' || typeof v === 'number') values[key] = String(v);
  }
  Object.assign(values, store);
  await page.addInitScript(
    ({ prefix, values }) => {
      if (window.localStorage.getItem(prefix + 'customer_id')) return;
      for (const [k, v] of Object.entries(values)) window.localStorage.setItem(prefix + k, v);
    },
    { prefix: APP_STORAGE_PREFIX, values },
  );
  return shopper;
}

/** One line in the shopper's cart, put there through the API. */
export async function lineInCart(s: Shopper): Promise<void> {
  for (let productId = 1; productId < 60; productId++) {
    const p = await s.call('get_detail_product', { product_id: productId });
    const v = ((p.variant as { id_variant: number; stok: number }[] | undefined) ?? []).find((x) => x.stok >= 5);
    if (p.status !== 'Success' || p.preorder === 1 || !v) continue;
    const added = await s.call('process_order_item', { prod_id: productId, variant_id: [v.id_variant], qty: ['1'] });
    expect(added.status).toBe('Success');
    return;
  }
  throw new Error('no stocked product in the seed');
}

/** Rina Penerima's address in Kota Malang, saved for the shopper through the API. */
export async function savedAddress(s: Shopper): Promise<void> {
  const saved = await s.call('add_address', {
    recipient_name: 'Rina Penerima',
    recipient_phone: '081298765432',
    address: 'Jl. Ijen 10',
    ...MALANG.ids,
    postal_code: '65111',
    sender: 'Toko Kecil',
  });
  expect(saved.status).toBe('Success');
}

/** A recap order of one line, placed through the API with the subtotal the cart shows; gives its id. */
export async function rekapOrder(s: Shopper): Promise<string> {
  await lineInCart(s);
  const cart = (await s.call('list_order')).order as { order_item_id: number; qty: number; subtotal: number }[];
  const total = cart.reduce((sum, l) => sum + l.subtotal, 0);
  const order = await s.call('process_rekap', {
    total: `\t${total.toLocaleString('id-ID')},00`,
    order_item_id: cart.map((l) => ({ id: l.order_item_id, qty: l.qty })),
  });
  expect(order.status, JSON.stringify(order)).toBe('Success');
  return String(order.order_id);
}

/** Requests to one endpoint seen from now on. */
export function watchRequests(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  const match = isEndpoint(endpoint);
  page.on('request', (r) => {
    if (match(new URL(r.url()))) seen.push(r);
  });
  return seen;
}

/**
 * Every page gets the fake clock (so the 25 s time-out can be made to fire) and fails its test
 * on an uncaught error.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.clock.install();
    await use(page);
  },
});

/**
 * Known ways to run script through markup, each of which would set `window.__pwned`: script
 * elements, handlers, javascript: and data: links, SVG, MathML, style, frames, forms, broken and
 * nested markup. It begins with the shared corpus (ordinary markup and an https link that must
 * survive, a javascript: link that must open nothing).
 */
export const XSS_CORPUS = [
  HOSTILE_MARKUP,
  '<img src=x onerror=window.__pwned="unquoted">',
  '<a class="data-link" href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data</a>',
  '<a class="case-link" href=" JaVaScRiPt:window.__pwned=\'case\'">case</a>',
  '<a class="entity-link" href="jav&#x09;ascript:window.__pwned=\'entity\'">entity</a>',
  '<svg><script>window.__pwned="svg script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__pwned=\'xlink\'"><text y="10">svg link</text></a></svg>',
  '<svg><animate onbegin="window.__pwned=\'animate\'" attributeName="x" dur="1s"></animate></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned="mxss">',
  '<style>body{display:none}</style><div style="position:fixed;inset:0;background:red">cover</div>',
  '<iframe src="javascript:window.__pwned=\'iframe\'"></iframe><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<object data="javascript:window.__pwned=\'object\'"></object><embed src="javascript:window.__pwned=\'embed\'">',
  '<form action="javascript:window.__pwned=\'form\'"><button>Kirim</button></form>',
  '<details open ontoggle="window.__pwned=\'toggle\'"><summary>s</summary></details>',
  '<video><source onerror="window.__pwned=\'video\'"></video><input autofocus onfocus="window.__pwned=\'focus\'">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1"><base href="javascript:window.__pwned=1//">',
  '<!--<img src=x onerror=window.__pwned="comment">--><<script>script>window.__pwned="nested"<</script>/script>',
  '</p><p onclick="window.__pwned=\'click\'">klik</p><div onmouseover="window.__pwned=\'hover\'">',
  '<img src="x" onerror="window.__pwned=\'unclosed\'"',
].join('\n');

/** What of the corpus must be gone from the DOM: anything that runs or dresses up. */
export async function leftoversIn(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((hosts) =>
    hosts.flatMap((h) =>
      [...h.querySelectorAll('*')].flatMap((el) => {
        const found: string[] = [];
        if (/^(script|style|iframe|object|embed|form|meta|base|input|button)$/i.test(el.tagName)) found.push(el.tagName);
        for (const a of el.getAttributeNames()) {
          const v = el.getAttribute(a) ?? '';
          if (a.startsWith('on') || a === 'style' || a === 'srcdoc') found.push(`${el.tagName} ${a}`);
          if (/href|src|action|data/i.test(a) && /^\s*(javascript|data|vbscript):/i.test(v)) found.push(`${el.tagName} ${a}=${v}`);
        }
        return found;
      }),
    ),
  );
}

/** Nothing of the corpus ran: no flag set, no dialog raised. */
export async function nothingRan(page: Page, dialogs: string[]): Promise<void> {
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
}

/** Markup in a text that must show as text: the tag is seen, never built. */
export const HOSTILE_TEXT = '<img class="hostile" src="x" onerror="window.__pwned=\'text\'"><b class="hostile">tebal</b>';

/** Text values that are not to be poisoned: statuses, numbers, dates, addresses of pictures. */
function poisonable(key: string, value: string): boolean {
  if (['status', 'message', 'error', 'desc', 'logout'].includes(key)) return false;
  if (/^[\d\s.,:\-/+]*$/.test(value)) return false;
  if (/^(https?:|\/)|\.(jpe?g|png|gif|webp|mp4)$/i.test(value)) return false;
  return true;
}

/** The reply with hostile markup after every text it shows (only in `keys` when given). */
export function poison(reply: unknown, keys?: string[]): unknown {
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') return (keys ? keys.includes(key) : poisonable(key, v)) ? `${v} ${HOSTILE_TEXT}` : v;
    if (Array.isArray(v)) return v.map((x) => walk(x, key));
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]));
    return v;
  };
  return walk(reply, '');
}

/** Answers an endpoint with its real reply, poisoned. */
export async function poisonEndpoint(page: Page, endpoint: string, keys?: string[], transform: (reply: unknown) => unknown = (r) => r): Promise<void> {
  await page.route(isEndpoint(endpoint), async (route) => {
    const response = await route.fetch();
    const reply = transform((await response.json()) as unknown);
    await route.fulfill({ response, contentType: 'application/json', body: JSON.stringify(poison(reply, keys)) });
  });
}

/** The hostile text shows as text on the screen, and nowhere in the page was it built into elements. */
export async function shownAsText(page: Page, screenSelector: string): Promise<void> {
  await expect(page.locator(screenSelector).getByText('<b class="hostile">tebal</b>', { exact: false }).first()).toBeVisible();
  expect(await page.locator('.hostile, [onerror]').count()).toBe(0);
}

/** Holds every request to an endpoint until released, counting them. */
export function holdRequests(page: Page, endpoint: string): Promise<{ count: () => number; release: () => Promise<void> }> {
  return holdMatching(page, isEndpoint(endpoint));
}

/** Two taps on one button within the same moment, as a hurried thumb gives them. */
export async function doubleTap(button: ReturnType<Page['locator']>): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}
