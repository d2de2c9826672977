// Paying part of an order with reward points: the deduction, and the cap at the amount payable.
import { fromRp, rupiah } from '../shell/money';
import { customerPointOf, SETTING, settingAt } from './shopSettings';

/** A number in the notation of `rupiah`, without the "Rp. " in front. */
export function rupiahNumber(value: number): string {
  return rupiah(value).slice('Rp. '.length);
}

/** To the nearest whole number, halves up. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The deduction for the points entered: their worth in rupiah, or "0" for none, zero or below. */
export function deductionFor(points: unknown, kurs: number): string {
  const n = typeof points === 'number' ? points : typeof points === 'string' && points.trim() !== '' ? Number(points) : NaN;
  if (!Number.isFinite(n) || n <= 0 || !(kurs > 0)) return '0';
  return rupiahNumber(n * kurs);
}

export interface Settled {
  /** Amount to pay in whole rupiah. */
  total: number;
  deduction: string;
  /** Set when the points were cut down to what covers the amount payable. */
  points?: number;
}

/**
 * The amount to pay: `payable` less the deduction read back as whole rupiah. Points worth more
 * than the amount are cut to the amount divided by a point's worth, halves up. A cut rounded down
 * leaves the rest of the amount to pay (165.400 with 165 points of 1.000 is 400, not 0): that rest
 * is what the order is charged.
 */
export function settle(payable: number, deduction: string, kurs: number): Settled {
  const total = payable - fromRp(deduction);
  if (total >= 0 || !(kurs > 0)) return { total, deduction };
  const points = roundHalfUp(payable / kurs);
  return { total: Math.max(0, payable - points * kurs), deduction: rupiahNumber(points * kurs), points };
}

/**
 * The points part of a checkout: the settings it comes with, the tick box and the field.
 * The screen recomputes its total with `settle` after every change here.
 */
export class PointsForm {
  /** "on" when the shop offers points. */
  point_reward_status: string | undefined = undefined;
  /** Rupiah value of one point, as a number for the sums. */
  kurs = 0;
  /** The same, as shown and sent: grouped. */
  kurs_point: string | undefined = undefined;
  customer_point = 0;
  usePoint = false;
  /** The points field as typed; undefined while untouched. */
  point: string | undefined = undefined;
  potongan_point = '0';

  get offered(): boolean {
    return this.point_reward_status === 'on';
  }

  /** Positions 36 and 37 of the settings list, and the balance. */
  take(settings: unknown): void {
    this.point_reward_status = settingAt(settings, SETTING.pointStatus);
    const text = settingAt(settings, SETTING.kursPoint) ?? '';
    const kurs = text.trim() === '' ? 0 : Number(text);
    this.kurs = Number.isFinite(kurs) ? kurs : 0;
    this.kurs_point = rupiahNumber(this.kurs);
    this.customer_point = customerPointOf(settings) ?? 0;
  }

  /** Switching off drops the deduction; switching on changes nothing until the field is edited. */
  usePointChange(on: boolean = !this.usePoint): void {
    this.usePoint = on;
    if (!on) this.potongan_point = '0';
  }

  /** The field changed; a value above the balance counts as empty. */
  pointChanged(points: string | undefined): void {
    this.point = points;
    const n = points === undefined || points.trim() === '' ? NaN : Number(points);
    this.potongan_point = n > this.customer_point ? '0' : deductionFor(n, this.kurs);
  }

  /** Applies `settle` to the form: a cut shows the new points in the field. */
  settle(payable: number): number {
    const r = settle(payable, this.potongan_point, this.kurs);
    this.potongan_point = r.deduction;
    if (r.points !== undefined) this.point = String(r.points);
    return r.total;
  }

  /** What the order carries as `point`: the points entered while they deduct something, else 0. */
  pointToSend(): number {
    // The deduction is a non-negative amount: above 0 when any digit of it is not 0.
    if (!/[1-9]/.test(this.potongan_point)) return 0;
    const n = Number(this.point);
    return Number.isFinite(n) ? n : 0;
  }
}

/** A checkout with points, whose `setTotal` settles its total with them. */
export interface PointsCheckout {
  points: PointsForm;
  setTotal(): void;
}

/** Points on or off; on changes no amount until the number is edited. */
export function togglePoints(checkout: PointsCheckout, on?: boolean): void {
  const wasOn = checkout.points.usePoint;
  checkout.points.usePointChange(on);
  if (wasOn && !checkout.points.usePoint) checkout.setTotal();
}

export function editPoints(checkout: PointsCheckout, points: string | undefined): void {
  checkout.points.pointChanged(points);
  checkout.setTotal();
}
