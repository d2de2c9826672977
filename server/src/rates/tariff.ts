// Deterministic courier rates. A route's price per kilogram grows with how far apart the two places
// are (same city, same province, same island group, then one step per group eastwards), each service
// scales it, and a small per-route spread keeps couriers from looking like copies of each other.
// The same query always gives the same answer.

export const COURIER_CODES = ['jne', 'tiki', 'pos', 'wahana', 'jnt', 'sicepat', 'lion'] as const;
export type CourierCode = (typeof COURIER_CODES)[number];

export function isCourierCode(s: string): s is CourierCode {
  return (COURIER_CODES as readonly string[]).includes(s);
}

/** the places a rate is asked between; ids as the region data gives them */
export interface RoutePoint {
  provinceId: string;
  cityId: string;
  /** the district, when the destination is one; it shifts prices a little */
  districtId?: string;
}

export interface RateCost {
  value: number;
  etd: string;
  note: string;
}

export interface RateService {
  service: string;
  description: string;
  cost: RateCost[];
}

export interface CourierResult {
  code: CourierCode;
  name: string;
  costs: RateService[];
}

interface ServiceDef {
  service: string;
  description: string;
  factor: number;
  /** days added to (negative: taken from) the route's usual delivery time */
  speed: number;
  /** served only up to this distance level */
  maxLevel?: number;
  minKg?: number;
}

interface CourierDef {
  name: string;
  /** island groups (first digit of the province id) the courier neither picks up in nor delivers to */
  notIn?: string[];
  services: ServiceDef[];
}

const COURIERS: Record<CourierCode, CourierDef> = {
  jne: {
    name: 'Jalur Nugraha Ekakurir (JNE)',
    services: [
      { service: 'OKE', description: 'Ongkos Kirim Ekonomis', factor: 0.85, speed: 1 },
      { service: 'REG', description: 'Layanan Reguler', factor: 1, speed: 0 },
      { service: 'YES', description: 'Yakin Esok Sampai', factor: 1.8, speed: -9, maxLevel: 4 },
      { service: 'JTR', description: 'JNE Trucking', factor: 0.6, speed: 3, minKg: 10 },
    ],
  },
  pos: {
    name: 'POS Indonesia (POS)',
    services: [
      { service: 'Paketpos Biasa', description: 'Paket Biasa', factor: 0.8, speed: 2 },
      { service: 'Pos Kilat Khusus', description: 'Pos Kilat Khusus', factor: 1, speed: 0 },
      { service: 'Pos Nextday', description: 'Pos Nextday', factor: 1.7, speed: -9, maxLevel: 3 },
      { service: 'Paket Jumbo Ekonomi', description: 'Paket Jumbo Ekonomi', factor: 0.55, speed: 3, minKg: 5 },
    ],
  },
  tiki: {
    name: 'Citra Van Titipan Kilat (TIKI)',
    services: [
      { service: 'ECO', description: 'Economy Service', factor: 0.8, speed: 2 },
      { service: 'REG', description: 'Regular Service', factor: 1, speed: 0 },
      { service: 'ONS', description: 'Over Night Service', factor: 1.7, speed: -9, maxLevel: 4 },
      { service: 'SDS', description: 'Same Day Service', factor: 2.8, speed: -9, maxLevel: 1 },
    ],
  },
  wahana: {
    name: 'Wahana Prestasi Logistik',
    notIn: ['8', '9'],
    services: [
      { service: 'NORMAL', description: 'Normal Service', factor: 0.75, speed: 1 },
      { service: 'EXPRESS', description: 'Express Service', factor: 1.2, speed: -1 },
      { service: 'CARGO', description: 'Kargo Darat', factor: 0.55, speed: 3, minKg: 5 },
    ],
  },
  jnt: {
    name: 'J&T Express',
    services: [
      { service: 'EZ', description: 'Reguler', factor: 0.95, speed: 0 },
      { service: 'ECO', description: 'Ekonomis', factor: 0.8, speed: 2 },
      { service: 'JSD', description: 'J&T Same Day', factor: 2.5, speed: -9, maxLevel: 0 },
    ],
  },
  sicepat: {
    name: 'SiCepat Express',
    notIn: ['9'],
    services: [
      { service: 'REG', description: 'Layanan Reguler', factor: 0.9, speed: 0 },
      { service: 'BEST', description: 'Besok Sampai Tujuan', factor: 1.6, speed: -9, maxLevel: 3 },
      { service: 'GOKIL', description: 'Cargo Per Kg (Minimal 10kg)', factor: 0.5, speed: 2, minKg: 10 },
    ],
  },
  lion: {
    name: 'Lion Parcel',
    services: [
      { service: 'JAGOPACK', description: 'Economy Service', factor: 0.7, speed: 2 },
      { service: 'REGPACK', description: 'Regular Service', factor: 0.9, speed: 0 },
      { service: 'ONEPACK', description: 'One Day Service', factor: 1.6, speed: -9, maxLevel: 4 },
      { service: 'BIGPACK', description: 'Big Package', factor: 0.5, speed: 3, minKg: 10 },
    ],
  },
};

export function courierName(code: CourierCode): string {
  return COURIERS[code].name;
}

// Island groups by the first digit of the province id, placed west to east.
const GROUP_POSITION: Record<string, number> = { '1': 0, '2': 0, '3': 1, '5': 2, '6': 2, '7': 3, '8': 4, '9': 5 };

function islandGroup(provinceId: string): string {
  // Kepulauan Riau (21) ships like the rest of Sumatra (1x).
  const g = provinceId.charAt(0);
  return g === '2' ? '1' : g;
}

/** 0 same city, 1 same province, 2 same island group, 3 and up across groups */
export function distanceLevel(a: RoutePoint, b: RoutePoint): number {
  if (a.cityId === b.cityId) return 0;
  if (a.provinceId === b.provinceId) return 1;
  const ga = islandGroup(a.provinceId);
  const gb = islandGroup(b.provinceId);
  if (ga === gb) return 2;
  return 3 + Math.abs((GROUP_POSITION[ga] ?? 0) - (GROUP_POSITION[gb] ?? 0));
}

const PER_KG_BY_LEVEL = [8000, 10000, 16000, 26000, 36000, 48000, 62000, 78000, 95000];
const DAYS_BY_LEVEL: [number, number][] = [[1, 1], [1, 2], [2, 3], [2, 4], [3, 5], [4, 6], [5, 7], [6, 8], [7, 10]];

function fnv1a(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function etdFor(level: number, speed: number): string {
  const [lo, hi] = DAYS_BY_LEVEL[level] ?? DAYS_BY_LEVEL[DAYS_BY_LEVEL.length - 1]!;
  if (speed <= -9) return '1-1';
  const from = Math.max(1, lo + speed);
  const to = Math.max(from, hi + speed);
  return `${from}-${to}`;
}

/** Weight charged: whole kilograms, rounded up, at least one. */
export function chargedKg(kg: number): number {
  if (!Number.isFinite(kg) || kg <= 0) return 1;
  // a hair of tolerance so 1.0000000001 (float sums of item weights) stays 1 kg
  return Math.max(1, Math.ceil(kg - 1e-6));
}

export function quote(code: CourierCode, origin: RoutePoint, destination: RoutePoint, kg: number): CourierResult {
  const def = COURIERS[code];
  const result: CourierResult = { code, name: def.name, costs: [] };
  const notIn = def.notIn ?? [];
  if (notIn.includes(islandGroup(origin.provinceId)) || notIn.includes(islandGroup(destination.provinceId))) {
    return result;
  }
  const level = distanceLevel(origin, destination);
  const perKgBase = PER_KG_BY_LEVEL[Math.min(level, PER_KG_BY_LEVEL.length - 1)]!;
  const charged = chargedKg(kg);
  const where = `${origin.cityId}>${destination.districtId ?? destination.cityId}`;
  for (const s of def.services) {
    if (s.maxLevel !== undefined && level > s.maxLevel) continue;
    if (s.minKg !== undefined && charged < s.minKg) continue;
    // spread of -8% .. +8% per route and service
    const spread = 0.92 + (fnv1a(`${code}/${s.service}/${where}`) % 1601) / 10000;
    const perKg = Math.max(1000, Math.round((perKgBase * s.factor * spread) / 500) * 500);
    result.costs.push({
      service: s.service,
      description: s.description,
      cost: [{ value: perKg * charged, etd: etdFor(level, s.speed), note: '' }],
    });
  }
  return result;
}
