// The Dashboard's entry: what the shell calls, the names it puts on the window, and the ids of the page it owns.

import { hook } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { onChange, onStart } from "../ui/redraw";
import { dashPart, recentDrawing, refreshDash, refreshDashTiles, tilesDrawing } from "./dashboard.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "dashBody",
  "dashGreeting",
  "dashCycle",
  "dashTiles",
  "dashDue",
  "dashTrend",
  "dashChecklist",
  "dashNotes",
  "dashRecent",
] as const;

export function register(): void {
  const due = dashPart("dashDue");
  if (due) hook("dueSoonCard")(due);
  onChange(["employees", "payrollSaved", "cycles", "lang", "all"], recentDrawing);
  onChange(["employees", "payrollSaved", "cycles", "lang", "all"], tilesDrawing);
  onStart("first", tilesDrawing);
  onStart("last", recentDrawing);
  onPanelEntry("dash", { pressed: () => recentDrawing.draw() });
}

/** The names the Dashboard puts on the window, for the page's console and other panels' callers. */
export const WINDOW_NAMES = { refreshDashTiles, refreshDash };
