import { describe, expect, it } from "vitest";
import type { AllowanceType, DeductionType, Employee, MonthVarRow, MonthVars, OtSettings } from "../store/types";
import {
  buildMonthTemplateCSV,
  customMonthValue,
  employeeFinder,
  importedMessage,
  importMonthCSV,
  monthTableColumnCount,
  monthTableHeadings,
  monthTableRows,
  monthTemplateFileName,
  monthTemplateHeader,
  otSettingsFormValues,
  otSettingsFromForm,
  otSettingsRefusal,
  plainNumber,
  readMonthRowValues,
  readMonthTableValues,
  replacePeriodRows,
  rowOtEtb,
  syncEmployeeDefaultsToMonthVars,
} from "./monthvars.logic";

const OT: OtSettings = { stdDays: 30, hrsDay: 8, day: 1.5, night: 1.75, rest: 2, holiday: 2.5 };
const OT26: OtSettings = { ...OT, stdDays: 26 };

const ACTING: AllowanceType = { id: "a_1", label: "Acting", taxable: true };
const HOUSING: AllowanceType = { id: "a_2", label: "Housing", taxable: false };
const LOAN: DeductionType = { id: "d_1", label: "Loan" };
const ALLOW = [ACTING, HOUSING];
const DED = [LOAN];

const abebe: Employee = {
  id: "e1",
  code: "C1",
  name: "Abebe Kebede",
  basic: 12000,
  tin: "0011223344",
  customAllow: { a_1: 800 },
  customDed: { d_1: 150 },
};
const sara: Employee = { id: "e2", code: "C2", name: "Sara Alemu", basic: 6000, active: false };
const hana: Employee = { id: "e3", name: "Hana", basic: 9000 };
const abebeAgain: Employee = { ...abebe, name: "Abebe K. (second record)" };
const EMPS = [abebe, sara, hana];

function row(over: Partial<MonthVarRow> = {}): MonthVarRow {
  return {
    daysWorked: 30,
    otDay: 0,
    otNight: 0,
    otRest: 0,
    otHoliday: 0,
    commission: 0,
    otherDeduction: 0,
    customAllow: {},
    customDed: {},
    ...over,
  };
}

describe("month table headings", () => {
  it("place the custom types between Commission and Other Ded.", () => {
    expect(monthTableHeadings(ALLOW, DED)).toEqual([
      "Employee",
      "Basic",
      "Days",
      "OT Day",
      "OT Night",
      "OT Rest",
      "OT Hol",
      "Commission",
      "Acting",
      "Housing (NT)",
      "Loan",
      "Other Ded.",
      "OT ETB",
    ]);
    expect(monthTableColumnCount(ALLOW, DED)).toBe(13);
    expect(monthTableColumnCount([], [])).toBe(10);
  });
});

describe("month table rows", () => {
  it("show each active employee once, with standard days and zeros when the period has no rows", () => {
    const rows = monthTableRows([abebe, sara, abebeAgain, hana], undefined, ALLOW, DED, OT26);
    expect(rows.map((r) => [r.empId, r.name, r.code])).toEqual([
      ["e1", "Abebe Kebede", "C1"],
      ["e3", "Hana", ""],
    ]);
    expect(rows[1]).toMatchObject({
      daysWorked: 26,
      otDay: 0,
      otNight: 0,
      otRest: 0,
      otHoliday: 0,
      commission: 0,
      otherDeduction: 0,
      customAllow: { a_1: 0, a_2: 0 },
      customDed: { d_1: 0 },
      otEtb: 0,
    });
    expect(rows[0].customAllow).toEqual({ a_1: 800, a_2: 0 });
    expect(rows[0].customDed).toEqual({ d_1: 150 });
  });

  it("take the stored days, hours and amounts, and compute OT ETB from the hours shown", () => {
    const stored = { e1: row({ daysWorked: 0, otDay: 4, otNight: 2, otRest: 1, otHoliday: 1, commission: 900 }) };
    const [r] = monthTableRows([abebe], stored, ALLOW, DED, OT);
    expect(r).toMatchObject({ daysWorked: 0, otDay: 4, otNight: 2, commission: 900, otEtb: 700 });
  });

  it("with no types give empty custom maps", () => {
    const [r] = monthTableRows([hana], undefined, [], [], OT);
    expect(r.customAllow).toEqual({});
    expect(r.customDed).toEqual({});
  });
});

describe("custom amount shown in the month table", () => {
  // Employee amount 800 for Acting; the stored row decides only when saved from the table.
  it.each<[string, number, MonthVarRow | undefined]>([
    ["no stored row", 800, undefined],
    ["row saved from the table holding 0", 0, row({ customAllow: { a_1: 0 }, _monthCustomSaved: true })],
    ["row saved from the table holding 450", 450, row({ customAllow: { a_1: 450 }, _monthCustomSaved: true })],
    ["imported row (no flag) holding 450", 800, row({ customAllow: { a_1: 450 } })],
    ["row after employee defaults were copied back", 800, row({ customAllow: { a_1: 0 }, _monthCustomSaved: false })],
    ["saved row without a value for the type", 800, row({ _monthCustomSaved: true })],
    [
      "saved row with empty text for the type",
      800,
      row({ customAllow: { a_1: "" as unknown as number }, _monthCustomSaved: true }),
    ],
  ])("%s → %d", (_label, shown, stored) => {
    expect(customMonthValue(abebe.customAllow, stored, "customAllow", "a_1")).toBe(shown);
    const rows = monthTableRows([abebe], stored ? { e1: stored } : undefined, ALLOW, DED, OT);
    expect(rows[0].customAllow.a_1).toBe(shown);
  });

  it("is 0 for a type the employee has no amount for", () => {
    expect(customMonthValue(undefined, undefined, "customDed", "d_1")).toBe(0);
    expect(customMonthValue(hana.customDed, row({ _monthCustomSaved: true }), "customDed", "d_1")).toBe(0);
  });

  it("takes the employee's new amount once a save changes it", () => {
    const mv: MonthVars = {
      "2026-01": { e1: row({ daysWorked: 20, otDay: 3, customAllow: { a_1: 0 }, _monthCustomSaved: true }) },
    };
    expect(monthTableRows([abebe], mv["2026-01"], ALLOW, DED, OT)[0].customAllow.a_1).toBe(0);
    const synced = syncEmployeeDefaultsToMonthVars(mv, abebe, { ...abebe, customAllow: { a_1: 500 } });
    const shown = monthTableRows([abebe], synced["2026-01"], ALLOW, DED, OT)[0];
    expect(shown.customAllow.a_1).toBe(800);
    expect(shown.daysWorked).toBe(20);
  });
});

describe("syncEmployeeDefaultsToMonthVars", () => {
  // March holds a saved loan of 500 and an acting amount of 100 for Abebe; February is locked, April paid.
  const saved = (loan: number) =>
    row({ daysWorked: 22, customAllow: { a_1: 100, a_2: 0 }, customDed: { d_1: loan }, _monthCustomSaved: true });
  const mv = (): MonthVars => ({
    "2026-02": { e1: saved(500) },
    "2026-03": { e1: saved(500), e3: row({ commission: 5 }) },
    "2026-04": { e1: saved(500) },
    "2026-05": { e3: row() },
  });
  const frozen = (p: string) => p === "2026-02" || p === "2026-04";

  it.each<[string, Partial<Employee>, MonthVarRow | null]>([
    ["a Position-only edit", { position: "Driver" }, null],
    ["an edit that retypes the same amounts", { customDed: { d_1: 150 }, customAllow: { a_1: 800 } }, null],
    [
      "a changed loan default",
      { customDed: { d_1: 900 } },
      row({ daysWorked: 22, customAllow: { a_1: 100, a_2: 0 }, customDed: { d_1: 900 }, _monthCustomSaved: true }),
    ],
    [
      "a new housing amount",
      { customAllow: { a_1: 800, a_2: 60 } },
      row({ daysWorked: 22, customAllow: { a_1: 100, a_2: 60 }, customDed: { d_1: 500 }, _monthCustomSaved: true }),
    ],
    [
      "a removed acting amount",
      { customAllow: {} },
      row({ daysWorked: 22, customAllow: { a_1: 0, a_2: 0 }, customDed: { d_1: 500 }, _monthCustomSaved: true }),
    ],
  ])("%s", (_l, over, march) => {
    const before = mv();
    const out = syncEmployeeDefaultsToMonthVars(before, { ...abebe, ...over }, abebe, frozen);
    if (march === null) {
      expect(out).toBe(before);
      return;
    }
    expect(out["2026-03"].e1).toEqual(march);
    expect(out["2026-03"].e3).toBe(before["2026-03"].e3);
    // Locked and paid periods are never changed; periods without a row for the employee neither.
    expect(out["2026-02"]).toBe(before["2026-02"]);
    expect(out["2026-04"]).toBe(before["2026-04"]);
    expect(out["2026-05"]).toBe(before["2026-05"]);
    expect(before["2026-03"].e1).toEqual(saved(500));
  });

  it("changes nothing when the only rows are in locked periods", () => {
    const before: MonthVars = { "2026-02": { e1: saved(500) } };
    expect(syncEmployeeDefaultsToMonthVars(before, { ...abebe, customDed: { d_1: 1 } }, abebe, frozen)).toBe(before);
  });
});

describe("reading the month table", () => {
  it("reads every field with the number rules, unreadable or empty as 0, and marks the row saved", () => {
    const r = readMonthRowValues({
      daysWorked: "",
      otDay: "2.5",
      otNight: "abc",
      otRest: " 1 ",
      otHoliday: "",
      commission: "1,500",
      otherDeduction: "12,5",
      customAllow: { a_1: "0", a_2: "ETB 250" },
      customDed: { d_1: "" },
    });
    expect(r).toEqual({
      daysWorked: 0,
      otDay: 2.5,
      otNight: 0,
      otRest: 1,
      otHoliday: 0,
      commission: 1500,
      otherDeduction: 12.5,
      customAllow: { a_1: 0, a_2: 250 },
      customDed: { d_1: 0 },
      _monthCustomSaved: true,
    });
  });

  it("keys the rows by employee id and replaces the period's whole entry on save", () => {
    const values = {
      daysWorked: "30",
      otDay: "",
      otNight: "",
      otRest: "",
      otHoliday: "",
      commission: "",
      otherDeduction: "",
      customAllow: {},
      customDed: {},
    };
    const rows = readMonthTableValues([
      { empId: "e1", values },
      { empId: "e3", values: { ...values, daysWorked: "15" } },
    ]);
    expect(Object.keys(rows)).toEqual(["e1", "e3"]);
    expect(rows.e3.daysWorked).toBe(15);
    const mv: MonthVars = { "2026-01": { e2: row() }, "2026-02": { e2: row() } };
    const saved = replacePeriodRows(mv, "2026-01", rows);
    expect(Object.keys(saved["2026-01"])).toEqual(["e1", "e3"]);
    expect(saved["2026-02"]).toBe(mv["2026-02"]);
    expect(Object.keys(mv["2026-01"])).toEqual(["e2"]);
  });
});

describe("live OT ETB", () => {
  it.each([
    [{ otDay: "4", otNight: "2", otRest: "1", otHoliday: "1" }, OT, 700],
    [{ otDay: "", otNight: "x", otRest: "", otHoliday: "" }, OT, 0],
    [{ otDay: "4", otNight: "", otRest: "", otHoliday: "" }, OT26, 346.15],
  ])("%j", (hours, ot, amount) => {
    expect(rowOtEtb(12000, hours, ot)).toBe(amount);
  });
});

describe("month-variables template", () => {
  it("names the file after the period, or template without one", () => {
    expect(monthTemplateFileName("2026-03")).toBe("attendance_ot_commission_2026-03.csv");
    expect(monthTemplateFileName("")).toBe("attendance_ot_commission_template.csv");
  });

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

  it("writes one line per active employee from the stored row, else the defaults", () => {
    const stored = {
      e1: row({
        daysWorked: 13.5,
        otDay: 7.5,
        commission: 1500,
        otherDeduction: 0.25,
        customAllow: { a_2: 250 },
        customDed: { d_1: 100 },
        _monthCustomSaved: true,
      }),
    };
    const text = buildMonthTemplateCSV([abebe, sara, hana], stored, ALLOW, DED, OT26);
    expect(text).toBe(
      "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan,otherDeduction\n" +
        '"C1","Abebe Kebede",13.5,7.5,0,0,0,1500,800,250,100,0.25\n' +
        '"","Hana",26,0,0,0,0,0,0,0,0,0\n',
    );
  });

  it("writes the custom amounts that take effect: a row not saved from the table gives the employee's own", () => {
    const stored = { e1: row({ customAllow: { a_1: 5, a_2: 250 }, customDed: { d_1: 100 } }) };
    const text = buildMonthTemplateCSV([abebe], stored, ALLOW, DED, OT);
    expect(text.split("\n")[1]).toBe('"C1","Abebe Kebede",30,0,0,0,0,0,800,0,150,0');
  });

  it("doubles a quote inside the code and the name, and the import reads the row back", () => {
    const quoted: Employee = { ...abebe, code: 'C"1', name: 'Abebe "Abe", K' };
    const stored = { e1: row({ daysWorked: 0, commission: 75, _monthCustomSaved: true }) };
    const text = buildMonthTemplateCSV([quoted], stored, ALLOW, DED, OT);
    expect(text.split("\n")[1]).toBe('"C""1","Abebe ""Abe"", K",0,0,0,0,0,75,800,0,150,0');
    const res = importMonthCSV(text, undefined, [quoted], ALLOW, DED, OT);
    expect(res).toMatchObject({ ok: true, count: 1 });
    expect(res.ok && res.rows.e1).toEqual(
      row({
        daysWorked: 0,
        commission: 75,
        customAllow: { a_1: 800, a_2: 0 },
        customDed: { d_1: 150 },
        _monthCustomSaved: true,
      }),
    );
  });

  it("takes the employee's own amounts when there is no stored row", () => {
    const text = buildMonthTemplateCSV([abebe], {}, ALLOW, DED, OT);
    expect(text.split("\n")[1]).toBe('"C1","Abebe Kebede",30,0,0,0,0,0,800,0,150,0');
  });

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
  const HEAD = "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan,otherDeduction";

  function imp(lines: string[], existing?: Record<string, MonthVarRow>, emps: Employee[] = EMPS) {
    return importMonthCSV(lines.join("\n"), existing, emps, ALLOW, DED, OT26);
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

  it.each([
    ["a name in other case", '"","abebe kebede",20'],
    ["a name with extra blanks inside", '"","Abebe  Kebede",20'],
    ["an unknown code", '"C9","",20'],
    ["empty code and name", '"","",20'],
  ])("skips a line with %s", (_how, line) => {
    expect(imp([HEAD, line])).toEqual({ ok: true, rows: {}, count: 0, unreadable: 0 });
  });

  it("finds inactive employees too and the first in register order", () => {
    const twin: Employee = { id: "e9", code: "C2", name: "Other", basic: 1 };
    const res = imp([HEAD, '"C2","",10'], undefined, [sara, twin]);
    expect(res.ok && Object.keys(res.rows)).toEqual(["e2"]);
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
    const res = imp([HEAD, line], { e1: row({ customAllow: { a_1: 9 }, _monthCustomSaved: true }) });
    if (!res.ok) throw new Error("refused");
    expect(res.rows.e1._monthCustomSaved).toBe(true);
    const shown = monthTableRows([abebe], res.rows, ALLOW, DED, OT26)[0];
    expect([shown.customAllow.a_1, shown.customAllow.a_2, shown.customDed.d_1]).toEqual([acting, housing, loan]);
  });

  it("a file without the custom columns keeps the employee's own amounts", () => {
    const res = imp(["code,daysWorked", "C1,20"]);
    if (!res.ok) throw new Error("refused");
    const shown = monthTableRows([abebe], res.rows, ALLOW, DED, OT26)[0];
    expect([shown.daysWorked, shown.customAllow.a_1, shown.customDed.d_1]).toEqual([20, 800, 150]);
  });

  it("skips and counts the lines whose quote never closes; the others are read", () => {
    const res = imp([HEAD, '"C1,"",20,0,0,0,0,0,,,,', '"","Hana",21', '"","Officer,9000']);
    expect(res).toMatchObject({ ok: true, count: 1, unreadable: 2 });
    expect(res.ok && Object.keys(res.rows)).toEqual(["e3"]);
    expect(importedMessage(1, "Imported!", 2)).toBe("Imported! (1)\n\n2 lines could not be read.");
    expect(importedMessage(1, "Imported!", 1)).toBe("Imported! (1)\n\n1 line could not be read.");
  });

  it("lets the last line for an employee win, counts every matched line and keeps other rows", () => {
    const kept = row({ commission: 42, _monthCustomSaved: true });
    const res = imp([HEAD, '"C1","",20,1,0,0,0,100,,,,', '"","Nobody",1', '"","Abebe Kebede",22,2,0,0,0,200,,,,'], {
      e3: kept,
      e1: row({ _monthCustomSaved: true }),
    });
    expect(res.ok && res.count).toBe(2);
    if (!res.ok) return;
    expect(res.rows.e3).toBe(kept);
    expect(res.rows.e1).toEqual(row({ daysWorked: 22, otDay: 2, commission: 200, _monthCustomSaved: true }));
    expect(importedMessage(res.count)).toBe("Imported! (2)");
  });

  it("reads a file with only name and commission, headings in any case and order", () => {
    const res = imp(["Commission , NAME ", "1250.5,Hana", "300,Abebe Kebede"]);
    expect(res.ok && res.count).toBe(2);
    if (!res.ok) return;
    expect(res.rows.e3).toEqual(row({ daysWorked: 26, commission: 1250.5, _monthCustomSaved: true }));
    expect(res.rows.e1.customAllow).toEqual({});
  });

  it("puts only non-empty custom cells into the maps, unreadable as 0", () => {
    const res = imp([HEAD, '"C1","",30,0,0,0,0,0,500,,x,"1,200"']);
    expect(res.ok && res.rows.e1).toMatchObject({
      customAllow: { a_1: 500 },
      customDed: { d_1: 0 },
      otherDeduction: 1200,
    });
  });

  it("matches the template's columns back to types with punctuation and without Latin letters", () => {
    const allow: AllowanceType[] = [{ id: "a_7", label: "ቤት አበል", taxable: false }];
    const ded: DeductionType[] = [{ id: "d_7", label: "Loan (staff)" }];
    const stored = { e1: row({ customAllow: { a_7: 1200 }, customDed: { d_7: 350 }, _monthCustomSaved: true }) };
    const template = buildMonthTemplateCSV([abebe], stored, allow, ded, OT);
    const res = importMonthCSV(template, undefined, [abebe], allow, ded, OT);
    expect(res.ok && res.rows.e1).toEqual(stored.e1);
  });

  it.each([
    ["an empty file", ""],
    ["a header only", HEAD + "\n"],
    ["a header and blank lines", "\uFEFF" + HEAD + "\r\n  \r\n\r\n"],
    ["a header without code or name", "days,commission\n20,5\n"],
    ["a header whose quote never closes", '"code,name\nC1,Abebe\n'],
    ["bytes that are no CSV", "\u0089PNG\u001a\nIHDR\u0004\u0002\n"],
  ])("refuses %s", (_what, text) => {
    expect(importMonthCSV(text, { e1: row() }, EMPS, ALLOW, DED, OT)).toEqual({ ok: false });
  });

  it("reads a file with a byte-order mark and CRLF line ends", () => {
    const res = importMonthCSV("\uFEFFcode,commission\r\nC1,75\r\n", undefined, EMPS, ALLOW, DED, OT);
    expect(res.ok && res.rows.e1.commission).toBe(75);
  });
});

describe("employeeFinder", () => {
  const reg: Employee[] = [
    { id: "a", code: "X1", tin: "T1", name: "Alem", basic: 1 },
    { id: "b", code: "T1", tin: "X2", name: "Bontu", basic: 1 },
    { id: "c", code: "X3", name: "Alem", basic: 1 },
    { id: "d", code: "", tin: "", name: "", basic: 1 },
  ];
  const scan = (code: string, name: string) =>
    reg.find((e) => (code !== "" && (code === e.code || code === e.tin)) || (name !== "" && name === e.name));

  it.each([
    ["a code", "X3", ""],
    ["a TIN", "X2", ""],
    ["a text that is one's TIN and another's code: the first in the register", "T1", ""],
    ["a name held twice: the first", "", "Alem"],
    ["a code of a later employee and the name of an earlier one", "X3", "Bontu"],
    ["a code of an earlier employee and the name of a later one", "X1", "Bontu"],
    ["nothing known", "Q", "Nobody"],
    ["empty cells, which never match empty fields", "", ""],
  ])("answers as a scan of the register for %s", (_how, code, name) => {
    expect(employeeFinder(reg)(code, name)).toBe(scan(code, name));
  });
});

describe("overtime settings form", () => {
  const FULL = { setStdDays: "26", setHrsDay: "7.5", setOtDay: "1.25", setOtNight: "2", setOtRest: "3", setOtHol: "4" };

  it("keeps typed values", () => {
    expect(otSettingsFromForm(FULL)).toEqual({ stdDays: 26, hrsDay: 7.5, day: 1.25, night: 2, rest: 3, holiday: 4 });
  });

  it.each<[string, string, keyof OtSettings, number]>([
    ["setStdDays", "", "stdDays", 30],
    ["setHrsDay", "abc", "hrsDay", 8],
    ["setOtDay", "0", "day", 1.5],
    ["setOtDay", "-1", "day", -1],
    ["setOtNight", "1,75", "night", 1.75],
    ["setOtRest", "0.5", "rest", 0.5],
    ["setOtHol", "  ", "holiday", 2.5],
  ])("%s typed as %j stores %s = %d", (field, typed, key, stored) => {
    expect(otSettingsFromForm({ ...FULL, [field]: typed })[key]).toBe(stored);
  });

  it("fills missing fields with their defaults", () => {
    expect(otSettingsFromForm({})).toEqual(OT);
  });

  it.each<[string, string, string | null]>([
    [
      "setOtNight",
      "-1",
      "Night multiplier must be a number that is not negative. Leave the field empty to use the default (1.75).",
    ],
    [
      "setOtDay",
      "-0.5",
      "Day multiplier must be a number that is not negative. Leave the field empty to use the default (1.5).",
    ],
    [
      "setOtHol",
      "abc",
      "Public holiday multiplier must be a number that is not negative. Leave the field empty to use the default (2.5).",
    ],
    [
      "setStdDays",
      "32",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    [
      "setStdDays",
      "0.5",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    [
      "setStdDays",
      "-26",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    ["setHrsDay", "25", "Hours / day must be a number from 1 to 24. Leave the field empty to use the default (8)."],
    ["setHrsDay", "x", "Hours / day must be a number from 1 to 24. Leave the field empty to use the default (8)."],
    ["setOtNight", "0", null],
    ["setOtNight", "", null],
    ["setOtRest", "0.5", null],
    ["setStdDays", "0", null],
    ["setStdDays", "31", null],
    ["setStdDays", "1", null],
    ["setHrsDay", "24", null],
    ["setHrsDay", "  ", null],
  ])("%s typed as %j: %s", (field, typed, refusal) => {
    expect(otSettingsRefusal({ ...FULL, [field]: typed })).toBe(refusal);
  });

  it("shows the stored values, a zero as its default", () => {
    expect(otSettingsFormValues({ ...OT26, day: 0, night: -1 })).toEqual({
      setStdDays: "26",
      setHrsDay: "8",
      setOtDay: "1.5",
      setOtNight: "-1",
      setOtRest: "2",
      setOtHol: "2.5",
    });
  });
});
