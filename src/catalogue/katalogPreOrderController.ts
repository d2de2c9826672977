/*
 * Lists the pre-order products, using a page counter kept in the shared module state. enter sets
 * the counter to 1 and loads the first page; loadMoreData advances it and passes the reply to
 * nextPage together with the list to extend. Because the counter outlives the controller, enter
 * must run before any paging.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { statusOf } from '../shell/reply';
import { nextPage } from './paging';
import { readProducts, type ProductSummary } from './product';

/** The pre-order products; its pages are counted in the module-level `page`. */
export default class KatalogPreOrderController {
  katalog: ProductSummary[] = [];

  constructor(readonly ctx: AppContext) {}

  private request(): Promise<unknown> {
    return this.ctx.server.post('get_list_product_v2', { ...customerAndToken(this.ctx), category: 'preorder', page: this.ctx.module.page });
  }

  async enter(): Promise<void> {
    // Has to precede the request, which reads the shared counter when it builds the body.
    this.ctx.module.page = 1;
    const reply = await callServer(this.ctx, () => this.request());
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') this.katalog = readProducts(reply);
    else void this.ctx.ui.alert({ title: 'Alert', text: 'Produk Kosong', buttons: ['OK'] });
  }

  /** Resolves true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.ctx.module.page += 1;
    const reply = await callServer(this.ctx, () => this.request());
    return nextPage(this.ctx, this.katalog, reply);
  }

  detailBarang(productId: string): Promise<void> {
    this.ctx.handoff.productService.selectedProduct = productId;
    // Resets the shared counter before navigating, so the product page does not start with this
    // listing's position.
    this.ctx.module.page = 1;
    return this.ctx.nav.open('eventmenu.detailKatalog');
  }
}
