// The Settings "Data" card's actions: the backup file of every record, its restore, and the clear. A restore and
// a clear are one commit each (all or nothing); after either the working run is dropped, so that nothing made
// from records that are gone can be saved back or printed, and the newest saved run is reopened.

import { state } from "../store/records";
import { describeStoreError } from "../store/store";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { downloadBlob } from "../ui/download";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { BACKUP_MIME, backupFileName } from "./backup.logic";
import { backupText, clearedRecords, restoreBackup } from "./restore";

/** "Export JSON": every record, the audit trail and the system controls in one file, built run by run. */
export async function exportJSON(): Promise<void> {
  const now = new Date().toISOString();
  let pieces: string[];
  try {
    pieces = await backupText(now);
  } catch (err) {
    console.error("exportJSON", err);
    await showMessage(describeStoreError(err));
    return;
  }
  downloadBlob(backupFileName(now), new Blob(pieces, { type: BACKUP_MIME }));
}

/** After a restore or a clear: no working run is left over from the records replaced; the newest saved run opens. */
function afterReplace(): void {
  state.curPay = null;
  announce("all");
  hook("restoreLastPayroll")();
}

/**
 * "Import JSON": restores the records the chosen backup carries, all in one commit, after checking the whole
 * file. The chooser is cleared in every case, so that the same file can be chosen again.
 */
export async function importJSON(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!input || !file) return;
  try {
    let text: string;
    try {
      text = await file.text();
    } catch (err) {
      console.error("importJSON", err);
      await showMessage(t("aFail"));
      return;
    }
    let restored: boolean;
    try {
      restored = await restoreBackup(text);
    } catch (err) {
      await showMessage(describeStoreError(err));
      return;
    }
    if (!restored) {
      await showMessage(t("aFail"));
      return;
    }
    afterReplace();
    await showMessage(t("aImp"));
  } finally {
    input.value = "";
  }
}

/** "Clear All": after confirmation, no employees, runs, cycles or HR data, and the default administrator alone. */
export async function clearAll(): Promise<void> {
  if (!(await askConfirm(t("aClear")))) return;
  if (!(await commitOrTell(clearedRecords()))) return;
  afterReplace();
  await showMessage(t("aCleared"));
}
