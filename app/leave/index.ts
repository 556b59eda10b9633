// The leave subsystem's entry (leave kinds and their rules, the working week and public holidays, each employee's
// leave and balances, drawn as a section of the HR & People panel and a card of Settings): what the shell calls, the
// module name the roles know it by, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { onChange, onStart } from "../ui/redraw";
import { leaveDrawing, placeLeave } from "./leave.presenter";
import { leaveSettingsDrawing, placeLeaveSettings } from "./leave-settings.presenter";

/** The name of this part of the program where roles say who may use what: leave is kept with the people. */
export const MODULE = "HR";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["leaveModal", "leaveKindModal"] as const;

export function register(): void {
  // The section drawn in the HR & People panel: that one hands over the place, and gets the section's drawing, to
  // draw it when its section is shown (the leave registers before HR).
  provide("leaveSection", (place) => {
    placeLeave(place);
    return leaveDrawing;
  });
  // The Settings card: that panel hands over the place (the leave registers before Settings).
  provide("leaveSettingsCard", placeLeaveSettings);
  onStart("first", leaveSettingsDrawing);
  // The balances follow the leave, the rules, the employees (hire dates) and the dates as shown.
  onChange(["leave", "leaveSettings", "employees", "dateSettings", "lang", "all"], leaveDrawing, leaveSettingsDrawing);
}
