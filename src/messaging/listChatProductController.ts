/*
 * Loads the customer's product conversations as rows of plain strings and opens the one that is
 * tapped. `enter` fetches and replaces the list; `detailChat` passes the product id on through the
 * shared handoff object.
 */
import { callServer, customerAndToken } from '../shell/call';
import type { AppContext } from '../shell/context';
import { isRecord, str } from '../shell/reply';

export interface ChatSummary {
  prod_id: string;
  img: string;
  create_at: string;
  product_name: string;
  content: string;
}

/**
 * A reply that is not a list gives no rows, and entries that are not objects are dropped. A field
 * `str` cannot supply becomes an empty string.
 */
function readSummaries(reply: unknown): ChatSummary[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((r) => ({
    prod_id: str(r, 'prod_id') ?? '',
    img: str(r, 'img') ?? '',
    create_at: str(r, 'create_at') ?? '',
    product_name: str(r, 'product_name') ?? '',
    content: str(r, 'content') ?? '',
  }));
}

/** The products the customer has talked about, one row each; one page holds them all. */
export default class ListChatProductController {
  list: ChatSummary[] = [];

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    const { customer_id, token } = customerAndToken(ctx);
    const reply = await callServer(ctx, () => ctx.server.post('get_list_chat_product', { customer_id, token, page: 1 }));
    // Without a reply the rows already held stay.
    if (reply === undefined) return;
    this.list = readSummaries(reply);
  }

  detailChat(productId: string): Promise<void> {
    // Set before navigating, so the id is in place when the next screen opens.
    this.ctx.handoff.productService.product_id = productId;
    return this.ctx.nav.open('eventmenu.chatProduct');
  }
}
