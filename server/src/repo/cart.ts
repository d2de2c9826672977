// The customer's cart: lines of variant and quantity, held for a while and then dropped.
import type { Database } from 'better-sqlite3';

export const CART_HOLD_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_LINES_PER_ADD = 50;
export const MAX_QTY = 9999;

export interface CartLine {
  id: number;
  product_id: number;
  variant_id: number;
  qty: number;
  notes: string;
  created_at: number;
  due_at: number;
  prod_name: string;
  variant_name: string;
  weight_grams: number;
  variant_price: number;
  stock: number;
  stock_text: string;
  preorder: number;
  image_file: string | null;
  /** unit price the cart last listed for the line */
  listed_price: number | null;
}

const LINE_SELECT = `
  SELECT c.id, c.product_id, c.variant_id, c.qty, c.notes, c.created_at, c.due_at, c.listed_price,
         p.name AS prod_name, v.name AS variant_name, p.weight_grams, v.price AS variant_price,
         v.stock, v.stock_text, p.preorder,
         (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS image_file
    FROM cart_items c
    JOIN products p ON p.id = c.product_id
    JOIN variants v ON v.id = c.variant_id`;

/** The lines still held, oldest first. */
export function cartLines(db: Database, customerId: number, now: number): CartLine[] {
  return db.prepare(`${LINE_SELECT} WHERE c.customer_id = ? AND c.due_at > ? ORDER BY c.id`).all(customerId, now) as CartLine[];
}

export function cartLine(db: Database, customerId: number, lineId: number, now: number): CartLine | undefined {
  return db.prepare(`${LINE_SELECT} WHERE c.customer_id = ? AND c.id = ? AND c.due_at > ?`).get(customerId, lineId, now) as CartLine | undefined;
}

export function cartCount(db: Database, customerId: number, now: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE customer_id = ? AND due_at > ?').get(customerId, now) as { n: number };
  return row.n;
}

/** Quantity of a variant this customer holds in the cart. */
export function heldQty(db: Database, customerId: number, variantId: number, now: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(qty), 0) AS n FROM cart_items WHERE customer_id = ? AND variant_id = ? AND due_at > ?')
    .get(customerId, variantId, now) as { n: number };
  return row.n;
}

export function dropExpired(db: Database, customerId: number, now: number): void {
  db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND due_at <= ?').run(customerId, now);
}

export function insertCartLine(
  db: Database,
  line: { customerId: number; productId: number; variantId: number; qty: number; notes: string; ref: string; now: number },
): number {
  const r = db
    .prepare('INSERT INTO cart_items (customer_id, product_id, variant_id, qty, notes, ref, created_at, due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(line.customerId, line.productId, line.variantId, line.qty, line.notes, line.ref, line.now, line.now + CART_HOLD_MS);
  return Number(r.lastInsertRowid);
}

/** Takes ordered pieces off a line; the line goes when nothing is left. */
export function takeFromLine(db: Database, line: { id: number; qty: number }, ordered: number): void {
  // the pieces left may earn another price: none is listed for them until the cart is listed again
  if (ordered < line.qty) db.prepare('UPDATE cart_items SET qty = qty - ?, listed_price = NULL WHERE id = ?').run(ordered, line.id);
  else db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
}

/** Keeps the unit prices the cart lists, to hold an order that names no amount to them. */
export function markListed(db: Database, lines: { id: number; listed_price: number | null }[], prices: number[]): void {
  const mark = db.prepare('UPDATE cart_items SET listed_price = ? WHERE id = ?');
  db.transaction(() => {
    lines.forEach((l, i) => {
      if (l.listed_price !== prices[i]) mark.run(prices[i], l.id);
    });
  })();
}

interface Step {
  min_qty: number;
  price: number;
}

/**
 * The shop's one price rule, for the cart, every checkout and the order: a line's unit price follows from
 * that line alone, its variant's price or the wholesale step its own quantity reaches when that is cheaper.
 * Other lines of the same product never count. The checkouts add up the cart's line subtotals for whatever
 * the customer ticks, so a price that counted a product's other lines would change as soon as they were
 * ordered apart, and the customer would be charged another amount than the one shown.
 */
export function unitPrice(db: Database, line: { product_id: number; variant_price: number; qty: number }): number {
  const step = db
    .prepare('SELECT min_qty, price FROM wholesale_prices WHERE product_id = ? AND min_qty <= ? ORDER BY min_qty DESC LIMIT 1')
    .get(line.product_id, line.qty) as Step | undefined;
  return step && step.price > 0 && step.price < line.variant_price ? step.price : line.variant_price;
}
