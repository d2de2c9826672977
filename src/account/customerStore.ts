import type { LocalStore, StoreKey } from '../shell/store';
import { field, str } from '../shell/reply';

export const LOGIN_KEYS = [
  'customer_id',
  'customer_email',
  'customer_name',
  'jenis_customer',
  'prov_id',
  'kota_id',
  'kecamatan_id',
  'notif',
  'status_member',
] as const satisfies readonly StoreKey[];

export const REGISTER_KEYS = [
  'customer_id',
  'customer_email',
  'customer_name',
  'jenis_customer',
  'prov_id',
  'kota_id',
  'kecamatan_id',
] as const satisfies readonly StoreKey[];

/**
 * Copies the named reply fields to the store keys of the same names, and the demo server's
 * `session_token` beside them. A field the reply lacks is not written (keys are never removed one by one).
 */
export function storeCustomer(store: LocalStore, reply: unknown, keys: readonly StoreKey[]): void {
  for (const key of keys) {
    const value = str(reply, key);
    if (value !== undefined) store.set(key, value);
  }
  const session = str(reply, 'session_token');
  if (session) store.set('session_token', session);
}

/** A field's text as the app takes it: trimmed; untouched reads as empty. */
export function fieldText(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** An id as the reply gives it, text or number; only the local store turns it into text. */
export function replyId(reply: unknown, key: string): string | number | undefined {
  const v = field(reply, key);
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}
