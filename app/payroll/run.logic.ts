// The payroll run: building the working run from the month inputs, its totals and custom columns,
// turning it into the saved run, the history list, and reopening a saved run as the working run.

import { LOAN_LINE_LABELS, loanDuesFor, loanLinesOf } from "../loans/loans.logic";
import { fmtE, parseNum, roundCents } from "../store/numbers.logic";
import { frozenLine, identifierRule, LINE_IDENTIFIERS } from "../store/paylines.logic";
import { localCycle } from "../store/status.logic";
import type {
  AllowanceType,
  DeductionType,
  Employee,
  FullRun,
  Loan,
  LoanDue,
  MonthVarRow,
  MonthVars,
  PayCalc,
  PayLine,
  PayrollCycle,
  PayrollRun,
  PayVars,
  Period,
  RunTotals,
  SavedPayLine,
  WorkflowRecord,
  WorkingRun,
} from "../store/types";
import { withStoredBonuses } from "./bonusmonth.logic";
import { type CalcContext, calcEmp, effectiveOt } from "./calc.logic";
import { activeEmployeesOnce } from "./monthvars.logic";

export const GENERATE_FIRST = "Generate payroll first.";
export const AUDIT_PAYROLL_CALCULATED = "Payroll calculated";
export const AUDIT_PAYROLL_SAVED = "Payroll saved";

/** A pay line as the tables read it: a working line or a saved line, its `calc` possibly empty. */
interface LineLike {
  calc?: Partial<PayCalc> | null;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function copyMap(m: unknown): Record<string, unknown> {
  return m && typeof m === "object" ? { ...(m as Record<string, unknown>) } : {};
}

/**
 * The month inputs of one employee. Days worked kept from the row when present (0 stays 0),
 * otherwise the standard days. The row's custom amounts are overlaid on the employee's own only
 * when the row was saved from the month table; then they are also marked authoritative.
 */
export function buildPayVars(
  e: Employee,
  raw: Partial<MonthVarRow> | undefined,
  stdDays: number,
  loans: readonly LoanDue[] = [],
): PayVars {
  const r: Partial<MonthVarRow> = raw ?? {};
  const fromTable = r._monthCustomSaved === true;
  const customAllow = copyMap(e.customAllow);
  const customDed = copyMap(e.customDed);
  if (fromTable) {
    Object.assign(customAllow, copyMap(r.customAllow));
    Object.assign(customDed, copyMap(r.customDed));
  }
  const vars: PayVars = {
    daysWorked: present(r.daysWorked) ? r.daysWorked : stdDays,
    otDay: r.otDay ?? 0,
    otNight: r.otNight ?? 0,
    otRest: r.otRest ?? 0,
    otHoliday: r.otHoliday ?? 0,
    commission: r.commission ?? 0,
    otherDeduction: r.otherDeduction ?? 0,
    customAllow,
    customDed,
    _customAllowExplicit: fromTable,
    _customDedExplicit: fromTable,
  };
  // A bonus put into the month (from the bulk bonus table) is paid with it, and taxed with the month's pay.
  if (present(r.bonus)) vars.bonus = r.bonus;
  if (loans.length > 0) vars.loans = loans.map((d) => ({ ...d }));
  return vars;
}

/**
 * The month inputs after generation has taken in the month table: when the table has at least one
 * row, it becomes the period's whole entry (every row marked as saved from the table); otherwise
 * the month inputs are returned unchanged. Returns whether the entry was replaced.
 */
export function monthVarsWithTable(
  monthVars: MonthVars,
  period: Period,
  tableRows: Record<string, MonthVarRow>,
): { monthVars: MonthVars; replaced: boolean } {
  const ids = Object.keys(tableRows);
  if (ids.length === 0) return { monthVars, replaced: false };
  const entry: Record<string, MonthVarRow> = {};
  const rows = withStoredBonuses(monthVars[period], tableRows);
  for (const id of ids) entry[id] = { ...rows[id], _monthCustomSaved: true } as MonthVarRow;
  return { monthVars: { ...monthVars, [period]: entry }, replaced: true };
}

/** Active employees in register order, each id once: the month table's rows are the run's lines. */
export const activeEmployees = activeEmployeesOnce;

/** A copy of an employee record, so that later edits of the register do not reach a run. */
function copyEmployee(e: Employee): Employee {
  const c: Employee = { ...e };
  if (e.customAllow) c.customAllow = { ...e.customAllow };
  if (e.customDed) c.customDed = { ...e.customDed };
  return c;
}

/** The working run of a period: one line per active employee, computed from the period's month rows. */
export function buildWorkingRun(args: {
  period: Period;
  now: string;
  emps: readonly Employee[];
  monthRows: Record<string, Partial<MonthVarRow>> | undefined;
  ctx: CalcContext;
  /** The loans and advances whose instalments the month deducts. */
  loans?: readonly Loan[];
}): WorkingRun {
  const { period, now, emps, monthRows, ctx } = args;
  const loans = args.loans ?? [];
  const std = effectiveOt(ctx.otSettings).stdDays;
  const lines: PayLine[] = activeEmployees(emps, period).map((e) => {
    const raw = monthRows && Object.hasOwn(monthRows, e.id) ? monthRows[e.id] : undefined;
    const vars = buildPayVars(e, raw, std, loanDuesFor(loans, e.id, period));
    const calc = calcEmp(e, vars, ctx);
    return { emp: copyEmployee(e), calc, vars };
  });
  return { period, date: now, lines };
}

/** The five sums a saved run stores, not rounded; a missing or non-numeric value counts 0. */
export function runTotals(lines: readonly LineLike[]): RunTotals {
  const t: RunTotals = { gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 };
  for (const l of lines) {
    const c = l?.calc ?? {};
    t.gross += parseNum(c.gross, 0);
    t.net += parseNum(c.net, 0);
    t.paye += parseNum(c.paye, 0);
    t.penEE += parseNum(c.empPen, 0);
    t.penER += parseNum(c.erPen, 0);
  }
  return t;
}

/** The four totals above the pay table; pension is employee and employer together. */
export function summaryTotals(lines: readonly LineLike[]): { gross: number; net: number; paye: number; pen: number } {
  const t = runTotals(lines);
  return { gross: t.gross, net: t.net, paye: t.paye, pen: t.penEE + t.penER };
}

export interface AllowColumn {
  id: string;
  label: string;
  taxable: boolean;
}

export interface DedColumn {
  id: string;
  label: string;
}

interface ExtraColumns {
  allow: AllowColumn[];
  ded: DedColumn[];
}

function detailsOf(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter((d) => d && typeof d === "object") : [];
}

function mapOf(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * The custom columns of a table of pay lines: the defined types in their order, then, line by line,
 * the ids found in a line's details and then in its maps (non-zero) that are not yet a column, so
 * the columns of types removed since the run was computed keep their saved labels.
 */
export function payrollExtraTypes(
  source: readonly LineLike[] | { lines: readonly LineLike[] },
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): ExtraColumns {
  const lines = Array.isArray(source) ? source : (source as { lines: readonly LineLike[] }).lines;
  const allow: AllowColumn[] = allowTypes.map((t) => ({ id: t.id, label: t.label, taxable: t.taxable }));
  const ded: DedColumn[] = dedTypes.map((t) => ({ id: t.id, label: t.label }));
  const allowIds = new Set(allow.map((c) => c.id));
  const dedIds = new Set(ded.map((c) => c.id));
  for (const l of lines) {
    const c = l?.calc ?? {};
    for (const d of detailsOf(c.customAllowDetail)) {
      const id = String(d.id ?? "");
      if (!id || allowIds.has(id)) continue;
      allowIds.add(id);
      allow.push({ id, label: d.label ? String(d.label) : id, taxable: Boolean(d.taxable) });
    }
    for (const [id, v] of Object.entries(mapOf(c.customAllow))) {
      if (allowIds.has(id) || parseNum(v, 0) === 0) continue;
      allowIds.add(id);
      allow.push({ id, label: id, taxable: true });
    }
    for (const d of detailsOf(c.customDedDetail)) {
      const id = String(d.id ?? "");
      if (!id || dedIds.has(id)) continue;
      dedIds.add(id);
      ded.push({ id, label: d.label ? String(d.label) : id });
    }
    for (const [id, v] of Object.entries(mapOf(c.customDed))) {
      if (dedIds.has(id) || parseNum(v, 0) === 0) continue;
      dedIds.add(id);
      ded.push({ id, label: id });
    }
  }
  // The loans' repayments are deductions of their own, a column for each kind repaid.
  for (const kind of ["loan", "advance"] as const) {
    if (lines.some((l) => loanLinesOf(l?.calc).some((d) => d.kind === kind))) {
      ded.push({ id: `${LOAN_COLUMN}${kind}`, label: LOAN_LINE_LABELS[kind] });
    }
  }
  return { allow, ded };
}

/** The deduction columns of the loans' repayments are named by this and the kind. */
const LOAN_COLUMN = "loan:";

/**
 * The amount of custom type `id` on one calculation: the detail entry's amount when there is one,
 * else the map's value; `kind` "allow" for an allowance, anything else for a deduction.
 */
export function amountForType(calc: Partial<PayCalc> | null | undefined, id: string, kind: string): number {
  const c = calc ?? {};
  if (kind !== "allow" && id.startsWith(LOAN_COLUMN)) {
    const of = id.slice(LOAN_COLUMN.length);
    return roundCents(loanLinesOf(c).reduce((s, d) => (d.kind === of ? s + parseNum(d.amount, 0) : s), 0));
  }
  const details = detailsOf(kind === "allow" ? c.customAllowDetail : c.customDedDetail);
  const d = details.find((x) => x.id === id);
  if (d) return parseNum(d.amount, 0);
  const m = mapOf(kind === "allow" ? c.customAllow : c.customDed);
  return Object.hasOwn(m, id) ? parseNum(m[id], 0) : 0;
}

/**
 * "Other Ded." of a row: the line's other deduction when it has one; otherwise what is left of all
 * other deductions after the row's deduction columns, never below 0.
 */
export function otherDedOf(line: LineLike, dedCols: readonly { id: string }[]): number {
  const c = line?.calc ?? {};
  if (present(c.otherDeduction)) return parseNum(c.otherDeduction, 0);
  let cols = 0;
  for (const col of dedCols) cols += amountForType(c, col.id, "ded");
  return Math.max(0, parseNum(c.oth, 0) - cols);
}

/** "Basic" of a row: the earned basic, or the full basic when the line has none. */
export function basicShownOf(line: LineLike): number {
  const c = line?.calc ?? {};
  return present(c.earnedBasic) ? parseNum(c.earnedBasic, 0) : parseNum(c.basic, 0);
}

/** "OT/Comm" of a row: overtime, commission and bonus together. */
export function otCommOf(line: LineLike): number {
  const c = line?.calc ?? {};
  return parseNum(c.overtime, 0) + parseNum(c.commission, 0) + parseNum(c.bonus, 0);
}

/** The saved form of one working line: the employee's identifiers as they are on the line. */
export function toSavedLine(line: PayLine): SavedPayLine {
  const e = line.emp;
  const s: SavedPayLine = { empId: e.id } as SavedPayLine;
  if (e.name !== undefined) s.empName = e.name;
  if (e.code !== undefined) s.empCode = e.code;
  if (e.tin !== undefined) s.tin = e.tin;
  if (e.bank !== undefined) s.bank = e.bank;
  if (e.pensionId !== undefined) s.pensionId = e.pensionId;
  if (e.hireDate !== undefined) s.hireDate = e.hireDate;
  if (e.dept !== undefined) s.dept = e.dept;
  if (e.position !== undefined) s.position = e.position;
  s.calc = line.calc;
  s.vars = line.vars;
  return s;
}

/**
 * The saved run made from the working run. `prev` is the run of the same period it replaces, if any:
 * its "reviewed" status and its workflow stamps are kept; a first save stamps `calculatedAt`.
 */
export function buildSavedRun(run: WorkingRun, prev: PayrollRun | undefined, now: string): FullRun {
  const status = prev?.status === "reviewed" ? "reviewed" : "calculated";
  const workflow: WorkflowRecord = prev?.workflow ? { ...prev.workflow } : { calculatedAt: now };
  return {
    period: run.period,
    date: run.date,
    status,
    workflow,
    lines: run.lines.map(toSavedLine),
    totals: runTotals(run.lines),
  };
}

/** The cycle entry written with a save. */
export function savedCycleEntry(run: PayrollRun, now: string): PayrollCycle {
  return localCycle(run.status, now);
}

/** The history with `run` at the front and every other run of its period removed. */
export function insertRunInHistory(hist: readonly PayrollRun[], run: PayrollRun): PayrollRun[] {
  return [run, ...hist.filter((r) => r.period !== run.period)];
}

/** The most recently saved run (the first of the history), reopened when no working run is open. */
export function latestSavedRun(hist: readonly PayrollRun[]): PayrollRun | undefined {
  return hist.length > 0 ? hist[0] : undefined;
}

/** An employee record made from a saved line whose employee is no longer in the register. */
function substituteEmployee(line: SavedPayLine): Employee {
  const e: Employee = {
    id: line.empId,
    name: line.empName ?? "",
    basic: parseNum((line.calc as Partial<PayCalc>)?.basic, 0),
  };
  if (line.empCode !== undefined) e.code = line.empCode;
  if (line.tin !== undefined) e.tin = line.tin;
  if (line.bank !== undefined) e.bank = line.bank;
  if (line.pensionId !== undefined) e.pensionId = line.pensionId;
  if (line.hireDate !== undefined) e.hireDate = line.hireDate;
  if (line.dept !== undefined) e.dept = line.dept;
  if (line.position !== undefined) e.position = line.position;
  return e;
}

/** The employee copy with the identifiers a frozen period's documents show, in place of the present ones. */
function asOfLine(e: Employee, frozen: SavedPayLine): Employee {
  const out = e as unknown as Record<string, unknown>;
  const own = frozen as unknown as Record<string, unknown>;
  for (const [lineField, empField] of LINE_IDENTIFIERS) out[empField] = own[lineField] ?? "";
  return e;
}

/**
 * A working run made from a saved run: each line gets a copy of the register's current record of its
 * employee, or a substitute record from the saved identifiers when the employee is gone. A locked or paid
 * run's lines carry the identifiers its documents show (those kept with the run), not the present ones.
 */
export function buildCurPayFromHistEntry(entry: PayrollRun, emps: readonly Employee[]): WorkingRun {
  const byId = new Map<string, Employee>();
  for (const e of emps) if (e && !byId.has(e.id)) byId.set(e.id, e);
  const rule = identifierRule(entry);
  const lines: PayLine[] = (entry.lines ?? []).map((l) => {
    const found = byId.get(l.empId);
    const emp = found ? copyEmployee(found) : substituteEmployee(l);
    return {
      emp: rule === "present" ? emp : asOfLine(emp, frozenLine(l, byId, rule)),
      // A saved line without a calculation reopens with an empty one; every reader counts a missing value 0.
      calc: (l.calc ?? {}) as PayCalc,
      vars: l.vars ?? {},
    };
  });
  return { period: entry.period, date: entry.date, lines };
}

/** Audit detail of a generation: "{period} · {count} employees". */
export function calculatedAuditDetail(period: Period, count: number): string {
  return `${period} · ${count} employees`;
}

/** Audit detail of a save: "{period} · {count} employees · ETB {net} net". */
export function savedAuditDetail(run: Pick<FullRun, "period" | "lines" | "totals">): string {
  return `${run.period} · ${run.lines.length} employees · ${fmtE(run.totals.net)} net`;
}
