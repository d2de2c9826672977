// The pages the shop keeps on the server (info, contact, payment words, FAQ), its bank accounts and the ordering guide.
import type { Database } from 'better-sqlite3';

export function infoPage(db: Database, key: string): string {
  const row = db.prepare('SELECT value FROM info_pages WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

export interface BankAccount {
  id: number;
  nama_bank: string;
  nomor_rekening: string;
  nama_rekening: string;
}

export function bankAccounts(db: Database): BankAccount[] {
  return db.prepare('SELECT id, nama_bank, nomor_rekening, nama_rekening FROM bank_accounts ORDER BY position, id').all() as BankAccount[];
}

export function bankAccountExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM bank_accounts WHERE id = ?').get(id) !== undefined;
}

export function orderGuides(db: Database): { id: number; title: string; content: string }[] {
  return db.prepare('SELECT id, title, content FROM order_guides ORDER BY position, id').all() as { id: number; title: string; content: string }[];
}
