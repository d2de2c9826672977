/*
 * Chooses what a back press does from the current state's exact name: ask before exiting, go home
 * as a history root, or step back one screen.
 */
import type { AppContext } from './context';

const EXIT_STATES = new Set(['eventmenu.dashboard', 'login', 'notifikasi']);

const HOME_STATES = new Set([
  'eventmenu.listpesananbarang',
  'eventmenu.datapesanan',
  'eventmenu.listdatapesanan',
  'eventmenu.konfirmasipembayaran',
  'eventmenu.kotakmasuk',
  'eventmenu.inforekening',
  'eventmenu.pengaturan',
  'eventmenu.register',
  'eventmenu.chatting',
  'eventmenu.dashboardSearch',
  'eventmenu.cekongkir',
  'eventmenu.faq',
]);

/** The ordinary step back, by the current state. */
export async function backButtonAction(ctx: AppContext): Promise<void> {
  // With no current state the empty name matches no case, so the press ends in the plain step
  // back.
  const state = ctx.nav.currentState() ?? '';
  if (EXIT_STATES.has(state)) {
    const yes = await ctx.ui.confirm({ title: 'Konfirmasi', text: 'Anda yakin ingin keluar aplikasi ?' });
    if (yes) ctx.nav.exit();
    return;
  }
  // Kept out of HOME_STATES because the chosen category must also return to 'all' before home
  // opens.
  if (state === 'eventmenu.dashboardCategory') {
    ctx.handoff.productService.category = 'all';
    ctx.nav.nextAsHistoryRoot();
    return ctx.nav.open('eventmenu.dashboard');
  }
  if (HOME_STATES.has(state)) {
    ctx.nav.nextAsHistoryRoot();
    return ctx.nav.open('eventmenu.dashboard');
  }
  ctx.module.page = 1;
  return ctx.nav.back();
}
