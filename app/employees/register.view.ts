// The employee table of the `emps` panel, which also holds the file chooser of the employee import, and the redraw
// of every list of employees.

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { t } from "../ui/i18n";
import { drawView, isPanelShown, registerView } from "../ui/redraw";
import { ui } from "../ui/screen";
import { directoryCells, filterEmployees } from "./directory.logic";
import { relabelEmpEditor } from "./editor.view";
import {
  exportEmployeesExcel,
  impCSV,
  openEmp,
  v13DownloadEmployeeTemplate,
  v13ExportEmployees,
  v13OpenEmployeeImport,
} from "./employee.actions";

const pressImportEmployees = oneAtATime(impCSV);
const pressExportExcel = oneAtATime(exportEmployeesExcel);

/** A text cell's content: long text is cut with an ellipsis and shown whole on hover. */
export function cut(text: string) {
  return html`<span class="cut" title=${text}>${text}</span>`;
}

// ---------------------------------------------------------------------------------------------
// The `emps` panel: the employee table with its own search, its CSV buttons and the import's file chooser

function empsPanelTemplate(withRows: boolean) {
  const listed = filterEmployees(state.emps, ui.search.emps);
  const shown = new Set(listed);
  let body: unknown = null;
  if (state.emps.length === 0) {
    body = html`<tr><td colspan="7" class="empty-row">${t("noEmp")}</td></tr>`;
  } else if (withRows) {
    const none =
      listed.length === 0
        ? html`<tr><td colspan="7" class="empty-row">No employees match your search.</td></tr>`
        : null;
    const rows = state.emps.map((e) => {
      const c = directoryCells(e);
      return html`<tr ?hidden=${!shown.has(e)}>
        <td>${cut(c.id)}</td>
        <td><b class="cut" title=${c.name}>${c.name}</b></td>
        <td>${cut(c.position)}</td>
        <td class="num">${c.basic}</td>
        <td>${c.hireDate}</td>
        <td>${statusBadge(c.active)}</td>
        <td>
          <button
            type="button"
            class="btn small"
            data-focus-key=${`emps-edit-${c.key}`}
            aria-label=${`${t("edit")} ${c.name}`}
            @click=${() => openEmp(c.key)}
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
      <button type="button" class="btn" @click=${v13DownloadEmployeeTemplate}>${t("dlTpl")}</button>
      <button type="button" class="btn" @click=${v13OpenEmployeeImport}>${t("impCsv")}</button>
      <button type="button" class="btn" @click=${v13ExportEmployees}>⇩ Export CSV</button>
      <button type="button" class="btn" @click=${pressExportExcel}>⇩ Export Excel</button>
      <span class="grow"></span>
      <button type="button" class="btn primary" @click=${() => openEmp()}>${t("addEmp")}</button>
      <input type="file" id="empCsvFile" class="file-chooser" accept=".csv,.xlsx" @change=${pressImportEmployees} />
    </div>
    <p class="hint">${t("csvHint")}</p>
    <div class="toolbar">
      <input
        type="search"
        id="ui.search.emps"
        aria-label="Search employee, department or position"
        class="emp-search"
        placeholder="Search employee, department or position"
        .value=${live(ui.search.emps)}
        @input=${(ev: Event) => {
          ui.search.emps = (ev.target as HTMLInputElement).value;
          renderEmpsPanel();
        }}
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

/**
 * The `emps` panel is not reached from the navigation, so its rows are drawn only while it is shown; while it is
 * hidden only its buttons and file chooser are drawn, and the rows wait for the panel to be shown.
 */
export function renderEmpsPanel(): void {
  const root = document.getElementById("empsBody");
  if (!root) return;
  const visible = isPanelShown("emps");
  render(empsPanelTemplate(visible), root);
  if (!visible) drawView("renderEmpsPanel");
}

export function statusBadge(active: boolean) {
  return active
    ? html`<span class="badge">${t("active")}</span>`
    : html`<span class="badge muted">${t("inactive")}</span>`;
}

/** Redraws the lists of employees: the `emps` panel's table and the HR directory (and the editor's labels). */
export function renderEmps(): void {
  renderEmpsPanel();
  // The directory lives in the HR panel and draws when that panel is shown.
  drawView("renderHR");
  relabelEmpEditor();
}

/** The employee register's views. */
export function registerRegisterViews(): void {
  registerView("renderEmps", renderEmps);
  registerView("renderEmpsPanel", renderEmpsPanel, "emps");
}
