/*
 * Checks the page logic on plain records, without a store or a drawn page. A shared employee and a
 * small builder of pay lines feed `employeePage`, and the display text it returns is compared with
 * literal strings. Records of a second employee, E2, are mixed into the inputs to prove that they
 * are left out. The later blocks add the leave part and exits to the same employee, so a change to
 * the shared record can reach several expectations.
 */
import { describe, expect, it } from "vitest";
import { defaultLeaveSettings } from "../leave/days.logic";
import type { Employee, HrDocument, HrRecord, LeaveRecord, SavedPayLine } from "../store/types";
import { employeePage, periodsOfYear } from "./employee-page.logic";

/**
 * The code "A-1" differs from the id "E1", so a mix-up between the shown code and the matching id
 * would be noticed. The empty position is there to bring out "Unassigned".
 */
const emp: Employee = {
  id: "E1",
  code: "A-1",
  name: "Abebe Kebede",
  basic: 20000,
  dept: "Finance",
  position: "",
  hireDate: "2022-03-15",
  tin: "0001",
  active: true,
};
/**
 * Without `daysWorked` the field stays undefined and the page shows "—". Rest and holiday overtime
 * are left out, so the hours come to 2 + 1.5 = 3.5. The cast is needed because just the fields the
 * page reads are filled in.
 */
const line = (empId: string, gross: number, net: number, daysWorked?: number): SavedPayLine =>
  ({ empId, calc: { gross, net }, vars: { daysWorked, otDay: 2, otNight: 1.5, commission: 100 } }) as SavedPayLine;

describe("one employee's page", () => {
  // The first case mixes order, a repeated month and another year; the second has nothing in the
  // year and expects an empty list.
  it.each([
    [["2026-03", "2025-12", "2026-01", "2026-03"], 2026, ["2026-01", "2026-03"]],
    [["2025-12"], 2026, []],
  ])("the year's periods of %j in %i", (periods, year, want) => {
    expect(periodsOfYear(periods, year)).toEqual(want);
  });

  it("shows the register, the year's months with the employee's own line, and only their records", () => {
    // r1 feeds two parts of the page: the salary history and the list of HR records.
    const records: HrRecord[] = [
      {
        id: "r1",
        employeeId: "E1",
        type: "Salary Change",
        date: "2026-04-10",
        salary: 20000,
        previousBasic: 15000,
        note: "Promotion",
      },
      { id: "r2", employeeId: "E2", type: "Contract", date: "2026-01-01" },
      { id: "r3", employeeId: "E1", type: "Contract", date: "2022-03-15", ref: "C-1" },
    ];
    // An empty reference, an empty expiry and no issue date exercise each fallback of the document
    // line.
    const docs: HrDocument[] = [
      { id: "d1", employeeId: "E1", type: "TIN", ref: "", expiry: "" },
      { id: "d2", employeeId: "E2", type: "ID" },
    ];
    // The runs come latest first, April lists E2 before E1, and February has no line of E1.
    const page = employeePage({
      emp,
      hrRecords: records,
      hrDocuments: docs,
      runs: [
        { period: "2026-04", status: "approved", lines: [line("E2", 1, 1), line("E1", 20000, 16000, 26)] },
        { period: "2026-03", status: "calculated", lines: [line("E1", 15000, 12000)] },
        { period: "2026-02", status: "paid", lines: [line("E2", 1, 1)] },
      ],
      format: "dmy",
    });
    expect(page.title).toBe("Abebe Kebede (A-1)");
    // The exact match also shows that an employee without exits gets no exit rows.
    expect(page.job).toEqual([
      ["Department", "Finance"],
      ["Position", "Unassigned"],
      ["Hire Date", "15/03/2022"],
    ]);
    // March now precedes April, February is gone, and the March line, built without days worked,
    // shows a dash.
    expect(page.months.map((m) => [m.period, m.status, m.daysWorked, m.otHours, m.gross, m.net])).toEqual([
      ["2026-03", "Calculated", "—", "3.50", "15,000.00", "12,000.00"],
      ["2026-04", "Approved", "26", "3.50", "20,000.00", "16,000.00"],
    ]);
    // The contract record carries no salary, so it adds no line to the history.
    expect(page.salaryHistory).toEqual(["From April 2026: ETB 20,000.00 (was ETB 15,000.00) · Promotion"]);
    expect(page.hrRecords.map((r) => `${r.type} ${r.date} ${r.line}`)).toEqual([
      "Salary Change 10/04/2026 ETB 20,000.00 · Promotion",
      "Contract 15/03/2022 Ref C-1",
    ]);
    expect(page.documents).toEqual([{ type: "TIN", line: "Ref: — · Issue: — · Expiry: No expiry" }]);
  });
});

describe("the leave on one employee's page", () => {
  it("lists the employee's own leave, latest first, and what is left of the kinds taken", () => {
    const settings = defaultLeaveSettings();
    const sick = settings.kinds.find((k) => k.id === "sick");
    const annual = settings.kinds.find((k) => k.id === "annual");
    // The earlier sick leave is passed first, so the expected order depends on sorting. E2's
    // record starts on the same day as l2 and must not appear.
    const records: LeaveRecord[] = [
      { id: "l1", empId: "E1", kind: "sick", first: "2026-02-02", last: "2026-02-03", days: 2, createdAt: "t" },
      {
        id: "l2",
        empId: "E1",
        kind: "annual",
        first: "2026-05-04",
        last: "2026-05-06",
        days: 3,
        note: "Family",
        createdAt: "t",
      },
      { id: "l3", empId: "E2", kind: "annual", first: "2026-05-04", last: "2026-05-04", days: 1, createdAt: "t" },
    ];
    const page = employeePage({
      emp,
      hrRecords: [],
      hrDocuments: [],
      runs: [],
      format: "dmy",
      leave: { records, settings, today: "2026-06-01" },
    });
    expect(page.leave).toEqual([
      `${annual?.name} · 04/05/2026 – 06/05/2026 · 3.00 days · Family`,
      `${sick?.name} · 02/02/2026 – 03/02/2026 · 2.00 days`,
    ]);
    // Compares just the kind names before the colon, leaving the number of days, which depends on
    // the leave rules, out of this check.
    expect(page.leaveLeft.map((l) => l.split(":")[0])).toEqual([annual?.name, sick?.name]);
    // Without the leave part, nothing of leave is shown.
    expect(employeePage({ emp, hrRecords: [], hrDocuments: [], runs: [], format: "dmy" }).leave).toEqual([]);
  });
});

describe("the exit on the employee's page", () => {
  // The termination parts do not add up to the total on purpose of the expectation below: the page
  // prints the stored 40233.33 and recalculates nothing.
  const withExits: Employee = {
    ...emp,
    exit: {
      end: "2026-03-15",
      reason: "end of contract",
      notes: "Project closed",
      termination: {
        years: 4,
        sevGross: 1,
        sevTax: 0,
        leaveGross: 0,
        leaveTax: 0,
        compGross: 0,
        compTax: 0,
        total: 40233.33,
      },
    },
    exits: [{ end: "2021-06-30", reason: "resignation", rehiredOn: "2022-03-15" }],
  };
  // Passed for its `today`: without a leave part the status would follow the `active` flag, which
  // is true here.
  const leave = (today: string) => ({ records: [], settings: defaultLeaveSettings(), today });
  // The last day of service is 15 March, yet the employee counts as active through 31 March and
  // inactive from 1 April.
  it.each([
    ["2026-03-31", "Active"],
    ["2026-04-01", "Inactive"],
  ])("on %s the status is %s, and the exits are listed", (today, status) => {
    const page = employeePage({
      emp: withExits,
      hrRecords: [],
      hrDocuments: [],
      runs: [],
      format: "dmy",
      leave: leave(today),
    });
    expect(page.identity).toContainEqual(["Status", status]);
    // Skips department, position and hire date, which come before the exit rows.
    expect(page.job.slice(3)).toEqual([
      ["Last day of service", "15/03/2026"],
      ["Exit reason", "End of contract · Project closed"],
      ["Termination net", "ETB 40,233.33"],
      ["Earlier exit", "30/06/2021 · resignation, rehired 15/03/2022"],
    ]);
  });
});
