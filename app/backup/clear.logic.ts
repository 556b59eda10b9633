// What "Clear All" deletes, in words: the question that counts it before anything goes, the message that names
// the snapshot kept first, and the audit line of the clear.

import { defaultAdminUsers } from "../store/records.logic";
import { isPlainObject } from "../store/values.logic";

/** The reason the host gives the snapshot taken before a clear (and the page shows as "Before Clear All"). */
export const BEFORE_CLEAR_REASON = "before Clear All";

/** The audit trail's action of a clear. */
export const CLEARED_ACTION = "Data cleared";

/** What a clear removes, counted. */
interface ClearCounts {
  employees: number;
  runs: number;
  /** Saved runs whose status is paid. */
  paid: number;
  hrRecords: number;
  documents: number;
  departments: number;
  /** The users are not the default administrator alone: they are set back to it. */
  usersReset: boolean;
}

/** The records a clear counts. */
export interface ClearRecords {
  emps: readonly unknown[];
  hist: readonly { status?: unknown }[];
  hrRecords: readonly unknown[];
  hrDocuments: readonly unknown[];
  orgUnits: Readonly<Record<string, unknown>>;
  adminUsers: readonly unknown[];
}

export function clearCounts(r: ClearRecords): ClearCounts {
  return {
    employees: r.emps.length,
    runs: r.hist.length,
    paid: r.hist.filter((run) => isPlainObject(run) && run.status === "paid").length,
    hrRecords: r.hrRecords.length,
    documents: r.hrDocuments.length,
    departments: Object.keys(r.orgUnits).length,
    usersReset: JSON.stringify(r.adminUsers) !== JSON.stringify(defaultAdminUsers()),
  };
}

const plural = (n: number, one: string, many: string) => `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;

/** "42 employees, 3 saved payrolls (2 paid), 18 HR records and 7 documents". */
function whatGoes(c: ClearCounts): string {
  const runs = `${plural(c.runs, "saved payroll", "saved payrolls")}${c.paid > 0 ? ` (${c.paid} paid)` : ""}`;
  return `${plural(c.employees, "employee", "employees")}, ${runs}, ${plural(c.hrRecords, "HR record", "HR records")} and ${plural(c.documents, "document", "documents")}`;
}

/** The departments and users a clear also takes, in a sentence; null when it takes neither. */
function alsoGoes(c: ClearCounts): string | null {
  const dept = c.departments > 0 ? plural(c.departments, "department", "departments") : null;
  if (dept && c.usersReset) return `The ${dept} go too, and the users are set back to the administrator alone.`;
  if (dept) return `The ${dept} ${c.departments === 1 ? "goes" : "go"} too.`;
  if (c.usersReset) return "The users are set back to the administrator alone.";
  return null;
}

/**
 * The question before a clear, line by line: what goes, and whether a snapshot is kept first (`keepsSnapshot`:
 * the page has the program's host; opened as a file it has no snapshots).
 */
export function clearQuestion(c: ClearCounts, keepsSnapshot: boolean): string[] {
  const lines = [
    keepsSnapshot
      ? `Delete ${whatGoes(c)}? A snapshot is kept first; you can restore it from Settings → Data.`
      : `Delete ${whatGoes(c)}? This page runs without the program, so no snapshot can be kept first: this cannot be undone. Export JSON before, to keep a copy.`,
  ];
  const also = alsoGoes(c);
  if (also) lines.push(also);
  return lines;
}

/** The message after a clear: done, and the snapshot it can be undone from (`when`: its time in words). */
export function clearedMessage(done: string, when: string | null): string[] {
  if (when === null) return [done];
  return [
    done,
    `The data as it was is kept in the snapshot of ${when} (Before Clear All); restore it from Settings → Data to undo the clear.`,
  ];
}

/** The audit line of a clear: what went, and the snapshot kept first. */
export function clearAuditDetail(c: ClearCounts, when: string | null): string {
  const parts = [
    plural(c.employees, "employee", "employees"),
    `${plural(c.runs, "saved payroll", "saved payrolls")}${c.paid > 0 ? ` (${c.paid} paid)` : ""}`,
    plural(c.hrRecords, "HR record", "HR records"),
    plural(c.documents, "document", "documents"),
  ];
  if (c.departments > 0) parts.push(plural(c.departments, "department", "departments"));
  parts.push(when === null ? "no snapshot (opened without the program)" : `snapshot of ${when} kept`);
  return parts.join(" · ");
}
