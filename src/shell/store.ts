import type { KeyValueStore } from '../platform/types';

/** Every key the app keeps on the phone. */
export const STORE_KEYS = [
  'customer_id',
  'customer_name',
  'customer_email',
  'jenis_customer',
  'prov_id',
  'kota_id',
  'kecamatan_id',
  'notif',
  'status_member',
  'langsung_dashboard',
  'number_version',
  'registration_id',
  'origin_city_id',
  'origin_city_name',
  'satuan_berat',
  'session_token',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The local store: texts only; keys are never removed one by one, only all at once. */
export class LocalStore {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: StoreKey): string | undefined {
    return this.kv.get(key) ?? undefined;
  }

  set(key: StoreKey, value: string | number): void {
    this.kv.set(key, String(value));
  }

  clear(): void {
    this.kv.clear();
  }

  /** The logged-in customer's id; absent for a guest. */
  customerId(): string | undefined {
    return this.get('customer_id');
  }
}
