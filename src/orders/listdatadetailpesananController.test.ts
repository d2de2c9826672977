/*
 * Exercises the order detail screen against a scripted server. One full reply serves as the base,
 * and the cases vary a field or two of it to see which lines and buttons appear or vanish. The
 * last tests cover a reply without an order, a failed call and the two ways on, where the handoff
 * written before navigation matters as much as the route.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext, LOGGED_IN } from '../testing';
import { NETWORK_FAILURE_TEXT } from '../shell/ui';
import ListdatadetailpesananController from './listdatadetailpesananController';

/**
 * The amounts come as numbers and as a numeric string on purpose: '25000.4' has to end up as
 * 'Rp.25,000', just as 150000 becomes 'Rp.150,000'.
 */
const DETAIL = {
  status: 'Success',
  order_id: 41,
  order_datetime: '24-12-2026 10:00',
  order_status: 'Dropship',
  order_type: 'Dropship',
  order_payment: 'Unpaid',
  shipping_from: 'Toko Kecil',
  shipping_to: 'Rina',
  address_recipient: 'Jl. Melati 5',
  provinsi: 'Jawa Barat',
  kota: 'Kota Bandung',
  kecamatan: 'Coblong',
  shipping_status: 'Belum Bayar',
  ekspedisi: 'JNE - REG',
  resi: '',
  orders_item: [
    { name_item: 'Kaos', variant_name: 'M', subtotal: 150000 },
    { name_item: 'Topi', variant_name: 'Hitam', subtotal: '25000.4' },
  ],
  shipping_fee: 12000,
  diskon: 50000,
  program_diskon: 20000,
  nominal_point: 0,
  total: 117000,
};

/**
 * The handoff and the scripted reply have to be in place before enter, which reads the id first
 * and then posts.
 */
async function shown(reply: unknown, orderId = '41') {
  const t = makeTestContext({ store: LOGGED_IN });
  t.ctx.handoff.dataPesananService.selectedPesananID = orderId;
  t.server.reply('get_data_order_detail', reply);
  const c = reactive(new ListdatadetailpesananController(t.ctx)) as ListdatadetailpesananController;
  await c.enter();
  return { t, c };
}

describe('the order detail', () => {
  it('asks for the handed-over order and lays out its blocks with the price display', async () => {
    const { t, c } = await shown(DETAIL);
    const req = t.server.last('get_data_order_detail');
    // toEqual on an array also fixes the order of the keys, so moving order_id ahead of the
    // customer fields fails here.
    expect(req.keys).toEqual(['customer_id', 'token', 'order_id']);
    expect(req.body?.order_id).toBe('41');
    expect(c.order_id).toBe('41');
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7)');
    expect(c.detail).toMatchObject({
      order_id: '41',
      showShipping: true,
      items: [
        { name_item: 'Kaos', variant_name: 'M', subtotal: 'Rp.150,000' },
        { name_item: 'Topi', variant_name: 'Hitam', subtotal: 'Rp.25,000' },
      ],
      shipping_fee: 'Rp.12,000',
      total: 'Rp.117,000',
      // The one value the app works out: the discount net of the programme's.
      diskon: 'Rp.30,000',
      program_diskon: 'Rp.20,000',
      nominal_point: undefined,
      canConfirmPayment: true,
      canShowShipping: true,
    });
    expect(t.ui.loadingShown).toBe(false);
  });

  // The middle entry is spread over DETAIL and the last one is matched partially, so a case names
  // just the fields it is about. In the first, 20000 - 20000 gives 0, which hides the line.
  it.each([
    ['diskon equal to program_diskon hides "Diskon"', { diskon: 20000, program_diskon: 20000 }, { diskon: undefined, program_diskon: 'Rp.20,000' }],
    ['no discounts hide both lines', { diskon: 0, program_diskon: 0 }, { diskon: undefined, program_diskon: undefined }],
    ['points show "Diskon Point"', { nominal_point: '5000' }, { nominal_point: 'Rp.5,000' }],
    ['no shipping_from hides the shipping block and fee', { shipping_from: '' }, { showShipping: false }],
    ['a paid order offers no payment', { order_payment: 'Paid' }, { canConfirmPayment: false, canShowShipping: true }],
    ['a recap order offers no shipping status', { order_type: 'Rekap' }, { canConfirmPayment: true, canShowShipping: false }],
  ])('%s', async (_name, change, expected) => {
    const { c } = await shown({ ...DETAIL, ...change });
    expect(c.detail).toMatchObject(expected);
  });

  it('a reply without order_id shows nothing below the customer line', async () => {
    const { c } = await shown({ status: 'Failed', message: 'Pesanan tidak ditemukan' });
    expect(c.detail).toBeUndefined();
    // The id comes from the handoff, not from the reply, so it is there even when the detail is
    // not.
    expect(c.order_id).toBe('41');
  });

  it('a transport failure shows the network alert', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // shown registers a reply, so the failing call needs a context of its own.
    t.server.fail('get_data_order_detail', 'offline');
    const c = new ListdatadetailpesananController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
  });

  it('"Konfirmasi Pembayaran" restricts the payment screen to this order', async () => {
    const { t, c } = await shown(DETAIL);
    await c.konfirmasipembayaran('41');
    expect(t.ctx.handoff.dataPesananService).toMatchObject({ selectedPesananID: '41', other_order_id: true });
    expect(t.nav.opened()).toEqual(['eventmenu.konfirmasipembayaran']);
  });

  it('"Status Pengiriman" hands the order on and opens the shipping status afresh', async () => {
    const { t, c } = await shown(DETAIL);
    // Entering already left '41' in the handoff; overwriting it proves that orderStatus writes the
    // id itself.
    t.ctx.handoff.dataPesananService.selectedPesananID = 'other';
    await c.orderStatus('41');
    expect(t.ctx.handoff.dataPesananService.selectedPesananID).toBe('41');
    expect(t.nav.log.at(-1)).toEqual({ op: 'open', name: 'eventmenu.orderstatus', params: {}, options: { afresh: true } });
  });
});
