import type { AppContext } from '../shell/context';
import { openOutside } from './links';

/** WhatsApp's click-to-chat address for the shop's number (62 and `no_wa`). */
export function chatAdminUrl(noWa: string | undefined): string {
  // Only the digits go into the address, so a stray value cannot reshape it.
  return `https://wa.me/62${(noWa ?? '').replace(/[^0-9]/g, '')}`;
}

export function openChatAdmin(ctx: Pick<AppContext, 'root' | 'platform'>): void {
  openOutside(ctx, chatAdminUrl(ctx.root.no_wa));
}
