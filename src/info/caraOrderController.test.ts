/*
 * Checks the ordering guide across its two screens: the list controller posts `cara_order` and
 * keeps the rows, then hands the tapped one to the detail controller through
 * `ctx.handoff.dataService.cara_order`. `opened` sets the server's reply before `enter()`, because
 * the request goes out there. The failure test builds its own context, as it needs a failing
 * endpoint instead of a reply.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import CaraOrderController from './caraOrderController';
import CaraOrderDetailController from './caraOrderDetailController';

const GUIDE = [
  { id: 1, title: 'Cara Order Dropship', content: '<p>Satu</p>' },
  { id: 2, title: 'Cara Order Rekap', content: '<p>Dua</p>' },
  { id: 3, title: 'Cara Konfirmasi', content: '<p>Tiga</p>' },
];

async function opened(reply: unknown, store = LOGGED_IN) {
  const t = makeTestContext({ store });
  t.server.reply('cara_order', reply);
  const c = reactive(new CaraOrderController(t.ctx));
  await c.enter();
  return { ...t, c };
}

describe('ordering guide', () => {
  it('lists three entries in reply order; the second tapped shows the second entry', async () => {
    const t = await opened(GUIDE);
    expect(t.server.last('cara_order').keys).toEqual(['customer_id', 'token']);
    expect(t.c.entries.map((e) => e.title)).toEqual(['Cara Order Dropship', 'Cara Order Rekap', 'Cara Konfirmasi']);

    await t.c.toDetail(t.c.entries[1]!);
    // The fixture's id is absent: `readGuide` keeps just title and content of a row.
    expect(t.ctx.handoff.dataService.cara_order).toEqual({ title: 'Cara Order Rekap', content: '<p>Dua</p>' });
    // Kept screen: opened afresh so it never shows an entry tapped earlier.
    expect(t.nav.log).toEqual([{ op: 'open', name: 'eventmenu.cara_order_detail', params: {}, options: { afresh: true } }]);
    const detail = reactive(new CaraOrderDetailController(t.ctx));
    detail.enter();
    expect([detail.title, detail.content]).toEqual(['Cara Order Rekap', '<p>Dua</p>']);
    // The count stays at one after both screens, since the detail screen reads the handoff and
    // posts nothing.
    expect(t.server.requests).toHaveLength(1);
  });

  it('a guest sends only the token', async () => {
    // This store replaces `LOGGED_IN` as a whole, so no customer id is there to send.
    const t = await opened(GUIDE, { langsung_dashboard: 'ON' });
    expect(t.server.last('cara_order').body).toEqual({ token: 'test-api-token' });
  });

  it.each([
    ['an object instead of a list', { status: 'Failed', message: 'x' }],
    ['a list with odd elements', [null, 'x', { title: 'Satu' }]],
  ])('reads only entries from %s', async (_name, reply) => {
    const t = await opened(reply);
    // The object gives no rows. In the list, null and 'x' are dropped, and the entry without
    // content stays, with '' in its place.
    expect(t.c.entries).toEqual(Array.isArray(reply) ? [{ title: 'Satu', content: '' }] : []);
  });

  it('shows the network-failure alert and no rows when the request fails', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('cara_order', 'http500');
    const c = reactive(new CaraOrderController(t.ctx));
    await c.enter();
    expect(c.entries).toEqual([]);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});
