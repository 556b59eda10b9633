// The keys of an editable grid: which cell a key press leads to. The arrow keys move one cell and stop at the
// edges, Enter moves down a column (Shift+Enter up), Page Up and Page Down move a page of rows, and Ctrl+Home and
// Ctrl+End go to the first and the last cell. Every other key is the field's own.

/** A cell of the grid: its row and column, from 0. */
export interface GridCell {
  row: number;
  col: number;
}

/** The key pressed, with the modifiers that change its meaning. */
export interface GridKey {
  key: string;
  shift?: boolean;
  ctrl?: boolean;
  alt?: boolean;
}

/** Rows moved by Page Up and Page Down. */
const GRID_PAGE_ROWS = 10;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/**
 * The cell a key leads to from `from` in a grid of `rows` × `cols` cells, or null when the key is not the grid's
 * (the field keeps it). A key of the grid at an edge leads to the cell it was pressed in.
 */
export function gridMove(from: GridCell, k: GridKey, rows: number, cols: number): GridCell | null {
  if (rows <= 0 || cols <= 0 || k.alt) return null;
  const lastRow = rows - 1;
  const lastCol = cols - 1;
  const at = (row: number, col: number): GridCell => ({ row: clamp(row, 0, lastRow), col: clamp(col, 0, lastCol) });
  const { row, col } = at(from.row, from.col);
  if (k.ctrl) {
    if (k.key === "Home") return at(0, 0);
    if (k.key === "End") return at(lastRow, lastCol);
    return null;
  }
  switch (k.key) {
    case "ArrowUp":
      return at(row - 1, col);
    case "ArrowDown":
      return at(row + 1, col);
    case "ArrowLeft":
      return at(row, col - 1);
    case "ArrowRight":
      return at(row, col + 1);
    case "Enter":
      return at(k.shift ? row - 1 : row + 1, col);
    case "PageUp":
      return at(row - GRID_PAGE_ROWS, col);
    case "PageDown":
      return at(row + GRID_PAGE_ROWS, col);
    default:
      return null;
  }
}
