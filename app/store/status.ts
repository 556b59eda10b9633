// The status of a saved run of the page, over the runs it holds.
import { state } from "./records";
import { getCycle as getCycleIn } from "./status.logic";
import type { PayrollRun, Period } from "./types";

/** The saved run of `period` (the object in `state.hist`), with a missing status or workflow filled in. */
export function getCycle(period: Period): PayrollRun | undefined {
  return getCycleIn(state.hist, period);
}
