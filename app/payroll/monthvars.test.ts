/*
 * Checks the month inputs over their whole round trip: stored rows, employee amounts and leave
 * proposals become table rows, typed text becomes stored rows again, and a changed employee amount
 * is copied into the stored months. The employee records below are shared by the cases, which
 * spread them into new objects instead of changing them. Many expectations compare with `toBe` on
 * objects, because returning the same reference for whatever did not change is part of what the
 * functions promise.
 */
import { describe, expect, it } from "vitest";
import { ACTING, HOUSING, LOAN, monthRow, OT_26, OT_30 } from "../store/test-fixtures";
import type { Employee, MonthVarRow, MonthVars } from "../store/types";
import {
  customMonthValue,
  leaveMayPropose,
  MONTH_HEAD_END,
  MONTH_HEAD_START,
  monthExtraHeaders,
  monthTableColumnCount,
  monthTableRows,
  readMonthRowValues,
  readMonthTableValues,
  replacePeriodRows,
  rowOtEtb,
  syncEmployeeDefaultsToMonthVars,
} from "./monthvars.logic";

/**
 * The order here is the column order, and the ids the cases use come from these types: a_1 is
 * Acting, a_2 Housing and d_1 Loan.
 */
const ALLOW = [ACTING, HOUSING];
const DED = [LOAN];

/**
 * Has amounts of their own for a_1 and d_1 but none for a_2, so one record covers both the copied
 * amount and the fallback to 0.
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
const sara: Employee = { id: "e2", code: "C2", name: "Sara Alemu", basic: 6000, active: false };
/**
 * Has no code, no custom maps and no `active` flag; a missing flag counts as active, since only
 * `active === false` drops an employee.
 */
const hana: Employee = { id: "e3", name: "Hana", basic: 9000 };
const abebeAgain: Employee = { ...abebe, name: "Abebe K. (second record)" };

describe("month table headings", () => {
  it("place the custom types between Commission and Other Ded.", () => {
    // As the month table draws them.
    expect([...MONTH_HEAD_START, ...monthExtraHeaders(ALLOW, DED), ...MONTH_HEAD_END]).toEqual([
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
    // Eight fixed headings before the custom ones and two after make the 10; two allowances and
    // one deduction make 13. The count is a literal in the code, so a heading added to either list
    // must be added there too.
    expect(monthTableColumnCount(ALLOW, DED)).toBe(13);
    expect(monthTableColumnCount([], [])).toBe(10);
  });
});

describe("month table rows", () => {
  it("show each active employee once, with standard days and zeros when the period has no rows", () => {
    // Sara is left out as inactive, and the second e1 record is skipped because the first record
    // of an id wins, name included.
    const rows = monthTableRows([abebe, sara, abebeAgain, hana], undefined, ALLOW, DED, OT_26);
    expect(rows.map((r) => [r.empId, r.name, r.code])).toEqual([
      ["e1", "Abebe Kebede", "C1"],
      ["e3", "Hana", ""],
    ]);
    // The 26 days are the standard days of OT_26, used because no row is stored. The custom maps
    // still hold an entry of 0 for each type, so every custom box has a value to show.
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
    // The stored 0 days must stay 0: only null or undefined count as not stored, so a plain
    // truthiness test in the code would wrongly show the 30 standard days.
    const stored = { e1: monthRow({ daysWorked: 0, otDay: 4, otNight: 2, otRest: 1, otHoliday: 1, commission: 900 }) };
    const [r] = monthTableRows([abebe], stored, ALLOW, DED, OT_30);
    expect(r).toMatchObject({ daysWorked: 0, otDay: 4, otNight: 2, commission: 900, otEtb: 700 });
  });

  // The last column is the proposal's wording, expected to be undefined when stored days win, so
  // that a stored figure is never marked as proposed.
  it.each<[string, MonthVars[string] | undefined, number, string | undefined]>([
    ["days proposed from leave while none are stored", undefined, 24.5, "5.5 days unpaid"],
    [
      "a row stored without days keeps the proposal",
      { e1: { ...monthRow({}), daysWorked: undefined } as unknown as MonthVarRow },
      24.5,
      "5.5 days unpaid",
    ],
    ["stored days win over the proposal", { e1: monthRow({ daysWorked: 28 }) }, 28, undefined],
  ])("%s", (_name, stored, days, from) => {
    const proposals = new Map([["e1", { daysWorked: 24.5, from: "5.5 days unpaid" }]]);
    const [r, other] = monthTableRows([abebe, hana], stored, [], [], OT_30, proposals);
    expect([r?.daysWorked, r?.proposedFrom]).toEqual([days, from]);
    // Hana has neither a proposal nor a stored row, so she gets the standard 30 days without a
    // mark: proposals are looked up by employee id.
    expect([other?.daysWorked, other?.proposedFrom]).toEqual([30, undefined]);
  });

  it("with no types give empty custom maps", () => {
    const [r] = monthTableRows([hana], undefined, [], [], OT_30);
    expect(r.customAllow).toEqual({});
    expect(r.customDed).toEqual({});
  });
});

describe("custom amount shown in the month table", () => {
  // Employee amount 800 for Acting; the stored row decides only when saved from the table.
  it.each<[string, number, MonthVarRow | undefined]>([
    ["no stored row", 800, undefined],
    ["row saved from the table holding 0", 0, monthRow({ customAllow: { a_1: 0 }, _monthCustomSaved: true })],
    ["row saved from the table holding 450", 450, monthRow({ customAllow: { a_1: 450 }, _monthCustomSaved: true })],
    ["imported row (no flag) holding 450", 800, monthRow({ customAllow: { a_1: 450 } })],
    [
      "row after employee defaults were copied back",
      800,
      monthRow({ customAllow: { a_1: 0 }, _monthCustomSaved: false }),
    ],
    ["saved row without a value for the type", 800, monthRow({ _monthCustomSaved: true })],
    [
      "saved row with empty text for the type",
      800,
      monthRow({ customAllow: { a_1: "" as unknown as number }, _monthCustomSaved: true }),
    ],
  ])("%s → %d", (_label, shown, stored) => {
    // Each case is checked on the function alone and again through the table rows, which also
    // proves that the stored row is found by the employee's id.
    expect(customMonthValue(abebe.customAllow, stored, "customAllow", "a_1")).toBe(shown);
    const rows = monthTableRows([abebe], stored ? { e1: stored } : undefined, ALLOW, DED, OT_30);
    expect(rows[0].customAllow.a_1).toBe(shown);
  });

  it("is 0 for a type the employee has no amount for", () => {
    expect(customMonthValue(undefined, undefined, "customDed", "d_1")).toBe(0);
    // Here the row is marked as saved but has nothing for d_1, so the lookup falls through to
    // Hana's own map, which is missing too, and ends at 0.
    expect(customMonthValue(hana.customDed, monthRow({ _monthCustomSaved: true }), "customDed", "d_1")).toBe(0);
  });

  it("takes the employee's new amount once a save changes it", () => {
    const mv: MonthVars = {
      "2026-01": { e1: monthRow({ daysWorked: 20, otDay: 3, customAllow: { a_1: 0 }, _monthCustomSaved: true }) },
    };
    expect(monthTableRows([abebe], mv["2026-01"], ALLOW, DED, OT_30)[0].customAllow.a_1).toBe(0);
    // The arguments are the record after the save, then the one before it. The amount went from
    // 500 to 800, so a_1 counts as changed and 800 is written over the saved 0. The row keeps its
    // saved mark, so the table reads the 800 from the row itself.
    const synced = syncEmployeeDefaultsToMonthVars(mv, abebe, { ...abebe, customAllow: { a_1: 500 } });
    const shown = monthTableRows([abebe], synced["2026-01"], ALLOW, DED, OT_30)[0];
    expect(shown.customAllow.a_1).toBe(800);
    expect(shown.daysWorked).toBe(20);
  });
});

describe("syncEmployeeDefaultsToMonthVars", () => {
  // March holds a saved loan of 500 and an acting amount of 100 for Abebe; February is locked, April paid.
  const saved = (loan: number) =>
    monthRow({ daysWorked: 22, customAllow: { a_1: 100, a_2: 0 }, customDed: { d_1: loan }, _monthCustomSaved: true });
  // Built anew on each call, so a case can compare the result with its own `before` by reference
  // and no case sees another's changes.
  const mv = (): MonthVars => ({
    "2026-02": { e1: saved(500) },
    "2026-03": { e1: saved(500), e3: monthRow({ commission: 5 }) },
    "2026-04": { e1: saved(500) },
    "2026-05": { e3: monthRow() },
  });
  const frozen = (p: string) => p === "2026-02" || p === "2026-04";

  // A null means that nothing may change. Otherwise only the type whose own amount differs is
  // overwritten: with the new housing amount, a_2 goes from 0 to 60, while March keeps its 100 for
  // acting and 500 for the loan although Abebe's own amounts are 800 and 150. A removed amount is
  // written as 0, not deleted from the row.
  it.each<[string, Partial<Employee>, MonthVarRow | null]>([
    ["a Position-only edit", { position: "Driver" }, null],
    ["an edit that retypes the same amounts", { customDed: { d_1: 150 }, customAllow: { a_1: 800 } }, null],
    [
      "a changed loan default",
      { customDed: { d_1: 900 } },
      monthRow({ daysWorked: 22, customAllow: { a_1: 100, a_2: 0 }, customDed: { d_1: 900 }, _monthCustomSaved: true }),
    ],
    [
      "a new housing amount",
      { customAllow: { a_1: 800, a_2: 60 } },
      monthRow({
        daysWorked: 22,
        customAllow: { a_1: 100, a_2: 60 },
        customDed: { d_1: 500 },
        _monthCustomSaved: true,
      }),
    ],
    [
      "a removed acting amount",
      { customAllow: {} },
      monthRow({ daysWorked: 22, customAllow: { a_1: 0, a_2: 0 }, customDed: { d_1: 500 }, _monthCustomSaved: true }),
    ],
  ])("%s", (_l, over, march) => {
    const before = mv();
    const out = syncEmployeeDefaultsToMonthVars(before, { ...abebe, ...over }, abebe, frozen);
    if (march === null) {
      // The very same map must come back, not an equal copy.
      expect(out).toBe(before);
      return;
    }
    expect(out["2026-03"].e1).toEqual(march);
    expect(out["2026-03"].e3).toBe(before["2026-03"].e3);
    // Locked and paid periods are never changed; periods without a row for the employee neither.
    expect(out["2026-02"]).toBe(before["2026-02"]);
    expect(out["2026-04"]).toBe(before["2026-04"]);
    expect(out["2026-05"]).toBe(before["2026-05"]);
    // The input row still holds the old loan, so the change was made on a copy.
    expect(before["2026-03"].e1).toEqual(saved(500));
  });

  it("changes nothing when the only rows are in locked periods", () => {
    const before: MonthVars = { "2026-02": { e1: saved(500) } };
    // The loan does change here, from 150 to 1, but the only period is frozen; the input map must
    // be returned, not the rebuilt one with equal contents.
    expect(syncEmployeeDefaultsToMonthVars(before, { ...abebe, customDed: { d_1: 1 } }, abebe, frozen)).toBe(before);
  });
});

describe("reading the month table", () => {
  it("reads every field with the number rules, unreadable or empty as 0, and marks the row saved", () => {
    // A comma is read both ways: "1,500" is 1500 and "12,5" is 12.5. Text before a number is
    // skipped, as in "ETB 250". An emptied Days box gives 0, not the standard days, and once saved
    // that 0 counts as stored.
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
    const mv: MonthVars = { "2026-01": { e2: monthRow() }, "2026-02": { e2: monthRow() } };
    const saved = replacePeriodRows(mv, "2026-01", rows);
    // The row of e2 is gone: a save replaces the period's employees with those of the table and
    // does not merge them with the old ones.
    expect(Object.keys(saved["2026-01"])).toEqual(["e1", "e3"]);
    expect(saved["2026-02"]).toBe(mv["2026-02"]);
    expect(Object.keys(mv["2026-01"])).toEqual(["e2"]);
  });
});

describe("live OT ETB", () => {
  // The hours are strings, as they come from the boxes. The comparison is exact, so 346.15 must
  // come back already rounded to two decimals; 4 day hours on a basic of 12000 do not divide
  // evenly over 26 days.
  it.each([
    [{ otDay: "4", otNight: "2", otRest: "1", otHoliday: "1" }, OT_30, 700],
    [{ otDay: "", otNight: "x", otRest: "", otHoliday: "" }, OT_30, 0],
    [{ otDay: "4", otNight: "", otRest: "", otHoliday: "" }, OT_26, 346.15],
  ])("%j", (hours, ot, amount) => {
    expect(rowOtEtb(12000, hours, ot)).toBe(amount);
  });
});

describe("whether the period's leave may propose days worked", () => {
  // A missing status ranks below "approved" and so still allows proposals. The limit is strict:
  // "approved" itself already refuses them.
  it.each([
    [undefined, true],
    ["calculated", true],
    ["reviewed", true],
    ["approved", false],
    ["locked", false],
    ["paid", false],
  ])("status %s: %s", (status, may) => {
    expect(leaveMayPropose(status)).toBe(may);
  });
});
