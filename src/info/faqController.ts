import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { str } from '../shell/reply';
import { openOutside } from '../shell/links';

/** The shop's questions and answers: one page of markup, open to a guest. */
export default class FaqController {
  value = '';

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('get_faq', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.value = str(reply, 'value') ?? '';
  }

  openLink(url: string): void {
    openOutside(this.ctx, url);
  }
}
