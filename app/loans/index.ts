// The loans subsystem's entry (loans and salary advances repaid through the payroll, drawn as a section of the HR &
// People panel): what the shell calls, the module name the roles know it by, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { onChange } from "../ui/redraw";
import { loansDrawing, placeLoans } from "./loans.presenter";

/** The name of this part of the program where roles say who may use what. */
export const MODULE = "loans";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {
  // The section drawn in the HR & People panel: that one hands over the place, and gets the section's drawing, to
  // draw it when its section is shown (the loans register before HR).
  provide("loansSection", (place) => {
    placeLoans(place);
    return loansDrawing;
  });
  // A saved payroll repays them; the register names their employees.
  onChange(["loans", "payrollSaved", "employees", "all"], loansDrawing);
}
