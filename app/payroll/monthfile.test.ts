/*
 * Checks that the month-variables template and its import agree with each other, using strings and
 * in-memory records without touching a file. Template cases compare the exact text written for
 * stored rows, default values and awkward labels or names. Import cases go mostly through a local
 * helper that joins lines into a file, then look at the resulting rows, the counts and the reasons
 * given for lines left out. Some results are passed on to the month table's own row builder,
 * because an imported amount matters by what the table then shows. A few tests feed a written
 * template straight back into the import, which ties the two halves together.
 */
import { describe, expect, it } from "vitest";
import { ACTING, HOUSING, LOAN, monthRow, OT_26, OT_30 } from "../store/test-fixtures";
import type { AllowanceType, DeductionType, Employee, MonthVarRow } from "../store/types";
import {
  buildMonthTemplateCSV,
  importMonthCSV,
  monthImportMessage,
  monthTemplateFileName,
  monthTemplateHeader,
  normalizeHeading,
  typeCsvColumn,
} from "./monthfile.logic";
import { monthTableRows, plainNumber } from "./monthvars.logic";

/**
 * The order matters: template columns follow it, so Acting comes before Housing, and the deduction
 * follows both. In the stored maps these types go by the ids a_1, a_2 and d_1.
 */
const ALLOW = [ACTING, HOUSING];
const DED = [LOAN];

/**
 * The own amounts, 800 for Acting and 150 for the loan, are what shows when a row gives none.
 * There is no own Housing amount, so that falls back to 0. The TIN starts with zeros, and the
 * matcher strips those from both sides before comparing.
 */
const abebe: Employee = {
  id: "e1",
  code: "C1",
  name: "Abebe Kebede",
  basic: 12000,
  tin: "0011223344",
  customAllow: { a_1: 800 },
  customDed: { d_1: 150 },
};
/**
 * Inactive, so the template leaves her out, while the import can still match her.
 */
const sara: Employee = { id: "e2", code: "C2", name: "Sara Alemu", basic: 6000, active: false };
/**
 * Has neither code nor TIN, so the matcher indexes her by name alone. An import line reaches her
 * only with an empty or absent code cell.
 */
const hana: Employee = { id: "e3", name: "Hana", basic: 9000 };
const EMPS = [abebe, sara, hana];

describe("month-variables template", () => {
  it("names the file after the period, or template without one", () => {
    expect(monthTemplateFileName("2026-03")).toBe("attendance_ot_commission_2026-03.csv");
    expect(monthTemplateFileName("")).toBe("attendance_ot_commission_template.csv");
  });

  // Custom columns sit between commission and otherDeduction. In the last case the Amharic label,
  // its space included, is one run of other characters and becomes a single underscore. In "Loan
  // (staff)" the blank and the opening bracket form one run and the closing bracket another,
  // giving "Loan_staff_".
  it.each<[AllowanceType[], DeductionType[], string]>([
    [[], [], "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,otherDeduction"],
    [ALLOW, DED, "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan,otherDeduction"],
    [
      [{ id: "a_9", label: "ቤት አበል", taxable: true }],
      [{ id: "d_9", label: "Loan (staff)" }],
      "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,_,Loan_staff_,otherDeduction",
    ],
  ])("header for %j / %j", (allow, ded, header) => {
    expect(monthTemplateHeader(allow, ded)).toBe(header);
  });

  // The stored row is marked as saved from the table, so its maps count type by type: Housing 250
  // and Loan 100 come from the row, while Acting is not in the map and falls back to the
  // employee's own 800. Hana has no stored row and gets 26 standard days and zeros, with her
  // missing code written as an empty quoted cell.
  it("writes one line per active employee from the stored row, else the defaults", () => {
    const stored = {
      e1: monthRow({
        daysWorked: 13.5,
        otDay: 7.5,
        commission: 1500,
        otherDeduction: 0.25,
        customAllow: { a_2: 250 },
        customDed: { d_1: 100 },
        _monthCustomSaved: true,
      }),
    };
    const text = buildMonthTemplateCSV([abebe, sara, hana], stored, ALLOW, DED, OT_26);
    expect(text).toBe(
      "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan,otherDeduction\n" +
        '"C1","Abebe Kebede",13.5,7.5,0,0,0,1500,800,250,100,0.25\n' +
        '"","Hana",26,0,0,0,0,0,0,0,0,0\n',
    );
  });

  // Without the saved mark the stored maps are ignored altogether: 5, 250 and 100 give way to the
  // own 800, to 0 for Housing and to the own 150.
  it("writes the custom amounts that take effect: a row not saved from the table gives the employee's own", () => {
    const stored = { e1: monthRow({ customAllow: { a_1: 5, a_2: 250 }, customDed: { d_1: 100 } }) };
    const text = buildMonthTemplateCSV([abebe], stored, ALLOW, DED, OT_30);
    expect(text.split("\n")[1]).toBe('"C1","Abebe Kebede",30,0,0,0,0,0,800,0,150,0');
  });

  // Quotes inside a text cell are doubled and the comma stays within its quotes, so the code still
  // matches on the way back. The template writes Housing as 0, not as an empty cell, which is why
  // the imported map holds a_2 with 0. The written 0 days also stay 0.
  it("doubles a quote inside the code and the name, and the import reads the row back", () => {
    const quoted: Employee = { ...abebe, code: 'C"1', name: 'Abebe "Abe", K' };
    const stored = { e1: monthRow({ daysWorked: 0, commission: 75, _monthCustomSaved: true }) };
    const text = buildMonthTemplateCSV([quoted], stored, ALLOW, DED, OT_30);
    expect(text.split("\n")[1]).toBe('"C""1","Abebe ""Abe"", K",0,0,0,0,0,75,800,0,150,0');
    const res = importMonthCSV(text, undefined, [quoted], ALLOW, DED, OT_30);
    expect(res).toMatchObject({ ok: true, count: 1 });
    expect(res.ok && res.rows.e1).toEqual(
      monthRow({
        daysWorked: 0,
        commission: 75,
        customAllow: { a_1: 800, a_2: 0 },
        customDed: { d_1: 150 },
        _monthCustomSaved: true,
      }),
    );
  });

  it("takes the employee's own amounts when there is no stored row", () => {
    const text = buildMonthTemplateCSV([abebe], {}, ALLOW, DED, OT_30);
    expect(text.split("\n")[1]).toBe('"C1","Abebe Kebede",30,0,0,0,0,0,800,0,150,0');
  });

  // JavaScript turns numbers below 1e-6 or from 1e21 upwards into exponent notation, so 1e-7 and
  // 1.5e21 need spelling out. Nothing is rounded: 0.1 + 0.2 keeps its long tail of digits.
  it.each([
    [1500, "1500"],
    [7.5, "7.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-2.5e-7, "-0.00000025"],
    [1.5e21, "1500000000000000000000"],
    [-0, "0"],
  ])("writes %d as %j", (n, text) => {
    expect(plainNumber(n)).toBe(text);
  });
});

describe("month-variables import", () => {
  // Twelve columns. In the lines below, the four commas after the sixth figure leave the three
  // custom cells and otherDeduction present but empty, which is not the same as a short line that
  // lacks them.
  const HEAD = "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan,otherDeduction";

  // Standard days are 26 here while monthRow starts from 30, so a 26 in a result shows that the
  // default was applied.
  function imp(lines: string[], existing?: Record<string, MonthVarRow>, emps: Employee[] = EMPS) {
    return importMonthCSV(lines.join("\n"), existing, emps, ALLOW, DED, OT_26);
  }

  it.each([
    ["the code", '"C1","",20,0,0,0,0,0,,,,'],
    ["the TIN in the code column", '"0011223344","",20,0,0,0,0,0,,,,'],
    ["the exact name", '"","Abebe Kebede",20,0,0,0,0,0,,,,'],
  ])("finds the employee by %s", (_how, line) => {
    const res = imp([HEAD, line]);
    expect(res).toMatchObject({ ok: true, count: 1 });
    if (res.ok) expect(res.rows.e1.daysWorked).toBe(20);
  });

  // A filled code cell decides alone: with C9 the known name beside it is not consulted. Names are
  // compared exactly, apart from blanks at the ends of the cell.
  it.each([
    ["a name in other case", '"","abebe kebede",20', "no employee named 'abebe kebede'"],
    ["a name with extra blanks inside", '"","Abebe  Kebede",20', "no employee named 'Abebe  Kebede'"],
    ["an unknown code", '"C9","",20', "no employee with code C9"],
    ["an unknown code and a known name", '"C9","Abebe Kebede",20', "no employee with code C9"],
    ["empty code and name", '"","",20', "no code and no name"],
  ])("skips a line with %s and says why", (_how, line, reason) => {
    expect(imp([HEAD, line])).toMatchObject({ ok: true, rows: {}, count: 0, notImported: [{ lineNo: 2, reason }] });
  });

  it("finds inactive employees too", () => {
    const res = imp([HEAD, '"C2","",10'], undefined, [sara]);
    expect(res.ok && Object.keys(res.rows)).toEqual(["e2"]);
  });

  // Paying the wrong person is the fault: a line that names several employees is applied to none.
  it.each<[string, string, Employee[], string]>([
    [
      "a code two employees have",
      '"C2","",10',
      [sara, { id: "e9", code: "C2", name: "Other", basic: 1 }],
      "code C2 matches 2 employees",
    ],
    [
      "a code that is another employee's TIN",
      '"0011223344","",10',
      [abebe, { id: "e9", code: "0011223344", name: "Other", basic: 1 }],
      "code 0011223344 matches 2 employees",
    ],
    [
      "a name two employees have",
      '"","Meron Haile",10',
      [
        { id: "m1", code: "K1", name: "Meron Haile", basic: 1 },
        { id: "m2", code: "K2", name: "Meron Haile", basic: 1 },
      ],
      "'Meron Haile' matches 2 employees",
    ],
  ])("applies no line with %s", (_how, line, emps, reason) => {
    // The unknown C9 comes first to put the line under test at number 3, showing that each reason
    // keeps its own line number. Codes and TINs share one index, so one person's TIN equal to
    // another's code counts as two matches.
    const res = imp([HEAD, '"C9","",1', line], undefined, emps);
    expect(res).toMatchObject({
      ok: true,
      rows: {},
      count: 0,
      notImported: [
        { lineNo: 2, reason: "no employee with code C9" },
        { lineNo: 3, reason },
      ],
    });
  });

  // Both employees are called Tigist, so the name could not tell them apart: the first is found by
  // code and the second by TIN, each with the zeros removed.
  it("finds a code or TIN that a spreadsheet stripped of its leading zeros", () => {
    const emps: Employee[] = [
      { id: "z1", code: "0067891234", name: "Tigist", basic: 1 },
      { id: "z2", code: "K2", tin: "0034567812", name: "Tigist", basic: 1 },
    ];
    const res = imp([HEAD, "67891234,Tigist,20", "34567812,Tigist,21"], undefined, emps);
    expect(res.ok && [res.rows.z1.daysWorked, res.rows.z2.daysWorked]).toEqual([20, 21]);
  });

  // Only an empty or unreadable cell stands for a full month: a written 0 is an absence all month.
  it.each([
    ["", 26],
    ["   ", 26],
    ["abc", 26],
    ["0", 0],
    ["0.0", 0],
    ["12.5", 12.5],
    ["31", 31],
  ])("days cell %j gives %d", (cell, days) => {
    const res = imp([HEAD, `"C1","",${cell},0,0,0,0,0,,,,`]);
    expect(res.ok && res.rows.e1.daysWorked).toBe(days);
  });

  // Takes another path than an empty days cell: with no column the stored days would be kept, and
  // 26 applies because there is no stored row either.
  it("takes the standard days when the file has no days column", () => {
    const res = imp(["code,commission", "C1,10"]);
    expect(res.ok && res.rows.e1.daysWorked).toBe(26);
  });

  // An imported row takes effect as if typed into the month table; types without a value keep the own amount.
  it.each<[string, string, number, number, number]>([
    ["a value in every custom column", '"C1","",30,0,0,0,0,0,120,60,1500,', 120, 60, 1500],
    ["empty custom cells", '"C1","",30,0,0,0,0,0,,,,', 800, 0, 150],
    ["a value only for the loan", '"C1","",30,0,0,0,0,0,,,1500,', 800, 0, 1500],
    ["a zero loan", '"C1","",30,0,0,0,0,0,,,0,', 800, 0, 0],
  ])("%s: the month table shows and pays the file's amounts", (_l, line, acting, housing, loan) => {
    // The stored 9 for Acting tells the cases apart: an empty cell removes it from the map, so the
    // table shows the own 800 and not 9. A written 0 for the loan is a value and does not fall
    // back to 150.
    const res = imp([HEAD, line], { e1: monthRow({ customAllow: { a_1: 9 }, _monthCustomSaved: true }) });
    if (!res.ok) throw new Error("refused");
    expect(res.rows.e1._monthCustomSaved).toBe(true);
    const shown = monthTableRows([abebe], res.rows, ALLOW, DED, OT_26)[0];
    expect([shown.customAllow.a_1, shown.customAllow.a_2, shown.customDed.d_1]).toEqual([acting, housing, loan]);
  });

  it("a file without the custom columns keeps the employee's own amounts", () => {
    const res = imp(["code,daysWorked", "C1,20"]);
    if (!res.ok) throw new Error("refused");
    const shown = monthTableRows([abebe], res.rows, ALLOW, DED, OT_26)[0];
    expect([shown.daysWorked, shown.customAllow.a_1, shown.customDed.d_1]).toEqual([20, 800, 150]);
  });

  it("skips and counts the lines whose quote never closes; the others are read", () => {
    const res = imp([HEAD, '"C1,"",20,0,0,0,0,0,,,,', '"","Hana",21', '"","Officer,9000']);
    expect(res).toMatchObject({ ok: true, count: 1, unreadable: 2 });
    expect(res.ok && Object.keys(res.rows)).toEqual(["e3"]);
    expect(res.ok && monthImportMessage(res)).toBe(
      "Imported! 3 rows read: 1 added, 0 updated, 0 unchanged, 2 not imported.\n\nAdded: Hana.\n\n" +
        "Not imported: line 2: a quote in it is not closed; line 4: a quote in it is not closed.",
    );
  });

  it("lets the last line for an employee win, counts every matched line and keeps other rows", () => {
    const kept = monthRow({ commission: 42, _monthCustomSaved: true });
    const res = imp([HEAD, '"C1","",20,1,0,0,0,100,,,,', '"","Nobody",1', '"","Abebe Kebede",22,2,0,0,0,200,,,,'], {
      e3: kept,
      e1: monthRow({ _monthCustomSaved: true }),
    });
    expect(res.ok && res.count).toBe(2);
    if (!res.ok) return;
    // Compares identity, not content: a row that no line touches is carried over as the same
    // object.
    expect(res.rows.e3).toBe(kept);
    expect(res.rows.e1).toEqual(monthRow({ daysWorked: 22, otDay: 2, commission: 200, _monthCustomSaved: true }));
    expect(monthImportMessage(res)).toBe(
      "Imported! 3 rows read: 0 added, 2 updated, 0 unchanged, 1 not imported.\n\n" +
        "Not imported: line 3: no employee named 'Nobody'.",
    );
  });

  it("reads a file with only name and commission, headings in any case and order", () => {
    const res = imp(["Commission , NAME ", "1250.5,Hana", "300,Abebe Kebede"]);
    expect(res.ok && res.count).toBe(2);
    if (!res.ok) return;
    expect(res.rows.e3).toEqual(monthRow({ daysWorked: 26, commission: 1250.5, _monthCustomSaved: true }));
    // The own 800 is not copied into the row; an empty map leaves the table to fall back to it.
    expect(res.rows.e1.customAllow).toEqual({});
  });

  // An unreadable custom cell counts as 0 and overrides the own loan of 150, unlike an unreadable
  // days cell, which gives the standard days. The quoted "1,200" is read with its thousands
  // separator as 1200.
  it("puts only non-empty custom cells into the maps, unreadable as 0", () => {
    const res = imp([HEAD, '"C1","",30,0,0,0,0,0,500,,x,"1,200"']);
    expect(res.ok && res.rows.e1).toMatchObject({
      customAllow: { a_1: 500 },
      customDed: { d_1: 0 },
      otherDeduction: 1200,
    });
  });

  // The stored row must come back whole from the file alone, as no existing rows are passed.
  // "Loan_staff_" and "Loan (staff)" both reduce to "loanstaff"; the Amharic label and its
  // underscore column both reduce to an empty key, and so still meet.
  it("matches the template's columns back to types with punctuation and without Latin letters", () => {
    const allow: AllowanceType[] = [{ id: "a_7", label: "ቤት አበል", taxable: false }];
    const ded: DeductionType[] = [{ id: "d_7", label: "Loan (staff)" }];
    const stored = { e1: monthRow({ customAllow: { a_7: 1200 }, customDed: { d_7: 350 }, _monthCustomSaved: true }) };
    const template = buildMonthTemplateCSV([abebe], stored, allow, ded, OT_30);
    const res = importMonthCSV(template, undefined, [abebe], allow, ded, OT_30);
    expect(res.ok && res.rows.e1).toEqual(stored.e1);
  });

  const EMPLOYEE_LIST = [
    "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate",
    '"C1","Abebe Kebede","Clerk","Finance",12000,0,0,"","0011223344","",false,true,"2024-01-15"',
    "",
  ].join("\n");
  // The order of the checks decides the message. A missing code or name column is reported even
  // though commission is present, and the employee list's bare heading line is called an employee
  // list, not a file without rows, because the month columns are checked before the number of
  // lines.
  it.each([
    ["an empty file", "", "This file is empty. Nothing was changed."],
    [
      "a header only",
      HEAD + "\n",
      "This file has its column headings but no rows of month inputs. Nothing was changed.",
    ],
    [
      "a header and blank lines",
      "\uFEFF" + HEAD + "\r\n  \r\n\r\n",
      "This file has its column headings but no rows of month inputs. Nothing was changed.",
    ],
    [
      "a header without code or name",
      "days,commission\n20,5\n",
      "This file has no code column and no name column, so its lines cannot be matched to employees. The " +
        "month-input file needs one of them, as in the template. Nothing was changed.",
    ],
    [
      "a header whose quote never closes",
      '"code,name\nC1,Abebe\n',
      "The first line of this file (its column headings) cannot be read: a quote in it is not closed. Nothing was changed.",
    ],
    [
      "the employee list",
      EMPLOYEE_LIST,
      "This file has no month-input columns (it looks like an employee list). Nothing was changed.",
    ],
    [
      "the employee list's headings only",
      EMPLOYEE_LIST.split("\n")[0],
      "This file has no month-input columns (it looks like an employee list). Nothing was changed.",
    ],
    [
      "a code, a name and nothing else known",
      "code,name,remarks\nC1,Abebe Kebede,on leave\n",
      "This file has no month-input columns: days worked, an overtime kind, commission, other deduction or a " +
        "custom type, as in the template. Nothing was changed.",
    ],
  ])("refuses %s and says why", (_what, text, message) => {
    const existing = { e1: monthRow({ otDay: 10, commission: 5000 }) };
    expect(importMonthCSV(text, existing, EMPS, ALLOW, DED, OT_30)).toEqual({ ok: false, message });
    // Compared with a freshly built record, so that any change made to the caller's rows during a
    // refusal would show.
    expect(existing).toEqual({ e1: monthRow({ otDay: 10, commission: 5000 }) });
  });

  it("takes a file whose only month column is a custom type's", () => {
    const res = imp(["name,Loan", "Abebe Kebede,300"]);
    expect(res.ok && res.rows.e1.customDed).toEqual({ d_1: 300 });
  });

  // A column the file does not have, or a cell a short line lacks, never changes what is stored.
  it.each<[string, string[], Partial<MonthVarRow>]>([
    ["only a commission column", ["code,commission", "C1,700"], { commission: 700 }],
    ["only a days column", ["name,daysWorked", "Abebe Kebede,18"], { daysWorked: 18 }],
    ["a short line", [HEAD, '"C1","",22,1'], { daysWorked: 22, otDay: 1 }],
    ["an empty days cell and an empty OT Day cell", ["code,daysWorked,otDay", "C1,,"], { daysWorked: 26, otDay: 0 }],
  ])("%s: only the cells there are applied", (_what, lines, changed) => {
    // Each figure here differs from its default, so a value lost to a default would show. The
    // short line ends after OT Day, leaving the later columns without a cell and their stored
    // values kept. In the last case the cells exist but are empty: days go from 20 to the standard
    // 26 and OT Day from 10 to 0.
    const stored = monthRow({
      daysWorked: 20,
      otDay: 10,
      otNight: 2,
      commission: 5000,
      otherDeduction: 40,
      customAllow: { a_1: 9 },
      customDed: { d_1: 250 },
      _monthCustomSaved: true,
    });
    const res = imp(lines, { e1: stored });
    if (!res.ok) throw new Error(res.message);
    expect(res.rows.e1).toEqual({ ...stored, ...changed });
    expect(res).toMatchObject({ count: 1, updated: 1 });
  });

  // The import marks the row as saved, which would bring the old unsaved maps into effect if they
  // were kept. They are therefore dropped first: Acting shows the own 800 and not 5, while the
  // loan takes the file's 300.
  it("a row not saved from the table keeps showing the employee's own amounts for the types the file lacks", () => {
    const stored = monthRow({ otDay: 4, customAllow: { a_1: 5 }, customDed: { d_1: 7 }, _monthCustomSaved: false });
    const res = imp(["code,Loan", "C1,300"], { e1: stored });
    if (!res.ok) throw new Error(res.message);
    expect(res.rows.e1).toMatchObject({ otDay: 4, customAllow: {}, customDed: { d_1: 300 } });
    const shown = monthTableRows([abebe], res.rows, ALLOW, DED, OT_26)[0];
    expect([shown.otDay, shown.customAllow.a_1, shown.customDed.d_1]).toEqual([4, 800, 300]);
  });

  // The first heading must be recognised as "code" in spite of the mark before it; otherwise the
  // file would be refused for having neither a code nor a name column.
  it("reads a file with a byte-order mark and CRLF line ends", () => {
    const res = importMonthCSV("\uFEFFcode,commission\r\nC1,75\r\n", undefined, EMPS, ALLOW, DED, OT_30);
    expect(res.ok && res.rows.e1.commission).toBe(75);
  });
});

// The template writes one form of a label and the import looks up another, so both must reduce to
// the same key. That holds because normalising drops underscores along with the characters they
// replaced: "Over  time--pay" and "Over_time_pay" both give "overtimepay".
describe("CSV column names and heading normalisation", () => {
  it.each([
    ["Acting", "Acting", "acting"],
    ["Loan (staff)", "Loan_staff_", "loanstaff"],
    ["ብድር", "_", ""],
    ["ብድር Loan 2", "_Loan_2", "loan2"],
    ["Over  time--pay", "Over_time_pay", "overtimepay"],
    ["Café", "Caf_", "caf"],
  ])("%j is written %j and normalises to %j", (label, column, normal) => {
    expect(typeCsvColumn(label)).toBe(column);
    expect(normalizeHeading(label)).toBe(normal);
    // The written column finds its type again on import.
    expect(normalizeHeading(column)).toBe(normal);
  });

  // Blanks inside a heading go too, so a hand-typed "Other Deduction" finds the same field as the
  // template's otherDeduction.
  it("trims and lower-cases file headings", () => {
    expect(normalizeHeading("  daysWorked ")).toBe("daysworked");
    expect(normalizeHeading("Other Deduction")).toBe("otherdeduction");
  });
});
