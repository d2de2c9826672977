import type { AppContext } from '../shell/context';

/**
 * The order screens are for customers only: a guest gets the alert and, on "OK", the login
 * screen. True when a customer is logged in. The alert is not waited for, so the screen's
 * opening is not held up by it.
 */
export function customerOnly(ctx: Pick<AppContext, 'store' | 'ui' | 'nav'>): boolean {
  if (ctx.store.get('customer_id') !== undefined) return true;
  void ctx.ui.alert({ title: 'Notifikasi', text: 'Anda Belum Register Member !!', buttons: ['OK'] }).then((tapped) => {
    if (tapped === 'OK') return ctx.nav.open('eventmenu.login');
  });
  return false;
}

export function alertNoData(ctx: Pick<AppContext, 'ui'>): void {
  void ctx.ui.alert({ title: 'Notifikasi', text: 'No Data', buttons: ['OK'] });
}

export function alertNoMoreData(ctx: Pick<AppContext, 'ui'>): void {
  void ctx.ui.alert({ title: 'Alert', text: 'No More Data', buttons: ['OK'] });
}
