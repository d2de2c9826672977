// The staff's work lists. Replies carry raw values (milliseconds, rupiah as numbers) for scripts; the
// staff command makes tables of them.
import { resolve } from 'node:path';
import { defineAdminRoutes, defineRoutes, fail, str, success } from '../api.js';
import { chatThreads, isOrderStatus, ORDER_STATUSES, ordersWithStatus, pendingPayments } from '../repo/staffWork.js';

const STATUS_NAMES = Object.keys(ORDER_STATUSES).join(', ');

export const routes = defineRoutes([]);

export const adminRoutes = defineAdminRoutes([
  {
    name: 'payments',
    help: '- transfers waiting for a check, oldest first (amount, bank, sender, receipt picture)',
    handler: ({ ctx }) =>
      success({
        payments: pendingPayments(ctx.db).map((p) => ({
          ...p,
          // Receipts are not served over HTTP: the staff opens them from the server's disk.
          receipt: p.receipt_file === null ? null : resolve(ctx.settings.mediaDir, 'receipts', p.receipt_file),
        })),
      }),
  },
  {
    name: 'orders',
    help: `[status=${Object.keys(ORDER_STATUSES).join('|')}] - orders in that standing, oldest first (default: all)`,
    handler: ({ ctx, body }) => {
      const status = str(body, 'status') ?? 'all';
      if (!isOrderStatus(status)) return fail(`status harus salah satu dari: ${STATUS_NAMES}`);
      return success({ standing: status, orders: ordersWithStatus(ctx.db, status) });
    },
  },
  {
    name: 'chats',
    help: '- admin and product chats, those waiting for an answer first, with the last message',
    handler: ({ ctx }) => success({ chats: chatThreads(ctx.db) }),
  },
]);
