/*
 * Collects the typed credentials, posts them and acts on the reply: on to activation, stored and
 * restarted, or a popup. enter() must run before the links are used, as it records the switch that
 * decides their targets, while login() reads the switch afresh after the reply. The typed values
 * stay in the fields after a refusal.
 */
import { AccountScreen } from './accountScreen';
import { callServer } from '../shell/call';
import { bool, statusOf, str } from '../shell/reply';
import type { RequestBody } from '../shell/shopServer';
import { LOGIN_KEYS, replyId, storeCustomer } from './customerStore';
import { openChatAdmin } from '../shell/whatsapp';

/** The login screen, at top level (`login`) and inside the shell (`eventmenu.login`). */
export default class LoginController extends AccountScreen {
  /** Customer id or e-mail address; undefined while the field is untouched. */
  customer_id: string | undefined = undefined;
  /**
   * Undefined until typed into, so that an untouched field is left out of the request.
   */
  password: string | undefined = undefined;
  /** The direct-dashboard switch as it was when the screen was built. */
  private switchAtBuild: string | undefined;

  override enter(): void {
    this.switchAtBuild = this.ctx.store.get('langsung_dashboard');
    super.enter();
  }

  async login(): Promise<void> {
    const { ctx } = this;
    const body: RequestBody = {};
    if (this.customer_id !== undefined) body.customer_id = this.customer_id.trim();
    if (this.password !== undefined) body.password = this.password.trim();
    body.token = ctx.settings.token;
    const pushToken = ctx.store.get('registration_id');
    // An absent or empty push token adds no key.
    if (pushToken) body.registration_id = pushToken;

    const reply = await callServer(ctx, () => ctx.server.post('login', body), { dismissable: true });
    if (reply === undefined) return;
    const status = statusOf(reply);
    // Does not end the method: the branches below still follow, whatever the check shows or opens.
    ctx.checks.run(status, reply);
    const directDashboard = ctx.store.get('langsung_dashboard');

    // Tested before the status, so a Success with this flag stores nothing and does not restart.
    if (bool(reply, 'kirim_otp') === true) {
      ctx.handoff.dataService.email = str(reply, 'email');
      ctx.handoff.dataService.customer_id = replyId(reply, 'customer_id');
      await ctx.nav.open(directDashboard === 'ON' ? 'eventmenu.activation' : 'activation');
      return;
    }
    if (status === 'Success') {
      // Stored before the restart, so that the restarted app finds the customer.
      storeCustomer(ctx.store, reply, LOGIN_KEYS);
      ctx.nav.restart({ forceReload: true });
      return;
    }
    const buttons = directDashboard === 'OFF' ? ['Chat Admin', 'OK'] : ['OK'];
    const tapped = await ctx.ui.alert({ title: status ?? '', text: str(reply, 'error') ?? '', buttons });
    if (tapped === 'Chat Admin') openChatAdmin(ctx);
  }

  register(): Promise<void> {
    return this.ctx.nav.open(this.switchAtBuild === 'ON' ? 'eventmenu.register' : 'register');
  }

  forget(): Promise<void> {
    return this.ctx.nav.open(this.switchAtBuild === 'ON' ? 'eventmenu.forget' : 'forget');
  }
}
