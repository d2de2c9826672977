import type { AppContext } from '../shell/context';
import { customerAndToken, networkFailure } from '../shell/call';
import { isRecord, messageOf, statusOf, str } from '../shell/reply';
import { LatestRequests } from '../shell/latestRequest';

/** One entry of a region choice: the id sent, the text shown. */
export interface Region {
  id: string;
  name: string;
}

export type RegionLevel = 'province' | 'city' | 'district';

/** A list reply that is no list: the server's own status and text, shown as they are. */
export class RegionListRefused extends Error {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {
    super(`${title}: ${text}`);
    this.name = 'RegionListRefused';
  }
}

/** Where the three lists come from. A transport failure rejects; a reply that is no list rejects with RegionListRefused. */
export interface RegionSource {
  provinces(): Promise<Region[]>;
  cities(provinceId: string): Promise<Region[]>;
  districts(cityId: string): Promise<Region[]>;
}

function readList(rows: unknown, reply: unknown, idKey: string, name: (row: unknown) => string | undefined): Region[] {
  if (!Array.isArray(rows)) throw new RegionListRefused(statusOf(reply) ?? 'Info', messageOf(reply));
  const out: Region[] = [];
  for (const row of rows) {
    const id = str(row, idKey);
    const label = name(row);
    if (id !== undefined && id !== '' && label !== undefined) out.push({ id, name: label });
  }
  return out;
}

/** The shipping-rate service's lists, in `result`; a city shows its `city_name`. */
export function rateRegionSource(ctx: Pick<AppContext, 'rates'>): RegionSource {
  const result = (reply: unknown) => (isRecord(reply) ? reply.result : undefined);
  return {
    provinces: async () => {
      const reply = await ctx.rates.province();
      return readList(result(reply), reply, 'province_id', (r) => str(r, 'province'));
    },
    cities: async (provinceId) => {
      const reply = await ctx.rates.city(provinceId);
      return readList(result(reply), reply, 'city_id', (r) => str(r, 'city_name'));
    },
    districts: async (cityId) => {
      const reply = await ctx.rates.subdistrict(cityId);
      return readList(result(reply), reply, 'subdistrict_id', (r) => str(r, 'subdistrict_name'));
    },
  };
}

/** The address book's labels of the shop server's lists: a city shows as its kind, " ", its name. */
export const shopRegionNames = {
  province: (r: unknown) => str(r, 'province'),
  city: (r: unknown) => {
    const name = str(r, 'city_name');
    if (name === undefined) return undefined;
    const type = str(r, 'type');
    return type ? `${type} ${name}` : name;
  },
  district: (r: unknown) => str(r, 'subdistrict_name'),
};

/** Reads one of the shop server's bare region lists (also the lists inside `address_detail`). */
export function readShopRegions(level: RegionLevel, rows: unknown, reply: unknown = rows): Region[] {
  const idKey = level === 'province' ? 'province_id' : level === 'city' ? 'city_id' : 'subdistrict_id';
  return readList(rows, reply, idKey, shopRegionNames[level]);
}

/** The shop server's lists (`provinces`, `cities`, `subdistricts`), each reply the bare list. */
export function shopRegionSource(ctx: Pick<AppContext, 'server' | 'store' | 'settings'>): RegionSource {
  const body = () => {
    const { customer_id, token } = customerAndToken(ctx);
    return customer_id === undefined ? { token } : { token, customer_id };
  };
  return {
    provinces: async () => readShopRegions('province', await ctx.server.post('provinces', body())),
    cities: async (provinceId) => readShopRegions('city', await ctx.server.post('cities', { ...body(), province_id: provinceId })),
    districts: async (cityId) => readShopRegions('district', await ctx.server.post('subdistricts', { ...body(), city_id: cityId })),
  };
}

/**
 * The one region picker: province, city and district with their lists.
 *
 * - `loadProvinces()` fills the province list.
 * - `chooseProvince(id)` / `chooseCity(id)` empty, at once, every list and every choice below the
 *   level changed, then load the list right below (nothing is asked for the empty entry).
 * - `chooseDistrict(id)` only records the choice.
 * - `preset(...)` puts lists and choices in place at once (an address being edited).
 * - A reply for a province or city no longer chosen is dropped, as is its failure: only the
 *   latest request of each level may fill its list, so no district of another city is offered.
 * - Each request shows the loading indicator; a transport failure shows the network-failure
 *   alert and keeps the choices (the list stays empty; `failed` tells which and `retry()` asks
 *   again).
 *
 * Choices are the ids as texts, '' for none. The screen binds the lists and choices to its
 * choice fields (RegionPicker.vue) and calls the choose actions from its own named actions.
 */
export class RegionPicker {
  provinces: Region[] = [];
  cities: Region[] = [];
  districts: Region[] = [];
  province = '';
  city = '';
  district = '';
  /** The list whose latest request failed, until it is asked for again. */
  failed: RegionLevel | undefined = undefined;

  private latest: Record<RegionLevel, number> = { province: 0, city: 0, district: 0 };
  private readonly requests: LatestRequests;

  constructor(
    private readonly ctx: Pick<AppContext, 'ui'>,
    private readonly source: RegionSource,
  ) {
    this.requests = new LatestRequests(ctx.ui);
  }

  get provinceName(): string {
    return this.provinces.find((r) => r.id === this.province)?.name ?? '';
  }

  get cityName(): string {
    return this.cities.find((r) => r.id === this.city)?.name ?? '';
  }

  get districtName(): string {
    return this.districts.find((r) => r.id === this.district)?.name ?? '';
  }

  /** Resolves true when the list came. */
  async loadProvinces(): Promise<boolean> {
    this.provinces = [];
    this.emptyBelow('province');
    this.province = '';
    const list = await this.load('province', () => this.source.provinces());
    if (list === undefined) return false;
    this.provinces = list;
    return true;
  }

  async chooseProvince(id: string): Promise<void> {
    this.province = id;
    this.emptyBelow('province');
    if (id === '') return;
    const list = await this.load('city', () => this.source.cities(id));
    if (list !== undefined) this.cities = list;
  }

  async chooseCity(id: string): Promise<void> {
    this.city = id;
    this.emptyBelow('city');
    if (id === '') return;
    const list = await this.load('district', () => this.source.districts(id));
    if (list !== undefined) this.districts = list;
  }

  chooseDistrict(id: string): void {
    this.district = id;
  }

  /** Lists and choices as one whole; any list still on its way is dropped. */
  preset(p: { provinces: Region[]; cities: Region[]; districts: Region[]; province: string; city: string; district: string }): void {
    for (const level of ['province', 'city', 'district'] as const) this.latest[level]++;
    this.failed = undefined;
    this.provinces = p.provinces;
    this.cities = p.cities;
    this.districts = p.districts;
    this.province = p.province;
    this.city = p.city;
    this.district = p.district;
  }

  /** Asks again for the list that failed. */
  async retry(): Promise<void> {
    if (this.failed === 'province') await this.loadProvinces();
    else if (this.failed === 'city') await this.chooseProvince(this.province);
    else if (this.failed === 'district') await this.chooseCity(this.city);
  }

  private emptyBelow(level: 'province' | 'city'): void {
    if (level === 'province') {
      this.latest.city++;
      this.cities = [];
      this.city = '';
    }
    this.latest.district++;
    this.districts = [];
    this.district = '';
    if (this.failed === 'city' || this.failed === 'district') this.failed = undefined;
  }

  /** The list of one level, or undefined when it failed or is no longer wanted. */
  private async load(level: RegionLevel, send: () => Promise<Region[]>): Promise<Region[] | undefined> {
    const ticket = ++this.latest[level];
    if (this.failed === level) this.failed = undefined;
    const outcome = await this.requests.run(send, () => ticket === this.latest[level]);
    if (outcome === undefined) return undefined;
    if (outcome.ok) return outcome.value;
    this.failed = level;
    const { error } = outcome;
    if (error instanceof RegionListRefused) {
      this.ctx.ui.hideLoading();
      void this.ctx.ui.alert({ title: error.title, text: error.text, buttons: ['OK'] });
    } else {
      networkFailure(this.ctx);
    }
    return undefined;
  }
}
