// The saved runs of older periods, for the screens that show one (payslips, the bank center, reports of an
// older period, reopening a run from the history): their lines are not held from the start, and are read from
// the store the first time a screen asks. A saved run's lines are read through `loadRunLines` only.

import { loadSavedRunLines } from "./records";
import type { Period, SavedPayLine } from "./types";

/**
 * The lines of the saved run of `period`: held ones at once, others read from the store (and held while the
 * screen that asked shows them). An empty list when the period has no saved run, or its run no lines. Rejects
 * with the store's error when they cannot be read: the screen says so. The run's header (status, totals, stamps,
 * `date`) is in `state.hist` all the time.
 */
export function loadRunLines(period: Period): Promise<SavedPayLine[]> {
  return loadSavedRunLines(period);
}
