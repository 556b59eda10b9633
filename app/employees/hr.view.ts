// The HR & People panel's frame (its head, its section tabs) and its Employee Directory section.

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { lifecycleText } from "../hr/people.logic";
import { state } from "../store/records";
import type { Employee } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { currentPanel, pressNav } from "../ui/nav";
import { drawView, hasView, isPanelShown, registerView, type ViewName } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { directoryCells, directoryCountText, filterEmployees } from "./directory.logic";
import { relabelEmpEditor } from "./editor.view";
import {
  exportEmployeesExcel,
  openEmp,
  v13DownloadEmployeeTemplate,
  v13ExportEmployees,
  v13OpenEmployeeImport,
} from "./employee.actions";
import { cut, renderEmpsPanel, statusBadge } from "./register.view";

/**
 * Wrapped once at module level, so each draw of the directory binds the same function; wrapping
 * inside the template would make a new wrapper at every redraw.
 */
const pressExportExcel = oneAtATime(exportEmployeesExcel);

// ---------------------------------------------------------------------------------------------
// HR & People: the frame (head button, section tabs) and the Employee Directory section

/** The four sections of the HR panel: name, area id, tab text, and the view that draws the area. */
const HR_SECTIONS: { name: string; area: string; tab: string; match: string; view: ViewName | null }[] = [
  {
    name: "directory",
    area: "hrDirectorySection",
    tab: "👤 Employee Directory",
    match: "employee",
    view: null,
  },
  {
    name: "org",
    area: "orgCenter",
    tab: "🏢 Departments & Positions",
    match: "department",
    view: "renderOrgCenter",
  },
  {
    name: "salary",
    area: "hrRecords",
    tab: "📑 Contracts & Salary History",
    match: "contract",
    view: "renderHrRecords",
  },
  {
    name: "documents",
    area: "hrDocuments",
    tab: "📁 Documents & Records",
    match: "document",
    view: "renderDocuments",
  },
];

/**
 * The click goes through an arrow function so that openEmp gets no argument; bound directly, it
 * would receive the click event where directoryRow passes an employee's key.
 */
function hrOverviewTemplate() {
  return html`<div class="hr-head">
    <button type="button" class="btn primary" id="hrHeadAddEmp" @click=${() => openEmp()}>+ Add Employee</button>
  </div>`;
}

/** The tab of a section appears once the section's own view is there to draw it. */
function hrSubnavTemplate() {
  // A section with a null view is drawn by this module, so its tab needs no registered view. The
  // active state set here is set again on the elements by applyHrSection, which also covers a
  // change of section made without rendering this template.
  return html`<div class="subnav hr-tabs" role="tablist">
    ${HR_SECTIONS.filter((s) => s.view === null || hasView(s.view)).map(
      (s) =>
        html`<button
          type="button"
          role="tab"
          class=${s.name === ui.hrSection ? "btn hr-tab active" : "btn hr-tab"}
          aria-selected=${s.name === ui.hrSection ? "true" : "false"}
          data-hr-sub=${s.name}
          @click=${() => showHrSub(s.name)}
        >
          ${s.tab}
        </button>`,
    )}
  </div>`;
}

/** The directory's rows: the employees the search lists, in register order. */
let dirListed: Employee[] = [];

/**
 * The cells must stay in step with the eight headings in directoryTemplate and with the column
 * count given to drawWindowed. The row shows c.id but opens the editor by c.key.
 */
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
    <td>${statusBadge(c.active)}</td>
    <td class="act"><button type="button" class="btn small" @click=${() => openEmp(c.key)}>${t("edit")}</button></td>
  </tr>`;
}

const NO_MATCH_ROW = () => html`<tr><td colspan="8" class="empty-row">No employees match your search.</td></tr>`;

/** The directory's body: the listed rows around the scroll position of its container. */
function drawDirectoryRows(root: HTMLElement): void {
  // The table body exists only after directoryTemplate has been rendered into the root, so on a
  // first draw this has to run after that render.
  const body = root.querySelector<HTMLElement>("#hrEmpTable tbody");
  if (!body) return;
  // The row and key callbacks below keep this reference, so a later assignment to dirListed cannot
  // change the list they index into.
  const listed = dirListed;
  if (listed.length === 0) {
    // The message counts as one row, hence a total of 1. Its key "none" has no colon and so cannot
    // equal a key of an employee row.
    drawWindowed(body, { total: 1, columns: 8, rowHeight: 37, row: NO_MATCH_ROW, key: () => "none" });
    return;
  }
  drawWindowed(body, {
    total: listed.length,
    columns: 8,
    rowHeight: 41,
    // The cast relies on i staying below the total given above.
    row: (i) => directoryRow(listed[i] as Employee),
    // Position and id together keep keys distinct even when two entries share an id or have none:
    // "E7" at position 3 gives "3:E7", an entry without an id there gives "3:". An employee who
    // moves in the list gets a new key.
    key: (i) => `${i}:${listed[i]?.id ?? ""}`,
  });
}

/**
 * The table body is left empty here because drawDirectoryRows fills it. Typing stores the text in
 * ui.search.directory and asks for renderHR, which filters again; live() compares with the input's
 * actual value, so text already typed is not written over.
 */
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
        <button type="button" class="btn" id="hrImpCsv" @click=${v13OpenEmployeeImport}>⇧ Import CSV</button>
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
      <span class="badge muted" id="hrEmpCount">${directoryCountText(listed.length, state.emps.length)}</span>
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

/**
 * The list is filtered before the template is rendered, since both the count badge and the rows
 * read dirListed.
 */
function renderDirectory(): void {
  const root = document.getElementById("hrDirectorySection");
  if (!root) return;
  dirListed = filterEmployees(state.emps, ui.search.directory);
  render(directoryTemplate(), root);
  drawDirectoryRows(root);
}

function applyHrSection(): void {
  for (const s of HR_SECTIONS) {
    const area = document.getElementById(s.area);
    if (area) area.hidden = s.name !== ui.hrSection;
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#hrSubnav .hr-tab"))) {
    // A tab is tied to its section by its text, and the first hit wins: "📑 Contracts & Salary
    // History" in lower case contains "contract", so it belongs to "salary". A new tab's text must
    // not contain the match word of an earlier section.
    const s = HR_SECTIONS.find((x) => (b.textContent ?? "").toLowerCase().includes(x.match));
    const on = !!s && s.name === ui.hrSection;
    b.classList.toggle("active", on);
    b.setAttribute("aria-selected", on ? "true" : "false");
  }
}

/** The HR panel's frame and its Employee Directory, drawn from the register. */
export function renderHR(): void {
  const overview = document.getElementById("hrOverview");
  if (overview) render(hrOverviewTemplate(), overview);
  const subnav = document.getElementById("hrSubnav");
  if (subnav) render(hrSubnavTemplate(), subnav);
  const lifecycle = document.getElementById("hrLifecycleStat");
  if (lifecycle) lifecycle.textContent = lifecycleText(state.emps);
  renderDirectory();
  // Comes last because it looks up the tab buttons, which exist only once the tabs above are
  // rendered.
  applyHrSection();
}

/**
 * An unknown name is stored as "", which hides every section's area and leaves no tab active;
 * nothing is drawn then.
 */
function showSection(which: string): void {
  ui.hrSection = HR_SECTIONS.some((s) => s.name === which) ? which : "";
  applyHrSection();
  const section = HR_SECTIONS.find((s) => s.name === which);
  if (!section) return;
  const area = document.getElementById(section.area);
  setTimeout(() => area?.scrollIntoView({ behavior: "smooth", block: "start" }), 50);
  if (section.view) drawView(section.view);
  else {
    // The section is already selected at this point, so a failure while drawing is logged and
    // leaves the directory chosen.
    try {
      // The emps panel holds the file input of the employee import, and this call draws it even
      // while that panel is hidden.
      renderEmpsPanel();
      relabelEmpEditor();
      // Drawn once; through the registry while the panel is shown, so that a redraw that waited is not repeated.
      if (isPanelShown("hr")) drawView("renderHR");
      else renderHR();
    } catch (err) {
      console.error("Drawing the employee directory failed:", err);
    }
  }
}

/** Shows one section of the HR panel ("directory", "org", "salary" or "documents"), opening the panel first. */
export function showHrSub(which: string): void {
  // From another panel, showHrSub("org") selects "org" at once and again in the timer; with the
  // panel already open, a single call is enough.
  if (currentPanel() !== "hr") {
    pressNav("hr");
    showSection(which);
    // Entering the panel shows the directory again once its deferred redraws run; the chosen section wins.
    if (which !== "directory") setTimeout(() => showSection(which), 0);
    return;
  }
  showSection(which);
}

// Runs when the module is loaded, so the hook exists only after something has imported it.
provide("showHrSub", showHrSub);

// Tied to the "hr" panel, so a drawView("renderHR") made elsewhere, as renderEmps does, waits
// until that panel is shown.
registerView("renderHR", renderHR, "hr");
