import type { PushPayload, ServerContext } from '../context.js';

/** Sends to every phone the customer registered; returns how many devices received it. */
export function notifyCustomer(ctx: ServerContext, customerId: number, payload: PushPayload): number {
  const tokens = ctx.db.prepare('SELECT token FROM push_tokens WHERE customer_id = ?').all(customerId) as { token: string }[];
  let delivered = 0;
  for (const t of tokens) delivered += ctx.push.sendToToken(t.token, payload);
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
