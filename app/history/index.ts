// The payroll history's entry (the Payroll History panel): what the shell calls, the names it puts on the window,
// and the ids of the page it owns.

import { onPanelEntry } from "../ui/nav";
import { onChange, onStart } from "../ui/redraw";
import { HISTORY_WINDOW_NAMES, historyDrawing } from "./history.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["histBody"] as const;

export function register(): void {
  onChange(["payrollSaved", "cycles", "lang", "all"], historyDrawing);
  onStart("later", historyDrawing);
  onPanelEntry("hist", { pressed: () => historyDrawing.draw() });
}

/** The names the history puts on the window, for the page's console and other panels' callers. */
export const WINDOW_NAMES = HISTORY_WINDOW_NAMES;
