// The Administration panel's presenter: reads the users, the trail's length and the stored switches, draws the
// panel's view with them, and gives its controls their handlers. The "Add System User" form is read here when
// Save is pressed, and what it holds is passed to the action.

import { render } from "lit-html";
import { readAuditLog } from "../store/audit";
import { ADMIN_CONTROLS_KEY, getStore, state } from "../store/records";
import { inTurn, oneAtATime } from "../ui/busy";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { openPanel } from "../ui/nav";
import { changeUserRole, deleteUserAccount, saveAdminControl, saveNewUser, toggleUserActive } from "./admin.actions";
import { adminCounts, readAdminControls, usersOf } from "./admin.logic";
import { type AdminHandlers, adminView } from "./admin.view";
import { USER_FIELDS, userFormBody } from "./user-form.view";

export const ADMIN_ROOT = "adminBody";
export const USER_MODAL = "userModal";

/** "+ Add User": the form dialog "Add System User"; Save passes what it holds to the action. */
function openAddUser(): void {
  ensureModal(USER_MODAL, "Add System User", userFormBody(), async (dialog) => {
    const stored = await saveNewUser({
      name: fieldValue(dialog, USER_FIELDS.name),
      username: fieldValue(dialog, USER_FIELDS.username),
      role: fieldValue(dialog, USER_FIELDS.role),
    });
    if (stored) hideModal(USER_MODAL);
  });
}

const handlers: AdminHandlers = {
  addUser: oneAtATime(openAddUser),
  openPanel,
  changeRole: oneAtATime(changeUserRole),
  toggleUser: oneAtATime(toggleUserActive),
  deleteUser: oneAtATime(deleteUserAccount),
  // Each flip is stored in turn, in the order it was made, so that what the switch shows after the last flip is
  // what the store holds (a flip ignored while an earlier one was saving would leave the switch wrong).
  flipSwitch: inTurn(saveAdminControl, "The switch change"),
};

export function presentAdmin(): void {
  const root = document.getElementById(ADMIN_ROOT);
  if (!root) return;
  const users = usersOf(state.adminUsers);
  const input = {
    users,
    counts: adminCounts(users, readAuditLog().length),
    controls: readAdminControls(getStore().getItem(ADMIN_CONTROLS_KEY)),
  };
  render(adminView(input, handlers), root);
}
