// The customers' sessions: only a digest of each token is kept, so a copy of the database opens none.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Starts a new session for the customer. By default it ends the ones before it; `keep` above 1
 * lets that many stand side by side (the end-to-end suite logs one customer in on several pages).
 */
export function createSession(db: Database, customerId: number, now: number, keep = 1): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, Math.max(0, keep - 1));
    db.prepare('INSERT INTO sessions (token, customer_id, created_at) VALUES (?, ?, ?)').run(digest(token), customerId, now);
  })();
  return token;
}

export function sessionCustomerId(db: Database, token: string): number | null {
  if (token.length < 16 || token.length > 256) return null;
  const row = db.prepare('SELECT customer_id FROM sessions WHERE token = ?').get(digest(token)) as { customer_id: number } | undefined;
  return row ? row.customer_id : null;
}

export function endSessions(db: Database, customerId: number): number {
  return db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId).changes;
}
