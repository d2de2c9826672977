import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { statusOf } from '../shell/reply';
import { nextPage } from './paging';
import { readProducts, wireId, type ProductSummary } from './product';

/** One category's products, page by page. */
export default class KatalogCategoryController {
  katalog: ProductSummary[] = [];
  page = 1;

  constructor(readonly ctx: AppContext) {}

  get title(): string {
    return this.ctx.handoff.productService.categoryName ?? '';
  }

  private request(): Promise<unknown> {
    const { customer_id, token } = customerAndToken(this.ctx);
    const category = wireId(this.ctx.handoff.productService.category);
    return this.ctx.server.post('get_list_product_v2', { customer_id, category, page: this.page, token });
  }

  async enter(): Promise<void> {
    this.page = 1;
    const reply = await callServer(this.ctx, () => this.request());
    if (reply === undefined) return;
    const status = statusOf(reply);
    this.ctx.checks.run(status, reply);
    this.katalog = readProducts(reply);
    if (status === 'Not_found') void this.ctx.ui.alert({ title: 'Alert', text: 'No Data', buttons: ['OK'] });
  }

  /** Resolves true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const reply = await callServer(this.ctx, () => this.request());
    return nextPage(this.ctx, this.katalog, reply);
  }

  // Back from a product, the listing stays as it was and goes on with the page after the last one.
  detailBarang(productId: string): Promise<void> {
    this.ctx.handoff.productService.selectedProduct = productId;
    return this.ctx.nav.open('eventmenu.detailbarang');
  }
}
