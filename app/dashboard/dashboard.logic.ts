// The Dashboard's figures from the saved runs: the totals of one run, the latest run's tiles and cycle card, the
// trend of the six most recently saved runs, the monthly checklist and the recent runs. The history and the
// Workflow center read a run's totals through `getHistoryTotals` too.

import { type DateWriting, formatPeriodLabel } from "../store/dates.logic";
import { fmt, fmtE, parseNum } from "../store/numbers.logic";
import { lineSums, type RunSums } from "../store/run-sums.logic";
import { statusRank } from "../store/status.logic";
import type { Employee, PayrollRun } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

/** Looks a text up by key: the page passes its current language, and English stands when nothing is passed. */
export type Tr = (key: string) => string;
const english: Tr = (key) => lookup("en", key);

/** The totals of a saved run as every screen shows them. */
interface HistoryTotals {
  gross: number;
  net: number;
  paye: number;
  /** Employee pension, summed from the lines. */
  penEE: number;
  /** Employer pension, summed from the lines. */
  penER: number;
  /** `penEE` again, for readers that use this name. */
  eePen: number;
  /** `penER` again, for readers that use this name. */
  erPen: number;
}

/** A saved run as the Dashboard reads it: every field may be missing in a stored value. */
type RunHeader = Partial<Pick<PayrollRun, "period" | "date" | "status" | "totals" | "lines">>;

/** A saved run's figures: its totals and its number of lines. */
export interface RunFigures extends HistoryTotals {
  count: number;
}

/** The stored gross, net and income tax, when all three read as finite numbers; else null. */
export function storedTotals(run: RunHeader | undefined): { gross: number; net: number; paye: number } | null {
  const t = run?.totals as Record<string, unknown> | undefined;
  if (!t || typeof t !== "object") return null;
  const gross = parseNum(t.gross);
  const net = parseNum(t.net);
  const paye = parseNum(t.paye);
  if (!Number.isFinite(gross) || !Number.isFinite(net) || !Number.isFinite(paye)) return null;
  return { gross, net, paye };
}

/**
 * The totals of a saved run: the stored gross, net and income tax when all three read as finite numbers, else
 * all three summed from the lines; the two pensions always summed from the lines. A missing amount counts 0; no
 * lines give zeros. `lines` are the run's saved lines (loaded by the caller), by default those it carries.
 */
export function getHistoryTotals(
  run: RunHeader | undefined,
  lines: readonly unknown[] | undefined = Array.isArray(run?.lines) ? run.lines : [],
): HistoryTotals {
  return totalsFromSums(run, lineSums(lines ?? []));
}

/** `getHistoryTotals` from the run's lines summed (`RunSums`, as the store keeps them beside the run's header). */
function totalsFromSums(run: RunHeader | undefined, sums: RunSums): HistoryTotals {
  const { penEE, penER } = sums;
  const { gross, net, paye } = storedTotals(run) ?? sums;
  return { gross, net, paye, penEE, penER, eePen: penEE, erPen: penER };
}

/** A run's totals and its number of lines, from its lines summed. */
export function figuresFromSums(run: RunHeader | undefined, sums: RunSums): RunFigures {
  return { ...totalsFromSums(run, sums), count: sums.count };
}

/** A run's totals and its number of lines, from its lines. */
export function runFigures(run: RunHeader | undefined, lines: readonly unknown[]): RunFigures {
  return figuresFromSums(run, lineSums(lines));
}

/** Number of employees whose `active` is not false. */
export function activeCount(emps: readonly Employee[]): number {
  let n = 0;
  for (const e of emps) if (e && e.active !== false) n++;
  return n;
}

/** "Active staff": the active employees; with none, the latest run's lines (null while they load); else 0. */
export function activeStaff(active: number, latest: RunHeader | undefined, latestCount: number | null): number | null {
  if (active > 0 || !latest) return active;
  return latestCount;
}

/** "{n} active employee", with "s" unless n is 1. */
export function activeEmployeesLine(n: number, tr: Tr = english): string {
  return fillText(tr(n === 1 ? "dashActive1" : "dashActiveN"), { n });
}

/** The cycle card: the latest run's status, its period, and the bar's width in percent. */
export interface CycleCard {
  title: string;
  line: string;
  percent: number;
  /** The status shown, for the bar's style; "none" with no saved run. */
  status: string;
}

export function cycleCard(latest: RunHeader | undefined, tr: Tr = english): CycleCard {
  if (!latest) return { title: tr("dashNotStarted"), line: tr("dashSelectMonth"), percent: 0, status: "none" };
  const status = typeof latest.status === "string" && latest.status !== "" ? latest.status : "calculated";
  return {
    title: tr(statusKey(status)),
    line: fillText(tr("dashLatestSaved"), { period: latest.period ?? "" }),
    percent: Math.min(100, (statusRank(status) / 5) * 100),
    status: statusRank(status) > 0 ? status : "calculated",
  };
}

/** The six steps of the cycle card, in order. */
export function cycleSteps(tr: Tr = english): string[] {
  return ["cyPrepare", "cyCalculate", "cyReview", "cyApprove", "cyLock", "cyPaid"].map(tr);
}

/** One figure tile: label, figure and fixed sub-line; a null figure is still loading. */
export interface DashTile {
  id: string;
  label: string;
  value: string | null;
  sub: string;
}

/**
 * The six tiles. `staff` is "Active staff" (null while loading); `totals` the latest run's (null while its lines
 * load). With no saved run the amounts read "ETB 0", and "Pension" the zero amount.
 */
export function dashTiles(
  staff: number | null,
  latest: RunHeader | undefined,
  totals: HistoryTotals | null,
  tr: Tr = english,
): DashTile[] {
  const money = (pick: (t: HistoryTotals) => number): string | null => {
    if (!latest) return "ETB 0";
    return totals ? fmtE(pick(totals)) : null;
  };
  return [
    { id: "dashStaff", label: tr("tlStaff"), value: staff === null ? null : String(staff), sub: tr("tlStaffSub") },
    { id: "dashGross", label: tr("tlGross"), value: money((t) => t.gross), sub: tr("tlGrossSub") },
    { id: "dashNet", label: tr("tlNet"), value: money((t) => t.net), sub: tr("tlNetSub") },
    { id: "dashPaye", label: tr("tlPaye"), value: money((t) => t.paye), sub: tr("tlPayeSub") },
    {
      id: "dashPension",
      label: tr("tlPension"),
      value: latest ? (totals ? fmtE(totals.penEE + totals.penER) : null) : fmtE(0),
      sub: tr("tlPensionSub"),
    },
    {
      id: "dashCost",
      label: tr("tlCost"),
      value: money((t) => t.gross + t.penER),
      sub: tr("tlCostSub"),
    },
  ];
}

/** One bar of the trend: its period, its gross as text (null while loading) and its height in percent. */
export interface TrendBar {
  period: string;
  gross: string | null;
  height: number;
}

/**
 * The trend: the first six runs of the saved-runs list (the six most recently saved), oldest of them first, each
 * bar max(4, gross ÷ top × 82) percent high, top being the largest gross of the six but at least 1. `grossOf`
 * gives a run's gross, or null while its lines load (such a bar is drawn at the lowest height until then).
 */
export function trendBars(
  hist: readonly RunHeader[],
  grossOf: (run: RunHeader) => number | null = (run) => getHistoryTotals(run).gross,
): TrendBar[] {
  const six = hist.slice(0, 6).reverse();
  const gross = six.map(grossOf);
  const top = Math.max(1, ...gross.map((g) => g ?? 0));
  return six.map((run, i) => {
    const g = gross[i] ?? null;
    return {
      period: String(run.period ?? ""),
      gross: g === null ? null : fmt(g),
      height: g === null ? 4 : Math.max(4, (g / top) * 82),
    };
  });
}

/** The checklist's "Payroll run" line: "{period} · {status label}" of the latest run, or "No saved run yet". */
export function payrollRunLine(latest: RunHeader | undefined, tr: Tr = english): string {
  return latest ? `${latest.period ?? ""} · ${tr(statusKey(latest.status || "calculated"))}` : tr("dashNoSavedRun");
}

/** One row of "Recent Runs": period label, the lines (null while loading), status and net. */
export interface RecentRun {
  label: string;
  count: number | null;
  status: string;
  statusText: string;
  net: string | null;
}

/**
 * The first five runs of the saved-runs list, with their figures (null while a run's lines load); each period
 * labelled as `format` writes it (with its Ethiopian span where the calendar shows it).
 */
export function recentRuns(
  hist: readonly RunHeader[],
  figuresOf: (run: RunHeader) => RunFigures | null,
  tr: Tr = english,
  format?: DateWriting,
): RecentRun[] {
  return hist.slice(0, 5).map((run) => {
    const f = figuresOf(run);
    const stored = storedTotals(run);
    const status = typeof run.status === "string" && run.status !== "" ? run.status : "calculated";
    const net = stored ? stored.net : f ? f.net : null;
    return {
      label: formatPeriodLabel(run.period, format),
      count: f ? f.count : null,
      status: statusRank(status) > 0 ? status : "calculated",
      statusText: tr(statusKey(status)),
      net: net === null ? null : fmtE(net),
    };
  });
}

/** The Dashboard's greeting for the local hour (0–23): morning from 5, afternoon from 12, evening from 17. */
export function greetingFor(hour: number): string {
  return lookup("en", greetingKey(hour));
}

/** The text key of the greeting for the local hour. */
export function greetingKey(hour: number): "greetMorning" | "greetAfternoon" | "greetEvening" {
  if (hour >= 5 && hour < 12) return "greetMorning";
  if (hour >= 12 && hour < 17) return "greetAfternoon";
  return "greetEvening";
}
