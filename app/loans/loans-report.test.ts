/*
 * Checks the loan rows and the two report layouts built from them, using one small set of
 * employees and loans. Every test passes the fixtures through loanRows first, so a change to its
 * order or its sums also shows in the CSV and sheet expectations.
 */
import { describe, expect, it } from "vitest";
import type { Employee, Loan } from "../store/types";
import { balanceOwed, loanRows, loansReportCsv, loansReportSheet } from "./loans-report.logic";

/**
 * E2 has no code, so its code column is empty; E9 is absent, so loan l3 shows the id as its name.
 */
const EMPS: Employee[] = [
  { id: "E1", code: "A-1", name: "Abebe Kebede", basic: 15000 },
  { id: "E2", name: "=Sara", basic: 9000 },
];
const base = { date: "2026-01-05", firstPeriod: "2026-02", createdAt: "2026-01-05T08:00:00.000Z" };
const LOANS: Loan[] = [
  {
    ...base,
    id: "l1",
    empId: "E1",
    kind: "loan",
    amount: 3000,
    instalment: 1000,
    repaid: { "2026-02": { due: 1000, paid: 400 } },
    note: "school fees",
  },
  { ...base, id: "l2", empId: "E2", kind: "advance", amount: 1000, date: "2026-01-20", instalments: 3 },
  {
    ...base,
    id: "l3",
    empId: "E9",
    kind: "loan",
    amount: 500.5,
    instalment: 500.5,
    date: "2025-11-01",
    settlements: [{ date: "2026-01-10", amount: 500.5, at: "2026-01-10T00:00:00.000Z" }],
  },
];

describe("the loans list and report", () => {
  it("lists newest first with repaid, settled, balance and the month of the last instalment", () => {
    const rows = loanRows(LOANS, EMPS);
    // The 600 that l1 left unpaid in February is carried: March takes 1600 and April the last
    // 1000. For l2, two months take 333.33 and April, the third of its count, takes the remaining
    // 333.34.
    expect(
      rows.map((r) => [r.name, r.kind, r.instalment, r.repaid, r.settled, r.balance, r.state, r.lastPeriod]),
    ).toEqual([
      ["=Sara", "Salary advance", 333.33, 0, 0, 1000, "open", "2026-04"],
      ["Abebe Kebede", "Loan", 1000, 400, 0, 2600, "open", "2026-04"],
      ["E9", "Loan", 500.5, 0, 500.5, 0, "settled", ""],
    ]);
    expect(balanceOwed(rows)).toBe(3600);
    expect(loanRows(LOANS, EMPS, "E1").map((r) => r.id)).toEqual(["l1"]);
  });

  it("writes the CSV with quoted texts, plain amounts, a formula made harmless and a totals line", () => {
    // The totals line leaves the instalment column blank, and the last empty string comes from the
    // final line feed.
    expect(loansReportCsv(loanRows(LOANS, EMPS)).split("\n")).toEqual([
      "Employee,Employee Code,Kind,Date,Amount,First Month,Monthly Instalment,Repaid Through Payroll,Settled,Balance,Status,Note",
      `"'=Sara","","Salary advance","2026-01-20",1000,"2026-02",333.33,0,0,1000,"Being repaid",""`,
      `"Abebe Kebede","A-1","Loan","2026-01-05",3000,"2026-02",1000,400,0,2600,"Being repaid","school fees"`,
      `"E9","","Loan","2025-11-01",500.5,"2026-02",500.5,0,500.5,0,"Settled",""`,
      `"TOTAL","","","",4500.5,"","",400,500.5,3600,"",""`,
      "",
    ]);
  });

  it("the workbook has dates as dates and amounts as numbers", () => {
    const sheet = loansReportSheet(loanRows(LOANS, EMPS));
    expect(sheet.header[9]).toBe("Balance");
    // Row 1 is l1, because the newer l2 sorts first; columns 3 and 4 are its date and amount.
    expect(sheet.rows[1]?.slice(3, 5)).toEqual([
      { kind: "date", value: "2026-01-05" },
      { kind: "number", value: 3000 },
    ]);
  });
});
