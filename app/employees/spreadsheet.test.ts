// The program's own files taken through a spreadsheet and imported again: nothing in the register changes, and
// every month line goes to the right employee or is listed with the reason.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildMonthTemplateSheet, importMonthCSV, monthImportMessage } from "../payroll/monthfile.logic";
import { decodeTextFile, WRONG_CHARSET_TEXT } from "../store/importfile.logic";
import type { AllowanceType, DeductionType, Employee, OtSettings } from "../store/types";
import { readXlsxLines, writeXlsx } from "../ui/xlsx";
import { buildEmployeesSheet, type EmpImportResult, importEmployeesCSV } from "./employee-csv.logic";

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from. The bytes stay undecoded: a workbook goes to `readXlsxLines` as it is, a CSV
 * goes through `text`.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../tests/fixtures/spreadsheet/${name}`, import.meta.url)));
const text = (name: string) => decodeTextFile(fixture(name)) ?? "";
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, 09:00 UTC. Later imports pass `NOW +
 * 1`, a moment different from the one the register was made with.
 */
const NOW = Date.UTC(2026, 2, 1, 9);

/**
 * Narrows the result to its success form, so the tests can read `emps` and the counts; a refusal
 * fails the test with the importer's own message.
 */
function ok(r: EmpImportResult) {
  if (!r.ok) throw new Error(`refused: ${r.message}`);
  return r;
}

/** The register as the original export gives it. */
const register = (): Employee[] => ok(importEmployeesCSV([], text("employees-exported.csv"), NOW)).emps;
/**
 * The fields a trip through a spreadsheet must not alter. `position` is left out because the saved
 * files do change it.
 */
const ID_FIELDS = ["id", "code", "name", "bank", "tin", "pensionId", "hireDate", "basic", "active"] as const;
/**
 * Rows stay in list order and are not sorted, so comparing two results also catches employees that
 * changed places.
 */
const ids = (emps: readonly Employee[]) => emps.map((e) => ID_FIELDS.map((f) => e[f]));

describe("the employee export taken through a spreadsheet", () => {
  it("is read as exported", () => {
    const emps = register();
    // Codes, TINs, pension numbers and accounts are compared as strings, since as numbers
    // "0034567812" and "34567812" would be equal. The third employee's code is the same text as
    // the TIN, so it has leading zeros to lose as well.
    expect(emps.map((e) => [e.code, e.tin, e.pensionId, e.bank])).toEqual([
      ["K101", "0034567812", "0007821", "1000456789012"],
      ["K102", "0045678123", "PN-00102", "CBE-1000567890123"],
      ["0067891234", "0067891234", "", "01420567890100"],
      ["K104", "0078912345", "0000456", "1000987654321987"],
      ["K105", "0089123456", "PN-00105", "1000111222333"],
      ["K106", "0091234567", "PN-00106", "1000222333444"],
    ]);
    expect(emps[3].name).toBe('Tesfaye "Tesh" Bekele');
  });

  // Each case is a title, a file and the notes its message must hold; only the title goes into the
  // test's name.
  it.each<[string, string, string[]]>([
    ["saved as CSV UTF-8", "employees-saved-utf8.csv", ["Leading zeros kept for 10 identifiers"]],
    [
      "saved as CSV from the workbook (an account rounded to 15 digits)",
      "employees-saved-via-xlsx.csv",
      ["Leading zeros kept for 10 identifiers", 'Bank accounts kept as stored for Tesfaye "Tesh" Bekele (line 5)'],
    ],
  ])("%s: no record added, identifiers and names as before", (_how, file, notes) => {
    const before = register();
    const r = ok(importEmployeesCSV(before, text(file), NOW + 1));
    expect(r.added).toBe(0);
    // No record added is not enough: a matched employee could still have taken over a shortened
    // TIN or a rounded account.
    expect(ids(r.emps)).toEqual(ids(before));
    // What a spreadsheet really changed comes in: a formula's value, a plus sign dropped.
    expect(r.emps[3].position).toBe("5");
    // The counts must account for each row: 0 + 2 + 4 + 0 = 6. The pattern is tied to the start
    // only, as the notes checked next follow it.
    expect(r.message).toMatch(/^Imported! 6 rows read: 0 added, 2 updated, 4 unchanged, 0 not imported\./);
    for (const n of notes) expect(r.message).toContain(n);
  });

  it("saved without choosing a character set: refused, the register unchanged", () => {
    const r = importEmployeesCSV(register(), text("employees-saved-no-charset.csv"), NOW + 1);
    expect(r).toEqual({ ok: false, message: WRONG_CHARSET_TEXT });
  });

  it("a new row typed with a date: added once, the two-digit year read, the short TIN stored as given and named", () => {
    const before = register();
    const r = ok(importEmployeesCSV(before, text("employees-typed-date-saved.csv"), NOW + 1));
    expect(r).toMatchObject({ added: 1, updated: 2, unchanged: 4 });
    expect(ids(r.emps.slice(0, 6))).toEqual(ids(before));
    // 102345678 has nine digits. No stored TIN exists to restore a zero from, so the importer
    // keeps it as typed and reports it.
    expect(r.emps[6]).toMatchObject({ name: "Abel Worku", tin: "102345678", hireDate: "2019-03-15" });
    expect(r.message).toContain("Added: Abel Worku.");
    expect(r.message).toContain("Check the TINs of Abel Worku (line 8): 102345678: fewer than 10 digits");
  });

  it("the workbook the spreadsheet saved imports as its CSV does", async () => {
    const before = register();
    // Both imports get the same register and the same moment, so a difference can only come from
    // the file format.
    const fromXlsx = ok(importEmployeesCSV(before, await readXlsxLines(fixture("employees-saved.xlsx")), NOW + 1));
    const fromCsv = ok(importEmployeesCSV(before, text("employees-saved-via-xlsx.csv"), NOW + 1));
    expect(fromXlsx.emps).toEqual(fromCsv.emps);
    // The two formats could agree and both be wrong; this ties the result to the register as well.
    expect(ids(fromXlsx.emps)).toEqual(ids(before));
  });

  it("an Excel export read back by the importer gives the same register", async () => {
    const before = register();
    const blob = await writeXlsx(buildEmployeesSheet(before), "Employees");
    const lines = await readXlsxLines(new Uint8Array(await blob.arrayBuffer()));
    const r = ok(importEmployeesCSV(before, lines, NOW + 1));
    // Whole records are compared here, not just `ID_FIELDS`: no spreadsheet has touched this
    // workbook, so nothing may differ.
    expect(r.emps).toEqual(before);
    expect(r.message).toMatch(/^Imported! 6 rows read: 0 added, 0 updated, 6 unchanged, 0 not imported\./);
  });
});

describe("the month template taken through a spreadsheet", () => {
  const ACTING: AllowanceType = { id: "a1", label: "Acting", taxable: true };
  const LOAN: DeductionType = { id: "d1", label: "Loan" };
  // Only `stdDays` is filled in; the cast hides from the compiler that the other settings are
  // undefined.
  const OT: OtSettings = { stdDays: 30 } as OtSettings;
  const imp = (input: Parameters<typeof importMonthCSV>[0], emps: Employee[]) =>
    importMonthCSV(input, undefined, emps, [ACTING], [LOAN], OT);

  it.each(["month-template.csv", "month-template-saved.csv"])("%s: every line to the right employee", (file) => {
    const emps = register();
    // The two files write this code differently, with its zeros in quotes or without them. The
    // edit turns 30 days worked into 20 and puts 10 in the next column; if the pattern found
    // nothing, the last check would fail.
    const edited = text(file).replace(/^(67891234|"0067891234"),(.*?),30,0,0,0/m, "$1,$2,20,10,0,0");
    const r = imp(edited, emps);
    if (!r.ok) throw new Error("refused");
    expect(r.notImported).toEqual([]);
    // Sorted on both sides because the order of the keys does not matter. The sixth employee is
    // expected to have no row.
    expect(Object.keys(r.rows).sort()).toEqual(
      emps
        .slice(0, 5)
        .map((e) => e.id)
        .sort(),
    );
    expect(r.rows[emps[2].id]).toMatchObject({ daysWorked: 20, otDay: 10 });
  });

  it("a name two employees have and an unmatched code are listed and not applied", () => {
    const emps = register();
    // Has the name of `emps[4]` but a different id, code and TIN, so a line with only the name
    // cannot tell the two apart.
    const twin: Employee = { ...emps[4], id: "EMP-twin", code: "K900", tin: "0011111111", bank: "", pensionId: "" };
    const lines = text("month-template-saved.csv").split("\n");
    lines[5] = ",Meron Haile,20,0,0,6,0,0,0,0,0";
    lines.push("67891299,,30,0,0,6,0,340,0,0,0");
    // The twin comes first, so taking the first match would pick the twin and taking the last
    // would pick `emps[4]`; both are ruled out below.
    const r = imp(lines.join("\n"), [twin, ...emps]);
    if (!r.ok) throw new Error("refused");
    expect(r.notImported).toEqual([
      { lineNo: 6, reason: "'Meron Haile' matches 2 employees" },
      { lineNo: 8, reason: "no employee with code 67891299" },
    ]);
    expect(Object.keys(r.rows)).not.toContain(twin.id);
    expect(Object.keys(r.rows)).not.toContain(emps[4].id);
    // 4 added and 2 not imported make the 6 rows read. Names are parted by semicolons, as one of
    // them contains a comma.
    expect(monthImportMessage(r)).toBe(
      "Imported! 6 rows read: 4 added, 0 updated, 0 unchanged, 2 not imported.\n\n" +
        'Added: ብርሃኑ ተሰማ; Gebremariam, Lulit; ትዕግሥት አለሙ; Tesfaye "Tesh" Bekele.\n\n' +
        "Not imported: line 6: 'Meron Haile' matches 2 employees; line 8: no employee with code 67891299.",
    );
  });

  it("the template as a workbook reads back to the same rows as the CSV template", async () => {
    const emps = register();
    const sheet = buildMonthTemplateSheet(emps, undefined, [ACTING], [LOAN], OT);
    const blob = await writeXlsx(sheet, "Month inputs");
    const fromXlsx = imp(await readXlsxLines(new Uint8Array(await blob.arrayBuffer())), emps);
    const fromCsv = imp(text("month-template-saved.csv"), emps);
    // The whole results are compared, so the lists of lines not imported must agree too.
    expect(fromXlsx).toEqual(fromCsv);
  });
});
