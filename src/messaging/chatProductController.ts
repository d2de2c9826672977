import { callServer, customerAndToken } from '../shell/call';
import type { AppContext } from '../shell/context';
import { refreshOnPush } from '../shell/pushRouting';
import { field, obj, str } from '../shell/reply';
import { SendGuard } from '../shell/sendGuard';
import type { RequestBody } from '../shell/shopServer';
import { CHAT_SCROLL_DELAY_MS, readBalloons, type ChatBalloon } from './chatRows';

export interface ProductChatCard {
  id: string;
  img: string;
  product_name: string;
  price: string;
}

function readCard(reply: unknown): ProductChatCard | undefined {
  const p = obj(reply, 'product');
  if (!p) return undefined;
  return { id: str(p, 'id') ?? '', img: str(p, 'img') ?? '', product_name: str(p, 'product_name') ?? '', price: str(p, 'price') ?? '' };
}

/** One product's conversation with the shop's staff, text only, under the product's card. */
export default class ChatProductController {
  product: ProductChatCard | undefined = undefined;
  chat_product: ChatBalloon[] = [];
  /** The text field; undefined while untouched. */
  message: string | undefined = undefined;
  /** Changes each time the conversation is to scroll to its end. */
  scrollSeq = 0;
  readonly sending = new SendGuard();
  /** The product this screen was built for. */
  private productId: string | undefined;

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    this.productId = this.ctx.handoff.productService.product_id;
    // News about this product reloads it in place; another product's conversation rebuilds the screen.
    refreshOnPush(this.ctx, 'eventmenu.chatProduct', () => {
      if (this.ctx.handoff.productService.product_id !== this.productId) return false;
      void this.load();
      return true;
    });
    return this.load();
  }

  async load(): Promise<void> {
    const { ctx } = this;
    const { customer_id, token } = customerAndToken(ctx);
    const body: RequestBody = customer_id === undefined ? {} : { customer_id };
    body.prod_id = this.productId;
    body.token = token;
    const reply = await callServer(ctx, () => ctx.server.post('get_product_chat', body));
    if (reply === undefined) return;
    this.product = readCard(reply);
    this.chat_product = readBalloons(field(reply, 'chat_product'), ctx.store.get('customer_name'), { text: 'content', date: 'create_at' });
    ctx.root.total_chat_product = 0;
    ctx.clock.setTimeout(() => this.scrollToEnd(), CHAT_SCROLL_DELAY_MS);
  }

  async sendMessage(): Promise<void> {
    const { ctx } = this;
    const sent = await this.sending.run(async () => {
      const body: RequestBody = { ...customerAndToken(ctx) };
      if (this.message !== undefined) body.content = this.message.trim();
      // Without a card (its load failed) the message still goes to the product the screen is for.
      body.prod_id = this.product?.id ?? this.productId;
      const pending = callServer(ctx, () => ctx.server.post('reply_chat_product', body));
      this.scrollToEnd();
      return (await pending) !== undefined;
    });
    if (!sent) return;
    this.message = '';
    await this.load();
  }

  detailbarang(): Promise<void> {
    this.ctx.handoff.productService.selectedProduct = this.product?.id;
    return this.ctx.nav.open('eventmenu.detailbarang');
  }

  inputUp(): void {
    this.ctx.clock.setTimeout(() => this.scrollToEnd(), CHAT_SCROLL_DELAY_MS);
  }

  /** The browser re-measures the conversation by itself when the keyboard closes. */
  inputDown(): void {}

  private scrollToEnd(): void {
    this.scrollSeq++;
  }
}
