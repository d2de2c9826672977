/*
 * Drives the shipping status and the dropship list against a test server that records each request
 * and answers from scripted replies. Both controllers post to get_order_dropship, so one set of
 * order builders serves both, and the presence of shipping_status in the body tells their requests
 * apart. A test scripts its replies before the call that consumes them, then checks the rows held,
 * the paging flag, the alerts and the last request. The race tests hold replies back and release
 * them out of order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext, LOGGED_IN, type RecordedRequest } from '../testing';
import OrderStatusController from './orderStatusController';
import ListDropshipController from './listDropshipController';

/**
 * An order's total is display text, unlike the reply's own total, which is a count. Fields in
 * extra are spread last, so they override the defaults.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'Belum Bayar',
  order_date: '24-12-2026',
  order_time: '10:00',
  total: 'Rp. 10.000',
  shipping_to: 'Rina',
  notes: '',
  orders_item: [{ name_item: 'Kaos', variant_name: 'M', qty: 2 }],
  ...extra,
});

/** `total` orders of a group in pages of ten, their ids telling the group apart. */
function group(total: number, base = 0) {
  // The reply is a function of the request, so one scripted answer serves successive pages. A page
  // past the end is still a Success, with no orders but the full total.
  return (r: RecordedRequest) => {
    const page = Number(r.body?.page);
    // With total 12 and base 500, page 2 slices from 10 to 20 and leaves ids 511 and 512.
    const ids = Array.from({ length: total }, (_, i) => base + i + 1).slice((page - 1) * 10, page * 10);
    return { status: 'Success', orders: ids.map((i) => order(i)), total };
  };
}

/**
 * The reply has to be scripted before enter, which sends the first request at once. It keeps
 * answering later pages until a test replaces it.
 */
async function opened(reply: unknown) {
  const t = makeTestContext({ store: LOGGED_IN });
  t.server.reply('get_order_dropship', reply);
  const c = reactive(new OrderStatusController(t.ctx)) as OrderStatusController;
  await c.enter();
  return { t, c };
}

describe('the shipping status', () => {
  it('opens on "Unpaid" at page 1, every card folded', async () => {
    const { t, c } = await opened(group(25));
    const req = t.server.last('get_order_dropship');
    expect(req.keys).toEqual(['customer_id', 'token', 'page', 'shipping_status']);
    expect(req.body).toMatchObject({ page: 1, shipping_status: 'Unpaid' });
    expect(c.data_pesanan).toHaveLength(10);
    expect(c.data_pesanan.every((o) => !o.show)).toBe(true);
    expect(c.moredata).toBe(true);
  });

  it('unfolding one card leaves the others; newly loaded orders come folded', async () => {
    const { c } = await opened(group(25));
    c.showOrder(1);
    expect(c.data_pesanan.map((o) => o.show).slice(0, 3)).toEqual([false, true, false]);
    await c.loadMoreData();
    expect(c.data_pesanan).toHaveLength(20);
    // Position 1 holds the second order. The ids went out as numbers and are held as strings,
    // hence '2'.
    expect(c.data_pesanan.filter((o) => o.show).map((o) => o.id)).toEqual(['2']);
    c.showOrder(1);
    expect(c.data_pesanan[1]!.show).toBe(false);
  });

  it('a group with no orders shows "No Data" and an empty list; switching back starts again at page 1', async () => {
    const { t, c } = await opened(group(25));
    await c.loadMoreData();
    await c.loadMoreData();
    expect(c.data_pesanan).toHaveLength(25);
    t.server.reply('get_order_dropship', { status: 'Success', orders: [], total: 0 });
    await c.selectOrder('Dikirim');
    expect(t.ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', 'No Data']]);
    expect([c.data_pesanan.length, c.shipping_status, c.moredata]).toEqual([0, 'Dikirim', false]);
    t.server.reply('get_order_dropship', group(25));
    await c.selectOrder('Unpaid');
    expect(t.server.last('get_order_dropship').body).toMatchObject({ page: 1, shipping_status: 'Unpaid' });
    expect([c.data_pesanan.length, c.page, c.moredata]).toEqual([10, 1, true]);
  });

  it('an empty further page ends paging without an alert', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // One row against a total of 4 leaves the count promising more, so it is the empty page that
    // has to end the paging.
    t.server.replyOnce('get_order_dropship', { status: 'Success', orders: [order(1)], total: 4 });
    t.server.reply('get_order_dropship', { status: 'Success', orders: [], total: 4 });
    const c = new OrderStatusController(t.ctx);
    await c.enter();
    expect(await c.loadMoreData()).toBe(false);
    expect(c.moredata).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('a reply for a group no longer shown is dropped', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.replyOnce('get_order_dropship', group(3));
    const c = reactive(new OrderStatusController(t.ctx)) as OrderStatusController;
    await c.enter();
    // Held replies are taken in request order: the first switch waits on packing, the second on
    // shipped.
    const packing = t.server.replyLater('get_order_dropship');
    const shipped = t.server.replyLater('get_order_dropship');
    const a = c.selectOrder('Dipacking');
    const b = c.selectOrder('Dikirim');
    shipped.resolve(group(2, 200)(t.server.last('get_order_dropship')));
    await b;
    // The older switch is answered last. It started at generation 1 and the counter now stands at
    // 2, so its row 100 must not replace 201 and 202.
    packing.resolve({ status: 'Success', orders: [order(100)], total: 1 });
    await a;
    expect(c.shipping_status).toBe('Dikirim');
    expect(c.data_pesanan.map((o) => o.id)).toEqual(['201', '202']);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('a further page of the old group that comes after a switch is dropped, and the new group pages on', async () => {
    const { t, c } = await opened(group(25));
    // Held before loadMoreData so that the old group's page 2 takes it, leaving the next scripted
    // reply for the switch.
    const late = t.server.replyLater('get_order_dropship');
    const more = c.loadMoreData();
    t.server.replyOnce('get_order_dropship', group(12, 500));
    await c.selectOrder('Dipacking');
    // Built by hand for page 2, this carries ids 11 to 20; had they been appended, the new list
    // would hold 20 rows instead of 10.
    late.resolve(group(25)({ body: { page: 2 } } as unknown as RecordedRequest));
    // Its loading still ends, so that the new group asks for its own page 2.
    expect(await more).toBe(true);
    expect(c.data_pesanan).toHaveLength(10);
    expect(c.data_pesanan[0]?.id).toBe('501');
    t.server.replyOnce('get_order_dropship', group(12, 500));
    expect(await c.loadMoreData()).toBe(true);
    // The abandoned load had raised the counter to 2, and the switch set it back to 1; without
    // that reset this request would ask for page 3.
    expect(t.server.last('get_order_dropship').body).toMatchObject({ shipping_status: 'Dipacking', page: 2 });
    expect(c.data_pesanan.map((o) => o.id).slice(-2)).toEqual(['511', '512']);
  });
});

describe('the dropship list', () => {
  it('sends no shipping_status, appends whole pages, and ends with "No More Data" on an empty page', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.reply('get_order_dropship', group(15));
    const c = reactive(new ListDropshipController(t.ctx)) as ListDropshipController;
    await c.enter();
    expect(t.server.last('get_order_dropship').keys).toEqual(['customer_id', 'token', 'page']);
    expect([c.data_pesanan.length, c.moredata]).toEqual([10, true]);
    expect(await c.loadMoreData()).toBe(true);
    expect(c.data_pesanan[14]).toMatchObject({ id: '15', order_date: '24-12-2026', total: 'Rp. 10.000', status: 'Belum Bayar' });
    // Fifteen orders fill pages of 10 and 5, so this third call gets an empty page. Here that
    // raises an alert, whereas the shipping status ends silently.
    expect(await c.loadMoreData()).toBe(false);
    expect(c.moredata).toBe(false);
    expect(t.ui.alerts().map((a) => [a.title, a.text])).toEqual([['Alert', 'No More Data']]);
  });

  it('no orders at all: "No Data"; a guest: the guest alert and no request', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.reply('get_order_dropship', { status: 'Success', orders: [], total: 0 });
    await new ListDropshipController(t.ctx).enter();
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['No Data']);
    // Without the LOGGED_IN store the context is a guest's.
    const guest = makeTestContext();
    await new ListDropshipController(guest.ctx).enter();
    expect(guest.server.requests).toEqual([]);
    expect(guest.ui.alerts().map((a) => a.text)).toEqual(['Anda Belum Register Member !!']);
  });

  it('a row hands its id to the shipping status and opens it afresh', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // No list is loaded first: the id passed in is enough, and it travels in the handoff while the
    // route's params stay empty.
    await new ListDropshipController(t.ctx).detailPesanan('9');
    expect(t.ctx.handoff.dataPesananService.selectedPesananID).toBe('9');
    expect(t.nav.log).toEqual([{ op: 'open', name: 'eventmenu.orderstatus', params: {}, options: { afresh: true } }]);
  });
});
