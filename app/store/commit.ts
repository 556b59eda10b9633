// The usual end of an action that changes records: write them, and when the store refuses, tell the user in
// plain words and leave the records as they were.

import { showMessage } from "../app/dialogs";
import { commitRecords, type LoadedRecords } from "./records";
import { describeStoreError } from "./store";

/** Commits `changes` (see `commitRecords`); true when stored, false after telling the user why not. */
export async function commitOrTell(changes: Partial<LoadedRecords>, write?: () => Promise<void>): Promise<boolean> {
  try {
    await commitRecords(changes, write);
    return true;
  } catch (err) {
    await showMessage(describeStoreError(err));
    return false;
  }
}
