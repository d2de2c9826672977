import type { AppContext } from '../shell/context';
import { callServer } from '../shell/call';
import { sendCartTotal } from './homeRequests';
import { int, statusOf } from '../shell/reply';

type CartCtx = Pick<AppContext, 'server' | 'store' | 'settings' | 'root' | 'checks' | 'ui'>;

export { sendCartTotal };

/**
 * Applies a `get_cart_total` reply: the common status checks first, then the counters.
 * Only the shell reads `total_chat`; every other screen leaves it alone.
 */
export function applyCartTotal(ctx: CartCtx, reply: unknown, options: { withChat?: boolean } = {}): void {
  ctx.checks.run(statusOf(reply), reply);
  ctx.root.total_cart = int(reply, 'total_cart');
  ctx.root.total_message = int(reply, 'total_message');
  if (options.withChat) ctx.root.total_chat = int(reply, 'total_chat');
  ctx.root.total_chat_product = int(reply, 'total_chat_product');
}

/** The cart-count refresh run on its own: indicator, request, checks, counters. */
export async function refreshCartCount(ctx: CartCtx, options: { withChat?: boolean } = {}): Promise<void> {
  const reply = await callServer(ctx, () => sendCartTotal(ctx));
  if (reply === undefined) return;
  applyCartTotal(ctx, reply, options);
}
