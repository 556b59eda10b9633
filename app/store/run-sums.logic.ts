// What the screens that list saved runs (the history, the Dashboard, the Workflow center) show of a run's lines:
// their number and their sums. They are worked out where the lines are stored, once, whenever a run's lines are
// put, and kept beside the run's header (never inside its text), so that no list has to read a run's lines.

import { NO_LINES_SUMS, type RunSums } from "../shared/sums-list.logic";
import { parseNum } from "./numbers.logic";

export { NO_LINES_SUMS, type RunSums, readSums, sumsList, sumsText } from "../shared/sums-list.logic";

/**
 * The sums of a run's lines as stored (any value: what is no list has no lines). Each line's amounts are read
 * from its `calc`; a missing or unreadable amount counts 0, and the lines are added in their order.
 */
export function lineSums(lines: unknown): RunSums {
  if (!Array.isArray(lines)) return { ...NO_LINES_SUMS };
  let gross = 0;
  let net = 0;
  let paye = 0;
  let penEE = 0;
  let penER = 0;
  for (const line of lines) {
    const calc = (line as { calc?: unknown } | null | undefined)?.calc;
    if (!calc || typeof calc !== "object") continue;
    const c = calc as Record<string, unknown>;
    gross += parseNum(c.gross, 0);
    net += parseNum(c.net, 0);
    paye += parseNum(c.paye, 0);
    penEE += parseNum(c.empPen, 0);
    penER += parseNum(c.erPen, 0);
  }
  return { count: lines.length, gross, net, paye, penEE, penER };
}
