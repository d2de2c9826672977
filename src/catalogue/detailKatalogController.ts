/*
 * Loads a pre-order product and the cart count as independent requests, so either reply is applied
 * even if the other fails. An order is checked for chosen rows, then a customer id, then an Active
 * status. A successful one runs the same load again, which refreshes the product as well as the
 * count.
 */
import { callServer } from '../shell/call';
import { statusOf } from '../shell/reply';
import { ProductPageBase, SAVED_TEXT } from './productPage';

/** The pre-order product page: the product page's reduced twin, shown in the Katalog tab. */
export default class DetailKatalogController extends ProductPageBase {
  readonly preOrder = true;

  enter(): Promise<void> {
    return this.get_detail_product();
  }

  /** The product, then the cart count right after it; each request carries its own indicator. */
  async get_detail_product(): Promise<void> {
    const product = callServer(this.ctx, () => this.detailRequest()).then((reply) => {
      if (reply !== undefined) this.applyProduct(reply);
    });
    // Started without awaiting the product, so a slow or failed product does not hold back the
    // count.
    const cart = this.refreshCartCount();
    await Promise.all([product, cart]);
  }

  async submit_order(): Promise<void> {
    const { store, nav, member } = this.ctx;
    const { ids, qtys } = this.collectRows();
    if (ids.length === 0) {
      this.noRowsAlert();
      return;
    }
    if (store.get('customer_id') === undefined) {
      void nav.open('eventmenu.login');
      return;
    }
    if (store.get('status_member') !== 'Active') {
      member.checkMember();
      return;
    }
    const reply = await this.sendOrder(ids, qtys);
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') {
      // Not awaited, so the reload proceeds while the alert is open; navigation waits for the
      // alert.
      void this.get_detail_product();
      void this.resultAlert(reply).then(() => nav.open('eventmenu.dashboard', {}, { afresh: true }));
    } else {
      void this.resultAlert(reply);
    }
  }

  protected saveSucceeded(more: boolean): void {
    // Within a batch, earlier saves stay silent and leave the indicator up; the last one hides it
    // before alerting.
    if (more) return;
    const { ui } = this.ctx;
    ui.hideLoading();
    void ui.systemAlert(SAVED_TEXT);
  }
}
