// The home catalogue's first reads. The page's inline script sends them with these same builders
// before the app's code arrives (src/startup/earlyRequests.ts), so the two cannot drift apart.
import type { AppContext } from '../shell/context';
import { customerAndToken } from '../shell/requestFields';

type RequestCtx = Pick<AppContext, 'server' | 'store' | 'settings'>;

/** Sends `get_cart_total` and gives the pending reply. */
export function sendCartTotal(ctx: RequestCtx): Promise<unknown> {
  return ctx.server.post('get_cart_total', { ...customerAndToken(ctx) });
}

export function sendDashboardData(ctx: RequestCtx): Promise<unknown> {
  return ctx.server.post('get_dashboard_data_v2', { ...customerAndToken(ctx) });
}

/** One page of the home's list of all products. */
export function sendHomeListing(ctx: RequestCtx, page: number): Promise<unknown> {
  const { customer_id, token } = customerAndToken(ctx);
  return ctx.server.post('get_list_product_v2', { customer_id, category: 'all', page, token });
}
