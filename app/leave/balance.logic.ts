// What an employee has earned, taken and has left of each kind of leave on a day, how each leave day is paid,
// and the days worked a month's leave proposes. Pure: today's date is always an argument.

import { isoDayNumber, isoOfDayNumber } from "../store/ethiopic.logic";
import type { LeaveKind, LeavePay, LeaveRecord, LeaveSettings } from "../store/types";
import { ANNUAL_FIRST_YEAR, ANNUAL_STEP_YEARS, countedWeights, dayWeight, findKind, holidaySet } from "./days.logic";

/** Days to two decimals, as every figure of leave is shown and compared. */
export function roundDays(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

/** The day `months` whole months after `iso`, the day clamped to the month's end ("2024-01-31" + 1 → "2024-02-29"). */
export function addMonths(iso: string, months: number): string {
  const y = Number(iso.slice(0, 4));
  const m = Number(iso.slice(5, 7)) - 1 + months;
  const d = Number(iso.slice(8, 10));
  const ty = y + Math.floor(m / 12);
  const tm = ((m % 12) + 12) % 12;
  const end = new Date(Date.UTC(ty, tm + 1, 0)).getUTCDate();
  return `${String(ty).padStart(4, "0")}-${String(tm + 1).padStart(2, "0")}-${String(Math.min(d, end)).padStart(2, "0")}`;
}

/** The annual leave a full service year earns: 16 working days in the first, one more for every further two. */
export function annualEntitlement(serviceYear: number): number {
  return serviceYear < 1 ? 0 : ANNUAL_FIRST_YEAR + Math.floor((serviceYear - 1) / ANNUAL_STEP_YEARS);
}

/** Whole months from `start` to the end of the day `asOf` (a month is complete on the day before its date). */
export function wholeMonths(start: string, asOf: string): number {
  const end = isoDayNumber(asOf);
  if (end === null || isoDayNumber(start) === null) return 0;
  let n = 0;
  while ((isoDayNumber(addMonths(start, n + 1)) ?? Number.POSITIVE_INFINITY) <= end + 1) n++;
  return n;
}

/** A service year: its number, first day, the day after its last, and what it earns in full. */
interface ServiceYear {
  n: number;
  from: string;
  to: string;
  full: number;
}

function serviceYears(hire: string, asOf: string): ServiceYear[] {
  const end = isoDayNumber(asOf);
  const years: ServiceYear[] = [];
  if (end === null || isoDayNumber(hire) === null) return years;
  for (let n = 1; ; n++) {
    const from = addMonths(hire, (n - 1) * 12);
    if ((isoDayNumber(from) ?? end + 1) > end) break;
    years.push({ n, from, to: addMonths(hire, n * 12), full: annualEntitlement(n) });
  }
  return years;
}

export interface Balance {
  /** Earned in the service year running on the day, pro rata by whole months of service. */
  earned: number;
  /** Taken in the service year running on the day (leave whose first day falls in it, up to the day). */
  taken: number;
  /** Left from earlier service years and not yet expired, at the start of the running year. */
  carried: number;
  /** Left unused and lost since the hire date, each year's days kept `carryYears` years after the year. */
  expired: number;
  /** Carried over and earned, less taken; below zero when more was taken than earned. */
  left: number;
  /** The running service year (1 the first), 0 before the hire date or without one. */
  serviceYear: number;
}

const NO_BALANCE: Balance = Object.freeze({ earned: 0, taken: 0, carried: 0, expired: 0, left: 0, serviceYear: 0 });

/**
 * The annual-leave balance on the day `asOf`. Each service year earns its days; the year running earns its share by
 * whole months. What is taken uses the oldest days first; the days of a year still unused `carryYears` years after
 * that year ends are lost. A leave counts in the service year of its first day.
 */
export function annualBalance(
  hire: string | undefined,
  taken: readonly Pick<LeaveRecord, "first" | "days">[],
  asOf: string,
  carryYears: number,
): Balance {
  if (!hire) return { ...NO_BALANCE };
  const years = serviceYears(hire, asOf);
  const current = years[years.length - 1];
  if (!current) return { ...NO_BALANCE };
  const takenIn = (y: ServiceYear): number =>
    taken
      .filter((t) => t.first >= y.from && t.first < y.to && t.first <= asOf)
      .reduce((s, t) => s + (Number.isFinite(t.days) ? t.days : 0), 0);
  // Unused days of each year still kept, oldest first; a year's days are taken out when they expire.
  const kept: { n: number; days: number }[] = [];
  let expired = 0;
  let carried = 0;
  let earned = 0;
  let takenNow = 0;
  for (const y of years) {
    for (let i = kept.length - 1; i >= 0; i--) {
      const k = kept[i];
      if (k && k.n + carryYears < y.n) {
        expired += Math.max(0, k.days);
        kept.splice(i, 1);
      }
    }
    // Days taken beyond what was kept are owed out of the next year's.
    let owed = 0;
    for (const k of kept) {
      if (k.days < 0) {
        owed += k.days;
        k.days = 0;
      }
    }
    const isCurrent = y === current;
    const own = isCurrent ? (y.full * Math.min(12, wholeMonths(y.from, asOf))) / 12 : y.full;
    if (isCurrent) carried = kept.reduce((s, k) => s + k.days, 0) + owed;
    kept.push({ n: y.n, days: own + owed });
    let use = takenIn(y);
    if (isCurrent) {
      earned = own;
      takenNow = use;
    }
    for (const k of kept) {
      if (use <= 0) break;
      const part = Math.min(Math.max(0, k.days), use);
      k.days -= part;
      use -= part;
    }
    // More taken than kept: the year running owes it.
    const last = kept[kept.length - 1];
    if (use > 0 && last) last.days -= use;
  }
  const left = kept.reduce((s, k) => s + k.days, 0);
  return {
    earned: roundDays(earned),
    taken: roundDays(takenNow),
    carried: roundDays(carried),
    expired: roundDays(expired),
    left: roundDays(left),
    serviceYear: current.n,
  };
}

/** A kind's days in the twelve months up to `asOf`, with the limit and what is left of it (Infinity without one). */
function kindBalance(kind: LeaveKind, records: readonly LeaveRecord[], asOf: string): Balance & { limit: number } {
  const from = addMonths(asOf, -12);
  const taken = records
    .filter((r) => r.kind === kind.id && r.first > from && r.first <= asOf)
    .reduce((s, r) => s + (Number.isFinite(r.days) ? r.days : 0), 0);
  return {
    earned: kind.limit,
    taken: roundDays(taken),
    carried: 0,
    expired: 0,
    left: kind.limit > 0 ? roundDays(kind.limit - taken) : Number.POSITIVE_INFINITY,
    serviceYear: 0,
    limit: kind.limit,
  };
}

/** One employee's balance of each kind on a day: annual leave by service, the others by their limit. */
export function employeeBalances(
  hire: string | undefined,
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  asOf: string,
): { kind: LeaveKind; balance: Balance; limit: number }[] {
  return settings.kinds.map((kind) => {
    if (kind.id === "annual") {
      const annual = records.filter((r) => r.kind === "annual");
      return { kind, balance: annualBalance(hire, annual, asOf, settings.carryYears), limit: 0 };
    }
    const b = kindBalance(kind, records, asOf);
    return { kind, balance: b, limit: b.limit };
  });
}

/**
 * How each counted day of one employee's leave is paid, by day number. A kind paid in steps (sick leave) counts its
 * days from the first one of a twelve-month run: the first steps' days at their pay, any day past the last step
 * without pay; a day after the twelve months begins a new run.
 */
function dayPay(
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
): Map<number, { pay: LeavePay; weight: number }> {
  const out = new Map<number, { pay: LeavePay; weight: number }>();
  const hol = holidaySet(settings);
  const sorted = [...records].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  const runs = new Map<string, { start: number; used: number }>();
  for (const r of sorted) {
    const kind = findKind(settings, r.kind);
    if (!kind) continue;
    for (const { day, weight } of countedWeights(kind, r.first, r.last, settings)) {
      // The share of a working day this leave day takes from the month, whatever the kind counts.
      const work = dayWeight(day, settings.week, hol);
      if (!kind.tiers) {
        out.set(day, { pay: kind.pay, weight: work });
        continue;
      }
      let run = runs.get(kind.id);
      if (!run || day >= (isoDayNumber(addMonths(isoOfDayNumber(run.start), 12)) ?? day + 1)) {
        run = { start: day, used: 0 };
        runs.set(kind.id, run);
      }
      let pay: LeavePay = "none";
      let upTo = 0;
      for (const t of kind.tiers) {
        upTo += t.days;
        if (run.used < upTo) {
          pay = t.pay;
          break;
        }
      }
      run.used += weight;
      out.set(day, { pay, weight: work });
    }
  }
  return out;
}

interface MonthLeave {
  /** Working days of unpaid leave in the period. */
  unpaid: number;
  /** Working days of half-paid leave in the period. */
  half: number;
  /** Working days of leave with full pay in the period. */
  paid: number;
  /** The days worked proposed: the standard days less the unpaid days and half the half-paid ones, never below 0. */
  proposed: number;
}

/**
 * The days worked one employee's leave proposes for the period `first`…`last`: each leave day that is a working
 * day (Saturday morning half) takes its share; a half-paid day counts half.
 */
export function monthLeave(
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  first: string,
  last: string,
  stdDays: number,
): MonthLeave {
  const a = isoDayNumber(first);
  const b = isoDayNumber(last);
  let unpaid = 0;
  let half = 0;
  let paid = 0;
  if (a !== null && b !== null) {
    for (const [day, { pay, weight }] of dayPay(records, settings)) {
      if (day < a || day > b) continue;
      if (pay === "none") unpaid += weight;
      else if (pay === "half") half += weight;
      else paid += weight;
    }
  }
  return {
    unpaid: roundDays(unpaid),
    half: roundDays(half),
    paid: roundDays(paid),
    proposed: roundDays(Math.max(0, stdDays - unpaid - half / 2)),
  };
}

/** The days worked a period's leave proposes for one employee, and the leave it comes from in words. */
interface MonthProposal {
  daysWorked: number;
  unpaid: number;
  half: number;
  /** "2 days unpaid leave, 3 days half paid": what the proposal takes off the standard days. */
  from: string;
}

/**
 * The proposals of a period (`first`…`last`) for each employee with unpaid or half-paid leave in it; an employee
 * whose leave in the period is all paid, or who has none, gets none.
 */
export function monthProposals(
  empIds: readonly string[],
  records: readonly LeaveRecord[],
  settings: LeaveSettings,
  first: string,
  last: string,
  stdDays: number,
): Map<string, MonthProposal> {
  const out = new Map<string, MonthProposal>();
  for (const empId of empIds) {
    const own = records.filter((r) => r.empId === empId && r.first <= last && r.last >= addMonths(first, -12));
    if (!own.some((r) => r.first <= last && r.last >= first)) continue;
    const m = monthLeave(own, settings, first, last, stdDays);
    if (m.unpaid === 0 && m.half === 0) continue;
    const parts = [m.unpaid > 0 ? `${m.unpaid} days unpaid` : "", m.half > 0 ? `${m.half} days half paid` : ""];
    out.set(empId, { daysWorked: m.proposed, unpaid: m.unpaid, half: m.half, from: parts.filter(Boolean).join(", ") });
  }
  return out;
}

/**
 * The annual leave left that an employee's payslip shows for a period ending on `asOf`; null where it shows none:
 * no leave is kept in the program at all, or the employee has no hire date to earn it from.
 */
export function payslipLeaveLeft(
  all: readonly LeaveRecord[],
  empId: string,
  hire: string | undefined,
  asOf: string,
  carryYears: number,
): number | null {
  if (all.length === 0 || !hire || isoDayNumber(hire) === null) return null;
  const own = all.filter((r) => r.empId === empId && r.kind === "annual");
  return annualBalance(hire, own, asOf, carryYears).left;
}
