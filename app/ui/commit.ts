// The usual end of an action that changes records: write them with the action's audit entry in one commit, and
// when the store refuses, tell the user in plain words and leave the records as the store holds them.

import { commitRecords, type LoadedRecords, state } from "../store/records";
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

/** The records that are always written together: HR records, departments and users. */
type HrOrgUsersChanges = Partial<Pick<LoadedRecords, "hrRecords" | "orgUnits" | "adminUsers">>;

/**
 * The commit of an action on HR records, departments or users: the three keys are written together, in that
 * order, with `changes` in place of the state's values and `extra` (the audit entry) in the same batch. True when
 * stored; false after the user was told why not, with the records as the store holds them.
 */
export function commitHrOrgUsers(changes: HrOrgUsersChanges, extra: readonly WriteOp[] = []): Promise<boolean> {
  return commitOrTell(
    {
      hrRecords: changes.hrRecords ?? state.hrRecords,
      orgUnits: changes.orgUnits ?? state.orgUnits,
      adminUsers: changes.adminUsers ?? state.adminUsers,
    },
    extra,
  );
}
