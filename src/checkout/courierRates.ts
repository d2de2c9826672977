/**
 * The one courier-and-rate list of the checkouts that ship by courier.
 *
 * - `readShopSettings(ctx, reply)`: reads the `get_content` reply by position, writes the shop's
 *   origin city and `satuan_berat` "kg" into the local store, and gives the couriers on offer
 *   (switches 22, 23, 24, 25, 35, 38, 39, in that order).
 * - `CourierRates`: the chosen courier (`ekspedisi`), its services (`listTarif`), the chosen rate
 *   (`tarif`, the text price "#" service), the shipping cost (`ongkir`, whole rupiah) and the
 *   service name (`tarif_tipe`). `chooseCourier(code)` clears the chosen rate and the cost at
 *   once, then asks "/cost" for the destination the screen gives; `destinationChanged()` does the
 *   same for a new district; `chooseRate(value)` takes a rate. A reply for a courier or a
 *   destination no longer chosen, or overtaken by a newer request, is dropped, so no rate of
 *   another courier or region can reach an order.
 * - `CourierRatePicker.vue`: the two choices "Ekspedisi" and "Tarif" bound to a `CourierRates`.
 */
import type { AppContext } from '../shell/context';
import { networkFailure } from '../shell/call';
import { isRecord, list, num, str } from '../shell/reply';
import { rupiah } from '../shell/money';
import { LatestRequests } from '../shell/latestRequest';
import { couriersOnOffer, SETTING, settingAt } from './shopSettings';

export { COURIER_SWITCHES, couriersOnOffer, settingAt } from './shopSettings';

export const NO_SERVICE_TEXT = 'Ongkir tidak tersedia';

export interface ShopSettings {
  couriers: string[];
}

/**
 * Reads the settings list and stores the shop's origin city and weight unit for the rate requests.
 * The points settings of the same list are the points form's to read.
 */
export function readShopSettings(ctx: Pick<AppContext, 'store'>, reply: unknown): ShopSettings {
  const originId = settingAt(reply, SETTING.originCityId);
  const originName = settingAt(reply, SETTING.originCityName);
  if (originId !== undefined) ctx.store.set('origin_city_id', originId);
  if (originName !== undefined) ctx.store.set('origin_city_name', originName);
  ctx.store.set('satuan_berat', 'kg');
  return { couriers: couriersOnOffer(reply) };
}

export interface RateOption {
  service: string;
  /** The service's first price, whole rupiah. */
  price: number;
  /** What the choice holds: price "#" service. */
  value: string;
}

/** The services of the first courier of a "/cost" reply; a service without a price is left out. */
export function readRates(reply: unknown): RateOption[] {
  const first = list(reply, 'result')?.[0];
  return (list(first, 'costs') ?? []).filter(isRecord).flatMap((s) => {
    const service = str(s, 'service') ?? '';
    const price = num(list(s, 'cost')?.[0], 'value');
    if (price === undefined) return [];
    return [{ service, price, value: `${price}#${service}` }];
  });
}

/** Splits a rate choice at its first "#"; the empty choice is no rate. */
export function splitRate(value: string): { price: number; service: string } | undefined {
  const at = value.indexOf('#');
  if (value === '' || at < 0) return undefined;
  const price = parseInt(value.slice(0, at), 10);
  return { price: Number.isNaN(price) ? 0 : price, service: value.slice(at + 1) };
}

export type RateLabelStyle = 'rupiah' | 'plain';

/** A service's entry in the choice: its name, " - " and the price as `rupiah` or as a plain number. */
export function rateLabel(rate: RateOption, style: RateLabelStyle): string {
  return `${rate.service} - ${style === 'rupiah' ? rupiah(rate.price) : String(rate.price)}`;
}

export interface CourierRatesOptions {
  /** The district the rates are asked for; undefined when none is chosen yet (nothing is asked). */
  destination: () => string | undefined;
  /** Total weight in kilograms. */
  weight: () => number;
  /** Runs after every change of the cost, for the screen's total. */
  onChange?: () => void;
  /** Whether a courier without services brings the "Ongkir tidak tersedia" alert. */
  alertNoService?: boolean;
  /** Whether a destination change with no courier chosen asks anyway (the form without a courier sends an empty one). */
  askWithoutCourier?: boolean;
}

interface Ask {
  seq: number;
  courier: string;
  destination: string;
}

/** The courier, its services and the chosen rate of one checkout screen. */
export class CourierRates {
  /** Couriers on offer. */
  couriers: string[] = [];
  /** The chosen courier code; empty for none. */
  ekspedisi = '';
  listTarif: RateOption[] = [];
  /** The chosen rate: price "#" service; empty for none. */
  tarif = '';
  /** Shipping cost of the chosen rate in whole rupiah; 0 with no rate. */
  ongkir = 0;
  tarif_tipe = '';
  private seq = 0;
  private readonly requests: LatestRequests;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: CourierRatesOptions,
  ) {
    this.requests = new LatestRequests(ctx.ui);
  }

  /** Whether a rate is chosen that belongs to the courier and destination chosen now. */
  get hasRate(): boolean {
    return this.tarif !== '';
  }

  /** A courier is chosen (empty: none, nothing asked). The old courier's rate and cost go at once. */
  chooseCourier(code: string): Promise<void> {
    this.ekspedisi = code;
    this.clearRate();
    if (code === '' && !this.options.askWithoutCourier) return Promise.resolve();
    return this.ask();
  }

  /** The destination changed: the rate chosen for the old one goes, and the courier's rates are asked again. */
  destinationChanged(): Promise<void> {
    this.clearRate();
    if (this.ekspedisi === '' && !this.options.askWithoutCourier) return Promise.resolve();
    return this.ask();
  }

  /** A rate is chosen by its choice value; the empty choice means no rate. */
  chooseRate(value: string): void {
    const rate = splitRate(value);
    if (!rate) {
      this.tarif = '';
      this.ongkir = 0;
      this.tarif_tipe = '';
    } else {
      this.tarif = value;
      this.ongkir = rate.price;
      this.tarif_tipe = rate.service;
    }
    this.options.onChange?.();
  }

  /** Forgets the chosen rate and the service list: cost 0. */
  clearRate(): void {
    this.seq++;
    this.listTarif = [];
    this.tarif = '';
    this.ongkir = 0;
    this.tarif_tipe = '';
    this.options.onChange?.();
  }

  private async ask(): Promise<void> {
    const { ctx } = this;
    const destination = this.options.destination();
    if (destination === undefined) return;
    const asked: Ask = { seq: ++this.seq, courier: this.ekspedisi, destination };
    const outcome = await this.requests.run(
      () =>
        ctx.rates.costCheckout(
          {
            origin_city_id: ctx.store.get('origin_city_id') ?? '',
            destination_id: destination,
            weight: this.options.weight(),
            satuan: ctx.store.get('satuan_berat') ?? 'kg',
            courier: asked.courier,
          },
          { customer_id: ctx.store.get('customer_id'), token: ctx.settings.token },
        ),
      () => this.isCurrent(asked),
    );
    if (outcome === undefined) return;
    if (!outcome.ok) {
      networkFailure(ctx);
      return;
    }
    const rates = readRates(outcome.value);
    this.listTarif = rates;
    this.tarif = '';
    this.ongkir = 0;
    this.tarif_tipe = '';
    this.options.onChange?.();
    if (rates.length === 0 && this.options.alertNoService !== false) {
      void ctx.ui.alert({ title: 'Notifikasi', text: NO_SERVICE_TEXT, buttons: ['OK'] });
    }
  }

  private isCurrent(asked: Ask): boolean {
    return asked.seq === this.seq && asked.courier === this.ekspedisi && asked.destination === this.options.destination();
  }
}
