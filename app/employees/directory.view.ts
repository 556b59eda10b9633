// The Employee Directory section of the HR & People panel. The panel's frame and figures are drawn by the HR
// subsystem; its `renderHR` draws this section through the redraw table, and a keystroke in the search redraws
// the whole panel (figures included) the same way.

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { state } from "../store/records";
import type { Employee } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { t } from "../ui/i18n";
import { drawView, registerView } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { directoryCells, directoryCountText, filterEmployees } from "./directory.logic";
import { exportEmployeesExcel, openEmp, v13DownloadEmployeeTemplate, v13ExportEmployees } from "./employee.actions";
import { openEmployeeImport } from "./register.presenter";
import { cut, statusBadge } from "./register.view";

const pressExportExcel = oneAtATime(exportEmployeesExcel);

/** The directory's rows: the employees the search lists, in register order. */
let dirListed: Employee[] = [];

function directoryRow(e: Employee) {
  const c = directoryCells(e);
  return html`<tr>
    <td>${cut(c.id)}</td>
    <td class="emp-name-cell">
      <b class="cut" title=${c.name}>${c.name}</b>${c.expat ? html` <span class="badge warn">Expat</span>` : null}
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
        @click=${() => openEmp(c.key)}
      >
        ${t("edit")}
      </button>
    </td>
  </tr>`;
}

const NO_MATCH_ROW = () => html`<tr><td colspan="8" class="empty-row">No employees match your search.</td></tr>`;

/** The directory's body: the listed rows around the scroll position of its container. */
function drawDirectoryRows(root: HTMLElement): void {
  const body = root.querySelector<HTMLElement>("#hrEmpTable tbody");
  if (!body) return;
  const listed = dirListed;
  if (listed.length === 0) {
    drawWindowed(body, { total: 1, columns: 8, rowHeight: 37, row: NO_MATCH_ROW, key: () => "none" });
    return;
  }
  drawWindowed(body, {
    total: listed.length,
    columns: 8,
    rowHeight: 41,
    row: (i) => directoryRow(listed[i] as Employee),
    key: (i) => `${i}:${listed[i]?.id ?? ""}`,
  });
}

function directoryTemplate() {
  const listed = dirListed;
  return html`<div class="card hr-directory">
    <div class="dir-head">
      <div>
        <h3>Employee Directory</h3>
        <p class="hint">Search, review and maintain employee master records.</p>
      </div>
      <div class="toolbar dir-actions">
        <button type="button" class="btn" id="hrDlTpl" @click=${v13DownloadEmployeeTemplate}>⇩ CSV Template</button>
        <button type="button" class="btn" id="hrImpCsv" @click=${openEmployeeImport}>⇧ Import CSV</button>
        <button type="button" class="btn" id="hrExpCsv" @click=${v13ExportEmployees}>⇩ Export CSV</button>
        <button type="button" class="btn" id="hrExpXlsx" @click=${pressExportExcel}>⇩ Export Excel</button>
        <button type="button" class="btn primary" id="hrAddEmp" @click=${() => openEmp()}>+ Add Employee</button>
      </div>
    </div>
    <div class="toolbar dir-search">
      <input
        type="search"
        id="hrEmpSearch"
        class="emp-search"
        placeholder="Search employee, department or position"
        aria-label="Search employee, department or position"
        .value=${live(ui.search.directory)}
        @input=${(ev: Event) => {
          ui.search.directory = (ev.target as HTMLInputElement).value;
          // A new search shows its first matches.
          const scroller = document.querySelector<HTMLElement>("#hrDirectorySection .win-scroll");
          if (scroller) scroller.scrollTop = 0;
          drawView("renderHR");
        }}
      />
      <span class="badge muted" id="hrEmpCount" role="status" aria-live="polite">${directoryCountText(listed.length, state.emps.length)}</span>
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

/** The Employee Directory section of the HR panel: its file buttons, the search, the count badge and the rows. */
export function renderHrDirectory(): void {
  const root = document.getElementById("hrDirectorySection");
  if (!root) return;
  dirListed = filterEmployees(state.emps, ui.search.directory);
  render(directoryTemplate(), root);
  drawDirectoryRows(root);
}

/** The HR panel's employee directory. */
export function registerDirectory(): void {
  registerView("renderHrDirectory", renderHrDirectory, "hr");
}
