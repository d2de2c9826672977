// Admin chat, product chats and the inbox. Every query is scoped by the customer.
import type { Database } from 'better-sqlite3';

export interface ChatRow {
  id: number;
  sender: 'Admin' | 'Customer';
  pesan: string;
  image_file: string | null;
  created_at: number;
}

/**
 * Oldest first; the id settles the order of messages stored in the same millisecond.
 */
export function chatOf(db: Database, customerId: number): ChatRow[] {
  return db.prepare('SELECT id, sender, pesan, image_file, created_at FROM chat_messages WHERE customer_id = ? ORDER BY created_at, id').all(customerId) as ChatRow[];
}

/**
 * Touches only the admin's messages, since addChat stores the customer's own as read. Testing
 * is_read = 0 spares rows that are already marked.
 */
export function markChatRead(db: Database, customerId: number): void {
  db.prepare("UPDATE chat_messages SET is_read = 1 WHERE customer_id = ? AND sender = 'Admin' AND is_read = 0").run(customerId);
}

/**
 * is_read tells whether the customer has read the message. Their own starts at 1, while one from
 * the admin starts at 0 and counts in unreadCounts until markChatRead runs.
 */
export function addChat(db: Database, m: { customerId: number; sender: 'Admin' | 'Customer'; pesan: string; imageFile: string | null; now: number }): number {
  const r = db
    .prepare('INSERT INTO chat_messages (customer_id, sender, pesan, image_file, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.customerId, m.sender, m.pesan, m.imageFile, m.sender === 'Customer' ? 1 : 0, m.now);
  return Number(r.lastInsertRowid);
}

export interface ProductChatSummary {
  product_id: number;
  product_name: string;
  image_file: string | null;
  content: string;
  created_at: number;
}

/** One row per product the customer has talked about, the latest conversation first. */
export function productChatList(db: Database, customerId: number): ProductChatSummary[] {
  // The inner query picks the newest message of each product's conversation, so content and time
  // come from that one row. On equal times the higher id wins: of messages 3 and 7 stored in the
  // same millisecond, 7 is shown. The join leaves out chats whose product is gone, and image_file
  // is null for a product without pictures.
  return db
    .prepare(
      `SELECT p.id AS product_id, p.name AS product_name, c.content, c.created_at,
              (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS image_file
         FROM product_chats c JOIN products p ON p.id = c.product_id
        WHERE c.customer_id = ?
          AND c.id = (SELECT c2.id FROM product_chats c2 WHERE c2.customer_id = c.customer_id AND c2.product_id = c.product_id
                       ORDER BY c2.created_at DESC, c2.id DESC LIMIT 1)
        ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(customerId) as ProductChatSummary[];
}

export interface ProductChatRow {
  id: number;
  sender: 'Admin' | 'Customer';
  content: string;
  created_at: number;
}

export function productChat(db: Database, customerId: number, productId: number): ProductChatRow[] {
  return db
    .prepare('SELECT id, sender, content, created_at FROM product_chats WHERE customer_id = ? AND product_id = ? ORDER BY created_at, id')
    .all(customerId, productId) as ProductChatRow[];
}

/**
 * Clears the unread mark for one product's conversation; the customer's other product chats keep
 * counting as unread.
 */
export function markProductChatRead(db: Database, customerId: number, productId: number): void {
  db.prepare("UPDATE product_chats SET is_read = 1 WHERE customer_id = ? AND product_id = ? AND sender = 'Admin' AND is_read = 0").run(customerId, productId);
}

/**
 * Follows addChat's rule for is_read: an admin message waits as unread until markProductChatRead
 * is called for this customer and product.
 */
export function addProductChat(db: Database, m: { customerId: number; productId: number; sender: 'Admin' | 'Customer'; content: string; now: number }): number {
  const r = db
    .prepare('INSERT INTO product_chats (customer_id, product_id, sender, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.customerId, m.productId, m.sender, m.content, m.sender === 'Customer' ? 1 : 0, m.now);
  return Number(r.lastInsertRowid);
}

export interface InboxRow {
  id: number;
  subject: string;
  content: string;
  image_file: string | null;
  created_at: number;
  /**
   * Not a stored column: the queries work it out as 0 or 1 from whether inbox_reads has a row for
   * this customer.
   */
  is_read: number;
}

/**
 * A message with no customer_id is shown to everyone. The text expects the table alias m and takes
 * one customer id at the place where it is inserted. Its parentheses matter: without them, a
 * condition joined by AND would bind to just one side of the OR.
 */
const INBOX_VISIBLE = '(m.customer_id = ? OR m.customer_id IS NULL)';

/**
 * Pages count from 1, so page 3 of size 10 skips 20 rows. total covers the whole visible inbox,
 * not the page.
 */
export function inboxPage(db: Database, customerId: number, page: number, size: number): { rows: InboxRow[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM inbox_messages m WHERE ${INBOX_VISIBLE}`).get(customerId) as { n: number }).n;
  // The customer id is bound twice, first for the read mark and then for INBOX_VISIBLE, in the
  // order the placeholders stand in the SQL.
  const rows = db
    .prepare(
      `SELECT m.id, m.subject, m.content, m.image_file, m.created_at,
              EXISTS (SELECT 1 FROM inbox_reads r WHERE r.message_id = m.id AND r.customer_id = ?) AS is_read
         FROM inbox_messages m WHERE ${INBOX_VISIBLE}
        ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, customerId, size, (page - 1) * size) as InboxRow[];
  return { rows, total };
}

/**
 * A message addressed to another customer gives undefined, just like an id that doesn't exist. The
 * bound values follow the SQL: customer for the read mark, then message, then customer for
 * visibility.
 */
export function inboxMessage(db: Database, customerId: number, messageId: number): InboxRow | undefined {
  return db
    .prepare(
      `SELECT m.id, m.subject, m.content, m.image_file, m.created_at,
              EXISTS (SELECT 1 FROM inbox_reads r WHERE r.message_id = m.id AND r.customer_id = ?) AS is_read
         FROM inbox_messages m WHERE m.id = ? AND ${INBOX_VISIBLE}`,
    )
    .get(customerId, messageId, customerId) as InboxRow | undefined;
}

/**
 * The mark has its own table because one message can be shown to every customer, each reading it
 * separately. OR IGNORE lets a repeated mark that hits a unique key pass without an error, keeping
 * the first read_at.
 */
export function markInboxRead(db: Database, customerId: number, messageId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO inbox_reads (message_id, customer_id, read_at) VALUES (?, ?, ?)').run(messageId, customerId, now);
}

/**
 * A null customerId addresses the message to all customers, through the second half of
 * INBOX_VISIBLE.
 */
export function addInbox(db: Database, m: { customerId: number | null; subject: string; content: string; imageFile: string | null; now: number }): number {
  const r = db
    .prepare('INSERT INTO inbox_messages (customer_id, subject, content, image_file, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(m.customerId, m.subject, m.content, m.imageFile, m.now);
  return Number(r.lastInsertRowid);
}

export interface UnreadCounts {
  total_message: number;
  total_chat: number;
  total_chat_product: number;
}

export function unreadCounts(db: Database, customerId: number): UnreadCounts {
  // Runs a counting query; the SQL has to name its result n.
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  // Inbox messages are unread while no inbox_reads row exists, whereas both chats rely on the
  // is_read flag of the admin's messages.
  return {
    total_message: one(
      `SELECT COUNT(*) AS n FROM inbox_messages m WHERE ${INBOX_VISIBLE}
         AND NOT EXISTS (SELECT 1 FROM inbox_reads r WHERE r.message_id = m.id AND r.customer_id = ?)`,
      customerId,
      customerId,
    ),
    total_chat: one("SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ? AND sender = 'Admin' AND is_read = 0", customerId),
    total_chat_product: one("SELECT COUNT(*) AS n FROM product_chats WHERE customer_id = ? AND sender = 'Admin' AND is_read = 0", customerId),
  };
}
