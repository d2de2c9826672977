/*
 * Checks the inbox list: its first page, paging on to the end, the replies it treats as empty,
 * failures in transport, and opening a message. `pages` plays a server with a given number of
 * messages, and `opened` returns a controller that has already loaded page 1. From there the tests
 * follow `rows`, `moredata` and the result of `loadMoreData`.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, type RecordedRequest } from '../testing';
import PesanmasukController, { isUnread } from './pesanmasukController';

const NETWORK = 'Failed to continue, please check your internet connection';

/**
 * The id is a number and there is a date, as the server sends them; the controller's rows are
 * expected to hold the id as text and no date.
 */
const row = (n: number, status = 'Read') => ({ id: n, status, subject: `Pesan ${n}`, content: `<p>Isi ${n}</p>`, date: '01-12-2026' });

/** Pages of 10 out of `total`, the first row of each page unread; past the end "Not_found". */
function pages(total: number) {
  return (r: RecordedRequest) => {
    const page = Number(r.body?.page);
    // With a total of 12, page 2 starts at (2 - 1) * 10 + 1 = 11 and stops at min(12, 20) = 12,
    // giving two rows. Page 3 would start at 21, past the total, and so answers "Not_found".
    const first = (page - 1) * 10 + 1;
    const rows = [];
    for (let n = first; n <= Math.min(total, first + 9); n++) rows.push(row(n, n === first ? 'Unread' : 'Read'));
    return rows.length ? { status: 'Success', message: rows, message_total: total } : { status: 'Not_found', message: 'No Data', message_total: total };
  };
}

async function opened(reply: unknown) {
  const t = makeTestContext({ store: LOGGED_IN });
  t.server.reply('get_list_message', reply);
  // Wrapped in Vue's `reactive`, so the methods run with the proxy as `this` and their changes go
  // through it.
  const c = reactive(new PesanmasukController(t.ctx));
  await c.enter();
  return { ...t, c };
}

describe('inbox list', () => {
  it('asks for page 1 with customer_id, token and page in that order, and holds the rows', async () => {
    const t = await opened(pages(12));
    const req = t.server.last('get_list_message');
    expect(req.keys).toEqual(['customer_id', 'token', 'page']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', page: 1 });
    expect(t.c.rows).toHaveLength(10);
    expect(t.c.rows[0]).toEqual({ id: '1', status: 'Unread', subject: 'Pesan 1', content: '<p>Isi 1</p>' });
    expect(t.c.message_total).toBe(12);
    expect(t.c.moredata).toBe(true);
    expect(t.ui.describe()).toBe('showLoading | hideLoading');
  });

  it('pages on to 12 rows of 12 and then stops asking; the total of the first page holds', async () => {
    let calls = 0;
    // Later pages report a larger total: it must not move the end of the list.
    const t = await opened((r: RecordedRequest) => {
      calls++;
      const p = pages(12)(r) as { message_total: number };
      // If the later total of 40 were taken over, 12 rows would still look incomplete and
      // `moredata` would stay true. The false expected below shows that the first total, 12,
      // decides.
      return calls === 1 ? p : { ...p, message_total: 40 };
    });
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.server.last('get_list_message').body).toMatchObject({ page: 2 });
    expect(t.c.rows.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(t.c.moredata).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('holds everything in one page when the total fits', async () => {
    const t = await opened(pages(4));
    expect(t.c.rows).toHaveLength(4);
    expect(t.c.moredata).toBe(false);
  });

  it.each([
    ['Not_found', { status: 'Not_found', message: 'No Data', message_total: 0 }],
    ['Invalid Token', { status: 'Invalid Token', message: [row(1)], message_total: 1 }],
    ['a reply that is no object', ['x']],
  ])('shows an empty list without any alert or status check on %s', async (_name, reply) => {
    // The "Invalid Token" case carries a valid row and a total of 1, yet no row may appear: the
    // status decides, not the content. The empty navigation log shows that the customer is not
    // sent to another screen either.
    const t = await opened(reply);
    expect(t.c.rows).toEqual([]);
    expect(t.c.moredata).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.nav.log).toEqual([]);
  });

  it('a further page that is not "Success" ends the scroll with "No More Data" and is not completed', async () => {
    const t = await opened(pages(25));
    t.server.reply('get_list_message', { status: 'Failed', message: 'Gagal' });
    expect(await t.c.loadMoreData()).toBe(false);
    // 15 of the 25 messages are still unloaded, but a refused page ends the paging for good, and
    // the ten rows already held remain.
    expect(t.c.moredata).toBe(false);
    expect(t.c.rows).toHaveLength(10);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No More Data', buttons: ['OK'] }]);
  });

  it('shows the network-failure alert when a page fails in transport, leaving the rows held', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('get_list_message', 'offline');
    const c = reactive(new PesanmasukController(t.ctx));
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(t.ui.loadingShown).toBe(false);

    const u = await opened(pages(25));
    u.server.fail('get_list_message', 'http500');
    expect(await u.c.loadMoreData()).toBe(false);
    expect(u.ui.systemAlerts()).toEqual([NETWORK]);
    expect(u.c.rows).toHaveLength(10);
    // In contrast to a refused page, a lost one leaves `moredata` true, so the same scroll can be
    // tried again.
    expect(u.c.moredata).toBe(true);
  });

  it('a tapped row hands its id to the message screen', async () => {
    const t = await opened(pages(3));
    await t.c.detailMessage(t.c.rows[1]!.id);
    // The server's numeric 2 is handed over as text, in the form the row holds it.
    expect(t.ctx.handoff.dataMessageService.selectedMessageId).toBe('2');
    expect(t.nav.opened()).toEqual(['eventmenu.pesanmasukdetail']);
  });
});

describe('envelope', () => {
  // The match is exact: an empty status and a lower-case "unread" both count as read.
  it.each([
    ['Unread', true],
    ['Read', false],
    ['', false],
    ['unread', false],
  ])('status %j is unread: %s', (status, unread) => {
    expect(isUnread({ status })).toBe(unread);
  });
});
