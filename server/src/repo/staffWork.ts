// The staff's work lists: transfers to check, orders by where they stand, chats waiting for an answer.
import type { Database } from 'better-sqlite3';

export interface PendingPayment {
  order_id: number;
  customer_id: number;
  customer_name: string;
  order_total: number;
  /** The amount the customer says they sent. */
  jumlah: number;
  /** The shop account it went to. */
  to_bank: string;
  /** The bank it came from and the name of the account holder, as the customer typed them. */
  bank: string;
  rekening: string;
  /** The sender's name on the form. */
  nama: string;
  receipt_file: string | null;
  confirmed_at: number;
  ordered_at: number;
}

/** Confirmations of unpaid orders still waiting for the staff's check, oldest first. */
export function pendingPayments(db: Database): PendingPayment[] {
  return db
    .prepare(
      `SELECT o.id AS order_id, o.customer_id, c.name AS customer_name, o.total AS order_total, p.jumlah,
              b.nama_bank || ' ' || b.nomor_rekening AS to_bank, p.bank, p.rekening, p.nama, p.receipt_file,
              p.created_at AS confirmed_at, o.created_at AS ordered_at
         FROM payment_confirmations p
         JOIN orders o ON o.id = p.order_id
         JOIN customers c ON c.id = o.customer_id
         LEFT JOIN bank_accounts b ON b.id = p.bank_account_id
        WHERE p.status = 'Pending' AND o.payment = 'Unpaid'
        ORDER BY p.created_at, p.id`,
    )
    .all() as PendingPayment[];
}

/** Where an order stands, as the staff asks for it. */
export const ORDER_STATUSES = {
  unpaid: "o.payment = 'Unpaid' AND NOT EXISTS (SELECT 1 FROM payment_confirmations p WHERE p.order_id = o.id AND p.status = 'Pending')",
  checking: "o.payment = 'Unpaid' AND EXISTS (SELECT 1 FROM payment_confirmations p WHERE p.order_id = o.id AND p.status = 'Pending')",
  paid: "o.payment = 'Paid'",
  'to-pack': "o.payment = 'Paid' AND o.shipping_state = 'Diproses'",
  'to-ship': "o.payment = 'Paid' AND o.shipping_state IN ('Diproses', 'Dipacking')",
  shipped: "o.payment = 'Paid' AND o.shipping_state = 'Dikirim'",
  canceled: "o.payment = 'Canceled'",
  all: '1 = 1',
} as const;

export type OrderStatus = keyof typeof ORDER_STATUSES;

export function isOrderStatus(v: string): v is OrderStatus {
  return Object.hasOwn(ORDER_STATUSES, v);
}

export interface StaffOrder {
  id: number;
  customer_id: number;
  customer_name: string;
  kind: string;
  payment: string;
  shipping_state: string;
  total: number;
  ekspedisi: string;
  tarif_tipe: string;
  resi: string;
  shipping_to: string;
  items: number;
  created_at: number;
}

/** Orders in one standing, oldest first: the staff works through them in that order. */
export function ordersWithStatus(db: Database, status: OrderStatus): StaffOrder[] {
  return db
    .prepare(
      `SELECT o.id, o.customer_id, c.name AS customer_name, o.kind, o.payment, o.shipping_state, o.total, o.ekspedisi, o.tarif_tipe,
              o.resi, o.shipping_to, (SELECT COALESCE(SUM(i.qty), 0) FROM order_items i WHERE i.order_id = o.id) AS items, o.created_at
         FROM orders o JOIN customers c ON c.id = o.customer_id
        WHERE ${ORDER_STATUSES[status]}
        ORDER BY o.created_at, o.id`,
    )
    .all() as StaffOrder[];
}

export interface ChatThread {
  /** 'chat' (the admin chat) or 'product' (a product chat). */
  kind: 'chat' | 'product';
  customer_id: number;
  customer_name: string;
  product_id: number | null;
  product_name: string | null;
  /** Customer messages after the staff's last answer. */
  unread: number;
  last_sender: 'Admin' | 'Customer';
  last_text: string;
  last_image: string | null;
  last_at: number;
}

/**
 * Every conversation with its last message: those with customer messages the staff has not answered
 * first, then the rest; each group with the latest conversation first.
 */
export function chatThreads(db: Database): ChatThread[] {
  return db
    .prepare(
      `WITH threads AS (
         SELECT 'chat' AS kind, m.customer_id, NULL AS product_id, m.sender AS last_sender, m.pesan AS last_text,
                m.image_file AS last_image, m.created_at AS last_at,
                (SELECT COUNT(*) FROM chat_messages u WHERE u.customer_id = m.customer_id AND u.sender = 'Customer'
                    AND u.id > COALESCE((SELECT MAX(a.id) FROM chat_messages a WHERE a.customer_id = m.customer_id AND a.sender = 'Admin'), 0)) AS unread
           FROM chat_messages m
          WHERE m.id = (SELECT MAX(l.id) FROM chat_messages l WHERE l.customer_id = m.customer_id)
         UNION ALL
         SELECT 'product', m.customer_id, m.product_id, m.sender, m.content, NULL, m.created_at,
                (SELECT COUNT(*) FROM product_chats u WHERE u.customer_id = m.customer_id AND u.product_id = m.product_id AND u.sender = 'Customer'
                    AND u.id > COALESCE((SELECT MAX(a.id) FROM product_chats a
                                          WHERE a.customer_id = m.customer_id AND a.product_id = m.product_id AND a.sender = 'Admin'), 0))
           FROM product_chats m
          WHERE m.id = (SELECT MAX(l.id) FROM product_chats l WHERE l.customer_id = m.customer_id AND l.product_id = m.product_id)
       )
       SELECT t.kind, t.customer_id, c.name AS customer_name, t.product_id, p.name AS product_name, t.unread,
              t.last_sender, t.last_text, t.last_image, t.last_at
         FROM threads t JOIN customers c ON c.id = t.customer_id LEFT JOIN products p ON p.id = t.product_id
        ORDER BY t.unread > 0 DESC, t.last_at DESC, t.kind, t.customer_id, t.product_id`,
    )
    .all() as ChatThread[];
}
