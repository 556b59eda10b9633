// The employee screens: the editor dialog `empMo`, the employee table of the `emps` panel (which also holds the
// file chooser of the employee import), and the HR & People panel's frame with its Employee Directory section.

import { html, render } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { oneAtATime } from "../app/busy";
import { t } from "../app/i18n";
import { currentPanel, pressNav } from "../app/nav";
import { drawView, hasView, isPanelShown, registerView, shellHooks, type ViewName } from "../app/redraw";
import { drawWindowed } from "../app/window-rows";
import { lifecycleText } from "../hr/people.logic";
import { state } from "../store/records";
import type { AllowanceType, DeductionType, Employee } from "../store/types";
import { directoryCells, directoryCountText, filterEmployees } from "./directory.logic";
import {
  closeEmp,
  impCSV,
  openEmp,
  saveEmp,
  v13DownloadEmployeeTemplate,
  v13ExportEmployees,
  v13OpenEmployeeImport,
} from "./employee.actions";
import { type EmpFormValues, empFormValues } from "./employee.logic";
import { allowTypeEditorLabel } from "./types.logic";

const pressImportEmployees = oneAtATime(impCSV);

// ---------------------------------------------------------------------------------------------
// The editor dialog

const EMP_MODAL = "empMo";
/** The fields that hold identifiers: plain text, never numeric, so that long digit strings keep every digit. */
const TEXT_ID_FIELDS = ["eCode", "eBank", "eTin", "ePenId"];

let editorHost: HTMLElement | null = null;
let editorForm: EmpFormValues = empFormValues(null, [], []);
let editorTitleKey: "addEmpT" | "editEmpT" = "addEmpT";

function ensureEditorHost(): HTMLElement {
  if (editorHost?.isConnected) return editorHost;
  const root = document.getElementById("modalRoot") ?? document.body;
  editorHost = document.createElement("div");
  editorHost.className = "emp-editor-host";
  root.appendChild(editorHost);
  return editorHost;
}

function editorModal(): HTMLElement | null {
  return document.getElementById(EMP_MODAL);
}

export function isEmpEditorOpen(): boolean {
  return !!editorModal()?.classList.contains("show");
}

function textField(id: string, label: string, value: string, placeholder = "", wide = false) {
  return html`<label class=${wide ? "field span2" : "field"} for=${id}>
    <span>${label}</span>
    <input type="text" id=${id} autocomplete="off" spellcheck="false" placeholder=${placeholder} .value=${live(value)} />
  </label>`;
}

function amountField(id: string, label: string, value: string, typeId = "") {
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <input
      type="number"
      id=${id}
      min="0"
      step="0.01"
      inputmode="decimal"
      data-type-id=${typeId}
      .value=${live(value)}
    />
  </label>`;
}

function editorTemplate(form: EmpFormValues) {
  return html`<div class="modal" id=${EMP_MODAL} role="dialog" aria-modal="true" aria-labelledby="empMoTitle">
    <div class="modal-box emp-box">
      <h3 id="empMoTitle">${t(editorTitleKey)}</h3>
      <form
        class="emp-form"
        autocomplete="off"
        novalidate
        @submit=${(ev: Event) => {
          ev.preventDefault();
          void saveEmp();
        }}
      >
        <div class="emp-grid">
          ${textField("eName", t("fullName"), form.name, "", true)} ${textField("eCode", t("eId"), form.code)}
          ${textField("ePos", t("pos"), form.position)} ${textField("eDept", t("dept"), form.dept)}
          ${amountField("eBasic", t("basic"), form.basic)} ${amountField("eAll", t("taxAll"), form.allowance)}
          ${amountField("eNT", t("ntAll"), form.nontaxAllowance)}
          <label class="field" for="eHire">
            <span>${t("hire")}</span>
            <input
              type="date"
              id="eHire"
              .value=${live(form.hireDate)}
              aria-describedby=${ifDefined(form.storedHireDate ? "eHireStored" : undefined)}
            />
            ${
              form.storedHireDate
                ? html`<small class="field-note warn" id="eHireStored"
                    >Stored as “${form.storedHireDate}”, which is not a valid date. It is kept until you enter
                    the correct date.</small
                  >`
                : null
            }
          </label>
        </div>
        <fieldset class="emp-custom">
          <legend>Custom Allowances</legend>
          <div id="eCustomAllow" class="emp-grid"></div>
        </fieldset>
        <fieldset class="emp-custom">
          <legend>Custom Deductions (default monthly)</legend>
          <div id="eCustomDed" class="emp-grid"></div>
        </fieldset>
        <div class="emp-grid">
          ${textField("eBank", t("bank"), form.bank, "Bank - Account No (full digits)")}
          ${textField("eTin", "Employee TIN", form.tin, "e.g. 0001234567")}
          ${textField("ePenId", "Pension ID", form.pensionId, "POESSA ID (optional)")}
        </div>
        <div class="emp-checks">
          <label class="check" for="eExpat">
            <input type="checkbox" id="eExpat" .checked=${live(form.expat)} />
            <span>${t("expat")}</span>
          </label>
          <label class="check" for="eAct">
            <input type="checkbox" id="eAct" .checked=${live(form.active)} />
            <span>${t("active")}</span>
          </label>
        </div>
        <div class="modal-actions">
          <button type="button" class="btn" id="empCancel" @click=${closeEmp}>${t("cancel")}</button>
          <button type="submit" class="btn primary" id="empSave">${t("saveEmp")}</button>
        </div>
      </form>
    </div>
  </div>`;
}

function customAllowTemplate(types: readonly AllowanceType[], form: EmpFormValues) {
  if (types.length === 0) return html`<p class="hint emp-custom-empty">Add types in Settings</p>`;
  return types.map((ty, i) =>
    amountField(`eCustomAllow_${i}`, allowTypeEditorLabel(ty), form.customAllow[ty.id] ?? "0", ty.id),
  );
}

function customDedTemplate(types: readonly DeductionType[], form: EmpFormValues) {
  if (types.length === 0) return html`<p class="hint emp-custom-empty">Add types in Settings</p>`;
  return types.map((ty, i) => amountField(`eCustomDed_${i}`, ty.label, form.customDed[ty.id] ?? "0", ty.id));
}

/** Rebuilds the editor's custom allowance and deduction fields for `emp` (all 0 for a new employee). */
export function renderEmpCustomFields(emp: Employee | null | undefined): void {
  renderCustomAreas(empFormValues(emp, state.allowTypes, state.dedTypes));
}

function renderCustomAreas(form: EmpFormValues): void {
  const allow = document.getElementById("eCustomAllow");
  const ded = document.getElementById("eCustomDed");
  if (allow) render(customAllowTemplate(state.allowTypes, form), allow);
  if (ded) render(customDedTemplate(state.dedTypes, form), ded);
}

/** Draws the editor with the given contents and title (it stays hidden until it is shown). */
export function renderEmpEditor(form: EmpFormValues, titleKey: "addEmpT" | "editEmpT"): void {
  editorForm = form;
  editorTitleKey = titleKey;
  render(editorTemplate(form), ensureEditorHost());
  renderCustomAreas(form);
}

/** Relabels the editor (after a change of language) without touching what is typed in an open editor. */
function relabelEmpEditor(): void {
  if (isEmpEditorOpen()) return;
  renderEmpEditor(editorForm, editorTitleKey);
}

export function showEmpEditor(): void {
  editorModal()?.classList.add("show");
  unlockEmpEditor();
  const name = document.getElementById("eName") as HTMLInputElement | null;
  name?.focus();
}

export function hideEmpEditor(): void {
  editorModal()?.classList.remove("show");
}

/** Every field of the open editor editable, the identifier fields plain text. */
export function unlockEmpEditor(): void {
  const modal = editorModal();
  if (!modal) return;
  for (const el of Array.from(modal.querySelectorAll<HTMLInputElement>("input"))) {
    if (el.hasAttribute("readonly")) el.removeAttribute("readonly");
    if (el.disabled) el.disabled = false;
  }
  for (const id of TEXT_ID_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el && el.type !== "text") el.type = "text";
  }
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

function checked(id: string): boolean {
  return !!(document.getElementById(id) as HTMLInputElement | null)?.checked;
}

function customValues(areaId: string): Record<string, string> {
  const out: Record<string, string> = {};
  const area = document.getElementById(areaId);
  if (!area) return out;
  for (const el of Array.from(area.querySelectorAll<HTMLInputElement>("input[data-type-id]"))) {
    const id = el.dataset.typeId ?? "";
    if (id) out[id] = el.value;
  }
  return out;
}

/** What the editor's fields hold now. */
export function readEmpEditor(): EmpFormValues {
  return {
    name: inputValue("eName"),
    code: inputValue("eCode"),
    position: inputValue("ePos"),
    dept: inputValue("eDept"),
    basic: inputValue("eBasic"),
    allowance: inputValue("eAll"),
    nontaxAllowance: inputValue("eNT"),
    hireDate: inputValue("eHire"),
    bank: inputValue("eBank"),
    tin: inputValue("eTin"),
    pensionId: inputValue("ePenId"),
    expat: checked("eExpat"),
    active: checked("eAct"),
    customAllow: customValues("eCustomAllow"),
    customDed: customValues("eCustomDed"),
    storedHireDate: editorForm.storedHireDate,
  };
}

// ---------------------------------------------------------------------------------------------
// The `emps` panel: the employee table with its own search, its CSV buttons and the import's file chooser

let empsSearch = "";

function empsPanelTemplate(withRows: boolean) {
  const listed = filterEmployees(state.emps, empsSearch);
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
        <td><button type="button" class="btn small" @click=${() => openEmp(c.key)}>${t("edit")}</button></td>
      </tr>`;
    });
    body = [rows, none];
  }
  return html`<div class="card">
    <div class="toolbar">
      <button type="button" class="btn" @click=${v13DownloadEmployeeTemplate}>${t("dlTpl")}</button>
      <button type="button" class="btn" @click=${v13OpenEmployeeImport}>${t("impCsv")}</button>
      <button type="button" class="btn" @click=${v13ExportEmployees}>⇩ Export CSV</button>
      <span class="grow"></span>
      <button type="button" class="btn primary" @click=${() => openEmp()}>${t("addEmp")}</button>
      <input type="file" id="empCsvFile" class="file-chooser" accept=".csv" @change=${pressImportEmployees} />
    </div>
    <p class="hint">${t("csvHint")}</p>
    <div class="toolbar">
      <input
        type="search"
        id="empsSearch"
        class="emp-search"
        placeholder="Search employee, department or position"
        .value=${live(empsSearch)}
        @input=${(ev: Event) => {
          empsSearch = (ev.target as HTMLInputElement).value;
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
function renderEmpsPanel(): void {
  const root = document.getElementById("empsBody");
  if (!root) return;
  const visible = isPanelShown("emps");
  render(empsPanelTemplate(visible), root);
  if (!visible) drawView("renderEmpsPanel");
}

function statusBadge(active: boolean) {
  return active
    ? html`<span class="badge">${t("active")}</span>`
    : html`<span class="badge muted">${t("inactive")}</span>`;
}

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

/** The section shown; "directory" until another is chosen. */
let hrSection = "directory";
let dirSearch = "";

function hrOverviewTemplate() {
  return html`<div class="hr-head">
    <button type="button" class="btn primary" id="hrHeadAddEmp" @click=${() => openEmp()}>+ Add Employee</button>
  </div>`;
}

/** The tab of a section appears once the section's own view is there to draw it. */
function hrSubnavTemplate() {
  return html`<div class="subnav hr-tabs" role="tablist">
    ${HR_SECTIONS.filter((s) => s.view === null || hasView(s.view)).map(
      (s) =>
        html`<button
          type="button"
          role="tab"
          class=${s.name === hrSection ? "btn hr-tab active" : "btn hr-tab"}
          aria-selected=${s.name === hrSection ? "true" : "false"}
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

/** A text cell's content: long text is cut with an ellipsis and shown whole on hover. */
function cut(text: string) {
  return html`<span class="cut" title=${text}>${text}</span>`;
}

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
        <button type="button" class="btn" id="hrImpCsv" @click=${v13OpenEmployeeImport}>⇧ Import CSV</button>
        <button type="button" class="btn" id="hrExpCsv" @click=${v13ExportEmployees}>⇩ Export CSV</button>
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
        .value=${live(dirSearch)}
        @input=${(ev: Event) => {
          dirSearch = (ev.target as HTMLInputElement).value;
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

function renderDirectory(): void {
  const root = document.getElementById("hrDirectorySection");
  if (!root) return;
  dirListed = filterEmployees(state.emps, dirSearch);
  render(directoryTemplate(), root);
  drawDirectoryRows(root);
}

function applyHrSection(): void {
  for (const s of HR_SECTIONS) {
    const area = document.getElementById(s.area);
    if (area) area.hidden = s.name !== hrSection;
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#hrSubnav .hr-tab"))) {
    const s = HR_SECTIONS.find((x) => (b.textContent ?? "").toLowerCase().includes(x.match));
    const on = !!s && s.name === hrSection;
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
  applyHrSection();
}

/** Redraws the lists of employees: the `emps` panel's table and the HR directory (and the editor's labels). */
export function renderEmps(): void {
  renderEmpsPanel();
  // The directory lives in the HR panel and draws when that panel is shown.
  drawView("renderHR");
  relabelEmpEditor();
}

function showSection(which: string): void {
  hrSection = HR_SECTIONS.some((s) => s.name === which) ? which : "";
  applyHrSection();
  const section = HR_SECTIONS.find((s) => s.name === which);
  if (!section) return;
  const area = document.getElementById(section.area);
  setTimeout(() => area?.scrollIntoView({ behavior: "smooth", block: "start" }), 50);
  if (section.view) drawView(section.view);
  else {
    try {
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
  if (currentPanel() !== "hr") {
    pressNav("hr");
    showSection(which);
    // Entering the panel shows the directory again once its deferred redraws run; the chosen section wins.
    if (which !== "directory") setTimeout(() => showSection(which), 0);
    return;
  }
  showSection(which);
}

shellHooks.showHrSub = showHrSub;

// The editor exists from the start (closed), so that the field guard and the start-up's closing of modals see it.
renderEmpEditor(empFormValues(null, [], []), "addEmpT");

registerView("renderEmps", renderEmps);
registerView("renderEmpsPanel", renderEmpsPanel, "emps");
registerView("renderHR", renderHR, "hr");
registerView("unlockEmpEditor", unlockEmpEditor);
