// The payroll summary of the Payroll panel's Payroll step: heading with the run's month, Save, the four totals and
// the pay table's head; and one row of the pay table (the presenter draws the rows in windows). Drawn from what it
// is given, with the handlers it is given.

import { html, nothing, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { type DateStyle, formatPeriodLabel } from "../store/dates.logic";
import { fmt, parseNum } from "../store/numbers.logic";
import type { PayLine, Period } from "../store/types";
import { NOT_SAVED_BADGE } from "./period.logic";
import {
  type AllowColumn,
  amountForType,
  basicShownOf,
  type DedColumn,
  otCommOf,
  otherDedOf,
  type summaryTotals,
} from "./run.logic";

/** A text looked up by its key in the chosen language. */
type Translate = (key: string) => string;

interface PaySummaryInput {
  period: Period;
  /** The working run's saved-at time, which names the table's drawing (`data-run`). */
  date: string;
  rows: number;
  allow: AllowColumn[];
  ded: DedColumn[];
  totals: ReturnType<typeof summaryTotals>;
  /** The run differs from its period's saved run, or the period has none: it carries the "Not saved" badge. */
  unsaved: boolean;
  /** Why Save is not available for the run's period (its status forbids it), or null. */
  saveBlocked: string | null;
  /** How dates are written: the title's period label carries its Ethiopian span where the calendar shows it. */
  format: DateStyle;
  t: Translate;
}

export interface PaySummaryHandlers {
  savePay(): void;
  /** A row's "Payslip", with the row's index among the run's lines. */
  payslip(index: number): void;
}

function headings(allow: AllowColumn[], ded: DedColumn[], t: Translate): TemplateResult {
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
    <th class="num pay-net">${t("colN")}</th>
    <th class="pay-btn-col"><span class="sr-only">${t("ps")}</span></th>
  </tr>`;
}

/** One row of the pay table. */
export function payRowView(
  line: PayLine,
  index: number,
  { allow, ded, t }: Pick<PaySummaryInput, "allow" | "ded" | "t">,
  h: Pick<PaySummaryHandlers, "payslip">,
): TemplateResult {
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
    <td class="num pay-net"><b>${fmt(parseNum(c.net, 0))}</b></td>
    <td class="pay-btn-col">
      <button
        type="button"
        class="btn small"
        data-line=${index}
        aria-label=${`${t("ps")} ${e.name ?? ""}`}
        @click=${() => h.payslip(index)}
      >
        ${t("ps")}
      </button>
    </td>
  </tr>`;
}

function tile(t: Translate, key: string, id: string, value: number): TemplateResult {
  return html`<div class="tile">
    <div class="tile-label">${t(key)}</div>
    <div class="tile-value" id=${id}>${fmt(value)}</div>
  </div>`;
}

/** The summary of a working run; the pay table's body is left empty for its rows. */
export function paySummaryView(input: PaySummaryInput, h: PaySummaryHandlers): TemplateResult {
  const { period, date, rows, allow, ded, totals, t, unsaved, saveBlocked, format } = input;
  return html`<section class="card pay-summary" aria-labelledby="paySumTitle">
    <div class="pay-sum-head">
      <div class="pay-sum-title">
        <h3 id="paySumTitle" tabindex="-1">${t("paySum")} — ${formatPeriodLabel(period, format)}</h3>
        ${unsaved ? html`<span class="badge warn" id="payUnsavedBadge">${NOT_SAVED_BADGE}</span>` : nothing}
      </div>
      <div class="pay-sum-actions">
        <button type="button" class="btn primary" id="saveRunBtn" data-needs="Payroll:change" ?disabled=${saveBlocked !== null}
          title=${ifDefined(saveBlocked ?? undefined)} aria-describedby=${ifDefined(saveBlocked ? "saveRunWhy" : undefined)}
          @click=${() => h.savePay()}>${t("saveRun")}</button>
      </div>
      ${saveBlocked ? html`<p class="btn-why" id="saveRunWhy">Save: ${saveBlocked}</p>` : nothing}
    </div>
    <div class="tiles pay-totals">
      ${tile(t, "tGross", "tGrossV", totals.gross)} ${tile(t, "tNet", "tNetV", totals.net)}
      ${tile(t, "tPaye", "tPayeV", totals.paye)} ${tile(t, "tPen", "tPenV", totals.pen)}
    </div>
    <div class="table-wrap pay-table-wrap win-scroll">
      <table class="data pay-table" id="payTable" data-rows=${rows} data-run=${`${period} ${date}`}>
        <thead>${headings(allow, ded, t)}</thead>
        <tbody></tbody>
      </table>
    </div>
  </section>`;
}
