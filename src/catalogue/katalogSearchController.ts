import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { hasProductList, readProduct, readProducts, totalOf, type ProductSummary } from './product';
import { noMoreData } from './paging';

/** The search results; it holds nothing of its own and shows the root values of the header's search. */
export default class KatalogSearchController {
  constructor(readonly ctx: AppContext) {}

  get katalog(): ProductSummary[] {
    return this.ctx.root.katalog.map(readProduct).filter((p): p is ProductSummary => p !== undefined);
  }

  get keyword(): string {
    return this.ctx.root.keyword;
  }

  get moredataSearch(): boolean {
    return this.ctx.root.moredataSearch;
  }

  /** The "Hasil Pencarian" label shows only after a successful search. */
  get showLabel(): boolean {
    return this.ctx.root.searchStatus === 'Success';
  }

  /** Resolves true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    const { root } = this.ctx;
    root.searchPage += 1;
    const reply = await callServer(this.ctx, () =>
      this.ctx.server.post('get_search_product_v2', { ...customerAndToken(this.ctx), q: root.keyword, page: root.searchPage }),
    );
    if (reply === undefined) return false;
    if (reply === null) return true;
    if (hasProductList(reply) && root.katalog.length < (totalOf(reply) ?? 0)) {
      root.katalog.push(...readProducts(reply));
      root.moredataSearch = true;
    } else {
      noMoreData(this.ctx);
      root.moredataSearch = false;
    }
    return true;
  }

  detailBarang(productId: string): Promise<void> {
    this.ctx.handoff.productService.selectedProduct = productId;
    return this.ctx.nav.open('eventmenu.detailbarang');
  }
}
