import type { PushPayload, ServerContext } from '../context.js';
import { pushTokensOf } from '../repo/pushTokens.js';

/** Sends to every phone the customer registered; returns how many devices received it. */
export function notifyCustomer(ctx: ServerContext, customerId: number, payload: PushPayload): number {
  let delivered = 0;
  for (const token of pushTokensOf(ctx.db, customerId)) delivered += ctx.push.sendToToken(token, payload);
  return delivered;
}

export function notifyEveryone(ctx: ServerContext, payload: PushPayload): number {
  return ctx.push.sendToTopic(ctx.settings.pushTopic, payload);
}

/** First line of a text, shortened for a notification. */
export function preview(text: string, max = 120): string {
  const line = text.trim().split(/\r?\n/)[0] ?? '';
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}
