/*
 * Checks the contrast arithmetic on known colours first, then applies it to the colours the
 * interface draws. The style sheet's root tokens are read once at load, PAIRS names them, and
 * `colour` turns each name into the hex text that `contrastRatio` needs. A palette edit that drops
 * a listed pair below its least ratio therefore fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contrastRatio, parseHex, rootTokens } from "./contrast.logic";

const tokens = rootTokens(readFileSync(new URL("./tokens.css", import.meta.url), "utf8"));

/**
 * A name starting with "#" is taken as the colour itself. A token that is missing or not plain hex
 * throws with its name, so a renamed token cannot drop out of the check.
 */
function colour(name: string): string {
  const v = name.startsWith("#") ? name : tokens[name];
  if (!v || !parseHex(v)) throw new Error(`No colour token ${name}`);
  return v;
}

describe("contrastRatio", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.47],
    ["#767676", "#ffffff", 4.54],
    ["#fff", "#000", 21],
  ])("%s on %s is %s", (a, b, ratio) => {
    // Exact equality pins the rounding down: #777777 on white is about 4.478 and must give 4.47,
    // not 4.48. Swapping the colours must change nothing.
    expect(contrastRatio(a, b)).toBe(ratio);
    expect(contrastRatio(b, a)).toBe(ratio);
  });

  it("refuses what is not a colour", () => {
    expect(parseHex("teal")).toBeNull();
    expect(() => contrastRatio("#12", "#ffffff")).toThrow();
  });
});

// Every text colour of the styles on every ground it is drawn on; 3:1 for focus rings and the large headings.
const PAIRS: [text: string, ground: string, least: number][] = [
  ["ink", "surface", 4.5],
  ["ink", "ground", 4.5],
  ["ink-soft", "surface", 4.5],
  ["ink-soft", "surface-alt", 4.5],
  ["ink-soft", "muted-soft", 4.5],
  ["ink-faint", "surface", 4.5],
  ["ink-faint", "surface-alt", 4.5],
  ["ink-faint", "ground", 4.5],
  ["ink-faint", "muted-soft", 4.5],
  ["ink-faint", "#e8edee", 4.5],
  ["ink-faint", "teal-soft", 4.5],
  ["teal", "surface", 4.5],
  ["teal", "teal-soft", 4.5],
  ["teal-strong", "teal-soft", 4.5],
  ["#ffffff", "teal", 4.5],
  ["#ffffff", "teal-strong", 4.5],
  ["amber", "amber-soft", 4.5],
  ["amber", "surface", 4.5],
  ["ink", "amber-soft", 4.5],
  ["ink-faint", "amber-soft", 4.5],
  ["red", "amber-soft", 4.5],
  ["red", "red-soft", 4.5],
  ["red", "surface", 4.5],
  ["#ffffff", "red", 4.5],
  ["green", "green-soft", 4.5],
  ["green", "surface", 4.5],
  ["blue", "blue-soft", 4.5],
  ["violet", "violet-soft", 4.5],
  ["nav-ink", "nav-bg", 4.5],
  ["nav-ink", "nav-active", 4.5],
  ["nav-ink-soft", "nav-bg", 4.5],
  ["#ffffff", "nav-active", 4.5],
  ["nav-ring", "nav-bg", 3],
  ["nav-ring", "nav-active", 3],
  ["focus-ring", "surface", 3],
  ["focus-ring", "ground", 3],
];

describe("colour pairs of the styles", () => {
  it.each(PAIRS)("%s on %s reaches %s:1", (text, ground, least) => {
    expect(contrastRatio(colour(text), colour(ground))).toBeGreaterThanOrEqual(least);
  });
});
