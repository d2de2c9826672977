/*
 * Answers the app's catalogue requests: categories, paged product lists, search, the home screen
 * and the detail of one product. The list and search handlers check their input, turn it into a
 * Listing and hand it to listing(), which keeps finished replies per server context until the
 * database's write version changes. The home screen and the product detail are built anew for each
 * request. Lists and home tabs both shape their rows through summary(), so a product looks the
 * same in either.
 */
import { defineRoutes, fail, id, kept as keptReply, page as readPage, str, toInt } from '../api.js';
import type { ApiReply, ApiRoute } from '../api.js';
import type { ServerContext } from '../context.js';
import {
  banners,
  categoryExists,
  listCategories,
  listProducts,
  productById,
  productPictures,
  productTabs,
  productVariants,
  productsOfTab,
  wholesaleSteps,
  writeVersion,
} from '../repo/catalogue.js';
import type { Listing, SummaryRow } from '../repo/catalogue.js';
import { customerById } from '../repo/customers.js';
import { SETTING, getSetting } from '../repo/shopSettings.js';
import { pictureUrl, videoUrl } from '../urls.js';

/** How many products a home tab lists at most; tabs come complete, without paging. */
const TAB_LIMIT = 20;
/**
 * Longer search words are refused and not cut. As the words become part of the cache key, this
 * also limits the size of a key.
 */
const MAX_QUERY = 100;

export function summary(baseUrl: string, r: SummaryRow) {
  // A product without a former price is sent with harga_lama 0, and the flags go out as 1 or 0.
  const s: Record<string, unknown> = {
    product_id: r.id,
    name_item: r.name,
    harga: r.price,
    harga_lama: r.former_price ?? 0,
    img_medium: pictureUrl(baseUrl, 'medium', r.picture),
    img_large: pictureUrl(baseUrl, 'large', r.picture),
    discount: r.discount ? 1 : 0,
    preorder: r.preorder ? 1 : 0,
  };
  // The tag key is left out altogether for a product without a tag; it is never sent as null.
  if (r.tag_id !== null) s.tag = { tag_id: r.tag_id, name: r.tag_name ?? '' };
  return s;
}

// A listing is read far more often than the catalogue changes: each page's reply is kept until the
// next write to the database, whatever it touched. Bounded, as search words are the customers'.
const LISTING_CACHE_MAX = 1000;
/**
 * Weak keys let a context that is no longer used take its replies with it, and keep the replies of
 * two contexts apart.
 */
const listingCache = new WeakMap<ServerContext, { version: string; replies: Map<string, ApiReply> }>();

function listing(ctx: ServerContext, baseUrl: string, l: Listing, page: number): ApiReply {
  // Read before the rows are. A reply can then at worst be filed under an older version than its
  // data, and the next request drops it; read afterwards, old rows could be kept under the new
  // version.
  const version = writeVersion(ctx.db);
  let cache = listingCache.get(ctx);
  // A changed version replaces the whole map, so replies of different versions never sit side by
  // side.
  if (!cache || cache.version !== version) listingCache.set(ctx, (cache = { version, replies: new Map() }));
  // The key has to name everything the reply depends on apart from the database: the base URL is
  // part of the picture links, and the page size decides which rows a page holds. Anything new
  // that changes a listing must go in here too, or one request gets the reply of another.
  const key = JSON.stringify([baseUrl, l, page, ctx.settings.listingPageSize]);
  const kept = cache.replies.get(key);
  if (kept) return kept;
  const reply = keptReply(freshListing(ctx, baseUrl, l, page));
  // A full map is emptied completely and not trimmed by age: with 1000 replies held, the next new
  // key clears them and becomes the only entry.
  if (cache.replies.size >= LISTING_CACHE_MAX) cache.replies.clear();
  cache.replies.set(key, reply);
  return reply;
}

/**
 * The total separates "nothing matches" from "past the last page". With 45 matches and 20 to a
 * page, page 3 has 5 rows, while page 4 has none and answers 'No More Data' with the total still
 * 45.
 */
function freshListing(ctx: ServerContext, baseUrl: string, l: Listing, page: number): ApiReply {
  const { rows, total } = listProducts(ctx.db, l, page, ctx.settings.listingPageSize);
  if (total === 0) return { status: 'Not_found', message: 'Produk tidak ditemukan', product: [], total_product: 0 };
  if (rows.length === 0) return { status: 'Failed', message: 'No More Data', product: [], total_product: total, page };
  return { status: 'Success', product: rows.map((r) => summary(baseUrl, r)), total_product: total, page };
}

function productList(ctx: ServerContext, baseUrl: string, body: Record<string, unknown>): ApiReply {
  const page = readPage(body);
  if (page === undefined) return fail('page harus bilangan bulat positif');
  // A missing, null or empty category means all products; otherwise it is one of the words 'all'
  // and 'preorder', or a category id.
  const raw = body.category === undefined || body.category === null || body.category === '' ? 'all' : body.category;
  if (raw === 'all') return listing(ctx, baseUrl, { kind: 'all' }, page);
  if (raw === 'preorder') return listing(ctx, baseUrl, { kind: 'preorder' }, page);
  const categoryId = toInt(raw);
  if (categoryId === undefined || categoryId <= 0) return fail('Kategori tidak valid');
  // An unknown category is answered here and so takes up no place in the listing cache.
  if (!categoryExists(ctx.db, categoryId)) return { status: 'Not_found', message: 'Kategori tidak ditemukan', product: [], total_product: 0 };
  return listing(ctx, baseUrl, { kind: 'category', id: categoryId }, page);
}

function search(ctx: ServerContext, baseUrl: string, body: Record<string, unknown>): ApiReply {
  const q = str(body, 'q');
  const page = readPage(body);
  // The empty product list and zero total go along with the refusal, giving it the fields a
  // listing has.
  if (q === undefined || q === '') return { ...fail('Kata kunci pencarian harus diisi'), product: [], total_product: 0 };
  if (q.length > MAX_QUERY) return { ...fail('Kata kunci terlalu panjang'), product: [], total_product: 0 };
  if (page === undefined) return fail('page harus bilangan bulat positif');
  return listing(ctx, baseUrl, { kind: 'search', q }, page);
}

/**
 * The products of each tab come from a separate call limited to TAB_LIMIT, so the work grows with
 * the number of tabs.
 */
function dashboard(ctx: ServerContext, baseUrl: string): ApiReply {
  return {
    status: 'Success',
    slider: banners(ctx.db).map((b) => ({ id: b.id, title: b.title, image: pictureUrl(baseUrl, 'large', b.file_name), product_id: b.product_id })),
    no_wa: getSetting(ctx.db, SETTING.noWa) ?? '',
    tags: productTabs(ctx.db).map((t) => ({
      id: t.id,
      name: t.name,
      products: productsOfTab(ctx.db, t.kind, t.ref_id, TAB_LIMIT).map((r) => summary(baseUrl, r)),
    })),
  };
}

function detail(ctx: ServerContext, baseUrl: string, body: Record<string, unknown>, customerId: number | null): ApiReply {
  const productId = id(body, 'product_id');
  if (productId === undefined) return fail('product_id tidak valid');
  const p = productById(ctx.db, productId);
  if (!p) return fail('Produk tidak ditemukan', 'Not_found');
  const pictures = productPictures(ctx.db, p.id);
  // Read ahead of the reply because an empty list is sent as null, not as []. A step with min_qty
  // 12 goes out both as the text '>= 12' and as the number 12.
  const steps = wholesaleSteps(ctx.db, p.id);
  // In each variant, stock carries the text and stok the number; swapping them would change the
  // type the app receives under both names.
  const reply: ApiReply = {
    status: 'Success',
    product_id: p.id,
    name_item: p.name,
    harga: p.price,
    harga_lama: p.former_price ?? 0,
    keterangan: p.description,
    category_id: p.category_id,
    berat: p.weight_grams,
    discount: p.discount ? 1 : 0,
    preorder: p.preorder ? 1 : 0,
    view_stock: p.view_stock ? 1 : 0,
    video: p.video ? videoUrl(baseUrl, p.video) : '',
    image_data: pictures.map((f) => ({
      foto: f,
      url: pictureUrl(baseUrl, 'large', f),
      url_original: pictureUrl(baseUrl, 'original', f),
      url_medium: pictureUrl(baseUrl, 'medium', f),
    })),
    variant: productVariants(ctx.db, p.id).map((v) => ({ id_variant: v.id, variant_name: v.name, stock: v.stock_text, stok: v.stock, harga: v.price })),
    harga_grosir: steps.length === 0 ? null : steps.map((s) => ({ qty: `>= ${s.min_qty}`, min_qty: s.min_qty, harga: s.price })),
  };
  if (p.tag_id !== null) reply.tag = { tag_id: p.tag_id, name: p.tag_name ?? '' };
  // Guests get no status_member key, and neither does a session whose customer record can't be
  // found.
  if (customerId !== null) {
    const c = customerById(ctx.db, customerId);
    if (c) reply.status_member = c.status_member;
  }
  return reply;
}

export const routes: ApiRoute[] = defineRoutes([
  { name: 'get_list_product_category', auth: 'optional', handler: ({ ctx }) => ({ status: 'Success', category: listCategories(ctx.db) }) },
  { name: 'get_list_product_v2', auth: 'optional', handler: ({ ctx, baseUrl, body }) => productList(ctx, baseUrl, body) },
  { name: 'get_search_product_v2', auth: 'optional', handler: ({ ctx, baseUrl, body }) => search(ctx, baseUrl, body) },
  { name: 'get_dashboard_data_v2', auth: 'optional', handler: ({ ctx, baseUrl }) => dashboard(ctx, baseUrl) },
  { name: 'get_detail_product', auth: 'optional', handler: ({ ctx, baseUrl, body, customerId }) => detail(ctx, baseUrl, body, customerId) },
]);
