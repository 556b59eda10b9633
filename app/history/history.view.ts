// Drawing the Payroll History list. Nothing here changes a record; the controls call the handlers they are given.
// The entries are drawn in windows of rows, so a long history costs no more than the entries in view.

import { html, nothing, render, type TemplateResult } from "lit-html";
import type { Period } from "../store/types";
import { t } from "../ui/i18n";
import { drawWindowed } from "../ui/window-rows";
import type { HistoryEntry } from "./history.logic";

interface HistoryHandlers {
  onOpenWorkflow: () => void;
  onOpenPayroll: (period: Period) => void;
  onBank: (period: Period) => void;
  onWorkflow: (period: Period) => void;
}

function entryRow(e: HistoryEntry, h: HistoryHandlers, pending: string): TemplateResult {
  return html`<tr data-period=${e.period} data-damaged=${e.damaged ?? nothing}>
    <td>
      <div class="hist-entry">
        <div class="hist-head">
          <b class="hist-period">${e.label}</b>
          <span class="status status-${e.status}">${e.statusText}</span>
          ${e.damaged ? html`<span class="badge danger hist-damaged">${t("dashDamaged")}</span>` : nothing}
          <div class="hint hist-line">${e.line ?? pending}</div>
        </div>
        <dl class="hist-figures">
          ${e.figures.map(
            (f) => html`<div>
              <dt>${f.label}</dt>
              <dd class="num">${f.value ?? pending}</dd>
            </div>`,
          )}
        </dl>
        <div class="hist-buttons">
          <button type="button" class="btn small primary" data-act="open" @click=${() => h.onOpenPayroll(e.period)}>
            ${t("histOpenPay")}
          </button>
          <button type="button" class="btn small" data-act="bank" @click=${() => h.onBank(e.period)}>${t("histBank")}</button>
          <button type="button" class="btn small" data-act="workflow" @click=${() => h.onWorkflow(e.period)}>
            ${t("histWorkflow")}
          </button>
        </div>
      </div>
    </td>
  </tr>`;
}

/** Lists longer than this are drawn in windows. */
const HISTORY_WHOLE_UP_TO = 40;

/** One entry to draw, with what stands in for its figures not known yet. */
interface HistoryRow {
  entry: HistoryEntry;
  pending: string;
}

/**
 * Draws the history list: `count` entries, the period of each index given by `periodAt` and its entry by
 * `rowAt` (called only for the entries drawn, so that only their figures are worked out).
 */
export function drawHistory(
  root: HTMLElement,
  count: number,
  periodAt: (i: number) => string,
  rowAt: (i: number) => HistoryRow,
  h: HistoryHandlers,
): void {
  render(
    html`<div class="toolbar">
        <button type="button" class="btn" id="histOpenWorkflow" @click=${h.onOpenWorkflow}>${t("histOpenWf")}</button>
      </div>
      ${
        count === 0
          ? html`<p class="empty-note" id="histEmpty">${t("histNone")}</p>`
          : html`<div class="hist-wrap win-scroll">
            <table class="hist-list" id="histList" data-rows=${count}>
              <tbody></tbody>
            </table>
          </div>`
      }`,
    root,
  );
  const body = root.querySelector<HTMLElement>("#histList tbody");
  if (!body) return;
  drawWindowed(body, {
    total: count,
    columns: 1,
    rowHeight: 96,
    wholeUpTo: HISTORY_WHOLE_UP_TO,
    key: (i) => `${i}:${periodAt(i)}`,
    row: (i) => {
      const r = rowAt(i);
      return entryRow(r.entry, h, r.pending);
    },
  });
}
