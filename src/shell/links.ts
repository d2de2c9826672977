import type { AppContext } from './context';

/** The address that may be opened outside the app: only http and https, anything else gives undefined. */
export function outsideLink(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens an address from the server outside the app. A javascript:, data:, file: or intent:
 * address could run or open something the customer never asked for, so it opens nothing.
 */
export function openOutside(ctx: Pick<AppContext, 'platform'>, href: string | null | undefined): boolean {
  const url = outsideLink(href);
  if (url === undefined) return false;
  ctx.platform.browser.open(url);
  return true;
}
