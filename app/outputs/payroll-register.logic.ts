// The payroll register: one row per pay line with every earning, the taxable base, the income tax, the three
// pension figures, every deduction and the net, a totals row and a signature column; its texts ready to draw.

import { type CalcContext, calcEmp } from "../payroll/calc.logic";
import { type AllowColumn, amountForType, type DedColumn, payrollExtraTypes } from "../payroll/run.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate, formatPeriodLabel } from "../store/dates.logic";
import { fmt, roundCents, storedNum } from "../store/numbers.logic";
import { firstText, isObject } from "../store/paylines.logic";
import type { CompanyProfile, Employee, MonthVars, PayCalc, PayVars, Period } from "../store/types";
import { calcOfLine, lineEmployeeId, resolveEmp } from "./declarations.logic";

export const REGISTER_TITLE = "Payroll Register";
export const OPEN_REGISTER_FIRST = "Open Payroll Register first.";
const REGISTER_NOTE =
  "Custom allowances and deductions from Settings appear as separate columns. Total Deduction = Income Tax + Employee Pension 7% + all custom deductions + Other Ded. · Pension 18% = 7% + 11% (employer cost shown for reference)";
export const SIGN_BLOCKS = ["Prepared by", "Checked by", "Approved by"];

type Fields = Record<string, unknown>;

function missing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A calculation too incomplete to show: no taxable or non-taxable allowances, or no deduction details. */
function needsCompletion(c: Partial<PayCalc>): boolean {
  return missing(c.taxA) || missing(c.ntA) || missing(c.customDedDetail);
}

/**
 * The stored calculation with the fields it lacks taken from `computed`. What the run stored is kept: the
 * register must agree with the run's files and payslips, never with a recomputation from today's records.
 */
export function completeCalc(stored: Partial<PayCalc>, computed: PayCalc): Partial<PayCalc> {
  const out: Fields = { ...stored };
  for (const [k, v] of Object.entries(computed)) if (missing(out[k])) out[k] = v;
  return out as Partial<PayCalc>;
}

/** What completing a line reads: the register, the month inputs of the period and the calculation's settings. */
interface CompletionContext {
  register: ReadonlyMap<string, Employee>;
  monthVars: MonthVars;
  period: Period;
  calc: CalcContext;
}

/**
 * The calculation the register shows for a line: as stored when complete; otherwise, when its employee can be
 * found (the register's record of its id, or the copy on a line without any id), completed with a calculation
 * from the line's own inputs, else the employee's month inputs of the period, else none.
 */
function registerCalc(line: unknown, ctx: CompletionContext): Partial<PayCalc> {
  const c = calcOfLine(line);
  if (!needsCompletion(c)) return c;
  const l: Fields = isObject(line) ? line : {};
  const id = lineEmployeeId(line);
  const emp = id !== "" ? ctx.register.get(id) : isObject(l.emp) ? (l.emp as unknown as Employee) : undefined;
  if (!emp) return c;
  const month = id !== "" ? ctx.monthVars?.[ctx.period]?.[id] : undefined;
  const vars = (isObject(l.vars) ? l.vars : month) as PayVars | undefined;
  return completeCalc(c, calcEmp(emp, vars, ctx.calc));
}

/** The amounts of one register row (not rounded, except where the register rounds). */
interface RegisterAmounts {
  basic: number;
  earned: number;
  taxA: number;
  ntA: number;
  allow: number[];
  overtime: number;
  commission: number;
  gross: number;
  taxable: number;
  paye: number;
  pen7: number;
  pen11: number;
  pen18: number;
  ded: number[];
  other: number;
  totalDed: number;
  net: number;
}

/**
 * One row's amounts. The total deduction is what the line deducted: employee pension + income tax + all other
 * deductions (`oth`), rounded to cents, so it equals gross − net; a deduction column of a type removed from
 * Settings shows its amount but was never deducted. Only a line without `oth` sums the deduction columns.
 */
function registerAmounts(c: Partial<PayCalc>, cols: { allow: AllowColumn[]; ded: DedColumn[] }): RegisterAmounts {
  const allow = cols.allow.map((a) => amountForType(c, a.id, "allow"));
  const ded = cols.ded.map((d) => amountForType(c, d.id, "ded"));
  const pen7 = storedNum(c.empPen);
  const pen11 = storedNum(c.erPen);
  const paye = storedNum(c.paye);
  const other = storedNum(c.otherDeduction);
  const deducted = missing(c.oth) ? ded.reduce((s, x) => s + x, 0) + other : storedNum(c.oth);
  return {
    basic: storedNum(c.basic),
    earned: missing(c.earnedBasic) ? storedNum(c.basic) : storedNum(c.earnedBasic),
    taxA: storedNum(c.taxA),
    ntA: storedNum(c.ntA),
    allow,
    overtime: storedNum(c.overtime),
    commission: storedNum(c.commission),
    gross: storedNum(c.gross),
    taxable: storedNum(c.taxable),
    paye,
    pen7,
    pen11,
    pen18: roundCents(pen7 + pen11),
    ded,
    other,
    totalDed: roundCents(pen7 + paye + deducted),
    net: storedNum(c.net),
  };
}

/** The amounts of a row in column order. */
function inOrder(a: RegisterAmounts): number[] {
  return [
    a.basic,
    a.earned,
    a.taxA,
    a.ntA,
    ...a.allow,
    a.overtime,
    a.commission,
    a.gross,
    a.taxable,
    a.paye,
    a.pen7,
    a.pen11,
    a.pen18,
    ...a.ded,
    a.other,
    a.totalDed,
    a.net,
  ];
}

/** The column headings between "Employee" and "Signature". */
function amountHeadings(cols: { allow: AllowColumn[]; ded: DedColumn[] }): string[] {
  return [
    "Basic Salary",
    "Earned Salary",
    "Taxable Allow.",
    "Non-Tax Allow.",
    ...cols.allow.map((a) => `${a.label}${a.taxable ? "" : " (NT)"}`),
    "OT",
    "Commission",
    "Gross Salary",
    "Taxable Salary",
    "Income Tax",
    "Pension 7%",
    "Pension 11%",
    "Pension 18%",
    ...cols.ded.map((d) => d.label),
    "Other Ded.",
    "Total Deduction",
    "Net Pay",
  ];
}

/** The register's texts, ready to draw. */
export interface PayrollRegister {
  company: string;
  tin: string;
  addr: string;
  title: string;
  periodLine: string;
  /** The amount columns' headings, in order. */
  headings: string[];
  rows: { n: number; name: string; amounts: string[] }[];
  totals: string[];
  note: string;
}

/** Today in the chosen date format: day/month/year with two-digit day and month (31/01/2026) unless chosen otherwise. */
export function payrollRegisterDate(today: Date, format: DateWriting = DEFAULT_DATE_FORMAT): string {
  return formatDate(today, format);
}

export interface PayrollRegisterContext extends CompletionContext {
  co: CompanyProfile | undefined;
  today: Date;
  /** How the register writes today's date. */
  dateFormat?: DateWriting;
}

/** The register of a payroll's lines, in their order. */
export function buildPayrollRegister(lines: readonly unknown[], ctx: PayrollRegisterContext): PayrollRegister {
  const calcs = lines.map((l) => registerCalc(l, ctx));
  const cols = payrollExtraTypes(
    calcs.map((c) => ({ calc: c })),
    ctx.calc.allowTypes,
    ctx.calc.dedTypes,
  );
  const headings = amountHeadings(cols);
  const sums = new Array<number>(headings.length).fill(0);
  const rows = lines.map((line, i) => {
    const values = inOrder(registerAmounts(calcs[i] ?? {}, cols));
    values.forEach((v, k) => {
      sums[k] = (sums[k] ?? 0) + v;
    });
    return { n: i + 1, name: resolveEmp(line, ctx.register).name, amounts: values.map(fmt) };
  });
  return {
    company: firstText([ctx.co?.name], "Company"),
    tin: firstText([ctx.co?.tin]),
    addr: firstText([ctx.co?.addr]),
    title: "PAYROLL REGISTER",
    periodLine: `Period: ${formatPeriodLabel(ctx.period, ctx.dateFormat)} · Generated: ${payrollRegisterDate(ctx.today, ctx.dateFormat)}`,
    headings,
    rows,
    totals: sums.map(fmt),
    note: REGISTER_NOTE,
  };
}
