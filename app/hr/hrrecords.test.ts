/*
 * Checks the pure rules behind the HR records list and its add form, with no DOM, store or dialogs
 * involved. The first group runs one fixed set of records through filtering, sorting, editing, row
 * texts and removal. The second builds records from a form that is valid as it stands, changing a
 * field per case to reach a refusal or a stored value. The fixtures are shared between cases,
 * which works because the functions return new lists instead of altering those given.
 */
import { describe, expect, it } from "vitest";
import type { Employee, HrRecord } from "../store/types";
import { editHrRecordIn, hrRecordRow, hrRecordsText, listHrRecords, newHrRecord, removeById } from "./hrrecords.logic";
import { employeeChoices, lifecycleText } from "./people.logic";

/**
 * `fields` is spread last, so a case can override any default.
 */
const rec = (id: string, fields: Partial<HrRecord> = {}): HrRecord => ({ id, type: "Contract", date: "", ...fields });

describe("record list", () => {
  // `c1` and `c2` share a date with another record between them, `x1` has a type no filter button
  // offers, and `n1` has no date.
  const records = [
    rec("c1", { date: "2025-01-01" }),
    rec("s1", { type: "Salary Change", date: "2026-02-01" }),
    rec("c2", { date: "2025-01-01" }),
    rec("x1", { type: "Promotion", date: "2026-03-01" }),
    rec("n1", { date: "" }),
    rec("c3", { date: "2025-06-30" }),
  ];

  it("under All: every record, newest date first, equal dates in stored order, no date last", () => {
    expect(listHrRecords(records, "all").map((r) => r.id)).toEqual(["x1", "s1", "c3", "c1", "c2", "n1"]);
  });

  it.each([
    ["Contract", ["c3", "c1", "c2", "n1"]],
    ["Salary Change", ["s1"]],
    ["Transfer", []],
  ])("under %s", (filter, ids) => {
    // `x1` appears in none of these lists: its type is reachable only under "all".
    expect(listHrRecords(records, filter).map((r) => r.id)).toEqual(ids);
    // The card counts every record, whatever the filter.
    expect(hrRecordsText(records)).toBe("6 records");
  });

  it("a date edited to empty text sorts last and shows a dash", () => {
    // `s1` stood second by date; once cleared it ties with `n1` and precedes it, being stored
    // earlier.
    const edited = editHrRecordIn(records, "s1", "raised", "");
    if (!edited) throw new Error("no record");
    // Both without a date now: last, in their stored order.
    expect(listHrRecords(edited.records, "all").map((r) => r.id)).toEqual(["x1", "c3", "c1", "c2", "s1", "n1"]);
    expect(hrRecordRow(edited.record)).toMatchObject({ line: "—", note: "raised" });
    expect(editHrRecordIn(records, "gone", "a", "b")).toBeNull();
  });

  it.each<[Partial<HrRecord>, { name: string; line: string; note: string }]>([
    [{ date: "2026-01-05" }, { name: "—", line: "05/01/2026", note: "No notes" }],
    [
      { employeeName: "Abebe", date: "2026-01-05", ref: "C-7", salary: 12500.5, note: "Renewed" },
      { name: "Abebe", line: "05/01/2026 · Ref C-7 · ETB 12,500.50", note: "Renewed" },
    ],
  ])("row texts of %j", (fields, texts) => {
    // `rec` supplies no name, ref, salary or note, so the first case shows the fallbacks and a
    // line holding the date alone.
    expect(hrRecordRow(rec("r", fields))).toMatchObject({ type: "Contract", ...texts });
  });

  it("removes by id; an id that is gone gives nothing", () => {
    expect(removeById(records, "c2")?.list.map((r) => r.id)).toEqual(["c1", "s1", "x1", "n1", "c3"]);
    expect(removeById(records, "zz")).toBeNull();
  });
});

describe("new HR record", () => {
  // EMP1 has an empty code and no `active` field, which counts as active; EMP2 is inactive yet can
  // still be chosen and given a record.
  const emps: Employee[] = [
    { id: "EMP1", code: "", name: "Abebe", basic: 0 },
    { id: "EMP2", code: "S-2", name: "Sara", basic: 0, active: false },
  ];
  // Months count from 0 in `Date.UTC`, so 2 is March; using UTC keeps the expected `createdAt` the
  // same in every time zone.
  const NOW = Date.UTC(2026, 2, 1, 6);
  const form = { employeeId: "EMP2", type: "Transfer", date: "2026-03-01", ref: " T-1 ", salary: "", note: " moved " };

  it("lists every employee with code, or id without one", () => {
    expect(employeeChoices(emps)).toEqual([
      { value: "EMP1", label: "Abebe (EMP1)" },
      { value: "EMP2", label: "Sara (S-2)" },
    ]);
    expect(lifecycleText(emps)).toBe("1 active");
  });

  it.each([
    [{ employeeId: "" }, "Select an employee."],
    [{ employeeId: "EMP9" }, "Select an employee."],
    [{ date: "" }, "Effective date is required."],
    [
      { date: "unreadable" },
      "Effective Date: The date typed is not a date that can be read. Choose the date, or type it as DD/MM/YYYY or YYYY-MM-DD.",
    ],
    [{ salary: "-5" }, "New Salary cannot be negative. Enter the new salary in ETB, or leave it empty."],
  ])("refuses %j", (change, error) => {
    expect(newHrRecord(emps, { ...form, ...change }, NOW)).toEqual({ ok: false, error });
  });

  // Empty and unreadable salaries fall back to 0, accepted here because the type is Transfer; a
  // Salary Change needs an amount above 0.
  it.each([
    ["", 0],
    ["abc", 0],
    ["15000.25", 15000.25],
  ])("salary %j is stored as %d", (salary, stored) => {
    const r = newHrRecord(emps, { ...form, salary }, NOW);
    // A refusal makes this expression `false`, so the comparison fails instead of being skipped.
    expect(r.ok && r.record).toEqual({
      id: `hr${NOW}`,
      employeeId: "EMP2",
      employeeName: "Sara",
      type: "Transfer",
      date: "2026-03-01",
      ref: "T-1",
      salary: stored,
      note: "moved",
      createdAt: "2026-03-01T06:00:00.000Z",
    });
  });
});
