// The Workflow center: its choice of period (kept in the screen state, where the workflow card's period is also
// read from) and its drawing. It only reads the saved runs; every change of status goes through the workflow
// actions.

import { figuresFromSums, type RunFigures, runFigures } from "../dashboard/dashboard.logic";
import { savedRunSums, state } from "../store/records";
import { getCycle } from "../store/status";
import type { Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { hook, provide } from "../ui/hooks";
import { drawing } from "../ui/redraw";
import { LOADING, NOT_AVAILABLE, RunFiguresCache } from "../ui/run-lines";
import { ui } from "../ui/screen";
import { periodFindings, renderChecksCard } from "./checks.presenter";
import {
  historyApprove,
  historyLock,
  historyPaid,
  historyReview,
  mayReopen,
  reopenLockedPayroll,
} from "./workflow.actions";
import { keepWorkflowChoice, type WorkflowCenterOp, workflowCenterModel } from "./workflow-center.logic";
import { drawWorkflowCenter } from "./workflow-center.view";

const figures = new RunFiguresCache<RunFigures>(runFigures, "the Workflow center", (run) => {
  const sums = savedRunSums(run);
  return sums ? figuresFromSums(run, sums) : null;
});

/** The selector's choice: kept while its period is saved, else the most recently saved run's period. */
function populateWorkflowPeriods(): void {
  ui.period.workflow = keepWorkflowChoice(ui.period.workflow, state.hist);
}

const OPS: Record<WorkflowCenterOp, (period: Period) => Promise<boolean>> = {
  historyReview,
  historyApprove,
  historyLock,
  historyPaid,
};

// One step at a time: a press while a step's prompt or confirmation is open is ignored.
const pressAction = oneAtATime(async (op: WorkflowCenterOp) => {
  await OPS[op](ui.period.workflow);
});

const pressReopen = oneAtATime(async () => {
  await reopenLockedPayroll(ui.period.workflow);
});

function choosePeriod(period: Period): void {
  ui.period.workflow = period;
  renderWorkflowCenter();
}

/** Redraws the Workflow center for the chosen period. */
function renderWorkflowCenter(): void {
  const root = document.getElementById("workflowBody");
  if (!root) return;
  populateWorkflowPeriods();
  const period = ui.period.workflow;
  const run = getCycle(period);
  const f = run ? figures.get(run, () => centerDrawing.draw()) : undefined;
  const findings = run ? periodFindings(period, () => centerDrawing.draw()) : null;
  const model = workflowCenterModel(period, state.hist, run, f ?? null, chosenDateFormat(), findings);
  drawWorkflowCenter(
    root,
    model,
    {
      onPeriod: choosePeriod,
      onAction: (op) => void pressAction(op),
      onReopen: mayReopen(period) ? () => void pressReopen() : undefined,
    },
    f === null ? NOT_AVAILABLE : LOADING,
  );
  const checks = document.getElementById("wfcChecksCard");
  if (checks && run) renderChecksCard(checks, period, "workflow", () => centerDrawing.draw());
  else if (checks) checks.replaceChildren();
  const filings = document.getElementById("wfcFilingsCard");
  if (filings) hook("periodFilings")(filings, period);
}

/** The Workflow center's choice of period for the other panels' callers. */
export function registerWorkflowCenter(): void {
  provide("selectWorkflowPeriod", choosePeriod);
}

/** The drawings of the center's choice of period, and of the center (while shown). */
export const periodsDrawing = drawing(populateWorkflowPeriods);
export const centerDrawing = drawing(renderWorkflowCenter, "workflow");

/** The named operations, reachable from the page's console and from other panels' callers. */
export const WORKFLOW_CENTER_WINDOW_NAMES = {
  populateWorkflowPeriods,
  renderWorkflowCenter,
};
