// A data file that cannot be read at start-up (damaged, cut short, no database at all) is never written over: it
// is moved aside in the data folder, with its -wal and -shm files, under a name that says when, and the host
// offers the newest good snapshot instead (or, when there is none, to start with empty data). Nothing is put in
// its place until the user chooses.

import { existsSync, lstatSync, renameSync, rmSync } from "node:fs";
import { basename } from "node:path";
import { StoreDb } from "./db";
import { DamagedDatabaseError } from "./db-file";
import { makeFilePrivateSync } from "./private-files";
import { checkCopy } from "./snapshot-check";
import { SnapshotError, type SnapshotSummary } from "./snapshot-folder";
import type { Snapshots } from "./snapshots";

/** What the host tells the page of a damaged data file. */
export interface DamagedState {
  /** What was wrong, in SQLite's words. */
  reason: string;
  /** The name the damaged file was kept under, in the data folder. */
  asideAs: string;
  /** The newest good snapshot, or null. */
  snapshot: SnapshotSummary | null;
  /** The plain-words message for the page. */
  message: string;
}

/** How the user chose to go on from a damaged data file. */
export type RecoverChoice = { id: string } | { empty: true };

/** "20261231T013000Z" of an ISO time. */
function stamp(at: string): string {
  return `${at.slice(0, 19).replace(/[-:]/g, "")}Z`;
}

function exists(file: string): boolean {
  try {
    lstatSync(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves the data file and the files SQLite keeps beside it aside, as `orvanel.db.damaged-20261231T013000Z` (and its
 * -wal, -shm, -journal), in the same folder. Returns the name the data file was kept under. A name already taken
 * gets a number: nothing kept aside earlier is ever replaced.
 */
function setAsideDamaged(dbFile: string, at: string): string {
  let aside = `${dbFile}.damaged-${stamp(at)}`;
  for (let n = 2; exists(aside) || exists(`${aside}-wal`); n++) aside = `${dbFile}.damaged-${stamp(at)}-${n}`;
  for (const extra of ["-wal", "-shm", "-journal"]) {
    if (exists(dbFile + extra)) renameSync(dbFile + extra, aside + extra);
  }
  renameSync(dbFile, aside);
  return basename(aside);
}

/** The plain words for the page: what happened and where the file is. */
function damagedMessage(reason: string, asideAs: string): string {
  return (
    `The data file was damaged (${reason}). It was kept aside, unchanged, as ${asideAs} in the data folder, ` +
    "and nothing was written over it."
  );
}

/** The plain words for the page when the data file is gone and its snapshots are not. */
const MISSING_MESSAGE =
  "The data file is missing from the data folder, but snapshots of the data are there. Nothing was started in its place.";

/** The plain words for the console, where the host was started. */
export function damagedConsoleText(dbFile: string, state: DamagedState): string {
  const lines =
    state.asideAs === ""
      ? [`Orvanel's data file ${dbFile} is missing, but snapshots of the data are in the data folder.`]
      : [
          `Orvanel's data file ${dbFile} could not be read: it is damaged (${state.reason}).`,
          `It was kept aside, unchanged, as ${state.asideAs} in the same folder.`,
        ];
  const s = state.snapshot;
  if (s) {
    lines.push(
      `The newest good snapshot is of ${s.at.slice(0, 10)} ${s.at.slice(11, 16)} UTC ` +
        `(${s.employees} employee${s.employees === 1 ? "" : "s"}, ${s.runs} saved payroll run${s.runs === 1 ? "" : "s"}). ` +
        (state.asideAs === ""
          ? "Open Orvanel's window and choose to use it, or to start with empty data."
          : "Open Orvanel's window and choose to use it to carry on from there."),
    );
  } else {
    lines.push(
      "There is no snapshot to carry on from. Open Orvanel's window to start with empty data; the damaged file stays where it was kept.",
    );
  }
  return lines.join("\n");
}

/**
 * Opens the data file and checks it. A damaged file is moved aside and the damage described; a file left empty
 * while snapshots exist is taken as damaged too (the data it held is gone, and starting empty would hide that).
 * A file that is missing while snapshots exist is not made anew: the newest snapshot is offered, and empty data
 * beside it (nothing is set aside then, so `asideAs` is empty).
 * Any other failure (the file in use, no access) is thrown as it was: nothing is moved.
 */
export function openOrSetAside(
  dbFile: string,
  snapshots: Snapshots,
  at: string,
): { db: StoreDb; damaged: null } | { db: null; damaged: DamagedState } {
  let reason: string | null = null;
  if (!existsSync(dbFile) && snapshots.list().length > 0) {
    const snapshot = snapshots.newest();
    return { db: null, damaged: { reason: "the file is missing", asideAs: "", snapshot, message: MISSING_MESSAGE } };
  }
  if (existsSync(dbFile) && lstatSync(dbFile).size === 0 && snapshots.list().length > 0) {
    reason = "the file is empty";
  } else {
    try {
      return { db: StoreDb.open(dbFile, { check: true }), damaged: null };
    } catch (err) {
      if (!(err instanceof DamagedDatabaseError)) throw err;
      reason = err.reason;
    }
  }
  const asideAs = setAsideDamaged(dbFile, at);
  return {
    db: null,
    damaged: { reason, asideAs, snapshot: snapshots.newest(), message: damagedMessage(reason, asideAs) },
  };
}

/**
 * Puts the chosen snapshot in the place of the data file that was set aside (or starts an empty one), opens it and
 * checks it. The snapshot is copied (unpacked, when it is compressed) under a temporary name, checked there, and
 * renamed into place; a data file that is in place already is never replaced. Throws SnapshotError with the reason
 * in plain words.
 */
export async function recoverStore(dbFile: string, snapshots: Snapshots, choice: RecoverChoice): Promise<StoreDb> {
  if (exists(dbFile)) {
    throw new SnapshotError("A data file is in place already; nothing was changed. Start Orvanel again.", 409);
  }
  if ("empty" in choice) return StoreDb.open(dbFile, { check: true });
  snapshots.fileOf(choice.id);
  const tmp = `${dbFile}.recover-${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  try {
    await snapshots.copyOut(choice.id, tmp);
  } catch (err) {
    rmSync(tmp, { force: true });
    if (err instanceof SnapshotError) throw err;
    throw new SnapshotError(`The snapshot could not be copied into place: ${(err as Error).message}`);
  }
  const problem = checkCopy(tmp);
  if (problem) {
    rmSync(tmp, { force: true });
    throw new SnapshotError(`That snapshot cannot be used: ${problem}.`, 422);
  }
  try {
    makeFilePrivateSync(tmp);
    if (exists(dbFile)) throw new Error("a data file was put in place meanwhile");
    renameSync(tmp, dbFile);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw new SnapshotError(`The snapshot could not be copied into place: ${(err as Error).message}`);
  }
  try {
    return StoreDb.open(dbFile, { check: true });
  } catch (err) {
    // The copy is the snapshot's, which is still there: the copy goes, so that the next start offers it again.
    for (const extra of ["", "-wal", "-shm", "-journal"]) rmSync(dbFile + extra, { force: true });
    throw new SnapshotError(`The snapshot could not be opened: ${(err as Error).message}`);
  }
}
