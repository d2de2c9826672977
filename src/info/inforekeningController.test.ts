/*
 * Checks the shop information screen: what it sends for a customer and for a guest, the texts it
 * takes from the `get_info` reply, and the WhatsApp block that depends on `no_wa`. The customer
 * line comes from the store and the rest from the reply, so `opened` takes both. A failed request
 * must leave the texts empty, while a reply with a bad status is shown like any other.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import InforekeningController from './inforekeningController';

const INFO = {
  status: 'Success',
  info: 'Toko grosir sejak 2015.\nKirim hari yang sama.',
  kontak: 'Telepon: 022-2501234\nE-mail: cs@toko.id',
  rekening: 'BCA 123 a.n Toko\nBRI 456 a.n Toko',
  no_wa: '8123',
};

/**
 * The store has to be filled before the controller is built, because `customerLine` is computed
 * once, in the constructor.
 */
async function opened(store: Partial<Record<StoreKey, string>>, reply: unknown = INFO) {
  const t = makeTestContext({ store });
  t.server.reply('get_info', reply);
  const c = reactive(new InforekeningController(t.ctx));
  await c.enter();
  return { ...t, c };
}

describe('Info & Rekening', () => {
  it('a customer: sends customer_id then token, shows the line and the three texts whole', async () => {
    const t = await opened(LOGGED_IN);
    const req = t.server.last('get_info');
    expect(req.keys).toEqual(['customer_id', 'token']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(t.c.customerLine).toBe('Budi Santoso (Cust ID : 7 )');
    expect([t.c.info, t.c.kontak, t.c.rekening]).toEqual([INFO.info, INFO.kontak, INFO.rekening]);
    // The exact log also proves that a successful load shows nothing but one loading indicator.
    expect(t.ui.describe()).toBe('showLoading | hideLoading');
  });

  it('a guest: sends only the token and has no customer line', async () => {
    const t = await opened({ langsung_dashboard: 'ON' });
    expect(t.server.last('get_info').keys).toEqual(['token']);
    expect(t.c.customerLine).toBeUndefined();
    expect(t.c.info).toBe(INFO.info);
  });

  it('with no_wa 8123 offers 08123, opening the click-to-chat address of 628123', async () => {
    const t = await opened(LOGGED_IN);
    // Differs from the reply's 8123 on purpose, so that taking the number from `root` would show
    // in the opened address.
    t.ctx.root.no_wa = '899999';
    expect(t.c.hasWhatsapp).toBe(true);
    expect(t.c.whatsappNumber).toBe('08123');
    t.c.toWhatsapp();
    // This screen's own number, not the one start-up took.
    expect(t.platform.browser.opened).toEqual(['https://wa.me/628123']);
  });

  // Both cases end with `no_wa` as '': the empty text is stored as it came, and the missing field
  // falls back to ''.
  it.each([
    ['an empty no_wa', { ...INFO, no_wa: '' }],
    ['no no_wa at all', { info: 'x' }],
  ])('has no WhatsApp block with %s', async (_name, reply) => {
    const t = await opened(LOGGED_IN, reply);
    expect(t.c.hasWhatsapp).toBe(false);
  });

  it('stays empty with the network-failure alert when the request fails, and checks no status', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // A body that cannot be parsed counts as a failed request, so `enter()` returns before it sets
    // a field.
    t.server.fail('get_info', 'notJson');
    const c = reactive(new InforekeningController(t.ctx));
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect([c.info, c.kontak, c.rekening, c.hasWhatsapp]).toEqual(['', '', '', false]);

    // `enter()` does not look at `status`: the texts appear, with no alert and no change of
    // screen.
    const u = await opened(LOGGED_IN, { ...INFO, status: 'Invalid Token' });
    expect(u.ui.systemAlerts()).toEqual([]);
    expect(u.nav.log).toEqual([]);
    expect(u.c.info).toBe(INFO.info);
  });
});
