// The Dashboard's presenter: its two redraws and its shortcuts. `refreshDashTiles` draws the cycle card, the tiles,
// the trend and the checklist; `refreshDash` the compliance notes and the recent runs. Both read the saved runs
// only (never the working run); figures that need a run's lines show "Loading…" until the lines are in.

import { render } from "lit-html";
import { savedRunSums, state } from "../store/records";
import { damagedRunText } from "../store/records.logic";
import type { PayrollRun } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { pressNav } from "../ui/nav";
import { drawing } from "../ui/redraw";
import { LOADING, NOT_AVAILABLE, RunFiguresCache } from "../ui/run-lines";
import {
  activeCount,
  activeEmployeesLine,
  activeStaff,
  cycleCard,
  cycleSteps,
  dashTiles,
  figuresFromSums,
  greetingKey,
  payrollRunLine,
  type RunFigures,
  recentRuns,
  runFigures,
  storedTotals,
  trendBars,
} from "./dashboard.logic";
import {
  type ChecklistItem,
  checklistTemplate,
  cycleTemplate,
  type DashHandlers,
  dashFrameView,
  notesTemplate,
  recentTemplate,
  tilesTemplate,
  trendTemplate,
} from "./dashboard.view";

const figures = new RunFiguresCache<RunFigures>(runFigures, "the Dashboard", (run) => {
  const sums = savedRunSums(run);
  return sums ? figuresFromSums(run, sums) : null;
});

const pressRegister = oneAtATime(() => hook("showPayrollRegister")());

// The shortcuts do exactly what the navigation button of their panel does.
const handlers: DashHandlers = {
  go: pressNav,
  addEmployee: () => hook("openEmp")(),
  register: () => void pressRegister(),
};

/** "Loading…" in the current language; the mark of a figure that could not be read stays as it is. */
function pendingText(placeholder: string): string {
  return placeholder === LOADING ? t("dashLoading") : placeholder;
}

/** Draws the frame (a second drawing changes nothing) and returns the part with this id. */
export function dashPart(id: string): HTMLElement | null {
  const root = document.getElementById("dashBody");
  if (!root) return null;
  render(dashFrameView(handlers), root);
  return root.querySelector<HTMLElement>(`#${id}`);
}

const againTiles = () => tilesDrawing.draw();
const againRecent = () => recentDrawing.draw();

/**
 * One drawing's reader of runs' figures: null while a run's lines load, or when they could not be read; its
 * `placeholder` is what stands in for figures not known yet ("Loading…", or "—" once some lines could not be read).
 */
function figuresReader(again: () => void) {
  const reader = {
    placeholder: LOADING,
    of(run: PayrollRun): RunFigures | null {
      const f = figures.get(run, again);
      if (f === null) reader.placeholder = NOT_AVAILABLE;
      return f ?? null;
    },
  };
  return reader;
}

/** The cycle card, the six tiles, the trend and the checklist, from the most recently saved run. */
export function refreshDashTiles(): void {
  const read = figuresReader(againTiles);
  const hist = state.hist;
  const latest = hist[0];
  const latestFigures = latest ? read.of(latest) : null;
  const staff = activeStaff(activeCount(state.emps), latest, latestFigures ? latestFigures.count : null);

  const cycle = dashPart("dashCycle");
  if (cycle) render(cycleTemplate(cycleCard(latest, t), cycleSteps(t)), cycle);
  const tiles = dashPart("dashTiles");
  if (tiles) render(tilesTemplate(dashTiles(staff, latest, latestFigures, t), pendingText(read.placeholder)), tiles);
  const trend = dashPart("dashTrend");
  if (trend) {
    // A run's gross needs its lines only when its stored totals cannot be read.
    const bars = trendBars(hist, (run) => {
      const stored = storedTotals(run);
      if (stored) return stored.gross;
      return read.of(run as PayrollRun)?.gross ?? null;
    });
    render(trendTemplate(bars, pendingText(read.placeholder)), trend);
  }
  const checklist = dashPart("dashChecklist");
  if (checklist) {
    const items: ChecklistItem[] = [
      {
        name: "Employee master",
        title: t("ckEmployees"),
        line: staff === null ? pendingText(read.placeholder) : activeEmployeesLine(staff, t),
        panel: "hr",
      },
      { name: "Payroll run", title: t("ckRun"), line: payrollRunLine(latest, t), panel: "pay" },
      { name: "Reports", title: t("ckReports"), line: t("ckReportsLine"), panel: "rep" },
    ];
    render(checklistTemplate(items, handlers), checklist);
  }
}

/**
 * The greeting for the time of day, the compliance notes and "Recent Runs": the five most recently saved runs with
 * their status and net.
 */
export function refreshDash(): void {
  const greeting = document.getElementById("dashGreeting");
  if (greeting) greeting.textContent = t(greetingKey(new Date().getHours()));
  const read = figuresReader(againRecent);
  const notes = dashPart("dashNotes");
  if (notes) {
    render(
      notesTemplate({
        title: t("compTitle"),
        remitLabel: t("remitL"),
        remitText: t("remitT"),
        notes: [t("c1"), t("c2"), t("c3"), t("c4")],
      }),
      notes,
    );
  }
  const recent = dashPart("dashRecent");
  if (recent) {
    const runs = recentRuns(state.hist, (run) => read.of(run as PayrollRun), t, chosenDateFormat());
    // A saved run that could not be read is named here too, never silently absent.
    const damaged = state.damagedRuns.map((d) => damagedRunText(d.period));
    render(
      recentTemplate(t("recentTitle"), t("noRuns"), t("staff"), runs, pendingText(read.placeholder), damaged),
      recent,
    );
  }
}

/** The drawings of the Dashboard's tiles and cards, and of its recent runs: they wait while it is hidden. */
export const tilesDrawing = drawing(refreshDashTiles, "dash");
export const recentDrawing = drawing(refreshDash, "dash");
