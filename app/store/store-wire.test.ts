/*
 * Checks that store entries survive a round trip through their text form, and that malformed text
 * makes decoding throw instead of yielding partial entries.
 */
import { describe, expect, it } from "vitest";
import { decodeEntries, encodeEntries } from "./store-wire.logic";

describe("store answer format", () => {
  it("gives back every value exactly, whatever it holds", () => {
    const entries = {
      et_lang: { value: "am", rev: 3 },
      et_emps: { value: '[{"name":"Abebe \\"Abe\\"\\n K","note":"ኦርቫኔል 😀"}]', rev: 7 },
      et_empty: { value: "", rev: 1 },
      "et_odd\nkey": { value: "\n\n[1]\n", rev: 2 },
    };
    expect(decodeEntries(encodeEntries(entries).join(""))).toEqual(entries);
    expect(decodeEntries(encodeEntries({}).join(""))).toEqual({});
  });

  // In the cut-short row the head announces 5 characters and 3 follow; in the extra-text row it
  // announces 1 and 2 follow.
  it.each([
    ["no head line", "[]"],
    ["cut short", '[["et_a",1,5]]\nabc'],
    ["extra text", '[["et_a",1,1]]\nab'],
    ["damaged head", '[["et_a",1]]\na'],
    ["negative length", '[["et_a",1,-1]]\n'],
  ])("refuses an answer with %s", (_what, text) => {
    expect(() => decodeEntries(text)).toThrow();
  });
});
