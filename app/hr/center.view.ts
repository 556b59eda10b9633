// The HR & People panel's frame and figures: the head button, the four section tabs and which section is shown,
// the hero with the workforce health box, the KPI cards, and the lifecycle and department cards. The sections
// themselves are other views (the Employee Directory belongs to the employee register); this module reaches them
// only through the redraw table, and the employee editor through the provided operations.

import { html, render } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { state } from "../store/records";
import { afterThis } from "../ui/busy";
import { hook, provide } from "../ui/hooks";
import { currentPanel, pressNav } from "../ui/nav";
import { drawView, hasView, registerView, type ViewName } from "../ui/redraw";
import { ui } from "../ui/screen";
import { type HrFigures, hrFigures, kpiCards, lifecycleTiles } from "./figures.logic";
import { lifecycleText } from "./people.logic";

/** The four sections of the HR panel: name, area id, tab text, the tab's key word, and the view of its area. */
const HR_SECTIONS: { name: string; area: string; tab: string; match: string; view: ViewName }[] = [
  {
    name: "directory",
    area: "hrDirectorySection",
    tab: "👤 Employee Directory",
    match: "employee",
    view: "renderHrDirectory",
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

const openEmployeeEditor = () => hook("openEmp")();

function headTemplate() {
  return html`<div class="hr-head">
    <button type="button" class="btn primary" id="hrHeadAddEmp" @click=${openEmployeeEditor}>+ Add Employee</button>
  </div>`;
}

/** The tab of a section appears once the section's own view is there to draw it. */
function tabsTemplate() {
  return html`<div class="subnav hr-tabs" role="tablist">
    ${HR_SECTIONS.filter((s) => hasView(s.view)).map(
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

/** The health box's tone: calm when healthy (or empty), amber when it needs attention, red for a cleanup. */
function healthTone(f: HrFigures): string {
  if (f.active === 0 || f.score >= 90) return "good";
  return f.score >= 70 ? "warn" : "bad";
}

function heroTemplate(f: HrFigures) {
  return html`<div class="card hr-hero">
    <div class="hr-hero-main">
      <div class="eyebrow">HUMAN RESOURCES</div>
      <h3 class="hr-hero-title">People &amp; Workforce Center</h3>
      <p class="hr-hero-text">
        Manage your workforce, employment lifecycle, organization structure and salary intelligence from one place.
      </p>
      <div class="toolbar hr-hero-actions">
        <button type="button" class="btn primary" id="hrHeroAddEmp" @click=${openEmployeeEditor}>
          + Add Employee
        </button>
        <button type="button" class="btn" id="hrHeroDirectory" @click=${() => showHrSub("directory")}>
          ▤ Employee Directory
        </button>
      </div>
    </div>
    <div class="hr-health ${healthTone(f)}" id="hrHealth" role="group" aria-labelledby="hrHealthTitle">
      <div class="hr-health-top">
        <span class="hr-health-title" id="hrHealthTitle">Workforce health</span>
        <span class="hr-health-score" id="hrHealthScore">${f.active > 0 ? `${f.score}%` : "—"}</span>
      </div>
      <div class="hr-health-headline" id="hrHealthHeadline">${f.headline}</div>
      <div class="hr-health-line" id="hrHealthLine">${f.line}</div>
      <div
        class="progress hr-health-bar"
        role="progressbar"
        aria-label="Workforce health"
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${f.score}
      >
        <span id="hrHealthBar" style=${styleMap({ width: `${f.score}%` })}></span>
      </div>
    </div>
  </div>`;
}

function kpisTemplate(f: HrFigures) {
  return html`<div class="hr-kpis">
    ${kpiCards(f).map(
      (c) => html`<div class="tile hr-kpi ${c.attention ? "attention" : ""}" data-kpi=${c.key}>
        <div class="tile-label">${c.label}</div>
        <div class="tile-value" id=${`hrKpi${c.key}`}>${c.value}</div>
        <div class="hr-kpi-sub">${c.sub}</div>
      </div>`,
    )}
  </div>`;
}

function departmentRows(f: HrFigures) {
  if (f.departments.length === 0) return html`<p class="empty-row hr-dept-empty">No departments yet.</p>`;
  return html`<ul class="hr-dept-list" id="hrDeptList">
    ${f.departments.map(
      (d) => html`<li class="hr-dept-row">
        <b class="hr-dept-name" title=${d.name}>${d.name}</b>
        <span class="progress hr-dept-bar" aria-hidden="true"
          ><span style=${styleMap({ width: `${d.percent}%` })}></span
        ></span>
        <b class="hr-dept-count">${d.count}</b>
      </li>`,
    )}
  </ul>`;
}

function workforceTemplate(f: HrFigures) {
  return html`<div class="hr-workforce">
    <div class="card hr-lifecycle">
      <h3>Employee lifecycle</h3>
      <p class="hint">Current workforce composition</p>
      <div class="hr-life-tiles">
        ${lifecycleTiles(f).map(
          (t) => html`<div class="tile" data-life=${t.key}>
            <div class="tile-label">${t.label}</div>
            <div class="tile-value" id=${`hrLife${t.key}`}>${t.value}</div>
          </div>`,
        )}
      </div>
    </div>
    <div class="card hr-depts">
      <h3>Departments</h3>
      <p class="hint">Headcount and salary view</p>
      ${departmentRows(f)}
    </div>
  </div>`;
}

function into(id: string, template: unknown): void {
  const el = document.getElementById(id);
  if (el) render(template, el);
}

/** Hides every area but the chosen section's, and marks its tab (found by the key word of its text). */
function applyHrSection(): void {
  for (const s of HR_SECTIONS) {
    const area = document.getElementById(s.area);
    if (area) area.hidden = s.name !== ui.hrSection;
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#hrSubnav .hr-tab"))) {
    const s = HR_SECTIONS.find((x) => (b.textContent ?? "").toLowerCase().includes(x.match));
    const on = !!s && s.name === ui.hrSection;
    b.classList.toggle("active", on);
    b.setAttribute("aria-selected", on ? "true" : "false");
  }
}

/** The HR panel: its frame, every figure computed afresh from the register, and the Employee Directory. */
export function renderHR(): void {
  const f = hrFigures(state.emps);
  into("hrOverview", headTemplate());
  into("hrSubnav", tabsTemplate());
  const lifecycle = document.getElementById("hrLifecycleStat");
  if (lifecycle) lifecycle.textContent = lifecycleText(state.emps);
  into("hrHero", heroTemplate(f));
  into("hrKpis", kpisTemplate(f));
  into("hrWorkforce", workforceTemplate(f));
  drawView("renderHrDirectory");
  applyHrSection();
}

function showSection(which: string, scroll: boolean): void {
  const section = HR_SECTIONS.find((s) => s.name === which);
  ui.hrSection = section ? section.name : "";
  applyHrSection();
  if (!section) return;
  // Scrolling moves the browser's starting point of Tab to the section: only a section the user chose is
  // scrolled to, never the directory shown on entering the panel (its next Tab starts at the panel's top).
  const area = document.getElementById(section.area);
  if (scroll) setTimeout(() => area?.scrollIntoView({ behavior: "smooth", block: "start" }), 50);
  // The directory: the employee lists (the directory among them, through `renderHR`); a drawing error is logged
  // by the redraw table and goes no further.
  drawView(section.name === "directory" ? "renderEmps" : section.view);
}

/**
 * Shows one section of the HR panel ("directory", "org", "salary" or "documents"), opening the panel first, and
 * scrolls to it unless `scroll` is false (the panel's own entry and the start-up show the directory in place).
 */
export function showHrSub(which: string, scroll = true): void {
  if (currentPanel() !== "hr") {
    pressNav("hr");
    showSection(which, scroll);
    // Entering the panel shows the directory again once its deferred redraws run; the chosen section wins.
    if (which !== "directory") afterThis(() => showSection(which, scroll));
    return;
  }
  showSection(which, scroll);
}

/** The HR panel's sections and figures. */
export function registerHrCenter(): void {
  provide("showHrSub", showHrSub);
  registerView("renderHR", renderHR, "hr");
}
