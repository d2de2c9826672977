// Shop information, bank accounts, FAQ and the ordering guide: pages the shop keeps on the server.
import type { Database } from 'better-sqlite3';
import { defineRoutes, success, type ApiReply } from '../api.js';
import { getSetting, SETTING } from '../repo/shopSettings.js';
import { bankAccounts, infoPage as page, orderGuides } from '../repo/shopInfo.js';

/** The bank accounts as lines of text, after the shop's own words about paying. */
export function rekeningText(db: Database): string {
  const lines = bankAccounts(db).map((a) => `${a.nama_bank} ${a.nomor_rekening} a.n ${a.nama_rekening}`);
  const intro = page(db, 'rekening');
  return [intro, ...lines].filter((l) => l !== '').join('\n');
}

export const routes = defineRoutes([
  {
    name: 'get_info',
    auth: 'optional',
    handler: ({ ctx }) =>
      success({
        info: page(ctx.db, 'info'),
        kontak: page(ctx.db, 'kontak'),
        rekening: rekeningText(ctx.db),
        no_wa: getSetting(ctx.db, SETTING.noWa) ?? '',
      }),
  },
  {
    name: 'get_faq',
    auth: 'optional',
    handler: ({ ctx }) => success({ value: page(ctx.db, 'faq') }),
  },
  {
    name: 'cara_order',
    auth: 'optional',
    handler: ({ ctx }) =>
      orderGuides(ctx.db) as unknown as ApiReply,
  },
]);
