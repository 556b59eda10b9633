// The presenter of the Payroll panel's steps: draws the tabs of the month's steps, shows the chosen step's place
// and hides the others. The chosen step is screen state, so a redraw of the panel keeps it.

import { render } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import { state } from "../store/records";
import { t } from "../ui/i18n";
import { PAY_STEPS, type PayStep, ui } from "../ui/screen";
import { fillText } from "../ui/texts.logic";
import {
  noRunView,
  type PayStepsHandlers,
  type PayStepTab,
  payStepsView,
  STEP_PANEL_ID,
  STEP_TAB_ID,
} from "./steps.view";

const PAY_STEPS_ROOT = "paySteps";

/** The key of each step's label. */
const LABELS: Record<PayStep, string> = {
  inputs: "pyStepInputs",
  run: "pyStepRun",
  checks: "pyStepChecks",
  outputs: "pyStepOutputs",
};

function tabs(): PayStepTab[] {
  const run = state.curPay;
  const period = ui.period.pay.trim();
  const lines = run?.lines?.length ?? 0;
  const hints: Record<PayStep, string> = {
    inputs: period ? formatPeriodLabel(period) : t("pyHintChoose"),
    run: run ? fillText(t(lines === 1 ? "pyHintOneEmp" : "pyHintEmps"), { n: lines }) : t("pyHintNotGen"),
    checks: run ? t("pyHintBeforeReview") : t("pyHintAfterGen"),
    outputs: run ? t("pyHintRegFiles") : t("pyHintAfterGen"),
  };
  return PAY_STEPS.map((step) => ({ step, label: t(LABELS[step]), hint: hints[step] }));
}

const handlers: PayStepsHandlers = {
  choose: (step, focus) => showPayStep(step, focus),
};

/** Draws the tabs and shows the chosen step alone. */
export function drawPaySteps(): void {
  const root = document.getElementById(PAY_STEPS_ROOT);
  if (root) render(payStepsView(tabs(), ui.payStep, handlers), root);
  for (const step of PAY_STEPS) {
    const place = document.getElementById(STEP_PANEL_ID[step]);
    if (place) place.hidden = step !== ui.payStep;
  }
  // The steps that need a payroll say so while none is open.
  const noRun = state.curPay ? null : noRunView(handlers);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("#payBody .pay-no-run-place"))) {
    render(noRun, el);
  }
}

/** Shows step `step` of the month; with `focus`, its tab takes the keyboard focus. */
export function showPayStep(step: PayStep, focus = false): void {
  ui.payStep = step;
  drawPaySteps();
  if (focus) document.getElementById(STEP_TAB_ID[step])?.focus();
}
