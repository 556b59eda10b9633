/*
 * Checks how a marked document is split and put back together: `doc` builds one with a cut before
 * each page and after the last, `all` makes its parts in order, and `inner` strips the wrappers so
 * that only pages are compared.
 */
import { describe, expect, it } from "vitest";
import { PDF_CUT, partsAtCuts } from "./pdf-cut.logic";

const doc = (pages: string[]) => `<head></head><body><div>${PDF_CUT}${pages.join(PDF_CUT)}${PDF_CUT}</div></body>`;
/**
 * Must match the wrappers in `doc` exactly, or they stay in the compared text.
 */
const inner = (part: string) => part.replace(/^<head><\/head><body><div>|<\/div><\/body>$/g, "");
const all = (html: string, per: number) => {
  const p = partsAtCuts(html, per);
  return Array.from({ length: p.count }, (_, i) => p.part(i));
};

describe("partsAtCuts", () => {
  // Five pages at two a part give ceil(5 / 2) = 3 parts: one page each, plus one more for the
  // first 5 % 3 = 2.
  it.each<[string, string[], number, string[]]>([
    ["two pages a part", ["a", "b", "c", "d"], 2, ["ab", "cd"]],
    ["pages shared out evenly, the first parts one more", ["a", "b", "c", "d", "e"], 2, ["ab", "cd", "e"]],
    ["seven pages, three a part", ["a", "b", "c", "d", "e", "f", "g"], 3, ["abc", "de", "fg"]],
    ["one page a part", ["a", "b", "c"], 1, ["a", "b", "c"]],
    ["no more pages than a part takes", ["a", "b", "c"], 3, ["abc"]],
    ["one page", ["a"], 1, ["a"]],
  ])("%s", (_what, pages, per, expected) => {
    const out = all(doc(pages), per);
    // A single part is the untouched document, cuts included; several still hold the cuts between
    // their own pages.
    if (expected.length === 1) expect(out).toEqual([doc(pages)]);
    else expect(out.map(inner).map((p) => p.replaceAll(PDF_CUT, ""))).toEqual(expected);
    // Each part is a whole document: the same head and wrappers around its pages.
    for (const p of out) expect(p.startsWith("<head></head><body><div>") && p.endsWith("</div></body>")).toBe(true);
  });

  it("leaves a document without cuts whole", () => {
    expect(all("<p>report</p>", 1)).toEqual(["<p>report</p>"]);
  });

  it("keeps every page once, in order, however large the parts", () => {
    const pages = Array.from({ length: 37 }, (_, i) => `<section>${i}${"·".repeat(i % 5)}</section>`);
    // At 36 the 37 pages make two parts, of 19 and 18.
    for (const per of [1, 2, 5, 9, 36]) {
      const out = all(doc(pages), per);
      expect(out).toHaveLength(Math.ceil(37 / per));
      for (const p of out) expect(p.split("<section>").length - 1).toBeLessThanOrEqual(per);
      expect(out.map(inner).join("").replaceAll(PDF_CUT, "")).toBe(pages.join(""));
    }
  });

  it("names no part beyond the last", () => {
    expect(() => partsAtCuts(doc(["a", "b"]), 1).part(2)).toThrow(RangeError);
  });
});
