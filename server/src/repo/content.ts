// The shop settings list that the checkouts read by position (get_content), and the switches the
// server itself obeys when it takes an order.
import type { Database } from 'better-sqlite3';
import type { CourierCode } from '../rates/tariff.js';

export const POS = {
  originCityId: 21,
  originCityName: 26,
  fiturRekap: 30,
  rupiahPerEarnedPoint: 34,
  pointStatus: 36,
  kursPoint: 37,
} as const;

/** Where each courier's switch sits; a courier is on offer when its value is "available". */
export const COURIER_POS: Record<CourierCode, number> = {
  jne: 22,
  tiki: 23,
  pos: 24,
  wahana: 25,
  jnt: 35,
  sicepat: 38,
  lion: 39,
};

export interface ContentEntry {
  position: number;
  name: string;
  value: string;
}

export function contentList(db: Database): ContentEntry[] {
  return db.prepare('SELECT position, name, value FROM content_settings ORDER BY position').all() as ContentEntry[];
}

export function contentValue(db: Database, position: number): string | undefined {
  const row = db.prepare('SELECT value FROM content_settings WHERE position = ?').get(position) as { value: string } | undefined;
  return row?.value;
}

export function setContentValue(db: Database, position: number, name: string, value: string): void {
  db.prepare(
    'INSERT INTO content_settings (position, name, value) VALUES (?, ?, ?) ON CONFLICT(position) DO UPDATE SET name = excluded.name, value = excluded.value',
  ).run(position, name, value);
}

function positiveInt(v: string | undefined): number | undefined {
  if (v === undefined || !/^\s*\d{1,12}\s*$/.test(v)) return undefined;
  const n = Number(v);
  return n > 0 ? n : undefined;
}

export function courierOn(db: Database, code: CourierCode): boolean {
  return contentValue(db, COURIER_POS[code]) === 'available';
}

export function pointsOn(db: Database): boolean {
  return contentValue(db, POS.pointStatus) === 'on';
}

/** Rupiah value of one point; undefined when the setting is unusable. */
export function kursPoint(db: Database): number | undefined {
  return positiveInt(contentValue(db, POS.kursPoint));
}

/** Rupiah of goods that earn one point once the order is paid; undefined: nothing is earned. */
export function rupiahPerEarnedPoint(db: Database): number | undefined {
  return positiveInt(contentValue(db, POS.rupiahPerEarnedPoint));
}

export function rekapOn(db: Database): boolean {
  return contentValue(db, POS.fiturRekap) === 'ON';
}

export function originCityId(db: Database): string | undefined {
  return contentValue(db, POS.originCityId);
}
