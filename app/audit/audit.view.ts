// The Audit Trail panel: its two buttons, the employee and action filters, and the frame of the table of entries,
// newest first, with one row of it (the presenter draws the rows in windows); and the Settings card that sets how
// many entries the trail keeps. Drawn from what it is given, with the handlers given.
import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { AUDIT_LIMIT_DEFAULT } from "../store/audit.logic";
import { auditAmount, DETAIL_SEP, detailParts, isChangePart } from "../store/audit-detail.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDateTime } from "../store/dates.logic";
import type { AuditEntry } from "../store/types";
import { t } from "../ui/i18n";
import { fillText } from "../ui/texts.logic";
import { type AuditFilter, actionOf, isFiltered, splitChange } from "./audit.logic";

interface AuditInput {
  /** Entries in the trail, and entries the filter lets through. */
  total: number;
  shown: number;
  /** The line over the table ("… entries kept …"). */
  countText: string;
  filter: AuditFilter;
  /** The actions offered by the action filter, and the names offered by the employee filter. */
  actions: readonly string[];
  employeeNames: readonly string[];
}

export interface AuditHandlers {
  exportCsv(): void;
  clear(): void;
  setFilter(change: Partial<AuditFilter>): void;
}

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

/** One entry's row. */
export function auditRowView(e: AuditEntry, format: DateWriting = DEFAULT_DATE_FORMAT): TemplateResult {
  const detail = typeof e.detail === "string" ? e.detail : "";
  return html`<tr class="audit-row">
    <td class="audit-when">
      <time class="audit-time" datetime=${e.at ?? ""}>${formatDateTime(e.at ?? "", format) || "—"}</time>
      ${typeof e.user === "string" && e.user !== "" ? html`<div class="audit-user hint">${t("auBy")} ${e.user}</div>` : null}
    </td>
    <td class="audit-action" lang="en"><b>${actionOf(e)}</b></td>
    <td class="audit-detail" lang="en">${detail ? detailTemplate(detail) : null}</td>
  </tr>`;
}

function filters({ filter: f, actions, employeeNames }: AuditInput, h: AuditHandlers) {
  return html`<div class="toolbar audit-filters">
    <label class="field audit-filter">
      <span>${t("auEmployee")}</span>
      <input
        type="search"
        id="auditEmpFilter"
        list="auditEmpNames"
        placeholder=${t("auAllEmps")}
        autocomplete="off"
        .value=${live(f.employee)}
        @input=${(ev: Event) => h.setFilter({ employee: (ev.target as HTMLInputElement).value })}
      />
      <datalist id="auditEmpNames">${employeeNames.map((n) => html`<option value=${n}></option>`)}</datalist>
    </label>
    <label class="field audit-filter">
      <span>${t("auAction")}</span>
      <select
        id="auditActionFilter"
        .value=${live(f.action)}
        @change=${(ev: Event) => h.setFilter({ action: (ev.target as HTMLSelectElement).value })}
      >
        <option value="" ?selected=${f.action === ""}>${t("auAllActions")}</option>
        ${actions.map((a) => html`<option value=${a} lang="en" ?selected=${a === f.action}>${a}</option>`)}
      </select>
    </label>
    ${
      isFiltered(f)
        ? html`<button type="button" class="btn" id="auditFilterClear" @click=${() => h.setFilter({ employee: "", action: "" })}>
            ${t("auShowAll")}
          </button>`
        : null
    }
  </div>`;
}

/** The panel; the table's body is left empty for the rows. */
export function auditView(input: AuditInput, h: AuditHandlers): TemplateResult {
  const { total, shown } = input;
  // Its rows hold nothing to focus: the region itself takes the focus, so that the keyboard scrolls it.
  const table = html`<div class="table-wrap win-scroll audit-scroll" tabindex="0" role="region" aria-label=${t("auEntries")}>
    <table class="data audit-table" id="auditList">
      <thead>
        <tr>
          <th>${t("auWhen")}</th>
          <th>${t("auAction")}</th>
          <th>${t("auDetail")}</th>
        </tr>
      </thead>
      <tbody></tbody>
    </table>
  </div>`;
  return html`<div class="toolbar">
        <button type="button" class="btn" id="auditExport" @click=${() => h.exportCsv()}>${t("auExport")}</button>
        <button type="button" class="btn danger" id="auditClear" @click=${() => h.clear()}>
          ${t("auClear")}
        </button>
      </div>
      <div class="card">
        ${total === 0 ? null : filters(input, h)}
        ${
          total === 0
            ? html`<div class="empty-note" id="auditList">${t("auNone")}</div>`
            : html`<p class="hint audit-count" id="auditCount" role="status">
                  ${input.countText}
                </p>
                ${shown === 0 ? html`<div class="empty-note" id="auditList">${t("auNoMatch")}</div>` : table}`
        }
      </div>`;
}

// ---------------------------------------------------------------------------------------------
// The Settings card "Audit trail"

export function limitLabel(n: number): string {
  return n === AUDIT_LIMIT_DEFAULT ? fillText(t("stAuditDefault"), { n: auditAmount(n) }) : auditAmount(n);
}

/** The card; its list of lengths is filled by `limitChoicesView`. */
export function limitCardView(h: { save(): void }): TemplateResult {
  return html`<div class="card set-card" id="auditLimitCard">
    <h3>${t("stAuditTitle")}</h3>
    <p class="form-live-note" id="auditLimitLiveNote" role="status" hidden></p>
    <p class="hint">${t("stAuditHint")}</p>
    <div class="field-grid set-two-col">
      <label class="field">
        <span>${t("stAuditKept")}</span>
        <select id="auditLimit"></select>
      </label>
    </div>
    <div class="set-actions">
      <button
        type="button"
        class="btn primary"
        id="saveAuditLimitBtn"
        @click=${() => h.save()}
      >
        ${t("stAuditSave")}
      </button>
    </div>
  </div>`;
}

/** The lengths offered, the stored one chosen. */
export function limitChoicesView(choices: readonly number[], stored: number): TemplateResult {
  return html`${choices.map((n) => html`<option value=${String(n)} ?selected=${n === stored}>${limitLabel(n)}</option>`)}`;
}
