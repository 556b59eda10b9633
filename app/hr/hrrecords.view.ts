// Contracts & Salary History: the filter buttons and the frame of the record list, and one row of it (the
// presenter draws the rows in windows when long). Drawn from what it is given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import type { DateWriting } from "../store/dates.logic";
import type { HrRecord } from "../store/types";
import { t as tr } from "../ui/i18n";
import { HR_RECORD_FILTERS, hrRecordRow } from "./hrrecords.logic";

export interface HrRecordsHandlers {
  add(): void;
  edit(id: string): void;
  delete(id: string): void;
  /** A filter button: the records of one type ("all" for every record). */
  filter(f: string): void;
}

/** One record's row. */
export function hrRecordRowView(r: HrRecord, h: HrRecordsHandlers, format: DateWriting): TemplateResult {
  const t = hrRecordRow(r, format, tr);
  const id = String(r.id ?? "");
  return html`<tr data-record-id=${id}>
    <td class="rec-main">
      <div class="cut-line"><b>${t.type}</b> · ${t.name}</div>
      <div class="hint">${t.line}</div>
      <div class="rec-note">${t.note}</div>
    </td>
    <td class="act">
      <div class="row-actions">
        <button type="button" class="btn small" @click=${() => h.edit(id)}>${tr("edit")}</button>
        <button type="button" class="btn small danger" @click=${() => h.delete(id)}>${tr("orgDelete")}</button>
      </div>
    </td>
  </tr>`;
}

/** The card with its filter buttons; the list's body is left empty for the rows. */
export function hrRecordsView(
  { filter, count }: { filter: string; count: number },
  h: HrRecordsHandlers,
): TemplateResult {
  return html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>${tr("recHead")}</h3>
          <p class="hint">${tr("recHint")}</p>
        </div>
        <button type="button" class="btn primary" id="addHrRecordBtn" @click=${() => h.add()}>
          ${tr("recAdd")}
        </button>
      </div>
      <div class="toolbar rec-filters" role="group" aria-label=${tr("recShow")}>
        ${HR_RECORD_FILTERS.map(
          (f) => html`<button
            type="button"
            class=${f.filter === filter ? "btn small active" : "btn small"}
            aria-pressed=${f.filter === filter ? "true" : "false"}
            @click=${() => h.filter(f.filter)}
          >
            ${tr(`recFilter_${f.filter}`)}
          </button>`,
        )}
      </div>
      ${
        count === 0
          ? html`<div class="empty-note" id="hrRecordList">${tr("recNone")}</div>`
          : html`<div class="table-wrap win-scroll" id="hrRecordList">
              <table class="data hr-list"><tbody></tbody></table>
            </div>`
      }
    </div>`;
}
