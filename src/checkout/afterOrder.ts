import type { AppContext } from '../shell/context';
import { statusOf } from '../shell/reply';

/** Wait between an order's status alert and the step back. */
export const RETURN_AFTER_ORDER_MS = 1000;

/** Shows the order reply's status, whatever it says, and goes back one step 1000 ms later. */
export function showStatusAndReturn(ctx: Pick<AppContext, 'ui' | 'clock' | 'nav'>, reply: unknown): void {
  void ctx.ui.alert({ title: 'Notifikasi', text: statusOf(reply) ?? '', buttons: ['OK'] });
  ctx.clock.setTimeout(() => void ctx.nav.back(), RETURN_AFTER_ORDER_MS);
}
