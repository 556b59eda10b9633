// The payroll summary of the Payroll panel: heading with the run's month, the summary's buttons, the workflow
// card, the four totals and the pay table with one row per line.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import { fmt, parseNum } from "../store/numbers.logic";
import { state } from "../store/records";
import type { PayLine } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { openPanel } from "../ui/nav";
import { registerView } from "../ui/redraw";
import { drawWindowed } from "../ui/window-rows";
import { savePay } from "./run.actions";
import {
  type AllowColumn,
  amountForType,
  basicShownOf,
  type DedColumn,
  otCommOf,
  otherDedOf,
  payrollExtraTypes,
  summaryTotals,
} from "./run.logic";
import { renderWorkflow, WORKFLOW_CARD_ID } from "./workflow-card.view";

/** The summary's Save: a press while the run is being saved is ignored. */
const pressSavePay = oneAtATime(() => savePay());

/** Buttons whose outputs are drawn elsewhere; each is wired by the module that produces its output. */
const OUTPUT_BUTTONS: { id: string; label: string }[] = [
  { id: "payRegisterBtn", label: "Payroll Register" },
  { id: "payTaxCsvBtn", label: "Income Tax CSV" },
  { id: "payPensionCsvBtn", label: "Pension CSV" },
  { id: "payBankBtn", label: "Bank Transfer" },
  { id: "payAllPsBtn", label: "All Payslips" },
];

function headings(allow: AllowColumn[], ded: DedColumn[]): TemplateResult {
  return html`<tr>
    <th>${t("colEmp")}</th>
    <th class="num">${t("colB")}</th>
    <th class="num">Taxable Allow.</th>
    <th class="num">Non-tax Allow.</th>
    ${allow.map((c) => html`<th class="num custom">${c.label}${c.taxable ? "" : " (NT)"}</th>`)}
    <th class="num">${t("colOTB")}</th>
    <th class="num">${t("colG")}</th>
    <th class="num">${t("colP7")}</th>
    <th class="num">${t("colPy")}</th>
    ${ded.map((c) => html`<th class="num custom">${c.label}</th>`)}
    <th class="num">Other Ded.</th>
    <th class="num">${t("colN")}</th>
    <th class="pay-btn-col"><span class="sr-only">${t("ps")}</span></th>
  </tr>`;
}

function row(line: PayLine, index: number, allow: AllowColumn[], ded: DedColumn[]): TemplateResult {
  const c = line.calc ?? {};
  const e = line.emp ?? { id: "", name: "" };
  return html`<tr>
    <td class="pay-emp">
      <b class="cut" title=${e.name ?? ""}>${e.name ?? ""}</b>
      <div class="pay-code cut" title=${e.code ?? ""}>${e.code ?? ""}</div>
    </td>
    <td class="num">${fmt(basicShownOf(line))}</td>
    <td class="num">${fmt(parseNum(c.taxA, 0))}</td>
    <td class="num">${fmt(parseNum(c.ntA, 0))}</td>
    ${allow.map((col) => html`<td class="num custom">${fmt(amountForType(c, col.id, "allow"))}</td>`)}
    <td class="num">${fmt(otCommOf(line))}</td>
    <td class="num">${fmt(parseNum(c.gross, 0))}</td>
    <td class="num">${fmt(parseNum(c.empPen, 0))}</td>
    <td class="num">${fmt(parseNum(c.paye, 0))}</td>
    ${ded.map((col) => html`<td class="num custom">${fmt(amountForType(c, col.id, "ded"))}</td>`)}
    <td class="num">${fmt(otherDedOf(line, ded))}</td>
    <td class="num"><b>${fmt(parseNum(c.net, 0))}</b></td>
    <td class="pay-btn-col">
      <button type="button" class="btn small" data-line=${index} aria-label=${`${t("ps")} ${e.name ?? ""}`}>
        ${t("ps")}
      </button>
    </td>
  </tr>`;
}

function tile(key: string, id: string, value: number): TemplateResult {
  return html`<div class="tile">
    <div class="tile-label">${t(key)}</div>
    <div class="tile-value" id=${id}>${fmt(value)}</div>
  </div>`;
}

/** Draws the payroll summary from the working run; nothing when there is none. */
export function renderPay(): void {
  const root = document.getElementById("paySummary");
  const run = state.curPay;
  if (!root) return;
  if (!run) {
    // No working run (the records it was made from were replaced): no summary of it either.
    render(nothing, root);
    root.hidden = true;
    return;
  }
  root.hidden = false;
  const lines = run.lines ?? [];
  const { allow, ded } = payrollExtraTypes(lines, state.allowTypes, state.dedTypes);
  const totals = summaryTotals(lines);
  render(
    html`<section class="card pay-summary" aria-labelledby="paySumTitle">
      <div class="pay-sum-head">
        <h3 id="paySumTitle" tabindex="-1">${t("paySum")} — ${formatPeriodLabel(run.period)}</h3>
        <div class="pay-sum-actions">
          <button type="button" class="btn primary" id="saveRunBtn" @click=${() => void pressSavePay()}>
            ${t("saveRun")}
          </button>
          ${OUTPUT_BUTTONS.map((b) => html`<button type="button" class="btn" id=${b.id}>${b.label}</button>`)}
          <button type="button" class="btn" id="payTermBtn" @click=${() => openPanel("term")}>
            🏁 Termination Benefits
          </button>
          <button type="button" class="btn" id="payBonusBtn" @click=${() => openPanel("bonus")}>
            🎁 Bonus
          </button>
        </div>
      </div>
      <div id=${WORKFLOW_CARD_ID}></div>
      <div id="payChecksCard"></div>
      <div class="tiles pay-totals">
        ${tile("tGross", "tGrossV", totals.gross)} ${tile("tNet", "tNetV", totals.net)}
        ${tile("tPaye", "tPayeV", totals.paye)} ${tile("tPen", "tPenV", totals.pen)}
      </div>
      <div class="table-wrap pay-table-wrap win-scroll">
        <table class="data pay-table" id="payTable" data-rows=${lines.length} data-run=${`${run.period} ${run.date}`}>
          <thead>${headings(allow, ded)}</thead>
          <tbody></tbody>
        </table>
      </div>
    </section>`,
    root,
  );
  const body = root.querySelector<HTMLElement>("#payTable tbody");
  if (body) {
    drawWindowed(body, {
      total: lines.length,
      columns: 13 + allow.length + ded.length,
      rowHeight: 50,
      key: (i) => `${i}:${lines[i]?.emp?.id ?? ""}`,
      row: (i) => row(lines[i] as PayLine, i, allow, ded),
    });
  }
  renderWorkflow(run.period);
  const checks = document.getElementById("payChecksCard");
  if (checks) hook("renderChecksCard")(checks, run.period, "pay");
}

registerView("renderPay", renderPay, "pay");
