/*
 * Turns the registration fields into a `register_v2` request and, on success, into a stored
 * customer and a hand-over for the activation screen. `submit_register` works on one cleaned copy
 * of the fields, which `registerFormError` checks before anything is sent. After the reply come
 * the common checks, the status test, the store, the message and the navigation, in that order; a
 * form error, no reply or a refusal ends the path early.
 */
import { AccountScreen } from './accountScreen';
import { callServer } from '../shell/call';
import { statusOf, str } from '../shell/reply';
import { REGISTER_KEYS, fieldText, replyId, storeCustomer } from './customerStore';
import { isWellFormedEmail } from './email';

export interface RegisterForm {
  nama: string;
  email: string;
  phone: string;
  password: string;
  confirm_password: string;
}

/** The first failing check's text, or undefined when the form may be sent. */
export function registerFormError(f: RegisterForm): string | undefined {
  if (f.nama === '') return 'Nama harus diisi';
  if (f.email === '') return 'Email harus diisi';
  // Comes before the phone check, so a malformed address is reported first even when the phone is
  // empty too.
  if (!isWellFormedEmail(f.email)) return 'Email tidak valid';
  if (f.phone === '') return 'No. Telepon harus diisi';
  if (f.password === '') return 'Password harus diisi';
  if (f.confirm_password === '') return 'Konfirmasi password harus diisi';
  if (f.password !== f.confirm_password) return 'Password dan konfirmasi password tidak sesuai';
  return undefined;
}

/** Registration, at top level (`register`) and inside the shell (`eventmenu.register`). */
export default class RegisterController extends AccountScreen {
  nama = '';
  email = '';
  phone = '';
  password = '';
  confirm_password = '';

  async submit_register(): Promise<void> {
    const { ctx } = this;
    const form: RegisterForm = {
      nama: fieldText(this.nama),
      email: fieldText(this.email),
      phone: fieldText(this.phone),
      password: fieldText(this.password),
      confirm_password: fieldText(this.confirm_password),
    };
    const error = registerFormError(form);
    if (error) {
      await ctx.ui.alert({ title: 'Info', text: error, buttons: ['OK'] });
      return;
    }
    // A guest's id goes out as null, because JSON would drop an undefined value and the key with
    // it.
    const body = {
      customer_id: ctx.store.get('customer_id') ?? null,
      token: ctx.settings.token,
      nama: form.nama,
      email: form.email,
      phone: form.phone,
      password: form.password,
    };
    const reply = await callServer(ctx, () => ctx.server.post('register_v2', body));
    if (reply === undefined) return;
    // Looks at `desc`, not `status`, and does not end the method, so a refusal alert can still
    // follow.
    ctx.checks.run(str(reply, 'desc'), reply);
    const status = statusOf(reply) ?? '';
    if (status !== 'Success') {
      await ctx.ui.alert({ title: status, text: str(reply, 'error') ?? '', buttons: ['OK'] });
      return;
    }
    // Stored before the message appears, so the customer is kept even if the alert is not
    // answered.
    storeCustomer(ctx.store, reply, REGISTER_KEYS);
    ctx.store.set('status_member', 'Moderate');
    await ctx.ui.alert({ title: status, text: str(reply, 'message') ?? '', buttons: ['OK'] });
    ctx.handoff.dataService.email = form.email;
    ctx.handoff.dataService.customer_id = replyId(reply, 'customer_id');
    await ctx.nav.open('eventmenu.activation');
  }
}
