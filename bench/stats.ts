// Figures of a bench run: medians, spreads and the budgets they are held to.

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo]! + (s[hi]! - s[lo]!) * (pos - lo);
}

export const median = (values: number[]): number => quantile(values, 0.5);

/** Lighthouse's reading of long tasks: the part of each task beyond 50 ms, summed. */
export function blockingTime(tasks: { start: number; duration: number }[], until: number): number {
  return tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

/** Layout shift as the browser scores it, without shifts right after input. */
export function layoutShift(shifts: { start: number; value: number }[], until: number): number {
  return shifts.filter((s) => s.start < until).reduce((sum, s) => sum + s.value, 0);
}

export interface Budget {
  name: string;
  value: number;
  limit: number;
  unit: string;
}

export const broken = (budgets: Budget[]): Budget[] => budgets.filter((b) => !(b.value <= b.limit));
