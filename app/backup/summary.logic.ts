// What a restore would do, worked out before anything changes: the records now and after the restore side by side
// (counts, periods with their status, the company, the audit trail's newest entry), and the periods that would
// lose their saved run or their status. Only the runs' headers are read, never their lines.

import { changeText, DETAIL_SEP, EMPTY_VALUE } from "../store/audit-detail.logic";
import { statusRank } from "../store/status.logic";
import type { AuditEntry } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import type { BackupField } from "./backup.logic";

/** The records a summary reads: the runs as headers (period and status) only. */
export interface SummaryRecords {
  emps: readonly unknown[];
  hist: readonly { period?: unknown; status?: unknown }[];
  payrollCycles: Readonly<Record<string, unknown>>;
  allowTypes: readonly unknown[];
  dedTypes: readonly unknown[];
  co: { name?: unknown };
  /** The audit trail, newest first. */
  audit: readonly AuditEntry[];
}

/** A period as a side holds it: its status (lower case; "" when it has none) and whether a run is saved. */
export interface PeriodState {
  period: string;
  status: string;
  run: boolean;
}

/** One side of the summary. */
export interface DataSide {
  employees: number;
  runs: number;
  /** Every period with a saved run or a status, newest first. */
  periods: PeriodState[];
  allowanceTypes: number;
  deductionTypes: number;
  company: string;
  newestAudit: AuditEntry | null;
}

/** A period that would lose its run or its status. */
export interface PeriodLoss {
  period: string;
  now: PeriodState;
  /** What the period is after the restore; null when nothing of it is left. */
  after: PeriodState | null;
  runLost: boolean;
  /** The status goes, or falls back to an earlier step of the workflow. */
  statusLost: boolean;
  /** A locked or paid period whose saved run would go. */
  severe: boolean;
}

/** A period's row in the side-by-side list: what it is now and after (null where a side lacks it). */
interface PeriodRow {
  period: string;
  now: PeriodState | null;
  after: PeriodState | null;
}

export interface RestoreSummary {
  now: DataSide;
  after: DataSide;
  /** Every period of either side, newest first. */
  periods: PeriodRow[];
  /** The periods that would lose runs or statuses, newest first. */
  losses: PeriodLoss[];
}

/** A stored status as the workflow reads it: trimmed, in lower case. */
function statusOf(v: unknown): string {
  return typeof v === "string" ? v.trim().toLowerCase() : "";
}

/** The periods of a side: each run's status (a run without one is calculated), else its cycle entry's status. */
function periodsOf(r: SummaryRecords): PeriodState[] {
  const out = new Map<string, PeriodState>();
  for (const run of r.hist) {
    if (!isPlainObject(run) || typeof run.period !== "string" || run.period === "" || out.has(run.period)) continue;
    out.set(run.period, { period: run.period, status: statusOf(run.status) || "calculated", run: true });
  }
  for (const [period, cycle] of Object.entries(r.payrollCycles)) {
    if (out.has(period) || !isPlainObject(cycle)) continue;
    const status = statusOf(cycle.status);
    if (status) out.set(period, { period, status, run: false });
  }
  return [...out.values()].sort((a, b) => (a.period < b.period ? 1 : a.period > b.period ? -1 : 0));
}

function newestEntry(audit: readonly AuditEntry[]): AuditEntry | null {
  const e = audit.find((x) => isPlainObject(x));
  if (!e) return null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { at: text(e.at), action: text(e.action), detail: text(e.detail) };
}

/** One side of the summary from its records. */
function dataSide(r: SummaryRecords): DataSide {
  const periods = periodsOf(r);
  return {
    employees: r.emps.length,
    runs: periods.filter((p) => p.run).length,
    periods,
    allowanceTypes: r.allowTypes.length,
    deductionTypes: r.dedTypes.length,
    company: typeof r.co.name === "string" ? r.co.name.trim() : "",
    newestAudit: newestEntry(r.audit),
  };
}

/**
 * The records after a restore of a checked backup's fields: each field the backup carries replaces the current
 * record whole; the others stay as they are.
 */
function recordsAfter(current: SummaryRecords, fields: Partial<Record<BackupField, unknown>>): SummaryRecords {
  const has = (name: BackupField) => Object.hasOwn(fields, name);
  const list = <T>(name: BackupField, now: readonly T[]): readonly T[] =>
    has(name) && Array.isArray(fields[name]) ? (fields[name] as T[]) : now;
  return {
    emps: list("emps", current.emps),
    hist: list("hist", current.hist),
    payrollCycles:
      has("payrollCycles") && isPlainObject(fields.payrollCycles) ? fields.payrollCycles : current.payrollCycles,
    allowTypes: list("allowTypes", current.allowTypes),
    dedTypes: list("dedTypes", current.dedTypes),
    co: has("co") && isPlainObject(fields.co) ? fields.co : current.co,
    audit: list("audit", current.audit),
  };
}

/** The summary of restoring `fields` (a checked backup's) over the `current` records. */
export function restoreSummary(current: SummaryRecords, fields: Partial<Record<BackupField, unknown>>): RestoreSummary {
  const now = dataSide(current);
  const after = dataSide(recordsAfter(current, fields));
  const nowBy = new Map(now.periods.map((p) => [p.period, p]));
  const afterBy = new Map(after.periods.map((p) => [p.period, p]));
  const names = [...new Set([...nowBy.keys(), ...afterBy.keys()])].sort().reverse();
  const periods = names.map((period) => ({
    period,
    now: nowBy.get(period) ?? null,
    after: afterBy.get(period) ?? null,
  }));
  const losses: PeriodLoss[] = [];
  for (const p of now.periods) {
    const a = afterBy.get(p.period) ?? null;
    const runLost = p.run && !a?.run;
    const statusLost = a === null || statusRank(a.status) < statusRank(p.status);
    if (!runLost && !statusLost) continue;
    const severe = runLost && (p.status === "locked" || p.status === "paid");
    losses.push({ period: p.period, now: p, after: a, runLost, statusLost, severe });
  }
  return { now, after, periods, losses };
}

/** What a side's count is called in the audit trail. */
const COUNTED: readonly [keyof DataSide, string][] = [
  ["employees", "employees"],
  ["runs", "saved payrolls"],
  ["allowanceTypes", "allowance types"],
  ["deductionTypes", "deduction types"],
];

/**
 * The audit detail of a restore: where it came from, each count that changed ("employees: 3 → 42"), the company
 * when its name changed, and each period that loses its saved run or its status.
 */
export function restoreAuditDetail(source: string, s: RestoreSummary, snapshotKept: boolean): string {
  const parts = [`from ${source}`];
  for (const [field, label] of COUNTED) {
    if (s.now[field] !== s.after[field]) parts.push(changeText(label, String(s.now[field]), String(s.after[field])));
  }
  if (s.now.company !== s.after.company) {
    parts.push(changeText("company", s.now.company || EMPTY_VALUE, s.after.company || EMPTY_VALUE));
  }
  for (const loss of s.losses) {
    const after = loss.after?.status || "no status";
    parts.push(
      loss.runLost ? `${loss.period}: ${loss.now.status} run removed` : changeText(loss.period, loss.now.status, after),
    );
  }
  if (snapshotKept) parts.push("the data before kept as a snapshot");
  return parts.join(DETAIL_SEP);
}
