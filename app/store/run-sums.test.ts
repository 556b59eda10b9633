/*
 * Checks how a run's lines become one count and five sums, and how those sums survive being
 * stored. The first table feeds `lineSums` raw lines of mixed quality; the second test sends a
 * sums object out through `sumsText` and `sumsList` and back through `readSums`.
 */
import { describe, expect, it } from "vitest";
import { lineSums, readSums, sumsList, sumsText } from "./run-sums.logic";

const line = (calc: unknown) => ({ empId: "E", calc });

describe("a run's lines counted and summed", () => {
  it.each([
    [
      "amounts of every line, pensions included",
      [line({ gross: 60, net: 50, paye: 6, empPen: 7, erPen: 11 }), line({ gross: 45.5, net: 35, paye: 5, empPen: 7 })],
      { count: 2, gross: 105.5, net: 85, paye: 11, penEE: 14, penER: 11 },
    ],
    [
      "amounts stored as text read as numbers; unreadable ones and lines without a calculation count 0",
      [line({ gross: "1,200.50", net: "x" }), { empId: "E" }, null, line("no calc")],
      { count: 4, gross: 1200.5, net: 0, paye: 0, penEE: 0, penER: 0 },
    ],
    ["no list: no lines", "[1,2]", { count: 0, gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 }],
    ["an empty list", [], { count: 0, gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 }],
  ])("%s", (_case, lines, expected) => {
    // The count is the list's length, so the second case gives 4 although only its first line adds
    // an amount.
    expect(lineSums(lines)).toEqual(expected);
  });

  it("read back from their stored text exactly; anything else is no sums", () => {
    // 0.1 + 0.2 is 0.30000000000000004, so any rounding on the way would fail the comparison.
    const s = { count: 3, gross: 0.1 + 0.2, net: -4.5, paye: 1e-9, penEE: 123456789.123, penER: 0 };
    expect(readSums(sumsText(s))).toEqual(s);
    expect(readSums(sumsList(s))).toEqual(s);
    // Five entries instead of six, a fractional or negative count, and a null sum must each be
    // refused whole.
    for (const bad of ["[1,2,3,4,5]", "[1.5,0,0,0,0,0]", "[-1,0,0,0,0,0]", "[1,null,0,0,0,0]", "{", "{}", null, 7]) {
      expect(readSums(bad)).toBeNull();
    }
  });
});
