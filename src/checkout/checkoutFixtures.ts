// Replies the checkout tests share. Nothing here is part of the app bundle.
import type { CartSelectionEntry } from './selection';

/** A `get_content` reply as the server gives it: the entries by position, also under `data`. */
export function settingsReply(values: Record<number, string>, point = 0): Record<string, unknown> {
  const data = Array.from({ length: 40 }, (_, i) => ({ id: i, name: `setting ${i}`, value: values[i] ?? '' }));
  return { status: 'Success', data, point, ...Object.fromEntries(data.map((e, i) => [String(i), e])) };
}

/** Origin city 151 "Jakarta Barat", every courier on, points on at 1000 rupiah. */
export const ALL_COURIERS_ON: Record<number, string> = {
  21: '151',
  26: 'Jakarta Barat',
  22: 'available',
  23: 'available',
  24: 'available',
  25: 'available',
  35: 'available',
  38: 'available',
  39: 'available',
  36: 'on',
  37: '1000',
};

/** A "/cost" reply for one courier with these services and prices. */
export function costReply(services: [name: string, price: number][], courier = 'jne'): Record<string, unknown> {
  return {
    status: { code: 200, description: 'OK' },
    result: [
      {
        code: courier,
        name: courier.toUpperCase(),
        costs: services.map(([service, value]) => ({ service, description: service, cost: [{ value, etd: '2-3', note: '' }] })),
      },
    ],
  };
}

export function selectionEntry(i: number, over: Partial<CartSelectionEntry> = {}): CartSelectionEntry {
  return { idx: i, id: String(100 + i), name: `Kaos ${i}`, variant: 'Merah XL', qty: 2, weight: 0.5, price: 50000, subtotal: 100000, ...over };
}
