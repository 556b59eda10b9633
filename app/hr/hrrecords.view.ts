// Contracts & Salary History: the filter buttons, the record list (drawn in windows when long) and the "HR records"
// card's figure.

import { html, render } from "lit-html";
import { state } from "../store/records";
import type { HrRecord } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { drawView, registerView } from "../ui/redraw";
import { drawWindowed } from "../ui/window-rows";
import { deleteHrRecord, editHrRecord, v13OpenHrRecordForm } from "./hrrecords.actions";
import { HR_RECORD_FILTERS, hrRecordRow, hrRecordsText, listHrRecords, NO_HR_RECORDS } from "./hrrecords.logic";

const pressAdd = oneAtATime(v13OpenHrRecordForm);
const pressEdit = oneAtATime(editHrRecord);
const pressDelete = oneAtATime(deleteHrRecord);

/** The record type the list shows, or "all"; kept while the page runs. */
let hrRecordFilter = "all";

/** A filter button: shows the records of one type ("all" for every record). */
export function setHrRecordFilter(f: string): void {
  hrRecordFilter = f;
  drawView("renderHrRecords");
}

let listed: HrRecord[] = [];

function recordRow(r: HrRecord) {
  const t = hrRecordRow(r);
  const id = String(r.id ?? "");
  return html`<tr data-record-id=${id}>
    <td class="rec-main">
      <div class="cut-line"><b>${t.type}</b> · ${t.name}</div>
      <div class="hint">${t.line}</div>
      <div class="rec-note">${t.note}</div>
    </td>
    <td class="act">
      <div class="row-actions">
        <button type="button" class="btn small" @click=${() => void pressEdit(id)}>Edit</button>
        <button type="button" class="btn small danger" @click=${() => void pressDelete(id)}>Delete</button>
      </div>
    </td>
  </tr>`;
}

export function renderHrRecords(): void {
  const stat = document.getElementById("hrRecordsStat");
  if (stat) stat.textContent = hrRecordsText(state.hrRecords);
  const root = document.getElementById("hrRecords");
  if (!root) return;
  listed = listHrRecords(state.hrRecords, hrRecordFilter);
  render(
    html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>Contracts &amp; Salary History</h3>
          <p class="hint">Contracts, salary changes and transfers of each employee, newest first.</p>
        </div>
        <button type="button" class="btn primary" id="addHrRecordBtn" @click=${() => void pressAdd()}>
          + Add HR Record
        </button>
      </div>
      <div class="toolbar rec-filters" role="group" aria-label="Show records">
        ${HR_RECORD_FILTERS.map(
          (f) => html`<button
            type="button"
            class=${f.filter === hrRecordFilter ? "btn small active" : "btn small"}
            aria-pressed=${f.filter === hrRecordFilter ? "true" : "false"}
            @click=${() => setHrRecordFilter(f.filter)}
          >
            ${f.label}
          </button>`,
        )}
      </div>
      ${
        listed.length === 0
          ? html`<div class="empty-note" id="hrRecordList">${NO_HR_RECORDS}</div>`
          : html`<div class="table-wrap win-scroll" id="hrRecordList">
              <table class="data hr-list"><tbody></tbody></table>
            </div>`
      }
    </div>`,
    root,
  );
  const body = root.querySelector<HTMLElement>("#hrRecordList tbody");
  if (!body) return;
  const rows = listed;
  drawWindowed(body, {
    total: rows.length,
    columns: 2,
    rowHeight: 78,
    row: (i) => recordRow(rows[i] as HrRecord),
    key: (i) => `${i}:${String(rows[i]?.id ?? "")}`,
  });
}

export function registerHrRecords(): void {
  registerView("renderHrRecords", renderHrRecords, "hr");
}
