// The Employee Directory section of the HR & People panel. The panel's frame and figures are drawn by the HR
// subsystem; its `renderHR` draws this section through the redraw table, and a keystroke in the search redraws
// the whole panel (figures included) the same way.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { DateWriting } from "../store/dates.logic";
import type { Employee, Period } from "../store/types";
import { directoryCells, directoryCountText } from "./directory.logic";
import { cut, statusBadge, type Translate } from "./employee-table.view";

interface DirectoryInput {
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
  month?: Period,
): TemplateResult {
  const c = directoryCells(e, format, month);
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
      >${c.expat ? html` <span class="badge warn">${t("hrExpat")}</span>` : null}
    </td>
    <td>${cut(c.dept)}</td>
    <td>${cut(c.position)}</td>
    <td>${c.hireDate}</td>
    <td class="num">${c.basic}</td>
    <td>
      ${statusBadge(c.active, t)}${c.exitEnd ? html` <span class="exit-end">Left ${c.exitEnd}</span>` : null}
    </td>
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
export const noMatchRowView = (t: Translate): TemplateResult =>
  html`<tr><td colspan="8" class="empty-row">${t("hrNoMatch")}</td></tr>`;

/** The section; the table's body is left empty for the rows. */
export function directoryView({ listed, total, search, t }: DirectoryInput, h: DirectoryHandlers): TemplateResult {
  return html`<div class="card hr-directory">
    <div class="dir-head">
      <div>
        <h3>${t("empDir")}</h3>
        <p class="hint">${t("hrDirHint")}</p>
      </div>
      <div class="toolbar dir-actions">
        <button type="button" class="btn" id="hrDlTpl" @click=${() => h.downloadTemplate()}>${t("dlTpl")}</button>
        <button type="button" class="btn" id="hrImpCsv" @click=${() => h.openImport()}>${t("impCsv")}</button>
        <button type="button" class="btn" id="hrExpCsv" @click=${() => h.exportCsv()}>${t("hrExpCsv")}</button>
        <button type="button" class="btn" id="hrExpXlsx" @click=${() => h.exportExcel()}>${t("hrExpXlsx")}</button>
        <button type="button" class="btn primary" id="hrAddEmp" data-needs="HR:change" @click=${() => h.openEmployee()}>${t("addEmp")}</button>
      </div>
    </div>
    <div class="toolbar dir-search">
      <input
        type="search"
        id="hrEmpSearch"
        class="emp-search"
        placeholder=${t("hrSearch")}
        aria-label=${t("hrSearch")}
        .value=${live(search)}
        @input=${(ev: Event) => h.search((ev.target as HTMLInputElement).value)}
      />
      <span class="badge muted" id="hrEmpCount" role="status" aria-live="polite">${directoryCountText(listed.length, total, t)}</span>
    </div>
    <div class="table-wrap win-scroll">
      <table class="data emp-directory" id="hrEmpTable">
        <thead>
          <tr>
            <th>${t("idL")}</th>
            <th>${t("empL")}</th>
            <th>${t("dept")}</th>
            <th>${t("pos")}</th>
            <th>${t("hire")}</th>
            <th class="num">${t("hrColBasic")}</th>
            <th>${t("hrColStatus")}</th>
            <th><span class="sr-only">${t("edit")}</span></th>
          </tr>
        </thead>
        <tbody></tbody>
      </table>
    </div>
  </div>`;
}
