// What the controls of the Administration panel do. Every change of the users is one commit of the three keys
// written together (HR records, departments, users) with its audit entry; a switch is one commit of its key with
// its entry. A refusal stores and logs nothing; a write the store refuses is told, and the panel shows what the
// store holds. Actions take what the user entered as arguments; they never read the page.

import { auditOp } from "../store/audit";
import { ADMIN_CONTROLS_KEY, getStore, state } from "../store/records";
import { describeStoreError } from "../store/store";
import { refreshSession, setIdleMinutes, setUserPassword, turnSignInOff, turnSignInOn } from "../ui/access";
import { commitHrOrgUsers } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import {
  addUser,
  changeRole,
  controlDetail,
  deletableUser,
  isControlKey,
  needsDefaultAdmin,
  readAdminControls,
  removeUser,
  roleChangeDetail,
  toggleUser,
  userRole,
  usersOrDefault,
  userUsername,
  withControl,
} from "./admin.logic";

/** What the "Add System User" form holds. */
interface EnteredUser {
  name: string;
  username: string;
  role: string;
}

/** Save of "Add System User": the user added and stored. Returns whether it was (the form then closes). */
export async function saveNewUser(entered: EnteredUser): Promise<boolean> {
  const change = addUser(state.adminUsers, entered, Date.now());
  if (!change.ok) {
    await showMessage(change.error);
    return false;
  }
  const detail = `${userUsername(change.user)} · ${userRole(change.user)}`;
  if (!(await commitHrOrgUsers({ adminUsers: change.users }, [auditOp("User created", detail)]))) return false;
  announce("adminUsers", "audit");
  return true;
}

/** A user row's role list. Ignored for a missing user or a role outside the table. */
export async function changeUserRole(id: string, role: string): Promise<void> {
  const was = state.adminUsers.find((u) => u.id === id);
  const change = changeRole(state.adminUsers, id, role);
  if (!change) {
    // The list shows the stored role again (a choice that is not taken must not stay on screen).
    announce("adminUsers");
    return;
  }
  const detail = roleChangeDetail(was, change.user);
  const stored = await commitHrOrgUsers({ adminUsers: change.users }, [auditOp("User role changed", detail)]);
  announce(...(stored ? (["adminUsers", "audit"] as const) : (["adminUsers"] as const)));
}

/**
 * "Deactivate" / "Activate" of a user row, with the state the row showed; the active primary administrator is
 * refused. Pressed on a row that another window has changed meanwhile, it changes nothing and shows the user again.
 */
export async function toggleUserActive(id: string, shownActive?: boolean): Promise<void> {
  const change = toggleUser(state.adminUsers, id, shownActive);
  if (!change) {
    announce("adminUsers");
    return;
  }
  if (!change.ok) {
    await showMessage(change.error);
    return;
  }
  const action = change.user.active ? "User activated" : "User deactivated";
  if (!(await commitHrOrgUsers({ adminUsers: change.users }, [auditOp(action, userUsername(change.user))]))) {
    announce("adminUsers");
    return;
  }
  announce("adminUsers", "audit");
}

/** "Delete" of a user row: asked, then removed; the primary administrator and a missing user do nothing. */
export async function deleteUserAccount(id: string): Promise<void> {
  const user = deletableUser(state.adminUsers, id);
  if (!user) return;
  if (!(await askConfirm(`Delete user ${userUsername(user)}?`))) return;
  // Looked up again after the question: another window may have changed the list meanwhile.
  const change = removeUser(state.adminUsers, id);
  if (!change) return;
  const detail = `${userUsername(change.user)} · ${userRole(change.user)}`;
  if (!(await commitHrOrgUsers({ adminUsers: change.users }, [auditOp("User deleted", detail)]))) {
    announce("adminUsers");
    return;
  }
  announce("adminUsers", "audit");
}

/**
 * A switch of "System Controls": the stored object with the key set, and the audit entry, in one commit. The
 * panel is not rebuilt; when the store refuses, the user is told and the panel shows the stored position again.
 * Returns whether it was stored. A key that is not one of the two switches does nothing.
 */
export async function saveAdminControl(key: string, value: boolean): Promise<boolean> {
  if (!isControlKey(key) || typeof value !== "boolean") return false;
  const store = getStore();
  // Built on what the store will hold once the writes already queued are in.
  const next = withControl(readAdminControls(store.expectedItem(ADMIN_CONTROLS_KEY)), key, value);
  try {
    await store.batch([
      { key: ADMIN_CONTROLS_KEY, value: JSON.stringify(next) },
      auditOp("System control changed", controlDetail(key, value)),
    ]);
  } catch (err) {
    await showMessage(describeStoreError(err));
    announce("adminUsers");
    return false;
  }
  announce("audit");
  return true;
}

/**
 * Entering the panel: a user list that has become empty (or is no list) is replaced by the default administrator
 * and stored (the panel is drawn after), so that the panel never shows what the store does not hold.
 */
export function openAdmin(): void {
  if (needsDefaultAdmin(state.adminUsers)) {
    void commitHrOrgUsers({ adminUsers: usersOrDefault(state.adminUsers) }).then((stored) => {
      if (!stored) announce("adminUsers");
    });
  }
}

// ---- sign-in ----------------------------------------------------------------------------------------------------

const PASSWORDS_DIFFER = "The two passwords differ. Type the same password twice.";
const IDLE_MINUTES_TEXT = "Type a whole number of minutes from 1 to 1440.";

/**
 * "Set password" of a user row: the one-time password typed twice, handed to the host (which keeps only its digest).
 * Returns whether it was set (the form then closes).
 */
export async function giveOneTimePassword(userId: string, password: string, repeat: string): Promise<boolean> {
  if (password !== repeat) {
    await showMessage(PASSWORDS_DIFFER);
    return false;
  }
  const refused = await setUserPassword(userId, password);
  if (refused !== null) {
    await showMessage(refused);
    return false;
  }
  await refreshSession();
  announce("adminUsers");
  return true;
}

/** "Require sign-in" turned on, as the chosen administrator with that user's password. Returns whether it was. */
export async function turnOnSignIn(userId: string, password: string, repeat: string): Promise<boolean> {
  if (password !== repeat) {
    await showMessage(PASSWORDS_DIFFER);
    return false;
  }
  const refused = await turnSignInOn(userId, password);
  if (refused !== null) {
    await showMessage(refused);
    return false;
  }
  return true;
}

/** "Require sign-in" turned off, with the signed-in administrator's password. Returns whether it was. */
export async function turnOffSignIn(password: string): Promise<boolean> {
  const refused = await turnSignInOff(password);
  if (refused !== null) {
    await showMessage(refused);
    return false;
  }
  return true;
}

/** The minutes without input after which a session ends. */
export async function saveIdleMinutes(text: string): Promise<boolean> {
  const minutes = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || minutes < 1 || minutes > 1440) {
    await showMessage(IDLE_MINUTES_TEXT);
    announce("adminUsers");
    return false;
  }
  const refused = await setIdleMinutes(minutes);
  if (refused !== null) await showMessage(refused);
  await refreshSession();
  announce("adminUsers");
  return refused === null;
}
