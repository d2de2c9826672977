/*
 * Posts the reset request, shows the server's answer in a popup and, after a success, leaves for
 * the dashboard or the login screen with no way back.
 */
import { AccountScreen } from './accountScreen';
import { callServer } from '../shell/call';
import { statusOf, str } from '../shell/reply';
import type { RequestBody } from '../shell/shopServer';
import { fieldText } from './customerStore';
import { isWellFormedEmail } from './email';

/** Password reset, at top level (`forget`) and inside the shell (`eventmenu.forget`). */
export default class ForgetController extends AccountScreen {
  email = '';

  async forget(): Promise<void> {
    const { ctx } = this;
    // The e-mail field hands on only a well-formed address.
    const email = fieldText(this.email);
    const body: RequestBody = { token: ctx.settings.token };
    if (isWellFormedEmail(email)) body.email = email;

    const reply = await callServer(ctx, () => ctx.server.post('forget', body));
    if (reply === undefined) return;
    const status = statusOf(reply) ?? '';
    const text = str(reply, 'message') ?? '';
    await ctx.ui.alert({ title: status, text, buttons: ['OK'] });
    // Any other status leaves the customer on the form with the typed address kept.
    if (status !== 'Success') return;
    await ctx.nav.discardKept();
    // Has to come before open(), since it marks the next screen opened as the root.
    ctx.nav.nextAsHistoryRoot();
    if (ctx.store.get('langsung_dashboard') === 'ON') await ctx.nav.open('eventmenu.dashboard', {}, { afresh: true });
    else await ctx.nav.open('login', {}, { afresh: true });
  }
}
