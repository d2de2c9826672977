import type { AppContext } from '../shell/context';
import { field, str } from '../shell/reply';

/** One address of the address book, as the shop server lists it. Absent texts read as ''. */
export interface SavedAddress {
  /** Kept as the reply gives it (number or text): it goes back to the server as it came. */
  id: string | number;
  recipient_name: string;
  recipient_phone: string;
  address: string;
  province_id: string;
  province: string;
  city_id: string;
  city_name: string;
  /** "Kota" or "Kabupaten". */
  type: string;
  subdistrict_id: string;
  subdistrict_name: string;
  postal_code: string;
  sender: string;
}

const TEXT_FIELDS = [
  'recipient_name',
  'recipient_phone',
  'address',
  'province_id',
  'province',
  'city_id',
  'city_name',
  'type',
  'subdistrict_id',
  'subdistrict_name',
  'postal_code',
  'sender',
] as const;

/** One saved address; undefined for a row without a usable id (it could be neither chosen, edited nor deleted). */
export function readSavedAddress(row: unknown): SavedAddress | undefined {
  const id = field(row, 'id');
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  if (!usable) return undefined;
  const out = { id } as SavedAddress;
  for (const key of TEXT_FIELDS) out[key] = str(row, key) ?? '';
  return out;
}

/** The `addresses` reply, whose body is the list itself; undefined when it is no list. */
export function readSavedAddresses(reply: unknown): SavedAddress[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.map(readSavedAddress).filter((a): a is SavedAddress => a !== undefined);
}

/** The six lines an address is shown and copied as. */
export function addressLines(a: SavedAddress): string[] {
  return [
    `Penerima: ${a.recipient_name} - ${a.recipient_phone}`,
    a.address,
    `${a.subdistrict_name} - ${a.type} ${a.city_name}`,
    a.province,
    `Kode POS ${a.postal_code}`,
    `Pengirim ${a.sender}`,
  ];
}

export function addressText(a: SavedAddress): string {
  return addressLines(a).join('\n');
}

/** `addresses` body: the token, then the customer. */
export function addressesBody(ctx: Pick<AppContext, 'store' | 'settings'>): { token: string; customer_id?: string } {
  const id = ctx.store.get('customer_id');
  return id === undefined ? { token: ctx.settings.token } : { token: ctx.settings.token, customer_id: id };
}

/**
 * Opens the new-address form. The form screen is kept, so it is opened afresh: it must start
 * empty each time, not show what was typed the last time.
 */
export function openAddAddress(ctx: Pick<AppContext, 'nav'>): Promise<void> {
  return ctx.nav.open('eventmenu.addAddress', {}, { afresh: true });
}

export function openEditAddress(ctx: Pick<AppContext, 'nav'>, id: string | number): Promise<void> {
  return ctx.nav.open('eventmenu.editAddress', { id: String(id) }, { afresh: true });
}
