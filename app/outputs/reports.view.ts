// Drawing the Reports panel: the three cards of report groups and the "Reports" card with the saved-period
// selector, the line naming the payroll the files come from, and the report buttons. Nothing here changes a record.

import { html, render } from "lit-html";
import type { Period } from "../store/types";

interface ReportsModel {
  options: { value: Period; text: string }[];
  period: Period;
  /** Which payroll the files and the register use. */
  source: string;
  t: (key: string) => string;
}

export interface ReportsHandlers {
  onPeriod: (period: Period) => void;
  onRegister: () => void;
  onPayslips: () => void;
  onTaxCsv: () => void;
  onPensionCsv: () => void;
  onBank: () => void;
  onEmpList: () => void;
  onPanel: (id: string) => void;
}

/** A card of reports: its id keys its title and its hint ("…Hint"); each button's id keys its label. */
function groupCard(t: (key: string) => string, id: string, buttons: [string, () => void, string?][]) {
  return html`<section class="card rep-card" id=${id}>
    <h3>${t(id)}</h3>
    <p class="hint">${t(id.replace(/Card$/, "Hint"))}</p>
    <div class="rep-actions">
      ${buttons.map(
        ([bid, fn, key]) => html`<button type="button" class="btn" id=${bid} @click=${fn}>${t(key ?? bid)}</button>`,
      )}
    </div>
  </section>`;
}

export function drawReports(root: HTMLElement, m: ReportsModel, h: ReportsHandlers): void {
  // The period comes first: every report below is made for it. Each report has one button.
  render(
    html`<div class="rep-center" data-period=${m.period}>
      <section class="card rep-main" id="repMain">
        <h3>${m.t("repTitle")}</h3>
        <p class="hint">${m.t("repMainHint")}</p>
        <label class="field rep-period" for="repPeriod">
          <span>${m.t("repPeriod")}</span>
          <select id="repPeriod" @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}>
            ${m.options.map((o) => html`<option value=${o.value} ?selected=${o.value === m.period}>${o.text}</option>`)}
          </select>
        </label>
        <p class="notice rep-source" id="repSource">${m.source}</p>
      </section>
      <div class="rep-cards">
        ${groupCard(m.t, "repPayrollCard", [
          ["repRegisterBtn", h.onRegister],
          ["repPayslipsBtn", h.onPayslips],
        ])}
        ${groupCard(m.t, "repComplianceCard", [
          ["repTaxCsvBtn", h.onTaxCsv],
          ["repPensionCsvBtn", h.onPensionCsv],
        ])}
        ${groupCard(m.t, "repPaymentCard", [
          ["repBankBtn", h.onBank],
          ["repEmpListBtn", h.onEmpList, "dlEmpL"],
        ])}
        ${groupCard(m.t, "repManagementCard", [
          ["repDashBtn", () => h.onPanel("dash")],
          ["repHistBtn", () => h.onPanel("hist")],
        ])}
      </div>
    </div>`,
    root,
  );
}
