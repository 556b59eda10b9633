// The basic salary in force for a payroll month: an employee's "Salary Change" HR records (new basic, effective
// date) set the basic from the month that contains the effective date on. The employee record's `basic` is the
// basic in force now; a month before the first change pays the basic that change replaced (`previousBasic`,
// written with the change).

import { parseNum } from "./numbers.logic";
import type { Employee, HrRecord, Period } from "./types";

export const SALARY_CHANGE = "Salary Change";

/** One step of an employee's salary history. */
export interface SalaryStep {
  /** The HR record's id. */
  id: string;
  /** The effective date, "YYYY-MM-DD". */
  date: string;
  /** The month it applies from. */
  from: Period;
  basic: number;
  /** The basic it replaced, when the record keeps it. */
  previous: number | null;
  note: string;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The salary changes of employee `empId` in effect order (effective date, then the order they were added). */
export function salaryHistory(records: readonly HrRecord[], empId: string): SalaryStep[] {
  const steps: (SalaryStep & { at: string; pos: number })[] = [];
  (Array.isArray(records) ? records : []).forEach((r, pos) => {
    if (typeof r !== "object" || r === null || r.type !== SALARY_CHANGE || r.employeeId !== empId) return;
    const date = typeof r.date === "string" ? r.date.trim() : "";
    const basic = parseNum(r.salary, 0);
    if (!ISO_DATE.test(date) || !(basic > 0)) return;
    const prev = r.previousBasic;
    steps.push({
      id: String(r.id ?? ""),
      date,
      from: date.slice(0, 7),
      basic,
      previous: typeof prev === "number" && Number.isFinite(prev) ? prev : null,
      note: typeof r.note === "string" ? r.note : "",
      at: typeof r.createdAt === "string" ? r.createdAt : "",
      pos,
    });
  });
  steps.sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.at !== b.at ? (a.at < b.at ? -1 : 1) : a.pos - b.pos,
  );
  return steps.map(({ at: _at, pos: _pos, ...s }) => s);
}

/**
 * The basic of `emp` for `period`: the latest change that applies from that month or before; before the first
 * change, the basic it replaced (the record's own basic when the change kept none). Without changes, the record's.
 */
export function basicInForce(emp: Employee, records: readonly HrRecord[], period: Period): number {
  const own = parseNum(emp.basic, 0);
  const steps = salaryHistory(records, String(emp.id));
  if (steps.length === 0) return own;
  let inForce: SalaryStep | undefined;
  for (const s of steps) if (s.from <= period) inForce = s;
  if (inForce) return inForce.basic;
  return steps[0]?.previous ?? own;
}

/** The employee as a month pays them: the record with the basic in force for the period (itself when the same). */
export function employeeForPeriod(emp: Employee, records: readonly HrRecord[], period: Period): Employee {
  const basic = basicInForce(emp, records, period);
  return basic === emp.basic ? emp : { ...emp, basic };
}

/**
 * The register's basic of `emp` once its salary changes went from `before` to `after`: the basic in force in
 * `period` (the month now). With every change gone, the basic the earliest one replaced.
 */
export function registerBasicAfter(
  emp: Employee,
  before: readonly HrRecord[],
  after: readonly HrRecord[],
  period: Period,
): number {
  const id = String(emp.id);
  if (salaryHistory(after, id).length > 0) {
    // Before the first change of the new history, the basic the register held before any change applied.
    const first = salaryHistory(before, id)[0];
    const base = first && first.from <= period ? { ...emp, basic: first.previous ?? emp.basic } : emp;
    return basicInForce(base, after, period);
  }
  const first = salaryHistory(before, id)[0];
  return first && first.from <= period ? (first.previous ?? parseNum(emp.basic, 0)) : parseNum(emp.basic, 0);
}

/** The year and month of a local date, "YYYY-MM". */
export function periodOfDay(d: Date): Period {
  return `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * The register with each basic that is no longer the one in force in `period` (a change dated in a later month
 * has come due) set to it; `moved` says who changed, from what to what. Employees without a salary change stay.
 */
export function dueBasics(
  emps: readonly Employee[],
  records: readonly HrRecord[],
  period: Period,
): { emps: Employee[]; moved: { name: string; from: number; to: number }[] } {
  const moved: { name: string; from: number; to: number }[] = [];
  const out = (Array.isArray(emps) ? emps : []).map((e) => {
    if (typeof e !== "object" || e === null || salaryHistory(records, String(e.id)).length === 0) return e;
    const from = parseNum(e.basic, 0);
    const to = basicInForce(e, records, period);
    if (to === from) return e;
    moved.push({ name: String(e.name ?? ""), from, to });
    return { ...e, basic: to };
  });
  return { emps: out, moved };
}
