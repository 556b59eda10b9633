// The fields of the "Add System User" dialog (its frame, Save and Cancel are the shared form dialog's).

import { html } from "lit-html";
import { ROLE_NAMES } from "./admin.logic";

/** Field ids of the form. */
export const USER_FIELDS = Object.freeze({
  name: "userName",
  username: "userUsername",
  role: "userRole",
});

/**
 * Builds a lit template, so the fields can be found by their `USER_FIELDS` ids only once it is
 * rendered; each label's `for` uses the same constant as its input's id, which keeps the two
 * paired if an id changes. The asterisks are label text only: no field carries `required`, so the
 * markup itself doesn't stop an empty value.
 */
export function userFormBody() {
  // Each role's name is both its option's value and its text, and index 0 is preselected, so
  // reordering `ROLE_NAMES` changes the default role.
  return html`<p class="hint form-note">
      A local user of this installation. The role says what the person may do once sign-in is on; give them a
      password with "Set password".
    </p>
    <div class="form-grid">
      <label class="field" for=${USER_FIELDS.name}>
        <span>Full Name *</span>
        <input type="text" id=${USER_FIELDS.name} autocomplete="off" spellcheck="false" />
      </label>
      <label class="field" for=${USER_FIELDS.username}>
        <span>Username *</span>
        <input
          type="text"
          id=${USER_FIELDS.username}
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
        />
      </label>
      <label class="field span2" for=${USER_FIELDS.role}>
        <span>Role *</span>
        <select id=${USER_FIELDS.role}>
          ${ROLE_NAMES.map((r, i) => html`<option .value=${r} ?selected=${i === 0}>${r}</option>`)}
        </select>
      </label>
    </div>`;
}
