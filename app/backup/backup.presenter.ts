// The Data card's presenter: draws the card from its status line and the snapshots the host keeps, gives its
// buttons their handlers, and reads the file chosen for Import JSON (the chooser is cleared in every case, so
// that the same file can be chosen again).

import { render } from "lit-html";
import { oneAtATime } from "../ui/busy";
import { t } from "../ui/i18n";
import {
  changeSnapshotRoom,
  clearAll,
  exportJSON,
  exportSnapshot,
  importJSON,
  restoreSnapshot,
} from "./backup.actions";
import { type DataCardHandlers, dataCardView } from "./backup.view";
import { dataStatus } from "./data-status";
import { hasSnapshots, refreshSnapshots, snapshotsHeld } from "./snapshots";

/** The file chosen, read and offered for restoring; the chooser cleared in every case. */
async function importChosen(chooser: HTMLInputElement): Promise<void> {
  const file = chooser.files?.[0];
  if (!file) return;
  try {
    await importJSON(file);
  } finally {
    chooser.value = "";
  }
}

const handlers: DataCardHandlers = {
  exportJson: oneAtATime(exportJSON),
  openImport: () => (document.getElementById("impJSONFile") as HTMLInputElement | null)?.click(),
  importChosen: oneAtATime(importChosen),
  clearAll: oneAtATime(clearAll),
  restoreSnapshot: oneAtATime(restoreSnapshot),
  exportSnapshot: oneAtATime(exportSnapshot),
  refreshSnapshots: () => void refreshSnapshots(presentDataCard),
  changeRoom: oneAtATime(changeSnapshotRoom),
};

/** The card's place in the Settings panel, as Settings handed it over. */
let place: HTMLElement | null = null;

/** The card's place: it is drawn there from now on. */
export function placeDataCard(el: HTMLElement): void {
  place = el;
  presentDataCard();
}

/** Draws the card in the chosen language. */
export function presentDataCard(): void {
  const el = place;
  if (!el) return;
  render(dataCardView({ status: dataStatus(), snapshots: hasSnapshots() ? snapshotsHeld() : null, t }, handlers), el);
}
