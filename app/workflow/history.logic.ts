// The Payroll History list: every saved run, latest month first, with its status and figures.

import type { RunFigures } from "../dashboard/dashboard.logic";
import { findRun, statusLabel, statusRank } from "../store/status.logic";
import { fmtE, formatPeriodLabel, localDateTime } from "../store/text.logic";
import type { PayrollRun, PayrollStatus } from "../store/types";

export const NO_HISTORY = "No saved payroll periods yet. Calculate and save a payroll first.";
export const PERIOD_NOT_FOUND = "Payroll period not found.";

/** The saved runs sorted by period text, latest month first; runs of the same period keep their saving order. */
export function historyOrder(hist: readonly PayrollRun[]): PayrollRun[] {
  const period = (r: PayrollRun) => (typeof r?.period === "string" ? r.period : "");
  return hist
    .map((run, i) => ({ run, i }))
    .sort((a, b) => {
      const pa = period(a.run);
      const pb = period(b.run);
      if (pa !== pb) return pa < pb ? 1 : -1;
      return a.i - b.i;
    })
    .map((x) => x.run);
}

export interface HistoryFigure {
  label: string;
  /** "ETB {amount}", or null while the run's lines load. */
  value: string | null;
}

export interface HistoryEntry {
  period: string;
  label: string;
  /** "{n} employees · Saved {time}"; null while the run's lines load. */
  line: string | null;
  status: PayrollStatus;
  statusText: string;
  figures: HistoryFigure[];
}

/**
 * One entry of the list. The status is the period's (its first saved run's), else the run's own, else
 * "Calculated"; `figures` are the run's totals and line count, or null while its lines load.
 */
export function historyEntry(hist: readonly PayrollRun[], run: PayrollRun, figures: RunFigures | null): HistoryEntry {
  const own = findRun(hist, run.period) ?? run;
  const stored = typeof own.status === "string" && own.status !== "" ? own.status : run.status;
  const saved = localDateTime(run.date) || "—";
  const money = (pick: (f: RunFigures) => number) => (figures ? fmtE(pick(figures)) : null);
  return {
    period: run.period,
    label: formatPeriodLabel(run.period),
    line: figures ? `${figures.count} employees · Saved ${saved}` : null,
    status: (statusRank(stored) > 0 ? stored : "calculated") as PayrollStatus,
    statusText: statusLabel(stored),
    figures: [
      { label: "Gross", value: money((f) => f.gross) },
      { label: "Income Tax", value: money((f) => f.paye) },
      { label: "Net", value: money((f) => f.net) },
      { label: "Pension", value: money((f) => f.penEE + f.penER) },
    ],
  };
}
