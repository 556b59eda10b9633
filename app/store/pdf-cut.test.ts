/*
 * Checks how `splitAtCuts` shares pages among parts by building small documents, splitting them
 * and stripping the wrapper and markers from each part. What remains must be the original pages,
 * complete and in order.
 */
import { describe, expect, it } from "vitest";
import { PDF_CUT, splitAtCuts } from "./pdf-cut.logic";

/**
 * Markers stand before, between and after the pages, so n pages give n + 1 cuts.
 */
const doc = (pages: string[]) => `<head></head><body><div>${PDF_CUT}${pages.join(PDF_CUT)}${PDF_CUT}</div></body>`;
const inner = (part: string) => part.replace(/^<head><\/head><body><div>|<\/div><\/body>$/g, "");

describe("splitAtCuts", () => {
  // For the long page, cuts lie at 0, 52, 75, 98 and 121 from the first; half is 60.5, and 52 is
  // nearest, so that page stands alone.
  it.each<[string, string[], number, string[]]>([
    ["equal pages in two", ["a", "b", "c", "d"], 2, ["ab", "cd"]],
    ["equal pages in three", ["a", "b", "c", "d", "e", "f"], 3, ["ab", "cd", "ef"]],
    ["more parts than pages: one page each", ["a", "b"], 4, ["a", "b"]],
    ["a long page alone", ["x".repeat(30), "b", "c", "d"], 2, ["x".repeat(30), "bcd"]],
    ["one part asked for", ["a", "b", "c"], 1, ["abc"]],
    ["one page", ["a"], 3, ["a"]],
  ])("%s", (_what, pages, parts, expected) => {
    const out = splitAtCuts(doc(pages), parts);
    expect(out.map(inner).map((p) => p.replaceAll(PDF_CUT, ""))).toEqual(expected);
    // Each part is a whole document: the same head and wrappers around its pages.
    for (const p of out) expect(p.startsWith("<head></head><body><div>") && p.endsWith("</div></body>")).toBe(true);
  });

  it("leaves a document without cuts whole", () => {
    expect(splitAtCuts("<p>report</p>", 4)).toEqual(["<p>report</p>"]);
  });

  it("keeps every page once, in order, however many parts", () => {
    const pages = Array.from({ length: 37 }, (_, i) => `<section>${i}${"·".repeat(i % 5)}</section>`);
    // 36 and 37 parts leave almost no spare pages, testing that one is reserved for each later
    // part.
    for (const parts of [2, 3, 4, 7, 36, 37]) {
      const out = splitAtCuts(doc(pages), parts);
      expect(out).toHaveLength(parts);
      expect(out.map(inner).join("").replaceAll(PDF_CUT, "")).toBe(pages.join(""));
    }
  });
});
