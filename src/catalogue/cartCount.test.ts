/*
 * Covers `refreshCartCount` with its request and indicator, and `applyCartTotal` on its own with a
 * hand-made reply. Both write the counters on `ctx.root`, and the common status checks act on the
 * same reply without holding the counters back. The figures in `COUNTS` all differ, so a mixed-up
 * counter shows.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { applyCartTotal, refreshCartCount } from './cartCount';

const COUNTS = { total_cart: 4, total_message: 1, total_chat: 6, total_chat_product: 2 };

describe('cart-count refresh', () => {
  it('sends customer_id and token, and copies three counters but not total_chat', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // Starts at 8 while the reply says 6, so a copied `total_chat` would be noticed.
    t.ctx.root.total_chat = 8;
    t.server.reply('get_cart_total', { status: 'Success', ...COUNTS });
    await refreshCartCount(t.ctx);
    expect(t.server.last('get_cart_total').keys).toEqual(['customer_id', 'token']);
    expect(t.ctx.root).toMatchObject({ total_cart: 4, total_message: 1, total_chat_product: 2, total_chat: 8 });
    expect(t.ui.describe()).toBe('showLoading | hideLoading');
  });

  it('leaves the counters as they were on a transport failure', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // A preset 9 tells "left alone" from "reset to empty".
    t.ctx.root.total_cart = 9;
    t.server.fail('get_cart_total', 'offline');
    await refreshCartCount(t.ctx);
    expect(t.ctx.root.total_cart).toBe(9);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });

  // Only the 'OFF' row passes the reply's message on to `message_notif`; the two member rows have
  // texts of their own, and 'Invalid Token' leaves it empty.
  it.each([
    ['Invalid Token', { systemAlert: 'Invalid Token', opened: [] as string[], notif: '' }],
    ['OFF', { systemAlert: undefined, opened: ['notifikasi'], notif: 'Tutup sementara' }],
    ['Member Not Found', { systemAlert: undefined, opened: ['notifikasi'], notif: 'Member Not Found' }],
    ['Member Not Active', { systemAlert: undefined, opened: [], notif: 'Status member anda tidak aktif' }],
  ])('runs the %s check and still takes the counters', (status, expected) => {
    const t = makeTestContext({ store: LOGGED_IN });
    applyCartTotal(t.ctx, { status, message: 'Tutup sementara', ...COUNTS });
    // Index 0 of an empty list is undefined, so the rows with `systemAlert: undefined` assert that
    // no alert came up.
    expect(t.ui.systemAlerts()[0]).toBe(expected.systemAlert);
    expect(t.nav.opened()).toEqual(expected.opened);
    expect(t.ctx.module.message_notif).toBe(expected.notif);
    expect(t.ctx.root.total_cart).toBe(4);
    if (status === 'Member Not Active') expect(t.ctx.store.get('status_member')).toBe('Inactive');
  });

  it('does not act on a status in `desc`', () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // A `desc` that would raise an alert as a status must leave both logs empty here.
    applyCartTotal(t.ctx, { status: 'Success', desc: 'Invalid Token', ...COUNTS });
    expect(t.ui.log).toEqual([]);
    expect(t.nav.log).toEqual([]);
  });

  it('takes total_chat too when the shell asks for it', () => {
    const t = makeTestContext({ store: LOGGED_IN });
    applyCartTotal(t.ctx, { status: 'Success', ...COUNTS }, { withChat: true });
    expect(t.ctx.root.total_chat).toBe(6);
  });
});
