/*
 * Loads the home screen from three replies and then extends or replaces its product list page by
 * page. The first load sends all three requests together and fills counters, banners, tabs and
 * products only if every one succeeds. After that `page` and `katalog` move together: loading more
 * raises the page and appends, refreshing returns to page 1 and replaces. The server's total,
 * compared with the number of cards held, decides `moredata`.
 */
import type { AppContext } from '../shell/context';
import { callServer, networkFailure } from '../shell/call';
import { list, str, statusOf } from '../shell/reply';
import { applyCartTotal, sendCartTotal } from './cartCount';
import { sendDashboardData, sendHomeListing } from './homeRequests';
import { readBanners, readTabs, type Banner, type ProductTab } from './home';
import { readProducts, totalOf, type ProductSummary } from './product';
import { openChatAdmin } from '../shell/whatsapp';

export type { Banner, ProductTab };

/** Delay before the carousel re-measures its slides and starts looping. */
export const BANNER_SETTLE_MS = 10;

/** The home catalogue: banners, the server's product tabs and all products page by page. */
export default class KatalogController {
  katalog: ProductSummary[] = [];
  moredata = false;
  page = 1;
  tab = 0;
  list_image: Banner[] = [];
  tags: ProductTab[] = [];
  /** Set once the banners are in and the carousel may loop. */
  bannersSettled = false;

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.firstLoad();
  }

  getCartTotal(): Promise<unknown> {
    return sendCartTotal(this.ctx);
  }

  getDashboardData(): Promise<unknown> {
    return sendDashboardData(this.ctx);
  }

  getListProduct(): Promise<unknown> {
    return sendHomeListing(this.ctx, this.page);
  }

  async firstLoad(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    // Waits for all three to finish even when one fails early, so the failure is handled once and
    // no partial result is shown.
    const [cart, home, listing] = await Promise.allSettled([this.getCartTotal(), this.getDashboardData(), this.getListProduct()]);
    if (cart.status === 'rejected' || home.status === 'rejected' || listing.status === 'rejected') {
      networkFailure(ctx);
      return;
    }
    ctx.ui.hideLoading();
    applyCartTotal(ctx, cart.value);

    this.list_image = readBanners(home.value);
    // The banners are assigned before this timer starts, so they are in place when the flag turns
    // true.
    ctx.clock.setTimeout(() => {
      this.bannersSettled = true;
    }, BANNER_SETTLE_MS);
    ctx.root.no_wa = str(home.value, 'no_wa');
    this.tags = readTabs(home.value);

    this.katalog = readProducts(listing.value);
    if (statusOf(listing.value) === 'Not_found') {
      void ctx.ui.alert({ title: 'Alert', text: 'No Data', buttons: ['OK'] });
    } else {
      // A missing total counts as 0 and gives false; 20 cards of a total of 45 give true.
      this.moredata = this.katalog.length < (totalOf(listing.value) ?? 0);
    }
  }

  /** The next page; resolves true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    // Raised before the request because `getListProduct` reads `page` when it is called.
    this.page += 1;
    const reply = await callServer(this.ctx, () => this.getListProduct());
    if (reply === undefined || reply === null) return false;
    if (statusOf(reply) === 'Failed') {
      this.noMoreData();
      return false;
    }
    const total = totalOf(reply) ?? 0;
    // With 40 cards held of 45, a page of 5 is appended and `moredata` turns false, yet the result
    // is still true; a further call finds 45 held and ends in the alert.
    if (this.katalog.length < total) {
      this.katalog.push(...readProducts(reply));
      this.moredata = this.katalog.length < total;
      return true;
    }
    this.noMoreData();
    return false;
  }

  /** Pull to refresh: page 1 again, silently. */
  async doRefresh(): Promise<void> {
    this.page = 1;
    let reply: unknown;
    try {
      reply = await this.getListProduct();
    } catch {
      return;
    }
    this.katalog = readProducts(reply);
    // A reply without a product list leaves `moredata` as it was.
    if (list(reply, 'product') !== undefined) this.moredata = this.katalog.length < (totalOf(reply) ?? 0);
  }

  setTab(position: number): void {
    this.tab = position;
  }

  get selectedTab(): ProductTab | undefined {
    // Undefined until the tabs have arrived, or when the position is past the last one.
    return this.tags[this.tab];
  }

  detailBarang(productId: string): Promise<void> {
    this.ctx.handoff.productService.selectedProduct = productId;
    return this.ctx.nav.open('eventmenu.detailbarang');
  }

  toWhatsapp(): void {
    openChatAdmin(this.ctx);
  }

  private noMoreData(): void {
    // Not awaited, so `loadMoreData` resolves without waiting for the customer to press OK.
    void this.ctx.ui.alert({ title: 'Alert', text: 'No More Data', buttons: ['OK'] });
  }
}
