import type { Database, Statement } from 'better-sqlite3';

export const PAGE_SIZE = 10;

export interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  price: number;
  former_price: number | null;
  discount: number;
  tag_id: number | null;
  tag_name: string | null;
  preorder: number;
  video: string | null;
  weight_grams: number;
  view_stock: number;
  created_at: number;
}

export type SummaryRow = Pick<ProductRow, 'id' | 'name' | 'price' | 'former_price' | 'discount' | 'tag_id' | 'tag_name' | 'preorder'> & {
  picture: string | null;
};

export type Listing = { kind: 'all' } | { kind: 'preorder' } | { kind: 'category'; id: number } | { kind: 'search'; q: string };

/**
 * The picture is a subquery rather than a join, so a product with several images still gives one
 * row and one without images gives null. The columns rely on products being aliased as p in the
 * query around them.
 */
const SUMMARY_COLUMNS = `p.id, p.name, p.price, p.former_price, p.discount, p.tag_id, p.tag_name, p.preorder,
  (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS picture`;

/**
 * Makes LIKE take the customer's text literally: 50%_a becomes %50\%\_a%. The backslash is escaped
 * too because it is the escape character named in the ESCAPE clauses.
 */
function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The number of question marks in sql must equal the length of args, in the same order, because
 * listProducts spreads args into its queries. Values travel only as arguments, which also keeps
 * the number of distinct SQL texts small.
 */
function where(l: Listing): { sql: string; args: (string | number)[] } {
  switch (l.kind) {
    case 'all':
      return { sql: '1 = 1', args: [] };
    case 'preorder':
      return { sql: 'p.preorder = 1', args: [] };
    case 'category':
      return { sql: 'p.category_id = ?', args: [l.id] };
    case 'search':
      // A null tag_name makes its LIKE null, which leaves the match to the name alone.
      return { sql: "(p.name LIKE ? ESCAPE '\\' OR p.tag_name LIKE ? ESCAPE '\\')", args: [likePattern(l.q), likePattern(l.q)] };
  }
}

// The listings' few statements are prepared once per database: preparing costs more than running them.
const prepared = new WeakMap<Database, Map<string, Statement>>();
/**
 * The SQL text itself is the cache key, so text with values built into it would add an entry for
 * each value. The WeakMap lets a database's statements go once the database object is no longer
 * referenced.
 */
function statement(db: Database, sql: string): Statement {
  let mine = prepared.get(db);
  if (!mine) prepared.set(db, (mine = new Map()));
  let st = mine.get(sql);
  if (!st) mine.set(sql, (st = db.prepare(sql)));
  return st;
}

// Read on every listing request, so set to pluck once: setting it costs a native call each time.
const totalChanges = new WeakMap<Database, Statement>();

// PRAGMA data_version starts a read transaction (locks on the shared-memory file) where total_changes()
// costs next to nothing, so it is read once a turn of the event loop. The requests a turn reads were all
// received before its first read of it, so each of them sees any commit made before it was sent.
const turnVersion = new WeakMap<Database, number>();

/** Moves with every write to the database, from this connection or another. */
export function writeVersion(db: Database): string {
  let changed = totalChanges.get(db);
  if (!changed) totalChanges.set(db, (changed = db.prepare('SELECT total_changes()').pluck()));
  const changes = changed.get() as number;
  let version = turnVersion.get(db);
  if (version === undefined) {
    version = statement(db, 'PRAGMA data_version').pluck().get() as number;
    turnVersion.set(db, version);
    setImmediate(() => turnVersion.delete(db));
  }
  return `${changes}:${version}`;
}

/** One page of a listing (pages count from 1) and the number of products in the whole listing. */
export function listProducts(db: Database, l: Listing, page: number, pageSize = PAGE_SIZE): { rows: SummaryRow[]; total: number } {
  const w = where(l);
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM products p WHERE ${w.sql}`).get(...w.args) as { n: number };
  // The id breaks ties between equal creation times; without it a product could show up on two
  // pages or on none. With a page size of 10, page 3 skips 20 rows.
  const rows = statement(db, `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${w.sql} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
    ...w.args,
    pageSize,
    (page - 1) * pageSize,
  ) as SummaryRow[];
  return { rows, total: n };
}

export function productsOfTab(db: Database, kind: string, refId: number | null, limit: number): SummaryRow[] {
  // A kind other than discount, preorder or category is treated as a tag tab.
  const filter = kind === 'discount' ? 'p.discount = 1' : kind === 'preorder' ? 'p.preorder = 1' : kind === 'category' ? 'p.category_id = ?' : 'p.tag_id = ?';
  // The argument list is empty exactly when the filter has no question mark. A null refId is bound
  // as 0.
  const args = kind === 'discount' || kind === 'preorder' ? [] : [refId ?? 0];
  return db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${filter} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`)
    .all(...args, limit) as SummaryRow[];
}

export function categoryExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export function listCategories(db: Database): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM categories ORDER BY position, id').all() as { id: number; name: string }[];
}

export function productById(db: Database, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function productPictures(db: Database, productId: number): string[] {
  return (db.prepare('SELECT file_name FROM product_images WHERE product_id = ? ORDER BY position, id').all(productId) as { file_name: string }[]).map(
    (r) => r.file_name,
  );
}

export interface VariantRow {
  id: number;
  name: string;
  stock_text: string;
  stock: number;
  price: number;
}

export function productVariants(db: Database, productId: number): VariantRow[] {
  return db.prepare('SELECT id, name, stock_text, stock, price FROM variants WHERE product_id = ? ORDER BY position, id').all(productId) as VariantRow[];
}

/**
 * Steps come in ascending order of minimum quantity, so the last one not above the ordered
 * quantity is the one that applies.
 */
export function wholesaleSteps(db: Database, productId: number): { min_qty: number; price: number }[] {
  return db.prepare('SELECT min_qty, price FROM wholesale_prices WHERE product_id = ? ORDER BY min_qty').all(productId) as { min_qty: number; price: number }[];
}

export function banners(db: Database): { id: number; title: string; file_name: string; product_id: number | null }[] {
  return db.prepare('SELECT id, title, file_name, product_id FROM banners ORDER BY position, id').all() as {
    id: number;
    title: string;
    file_name: string;
    product_id: number | null;
  }[];
}

export function productTabs(db: Database): { id: number; name: string; kind: string; ref_id: number | null }[] {
  return db.prepare('SELECT id, name, kind, ref_id FROM product_tabs ORDER BY position, id').all() as {
    id: number;
    name: string;
    kind: string;
    ref_id: number | null;
  }[];
}

/** The few fields a product card in a chat or the cart needs, with its first picture. */
export function productCard(db: Database, id: number): { id: number; name: string; price: number; preorder: number; image_file: string | null } | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.price, p.preorder,
              (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS image_file
         FROM products p WHERE p.id = ?`,
    )
    .get(id) as { id: number; name: string; price: number; preorder: number; image_file: string | null } | undefined;
}

/** A variant of the product, with its stock; undefined when it belongs to another product. */
export function variantOfProduct(db: Database, variantId: number, productId: number): { id: number; name: string; stock: number; stock_text: string } | undefined {
  return db.prepare('SELECT id, name, stock, stock_text FROM variants WHERE id = ? AND product_id = ?').get(variantId, productId) as
    | { id: number; name: string; stock: number; stock_text: string }
    | undefined;
}
