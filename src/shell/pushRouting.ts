import type { AppContext } from './context';
import type { NotificationPayload } from '../platform/types';
import { str } from './reply';
import { logOut } from '../account/logout';

/** Takes the news in place; false when the screen cannot (it shows something else), so it is rebuilt. */
type Refresh = () => boolean;

const refreshers = new WeakMap<AppContext, Map<string, Refresh>>();

/**
 * A screen that can take a notification's news in place registers here when it is built: while it
 * is the current screen, a notification for it refreshes it rather than rebuilding it, so what
 * the customer is typing stays. The latest registration for a state wins.
 */
export function refreshOnPush(ctx: AppContext, state: string, refresh: Refresh): void {
  let byState = refreshers.get(ctx);
  if (!byState) refreshers.set(ctx, (byState = new Map()));
  byState.set(state, refresh);
}

function refreshShown(ctx: AppContext, state: string): boolean {
  if (ctx.nav.currentState() !== state) return false;
  const refresh = refreshers.get(ctx)?.get(state);
  return refresh !== undefined && refresh();
}

/** Shows a notification and, once closed, opens the screen its `type` names. */
export function routeNotification(ctx: AppContext, payload: NotificationPayload): void {
  if (ctx.store.get('langsung_dashboard') === 'OFF') return;
  void ctx.ui
    .alert({ title: str(payload, 'title') ?? '', text: str(payload, 'text') ?? '', buttons: ['OK'] })
    .then(() => actOnType(ctx, payload));
}

async function actOnType(ctx: AppContext, payload: NotificationPayload): Promise<void> {
  const { handoff, nav } = ctx;
  switch (str(payload, 'type')) {
    case 'chat':
      if (refreshShown(ctx, 'eventmenu.chatting')) return;
      return nav.open('eventmenu.chatting', {}, { afresh: true });
    case 'produk':
      handoff.productService.selectedProduct = str(payload, 'id_produk');
      return nav.open('eventmenu.detailbarang');
    case 'pesan':
      handoff.dataMessageService.selectedMessageId = str(payload, 'id_pesan');
      return nav.open('eventmenu.pesanmasukdetail');
    case 'chat_product':
      handoff.productService.product_id = str(payload, 'id_produk');
      if (refreshShown(ctx, 'eventmenu.chatProduct')) return;
      return nav.open('eventmenu.chatProduct');
    case 'order_status':
      handoff.dataPesananService.selectedPesananID = str(payload, 'id_pesan');
      // Kept screen: a second order's notification must show that order, not the cached one.
      return nav.open('eventmenu.listdatadetailpesanan', {}, { afresh: true });
    case 'login':
      return logOut(ctx);
    default:
      return;
  }
}
