// The steps of a month in the Payroll panel: Month inputs, Payroll, Checks and Outputs, as tabs of which one
// shows at a time; the place a step shows while no payroll has been generated; and the Outputs step's buttons.
// Drawn from what it is given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import type { Period } from "../store/types";
import { t } from "../ui/i18n";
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
function stepAfterKey(steps: readonly PayStep[], from: PayStep, key: string): PayStep | null {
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
  const steps = tabs.map((tab) => tab.step);
  const onKey = (ev: KeyboardEvent, from: PayStep) => {
    const to = stepAfterKey(steps, from, ev.key);
    if (!to) return;
    ev.preventDefault();
    h.choose(to, true);
  };
  return html`<div class="pay-steps" role="tablist" aria-label=${t("pyStepsLabel")}>
    ${tabs.map(
      (tab, i) =>
        html`<button
          type="button"
          role="tab"
          class=${tab.step === current ? "pay-step current" : "pay-step"}
          id=${STEP_TAB_ID[tab.step]}
          aria-controls=${STEP_PANEL_ID[tab.step]}
          aria-selected=${tab.step === current ? "true" : "false"}
          tabindex=${tab.step === current ? "0" : "-1"}
          data-step=${tab.step}
          @click=${() => h.choose(tab.step, false)}
          @keydown=${(ev: KeyboardEvent) => onKey(ev, tab.step)}
        >
          <span class="pay-step-no" aria-hidden="true">${i + 1}</span>
          <span class="pay-step-text">
            <span class="pay-step-label">${tab.label}</span>
            <span class="pay-step-hint">${tab.hint}</span>
          </span>
        </button>`,
    )}
  </div>`;
}

/** What a step that needs a payroll shows while none has been generated or opened. */
export function noRunView(h: PayStepsHandlers): TemplateResult {
  return html`<div class="card pay-no-run">
    <p class="empty-note">
      ${t("pyNoRun")}
      <button type="button" class="btn small" @click=${() => h.choose("inputs", true)}>${t("pyGoInputs")}</button>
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
    <h3 id="payOutputsTitle">${t("pyOutputsTitle")} — ${formatPeriodLabel(period)}</h3>
    <div class="pay-output-grid">
      <div class="pay-output-group">
        <h4>${t("pyOutDocs")}</h4>
        ${output("payRegisterBtn", t("pyOutRegister"), t("pyOutRegisterHint"), () => h.payrollRegister())}
        ${output("payAllPsBtn", t("pyOutAllPs"), t("pyOutAllPsHint"), () => h.allPayslips())}
      </div>
      <div class="pay-output-group">
        <h4>${t("pyOutFiles")}</h4>
        ${output("payTaxCsvBtn", t("pyOutTaxCsv"), t("pyOutTaxCsvHint"), () => h.incomeTaxCsv())}
        ${output("payPensionCsvBtn", t("pyOutPenCsv"), t("pyOutPenCsvHint"), () => h.pensionCsv())}
        ${output("payBankBtn", t("pyOutBank"), t("pyOutBankHint"), () => h.bankTransfer())}
      </div>
      <div class="pay-output-group">
        <h4>${t("pyOutOther")}</h4>
        ${output("payTermBtn", t("pyOutTerm"), t("pyOutTermHint"), () => h.openPanel("term"))}
        ${output("payBonusBtn", t("pyOutBonus"), t("pyOutBonusHint"), () => h.openPanel("bonus"))}
      </div>
    </div>
  </section>`;
}
