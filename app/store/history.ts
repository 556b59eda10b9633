// Reading the saved payroll history. A saved run's lines are read through `loadRunLines` only, so that where
// they are kept (in memory with the run, or loaded when asked for) is this module's business alone.

import { state } from "./records";
import { findRun } from "./status.logic";
import type { Period, SavedPayLine } from "./types";

/**
 * The lines of the saved run of `period` (the newest saved run of that period), in stored order; an empty list
 * when no run of that period is saved or the run has no lines.
 */
export async function loadRunLines(period: Period): Promise<SavedPayLine[]> {
  const run = findRun(state.hist, period);
  return Array.isArray(run?.lines) ? run.lines : [];
}
