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

export type RequestKind = 'code' | 'preflight' | 'API' | 'picture' | 'other';

export interface TimedRequest {
  kind: RequestKind;
  start: number;
  end: number;
}

/**
 * The longest chain of requests in which each one starts only once the one before it has ended:
 * the round trips a screen waited for one after another.
 */
export function longestChain<T extends TimedRequest>(requests: readonly T[]): T[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const best: { length: number; prev: number }[] = [];
  sorted.forEach((r, i) => {
    let pick = { length: 1, prev: -1 };
    for (let j = 0; j < i; j++) {
      if (sorted[j]!.end <= r.start && best[j]!.length + 1 > pick.length) pick = { length: best[j]!.length + 1, prev: j };
    }
    best.push(pick);
  });
  let at = best.reduce((top, b, i) => (top < 0 || b.length > best[top]!.length ? i : top), -1);
  const chain: T[] = [];
  while (at >= 0) {
    chain.unshift(sorted[at]!);
    at = best[at]!.prev;
  }
  return chain;
}
