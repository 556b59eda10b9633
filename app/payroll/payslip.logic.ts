// Payslips: one employee's pay for one period as a document of labelled rows, drawn fresh from the line's
// calculation each time. Two kinds: the working run's payslip in the chosen language, and a saved run's payslip
// (read through the payment line reader: identity texts are the employee's present ones, or for a locked or paid
// period those kept with its run) in English.

import { BALANCE_AFTER_LABEL, balanceAfterOf, loanLinesOf, loanTotalOf } from "../loans/loans.logic";
import { formatBankAccount as formatAccount } from "../store/bank-account.logic";
import { fmtE, storedNum } from "../store/numbers.logic";
import type { BankLine } from "../store/paylines.logic";
import { statusLabel, statusRank } from "../store/status.logic";
import type { CompanyProfile, PayCalc, PayLine, PayrollRun, Period } from "../store/types";
import { MISSING } from "../store/values.logic";

export const PAYSLIP_TITLE = "Employee Payslip";
export const OPEN_PAYSLIP_FIRST = "Open a payslip first.";
export const SELECT_PAYSLIP_FIRST = "Select an employee payslip first.";
export const PAYSLIP_NOT_FOUND = "Payslip not found for this employee.";
export const NO_EMPLOYEES_IN_PAYROLL = "No employees in this payroll.";

/**
 * How a line stands to its section's sum: one of the amounts that add up to it (`part`), the sum itself
 * (`total`), a share already inside the part above it ("of which", `of`), or a fact beside the sum (`fact`: the
 * full basic, the days worked). Lines without one are plain lines of a list.
 */
type PayslipSum = "part" | "total" | "of" | "fact";

/** One label/value line of a payslip. */
export interface PayslipRow {
  label: string;
  value: string;
  bold?: boolean;
  sum?: PayslipSum;
}

interface PayslipSection {
  title: string;
  rows: PayslipRow[];
}

/** A payslip with every text ready to draw. */
export interface PayslipDoc {
  company: string;
  /** The address and TIN line; empty when there is neither. */
  addressLine: string;
  title: string;
  /** The text before the period, e.g. "Period: ". */
  periodLabel: string;
  period: Period;
  /** The employee block, in reading order. */
  facts: PayslipRow[];
  earnings: PayslipSection;
  deductions: PayslipSection;
  net: PayslipRow;
  /** Lines of small print. */
  footer: string[];
  /** The run's status ("Approved", "Not saved"…), shown under the period when given. */
  status?: string;
  /** The word before the status ("Status"), in the payslip's language; "Status" when not given. */
  statusLabel?: string;
}

type Calc = Partial<PayCalc> & Record<string, unknown>;

function detailsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((d) => d && typeof d === "object") : [];
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function orDash(v: unknown): string {
  const t = text(v);
  return t.trim() === "" ? MISSING : t;
}

function isNonZeroNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v) && v !== 0;
}

/** The company's name, or the word for a company when none is kept. */
function companyName(co: CompanyProfile | undefined, unnamed = "Company"): string {
  const n = text(co?.name);
  return n.trim() === "" ? unnamed : n;
}

function hasTin(co: CompanyProfile | undefined): boolean {
  return text(co?.tin).trim() !== "";
}

/** The "of which" lines of the custom allowances of one kind (taxable or not), in the calculation's order. */
function customAllowRows(c: Calc, taxable: boolean, ofWhich: string): PayslipRow[] {
  return detailsOf(c.customAllowDetail)
    .filter((d) => (d.taxable === true) === taxable)
    .map((d) => ({ label: `${ofWhich} ${text(d.label) || text(d.id)}`, value: fmtE(d.amount), sum: "of" as const }));
}

/** The labels of a payslip's earnings, in the payslip's language. */
interface EarningLabels {
  basic: string;
  earned: string;
  taxA: string;
  ntA: string;
  overtime: string;
  bonus: string;
  gross: string;
  days: string;
  commission: string;
  /** The words before a custom allowance's name on its "of which" line. */
  ofWhich: string;
}

const ENGLISH_EARNING_WORDS = { days: "Days Worked", commission: "Commission", ofWhich: "of which" } as const;

/**
 * The earnings: the full basic and the days worked beside the sum, then the amounts that add up to the gross (the
 * earned salary, both allowance totals, overtime, commission, bonus), each custom allowance as an "of which" line
 * under the allowance total that holds it.
 */
function earningRows(c: Calc, l: EarningLabels): PayslipRow[] {
  const days = c.daysWorked;
  const earned = c.earnedBasic !== undefined && c.earnedBasic !== null ? c.earnedBasic : c.basic;
  return [
    { label: l.basic, value: fmtE(c.basic), sum: "fact" },
    {
      label: l.days,
      value: typeof days === "number" && Number.isFinite(days) ? String(days) : MISSING,
      sum: "fact",
    },
    { label: l.earned, value: fmtE(earned), sum: "part" },
    { label: l.taxA, value: fmtE(c.taxA), sum: "part" },
    ...customAllowRows(c, true, l.ofWhich),
    { label: l.ntA, value: fmtE(c.ntA), sum: "part" },
    ...customAllowRows(c, false, l.ofWhich),
    { label: l.overtime, value: fmtE(c.overtime), sum: "part" },
    { label: l.commission, value: fmtE(c.commission), sum: "part" },
    { label: l.bonus, value: fmtE(c.bonus), sum: "part" },
    { label: l.gross, value: fmtE(c.gross), bold: true, sum: "total" },
  ];
}

function customDedRows(c: Calc): PayslipRow[] {
  return detailsOf(c.customDedDetail).map((d) => ({ label: text(d.label) || text(d.id), value: fmtE(d.amount) }));
}

/**
 * The other deduction's line: the line's `otherDeduction` when it is a non-zero number; else, for a line without
 * custom deduction entries (saved before they existed), its `oth` when non-zero; else none.
 */
function otherRow(c: Calc, otherLabel: string, othLabel: string): PayslipRow[] {
  if (isNonZeroNumber(c.otherDeduction)) return [{ label: otherLabel, value: fmtE(c.otherDeduction) }];
  const rest = storedNum(c.oth) - loanTotalOf(c);
  if (detailsOf(c.customDedDetail).length === 0 && Math.abs(rest) >= 0.005)
    return [{ label: othLabel, value: fmtE(rest) }];
  return [];
}

/**
 * The loans' lines: each repayment the month took ("Loan repayment", "Salary advance"), then what the loans still
 * owe after the month, beside the deductions as a fact. None for a line that repays no loan.
 */
function loanRows(c: Calc, tr: (english: string) => string = (english) => english): PayslipRow[] {
  const balance = balanceAfterOf(c);
  if (balance === null) return [];
  return [
    ...loanLinesOf(c)
      .filter((l) => storedNum(l.amount) !== 0)
      .map((l) => ({ label: tr(l.label), value: fmtE(l.amount) })),
    { label: tr(BALANCE_AFTER_LABEL), value: fmtE(balance), sum: "fact" as const },
  ];
}

/** The keys of the loan lines' texts, for a payslip in the chosen language; other texts stay as they are. */
const LOAN_TEXT_KEYS: Readonly<Record<string, string>> = {
  "Loan repayment": "psLoanRepay",
  "Salary advance": "psSalaryAdvance",
  [BALANCE_AFTER_LABEL]: "psLoanBalance",
};

/** What a working-run payslip needs besides its line. */
interface WorkingPayslipContext {
  period: Period;
  co: CompanyProfile | undefined;
  /** The text of a key in the chosen language. */
  t: (key: string) => string;
  /** Today's date as the chosen language writes it. */
  today: string;
}

/** The payslip of a working-run line (the pay table's "Payslip"), its keyed labels in the chosen language. */
export function workingPayslip(line: PayLine, ctx: WorkingPayslipContext): PayslipDoc {
  const { t, co } = ctx;
  const c = (line?.calc ?? {}) as Calc;
  const e = line?.emp ?? { id: "", name: "", basic: 0 };
  return {
    company: companyName(co, t("psCompany")),
    addressLine: `${text(co?.addr)} ${hasTin(co) ? `· TIN: ${text(co?.tin)}` : ""}`.trim(),
    title: t("psTitle"),
    periodLabel: `${t("periodL")}: `,
    period: ctx.period,
    facts: [
      { label: t("empL"), value: text(e.name), bold: true },
      { label: t("idL"), value: text(e.code) || text(e.id) },
      { label: t("pos"), value: orDash(e.position) },
      { label: t("dept"), value: orDash(e.dept) },
    ],
    earnings: {
      title: t("earn"),
      rows: earningRows(c, {
        basic: t("basicPs"),
        earned: t("psEarned"),
        taxA: t("taxAllPs"),
        ntA: t("ntAllPs"),
        overtime: t("otEx"),
        bonus: t("bon"),
        gross: t("grossP"),
        days: t("psDays"),
        commission: t("psCommission"),
        ofWhich: t("psOfWhich"),
      }),
    },
    deductions: {
      title: t("ded"),
      rows: [
        { label: t("pen7"), value: fmtE(c.empPen) },
        { label: t("payeL"), value: fmtE(c.paye) },
        ...customDedRows(c),
        ...otherRow(c, t("psOtherDed"), t("oth")),
        ...loanRows(c, (english) => (Object.hasOwn(LOAN_TEXT_KEYS, english) ? t(LOAN_TEXT_KEYS[english]) : english)),
      ],
    },
    net: { label: t("netD"), value: fmtE(c.net), bold: true },
    footer: [`${t("taxInc")}: ${fmtE(c.taxable)} · ${t("erPen")}: ${fmtE(c.erPen)}`, `${t("genOn")} ${ctx.today}.`],
    statusLabel: t("psStatus"),
  };
}

/** The payslip of a saved run's line, read as a payment line; all texts are English. */
export function savedPayslip(
  row: BankLine,
  period: Period,
  co: CompanyProfile | undefined,
  status?: string,
): PayslipDoc {
  const c = (row.calc ?? {}) as Calc;
  return {
    company: companyName(co),
    addressLine: `${text(co?.addr)}${hasTin(co) ? ` · TIN: ${text(co?.tin)}` : ""}`.trim(),
    title: "EMPLOYEE PAYSLIP",
    periodLabel: "Payroll Period: ",
    period,
    facts: [
      { label: "Employee", value: row.name, bold: true },
      { label: "Employee ID", value: row.code || row.id },
      { label: "Department", value: orDash(row.dept) },
      { label: "Position", value: orDash(row.position) },
      { label: "Bank Account", value: formatAccount(row.bank) },
      { label: "TIN", value: orDash(row.tin) },
    ],
    earnings: {
      title: "Earnings",
      rows: earningRows(c, {
        basic: "Basic Salary",
        earned: "Earned Salary",
        taxA: "Taxable Allowances",
        ntA: "Non-taxable Allowances",
        overtime: "Overtime",
        bonus: "Bonus",
        gross: "Gross Salary",
        ...ENGLISH_EARNING_WORDS,
      }),
    },
    deductions: {
      title: "Deductions",
      rows: [
        { label: "Employee Pension 7%", value: fmtE(c.empPen) },
        { label: "Income Tax", value: fmtE(c.paye) },
        ...customDedRows(c),
        ...otherRow(c, "Other Deductions", "Other Deductions"),
        ...loanRows(c),
      ],
    },
    net: { label: "NET PAY", value: fmtE(row.net), bold: true },
    footer: [`Employer pension: ${fmtE(c.erPen)} · Taxable salary: ${fmtE(c.taxable)}`],
    ...(status ? { status } : {}),
  };
}

/**
 * The status line of a saved run's payslip when its period is locked or paid ("Paid · employee details as paid"):
 * its name, ID, TIN, bank account, department and position are those kept with the run, not the present ones.
 * Undefined for a run still open to change.
 */
export function asPaidStatus(run: Pick<PayrollRun, "status"> | undefined): string | undefined {
  if (!run || statusRank(run.status) < statusRank("locked")) return undefined;
  return `${statusLabel(run.status)} · employee details as paid`;
}

/** "{code} {name} {period}", the name of one employee's payslip file; empty parts are left out. */
export function payslipPdfName(code: unknown, name: unknown, period: unknown): string {
  return [code, name, period]
    .map((p) => (typeof p === "string" ? p.trim() : ""))
    .filter((p) => p !== "")
    .join(" ");
}

/** The line under a chooser card's name: "{code} · Net {net}", the employee id when the code is empty. */
export function chooserCardLine(row: Pick<BankLine, "code" | "id" | "net">): string {
  return `${row.code || row.id} · Net ${fmtE(row.net)}`;
}

/**
 * Where the chosen employee's line is in a run's lines: the position chosen when the list is the one it was
 * chosen in, else the first line of the same employee; -1 when the run has none of theirs.
 */
export function chosenPosition(
  rows: readonly Pick<BankLine, "id">[],
  choice: { period: Period; index: number; empId: string } | null,
  period: Period,
): number {
  if (!choice) return -1;
  if (choice.period === period && rows[choice.index]?.id === choice.empId) return choice.index;
  return rows.findIndex((r) => r.id === choice.empId);
}

/**
 * The payslip with the annual leave the employee has left at the period's end as the last line of its employee
 * block ("Annual leave left 12.5 days"); unchanged when `left` is null (no leave kept).
 */
export function withLeaveLeft(doc: PayslipDoc, left: number | null, label: string, unit: string): PayslipDoc {
  if (left === null) return doc;
  return { ...doc, facts: [...doc.facts, { label, value: `${left} ${unit}` }] };
}
