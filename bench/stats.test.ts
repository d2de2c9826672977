/*
 * Checks the arithmetic behind the bench's verdict on small hand-worked inputs, including empty
 * and missing values.
 */
import { describe, expect, it } from 'vitest';
import { blockingTime, broken, layoutShift, median, quantile } from './stats';

describe('bench figures', () => {
  it('medians and quantiles interpolate between ranks, whatever the order', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    // The position is 4 * 0.99 = 3.96, so the result lies 0.96 of the way from 40 to 50.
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
    // The tasks give 0 + 80 + 20; the one at 2000 starts after the window.
    expect(blockingTime(tasks, 1000)).toBe(100);
    expect(layoutShift([{ start: 10, value: 0.01 }, { start: 5000, value: 0.3 }], 1000)).toBe(0.01);
  });

  it('a figure that is missing (NaN) breaks its budget', () => {
    const b = (value: number) => ({ name: 'x', value, limit: 1, unit: '' });
    // A value equal to its limit passes.
    expect(broken([b(1), b(0.5)])).toEqual([]);
    expect(broken([b(1.01), b(NaN)]).map((x) => x.value)).toEqual([1.01, NaN]);
  });
});
