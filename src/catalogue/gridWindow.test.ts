import { describe, expect, it } from 'vitest';
import { BUFFER_ROWS, INITIAL_ROWS, gridWindow, rowsInView } from './gridWindow';

const PITCH = 265;
const GAP = 10;
/** Height of the whole grid of `count` cards, drawn or not: rows of PITCH, the gap after the last row left out. */
const fullHeight = (count: number, columns: number) => Math.ceil(count / columns) * PITCH - GAP;

describe('gridWindow', () => {
  it.each([
    // view rows      count cols  start end  before        after
    ['top', 0, 3, 300, 2, 0, 16, 0, 142 * PITCH],
    ['middle', 75, 78, 300, 2, 142, 166, 71 * PITCH, 67 * PITCH],
    ['end', 147, 150, 300, 2, 286, 300, 143 * PITCH, 0],
    ['last row half full', 147, 150, 299, 2, 286, 299, 143 * PITCH, 0],
    ['three columns', 40, 42, 300, 3, 108, 141, 36 * PITCH, 53 * PITCH],
    ['view below the grid keeps its last rows', 200, 203, 20, 2, 12, 20, 6 * PITCH, 0],
    ['view just above the grid draws the rows its buffer reaches', -6, -3, 20, 2, 0, 4, 0, 8 * PITCH],
    ['view far above the grid keeps its first rows', -20, -17, 20, 2, 0, 2 * BUFFER_ROWS, 0, 6 * PITCH],
  ])('%s', (_, firstRow, lastRow, count, columns, start, end, before, after) => {
    const w = gridWindow({ count, columns, rowPitch: PITCH, firstRow, lastRow });
    expect(w).toEqual({ start, end, before, after });
  });

  it('always holds the full height: padding plus the drawn rows', () => {
    for (const count of [1, 2, 7, 100, 301]) {
      for (let firstRow = -10; firstRow < 170; firstRow += 7) {
        const w = gridWindow({ count, columns: 2, rowPitch: PITCH, firstRow, lastRow: firstRow + 3 });
        const drawnRows = Math.ceil((w.end - w.start) / 2);
        expect(drawnRows).toBeGreaterThan(0);
        expect(w.start % 2).toBe(0);
        expect(w.before + drawnRows * PITCH - GAP + w.after).toBeCloseTo(fullHeight(count, 2));
      }
    }
  });

  it('draws the first rows until measured, and nothing for an empty list', () => {
    expect(gridWindow({ count: 300, columns: 2, rowPitch: 0, firstRow: 50, lastRow: 53 })).toEqual({ start: 0, end: INITIAL_ROWS * 2, before: 0, after: 0 });
    expect(gridWindow({ count: 5, columns: 2, rowPitch: 0, firstRow: 0, lastRow: 0 })).toEqual({ start: 0, end: 5, before: 0, after: 0 });
    expect(gridWindow({ count: 0, columns: 2, rowPitch: PITCH, firstRow: 4, lastRow: 7 })).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('rowsInView', () => {
  it.each([
    ['grid below the top of the view', 0, 844, 210, -1, 2],
    ['scrolled into the grid', 210 + 75 * PITCH + 100, 700, 210, 75, 78],
    ['exactly on a row boundary', 10 * PITCH, PITCH, 0, 10, 11],
  ])('%s', (_, top, height, gridTop, firstRow, lastRow) => {
    expect(rowsInView(top, height, gridTop, PITCH)).toEqual({ firstRow, lastRow });
  });
});
