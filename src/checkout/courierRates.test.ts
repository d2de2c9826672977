/*
 * Follows a shipping rate from the shop settings to the customer's choice: the settings decide
 * which couriers are offered, a "/cost" reply becomes a rate list, and `CourierRates` keeps list,
 * courier and chosen rate in step. It asks for the destination and weight through callbacks, so
 * `setup` hands out `where` for a test to change the district midway. Several cases hold replies
 * back and release them out of order, because only the answer to the latest choice may fill the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { ALL_COURIERS_ON, costReply, settingsReply } from './checkoutFixtures';
import { couriersOnOffer, CourierRates, rateLabel, readRates, readShopSettings, type CourierRatesOptions } from './courierRates';

describe('the couriers on offer', () => {
  // The second row leaves out settings 23 and 24: the comparison is exact, so neither 'Available'
  // nor 'on' switches a courier on.
  it.each([
    ['every switch on, in the switches order', ALL_COURIERS_ON, ['jne', 'tiki', 'pos', 'wahana', 'jnt', 'sicepat', 'lion']],
    ['only "available" counts', { 22: 'available', 23: 'Available', 24: 'on', 35: 'available', 39: 'available' }, ['jne', 'jnt', 'lion']],
    ['nothing on', {}, []],
  ])('%s', (_name, values, expected) => {
    expect(couriersOnOffer(settingsReply(values))).toEqual(expected);
  });

  it('reads a bare list and a reply whose entries are only under data alike', () => {
    const full = settingsReply({ 38: 'available', 25: 'available' });
    expect(couriersOnOffer(full.data)).toEqual(['wahana', 'sicepat']);
    expect(couriersOnOffer({ data: full.data })).toEqual(['wahana', 'sicepat']);
    // No reply at all means no couriers, not an error.
    expect(couriersOnOffer(null)).toEqual([]);
  });

  it('stores the origin city and the weight unit, and gives the couriers on offer', () => {
    const { ctx } = makeTestContext({ store: LOGGED_IN });
    const s = readShopSettings(ctx, settingsReply(ALL_COURIERS_ON, 420));
    // The city id and name come from settings 21 and 26; 'kg' stands nowhere in the reply, so it
    // does not depend on the settings.
    expect([ctx.store.get('origin_city_id'), ctx.store.get('origin_city_name'), ctx.store.get('satuan_berat')]).toEqual(['151', 'Jakarta Barat', 'kg']);
    expect(s.couriers).toEqual(['jne', 'tiki', 'pos', 'wahana', 'jnt', 'sicepat', 'lion']);
  });
});

describe('the rate list of a reply', () => {
  it('takes the first courier services with their first price; no result, no services', () => {
    const reply = costReply([['OKE', 12000], ['REG', 15000]]);
    (reply.result as unknown[]).push(costReply([['X', 1]]).result);
    // `value` joins price and service with "#", so 12000 and OKE give '12000#OKE'; this is the
    // string later passed to `chooseRate`.
    expect(readRates(reply)).toEqual([
      { service: 'OKE', price: 12000, value: '12000#OKE' },
      { service: 'REG', price: 15000, value: '15000#REG' },
    ]);
    expect(readRates(reply).map((r) => [rateLabel(r, 'rupiah'), rateLabel(r, 'plain')])).toEqual([
      ['OKE - Rp. 12.000', 'OKE - 12000'],
      ['REG - Rp. 15.000', 'REG - 15000'],
    ]);
    expect(readRates({ result: [] })).toEqual([]);
    // A service without a price is left out, not offered at 0.
    expect(readRates({ result: [{ costs: [{ service: 'NOPRICE', cost: [] }] }] })).toEqual([]);
  });
});

function setup(options: Partial<CourierRatesOptions> = {}) {
  // The origin city and unit are put straight into the store, because no settings are read in
  // these cases.
  const t = makeTestContext({ store: { ...LOGGED_IN, origin_city_id: '151', satuan_berat: 'kg' } });
  // An object, so that the callback below sees a district written later; the cast lets a test set
  // it to undefined.
  const where = { district: '2101' as string | undefined };
  let changes = 0;
  // The given options come last, so a test can replace any of these defaults.
  const rates = new CourierRates(t.ctx, { destination: () => where.district, weight: () => 1.25, onChange: () => changes++, ...options });
  rates.couriers = ['jne', 'pos'];
  // `changes` is a function because a plain number would be copied here and stay 0.
  return { ...t, rates, where, changes: () => changes };
}

describe('CourierRates', () => {
  it('asks /cost for the destination and courier, and lists the services', async () => {
    const { rates, server, ui } = setup();
    server.reply('/cost', costReply([['REG', 15000]]));
    await rates.chooseCourier('jne');
    const req = server.last('/cost');
    expect(req.queryKeys).toEqual(['token', 'domain', 'origin_city_id', 'destination_id', 'destination_type', 'weight', 'satuan', 'courier']);
    // The destination goes out as a subdistrict, and the weight 1.25 arrives as query text.
    expect(req.query).toMatchObject({ origin_city_id: '151', destination_id: '2101', destination_type: 'subdistrict', weight: '1.25', satuan: 'kg', courier: 'jne' });
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(rates.listTarif.map((r) => r.value)).toEqual(['15000#REG']);
    expect(ui.loadingShown).toBe(false);
  });

  it('a courier change clears the chosen rate and cost at once, also when its request then fails', async () => {
    const { rates, server, ui, changes } = setup();
    server.replyOnce('/cost', costReply([['REG', 15000]]));
    await rates.chooseCourier('jne');
    rates.chooseRate('15000#REG');
    expect([rates.ongkir, rates.tarif_tipe, rates.hasRate]).toEqual([15000, 'REG', true]);
    // Counted after the rate was chosen, so only the courier change can raise it.
    const before = changes();
    server.fail('/cost', 'offline');
    await rates.chooseCourier('pos');
    // The old 15000 must not survive the failed request, or it would be charged under a courier it
    // does not belong to.
    expect([rates.ekspedisi, rates.tarif, rates.ongkir, rates.tarif_tipe, rates.listTarif]).toEqual(['pos', '', 0, '', []]);
    expect(changes()).toBeGreaterThan(before);
    expect(ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });

  it('a courier with no service brings "Ongkir tidak tersedia" unless the screen says otherwise', async () => {
    const a = setup();
    a.server.reply('/cost', { result: [{ code: 'jne', costs: [] }] });
    await a.rates.chooseCourier('jne');
    expect(a.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'Ongkir tidak tersedia', buttons: ['OK'] }]);
    // A second setup has its own alert log, so the alert of the first cannot blur this check.
    const b = setup({ alertNoService: false });
    b.server.reply('/cost', { result: [] });
    await b.rates.chooseCourier('jne');
    expect(b.ui.alerts()).toEqual([]);
    expect(b.rates.listTarif).toEqual([]);
  });

  it('drops a late reply for a courier no longer chosen, and the newer reply wins', async () => {
    const { rates, server, ui } = setup();
    // Held replies go to requests in the order they were created: `late` answers jne and `fresh`
    // answers pos.
    const late = server.replyLater('/cost');
    const fresh = server.replyLater('/cost');
    const first = rates.chooseCourier('jne');
    const second = rates.chooseCourier('pos');
    fresh.resolve(costReply([['Pos Kilat Khusus', 9000]], 'pos'));
    await second;
    // The older reply lands after the newer list is in place and must not overwrite it.
    late.resolve(costReply([['REG', 15000]]));
    await first;
    expect(rates.listTarif.map((r) => r.value)).toEqual(['9000#Pos Kilat Khusus']);
    expect(ui.loadingShown).toBe(false);
  });

  it('drops a reply that arrives after the destination changed, and a courier reset to none asks nothing', async () => {
    const { rates, server, where, ui } = setup();
    const late = server.replyLater('/cost');
    const first = rates.chooseCourier('jne');
    where.district = '3301';
    server.replyOnce('/cost', costReply([['OKE', 20000]]));
    // The courier stays jne, so the courier alone cannot tell the two replies apart; the old one
    // must be dropped for its destination.
    await rates.destinationChanged();
    late.resolve(costReply([['REG', 15000]]));
    await first;
    expect(server.calls('/cost').map((r) => r.query.destination_id)).toEqual(['2101', '3301']);
    expect(rates.listTarif.map((r) => r.value)).toEqual(['20000#OKE']);

    const stale = server.replyLater('/cost');
    const pending = rates.chooseCourier('pos');
    // Resetting the courier sends no request, yet it must still make the pending pos reply stale.
    await rates.chooseCourier('');
    stale.resolve(costReply([['Pos Kilat Khusus', 9000]], 'pos'));
    await pending;
    // Two calls from the destination change and one for pos; the empty courier added none.
    expect(server.calls('/cost')).toHaveLength(3);
    expect(rates.listTarif).toEqual([]);
    // No newer request holds the indicator, so the dropped reply takes it down.
    expect(ui.loadingShown).toBe(false);
  });

  it('asks nothing while no destination is chosen; the empty rate choice is no rate', async () => {
    const { rates, server, where } = setup();
    where.district = undefined;
    await rates.chooseCourier('jne');
    expect(server.calls('/cost')).toHaveLength(0);
    // The courier is kept without a request, so the rates can be asked for once a destination is
    // known.
    expect(rates.ekspedisi).toBe('jne');
    rates.chooseRate('15000#REG');
    rates.chooseRate('');
    // The empty choice must give a cost of 0, neither the earlier 15000 nor a failed number parse.
    expect([rates.tarif, rates.ongkir, rates.tarif_tipe]).toEqual(['', 0, '']);
  });
});
