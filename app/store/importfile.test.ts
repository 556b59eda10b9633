// Wrong files chosen for each import: named in plain words and refused, and nothing of the register or of the
// month inputs changes. The files are read as the page reads a chosen file (its bytes), workbooks included.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildEmployeesCSV, buildEmployeesSheet, importEmployeesCSV } from "../employees/employee-csv.logic";
import { buildMonthTemplateCSV, importMonthCSV } from "../payroll/monthfile.logic";
import { readImportBytes } from "../ui/importfile";
import { writeXlsx } from "../ui/xlsx";
import { decodeTextFile, importFileKind, looksMisdecoded, textFileRefusal, zipEntryNames } from "./importfile.logic";
import { LOAN, monthRow, OT_30 } from "./test-fixtures";
import type { Employee, MonthVarRow } from "./types";

/**
 * The path is resolved against this module's own URL, so the folder the tests are started from
 * does not matter. The case tables call this while the module loads, so a missing fixture stops
 * the whole file and not just one case.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../tests/fixtures/wrong-files/${name}`, import.meta.url)));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Code and bank account are derived from the id: "e1" gives code "E1" and account
 * "CBE-1000000000001". An id therefore needs one leading letter and a distinct rest, or two people
 * would share an account.
 */
const person = (id: string, name: string, basic: number, tin: string): Employee => ({
  id,
  code: id.toUpperCase(),
  name,
  position: "Clerk",
  dept: "Finance",
  basic,
  allowance: 0,
  nontaxAllowance: 0,
  hireDate: "2024-01-15",
  bank: `CBE-100000000000${id.slice(1)}`,
  tin,
  pensionId: "",
  expat: false,
  active: true,
});
const EMPS: Employee[] = [
  person("e1", "Abebe Kebede", 9000, "0011223344"),
  { ...person("e2", "Sara Tesfaye", 12000, "0055667788"), customDed: { d_1: 200 } },
];
/**
 * Keyed by the ids in EMPS; the two have to be changed together.
 */
const MONTH: Record<string, MonthVarRow> = {
  e1: monthRow({ otDay: 10, customDed: { d_1: 0 }, _monthCustomSaved: true }),
  e2: monthRow({ commission: 5000, customDed: { d_1: 200 }, _monthCustomSaved: true }),
};

/**
 * Built by the app's own exporter, this text serves twice: as the right file for the employee
 * import and as the wrong one for the month import.
 */
const EMPLOYEE_LIST = buildEmployeesCSV(EMPS);
/**
 * The last three arguments must be the same as those monthImport passes, since the round trip
 * below expects both rows to come back unchanged.
 */
const MONTH_FILE = buildMonthTemplateCSV(EMPS, MONTH, [], [LOAN], OT_30);

/**
 * Carries its own full stop, so the sentences below put a comma before it and a space after it.
 * The wording is spelled out here instead of imported, so a changed message makes these tests
 * fail.
 */
const NOT = "not a CSV or Excel file.";
const NOTHING = "Nothing was changed.";
const PDF = `This is a PDF file, ${NOT} ${NOTHING}`;
const PNG = `This is a PNG image, ${NOT} ${NOTHING}`;
const ZIP = `This is a ZIP archive, ${NOT} Take the file out of the archive and import that. ${NOTHING}`;
const EMPTY = `This file is empty. ${NOTHING}`;
const BINARY = `This file is not a CSV or Excel file: it holds binary data, not text. Choose the .csv or .xlsx file and import that. ${NOTHING}`;

/** Refusals both imports give alike. */
const EITHER: [string, Uint8Array, string][] = [
  ["a PDF", fixture("payslip.pdf"), PDF],
  ["a PNG", fixture("photo.png"), PNG],
  ["a zip", fixture("staff.zip"), ZIP],
  ["a Word document", fixture("letter.docx"), `This is a Word document, ${NOT} ${NOTHING}`],
  [
    "an OpenDocument spreadsheet",
    fixture("staff.ods"),
    `This is an OpenDocument spreadsheet (.ods), ${NOT} Save it as an Excel workbook (.xlsx) or as CSV, and import that. ${NOTHING}`,
  ],
  [
    "an old Excel workbook",
    fixture("staff.xls"),
    `This is an Office file in the older format (an .xls workbook, or a workbook protected with a password), ${NOT} ` +
      `Save it without a password as an Excel workbook (.xlsx) or as CSV, and import that. ${NOTHING}`,
  ],
  [
    "a JPEG",
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
    `This is a JPEG image, ${NOT} ${NOTHING}`,
  ],
  ["binary data", Uint8Array.from({ length: 4096 }, (_v, i) => (i * 37) % 256), BINARY],
  ["binary data without a NUL byte", Uint8Array.from({ length: 600 }, (_v, i) => 1 + (i % 250)), BINARY],
  ["an empty file", new Uint8Array(0), EMPTY],
  ["blank lines only", utf8("\r\n  \r\n"), EMPTY],
];

/**
 * The header-only case cuts the first line from the exported list, so its headings follow the
 * exporter when columns change.
 */
const EMPLOYEE_CASES: [string, Uint8Array, string][] = [
  ...EITHER,
  [
    "the month-input file",
    utf8(MONTH_FILE),
    "This file has no basic salary column (it looks like a month-input file). An employee list needs a name column " +
      `and a basic salary column, as in the CSV template. ${NOTHING}`,
  ],
  [
    "a header only",
    utf8(`${EMPLOYEE_LIST.split("\n")[0]}\n`),
    `This file has its column headings but no rows of employees. ${NOTHING}`,
  ],
];

const MONTH_CASES: [string, Uint8Array, string][] = [
  ...EITHER,
  [
    "the employee list",
    utf8(EMPLOYEE_LIST),
    `This file has no month-input columns (it looks like an employee list). ${NOTHING}`,
  ],
  [
    "a header only",
    utf8(`${MONTH_FILE.split("\n")[0]}\n`),
    `This file has its column headings but no rows of month inputs. ${NOTHING}`,
  ],
];

/**
 * A refusal from reading the bytes is returned as it is, and the importer runs only on input that
 * was read. Both stages refuse with the same shape, so one table can cover format errors and
 * content errors.
 */
async function employeeImport(bytes: Uint8Array, emps: Employee[]) {
  const read = await readImportBytes(bytes);
  return read.ok ? importEmployeesCSV(emps, read.input, 1767225600000) : read;
}

async function monthImport(bytes: Uint8Array, rows: Record<string, MonthVarRow>) {
  const read = await readImportBytes(bytes);
  return read.ok ? importMonthCSV(read.input, rows, EMPS, [], [LOAN], OT_30) : read;
}

describe("wrong files", () => {
  it.each(EMPLOYEE_CASES)("into the employee import: %s is refused and named", async (_what, bytes, message) => {
    // The import gets a copy. Given EMPS itself, a change made in place would show on both sides
    // of the last comparison and go unnoticed.
    const emps = structuredClone(EMPS);
    expect(await employeeImport(bytes, emps)).toEqual({ ok: false, message });
    expect(emps).toEqual(EMPS);
  });

  it.each(MONTH_CASES)("into the month import: %s is refused and named", async (_what, bytes, message) => {
    const rows = structuredClone(MONTH);
    expect(await monthImport(bytes, rows)).toEqual({ ok: false, message });
    expect(rows).toEqual(MONTH);
  });

  // Guards against refusing too much: both employees must be recognised as unchanged, through CSV
  // and through a workbook.
  it("the right files are still taken: each import's own CSV and the register as a workbook", async () => {
    expect(await employeeImport(utf8(EMPLOYEE_LIST), structuredClone(EMPS))).toMatchObject({ ok: true, unchanged: 2 });
    expect(await monthImport(utf8(MONTH_FILE), structuredClone(MONTH))).toMatchObject({ ok: true, unchanged: 2 });
    const workbook = new Uint8Array(await (await writeXlsx(buildEmployeesSheet(EMPS), "Employees")).arrayBuffer());
    expect(importFileKind(workbook)).toEqual({ kind: "workbook" });
    expect(await employeeImport(workbook, structuredClone(EMPS))).toMatchObject({ ok: true, unchanged: 2 });
    // The workbook passes the format check here and is refused for its columns, with the same
    // message the CSV employee list gets.
    expect(await monthImport(workbook, structuredClone(MONTH))).toEqual({
      ok: false,
      message: `This file has no month-input columns (it looks like an employee list). ${NOTHING}`,
    });
  });

  it("a workbook that cannot be read is named as such", async () => {
    const workbook = new Uint8Array(await (await writeXlsx(buildEmployeesSheet(EMPS), "Employees")).arrayBuffer());
    // The archive's listing kept, the packed sheets spoilt.
    const spoilt = workbook.map((b, i) => (i > 60 && i < workbook.length / 2 ? 0x55 : b));
    // Bytes 0 to 60 survive, so the ZIP signature still matches, and the listing at the archive's
    // end still names entries under "xl/". The kind is told from those names alone; the damage
    // shows only when the sheets are unpacked.
    expect(importFileKind(spoilt)).toEqual({ kind: "workbook" });
    const read = await readImportBytes(spoilt);
    expect(read).toEqual({ ok: false, message: expect.stringMatching(/^This Excel workbook could not be read/) });
  });
});

describe("the entries of a ZIP archive", () => {
  it("are read from its listing, or from its first headers when the listing is cut off", () => {
    expect(zipEntryNames(fixture("letter.docx"))).toEqual(["[Content_Types].xml", "word/document.xml"]);
    // The listing sits at the end of an archive, so 200 bytes leave only local headers. Each
    // header's sizes lead to the next one, which is how "content.xml" is still found.
    const cut = fixture("staff.ods").subarray(0, 200);
    expect(zipEntryNames(cut)).toEqual(["mimetype", "content.xml"]);
    // The type is read from byte 38: a 30-byte header plus the 8 letters of "mimetype". That lies
    // well inside the part kept.
    expect(importFileKind(cut)).toMatchObject({
      message: expect.stringMatching(/^This is an OpenDocument spreadsheet/),
    });
  });
});

describe("a text file", () => {
  // In "Café" the final 0xE9 lacks the bytes UTF-8 requires after it, so decoding falls back to
  // Windows-1252. In the last case the control characters must be exempt: a single stray one among
  // 5 characters gives 1 * 20 > 5, which counts as binary.
  it.each([
    ["UTF-8 with a byte-order mark", [0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62], "a,b"],
    ["Windows-1252", [0x43, 0x61, 0x66, 0xe9], "Café"],
    ["a form feed and an end-of-file mark", [0x61, 0x0c, 0x62, 0x0a, 0x1a], "a\fb\n\u001a"],
  ])("%s is text", (_what, bytes, text) => {
    expect(importFileKind(new Uint8Array(bytes))).toEqual({ kind: "text", text });
  });
});

describe("a file chosen for an import of text only", () => {
  const BACKUP = "a backup file (.json)";
  // Advice about saving as .xlsx or CSV would mislead here, so the old workbook's message goes
  // straight from its name to the closing sentence, while the ZIP keeps its advice to unpack. An
  // empty file gives null: emptiness is left to the caller.
  it.each([
    ["a PDF", fixture("payslip.pdf"), `This is a PDF file, not ${BACKUP}. ${NOTHING}`],
    [
      "a zip",
      fixture("staff.zip"),
      `This is a ZIP archive, not ${BACKUP}. Take the file out of the archive and import that. ${NOTHING}`,
    ],
    [
      "an old Excel workbook",
      fixture("staff.xls"),
      expect.stringMatching(
        /^This is an Office file in the older format .*, not a backup file \(\.json\)\. Nothing was changed\.$/,
      ),
    ],
    [
      "binary data",
      Uint8Array.from({ length: 512 }, (_v, i) => i % 256),
      `This file is not ${BACKUP}: it holds binary data, not text. ${NOTHING}`,
    ],
    ["text", utf8('{"et_emps":"[]"}'), null],
    ["an empty file", new Uint8Array(0), null],
  ])("%s", (_what, bytes, message) => {
    // One expected value is a pattern matcher, which toEqual honours and toBe would compare by
    // identity.
    expect(textFileRefusal(bytes, BACKUP)).toEqual(message);
  });

  it("names a workbook as such", async () => {
    const workbook = new Uint8Array(await (await writeXlsx(buildEmployeesSheet(EMPS), "Employees")).arrayBuffer());
    // The kind importFileKind accepts is refused here, and without advice, as a workbook carries
    // none.
    expect(textFileRefusal(workbook, BACKUP)).toBe(`This is an Excel workbook, not ${BACKUP}. ${NOTHING}`);
  });
});

describe("decodeTextFile", () => {
  // Writes one 16-bit unit per character, which suffices for the sample text. "c" becomes 63 00 in
  // little endian and 00 63 in big endian.
  const utf16 = (text: string, bigEndian: boolean, mark: boolean) => {
    const out: number[] = mark ? (bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : [];
    for (const ch of text) {
      const c = ch.charCodeAt(0);
      out.push(...(bigEndian ? [c >> 8, c & 0xff] : [c & 0xff, c >> 8]));
    }
    return new Uint8Array(out);
  };
  // Mostly ASCII on purpose: 20 of its 23 characters have a NUL high byte, far above the 40%
  // needed to recognise UTF-16 without a mark. A text mainly in Ethiopic letters would not reach
  // it.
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

  it("gives null for bytes that are no text", () => {
    // Stepping by 37 runs through all 256 byte values before repeating, so a NUL turns up once in
    // every 256 bytes: too rarely for UTF-16, yet enough to rule out text.
    const binary = new Uint8Array(1024).map((_, i) => (i * 37) % 256);
    expect(decodeTextFile(binary)).toBeNull();
    // Valid UTF-8 throughout, so it is the NUL left after decoding that gives null.
    expect(decodeTextFile(new TextEncoder().encode("code,name\nE1,Abebe\u0000Kebede\n"))).toBeNull();
  });

  it("an empty file is empty text", () => {
    expect(decodeTextFile(new Uint8Array())).toBe("");
  });
});

describe("decodeTextFile: Windows-1252", () => {
  it("reads bytes that are not UTF-8 as Windows-1252", () => {
    // "Café – €5" as Windows-1252 writes it.
    const bytes = new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x20, 0x96, 0x20, 0x80, 0x35]);
    // 0x96 and 0x80 come from the table for 0x80-0x9F (positions 22 and 0), while 0xE9 maps
    // straight to the character of the same number.
    expect(decodeTextFile(bytes)).toBe("Café – €5");
  });
});

describe("looksMisdecoded", () => {
  // UTF-8 bytes read one character a byte (the Latin-1 part of Windows-1252, with C1 controls for 0x80-0x9F).
  const mojibake = (t: string) => Buffer.from(t, "utf8").toString("latin1");
  // Two damaged letters are the threshold: "Café Zoë" has exactly two, each turned into a pair.
  // Correct accents do not count, because the "Å" of "Ångström" is followed by a plain "n" and not
  // by a continuation byte. The last row holds true Windows-1252 symbols, such as "‰" for 0x89,
  // where the helper gives C1 controls; both forms must be recognised.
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
