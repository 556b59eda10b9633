/*
 * Checks the text rules that turn a whole saved value into rows and back, mostly against the
 * platform's own JSON.stringify and JSON.parse. Single runs go through runRow and joinRun; whole
 * texts go through splitHist or splitMonthVars and return through histText or monthVarsText. Both
 * splitters rest on topLevelParts, which is also tested directly at the end. The cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  histText,
  joinRun,
  monthVarsText,
  objectKeyOrder,
  runRow,
  splitHist,
  splitMonthVars,
  topLevelParts,
} from "./rows.logic";

/**
 * The name holds a quote, a comma, a backslash and closing brackets, so a scan that failed to skip
 * strings would end a part too early.
 */
const line = (id: string) => ({ empId: id, empName: `N "${id}", \\ ]}`, calc: { net: 1.005, gross: -2.5 }, vars: {} });

describe("a run split into its row and joined again", () => {
  // Object.keys lists array-index keys first, so the run with 7 and 1 has the keys 1, 7, period,
  // lines: linesAt is 3 and the lines go back last.
  it.each([
    ["lines in the middle", { period: "2026-03", date: "d", status: "paid", lines: [line("a")], totals: { net: 1 } }],
    ["lines first", { lines: [line("a"), line("b")], period: "2026-03" }],
    ["lines last", { period: "2026-03", workflow: { note: '{"x":[1,2]}' }, lines: [] }],
    ["no lines at all", { period: "2026-03", date: "d" }],
    ["lines that are no list", { period: "2026-03", lines: null, x: 1 }],
    ["index keys, which come first", { period: "p", 7: "seven", lines: [line("a")], 1: "one" }],
    ["texts with quotes, colons and brackets", { period: 'a":[{', "k,:": "}]", lines: [line("q")] }],
  ])("gives back JSON.stringify of the run: %s", (_how, run) => {
    const row = runRow(run as Record<string, unknown>);
    expect(joinRun(row)).toBe(JSON.stringify(run));
    expect(row.head).not.toContain('"lines":');
  });

  it("counts the lines", () => {
    expect(runRow({ period: "p", lines: [1, 2, 3] }).count).toBe(3);
    expect(runRow({ period: "p", lines: "x" }).count).toBe(0);
  });

  it("keeps the lines where they stood when the header changes", () => {
    // Here linesAt is 2, after period and status. The new header has four fields, and the lines
    // are spliced in at 2, before totals.
    const row = runRow({ period: "p", status: "calculated", lines: [line("a")], totals: {} });
    const head = JSON.stringify({ period: "p", status: "reviewed", totals: {}, workflow: { reviewedAt: "t" } });
    expect(JSON.parse(joinRun({ ...row, head }))).toEqual({
      period: "p",
      status: "reviewed",
      lines: [line("a")],
      totals: {},
      workflow: { reviewedAt: "t" },
    });
    // toEqual ignores the order of keys, so the place of the lines needs this check on the text.
    expect(joinRun({ ...row, head })).toMatch(/^\{"period":"p","status":"reviewed","lines":/);
  });
});

describe("whole values into rows", () => {
  it("splits a saved history, whatever its blanks, and joins it to JSON.stringify of the records", () => {
    const hist = [
      { period: "2026-03", status: "paid", lines: [line("a")] },
      { period: "2026-02", lines: [] },
      { period: "2026-01" },
    ];
    const spaced = JSON.stringify(hist, null, 2);
    const split = splitHist(spaced);
    expect(split?.dropped).toBe(0);
    expect(split?.runs.map((r) => r.period)).toEqual(["2026-03", "2026-02", "2026-01"]);
    expect(histText(split?.runs ?? [])).toBe(JSON.stringify(hist));
    expect(splitHist("[]")).toEqual({ runs: [], dropped: 0 });
    expect(histText([])).toBe("[]");
  });

  it("leaves out what cannot be a row: no record, no period text, a later run of the same period", () => {
    // Only the first element becomes a row; the number, the null, the record without a period, the
    // numeric period and the second "p" make five dropped.
    const text = JSON.stringify([{ period: "p", n: 1 }, 5, null, { date: "x" }, { period: 3 }, { period: "p", n: 2 }]);
    const split = splitHist(text);
    expect(split?.dropped).toBe(5);
    expect(histText(split?.runs ?? [])).toBe('[{"period":"p","n":1}]');
  });

  // Most of these fail in the structural scan, but {x} is well bracketed and is refused only when
  // JSON.parse reads the part. In the last case the backslash escapes the quote, so the string
  // never closes.
  it.each([
    ["cut short", '[{"period":"p"},{"per'],
    ["an object", '{"period":"p"}'],
    ["a bad element", '[{"period":"p"},{x}]'],
    ["something after the list", '[{"period":"p"}] x'],
    ["a trailing comma", '[{"period":"p"},]'],
    ["empty text", ""],
    ["an unclosed text inside", '[{"period":"p\\"}]'],
  ])("refuses a history that is %s", (_how, text) => {
    expect(splitHist(text)).toBeNull();
  });

  it("splits month inputs and joins them in JSON.stringify's key order", () => {
    const mv: Record<string, unknown> = { "2026-03": { e1: { daysWorked: 30 } }, "2026-01": {}, 12: { a: 1 }, 3: [] };
    const split = splitMonthVars(JSON.stringify(mv, null, 1));
    expect(monthVarsText(split?.months ?? [])).toBe(JSON.stringify(mv));
    // The stringified text above already has its index keys in front, so only this direct call
    // proves that they are moved and sorted by number: 2 before 10.
    expect(objectKeyOrder([{ period: "b" }, { period: "10" }, { period: "a" }, { period: "2" }])).toEqual([
      { period: "2" },
      { period: "10" },
      { period: "b" },
      { period: "a" },
    ]);
    expect(monthVarsText([])).toBe("{}");
  });

  it("keeps a period named twice at its first place with its last value, as reading the text does", () => {
    const split = splitMonthVars('{"a":1,"b":2,"a":3}');
    expect(monthVarsText(split?.months ?? [])).toBe(JSON.stringify(JSON.parse('{"a":1,"b":2,"a":3}')));
  });

  // {1:2} passes the structural scan and is refused because its key parses to a number, not a
  // string.
  it.each([["[]"], ['{"a":'], ['{"a" 1}'], ["{1:2}"], ["null"]])("refuses month inputs %s", (text) => {
    expect(splitMonthVars(text)).toBeNull();
  });

  it("reads nested parts without splitting inside them", () => {
    expect(topLevelParts('[ [1,[2]] , {"a":"]"} ,"x,y" ]', "list")).toEqual(["[1,[2]]", '{"a":"]"}', '"x,y"']);
    expect(topLevelParts('{"a:b" : {"c":1}, "d":[":"]}', "object")).toEqual([
      ['"a:b"', '{"c":1}'],
      ['"d"', '[":"]'],
    ]);
  });
});
