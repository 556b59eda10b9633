// Month inputs: the rows of the month table, reading typed values into month rows and copying employee
// defaults back into stored rows. Pure: every function returns new records and changes none of its arguments.

import { activeInPeriod, exitDaysProposed, standingExit } from "../store/exits.logic";
import { parseNum } from "../store/numbers.logic";
import { statusRank } from "../store/status.logic";
import type {
  AllowanceType,
  DeductionType,
  Employee,
  MonthVarRow,
  MonthVars,
  OtSettings,
  Period,
} from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { withStoredBonuses } from "./bonusmonth.logic";
import { effectiveOt, otAmountFromHours } from "./calc.logic";

/** A stored value that is present (not missing, not null). */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

// ---------------------------------------------------------------------------------------------
// The month table

/** The month table's fixed headings before the custom type columns. */
export const MONTH_HEAD_START = ["Employee", "Basic", "Days", "OT Day", "OT Night", "OT Rest", "OT Hol", "Commission"];
/** The month table's fixed headings after the custom type columns. */
export const MONTH_HEAD_END = ["Other Ded.", "OT ETB"];
/** The one row of a month table without active employees. */
export const NO_ACTIVE_ROW_TEXT = "No active employees. Add employees first.";

/** Headings of the custom type columns: allowance labels (" (NT)" when not taxable), then deduction labels. */
export function monthExtraHeaders(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]): string[] {
  return [...allowTypes.map((t) => (t.taxable ? t.label : `${t.label} (NT)`)), ...dedTypes.map((t) => t.label)];
}

/** Number of columns of the month table (10 plus one per custom type). */
export function monthTableColumnCount(
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): number {
  return 10 + allowTypes.length + dedTypes.length;
}

/**
 * The active employees (only `active === false` is inactive) in register order, each id once; with a period,
 * also not those whose exit fell in an earlier month.
 */
export function activeEmployeesOnce(emps: readonly Employee[], period?: Period): Employee[] {
  const seen = new Set<string>();
  const out: Employee[] = [];
  for (const e of emps) {
    if (!e || e.active === false || seen.has(e.id)) continue;
    if (period !== undefined && !activeInPeriod(e, period)) continue;
    seen.add(e.id);
    out.push(e);
  }
  return out;
}

/**
 * The amount the month table shows for one custom type: the employee's own amount (0 when none),
 * replaced by the stored row's amount when the row was saved from the table (`_monthCustomSaved`
 * true) and holds a value for the type that is neither missing nor empty text.
 */
export function customMonthValue(
  ownMap: Record<string, unknown> | undefined,
  row: MonthVarRow | undefined,
  kind: "customAllow" | "customDed",
  id: string,
): number {
  if (row && row._monthCustomSaved === true) {
    const map = row[kind] as Record<string, unknown> | undefined;
    if (isPlainObject(map)) {
      const v = map[id];
      if (present(v) && v !== "") return parseNum(v, 0);
    }
  }
  return isPlainObject(ownMap) ? parseNum(ownMap[id] ?? 0, 0) : 0;
}

/** One row of the month table as it is shown. */
export interface MonthTableRow {
  empId: string;
  name: string;
  code: string;
  /** The employee's full basic as stored (shown with `fmt`). */
  basic: Employee["basic"];
  daysWorked: number;
  otDay: number;
  otNight: number;
  otRest: number;
  otHoliday: number;
  commission: number;
  /** Type id → amount shown, one entry per allowance type in list order. */
  customAllow: Record<string, number>;
  /** Type id → amount shown, one entry per deduction type in list order. */
  customDed: Record<string, number>;
  otherDeduction: number;
  /** Overtime in birr of the hours shown. */
  otEtb: number;
  /** The leave the days shown were proposed from, in words, while no days are stored for the row. */
  proposedFrom?: string;
  /** The days shown were proposed by the employee's exit in the period. */
  proposedByExit?: boolean;
}

/**
 * Whether a period's leave may propose its days worked: not once the period is approved, locked or paid, whose
 * month inputs stay as they were.
 */
export function leaveMayPropose(status: unknown): boolean {
  return statusRank(status) < statusRank("approved");
}

/** Days worked proposed for an employee's row (from the period's leave) and where they come from. */
export interface DaysProposal {
  daysWorked: number;
  from: string;
  /** Proposed by an exit in the period (the days up to the last day of service). */
  exit?: boolean;
}

/**
 * The period's proposals with the exits of the month laid over them: an employee whose last day of service is in
 * the period is proposed the days up to it, less what their leave in the period takes off the standard days.
 */
export function withExitProposals(
  emps: readonly Employee[],
  period: Period,
  stdDays: number,
  leave: ReadonlyMap<string, DaysProposal> | undefined,
): Map<string, DaysProposal> {
  const out = new Map<string, DaysProposal>(leave ?? []);
  for (const e of emps) {
    const x = e ? standingExit(e) : undefined;
    const days = x ? exitDaysProposed(x.end, period, stdDays) : undefined;
    if (!x || days === undefined) continue;
    const fromLeave = leave?.get(e.id);
    const off = fromLeave ? Math.max(0, stdDays - fromLeave.daysWorked) : 0;
    const from = `last day of service ${x.end}`;
    out.set(e.id, {
      daysWorked: Math.max(0, Math.round((days - off) * 100) / 100),
      from: fromLeave ? `${from}, ${fromLeave.from}` : from,
      exit: true,
    });
  }
  return out;
}

/**
 * The month table's rows for a period: one per active employee, each id once, from the period's
 * stored rows (`stored`, undefined when the period has none), the employee's own custom amounts
 * and the overtime settings (default days = `stdDays`).
 */
export function monthTableRows(
  emps: readonly Employee[],
  stored: Record<string, MonthVarRow> | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
  proposals?: ReadonlyMap<string, DaysProposal>,
  period?: Period,
): MonthTableRow[] {
  const ot = effectiveOt(otSettings);
  return activeEmployeesOnce(emps, period).map((e) => {
    const v = isPlainObject(stored) && Object.hasOwn(stored, e.id) ? stored[e.id] : undefined;
    const field = (name: keyof MonthVarRow, fallback: number) =>
      v && present(v[name]) ? parseNum(v[name], 0) : fallback;
    const customAllow: Record<string, number> = {};
    for (const t of allowTypes) customAllow[t.id] = customMonthValue(e.customAllow, v, "customAllow", t.id);
    const customDed: Record<string, number> = {};
    for (const t of dedTypes) customDed[t.id] = customMonthValue(e.customDed, v, "customDed", t.id);
    const otDay = field("otDay", 0);
    const otNight = field("otNight", 0);
    const otRest = field("otRest", 0);
    const otHoliday = field("otHoliday", 0);
    // Stored days win: a proposal stands only until the user types the days or saves the month.
    const proposal = v && present(v.daysWorked) ? undefined : proposals?.get(e.id);
    const row: MonthTableRow = {
      empId: e.id,
      name: e.name ?? "",
      code: e.code ?? "",
      basic: e.basic,
      daysWorked: proposal ? proposal.daysWorked : field("daysWorked", ot.stdDays),
      otDay,
      otNight,
      otRest,
      otHoliday,
      commission: field("commission", 0),
      customAllow,
      customDed,
      otherDeduction: field("otherDeduction", 0),
      otEtb: otAmountFromHours(e.basic, otDay, otNight, otRest, otHoliday, ot),
    };
    if (proposal) row.proposedFrom = proposal.from;
    if (proposal?.exit) row.proposedByExit = true;
    return row;
  });
}

/** The four overtime hour fields of a row as typed. */
interface OtHourFields {
  otDay: unknown;
  otNight: unknown;
  otRest: unknown;
  otHoliday: unknown;
}

/** Live OT ETB of a row: the employee's basic and the four hour fields as typed (each 0 when empty or unreadable). */
export function rowOtEtb(basic: unknown, hours: OtHourFields, otSettings: OtSettings): number {
  return otAmountFromHours(
    basic,
    parseNum(hours.otDay, 0),
    parseNum(hours.otNight, 0),
    parseNum(hours.otRest, 0),
    parseNum(hours.otHoliday, 0),
    otSettings,
  );
}

// ---------------------------------------------------------------------------------------------
// Reading the table and saving

/** The fields of one month-table row as typed. */
export interface MonthRowValues extends OtHourFields {
  daysWorked: unknown;
  commission: unknown;
  otherDeduction: unknown;
  /** Type id → typed value, one entry per allowance field of the row. */
  customAllow: Record<string, unknown>;
  /** Type id → typed value, one entry per deduction field of the row. */
  customDed: Record<string, unknown>;
}

/**
 * A month row from the typed values of one table row: every value read with `parseNum`, 0 when empty
 * or unreadable (an emptied Days field reads as 0 days), and `_monthCustomSaved` true.
 */
export function readMonthRowValues(values: MonthRowValues): MonthVarRow {
  const customAllow: Record<string, number> = {};
  for (const id of Object.keys(values.customAllow ?? {})) customAllow[id] = parseNum(values.customAllow[id], 0);
  const customDed: Record<string, number> = {};
  for (const id of Object.keys(values.customDed ?? {})) customDed[id] = parseNum(values.customDed[id], 0);
  return {
    daysWorked: parseNum(values.daysWorked, 0),
    otDay: parseNum(values.otDay, 0),
    otNight: parseNum(values.otNight, 0),
    otRest: parseNum(values.otRest, 0),
    otHoliday: parseNum(values.otHoliday, 0),
    commission: parseNum(values.commission, 0),
    otherDeduction: parseNum(values.otherDeduction, 0),
    customAllow,
    customDed,
    _monthCustomSaved: true,
  };
}

/** Every row of the table, keyed by employee id (a later row of the same id wins). */
export function readMonthTableValues(
  rows: readonly { empId: string; values: MonthRowValues }[],
): Record<string, MonthVarRow> {
  const out: Record<string, MonthVarRow> = {};
  for (const r of rows) {
    if (r.empId) out[r.empId] = readMonthRowValues(r.values);
  }
  return out;
}

/** The month inputs with the period's whole entry replaced by `rows`. */
export function replacePeriodRows(monthVars: MonthVars, period: string, rows: Record<string, MonthVarRow>): MonthVars {
  return { ...monthVars, [period]: withStoredBonuses(monthVars[period], rows) };
}

/** The custom type ids of one kind whose own amount differs between two versions of an employee. */
function changedTypeIds(before: Employee | undefined, after: Employee, kind: "customAllow" | "customDed"): string[] {
  const old = before && isPlainObject(before[kind]) ? (before[kind] as Record<string, unknown>) : {};
  const now = isPlainObject(after[kind]) ? (after[kind] as Record<string, unknown>) : {};
  const ids = new Set([...Object.keys(old), ...Object.keys(now)]);
  return [...ids].filter((id) => parseNum(old[id] ?? 0, 0) !== parseNum(now[id] ?? 0, 0));
}

/** True when the save changes at least one of the employee's own custom amounts (what reaches the month inputs). */
export function customAmountsChanged(before: Employee | undefined, after: Employee): boolean {
  return (
    changedTypeIds(before, after, "customAllow").length > 0 || changedTypeIds(before, after, "customDed").length > 0
  );
}

/**
 * After an employee is saved (`before` is the stored record before the save, undefined for a new
 * one): in every period that has a row for the employee and is not `frozen` (locked or paid), the
 * row's amount of each custom type whose own amount this save changed becomes the new amount. The
 * other types, the row's month figures and its `_monthCustomSaved` mark stay. Returns the same map
 * when nothing is to change.
 */
export function syncEmployeeDefaultsToMonthVars(
  monthVars: MonthVars,
  emp: Employee,
  before: Employee | undefined,
  frozen: (period: string) => boolean = () => false,
): MonthVars {
  const allowIds = changedTypeIds(before, emp, "customAllow");
  const dedIds = changedTypeIds(before, emp, "customDed");
  if (allowIds.length === 0 && dedIds.length === 0) return monthVars;
  const copy = (map: unknown, own: unknown, ids: string[]) => {
    const out: Record<string, unknown> = { ...(isPlainObject(map) ? map : {}) };
    for (const id of ids) out[id] = parseNum((isPlainObject(own) ? own[id] : 0) ?? 0, 0);
    return out as Record<string, number>;
  };
  let changed = false;
  const out: MonthVars = {};
  for (const period of Object.keys(monthVars)) {
    const rows = monthVars[period];
    if (!isPlainObject(rows) || !Object.hasOwn(rows, emp.id) || frozen(period)) {
      out[period] = rows;
      continue;
    }
    const row = rows[emp.id];
    changed = true;
    out[period] = {
      ...rows,
      [emp.id]: {
        ...row,
        customAllow: copy(row?.customAllow, emp.customAllow, allowIds),
        customDed: copy(row?.customDed, emp.customDed, dedIds),
      },
    };
  }
  return changed ? out : monthVars;
}

/** A number in its shortest decimal form that reads back to the same value, without grouping or exponent. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  if (Object.is(n, -0)) return "0";
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = "", expText] = m;
  const digits = lead + frac;
  const exp = Number(expText);
  if (exp >= 0) {
    const intLen = 1 + exp;
    return sign + (digits.length <= intLen ? digits + "0".repeat(intLen - digits.length) : digits.slice(0, intLen));
  }
  return sign + "0." + "0".repeat(-exp - 1) + digits;
}
