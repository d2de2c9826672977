/*
 * Prepares and sends an order for the cart selection to the customer's registered address. Opening
 * runs two requests side by side, one filling the recipient and the displayed region, the other
 * the couriers. Sending checks the form, asks for confirmation and passes the order to the base
 * class, with region ids read from the local store.
 */
import { customerAndToken, networkFailure } from '../shell/call';
import { obj, str } from '../shell/reply';
import { ShipToCheckout } from './selectionCheckout';

/** One entry of a region choice that offers the customer's own region only. */
export interface OwnRegion {
  id: string;
  name: string;
}

/** Ship to own address: the cart selection to the customer's registered address, recipient fields editable. */
export default class KirimAlamatSendiriController extends ShipToCheckout {
  provinsi: OwnRegion | undefined = undefined;
  kota: OwnRegion | undefined = undefined;
  kecamatan: OwnRegion | undefined = undefined;

  protected destination(): string | undefined {
    return this.ctx.store.get('kecamatan_id');
  }

  enter(): Promise<void> {
    const { ctx } = this;
    this.takeSelection();
    ctx.ui.showLoading();
    const body = customerAndToken(ctx);
    // The failure handler is the second argument of then(), so it covers a failed request but not
    // an error thrown inside applyCustomerInfo. Handling the failure here lets enter() resolve and
    // the couriers load regardless.
    const info = ctx.server.post('get_customer_info', { ...body }).then(
      (reply) => this.applyCustomerInfo(reply),
      () => networkFailure(ctx),
    );
    const content = this.loadCouriers({ ...body });
    return Promise.all([info, content]).then(() => undefined);
  }

  private applyCustomerInfo(reply: unknown): void {
    // A region without an id becomes undefined, so no choice with an empty id is offered; a
    // missing name alone leaves an empty label.
    const region = (key: string, idKey: string, nameKey: string): OwnRegion | undefined => {
      const r = obj(reply, key);
      const id = str(r, idKey);
      return id === undefined || id === '' ? undefined : { id, name: str(r, nameKey) ?? '' };
    };
    this.provinsi = region('prov', 'province_id', 'province');
    this.kota = region('kota', 'city_id', 'city_name');
    this.kecamatan = region('kec', 'kec_id', 'kec_name');
    const customer = obj(reply, 'customer');
    this.postData.dari = this.ctx.settings.shop_name;
    this.postData.kepada = str(customer, 'name') ?? '';
    this.postData.alamat = str(customer, 'address') ?? '';
    this.postData.kodepos = str(customer, 'postcode') ?? '';
    this.postData.telepon = str(customer, 'phone') ?? '';
  }

  /** "Kirim". */
  process_dropship1(): Promise<void> {
    return this.sending.run(() => this.sendOrder()).then(() => undefined);
  }

  private async sendOrder(): Promise<void> {
    const { ctx } = this;
    if (this.ordered) return;
    const courier = this.shipping.ekspedisi;
    const rate = this.shipping.tarif;
    // The recipient is read before the dialog opens, and this same value goes into the order after
    // the confirmation.
    const f = this.recipient();
    if (courier === '') return this.refuse('Ekspedisi Tidak Boleh kosong');
    if (rate === '') return this.refuse('Tarif Tidak Boleh kosong');
    if (courier === 'pos' && f.kodepos === '') return this.refuse('Kode POS Tidak Boleh kosong');

    if (!(await ctx.ui.confirm({ title: 'Notifikasi', text: 'Konfirmasi Dropship ?' }))) return;

    // These ids come from the store, as does the rate's destination, so price and order refer to
    // the same kecamatan_id.
    const region = {
      prov_id: ctx.store.get('prov_id') ?? '',
      kota_id: ctx.store.get('kota_id') ?? '',
      kecamatan_id: ctx.store.get('kecamatan_id') ?? '',
    };
    await this.placeOrder('process_dropship', this.processDropshipOrder(f, region));
  }
}
