// The monthly declarations: which payroll the declaration files and the register are made from, how a pay line's
// employee details are looked up, and the income-tax (PAYE) and pension files.

import { formatBankAccount } from "../store/bank-account.logic";
import { csvLiteral, csvLiterals, writeCsv } from "../store/csv.logic";
import { formatPeriodLabel } from "../store/dates.logic";
import { csvNum, roundCents, storedNum } from "../store/numbers.logic";
import { firstText, isObject } from "../store/paylines.logic";
import { findRun, isPeriodLocked } from "../store/status.logic";
import type { Employee, PayCalc, PayrollRun, Period, WorkingRun } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

const english = (key: string): string => lookup("en", key);

/** The payroll a declaration or the register is made from: its period and its lines in stored order. */
export interface PaySource {
  period: Period;
  lines: readonly unknown[];
  /** True for the working run open in the Payroll panel, false for a saved run. */
  working: boolean;
  /**
   * The employee records the lines' identifiers are looked up in: the present register, or none for a locked or
   * paid period, whose lines carry the identifiers kept with its run.
   */
  register: ReadonlyMap<string, Employee>;
}

/**
 * Where the source comes from, before any saved line is loaded: the chosen period's working run when the one open
 * in the Payroll panel is of that period and has lines (saved or not), else the chosen period's saved run, else
 * nothing.
 */
type PaySourcePlan = { working: true; period: Period; lines: readonly unknown[] } | { working: false; period: Period };

export function planPaySource(
  curPay: WorkingRun | null | undefined,
  period: Period,
  hist: readonly PayrollRun[],
): PaySourcePlan | undefined {
  const chosen = period.trim();
  if (chosen === "") return undefined;
  if (curPay && curPay.period === chosen && Array.isArray(curPay.lines) && curPay.lines.length > 0) {
    // A locked or paid period is declared as its run was saved, with the identifiers kept with it, also when it
    // is the one open in the Payroll panel.
    if (isPeriodLocked(hist, chosen)) return { working: false, period: chosen };
    return { working: true, period: chosen, lines: curPay.lines };
  }
  if (findRun(hist, chosen)) return { working: false, period: chosen };
  return undefined;
}

/** A pay line's employee as the declarations and the register read it. */
interface ResolvedEmployee {
  name: string;
  code: string;
  tin: string;
  penId: string;
  /** The account through `formatBankAccount`: "—" when missing. */
  bank: string;
  hire: string;
  c: Partial<PayCalc>;
}

type Fields = Record<string, unknown>;

/** The calculation of a line: its `calc`, or for a line without one the line itself. */
export function calcOfLine(line: unknown): Partial<PayCalc> {
  const l: Fields = isObject(line) ? line : {};
  return (isObject(l.calc) ? l.calc : l) as Partial<PayCalc>;
}

/** The id of a line's employee: the saved line's `empId`, else the working line's employee's `id`. */
export function lineEmployeeId(line: unknown): string {
  const l: Fields = isObject(line) ? line : {};
  const carried = isObject(l.emp) ? l.emp : undefined;
  return firstText([l.empId, carried?.id]);
}

/**
 * One line's employee details. Identity texts come from the register's present record of the employee, then the
 * employee copy a working line carries, then the copy saved with the line (so a run keeps its TIN, pension ID and
 * hire date after its employee was merged away); name and code come from the line.
 */
export function resolveEmp(line: unknown, register: ReadonlyMap<string, Employee>): ResolvedEmployee {
  const l: Fields = isObject(line) ? line : {};
  const carried: Fields = isObject(l.emp) ? l.emp : {};
  const id = lineEmployeeId(line);
  const current: Fields = ((id !== "" ? register.get(id) : undefined) as Fields | undefined) ?? {};
  return {
    name: firstText([l.empName, carried.name]),
    code: firstText([l.empCode, carried.code]),
    tin: firstText([current.tin, carried.tin, l.tin]),
    penId: firstText([current.pensionId, carried.pensionId, l.pensionId]),
    bank: formatBankAccount(firstText([current.bank, carried.bank, l.bank])),
    hire: firstText([current.hireDate, carried.hireDate, l.hireDate]),
    c: calcOfLine(line),
  };
}

export const INCOME_TAX_HEADER = [
  "Employee TIN:",
  "Employee Full Name:",
  "Start Date:",
  "End Date:",
  "Basic Salary:",
  "Transport Allowance:",
  "Taxable Transport Allowance:",
  "Over Time:",
  "Other Taxable Benefit:",
  "Total Taxable:",
  "Tax withheld: ",
  "Cost Sharing:",
];

export const PENSION_HEADER = ["TIN", "NAME", "PENSTION ID", "START", "END", "BASIC SALARY", "7%", "11%", "18%"];

export const DECLARATION_MIME = "text/csv;charset=utf-8";

// Cells as they stand, each line ended by a line feed; a cell holding a comma, a quote or a line break is quoted,
// so that a name such as "Kebede, Abebe" stays in its column.
const DECLARATION_RULES = { quoteText: false, quoteLiterals: false, finalNewline: true, quoteWhenNeeded: true };

const amount = (v: unknown) => csvLiteral(csvNum(v));
const ZERO = csvLiteral("0");

/** The income-tax declaration: one row per line, in the source's order, no totals. */
export function buildIncomeTaxCSV(lines: readonly unknown[], register: ReadonlyMap<string, Employee>): string {
  const rows = lines.map((line) => {
    const r = resolveEmp(line, register);
    const c = r.c;
    return [
      r.tin,
      r.name,
      r.hire,
      "",
      amount(c.basic),
      amount(c.ntA),
      ZERO,
      amount(c.overtime),
      amount(c.taxA),
      amount(c.taxable),
      amount(c.paye),
      ZERO,
    ];
  });
  return writeCsv([csvLiterals(INCOME_TAX_HEADER), ...rows], DECLARATION_RULES);
}

/** The pension declaration: one row per line, an employee exempt from pension too (with "0" contributions). */
export function buildPensionCSV(lines: readonly unknown[], register: ReadonlyMap<string, Employee>): string {
  const rows = lines.map((line) => {
    const r = resolveEmp(line, register);
    const c = r.c;
    return [
      r.tin,
      r.name,
      r.penId,
      r.hire,
      "",
      amount(c.basic),
      amount(c.empPen),
      amount(c.erPen),
      amount(roundCents(storedNum(c.empPen) + storedNum(c.erPen))),
    ];
  });
  return writeCsv([csvLiterals(PENSION_HEADER), ...rows], DECLARATION_RULES);
}

export function incomeTaxFileName(period: Period): string {
  return `Income_Tax_Report_${period}.csv`;
}

export function pensionFileName(period: Period): string {
  return `Pension_Report_${period}.csv`;
}

/**
 * The Reports panel's periods: every saved run's, most recently saved first, and before them the period of the
 * working run when it has lines and its period no saved run (marked as not saved); "—" with an empty value when
 * there is neither.
 */
export function reportPeriodOptions(
  hist: readonly PayrollRun[],
  curPay?: WorkingRun | null,
  tr: (key: string) => string = english,
): { value: Period; text: string }[] {
  const saved = hist.filter((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  const options = saved.map((r) => ({ value: r.period, text: r.period }));
  if (curPay && Array.isArray(curPay.lines) && curPay.lines.length > 0 && !findRun(hist, curPay.period)) {
    options.unshift({ value: curPay.period, text: fillText(tr("repNotSaved"), { period: curPay.period }) });
  }
  return options.length > 0 ? options : [{ value: "", text: "—" }];
}

/** The line under the Reports card saying which payroll it shows, and what its files and register are made from. */
export function sourceNote(
  plan: PaySourcePlan | undefined,
  hist: readonly PayrollRun[],
  tr: (key: string) => string = english,
): string {
  if (!plan) return tr("repNoSource");
  const label = formatPeriodLabel(plan.period);
  if (plan.working) {
    return fillText(tr(findRun(hist, plan.period) ? "repSourceOpen" : "repSourceOpenUnsaved"), { label });
  }
  return fillText(tr("repSourceSaved"), { label, status: tr(statusKey(findRun(hist, plan.period)?.status)) });
}
