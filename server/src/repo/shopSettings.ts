/*
 * Stores shop settings as text under a key; a write replaces the earlier value and a missing key
 * reads as undefined.
 */
import type { Database } from 'better-sqlite3';

export const SETTING = {
  numberVersion: 'number_version',
  link: 'link',
  directDashboard: 'langsung_dashboard',
  noWa: 'no_wa',
  shopName: 'shop_name',
} as const;

export function getSetting(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM shop_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/**
 * Only the exact text OFF switches it off; a missing row or another value counts as ON.
 */
export function directDashboard(db: Database): 'ON' | 'OFF' {
  return getSetting(db, SETTING.directDashboard) === 'OFF' ? 'OFF' : 'ON';
}
