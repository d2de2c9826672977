// A reload of the server between and during orders loses nothing already answered "Success", and leaves
// no half order: an order is there whole (items, stock taken, cart lines used) or not at all.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { demo, list, type Customer } from './commerce-helpers.js';

/**
 * Places orders while the server goes down, then compares the reopened database with what the
 * client was told. One test closes an in-process app and its database over several rounds, the
 * other kills a spawned server. Both note the highest order id and the stock, fill a cart with one
 * line per variant, and record the id and total of each order answered "Success". expectWhole
 * checks the stored orders, items, stock and cart against those records, so FIRST and the stock
 * snapshot must be taken before the first order.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Line {
  id: number;
  variantId: number;
  qty: number;
  subtotal: number;
}

/** Distinct stocked variants of ordinary products without wholesale steps. */
function variants(db: Database, n: number): { id: number; productId: number }[] {
  // Ordering by id makes the choice repeatable. If fewer than n variants qualify, the result is
  // simply shorter and so is the cart.
  return db
    .prepare(
      `SELECT v.id, v.product_id AS productId FROM variants v JOIN products p ON p.id = v.product_id
        WHERE v.stock >= 10 AND p.preorder = 0 AND NOT EXISTS (SELECT 1 FROM wholesale_prices w WHERE w.product_id = p.id)
        ORDER BY v.id LIMIT ?`,
    )
    .all(n) as { id: number; productId: number }[];
}

const stockOf = (db: Database) =>
  new Map((db.prepare('SELECT id, stock FROM variants').all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock]));

/** Every stored order of the customer is whole, and the stock and cart are what the stored orders left. */
function expectWhole(db: Database, customerId: number, stockBefore: Map<number, number>, lines: Line[], answered: Map<number, number>): void {
  const orders = db.prepare('SELECT id, subtotal, total FROM orders WHERE customer_id = ? AND id > ?').all(customerId, FIRST) as { id: number; subtotal: number; total: number }[];
  const stored = new Map(orders.map((o) => [o.id, o]));
  // A missing order gives undefined here and fails under its own number. The check goes one way: a
  // stored order whose answer never arrived still passes, provided it is whole.
  for (const [orderId, total] of answered) expect(stored.get(orderId)?.total, `order #${orderId} was answered "Success"`).toBe(total);
  const taken = new Map<number, number>();
  for (const o of orders) {
    const items = db.prepare('SELECT variant_id, qty, subtotal FROM order_items WHERE order_id = ?').all(o.id) as { variant_id: number; qty: number; subtotal: number }[];
    expect(items.length, `order #${o.id} has its items`).toBeGreaterThan(0);
    expect(items.reduce((s, i) => s + i.subtotal, 0)).toBe(o.subtotal);
    for (const i of items) taken.set(i.variant_id, (taken.get(i.variant_id) ?? 0) + i.qty);
  }
  const now = stockOf(db);
  // Stock must have fallen by exactly what the stored items took. From 10, one stored item of qty
  // 1 must leave 9, and a line without an order must leave 10, so stock taken by an abandoned
  // order shows up.
  for (const l of lines) expect(now.get(l.variantId), `stock of variant ${l.variantId}`).toBe(stockBefore.get(l.variantId)! - (taken.get(l.variantId) ?? 0));
  const cart = new Set((db.prepare('SELECT id FROM cart_items WHERE customer_id = ?').all(customerId) as { id: number }[]).map((r) => r.id));
  // This relies on each line having its own variant; two lines of one variant could not be told
  // apart by variant_id.
  for (const l of lines) expect(cart.has(l.id), `cart line ${l.id} is gone exactly when its variant was ordered`).toBe(!taken.has(l.variantId));
}

/**
 * Highest order id before the running test orders anything. Both tests assign it, so they must run
 * one after the other.
 */
let FIRST = 0;

/** A cart of n lines of distinct variants, and nothing else. */
async function fillCart(me: Customer, db: Database, n: number): Promise<Line[]> {
  // Lines left from before would come back from list_order below and be counted as lines of this
  // test.
  db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(me.customerId);
  for (const v of variants(db, n)) expect((await me.call('process_order_item', { prod_id: v.productId, variant_id: [v.id], qty: ['1'] })).status).toBe('Success');
  return list((await me.call('list_order')).order).map((l) => ({ id: Number(l.order_item_id), variantId: Number(l.variant_id), qty: Number(l.qty), subtotal: Number(l.subtotal) }));
}

const rekap = (me: Customer, l: Line) => me.call('process_rekap', { order_item_id: [{ id: l.id, qty: l.qty }], total: l.subtotal });

describe('closing and reopening the server on the same database file', () => {
  it('between and during orders: every order answered "Success" is there, whole; every other left nothing', async () => {
    let t: TestApp = await makeTestApp({ settings: { sessionsPerCustomer: 10 } });
    const dir = t.dir;
    dirs.push(dir);
    // In WAL mode committed changes may still sit in a separate log beside the database file, so
    // reopening has to bring them back too.
    expect(t.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    let me = await demo(t);
    FIRST = (t.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;
    const stockBefore = stockOf(t.ctx.db);
    const lines = await fillCart(me, t.ctx.db, 24);
    const answered = new Map<number, number>();
    let cut = 0;
    let queue = [...lines];
    // Each round takes two lines and then four, so four rounds use up the 24 lines if nothing is
    // cut. Cut lines return to the end of the queue.
    for (let round = 0; round < 4; round++) {
      // between: two orders, then a clean close
      for (const l of queue.splice(0, 2)) {
        const r = await rekap(me, l);
        expect(r.status).toBe('Success');
        answered.set(Number(r.order_id), Number(r.total));
      }
      await t.close(true);
      t = await makeTestApp({ dir, settings: { sessionsPerCustomer: 10 } });
      me = await demo(t);
      // during: a burst of orders, and the database goes away under them after a few turns
      const burst = queue.splice(0, 4);
      // All four requests are started before any is awaited, so they are still open when the
      // database closes.
      const replies = burst.map((l) => rekap(me, l));
      // The round number sets how many event loop turns the burst gets: none in round 0, three in
      // round 3. The close therefore falls at a different point of the work each time.
      for (let i = 0; i < round; i++) await new Promise((r) => setImmediate(r));
      t.ctx.db.close();
      // Promise.all rejects if one request does, so each must still get a reply after the database
      // has gone.
      for (const r of await Promise.all(replies)) {
        if (r.status === 'Success') answered.set(Number(r.order_id), Number(r.total));
        else cut++;
      }
      await t.app.close();
      t = await makeTestApp({ dir, settings: { sessionsPerCustomer: 10 } });
      me = await demo(t);
      expectWhole(t.ctx.db, me.customerId, stockBefore, lines, answered);
      // what was cut can be ordered again from the cart it stayed in
      const left = new Set((t.ctx.db.prepare('SELECT id FROM cart_items WHERE customer_id = ?').all(me.customerId) as { id: number }[]).map((r) => r.id));
      queue = queue.concat(burst.filter((l) => left.has(l.id)));
    }
    expect(cut, 'some orders were under way when the database closed').toBeGreaterThan(0);
    const stored = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND id > ?').get(me.customerId, FIRST) as { n: number };
    // Stricter than expectWhole: here an order that was stored but not answered "Success" fails as
    // well.
    expect(stored.n).toBe(answered.size);
    await t.close();
  }, 60_000);
});

describe('killing the server process in the middle of orders', () => {
  it('every order answered "Success" before the kill is in the file, whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-kill-'));
    dirs.push(dir);
    const env = {
      ...process.env,
      PORT: '0',
      DB_FILE: join(dir, 'shop.db'),
      OUTBOX_DIR: join(dir, 'outbox'),
      MEDIA_DIR: join(dir, 'media'),
      DIST_DIR: join(dir, 'dist'),
      PICTURE_FILES: '1',
      SESSIONS_PER_CUSTOMER: '5',
      ADMIN_KEY: '',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'server.ts')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Output arrives in chunks, so the search runs over all of it so far. The pattern needs
        // the slash after the address, which keeps a port cut off at a chunk's end from being
        // taken as complete.
        const m = /is open at (http:\/\/[^/\s]+)\//.exec(out);
        if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
      });
      // Ends the wait if the server stops before it is open. The exit after the later kill changes
      // nothing, as the promise is settled by then.
      child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
    });

    const { DEMO_DEFAULTS } = await import('../../scripts/build-settings.js');
    let session = '';
    const call = async (name: string, body: Record<string, unknown> = {}) => {
      const res = await fetch(`${base}/mobile/_api_/android_dev/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(session ? { authorization: `Bearer ${session}` } : {}) },
        body: JSON.stringify({ token: DEMO_DEFAULTS.SHOP_API_TOKEN, customer_id: 1, ...body }),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    const login = await call('login', { customer_id: 'demo@tokodemo.id', password: 'demo1234' });
    session = String(login.session_token);
    const me = { customerId: 1, session, call } as unknown as Customer;
    const db0 = openDatabase(env.DB_FILE);
    FIRST = (db0.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;
    const stockBefore = stockOf(db0);
    const lines = await fillCart(me, db0, 30);
    db0.close();

    // Orders four at a time; the process is killed once ten have been answered, with others under way.
    const answered = new Map<number, number>();
    const queue = [...lines];
    const worker = async () => {
      // Taking a line with shift is synchronous, so no two workers get the same one.
      for (let l = queue.shift(); l; l = queue.shift()) {
        // Checked before each new request, when the other three workers may still be waiting for
        // replies. Those replies can push the count past ten.
        if (answered.size >= 10) child.kill('SIGKILL');
        // Requests to the dead process reject. Turning that into undefined lets the workers empty
        // the queue instead of failing the test.
        const r = await rekap(me, l).catch(() => undefined);
        if (r?.status === 'Success') answered.set(Number(r.order_id), Number(r.total));
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    child.kill('SIGKILL');
    // An exit that has already happened sends no further event, so both codes are looked at first.
    // A process ended by a signal has a null exitCode and a set signalCode.
    await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.on('exit', r)));
    expect(answered.size).toBeGreaterThanOrEqual(10);

    // Opened only after the process is gone, so the check sees what the kill left on disk and not
    // the work of a live server.
    const db = openDatabase(env.DB_FILE);
    try {
      expectWhole(db, 1, stockBefore, lines, answered);
    } finally {
      db.close();
    }
  }, 60_000);
});
