import type { AppContext } from '../shell/context';
import { rupiah } from '../shell/money';
import { groupRates, type CourierGroup } from './ongkir';

export const CONNECTION_FAILED_TEXT = 'Koneksi Gagal';

/** The checker's result: every courier's services between the two cities, by courier name. */
export default class CekongkirdetailController {
  kota_asal_id = '';
  kota_asal_name = '';
  kota_tujuan_id = '';
  kota_tujuan_name = '';
  berat = '';
  ongkir: CourierGroup[] = [];

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    const d = this.ctx.handoff.dataPesananService;
    this.kota_asal_id = d.kota_asal_id ?? '';
    this.kota_asal_name = d.kota_asal_name ?? '';
    this.kota_tujuan_id = d.kota_tujuan_id ?? '';
    this.kota_tujuan_name = d.kota_tujuan_name ?? '';
    this.berat = d.berat ?? '';
    return this.getOngkirDetail();
  }

  priceText(value: number): string {
    return rupiah(value);
  }

  /** The rate request; a failure offers only "Retry", as often as it fails. */
  async getOngkirDetail(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    let reply: unknown;
    try {
      reply = await ctx.rates.costChecker({ origin_city_id: this.kota_asal_id, destination_id: this.kota_tujuan_id, weight: this.berat });
    } catch {
      ctx.ui.hideLoading();
      void ctx.ui.alert({ title: 'Notifikasi', text: CONNECTION_FAILED_TEXT, buttons: ['Retry'] }).then((tapped) => {
        // Dismissed by the back button: no retry.
        if (tapped === 'Retry') return this.getOngkirDetail();
      });
      return;
    }
    ctx.ui.hideLoading();
    this.ongkir = groupRates(reply);
  }
}
