// The cart selection handed from the cart to every checkout, and the totals over it.

/** A value copied from a cart line as the server sent it (number or numeric text). */
export type WireValue = string | number;

/**
 * One ticked cart line. The recap order sends these entries as they are, so the field names
 * and their order belong to the wire format.
 */
export interface CartSelectionEntry {
  /** How many entries the selection held when this one was added. */
  idx: number;
  /** The line's `order_item_id`. */
  id: WireValue;
  name: string;
  variant: string;
  /** Quantity to order: the line's quantity when ticked, and every later change of it. */
  qty: number;
  /** Kilograms; copied when ticked and not adjusted to the quantity. */
  weight: WireValue;
  price: WireValue;
  /** Rupiah; copied when ticked and not adjusted to the quantity. */
  subtotal: WireValue;
}

export interface SelectionTotals {
  /** Sum of the entries' subtotals. */
  subtotal: number;
  quantity: number;
  /** Kilograms. */
  weight: number;
}

/** A copied value read as a decimal number; anything unreadable counts as 0. */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

/** Adds decimals without the float noise that would turn 0.1 + 0.2 into 0.30000000000000004. */
function exactSum(values: number[]): number {
  const places = Math.min(
    6,
    Math.max(0, ...values.map((v) => (String(v).split('.')[1] ?? '').length)),
  );
  const scale = 10 ** places;
  return values.reduce((s, v) => s + Math.round(v * scale), 0) / scale;
}

export function selectionTotals(entries: readonly CartSelectionEntry[]): SelectionTotals {
  return {
    subtotal: exactSum(entries.map((e) => decimalOf(e.subtotal))),
    quantity: entries.reduce((s, e) => s + (Number.isFinite(e.qty) ? e.qty : 0), 0),
    weight: exactSum(entries.map((e) => decimalOf(e.weight))),
  };
}

/** A weight shown and sent with two decimals. */
export function weightText(kg: number): string {
  return kg.toFixed(2);
}
