// Drawing the Reports panel: the three cards of report groups and the "Reports" card with the saved-period
// selector, the line naming the payroll the files come from, and the report buttons. Nothing here changes a record.

import { html, render } from "lit-html";
import type { Period } from "../store/types";

export interface ReportsModel {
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

function groupCard(id: string, title: string, hint: string, buttons: [string, string, () => void][]) {
  return html`<section class="card rep-card" id=${id}>
    <h3>${title}</h3>
    <p class="hint">${hint}</p>
    <div class="rep-actions">
      ${buttons.map(([bid, label, fn]) => html`<button type="button" class="btn" id=${bid} @click=${fn}>${label}</button>`)}
    </div>
  </section>`;
}

export function drawReports(root: HTMLElement, m: ReportsModel, h: ReportsHandlers): void {
  // The period comes first: every report below is made for it. Each report has one button.
  render(
    html`<div class="rep-center" data-period=${m.period}>
      <section class="card rep-main" id="repMain">
        <h3>${m.t("repTitle")}</h3>
        <p class="hint">Tax CSVs (MoR/POESSA), bank transfer list, and printable payroll register with signature column.</p>
        <label class="field rep-period" for="repPeriod">
          <span>${m.t("repPeriod")}</span>
          <select id="repPeriod" @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}>
            ${m.options.map((o) => html`<option value=${o.value} ?selected=${o.value === m.period}>${o.text}</option>`)}
          </select>
        </label>
        <p class="notice rep-source" id="repSource">${m.source}</p>
      </section>
      <div class="rep-cards">
        ${groupCard(
          "repPayrollCard",
          "Payroll reports",
          "The register with a signature column, and the payslips of the saved payroll.",
          [
            ["repRegisterBtn", "Payroll Register", h.onRegister],
            ["repPayslipsBtn", "Payslips", h.onPayslips],
          ],
        )}
        ${groupCard(
          "repComplianceCard",
          "Compliance",
          "PAYE (income tax) and pension declaration data for the selected payroll period.",
          [
            ["repTaxCsvBtn", "Income Tax CSV", h.onTaxCsv],
            ["repPensionCsvBtn", "Pension CSV", h.onPensionCsv],
          ],
        )}
        ${groupCard(
          "repPaymentCard",
          "Payment and staff",
          "The bank transfer list of the period, and the employee list.",
          [
            ["repBankBtn", "Bank Transfer Report", h.onBank],
            ["repEmpListBtn", m.t("dlEmpL"), h.onEmpList],
          ],
        )}
        ${groupCard(
          "repManagementCard",
          "Management",
          "Use the dashboard and payroll history to review workforce and payroll trends.",
          [
            ["repDashBtn", "Dashboard", () => h.onPanel("dash")],
            ["repHistBtn", "Payroll History", () => h.onPanel("hist")],
          ],
        )}
      </div>
    </div>`,
    root,
  );
}
