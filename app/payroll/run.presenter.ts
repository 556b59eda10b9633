// The payroll summary's presenter: draws the working run's month in the Payroll panel's steps: the workflow card
// above them, the summary with its pay table's rows in windows (Payroll), the checks card (Checks) and the
// outputs' buttons (Outputs), and gives the buttons their handlers. The buttons whose outputs another subsystem
// makes get theirs from it (`paySummaryButtons`).

import { nothing, render } from "lit-html";
import { state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { PayLine } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { hook, type WorkflowCardAction } from "../ui/hooks";
import { t } from "../ui/i18n";
import { openPanel } from "../ui/nav";
import { drawing } from "../ui/redraw";
import { drawWindowed } from "../ui/window-rows";
import { saveRefusal } from "../workflow/transitions.logic";
import { showAllPayslips } from "./allpayslips.presenter";
import { showPS } from "./payslip.presenter";
import { isRunUnsaved } from "./period.logic";
import { drawPeriodState } from "./period.presenter";
import { savePay } from "./run.actions";
import { payrollExtraTypes, summaryTotals } from "./run.logic";
import { type PaySummaryHandlers, payRowView, paySummaryView } from "./run.view";
import { drawPaySteps, showPayStep } from "./steps.presenter";
import { type PayOutputsHandlers, payOutputsView } from "./steps.view";
import { WORKFLOW_CARD_ID, workflowCardView } from "./workflow-card.view";

const PAY_SUMMARY_ROOT = "paySummary";

// A press while the run is being saved (or the payslips are being made) is ignored.
const pressSavePay = oneAtATime(() => savePay());
const pressAllPayslips = oneAtATime(() => showAllPayslips());

/** The workflow card's buttons: each ignores presses while its step runs (its note prompt or confirmation included). */
const stepPresses = new Map<WorkflowCardAction, () => Promise<void>>(
  (["markPayrollReviewed", "approvePayroll", "lockPayroll", "markPayrollPaid"] as const).map((a) => [
    a,
    oneAtATime(() => hook("workflowCardAction")(a)),
  ]),
);
const cardHandlers = { step: (action: WorkflowCardAction) => void stepPresses.get(action)?.() };

const summaryHandlers: PaySummaryHandlers = { savePay: pressSavePay, payslip: showPS };

/** The outputs' handlers: the buttons whose outputs another subsystem makes are that subsystem's. */
function outputsHandlers(): PayOutputsHandlers {
  return { ...hook("paySummaryButtons")(), allPayslips: pressAllPayslips, openPanel };
}

/** The places of the month's steps that show the working run. */
const OUTPUTS_ROOT = "payOutputs";
const CHECKS_ROOT = "payChecksCard";

/** Draws the working run's month into the steps; with none, the steps say so. */
function presentPay(): void {
  const root = document.getElementById(PAY_SUMMARY_ROOT);
  const run = state.curPay;
  if (!root) return;
  drawPeriodState();
  const card = document.getElementById(WORKFLOW_CARD_ID);
  const checks = document.getElementById(CHECKS_ROOT);
  const outputs = document.getElementById(OUTPUTS_ROOT);
  if (!run) {
    // No working run (none for the chosen period, or the records it was made from were replaced): no summary.
    for (const el of [root, card, checks, outputs]) if (el) render(nothing, el);
    root.hidden = true;
    drawPaySteps();
    return;
  }
  root.hidden = false;
  const lines = run.lines ?? [];
  const { allow, ded } = payrollExtraTypes(lines, state.allowTypes, state.dedTypes);
  const h = summaryHandlers;
  const input = {
    period: run.period,
    date: run.date,
    rows: lines.length,
    allow,
    ded,
    totals: summaryTotals(lines),
    unsaved: isRunUnsaved(run, state.hist),
    saveBlocked: saveRefusal(state.hist, run.period),
    format: chosenDateFormat(),
    t,
  };
  render(paySummaryView(input, h), root);
  const body = root.querySelector<HTMLElement>("#payTable tbody");
  if (body) {
    drawWindowed(body, {
      total: lines.length,
      columns: 13 + allow.length + ded.length,
      rowHeight: 50,
      key: (i) => `${i}:${lines[i]?.emp?.id ?? ""}`,
      row: (i) => payRowView(lines[i] as PayLine, i, input, h),
    });
  }
  if (card)
    render(workflowCardView(run.period, findRun(state.hist, run.period), cardHandlers, chosenDateFormat()), card);
  if (checks) hook("renderChecksCard")(checks, run.period, "pay", () => payDrawing.draw());
  if (outputs) render(payOutputsView(run.period, outputsHandlers()), outputs);
  drawPaySteps();
}

/** Shows the Payroll step, scrolls the summary into view and gives its period heading the keyboard focus. */
export function revealSummary(): void {
  const root = document.getElementById(PAY_SUMMARY_ROOT);
  if (!root) return;
  showPayStep("run");
  root.hidden = false;
  root.scrollIntoView({ behavior: "smooth", block: "start" });
  document.getElementById("paySumTitle")?.focus({ preventScroll: true });
}

/** The Payroll summary's drawing: it waits while the Payroll panel is hidden. */
export const payDrawing = drawing(presentPay, "pay");
