/*
 * Follows the start-up requests from the inline script to the app. The built script runs against a
 * fake window, storage and fetch, and the requests it leaves are put in front of the app's fake
 * network. Whatever `t.http.sent` holds afterwards is therefore what no early reply covered. The
 * script is built once before the tests, and each test runs it before starting the app, as a page
 * would.
 */
import { reactive } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import KatalogController from '../catalogue/katalogController';
import { listingPage } from '../catalogue/listingFixtures';
import type { HttpRequest } from '../platform/types';
import { LOGGED_IN, makeTestContext, TEST_RAW_SETTINGS, type TestContextOptions } from '../testing';
import type { AppContext } from '../shell/context';
import { EarlyReplies, withEarlyReplies, type EarlyRequest } from './earlyReplies';
import MenuController from '../shell/menuController';
import { REQUEST_TIMEOUT_MS, ShopServer } from '../shell/shopServer';
import { startUp } from '../shell/startup';
import { NETWORK_FAILURE_TEXT } from '../shell/ui';

/**
 * 'offline' rejects the fetch, while 'never' gives a promise that does not settle, so only an
 * abort can end the wait for it.
 */
type Answer = { status: number; json: unknown } | 'offline' | 'never';

/**
 * Runs the inline script of index.html as the page would, over a store of `stored` values and
 * a fetch that answers each endpoint as `answers` says. Gives what it left for the app.
 */
/** The signal each endpoint's fetch of the last run was given. */
const signals = new Map<string, AbortSignal | undefined>();

/** The endpoint of a shop-server address, without the query that may carry the session. */
const endpointOf = (url: string) => new URL(url).pathname.split('/').pop()!;

/** The inline script as the build makes it, for the test settings. */
let script = '';
beforeAll(async () => {
  // The build script runs in Node, outside the app's types: it is reached through the one function used.
  const builder: string = './build/early-requests';
  // The path is passed as a variable, so the type checker does not follow it into the build code;
  // the cast states by hand the one function's type.
  const { earlyRequestsScript } = (await import(/* @vite-ignore */ builder)) as { earlyRequestsScript: (serverUrl: string, token: string) => Promise<string> };
  script = await earlyRequestsScript(TEST_RAW_SETTINGS.serverUrl, TEST_RAW_SETTINGS.apiToken);
});

function runInlineScript(stored: Record<string, string>, answers: Record<string, Answer> = {}, hash = ''): EarlyRequest[] {
  const win: Record<string, unknown> = {};
  signals.clear();
  // Stored keys carry the prefix 'app:', four characters long: a read of 'app:session_token' looks
  // up 'session_token' in `stored`. Any other key gives null, as a real storage does for a missing
  // one.
  const localStorage = { getItem: (k: string) => (k.startsWith('app:') ? (stored[k.slice(4)] ?? null) : null) };
  const location = { origin: 'https://page.example.test', hash };
  const fetch = (url: string, init?: { signal?: AbortSignal }) => {
    signals.set(endpointOf(url), init?.signal);
    // An endpoint the test does not name still gets a plain success, so tests that look only at
    // the requests need no answers.
    const answer = answers[endpointOf(url)] ?? { status: 200, json: { status: 'Success' } };
    if (answer === 'never') return new Promise(() => undefined);
    if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve({ status: answer.status, text: () => Promise.resolve(JSON.stringify(answer.json)) });
  };
  // The parameter names shadow the globals, so the script reads and writes these fakes.
  // AbortController is not among them: the script uses the real one, which is why `signals` holds
  // real signals.
  new Function('window', 'localStorage', 'location', 'fetch', script)(win, localStorage, location, fetch);
  return (win.__early as EarlyRequest[] | undefined) ?? [];
}

/**
 * Turns a request into one comparable string. Headers are sorted because their order in the object
 * carries no meaning; an absent body is written as an empty one.
 */
const shape = (r: Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body'>) =>
  `${r.method} ${r.url} ${JSON.stringify(Object.entries(r.headers).sort())} ${r.body ?? ''}`;

/** The app over the fakes, with the inline script's requests handed to its shop server. */
function withEarly(options: TestContextOptions, early: EarlyRequest[]) {
  const t = makeTestContext(options);
  const replies = new EarlyReplies(early);
  // The replacement server keeps the same fake network and clock, so unmatched requests still land
  // in `t.http.sent` and `t.clock` still drives the time-outs.
  (t.ctx as { server: AppContext['server'] }).server = new ShopServer(withEarlyReplies(t.http, replies), t.clock, t.ctx.settings, t.ctx.store);
  return { ...t, replies };
}

/** What the app sends at start: the version check, the shell's cart count and the home's first load. */
async function startApp(t: ReturnType<typeof withEarly>) {
  startUp(t.ctx);
  new MenuController(t.ctx).enter();
  const home = reactive(new KatalogController(t.ctx));
  await home.enter();
  await t.server.flush();
  return home;
}

const SESSION = { ...LOGGED_IN, session_token: 'sess-123' };
const CART = { status: 'Success', total_cart: 3, total_message: 2, total_chat_product: 4 };
const HOME = { status: 'Success', slider: [{ image: 'https://x.test/b1.jpg' }], no_wa: '8123', tags: [] };
const VERSION = { number_version: 29, langsung_dashboard: 'ON', no_wa: '8999' };

describe('start-up requests of the page', () => {
  it.each([
    ['a guest', {}],
    ['a logged-in customer with a session', SESSION],
  ])('are byte for byte what the app sends at start, for %s', async (_who, store) => {
    const early = runInlineScript(store);
    // With no early requests handed over, whatever the app asks reaches the fake network and can
    // be compared with the script's list.
    const t = withEarly({ store }, []);
    await startApp(t);
    // Sorted, since the two sides may send in a different order; duplicates still count, so both
    // cart requests must be there.
    expect(early.map(shape).sort()).toEqual(t.http.sent.map(shape).sort());
    // Unsorted, this checks the script's own sending order: the version, the two cart counts, then
    // the home's data and first page.
    expect(early.map((r) => endpointOf(r.url))).toEqual([
      'check_app_version',
      'get_cart_total',
      'get_cart_total',
      'get_dashboard_data_v2',
      'get_list_product_v2',
    ]);
  });

  it('ask only for the version when the app opens on another screen', () => {
    expect(runInlineScript(SESSION, {}, '#/login').map((r) => r.method + ' ' + endpointOf(r.url))).toEqual(['GET check_app_version']);
  });
});

describe('hand-over of the early replies', () => {
  const answers: Record<string, Answer> = {
    check_app_version: { status: 200, json: VERSION },
    get_cart_total: { status: 200, json: CART },
    get_dashboard_data_v2: { status: 200, json: HOME },
    get_list_product_v2: { status: 200, json: listingPage(1, 10, 25) },
  };

  it('applies each reply as if the screen had asked, and asks the network for nothing', async () => {
    const t = withEarly({ store: SESSION }, runInlineScript(SESSION, answers));
    const home = await startApp(t);
    expect(t.http.sent).toEqual([]);
    // Together with the empty network list this shows a one-to-one match: no request went without
    // a reply and no reply was left over.
    expect(t.replies.size).toBe(0);
    expect(t.ctx.store.get('langsung_dashboard')).toBe('ON');
    // Both the version reply ('8999') and the home reply ('8123') carry `no_wa`; the home's value
    // must be the one that stays.
    expect(t.ctx.root).toMatchObject({ total_cart: 3, total_message: 2, total_chat_product: 4, no_wa: '8123' });
    expect(home.list_image).toEqual([{ image: 'https://x.test/b1.jpg' }]);
    expect(home.katalog).toHaveLength(10);
    expect(home.moredata).toBe(true);
    expect(t.ui.systemAlerts()).toEqual([]);
  });

  it('hands each reply over once: the same request again goes to the network', async () => {
    const t = withEarly({ store: SESSION }, runInlineScript(SESSION, answers));
    const home = await startApp(t);
    t.server.reply('get_list_product_v2', listingPage(1, 10, 25));
    await home.doRefresh();
    // The refresh repeats the first page's request, but `take` removed that entry at start, so
    // only the prepared network reply can answer it.
    expect(t.server.endpoints()).toEqual(['get_list_product_v2']);
    expect(t.server.last('get_list_product_v2').body).toMatchObject({ customer_id: '7', page: 1 });
  });

  it.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['an HTTP 500', { status: 500, json: {} }],
  ])('handles a failed early listing (%s) as a failed request now: one network alert, an empty screen', async (_what, failure) => {
    // An offline reply may reject before the app waits for it. The script's own empty catch keeps
    // that from being reported as unhandled, and the app still receives the rejection through the
    // same promise.
    const t = withEarly({ store: SESSION }, runInlineScript(SESSION, { ...answers, get_list_product_v2: failure }));
    const home = await startApp(t);
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    expect(home.katalog).toEqual([]);
    // The banners' own reply succeeded here, yet they stay empty too: a failed listing leaves the
    // whole screen unfilled.
    expect(home.list_image).toEqual([]);
    expect(t.ui.loadingShown).toBe(false);
    // A failed early reply is used up like a good one; the app does not quietly ask the network
    // again.
    expect(t.http.sent).toEqual([]);
  });

  it('takes no reply to a request whose body differs (the page ran for a guest, the app asks for a customer)', async () => {
    const early = runInlineScript({}, answers);
    const t = withEarly({ store: SESSION }, early);
    t.server.reply('check_app_version', VERSION).reply('get_cart_total', CART).reply('get_dashboard_data_v2', HOME);
    t.server.reply('get_list_product_v2', listingPage(1, 10, 25));
    await startApp(t);
    // The guest's version check has no session header: that one is not taken either.
    expect(t.server.endpoints().sort()).toEqual(['check_app_version', 'get_cart_total', 'get_cart_total', 'get_dashboard_data_v2', 'get_list_product_v2']);
    expect(t.server.calls('get_list_product_v2')[0]!.body).toMatchObject({ customer_id: '7' });
    // A comparison that fails removes nothing, so all five of the guest's requests are still
    // pending.
    expect(t.replies.size).toBe(5);
  });

  it('stops waiting for an early reply that never comes at the usual time-out', async () => {
    const t = withEarly({ store: SESSION }, runInlineScript(SESSION, { ...answers, get_dashboard_data_v2: 'never' }));
    startUp(t.ctx);
    const home = reactive(new KatalogController(t.ctx));
    // Not awaited yet: the home's data never arrives, so this settles only after the clock is
    // moved below.
    const loading = home.enter();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual([]);
    // The server's time-out aborts the signal it passed to `send`; that cancels the page's fetch
    // and rejects the wait.
    t.clock.advance(REQUEST_TIMEOUT_MS);
    await loading;
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    expect(home.katalog).toEqual([]);
    // The page's own request is cancelled with the wait, not left open.
    expect(signals.get('get_dashboard_data_v2')?.aborted).toBe(true);
    // The listing had already been answered, and its abort listener was taken off then, so the
    // time-out does not touch it.
    expect(signals.get('get_list_product_v2')?.aborted).toBe(false);
  });

  it('asks the network for everything once the replies are dropped (a restart)', async () => {
    const t = withEarly({ store: SESSION }, runInlineScript(SESSION, answers));
    // Dropped before the app starts, so even requests that would match exactly find nothing to
    // take.
    t.replies.drop();
    t.server.reply('check_app_version', VERSION).reply('get_cart_total', CART).reply('get_dashboard_data_v2', HOME);
    t.server.reply('get_list_product_v2', listingPage(1, 10, 25));
    await startApp(t);
    expect(t.server.endpoints()).toHaveLength(5);
  });
});
