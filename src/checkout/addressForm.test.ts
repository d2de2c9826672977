/*
 * Runs one set of cases over both address form screens, since adding and editing share the same
 * typed fields, region picker and `save`. A case calls `open` for a fresh context with canned
 * replies and an entered screen, then `fill` for a valid address, then usually `saveAndSettle`,
 * and looks at the alerts, the requests and the navigation left behind. What differs is the
 * endpoint, the leading fields and the opening request; the last two blocks test the opening of
 * each screen by itself.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, type TestContext } from '../testing';
import AddAddressController from './addAddressController';
import EditAddressController from './editAddressController';
import type { AddressFormScreen } from './addressForm';

const PROVINCES = [
  { province_id: '35', province: 'Jawa Timur' },
  { province_id: '31', province: 'DKI Jakarta' },
];
/**
 * Both share the name Malang, so only the type tells them apart; a picker that dropped it would
 * show two equal entries.
 */
const CITIES_35 = [
  { city_id: '3573', type: 'Kota', city_name: 'Malang' },
  { city_id: '3507', type: 'Kabupaten', city_name: 'Malang' },
];
const DISTRICTS_3573 = [{ subdistrict_id: '357302', subdistrict_name: 'Klojen' }];
/**
 * Carries the address together with the three region lists, which is why the edit screen can
 * preselect everything from a single request.
 */
const DETAIL = {
  status: 'Success',
  address: {
    id: 5,
    recipient_name: 'Ani',
    recipient_phone: '0812',
    address: 'Jl. Ijen 10',
    province_id: '35',
    city_id: '3573',
    subdistrict_id: '357302',
    postal_code: '65111',
    sender: 'Toko Demo',
  },
  provinces: PROVINCES,
  cities: CITIES_35,
  subdistricts: DISTRICTS_3573,
};

/**
 * `lead` holds the fields expected between the customer and the form: none for a new address, the
 * id for an edit.
 */
type Screen = { name: string; make: (t: TestContext) => AddressFormScreen; endpoint: 'add_address' | 'update_address'; lead: Record<string, unknown> };

const SCREENS: Screen[] = [
  { name: 'new address', make: (t) => new AddAddressController(t.ctx), endpoint: 'add_address', lead: {} },
  { name: 'edit address', make: (t) => new EditAddressController(t.ctx, { id: '5' }), endpoint: 'update_address', lead: { id: '5' } },
];

async function open(s: Screen) {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.address' });
  t.nav.setCurrentState(s.endpoint === 'add_address' ? 'eventmenu.addAddress' : 'eventmenu.editAddress', ['eventmenu.address']);
  // Registered before `enter`, which sends its first request at once. The cities and districts
  // also serve the later `getCity` and `getSubdistrict` calls, and the same cities come back for
  // whichever province is asked.
  t.server.reply('provinces', PROVINCES).reply('cities', CITIES_35).reply('subdistricts', DISTRICTS_3573).reply('address_detail', DETAIL);
  const c = s.make(t);
  await c.enter();
  return { t, c };
}

/** Types and chooses a whole valid address (Kota Malang, Klojen). */
async function fill(c: AddressFormScreen) {
  // The spaces around the name and phone are deliberate: the body must lose them while `postData`
  // keeps them. The line break inside the address must survive the trimming.
  c.postData = { recipient_name: ' Ani ', recipient_phone: '0812 ', address: 'Jl. Ijen 10\nRumah hijau', postal_code: '65111', sender: 'Toko Demo' };
  // Province, then city, then district: each choice clears the levels below it, so another order
  // would lose one.
  await c.getCity('35');
  await c.getSubdistrict('3573');
  c.setSubdistrict('357302');
}

/**
 * Waits for the whole save, so its alert and any step back have happened before the caller checks
 * them.
 */
async function saveAndSettle(t: TestContext, c: AddressFormScreen) {
  const done = c.save();
  await t.server.flush();
  await done;
}

describe.each(SCREENS)('$name form', (s) => {
  // Each row leaves its field and every later one empty: only the checks' order picks the message.
  it.each([
    ['recipient', 'Nama penerima harus diisi'],
    ['phone', 'No. Telepon harus diisi'],
    ['address', 'Alamat harus diisi'],
    ['province', 'Provinsi harus diisi'],
    ['city', 'Kota / Kabupaten harus diisi'],
    ['district', 'Kecamatan harus diisi'],
    ['postal', 'Kode POS harus diisi'],
    ['sender', 'Pengirim harus diisi'],
  ])('checks in order: empty from %s on gives "%s" and sends nothing', async (from, message) => {
    const { t, c } = await open(s);
    // Must stay in the order of the checks in `addressFormError`; a new check needs its place here
    // and a row above.
    const order = ['recipient', 'phone', 'address', 'province', 'city', 'district', 'postal', 'sender'];
    // With `from` at 'city' (index 4), recipient, phone, address and province (0 to 3) are filled
    // and the rest is empty, so the city message must win.
    const keep = (f: string) => order.indexOf(f) < order.indexOf(from);
    // Some blanks are spaces or a line break: the fields are trimmed before the checks, so these
    // count as empty too.
    c.postData = {
      recipient_name: keep('recipient') ? 'Ani' : '  ',
      recipient_phone: keep('phone') ? '0812' : '',
      address: keep('address') ? 'Jl. Ijen 10' : '\n ',
      postal_code: keep('postal') ? '65111' : '',
      sender: keep('sender') ? 'Toko Demo' : ' ',
    };
    // Called in every row, even with '': the edit screen opens with its regions already chosen,
    // and this clears the city and district that the row wants empty.
    await c.getCity(keep('province') ? '35' : '');
    if (keep('city')) await c.getSubdistrict('3573');
    if (keep('district')) c.setSubdistrict('357302');
    const sent = t.server.calls(s.endpoint).length;
    await c.save();
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Info', text: message });
    expect(t.server.calls(s.endpoint)).toHaveLength(sent);
  });

  it('a postal code of 0 is refused', async () => {
    const { t, c } = await open(s);
    await fill(c);
    // '0' is typed text, but `postalNumber` turns it into 0, the same value an empty field gives,
    // so the same check refuses it.
    c.postData.postal_code = '0';
    await c.save();
    expect(t.ui.alerts().at(-1)?.text).toBe('Kode POS harus diisi');
  });

  it('sends the token, the customer, then the form trimmed in its order, the postal code a number; goes back showing the message', async () => {
    const { t, c } = await open(s);
    await fill(c);
    t.server.reply(s.endpoint, { status: 'Success', message: 'Alamat pengiriman berhasil disimpan' });
    await saveAndSettle(t, c);
    const req = t.server.last(s.endpoint);
    // The keys are compared as a list because `toEqual` on the body below ignores their order.
    expect(req.keys).toEqual(['token', 'customer_id', ...Object.keys(s.lead), 'recipient_name', 'recipient_phone', 'address', 'province_id', 'city_id', 'subdistrict_id', 'postal_code', 'sender']);
    expect(req.body).toEqual({
      token: 'test-api-token',
      customer_id: '7',
      ...s.lead,
      recipient_name: 'Ani',
      recipient_phone: '0812',
      address: 'Jl. Ijen 10\nRumah hijau',
      province_id: '35',
      city_id: '3573',
      subdistrict_id: '357302',
      postal_code: 65111,
      sender: 'Toko Demo',
    });
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Info', text: 'Alamat pengiriman berhasil disimpan' });
    // `save` does not wait for the alert to be closed, so the step back comes without a tap on OK.
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('a refusal shows the reply and stays with everything typed and chosen', async () => {
    const { t, c } = await open(s);
    await fill(c);
    t.server.reply(s.endpoint, { status: 'Failed', message: 'Kode POS harus 5 angka' });
    await saveAndSettle(t, c);
    expect(t.ui.alerts().at(-1)).toMatchObject({ title: 'Info', text: 'Kode POS harus 5 angka' });
    expect(t.nav.ops()).toEqual([]);
    // Still untrimmed: the trimming builds a new object for the request and leaves what was typed
    // alone.
    expect(c.postData.recipient_name).toBe(' Ani ');
    expect([c.picker.province, c.picker.city, c.picker.district]).toEqual(['35', '3573', '357302']);
  });

  it('a transport failure shows the network-failure alert and keeps the form', async () => {
    const { t, c } = await open(s);
    await fill(c);
    t.server.fail(s.endpoint, 'offline');
    await saveAndSettle(t, c);
    // `save` adds no alert of its own here: it returns as soon as `callServer` gives undefined.
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.nav.ops()).toEqual([]);
    expect(c.postData.address).toBe('Jl. Ijen 10\nRumah hijau');
    expect(c.picker.district).toBe('357302');
  });

  it('a second tap on "Simpan" while the first is under way sends nothing more', async () => {
    const { t, c } = await open(s);
    await fill(c);
    // Held open until `resolve`, so the second save surely falls while the first is under way.
    const later = t.server.replyLater(s.endpoint);
    const first = c.save();
    await t.server.flush();
    // Awaited before the reply is released: the second save must end at once, since waiting for
    // the first would hang the test here.
    await c.save();
    later.resolve({ status: 'Success', message: 'ok' });
    await first;
    expect(t.server.calls(s.endpoint)).toHaveLength(1);
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('changing the province clears the chosen city and district; changing the city clears the district', async () => {
    const { c } = await open(s);
    await fill(c);
    await c.getSubdistrict('3507');
    expect([c.picker.city, c.picker.district]).toEqual(['3507', '']);
    // The loaded district list must go as well, or districts of the old city could be chosen under
    // the new province.
    await c.getCity('31');
    expect([c.picker.city, c.picker.district, c.picker.districts]).toEqual(['', '', []]);
  });
});

describe('new address opening', () => {
  it('asks for the provinces with token and customer and shows an empty form', async () => {
    const { t, c } = await open(SCREENS[0]!);
    // Cities and districts are not asked for until a province or city is chosen.
    expect(t.server.endpoints()).toEqual(['provinces']);
    expect(t.server.last('provinces').keys).toEqual(['token', 'customer_id']);
    expect(c.picker.provinces.map((p) => p.name)).toEqual(['Jawa Timur', 'DKI Jakarta']);
    expect(c.postData).toEqual({ recipient_name: '', recipient_phone: '', address: '', postal_code: '', sender: '' });
  });
});

describe('edit address opening', () => {
  it("asks for the address by its id and preselects its own province, city and district", async () => {
    const { t, c } = await open(SCREENS[1]!);
    expect(t.server.endpoints()).toEqual(['address_detail']);
    expect(t.server.last('address_detail').body).toEqual({ token: 'test-api-token', customer_id: '7', id: '5' });
    expect([c.picker.provinceName, c.picker.cityName, c.picker.districtName]).toEqual(['Jawa Timur', 'Kota Malang', 'Klojen']);
    expect(c.picker.cities.map((x) => x.name)).toEqual(['Kota Malang', 'Kabupaten Malang']);
    // Only the typed fields land in `postData`; the region ids of the reply go to the picker.
    expect(c.postData).toEqual({ recipient_name: 'Ani', recipient_phone: '0812', address: 'Jl. Ijen 10', postal_code: '65111', sender: 'Toko Demo' });
  });

  it('an address the server does not find shows its answer and leaves the form empty', async () => {
    // Builds its own context because `open` registers a successful `address_detail` reply.
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.reply('address_detail', { status: 'Failed', message: 'Alamat tidak ditemukan' });
    const c = new EditAddressController(t.ctx, { id: '99' });
    await c.enter();
    expect(t.ui.alerts()).toMatchObject([{ title: 'Failed', text: 'Alamat tidak ditemukan' }]);
    expect(c.picker.provinces).toEqual([]);
  });
});
