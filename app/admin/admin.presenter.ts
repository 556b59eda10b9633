// The Administration panel's presenter: reads the users, the trail's length and the stored switches, draws the
// panel's view with them, and gives its controls their handlers. The "Add System User" form is read here when
// Save is pressed, and what it holds is passed to the action.

import { render } from "lit-html";
import { readAuditLog } from "../store/audit";
import { servedByHost } from "../store/host-backend";
import { ADMIN_CONTROLS_KEY, getStore, state } from "../store/records";
import type { AdminUser } from "../store/types";
import { session } from "../ui/access";
import { inTurn, oneAtATime } from "../ui/busy";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { openPanel } from "../ui/nav";
import { screenPart } from "../ui/screen";
import {
  changeUserRole,
  deleteUserAccount,
  giveOneTimePassword,
  saveAdminControl,
  saveIdleMinutes,
  saveNewUser,
  toggleUserActive,
  turnOffSignIn,
  turnOnSignIn,
} from "./admin.actions";
import { adminCounts, isActiveUser, readAdminControls, usersOf } from "./admin.logic";
import { type AdminHandlers, adminView, type SignInState } from "./admin.view";
import { oneTimePasswordBody, PASSWORD_FIELDS, turnOffBody, turnOnBody } from "./signin-forms.view";
import { USER_FIELDS, userFormBody } from "./user-form.view";

declare module "../ui/screen" {
  interface ScreenParts {
    /** Administration: whether "Not now" was pressed on the offer to turn sign-in on. */
    signInOffer: { dismissed: boolean };
  }
}

const offerState = () => screenPart("signInOffer", () => ({ dismissed: false }));

const ADMIN_ROOT = "adminBody";
const USER_MODAL = "userModal";
const PASSWORD_MODAL = "passwordModal";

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

function activeAdmins(): AdminUser[] {
  return usersOf(state.adminUsers).filter((u) => isActiveUser(u) && u.role === "Administrator");
}

/** "Turn On Sign-In": the window is signed in as the chosen administrator, and the page starts again. */
function openTurnOn(): void {
  const admins = activeAdmins();
  ensureModal(
    PASSWORD_MODAL,
    "Turn On Sign-In",
    turnOnBody(admins, new Set(session().withPassword ?? [])),
    async (dialog) => {
      const on = await turnOnSignIn(
        fieldValue(dialog, PASSWORD_FIELDS.user),
        fieldValue(dialog, PASSWORD_FIELDS.password),
        fieldValue(dialog, PASSWORD_FIELDS.repeat),
      );
      if (on) location.reload();
    },
  );
}

/** "Turn Off Sign-In": with the administrator's password; every window then works as the one user. */
function openTurnOff(): void {
  ensureModal(PASSWORD_MODAL, "Turn Off Sign-In", turnOffBody(), async (dialog) => {
    if (await turnOffSignIn(fieldValue(dialog, PASSWORD_FIELDS.password))) location.reload();
  });
}

/** "Set password" of a user row: the dialog of a one-time password. */
function openSetPassword(id: string): void {
  const user = usersOf(state.adminUsers).find((u) => u.id === id);
  if (!user) return;
  ensureModal(PASSWORD_MODAL, "Set One-Time Password", oneTimePasswordBody(user), async (dialog) => {
    const set = await giveOneTimePassword(
      id,
      fieldValue(dialog, PASSWORD_FIELDS.password),
      fieldValue(dialog, PASSWORD_FIELDS.repeat),
    );
    if (set) hideModal(PASSWORD_MODAL);
  });
}

/** The switch shows what the host holds until its dialog has done the change. */
function flipSignIn(on: boolean): void {
  drawAdminAgain();
  if (on) openTurnOn();
  else openTurnOff();
}

function drawAdminAgain(): void {
  presentAdmin();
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
  setPassword: oneAtATime(openSetPassword),
  flipSignIn,
  saveIdle: oneAtATime(saveIdleMinutes),
  turnOnOffered: () => openTurnOn(),
  dismissOffer: () => {
    offerState().dismissed = true;
    presentAdmin();
  },
};

/** What the panel shows of sign-in: nothing when the page keeps its data in the browser. */
function signInState(): SignInState | null {
  if (!servedByHost()) return null;
  const s = session();
  // A second active user, while anyone at the window works as the administrator: the panel asks about sign-in.
  const offer = !s.required && !offerState().dismissed && usersOf(state.adminUsers).filter(isActiveUser).length >= 2;
  return {
    offer,
    required: s.required,
    idleMinutes: s.idleMinutes,
    withPassword: new Set(s.withPassword ?? []),
    me: s.user?.id ?? "",
  };
}

export function presentAdmin(): void {
  const root = document.getElementById(ADMIN_ROOT);
  if (!root) return;
  const users = usersOf(state.adminUsers);
  const input = {
    users,
    counts: adminCounts(users, readAuditLog().length),
    controls: readAdminControls(getStore().getItem(ADMIN_CONTROLS_KEY)),
    signin: signInState(),
  };
  render(adminView(input, handlers), root);
}
