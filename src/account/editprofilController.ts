import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { obj, statusOf, str } from '../shell/reply';
import { fieldText } from './customerStore';
import { isWellFormedEmail } from './email';
import { SendGuard } from '../shell/sendGuard';

/** The notification choices, in the order `notif` joins them. */
export const NOTIF_CHOICES = [
  { key: 'confirm', label: 'Konfirmasi' },
  { key: 'order_status', label: 'Status Pesanan' },
  { key: 'resi', label: 'Resi' },
] as const;

export type NotifKey = (typeof NOTIF_CHOICES)[number]['key'];
export type NotifChoices = Record<NotifKey, boolean>;

/** Ticks each choice that is a whole piece of the "|"-joined text. */
export function parseNotif(notif: string | undefined): NotifChoices {
  const pieces = new Set((notif ?? '').split('|'));
  return { confirm: pieces.has('confirm'), order_status: pieces.has('order_status'), resi: pieces.has('resi') };
}

export function joinNotif(choices: NotifChoices): string {
  return NOTIF_CHOICES.filter((c) => choices[c.key])
    .map((c) => c.key)
    .join('|');
}

export interface ProfileForm {
  nama: string;
  email: string;
  phone: string;
  password: string;
  confirm_password: string;
}

/** The first failing check's text, or undefined when the form may be sent. */
export function profileFormError(f: ProfileForm): string | undefined {
  if (f.nama === '') return 'Nama harus diisi';
  if (f.email === '') return 'Email harus diisi';
  if (!isWellFormedEmail(f.email)) return 'Email tidak valid';
  if (f.phone === '') return 'No. Telepon harus diisi';
  // Both left empty keeps the password as it is.
  if (f.password !== f.confirm_password) return 'Password dan konfirmasi password tidak sesuai';
  return undefined;
}

/** The profile editor in the Profil tab. */
export default class EditprofilController {
  readonly choices = NOTIF_CHOICES;
  /** The customer's id from the reply; kept, neither shown nor sent. */
  id: string | undefined = undefined;
  nama = '';
  email = '';
  phone = '';
  password = '';
  confirm_password = '';
  notif: NotifChoices = { confirm: false, order_status: false, resi: false };
  readonly sending = new SendGuard();

  constructor(readonly ctx: AppContext) {}

  /** The shell's copies of name and id. */
  get customerLine(): string {
    return `${this.ctx.root.customer_name ?? ''} (Cust ID : ${this.ctx.root.customer_id ?? ''} )`;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('get_customer_info', customerAndToken(ctx)));
    if (reply === undefined) return;
    const customer = obj(reply, 'customer');
    this.id = str(customer, 'id');
    this.nama = str(customer, 'name') ?? '';
    this.email = str(customer, 'email') ?? '';
    this.phone = str(customer, 'phone') ?? '';
    this.notif = parseNotif(str(customer, 'notif'));
  }

  submit_edit_profile(): Promise<void> {
    return this.sending.run(() => this.sendProfile()).then(() => undefined);
  }

  private async sendProfile(): Promise<void> {
    const { ctx } = this;
    const form: ProfileForm = {
      nama: fieldText(this.nama),
      email: fieldText(this.email),
      phone: fieldText(this.phone),
      password: fieldText(this.password),
      confirm_password: fieldText(this.confirm_password),
    };
    const error = profileFormError(form);
    if (error) {
      await ctx.ui.alert({ title: 'Info', text: error, buttons: ['OK'] });
      return;
    }
    const body = {
      ...customerAndToken(ctx),
      nama: form.nama,
      email: form.email,
      phone: form.phone,
      password: form.password,
      notif: joinNotif(this.notif),
    };
    const reply = await callServer(ctx, () => ctx.server.post('update_profile', body));
    if (reply === undefined) return;
    // Written whatever the status says, before the customer answers.
    ctx.store.set('customer_email', form.email);
    ctx.store.set('customer_name', form.nama);
    const restart = await ctx.ui.confirm({ title: 'Notifikasi', text: statusOf(reply) ?? '' });
    if (restart) ctx.nav.restart({ forceReload: true });
  }
}
