// The Settings "Data" card's actions: the backup file of every record, its restore, the host's snapshots, and the
// clear. A restore first shows what it will do, and with a host keeps a snapshot of the current data before it
// changes anything. A restore and a clear are one commit each (all or nothing); after either the working run is
// dropped, so that nothing made from records that are gone can be saved back or printed, and the newest saved run
// is reopened.

import { auditOp } from "../store/audit";
import { textFileRefusal } from "../store/importfile.logic";
import { commitRecords, state } from "../store/records";
import { leftOutText } from "../store/records.logic";
import { describeStoreError, StoreError } from "../store/store";
import { chosenDateFormat } from "../ui/calendar";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { downloadBlob } from "../ui/download";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { ensureModal, hideModal, isModalOpen } from "../ui/modal";
import { announce } from "../ui/redraw";
import { BACKUP_MIME, type BackupField, backupFileName, type ReadBackup } from "./backup.logic";
import { readBackupBlob } from "./backup-read";
import {
  BEFORE_CLEAR_REASON,
  CLEARED_ACTION,
  clearAuditDetail,
  clearCounts,
  clearedMessage,
  clearQuestion,
} from "./clear.logic";
import { setDataStatus } from "./data-status";
import {
  clearedRecords,
  currentSummaryRecords,
  lostRunRemovals,
  type ReadableBackupText,
  readableBackupText,
  restoreWrites,
  storeRevisions,
} from "./restore";
import { hasSnapshots, setSnapshotRoom, snapshotBackup, snapshotsHeld, takeSnapshot } from "./snapshots";
import { type SnapshotInfo, sizeText, snapshotFileName, snapshotWhen } from "./snapshots.logic";
import { type RestoreSummary, restoreAuditDetail, restoreSummary } from "./summary.logic";
import { restoreSummaryBody, showRestoreProgress } from "./summary.view";

/**
 * "Export JSON": every record, the audit trail and the system controls in one file, built run by run. A record
 * that cannot be read is left out, and the message box then names it and says where its copy is.
 */
export async function exportJSON(): Promise<void> {
  const now = new Date().toISOString();
  let made: ReadableBackupText;
  try {
    made = await readableBackupText(now);
  } catch (err) {
    console.error("exportJSON", err);
    await showMessage(describeStoreError(err));
    return;
  }
  downloadBlob(backupFileName(now), new Blob(made.pieces, { type: BACKUP_MIME }));
  if (made.leftOut.length > 0) {
    await showMessage([
      `The backup file ${backupFileName(now)} was saved with every record that could be read.`,
      leftOutText(made.leftOut, "Orvanel's data file, set aside when Orvanel started"),
    ]);
  }
}

/** After a restore or a clear: no working run is left over from the records replaced; the newest saved run opens. */
function afterReplace(): void {
  state.curPay = null;
  announce("all");
  hook("restoreLastPayroll")();
}

/** The dialog that shows what a restore will do. */
const RESTORE_MODAL = "restoreMo";

/** The audit trail's action of a restore. */
const RESTORED_ACTION = "Data restored";

/**
 * Shows what restoring a read backup file will do, and restores it when the user presses Restore (Cancel, Close
 * and Escape change nothing). `source` names where it comes from: a file's name, or a snapshot's date.
 */
async function offerRestore(read: ReadBackup, source: string): Promise<void> {
  if (!read.ok) {
    await showMessage(t("aFail"));
    return;
  }
  const summary = restoreSummary(currentSummaryRecords(), read.fields);
  const dialog = ensureModal(
    RESTORE_MODAL,
    "Restore data",
    restoreSummaryBody(summary, source, hasSnapshots()),
    (box) => confirmRestore(read.fields, source, summary, box),
    { saveLabel: "Restore", boxClass: "restore-box" },
  );
  // The safe answer has the focus: Enter on it changes nothing.
  dialog.querySelector<HTMLElement>("button[data-role=cancel]")?.focus();
}

/**
 * Why a snapshot taken first does not count: another window changed the data while it was made, so it may not hold
 * what is about to be replaced.
 */
const CHANGED_MEANWHILE = "another Orvanel window changed the data while it was being made. Try again";

/** The restore was stopped (its dialog closed) before anything changed. */
class RestoreCancelled extends Error {}

/**
 * The restore itself: with a host, a snapshot of the current data first (when it cannot be taken, nothing is
 * restored); then every record the backup carries with the audit entry, in one commit. A large one is sent in
 * pieces, its progress shown in the dialog; closing the dialog before the last piece stops it, nothing changed.
 */
async function confirmRestore(
  fields: Partial<Record<BackupField, unknown>>,
  source: string,
  summary: RestoreSummary,
  dialog: HTMLElement,
): Promise<void> {
  const stop = new AbortController();
  const stillOpen = () => isModalOpen(RESTORE_MODAL);
  const snapshotKept = hasSnapshots();
  if (snapshotKept) {
    showRestoreProgress(dialog, { kind: "snapshot" });
    const revisions = storeRevisions();
    const taken = await takeSnapshot("before restore");
    const problem = !taken.ok ? taken.problem : storeRevisions() !== revisions ? CHANGED_MEANWHILE : null;
    if (problem) {
      hideModal(RESTORE_MODAL);
      await showMessage([`The current data could not be kept as a snapshot: ${problem}.`, "Nothing was restored."]);
      announce("snapshots");
      return;
    }
  }
  try {
    if (!stillOpen()) throw new RestoreCancelled();
    const { changes, extra } = restoreWrites(fields);
    const entry = auditOp(RESTORED_ACTION, restoreAuditDetail(source, summary, snapshotKept));
    await commitRecords(changes, [...extra, entry], {
      signal: stop.signal,
      onProgress: (sent, total) => {
        if (!stillOpen()) stop.abort();
        else showRestoreProgress(dialog, sent < total ? { kind: "sending", sent, total } : { kind: "writing" });
      },
    });
  } catch (err) {
    hideModal(RESTORE_MODAL);
    const cancelled = err instanceof RestoreCancelled || (err instanceof StoreError && err.kind === "cancelled");
    if (!cancelled) console.error("restore", err);
    await showMessage(cancelled ? ["The restore was cancelled.", "Nothing was changed."] : describeStoreError(err));
    announce("snapshots");
    return;
  }
  hideModal(RESTORE_MODAL);
  afterReplace();
  await showMessage(t("aImp"));
}

/** Lets the page draw what was just shown before a long piece of work holds it. */
function letItShow(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 50);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}

/** What a backup file is called in the refusal of another kind of file. */
const BACKUP_FILE = "a backup file (.json)";
/** How much of a chosen file tells what kind of file it is. */
const HEAD_BYTES = 4096;

/** The first bytes of a file, cut before a character that the cut would split. */
async function fileHead(file: Blob): Promise<Uint8Array> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  if (file.size <= HEAD_BYTES) return head;
  // Back to the start of the last character: a UTF-8 character's later bytes are 10xxxxxx.
  let end = head.length;
  while (end > head.length - 4 && end > 0 && ((head[end - 1] as number) & 0xc0) === 0x80) end--;
  if (end > 0 && (head[end - 1] as number) >= 0xc0) end--;
  return head.subarray(0, end);
}

/**
 * "Import JSON": reads the chosen file and shows what restoring it will do (the whole file is checked first); the
 * Data card says meanwhile that it is being read.
 */
export async function importJSON(file: File): Promise<void> {
  const what = `${file.name} (${sizeText(file.size)})`;
  try {
    // A file that is no text (a PDF, an image, a workbook, an archive) is named as such from its first bytes.
    const refusal = textFileRefusal(await fileHead(file), BACKUP_FILE);
    if (refusal) {
      await showMessage(refusal);
      return;
    }
    setDataStatus(`Reading and checking ${what}…`);
    await letItShow();
    let read: ReadBackup;
    try {
      // Read as it streams in: a large register's file is larger than one text of the page may be.
      read = await readBackupBlob(file);
    } catch (err) {
      console.error("importJSON", err);
      setDataStatus(null);
      await showMessage(t("aFail"));
      return;
    }
    const shown = offerRestore(read, file.name);
    setDataStatus(null);
    await shown;
  } finally {
    setDataStatus(null);
  }
}

/** "Restore this snapshot": its backup file from the host, then the same summary and restore as a file's. */
export async function restoreSnapshot(s: SnapshotInfo): Promise<void> {
  const got = await snapshotBackup(s.id);
  if (!got.ok) {
    await showMessage(`The snapshot of ${snapshotWhen(s.at, chosenDateFormat())} could not be read: ${got.problem}.`);
    return;
  }
  let read: ReadBackup;
  try {
    read = await readBackupBlob(got.file);
  } catch (err) {
    console.error("restoreSnapshot", err);
    read = { ok: false };
  }
  await offerRestore(read, `the snapshot of ${snapshotWhen(s.at, chosenDateFormat())}`);
}

/**
 * The room the snapshots may take, chosen on the card: a smaller room removes the oldest that no longer fit at once,
 * so the user is asked first (No changes nothing). The list is read again either way.
 */
export async function changeSnapshotRoom(factor: number): Promise<void> {
  const now = snapshotsHeld().room?.factor;
  if (now === undefined || factor === now) return;
  if (
    factor < now &&
    !(await askConfirm(
      "Snapshots that do not fit in the smaller room are deleted now, oldest first. The newest, and those taken " +
        "before a restore or a Clear All in the last 30 days, are always kept. Go on?",
    ))
  ) {
    announce("dataCard");
    return;
  }
  const set = await setSnapshotRoom(factor);
  if (!set.ok) await showMessage(`The room for snapshots could not be changed: ${set.problem}.`);
  announce("snapshots");
}

/** "Export as JSON" of a snapshot: its backup file, downloaded under the snapshot's date. */
export async function exportSnapshot(s: SnapshotInfo): Promise<void> {
  const got = await snapshotBackup(s.id);
  if (!got.ok) {
    await showMessage(`The snapshot of ${snapshotWhen(s.at, chosenDateFormat())} could not be read: ${got.problem}.`);
    return;
  }
  downloadBlob(snapshotFileName(s.at), new Blob([got.file], { type: BACKUP_MIME }));
}

/**
 * "Clear All": the question says what goes; with a host, a snapshot of the data is taken first, and when it cannot
 * be taken nothing is deleted. Then no employees, runs, cycles or HR data, and the default administrator alone, in
 * one commit with its audit entry; the message names the snapshot that undoes it.
 */
export async function clearAll(): Promise<void> {
  const counts = clearCounts(state);
  const keeps = hasSnapshots();
  if (!(await askConfirm(clearQuestion(counts, keeps)))) return;
  let when: string | null = null;
  if (keeps) {
    const revisions = storeRevisions();
    const taken = await takeSnapshot(BEFORE_CLEAR_REASON);
    const problem = !taken.ok ? taken.problem : storeRevisions() !== revisions ? CHANGED_MEANWHILE : null;
    if (!taken.ok || problem) {
      await showMessage([`The current data could not be kept as a snapshot: ${problem}.`, "Nothing was deleted."]);
      announce("snapshots");
      return;
    }
    when = snapshotWhen(taken.snapshot.at, chosenDateFormat());
  }
  const stored = await commitOrTell(clearedRecords(), [
    ...lostRunRemovals(),
    auditOp(CLEARED_ACTION, clearAuditDetail(counts, when)),
  ]);
  if (!stored) {
    announce("snapshots");
    return;
  }
  afterReplace();
  await showMessage(clearedMessage(t("aCleared"), when));
}
