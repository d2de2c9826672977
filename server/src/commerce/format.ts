// Display texts the app shows as the server sends them: dates in Western Indonesian Time, amounts in rupiah.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

function parts(ms: number): { d: string; m: string; y: string; hh: string; mm: string } {
  const t = new Date(ms + WIB_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    d: two(t.getUTCDate()),
    m: two(t.getUTCMonth() + 1),
    y: String(t.getUTCFullYear()),
    hh: two(t.getUTCHours()),
    mm: two(t.getUTCMinutes()),
  };
}

/** "15-01-2026" */
export function dateText(ms: number): string {
  const p = parts(ms);
  return `${p.d}-${p.m}-${p.y}`;
}

/** "10:05" */
export function timeText(ms: number): string {
  const p = parts(ms);
  return `${p.hh}:${p.mm}`;
}

/** "15-01-2026 10:05" */
export function dateTimeText(ms: number): string {
  return `${dateText(ms)} ${timeText(ms)}`;
}

/** 150000 -> "150.000" */
export function grouped(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** 150000 -> "Rp. 150.000" */
export function rupiahText(n: number): string {
  return `Rp. ${grouped(n)}`;
}

/** Customer text put into markup that the app renders. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
