// Readers for the texts the app sends in order and address forms.

/** Phone numbers as people type them: digits with spaces, dots, dashes, brackets or a leading +. */
export const PHONE = /^[0-9+()\s.-]{3,20}$/;

/** Indonesian postal codes have five digits. */
export const POSTAL = /^\d{5}$/;

/** An amount in rupiah as the app sends it: "\t15000,00", "15.000", 15000 -> 15000. */
export function amountFrom(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{1,12})(?:,\d*)?$/.exec(v.replace(/\s+/g, '').replace(/\./g, ''));
  return m ? Number(m[1]) : undefined;
}
