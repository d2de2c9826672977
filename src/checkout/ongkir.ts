// The shipping-cost checker's cities and the grouping of its rate result.
import { field, isRecord, list, str } from '../shell/reply';

export interface City {
  city_id: string;
  type: string;
  city_name: string;
  /** "Kab. " or "Kota " and the city's name: what the pickers show and search. */
  name: string;
}

export function cityName(type: string | undefined, cityName: string): string {
  return `${type === 'Kabupaten' ? 'Kab. ' : 'Kota '}${cityName}`;
}

/** The `cities` reply: the bare list of all cities. */
export function readCities(reply: unknown): City[] {
  const rows = Array.isArray(reply) ? reply : [];
  return rows.filter(isRecord).map((c) => {
    const type = str(c, 'type') ?? '';
    const name = str(c, 'city_name') ?? '';
    return { city_id: str(c, 'city_id') ?? '', type, city_name: name, name: cityName(type, name) };
  });
}

export const MAX_MATCHES = 8;

/** Cities whose name holds the typed text, whatever the case; names starting with it come first. */
export function matchCities(cities: readonly City[], typed: string, max = MAX_MATCHES): City[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  const starts: City[] = [];
  const within: City[] = [];
  for (const c of cities) {
    const n = c.name.toLowerCase();
    // "Kota " and "Kab. " are only prefixes: "mal" finds Kab. Malang first.
    const bare = c.city_name.toLowerCase();
    if (bare.startsWith(q) || n.startsWith(q)) starts.push(c);
    else if (n.includes(q)) within.push(c);
    if (starts.length >= max) break;
  }
  return [...starts, ...within].slice(0, max);
}

export interface ServiceRow {
  service: string;
  /** Every `value` of the service's `cost` list, in rupiah. */
  prices: number[];
}

export interface CourierGroup {
  name: string;
  services: ServiceRow[];
}

const HIDDEN_SERVICE = 'Paketpos Biasa';

/** `result` grouped by courier name, groups in the order their names first occur, services in reply order. */
export function groupRates(reply: unknown): CourierGroup[] {
  const groups: CourierGroup[] = [];
  const byName = new Map<string, CourierGroup>();
  for (const r of (list(reply, 'result') ?? []).filter(isRecord)) {
    const name = str(r, 'name') ?? '';
    let group = byName.get(name);
    if (!group) {
      group = { name, services: [] };
      byName.set(name, group);
      groups.push(group);
    }
    for (const s of (list(r, 'costs') ?? []).filter(isRecord)) {
      const service = str(s, 'service') ?? '';
      if (service === HIDDEN_SERVICE) continue;
      const prices = (list(s, 'cost') ?? []).map((c) => field(c, 'value')).filter((v): v is number | string => typeof v === 'number' || typeof v === 'string');
      group.services.push({ service, prices: prices.map(Number) });
    }
  }
  return groups;
}
