/*
 * Checks the waybill list against a scripted `get_resi`: the guest barrier, paging by count and by
 * empty page, the alerts, and copying a number. `opened` registers the answer, enters the screen
 * and flushes the server before a test looks at anything. Tests that need a different second
 * answer build their context themselves and queue the first page with `replyOnce`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext, LOGGED_IN, type RecordedRequest } from '../testing';
import { NETWORK_FAILURE_TEXT } from '../shell/ui';
import ResiController, { COPIED_TEXT } from './resiController';

/**
 * Without a second argument the number follows the id, so row 3 carries `JNE3`; an empty string
 * stands for an order that has no waybill yet.
 */
const waybill = (id: number, resi = `JNE${id}`) => ({ id, order_date: '24-12-2026', order_time: '10:00', total: 'Rp. 10.000', resi });

/** `total` waybill rows in pages of ten. */
function pagesOf(total: number) {
  return (r: RecordedRequest) => {
    const page = Number(r.body?.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    // A page past the end answers "Not_found" but keeps the full count: with 15 rows, page 3 is
    // such a reply, and `resi_total` is still 15.
    return ids.length ? { status: 'Success', resi: ids.map((i) => waybill(i)), resi_total: total } : { status: 'Not_found', resi: [], resi_total: total };
  };
}

/**
 * Passing `{}` as the store opens the screen as a guest.
 */
async function opened(reply: unknown, store = LOGGED_IN) {
  const t = makeTestContext({ store });
  t.server.reply('get_resi', reply);
  const c = reactive(new ResiController(t.ctx)) as ResiController;
  await c.enter();
  await t.server.flush();
  return { t, c };
}

describe('the waybill list', () => {
  it('a guest gets the alert and no request', async () => {
    const { t } = await opened(pagesOf(3), {});
    expect(t.server.requests).toEqual([]);
    await t.ui.tap('OK');
    expect(t.nav.opened()).toEqual(['eventmenu.login']);
  });

  it('with 15 rows in pages of ten, one further page is loaded and then paging ends', async () => {
    const { t, c } = await opened(pagesOf(15));
    expect(t.server.last('get_resi').keys).toEqual(['customer_id', 'token', 'page']);
    expect([c.resi.length, c.moredata]).toEqual([10, true]);
    expect(await c.loadMoreData()).toBe(true);
    expect(t.server.last('get_resi').body?.page).toBe(2);
    // Fifteen rows held against a count of 15 ends paging by the numbers, so no third request and
    // no "No More Data" alert is needed.
    expect([c.resi.length, c.moredata]).toEqual([15, false]);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('a first page that is not "Success" shows "No Data"; a further one "No More Data"', async () => {
    const { t } = await opened({ status: 'Not_found', resi: [], resi_total: 0 });
    expect(t.ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', 'No Data']]);
    const more = await opened(pagesOf(10));
    // Ten rows of ten had already ended paging. Setting the flag again makes the later `false`
    // prove something; `loadMoreData` itself does not consult it before asking for page 2.
    more.c.moredata = true;
    expect(await more.c.loadMoreData()).toBe(false);
    expect(more.c.moredata).toBe(false);
    expect(more.t.ui.alerts().map((a) => [a.title, a.text])).toEqual([['Alert', 'No More Data']]);
  });

  it('an empty "Success" page ends paging', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // A count of 9 with one row held still promises more, so the empty page has to overrule it.
    t.server.replyOnce('get_resi', { status: 'Success', resi: [waybill(1)], resi_total: 9 });
    t.server.reply('get_resi', { status: 'Success', resi: [], resi_total: 9 });
    const c = new ResiController(t.ctx);
    await c.enter();
    expect(await c.loadMoreData()).toBe(false);
    expect(c.moredata).toBe(false);
  });

  it('a failed further page shows the network alert and stops there', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.replyOnce('get_resi', pagesOf(15));
    // Applies from the second request on, as the queued first page is used up by `enter()`.
    t.server.fail('get_resi', 'offline');
    const c = new ResiController(t.ctx);
    await c.enter();
    expect(await c.loadMoreData()).toBe(false);
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    // The failed call leaves the rows already loaded in place.
    expect(c.resi).toHaveLength(10);
  });

  it('"Salin" leaves exactly the number on the clipboard and shows the brief notice', async () => {
    const { t, c } = await opened({ status: 'Success', resi: [waybill(1, 'JNE0099887766'), waybill(2, '')], resi_total: 2 });
    // A row without a number is kept with an empty string, not filtered out.
    expect(c.resi.map((r) => r.resi)).toEqual(['JNE0099887766', '']);
    await c.copy('JNE0099887766');
    expect(t.platform.clipboard.copied).toEqual(['JNE0099887766']);
    expect(t.ui.notices()).toEqual([COPIED_TEXT]);
  });

  it('a copy that fails shows nothing', async () => {
    const { t, c } = await opened(pagesOf(1));
    // Makes the clipboard reject; `copy` catches that and returns before it reaches the notice.
    t.platform.clipboard.error = new Error('denied');
    await c.copy('JNE1');
    expect(t.ui.notices()).toEqual([]);
    expect(t.ui.alerts()).toEqual([]);
  });
});
