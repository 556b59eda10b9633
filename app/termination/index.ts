// The termination subsystem's entry (termination benefits): what the shell calls, and the ids of the page it owns.

import { onPanelEntry } from "../ui/nav";
import { onChange } from "../ui/redraw";
import { registerTermination, termListDrawing } from "./termination.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["termEnd"] as const;

export function register(): void {
  registerTermination();
  onChange(["lang", "all"], termListDrawing);
  onPanelEntry("term", { pressed: () => termListDrawing.draw(), switched: () => termListDrawing.draw() });
}

/** The End Date field starts on `day` (the local calendar day, as an input's date text). */
export function startEndDate(day: string): void {
  const termEnd = document.getElementById("termEnd") as HTMLInputElement | null;
  if (termEnd) termEnd.value = day;
}
