import type { AppContext } from '../shell/context';
import { callServer, customerAndToken, networkFailure } from '../shell/call';
import { obj, str } from '../shell/reply';
import { toRp } from '../shell/money';
import { SendGuard } from '../shell/sendGuard';
import { CourierRates, readShopSettings } from './courierRates';
import { showStatusAndReturn } from './afterOrder';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';

/** One entry of a region choice that offers the customer's own region only. */
export interface OwnRegion {
  id: string;
  name: string;
}

/** Ship to own address: the cart selection to the customer's registered address, recipient fields editable. */
export default class KirimAlamatSendiriController {
  checkedOrder: CartSelectionEntry[] = [];
  customer_name: string;
  customer_id: string;
  private subtotal = 0;
  private weightKg = 0;
  total_amount = toRp(0);
  total_qty = 0;
  total_weight = '0.00';

  postData = { dari: '', kepada: '', alamat: '', kodepos: '', telepon: '' };
  provinsi: OwnRegion | undefined = undefined;
  kota: OwnRegion | undefined = undefined;
  kecamatan: OwnRegion | undefined = undefined;

  shipping: CourierRates;
  /** Shipping cost, money format; "0" with no rate. */
  ongkir = '0';
  total_all = '0';

  readonly sending = new SendGuard();
  private ordered = false;

  constructor(readonly ctx: AppContext) {
    this.customer_name = ctx.store.get('customer_name') ?? '';
    this.customer_id = ctx.store.get('customer_id') ?? '';
    this.shipping = this.makeShipping();
  }

  get customerLine(): string {
    return `${this.customer_name} (Cust ID : ${this.customer_id})`;
  }

  // Built again in enter, from the reactive screen, so that its callbacks write where the view looks.
  private makeShipping(): CourierRates {
    return new CourierRates(this.ctx, {
      destination: () => this.ctx.store.get('kecamatan_id'),
      weight: () => this.weightKg,
      alertNoService: false,
      onChange: () => {
        // No rate, no total: it shows 0 until a rate is chosen.
        const has = this.shipping.hasRate;
        this.ongkir = has ? toRp(this.shipping.ongkir) : '0';
        this.total_all = has ? toRp(this.subtotal + this.shipping.ongkir) : '0';
      },
    });
  }

  enter(): Promise<void> {
    const { ctx } = this;
    this.shipping = this.makeShipping();
    this.checkedOrder = [...(ctx.handoff.listPesananService.checkedOrder ?? [])];
    const totals = selectionTotals(this.checkedOrder);
    this.subtotal = totals.subtotal;
    this.total_amount = toRp(totals.subtotal);
    this.total_qty = totals.quantity;
    this.weightKg = totals.weight;
    this.total_weight = weightText(totals.weight);

    ctx.ui.showLoading();
    const body = customerAndToken(ctx);
    const info = ctx.server.post('get_customer_info', { ...body }).then(
      (reply) => this.applyCustomerInfo(reply),
      () => networkFailure(ctx),
    );
    const content = ctx.server.post('get_content', { ...body }).then(
      (reply) => {
        ctx.ui.hideLoading();
        this.shipping.couriers = readShopSettings(ctx, reply).couriers;
      },
      () => networkFailure(ctx),
    );
    return Promise.all([info, content]).then(() => undefined);
  }

  private applyCustomerInfo(reply: unknown): void {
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

  getTarif(code: string): Promise<void> {
    return this.shipping.chooseCourier(code);
  }

  setOngkir(rate: string): void {
    this.shipping.chooseRate(rate);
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
    const f = {
      dari: this.postData.dari.trim(),
      kepada: this.postData.kepada.trim(),
      alamat: this.postData.alamat.trim(),
      kodepos: this.postData.kodepos.trim(),
      telepon: this.postData.telepon.trim(),
    };
    const refuse = (text: string) => void ctx.ui.alert({ title: 'Notifikasi', text, buttons: ['OK'] });
    if (courier === '') return refuse('Ekspedisi Tidak Boleh kosong');
    if (rate === '') return refuse('Tarif Tidak Boleh kosong');
    if (courier === 'pos' && f.kodepos === '') return refuse('Kode POS Tidak Boleh kosong');

    if (!(await ctx.ui.confirm({ title: 'Notifikasi', text: 'Konfirmasi Dropship ?' }))) return;

    const body = {
      customer_id: ctx.store.get('customer_id'),
      from: f.dari,
      to: f.kepada,
      address_recipient: f.alamat,
      phone_recipient: f.telepon,
      postal_code: f.kodepos,
      ongkir: this.ongkir.replace(/\./g, ''),
      weight: weightText(this.weightKg),
      order_item_id: this.checkedOrder.map((e) => ({ id: e.id, qty: e.qty })),
      ekspedisi: courier,
      tarif_tipe: rate.slice(rate.indexOf('#') + 1),
      prov_id: ctx.store.get('prov_id') ?? '',
      kota_id: ctx.store.get('kota_id') ?? '',
      kecamatan_id: ctx.store.get('kecamatan_id') ?? '',
      jenis_customer: ctx.store.get('jenis_customer') ?? '',
      token: ctx.settings.token,
    };
    const reply = await callServer(ctx, () => ctx.server.post('process_dropship', body));
    if (reply === undefined) return;
    this.ordered = true;
    showStatusAndReturn(ctx, reply);
  }
}
