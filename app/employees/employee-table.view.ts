// The employee table of the `emps` panel, which also holds the file chooser of the employee import. Drawn from
// what it is given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { DateWriting } from "../store/dates.logic";
import type { Employee } from "../store/types";
import { directoryCells } from "./directory.logic";

/** A text looked up by its key in the chosen language. */
export type Translate = (key: string) => string;

interface EmpsPanelInput {
  /** The register, in its order, and the employees the search lets through. */
  emps: readonly Employee[];
  listed: readonly Employee[];
  /** Whether the rows are drawn (only while the panel is shown). */
  withRows: boolean;
  search: string;
  t: Translate;
  /** How hire dates are written. */
  dateFormat: DateWriting;
}

export interface EmpsPanelHandlers {
  downloadTemplate(): void;
  openImport(): void;
  /** A file chosen in the import's chooser. */
  importChosen(chooser: HTMLInputElement): void;
  exportCsv(): void;
  exportExcel(): void;
  /** The editor, on the employee of `key`, or empty for a new one. */
  openEmployee(key?: string): void;
  search(text: string): void;
}

/** A text cell's content: long text is cut with an ellipsis and shown whole on hover. */
export function cut(text: string) {
  return html`<span class="cut" title=${text}>${text}</span>`;
}

// ---------------------------------------------------------------------------------------------
// The `emps` panel: the employee table with its own search, its CSV buttons and the import's file chooser

export function empsPanelView(input: EmpsPanelInput, h: EmpsPanelHandlers): TemplateResult {
  const { emps, listed, withRows, t } = input;
  const shown = new Set(listed);
  let body: unknown = null;
  if (emps.length === 0) {
    body = html`<tr><td colspan="7" class="empty-row">${t("noEmp")}</td></tr>`;
  } else if (withRows) {
    const none =
      listed.length === 0
        ? html`<tr><td colspan="7" class="empty-row">No employees match your search.</td></tr>`
        : null;
    const rows = emps.map((e) => {
      const c = directoryCells(e, input.dateFormat);
      return html`<tr ?hidden=${!shown.has(e)}>
        <td>${cut(c.id)}</td>
        <td><b class="cut" title=${c.name}>${c.name}</b></td>
        <td>${cut(c.position)}</td>
        <td class="num">${c.basic}</td>
        <td>${c.hireDate}</td>
        <td>${statusBadge(c.active, t)}</td>
        <td>
          <button
            type="button"
            class="btn small"
            data-focus-key=${`emps-edit-${c.key}`}
            aria-label=${`${t("edit")} ${c.name}`}
            @click=${() => h.openEmployee(c.key)}
          >
            ${t("edit")}
          </button>
        </td>
      </tr>`;
    });
    body = [rows, none];
  }
  return html`<div class="card">
    <div class="toolbar">
      <button type="button" class="btn" @click=${() => h.downloadTemplate()}>${t("dlTpl")}</button>
      <button type="button" class="btn" @click=${() => h.openImport()}>${t("impCsv")}</button>
      <button type="button" class="btn" @click=${() => h.exportCsv()}>⇩ Export CSV</button>
      <button type="button" class="btn" @click=${() => h.exportExcel()}>⇩ Export Excel</button>
      <span class="grow"></span>
      <button type="button" class="btn primary" @click=${() => h.openEmployee()}>${t("addEmp")}</button>
      <input
        type="file"
        id="empCsvFile"
        class="file-chooser"
        accept=".csv,.xlsx"
        @change=${(ev: Event) => h.importChosen(ev.target as HTMLInputElement)}
      />
    </div>
    <p class="hint">${t("csvHint")}</p>
    <div class="toolbar">
      <input
        type="search"
        id="ui.search.emps"
        aria-label="Search employee, department or position"
        class="emp-search"
        placeholder="Search employee, department or position"
        .value=${live(input.search)}
        @input=${(ev: Event) => h.search((ev.target as HTMLInputElement).value)}
      />
    </div>
    <div class="table-wrap">
      <table class="data">
        <thead>
          <tr>
            <th>${t("colId")}</th>
            <th>${t("colName")}</th>
            <th>${t("colPos")}</th>
            <th class="num">${t("colBasic")}</th>
            <th>${t("colHire")}</th>
            <th>${t("colStat")}</th>
            <th>${t("colAct")}</th>
          </tr>
        </thead>
        <tbody>
          ${body}
        </tbody>
      </table>
    </div>
  </div>`;
}

export function statusBadge(active: boolean, t: Translate) {
  return active
    ? html`<span class="badge">${t("active")}</span>`
    : html`<span class="badge muted">${t("inactive")}</span>`;
}
