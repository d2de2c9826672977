import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BUFFER_ROWS, INITIAL_ROWS, anchorAt, gridWindow, rowsInView, topForAnchor } from './gridWindow';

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
    ['five columns, last row one card', 57, 60, 301, 5, 265, 301, 53 * PITCH, 0],
    ['view below the grid keeps its last rows', 200, 203, 20, 2, 12, 20, 6 * PITCH, 0],
    ['view just above the grid draws the rows its buffer reaches', -6, -3, 20, 2, 0, 4, 0, 8 * PITCH],
    ['view far above the grid keeps its first rows', -20, -17, 20, 2, 0, 2 * BUFFER_ROWS, 0, 6 * PITCH],
  ])('%s', (_, firstRow, lastRow, count, columns, start, end, before, after) => {
    const w = gridWindow({ count, columns, rowPitch: PITCH, firstRow, lastRow });
    expect(w).toEqual({ start, end, before, after });
  });

  it('always holds the full height, at any number of columns: padding plus the drawn rows', () => {
    for (const columns of [1, 2, 3, 4, 5, 6]) {
      for (const count of [1, 2, 7, 100, 301]) {
        for (let firstRow = -10; firstRow < 170; firstRow += 7) {
          const w = gridWindow({ count, columns, rowPitch: PITCH, firstRow, lastRow: firstRow + 3 });
          const drawnRows = Math.ceil((w.end - w.start) / columns);
          expect(drawnRows).toBeGreaterThan(0);
          // Drawn cards start a row, so each stays in its own column.
          expect(w.start % columns).toBe(0);
          expect(w.before + drawnRows * PITCH - GAP + w.after).toBeCloseTo(fullHeight(count, columns));
        }
      }
    }
  });

  it('draws the first rows until measured, and nothing for an empty list', () => {
    expect(gridWindow({ count: 300, columns: 2, rowPitch: 0, firstRow: 50, lastRow: 53 })).toEqual({ start: 0, end: INITIAL_ROWS * 2, before: 0, after: 0 });
    expect(gridWindow({ count: 5, columns: 2, rowPitch: 0, firstRow: 0, lastRow: 0 })).toEqual({ start: 0, end: 5, before: 0, after: 0 });
    expect(gridWindow({ count: 0, columns: 2, rowPitch: PITCH, firstRow: 4, lastRow: 7 })).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('gridWindow keeps the focused card', () => {
  it.each([
    // view rows      keep  cols  kept (outside the window)
    ['scrolled far below it', 100, 103, 5, 2, { index: 5, row: 2, column: 1 }],
    ['scrolled far above it', 0, 3, 250, 3, { index: 250, row: 83, column: 1 }],
    ['the last card, alone in its row', 0, 3, 298, 3, { index: 298, row: 99, column: 1 }],
    ['inside the window: nothing extra', 50, 53, 101, 2, undefined],
    ['at the window\'s first card', 50, 53, 92, 2, undefined],
    ['just before the window', 50, 53, 91, 2, { index: 91, row: 45, column: 1 }],
    ['just after the window', 50, 53, 116, 2, { index: 116, row: 58, column: 0 }],
    ['a card the list no longer holds', 100, 103, 300, 2, undefined],
    ['no card', 100, 103, -1, 2, undefined],
  ])('%s', (_, firstRow, lastRow, keep, columns, kept) => {
    const plain = gridWindow({ count: 299, columns, rowPitch: PITCH, firstRow, lastRow });
    const w = gridWindow({ count: 299, columns, rowPitch: PITCH, firstRow, lastRow, keep });
    // The window itself, and so the height it holds, stays as it is: the kept card is drawn out of the flow.
    expect({ ...w, kept: undefined }).toEqual({ ...plain, kept: undefined });
    expect(w.kept).toEqual(kept);
    if (w.kept) expect(w.kept.row * columns + w.kept.column).toBe(keep);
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

/** One grid's layout: how many columns, the row pitch and where its first row starts in the scroll. */
interface Layout {
  columns: number;
  pitch: number;
  gridTop: number;
}
const PHONE: Layout = { columns: 2, pitch: 265, gridTop: 210 };
const PHONE_WIDER: Layout = { columns: 2, pitch: 272, gridTop: 215 };
const TABLET: Layout = { columns: 4, pitch: 263, gridTop: 410 };
const LAPTOP: Layout = { columns: 5, pitch: 271, gridTop: 376 };
const ONE: Layout = { columns: 1, pitch: 420, gridTop: 300 };

describe('keeping the card at the top of the view through a new layout', () => {
  const cardAtTop = (top: number, l: Layout) => rowsInView(top, 800, l.gridTop, l.pitch).firstRow * l.columns;
  const move = (top: number, from: Layout, to: Layout) => {
    const a = anchorAt(top, from.gridTop, from.pitch, from.columns);
    return a && topForAnchor(a, to.gridTop, to.pitch, to.columns);
  };

  it.each([
    // from        to            top of view                          card whose row is at the top afterwards
    ['phone to tablet', PHONE, TABLET, 210 + 75 * 265 + 100, 148],
    ['phone to laptop', PHONE, LAPTOP, 210 + 75 * 265 + 100, 150],
    ['laptop to phone', LAPTOP, PHONE, 376 + 30 * 271 + 10, 150],
    ['tablet to one column', TABLET, ONE, 410 + 12 * 263, 48],
    ['phone turned a little wider, same columns', PHONE, PHONE_WIDER, 210 + 3 * 265 + 200, 6],
  ])('%s', (_, from, to, top, card) => {
    const first = cardAtTop(top, from);
    const after = move(top, from, to);
    expect(after).toBeDefined();
    // The card at the top before is in the row at the top after, as far into it.
    expect(cardAtTop(after ?? 0, to)).toBe(card);
    expect(Math.floor(first / to.columns) * to.columns).toBe(card);
    const into = (t: number, l: Layout) => ((t - l.gridTop) / l.pitch) % 1;
    expect(into(after ?? 0, to)).toBeCloseTo(into(top, from));
  });

  it('holds for any card and any two layouts', () => {
    const layout = fc.record({ columns: fc.integer({ min: 1, max: 8 }), pitch: fc.double({ min: 150, max: 500, noNaN: true }), gridTop: fc.double({ min: 0, max: 900, noNaN: true }) });
    fc.assert(
      fc.property(layout, layout, fc.integer({ min: 0, max: 500 }), fc.double({ min: 0.01, max: 0.99, noNaN: true }), (from, to, row, into) => {
        const top = from.gridTop + (row + into) * from.pitch;
        const anchor = anchorAt(top, from.gridTop, from.pitch, from.columns);
        expect(anchor?.index).toBe(row * from.columns);
        const after = topForAnchor(anchor!, to.gridTop, to.pitch, to.columns);
        const view = rowsInView(after, 600, to.gridTop, to.pitch);
        // The anchor's card is in the first row the view touches: not scrolled past, not below the top row.
        expect(view.firstRow).toBe(Math.floor(anchor!.index / to.columns));
      }),
    );
  });

  it('a view above the grid (the banners) has no card to keep', () => {
    expect(anchorAt(100, PHONE.gridTop, PHONE.pitch, PHONE.columns)).toBeUndefined();
    expect(anchorAt(PHONE.gridTop, PHONE.gridTop, PHONE.pitch, PHONE.columns)).toBeUndefined();
    expect(anchorAt(500, PHONE.gridTop, 0, PHONE.columns)).toBeUndefined();
  });

  it('the same anchor, kept through several layouts, comes back to the same place', () => {
    const top = PHONE.gridTop + 75.4 * PHONE.pitch;
    const anchor = anchorAt(top, PHONE.gridTop, PHONE.pitch, PHONE.columns)!;
    // Dragging a window wider and back: each layout places the anchor again from the same card.
    for (const l of [TABLET, LAPTOP, ONE, TABLET]) expect(cardAtTop(topForAnchor(anchor, l.gridTop, l.pitch, l.columns), l)).toBe(Math.floor(150 / l.columns) * l.columns);
    expect(topForAnchor(anchor, PHONE.gridTop, PHONE.pitch, PHONE.columns)).toBeCloseTo(top);
  });
});
