// The termination subsystem's entry (termination benefits): what the shell calls, and the ids of the page it owns.

import { dateFieldText } from "../ui/date-field";
import { onPanelEntry } from "../ui/nav";
import { onChange } from "../ui/redraw";
import { registerTermination, termDatesDrawing, termListDrawing } from "./termination.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["termEnd"] as const;

export function register(): void {
  registerTermination();
  onChange(["lang", "all"], termListDrawing);
  onChange(["dateSettings", "lang", "all"], termDatesDrawing);
  const entered = () => {
    termListDrawing.draw();
    termDatesDrawing.draw();
  };
  onPanelEntry("term", { pressed: entered, switched: entered });
}

/** The End Date field starts on `day` (the local calendar day "YYYY-MM-DD"), written in the chosen format. */
export function startEndDate(day: string): void {
  const termEnd = document.getElementById("termEnd") as HTMLInputElement | null;
  if (termEnd) termEnd.value = dateFieldText(day);
}
