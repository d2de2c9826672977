// Shop settings and the demo customer.
import { hashPassword } from '../auth.js';
import type { ServerContext } from '../context.js';
import { SETTING, setSetting } from '../repo/shopSettings.js';

/**
 * The id is fixed because 30-commerce.ts attaches the cart, orders and chats to its own DEMO_ID of
 * 1; the two must change together.
 */
export const DEMO_CUSTOMER = { id: 1, name: 'Demo Pelanggan', email: 'demo@tokodemo.id' } as const;

export function seed(ctx: ServerContext): void {
  const { db, settings } = ctx;
  setSetting(db, SETTING.numberVersion, '29');
  setSetting(db, SETTING.link, 'https://tokodemo.id/download');
  setSetting(db, SETTING.directDashboard, 'ON');
  setSetting(db, SETTING.noWa, '81234567890');
  setSetting(db, SETTING.shopName, settings.shopName);

  // Four columns (status_member, jenis_customer, notif, otp_verified) are literals inside the SQL,
  // so the arguments below fill only the other twelve, in placeholder order. Adding a column means
  // keeping both lists in step.
  db.prepare(
    `INSERT INTO customers (id, name, email, phone, password_hash, status_member, jenis_customer, prov_id, kota_id, kecamatan_id,
       address, postcode, notif, points, otp_verified, created_at)
     VALUES (?, ?, ?, ?, ?, 'Active', 'Reseller', ?, ?, ?, ?, ?, 'confirm|order_status|resi', ?, 1, ?)`,
  ).run(
    DEMO_CUSTOMER.id,
    DEMO_CUSTOMER.name,
    DEMO_CUSTOMER.email,
    '081298765432',
    hashPassword(settings.demoPassword),
    '32',
    '3273',
    '327302',
    'Jl. Ir. H. Juanda No. 112, Dago',
    '40132',
    1500,
    ctx.clock(),
  );
}
