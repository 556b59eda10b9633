// The presenter of the Employee Directory: the employees the search lists, drawn in windows, and its buttons'
// handlers. A keystroke in the search redraws the directory alone (the HR panel's figures do not follow it).

import { render } from "lit-html";
import { state } from "../store/records";
import { periodOfDay } from "../store/salary.logic";
import type { Employee } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { t } from "../ui/i18n";
import { drawing } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { filterEmployees } from "./directory.logic";
import { type DirectoryHandlers, directoryRowView, directoryView, noMatchRowView } from "./directory.view";
import { openEmp } from "./editor.presenter";
import { downloadEmployeeTemplate, exportEmployeesCsv, exportEmployeesExcel } from "./employee.actions";
import { openEmployeePage } from "./employee-page.presenter";
import { openEmployeeImport } from "./employee-table.presenter";

/** The section's place in the HR & People panel, as HR handed it over. */
let place: HTMLElement | null = null;

export function placeDirectory(el: HTMLElement): void {
  place = el;
}

const handlers: DirectoryHandlers = {
  downloadTemplate: downloadEmployeeTemplate,
  openImport: openEmployeeImport,
  exportCsv: exportEmployeesCsv,
  exportExcel: oneAtATime(exportEmployeesExcel),
  openEmployee: (key) => openEmp(key),
  openPage: oneAtATime(openEmployeePage),
  search: (text) => {
    ui.search.directory = text;
    // A new search shows its first matches.
    const scroller = place?.querySelector<HTMLElement>(".win-scroll");
    if (scroller) scroller.scrollTop = 0;
    directoryDrawing.draw();
  },
};

/** The Employee Directory section of the HR panel: its file buttons, the search, the count badge and the rows. */
function presentHrDirectory(): void {
  const root = place;
  if (!root) return;
  const listed = filterEmployees(state.emps, ui.search.directory);
  render(directoryView({ listed, total: state.emps.length, search: ui.search.directory, t }, handlers), root);
  const body = root.querySelector<HTMLElement>("#hrEmpTable tbody");
  if (!body) return;
  if (listed.length === 0) {
    drawWindowed(body, { total: 1, columns: 8, rowHeight: 37, row: () => noMatchRowView(t), key: () => "none" });
    return;
  }
  drawWindowed(body, {
    total: listed.length,
    columns: 8,
    rowHeight: 41,
    row: (i) => directoryRowView(listed[i] as Employee, t, handlers, chosenDateFormat(), periodOfDay(new Date())),
    key: (i) => `${i}:${listed[i]?.id ?? ""}`,
  });
}

/** The directory's drawing: it waits while the HR panel is hidden. */
export const directoryDrawing = drawing(presentHrDirectory, "hr");
