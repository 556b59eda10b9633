/*
 * Holds the byte count against Node's own UTF-8 encoder, and tries the limit check at and over its
 * limit.
 */
import { describe, expect, it } from "vitest";
import { overUtf8Limit, utf8Length } from "./store-limits.logic";

describe("utf8Length: the size the host measures", () => {
  it.each(["", "abc", "é", "ሀሁሂ", "😀 ok", "a\u0000b", "lone \ud800 high", "lone \udc00 low", "end \ud83d"])(
    "%j",
    (text) => {
      expect(utf8Length(text)).toBe(Buffer.byteLength(text, "utf8"));
    },
  );

  // Four "ሀ" have length 4, between 10 / 3 and 10, so the exact count decides: 12 bytes.
  it.each<[string, number, boolean]>([
    ["x".repeat(10), 10, false],
    ["x".repeat(11), 10, true],
    ["é".repeat(5), 10, false],
    ["é".repeat(6), 10, true],
    ["ሀ".repeat(4), 10, true],
  ])("overUtf8Limit(%j, %i) is %s", (text, limit, over) => {
    expect(overUtf8Limit(text, limit)).toBe(over);
  });
});
