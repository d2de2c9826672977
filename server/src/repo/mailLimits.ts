// How often a mail that anyone can ask for (a reset link, a resent code) goes to one address or customer.
import type { Database } from 'better-sqlite3';

export const MAIL_WINDOW_MS = 60 * 60 * 1000;
export const MAILS_PER_WINDOW = 5;

export type MailKind = 'reset' | 'otp';

/** The keys a request counts under: its address (as typed, in lower case) and the customer it reaches. */
export function mailSubjects(email: string, customerId: number | undefined): string[] {
  const keys = [`email:${email.trim().toLowerCase()}`];
  if (customerId !== undefined) keys.push(`customer:${customerId}`);
  return keys;
}

/**
 * Counts one request under each key unless one of them has had its fill in the last hour; then nothing
 * is counted and the answer is when the oldest of those requests leaves the window.
 */
export function takeMailTurn(db: Database, kind: MailKind, subjects: string[], now: number): { ok: true } | { ok: false; until: number } {
  return db.transaction((): { ok: true } | { ok: false; until: number } => {
    const since = now - MAIL_WINDOW_MS;
    const recent = db.prepare('SELECT at FROM mail_requests WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?');
    for (const subject of subjects) {
      const rows = recent.all(kind, subject, since, MAILS_PER_WINDOW) as { at: number }[];
      if (rows.length >= MAILS_PER_WINDOW) return { ok: false, until: rows[rows.length - 1]!.at + MAIL_WINDOW_MS };
    }
    // Cleared only on a granted turn: a refused request changes nothing.
    db.prepare('DELETE FROM mail_requests WHERE kind = ? AND at <= ?').run(kind, since);
    const add = db.prepare('INSERT INTO mail_requests (kind, subject, at) VALUES (?, ?, ?)');
    for (const subject of subjects) add.run(kind, subject, now);
    return { ok: true };
  })();
}
