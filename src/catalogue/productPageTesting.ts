// Fixtures shared by the two product pages' unit tests.
import { reactive } from 'vue';
import { makeTestContext, type TestContextOptions } from '../testing';
import type { ProductPage } from './productPage';
import type { AppContext } from '../shell/context';
import type { Params } from '../shell/states';

export const MEDIA = 'https://shop.example.test/mobile/media';

/**
 * Overrides are spread last and replace whole top-level fields: passing `variant` swaps the full
 * list and does not merge rows.
 */
export function productReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'Success',
    product_id: 'P9',
    name_item: 'Gamis Syari Alya',
    harga: 150000,
    harga_modal: 90000,
    keterangan: 'Bahan <b>katun</b>\nLD 110',
    image_data: [
      { url: `${MEDIA}/images/medium/a.png`, foto: 'a.png' },
      { url: `${MEDIA}/images/medium/b.jpg`, foto: 'b.jpg' },
      { url: `${MEDIA}/images/medium/c.webp`, foto: 'c.webp' },
    ],
    video: '',
    variant: [
      { id_variant: 11, variant_name: 'S Merah', stock: 'Ready 12' },
      { id_variant: 12, variant_name: 'M Merah', stock: 'HABIS' },
      { id_variant: 13, variant_name: 'L Merah', stock: 'Stok Limited' },
    ],
    harga_grosir: [
      { qty: '10', harga: 140000 },
      { qty: '50', harga: '135000' },
    ],
    discount: '1',
    view_stock: 0,
    ...overrides,
  };
}

export const CART_REPLY = { status: 'Success', total_cart: 3, total_message: 2, total_chat: 9, total_chat_product: 1 };

type PageClass = new (ctx: AppContext, params: Params) => ProductPage;

/** Builds a page as the navigator does (reactive, then entered) with the product P9 handed over. */
export async function openProductPage(
  Page: PageClass,
  options: TestContextOptions & { product?: Record<string, unknown>; enter?: boolean } = {},
) {
  const t = makeTestContext(options);
  // 'P9' is not all digits, so wireId sends it unchanged as a string.
  t.ctx.handoff.productService.selectedProduct = 'P9';
  // Both replies are set before the page is entered, so they are in place when its requests go
  // out.
  t.server.reply('get_detail_product', options.product ?? productReply());
  t.server.reply('get_cart_total', CART_REPLY);
  // Actions called on the returned page run through the reactive proxy, so their state changes are
  // tracked as they would be for a view.
  const page = reactive(new Page(t.ctx, {})) as ProductPage;
  // With `enter: false` the page comes back unloaded, its replies already in place, and the test
  // calls enter itself.
  if (options.enter !== false) {
    await page.enter?.();
    await t.server.flush();
  }
  return { ...t, page };
}

/** Types quantities into rows by position. */
export function typeQty(page: ProductPage, qty: Record<number, string>): void {
  for (const [i, q] of Object.entries(qty)) {
    // Object.entries yields string keys, so '0' is turned back into 0 to index the rows.
    const row = page.variant[Number(i)];
    // Failing here stops a wrong position, or a page not yet loaded, from passing as an empty
    // order.
    if (!row) throw new Error(`no variant row ${i}`);
    row.qty = q;
  }
}
