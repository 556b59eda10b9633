// The usual end of an action that changes records: write them with the action's audit entry in one commit, and
// when the store refuses, tell the user in plain words and leave the records as the store holds them.

import { commitRecords, type LoadedRecords } from "../store/records";
import { describeStoreError, type WriteOp } from "../store/store";
import { showMessage } from "./dialogs";

/** Commits `changes` with `extra` (see `commitRecords`); true when stored, false after telling the user why not. */
export async function commitOrTell(changes: Partial<LoadedRecords>, extra: readonly WriteOp[] = []): Promise<boolean> {
  try {
    await commitRecords(changes, extra);
    return true;
  } catch (err) {
    await showMessage(describeStoreError(err));
    return false;
  }
}
