/*
 * Drives the province, city and district picker against a scripted server, once with the rate
 * service as its source and once with the shop's own. Each test queues its replies before making
 * the choice that triggers the request. Replies that are held back let a test look at the picker
 * while a list is still on its way, or let lists arrive in the wrong order. The rule behind many
 * of the cases is that a list counts only while the choice it was asked for still stands.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { rateRegionSource, RegionPicker, shopRegionSource } from './regionPicker';

/**
 * City 35 and 31 lists below belong to these two province ids, and the district lists to the two
 * cities of province 35, so a list under the wrong parent shows up by its ids.
 */
const PROVINCES = { result: [{ province_id: '35', province: 'Jawa Timur' }, { province_id: '31', province: 'DKI Jakarta' }] };
const CITIES_35 = { result: [{ city_id: '3573', city_name: 'Kota Malang' }, { city_id: '3578', city_name: 'Kota Surabaya' }] };
const CITIES_31 = { result: [{ city_id: '3174', city_name: 'Kota Jakarta Selatan' }] };
const DISTRICTS_3573 = { result: [{ subdistrict_id: '357302', subdistrict_name: 'Klojen' }] };
const DISTRICTS_3578 = { result: [{ subdistrict_id: '357808', subdistrict_name: 'Gubeng' }] };

/**
 * A new context and picker for each call, so requests, alerts and choices are counted from zero.
 */
function setUp() {
  const t = makeTestContext({ store: LOGGED_IN });
  const picker = new RegionPicker(t.ctx, rateRegionSource(t.ctx));
  return { t, picker };
}

/** A picker with Jawa Timur, Kota Malang and Klojen chosen. */
async function chosen() {
  const s = setUp();
  const { t, picker } = s;
  t.server.reply('/province', PROVINCES).replyOnce('/city', CITIES_35).replyOnce('/subdistrict', DISTRICTS_3573);
  await picker.loadProvinces();
  await picker.chooseProvince('35');
  await picker.chooseCity('3573');
  picker.chooseDistrict('357302');
  return s;
}

describe('region lists', () => {
  it('asks the rate service for each list below the choice, and names the choices', async () => {
    const { t, picker } = await chosen();
    expect(t.server.endpoints()).toEqual(['/province', '/city', '/subdistrict']);
    expect(t.server.last('/city').query.province_id).toBe('35');
    expect(t.server.last('/subdistrict').query.city_id).toBe('3573');
    expect([picker.provinceName, picker.cityName, picker.districtName]).toEqual(['Jawa Timur', 'Kota Malang', 'Klojen']);
    // Checked after three loads in a row: each one that showed the indicator must also have taken
    // it down.
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a new province empties the city and district lists and choices at once, before its list comes', async () => {
    const { t, picker } = await chosen();
    const later = t.server.replyLater('/city');
    const done = picker.chooseProvince('31');
    // Looked at before the reply is released. Otherwise the old cities would stay selectable under
    // the new province while the request runs.
    expect([picker.cities, picker.city, picker.districts, picker.district]).toEqual([[], '', [], '']);
    later.resolve(CITIES_31);
    await done;
    expect(picker.cities).toEqual([{ id: '3174', name: 'Kota Jakarta Selatan' }]);
  });

  it('a new city empties the district list and choice and keeps the province', async () => {
    const { t, picker } = await chosen();
    t.server.replyOnce('/subdistrict', DISTRICTS_3578);
    const done = picker.chooseCity('3578');
    // The promise is still pending here, so this sees the state right after the choice; the new
    // districts are checked only after the await.
    expect([picker.province, picker.districts, picker.district]).toEqual(['35', [], '']);
    await done;
    expect(picker.districts.map((d) => d.name)).toEqual(['Gubeng']);
  });

  it('the empty entry empties what is below and asks for nothing', async () => {
    const { t, picker } = await chosen();
    // `chosen` has already made three requests, so the count is compared with this value and not
    // with 0.
    const before = t.server.requests.length;
    await picker.chooseProvince('');
    expect([picker.province, picker.cities, picker.city, picker.districts, picker.district]).toEqual(['', [], '', [], '']);
    expect(t.server.requests.length).toBe(before);
  });

  it('drops the late reply of a province no longer chosen, whatever the order of the replies', async () => {
    const { t, picker } = setUp();
    // Held replies are handed out in the order of the requests: `first` answers province 35 and
    // `second` province 31. They are released the other way round, so the outdated list arrives
    // last and would overwrite the right one if it were not dropped.
    const first = t.server.replyLater('/city');
    const second = t.server.replyLater('/city');
    const a = picker.chooseProvince('35');
    const b = picker.chooseProvince('31');
    second.resolve(CITIES_31);
    await b;
    first.resolve(CITIES_35);
    await a;
    expect(picker.cities.map((c) => c.id)).toEqual(['3174']);
    expect(t.ui.loadingShown).toBe(false);
  });

  it("drops a late district list of a city no longer chosen, also after the province changed, so no other city's district can be chosen", async () => {
    const { t, picker } = await chosen();
    const late = t.server.replyLater('/subdistrict');
    const pending = picker.chooseCity('3578');
    // Queued only now, after the district request is already waiting. Changing the province must
    // outdate that request as well, although it was made for a city and not for a province.
    t.server.replyOnce('/city', CITIES_31);
    await picker.chooseProvince('31');
    late.resolve(DISTRICTS_3578);
    await pending;
    expect(picker.districts).toEqual([]);
    expect(picker.district).toBe('');
  });

  it('the failure of a list no longer wanted shows nothing', async () => {
    const { t, picker } = setUp();
    const first = t.server.replyLater('/city');
    t.server.replyOnce('/city', CITIES_31);
    const a = picker.chooseProvince('35');
    await picker.chooseProvince('31');
    // Fails after province 31 has its list, so an alert or a `failed` mark here would speak of a
    // request nobody is waiting for.
    first.fail('offline');
    await a;
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(picker.failed).toBeUndefined();
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a transport failure shows the network-failure alert and keeps the choice; asking again fills the list', async () => {
    const { t, picker } = await chosen();
    t.server.fail('/city', 'http500', { once: true });
    await picker.chooseProvince('31');
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    // The choice survives the failure and `failed` names the list that is missing, which is what
    // makes a repeat possible.
    expect([picker.province, picker.failed]).toEqual(['31', 'city']);
    t.server.replyOnce('/city', CITIES_31);
    // Choosing the same province again has to send a new request; skipping an unchanged value
    // would leave the list empty for good.
    await picker.chooseProvince(picker.province);
    expect([picker.cities.length, picker.failed]).toEqual([1, undefined]);
  });

  it('a reply that is no list shows its status and text and fills nothing', async () => {
    const { t, picker } = setUp();
    t.server.reply('/province', { status: 'Invalid Token', message: 'token salah' });
    // The request itself succeeded, so this is not the network-failure path: the result is false
    // and the alert carries the server's own status and message.
    expect(await picker.loadProvinces()).toBe(false);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Invalid Token', text: 'token salah' }]);
    expect(picker.provinces).toEqual([]);
  });

  it('preset puts an address in place and drops a list still on its way', async () => {
    const { t, picker } = setUp();
    const late = t.server.replyLater('/city');
    const pending = picker.chooseProvince('31');
    // Lists and choices are set together, so the names can be looked up without a request. The
    // city request for province 31 is still open at this point and must not replace the preset
    // cities.
    picker.preset({
      provinces: [{ id: '35', name: 'Jawa Timur' }],
      cities: [{ id: '3573', name: 'Kota Malang' }],
      districts: [{ id: '357302', name: 'Klojen' }],
      province: '35',
      city: '3573',
      district: '357302',
    });
    late.resolve(CITIES_31);
    await pending;
    expect([picker.province, picker.cityName, picker.districtName]).toEqual(['35', 'Kota Malang', 'Klojen']);
  });
});

describe('shop server region lists', () => {
  it('sends token, customer_id and the parent id, and labels a city by its kind and name', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    const picker = new RegionPicker(t.ctx, shopRegionSource(t.ctx));
    // Three things are covered by these rows: a numeric id becomes the text '3573', two cities
    // named Malang stay apart by their kind, and a row without an id is left out.
    t.server.reply('cities', [
      { city_id: 3573, type: 'Kota', city_name: 'Malang' },
      { city_id: '3507', type: 'Kabupaten', city_name: 'Malang' },
      { type: 'Kota', city_name: 'no id' },
    ]);
    await picker.chooseProvince('35');
    // Compares the order of the body's keys as well, which the `toEqual` on the next line does not
    // look at.
    expect(t.server.last('cities').keys).toEqual(['token', 'customer_id', 'province_id']);
    expect(t.server.last('cities').body).toEqual({ token: 'test-api-token', customer_id: '7', province_id: '35' });
    expect(picker.cities).toEqual([
      { id: '3573', name: 'Kota Malang' },
      { id: '3507', name: 'Kabupaten Malang' },
    ]);
  });
});
