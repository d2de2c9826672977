/*
 * Drives the ship-to-another-address controller against a scripted server, clock and navigation. A
 * shared opener stocks the replies and a two-line selection, and a second helper walks the form to
 * a state that can be sent. The tests then follow the order a user takes: region, courier, rate,
 * checks, confirmation sheet, order. Several of them hold a reply back to look at the state while
 * a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { RETURN_AFTER_ORDER_MS } from './afterOrder';
import { ALL_COURIERS_ON, costReply, selectionEntry, settingsReply } from './checkoutFixtures';
import KirimAlamatLainController from './kirimAlamatLainController';

const STORE = { ...LOGGED_IN, jenis_customer: 'Reseller' };
const PROVINCES = { result: [{ province_id: '35', province: 'Jawa Timur' }, { province_id: '31', province: 'DKI Jakarta' }] };
/**
 * The two cities have separate district lists below, so a test can change city within one province
 * and see the districts replaced.
 */
const CITIES_35 = { result: [{ city_id: '3573', city_name: 'Kota Malang' }, { city_id: '3578', city_name: 'Kota Surabaya' }] };
const CITIES_31 = { result: [{ city_id: '3174', city_name: 'Kota Jakarta Selatan' }] };
const DISTRICTS_3573 = { result: [{ subdistrict_id: '357302', subdistrict_name: 'Klojen' }, { subdistrict_id: '357305', subdistrict_name: 'Lowokwaru' }] };
const DISTRICTS_3578 = { result: [{ subdistrict_id: '357808', subdistrict_name: 'Gubeng' }] };

async function open() {
  const t = makeTestContext({ store: STORE, state: 'eventmenu.dropship2' });
  t.nav.setCurrentState('eventmenu.dropship2', ['eventmenu.listpesananbarang']);
  t.ctx.handoff.listPesananService.checkedOrder = [
    selectionEntry(0, { id: '101', qty: 2, weight: 0.5, subtotal: 100000 }),
    selectionEntry(1, { id: '102', qty: 1, weight: 0.25, subtotal: 50000 }),
  ];
  // The city and district replies depend on the query: province 31 gets the Jakarta list and city
  // 3578 the Surabaya districts, while other ids fall back to the Malang data. Replies must be in
  // place before enter(), which sends the first two requests.
  t.server
    .reply('/province', PROVINCES)
    .reply('get_content', settingsReply(ALL_COURIERS_ON))
    .reply('/city', (r) => (r.query.province_id === '31' ? CITIES_31 : CITIES_35))
    .reply('/subdistrict', (r) => (r.query.city_id === '3578' ? DISTRICTS_3578 : DISTRICTS_3573));
  const c = new KirimAlamatLainController(t.ctx);
  await c.enter();
  return { ...t, c };
}

type T = Awaited<ReturnType<typeof open>>;

/** Malang, Klojen, JNE REG 15000, and the typed fields. */
async function filled(t: T, courier = 'jne') {
  // Spaces around the sender's name are deliberate: later tests check that the order carries it
  // trimmed while the typed field keeps it as entered.
  const { c } = t;
  c.postData = { dari: ' Toko Demo ', kepada: 'Ani', alamat: 'Jl. Ijen 10\nRumah hijau', kodepos: '65111', telepon: '0812' };
  await c.getKota('35');
  await c.getKecamatan('3573');
  t.server.reply('/cost', costReply([['REG', 15000], ['YES', 28000]], courier));
  // No district is chosen yet, so this sends no rate request, but the courier is remembered. The
  // next call, setKecamatan, then asks /cost for that courier and fills the list from which
  // setOngkir picks.
  await c.getTarif(courier);
  await c.setKecamatan('357302');
  // A rate value joins price and service with "#", so '15000#REG' gives a cost of 15000 and the
  // service REG.
  c.setOngkir('15000#REG');
}

describe('opening ship to another address', () => {
  it('asks for the provinces and the settings together; couriers and origin from the settings, totals of the selection', async () => {
    const { c, server, ctx, ui } = await open();
    expect(server.endpoints()).toEqual(['/province', 'get_content']);
    expect(server.last('get_content').keys).toEqual(['customer_id', 'token']);
    expect(c.picker.provinces.map((p) => p.name)).toEqual(['Jawa Timur', 'DKI Jakarta']);
    expect(c.shipping.couriers).toEqual(['jne', 'tiki', 'pos', 'wahana', 'jnt', 'sicepat', 'lion']);
    expect([ctx.store.get('origin_city_id'), ctx.store.get('satuan_berat')]).toEqual(['151', 'kg']);
    // The amounts add up to 100000 + 50000 = 150000 and the pieces to 2 + 1 = 3. Weight is taken
    // per line, not multiplied by quantity: 0.5 + 0.25 = 0.75. The grand total stays '0' until a
    // rate is chosen.
    expect([c.total_amount, c.total_qty, c.total_weight, c.ongkir, c.total_all]).toEqual(['\t150.000,00', 3, '0.75', '0', '0']);
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7)');
    expect(ui.loadingShown).toBe(false);
  });

  it('each failed opening request brings the network-failure alert', async () => {
    const t = makeTestContext({ store: STORE });
    t.server.fail('/province', 'offline').fail('get_content', 'http500');
    const c = new KirimAlamatLainController(t.ctx);
    // enter() has to resolve although both requests fail, because each one handles its own
    // failure; a rejection here would end the test before the alerts are counted.
    await c.enter();
    expect(t.ui.systemAlerts()).toHaveLength(2);
    expect(t.ui.loadingShown).toBe(false);
  });
});

describe('region, courier and rate', () => {
  it('asks the rates for the chosen district with the origin, the weight and the courier', async () => {
    const t = await open();
    await filled(t);
    const cost = t.server.last('/cost');
    expect(cost.queryKeys).toEqual(['token', 'domain', 'origin_city_id', 'destination_id', 'destination_type', 'weight', 'satuan', 'courier']);
    expect(cost.query).toMatchObject({ origin_city_id: '151', destination_id: '357302', weight: '0.75', satuan: 'kg', courier: 'jne' });
    expect(cost.body).toEqual({ customer_id: '7', token: 'test-api-token' });
    // The grand total is the selection plus the rate: 150000 + 15000 = 165000.
    expect([t.c.ongkir, t.c.total_all]).toEqual(['\t15.000,00', '\t165.000,00']);
  });

  it('asks no rate before a district is chosen', async () => {
    const t = await open();
    await t.c.getKota('35');
    await t.c.getKecamatan('3573');
    await t.c.getTarif('jne');
    // The controller's destination is undefined while the picker has no district, which holds the
    // request back even though a courier has been named.
    expect(t.server.calls('/cost')).toEqual([]);
  });

  it('a new province empties cities, districts and rates at once; sending then needs a rate again', async () => {
    const t = await open();
    await filled(t);
    // The city reply is held back so that the next expectation sees the state between choosing the
    // province and receiving its cities.
    const later = t.server.replyLater('/city');
    const changing = t.c.getKota('31');
    // These values are read before the pending call is awaited, so they prove that the old region
    // and rate vanish synchronously. If clearing waited for the reply, the user could send the old
    // price with the new province.
    expect([t.c.picker.cities, t.c.picker.districts, t.c.shipping.listTarif, t.c.shipping.tarif, t.c.ongkir]).toEqual([[], [], [], '', '0']);
    later.resolve(CITIES_31);
    await changing;
    // Province 31 is set but no city is, so the city check is the first to fail. Once a city is
    // chosen below, the missing rate is reported instead; a missing district has no message of its
    // own.
    t.c.process_dropship1();
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Notifikasi', text: 'Kota Tidak Boleh kosong' });
    await t.c.getKecamatan('3174');
    t.c.process_dropship1();
    expect(t.ui.alerts().at(-1)?.text).toBe('Tipe Tarif Tidak Boleh kosong');
  });

  it('a new city drops the rate; a new district asks again for the chosen courier', async () => {
    const t = await open();
    await filled(t);
    await t.c.getKecamatan('3578');
    expect([t.c.picker.district, t.c.shipping.tarif, t.c.shipping.listTarif]).toEqual(['', '', []]);
    // The courier chosen in filled() survives the city change, so choosing a district is enough to
    // fetch new rates without another getTarif call.
    await t.c.setKecamatan('357808');
    expect(t.server.last('/cost').query).toMatchObject({ destination_id: '357808', courier: 'jne' });
    expect(t.c.shipping.listTarif.map((r) => r.service)).toEqual(['REG', 'YES']);
  });

  it("a late rate reply for a district no longer chosen is dropped, so another district's price cannot be sent", async () => {
    const t = await open();
    await filled(t);
    const late = t.server.replyLater('/cost');
    const asking = t.c.setKecamatan('357305');
    t.server.replyOnce('/subdistrict', DISTRICTS_3578);
    // The request for district 357305 is still open when the city changes, which clears both
    // district and rate. Its price of 9000 arrives afterwards and must not fill the list, since
    // the district it was asked for is no longer chosen.
    await t.c.getKecamatan('3578');
    late.resolve(costReply([['REG', 9000]]));
    await asking;
    expect([t.c.shipping.listTarif, t.c.shipping.tarif]).toEqual([[], '']);
  });

  it('choosing "-Pilih Tarif-" means no rate: cost 0 and no sending', async () => {
    const t = await open();
    await filled(t);
    // The empty value is what the placeholder choice passes. It resets the cost, and the grand
    // total falls back to '0' instead of showing the bare subtotal of 150000.
    t.c.setOngkir('');
    expect([t.c.ongkir, t.c.total_all]).toEqual(['0', '0']);
    t.c.process_dropship1();
    expect(t.ui.alerts().at(-1)?.text).toBe('Tipe Tarif Tidak Boleh kosong');
  });
});

describe('checks before the confirmation', () => {
  // Each row empties its field and every later one: only the order of the checks picks the message.
  it.each([
    ['dari', 'Dari Tidak Boleh kosong'],
    ['kepada', 'Kepada Tidak Boleh kosong'],
    ['alamat', 'Alamat Tidak Boleh kosong'],
    ['province', 'Provinsi Tidak Boleh kosong'],
    ['city', 'Kota Tidak Boleh kosong'],
    ['rate', 'Tipe Tarif Tidak Boleh kosong'],
    ['telepon', 'Telepon Penerima Tidak Boleh kosong'],
    ['kodepos', 'Kode POS Tidak Boleh kosong'],
  ])('from %s on empty: "%s", and no sheet', async (from, message) => {
    const t = await open();
    const order = ['dari', 'kepada', 'alamat', 'province', 'city', 'rate', 'telepon', 'kodepos'];
    // A field is kept when it stands before the row's starting field. For 'city', the first four
    // (dari, kepada, alamat, province) are filled while city, rate, telepon and kodepos stay
    // empty, so four checks would fail and the city message has to win.
    const keep = (f: string) => order.indexOf(f) < order.indexOf(from);
    t.c.postData = {
      dari: keep('dari') ? 'Toko Demo' : '  ',
      kepada: keep('kepada') ? 'Ani' : '',
      alamat: keep('alamat') ? 'Jl. Ijen 10' : ' \n',
      telepon: keep('telepon') ? '0812' : ' ',
      kodepos: keep('kodepos') ? '65111' : '',
    };
    if (keep('province')) await t.c.getKota('35');
    if (keep('city')) await t.c.getKecamatan('3573');
    if (keep('rate')) {
      // The courier is pos because an empty postal code is refused for that courier alone; with
      // another one the last row would open the sheet. The service name also contains spaces,
      // which the value "21000#Paket Kilat Khusus" has to carry unchanged.
      t.server.reply('/cost', costReply([['Paket Kilat Khusus', 21000]], 'pos'));
      await t.c.setKecamatan('357302');
      await t.c.getTarif('pos');
      t.c.setOngkir('21000#Paket Kilat Khusus');
    }
    t.c.process_dropship1();
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Notifikasi', text: message });
    expect(t.c.sheetOpen).toBe(false);
  });

  it('no postal code is needed for a courier other than pos', async () => {
    const t = await open();
    await filled(t);
    // The form is otherwise complete with courier jne, so the emptied code is the one thing that
    // could still stop the sheet from opening.
    t.c.postData.kodepos = '';
    t.c.process_dropship1();
    expect(t.ui.alerts()).toEqual([]);
    expect(t.c.sheetOpen).toBe(true);
  });
});

describe('confirmation and order', () => {
  it('the sheet repeats the data with the region names; "Batal" keeps everything and sends nothing', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    // The sheet shows trimmed text and region names, whereas the order sent later carries the
    // region ids. The line break inside the address survives, as trimming touches the ends only.
    expect(t.c.data).toEqual({
      dari: 'Toko Demo',
      kepada: 'Ani',
      alamat: 'Jl. Ijen 10\nRumah hijau',
      telepon: '0812',
      kodepos: '65111',
      ekspedisi: 'jne',
      tarif_tipe: 'REG',
      provinsi: 'Jawa Timur',
      kota: 'Kota Malang',
      kecamatan: 'Klojen',
    });
    t.c.closeSheet();
    expect(t.c.sheetOpen).toBe(false);
    expect(t.server.calls('process_dropship')).toEqual([]);
    // Closing the sheet must not write the trimmed values back into the form: the sender still has
    // its surrounding spaces.
    expect(t.c.postData.dari).toBe(' Toko Demo ');
    expect([t.c.picker.district, t.c.shipping.tarif]).toEqual(['357302', '15000#REG']);
  });

  it('the back button closes the sheet first', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    // Opening the sheet registers a handler with the back button at modal priority, and
    // closeSheet() removes it again, so a later press no longer reaches this handler.
    t.back.press();
    expect(t.c.sheetOpen).toBe(false);
  });

  it('sends process_dropship in its field order with the region ids, then shows the status and goes back 1000 ms later', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    t.server.reply('process_dropship', { status: 'Success', message: 'Pesanan #12 berhasil dibuat' });
    await t.c.submitDropship();
    const req = t.server.last('process_dropship');
    // The key order is checked apart from the values, because toEqual on the body below ignores
    // the order of object keys.
    expect(req.keys).toEqual([
      'customer_id', 'from', 'to', 'address_recipient', 'phone_recipient', 'postal_code', 'ongkir', 'weight', 'order_item_id',
      'ekspedisi', 'tarif_tipe', 'prov_id', 'kota_id', 'kecamatan_id', 'jenis_customer', 'token',
    ]);
    // The cost goes out as '\t15000,00', without the thousands point that the screen shows in
    // '\t15.000,00'. Each selected line is reduced to its id and quantity.
    expect(req.body).toEqual({
      customer_id: '7',
      from: 'Toko Demo',
      to: 'Ani',
      address_recipient: 'Jl. Ijen 10\nRumah hijau',
      phone_recipient: '0812',
      postal_code: '65111',
      ongkir: '\t15000,00',
      weight: '0.75',
      order_item_id: [{ id: '101', qty: 2 }, { id: '102', qty: 1 }],
      ekspedisi: 'jne',
      tarif_tipe: 'REG',
      prov_id: '35',
      kota_id: '3573',
      kecamatan_id: '357302',
      jenis_customer: 'Reseller',
      token: 'test-api-token',
    });
    expect(t.c.sheetOpen).toBe(false);
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Notifikasi', text: 'Success' });
    // The reply has been handled but the clock has not moved, so the status is readable before the
    // screen leaves.
    expect(t.nav.ops()).toEqual([]);
    t.clock.advance(RETURN_AFTER_ORDER_MS);
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('a refused order shows its status and goes back too', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    // A reply that arrives counts as an answer whatever its status says; the return to the
    // previous page does not depend on 'Success'.
    t.server.reply('process_dropship', { status: 'Telepon Penerima tidak valid' });
    await t.c.submitDropship();
    expect(t.ui.alerts().at(-1)?.text).toBe('Telepon Penerima tidak valid');
    t.clock.advance(RETURN_AFTER_ORDER_MS);
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('a transport failure shows the network-failure alert; the sheet and the form stay as they were', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    t.server.fail('process_dropship', 'offline');
    await t.c.submitDropship();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.c.sheetOpen).toBe(true);
    expect([t.c.postData.alamat, t.c.picker.city, t.c.shipping.tarif]).toEqual(['Jl. Ijen 10\nRumah hijau', '3573', '15000#REG']);
    // Advancing the clock past the usual delay shows that no return was scheduled, so the user can
    // try again from the open sheet.
    t.clock.advance(RETURN_AFTER_ORDER_MS);
    expect(t.nav.ops()).toEqual([]);
  });

  it('a second tap on the sheet\'s "Kirim" while the order is under way, or after it, sends no second order', async () => {
    const t = await open();
    await filled(t);
    t.c.process_dropship1();
    const later = t.server.replyLater('process_dropship');
    const first = t.c.submitDropship();
    // This tap comes while the first reply is held back, and the one further down comes after it.
    // The controller covers the first case by running through `sending` and the second by testing
    // `ordered`; either guard alone would leave one of them open.
    await t.c.submitDropship();
    later.resolve({ status: 'Success' });
    await first;
    await t.c.submitDropship();
    expect(t.server.calls('process_dropship')).toHaveLength(1);
  });
});
