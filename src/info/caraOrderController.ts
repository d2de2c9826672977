import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { isRecord, str } from '../shell/reply';
import type { CaraOrderItem } from '../shell/state';

/** The entries of a `cara_order` reply (a JSON array), in reply order. */
export function readGuide(reply: unknown): CaraOrderItem[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((e) => ({ title: str(e, 'title') ?? '', content: str(e, 'content') ?? '' }));
}

/** The ordering guide: one row per entry. */
export default class CaraOrderController {
  entries: CaraOrderItem[] = [];

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('cara_order', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.entries = readGuide(reply);
  }

  toDetail(entry: CaraOrderItem): Promise<void> {
    this.ctx.handoff.dataService.cara_order = { title: entry.title, content: entry.content };
    // The entry screen is kept: afresh, so that it shows this entry and not the one opened before.
    return this.ctx.nav.open('eventmenu.cara_order_detail', {}, { afresh: true });
  }
}
