/*
 * Reads and writes customer accounts and keeps the state behind password tries, one-time codes and
 * reset tokens. Times are milliseconds that the caller passes in as now, and a lock or a validity
 * ends at the very millisecond stored for it. Codes and tokens are stored as SHA-256 digests, so
 * the plain value exists only in what the issuing function returns. The password lock is merely
 * recorded and reported here: the caller asks loginLockedUntil before testing a password, then
 * reports the outcome through recordLoginFailure or clearLoginFailures. Code checks count and lock
 * by themselves, apart from the password lock.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface Customer {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  status_member: 'Moderate' | 'Active' | 'Inactive';
  jenis_customer: string;
  prov_id: string | number | null;
  kota_id: string | number | null;
  kecamatan_id: string | number | null;
  address: string;
  postcode: string;
  notif: string;
  points: number;
  /**
   * 0 or 1, as SQLite has no boolean; insertCustomer converts its flag to this form.
   */
  otp_verified: number;
  created_at: number;
}

export const NOTIF_CHOICES = ['confirm', 'order_status', 'resi'] as const;

export function customerById(db: Database, id: number): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Customer | undefined;
}

/**
 * The address is compared as given: nothing is trimmed or lower-cased here, so the caller has to
 * pass it in the form in which it was stored.
 */
export function customerByEmail(db: Database, email: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as Customer | undefined;
}

/** The login field takes a customer id or an e-mail address. */
export function customerByLogin(db: Database, login: string): Customer | undefined {
  // Up to 15 digits stay below 2^53, so Number keeps the id exact; "0042" finds customer 42. A
  // longer run of digits is looked up as an e-mail address.
  return /^\d{1,15}$/.test(login) ? customerById(db, Number(login)) : customerByEmail(db, login);
}

export interface NewCustomer {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  status?: Customer['status_member'];
  otpVerified?: boolean;
  jenisCustomer?: string;
  now: number;
}

/**
 * Omitted options become 'Moderate', 'Reseller' and not verified. Columns the statement doesn't
 * name, such as points and notif, are left to the table's defaults. The password must arrive
 * already hashed.
 */
export function insertCustomer(db: Database, c: NewCustomer): number {
  const r = db
    .prepare(
      `INSERT INTO customers (name, email, phone, password_hash, status_member, jenis_customer, otp_verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.name, c.email, c.phone, c.passwordHash, c.status ?? 'Moderate', c.jenisCustomer ?? 'Reseller', c.otpVerified ? 1 : 0, c.now);
  return Number(r.lastInsertRowid);
}

/**
 * SQLite counts a matched row as changed even if it already had this status, so false means that
 * no customer has the id.
 */
export function setCustomerStatus(db: Database, id: number, status: Customer['status_member']): boolean {
  return db.prepare('UPDATE customers SET status_member = ? WHERE id = ?').run(status, id).changes > 0;
}

/** An id as the app stores it: a text, empty when unknown. */
export function idText(v: string | number | null): string {
  return v === null ? '' : String(v);
}

// ---- wrong-password lock-out ----

export const LOCK_WINDOW_MS = 15 * 60 * 1000;
/**
 * Shared by password tries and one-time codes, though each keeps its own count.
 */
export const MAX_FAILURES = 5;

/**
 * A lock that has run out reads as null although its row stays until the next lock overwrites it
 * or a clear deletes it.
 */
export function loginLockedUntil(db: Database, customerId: number, now: number): number | null {
  const row = db.prepare('SELECT locked_until FROM login_locks WHERE customer_id = ?').get(customerId) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until : null;
}

/** Records a wrong password; true when this one locks the account. */
export function recordLoginFailure(db: Database, customerId: number, now: number): boolean {
  return db.transaction(() => {
    // Dropping old failures first makes the count below cover just the last 15 minutes. With
    // failures at minutes 0, 4, 8 and 12, a fifth at minute 14 locks until minute 29; at minute 15
    // the first one is gone, the count is 4 and nothing locks.
    db.prepare('DELETE FROM login_failures WHERE customer_id = ? AND at <= ?').run(customerId, now - LOCK_WINDOW_MS);
    db.prepare('INSERT INTO login_failures (customer_id, at) VALUES (?, ?)').run(customerId, now);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE customer_id = ?').get(customerId) as { n: number };
    if (n < MAX_FAILURES) return false;
    // Counting restarts at zero with the lock. If these rows stayed, one more failure recorded
    // during the lock would count as the sixth and push its end further out.
    db.prepare('DELETE FROM login_failures WHERE customer_id = ?').run(customerId);
    db.prepare(
      'INSERT INTO login_locks (customer_id, locked_until) VALUES (?, ?) ON CONFLICT(customer_id) DO UPDATE SET locked_until = excluded.locked_until',
    ).run(customerId, now + LOCK_WINDOW_MS);
    return true;
  })();
}

export function clearLoginFailures(db: Database, customerId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM login_locks WHERE customer_id = ?').run(customerId);
  })();
}

// ---- one-time codes ----

export const OTP_VALID_MS = 10 * 60 * 1000;

/**
 * The customer id is part of the digest, so the same code issued to two customers gives different
 * hashes. Issuing and checking must build this text in the same way or no code would match.
 */
function codeDigest(customerId: number, code: string): string {
  return createHash('sha256').update(`${customerId}:${code}`).digest('hex');
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  used: number;
  failures: number;
  locked_until: number;
}

export function otpLockedUntil(db: Database, customerId: number, now: number): number | null {
  const row = db.prepare('SELECT locked_until FROM otp_codes WHERE customer_id = ?').get(customerId) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until : null;
}

/** Issues a new six-digit code (never starting with 0), replacing the previous one; keeps the failure count. */
export function issueOtp(db: Database, customerId: number, now: number): string {
  const code = String(randomInt(100000, 1000000));
  // On conflict, failures and locked_until are left out of the update on purpose of the count: a
  // new code neither gives fresh tries nor lifts a lock. A code issued during a lock is still
  // answered with 'locked' until the lock ends.
  db.prepare(
    `INSERT INTO otp_codes (customer_id, code_hash, expires_at, used, failures, locked_until) VALUES (?, ?, ?, 0, 0, 0)
     ON CONFLICT(customer_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, used = 0`,
  ).run(customerId, codeDigest(customerId, code), now + OTP_VALID_MS);
  return code;
}

/**
 * 'none' covers both a customer without a code and a code already used; 'locked' is also the
 * answer to the very try that sets the lock.
 */
export type OtpCheck = 'ok' | 'wrong' | 'locked' | 'expired' | 'none';

/** Checks a code; five wrong codes lock further tries for the lock window. */
export function checkOtpCode(db: Database, customerId: number, code: string, now: number): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = db.prepare('SELECT * FROM otp_codes WHERE customer_id = ?').get(customerId) as OtpRow | undefined;
    if (!row) return 'none';
    // The lock is tested before the code is compared, so even the right code is refused while it
    // lasts.
    if (row.locked_until > now) return 'locked';
    if (row.used) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.code_hash === codeDigest(customerId, code)) {
      db.prepare('UPDATE otp_codes SET used = 1, failures = 0 WHERE customer_id = ?').run(customerId);
      return 'ok';
    }
    const failures = row.failures + 1;
    if (failures >= MAX_FAILURES) {
      // The count restarts for the time after the lock. The code tried here is valid for 10
      // minutes and the lock lasts 15, so it has expired once tries are allowed again and a new
      // one is needed.
      db.prepare('UPDATE otp_codes SET failures = 0, locked_until = ? WHERE customer_id = ?').run(now + LOCK_WINDOW_MS, customerId);
      return 'locked';
    }
    db.prepare('UPDATE otp_codes SET failures = ? WHERE customer_id = ?').run(failures, customerId);
    return 'wrong';
  })();
}

// ---- password reset links ----

export const RESET_VALID_MS = 60 * 60 * 1000;

/**
 * No customer id goes in, unlike codeDigest: the token arrives alone, and its digest is the key
 * that finds the customer.
 */
function resetDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueResetToken(db: Database, customerId: number, now: number): string {
  // 32 random bytes become 64 lower-case hex digits, the exact shape resetTokenCustomer demands.
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)').run(resetDigest(token), customerId, now + RESET_VALID_MS);
  return token;
}

/** The customer a reset token is good for, or undefined when unknown, used or expired. */
export function resetTokenCustomer(db: Database, token: string, now: number): number | undefined {
  // Text of another shape can't be an issued token, so it is turned down without hashing or a
  // query.
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db.prepare('SELECT customer_id, expires_at, used FROM password_resets WHERE token_hash = ?').get(resetDigest(token)) as
    | { customer_id: number; expires_at: number; used: number }
    | undefined;
  return row && !row.used && row.expires_at > now ? row.customer_id : undefined;
}

/**
 * Sets the new password hash and spends the token, or returns false and changes nothing when
 * resetTokenCustomer rejects it. One transaction covers it all, so a failed write leaves both the
 * token and the old password in force.
 */
export function useResetToken(db: Database, token: string, passwordHash: string, now: number): boolean {
  return db.transaction(() => {
    const customerId = resetTokenCustomer(db, token, now);
    if (customerId === undefined) return false;
    db.prepare('UPDATE password_resets SET used = 1 WHERE token_hash = ?').run(resetDigest(token));
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
    // Sessions opened before the reset end with it, and the failures and lock are removed below so
    // that the customer can log in with the new password at once.
    db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM login_failures WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM login_locks WHERE customer_id = ?').run(customerId);
    return true;
  })();
}

export function customerExists(db: Database, customerId: number): boolean {
  return db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId) !== undefined;
}

export interface CustomerSummary {
  id: number;
  name: string;
  email: string;
  phone: string;
  status_member: string;
  otp_verified: number;
  created_at: number;
}

/**
 * Columns are named one by one so that the password hash and the postal address stay out of the
 * list.
 */
export function allCustomers(db: Database): CustomerSummary[] {
  return db.prepare('SELECT id, name, email, phone, status_member, otp_verified, created_at FROM customers ORDER BY id').all() as CustomerSummary[];
}

export function markOtpVerified(db: Database, id: number): void {
  db.prepare('UPDATE customers SET otp_verified = 1 WHERE id = ?').run(id);
}

/** The profile's fields, and the password when a new hash is given, in one step. */
export function updateProfile(db: Database, id: number, p: { name: string; email: string; phone: string; notif: string }, passwordHash: string | null): void {
  // Both updates hold or neither does: if the second fails, the profile fields roll back too. A
  // null hash leaves the stored password as it is.
  db.transaction(() => {
    db.prepare('UPDATE customers SET name = ?, email = ?, phone = ?, notif = ? WHERE id = ?').run(p.name, p.email, p.phone, p.notif, id);
    if (passwordHash !== null) db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  })();
}
