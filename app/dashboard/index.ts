// The Dashboard's entry: what the shell calls, the names it puts on the window, and the ids of the page it owns.

import { registerView } from "../ui/redraw";
import { refreshDash, refreshV3Dash } from "./dashboard.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "dashBody",
  "dashCycle",
  "dashTiles",
  "dashTrend",
  "dashChecklist",
  "dashNotes",
  "dashRecent",
] as const;

export function register(): void {
  registerView("refreshV3Dash", refreshV3Dash, "dash");
  registerView("refreshDash", refreshDash, "dash");
}

/** The names the Dashboard puts on the window, for the page's console and other panels' callers. */
export const WINDOW_NAMES = { refreshV3Dash, refreshDash };
