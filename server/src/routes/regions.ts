// Region lists of the shop server, for the address forms and the shipping-cost checker. The same
// region data and ids as the rate simulator, so an address's district id can be quoted directly.
import { defineRoutes, str, type ApiReply } from '../api.js';
import { loadRegions } from '../rates/regions.js';

// These endpoints answer with the bare list, not with an object carrying `status`.
function listReply(rows: Record<string, unknown>[]): ApiReply {
  return rows as unknown as ApiReply;
}

export const routes = defineRoutes([
  {
    name: 'provinces',
    auth: 'optional',
    handler: async () => {
      const r = await loadRegions();
      return listReply(r.provinces.map((p) => ({ province_id: p.province_id, province: p.province })));
    },
  },
  {
    // Without a province: every city (the shipping-cost checker's pickers).
    name: 'cities',
    auth: 'optional',
    handler: async ({ body }) => {
      const r = await loadRegions();
      const provinceId = str(body, 'province_id');
      const list = provinceId ? r.citiesOf(provinceId) : r.cities;
      return listReply(
        list.map((c) => ({ city_id: c.city_id, type: c.type, city_name: c.city_name, province_id: c.province_id, province: c.province })),
      );
    },
  },
  {
    name: 'subdistricts',
    auth: 'optional',
    handler: async ({ body }) => {
      const r = await loadRegions();
      const cityId = str(body, 'city_id');
      const list = cityId ? r.districtsOf(cityId) : [];
      return listReply(list.map((d) => ({ subdistrict_id: d.subdistrict_id, subdistrict_name: d.subdistrict_name, city_id: d.city_id })));
    },
  },
]);
