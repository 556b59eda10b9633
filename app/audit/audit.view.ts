// The Audit Trail panel: its two buttons, the employee and action filters, and the table of entries, newest
// first; and the Settings card that sets how many entries the trail keeps.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { readAuditLog } from "../store/audit";
import { AUDIT_LIMIT_CHOICES, AUDIT_LIMIT_DEFAULT } from "../store/audit.logic";
import { auditAmount, DETAIL_SEP, detailParts, isChangePart } from "../store/audit-detail.logic";
import { localTime } from "../store/dates.logic";
import { state } from "../store/records";
import type { AuditEntry } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { FormState, noteLine } from "../ui/form-state";
import { isDrawingTakenIn, registerView } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { clearAuditTrail, exportAuditCSV, saveAuditLimit, setAuditFilter, storedAuditLimit } from "./audit.actions";
import {
  actionOf,
  auditActions,
  auditCountText,
  employeeNames,
  filterAudit,
  isFiltered,
  splitChange,
} from "./audit.logic";

const pressClearAudit = oneAtATime(clearAuditTrail);
const pressSaveLimit = oneAtATime(saveAuditLimit);

/** One part of a detail: a change as its field, the value before and the value after; any other part as text. */
function partTemplate(part: string) {
  const change = isChangePart(part) ? splitChange(part) : null;
  if (!change) return html`<span class="audit-part">${part}</span>`;
  return html`<span class="audit-change"
    ><span class="audit-field">${change.field}:</span> <span class="audit-before">${change.before}</span
    ><span class="audit-arrow"> → </span><span class="audit-after">${change.after}</span></span
  >`;
}

/**
 * The detail: its parts in order with their separators, so that the cell's text is the stored detail; each change
 * stands on a line of its own (the separators around it are not shown).
 */
function detailTemplate(detail: string) {
  const parts = detailParts(detail);
  return parts.map((p, i) => {
    if (i === 0) return partTemplate(p);
    // A change starts a line of its own, and so does the text after one.
    const sep = isChangePart(p) || isChangePart(parts[i - 1] ?? "") ? "audit-sep audit-sep-hidden" : "audit-sep";
    return html`<span class=${sep}>${DETAIL_SEP}</span>${partTemplate(p)}`;
  });
}

function row(e: AuditEntry) {
  const detail = typeof e.detail === "string" ? e.detail : "";
  return html`<tr class="audit-row">
    <td class="audit-when"><time class="audit-time" datetime=${e.at ?? ""}>${localTime(e.at ?? "")}</time></td>
    <td class="audit-action"><b>${actionOf(e)}</b></td>
    <td class="audit-detail">${detail ? detailTemplate(detail) : null}</td>
  </tr>`;
}

/** The entries the table lists, as last drawn. */
let listed: AuditEntry[] = [];

function drawRows(root: HTMLElement): void {
  const body = root.querySelector<HTMLElement>("#auditList tbody");
  if (!body) return;
  const shown = listed;
  drawWindowed(body, {
    total: shown.length,
    columns: 3,
    rowHeight: 48,
    row: (i) => row(shown[i] as AuditEntry),
    key: (i) => `${i}:${shown[i]?.at ?? ""}`,
  });
}

function filters(list: readonly AuditEntry[]) {
  const f = ui.auditFilter;
  const actions = auditActions(list);
  // An action chosen before the trail changed stays offered, so that the choice on screen is the one applied.
  if (f.action !== "" && !actions.includes(f.action)) actions.unshift(f.action);
  return html`<div class="toolbar audit-filters">
    <label class="field audit-filter">
      <span>Employee</span>
      <input
        type="search"
        id="auditEmpFilter"
        list="auditEmpNames"
        placeholder="All employees (name or ID)"
        autocomplete="off"
        .value=${live(f.employee)}
        @input=${(ev: Event) => setAuditFilter({ employee: (ev.target as HTMLInputElement).value })}
      />
      <datalist id="auditEmpNames">${employeeNames(state.emps).map((n) => html`<option value=${n}></option>`)}</datalist>
    </label>
    <label class="field audit-filter">
      <span>Action</span>
      <select
        id="auditActionFilter"
        .value=${live(f.action)}
        @change=${(ev: Event) => setAuditFilter({ action: (ev.target as HTMLSelectElement).value })}
      >
        <option value="" ?selected=${f.action === ""}>All actions</option>
        ${actions.map((a) => html`<option value=${a} ?selected=${a === f.action}>${a}</option>`)}
      </select>
    </label>
    ${
      isFiltered(f)
        ? html`<button type="button" class="btn" id="auditFilterClear" @click=${() => setAuditFilter({ employee: "", action: "" })}>
            Show all
          </button>`
        : null
    }
  </div>`;
}

export function renderAudit(): void {
  const root = document.getElementById("auditBody");
  if (!root) return;
  const list = readAuditLog();
  const filtered = isFiltered(ui.auditFilter);
  listed = filtered ? filterAudit(list, ui.auditFilter, state.emps) : list;
  const table = html`<div class="table-wrap win-scroll audit-scroll">
    <table class="data audit-table" id="auditList">
      <thead>
        <tr>
          <th>When</th>
          <th>Action</th>
          <th>Detail</th>
        </tr>
      </thead>
      <tbody></tbody>
    </table>
  </div>`;
  render(
    html`<div class="toolbar">
        <button type="button" class="btn" id="auditExport" @click=${exportAuditCSV}>Export CSV</button>
        <button type="button" class="btn danger" id="auditClear" @click=${() => void pressClearAudit()}>
          Clear Audit
        </button>
      </div>
      <div class="card">
        ${list.length === 0 ? null : filters(list)}
        ${
          list.length === 0
            ? html`<div class="empty-note" id="auditList">No activity recorded yet.</div>`
            : html`<p class="hint audit-count" id="auditCount" role="status">
                  ${auditCountText(listed.length, list.length, storedAuditLimit(), filtered)}
                </p>
                ${
                  listed.length === 0
                    ? html`<div class="empty-note" id="auditList">No entries match the filter.</div>`
                    : table
                }`
        }
      </div>`,
    root,
  );
  if (listed.length > 0) drawRows(root);
}

// ---------------------------------------------------------------------------------------------
// The Settings card "Audit trail"

function limitLabel(n: number): string {
  return n === AUDIT_LIMIT_DEFAULT ? `${auditAmount(n)} (default)` : auditAmount(n);
}

function limitCard() {
  return html`<div class="card set-card" id="auditLimitCard">
    <h3>Audit trail</h3>
    <p class="form-live-note" id="auditLimitLiveNote" role="status" hidden></p>
    <p class="hint">
      The audit trail keeps its newest entries; the oldest go as new ones are recorded. Keep enough to cover the
      months you may need to look back on.
    </p>
    <div class="field-grid set-two-col">
      <label class="field">
        <span>Entries kept</span>
        <select id="auditLimit"></select>
      </label>
    </div>
    <div class="set-actions">
      <button
        type="button"
        class="btn primary"
        id="saveAuditLimitBtn"
        @click=${() => void pressSaveLimit(limitSelect()?.value ?? "", limitForm.baseline()?.limit)}
      >
        Save
      </button>
    </div>
  </div>`;
}

function limitSelect(): HTMLSelectElement | null {
  return document.getElementById("auditLimit") as HTMLSelectElement | null;
}

/** The card's form: the length it was filled with, so that a length changed in another window is not taken back. */
const limitForm = new FormState<{ limit: string }>({
  read: () => ({ limit: limitSelect()?.value ?? "" }),
  write: (v) => {
    const select = limitSelect();
    if (select) select.value = v.limit;
  },
  stored: () => ({ limit: String(storedAuditLimit()) }),
  label: () => "Entries kept",
  show: (_p, v) => limitLabel(Number(v)),
  note: noteLine("auditLimitLiveNote"),
});

/**
 * Fills the card's list with the lengths offered, the stored one chosen (offered too when it is not a choice). A
 * length stored in another window is shown unless a length was chosen here and not saved yet (the card says so).
 */
export function loadAuditLimitForm(): void {
  const select = limitSelect();
  if (!select) return;
  const chosen = select.value;
  const stored = storedAuditLimit();
  const choices = AUDIT_LIMIT_CHOICES.includes(stored)
    ? AUDIT_LIMIT_CHOICES
    : [...AUDIT_LIMIT_CHOICES, stored].sort((a, b) => a - b);
  render(
    html`${choices.map((n) => html`<option value=${String(n)} ?selected=${n === stored}>${limitLabel(n)}</option>`)}`,
    select,
  );
  if (isDrawingTakenIn() && limitForm.baseline()) {
    if (choices.some((n) => String(n) === chosen)) select.value = chosen;
    limitForm.takeIn();
  } else limitForm.open();
}

/** The Audit Trail panel's view, and the Settings card of the trail's length drawn into its place. */
export function registerAudit(): void {
  registerView("renderAudit", renderAudit, "audit");
  const place = document.getElementById("setAudit");
  if (place) render(limitCard(), place);
  registerView("loadAuditLimitForm", loadAuditLimitForm);
}
