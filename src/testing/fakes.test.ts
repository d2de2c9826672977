/*
 * Checks the fakes that screen tests stand on. The clock is driven directly; the server and dialog
 * tests go through `makeTestContext`, so a `ctx.server.post` runs the real client down to the
 * scripted answers, and a back press travels through the real back button to the dialogs. Each
 * test builds its own fakes, so no script, log or time carries over. Replies and dialog answers
 * arrive through promises, so a test must flush or await before it looks at the outcome, while
 * fake time moves only by an explicit call.
 */
import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../shell/shopServer';
import { FakeClock } from './clock';
import { makeTestContext } from './context';

describe('FakeClock', () => {
  it('runs due timers by due time, same-time timers in the order set, and timers set by timers', () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b300'), 300);
    clock.setTimeout(() => {
      ran.push('a100');
      clock.setTimeout(() => ran.push('c100+100'), 100);
      // Set while the clock reads 100, because a timer's due time becomes the current time before
      // its callback runs; it is therefore due at 600.
      clock.setTimeout(() => ran.push('d100+500'), 500);
    }, 100);
    clock.setTimeout(() => ran.push('e200'), 200);
    clock.setTimeout(() => ran.push('f200'), 200);
    clock.advance(250);
    // c falls due at 200 too, but was set after e and f.
    expect(ran).toEqual(['a100', 'e200', 'f200', 'c100+100']);
    // The clock ends at the requested 250, not at 200 where the last timer ran.
    expect(clock.now()).toBe(250);
    expect(clock.pending()).toBe(2);
    // 250 + 50 lands exactly on b's due time: the end of the span is inclusive.
    clock.advance(50);
    expect(ran.at(-1)).toBe('b300');
    clock.runAll();
    expect(ran.at(-1)).toBe('d100+500');
    // `runAll` has no end time of its own, so the clock stops at the last due time.
    expect(clock.now()).toBe(600);
    expect(clock.pending()).toBe(0);
  });

  it('tells a timer its own due time as now, and skips cleared timers', () => {
    const clock = new FakeClock();
    let seen = -1;
    const id = clock.setTimeout(() => (seen = 999), 10);
    clock.setTimeout(() => (seen = clock.now()), 20);
    clock.clearTimeout(id);
    clock.advance(1000);
    // 20 and not 1000: the clock steps to each due time and jumps to the end only after the loop.
    expect(seen).toBe(20);
  });

  it('refuses an endless chain in runAll', () => {
    const clock = new FakeClock();
    const again = () => clock.setTimeout(again, 1);
    again();
    // Each run removes one timer and sets another, so the queue never empties; after 50 runs the
    // waiting 51st makes it throw.
    expect(() => clock.runAll(50)).toThrow(/keeps setting timers/);
  });
});

describe('FakeShopServer', () => {
  it('records endpoint, body key order, query and headers, and answers from its script', async () => {
    const { ctx, server } = makeTestContext({ store: { session_token: 's1' } });
    server.reply('get_cart_total', (req) => ({ status: 'Success', echo: req.body?.['customer_id'] }));
    const reply = await ctx.server.post('get_cart_total', { token: 't', customer_id: '7', page: 1 });
    expect(reply).toEqual({ status: 'Success', echo: '7' });
    const req = server.last('get_cart_total');
    expect(req.service).toBe('shop');
    // The keys are read back from the JSON text that was sent, so this checks the order on the
    // wire.
    expect(req.keys).toEqual(['token', 'customer_id', 'page']);
    expect(req.query).toEqual({ access_token: 's1' });
    expect(req.headers).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
    expect(server.endpoints()).toEqual(['get_cart_total']);
  });

  it('queues one-time answers before the standing one', async () => {
    const { ctx, server } = makeTestContext();
    // The standing answer is set first to show that the order of scripting doesn't matter: the
    // one-time queue is emptied before it is used.
    server.reply('x', { n: 'standing' }).replyOnce('x', { n: 1 }).replyOnce('x', { n: 2 });
    const got = [];
    for (let i = 0; i < 4; i++) got.push(await ctx.server.post('x', {}));
    expect(got).toEqual([{ n: 1 }, { n: 2 }, { n: 'standing' }, { n: 'standing' }]);
  });

  it('replyLater lets replies arrive in the order the test picks', async () => {
    const { ctx, server } = makeTestContext();
    // Both wait in the same one-time queue, so `first` belongs to whichever request arrives first,
    // here page 1.
    const first = server.replyLater('list_order');
    const second = server.replyLater('list_order');
    const got: unknown[] = [];
    void ctx.server.post('list_order', { page: 1 }).then(
      (r) => got.push(r),
      (e: unknown) => got.push(e),
    );
    void ctx.server.post('list_order', { page: 2 }).then((r) => got.push(r));
    await server.flush();
    expect([first.requested, second.requested, got]).toEqual([true, true, []]);
    second.resolve({ page: 2 });
    await server.flush();
    first.fail('http500');
    await server.flush();
    expect(got).toEqual([{ page: 2 }, expect.objectContaining({ kind: 'http', httpStatus: 500 })]);
  });

  // Only `offline` rejects in the fake HTTP client; the other two are delivered as ordinary
  // responses (status 500, and 200 with HTML), so the real client has to classify them.
  it.each([
    ['offline', 'offline'],
    ['http500', 'http'],
    ['notJson', 'unreadable'],
  ] as const)('fail(%s) reaches the caller as a %s transport failure', async (failure, kind) => {
    const { ctx, server } = makeTestContext();
    server.fail('login', failure);
    await expect(ctx.server.post('login', {})).rejects.toMatchObject({ kind });
  });

  it('fails unscripted requests at transport level and lists them', async () => {
    const { ctx, server } = makeTestContext();
    await expect(ctx.server.post('nobody_scripted_this', { a: 1 })).rejects.toBeInstanceOf(TransportFailure);
    expect(server.unscripted.map((r) => r.endpoint)).toEqual(['nobody_scripted_this']);
  });

  it('hang ends only by the 25000 ms time-out of the fake clock', async () => {
    const { ctx, server, clock, http } = makeTestContext();
    server.hang('get_list_product_v2');
    let outcome: unknown = 'pending';
    // Not awaited: the promise can't settle until the clock is advanced further down.
    ctx.server.post('get_list_product_v2', {}).then(
      () => (outcome = 'replied'),
      (e: unknown) => (outcome = e),
    );
    await server.flush();
    clock.advance(24999);
    await server.flush();
    expect(outcome).toBe('pending');
    expect(http.inFlight()).toBe(1);
    // 24999 + 1 reaches the limit exactly; the abort rejects the hanging request, which also
    // brings the in-flight count back to 0.
    clock.advance(1);
    await server.flush();
    expect(outcome).toMatchObject({ kind: 'timeout' });
    expect(http.inFlight()).toBe(0);
  });

  it('records an upload form in order, with the file name and blob type; rates by path and query', async () => {
    const { ctx, server } = makeTestContext();
    server.reply('confirm_payment', { status: 'Success' }).reply('/city', { rajaongkir: {} });
    await ctx.server.upload('confirm_payment', { name: 'bukti.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) }, { id_pesanan: 5, bank: 'BCA' });
    // Form values are text, so the number 5 is recorded as '5', and the file follows the fields.
    expect(server.last().form).toEqual([
      { name: 'id_pesanan', value: '5' },
      { name: 'bank', value: 'BCA' },
      expect.objectContaining({ name: 'file', fileName: 'bukti.jpg', type: 'multipart/form-data', size: 1 }),
    ]);
    await ctx.rates.city(12);
    const rate = server.last();
    expect([rate.service, rate.endpoint, rate.queryKeys, rate.query['province_id']]).toEqual(['rates', '/city', ['token', 'domain', 'province_id'], '12']);
  });
});

describe('FakeUi', () => {
  it('resolves dialogs by the tapped label and keeps the log in order', async () => {
    const { ui } = makeTestContext();
    const answers: unknown[] = [];
    void ui.alert({ title: 'Info', text: 'Isi nama', buttons: ['OK'] }).then((l) => answers.push(l));
    void ui.confirm({ title: 'Konfirmasi', text: 'Yakin?' }).then((b) => answers.push(b));
    expect(ui.openOverlays()).toBe(2);
    // `tap` throws at once instead of returning a rejected promise, hence the wrapping function;
    // nothing is closed or logged.
    expect(() => ui.tap('Nope')).toThrow(/no button "Nope"/);
    // The confirm was opened last and so is on top; both dialogs have an "OK", and the next tap
    // reaches the alert only because this one is gone.
    await ui.confirmYes();
    await ui.tap('OK');
    expect(answers).toEqual([true, 'OK']);
    expect(ui.describe()).toBe('alert "Info" "Isi nama" [OK] | confirm "Konfirmasi" "Yakin?" | closed confirm "OK" | closed alert "OK"');
  });

  it('keeps one loading indicator; the back button goes to an open dialog first, and does nothing under the indicator', async () => {
    const { ui, platform } = makeTestContext();
    ui.showLoading();
    ui.showLoading();
    // Showing is not counted: one hide undoes both calls.
    ui.hideLoading();
    expect(ui.loadingShown).toBe(false);
    let cancelled: boolean | undefined;
    void ui.confirm({ title: 'Konfirmasi', text: 'Keluar?' }).then((b) => (cancelled = !b));
    ui.showLoading();
    // The indicator isn't dismissable, so its back handler takes the press and does nothing,
    // leaving the dialog open.
    platform.lifecycle.pressBack();
    expect(ui.openOverlays()).toBe(1);
    ui.hideLoading();
    platform.lifecycle.pressBack();
    // The dismissal has already resolved the confirm with false, so one microtask turn is enough
    // for the `then` above to run.
    await Promise.resolve();
    expect(cancelled).toBe(true);
    expect(ui.openOverlays()).toBe(0);
  });
});
