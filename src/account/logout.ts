import type { AppContext } from '../shell/context';

/** Empties the local store, drops kept screens and history, and restarts as a guest. */
export async function logOut(ctx: AppContext): Promise<void> {
  ctx.store.clear();
  await ctx.nav.discardKept();
  ctx.nav.clearHistory();
  ctx.nav.restart();
}

/** Asks first; confirming logs out. */
export async function confirmLogout(ctx: AppContext): Promise<void> {
  const yes = await ctx.ui.confirm({ title: 'Logout', text: 'Anda Yakin Keluar Aplikasi ?' });
  if (!yes) return;
  await logOut(ctx);
}
