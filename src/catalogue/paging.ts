import type { AppContext } from '../shell/context';
import { statusOf } from '../shell/reply';
import { readProducts, totalOf, type ProductSummary } from './product';

export function noMoreData(ctx: Pick<AppContext, 'ui'>): void {
  void ctx.ui.alert({ title: 'Alert', text: 'No More Data', buttons: ['OK'] });
}

/**
 * A further page of the category and pre-order listings: appended while the list holds fewer
 * than the total, otherwise "No More Data". True when the infinite scroll may fire again.
 */
export function nextPage(ctx: Pick<AppContext, 'ui'>, katalog: ProductSummary[], reply: unknown): boolean {
  if (reply === undefined || reply === null) return false;
  if (statusOf(reply) === 'Failed') {
    noMoreData(ctx);
    return false;
  }
  if (katalog.length < (totalOf(reply) ?? 0)) {
    katalog.push(...readProducts(reply));
    return true;
  }
  noMoreData(ctx);
  return false;
}
