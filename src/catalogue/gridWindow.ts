/** Rows drawn before the grid has been measured: enough to fill a phone's screen. */
export const INITIAL_ROWS = 4;
/** Rows drawn above and below the visible ones, so that a fling does not show blank space. */
export const BUFFER_ROWS = 4;

export interface WindowInput {
  /** Cards in the whole list. */
  count: number;
  columns: number;
  /** Distance from one row's top to the next; 0 while not measured. */
  rowPitch: number;
  /** First and last row that touch the visible area; may lie outside the grid. */
  firstRow: number;
  lastRow: number;
  buffer?: number;
  /** A card that must stay drawn wherever the view is: the one that has the focus. */
  keep?: number;
}

export interface GridWindow {
  /** Cards drawn: positions start (included) to end (excluded) of the list. */
  start: number;
  end: number;
  /** Heights standing in for the rows not drawn above and below. */
  before: number;
  after: number;
  /** The card to keep when it lies outside start..end: drawn out of the flow at its own row and column. */
  kept?: { index: number; row: number; column: number };
}

/** Which cards of the list to draw, and how much height the rest hold. */
export function gridWindow(input: WindowInput): GridWindow {
  const { count, rowPitch } = input;
  const columns = Math.max(1, Math.floor(input.columns));
  const buffer = input.buffer ?? BUFFER_ROWS;
  const rows = Math.ceil(count / columns);
  if (rows === 0) return { start: 0, end: 0, before: 0, after: 0 };
  if (!(rowPitch > 0)) return { start: 0, end: Math.min(count, INITIAL_ROWS * columns), before: 0, after: 0 };
  let startRow = Math.max(0, input.firstRow - buffer);
  let endRow = Math.min(rows, input.lastRow + 1 + buffer);
  if (endRow <= startRow) {
    // Out of view, the grid keeps a few rows at its near end: one row at least stays to be measured.
    if (input.firstRow >= rows) {
      startRow = Math.max(0, rows - buffer);
      endRow = rows;
    } else {
      startRow = 0;
      endRow = Math.min(rows, Math.max(1, buffer));
    }
  }
  const start = startRow * columns;
  const end = Math.min(count, endRow * columns);
  const win: GridWindow = { start, end, before: startRow * rowPitch, after: (rows - endRow) * rowPitch };
  const keep = input.keep;
  if (keep !== undefined && Number.isInteger(keep) && keep >= 0 && keep < count && (keep < start || keep >= end)) {
    win.kept = { index: keep, row: Math.floor(keep / columns), column: keep % columns };
  }
  return win;
}

/** The rows that a view from `top` of `height` pixels touches, in a grid whose first row starts at `gridTop`. */
export function rowsInView(top: number, height: number, gridTop: number, rowPitch: number): { firstRow: number; lastRow: number } {
  return {
    firstRow: Math.floor((top - gridTop) / rowPitch),
    lastRow: Math.floor((top + height - gridTop) / rowPitch),
  };
}

/** Where the top of the view lies within the grid: the first card of the row there, and how far into that row. */
export interface ScrollAnchor {
  index: number;
  /** Part of the row's pitch scrolled past, 0 to below 1. */
  within: number;
}

/** The anchor of a view whose top is `top`; none while the view's top is above the grid. */
export function anchorAt(top: number, gridTop: number, rowPitch: number, columns: number): ScrollAnchor | undefined {
  if (!(rowPitch > 0) || top <= gridTop) return undefined;
  const rows = (top - gridTop) / rowPitch;
  const row = Math.floor(rows);
  return { index: row * Math.max(1, Math.floor(columns)), within: rows - row };
}

/** The view's top that shows the anchor's card as far into its row as before, in a grid laid out anew. */
export function topForAnchor(anchor: ScrollAnchor, gridTop: number, rowPitch: number, columns: number): number {
  const row = Math.floor(anchor.index / Math.max(1, Math.floor(columns)));
  return gridTop + (row + anchor.within) * rowPitch;
}
