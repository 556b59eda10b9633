// The backup subsystem's entry (the Data card: backup, restore, snapshots, Clear All): what the shell calls.

import { provide } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { drawing, onChange } from "../ui/redraw";
import { placeDataCard, presentDataCard } from "./backup.presenter";
import { refreshSnapshots } from "./snapshots";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["impJSONFile", "snapshotTable"] as const;

const dataCard = drawing(presentDataCard);
// The list is read again when the Settings panel is shown and after saves, steps and restores while it is.
const snapshotList = drawing(function readSnapshots() {
  void refreshSnapshots(presentDataCard);
}, "set");

export function register(): void {
  // The card is drawn from the start, once Settings hands over its place.
  provide("dataCard", placeDataCard);
  onChange(["dataCard", "lang"], dataCard);
  onChange(["snapshots", "payrollSaved", "cycles", "all"], snapshotList);
  onPanelEntry("set", { pressed: () => snapshotList.draw() });
}
