// The payroll journal of a saved run: the expense entries on the debit side, the tax, pension, deduction and
// net-salary liabilities on the credit side, their totals and balance; the journal file and the printed journal's
// texts; the Accounting panel's period choice, payment control and liabilities.

import { loanTotalOf } from "../loans/loans.logic";
import { csvLiteral, csvLiterals, writeCsv } from "../store/csv.logic";
import { type DateWriting, formatPeriodLabel } from "../store/dates.logic";
import { csvNum, fmt, storedNum } from "../store/numbers.logic";
import { firstText, isObject } from "../store/paylines.logic";
import { defaultAccountingAccounts } from "../store/records.logic";
import { findRun } from "../store/status.logic";
import type {
  AccountingAccounts,
  CompanyProfile,
  Employee,
  PayCalc,
  PayrollCycle,
  PayrollRun,
  Period,
} from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";
import { calcOfLine, lineEmployeeId } from "./declarations.logic";

/** The saved run a journal is made from, with its lines. */
export interface AccountingSource {
  period: Period;
  h: PayrollRun;
  lines: readonly unknown[];
}

export interface JournalEntry {
  account: string;
  description: string;
  debit: number;
  credit: number;
}

export interface JournalTotals {
  gross: number;
  net: number;
  paye: number;
  eePen: number;
  erPen: number;
  other: number;
  /** Loan and advance repayments (within the deductions, credited to the receivable). */
  loans: number;
  salary: number;
  transportTax: number;
  transportNT: number;
  transport: number;
  overtime: number;
  otherAllow: number;
  pensionPayable: number;
  debit: number;
  credit: number;
  employerCost: number;
}

export const JOURNAL_TITLE = "Payroll Journal";
const JOURNAL_NOTE =
  "Generated from the saved payroll register. This journal is balanced when total debits equal total credits.";

function has(v: unknown): boolean {
  return v !== undefined && v !== null;
}

type LabelField = Exclude<keyof AccountingAccounts, number>;

/** The label of an account: the stored one, or its default when empty; transport falls back to the older fields. */
export function accountLabel(acc: Partial<AccountingAccounts> | undefined, field: LabelField): string {
  const a = acc ?? {};
  const defaults = defaultAccountingAccounts();
  if (field === "transport") return firstText([a.transport, a.transportTaxable], defaults.transport);
  return firstText([a[field]], String(defaults[field] ?? ""));
}

function zeroTotals(): JournalTotals {
  return {
    gross: 0,
    net: 0,
    paye: 0,
    eePen: 0,
    erPen: 0,
    other: 0,
    loans: 0,
    salary: 0,
    transportTax: 0,
    transportNT: 0,
    transport: 0,
    overtime: 0,
    otherAllow: 0,
    pensionPayable: 0,
    debit: 0,
    credit: 0,
    employerCost: 0,
  };
}

/** Entries nearer zero than this on both sides are left out of the journal. */
const NOTHING = 0.000001;

/** The journal of a saved run; without one, no entries and every total 0. Nothing is rounded. */
export function journalForRun(
  source: Pick<AccountingSource, "lines"> | undefined,
  acc: Partial<AccountingAccounts> | undefined,
): { entries: JournalEntry[]; totals: JournalTotals } {
  const t = zeroTotals();
  if (!source) return { entries: [], totals: t };
  for (const line of source.lines) {
    const c = calcOfLine(line);
    t.gross += storedNum(c.gross);
    t.net += storedNum(c.net);
    t.paye += storedNum(c.paye);
    t.eePen += storedNum(c.empPen);
    t.erPen += storedNum(c.erPen);
    const loans = loanTotalOf(c as Partial<PayCalc>);
    t.loans += loans;
    t.other += storedNum(c.oth) - loans;
    t.salary += has(c.earnedBasic) ? storedNum(c.earnedBasic) : storedNum(c.basic);
    if (has(c.transportTax) || has(c.transportNT)) {
      t.transportTax += storedNum(c.transportTax);
      t.transportNT += storedNum(c.transportNT);
    } else {
      t.transportTax += storedNum(c.taxA);
      t.transportNT += storedNum(c.ntA);
    }
    t.overtime += storedNum(c.overtime);
    t.otherAllow += storedNum(c.actingTax) + storedNum(c.actingNT) + storedNum(c.commission) + storedNum(c.bonus);
  }
  t.transport = t.transportTax + t.transportNT;
  t.pensionPayable = t.eePen + t.erPen;
  t.employerCost = t.gross + t.erPen;
  const all: JournalEntry[] = [
    { account: accountLabel(acc, "salary"), description: "Basic salary expense", debit: t.salary, credit: 0 },
    {
      account: accountLabel(acc, "transport"),
      description: "Transport allowance (taxable + non-taxable)",
      debit: t.transport,
      credit: 0,
    },
    { account: accountLabel(acc, "overtimeExp"), description: "Overtime expense", debit: t.overtime, credit: 0 },
    {
      account: accountLabel(acc, "otherAllowExp"),
      description: "Acting / custom allowance, commission & bonus",
      debit: t.otherAllow,
      credit: 0,
    },
    {
      account: accountLabel(acc, "erPenExp"),
      description: "Employer pension contribution (11%)",
      debit: t.erPen,
      credit: 0,
    },
    { account: accountLabel(acc, "paye"), description: "Income tax withheld from employees", debit: 0, credit: t.paye },
    {
      account: accountLabel(acc, "pensionPayable"),
      description: "Pension payable (employee 7% + employer 11%)",
      debit: 0,
      credit: t.pensionPayable,
    },
    { account: accountLabel(acc, "other"), description: "Other payroll deductions", debit: 0, credit: t.other },
    {
      account: accountLabel(acc, "loans"),
      description: "Loans and salary advances repaid from pay",
      debit: 0,
      credit: t.loans,
    },
    { account: accountLabel(acc, "net"), description: "Net salary payable to employees", debit: 0, credit: t.net },
  ];
  const entries = all.filter((e) => Math.abs(e.debit) >= NOTHING || Math.abs(e.credit) >= NOTHING);
  for (const e of entries) {
    t.debit += e.debit;
    t.credit += e.credit;
  }
  return { entries, totals: t };
}

/** Balanced when the two sides differ by less than a cent. */
export function isBalanced(t: Pick<JournalTotals, "debit" | "credit">): boolean {
  return Math.abs(t.debit - t.credit) < 0.01;
}

type Tr = (key: string) => string;
const english: Tr = (key) => lookup("en", key);

/** The keys of the journal's descriptions, by their English text (the file and the printed journal keep English). */
const DESCRIPTION_KEYS: Readonly<Record<string, string>> = {
  "Basic salary expense": "jnSalary",
  "Transport allowance (taxable + non-taxable)": "jnTransport",
  "Overtime expense": "jnOvertime",
  "Acting / custom allowance, commission & bonus": "jnOtherAllow",
  "Employer pension contribution (11%)": "jnErPen",
  "Income tax withheld from employees": "jnPaye",
  "Pension payable (employee 7% + employer 11%)": "jnPension",
  "Other payroll deductions": "jnOther",
  "Loans and salary advances repaid from pay": "jnLoans",
  "Net salary payable to employees": "jnNet",
};

/** An entry's description as the panel shows it. */
export function shownDescription(description: string, tr: Tr = english): string {
  const key = DESCRIPTION_KEYS[description];
  return key ? tr(key) : description;
}

export function balanceText(t: Pick<JournalTotals, "debit" | "credit">, tr: Tr = english): string {
  return tr(isBalanced(t) ? "acctBalanced" : "acctUnbalanced");
}

export function journalFileName(period: Period): string {
  return `Payroll_Journal_${period}.csv`;
}

/** The journal file: texts quoted, amounts plain, a totals line, every line ended by a line feed. */
export function buildJournalCSV(period: Period, entries: readonly JournalEntry[], totals: JournalTotals): string {
  const rows: unknown[][] = [csvLiterals(["Payroll Period", "Account", "Description", "Debit", "Credit"])];
  for (const e of entries) {
    rows.push([period, e.account, e.description, csvLiteral(csvNum(e.debit)), csvLiteral(csvNum(e.credit))]);
  }
  rows.push([period, "TOTAL", "", csvLiteral(csvNum(totals.debit)), csvLiteral(csvNum(totals.credit))]);
  return writeCsv(rows, { quoteText: true, quoteLiterals: false, finalNewline: true });
}

/** The Accounting panel's options: "{period} · {status label}" per saved run; one empty option without. */
export function accountingPeriodOptions(
  hist: readonly PayrollRun[],
  cycles: Readonly<Record<Period, PayrollCycle>>,
  tr: Tr = english,
): { value: Period; text: string }[] {
  const runs = hist.filter((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  if (runs.length === 0) return [{ value: "", text: tr("acctNoSaved") }];
  return runs.map((r) => ({
    value: r.period,
    text: `${r.period} · ${tr(statusKey(typeof r.status === "string" && r.status !== "" ? r.status : cycles[r.period]?.status))}`,
  }));
}

/** The Accounting choice: the previous one while that period is saved, else the most recently saved run's. */
export function keepAccountingChoice(previous: Period, hist: readonly PayrollRun[]): Period {
  if (previous !== "" && findRun(hist, previous)) return previous;
  const first = hist.find((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  return first?.period ?? "";
}

/**
 * The period a journal is made for: the Accounting panel's choice, else the Reports panel's, else the most
 * recently saved run's; empty when no saved run has it.
 */
export function resolveAccountingPeriod(accounting: Period, reports: Period, hist: readonly PayrollRun[]): Period {
  const first = hist.find((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  for (const p of [accounting, reports, first?.period]) {
    if (typeof p === "string" && p.trim() !== "" && findRun(hist, p.trim())) return p.trim();
  }
  return "";
}

/** How many lines have an employee bank account (present record, then the line's employee copy, then the line). */
export function bankDetailsCount(
  lines: readonly unknown[],
  register: ReadonlyMap<string, Employee>,
): { withBank: number; missing: number } {
  let withBank = 0;
  for (const line of lines) {
    const l = isObject(line) ? line : {};
    const carried = isObject(l.emp) ? l.emp : {};
    const id = lineEmployeeId(line);
    const current = (id !== "" ? register.get(id) : undefined) as Record<string, unknown> | undefined;
    if (firstText([current?.bank, carried.bank, l.bank]) !== "") withBank++;
  }
  return { withBank, missing: lines.length - withBank };
}

/** "Net salary payment · 1 with bank details · 1 missing bank details". */
export function bankDetailsText(c: { withBank: number; missing: number }, tr: Tr = english): string {
  const base = fillText(tr("acctBankLine"), { n: c.withBank });
  return c.missing > 0 ? `${base} · ${fillText(tr("acctBankMissing"), { n: c.missing })}` : base;
}

/** The "Payroll liabilities" card: four amounts and their sum (net salaries are not among them). */
export function liabilities(t: JournalTotals, tr: Tr = english): { label: string; amount: number }[] {
  const rows = [
    { label: tr("acctLiabPaye"), amount: t.paye },
    { label: tr("acctLiabEePen"), amount: t.eePen },
    { label: tr("acctLiabErPen"), amount: t.erPen },
    { label: tr("acctLiabOther"), amount: t.other },
  ];
  return [...rows, { label: tr("acctLiabTotal"), amount: t.paye + t.eePen + t.erPen + t.other }];
}

/** The printed journal's texts. */
export interface JournalDocument {
  company: string;
  title: string;
  periodLine: string;
  rows: { account: string; description: string; debit: string; credit: string }[];
  debit: string;
  credit: string;
  note: string;
}

export function journalDocument(
  period: Period,
  entries: readonly JournalEntry[],
  totals: JournalTotals,
  co: CompanyProfile | undefined,
  writing?: DateWriting,
): JournalDocument {
  return {
    company: firstText([co?.name], "Company"),
    title: "PAYROLL JOURNAL",
    periodLine: `Period: ${formatPeriodLabel(period, writing)}`,
    rows: entries.map((e) => ({
      account: e.account,
      description: e.description,
      debit: fmt(e.debit),
      credit: fmt(e.credit),
    })),
    debit: fmt(totals.debit),
    credit: fmt(totals.credit),
    note: JOURNAL_NOTE,
  };
}
