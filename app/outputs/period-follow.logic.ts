// Which period the Reports, Bank and Accounting panels show: the period last worked on in the Payroll panel once
// it is one of theirs, else the choice made in the panel while it is still offered, else the first offered; and
// the line that says which one they show.

import { formatPeriodLabel } from "../store/dates.logic";
import { isObject } from "../store/paylines.logic";
import { findRun } from "../store/status.logic";
import type { PayrollRun, Period } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

/** A panel's period and the period last worked on that it has taken up (so that a choice made since stays). */
export interface FollowedChoice {
  period: Period;
  followed: Period;
}

/**
 * The panel's period: `worked` (the period last worked on) when the panel has not taken it up yet and offers it;
 * otherwise `previous` while it is offered; otherwise the first period offered, or empty text.
 */
export function followWorked(previous: FollowedChoice, worked: Period, offered: readonly Period[]): FollowedChoice {
  const has = (p: Period) => p !== "" && offered.includes(p);
  if (worked !== previous.followed && has(worked)) return { period: worked, followed: worked };
  if (has(previous.period)) return previous;
  return { period: offered.find((p) => p !== "") ?? "", followed: previous.followed };
}

/** "Showing March 2026: the saved payroll (Approved)." for a saved period; empty text for none. */
export function showingSaved(
  period: Period,
  hist: readonly PayrollRun[],
  tr: (key: string) => string = (key) => lookup("en", key),
): string {
  const run = findRun(hist, period);
  if (!run) return "";
  return fillText(tr("showingSaved"), { label: formatPeriodLabel(period), status: tr(statusKey(run.status)) });
}

/** The periods of the saved runs, most recently saved first. */
export function savedPeriods(hist: readonly PayrollRun[]): Period[] {
  return hist.filter((r) => isObject(r) && typeof r.period === "string" && r.period !== "").map((r) => r.period);
}
