// The Data card's line of what it is doing now (reading and checking a chosen backup file), held for its view in
// the screen state.

import { announce } from "../ui/redraw";
import { ui } from "../ui/screen";

/** The line shown, or null for none. */
export function dataStatus(): string | null {
  return ui.dataCardStatus;
}

/** Shows `text` on the Data card (null: nothing), at once. */
export function setDataStatus(text: string | null): void {
  if (text === ui.dataCardStatus) return;
  ui.dataCardStatus = text;
  announce("dataCard");
}
