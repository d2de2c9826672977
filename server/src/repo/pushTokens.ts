// The phones customers registered for pushes.
import type { Database } from 'better-sqlite3';

/** Keeps a phone's token for the customer; a token moves to whoever registers it last. */
export function savePushToken(db: Database, token: string, customerId: number, now: number): void {
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, created_at = excluded.created_at`,
  ).run(token, customerId, now);
}

export function pushTokensOf(db: Database, customerId: number): string[] {
  return (db.prepare('SELECT token FROM push_tokens WHERE customer_id = ?').all(customerId) as { token: string }[]).map((r) => r.token);
}
