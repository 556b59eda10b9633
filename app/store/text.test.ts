/*
 * Checks the text rules with tables of inputs and exact expected results, most of them run through
 * one assertion per table. The writing and reading halves are also chained: quoted cells and
 * joined rows go back through the CSV reader and must come out as the same text. Results that
 * depend on the machine's time zone or locale are computed with the built-in Date instead of being
 * written out. The cases share no changing state, so they can run in any order. Several rows pin
 * down that two rules treat the same input differently, so a change to one rule should not be
 * carried over to another.
 */
import { describe, expect, it } from "vitest";
import {
  csvJoinRows,
  csvNum,
  csvQuote,
  decodeTextFile,
  fmt,
  fmtE,
  formatBankAccount,
  formatDisplayDate,
  formatPeriodLabel,
  importDate,
  isPlainObject,
  localDateTime,
  localTime,
  looksMisdecoded,
  MISSING,
  normalizeBankValue,
  num0,
  parseCSV,
  parseLocalDate,
  parseNum,
  readCsvRows,
  roundCents,
  splitCsvLine,
  toInputDate,
} from "./text.logic";

// Rounding works on the printed digits, not on a product: 1.005 splits into "1" and "005", the
// first two decimals give "100", and the third digit 5 raises that to "101", so 1.01. The sign is
// taken before rounding, which is why -0.001 keeps its minus as "-0.00".
describe("fmt", () => {
  // A carry can lengthen the number: 999999.995 becomes the digits 99999999, and adding one gives
  // 100000000, shown as 1,000,000.00. Grouped text such as "1,234" is no plain decimal, so it
  // reads as NaN and shows as 0.00; only parseNum understands thousands marks.
  it.each<[unknown, string]>([
    [12308.5, "12,308.50"],
    [0, "0.00"],
    [-1250, "-1,250.00"],
    [0.125, "0.13"],
    [0.375, "0.38"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [0.285, "0.29"],
    [-0.001, "-0.00"],
    [-0, "-0.00"],
    [-0.005, "-0.01"],
    [-2.675, "-2.68"],
    [0.994, "0.99"],
    [9.995, "10.00"],
    [999999.995, "1,000,000.00"],
    [1234567.891, "1,234,567.89"],
    [100, "100.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [1.5e22, "15,000,000,000,000,000,000,000.00"],
    [1e-7, "0.00"],
    [-1e-7, "-0.00"],
    [5e-3, "0.01"],
    ["12308.5", "12,308.50"],
    [" 1.005 ", "1.01"],
    ["1e3", "1,000.00"],
    ["-.5", "-0.50"],
    ["", "0.00"],
    ["   ", "0.00"],
    [null, "0.00"],
    [false, "0.00"],
    [true, "1.00"],
    [undefined, "0.00"],
    ["1,234", "0.00"],
    ["abc", "0.00"],
    ["0x10", "0.00"],
    ["Infinity", "0.00"],
    [Number.NaN, "0.00"],
    [Number.POSITIVE_INFINITY, "0.00"],
    [Number.NEGATIVE_INFINITY, "0.00"],
    [{}, "0.00"],
  ])("fmt(%j) is %s", (input, expected) => {
    expect(fmt(input)).toBe(expected);
  });

  // An unreadable amount gets the same text as a real zero, so the screen text alone cannot tell
  // them apart.
  it("fmtE puts the currency in front", () => {
    expect(fmtE(12308.5)).toBe("ETB 12,308.50");
    expect(fmtE("x")).toBe("ETB 0.00");
  });
});

// These rows differ from fmt on purpose of the rule: the cents come from the floating-point
// product. 1.005 * 100 is slightly below 100.5, so it rounds to 100 and is written "1", where fmt
// shows 1.01. A negative zero loses its sign here, while fmt keeps it.
describe("csvNum", () => {
  it.each<[unknown, string]>([
    [12308.5, "12308.5"],
    [12308, "12308"],
    [0.1, "0.1"],
    [1234567.891, "1234567.89"],
    [-2.5, "-2.5"],
    [-0.005, "0"],
    [-0.006, "-0.01"],
    [-0, "0"],
    [0.125, "0.13"],
    [2.675, "2.68"],
    [1.005, "1"],
    [0.285, "0.28"],
    [100, "100"],
    [10.1, "10.1"],
    [1e20, "100000000000000000000"],
    ["12.5", "12.5"],
    ["1,234", "0"],
    ["abc", "0"],
    [null, "0"],
    [true, "1"],
    [undefined, "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("csvNum(%j) is %s", (input, expected) => {
    expect(csvNum(input)).toBe(expected);
  });

  // From 1e21 on, toFixed would give exponent form, so the value goes through BigInt. For 1.7e308
  // the multiplication by 100 overflows to Infinity and the unrounded value is used instead. Only
  // the shape is checked, because the digits are the double's exact value and need not be a 1 or 3
  // followed by zeros.
  it.each([1e21, -3e25, 1.7e308])("writes %d in full, without exponent or grouping", (x) => {
    expect(csvNum(x)).toMatch(/^-?\d+$/);
  });
});

// With both marks present, the later one is the decimal mark. A lone comma is decimal only before
// one or two final digits: "12,50" is 12.5 but "12,308" is 12308. A lone point is decimal whatever
// follows, so "12.308" stays 12.308. Reading stops at the first character that cannot continue the
// number, which makes "2024-01" 2024.
describe("parseNum", () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["12308.50", 12308.5],
    ["12.308,50", 12308.5],
    ["12,308.50", 12308.5],
    ["12,5", 12.5],
    ["12,50", 12.5],
    [",5", 0.5],
    ["12,308", 12308],
    ["1,23,456", 123456],
    ["5,", 5],
    ["1.234.56", 1234.56],
    ["1.234.567", 1234567],
    ["12.308", 12.308],
    ["0.123", 0.123],
    ["1,234", 1234],
    ["ETB 1,234.50", 1234.5],
    ["(1,234)", 1234],
    ["1.5E+3", 1500],
    ["12 308,50", 12308.5],
    ["12\u00a0308,50", 12308.5],
    ["2024-01", 2024],
    ["-1,250.75", -1250.75],
    ["  -42 ", -42],
    ["+7", 7],
  ])("parseNum(%j) is %d", (input, expected) => {
    expect(parseNum(input)).toBe(expected);
  });

  // Spreadsheet cells in exponent form read as their value; text without a clean exponent keeps the mark rules.
  it.each<[unknown, number]>([
    ["1.5E+04", 15000],
    ["4.5E+03", 4500],
    ["ETB 1,5E+03", 1500],
    ["1.1e1", 11],
    ["2E3", 2000],
    ["-1.25E+2", -125],
    ["1.5E-3", 0.0015],
    ["1.23456789012E+11", 123456789012],
    ["1.5E+3 birr", 1.53],
    ["E5", 5],
  ])("parseNum(%j) is %d (exponents)", (input, expected) => {
    // The exponent counts only at the very end of the text. "ETB 1,5E+03" splits into the mantissa
    // "ETB 1,5", read as 1.5, and the exponent +03, giving 1500. In "1.5E+3 birr" the trailing
    // word prevents that split, so letters and plus are stripped and "1.53" remains.
    expect(parseNum(input)).toBe(expected);
  });

  // The power overflows to Infinity, which is turned into NaN so that callers have just one
  // unreadable result to test for.
  it.each<unknown>(["1E+400", "ETB 1E+400"])("parseNum(%j) with an unusable exponent is not a number", (input) => {
    expect(parseNum(input)).toBeNaN();
  });

  it.each<unknown>([
    null,
    undefined,
    "",
    "   ",
    "-",
    ".",
    ",",
    "ETB",
    "abc",
    "--5",
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])("parseNum(%j) is not a number", (input) => {
    // Only one leading minus is taken off, so "--5" leaves "-5", which does not start with a digit
    // or point and is rejected. toBeNaN is needed because NaN does not equal itself.
    expect(parseNum(input)).toBeNaN();
  });

  // The 0 for "abc" and null looks like a typed zero; code that must tell them apart has to call
  // parseNum.
  it.each<[unknown, number]>([
    ["1,234.5", 1234.5],
    ["abc", 0],
    [null, 0],
    [-3, -3],
  ])("num0(%j) is %d", (input, expected) => {
    expect(num0(input)).toBe(expected);
  });
});

describe("roundCents", () => {
  it.each<[number, number]>([
    [1.005, 1],
    [2.675, 2.68],
    [-0.005, -0],
    [12.344, 12.34],
  ])("roundCents(%d) is %d", (input, expected) => {
    // toBe tells 0 from -0, so the -0 expected for -0.005 is part of the check: -0.5 rounds toward
    // +∞ to negative zero.
    expect(roundCents(input)).toBe(expected);
  });
});

// A quote may open in the middle of a cell: in ab"c,d"e the comma is protected and the quotes
// vanish. Outside quotes a pair is just open and close, so x"" gives x, while inside quotes a pair
// gives one quote character.
describe("parseCSV", () => {
  it.each<[string, string[]]>([
    ["a,b,c", ["a", "b", "c"]],
    ["a,b,", ["a", "b", ""]],
    ["", [""]],
    [",", ["", ""]],
    [" a , b ", [" a ", " b "]],
    ['"Abebe, Kebede",100', ["Abebe, Kebede", "100"]],
    ['ab"c,d"e', ["abc,de"]],
    ['"say ""hi""",x', ['say "hi"', "x"]],
    ['"Abebe ""Abe"" K",9000', ['Abebe "Abe" K', "9000"]],
    ['"""",x', ['"', "x"]],
    ['"a"",b",c', ['a",b', "c"]],
    ['"",x', ["", "x"]],
    ['x"",y', ["x", "y"]],
  ])("parseCSV(%j)", (line, expected) => {
    expect(parseCSV(line)).toEqual(expected);
  });

  // In "a"",b the pair after a is one literal quote, so the cell is still open when the line ends.
  // The cells are returned even then, and closed is the only sign of it.
  it.each<[string, boolean]>([
    ['"a",b', true],
    ['"Officer,9000', false],
    ['"a""",b', true],
    ['"a"",b', false],
    ["plain", true],
  ])("splitCsvLine(%j) closes its quotes: %s", (line, closed) => {
    expect(splitCsvLine(line).closed).toBe(closed);
  });

  // The samples hold commas and quotes but no line feed, since file text is cut at line feeds
  // before quotes are looked at.
  it("reads back what the quoting rule writes", () => {
    const texts = ['Abebe "Abe" K', 'a,"b"', '"', 'x""y', "plain"];
    expect(parseCSV(texts.map(csvQuote).join(","))).toEqual(texts);
  });
});

describe("decodeTextFile", () => {
  // Builds the two bytes of each character by hand, as TextEncoder writes only UTF-8. Taking
  // charCodeAt(0) per character limits it to characters of a single UTF-16 unit, which all the
  // sample letters are.
  const utf16 = (text: string, bigEndian: boolean, mark: boolean) => {
    const out: number[] = mark ? (bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : [];
    for (const ch of text) {
      const c = ch.charCodeAt(0);
      out.push(...(bigEndian ? [c >> 8, c & 0xff] : [c & 0xff, c >> 8]));
    }
    return new Uint8Array(out);
  };
  // Without a mark, UTF-16 is recognised by its NUL bytes, so the sample needs enough ASCII: 20 of
  // its 23 characters have a zero high byte, well over the 40% required.
  const text = "code,name\nE1,Abebe ሰላም\n";

  it.each<[string, Uint8Array]>([
    ["UTF-8", new TextEncoder().encode(text)],
    ["UTF-8 with a byte-order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ["UTF-16 LE with a byte-order mark", utf16(text, false, true)],
    ["UTF-16 BE with a byte-order mark", utf16(text, true, true)],
    ["UTF-16 LE without a byte-order mark", utf16(text, false, false)],
    ["UTF-16 BE without a byte-order mark", utf16(text, true, false)],
  ])("%s", (_name, bytes) => {
    expect(decodeTextFile(bytes)).toBe(text);
  });

  // The generated bytes begin 0, 37, 74, 111, 148. The 148 is a UTF-8 continuation byte with no
  // lead, so decoding falls back to Windows-1252, and the zero byte then survives as NUL. The
  // second sample is valid UTF-8 and fails on its NUL alone.
  it("gives null for bytes that are no text", () => {
    const binary = new Uint8Array(1024).map((_, i) => (i * 37) % 256);
    expect(decodeTextFile(binary)).toBeNull();
    expect(decodeTextFile(new TextEncoder().encode("code,name\nE1,Abebe\u0000Kebede\n"))).toBeNull();
  });

  // Callers must compare with null, since a plain falsy test would treat an empty file as one that
  // is no text.
  it("an empty file is empty text", () => {
    expect(decodeTextFile(new Uint8Array())).toBe("");
  });
});

describe("CSV read and write", () => {
  it.each<[string, string, string[][]]>([
    [
      "plain",
      "h1,h2\na,b",
      [
        ["h1", "h2"],
        ["a", "b"],
      ],
    ],
    [
      "byte-order mark",
      "\uFEFFh1,h2\na,b\n",
      [
        ["h1", "h2"],
        ["a", "b"],
      ],
    ],
    [
      "CRLF",
      "h1,h2\r\na,b\r\nc,d\r\n",
      [
        ["h1", "h2"],
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["blank lines", "h1\n\n   \r\n\t\na\n\n", [["h1"], ["a"]]],
    ["cells keep their blanks", "h1, h2 \n", [["h1", " h2 "]]],
    ["empty file", "\uFEFF\r\n", []],
  ])("readCsvRows: %s", (_name, text, expected) => {
    expect(readCsvRows(text)).toEqual(expected);
  });

  it.each<[unknown, string]>([
    ["abc", '"abc"'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b", '"a,b"'],
    ["", '""'],
    [null, '""'],
    [undefined, '""'],
    [12.5, '"12.5"'],
  ])("csvQuote(%j) is %s", (input, expected) => {
    expect(csvQuote(input)).toBe(expected);
  });

  // Joining adds no quotes, so each cell must be finished beforehand; csvNum output has no comma
  // and can go in bare. Reading back gives the amount as text, and the final line feed adds no row
  // because blank lines are skipped.
  it("joins rows with single line feeds, with or without a final one", () => {
    const rows = [
      ["Name", "Net"],
      [csvQuote("Abebe, K."), csvNum(1234.5)],
    ];
    expect(csvJoinRows(rows, false)).toBe('Name,Net\n"Abebe, K.",1234.5');
    expect(csvJoinRows(rows, true)).toBe('Name,Net\n"Abebe, K.",1234.5\n');
    expect(readCsvRows(csvJoinRows(rows, true))).toEqual([
      ["Name", "Net"],
      ["Abebe, K.", "1234.5"],
    ]);
  });
});

/**
 * Uses the local getters, matching the local midnight that parseLocalDate returns; UTC getters
 * could land on the day before. Parts are not padded, so year 0024 appears as 24.
 */
function ymd(d: Date | null): string | null {
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null;
}

/** The local calendar date of an instant, as ymd() writes it. */
function localYmdOf(iso: string): string {
  return ymd(new Date(iso)) as string;
}

// In slash dates the month comes first unless the first number is above 12: "7/8/2024" is 8 July,
// "13/8/2024" is 13 August. Days that do not exist give null, where a bare Date would roll 30
// February into March. Text starting with a hyphenated four-digit-year date keeps that date, and
// the time and zone after it are ignored.
describe("parseLocalDate", () => {
  it.each<[unknown, string | null]>([
    ["2024-07-08", "2024-7-8"],
    ["2024-7-8", "2024-7-8"],
    ["  2024-07-08T23:59:00Z", "2024-7-8"],
    ["2024-02-30", null],
    ["2024-13-01", null],
    ["2024-00-10", null],
    ["2024-04-31", null],
    ["2024-04-00", null],
    ["2023-02-29", null],
    ["2024-02-29", "2024-2-29"],
    ["2024-02-30T08:00:00", null],
    ["0024-01-05", "24-1-5"],
    ["7/8/2024", "2024-7-8"],
    ["13/8/2024", "2024-8-13"],
    ["8/13/2024", "2024-8-13"],
    ["31/31/2024", null],
    ["31.12-2024", "2024-12-31"],
    ["31/2/2024", null],
    ["4/31/2024", null],
    ["29/2/2023", null],
    ["2/29/2024", "2024-2-29"],
    ["2023/02/29", null],
    ["Feb 29, 2023", null],
    ["29 Feb 2024", "2024-2-29"],
    ["20230229", null],
    ["0/5/2024", null],
    ["5/0/2024", null],
    ["7/8/24", null],
    ["July 7, 2024", "2024-7-7"],
    ["7 Jul 2024", "2024-7-7"],
    ["Jul 7 2024", "2024-7-7"],
    ["jul. 7th, 2024", "2024-7-7"],
    ["7-Jul-2024", "2024-7-7"],
    ["Sunday, July 7, 2024", "2024-7-7"],
    ["Sun Jul 07 2024 00:00:00 GMT+0300 (East Africa Time)", "2024-7-7"],
    ["7 September 2024", "2024-9-7"],
    ["Sept 7, 2024", "2024-9-7"],
    ["2024/07/08", "2024-7-8"],
    ["20240708", "2024-7-8"],
    ["20240708T1030", "2024-7-8"],
    ["+002024-07-08", "2024-7-8"],
    ["February 30, 2024", null],
    ["Jully 7, 2024", null],
    ["July 2024", null],
    ["2024-07", null],
    ["2024", null],
    ["next Tuesday", null],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("parseLocalDate(%j)", (input, expected) => {
    expect(ymd(parseLocalDate(input))).toBe(expected);
  });

  it("gives local midnight", () => {
    const d = parseLocalDate("2024-07-08T15:30:00");
    expect([d?.getHours(), d?.getMinutes(), d?.getSeconds(), d?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // Unlike the plain hyphenated form, these inputs are converted as instants: 01:30 at +0300 on 8
  // July is 22:30 UTC on 7 July. The local day therefore depends on where the test runs and cannot
  // be written as a constant.
  it.each(["20240707T223000Z", "20240708T013000+0300", "+002024-07-07T22:30:00-05:00"])(
    "reads a basic or extended-year ISO date-time with a zone as the local date of that instant: %s",
    (input) => {
      // Rewrites the basic form into the extended one that Date parses, so "20240708T013000+0300"
      // becomes "2024-07-08T01:30:00+03:00". A final Z has no digits to match and stays as it is.
      const iso = input.startsWith("+")
        ? "2024-07-07T22:30:00-05:00"
        : `${input.slice(0, 4)}-${input.slice(4, 6)}-${input.slice(6, 8)}T${input.slice(9, 11)}:${input.slice(11, 13)}:${input.slice(13, 15)}${input.slice(15).replace(/(\d{2})(\d{2})/, "$1:$2")}`;
      expect(ymd(parseLocalDate(input))).toBe(localYmdOf(iso));
    },
  );
});

// Unreadable text gives an empty input value but is still shown unchanged in lists, so a bad date
// stays visible to the user.
describe("toInputDate and formatDisplayDate", () => {
  it.each<[unknown, string, string]>([
    ["2024-7-8", "2024-07-08", "2024-07-08"],
    ["7/8/2024", "2024-07-08", "2024-07-08"],
    ["31/12/2024", "2024-12-31", "2024-12-31"],
    ["July 7, 2024", "2024-07-07", "2024-07-07"],
    ["2024-02-30", "", "2024-02-30"],
    ["0024-01-05", "0024-01-05", "0024-01-05"],
    ["not a date", "", "not a date"],
    ["31/31/2024", "", "31/31/2024"],
    ["", "", MISSING],
    [null, "", MISSING],
    [undefined, "", MISSING],
  ])("%j", (input, inputDate, display) => {
    expect(toInputDate(input)).toBe(inputDate);
    expect(formatDisplayDate(input)).toBe(display);
  });
});

describe("localTime", () => {
  it("shows a stored time stamp in local time, unreadable text as it stands, a mark when there is none", () => {
    const at = "2026-03-05T09:30:00.000Z";
    expect(localTime(at)).toBe(new Date(at).toLocaleString());
    expect(localTime("not a time")).toBe("not a time");
    expect(localTime("")).toBe(MISSING);
    expect(localTime(undefined, "")).toBe("");
  });
});

describe("isPlainObject", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [3, false],
    [undefined, false],
  ])("%j gives %s", (v, want) => {
    expect(isPlainObject(v)).toBe(want);
  });
});

// Only the start of the text is matched, so a full date also yields its month. The year passes
// through Number and loses leading zeros, and an impossible month returns the text as it came.
describe("formatPeriodLabel", () => {
  it.each<[unknown, string]>([
    ["2026-03", "March 2026"],
    ["2026-3-15", "March 2026"],
    [" 2026-12 ", "December 2026"],
    ["2026-01", "January 2026"],
    ["0999-01", "January 999"],
    ["2026-00", "2026-00"],
    ["2026-13", "2026-13"],
    [" March ", "March"],
    ["26-03", "26-03"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("formatPeriodLabel(%j) is %j", (input, expected) => {
    expect(formatPeriodLabel(input)).toBe(expected);
  });
});

// Only text in exponent form is converted, so "0123456789" keeps its leading zero. Values below 1
// in size stay as text, and "1.5E+0" rounds to 2. Digits already dropped cannot come back:
// "1.00E+12" becomes 1 followed by twelve zeros. The stored form turns the display mark into empty
// text.
describe("bank accounts", () => {
  it.each<[unknown, string, string]>([
    [1000123456789, "1000123456789", "1000123456789"],
    ["1.000123456789E+12", "1000123456789", "1000123456789"],
    ["1.00E+12", "1000000000000", "1000000000000"],
    [" 1.00e+12 ", "1000000000000", "1000000000000"],
    [1e21, "1000000000000000000000", "1000000000000000000000"],
    ["CBE-1000123456789", "CBE-1000123456789", "CBE-1000123456789"],
    ["  0123456789 ", "0123456789", "0123456789"],
    ["1e-5", "1e-5", "1e-5"],
    [1e-7, "1e-7", "1e-7"],
    ["1.5E+0", "2", "2"],
    ["E100", "E100", "E100"],
    [0, "0", "0"],
    ["", MISSING, ""],
    ["   ", MISSING, ""],
    [null, MISSING, ""],
    [undefined, MISSING, ""],
  ])("%j", (input, display, stored) => {
    expect(formatBankAccount(input)).toBe(display);
    expect(normalizeBankValue(input)).toBe(stored);
  });
});

describe("localDateTime", () => {
  const at = "2026-01-31T09:15:00.000Z";
  it.each([
    ["a stored time", at, new Date(at).toLocaleString()],
    ["no time", undefined, ""],
    ["empty text", "  ", ""],
    ["text that is no time", "yesterday", "yesterday"],
  ])("%s", (_case, value, expected) => {
    expect(localDateTime(value)).toBe(expected);
  });
});

describe("decodeTextFile: Windows-1252", () => {
  // 0xe9 announces a three-byte UTF-8 letter, but a space follows, so the strict decoder throws
  // and the fallback runs. There 0x96 and 0x80 come from the table as the dash and the euro sign,
  // while 0xe9 maps directly to é.
  it("reads bytes that are not UTF-8 as Windows-1252", () => {
    // "Café – €5" as Windows-1252 writes it.
    const bytes = new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x20, 0x96, 0x20, 0x80, 0x35]);
    expect(decodeTextFile(bytes)).toBe("Café – €5");
  });
});

// "Café Zoë" misread holds two broken letters, é and ë, and so reaches the threshold of two. Read
// correctly, its é is followed by a space and its ë by a comma, neither of which is a continuation
// byte, so nothing is counted.
describe("looksMisdecoded", () => {
  // UTF-8 bytes read one character a byte (the Latin-1 part of Windows-1252, with C1 controls for 0x80-0x9F).
  const mojibake = (t: string) => Buffer.from(t, "utf8").toString("latin1");
  it.each<[string, boolean]>([
    [mojibake("ብርሃኑ ተሰማ"), true],
    [mojibake("Café Zoë"), true],
    [mojibake("it’s “quoted”"), true],
    ["ብርሃኑ ተሰማ", false],
    ["Café Zoë, Ångström", false],
    ["Gebremariam, Lulit", false],
    // One odd pair alone is not taken for a wrong character set.
    ["Ã©", false],
    ["á‰¥áˆ­áˆƒáŠ‘ á‰°áˆ°áˆ›", true],
  ])("%j → %s", (t, want) => {
    expect(looksMisdecoded(t)).toBe(want);
  });
});

describe("importDate", () => {
  // Fixes today at 1 March 2026, local time, so the latest date allowed is 1 March 2046. "1/2/46"
  // falls before it and stays in 2046; "1/2/47" would be past it and drops a century to 1947. The
  // century is settled before the day is checked, so "02/29/23" becomes 2023 and is refused, with
  // no search for another leap year.
  const TODAY = new Date(2026, 2, 1).getTime();
  it.each<[string, string]>([
    ["2019-03-15", "2019-03-15"],
    ["3/15/2019", "2019-03-15"],
    ["03/15/19", "2019-03-15"],
    ["15/03/19", "2019-03-15"],
    ["1/2/46", "2046-01-02"],
    ["1/2/47", "1947-01-02"],
    ["02/29/23", ""],
    ["02/29/24", "2024-02-29"],
    ["13/13/19", ""],
    ["soon", ""],
    ["", ""],
  ])("%j → %j", (text, want) => {
    expect(importDate(text, TODAY)).toBe(want);
  });
});
