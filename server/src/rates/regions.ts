// Indonesia's provinces, regencies and districts from idn-area-data (ODbL, see server/NOTICE.md).
// The package's codes are dotted ("32.73", "32.73.01"); the app gets the same code with the dots
// removed ("32", "3273", "327301"). Every level has a fixed code width (2, 4, 6 digits), so an id maps
// back to its code without a table, and a city id always starts with its province id.
import { getDistricts, getProvinces, getRegencies } from 'idn-area-data';

export interface Province {
  province_id: string;
  province: string;
}

export interface City {
  city_id: string;
  province_id: string;
  province: string;
  type: 'Kota' | 'Kabupaten';
  /** the name without its kind: "Bandung" for "Kota Bandung" */
  city_name: string;
}

export interface District {
  subdistrict_id: string;
  subdistrict_name: string;
  city_id: string;
  province_id: string;
}

export interface RegionData {
  provinces: Province[];
  cities: City[];
  districts: District[];
  province(id: string): Province | undefined;
  city(id: string): City | undefined;
  district(id: string): District | undefined;
  citiesOf(provinceId: string): City[];
  districtsOf(cityId: string): District[];
}

/** "32.73" -> "3273" */
export function idFromCode(code: string): string {
  return code.replace(/\./g, '');
}

/** "3273" -> "32.73", "327301" -> "32.73.01"; undefined for anything that is no region id */
export function codeFromId(id: string): string | undefined {
  if (!/^\d{2}(\d{2}(\d{2})?)?$/.test(id)) return undefined;
  return id.match(/\d{2}/g)?.join('.');
}

/** "Kota Bandung", the way people write it */
export function fullCityName(c: City): string {
  return `${c.type} ${c.city_name}`;
}

const KEEP_UPPER = new Set(['DKI', 'DI']);
const KEEP_LOWER = new Set(['DAN']);

// The package writes provinces and regencies in capitals.
export function titleCase(upper: string): string {
  return upper
    .trim()
    .split(/\s+/)
    .map((word, i) => {
      if (KEEP_UPPER.has(word)) return word;
      if (i > 0 && KEEP_LOWER.has(word)) return word.toLowerCase();
      return word
        .toLowerCase()
        .replace(/(^|[-'(/])([a-z])/g, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
    })
    .join(' ');
}

function splitRegencyName(name: string): { type: 'Kota' | 'Kabupaten'; city_name: string } | undefined {
  // "KOTA ADMINISTRASI JAKARTA PUSAT" is known as Kota Jakarta Pusat.
  const m = /^(KABUPATEN|KOTA)\s+(?:ADMINISTRASI\s+)?(.+)$/.exec(name.trim().toUpperCase());
  if (!m) return undefined;
  return { type: m[1] === 'KOTA' ? 'Kota' : 'Kabupaten', city_name: titleCase(m[2]!) };
}

function byId<T>(rows: T[], key: (r: T) => string): Map<string, T> {
  return new Map(rows.map((r) => [key(r), r]));
}

function groupBy<T>(rows: T[], key: (r: T) => string): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = m.get(k);
    if (list) list.push(r);
    else m.set(k, [r]);
  }
  return m;
}

async function build(): Promise<RegionData> {
  const [rawProvinces, rawRegencies, rawDistricts] = await Promise.all([getProvinces(), getRegencies(), getDistricts()]);

  const provinces: Province[] = rawProvinces.map((p) => ({ province_id: idFromCode(p.code), province: titleCase(p.name) }));
  const provinceMap = byId(provinces, (p) => p.province_id);

  const cities: City[] = [];
  for (const r of rawRegencies) {
    const prov = provinceMap.get(idFromCode(r.province_code));
    const split = splitRegencyName(r.name);
    if (!prov || !split) continue;
    cities.push({ city_id: idFromCode(r.code), province_id: prov.province_id, province: prov.province, ...split });
  }
  const cityMap = byId(cities, (c) => c.city_id);

  const districts: District[] = [];
  for (const d of rawDistricts) {
    const city = cityMap.get(idFromCode(d.regency_code));
    if (!city) continue;
    districts.push({
      subdistrict_id: idFromCode(d.code),
      subdistrict_name: d.name.trim(),
      city_id: city.city_id,
      province_id: city.province_id,
    });
  }
  const districtMap = byId(districts, (d) => d.subdistrict_id);
  const citiesByProvince = groupBy(cities, (c) => c.province_id);
  const districtsByCity = groupBy(districts, (d) => d.city_id);

  return {
    provinces,
    cities,
    districts,
    province: (id) => provinceMap.get(id),
    city: (id) => cityMap.get(id),
    district: (id) => districtMap.get(id),
    citiesOf: (id) => citiesByProvince.get(id) ?? [],
    districtsOf: (id) => districtsByCity.get(id) ?? [],
  };
}

let loading: Promise<RegionData> | undefined;

/** Parsed once per process; every caller shares the same read-only data. */
export function loadRegions(): Promise<RegionData> {
  loading ??= build().catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}
