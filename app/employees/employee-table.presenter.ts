// The presenter of the `emps` panel's employee table (with the file chooser of the employee import), and the
// redraw of the employee table and the editor's labels. The file chosen is read from the chooser here and passed to the import; the
// chooser is cleared after each import, so that the same file can be chosen again.

import { render } from "lit-html";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { t } from "../ui/i18n";
import { drawing, isPanelShown } from "../ui/redraw";
import { ui } from "../ui/screen";
import { filterEmployees } from "./directory.logic";
import { openEmp, relabelEmpEditor } from "./editor.presenter";
import { downloadEmployeeTemplate, exportEmployeesCsv, exportEmployeesExcel, impCSV } from "./employee.actions";
import { type EmpsPanelHandlers, empsPanelView } from "./employee-table.view";

function fileChooser(): HTMLInputElement | null {
  return document.getElementById("empCsvFile") as HTMLInputElement | null;
}

/** "⇧ Import CSV" (of the table and of the directory): opens the file chooser of the employee table. */
export function openEmployeeImport(): void {
  fileChooser()?.click();
}

/** The file chosen, read into the register; the chooser cleared in every case. */
async function importChosen(chooser: HTMLInputElement): Promise<void> {
  const file = chooser.files?.[0];
  if (!file) return;
  try {
    await impCSV(file);
  } finally {
    chooser.value = "";
  }
}

const handlers: EmpsPanelHandlers = {
  downloadTemplate: downloadEmployeeTemplate,
  openImport: openEmployeeImport,
  importChosen: oneAtATime(importChosen),
  exportCsv: exportEmployeesCsv,
  exportExcel: oneAtATime(exportEmployeesExcel),
  openEmployee: (key) => openEmp(key),
  search: (text) => {
    ui.search.emps = text;
    presentEmpsPanel();
  },
};

/**
 * The `emps` panel is not reached from the navigation, so its rows are drawn only while it is shown; while it is
 * hidden only its buttons and file chooser are drawn, and the rows wait for the panel to be shown.
 */
function presentEmpsPanel(): void {
  const root = document.getElementById("empsBody");
  if (!root) return;
  const visible = isPanelShown("emps");
  const input = {
    emps: state.emps,
    listed: filterEmployees(state.emps, ui.search.emps),
    withRows: visible,
    search: ui.search.emps,
    t,
    dateFormat: chosenDateFormat(),
  };
  render(empsPanelView(input, handlers), root);
  if (!visible) empsPanelDrawing.draw();
}

/** The `emps` panel's rows: drawn once the panel is shown. */
const empsPanelDrawing = drawing(presentEmpsPanel, "emps");

/** Redraws the `emps` panel's table and the editor's labels (the Employee Directory has a drawing of its own). */
function presentEmps(): void {
  presentEmpsPanel();
  relabelEmpEditor();
}

export const empsDrawing = drawing(presentEmps);
