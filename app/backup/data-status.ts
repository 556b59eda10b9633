// The Data card's line of what it is doing now (reading and checking a chosen backup file), held for its view.

import { announce } from "../ui/redraw";

let status: string | null = null;

/** The line shown, or null for none. */
export function dataStatus(): string | null {
  return status;
}

/** Shows `text` on the Data card (null: nothing), at once. */
export function setDataStatus(text: string | null): void {
  if (text === status) return;
  status = text;
  announce("dataCard");
}
