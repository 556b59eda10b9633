// The arithmetic of a windowed table: which rows to draw for a scroll position, how tall the empty space above
// and below them is, and when a scroll has moved far enough that the drawn rows must shift.

/** A half-open range of row indexes [start, end). */
interface RowRange {
  start: number;
  end: number;
}

/** The rows to draw and the height standing in for the rows left out above and below them. */
export interface RowPlan extends RowRange {
  padTop: number;
  padBottom: number;
}

export interface WindowInput {
  /** Rows in the whole list. */
  total: number;
  /** Height of one row in pixels (rows are taken to be equally tall). */
  rowHeight: number;
  /** How far the first row's top lies above the top of the visible area (negative while it is below it). */
  offset: number;
  /** Height of the visible area in pixels. */
  viewHeight: number;
  /** Rows drawn beyond each edge of the visible area. */
  buffer: number;
  /** Lists of at most this many rows are drawn whole. */
  wholeUpTo: number;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** The rows that are at least partly inside the visible area. */
export function visibleRows(total: number, rowHeight: number, offset: number, viewHeight: number): RowRange {
  if (total <= 0) return { start: 0, end: 0 };
  const h = rowHeight > 0 ? rowHeight : 1;
  const top = Math.max(0, offset);
  const bottom = Math.max(0, offset + Math.max(0, viewHeight));
  const start = clamp(Math.floor(top / h), 0, total);
  const end = clamp(Math.ceil(bottom / h), start, total);
  return { start, end };
}

/** The rows to draw for a scroll position: the visible ones and a buffer on each side, or all of a short list. */
export function planRows(input: WindowInput): RowPlan {
  const total = Math.max(0, Math.floor(input.total));
  if (total <= input.wholeUpTo) return { start: 0, end: total, padTop: 0, padBottom: 0 };
  const h = input.rowHeight > 0 ? input.rowHeight : 1;
  const seen = visibleRows(total, h, input.offset, input.viewHeight);
  const start = clamp(seen.start - input.buffer, 0, total);
  const end = clamp(Math.max(seen.end, seen.start + 1) + input.buffer, start, total);
  return { start, end, padTop: start * h, padBottom: (total - end) * h };
}

/**
 * Whether the drawn rows must shift: the visible rows come within `margin` rows of an edge of the drawn ones
 * that is not an end of the list, or lie outside them.
 */
export function needsShift(drawn: RowRange, visible: RowRange, total: number, margin: number): boolean {
  if (visible.start < drawn.start || visible.end > drawn.end) return true;
  if (drawn.start > 0 && visible.start - drawn.start < margin) return true;
  if (drawn.end < total && drawn.end - visible.end < margin) return true;
  return false;
}
