// The demo catalogue: categories, products with variants, wholesale steps and pictures, banners and
// home tabs. Deterministic, so every fresh database holds the same shop. Products share a bounded set
// of generated picture files, which keeps a large catalogue quick to seed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.js';
import { generateBanner, generateProductPictures } from '../media/generate.js';
import type { PictureFile } from '../media/generate.js';
import { writeDemoVideo } from '../video.js';

/**
 * weight is a range in grams and price a range in thousands, which seed multiplies by 1000. A
 * category's place in this array decides its id and which products fall into it, so reordering or
 * inserting an entry changes the whole catalogue.
 */
const CATEGORIES: { name: string; items: string[]; weight: [number, number]; price: [number, number] }[] = [
  { name: 'Gamis', items: ['Gamis Syari', 'Gamis Jersey', 'Gamis Katun Rayon', 'Gamis Brokat', 'Abaya Turki'], weight: [400, 700], price: [120, 350] },
  { name: 'Hijab', items: ['Pashmina Ceruty', 'Bergo Instan', 'Segi Empat Voal', 'Khimar Wolfis', 'Pashmina Plisket'], weight: [100, 250], price: [25, 90] },
  { name: 'Tunik & Blouse', items: ['Tunik Linen', 'Blouse Crinkle', 'Tunik Batik', 'Blouse Rayon', 'Kemeja Wanita Oversize'], weight: [200, 400], price: [65, 180] },
  { name: 'Kemeja Pria', items: ['Kemeja Koko', 'Kemeja Flanel', 'Kemeja Batik Pria', 'Kemeja Oxford'], weight: [250, 450], price: [85, 220] },
  { name: 'Kaos', items: ['Kaos Polos Cotton Combed', 'Kaos Oversize', 'Kaos Polo', 'Kaos Raglan'], weight: [150, 300], price: [35, 110] },
  { name: 'Celana & Rok', items: ['Rok Plisket', 'Celana Kulot', 'Celana Chino', 'Rok Span Denim', 'Celana Jogger'], weight: [250, 500], price: [60, 190] },
  { name: 'Tas', items: ['Tas Selempang', 'Ransel Kanvas', 'Tote Bag', 'Dompet Kulit', 'Pouch Makeup'], weight: [200, 900], price: [40, 260] },
  { name: 'Sepatu & Sandal', items: ['Sneakers Kanvas', 'Sandal Jepit Karet', 'Flat Shoes', 'Sandal Selop'], weight: [500, 1200], price: [55, 320] },
  { name: 'Perlengkapan Ibadah', items: ['Mukena Katun Jepang', 'Sajadah Travel', 'Sarung Tenun', 'Peci Rajut', 'Tasbih Kayu'], weight: [100, 800], price: [20, 280] },
  { name: 'Anak', items: ['Gamis Anak', 'Kaos Anak Karakter', 'Setelan Koko Anak', 'Hijab Anak Instan'], weight: [150, 350], price: [30, 130] },
];

const MOTIFS = ['Alya', 'Zahra', 'Basic', 'Premium', 'Polos', 'Motif Bunga', 'Exclusive', 'Salsabila', 'Nayla', 'Kirana', 'Daily', 'Signature'];
const COLOURS = ['Hitam', 'Navy', 'Maroon', 'Mocca', 'Dusty Pink', 'Sage', 'Abu Muda', 'Putih', 'Army', 'Coklat Susu'];
const SIZES = ['S', 'M', 'L', 'XL', 'XXL', 'All Size'];
/**
 * These ids are also used as tab ids at the end of seed, where 5 is taken by the pre-order tab, so
 * a fifth tag cannot simply take the next number.
 */
const TAGS: { id: number; name: string }[] = [
  { id: 1, name: 'Best Seller' },
  { id: 2, name: 'New Arrival' },
  { id: 3, name: 'Hot Promo' },
  { id: 4, name: 'Limited' },
];

export const DEMO_VIDEO = 'demo.mp4';

/** A small deterministic generator (mulberry32), so seeds are the same on every machine. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each increment, so it
  // wraps around at 2^32 instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain * would pass 2^53, lose the low bits and give a
    // different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rnd() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest multiple of step: roundTo(123456, 500) gives 247 * 500 = 123500.
 */
const roundTo = (n: number, step: number) => Math.round(n / step) * step;

/**
 * Takes a zero-based index and gives a one-based name: 0 becomes produk-001.jpg. Past 999 the
 * number simply grows to four digits. The image rows and the drawn files both get their names
 * here, so they agree.
 */
export function pictureName(k: number): string {
  return `produk-${String(k + 1).padStart(3, '0')}.jpg`;
}

/**
 * One random stream feeds all products in order, so adding, removing or moving a rnd() call
 * changes the values drawn after it. Raising catalogueSize only appends products; the earlier ones
 * keep their names, prices and stock.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  const { db, settings } = ctx;
  const size = settings.catalogueSize;
  // Used as a modulus below; zero would turn the picture index into NaN and the file name into
  // produk-NaN.jpg.
  const pictureFiles = Math.max(1, settings.pictureFiles);
  const rnd = random(20260115);
  const now = ctx.clock();

  const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => insertCategory.run(i + 1, c.name, i + 1));

  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, description, price, former_price, discount, tag_id, tag_name, preorder, video, weight_grams, view_stock, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO product_images (product_id, file_name, position) VALUES (?, ?, ?)');
  const insertVariant = db.prepare('INSERT INTO variants (product_id, name, stock_text, stock, price, position) VALUES (?, ?, ?, ?, ?, ?)');
  const insertStep = db.prepare('INSERT INTO wholesale_prices (product_id, min_qty, price) VALUES (?, ?, ?)');

  for (let i = 1; i <= size; i++) {
    // Products go round the ten categories in turn, and round counts the completed turns. For i =
    // 57 the index is 56 % 10 = 6 (Tas) and round is 5; with five items that wraps to the first
    // item and moves on to the second motif, giving "Tas Selempang Zahra".
    const cat = CATEGORIES[(i - 1) % CATEGORIES.length]!;
    const catId = ((i - 1) % CATEGORIES.length) + 1;
    const round = Math.floor((i - 1) / CATEGORIES.length);
    const item = cat.items[round % cat.items.length]!;
    const motif = MOTIFS[Math.floor(round / cat.items.length) % MOTIFS.length]!;
    // Becomes 1 once a category has used up its item and motif pairs, which keeps names distinct.
    // Gamis has 5 * 12 = 60 pairs, so product 601 is "Gamis Syari Alya Seri 2".
    const series = Math.floor(round / (cat.items.length * MOTIFS.length));
    const name = series === 0 ? `${item} ${motif}` : `${item} ${motif} Seri ${series + 1}`;
    const price = roundTo((cat.price[0] + rnd() * (cat.price[1] - cat.price[0])) * 1000, 500);
    const hasFormer = i % 3 === 0;
    // Between 1.15 and 1.45 times the price, so it stays above the current price after rounding.
    // The random number is drawn only for multiples of 3.
    const formerPrice = hasFormer ? roundTo(price * (1.15 + rnd() * 0.3), 1000) : null;
    // Both conditions together leave the flag on multiples of 6, so some products have a former
    // price without it.
    const discount = hasFormer && i % 2 === 0 ? 1 : 0;
    // Only odd product numbers get a tag: 1, 9, 17 the first, 3, 11, 19 the second, and so on.
    const tag = i % 8 === 1 ? TAGS[0] : i % 8 === 3 ? TAGS[1] : i % 8 === 5 ? TAGS[2] : i % 8 === 7 ? TAGS[3] : undefined;
    const preorder = i % 9 === 4 ? 1 : 0;
    const video = i === 1 || i === 12 ? DEMO_VIDEO : null;
    const weight = roundTo(cat.weight[0] + rnd() * (cat.weight[1] - cat.weight[0]), 50);
    const description =
      `${name} dari kategori ${cat.name}.\n` +
      `Bahan nyaman dipakai seharian, jahitan rapi, cocok untuk dijual kembali.\n` +
      `Berat: ${weight} gram.` +
      (preorder ? '\nPRE-ORDER: proses produksi 7-14 hari kerja setelah pembayaran.' : '');
    // Creation times step back one hour per product, so product 1 is the newest.
    insertProduct.run(i, catId, name, description, price, formerPrice, discount, tag?.id ?? null, tag?.name ?? null, preorder, video, weight, i % 4 === 0 ? 1 : 0, now - i * 3_600_000);

    // One to four pictures, picked by arithmetic rather than at random. Product 1 gets two, at
    // indexes 7 and 20 when there are more than 20 files; with fewer files the indexes wrap round
    // and products share pictures.
    const pictures = 1 + (i % 4);
    for (let j = 0; j < pictures; j++) insertImage.run(i, pictureName((i * 7 + j * 13) % pictureFiles), j);

    // Every product has at least one ordinary variant; sold-out and nearly sold-out ones are spread through the catalogue.
    const variantCount = 1 + (i % 5);
    const colourStart = Math.floor(rnd() * COLOURS.length);
    for (let v = 0; v < variantCount; v++) {
      // Bags and worship goods are labelled by colour alone. At most five variants step through
      // ten colours, so no colour repeats within a product.
      const label = cat.name === 'Tas' || cat.name === 'Perlengkapan Ibadah'
        ? COLOURS[(colourStart + v) % COLOURS.length]!
        : `${COLOURS[(colourStart + v) % COLOURS.length]} - ${SIZES[(i + v) % SIZES.length]}`;
      // The first variant is forced to 'ready' because pickVariants in 30-commerce.ts looks for
      // position 0 with a stock of at least 10. For product 4 the five variants come out as ready,
      // limited, ready, ready, habis.
      const kind = v === 0 ? 'ready' : (i + v) % 4 === 0 ? 'habis' : (i + v) % 4 === 1 ? 'limited' : 'ready';
      // Sold out is 0, limited is 1 to 4, ready is 10 to 99; a sold-out variant draws no random
      // number.
      const stock = kind === 'habis' ? 0 : kind === 'limited' ? 1 + Math.floor(rnd() * 4) : 10 + Math.floor(rnd() * 90);
      const stockText = kind === 'habis' ? 'HABIS' : kind === 'limited' ? 'Stok Limited' : `Tersedia ${stock} pcs`;
      insertVariant.run(i, label, stockText, stock, price, v);
    }
    if (i % 2 === 1) {
      // Unit prices fall as the quantity rises: at a price of 50000 they are 48000 from 3 pieces,
      // 46000 from 6 and, for products 1, 5, 9 and so on, 42500 from 12. The cheapest price range
      // starts at 20000, so no step reaches zero.
      insertStep.run(i, 3, price - 2000);
      insertStep.run(i, 6, price - 4000);
      if (i % 4 === 1) insertStep.run(i, 12, price - 7500);
    }
  }

  const insertBanner = db.prepare('INSERT INTO banners (id, title, file_name, product_id, position) VALUES (?, ?, ?, ?, ?)');
  // Banner n points at product n, so the catalogue needs at least as many products as there are
  // titles. The file name pattern must match the one in bannerFiles.
  BANNER_TITLES.forEach((title, i) => insertBanner.run(i + 1, title, `banner-${i + 1}.jpg`, i + 1, i + 1));

  const insertTab = db.prepare('INSERT INTO product_tabs (id, name, kind, ref_id, position) VALUES (?, ?, ?, ?, ?)');
  // Tab ids follow the tag ids, so a tab's ribbon and its products' tag ribbons share a colour.
  TAGS.forEach((t, i) => insertTab.run(t.id, t.name, 'tag', t.id, i + 1));
  insertTab.run(5, 'Pre-Order', 'preorder', null, 5);

  await writeCatalogueMedia(settings.mediaDir, Math.min(pictureFiles, size * 4));
}

export const BANNER_TITLES = ['Promo Akhir Tahun', 'Koleksi Ramadhan', 'Gratis Ongkir Reseller', 'Pre-Order Gamis Terbaru'];

export function productPictureFiles(count: number): PictureFile[] {
  // The drawing seed depends only on the index, so a picture that has to be drawn again is given
  // the same seed and label.
  return Array.from({ length: count }, (_, k) => ({ name: pictureName(k), seed: 1000 + k, label: `Produk ${k + 1}` }));
}

export function bannerFiles(): PictureFile[] {
  return BANNER_TITLES.map((title, i) => ({ name: `banner-${i + 1}.jpg`, seed: 500 + i, label: title }));
}

const SIZES_SERVED = ['large', 'original', 'medium'];

/** Only files missing in some size are drawn, so a media folder kept from an earlier seed is reused. */
function missing(mediaDir: string, files: PictureFile[]): PictureFile[] {
  // One absent size is enough to select a file, and it is then passed on to be generated again as
  // a whole.
  return files.filter((f) => SIZES_SERVED.some((size) => !existsSync(join(mediaDir, size, f.name))));
}

/** The pictures and the video that the seeded catalogue points at. */
export async function writeCatalogueMedia(mediaDir: string, pictureCount: number): Promise<void> {
  const products = missing(mediaDir, productPictureFiles(pictureCount));
  if (products.length > 0) await generateProductPictures(mediaDir, products);
  const banners = missing(mediaDir, bannerFiles());
  if (banners.length > 0) await generateBanner(mediaDir, banners);
  if (!existsSync(join(mediaDir, 'video', DEMO_VIDEO))) writeDemoVideo(mediaDir, DEMO_VIDEO);
}
