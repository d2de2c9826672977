/*
 * Fills the customer's own page and offers its menu and logout. `enter` copies the stored id and
 * the `get_customer_info` reply into plain fields, and the line getters build their text from
 * those fields on each read, so nothing derived has to be kept in step. Menu rows carry the
 * navigation state that `open` passes on.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { confirmLogout } from './logout';
import { field, obj, str } from '../shell/reply';

export interface SettingsEntry {
  label: string;
  state: string;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { label: 'Ubah Profil', state: 'eventmenu.editprofil' },
  { label: 'Daftar Alamat', state: 'eventmenu.address' },
  { label: 'Status Pengiriman', state: 'eventmenu.orderstatus' },
  { label: 'Cek Ongkir', state: 'eventmenu.cekongkir' },
  { label: 'Informasi Toko', state: 'eventmenu.inforekening' },
  { label: 'Tutorial Order', state: 'eventmenu.cara_order' },
];

/** The customer's own page in the Profil tab. */
export default class PengaturanController {
  readonly entries = SETTINGS_ENTRIES;
  name = '';
  phone: string | undefined = undefined;
  email = '';
  point: string | number | undefined = undefined;
  customerId = '';

  constructor(readonly ctx: AppContext) {}

  /** Name, then " (Cust ID : ", the stored id, and ")". */
  get customerLine(): string {
    return `${this.name} (Cust ID : ${this.customerId})`;
  }

  /** Only when the reply gave a phone number. */
  get phoneLine(): string | undefined {
    return this.phone ? `${this.phone} - ${this.email}` : undefined;
  }

  /** Only when the reply gave a point value that is not the number 0 (the text "0" still shows). */
  get pointLine(): string | undefined {
    const p = this.point;
    if (p === undefined || p === 0 || (typeof p === 'string' && p.trim() === '')) return undefined;
    return `${p} Points`;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const id = ctx.store.get('customer_id');
    this.customerId = id ?? '';
    // Opening the login screen is neither awaited nor a way out of the method, so the request
    // below is made without a stored id too.
    if (id === undefined) void ctx.nav.open('eventmenu.login');
    const reply = await callServer(ctx, () => ctx.server.post('get_customer_info', customerAndToken(ctx)));
    // Without a reply the name, phone, e-mail and points keep their former values, while
    // `customerId` has already been updated.
    if (reply === undefined) return;
    const customer = obj(reply, 'customer');
    this.name = str(customer, 'name') ?? '';
    this.phone = str(customer, 'phone');
    this.email = str(customer, 'email') ?? '';
    const point = field(customer, 'point');
    // Text and finite numbers are kept as sent, so 120 reads "120 Points"; null, a boolean or an
    // absent value becomes undefined and gives no line.
    this.point = typeof point === 'string' || (typeof point === 'number' && Number.isFinite(point)) ? point : undefined;
  }

  open(entry: SettingsEntry): Promise<void> {
    return this.ctx.nav.open(entry.state);
  }

  logout(): Promise<void> {
    return confirmLogout(this.ctx);
  }
}
