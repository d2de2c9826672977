// Terminal tables of the staff's work lists. The server's replies are unchecked here: a missing or
// odd field shows as an empty cell, never as a crash.
import { relative, isAbsolute } from 'node:path';
import { dateTimeText, rupiahText } from './commerce/format.js';

type Row = Record<string, unknown>;

export interface Column {
  title: string;
  /**
   * Gives the raw text; table() folds its whitespace and cuts it, so a cell need not care about
   * line breaks or length.
   */
  cell: (r: Row) => string;
  /** Cells longer than this are cut, with "…". */
  max?: number;
  right?: boolean;
}

/**
 * Arrays and null also report typeof 'object', so both are ruled out by name.
 */
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A numeric string such as "5", NaN and Infinity all give undefined, which the callers show as an
 * empty cell.
 */
const num = (r: Row, k: string): number | undefined => (typeof r[k] === 'number' && Number.isFinite(r[k]) ? r[k] : undefined);
/**
 * Takes strings and numbers, so an id reads the same whether it came as 7 or "7"; anything else
 * becomes an empty string.
 */
const txt = (r: Row, k: string): string => (typeof r[k] === 'string' ? r[k] : typeof r[k] === 'number' ? String(r[k]) : '');
/**
 * Takes a field name and returns the cell function for it. An amount of 0 is still printed, since
 * only undefined leaves the cell empty.
 */
const money = (k: string) => (r: Row) => {
  const n = num(r, k);
  return n === undefined ? '' : rupiahText(n);
};
const when = (k: string) => (r: Row) => {
  const n = num(r, k);
  return n === undefined ? '' : dateTimeText(n);
};
const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim();

function cut(s: string, max: number | undefined): string {
  // Spreading splits by code point, so an emoji made of two UTF-16 units is not cut in half. The
  // "…" counts towards the limit: with max 5, "abcdefg" becomes "abcd…".
  const chars = [...s];
  return max === undefined || chars.length <= max ? s : `${chars.slice(0, max - 1).join('')}…`;
}

/** Columns padded to their widest cell, a rule under the titles. */
export function table(columns: Column[], rows: Row[]): string {
  // Whitespace is folded before the cut, so a line break in a chat message can neither split the
  // row nor use up the limit.
  const cells = rows.map((r) => columns.map((c) => cut(oneLine(c.cell(r)), c.max)));
  // The title counts too, so a column is at least as wide as its title even when `max` is smaller.
  // Lengths are in code points, as in cut() and in the padding below.
  const widths = columns.map((c, i) => Math.max([...c.title].length, ...cells.map((row) => [...row[i]!].length)));
  const line = (values: string[]) =>
    values
      .map((v, i) => {
        // The width is the largest length in this column, so the count is 0 or more; a negative
        // one would make repeat() throw.
        const pad = ' '.repeat(widths[i]! - [...v].length);
        return columns[i]!.right ? pad + v : v + pad;
      })
      .join('  ')
      .trimEnd();
  return [line(columns.map((c) => c.title)), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/** A path under the current folder as a relative one: shorter, and still opens from here. */
function shortPath(p: string, cwd: string): string {
  if (!isAbsolute(p)) return p;
  const rel = relative(cwd, p);
  // From /srv/shop, /srv/shop/data/a.jpg becomes data/a.jpg, while /srv/other/a.jpg would be
  // ../other/a.jpg and keeps its full form. On Windows a path on another drive stays absolute even
  // after relative(), hence the last test.
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel) ? rel : p;
}

/**
 * A function, unlike the other column lists, because the receipt's path is shortened against the
 * folder the command runs in.
 */
const paymentColumns = (cwd: string): Column[] => [
  { title: 'Order', cell: (r) => `#${txt(r, 'order_id')}` },
  { title: 'Confirmed (WIB)', cell: when('confirmed_at') },
  { title: 'Customer', cell: (r) => `${txt(r, 'customer_name')} (${txt(r, 'customer_id')})`, max: 28 },
  { title: 'Sent', cell: money('jumlah'), right: true },
  { title: 'Order total', cell: money('order_total'), right: true },
  { title: 'To', cell: (r) => txt(r, 'to_bank'), max: 24 },
  { title: 'From bank', cell: (r) => txt(r, 'bank'), max: 16 },
  { title: 'Sender', cell: (r) => txt(r, 'nama'), max: 24 },
  { title: 'Account name', cell: (r) => txt(r, 'rekening'), max: 24 },
  { title: 'Receipt', cell: (r) => (typeof r.receipt === 'string' ? shortPath(r.receipt, cwd) : 'none') },
];

/**
 * `jne` with tariff `REG` shows as "JNE REG". Without a courier the cell stays empty, even if a
 * tariff is present.
 */
function courier(r: Row): string {
  const e = txt(r, 'ekspedisi').toUpperCase();
  const t = txt(r, 'tarif_tipe');
  return e === '' ? '' : t === '' ? e : `${e} ${t}`;
}

const orderColumns: Column[] = [
  { title: 'Order', cell: (r) => `#${txt(r, 'id')}` },
  { title: 'Ordered (WIB)', cell: when('created_at') },
  { title: 'Customer', cell: (r) => `${txt(r, 'customer_name')} (${txt(r, 'customer_id')})`, max: 28 },
  { title: 'Kind', cell: (r) => txt(r, 'kind') },
  { title: 'Payment', cell: (r) => txt(r, 'payment') },
  { title: 'Shipping', cell: (r) => txt(r, 'shipping_state') },
  { title: 'Pcs', cell: (r) => txt(r, 'items'), right: true },
  { title: 'Total', cell: money('total'), right: true },
  { title: 'Courier', cell: courier },
  { title: 'Waybill', cell: (r) => txt(r, 'resi') },
  { title: 'Ship to', cell: (r) => txt(r, 'shipping_to'), max: 24 },
];

const chatColumns: Column[] = [
  { title: 'Unread', cell: (r) => (num(r, 'unread') ? String(num(r, 'unread')) : ''), right: true },
  { title: 'Chat', cell: (r) => (r.kind === 'product' ? `product ${txt(r, 'product_id')}: ${txt(r, 'product_name')}` : 'admin chat'), max: 34 },
  { title: 'Customer', cell: (r) => `${txt(r, 'customer_name')} (${txt(r, 'customer_id')})`, max: 28 },
  { title: 'Last (WIB)', cell: when('last_at') },
  { title: 'From', cell: (r) => txt(r, 'last_sender') },
  {
    title: 'Last message',
    // A message can hold a picture, text or both: "[picture] Halo" with both, "[picture]" for a
    // picture alone. Dropping empty parts before the join avoids a stray space.
    cell: (r) => {
      const t = txt(r, 'last_text');
      const pic = typeof r.last_image === 'string' && r.last_image !== '' ? '[picture]' : '';
      return [pic, t].filter((s) => s !== '').join(' ');
    },
    max: 60,
  },
];

/** The list actions: the reply field that holds the rows, its columns and the words for none. */
const LISTS: Record<string, { field: string; columns: (cwd: string) => Column[]; none: string }> = {
  payments: { field: 'payments', columns: paymentColumns, none: 'No transfer waits for a check.' },
  orders: { field: 'orders', columns: () => orderColumns, none: 'No order in that standing.' },
  chats: { field: 'chats', columns: () => chatColumns, none: 'No chats yet.' },
};

/** The table for a list action's reply; undefined when the action is no list or the reply has no rows field. */
export function listTable(action: string, reply: unknown, cwd = process.cwd()): string | undefined {
  // Object.hasOwn keeps an action called `constructor` from finding the property inherited from
  // Object.prototype.
  const list = Object.hasOwn(LISTS, action) ? LISTS[action] : undefined;
  if (list === undefined || !isRow(reply)) return undefined;
  const rows = reply[list.field];
  if (!Array.isArray(rows)) return undefined;
  // Entries that are no objects are dropped before the count, so [null] gives the same words as
  // []. Those words are a result of their own; undefined tells show() to try its other forms.
  const good = rows.filter(isRow);
  return good.length === 0 ? list.none : table(list.columns(cwd), good);
}
