/*
 * Drives the address calls of the API against a running test app: listing, adding, showing,
 * changing and deleting addresses, along with their refusals. One app and one database serve the
 * whole file, so a test that saves an address does so as a fresh stranger customer. The demo
 * customer's three stored addresses are read and must stay as they are. After a write or a refusal
 * the tests go back to the addresses call or count rows in SQL, so the stored state is checked and
 * not just the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, demo, list, stranger, type Customer } from './commerce-helpers.js';

let t: TestApp;
let me: Customer;
// The app has to exist before demo can take a customer from it, so the order of these two lines
// matters.
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
});
afterAll(async () => {
  await t.close();
});

// Kota Malang, Klojen
const FORM = {
  recipient_name: 'Ani',
  recipient_phone: '0812',
  address: 'Jl. Ijen 10\nRumah pagar hijau',
  province_id: '35',
  city_id: '3573',
  subdistrict_id: '357302',
  postal_code: 65111,
  sender: 'Toko Demo',
};

describe('addresses', () => {
  it("lists the demo customer's saved addresses with region names", async () => {
    const rows = list((await t.call('addresses', { customer_id: me.customerId }, me.session)).json);
    expect(rows).toHaveLength(3);
    // toEqual compares the whole row, so a field added to the reply or left out of it fails here,
    // and the postal code must be a string.
    expect(rows[0]).toEqual({
      id: 1,
      recipient_name: 'Siti Rahmawati',
      recipient_phone: '081331234567',
      address: 'Jl. Raya Gubeng No. 21',
      province_id: '35',
      province: 'Jawa Timur',
      city_id: '3578',
      city_name: 'Surabaya',
      type: 'Kota',
      subdistrict_id: '357808',
      subdistrict_name: 'Gubeng',
      postal_code: '60281',
      sender: 'Demo Pelanggan',
    });
  });
});

describe('add_address, address_detail, update_address, delete_address', () => {
  it('saves, shows, changes and removes an address', async () => {
    // A new customer starts with no address, which is why exactly one row is expected after the
    // add and none after the delete.
    const c = stranger(t);
    const added = await c.call('add_address', { ...FORM, recipient_phone: '081234567' });
    expect(added.status).toBe('Success');
    expect(typeof added.message).toBe('string');
    const saved = list((await t.call('addresses', { customer_id: c.customerId }, c.session)).json);
    expect(saved).toHaveLength(1);
    // FORM sends the postal code as the number 65111 and it comes back as the string '65111'. The
    // names are looked up from the three region ids.
    expect(saved[0]).toMatchObject({ recipient_name: 'Ani', subdistrict_name: 'Klojen', type: 'Kota', city_name: 'Malang', province: 'Jawa Timur', postal_code: '65111' });

    const d = await c.call('address_detail', { id: saved[0]!.id });
    expect(d.address).toMatchObject({ recipient_name: 'Ani', province_id: '35', city_id: '3573', subdistrict_id: '357302', address: FORM.address });
    expect(list(d.provinces).some((p) => p.province_id === '35')).toBe(true);
    // A city id begins with its province id, as 3573 does with 35, so the prefix shows that the
    // list was narrowed to the saved address's province.
    expect(list(d.cities).every((x) => String(x.city_id).startsWith('35'))).toBe(true);
    expect(list(d.cities).some((x) => x.city_id === '3573' && x.type === 'Kota')).toBe(true);
    expect(list(d.subdistricts).some((x) => x.subdistrict_id === '357302' && x.subdistrict_name === 'Klojen')).toBe(true);

    // to Kebayoran Baru, Jakarta Selatan
    const upd = await c.call('update_address', { id: saved[0]!.id, ...FORM, recipient_phone: '081234567', province_id: '31', city_id: '3174', subdistrict_id: '317407', postal_code: '12190' });
    expect(upd.status).toBe('Success');
    // The keys after the FORM spread win, so the three region ids sent are 31, 3174 and 317407,
    // and the names must follow them.
    expect(list((await t.call('addresses', { customer_id: c.customerId }, c.session)).json)[0]).toMatchObject({ city_name: 'Jakarta Selatan', subdistrict_name: 'Kebayoran Baru' });

    // Deleting names the row by address_id, while address_detail and update_address take it as id.
    const del = await c.call('delete_address', { address_id: saved[0]!.id });
    expect(del.status).toBe('Success');
    expect(list((await t.call('addresses', { customer_id: c.customerId }, c.session)).json)).toEqual([]);
  });

  // Each row holds a test name, the fields to change in a valid form and the exact message. Where
  // one change breaks two rules, the row also fixes which is reported: city 3273 fits neither
  // province 35 nor district 357302, and the city message is expected.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['no recipient', { recipient_name: ' ' }, 'Nama penerima harus diisi'],
    ['no phone', { recipient_phone: '' }, 'No. Telepon harus diisi'],
    ['no address', { address: '' }, 'Alamat harus diisi'],
    ['no province', { province_id: '' }, 'Provinsi harus diisi'],
    ['no city', { city_id: '' }, 'Kota / Kabupaten harus diisi'],
    ['no district', { subdistrict_id: '' }, 'Kecamatan harus diisi'],
    ['a postal code of 0', { postal_code: 0 }, 'Kode POS harus diisi'],
    ['no sender', { sender: '' }, 'Pengirim harus diisi'],
    ['a city of another province', { city_id: '3273' }, 'Kota / Kabupaten tidak sesuai dengan provinsi'],
    ['a district of another city', { subdistrict_id: '357808' }, 'Kecamatan tidak sesuai dengan kota / kabupaten'],
    ['an unknown province', { province_id: '99', city_id: '9999' }, 'Provinsi tidak dikenal'],
    ['a postal code of four digits', { postal_code: '6511' }, 'Kode POS harus 5 angka'],
    ['a phone made of letters', { recipient_phone: 'nomor saya' }, 'No. Telepon tidak valid'],
    ['a name that is an object', { recipient_name: { a: 1 } }, 'Nama penerima harus diisi'],
  ];
  it.each(invalid)('refuses %s with the message', async (_n, change, message) => {
    const c = stranger(t);
    // The row's change is spread last, so the two phone rows still replace the valid number set
    // just before it.
    const r = await c.call('add_address', { ...FORM, recipient_phone: '081234567', ...change });
    expect(r).toEqual({ status: 'Failed', message });
    // A refusal must leave no row behind, and this customer had none before the call.
    expect(count(t, 'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?', c.customerId)).toBe(0);
  });

  it("refuses to show, change or remove another customer's address", async () => {
    const c = stranger(t);
    // The full row is kept here so that it can be compared field by field after the three refused
    // calls.
    const mine = list((await t.call('addresses', { customer_id: me.customerId }, me.session)).json)[0]!;
    expect(await c.call('address_detail', { id: mine.id })).toMatchObject({ status: 'Failed' });
    expect(await c.call('update_address', { id: mine.id, ...FORM, recipient_phone: '081234567' })).toMatchObject({ status: 'Failed' });
    expect(await c.call('delete_address', { address_id: mine.id })).toMatchObject({ status: 'Failed' });
    const still = list((await t.call('addresses', { customer_id: me.customerId }, me.session)).json)[0]!;
    expect(still).toEqual(mine);
  });

  // These calls use the demo customer's own session, so ownership is not what makes them fail.
  it('refuses missing and malformed ids', async () => {
    expect(await me.call('address_detail', {})).toMatchObject({ status: 'Failed' });
    expect(await me.call('delete_address', { address_id: 'satu' })).toMatchObject({ status: 'Failed' });
    expect(await me.call('update_address', { ...FORM })).toMatchObject({ status: 'Failed' });
  });
});
