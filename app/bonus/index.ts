// The bonus subsystem's entry (a bonus's income tax, one employee's or the bulk table's): what the shell calls, and
// the ids of the page it owns.

import { onPanelEntry } from "../ui/nav";
import { drawAll, onChange } from "../ui/redraw";
import { bonusCardsDrawing, bonusDrawing, bulkTableDrawing, registerBonus } from "./bonus.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {
  registerBonus();
  // In a new language the cards' fixed texts are drawn again, then the step lines and the table.
  onChange(["lang"], bonusCardsDrawing, bonusDrawing, bulkTableDrawing);
  onPanelEntry("bonus", {
    pressed: () => drawAll([bulkTableDrawing, bonusDrawing, bulkTableDrawing]),
    switched: () => drawAll([bonusDrawing, bulkTableDrawing]),
  });
}
