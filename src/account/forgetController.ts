import type { AppContext } from '../shell/context';
import { callServer } from '../shell/call';
import { statusOf, str } from '../shell/reply';
import type { RequestBody } from '../shell/shopServer';
import { fieldText } from './customerStore';
import { isWellFormedEmail } from './email';

/** Password reset, at top level (`forget`) and inside the shell (`eventmenu.forget`). */
export default class ForgetController {
  email = '';
  inShell = false;

  constructor(readonly ctx: AppContext) {}

  get shopName(): string {
    return this.ctx.root.shop_name;
  }

  enter(): void {
    this.inShell = (this.ctx.nav.currentState() ?? '').startsWith('eventmenu.');
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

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
    if (status !== 'Success') return;
    await ctx.nav.discardKept();
    ctx.nav.nextAsHistoryRoot();
    if (ctx.store.get('langsung_dashboard') === 'ON') await ctx.nav.open('eventmenu.dashboard', {}, { afresh: true });
    else await ctx.nav.open('login', {}, { afresh: true });
  }
}
