/*
 * Checks the store's text formats by round trip: the pieces an encoder returns, joined into one
 * string, must decode to an equal object. The refusal cases feed hand-written text straight to a
 * decoder and expect a throw instead of partial data. Those texts show the layout for entries: a
 * JSON head line with key, revision and length, then the raw text of the values.
 */
import { describe, expect, it } from "vitest";
import { decodeEntries, decodeStart, decodeWrites, encodeEntries, encodeStart, encodeWrites } from "./store-wire.logic";

describe("store answer format", () => {
  it("gives back every value exactly, whatever it holds", () => {
    // Each entry strains the framing: quotes and an emoji that takes two UTF-16 units, an empty
    // value, a key holding a line break, and a value that itself looks like a head line.
    const entries = {
      et_lang: { value: "am", rev: 3 },
      et_emps: { value: '[{"name":"Abebe \\"Abe\\"\\n K","note":"ኦርቫኔል 😀"}]', rev: 7 },
      et_empty: { value: "", rev: 1 },
      "et_odd\nkey": { value: "\n\n[1]\n", rev: 2 },
    };
    expect(decodeEntries(encodeEntries(entries).join(""))).toEqual(entries);
    expect(decodeEntries(encodeEntries({}).join(""))).toEqual({});
  });

  // The declared length must match the text exactly: "cut short" promises 5 characters and brings
  // 3, "extra text" promises 1 and brings 2.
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

describe("framed writes and start-up answers", () => {
  it("carry every text unescaped and give the writes back as they were", () => {
    const writes = [
      { key: "et_co", value: '{"name":"A \\"B\\"\\n"}', rev: 2 },
      {
        key: "et_hist#2026-03",
        value: '{"period":"2026-03"}',
        lines: { text: "[1,2]", count: 2, at: 1 },
        front: true,
        rev: 0,
      },
      { key: "et_audit", append: { at: "t", action: "a", detail: "d" } },
      { key: "et_emps", remove: true as const, rev: 4 },
    ];
    const body = encodeWrites(writes).join("");
    // Putting the value inside JSON would escape its quotes again, and this exact text would no
    // longer be found.
    expect(body).toContain('{"name":"A \\"B\\"\\n"}');
    expect(decodeWrites(body)).toEqual({ writes });
  });

  it("read back a start-up answer", () => {
    const answer = {
      entries: { et_co: { value: "{}", rev: 1 }, "et_hist#p": { value: '{"period":"p"}', rev: 9, count: 3, pos: -1 } },
      monthRevs: { "et_monthVars#p": 4 },
      rowKeys: { et_hist: 9 },
      lines: { period: "p", rev: 9, text: "[1,2,3]", at: 2 },
    };
    expect(decodeStart(encodeStart(answer).join(""))).toEqual(answer);
    // One lost character must make the whole answer fail, not shorten a value.
    expect(() => decodeStart(encodeStart(answer).join("").slice(0, -1))).toThrow();
  });

  it("carry a run's number of lines and place in an answer of entries", () => {
    const entries = { "et_hist#p": { value: "{}", rev: 2, count: 10, pos: 3 }, et_a: { value: "x", rev: 1 } };
    expect(decodeEntries(encodeEntries(entries).join(""))).toEqual(entries);
  });

  const sums = { count: 2, gross: 1000.25, net: 800.1, paye: 150, penEE: 70, penER: 110.000001 };
  it("carry a run's lines' sums exactly, in both answers, and leave out sums that are no numbers", () => {
    const entries = {
      "et_hist#a": { value: "{}", rev: 2, count: 2, pos: 0, sums },
      "et_hist#b": { value: "{}", rev: 3, count: 1, pos: 1 },
    };
    expect(decodeEntries(encodeEntries(entries).join(""))).toEqual(entries);
    const answer = { entries, monthRevs: {}, rowKeys: { et_hist: 3 }, lines: null };
    expect(decodeStart(encodeStart(answer).join(""))).toEqual(answer);
    // Sums that overflowed are not sent: the page reads that run's lines instead.
    const odd = { "et_hist#a": { value: "{}", rev: 2, count: 2, pos: 0, sums: { ...sums, gross: Infinity } } };
    // The run keeps its count and place; only the sums go, since JSON has no Infinity.
    expect(decodeEntries(encodeEntries(odd).join(""))).toEqual({
      "et_hist#a": { value: "{}", rev: 2, count: 2, pos: 0 },
    });
    expect(decodeStart(encodeStart({ ...answer, entries: odd }).join("")).entries).toEqual({
      "et_hist#a": { value: "{}", rev: 2, count: 2, pos: 0 },
    });
  });

  // The declared length 2 fits "{}" in both texts, so only the sums are wrong: three numbers
  // instead of six, and a string instead of a list.
  it.each([
    ["entries", '[["et_hist#a",1,2,1,0,[1,2,3]]]\n{}', decodeEntries],
    [
      "start-up",
      '{"meta":{"entries":[["et_hist#a",1,1,0,"x"]],"monthRevs":{},"rowKeys":{},"lines":null},"lens":[2]}\n{}',
      decodeStart,
    ],
  ])("refuses damaged sums in an answer of %s", (_what, text, decode) => {
    expect(() => (decode as (t: string) => unknown)(text)).toThrow();
  });
});
