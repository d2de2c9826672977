// The customer's saved dropship addresses.
import type { Database } from 'better-sqlite3';
import type { RegionData } from '../rates/regions.js';

/**
 * The part of an address the customer can edit, written whole by both insert and update. The
 * region ids are kept in the undotted form RegionData is keyed by, such as "3273" for a city.
 */
export interface AddressFields {
  recipient_name: string;
  recipient_phone: string;
  address: string;
  province_id: string;
  city_id: string;
  subdistrict_id: string;
  postal_code: string;
  sender: string;
}

/**
 * Adds the columns set at insert; updateAddress leaves them as they are.
 */
export interface AddressRow extends AddressFields {
  id: number;
  customer_id: number;
  created_at: number;
}

export function addressesOf(db: Database, customerId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id').all(customerId) as AddressRow[];
}

/**
 * Matching on the customer too makes another customer's address id give undefined, just like an id
 * that does not exist.
 */
export function addressOf(db: Database, customerId: number, addressId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(addressId, customerId) as AddressRow | undefined;
}

export function insertAddress(db: Database, customerId: number, a: AddressFields, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO addresses (customer_id, recipient_name, recipient_phone, address, province_id, city_id, subdistrict_id, postal_code, sender, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(customerId, a.recipient_name, a.recipient_phone, a.address, a.province_id, a.city_id, a.subdistrict_id, a.postal_code, a.sender, now);
  // better-sqlite3 types the rowid as number or bigint, hence the conversion.
  return Number(r.lastInsertRowid);
}

/**
 * Values bind by position: the eight fields in SET order, then the address id, then the customer
 * id. SQLite counts matched rows as changed even when the values are the same, so resaving an
 * unedited address still returns true; false means this customer has no such address.
 */
export function updateAddress(db: Database, customerId: number, addressId: number, a: AddressFields): boolean {
  return (
    db
      .prepare(
        `UPDATE addresses SET recipient_name = ?, recipient_phone = ?, address = ?, province_id = ?, city_id = ?, subdistrict_id = ?, postal_code = ?, sender = ?
          WHERE id = ? AND customer_id = ?`,
      )
      .run(a.recipient_name, a.recipient_phone, a.address, a.province_id, a.city_id, a.subdistrict_id, a.postal_code, a.sender, addressId, customerId).changes > 0
  );
}

/**
 * Deleting the same address a second time returns false.
 */
export function deleteAddress(db: Database, customerId: number, addressId: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?').run(addressId, customerId).changes > 0;
}

/** The saved address as the app reads it, with the region names filled in. */
export function addressView(a: AddressRow, regions: RegionData): Record<string, unknown> {
  // Names are looked up on each read, as the row holds ids only; an id the region data lacks
  // yields empty strings below, not an error.
  const province = regions.province(a.province_id);
  const city = regions.city(a.city_id);
  const district = regions.district(a.subdistrict_id);
  // Here city_name stays without its kind, "Bandung" beside type "Kota", whereas the rate answers
  // put "Kota Bandung" in city_name.
  return {
    id: a.id,
    recipient_name: a.recipient_name,
    recipient_phone: a.recipient_phone,
    address: a.address,
    province_id: a.province_id,
    province: province?.province ?? '',
    city_id: a.city_id,
    city_name: city?.city_name ?? '',
    type: city?.type ?? '',
    subdistrict_id: a.subdistrict_id,
    subdistrict_name: district?.subdistrict_name ?? '',
    postal_code: a.postal_code,
    sender: a.sender,
  };
}
