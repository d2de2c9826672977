/*
 * Pins the bench arithmetic with inputs small enough to work out by hand. The cases cover ranks,
 * time windows, budgets and request chains, including the empty and NaN inputs that a failed
 * measurement can produce.
 */
import { describe, expect, it } from 'vitest';
import { blockingTime, broken, layoutShift, longestChain, median, quantile, type TimedRequest } from './stats';

describe('bench figures', () => {
  it('medians and quantiles interpolate between ranks, whatever the order', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    // The position is (5 - 1) * 0.99 = 3.96, so the result is 40 + 0.96 * 10.
    expect(quantile([10, 20, 30, 40, 50], 0.99)).toBeCloseTo(49.6);
    expect(median([])).toBeNaN();
  });

  it('counts only the part of a long task beyond 50 ms, and only tasks begun in the window', () => {
    const tasks = [
      { start: 100, duration: 50 },
      { start: 200, duration: 130 },
      { start: 900, duration: 70 },
      { start: 2000, duration: 400 },
    ];
    // The tasks add 0, 80 and 20; the one begun at 2000 lies past the window.
    expect(blockingTime(tasks, 1000)).toBe(100);
    expect(layoutShift([{ start: 10, value: 0.01 }, { start: 5000, value: 0.3 }], 1000)).toBe(0.01);
  });

  it('a figure that is missing (NaN) breaks its budget', () => {
    const b = (value: number) => ({ name: 'x', value, limit: 1, unit: '' });
    expect(broken([b(1), b(0.5)])).toEqual([]);
    // NaN <= 1 is false, and the filter negates that comparison, so NaN is kept; `toEqual` treats
    // NaN as equal to itself.
    expect(broken([b(1.01), b(NaN)]).map((x) => x.value)).toEqual([1.01, NaN]);
  });

  it('the longest chain follows requests that wait for each other, not ones side by side', () => {
    const r = (kind: TimedRequest['kind'], start: number, end: number) => ({ kind, start, end });
    // Two code files in a row, a preflight, the API call, its picture; a parallel stylesheet and a
    // request begun before the API call ended stay out.
    const requests = [r('code', 0, 600), r('code', 610, 1200), r('code', 620, 900), r('preflight', 1200, 1800), r('API', 1810, 2400), r('code', 1900, 2500), r('picture', 2400, 3000)];
    // The preflight starts at 1200, exactly when the second code file ends: touching times still
    // count as waiting.
    expect(longestChain(requests).map((x) => x.kind)).toEqual(['code', 'code', 'preflight', 'API', 'picture']);
    expect(longestChain([r('API', 0, 500), r('API', 10, 510)])).toHaveLength(1);
    expect(longestChain([])).toEqual([]);
  });
});
