import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { str } from '../shell/reply';
import { refreshCartCount } from '../catalogue/cartCount';

/** One inbox message; rebuilt on every showing, so a notified message replaces the one shown. */
export default class PesanmasukdetailController {
  subject = '';
  /** Shown as plain text: markup is not interpreted here. */
  content = '';
  /** Address of the picture, or empty for none. */
  image = '';

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    const message_id = ctx.handoff.dataMessageService.selectedMessageId;
    const reply = await callServer(ctx, () => ctx.server.post('get_detail_message', { ...customerAndToken(ctx), message_id }));
    if (reply === undefined) return;
    this.subject = str(reply, 'subject') ?? '';
    this.image = str(reply, 'image') ?? '';
    this.content = str(reply, 'content') ?? '';
    // The server marks the message read as it is fetched: the badges follow.
    await refreshCartCount(ctx);
  }
}
