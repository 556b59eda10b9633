// The status queries over the page's saved runs, and the write of the runs with their cycles.
import { saveKeys, state } from "./records";
import { getCycle as getCycleIn, isPeriodLocked as isPeriodLockedIn } from "./status.logic";
import type { PayrollRun, Period } from "./types";

export { LOCAL_USER, localCycle, MIGRATION_USER, STATUSES, statusLabel, statusRank } from "./status.logic";

/** The saved run of `period` (the object in `state.hist`), with a missing status or workflow filled in. */
export function getCycle(period: Period): PayrollRun | undefined {
  return getCycleIn(state.hist, period);
}

/** True when the period's saved run is "locked" or "paid". */
export function isPeriodLocked(period: Period): boolean {
  return isPeriodLockedIn(state.hist, period);
}

/**
 * Writes the cycles to `et_payrollCycles` and the saved runs to `et_hist`, committed together.
 * Rejects with the store's error when the write fails; the caller tells the user.
 */
export async function persistCycles(): Promise<void> {
  await saveKeys(["payrollCycles", "hist"]);
}
