/*
 * Loads a product together with the cart count, sends the typed quantities as an order and reports
 * saved pictures, on top of the requests, row collection and alerts inherited from
 * ProductPageBase. Entering runs both requests at once and applies their replies only as a pair.
 * An order must pass login, membership and chosen rows, in that order, before it is sent.
 */
import { statusOf } from '../shell/reply';
import { ProductPageBase, SAVED_TEXT } from './productPage';

type Settled = { ok: true; value: unknown } | { ok: false };

/**
 * Turns a rejection into a value, so Promise.all waits for both requests and the indicator is
 * hidden once, after the slower one.
 */
const settle = (p: Promise<unknown>): Promise<Settled> =>
  p.then(
    (value): Settled => ({ ok: true, value }),
    (): Settled => ({ ok: false }),
  );

/** The product page: pictures, description, variants and the order into the cart. */
export default class DetailBarangController extends ProductPageBase {
  readonly preOrder = false;

  enter(): Promise<void> {
    return this.getData();
  }

  getDetailProduct(): Promise<unknown> {
    return this.detailRequest();
  }

  getCartTotal(): Promise<unknown> {
    return this.cartCountRequest();
  }

  /** Both requests under one indicator; nothing is applied unless both answered. */
  async getData(): Promise<void> {
    const { ui } = this.ctx;
    ui.showLoading();
    const [product, cart] = await Promise.all([settle(this.getDetailProduct()), settle(this.getCartTotal())]);
    ui.hideLoading();
    if (!product.ok || !cart.ok) {
      this.networkFailure();
      return;
    }
    this.applyProduct(product.value);
    this.applyCartCount(cart.value);
  }

  async submit_order(): Promise<void> {
    const { store, nav, member } = this.ctx;
    const { ids, qtys } = this.collectRows();
    const status = store.get('status_member');
    // Comes before the row check: a guest who typed nothing is sent to login, not shown the alert
    // about missing rows.
    if (store.get('customer_id') === undefined && status === undefined) {
      void nav.open('eventmenu.login');
      return;
    }
    if (status !== 'Active') {
      member.checkMember();
      return;
    }
    if (ids.length === 0) {
      this.noRowsAlert();
      return;
    }
    const reply = await this.sendOrder(ids, qtys);
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') {
      void this.refreshCartCount();
      // The dashboard opens only once the alert's promise resolves; the cart count refreshes
      // meanwhile.
      void this.resultAlert(reply).then(() => nav.open('eventmenu.dashboard'));
    } else {
      void this.resultAlert(reply);
    }
  }

  override changeSlider(position: number): void {
    this.slideBoxIndex = position;
    super.changeSlider(position);
    if (position > 0 && this.video) this.pauseVideoSeq++;
  }

  protected saveSucceeded(more: boolean): void {
    const { ui } = this.ctx;
    if (!more) void ui.systemAlert(SAVED_TEXT);
    ui.hideLoading();
  }
}
