// The Payroll History: every saved run, latest month first, and its ways into the Payroll, Bank and Workflow
// panels. It only reads the saved runs; every change of status goes through the workflow actions.

import { figuresFromSums, type RunFigures, runFigures } from "../dashboard/dashboard.logic";
import { DamagedRunError, damagedRun, savedRunSums, state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { PayrollRun, Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { activatePanel, goPanel } from "../ui/nav";
import { drawing } from "../ui/redraw";
import { NOT_AVAILABLE, RunFiguresCache } from "../ui/run-lines";
import { damagedEntry, historyEntry, historyItems, PERIOD_NOT_FOUND } from "./history.logic";
import { drawHistory } from "./history.view";

const figures = new RunFiguresCache<RunFigures>(runFigures, "the Payroll History", (run) => {
  const sums = savedRunSums(run);
  return sums ? figuresFromSums(run, sums) : null;
});

/** The line of a history entry whose run's lines could not be read. */

/**
 * "Open Payroll": the saved run of `period` becomes the working run and the Payroll panel shows it; a working run
 * with unsaved changes is saved or discarded first, as the user chooses (or nothing happens, on Cancel).
 */
async function openRunInPayroll(period: Period): Promise<void> {
  if (!(await hook("leaveUnsavedRun")(period))) return;
  let opened = false;
  let problem = PERIOD_NOT_FOUND;
  const damaged = damagedRun(period);
  if (damaged?.part === "header") problem = new DamagedRunError(period, "header").message;
  else if (findRun(state.hist, period)) {
    try {
      opened = await hook("openSavedRun")(period);
    } catch (err) {
      if (err instanceof DamagedRunError) problem = err.message;
      else console.error("Reopening the saved payroll failed:", err);
    }
  }
  if (!opened) {
    await showMessage(problem);
    return;
  }
  try {
    activatePanel("pay");
  } catch (err) {
    console.error("Drawing the reopened payroll failed:", err);
  }
}

/** "Bank": the Bank center on `period` (its first saved period when this one is no longer saved). */
function openBankOn(period: Period): void {
  goPanel("bank");
  hook("selectBankPeriod")(period);
}

/** "Workflow": the Workflow center on `period` (its first saved period when this one is no longer saved). */
function openWorkflowOn(period: Period): void {
  goPanel("workflow");
  hook("selectWorkflowPeriod")(period);
}

const historyHandlers = {
  onOpenWorkflow: () => goPanel("workflow"),
  onOpenPayroll: oneAtATime(openRunInPayroll),
  onBank: openBankOn,
  onWorkflow: openWorkflowOn,
};

/** Redraws the Payroll History list, latest month first. */
function renderHist(): void {
  const root = document.getElementById("histBody");
  if (!root) return;
  const items = historyItems(state.hist, state.damagedRuns);
  const again = () => historyDrawing.draw();
  drawHistory(
    root,
    items.length,
    (i) => {
      const it = items[i];
      return it ? ("run" in it ? it.run.period : it.damaged) : "";
    },
    (i) => {
      const it = items[i];
      if (!it || !("run" in it)) {
        return { entry: damagedEntry(it?.damaged ?? "", state.payrollCycles, t), pending: NOT_AVAILABLE };
      }
      const run: PayrollRun = it.run;
      const f = figures.get(run, again);
      const entry = historyEntry(state.hist, run, f ?? null, chosenDateFormat(), t);
      if (damagedRun(run.period)) {
        entry.damaged = "lines";
        entry.line = t("histDamagedLines");
      }
      return { entry, pending: f === null ? NOT_AVAILABLE : t("dashLoading") };
    },
    historyHandlers,
  );
}

/** The History panel's drawing: it waits while the panel is hidden. */
export const historyDrawing = drawing(renderHist, "hist");

/** The named operations, reachable from the page's console and from other panels' callers. */
export const HISTORY_WINDOW_NAMES = {
  renderHist,
  openRunInPayroll,
  openBankOn,
  openWorkflowOn,
};
