// The three money formats of the app. Amounts are whole rupiah.

const group = (digits: string, sep: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, sep);

/** A tab, the whole amount grouped by ".", then ",00"; read as parseInt reads its text. */
export function toRp(amount: unknown): string {
  const n = parseInt(String(amount ?? ''), 10);
  if (Number.isNaN(n)) return '\t0,00';
  const sign = n < 0 ? '-' : '';
  return `\t${sign}${group(String(Math.abs(n)), '.')},00`;
}

/** Reads back an amount written by toRp: every "." removed, then the whole number at its start. */
export function fromRp(text: string): number {
  const n = parseInt(text.replace(/\./g, ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "Rp. " and the value in Indonesian notation, at most three decimals. */
export function rupiah(value: unknown): string {
  const n = value === '' || value === null || value === undefined ? 0 : Number(value);
  const safe = Number.isFinite(n) ? n : 0;
  const rounded = Math.round(safe * 1000) / 1000;
  const [whole = '0', decimals] = Math.abs(rounded).toFixed(3).replace(/0+$/, '').replace(/\.$/, '').split('.');
  const sign = rounded < 0 ? '-' : '';
  return `Rp. ${sign}${group(whole, '.')}${decimals ? `,${decimals}` : ''}`;
}

/** The price display of listings: "Rp." and the rounded amount grouped by ","; nothing when not a number. */
export function priceDisplay(amount: unknown): string {
  // Only a number or a numeric text is an amount; blanks, lists and flags show nothing.
  if (typeof amount === 'string' ? amount.trim() === '' : typeof amount !== 'number') return '';
  const n = Number(amount);
  if (!Number.isFinite(n)) return '';
  const r = Math.round(n);
  const sign = r < 0 ? '-' : '';
  return `Rp.${sign}${group(String(Math.abs(r)), ',')}`;
}
