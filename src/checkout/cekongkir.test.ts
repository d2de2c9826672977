/*
 * Follows the shipping-cost checker from raw replies to what its two screens show. The query
 * screen loads the cities, takes two picks and a weight, writes them to
 * `handoff.dataPesananService` and opens the result screen, which reads them from there when
 * entered. The screens share nothing else, so each is tested alone: one by what it leaves in the
 * handoff, the other by a handoff filled by hand. City matching and rate grouping are tested as
 * plain functions.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import CekongkirController from './cekongkirController';
import CekongkirdetailController from './cekongkirdetailController';
import { groupRates, matchCities, readCities } from './ongkir';

/**
 * Covers the awkward names: two cities called Malang, a Bandung next to a Bandung Barat, and a
 * type that is neither plain Kota nor Kabupaten.
 */
const CITIES = [
  { city_id: '255', type: 'Kabupaten', city_name: 'Malang' },
  { city_id: '256', type: 'Kota', city_name: 'Malang' },
  { city_id: '23', type: 'Kota', city_name: 'Bandung' },
  { city_id: '22', type: 'Kabupaten', city_name: 'Bandung Barat' },
  { city_id: '501', type: 'Kota Administrasi', city_name: 'Jakarta Pusat' },
];

describe('cities', () => {
  it('names a Kabupaten "Kab. " and any other type "Kota "', () => {
    expect(readCities(CITIES).map((c) => c.name)).toEqual(['Kab. Malang', 'Kota Malang', 'Kota Bandung', 'Kab. Bandung Barat', 'Kota Jakarta Pusat']);
    // A reply that is no list, such as a bare status, reads as no cities instead of throwing.
    expect(readCities({ status: 'Success' })).toEqual([]);
  });

  it('matches typed text anywhere in the name, whatever the case, the city names starting with it first', () => {
    const cities = readCities(CITIES);
    expect(matchCities(cities, 'BAND').map((c) => c.name)).toEqual(['Kota Bandung', 'Kab. Bandung Barat']);
    expect(matchCities(cities, 'barat').map((c) => c.name)).toEqual(['Kab. Bandung Barat']);
    // The match runs on the shown name: "kab." appears only there, not in `city_name`.
    expect(matchCities(cities, 'kab.').map((c) => c.name)).toEqual(['Kab. Malang', 'Kab. Bandung Barat']);
    // Blank text gives nothing, not the whole list.
    expect(matchCities(cities, '  ')).toEqual([]);
    // All five names contain an "a", so the two results come from the limit passed as third
    // argument.
    expect(matchCities(cities, 'a', 2)).toHaveLength(2);
  });
});

describe('the query screen', () => {
  async function open() {
    const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.cekongkir' });
    t.server.reply('cities', CITIES);
    const c = new CekongkirController(t.ctx);
    await c.enter();
    return { t, c };
  }

  it('asks for every city with token and customer, in that order, and no province', async () => {
    const { t, c } = await open();
    expect(t.server.last('cities').body).toEqual({ token: 'test-api-token', customer_id: '7' });
    expect(t.server.last('cities').keys).toEqual(['token', 'customer_id']);
    expect(c.cities).toHaveLength(5);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a failed city list leaves the pickers empty without an alert', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('cities', 'offline');
    const c = new CekongkirController(t.ctx);
    await c.enter();
    // Both alert kinds are looked for, since a failure could be reported through either.
    expect([c.cities, t.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'systemAlert')]).toEqual([[], []]);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('shown again without cities (a failed or empty list) asks again; with cities it asks nothing', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // The replies are used up in this order: one failure, one refusal without a list, then the
    // cities for every later request.
    t.server.fail('cities', 'offline', { once: true });
    t.server.replyOnce('cities', { status: 'Failed' });
    t.server.reply('cities', CITIES);
    const c = new CekongkirController(t.ctx);
    await c.enter();
    // The first showing goes with `enter`, so it asks nothing although the list is still empty.
    c.shown();
    expect(t.server.calls('cities')).toHaveLength(1);
    c.shown();
    // `shown` returns no promise, so the flush is what lets its request finish before the check.
    await t.server.flush();
    expect([t.server.calls('cities').length, c.cities]).toEqual([2, []]);
    c.shown();
    await t.server.flush();
    expect(c.cities).toHaveLength(5);
    // Five cities are loaded by now, so the count must stay at three: one from `enter` and two
    // from the showings after it.
    c.shown();
    await t.server.flush();
    expect(t.server.calls('cities')).toHaveLength(3);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('hands the picks and the weight over and opens the result afresh; Reset keeps the cities picked', async () => {
    const { t, c } = await open();
    c.pickAsal(c.cities[0]);
    c.pickTujuan(c.cities[2]);
    // An undefined pick is ignored, so Kota Bandung stays the destination.
    c.pickTujuan(undefined);
    c.postData.berat = '1500';
    await c.cekongkir();
    expect(t.ctx.handoff.dataPesananService).toEqual({
      kota_asal_id: '255',
      kota_asal_name: 'Kab. Malang',
      kota_tujuan_id: '23',
      kota_tujuan_name: 'Kota Bandung',
      berat: '1500',
    });
    expect(t.nav.ops()).toEqual(['open eventmenu.cekongkirdetail afresh']);

    // Clears only the shown texts and the weight; the ids stay, so the next query still carries
    // 255 and 23 with an empty weight.
    c.reset();
    expect([c.asalText, c.tujuanText, c.postData.berat]).toEqual(['', '', '']);
    await c.cekongkir();
    expect(t.ctx.handoff.dataPesananService).toMatchObject({ kota_asal_id: '255', kota_tujuan_id: '23', berat: '' });
  });

  it('with nothing picked still opens the result, with the values empty', async () => {
    const { t, c } = await open();
    await c.cekongkir();
    // No field is required here: undefined values are handed over, and the result screen turns
    // them into empty strings.
    expect(t.ctx.handoff.dataPesananService).toEqual({
      kota_asal_id: undefined,
      kota_asal_name: undefined,
      kota_tujuan_id: undefined,
      kota_tujuan_name: undefined,
      berat: '',
    });
    expect(t.nav.opened()).toEqual(['eventmenu.cekongkirdetail']);
  });
});

/**
 * JNE comes twice with another courier in between, one service is to be left out, one has two
 * prices, and one courier has no services.
 */
const RESULT = {
  result: [
    { code: 'jne', name: 'JNE', costs: [{ service: 'REG', cost: [{ value: 15000 }] }] },
    { code: 'pos', name: 'POS Indonesia', costs: [{ service: 'Paketpos Biasa', cost: [{ value: 9000 }] }, { service: 'Kilat Khusus', cost: [{ value: 12000 }, { value: 12500.5 }] }] },
    { code: 'jne', name: 'JNE', costs: [{ service: 'YES', cost: [{ value: 25000 }] }] },
    { code: 'lion', name: 'Lion Parcel', costs: [] },
  ],
};

describe('grouping the rates', () => {
  it('groups by courier name in first-seen order, services in reply order, without "Paketpos Biasa"', () => {
    // The two JNE entries merge at the place of the first, giving REG then YES. Kilat Khusus keeps
    // both prices, and Lion Parcel keeps its group though it is empty.
    expect(groupRates(RESULT)).toEqual([
      { name: 'JNE', services: [{ service: 'REG', prices: [15000] }, { service: 'YES', prices: [25000] }] },
      { name: 'POS Indonesia', services: [{ service: 'Kilat Khusus', prices: [12000, 12500.5] }] },
      { name: 'Lion Parcel', services: [] },
    ]);
    expect(groupRates({})).toEqual([]);
  });
});

describe('the result screen', () => {
  // Leaves `enter` to the tests, because the rate reply must be registered before the request goes
  // out.
  function open() {
    const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.cekongkirdetail' });
    // The destination id holds "&" and "=" on purpose: unescaped, it would break into a second
    // query parameter.
    Object.assign(t.ctx.handoff.dataPesananService, {
      kota_asal_id: '255',
      kota_asal_name: 'Kab. Malang',
      kota_tujuan_id: '23&x=1',
      kota_tujuan_name: 'Kota Bandung',
      berat: '1500',
    });
    return { t, c: new CekongkirdetailController(t.ctx) };
  }

  it('asks the rate service by GET with the query in order, values escaped, and shows the groups', async () => {
    const { t, c } = open();
    t.server.reply('/cost', RESULT);
    await c.enter();
    const req = t.server.last('/cost');
    expect(req.method).toBe('GET');
    expect(req.queryKeys).toEqual(['token', 'domain', 'origin_city_id', 'destination_id', 'destination_type', 'weight', 'satuan', 'courier']);
    expect(req.query).toMatchObject({
      origin_city_id: '255',
      destination_id: '23&x=1',
      destination_type: 'city',
      weight: '1500',
      satuan: 'gram',
      courier: 'jne:pos:tiki:wahana:jnt:sicepat:lion',
    });
    // The colons between the couriers must reach the service as they are, not percent-encoded.
    expect(req.url).toContain('courier=jne:pos:tiki:wahana:jnt:sicepat:lion');
    expect(c.ongkir.map((g) => g.name)).toEqual(['JNE', 'POS Indonesia', 'Lion Parcel']);
    // Index 1 is POS Indonesia, whose first service is Kilat Khusus because Paketpos Biasa was
    // dropped.
    expect(c.ongkir[1]!.services[0]!.prices.map((p) => c.priceText(p))).toEqual(['Rp. 12.000', 'Rp. 12.500,5']);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a failure offers only "Retry", again after every failure, until the rates come', async () => {
    const { t, c } = open();
    // Two different failures, then the rates: `enter` and the first Retry fail, the second Retry
    // succeeds.
    t.server.fail('/cost', 'offline', { once: true }).fail('/cost', 'http500', { once: true }).reply('/cost', RESULT);
    await c.enter();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'Koneksi Gagal', buttons: ['Retry'] }]);
    expect(t.ui.loadingShown).toBe(false);
    // The tap settles the alert's promise with 'Retry', which starts the request again; the flush
    // then lets it end.
    await t.ui.tap('Retry');
    await t.server.flush();
    expect(t.ui.alerts()).toHaveLength(2);
    await t.ui.tap('Retry');
    await t.server.flush();
    expect(t.server.calls('/cost')).toHaveLength(3);
    expect(c.ongkir).toHaveLength(3);
  });
});
