// The employees subsystem's entry (the register, the editor, the directory): what the shell calls, and the ids of
// the page it owns.

import { provide } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { placeDirectory, presentHrDirectory } from "./directory.presenter";
import { registerEditor } from "./editor.presenter";
import { registerEmployeeActions } from "./employee.actions";
import { presentEmps, presentEmpsPanel } from "./employee-table.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["empsBody"] as const;

export function register(): void {
  // The section drawn in another subsystem's panel: that one hands over the place.
  provide("directorySection", placeDirectory);
  registerEditor();
  registerEmployeeActions();
  registerView("renderEmps", presentEmps);
  registerView("renderEmpsPanel", presentEmpsPanel, "emps");
  registerView("renderHrDirectory", presentHrDirectory, "hr");
}
