/*
 * Tests the cart screen from loading its lines to handing the ticked ones to a checkout. The
 * opener stocks both replies and runs enter(), which loads the cart first and the counters after
 * it. Ticking and quantity steps then work on local state, and the last group checks which page or
 * message follows from the selection and the member status.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import ListpesananbarangController from './listpesananbarangController';

/**
 * Weight and subtotal are totals of the line, not unit values: a quantity of 3 gives 0.75 and
 * 150000. Number() lets a quantity arrive as a string, as the server data may hold either form.
 */
const line = (id: number, qty: number | string, extra: Record<string, unknown> = {}) => ({
  order_item_id: id,
  prod_name: `Produk ${id}`,
  variant: `Varian ${id}`,
  qty,
  weight: 0.25 * Number(qty),
  price: 50000,
  subtotal: 50000 * Number(qty),
  image: `https://shop.example.test/img/${id}.jpg`,
  order_date: '01-12-2026',
  order_time: '10:00',
  due_date: '08-12-2026',
  due_time: '10:00',
  notes: '',
  ...extra,
});

/**
 * The totals match the lines: 150000 + 100000 = 250000, 3 + 2 = 5 pieces, 0.75 + 0.5 = 1.25. The
 * second quantity is a string on purpose, to check that it becomes the number 2.
 */
const CART = {
  status: 'Success',
  order: [line(11, 3), line(12, '2', { notes: 'warna merah' })],
  total_amount: 250000,
  total_qty: 5,
  total_weight: 1.25,
  status_member: 'Active',
  fitur_rekap: 'ON',
};
const COUNTS = { status: 'Success', total_cart: 2, total_message: 4, total_chat: 9, total_chat_product: 1 };

async function open(store: Partial<Record<StoreKey, string>> = LOGGED_IN, cart: unknown = CART) {
  const t = makeTestContext({ store, state: 'eventmenu.listpesananbarang' });
  t.server.reply('list_order', cart).reply('get_cart_total', COUNTS);
  // A leftover value from an earlier visit, so that a later test can tell a real reset to 0 from a
  // counter that was 0 anyway.
  t.ctx.module.idx = 5;
  const c = new ListpesananbarangController(t.ctx);
  await c.enter();
  return { t, c };
}

describe('opening the cart', () => {
  it('a guest goes to the login as the new root, and nothing is sent', async () => {
    const { t } = await open({});
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'open eventmenu.login']);
    expect(t.server.requests).toEqual([]);
  });

  it('sends list_order, and get_cart_total only after its reply, under one indicator', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    const list = t.server.replyLater('list_order');
    t.server.reply('get_cart_total', COUNTS);
    const c = new ListpesananbarangController(t.ctx);
    const done = c.enter();
    // With the cart reply held back, flushing lets everything that could already run do so; a
    // counter request sent too early would show up in the next expectation.
    await t.server.flush();
    expect(t.server.endpoints()).toEqual(['list_order']);
    expect(t.server.last('list_order').keys).toEqual(['customer_id', 'token']);
    list.resolve(CART);
    await done;
    expect(t.server.endpoints()).toEqual(['list_order', 'get_cart_total']);
    expect(t.server.last('get_cart_total').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(t.server.last('get_cart_total').keys).toEqual(['customer_id', 'token']);
    // A single show and hide pair means the indicator stays up across both requests instead of
    // flickering between them.
    expect(t.ui.log.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['showLoading', 'hideLoading']);
  });

  it('shows the lines with max, the totals, keeps fitur_rekap and writes status_member; idx starts at 0', async () => {
    const { t, c } = await open({ ...LOGGED_IN, status_member: 'Moderate' });
    // The quantity received at loading also becomes the line's upper limit, max.
    expect(c.order.map((l) => [l.order_item_id, l.qty, l.max, l.notes])).toEqual([
      [11, 3, 3, ''],
      [12, 2, 2, 'warna merah'],
    ]);
    expect(c.total_amount).toBe('\t250.000,00');
    expect([c.total_qty, c.total_weight]).toEqual(['5', '1.25']);
    expect(c.rekapShown).toBe(true);
    expect(t.ctx.store.get('status_member')).toBe('Active');
    expect(t.ctx.module.idx).toBe(0);
    // The reply also carries total_chat: 9, but that counter is not taken over and stays
    // undefined.
    expect(t.ctx.root).toMatchObject({ total_cart: 2, total_message: 4, total_chat_product: 1, total_chat: undefined });
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7 )');
    expect(t.ui.alerts()).toEqual([]);
  });

  it.each([['OFF'], [undefined]])('fitur_rekap %s hides "Rekap / COD"', async (flag) => {
    const { c } = await open(LOGGED_IN, { ...CART, fitur_rekap: flag });
    expect(c.rekapShown).toBe(false);
  });

  it('total_qty 0 shows "No Data" with an empty list; a reply without order leaves the list empty', async () => {
    const { t, c } = await open(LOGGED_IN, { status: 'Success', total_amount: 0, total_qty: 0, total_weight: 0, status_member: 'Active' });
    // The reply has no order key at all, so the list must fall back to empty; the alert follows
    // from total_qty being 0.
    expect(c.order).toEqual([]);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Alert', text: 'No Data', buttons: ['OK'] }]);
  });

  it('runs the status checks on get_cart_total and still sets the counters', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // A status of 'OFF' opens the notification page with the reply's message, yet the counters
    // from the same reply are still applied.
    t.server.reply('list_order', CART).reply('get_cart_total', { ...COUNTS, status: 'OFF', message: 'Tutup sebentar' });
    await new ListpesananbarangController(t.ctx).enter();
    expect(t.ctx.module.message_notif).toBe('Tutup sebentar');
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ctx.root.total_cart).toBe(2);
  });

  it.each([['list_order'], ['get_cart_total']])('a transport failure of %s hides the indicator and shows the network alert', async (endpoint) => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.reply('list_order', CART).reply('get_cart_total', COUNTS).fail(endpoint, 'http500');
    const c = new ListpesananbarangController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    // A failed cart request leaves no lines and stops the counter request, while a failed counter
    // request keeps the two lines already shown.
    expect(c.order).toHaveLength(endpoint === 'list_order' ? 0 : 2);
    if (endpoint === 'list_order') expect(t.server.endpoints()).toEqual(['list_order']);
  });
});

describe('ticking and quantities', () => {
  it('keeps the ticked lines in tick order, idx counting the entries held when each was added', async () => {
    const { t, c } = await open(LOGGED_IN, { ...CART, order: [line(1, 1), line(2, 1)] });
    c.tick(0, true); // A
    c.tick(1, true); // B
    // Unticking removes the entry without renumbering the rest: the second line keeps idx 1
    // although it now stands first, and the module's counter drops to 1.
    c.tick(0, false);
    expect(c.checkedOrder.map((e) => [e.id, e.idx])).toEqual([[2, 1]]);
    expect(t.ctx.module.idx).toBe(1);
    c.tick(0, true);
    // The first line returns with idx 1, as one entry was held when it was added. Both entries now
    // share that number, so idx cannot serve as a unique key or as a position in the list.
    expect(c.checkedOrder.map((e) => [e.id, e.idx])).toEqual([
      [2, 1],
      [1, 1],
    ]);
    expect(t.ctx.module.idx).toBe(2);
    // A repeated change event of the same state adds nothing.
    c.tick(0, true);
    expect(c.checkedOrder).toHaveLength(2);
  });

  it('an entry carries the line fields in wire order', async () => {
    const { c } = await open();
    c.tick(1, true);
    const entry = c.checkedOrder[0]!;
    // Object.keys is compared separately because toEqual does not look at key order.
    expect(Object.keys(entry)).toEqual(['idx', 'id', 'name', 'variant', 'qty', 'weight', 'price', 'subtotal']);
    expect(entry).toEqual({ idx: 0, id: 12, name: 'Produk 12', variant: 'Varian 12', qty: 2, weight: 0.5, price: 50000, subtotal: 100000 });
  });

  it('moves a quantity between 1 and max only; a ticked line follows, its subtotal and weight stay', async () => {
    const { t, c } = await open();
    const shown = () => `${c.order[0]!.qty}/${c.order[0]!.max}`;
    c.tick(0, true);
    const seen = [shown()];
    // From 3 of 3, the first plus is stopped at the limit; two minus steps lead to 1, the third is
    // stopped there, two plus steps lead back to 3 and the last is stopped again.
    for (const step of ['plus', 'minus', 'minus', 'minus', 'plus', 'plus', 'plus'] as const) {
      c.actionQty(0, step, 11);
      seen.push(shown());
    }
    expect(seen).toEqual(['3/3', '3/3', '2/3', '1/3', '1/3', '2/3', '3/3', '3/3']);
    c.actionQty(0, 'minus', 11);
    // The ticked entry takes over the new quantity of 2 but keeps the values of the full line:
    // 150000 is still 3 × 50000, and 0.75 is 3 × 0.25.
    expect(c.checkedOrder[0]).toMatchObject({ qty: 2, subtotal: 150000, weight: 0.75 });
    expect(t.server.endpoints()).toEqual(['list_order', 'get_cart_total']);
  });

  it('a quantity lowered before ticking is the one handed on', async () => {
    const { t, c } = await open();
    c.actionQty(0, 'minus', 11);
    c.tick(0, true);
    await c.dropship();
    // The change was made before the entry existed, so ticking must copy the current quantity and
    // not the 3 that came with the cart.
    expect(t.ctx.handoff.listPesananService.checkedOrder?.[0]?.qty).toBe(2);
  });

  it('the photo sheet opens with the line image and closes by the back button', async () => {
    const { t, c } = await open();
    c.showModal(c.order[1]!.image);
    expect(c.photo).toEqual({ open: true, image: 'https://shop.example.test/img/12.jpg' });
    // The open sheet has to answer the back button itself, so that the press closes the photo.
    t.back.press();
    expect(c.photo.open).toBe(false);
  });
});

describe('choosing a checkout', () => {
  it.each([
    ['rekap', 'eventmenu.rekap'],
    ['dropship', 'eventmenu.dropship'],
  ] as const)('%s with lines ticked hands the selection over and opens %s, whatever the status', async (action, state) => {
    const { t, c } = await open(LOGGED_IN, { ...CART, status_member: 'Inactive' });
    // The lines are ticked in reverse of their display order, and the handed-over ids 12, 11 show
    // that tick order is what the checkout receives.
    c.tick(1, true);
    c.tick(0, true);
    await c[action]();
    expect(t.ctx.handoff.listPesananService.checkedOrder?.map((e) => e.id)).toEqual([12, 11]);
    expect(t.nav.ops()).toEqual([`open ${state}`]);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('nothing ticked, an active member: "Silahkan Pilih Pesanan Terlebih Dahulu"', async () => {
    const { t, c } = await open();
    await c.dropship();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'Silahkan Pilih Pesanan Terlebih Dahulu', buttons: ['OK'] }]);
    // The whole navigation log is empty, so the refusal leaves the user on the cart.
    expect(t.nav.log).toEqual([]);
  });

  it('nothing ticked and a status other than "Active" from the cart reply: the member check', async () => {
    const { t, c } = await open(LOGGED_IN, { ...CART, status_member: 'Moderate' });
    // With nothing ticked, the member status is looked at before the missing selection: 'Moderate'
    // brings the activation message, whereas an active member is asked to choose an order.
    await c.rekap();
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['User belum aktif, hubungi Admin untuk aktivasi']);
    // Navigation hangs on the alert's button: the dashboard becomes the new root after the tap,
    // and kept pages are discarded first.
    await t.ui.tap('OK');
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh']);
  });
});
