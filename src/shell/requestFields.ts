import type { AppContext } from './context';

/** The body fields most requests begin with; a guest's `customer_id` is left out. */
export function customerAndToken(ctx: Pick<AppContext, 'store' | 'settings'>): { customer_id?: string; token: string } {
  const id = ctx.store.get('customer_id');
  return id === undefined ? { token: ctx.settings.token } : { customer_id: id, token: ctx.settings.token };
}
