// Shared set-up for the commerce tests: a second customer with a session, and small readers.
import { createSession } from '../src/repo/sessions.js';
import type { TestApp } from './helpers.js';

export interface Customer {
  customerId: number;
  session: string;
  /** POSTs as this customer (customer_id added unless the body sets one). */
  call(name: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

function as(t: TestApp, customerId: number, session: string): Customer {
  return {
    customerId,
    session,
    call: async (name, body = {}) => (await t.call(name, { customer_id: customerId, ...body }, session)).json,
  };
}

export async function demo(t: TestApp): Promise<Customer> {
  const { session, customerId } = await t.login();
  return as(t, customerId, session);
}

/** A fresh active customer with an empty cart, no addresses and the given points. */
export function stranger(t: TestApp, opts: { points?: number; status?: 'Active' | 'Inactive' | 'Moderate' } = {}): Customer {
  const db = t.ctx.db;
  const n = (db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n + 1;
  const r = db
    .prepare(
      `INSERT INTO customers (name, email, phone, password_hash, status_member, jenis_customer, points, otp_verified, created_at)
       VALUES (?, ?, '081200000000', 'x', ?, 'Reseller', ?, 1, ?)`,
    )
    .run(`Pelanggan ${n}`, `pelanggan${n}@contoh.id`, opts.status ?? 'Active', opts.points ?? 0, t.ctx.clock());
  const customerId = Number(r.lastInsertRowid);
  return as(t, customerId, createSession(db, customerId, t.ctx.clock()));
}

export function addPushToken(t: TestApp, customerId: number, token: string): void {
  t.ctx.db.prepare('INSERT INTO push_tokens (token, customer_id, created_at) VALUES (?, ?, ?)').run(token, customerId, t.ctx.clock());
}

/** A variant with plenty of stock on an ordinary product, and its product. */
export function stockedVariant(t: TestApp, minStock = 20, skip = 0): { variantId: number; productId: number; stock: number; price: number; grams: number } {
  const row = t.ctx.db
    .prepare(
      `SELECT v.id AS variantId, v.product_id AS productId, v.stock, v.price, p.weight_grams AS grams
         FROM variants v JOIN products p ON p.id = v.product_id
        WHERE v.stock >= ? AND p.preorder = 0 AND NOT EXISTS (SELECT 1 FROM wholesale_prices w WHERE w.product_id = p.id)
        ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(minStock, skip) as { variantId: number; productId: number; stock: number; price: number; grams: number } | undefined;
  if (!row) throw new Error('no stocked variant in the seed');
  return row;
}

export function list(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (v as Record<string, unknown>[]) : [];
}

export function count(t: TestApp, sql: string, ...args: unknown[]): number {
  return (t.ctx.db.prepare(sql).get(...args) as { n: number }).n;
}
