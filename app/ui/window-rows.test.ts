/*
 * Pins the row arithmetic behind a windowed list using plain numbers, with no page or layout
 * involved. Visible rows come from the scroll offset, the drawn plan widens them by a buffer and
 * turns the rest into padding, and the shift check compares the two ranges. Ranges are half-open:
 * `end` is one past the last row.
 */
import { describe, expect, it } from "vitest";
import { needsShift, planRows, visibleRows, type WindowInput } from "./window-rows.logic";

/**
 * Ten rows fill the view, and 1000 rows exceed `wholeUpTo`, so cases are windowed unless they
 * override `total`.
 */
const BASE: WindowInput = { total: 1000, rowHeight: 40, offset: 0, viewHeight: 400, buffer: 5, wholeUpTo: 300 };

describe("visibleRows", () => {
  // The start rounds down and the end rounds up: offset 20 gives 20/40 = 0.5, so 0, and 420/40 =
  // 10.5, so 11. Both are then held within 0 and the total.
  it.each<[string, number, number, number, number, { start: number; end: number }]>([
    ["at the top", 1000, 40, 0, 400, { start: 0, end: 10 }],
    ["a partly shown row on each edge counts", 1000, 40, 20, 400, { start: 0, end: 11 }],
    ["far down", 1000, 40, 20000, 400, { start: 500, end: 510 }],
    ["the body still below the top of the view", 1000, 40, -100, 400, { start: 0, end: 8 }],
    ["the body wholly below the view", 1000, 40, -500, 400, { start: 0, end: 0 }],
    ["past the end", 1000, 40, 50000, 400, { start: 1000, end: 1000 }],
    ["an empty list", 0, 40, 0, 400, { start: 0, end: 0 }],
    ["a row height of 0 is taken as 1", 1000, 0, 10, 5, { start: 10, end: 15 }],
  ])("%s", (_, total, h, offset, view, expected) => {
    expect(visibleRows(total, h, offset, view)).toEqual(expected);
  });
});

describe("planRows", () => {
  it("draws the visible rows and a buffer, with the rest as empty space of the right height", () => {
    expect(planRows({ ...BASE, offset: 20000 })).toEqual({
      start: 495,
      end: 515,
      padTop: 495 * 40,
      padBottom: 485 * 40,
    });
  });

  // At offset 90000 the visible range is empty at 1000, and the buffer alone brings back rows 995
  // to 999. A zero-height view counts as one row, hence 1 + 5 = 6.
  it.each<[string, Partial<WindowInput>, { start: number; end: number; padTop: number; padBottom: number }]>([
    ["the buffer stops at the top", { offset: 40 }, { start: 0, end: 16, padTop: 0, padBottom: 984 * 40 }],
    ["and at the end", { offset: 39800 }, { start: 990, end: 1000, padTop: 990 * 40, padBottom: 0 }],
    [
      "a scroll past the end keeps the last rows",
      { offset: 90000 },
      { start: 995, end: 1000, padTop: 995 * 40, padBottom: 0 },
    ],
    ["a short list is drawn whole", { total: 300, offset: 4000 }, { start: 0, end: 300, padTop: 0, padBottom: 0 }],
    ["one row more is windowed", { total: 301, offset: 0 }, { start: 0, end: 15, padTop: 0, padBottom: 286 * 40 }],
    [
      "a hidden view still draws its first rows",
      { viewHeight: 0 },
      { start: 0, end: 6, padTop: 0, padBottom: 994 * 40 },
    ],
  ])("%s", (_, over, expected) => {
    expect(planRows({ ...BASE, ...over })).toEqual(expected);
  });

  it("covers the visible rows wherever the view is", () => {
    // 777 is no multiple of 40, so most offsets cut through a row; the last, 39627, runs past the
    // end.
    for (let offset = 0; offset < 40000; offset += 777) {
      const plan = planRows({ ...BASE, offset });
      const seen = visibleRows(1000, 40, offset, 400);
      expect(plan.start).toBeLessThanOrEqual(seen.start);
      expect(plan.end).toBeGreaterThanOrEqual(seen.end);
      // Padding and drawn rows must add up to the full height, or the scrollbar would jump as the
      // window shifts.
      expect(plan.padTop + (plan.end - plan.start) * 40 + plan.padBottom).toBe(1000 * 40);
    }
  });
});

describe("needsShift", () => {
  const drawn = { start: 100, end: 140 };
  it.each<[string, { start: number; end: number }, number, boolean]>([
    ["well inside the drawn rows", { start: 115, end: 125 }, 1000, false],
    ["near the top edge", { start: 103, end: 113 }, 1000, true],
    ["near the bottom edge", { start: 126, end: 136 }, 1000, true],
    ["outside the drawn rows", { start: 300, end: 310 }, 1000, true],
    ["near an edge that is the end of the list", { start: 130, end: 140 }, 140, false],
  ])("%s", (_, visible, total, expected) => {
    // With a margin of 6, a start of 103 is only 3 rows from the drawn edge at 100, so a shift is
    // due.
    expect(needsShift(drawn, visible, total, 6)).toBe(expected);
  });

  it("never shifts a list that is drawn whole", () => {
    expect(needsShift({ start: 0, end: 50 }, { start: 0, end: 3 }, 50, 6)).toBe(false);
    expect(needsShift({ start: 0, end: 50 }, { start: 47, end: 50 }, 50, 6)).toBe(false);
  });
});
