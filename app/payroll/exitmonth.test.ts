/*
 * Follows one leaver through the month table and the working run. `withExitProposals` turns an
 * exit date into proposed days, merged with any leave proposal, and `monthTableRows` lays those
 * under what is stored for the month. The three shared employees cover someone who stays, someone
 * whose service ends on 2026-03-15 and someone inactive, who is expected in neither list.
 */
import { describe, expect, it } from "vitest";
import { OT_30 } from "../store/test-fixtures";
import type { Employee, MonthVarRow } from "../store/types";
import { type DaysProposal, monthTableRows, withExitProposals } from "./monthvars.logic";
import { buildWorkingRun } from "./run.logic";

const stays: Employee = { id: "s", name: "Stays", basic: 9000 };
const leaves: Employee = { id: "l", name: "Leaves", basic: 12000, exit: { end: "2026-03-15", reason: "dismissal" } };
const inactive: Employee = { id: "i", name: "Off", basic: 5000, active: false };
const EMPS = [stays, leaves, inactive];

describe("the month table follows an exit", () => {
  it.each([
    // period, the rows listed, the days proposed for the leaver (undefined: none)
    ["2026-02", ["s", "l"], undefined],
    ["2026-03", ["s", "l"], 14],
    ["2026-04", ["s"], undefined],
    ["2027-01", ["s"], undefined],
  ])("in %s", (period, ids, days) => {
    // Proposals are made for the same period the rows are built for. The leaver keeps a normal row
    // before the exit month, gets proposed days in it and has no row afterwards.
    const proposals = withExitProposals(EMPS, period, 30, undefined);
    const rows = monthTableRows(EMPS, undefined, [], [], OT_30, proposals, period);
    expect(rows.map((r) => r.empId)).toEqual(ids);
    const row = rows.find((r) => r.empId === "l");
    // Days are compared only when the row is marked as proposed by the exit, so February expects
    // undefined although the leaver has a row.
    expect(row?.proposedByExit ? row.daysWorked : undefined).toBe(days);
    expect(rows.find((r) => r.empId === "s")?.daysWorked).toBe(30);
  });

  it("days typed or saved for the exit month win over the proposal", () => {
    const stored: Record<string, MonthVarRow> = { l: { daysWorked: 20 } as MonthVarRow };
    const rows = monthTableRows(
      EMPS,
      stored,
      [],
      [],
      OT_30,
      withExitProposals(EMPS, "2026-03", 30, undefined),
      "2026-03",
    );
    const row = rows.find((r) => r.empId === "l");
    expect(row?.daysWorked).toBe(20);
    // The mark must go as well, since the 20 days shown are the stored ones.
    expect(row?.proposedByExit).toBeUndefined();
  });

  // Leave days off are counted from the 30 standard days and taken from the exit's 14: a proposal
  // of 27 means 3 off, leaving 11. With 20 off the result would be −6, so it stops at 0.
  it.each([
    // the leave's proposal for the leaver, the days proposed, the words
    [undefined, 14, "last day of service 2026-03-15"],
    [{ daysWorked: 27, from: "3 days unpaid" }, 11, "last day of service 2026-03-15, 3 days unpaid"],
    [{ daysWorked: 10, from: "20 days unpaid" }, 0, "last day of service 2026-03-15, 20 days unpaid"],
  ])("leave in the exit month (%o) takes its days off too", (lv, days, from) => {
    const leave = new Map<string, DaysProposal>(lv ? [["l", lv]] : []);
    const got = withExitProposals(EMPS, "2026-03", 30, leave).get("l");
    expect(got).toEqual({ daysWorked: days, from, exit: true });
  });

  it("another employee's leave proposal is kept as it is", () => {
    const leave = new Map<string, DaysProposal>([["s", { daysWorked: 28, from: "2 days unpaid" }]]);
    // The exact match also shows that no `exit` mark is added for someone who stays.
    expect(withExitProposals(EMPS, "2026-03", 30, leave).get("s")).toEqual({ daysWorked: 28, from: "2 days unpaid" });
  });
});

describe("the payroll of a period leaves out who left before it", () => {
  it.each([
    ["2026-03", ["s", "l"]],
    ["2026-04", ["s"]],
  ])("%s", (period, ids) => {
    // `now` lies after both periods, so the period, not the current time, decides who is listed.
    // The cast lets the context carry only the overtime settings.
    const run = buildWorkingRun({
      period,
      now: "2026-05-01T00:00:00Z",
      emps: EMPS,
      monthRows: undefined,
      ctx: { otSettings: OT_30 } as Parameters<typeof buildWorkingRun>[0]["ctx"],
    });
    expect(run.lines.map((l) => l.emp.id)).toEqual(ids);
  });
});
