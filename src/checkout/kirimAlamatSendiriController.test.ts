/*
 * Exercises shipping to the customer's registered address, from the two opening requests to the
 * order and the return to the previous page. Recipient details come from the server reply, while
 * the region ids for rates and order come from the local store. Sending pauses at a confirm
 * dialog, so the helpers start the call, answer the dialog and only then await the result.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { RETURN_AFTER_ORDER_MS } from './afterOrder';
import { ALL_COURIERS_ON, costReply, selectionEntry, settingsReply } from './checkoutFixtures';
import KirimAlamatSendiriController from './kirimAlamatSendiriController';

/**
 * The stored kecamatan_id is the destination of rate requests, and all three region ids go into
 * the order; the matching ids in INFO serve the displayed choices.
 */
const OWN_STORE = { ...LOGGED_IN, jenis_customer: 'Reseller', prov_id: '31', kota_id: '3171', kecamatan_id: '3171020' };

const INFO = {
  status: 'Success',
  customer: { id: 7, name: 'Budi Santoso', address: 'Jl. Kenanga 5', postcode: '12150', phone: '0812555' },
  prov: { province_id: '31', province: 'DKI Jakarta' },
  kota: { city_id: '3171', city_name: 'Kota Jakarta Selatan' },
  kec: { kec_id: '3171020', kec_name: 'Kebayoran Baru' },
};

async function open() {
  const t = makeTestContext({ store: OWN_STORE, state: 'eventmenu.dropship1' });
  t.ctx.handoff.listPesananService.checkedOrder = [
    selectionEntry(0, { id: '101', qty: 2, weight: 0.5, subtotal: 100000 }),
    selectionEntry(1, { id: '102', qty: 1, weight: 0.25, subtotal: 50000 }),
  ];
  t.server.reply('get_customer_info', INFO).reply('get_content', settingsReply(ALL_COURIERS_ON));
  const c = new KirimAlamatSendiriController(t.ctx);
  await c.enter();
  return { ...t, c };
}

async function withRate(t: Awaited<ReturnType<typeof open>>, courier = 'jne') {
  // The reply must be stocked before getTarif, which sends the request at once: the destination
  // comes from the store and needs no choice by the user.
  t.server.reply('/cost', costReply([['REG', 15000]], courier));
  await t.c.getTarif(courier);
  t.c.setOngkir('15000#REG');
}

async function confirmAndSend(t: Awaited<ReturnType<typeof open>>) {
  // The promise is not awaited yet because it cannot settle before the dialog is answered. flush()
  // lets the call reach the dialog, confirmYes() releases it, and the last await waits for the
  // order itself.
  const sending = t.c.process_dropship1();
  await t.server.flush();
  await t.ui.confirmYes();
  await sending;
}

describe('opening ship to own address', () => {
  it('fills the recipient from the customer and the region from the customer info; couriers from the settings', async () => {
    const { c, server, ctx, ui } = await open();
    expect(server.endpoints()).toEqual(['get_customer_info', 'get_content']);
    expect(server.last('get_customer_info').keys).toEqual(['customer_id', 'token']);
    // The sender is the shop name from the settings, not a field of the customer reply; the other
    // four values come from INFO.customer.
    expect(c.postData).toEqual({ dari: 'Toko Uji', kepada: 'Budi Santoso', alamat: 'Jl. Kenanga 5', kodepos: '12150', telepon: '0812555' });
    expect([c.provinsi?.name, c.kota?.name, c.kecamatan?.name]).toEqual(['DKI Jakarta', 'Kota Jakarta Selatan', 'Kebayoran Baru']);
    expect(c.shipping.couriers).toHaveLength(7);
    expect([c.total_amount, c.total_qty, c.total_weight, c.ongkir, c.total_all]).toEqual(['\t150.000,00', 3, '0.75', '0', '0']);
    expect(ctx.store.get('origin_city_id')).toBe('151');
    expect(ui.loadingShown).toBe(false);
  });

  it('each failed opening request brings its own network-failure alert', async () => {
    const t = makeTestContext({ store: OWN_STORE });
    t.server.fail('get_customer_info', 'offline').reply('get_content', settingsReply(ALL_COURIERS_ON));
    const c = new KirimAlamatSendiriController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // The two opening requests are independent: the recipient stays empty after the failed one,
    // yet the seven couriers from the other are loaded.
    expect([c.postData.kepada, c.shipping.couriers.length, t.ui.loadingShown]).toEqual(['', 7, false]);
  });
});

describe('courier and rate', () => {
  it('asks the rates for the own district; the total shows 0 until a rate is chosen, then subtotal plus rate', async () => {
    const t = await open();
    t.server.reply('/cost', costReply([['REG', 15000]]));
    await t.c.getTarif('jne');
    expect(t.server.last('/cost').query).toMatchObject({ destination_id: '3171020', weight: '0.75', courier: 'jne' });
    // Fetching the rates does not choose one, so the total still reads '0' although the selection
    // alone is worth 150000.
    expect(t.c.total_all).toBe('0');
    t.c.setOngkir('15000#REG');
    expect([t.c.ongkir, t.c.total_all]).toEqual(['\t15.000,00', '\t165.000,00']);
  });

  it('another courier drops the chosen rate and its cost (no order with one courier and another courier price)', async () => {
    const t = await open();
    await withRate(t);
    // The new courier has no services. The old 15000 must go all the same, or an order could name
    // tiki with the price of jne.
    t.server.reply('/cost', { result: [{ costs: [] }] });
    await t.c.getTarif('tiki');
    expect([t.c.shipping.tarif, t.c.ongkir, t.c.total_all]).toEqual(['', '0', '0']);
    // No "Ongkir tidak tersedia" here: the list is just empty.
    expect(t.ui.alerts()).toEqual([]);
  });
});

describe('sending', () => {
  // Each row breaks one condition and leaves the earlier ones met, so the message identifies the
  // check that refused. No dialog is answered, since the refusal comes before the confirmation.
  it.each([
    ['no courier', async () => undefined, 'Ekspedisi Tidak Boleh kosong'],
    [
      'no rate',
      async (t: Awaited<ReturnType<typeof open>>) => {
        t.server.reply('/cost', costReply([['REG', 15000]]));
        await t.c.getTarif('jne');
      },
      'Tarif Tidak Boleh kosong',
    ],
    [
      'pos with the postal code emptied',
      async (t: Awaited<ReturnType<typeof open>>) => {
        await withRate(t, 'pos');
        // Two spaces stand in for an emptied field and are refused because the recipient is
        // trimmed before the check.
        t.c.postData.kodepos = '  ';
      },
      'Kode POS Tidak Boleh kosong',
    ],
  ])('%s is refused', async (_name, prepare, message) => {
    const t = await open();
    await prepare(t);
    await t.c.process_dropship1();
    expect(t.ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', message]]);
    expect(t.server.calls('process_dropship')).toEqual([]);
  });

  it('another courier accepts an empty postal code; edited fields go out trimmed, the region ids from the local store', async () => {
    const t = await open();
    await withRate(t);
    Object.assign(t.c.postData, { kodepos: '', kepada: '  Sari  ', alamat: 'Jl. Melati 9\nRT 3' });
    t.server.reply('process_dropship', { status: 'Success' });
    await confirmAndSend(t);
    // Comparing the raw text fixes the order of the keys and the exact types as well as the
    // values: the weight is a string, the quantities are numbers.
    expect(t.server.last('process_dropship').rawBody).toBe(
      JSON.stringify({
        customer_id: '7',
        from: 'Toko Uji',
        to: 'Sari',
        address_recipient: 'Jl. Melati 9\nRT 3',
        phone_recipient: '0812555',
        postal_code: '',
        ongkir: '\t15000,00',
        weight: '0.75',
        order_item_id: [
          { id: '101', qty: 2 },
          { id: '102', qty: 1 },
        ],
        ekspedisi: 'jne',
        tarif_tipe: 'REG',
        prov_id: '31',
        kota_id: '3171',
        kecamatan_id: '3171020',
        jenis_customer: 'Reseller',
        token: 'test-api-token',
      }),
    );
  });

  it('shows the status and goes back after 1000 ms; a double tap sends one order; a failure stays with all typed', async () => {
    const t = await open();
    await withRate(t);
    t.c.postData.kepada = 'Sari';
    // The failure applies once, so the same form can be sent again below without being filled in
    // anew.
    t.server.fail('process_dropship', 'offline', { once: true });
    await confirmAndSend(t);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // A transport failure must not count as an order: nothing is reset and no return is scheduled,
    // which keeps the second attempt possible.
    expect([t.c.postData.kepada, t.c.shipping.tarif, t.nav.ops()]).toEqual(['Sari', '15000#REG', []]);

    const answer = t.server.replyLater('process_dropship');
    const first = t.c.process_dropship1();
    await t.server.flush();
    await t.ui.confirmYes();
    // This tap falls between the confirmation and the held reply. It returns at once and opens no
    // dialog that would need an answer, so awaiting it here does not block.
    await t.c.process_dropship1();
    answer.resolve({ status: 'Pesanan diterima' });
    await first;
    // Two calls are the failed attempt and the accepted one; the extra tap adds none.
    expect(t.server.calls('process_dropship')).toHaveLength(2);
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['Pesanan diterima']);
    // Stopping one millisecond short and then stepping by 1 pins the return to the exact delay.
    t.clock.advance(RETURN_AFTER_ORDER_MS - 1);
    expect(t.nav.ops()).toEqual([]);
    t.clock.advance(1);
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('cancel in the confirm dialog sends nothing', async () => {
    const t = await open();
    await withRate(t);
    const sending = t.c.process_dropship1();
    await t.server.flush();
    expect(t.ui.ofKind('confirm').map((d) => [d.title, d.text])).toEqual([['Notifikasi', 'Konfirmasi Dropship ?']]);
    // Declining must also settle the pending call, otherwise the await on the next line would
    // hang.
    await t.ui.confirmNo();
    await sending;
    expect(t.server.calls('process_dropship')).toEqual([]);
  });
});
