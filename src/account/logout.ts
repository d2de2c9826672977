import type { AppContext } from '../shell/context';

/** Asks first; confirming empties the local store and restarts as a guest. */
export async function confirmLogout(ctx: AppContext): Promise<void> {
  const yes = await ctx.ui.confirm({ title: 'Logout', text: 'Anda Yakin Keluar Aplikasi ?' });
  if (!yes) return;
  ctx.store.clear();
  await ctx.nav.discardKept();
  ctx.nav.clearHistory();
  ctx.nav.restart();
}
