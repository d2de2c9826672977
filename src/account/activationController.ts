/*
 * Confirms a new account with a one-time code or asks for the code to be sent again. Both requests
 * use the customer id that an earlier screen left in ctx.handoff.dataService, so that must be
 * filled first. A correct code leads either straight to the catalogue or to a prompt to contact
 * the admin, depending on a stored switch.
 */
import { AccountScreen } from './accountScreen';
import { callServer } from '../shell/call';
import { statusOf, str } from '../shell/reply';
import { fieldText } from './customerStore';
import { openChatAdmin } from '../shell/whatsapp';

export const ASK_ADMIN_TEXT = 'Silakan hubungi Admin untuk aktivasi melalui tombol dibawah ini';

/** The one-time-code screen, at top level (`activation`) and inside the shell (`eventmenu.activation`). */
export default class ActivationController extends AccountScreen {
  /** The code as typed in the numeric field. */
  otp_code = '';

  get canCheck(): boolean {
    return fieldText(this.otp_code) !== '';
  }

  async checkOtp(): Promise<void> {
    if (!this.canCheck) return;
    const { ctx } = this;
    // Sent as a number: leading zeros are dropped.
    const code = Number(fieldText(this.otp_code));
    const body = {
      customer_id: ctx.handoff.dataService.customer_id,
      token: ctx.settings.token,
      otp_code: Number.isFinite(code) ? code : null,
    };
    const reply = await callServer(ctx, () => ctx.server.post('checkOtp', body));
    // No reply means the request failed and callServer has dealt with it, so nothing more is shown
    // here.
    if (reply === undefined) return;
    ctx.checks.run(str(reply, 'desc'), reply);
    const directDashboard = ctx.store.get('langsung_dashboard');
    const status = statusOf(reply) ?? '';
    if (status !== 'Success') {
      await ctx.ui.alert({ title: status, text: str(reply, 'message') ?? '', buttons: ['OK'] });
      return;
    }
    if (directDashboard === 'ON') {
      // Kept screens go first and the root mark is set before the open, so no step leads back to
      // activation. The alert comes last and appears over the catalogue.
      await ctx.nav.discardKept();
      ctx.nav.nextAsHistoryRoot();
      await ctx.nav.open('eventmenu.dashboard', {}, { afresh: true });
      await ctx.ui.alert({ title: status, text: str(reply, 'message') ?? '', buttons: ['OK'] });
      return;
    }
    const tapped = await ctx.ui.alert({ title: status, text: ASK_ADMIN_TEXT, buttons: ['Chat Admin', 'OK'] });
    if (tapped === 'Chat Admin') openChatAdmin(ctx);
  }

  async resendOtp(): Promise<void> {
    const { ctx } = this;
    const body = {
      customer_id: ctx.handoff.dataService.customer_id,
      token: ctx.settings.token,
      email: ctx.handoff.dataService.email,
    };
    const reply = await callServer(ctx, () => ctx.server.post('resendOtp', body));
    if (reply === undefined) return;
    await ctx.ui.alert({ title: statusOf(reply) ?? '', text: str(reply, 'message') ?? '', buttons: ['OK'] });
  }
}
