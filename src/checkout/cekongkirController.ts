import { customerAndToken } from '../shell/call';
import type { AppContext } from '../shell/context';
import { readCities, type City } from './ongkir';

/** The shipping-cost checker's query: two cities and a weight in grams. */
export default class CekongkirController {
  cities: City[] = [];
  kota_asal_id: string | undefined = undefined;
  kota_asal_name: string | undefined = undefined;
  kota_tujuan_id: string | undefined = undefined;
  kota_tujuan_name: string | undefined = undefined;
  postData: { berat: string } = { berat: '' };
  /** What the two pickers show. */
  asalText = '';
  tujuanText = '';
  private showings = 0;
  private loading = false;

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.loadCities();
  }

  /** The screen is kept: coming back to it without cities asks for them again. */
  shown(): void {
    if (this.showings++ > 0 && this.cities.length === 0 && !this.loading) void this.loadCities();
  }

  private async loadCities(): Promise<void> {
    this.loading = true;
    try {
      await this.askCities();
    } finally {
      this.loading = false;
    }
  }

  private async askCities(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    let reply: unknown;
    try {
      const { customer_id, token } = customerAndToken(ctx);
      reply = await ctx.server.post('cities', customer_id === undefined ? { token } : { token, customer_id });
    } catch {
      // The pickers stay without cities; the screen stays usable.
      ctx.ui.hideLoading();
      return;
    }
    this.cities = readCities(reply);
    ctx.ui.hideLoading();
  }

  pickAsal(city: City | undefined): void {
    if (!city) return;
    this.kota_asal_id = city.city_id;
    this.kota_asal_name = city.name;
    this.asalText = city.name;
  }

  pickTujuan(city: City | undefined): void {
    if (!city) return;
    this.kota_tujuan_id = city.city_id;
    this.kota_tujuan_name = city.name;
    this.tujuanText = city.name;
  }

  /** Empties the fields; the cities picked before stay chosen until others are picked. */
  reset(): void {
    this.asalText = '';
    this.tujuanText = '';
    this.postData.berat = '';
  }

  cekongkir(): Promise<void> {
    const { ctx } = this;
    const d = ctx.handoff.dataPesananService;
    d.kota_asal_id = this.kota_asal_id;
    d.kota_asal_name = this.kota_asal_name;
    d.kota_tujuan_id = this.kota_tujuan_id;
    d.kota_tujuan_name = this.kota_tujuan_name;
    d.berat = this.postData.berat;
    return ctx.nav.open('eventmenu.cekongkirdetail', {}, { afresh: true });
  }
}
