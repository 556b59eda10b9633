// The Employee Directory section of the HR & People panel. The panel's frame and figures are drawn by the HR
// subsystem; its `renderHR` draws this section through the redraw table, and a keystroke in the search redraws
// the whole panel (figures included) the same way.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { DateWriting } from "../store/dates.logic";
import type { Employee } from "../store/types";
import { directoryCells, directoryCountText } from "./directory.logic";
import { cut, statusBadge, type Translate } from "./employee-table.view";

export interface DirectoryInput {
  /** The employees the search lists (in register order), of `total` in the register. */
  listed: readonly Employee[];
  total: number;
  search: string;
  t: Translate;
}

export interface DirectoryHandlers {
  downloadTemplate(): void;
  openImport(): void;
  exportCsv(): void;
  exportExcel(): void;
  /** The editor, on the employee of `key`, or empty for a new one. */
  openEmployee(key?: string): void;
  /** The page of the employee of `key`. */
  openPage(key: string): void;
  search(text: string): void;
}

/** One employee's row. */
export function directoryRowView(
  e: Employee,
  t: Translate,
  h: Pick<DirectoryHandlers, "openEmployee" | "openPage">,
  format: DateWriting,
): TemplateResult {
  const c = directoryCells(e, format);
  return html`<tr>
    <td>${cut(c.id)}</td>
    <td class="emp-name-cell">
      <a
        class="emp-page-link"
        href=${`#employee-${c.key}`}
        data-focus-key=${`page-${c.key}`}
        @click=${(ev: Event) => {
          ev.preventDefault();
          h.openPage(c.key);
        }}
        ><b class="cut" title=${c.name}>${c.name}</b></a
      >${c.expat ? html` <span class="badge warn">Expat</span>` : null}
    </td>
    <td>${cut(c.dept)}</td>
    <td>${cut(c.position)}</td>
    <td>${c.hireDate}</td>
    <td class="num">${c.basic}</td>
    <td>${statusBadge(c.active, t)}</td>
    <td class="act">
      <button
        type="button"
        class="btn small"
        data-focus-key=${`edit-${c.key}`}
        aria-label=${`${t("edit")} ${c.name}`}
        @click=${() => h.openEmployee(c.key)}
      >
        ${t("edit")}
      </button>
    </td>
  </tr>`;
}

/** The one row shown when the search lists nobody. */
export const noMatchRowView = (): TemplateResult =>
  html`<tr><td colspan="8" class="empty-row">No employees match your search.</td></tr>`;

/** The section; the table's body is left empty for the rows. */
export function directoryView({ listed, total, search }: DirectoryInput, h: DirectoryHandlers): TemplateResult {
  return html`<div class="card hr-directory">
    <div class="dir-head">
      <div>
        <h3>Employee Directory</h3>
        <p class="hint">Search, review and maintain employee master records.</p>
      </div>
      <div class="toolbar dir-actions">
        <button type="button" class="btn" id="hrDlTpl" @click=${() => h.downloadTemplate()}>⇩ CSV Template</button>
        <button type="button" class="btn" id="hrImpCsv" @click=${() => h.openImport()}>⇧ Import CSV</button>
        <button type="button" class="btn" id="hrExpCsv" @click=${() => h.exportCsv()}>⇩ Export CSV</button>
        <button type="button" class="btn" id="hrExpXlsx" @click=${() => h.exportExcel()}>⇩ Export Excel</button>
        <button type="button" class="btn primary" id="hrAddEmp" data-needs="HR:change" @click=${() => h.openEmployee()}>+ Add Employee</button>
      </div>
    </div>
    <div class="toolbar dir-search">
      <input
        type="search"
        id="hrEmpSearch"
        class="emp-search"
        placeholder="Search employee, department or position"
        aria-label="Search employee, department or position"
        .value=${live(search)}
        @input=${(ev: Event) => h.search((ev.target as HTMLInputElement).value)}
      />
      <span class="badge muted" id="hrEmpCount" role="status" aria-live="polite">${directoryCountText(listed.length, total)}</span>
    </div>
    <div class="table-wrap win-scroll">
      <table class="data emp-directory" id="hrEmpTable">
        <thead>
          <tr>
            <th>ID</th>
            <th>Employee</th>
            <th>Department</th>
            <th>Position</th>
            <th>Hire Date</th>
            <th class="num">Basic</th>
            <th>Status</th>
            <th><span class="sr-only">Edit</span></th>
          </tr>
        </thead>
        <tbody></tbody>
      </table>
    </div>
  </div>`;
}
