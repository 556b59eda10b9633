// The presenter of the HR & People panel's frame and figures: the head button, the four section tabs and which
// section is shown, the hero with the workforce health box, the KPI cards, and the lifecycle and department cards.
// The sections themselves have presenters of their own (the Employee Directory belongs to the employee register);
// this module reaches them only through the redraw table, and the employee editor through the provided operations.

import { render } from "lit-html";
import { state } from "../store/records";
import { afterThis } from "../ui/busy";
import { hook, provide } from "../ui/hooks";
import { currentPanel, pressNav } from "../ui/nav";
import { drawView, hasView, registerView, type ViewName } from "../ui/redraw";
import { ui } from "../ui/screen";
import { hrFigures } from "./figures.logic";
import { type HrCenterHandlers, headView, heroView, kpisView, tabsView, workforceView } from "./hr-center.view";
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

const handlers: HrCenterHandlers = {
  addEmployee: () => hook("openEmp")(),
  showSection: (name) => showHrSub(name),
};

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
export function presentHR(): void {
  const f = hrFigures(state.emps);
  into("hrOverview", headView(handlers));
  // The tab of a section appears once the section's own presenter is there to draw it.
  const tabs = HR_SECTIONS.filter((x) => hasView(x.view));
  into("hrSubnav", tabsView(tabs, ui.hrSection, handlers));
  const lifecycle = document.getElementById("hrLifecycleStat");
  if (lifecycle) lifecycle.textContent = lifecycleText(state.emps);
  into("hrHero", heroView(f, handlers));
  into("hrKpis", kpisView(f));
  into("hrWorkforce", workforceView(f));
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
  registerView("renderHR", presentHR, "hr");
}
