// An employee's exit: the last day of service, why, and what the termination calculation gave. The employee
// stays active in every month up to and including the month of the end date, and is inactive from the next
// month on. The exit month's days worked are proposed as the month table counts a month: its standard days,
// less the calendar days of the month after the end date (as unpaid leave takes days off).

import { isoDayNumber, periodBounds } from "./ethiopic.logic";
import type { Employee, EmployeeExit, ExitReason, Period } from "./types";

export const EXIT_REASONS: readonly ExitReason[] = [
  "resignation",
  "dismissal",
  "end of contract",
  "retirement",
  "death",
  "other",
];

/** The month ("YYYY-MM") of a date, or "" for text that is no date. */
export function monthOfDate(iso: string): Period {
  return isoDayNumber(iso) === null ? "" : iso.slice(0, 7);
}

/** The exit standing on a record, if it has a readable one. */
export function standingExit(emp: Employee): EmployeeExit | undefined {
  const x = emp.exit;
  return x && typeof x === "object" && monthOfDate(String(x.end)) ? x : undefined;
}

/**
 * Whether an employee takes part in a period: not when marked inactive, and not after the month of their exit.
 * The month of the exit itself is still theirs.
 */
export function activeInPeriod(emp: Employee, period: Period): boolean {
  if (emp.active === false) return false;
  const x = standingExit(emp);
  return !x || period <= monthOfDate(x.end);
}

/** Whether an employee is active on a day ("YYYY-MM-DD"): the exit's month counts whole, as in the payroll. */
export function activeOn(emp: Employee, today: string): boolean {
  return activeInPeriod(emp, today.slice(0, 7));
}

/**
 * The days worked an exit proposes for a period: the standard days less the calendar days of the month after
 * the end date, not below 0; undefined when the exit is not in that period.
 */
export function exitDaysProposed(end: string, period: Period, stdDays: number): number | undefined {
  const bounds = periodBounds(period);
  const day = isoDayNumber(end);
  if (!bounds || day === null || monthOfDate(end) !== period) return undefined;
  const last = isoDayNumber(bounds.last) as number;
  return Math.max(0, stdDays - (last - day));
}

/** Why an exit cannot be recorded, or "" when it can. */
export function exitProblem(emp: Employee, end: string, reason: string): string {
  if (standingExit(emp)) return `${emp.name} already has an exit recorded. Undo it first.`;
  if (isoDayNumber(end) === null) return "Enter the last day of service as a date.";
  if (!(EXIT_REASONS as readonly string[]).includes(reason)) return "Choose the reason for the exit.";
  const hire = typeof emp.hireDate === "string" ? emp.hireDate : "";
  if (isoDayNumber(hire) !== null && end < hire) return "The last day of service cannot be before the hire date.";
  return "";
}

/** The record with the exit recorded. */
export function withExit(emp: Employee, exit: EmployeeExit): Employee {
  return { ...emp, exit };
}

/** The record with its standing exit taken back (as if never recorded). */
export function withoutExit(emp: Employee): Employee {
  const { exit: _gone, ...rest } = emp;
  return rest;
}

/** Why a rehire on a date cannot be made, or "" when it can. */
export function rehireProblem(emp: Employee, hire: string): string {
  const x = standingExit(emp);
  if (!x) return `${emp.name} has no exit to come back from.`;
  if (isoDayNumber(hire) === null) return "Enter the new hire date as a date.";
  if (hire <= x.end) return "The new hire date must be after the last day of service.";
  return "";
}

/** The record rehired: the new hire date, active again, the exit moved into the history. */
export function rehired(emp: Employee, hire: string): Employee {
  const x = standingExit(emp);
  const rest = withoutExit(emp);
  const past = Array.isArray(emp.exits) ? emp.exits : [];
  return { ...rest, hireDate: hire, active: true, exits: x ? [...past, { ...x, rehiredOn: hire }] : past };
}
