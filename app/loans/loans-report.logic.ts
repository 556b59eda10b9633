// The loans list as the Loans section shows it and as the loans report writes it (a CSV file and a workbook): one
// row per loan or advance, with what the payroll repaid, what was settled outside it and the balance left.

import { csvLiteral, csvLiterals, writeCsv } from "../store/csv.logic";
import { csvNum, roundCents } from "../store/numbers.logic";
import { dateCell, numberCell, type SheetTable, textCell } from "../store/sheet.logic";
import type { Employee, Loan } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import {
  baseInstalment,
  LOAN_KIND_NAMES,
  type LoanState,
  loanPlan,
  loanState,
  outstanding,
  totalRepaid,
  totalSettled,
} from "./loans.logic";

/** One loan as listed. */
export interface LoanRow {
  id: string;
  empId: string;
  name: string;
  code: string;
  kind: string;
  date: string;
  amount: number;
  firstPeriod: string;
  /** "1,000.00 a month" or "6 instalments". */
  terms: string;
  instalment: number;
  repaid: number;
  settled: number;
  balance: number;
  state: LoanState;
  /** The month the balance is repaid in if every month's pay allows the instalment; empty when repaid. */
  lastPeriod: string;
  note: string;
}

export const LOAN_STATE_NAMES: Readonly<Record<LoanState, string>> = {
  open: "Being repaid",
  repaid: "Repaid",
  settled: "Settled",
};

function termsOf(loan: Loan): string {
  const n = Math.floor(Number(loan.instalments));
  if (!(Number(loan.instalment) > 0) && n >= 1) return `${n} instalments`;
  return "a month";
}

/** The loans as rows, newest loan first, each with its employee's name and code (the id when the employee is gone). */
export function loanRows(loans: readonly Loan[], emps: readonly Employee[], empId = ""): LoanRow[] {
  const byId = new Map<string, Employee>();
  for (const e of emps) if (isPlainObject(e) && !byId.has(e.id)) byId.set(e.id, e);
  return loans
    .filter((l) => isPlainObject(l) && (empId === "" || l.empId === empId))
    .sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : a.id > b.id ? -1 : a.id < b.id ? 1 : 0))
    .map((l) => {
      const e = byId.get(l.empId);
      const state = loanState(l);
      const plan = state === "open" ? loanPlan(l) : [];
      return {
        id: l.id,
        empId: l.empId,
        name: e?.name ?? l.empId,
        code: e?.code ?? "",
        kind: LOAN_KIND_NAMES[l.kind === "advance" ? "advance" : "loan"],
        date: l.date,
        amount: roundCents(Number(l.amount) || 0),
        firstPeriod: l.firstPeriod,
        terms: termsOf(l),
        instalment: baseInstalment(l),
        repaid: totalRepaid(l),
        settled: totalSettled(l),
        balance: outstanding(l),
        state,
        lastPeriod: plan.at(-1)?.balanceAfter === 0 ? (plan.at(-1)?.period ?? "") : "",
        note: typeof l.note === "string" ? l.note : "",
      };
    });
}

/** The balance owed, together, of the rows given. */
export function balanceOwed(rows: readonly LoanRow[]): number {
  return roundCents(rows.reduce((s, r) => s + r.balance, 0));
}

const REPORT_HEADER = [
  "Employee",
  "Employee Code",
  "Kind",
  "Date",
  "Amount",
  "First Month",
  "Monthly Instalment",
  "Repaid Through Payroll",
  "Settled",
  "Balance",
  "Status",
  "Note",
] as const;

export function loansReportName(day: string, ext: "csv" | "xlsx"): string {
  return `Loans_Report_${day}.${ext}`;
}

/** The loans report as a CSV file: texts quoted, amounts plain, a totals line, a line feed after each line. */
export function loansReportCsv(rows: readonly LoanRow[]): string {
  const out: unknown[][] = [csvLiterals([...REPORT_HEADER])];
  const amount = (n: number) => csvLiteral(csvNum(n));
  for (const r of rows) {
    out.push([
      r.name,
      r.code,
      r.kind,
      r.date,
      amount(r.amount),
      r.firstPeriod,
      amount(r.instalment),
      amount(r.repaid),
      amount(r.settled),
      amount(r.balance),
      LOAN_STATE_NAMES[r.state],
      r.note,
    ]);
  }
  const sum = (f: (r: LoanRow) => number) => amount(roundCents(rows.reduce((s, r) => s + f(r), 0)));
  out.push([
    "TOTAL",
    "",
    "",
    "",
    sum((r) => r.amount),
    "",
    "",
    sum((r) => r.repaid),
    sum((r) => r.settled),
    sum((r) => r.balance),
    "",
    "",
  ]);
  return writeCsv(out, { quoteText: true, quoteLiterals: false, finalNewline: true });
}

/** The loans report as a workbook's sheet: dates as dates, amounts as numbers. */
export function loansReportSheet(rows: readonly LoanRow[]): SheetTable {
  return {
    header: [...REPORT_HEADER],
    rows: rows.map((r) => [
      textCell(r.name),
      textCell(r.code),
      textCell(r.kind),
      dateCell(r.date),
      numberCell(r.amount),
      textCell(r.firstPeriod),
      numberCell(r.instalment),
      numberCell(r.repaid),
      numberCell(r.settled),
      numberCell(r.balance),
      textCell(LOAN_STATE_NAMES[r.state]),
      textCell(r.note),
    ]),
  };
}
