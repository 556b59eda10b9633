// An employee's leave as typed in and as kept: the checks of a leave before it is saved (its days, a leave already
// taken on the same days, the balance or the kind's limit it goes beyond), the record it becomes, its audit text,
// and the balances as listed and exported (a CSV file and a workbook). Pure.

import { csvLiteral, csvLiterals, writeCsv } from "../store/csv.logic";
import { csvNum } from "../store/numbers.logic";
import { numberCell, type SheetTable, textCell } from "../store/sheet.logic";
import type { Employee, LeaveRecord, LeaveSettings } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { annualBalance, type Balance, employeeBalances, roundDays } from "./balance.logic";
import { countLeaveDays, findKind } from "./days.logic";

/** A leave as the dialog gives it: the days as "YYYY-MM-DD" ("" for a date that could not be read). */
export interface LeaveInput {
  empId: string;
  kind: string;
  first: string;
  last: string;
  note: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function leaveList(v: unknown): LeaveRecord[] {
  return Array.isArray(v) ? v.filter((r): r is LeaveRecord => isPlainObject(r) && typeof r.id === "string") : [];
}

/** The days the leave would count, or null while its kind or days cannot be read. */
export function inputDays(input: LeaveInput, settings: LeaveSettings): number | null {
  const kind = findKind(settings, input.kind);
  if (!kind || !DAY.test(input.first) || !DAY.test(input.last) || input.last < input.first) return null;
  return roundDays(countLeaveDays(kind, input.first, input.last, settings));
}

/** The employee's other leave that shares a day with this one (the one edited left out). */
function overlapping(
  input: Pick<LeaveInput, "empId" | "first" | "last">,
  records: readonly LeaveRecord[],
  editedId: string,
): LeaveRecord | undefined {
  return records.find(
    (r) => r.empId === input.empId && r.id !== editedId && r.first <= input.last && input.first <= r.last,
  );
}

/** Why the leave cannot be saved as typed; null when it can. */
export function leaveInputFault(
  input: LeaveInput,
  employees: ReadonlySet<string>,
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  editedId: string,
  kindName: (id: string) => string,
  showDay: (iso: string) => string = (iso) => iso,
): string | null {
  if (!employees.has(input.empId)) return "Choose the employee.";
  if (!findKind(settings, input.kind)) return "Choose the kind of leave.";
  if (!DAY.test(input.first)) return "Enter the first day of the leave as a date.";
  if (!DAY.test(input.last)) return "Enter the last day of the leave as a date.";
  if (input.last < input.first) return "The last day of the leave comes before its first day.";
  const days = inputDays(input, settings);
  if (!days) return "These days are all days off or public holidays: the leave counts no working day.";
  const other = overlapping(input, records, editedId);
  if (other) {
    return `This employee already has ${kindName(other.kind)} from ${showDay(other.first)} to ${showDay(other.last)}, on some of the same days. Change the days or edit that leave.`;
  }
  return null;
}

/**
 * What to ask before saving a leave that goes beyond what the employee has: the annual-leave balance on its first
 * day (without this leave), or the kind's limit in twelve months. Null when within them.
 */
export function beyondQuestion(
  input: LeaveInput,
  days: number,
  hire: string | undefined,
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  editedId: string,
  showDay: (iso: string) => string = (iso) => iso,
): string | null {
  const kind = findKind(settings, input.kind);
  if (!kind) return null;
  const others = records.filter((r) => r.empId === input.empId && r.id !== editedId);
  if (kind.id === "annual") {
    const before = annualBalance(
      hire,
      others.filter((r) => r.kind === "annual"),
      input.first,
      settings.carryYears,
    );
    if (days <= before.left) return null;
    return `This leave takes ${days} days; the annual-leave balance on ${showDay(input.first)} is ${before.left} days. Save it all the same?`;
  }
  if (kind.limit <= 0) return null;
  const balance = employeeBalances(hire, [...others, { ...leaveOf(input, "", days, "") }], settings, input.last).find(
    (b) => b.kind.id === kind.id,
  );
  if (!balance || balance.balance.taken <= kind.limit) return null;
  return `With this leave, ${kind.name} in the twelve months to ${showDay(input.last)} comes to ${balance.balance.taken} days; the limit is ${kind.limit}. Save it all the same?`;
}

/** The record a leave becomes: a new one, or the one edited with its id and creation time. */
export function leaveOf(input: LeaveInput, id: string, days: number, now: string, before?: LeaveRecord): LeaveRecord {
  const r: LeaveRecord = {
    id: before?.id ?? id,
    empId: input.empId,
    kind: input.kind,
    first: input.first,
    last: input.last,
    days,
    createdAt: before?.createdAt ?? now,
  };
  const note = input.note.trim();
  if (note) r.note = note;
  if (before) r.updatedAt = now;
  return r;
}

/** The audit entry's text: whose leave, which kind, which days. */
export function leaveAuditDetail(r: LeaveRecord, name: string, kindName: string): string {
  return `${name} · ${kindName} · ${r.first} to ${r.last} · ${r.days} days${r.note ? ` · ${r.note}` : ""}`;
}

/** One employee's balance of one kind on a day, as listed and exported. */
export interface BalanceRow {
  empId: string;
  name: string;
  code: string;
  kindId: string;
  kind: string;
  balance: Balance;
  /** The kind's limit in twelve months; 0 for none. */
  limit: number;
}

/**
 * The balances on `asOf` of the employee chosen, or of every active one when `empId` is "", of the kind chosen; with
 * no kind chosen, annual leave and each other kind taken in the twelve months.
 */
export function balanceRows(
  emps: readonly Employee[],
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  asOf: string,
  empId: string,
  kindId: string,
): BalanceRow[] {
  const out: BalanceRow[] = [];
  for (const e of emps) {
    if (!isPlainObject(e) || (empId !== "" ? e.id !== empId : e.active === false)) continue;
    const own = records.filter((r) => r.empId === e.id);
    for (const b of employeeBalances(e.hireDate, own, settings, asOf)) {
      if (kindId !== "" ? b.kind.id !== kindId : b.kind.id !== "annual" && b.balance.taken === 0) continue;
      out.push({
        empId: e.id,
        name: String(e.name ?? ""),
        code: typeof e.code === "string" ? e.code : "",
        kindId: b.kind.id,
        kind: b.kind.name,
        balance: b.balance,
        limit: b.limit,
      });
    }
  }
  return out;
}

/** "Left" as listed: a number, or empty for a kind with no limit. */
export function leftText(row: Pick<BalanceRow, "balance">): string {
  return Number.isFinite(row.balance.left) ? String(row.balance.left) : "";
}

const BALANCE_HEADER = [
  "Employee",
  "Code",
  "Kind",
  "As of",
  "Carried over",
  "Earned",
  "Taken",
  "Expired",
  "Left",
] as const;

export function balancesFileName(day: string, ext: "csv" | "xlsx"): string {
  return `Leave_Balances_${day}.${ext}`;
}

/** The balances as a CSV file: texts quoted, days plain; "Left" empty for a kind with no limit. */
export function balancesCsv(rows: readonly BalanceRow[], asOf: string): string {
  const days = (n: number) => csvLiteral(csvNum(n));
  const out: unknown[][] = [csvLiterals([...BALANCE_HEADER])];
  for (const r of rows) {
    const b = r.balance;
    out.push([
      r.name,
      r.code,
      r.kind,
      asOf,
      days(b.carried),
      days(b.earned),
      days(b.taken),
      days(b.expired),
      Number.isFinite(b.left) ? days(b.left) : csvLiteral(""),
    ]);
  }
  return writeCsv(out, { quoteText: true, quoteLiterals: false, finalNewline: true });
}

/** The balances as a workbook's sheet: days as numbers. */
export function balancesSheet(rows: readonly BalanceRow[], asOf: string): SheetTable {
  return {
    header: [...BALANCE_HEADER],
    rows: rows.map((r) => [
      textCell(r.name),
      textCell(r.code),
      textCell(r.kind),
      textCell(asOf),
      numberCell(r.balance.carried),
      numberCell(r.balance.earned),
      numberCell(r.balance.taken),
      numberCell(r.balance.expired),
      Number.isFinite(r.balance.left) ? numberCell(r.balance.left) : textCell(""),
    ]),
  };
}
