// Payroll status records: the five statuses with their rank and label, the queries over the saved
// runs, and the per-period cycle mirror. The saved run's `status` is the only authority; the cycle
// map is a copy kept for the store and the backup file.

import type { PayrollCycle, PayrollRun, PayrollStatus, Period } from "./types";
import { isPlainObject } from "./values.logic";

interface StatusInfo {
  status: PayrollStatus;
  rank: number;
  label: string;
}

/** The statuses in workflow order. */
export const STATUSES: readonly StatusInfo[] = [
  { status: "calculated", rank: 1, label: "Calculated" },
  { status: "reviewed", rank: 2, label: "Reviewed" },
  { status: "approved", rank: 3, label: "Approved" },
  { status: "locked", rank: 4, label: "Locked" },
  { status: "paid", rank: 5, label: "Paid" },
];

const BY_STATUS = new Map<string, StatusInfo>(STATUSES.map((s) => [s.status, s]));

/** Rank of a stored status; 0 for anything that is not one of the five (compared exactly, lower case). */
export function statusRank(status: unknown): number {
  return typeof status === "string" ? (BY_STATUS.get(status)?.rank ?? 0) : 0;
}

/** Screen label of a stored status; "Calculated" for anything else. */
export function statusLabel(status: unknown): string {
  return typeof status === "string" ? (BY_STATUS.get(status)?.label ?? "Calculated") : "Calculated";
}

/** Who stamps a cycle entry after a save or a transition. */
const LOCAL_USER = "Local user";
/** Who stamps a cycle entry rebuilt at start-up. */
const MIGRATION_USER = "Migration";

/** True when the run carries a usable status text. */
export function hasStatus(run: PayrollRun): boolean {
  return typeof run.status === "string" && run.status !== "";
}

/** The first saved run of `period`, untouched; nothing for an empty period or one without a run. */
export function findRun(hist: readonly PayrollRun[], period: Period): PayrollRun | undefined {
  if (!period) return undefined;
  return hist.find((r) => isPlainObject(r) && r.period === period);
}

/**
 * The saved run of `period` (the stored object itself). A run without a status is given "calculated"
 * and a run without a workflow record an empty one, on the object in `hist`.
 */
export function getCycle(hist: PayrollRun[], period: Period): PayrollRun | undefined {
  const run = findRun(hist, period);
  if (!run) return undefined;
  if (!hasStatus(run)) run.status = "calculated";
  if (!isPlainObject(run.workflow)) run.workflow = {};
  return run;
}

/** True when the period has a saved run whose status is "locked" or "paid". */
export function isPeriodLocked(hist: readonly PayrollRun[], period: Period): boolean {
  const run = findRun(hist, period);
  if (!run) return false;
  return run.status === "locked" || run.status === "paid";
}

/** A cycle entry stamped by the local user at `now`. */
export function localCycle(status: string, now: string): PayrollCycle {
  return { status, updatedAt: now, updatedBy: LOCAL_USER };
}

/**
 * Rebuilds the cycle map from the saved runs: every period that has a run gets
 * { status: the run's status, updatedAt: the run's date (or `now`), updatedBy: "Migration" }, unless its entry
 * already holds that status: it stays as it is, with who set it and when, so that a start changes nothing that
 * is right already (and writes nothing). Entries of periods without a run stay as they are. When a period holds
 * more than one run, the first (the one `getCycle` answers with) is mirrored. Returns a new map.
 */
export function rebuildCycles(
  hist: readonly PayrollRun[],
  cycles: Readonly<Record<Period, PayrollCycle>>,
  now: string,
): Record<Period, PayrollCycle> {
  const out: Record<Period, PayrollCycle> = { ...cycles };
  const seen = new Set<string>();
  for (const run of hist) {
    if (!isPlainObject(run) || typeof run.period !== "string" || run.period === "") continue;
    if (seen.has(run.period)) continue;
    seen.add(run.period);
    const status = hasStatus(run) ? run.status : "calculated";
    const stored = Object.hasOwn(cycles, run.period) ? cycles[run.period] : undefined;
    if (isPlainObject(stored) && stored.status === status) continue;
    out[run.period] = {
      status,
      updatedAt: typeof run.date === "string" && run.date !== "" ? run.date : now,
      updatedBy: MIGRATION_USER,
    };
  }
  return out;
}
