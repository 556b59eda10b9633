// The backup subsystem's entry (the Data card: backup, restore, snapshots, Clear All): what the shell calls.

import { provide } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { placeDataCard, presentDataCard } from "./backup.presenter";
import { refreshSnapshots } from "./snapshots";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["impJSONFile", "snapshotTable"] as const;

export function register(): void {
  // The card is drawn from the start, once Settings hands over its place.
  provide("dataCard", placeDataCard);
  registerView("renderDataCard", presentDataCard);
  // The list is read again when the Settings panel is shown and after saves, steps and restores while it is.
  registerView("refreshSnapshots", () => void refreshSnapshots(presentDataCard), "set");
}
