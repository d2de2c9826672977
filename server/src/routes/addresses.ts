// The address book of dropship recipients.
import { defineRoutes, fail, id, str, success, type ApiReply, type Body } from '../api.js';
import { loadRegions, type RegionData } from '../rates/regions.js';
import { PHONE, POSTAL } from '../commerce/fields.js';
import { addressesOf, addressOf, addressView, deleteAddress, insertAddress, updateAddress, type AddressFields } from '../repo/addresses.js';


/** The form's fields checked in the order the app checks them; a text on the first failure. */
function readForm(body: Body, regions: RegionData): AddressFields | string {
  // A field that str gives as undefined and an empty one both end up as '', so the checks below
  // need only one test for "not filled in". Longer text is cut to its maximum without a message: a
  // name of 120 characters is kept as its first 100.
  const t = (key: string, max: number) => {
    const v = str(body, key);
    return v === undefined ? '' : v.slice(0, max);
  };
  // The cut comes before the checks, so the patterns below test the shortened text, which is also
  // the text that gets stored.
  const f: AddressFields = {
    recipient_name: t('recipient_name', 100),
    recipient_phone: t('recipient_phone', 20),
    address: t('address', 500),
    province_id: t('province_id', 10),
    city_id: t('city_id', 10),
    subdistrict_id: t('subdistrict_id', 10),
    postal_code: t('postal_code', 10),
    sender: t('sender', 100),
  };
  if (f.recipient_name === '') return 'Nama penerima harus diisi';
  if (f.recipient_phone === '') return 'No. Telepon harus diisi';
  if (!PHONE.test(f.recipient_phone)) return 'No. Telepon tidak valid';
  if (f.address === '') return 'Alamat harus diisi';
  if (f.province_id === '') return 'Provinsi harus diisi';
  // The region checks run from the top down: a known province, then a city of that province, then
  // a district of that city. A form that passes therefore holds three ids that belong together.
  if (!regions.province(f.province_id)) return 'Provinsi tidak dikenal';
  if (f.city_id === '') return 'Kota / Kabupaten harus diisi';
  // An unknown city gives undefined here, which never equals the province id already found to be
  // non-empty, so unknown and mismatched cities share one message. The district check below works
  // the same way.
  if (regions.city(f.city_id)?.province_id !== f.province_id) return 'Kota / Kabupaten tidak sesuai dengan provinsi';
  if (f.subdistrict_id === '') return 'Kecamatan harus diisi';
  if (regions.district(f.subdistrict_id)?.city_id !== f.city_id) return 'Kecamatan tidak sesuai dengan kota / kabupaten';
  // A code of zeros only, such as 00000, counts as not filled in and is refused before the pattern
  // is tried.
  if (f.postal_code === '' || /^0+$/.test(f.postal_code)) return 'Kode POS harus diisi';
  if (!POSTAL.test(f.postal_code)) return 'Kode POS harus 5 angka';
  if (f.sender === '') return 'Pengirim harus diisi';
  return f;
}

// These replies are read as the bare list.
function listReply(rows: Record<string, unknown>[]): ApiReply {
  // The cast changes the type alone; at run time the array goes out as it is, with no status field
  // around it.
  return rows as unknown as ApiReply;
}

export const routes = defineRoutes([
  {
    name: 'addresses',
    auth: 'customer',
    handler: async ({ ctx, customerId }) => {
      const regions = await loadRegions();
      return listReply(addressesOf(ctx.db, customerId!).map((a) => addressView(a, regions)));
    },
  },
  {
    name: 'add_address',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const form = readForm(body, await loadRegions());
      // readForm returns either the refusal text or the checked fields, so the type of the result
      // decides the branch.
      if (typeof form === 'string') return fail(form);
      const newId = insertAddress(ctx.db, customerId!, form, ctx.clock());
      return success({ message: 'Alamat pengiriman berhasil disimpan', id: newId });
    },
  },
  {
    name: 'address_detail',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const addressId = id(body, 'id');
      if (addressId === undefined) return fail('id alamat tidak valid');
      const a = addressOf(ctx.db, customerId!, addressId);
      // This answers before the regions are loaded, as an address that isn't found needs none of
      // them.
      if (!a) return fail('Alamat tidak ditemukan');
      const regions = await loadRegions();
      return success({
        address: addressView(a, regions),
        provinces: regions.provinces.map((p) => ({ province_id: p.province_id, province: p.province })),
        cities: regions.citiesOf(a.province_id).map((c) => ({ city_id: c.city_id, type: c.type, city_name: c.city_name })),
        subdistricts: regions.districtsOf(a.city_id).map((d) => ({ subdistrict_id: d.subdistrict_id, subdistrict_name: d.subdistrict_name })),
      });
    },
  },
  {
    name: 'update_address',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const addressId = id(body, 'id');
      if (addressId === undefined) return fail('id alamat tidak valid');
      // The address is looked up ahead of the form, so an unknown id is reported even when fields
      // are wrong too.
      if (!addressOf(ctx.db, customerId!, addressId)) return fail('Alamat tidak ditemukan');
      const form = readForm(body, await loadRegions());
      if (typeof form === 'string') return fail(form);
      updateAddress(ctx.db, customerId!, addressId, form);
      return success({ message: 'Alamat pengiriman berhasil diubah' });
    },
  },
  {
    name: 'delete_address',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const addressId = id(body, 'address_id');
      if (addressId === undefined) return fail('address_id tidak valid');
      // The result of the delete itself tells whether there was such an address, so no lookup
      // comes first. The id is read from address_id here, while the detail and update routes read
      // it from id.
      if (!deleteAddress(ctx.db, customerId!, addressId)) return fail('Alamat tidak ditemukan');
      return success({ message: 'Alamat pengiriman berhasil dihapus' });
    },
  },
]);
