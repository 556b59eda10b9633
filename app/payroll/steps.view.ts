// The steps of a month in the Payroll panel: Month inputs, Payroll, Checks and Outputs, as tabs of which one
// shows at a time; the place a step shows while no payroll has been generated; and the Outputs step's buttons.
// Drawn from what it is given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import type { Period } from "../store/types";
import type { PayStep } from "../ui/screen";

export interface PayStepTab {
  step: PayStep;
  label: string;
  /** The line under the label: what the step holds now. */
  hint: string;
}

export interface PayStepsHandlers {
  /** A tab chosen by click or key; `focus` moves the keyboard focus to it (arrow keys). */
  choose(step: PayStep, focus: boolean): void;
}

/** The element of a step's tab, and of the place its content is drawn in. */
export const STEP_TAB_ID: Record<PayStep, string> = {
  inputs: "payStepTabInputs",
  run: "payStepTabRun",
  checks: "payStepTabChecks",
  outputs: "payStepTabOutputs",
};
export const STEP_PANEL_ID: Record<PayStep, string> = {
  inputs: "payStepInputs",
  run: "payStepRun",
  checks: "payStepChecks",
  outputs: "payStepOutputs",
};

/** The tab the arrow keys lead to from `from`: left and right go round, Home and End to the ends. */
export function stepAfterKey(steps: readonly PayStep[], from: PayStep, key: string): PayStep | null {
  const i = steps.indexOf(from);
  if (i < 0 || steps.length === 0) return null;
  const n = steps.length;
  if (key === "ArrowRight") return steps[(i + 1) % n] ?? null;
  if (key === "ArrowLeft") return steps[(i - 1 + n) % n] ?? null;
  if (key === "Home") return steps[0] ?? null;
  if (key === "End") return steps[n - 1] ?? null;
  return null;
}

/** The tabs; `current` is the step shown and the only tab the Tab key stops at. */
export function payStepsView(tabs: readonly PayStepTab[], current: PayStep, h: PayStepsHandlers): TemplateResult {
  const steps = tabs.map((t) => t.step);
  const onKey = (ev: KeyboardEvent, from: PayStep) => {
    const to = stepAfterKey(steps, from, ev.key);
    if (!to) return;
    ev.preventDefault();
    h.choose(to, true);
  };
  return html`<div class="pay-steps" role="tablist" aria-label="Steps of the month">
    ${tabs.map(
      (t, i) =>
        html`<button
          type="button"
          role="tab"
          class=${t.step === current ? "pay-step current" : "pay-step"}
          id=${STEP_TAB_ID[t.step]}
          aria-controls=${STEP_PANEL_ID[t.step]}
          aria-selected=${t.step === current ? "true" : "false"}
          tabindex=${t.step === current ? "0" : "-1"}
          data-step=${t.step}
          @click=${() => h.choose(t.step, false)}
          @keydown=${(ev: KeyboardEvent) => onKey(ev, t.step)}
        >
          <span class="pay-step-no" aria-hidden="true">${i + 1}</span>
          <span class="pay-step-text">
            <span class="pay-step-label">${t.label}</span>
            <span class="pay-step-hint">${t.hint}</span>
          </span>
        </button>`,
    )}
  </div>`;
}

/** What a step that needs a payroll shows while none has been generated or opened. */
export function noRunView(h: PayStepsHandlers): TemplateResult {
  return html`<div class="card pay-no-run">
    <p class="empty-note">
      No payroll is open yet. Type the month's inputs and press Generate.
      <button type="button" class="btn small" @click=${() => h.choose("inputs", true)}>Go to Month inputs</button>
    </p>
  </div>`;
}

export interface PayOutputsHandlers {
  payrollRegister(): void;
  incomeTaxCsv(): void;
  pensionCsv(): void;
  bankTransfer(): void;
  allPayslips(): void;
  /** Another panel shown ("term", "bonus"). */
  openPanel(id: string): void;
}

function output(id: string, label: string, hint: string, press: () => void): TemplateResult {
  return html`<div class="pay-output">
    <button type="button" class="btn" id=${id} @click=${press}>${label}</button>
    <span class="hint">${hint}</span>
  </div>`;
}

/** The Outputs step of the working run's month: its documents and files, and the other payments of the month. */
export function payOutputsView(period: Period, h: PayOutputsHandlers): TemplateResult {
  return html`<section class="card pay-outputs" aria-labelledby="payOutputsTitle">
    <h3 id="payOutputsTitle">Outputs — ${formatPeriodLabel(period)}</h3>
    <div class="pay-output-grid">
      <div class="pay-output-group">
        <h4>Documents</h4>
        ${output("payRegisterBtn", "Payroll Register", "Every line of the run, with totals and signatures.", () =>
          h.payrollRegister(),
        )}
        ${output("payAllPsBtn", "All Payslips", "One payslip per employee, to print or save.", () => h.allPayslips())}
      </div>
      <div class="pay-output-group">
        <h4>Files</h4>
        ${output("payTaxCsvBtn", "Income Tax CSV", "The income tax declaration of the month.", () => h.incomeTaxCsv())}
        ${output("payPensionCsvBtn", "Pension CSV", "The pension declaration of the month.", () => h.pensionCsv())}
        ${output("payBankBtn", "Bank Transfer", "The transfer schedule of the net pay, by account.", () => h.bankTransfer())}
      </div>
      <div class="pay-output-group">
        <h4>Other payments</h4>
        ${output("payTermBtn", "🏁 Termination Benefits", "Severance, annual leave and compensation.", () =>
          h.openPanel("term"),
        )}
        ${output("payBonusBtn", "🎁 Bonus", "A bonus with its tax spread over the year.", () => h.openPanel("bonus"))}
      </div>
    </div>
  </section>`;
}
