// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { CLOSED_TEXT, createWebLifecycle } from './lifecycle';
import { createWebPush, DEVICE_TOKEN_KEY, parsePayload, type EventSourceLike } from './push';
import { createWebStorage } from './storage';
import { jpegName } from './gallery';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  // The device token's key lies outside the prefix, as does "other", so both must survive a clear
  // that removes the two app keys.
  it('keeps the app keys under its prefix and clears only those', () => {
    localStorage.setItem(DEVICE_TOKEN_KEY, 'dev-1');
    localStorage.setItem('other', 'x');
    const store = createWebStorage(localStorage);
    store.set('customer_id', '7');
    store.set('session_token', 's');
    expect(localStorage.getItem('app:customer_id')).toBe('7');
    expect(store.get('customer_id')).toBe('7');
    expect(store.get('missing')).toBeNull();
    store.clear();
    expect(store.get('customer_id')).toBeNull();
    expect(store.get('session_token')).toBeNull();
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBe('dev-1');
    expect(localStorage.getItem('other')).toBe('x');
    // A new store over the same storage (a reload) sees what was kept.
    store.set('notif', 'ON');
    // The store holds no copy of its own; every read goes to the storage, so a second instance
    // finds the value.
    expect(createWebStorage(localStorage).get('notif')).toBe('ON');
  });
});

describe('web http', () => {
  it('resolves any HTTP status with its text, rejects when no reply comes', async () => {
    const fetchStub = vi.fn(async () => new Response('oops', { status: 500 }));
    const http = createWebHttp(fetchStub as unknown as typeof fetch);
    const signal = new AbortController().signal;
    await expect(http.send({ method: 'POST', url: 'https://s.test/x', headers: { a: 'b' }, body: '{}' }, signal)).resolves.toEqual({ status: 500, text: 'oops' });
    // Method, headers, body and the abort signal must reach fetch unchanged.
    expect(fetchStub).toHaveBeenCalledWith('https://s.test/x', { method: 'POST', headers: { a: 'b' }, body: '{}', signal });
    const failing = createWebHttp((async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    await expect(failing.send({ method: 'GET', url: 'https://s.test/y', headers: {} }, signal)).rejects.toThrow('Failed to fetch');
  });
});

/**
 * Stands in for the browser's EventSource and records each instance, so tests can count the
 * streams opened. It never opens or fails by itself: a test calls onopen or send when it wants an
 * event. After close() it still passes messages on, which lets a test check that the service
 * itself drops them.
 */
class StubEventSource implements EventSourceLike {
  static made: StubEventSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    StubEventSource.made.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

describe('web push', () => {
  beforeEach(() => {
    localStorage.clear();
    // The list is static and would otherwise carry streams from one test into the next.
    StubEventSource.made = [];
  });

  const make = () =>
    createWebPush({
      serverOrigin: 'https://shop.test:8443',
      storage: localStorage,
      openEventSource: (url) => new StubEventSource(url),
      // Sixteen bytes of 0xab become the hex text "ab" sixteen times, a token the test can
      // predict.
      randomBytes: (b) => b.fill(0xab),
    });

  it('opens one stream with the topic and device token escaped, and keeps the token across restarts', async () => {
    const push = make();
    const token = await push.getToken();
    expect(token).toBe('ab'.repeat(16));
    // Overwriting the stored token shows that the next instance reads storage instead of making a
    // new one, and its special characters exercise the escaping in the address.
    localStorage.setItem(DEVICE_TOKEN_KEY, 'tok en&=1');
    const again = make();
    expect(await again.getToken()).toBe('tok en&=1');
    const subscribed = again.subscribe('shop&x=1 #');
    // Setting a handler also tries to connect, but the stream from subscribe exists already, so
    // the count stays at one.
    await again.onNotification(() => undefined);
    expect(StubEventSource.made).toHaveLength(1);
    expect(StubEventSource.made[0]!.url).toBe('https://shop.test:8443/mobile/_push_/events?topic=shop%26x%3D1%20%23&token=tok%20en%26%3D1');
    // The subscription stays pending until the stream reports that it is open, so the test has to
    // raise that event itself.
    StubEventSource.made[0]!.onopen?.(new Event('open'));
    await expect(subscribed).resolves.toBeUndefined();
  });

  it('delivers each JSON object payload to the latest handler and ignores malformed messages', async () => {
    const push = make();
    // Nothing opens this stream, so the promise never settles and is not awaited; the stream
    // itself is created synchronously inside subscribe.
    void push.subscribe('topic');
    const es = StubEventSource.made[0]!;
    es.send('{"title":"early","type":"chat"}');
    const first: unknown[] = [];
    const second: unknown[] = [];
    await expect(push.onNotification((p) => first.push(p))).resolves.toBe('OK');
    // The message came before any handler, so it was queued and handed over as soon as the first
    // one was set. The queue is emptied then, so the second handler does not get it again.
    expect(first).toEqual([{ title: 'early', type: 'chat' }]);
    await push.onNotification((p) => second.push(p));
    // All but the first are valid JSON: null and the array need their own checks because typeof
    // calls both "object".
    for (const bad of ['not json', '[1,2]', 'null', '"text"', '42']) es.send(bad);
    es.send(JSON.stringify({ title: 'T', text: 'x', type: 'order_status', id_pesan: '12', wasTapped: false }));
    expect(first).toHaveLength(1);
    expect(second).toEqual([{ title: 'T', text: 'x', type: 'order_status', id_pesan: '12', wasTapped: false }]);
    expect(StubEventSource.made).toHaveLength(1);
  });

  it('stops for good: the stream closes and nothing more is delivered', async () => {
    const push = make();
    void push.subscribe('topic');
    const got: unknown[] = [];
    await push.onNotification((p) => got.push(p));
    const es = StubEventSource.made[0]!;
    push.stop();
    expect(es.closed).toBe(true);
    es.send('{"title":"late","type":"chat"}');
    // Once stopped, the service refuses to connect, so even a new topic opens no second stream.
    void push.subscribe('topic2');
    expect(got).toEqual([]);
    expect(StubEventSource.made).toHaveLength(1);
  });

  it('reads payloads only from object texts', () => {
    expect(parsePayload('{"a":1}')).toEqual({ a: 1 });
    expect(parsePayload(undefined)).toBeUndefined();
    expect(parsePayload('{')).toBeUndefined();
  });
});

describe('web lifecycle: the browser Back as the hardware back button', () => {
  let presses = 0;
  let typed: string[] = [];
  // Has to be called before the navigation, as the event arrives later. The zero timer resolves
  // only after every popstate listener has run, the lifecycle's included.
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

  // The null state set below belongs to neither a base nor a guard, so each lifecycle started on
  // it builds both entries anew, although the tests share one browser history.
  beforeEach(() => {
    presses = 0;
    typed = [];
    // A fresh page at an address.
    history.replaceState(null, '', '/#/event/faq');
  });
  let running: { stop(): void } | undefined;
  afterEach(() => {
    // A lifecycle left listening would answer the next test's popstate events too and push guards
    // of its own.
    running?.stop();
    vi.restoreAllMocks();
  });

  function start() {
    const life = createWebLifecycle({ window, shopName: 'Toko Uji', onRestart: () => undefined, onAddressTyped: (a) => typed.push(a) });
    life.onBackButton(() => presses++);
    running = life;
    return life;
  }

  it('keeps a guard entry above the base, shows addresses on it, and turns Back into the handler', async () => {
    const length0 = history.length;
    const life = start();
    // The current entry becomes the base in place and only the guard is pushed, so the history
    // grows by one.
    expect(history.length).toBe(length0 + 1);
    expect(history.state).toMatchObject({ app: 'guard' });
    expect(location.hash).toBe('#/event/faq');
    life.showAddress('/event/dashboard');
    expect(location.hash).toBe('#/event/dashboard');
    expect(history.length).toBe(length0 + 1);

    // Each Back lands on the base, whose own address is still the old one. The lifecycle pushes a
    // new guard carrying the shown address, and that push replaces the forward entry, so the
    // length never changes.
    for (let i = 1; i <= 3; i++) {
      const p = popped();
      history.back();
      await p;
      expect(presses).toBe(i);
      expect(history.state).toMatchObject({ app: 'guard' });
      expect(location.hash).toBe('#/event/dashboard');
      expect(history.length).toBe(length0 + 1);
    }
    expect(typed).toEqual([]);
    // A reload finds itself on the guard and adds no entry.
    life.stop();
    // The current entry is already a guard, so its number is taken over and nothing is pushed.
    start();
    expect(history.length).toBe(length0 + 1);
  });

  it('opens a typed address, and Back from it is one more press', async () => {
    const life = start();
    life.showAddress('/event/dashboard');
    const p = popped();
    // Setting the hash adds an entry with a null state, which marks it as typed. It is then
    // stamped as guard 1, above the first guard's 0.
    location.hash = '#/event/cekongkir';
    await p;
    expect(typed).toEqual(['/event/cekongkir']);
    expect(presses).toBe(0);
    life.showAddress('/event/cekongkir');
    const q = popped();
    history.back();
    await q;
    expect(presses).toBe(1);
    // Back reached guard 0, lower than the current 1, so it counted as a press. That entry held
    // the dashboard address and was rewritten with the current one.
    expect(location.hash).toBe('#/event/cekongkir');
  });

  it('restart takes the old app\'s overlays away before rebuilding', () => {
    let restarted = 0;
    const life = createWebLifecycle({ window, shopName: 'Toko Uji', onRestart: () => restarted++, onAddressTyped: () => undefined });
    running = life;
    document.body.innerHTML = '<div id="app"></div><ion-loading></ion-loading><ion-alert></ion-alert><div class="app-notice"></div>';
    document.body.classList.add('backdrop-no-scroll');
    life.restart();
    expect(restarted).toBe(1);
    // Only the listed overlay elements are removed; the app's own container is left for the
    // rebuild.
    expect(document.body.innerHTML).toBe('<div id="app"></div>');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('exit shows a calm closed page with the shop name, which stays plain and ended', async () => {
    let restarted = 0;
    let exited = 0;
    const life = createWebLifecycle({ window, shopName: 'Toko Uji', onRestart: () => restarted++, onAddressTyped: () => undefined, onExit: () => exited++ });
    running = life;
    // Exit really calls close on the window, which would end the page the tests run in.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app">app</div>';
    life.exit();
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toContain('Toko Uji');
    expect(document.body.textContent).toContain(CLOSED_TEXT);
    expect(close).toHaveBeenCalled();
    expect(exited).toBe(1);
    const page = document.body.innerHTML;
    // What the ended app still had under way draws nothing over the closed page.
    document.body.append(document.createElement('ion-alert'), document.createElement('ion-loading'));
    // Mutation observers report in a microtask, so by the time this timer fires the late overlays
    // have been removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.innerHTML).toBe(page);
    // Both calls return at once after an exit, so neither hook runs again.
    life.restart();
    life.exit();
    expect(restarted).toBe(0);
    expect(exited).toBe(1);
  });
});

describe('gallery file names', () => {
  // The query and folders are cut before the ending is replaced. Names are not decoded: in
  // "kaos%20merah.png" the percent sign becomes an underscore and the 20 stays.
  it.each([
    ['https://s.test/mobile/media/images/large/kaos%20merah.png?x=1', 'kaos_20merah.jpg'],
    ['foto.jpeg', 'foto.jpg'],
    ['../../etc/passwd', 'passwd.jpg'],
  ])('%s -> %s', (input, name) => expect(jpegName(input)).toBe(name));
});
