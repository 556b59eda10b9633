/*
 * Checks `gridMove` as a pure function, with no page or real key events. A table of single key
 * presses runs against one fixed grid size, each row giving a start cell, a key and the expected
 * cell or null. A separate test covers grids with no rows or no columns. No state passes between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { type GridCell, type GridKey, gridMove } from "./grid-keys.logic";

// A grid of 40 rows and 9 columns, as the month table of 40 employees without custom types.
const ROWS = 40;
/**
 * Indexes start at 0, so the far corner is row 39, column 8. The cases spell these edges out as
 * numbers, so changing either size means changing them too.
 */
const COLS = 9;

describe("gridMove", () => {
  // The start cell is clamped before the move: row 60 becomes 39, then ArrowUp gives 38. Clamping
  // only afterwards would turn 59 into 39.
  const cases: [string, GridCell, GridKey, GridCell | null][] = [
    ["down one row", { row: 3, col: 2 }, { key: "ArrowDown" }, { row: 4, col: 2 }],
    ["up one row", { row: 3, col: 2 }, { key: "ArrowUp" }, { row: 2, col: 2 }],
    ["right one column", { row: 3, col: 2 }, { key: "ArrowRight" }, { row: 3, col: 3 }],
    ["left one column", { row: 3, col: 2 }, { key: "ArrowLeft" }, { row: 3, col: 1 }],
    ["Enter moves down the column", { row: 3, col: 5 }, { key: "Enter" }, { row: 4, col: 5 }],
    ["Shift+Enter moves up the column", { row: 3, col: 5 }, { key: "Enter", shift: true }, { row: 2, col: 5 }],
    ["up at the first row stays", { row: 0, col: 4 }, { key: "ArrowUp" }, { row: 0, col: 4 }],
    ["down at the last row stays", { row: 39, col: 4 }, { key: "ArrowDown" }, { row: 39, col: 4 }],
    ["Enter at the last row stays", { row: 39, col: 0 }, { key: "Enter" }, { row: 39, col: 0 }],
    ["left at the first column stays", { row: 7, col: 0 }, { key: "ArrowLeft" }, { row: 7, col: 0 }],
    ["right at the last column stays", { row: 7, col: 8 }, { key: "ArrowRight" }, { row: 7, col: 8 }],
    ["Page Down moves ten rows", { row: 5, col: 1 }, { key: "PageDown" }, { row: 15, col: 1 }],
    ["Page Down near the end stops at the last row", { row: 35, col: 1 }, { key: "PageDown" }, { row: 39, col: 1 }],
    ["Page Up near the top stops at the first row", { row: 4, col: 1 }, { key: "PageUp" }, { row: 0, col: 1 }],
    ["Ctrl+Home goes to the first cell", { row: 20, col: 6 }, { key: "Home", ctrl: true }, { row: 0, col: 0 }],
    ["Ctrl+End goes to the last cell", { row: 2, col: 1 }, { key: "End", ctrl: true }, { row: 39, col: 8 }],
    // Keys the field keeps: typing, Tab (which leaves the grid), Home and End within the field.
    ["a digit is the field's", { row: 3, col: 2 }, { key: "5" }, null],
    ["Tab is not the grid's", { row: 3, col: 2 }, { key: "Tab" }, null],
    ["Home alone is the field's", { row: 3, col: 2 }, { key: "Home" }, null],
    ["Ctrl with an arrow is not the grid's", { row: 3, col: 2 }, { key: "ArrowDown", ctrl: true }, null],
    ["Alt with an arrow is not the grid's", { row: 3, col: 2 }, { key: "ArrowDown", alt: true }, null],
    // A cell left outside a grid that has shrunk (fewer employees since) moves from the nearest cell.
    ["from beyond the last row", { row: 60, col: 2 }, { key: "ArrowUp" }, { row: 38, col: 2 }],
    ["from beyond the last column", { row: 1, col: 15 }, { key: "ArrowLeft" }, { row: 1, col: 7 }],
  ];
  it.each(cases)("%s", (_name, from, key, to) => {
    // `gridMove` builds a new cell for its answer, so the comparison must be by value; an identity
    // check would fail even where nothing moves.
    expect(gridMove(from, key, ROWS, COLS)).toEqual(to);
  });

  it("leads nowhere in an empty grid", () => {
    // With no rows the last row would be -1, and clamping would return row -1, hence null before
    // any clamping.
    expect(gridMove({ row: 0, col: 0 }, { key: "ArrowDown" }, 0, COLS)).toBeNull();
    // Zero columns alone must give null, even for a key that only changes the row.
    expect(gridMove({ row: 0, col: 0 }, { key: "ArrowDown" }, ROWS, 0)).toBeNull();
  });
});
