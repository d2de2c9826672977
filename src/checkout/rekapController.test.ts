/*
 * Drives the recap checkout's controller with a fake server, dialogs and navigation, checking the
 * totals shown, the points discount and the order body sent. Each test gets its own context and an
 * already entered controller from `open`, so nothing carries over. Answers must be scripted before
 * the step that asks for them: `get_content` is requested on entering, `process_rekap` only once
 * the confirmation is accepted. `send` plays that confirmation through to the answer.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import type { CartSelectionEntry } from './selection';
import RekapController from './rekapController';

/**
 * Numbers and numeric texts are mixed because a cart line may carry either. Subtotals are summed
 * as copied, not recomputed from price and qty: the first entry counts 100000 although 1 x 50000
 * is 50000. This gives 100000 + 50000 = 150000, quantity 1 + 2 = 3 and weight 0.5 + 0.25 = 0.75.
 */
const SELECTION: CartSelectionEntry[] = [
  { idx: 1, id: 12, name: 'Kaos Polos', variant: 'Hitam L', qty: 1, weight: 0.5, price: 50000, subtotal: 100000 },
  { idx: 1, id: 11, name: 'Kemeja', variant: 'Putih M', qty: 2, weight: '0.25', price: '25000', subtotal: '50000' },
];
/**
 * A sparse array of length 38 in which only positions 36 and 37 are filled.
 */
const CONTENT = { status: 'Success', data: Object.assign([], { 36: { value: 'on' }, 37: { value: '1000' } }), point: 500 };

/**
 * The text 'fail' is a marker, not a reply: it makes the request fail in transport. Selection and
 * answer must be in place before `enter()`, which reads both.
 */
async function open(content: unknown = CONTENT) {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.rekap' });
  t.nav.setCurrentState('eventmenu.rekap', ['eventmenu.listpesananbarang']);
  t.ctx.handoff.listPesananService.checkedOrder = SELECTION;
  if (content === 'fail') t.server.fail('get_content', 'offline');
  else t.server.reply('get_content', content);
  const c = new RekapController(t.ctx);
  await c.enter();
  return { t, c };
}

/**
 * `rekap()` stays pending until the dialog is answered, so awaiting it straight away would hang.
 * The first flush lets the dialog open, the second lets the order's answer arrive.
 */
async function send(t: Awaited<ReturnType<typeof open>>['t'], c: RekapController) {
  const done = c.rekap();
  await t.server.flush();
  await t.ui.confirmYes();
  await t.server.flush();
  await done;
}

describe('opening', () => {
  it('totals the selection and reads the points settings', async () => {
    const { t, c } = await open();
    expect(t.server.last('get_content').keys).toEqual(['customer_id', 'token']);
    expect([c.total_amount, c.total_all, c.total_qty, c.total_weight]).toEqual(['\t150.000,00', '\t150.000,00', 3, '0.75']);
    expect([c.points.offered, c.points.kurs_point, c.points.customer_point, c.points.potongan_point]).toEqual([true, '1.000', 500, '0']);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a failed settings list shows the network alert and hides the points; the order can still go, with point 0', async () => {
    const { t, c } = await open('fail');
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // Without a reply `enter()` returns before `points.take`, so the points form stays as
    // constructed, while the totals are already set.
    expect(c.points.offered).toBe(false);
    t.server.reply('process_rekap', { status: 'Success' });
    await send(t, c);
    expect(t.server.last('process_rekap').body).toMatchObject({ point: 0 });
  });
});

describe('points', () => {
  it('20 points take 20.000 off the total shown; 200 are cut to 150 and the total is 0', async () => {
    const { c } = await open();
    c.usePointChange(true);
    c.pointChanged('20');
    expect([c.points.potongan_point, c.total_all]).toEqual(['20.000', '\t130.000,00']);
    // At 1000 rupiah a point, 200 points would be worth 200000, more than the 150000 total, so
    // they are cut to 150000 / 1000 = 150. The customer's 500 points are not the limit here.
    c.pointChanged('200');
    expect([c.points.point, c.points.potongan_point, c.total_all]).toEqual(['150', '150.000', '\t0,00']);
    c.usePointChange(false);
    expect([c.points.potongan_point, c.total_all]).toEqual(['0', '\t150.000,00']);
  });
});

describe('sending the order', () => {
  it('sends the fields in order: the subtotal as shown, the entries as handed over, the note, the points', async () => {
    const { t, c } = await open();
    t.server.reply('process_rekap', { status: 'Success' });
    c.notes = '  kirim sore ';
    c.usePointChange(true);
    c.pointChanged('200');
    await send(t, c);
    expect(t.ui.ofKind('confirm')).toMatchObject([{ title: 'Konfirmasi', text: 'Konfirmasi Rekap / COD ?' }]);
    const req = t.server.last('process_rekap');
    expect(req.keys).toEqual(['token', 'customer_id', 'total', 'weight', 'order_item_id', 'notes', 'point', 'kurs_point']);
    // `total` is the amount before points: it stays at 150.000,00 although 150 points bring the
    // shown `total_all` to 0. The discount travels only as `point` and `kurs_point`.
    expect(req.body).toEqual({
      token: 'test-api-token',
      customer_id: '7',
      total: '\t150.000,00',
      weight: '0.75',
      order_item_id: SELECTION,
      notes: 'kirim sore',
      point: 150,
      kurs_point: '1.000',
    });
    // `toEqual` ignores key order, so the wire order of each entry's fields needs this separate
    // check.
    expect((req.body?.order_item_id as object[]).map((e) => Object.keys(e))).toEqual([
      ['idx', 'id', 'name', 'variant', 'qty', 'weight', 'price', 'subtotal'],
      ['idx', 'id', 'name', 'variant', 'qty', 'weight', 'price', 'subtotal'],
    ]);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'Pesanan telah direkap', buttons: ['OK'] }]);
    expect(t.nav.opened()).toEqual(['eventmenu.listpesananbarang']);
  });

  it('leaves notes out when nothing was typed; points switched off send 0', async () => {
    const { t, c } = await open();
    t.server.reply('process_rekap', { status: 'Success' });
    c.usePointChange(true);
    c.pointChanged('10');
    c.usePointChange(false);
    await send(t, c);
    const req = t.server.last('process_rekap');
    // `notes` is still undefined here, which is what keeps the key out of the body.
    expect(req.keys).not.toContain('notes');
    expect(req.body).toMatchObject({ point: 0, total: '\t150.000,00' });
  });

  it('cancel in the confirmation returns to the cart and sends nothing', async () => {
    const { t, c } = await open();
    const done = c.rekap();
    await t.server.flush();
    await t.ui.confirmNo();
    await done;
    expect(t.server.calls('process_rekap')).toEqual([]);
    expect(t.nav.opened()).toEqual(['eventmenu.listpesananbarang']);
  });

  it('another status is silent: no message, no navigation, nothing reset', async () => {
    const { t, c } = await open();
    t.server.reply('process_rekap', { status: 'Failed', message: 'Stok habis' });
    c.notes = 'catatan';
    c.usePointChange(true);
    c.pointChanged('20');
    await send(t, c);
    expect(t.ui.alerts()).toEqual([]);
    expect(t.nav.log).toEqual([]);
    expect([c.notes, c.points.point, c.total_all]).toEqual(['catatan', '20', '\t130.000,00']);
  });

  it('a transport failure shows the network alert, keeps note and points, and Kirim works again', async () => {
    const { t, c } = await open();
    // Only the first request fails; the second send meets the scripted success, which it can reach
    // only if the failure released the send guard.
    t.server.fail('process_rekap', 'offline', { once: true }).reply('process_rekap', { status: 'Success' });
    c.notes = 'catatan';
    c.usePointChange(true);
    c.pointChanged('20');
    await send(t, c);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    expect(t.nav.log).toEqual([]);
    expect([c.notes, c.points.point]).toEqual(['catatan', '20']);
    await t.ui.closeSystemAlert();
    await send(t, c);
    expect(t.server.calls('process_rekap')).toHaveLength(2);
    expect(t.server.last('process_rekap').body).toMatchObject({ notes: 'catatan', point: 20 });
  });

  it('a second tap on Kirim while the order is on its way sends one request', async () => {
    const { t, c } = await open();
    const reply = t.server.replyLater('process_rekap');
    const first = c.rekap();
    await t.server.flush();
    await t.ui.confirmYes();
    const second = c.rekap();
    await t.server.flush();
    // The reply is still held back here, so the second tap falls while the first order is pending
    // and must not open another dialog.
    expect(t.ui.ofKind('confirm')).toHaveLength(1);
    reply.resolve({ status: 'Success' });
    await Promise.all([first, second]);
    expect(t.server.calls('process_rekap')).toHaveLength(1);
  });
});
