import type { AppContext } from './context';
import { NETWORK_FAILURE_TEXT } from './ui';

/** The network-failure alert; the screen then stays as it was. */
export function networkFailure(ctx: Pick<AppContext, 'ui'>): void {
  ctx.ui.hideLoading();
  void ctx.ui.systemAlert(NETWORK_FAILURE_TEXT);
}

/**
 * The usual server call: indicator on, request, indicator off. A transport failure shows the
 * network-failure alert and gives undefined; any reply (even an odd one) is returned as unknown.
 */
export async function callServer(
  ctx: Pick<AppContext, 'ui'>,
  send: () => Promise<unknown>,
  options: { dismissable?: boolean; hideOnReply?: boolean } = {},
): Promise<unknown> {
  ctx.ui.showLoading(options.dismissable ? { dismissable: true } : undefined);
  let reply: unknown;
  try {
    reply = await send();
  } catch {
    networkFailure(ctx);
    return undefined;
  }
  if (options.hideOnReply !== false) ctx.ui.hideLoading();
  return reply ?? null;
}

export { customerAndToken } from './requestFields';
