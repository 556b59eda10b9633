// The fields of the sign-in dialogs of the Administration panel (their frame, Save and Cancel are the shared form
// dialog's): a user's one-time password, turning sign-in on as an administrator, turning it off again.

import { html } from "lit-html";
import type { AdminUser } from "../store/types";
import { userName, userUsername } from "./admin.logic";

export const PASSWORD_FIELDS = Object.freeze({
  user: "pwUser",
  password: "pwNew",
  repeat: "pwAgain",
});

function passwordPair(first: string, second: string) {
  return html`<label class="field" for=${PASSWORD_FIELDS.password}>
      <span>${first}</span>
      <input type="password" id=${PASSWORD_FIELDS.password} autocomplete="new-password" />
    </label>
    <label class="field" for=${PASSWORD_FIELDS.repeat}>
      <span>${second}</span>
      <input type="password" id=${PASSWORD_FIELDS.repeat} autocomplete="new-password" />
    </label>`;
}

/** "Set One-Time Password": typed twice; the user changes it at the first sign-in. */
export function oneTimePasswordBody(user: AdminUser) {
  return html`<p class="hint form-note">
      A one-time password for ${userName(user)} (@${userUsername(user)}): give it to them in person. It must be
      changed at their first sign-in. At least 10 characters; the most common passwords are refused.
    </p>
    <div class="form-grid">${passwordPair("One-time password *", "Same password again *")}</div>`;
}

/** "Turn On Sign-In": the administrator this window signs in as, with that user's password (new when none yet). */
export function turnOnBody(admins: readonly AdminUser[], withPassword: ReadonlySet<string>) {
  return html`<p class="hint form-note">
      Every window will start at a sign-in screen, and each user signs in with a password of their own. You stay
      signed in as the administrator chosen here. If that user has no password yet, the password typed here becomes
      theirs (at least 10 characters); otherwise type their present password.
    </p>
    <div class="form-grid">
      <label class="field span2" for=${PASSWORD_FIELDS.user}>
        <span>Administrator *</span>
        <select id=${PASSWORD_FIELDS.user}>
          ${admins.map(
            (u) =>
              html`<option .value=${String(u.id)}>
                ${userName(u)} (@${userUsername(u)})${withPassword.has(String(u.id)) ? "" : " · no password yet"}
              </option>`,
          )}
        </select>
      </label>
      ${passwordPair("Password *", "Same password again *")}
    </div>`;
}

/** "Turn Off Sign-In": the signed-in administrator's password. */
export function turnOffBody() {
  return html`<p class="hint form-note">
      Without sign-in, anyone at this computer works as the administrator, in every module. Type your password to
      turn sign-in off.
    </p>
    <div class="form-grid">
      <label class="field span2" for=${PASSWORD_FIELDS.password}>
        <span>Your password *</span>
        <input type="password" id=${PASSWORD_FIELDS.password} autocomplete="current-password" />
      </label>
    </div>`;
}
