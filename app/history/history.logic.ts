// The Payroll History list: every saved run, latest month first, with its status and figures.

import type { RunFigures, Tr } from "../dashboard/dashboard.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDateTime, formatPeriodLabel } from "../store/dates.logic";
import { fmtE } from "../store/numbers.logic";
import { findRun, statusRank } from "../store/status.logic";
import type { DamagedRun, PayrollCycle, PayrollRun, PayrollStatus, Period } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

const english: Tr = (key) => lookup("en", key);

/** The keys of the four figures of an entry, in order. */
const FIGURE_KEYS = ["hfGross", "hfPaye", "hfNet", "hfPension"] as const;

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

interface HistoryFigure {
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
  /** Set when the stored run cannot be read: its header (nothing but its period known), or its lines. */
  damaged?: DamagedRun["part"];
}

/** One entry of the list: a saved run, or the period of one whose header could not be read. */
type HistoryItem = { run: PayrollRun } | { damaged: Period };

/**
 * The list's entries, latest month first: the saved runs (as `historyOrder` sorts them) with the runs whose header
 * could not be read among them, each at its period's place, so that none is silently absent.
 */
export function historyItems(hist: readonly PayrollRun[], damaged: readonly DamagedRun[]): HistoryItem[] {
  const items: HistoryItem[] = historyOrder(hist).map((run) => ({ run }));
  for (const d of damaged) {
    if (d.part !== "header") continue;
    const at = items.findIndex((it) => ("run" in it ? it.run.period : it.damaged) < d.period);
    items.splice(at < 0 ? items.length : at, 0, { damaged: d.period });
  }
  return items;
}

/** The entry of a run whose header could not be read: its period, the period's status as last stored, no figures. */
export function damagedEntry(
  period: Period,
  cycles: Readonly<Record<Period, PayrollCycle>>,
  tr: Tr = english,
): HistoryEntry {
  const stored = cycles[period]?.status;
  return {
    period,
    label: formatPeriodLabel(period),
    line: tr("histDamagedHead"),
    status: (statusRank(stored) > 0 ? stored : "calculated") as PayrollStatus,
    statusText: tr(statusKey(stored)),
    figures: FIGURE_KEYS.map((key) => ({ label: tr(key), value: "—" })),
    damaged: "header",
  };
}

/**
 * One entry of the list. The status is the period's (its first saved run's), else the run's own, else
 * "Calculated"; `figures` are the run's totals and line count, or null while its lines load.
 */
export function historyEntry(
  hist: readonly PayrollRun[],
  run: PayrollRun,
  figures: RunFigures | null,
  format: DateWriting = DEFAULT_DATE_FORMAT,
  tr: Tr = english,
): HistoryEntry {
  const own = findRun(hist, run.period) ?? run;
  const stored = typeof own.status === "string" && own.status !== "" ? own.status : run.status;
  const saved = formatDateTime(run.date, format) || "—";
  const money = (pick: (f: RunFigures) => number) => (figures ? fmtE(pick(figures)) : null);
  return {
    period: run.period,
    label: formatPeriodLabel(run.period, format),
    line: figures ? fillText(tr("histLine"), { n: figures.count, date: saved }) : null,
    status: (statusRank(stored) > 0 ? stored : "calculated") as PayrollStatus,
    statusText: tr(statusKey(stored)),
    figures: [
      { label: tr("hfGross"), value: money((f) => f.gross) },
      { label: tr("hfPaye"), value: money((f) => f.paye) },
      { label: tr("hfNet"), value: money((f) => f.net) },
      { label: tr("hfPension"), value: money((f) => f.penEE + f.penER) },
    ],
  };
}
