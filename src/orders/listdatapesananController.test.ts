/*
 * Checks the order list from opening through paging, group switches and search to the detail
 * screen, against a scripted server, UI and navigator. `setUp` gives a logged-in context, `opened`
 * builds the controller and waits for its opening requests, and `pagesOf` plays a server with a
 * fixed number of orders. Scripted replies are used up in the order the requests are made, so each
 * test queues them in the order its actions will ask. Replies held back with `replyLater` let a
 * test choose which answer arrives first. The last test covers the chooser that hands a group to
 * this list.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext, LOGGED_IN, type LaterAnswer, type RecordedRequest, type TestContext } from '../testing';
import { NETWORK_FAILURE_TEXT } from '../shell/ui';
import ListdatapesananController, { orderKind } from './listdatapesananController';
import DatapesananController from './datapesananController';

/**
 * Three different counts, so that a mix-up between the badges would show.
 */
const CART = { status: 'Success', total_cart: 3, total_message: 1, total_chat_product: 2 };

/**
 * The id is a number here while the tests expect text from the controller, so the conversion is
 * covered as well. `extra` is spread last and can override any default.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return { order_id: id, order_date: '24-12-2026', order_time: '10:00', total: 'Rp. 10.000', order_status: 'Dropship', payment: 'Belum Lunas', notes: '', ...extra };
}

/** A server holding `total` orders, answering pages of ten. */
function pagesOf(total: number) {
  // With 25 orders, page 3 slices from 20 to 30 and gives ids 21 to 25; page 4 would be empty and
  // answer "Not_found". The total is reported in both cases.
  return (r: RecordedRequest) => {
    const page = Number(r.body?.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    return ids.length ? { status: 'Success', list: ids.map((i) => row(i)), order_total: total } : { status: 'Not_found', list: [], order_total: total };
  };
}

/**
 * The flush is needed because `enter` finishes without waiting for the cart count. The reactive
 * wrapper makes the tests work through a Vue proxy.
 */
async function opened(t: TestContext): Promise<ListdatapesananController> {
  const c = reactive(new ListdatapesananController(t.ctx)) as ListdatapesananController;
  await c.enter();
  await t.server.flush();
  return c;
}

/**
 * Opening also asks for the cart count, so that reply is in place for every logged-in test.
 */
function setUp() {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.listdatapesanan' });
  t.server.reply('get_cart_total', CART);
  return t;
}

describe('opening the order list', () => {
  it('a guest gets only the alert, and "OK" leads to the login screen', async () => {
    const t = makeTestContext();
    const c = await opened(t);
    // Not even the cart count is asked for.
    expect(t.server.requests).toEqual([]);
    expect(t.ui.top()).toMatchObject({ title: 'Notifikasi', text: 'Anda Belum Register Member !!', labels: ['OK'] });
    await t.ui.tap('OK');
    expect(t.nav.opened()).toEqual(['eventmenu.login']);
    expect(c.data_pesanan).toEqual([]);
  });

  it('sends the cart count and the first page of the handed-over group side by side', async () => {
    const t = setUp();
    t.ctx.handoff.dataPesananService.jenisPesanan = 'Paid';
    // Both replies are held back: if either request waited for the other's answer, it would not
    // have been made by the time of the check below.
    const cart = t.server.replyLater('get_cart_total');
    const first = t.server.replyLater('get_data_order');
    const c = reactive(new ListdatapesananController(t.ctx)) as ListdatapesananController;
    const entering = c.enter();
    await t.server.flush();
    expect(cart.requested && first.requested).toBe(true);
    const req = t.server.last('get_data_order');
    // The order of the keys is checked separately, because comparing the bodies ignores it.
    expect(req.keys).toEqual(['customer_id', 'token', 'order_payment', 'page']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', order_payment: 'Paid', page: 1 });
    first.resolve({ status: 'Success', list: [row(1)], order_total: 1 });
    // Resolves while the cart reply is still pending; an `enter` that waited for the badges would
    // hang here.
    await entering;
    cart.resolve(CART);
    await t.server.flush();
    expect(c.status_pesanan).toBe('Paid');
    expect(c.moredata).toBe(false);
    expect([t.ctx.root.total_cart, t.ctx.root.total_message, t.ctx.root.total_chat_product]).toEqual([3, 1, 2]);
  });

  it('opens on "Unpaid" when no group was handed over', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(1));
    await opened(t);
    expect(t.server.last('get_data_order').body?.order_payment).toBe('Unpaid');
  });

  it('a first page that is not "Success" shows "No Data" once and an empty list', async () => {
    const t = setUp();
    t.server.reply('get_data_order', { status: 'Not_found', list: [], order_total: 0 });
    const c = await opened(t);
    // The whole list of alerts is compared, so a second "No Data" would fail.
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'No Data', buttons: ['OK'] }]);
    expect([c.data_pesanan.length, c.order_total, c.moredata]).toEqual([0, 0, false]);
  });

  it('a transport failure shows the network-failure alert and nothing more', async () => {
    const t = setUp();
    t.server.fail('get_data_order', 'offline');
    const c = await opened(t);
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    // The network failure is recorded apart from the ordinary alerts; "No Data" must not come on
    // top of it.
    expect(t.ui.alerts()).toEqual([]);
    expect(c.data_pesanan).toEqual([]);
  });
});

describe('further pages', () => {
  it('with 25 orders in pages of ten, pages 2 and 3 come as the list is scrolled, then paging ends', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(25));
    const c = await opened(t);
    // 10 rows of 25 leave more to fetch.
    expect([c.data_pesanan.length, c.moredata]).toEqual([10, true]);
    expect(await c.loadMoreData()).toBe(true);
    const second = t.server.last('get_data_order');
    // The search field was never used: no keyword.
    expect(second.keys).toEqual(['customer_id', 'token', 'order_payment', 'page']);
    expect(second.body?.page).toBe(2);
    expect(c.moredata).toBe(true);
    await c.loadMoreData();
    expect(t.server.last('get_data_order').body?.page).toBe(3);
    // Ids "1" to "25" in order show that pages are appended with no gap, repeat or reshuffling.
    expect(c.data_pesanan.map((r) => r.order_id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    expect(c.moredata).toBe(false);
    expect(c.order_total).toBe(25);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('a page that is not "Success" ends paging with "No More Data"', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(10));
    const c = await opened(t);
    // Opening shows all 10 orders and so ends paging. The switch turns it on again, which lets the
    // test ask for a page 2 that the server answers with "Not_found".
    await c.setJenisPesanan('Unpaid');
    expect(c.moredata).toBe(true); // after a switch, whatever the count
    expect(await c.loadMoreData()).toBe(false);
    expect(c.moredata).toBe(false);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Alert', text: 'No More Data', buttons: ['OK'] }]);
  });

  it('an empty "Success" page ends paging though the count says there is more', async () => {
    const t = setUp();
    // One row against a count of 5: by the count alone paging would stay on after the empty page,
    // and the list would go on asking for pages that bring nothing.
    t.server.replyOnce('get_data_order', { status: 'Success', list: [row(1)], order_total: 5 });
    t.server.replyOnce('get_data_order', { status: 'Success', list: [], order_total: 5 });
    const c = await opened(t);
    expect(await c.loadMoreData()).toBe(false);
    expect(c.moredata).toBe(false);
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['No More Data']);
    // The opening page and the empty one, with no retry.
    expect(t.server.calls('get_data_order')).toHaveLength(2);
  });

  it('a failed further page shows the network alert and lets no further page be asked', async () => {
    const t = setUp();
    t.server.replyOnce('get_data_order', pagesOf(25));
    t.server.fail('get_data_order', 'http500');
    const c = await opened(t);
    expect(await c.loadMoreData()).toBe(false);
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    // The rows already shown survive the failure.
    expect(c.data_pesanan).toHaveLength(10);
  });

  it.each([
    ['a reply', (late: LaterAnswer) => late.resolve({ status: 'Success', list: [row(11)], order_total: 25 })],
    ['a transport failure', (late: LaterAnswer) => late.fail('offline')],
  ])('%s of a further page after a group switch is dropped, ends the loading, and the new group asks for its page 2', async (_what, settle) => {
    const t = setUp();
    t.server.replyOnce('get_data_order', pagesOf(25));
    const c = await opened(t);
    // Queued before the further page is requested, so that request takes the held reply and the
    // switch takes the one queued after it. Swapping these steps would hand the replies to the
    // wrong requests.
    const late = t.server.replyLater('get_data_order');
    const more = c.loadMoreData();
    t.server.replyOnce('get_data_order', { status: 'Success', list: [row(90)], order_total: 1 });
    await c.setJenisPesanan('Paid');
    settle(late);
    // A dropped page still resolves true, so the loading indicator of the scroll can end.
    expect(await more).toBe(true);
    // Row 11 belongs to the group left behind and must not appear among the new rows.
    expect(c.data_pesanan.map((r) => r.order_id)).toEqual(['90']);
    // True although the one row matches the count of 1: a switch that finds rows turns paging on
    // regardless of the count, and the dropped reply must not turn it off.
    expect(c.moredata).toBe(true);
    t.server.replyOnce('get_data_order', { status: 'Success', list: [row(91)], order_total: 2 });
    expect(await c.loadMoreData()).toBe(true);
    // The dropped request must not have moved the new group's page count, or this would ask for
    // page 3.
    expect(t.server.last('get_data_order')?.body).toMatchObject({ order_payment: 'Paid', page: 2 });
    expect(c.data_pesanan.map((r) => r.order_id)).toEqual(['90', '91']);
  });
});

describe('group switch and search', () => {
  it('a switch starts at page 1 of the new group, empties a used search field and changes the columns', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(25));
    const c = await opened(t);
    // A second page and a search come first, so the switch has leftover rows and a keyword to
    // clear.
    await c.loadMoreData();
    await c.searchOrder('kaos');
    t.server.reply('get_data_order', { status: 'Success', list: [row(5, { product: 'Kaos', variant: 'M', qty: 2, price: 'Rp. 50.000' })], order_total: 1 });
    await c.setJenisPesanan('Canceled');
    const req = t.server.last('get_data_order');
    // An empty keyword sent along would fail this comparison; after a switch the field counts as
    // unused.
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', order_payment: 'Canceled', page: 1 });
    expect(c.keyword).toBe('');
    expect(c.columns).toEqual(['Date', 'Produk', 'Qty', 'Harga']);
    // The quantity arrives as the number 2 and is held as text, like the id.
    expect(c.data_pesanan[0]).toMatchObject({ order_id: '5', product: 'Kaos', variant: 'M', qty: '2', price: 'Rp. 50.000' });
  });

  it('a search sends the trimmed text at page 1, and later pages carry it too', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(25));
    const c = await opened(t);
    await c.loadMoreData();
    await c.searchOrder(' kaos ');
    expect(t.server.last('get_data_order').body).toEqual({ customer_id: '7', token: 'test-api-token', order_payment: 'Unpaid', page: 1, keyword: 'kaos' });
    // Only the request is trimmed; the field keeps the spaces as typed.
    expect(c.keyword).toBe(' kaos ');
    await c.loadMoreData();
    // Page 2 had already been loaded before the search, so asking for 2 again rather than 3 shows
    // that the search restarted the count.
    expect(t.server.last('get_data_order').body).toMatchObject({ page: 2, keyword: 'kaos' });
  });

  it.each([
    ['a group switch', (c: ListdatapesananController) => c.setJenisPesanan('Paid'), 'Paid'],
    ['a search', (c: ListdatapesananController) => c.searchOrder('zzz'), 'Unpaid'],
  ])('%s that finds nothing shows no alert, an empty table and "Records:" 0', async (_name, act, group) => {
    const t = setUp();
    // Used up by the opening; the standing "Not_found" below then answers the action under test.
    t.server.replyOnce('get_data_order', pagesOf(3));
    t.server.reply('get_data_order', { status: 'Not_found', list: [], order_total: 0 });
    const c = await opened(t);
    await act(c);
    // The same answer on opening the screen would show "No Data"; here the empty table is enough.
    expect(t.ui.alerts()).toEqual([]);
    // The group tapped becomes the current one even though it has no rows.
    expect([c.data_pesanan.length, c.order_total, c.moredata, c.status_pesanan]).toEqual([0, 0, false, group]);
  });

  it('after quick taps the group of the reply that came last is shown with its own rows', async () => {
    const t = setUp();
    t.server.replyOnce('get_data_order', pagesOf(3));
    const c = await opened(t);
    // Handed out in the order of the taps: this one goes to "Paid", the next to "Canceled". They
    // are then answered the other way round.
    const paid = t.server.replyLater('get_data_order');
    const canceled = t.server.replyLater('get_data_order');
    const a = c.setJenisPesanan('Paid');
    const b = c.setJenisPesanan('Canceled');
    canceled.resolve({ status: 'Success', list: [row(2)], order_total: 1 });
    await b;
    paid.resolve({ status: 'Success', list: [row(1)], order_total: 1 });
    await a;
    // Group and rows must change together: "Paid" above row 2 would label a canceled order as
    // paid.
    expect(c.status_pesanan).toBe('Paid');
    expect(c.data_pesanan.map((r) => r.order_id)).toEqual(['1']);
  });
});

describe('rows and the ways on', () => {
  it.each([
    ['Keep', 'Rekap / COD'],
    ['Piutang', 'Piutang'],
    ['Dropship', 'Dropship'],
    ['', 'Dropship'],
    [undefined, 'Dropship'],
    ['Lain', 'Dropship'],
  ])('the kind %s shows as %s', (status, shown) => {
    // Empty, missing and unknown kinds all fall back to "Dropship".
    expect(orderKind(status)).toBe(shown);
  });

  it('a tapped row hands its id to the detail and opens it afresh', async () => {
    const t = setUp();
    t.server.reply('get_data_order', pagesOf(3));
    const c = await opened(t);
    await c.detailPesanan('2');
    // The id travels in the handoff alone; the navigation parameters stay empty.
    expect(t.ctx.handoff.dataPesananService.selectedPesananID).toBe('2');
    expect(t.nav.log.at(-1)).toEqual({ op: 'open', name: 'eventmenu.listdatadetailpesanan', params: {}, options: { afresh: true } });
  });

  it.each(['Unpaid', 'Paid'] as const)('the chooser hands %s over and opens the list afresh', async (group) => {
    const t = makeTestContext({ store: LOGGED_IN });
    await new DatapesananController(t.ctx).listPesanan(group);
    expect(t.ctx.handoff.dataPesananService.jenisPesanan).toBe(group);
    // The full log is compared, so the chooser must navigate exactly once.
    expect(t.nav.log).toEqual([{ op: 'open', name: 'eventmenu.listdatapesanan', params: {}, options: { afresh: true } }]);
  });
});
