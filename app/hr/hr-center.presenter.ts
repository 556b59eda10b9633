// The presenter of the HR & People panel's frame and figures: the head button, the four section tabs and which
// section is shown, the hero with the workforce health box, the KPI cards, and the lifecycle and department cards.
// The sections themselves have presenters of their own (the Employee Directory belongs to the employee register,
// whose drawing this module is handed with the directory's place); the employee editor is reached through the
// provided operations.

import { render } from "lit-html";
import { state } from "../store/records";
import { periodOfDay } from "../store/salary.logic";
import { afterThis } from "../ui/busy";
import { hook, provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { currentPanel, pressNav } from "../ui/nav";
import { type Drawing, drawing } from "../ui/redraw";
import { ui } from "../ui/screen";
import { documentsDrawing } from "./documents.presenter";
import { hrFigures } from "./figures.logic";
import { type HrCenterHandlers, headView, heroView, kpisView, tabsView, workforceView } from "./hr-center.view";
import { hrRecordsDrawing } from "./hrrecords.presenter";
import { orgDrawing } from "./org.presenter";
import { lifecycleText } from "./people.logic";

/**
 * The sections of the HR panel: name, area id, the key of the tab's text, and the drawing of its area (the
 * directory's once the employees handed it over).
 */
const HR_SECTIONS: { name: string; area: string; tab: string; drawing: Drawing | null }[] = [
  {
    name: "directory",
    area: "hrDirectorySection",
    tab: "hrTabDirectory",
    drawing: null,
  },
  {
    name: "org",
    area: "orgCenter",
    tab: "hrTabOrg",
    drawing: orgDrawing,
  },
  {
    name: "salary",
    area: "hrRecords",
    tab: "hrTabSalary",
    drawing: hrRecordsDrawing,
  },
  {
    name: "documents",
    area: "hrDocuments",
    tab: "hrTabDocuments",
    drawing: documentsDrawing,
  },
  {
    name: "loans",
    area: "hrLoans",
    tab: "hrTabLoans",
    drawing: null,
  },
  {
    name: "leave",
    area: "hrLeave",
    tab: "hrTabLeave",
    drawing: null,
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

/** Hides every area but the chosen section's, and marks its tab (found by the section it names). */
function applyHrSection(): void {
  for (const s of HR_SECTIONS) {
    const area = document.getElementById(s.area);
    if (area) area.hidden = s.name !== ui.hrSection;
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#hrSubnav .hr-tab"))) {
    const on = b.dataset.hrSub === ui.hrSection;
    b.classList.toggle("active", on);
    b.setAttribute("aria-selected", on ? "true" : "false");
  }
}

/** The Employee Directory's drawing, handed over by the employees with the directory's place. */
export function useDirectory(directory: Drawing): void {
  const section = HR_SECTIONS.find((s) => s.name === "directory");
  if (section) section.drawing = directory;
}

/** The drawing of Loans & Salary Advances, handed over by the loans with the section's place. */
export function useLoans(loans: Drawing): void {
  const section = HR_SECTIONS.find((s) => s.name === "loans");
  if (section) section.drawing = loans;
}

/** The drawing of Leave, handed over by the leave with the section's place. */
export function useLeave(leave: Drawing): void {
  const section = HR_SECTIONS.find((s) => s.name === "leave");
  if (section) section.drawing = leave;
}

/** The HR panel: its frame and every figure computed afresh from the register. */
function presentHR(): void {
  const f = hrFigures(state.emps, t, periodOfDay(new Date()));
  into("hrOverview", headView(handlers));
  // The tab of a section appears once the section's own presenter is there to draw it.
  const tabs = HR_SECTIONS.filter((x) => x.drawing !== null).map((x) => ({ name: x.name, tab: t(x.tab) }));
  into("hrSubnav", tabsView(tabs, ui.hrSection, handlers));
  const lifecycle = document.getElementById("hrLifecycleStat");
  if (lifecycle) lifecycle.textContent = lifecycleText(state.emps, t);
  into("hrHero", heroView(f, handlers));
  into("hrKpis", kpisView(f));
  into("hrWorkforce", workforceView(f));
  applyHrSection();
}

/** The frame's drawing: it waits while the HR panel is hidden. */
export const hrFrameDrawing = drawing(presentHR, "hr");

function showSection(which: string, scroll: boolean): void {
  const section = HR_SECTIONS.find((s) => s.name === which);
  ui.hrSection = section ? section.name : "";
  applyHrSection();
  if (!section) return;
  // Scrolling moves the browser's starting point of Tab to the section: only a section the user chose is
  // scrolled to, never the directory shown on entering the panel (its next Tab starts at the panel's top).
  const area = document.getElementById(section.area);
  if (scroll) setTimeout(() => area?.scrollIntoView({ behavior: "smooth", block: "start" }), 50);
  // The directory comes with the panel's frame and figures; a drawing error is logged and goes no further.
  if (section.name === "directory") hrFrameDrawing.draw();
  section.drawing?.draw();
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

/** The HR panel's section switch, for the others. */
export function registerHrCenter(): void {
  provide("showHrSub", showHrSub);
}
