import type { AppContext } from '../shell/context';
import { callServer, networkFailure } from '../shell/call';
import { toRp } from '../shell/money';
import type { RequestBody } from '../shell/shopServer';
import { SendGuard } from '../shell/sendGuard';
import { showStatusAndReturn } from './afterOrder';
import { CourierRates, readShopSettings } from './courierRates';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';

/** What the checkouts' summary shows, money in its format. */
export interface CheckoutTotals {
  total_amount: string;
  ongkir: string;
  total_all: string;
  total_qty: number;
  total_weight: string;
}

/**
 * The checkouts that send the cart selection by a chosen courier service: the selection and its
 * totals, the customer line, the courier and rate choices, and one order per screen.
 */
export abstract class SelectionCheckout implements CheckoutTotals {
  checkedOrder: CartSelectionEntry[] = [];
  customer_name: string;
  customer_id: string;
  protected subtotal = 0;
  protected weightKg = 0;
  total_amount = toRp(0);
  total_qty = 0;
  total_weight = '0.00';

  shipping: CourierRates;
  /** Shipping cost, money format; "0" with no rate. */
  ongkir = '0';
  total_all = '0';

  readonly sending = new SendGuard();
  /** Set once the server has answered an order: the screen is on its way back. */
  protected ordered = false;

  constructor(readonly ctx: AppContext) {
    this.customer_name = ctx.store.get('customer_name') ?? '';
    this.customer_id = ctx.store.get('customer_id') ?? '';
    this.shipping = this.makeShipping();
  }

  get customerLine(): string {
    return `${this.customer_name} (Cust ID : ${this.customer_id})`;
  }

  // Also called from the constructor, before a subclass's own fields are set: it may only build closures.
  protected abstract makeShipping(): CourierRates;

  /**
   * The opening: the selection handed over by the cart and its totals. The rates are built again,
   * from the reactive screen, so that their callbacks write where the view looks.
   */
  protected takeSelection(): void {
    this.shipping = this.makeShipping();
    this.checkedOrder = [...(this.ctx.handoff.listPesananService.checkedOrder ?? [])];
    const totals = selectionTotals(this.checkedOrder);
    this.subtotal = totals.subtotal;
    this.total_amount = toRp(totals.subtotal);
    this.total_qty = totals.quantity;
    this.weightKg = totals.weight;
    this.total_weight = weightText(totals.weight);
  }

  /** The shop's couriers from `get_content`; its answer ends the loading indicator. */
  protected loadCouriers(body: Record<string, unknown>): Promise<void> {
    const { ctx } = this;
    return ctx.server.post('get_content', body).then(
      (reply) => {
        ctx.ui.hideLoading();
        this.shipping.couriers = readShopSettings(ctx, reply).couriers;
      },
      () => networkFailure(ctx),
    );
  }

  /** Shipping and goods plus shipping; no rate, no total: both show 0 until a rate is chosen. */
  protected showRate(): void {
    const has = this.shipping.hasRate;
    this.ongkir = has ? toRp(this.shipping.ongkir) : '0';
    this.total_all = has ? toRp(this.subtotal + this.shipping.ongkir) : '0';
  }

  /** A courier is chosen. */
  getTarif(code: string): Promise<void> {
    return this.shipping.chooseCourier(code);
  }

  /** A rate is chosen: price "#" service; the empty entry means none. */
  setOngkir(rate: string): void {
    this.shipping.chooseRate(rate);
  }

  protected refuse(text: string): void {
    void this.ctx.ui.alert({ title: 'Notifikasi', text, buttons: ['OK'] });
  }

  /** Sends the order; once the server has answered, its status shows and the screen goes back. */
  protected async placeOrder(path: string, body: RequestBody, beforeReturn?: () => void): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post(path, body));
    if (reply === undefined) return;
    this.ordered = true;
    beforeReturn?.();
    showStatusAndReturn(ctx, reply);
  }
}

/** The ship-to fields as typed; every one trimmed before it is checked or sent. */
export interface Recipient {
  dari: string;
  kepada: string;
  alamat: string;
  kodepos: string;
  telepon: string;
}

/** The `process_dropship` order, fields in the order sent. */
export type ProcessDropshipOrder = {
  customer_id: string | undefined;
  from: string;
  to: string;
  address_recipient: string;
  phone_recipient: string;
  postal_code: string;
  ongkir: string;
  weight: string;
  order_item_id: { id: CartSelectionEntry['id']; qty: number }[];
  ekspedisi: string;
  tarif_tipe: string;
  prov_id: string;
  kota_id: string;
  kecamatan_id: string;
  jenis_customer: string;
  token: string;
};

/** Region ids of a `process_dropship` order. */
export type RegionIds = Pick<ProcessDropshipOrder, 'prov_id' | 'kota_id' | 'kecamatan_id'>;

/** The checkouts that send the selection by `process_dropship` to a recipient typed on the screen. */
export abstract class ShipToCheckout extends SelectionCheckout {
  postData: Recipient = { dari: '', kepada: '', alamat: '', kodepos: '', telepon: '' };

  /** The district the rates are asked for; none, no rate request. */
  protected abstract destination(): string | undefined;

  protected makeShipping(): CourierRates {
    return new CourierRates(this.ctx, {
      destination: () => this.destination(),
      weight: () => this.weightKg,
      alertNoService: false,
      onChange: () => this.showRate(),
    });
  }

  protected recipient(): Recipient {
    const r = this.postData;
    return { dari: r.dari.trim(), kepada: r.kepada.trim(), alamat: r.alamat.trim(), kodepos: r.kodepos.trim(), telepon: r.telepon.trim() };
  }

  /** The order as it stands now; `to` as `recipient()` gives it. */
  protected processDropshipOrder(to: Recipient, region: RegionIds): ProcessDropshipOrder {
    const { ctx, shipping } = this;
    return {
      customer_id: ctx.store.get('customer_id'),
      from: to.dari,
      to: to.kepada,
      address_recipient: to.alamat,
      phone_recipient: to.telepon,
      postal_code: to.kodepos,
      ongkir: toRp(shipping.ongkir).replace(/\./g, ''),
      weight: weightText(this.weightKg),
      order_item_id: this.checkedOrder.map((e) => ({ id: e.id, qty: e.qty })),
      ekspedisi: shipping.ekspedisi,
      tarif_tipe: shipping.tarif_tipe,
      prov_id: region.prov_id,
      kota_id: region.kota_id,
      kecamatan_id: region.kecamatan_id,
      jenis_customer: ctx.store.get('jenis_customer') ?? '',
      token: ctx.settings.token,
    };
  }
}
