/*
 * JSON.parse is the measure here: a text fed through the splitter and the assembler must give the
 * same value however it is cut, and a broken text must throw a SyntaxError. Each text is therefore
 * tried whole, character by character and in two pieces.
 */
import { describe, expect, it } from "vitest";
import { BackupAssembler, BackupSplitter } from "./backup-read.logic";

/** The pieces of a backup file's text through the splitter and the assembler, as `readBackupBlob` takes them. */
function splitAndParse(chunks: readonly string[]): unknown {
  // Both objects carry state from one piece to the next, so each reading needs a new pair.
  const splitter = new BackupSplitter();
  const assembler = new BackupAssembler();
  for (const c of chunks) assembler.take(splitter.feed(c));
  // Only `end` notices a text that stops early: '{"emps": []' would otherwise give its field and
  // no error.
  assembler.take(splitter.end());
  return assembler.data;
}

/** The text cut at every place into two pieces, and into pieces of one character. */
function cuts(text: string): string[][] {
  // A text of n characters gives n - 1 cuts in two besides the first two ways, so a cut falls
  // inside every key, escape and number.
  const out: string[][] = [[text], Array.from(text)];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

/**
 * The strings hold quotes, brackets and a comma that must not count as structure. The note ends in
 * a backslash, written as two in JSON, so the quote after the pair has to close the string.
 */
const run = (period: string) => ({
  period,
  status: "paid",
  lines: [{ empId: "E1", empName: 'Abebe "Abe" {K}', note: "a]b[c},\\", calc: { net: 11675.5, customAllow: {} } }],
});

describe("a backup file read in pieces", () => {
  it.each<[string, string]>([
    [
      "the program's own layout",
      JSON.stringify(
        {
          emps: [{ id: "E1", name: "ሰላም" }],
          hist: [run("2026-03"), run("2026-02")],
          co: { name: "Abay, Trading: PLC" },
          monthVars: { "2026-03": { E1: { daysWorked: 30 } }, "2026-02": {} },
          audit: [],
          exportedAt: "2026-03-31T10:00:00.000Z",
        },
        null,
        2,
      ),
    ],
    ["no space at all", JSON.stringify({ hist: [run("2026-01")], monthVars: { x: [1, { y: "}" }] }, n: -1.5e3 })],
    [
      "empty runs and month inputs, bare values",
      '{ "hist" : [ ] , "monthVars" : { } , "a" : true , "b" : null , "c" : 0 }',
    ],
    ["runs and month inputs that are no list or map", '{"hist": {"period": "x"}, "monthVars": [1, 2], "z": "q"}'],
    [
      "a field given twice: the later wins",
      '{"hist": [{"period": "a"}], "co": 1, "hist": [{"period": "b"}], "co": {}}',
    ],
    ["a field named __proto__", '{"__proto__": {"polluted": true}, "monthVars": {"__proto__": {"x": 1}}}'],
    ["a byte-order mark first", '\ufeff{"emps": []}'],
    ["an empty object", "{}"],
  ])("gives what JSON.parse gives: %s", (_name, text) => {
    // JSON.parse refuses a leading byte-order mark, while the splitter skips one, even when it
    // arrives as a piece of its own.
    const expected = JSON.parse(text.replace(/^\ufeff/, ""));
    for (const chunks of cuts(text)) expect(splitAndParse(chunks)).toEqual(expected);
    const proto = splitAndParse([text]) as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the prototype; JSON.parse makes it an
    // ordinary field, and so must the assembler.
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The refusals arise in three places: the outline (a missing comma or colon), `end` (a text cut
  // short, or empty) and JSON.parse of a single part (`nope`, or a run with an unquoted key).
  it.each([
    ["no object", "[1, 2]"],
    ["null", "null"],
    ["cut short", '{"emps": [{"id": "E1"}'],
    ["cut in a run", '{"hist": [{"period": "2026-03"'],
    ["cut after a field", '{"emps": []'],
    ["a missing comma", '{"emps": [] "hist": []}'],
    ["a missing colon", '{"emps" []}'],
    ["a trailing comma in the runs", '{"hist": [{"period": "a"},]}'],
    ["a run that is no JSON", '{"hist": [{period: "a"}]}'],
    ["text after the end", '{"emps": []} x'],
    ["a key that is no text", "{emps: []}"],
    ["a bare word", '{"emps": nope}'],
    ["empty", ""],
  ])("refuses %s", (_name, text) => {
    // The first three ways are the whole text, single characters and a cut after the first
    // character; the empty text has only two.
    for (const chunks of cuts(text).slice(0, 3)) expect(() => splitAndParse(chunks)).toThrow(SyntaxError);
  });
});
