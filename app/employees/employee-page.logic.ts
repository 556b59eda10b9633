// One page per employee: what it shows of the register, the saved runs of the year, the HR records and the
// documents, worked out from plain records (the runs' lines already read by the caller).

import { employeeBalances } from "../leave/balance.logic";
import { findKind } from "../leave/days.logic";
import { type DateWriting, formatDate, formatPeriodLabel } from "../store/dates.logic";
import { activeOn, standingExit } from "../store/exits.logic";
import { fmt, fmtE, parseNum } from "../store/numbers.logic";
import { salaryHistory } from "../store/salary.logic";
import { statusLabel } from "../store/status.logic";
import type { Employee, HrDocument, HrRecord, LeaveRecord, LeaveSettings, Period, SavedPayLine } from "../store/types";
import { salaryHistoryLines } from "./employee.logic";

/** The job facts of an employee's exits: the standing one with its termination net, then each earlier one. */
function exitFacts(emp: Employee, format: DateWriting): Fact[] {
  // The rows are appended after the hire date in the page's job facts, so an employee without
  // exits adds nothing there.
  const out: Fact[] = [];
  const x = standingExit(emp);
  if (x) {
    out.push(["Last day of service", formatDate(x.end, format)]);
    // Raises just the first letter and adds notes if there are some: "end of contract" with
    // "Project closed" gives "End of contract · Project closed".
    out.push(["Exit reason", x.reason.charAt(0).toUpperCase() + x.reason.slice(1) + (x.notes ? ` · ${x.notes}` : "")]);
    if (x.termination) out.push(["Termination net", fmtE(x.termination.total)]);
  }
  // Anything but an array counts as no earlier exits. These rows keep their stored order, and the
  // reason is shown as written, without the capital given to the standing exit.
  for (const p of Array.isArray(emp.exits) ? emp.exits : []) {
    const back = p.rehiredOn ? `, rehired ${formatDate(p.rehiredOn, format)}` : "";
    out.push(["Earlier exit", `${formatDate(p.end, format)} · ${p.reason}${back}`]);
  }
  return out;
}

/** A label and its value. */
export type Fact = readonly [label: string, value: string];

/** One month of the year as the employee's saved run line holds it. */
interface MonthOfYear {
  /**
   * The raw "YYYY-MM" key, kept beside the readable `month` because the view puts it on the table
   * row as `data-period`.
   */
  period: Period;
  month: string;
  status: string;
  /**
   * Text rather than a number, so that a line without days worked can show "—" instead of a
   * misleading zero.
   */
  daysWorked: string;
  otHours: string;
  commission: string;
  gross: string;
  net: string;
}

/**
 * Apart from the raw period of each month, everything here is display text already formatted and
 * ordered, so the view needs no rules about dates, amounts or missing values.
 */
export interface EmployeePage {
  title: string;
  identity: Fact[];
  job: Fact[];
  pay: Fact[];
  salaryHistory: string[];
  months: MonthOfYear[];
  hrRecords: { type: string; date: string; line: string }[];
  documents: { type: string; line: string }[];
  /** What is left of annual leave, and of each other kind the employee took. */
  leaveLeft: string[];
  /** The employee's leave, the latest first. */
  leave: string[];
}

/** The leave part of the page: the records, the settings with their kinds' names, and today ("YYYY-MM-DD"). */
interface LeaveOfPage {
  /**
   * May hold the leave of all employees; `leaveParts` picks out the employee's own.
   */
  records: readonly LeaveRecord[];
  settings: LeaveSettings;
  /**
   * Also decides the Active or Inactive status on the page, not just the leave balances.
   */
  today: string;
}

/**
 * Singular for exactly 1; other values, fractions and zero included, take the plural: 3 gives
 * "3.00 days".
 */
const days = (n: number) => `${fmt(n)} day${n === 1 ? "" : "s"}`;

/**
 * The returned names match fields of `EmployeePage`, because `employeePage` spreads the result
 * straight into the page.
 */
function leaveParts(emp: Employee, leave: LeaveOfPage | undefined, format: DateWriting) {
  if (!leave) return { leaveLeft: [], leave: [] };
  const id = String(emp.id);
  // Record ids are compared with the employee's id as text, without conversion on the record's
  // side; empty entries are skipped.
  const own = (Array.isArray(leave.records) ? leave.records : []).filter((r) => r && r.empId === id);
  const leaveLeft: string[] = [];
  for (const { kind, balance } of employeeBalances(
    typeof emp.hireDate === "string" ? emp.hireDate : undefined,
    own,
    leave.settings,
    leave.today,
  )) {
    // Annual leave is listed even when none was taken, other kinds once some was. A kind whose
    // remainder is not a finite number has no "left" to print, so it shows the days taken instead.
    if (kind.id === "annual") leaveLeft.push(`${kind.name}: ${days(balance.left)} left`);
    else if (balance.taken > 0 && Number.isFinite(balance.left))
      leaveLeft.push(`${kind.name}: ${days(balance.left)} left`);
    else if (balance.taken > 0) leaveLeft.push(`${kind.name}: ${days(balance.taken)} taken`);
  }
  // Compares the first days as text, which is date order for "YYYY-MM-DD"; records starting on the
  // same day keep their given order.
  const list = [...own]
    .sort((a, b) => (a.first < b.first ? 1 : a.first > b.first ? -1 : 0))
    .map((r) => {
      // A kind that the settings do not contain is shown by its stored id, so the record still
      // appears.
      const name = findKind(leave.settings, r.kind)?.name ?? r.kind;
      const note = text(r.note) ? ` · ${text(r.note)}` : "";
      return `${name} · ${formatDate(r.first, format)} – ${formatDate(r.last, format)} · ${days(r.days)}${note}`;
    });
  return { leaveLeft, leave: list };
}

/** A saved run of the year with its lines read and its status. */
export interface RunOfYear {
  period: Period;
  status: unknown;
  /**
   * Lines of the whole run, not of one employee; `employeePage` looks up the one it needs.
   */
  lines: readonly SavedPayLine[];
}

/**
 * Null and undefined become empty text, but 0 stays "0", so `orDash` shows a real zero and puts
 * the dash just for blanks.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v).trim());
const orDash = (v: unknown) => text(v) || "—";

/** The periods of year `year` among the saved runs, in month order. */
export function periodsOfYear(periods: readonly Period[], year: number): Period[] {
  // Four digits and the closing dash make the match exact: year 26 becomes "0026-" and does not
  // match "2026-01".
  const prefix = `${String(year).padStart(4, "0")}-`;
  // Duplicates go through the set, and plain text order is month order because months have two
  // digits.
  return [...new Set(periods.filter((p) => typeof p === "string" && p.startsWith(prefix)))].sort();
}

export function employeePage(args: {
  emp: Employee;
  hrRecords: readonly HrRecord[];
  hrDocuments: readonly HrDocument[];
  runs: readonly RunOfYear[];
  format: DateWriting;
  leave?: LeaveOfPage;
}): EmployeePage {
  const { emp, format } = args;
  // All lookups below use this text id. The employee's code is for display and may differ from it.
  const id = String(emp.id);
  const months: MonthOfYear[] = [];
  // Sorts a copy, so the caller's runs keep their order. The comparison has no case for equal
  // periods; `periodsOfYear` gives distinct ones.
  for (const run of [...args.runs].sort((a, b) => (a.period < b.period ? -1 : 1))) {
    // Takes the employee's first line in the run. A run without one gives no row at all, rather
    // than a row of zeros.
    const line = run.lines.find((l) => l && l.empId === id);
    if (!line) continue;
    const v = line.vars ?? {};
    const c = (line.calc ?? {}) as Record<string, unknown>;
    // Adds the four overtime inputs, a missing one counting as 0: 2 day hours and 1.5 night hours
    // give 3.5, shown as "3.50".
    const ot = ["otDay", "otNight", "otRest", "otHoliday"].reduce(
      (s, k) => s + parseNum((v as Record<string, unknown>)[k], 0),
      0,
    );
    months.push({
      period: run.period,
      month: formatPeriodLabel(run.period),
      status: statusLabel(run.status),
      daysWorked: v.daysWorked === undefined ? "—" : String(v.daysWorked),
      otHours: fmt(ot),
      commission: fmt(parseNum(v.commission, 0)),
      gross: fmt(parseNum(c.gross, 0)),
      net: fmt(parseNum(c.net, 0)),
    });
  }
  // The filter returns a new array, which is why the HR records can be sorted in place below
  // without reordering the caller's list.
  const own = <T extends { employeeId?: unknown }>(list: readonly T[]) =>
    (Array.isArray(list) ? list : []).filter((r) => typeof r === "object" && r !== null && r.employeeId === id);
  // With the leave part given, the status is worked out for its `today`; without it the `active`
  // flag decides, and a missing flag counts as active. HR records run from the latest date down,
  // undated ones last because they compare as empty text.
  return {
    title: `${orDash(emp.name)} (${text(emp.code) || id})`,
    identity: [
      ["Name", orDash(emp.name)],
      ["ID", text(emp.code) || id],
      ["TIN", orDash(emp.tin)],
      ["Pension ID", orDash(emp.pensionId)],
      ["Bank", orDash(emp.bank)],
      ["Expat / Pension exempt", emp.expat ? "Yes" : "No"],
      ["Status", (args.leave ? activeOn(emp, args.leave.today) : emp.active !== false) ? "Active" : "Inactive"],
    ],
    job: [
      ["Department", text(emp.dept) || "Unassigned"],
      ["Position", text(emp.position) || "Unassigned"],
      ["Hire Date", formatDate(emp.hireDate, format)],
      ...exitFacts(emp, format),
    ],
    pay: [
      ["Basic salary", fmtE(parseNum(emp.basic, 0))],
      ["Taxable allowance", fmtE(parseNum(emp.allowance, 0))],
      ["Non-taxable allowance", fmtE(parseNum(emp.nontaxAllowance, 0))],
    ],
    salaryHistory: salaryHistoryLines(salaryHistory(args.hrRecords, id)),
    months,
    hrRecords: own(args.hrRecords)
      .sort((a, b) => (text(a.date) < text(b.date) ? 1 : text(a.date) > text(b.date) ? -1 : 0))
      .map((r) => {
        // A missing salary and a zero one both become 0, and neither is printed in the line.
        const salary = parseNum(r.salary, 0);
        // Absent pieces stay as empty text and are filtered out before joining, so no stray
        // separators appear; a record with no piece at all shows "—".
        const parts = [text(r.ref) ? `Ref ${text(r.ref)}` : "", salary ? fmtE(salary) : "", text(r.note)];
        return {
          type: orDash(r.type),
          date: formatDate(r.date, format),
          line: parts.filter((p) => p !== "").join(" · ") || "—",
        };
      }),
    ...leaveParts(emp, args.leave, format),
    documents: own(args.hrDocuments).map((d) => ({
      type: orDash(d.type),
      line: `Ref: ${orDash(d.ref)} · Issue: ${formatDate(d.issueDate, format)} · Expiry: ${text(d.expiry) ? formatDate(d.expiry, format) : "No expiry"}`,
    })),
  };
}
