// The Administration panel: the header band, the four counts, the users with their role lists and buttons, the
// role table, and the system controls. A function of what it is given and the handlers it is given: it reads no
// record and calls no action itself (the presenter, admin.presenter.ts, does both).

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { ABILITIES, type Ability, MODULES, ROLE_MATRIX } from "../shared/roles.logic";
import type { AdminControls, AdminUser } from "../store/types";
import {
  type AdminCounts,
  type ControlKey,
  isActiveUser,
  isControlOn,
  isPrimaryAdmin,
  modulesText,
  roleChoices,
  roleDefs,
  userLine,
  userName,
  userRole,
} from "./admin.logic";

/** What the panel shows of sign-in (only when the host serves the page). */
export interface SignInState {
  /** Ask whether to turn sign-in on (more than one active user, sign-in off, not dismissed). */
  offer: boolean;
  /**
   * Whether sign-in is on. It sets the switch and also decides whether the user rows show password
   * badges and "Set password".
   */
  required: boolean;
  /**
   * The value the host holds, not what is being typed; a redraw puts it back into the field.
   */
  idleMinutes: number;
  /** The users that have a password. */
  withPassword: ReadonlySet<string>;
  /** The signed-in user's id, or empty text. */
  me: string;
}

/**
 * All that one drawing needs. The presenter has already dropped entries that are no objects, but a
 * user's fields may still be absent or of another type, so the rows read them through helpers that
 * turn them into text. The counts come from the same list as the rows.
 */
interface AdminInput {
  users: readonly AdminUser[];
  counts: AdminCounts;
  controls: AdminControls;
  /** Null when the page keeps its data in the browser (no host, no sign-in). */
  signin: SignInState | null;
}

/**
 * The view calls these and does not wait for a result. A control that was moved but not stored is
 * put right by the next drawing, not by the handler's answer.
 */
export interface AdminHandlers {
  addUser(): void;
  /** Another panel shown ("audit", "set"). */
  openPanel(id: string): void;
  /**
   * `role` is the value picked in the list, which may be a stored role outside the table; the
   * action then changes nothing and has the row drawn again.
   */
  changeRole(id: string, role: string): void;
  /** With whether the row showed the user active. */
  toggleUser(id: string, shownActive: boolean): void;
  /**
   * The confirming question is asked by the action, so the button calls this directly.
   */
  deleteUser(id: string): void;
  /**
   * `on` is the position the switch has after the press, not a request to invert the stored one.
   * The presenter stores several quick flips one after another, in their order.
   */
  flipSwitch(key: ControlKey, on: boolean): void;
  setPassword(id: string): void;
  /**
   * `on` is the wanted position. The presenter first redraws the switch at its stored position and
   * then opens the password dialog, so closing the dialog without finishing leaves the switch
   * right.
   */
  flipSignIn(on: boolean): void;
  /**
   * The field's text as it stands, possibly empty. The action accepts digits from 1 to 1440: "90"
   * is passed on to the host, while "" and "1.5" get a message.
   */
  saveIdle(minutes: string): void;
  turnOnOffered(): void;
  dismissOffer(): void;
}

function countCard(id: string, label: string, value: number) {
  return html`<div class="tile admin-count">
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

function passwordBadge(u: AdminUser, s: SignInState) {
  // The id is made text in the same way as in the row. A user whose id is not in the set is shown
  // as having no password.
  const has = s.withPassword.has(String(u.id ?? ""));
  return html`<span class=${has ? "badge admin-pw" : "badge admin-pw missing"}>${has ? "Password set" : "No password"}</span>`;
}

/**
 * One user with role list and buttons. With `s` null the row has neither password badge nor "Set
 * password" button; the panel passes null while sign-in is off, and when there is no host.
 */
function userRow(u: AdminUser, h: AdminHandlers, s: SignInState | null) {
  // A restored user may have no id. The empty text used instead does not equal the absent id when
  // the action looks the user up, so the row is shown but its controls change nothing.
  const id = String(u.id ?? "");
  // May lie outside the role table. A stored "Manager" then gives six options with "Manager" first
  // and selected; without that extra option the list would show a role the user does not have.
  const role = userRole(u);
  const name = userName(u);
  // Picking an option changes the list in the page without lit-html knowing. After a refused
  // change the role is the same as at the last drawing, and lit-html would skip it; `live`
  // compares with the page itself and selects the stored role again. The toggle button sends the
  // state this row was drawn with, so the action can tell when the stored one has moved on. The
  // primary administrator gets no Delete button, in line with what `deletableUser` allows.
  return html`<li class=${isActiveUser(u) ? "admin-user" : "admin-user inactive"} data-user-id=${id}>
    <div class="admin-user-main">
      <b class="admin-user-name">${name}</b>
      <div class="hint admin-user-line">${userLine(u)}</div>
      ${s ? passwordBadge(u, s) : null}
    </div>
    <div class="admin-user-side">
      <select
        class="admin-role"
        aria-label=${`Role of ${name}`}
        @change=${(ev: Event) => h.changeRole(id, (ev.target as HTMLSelectElement).value)}
      >
        ${roleChoices(role).map((r) => html`<option .value=${r} .selected=${live(r === role)}>${r}</option>`)}
      </select>
      <div class=${s ? "admin-user-actions with-password" : "admin-user-actions"}>
        ${
          s
            ? html`<button type="button" class="btn small" data-role="set-password" @click=${() => h.setPassword(id)}>
                Set password
              </button>`
            : null
        }
        <button type="button" class="btn small" @click=${() => h.toggleUser(id, isActiveUser(u))}>
          ${isActiveUser(u) ? "Deactivate" : "Activate"}
        </button>
        ${
          isPrimaryAdmin(u)
            ? null
            : html`<button type="button" class="btn small danger" @click=${() => h.deleteUser(id)}>Delete</button>`
        }
      </div>
    </div>
  </li>`;
}

/**
 * One switch row. `on` is the stored position, `key` the field it is stored under, and `id` ties
 * the label to the input, so it must be unique on the page.
 */
function controlRow(key: ControlKey, id: string, label: string, hint: string, on: boolean, h: AdminHandlers) {
  // The browser moves the switch before the handler runs. If the store then refuses, the next
  // drawing passes the same `on` as before; without `live` lit-html would see no change and leave
  // the switch in the position that was not stored.
  return html`<li class="admin-control">
    <div class="admin-control-main">
      <label class="admin-control-label" for=${id}>${label}</label>
      <div class="hint">${hint}</div>
    </div>
    <input
      type="checkbox"
      role="switch"
      class="switch"
      id=${id}
      .checked=${live(on)}
      @change=${(ev: Event) => h.flipSwitch(key, (ev.target as HTMLInputElement).checked)}
    />
  </li>`;
}

/**
 * The card around a part of the panel. `body` may be anything lit-html can draw; here the callers
 * pass templates.
 */
function section(title: string, hint: string, body: unknown) {
  return html`<div class="card admin-section">
    <h3>${title}</h3>
    <p class="hint admin-section-hint">${hint}</p>
    ${body}
  </div>`;
}

/**
 * Typed by `Ability`, so an ability added to that type does not compile until it has a label here.
 */
const ABILITY_LABELS: Readonly<Record<Ability, string>> = {
  read: "Read",
  change: "Change",
  approve: "Approve",
  export: "Export",
  administer: "Administer",
};

/** The role matrix: one row per module, one column per role, what the role may do there. */
function roleMatrix() {
  // The same array makes the header and the cells of each row, which keeps every cell under its
  // own role.
  const roles = Object.keys(ROLE_MATRIX);
  // A cell filters `ABILITIES` by what the matrix grants, so its labels follow the order of
  // `ABILITIES`, and a role or module without an entry gives an empty result, drawn as a dash.
  // Because the result is a subset of `ABILITIES`, equal lengths mean that everything is granted,
  // and one "All" replaces the separate labels. A role with read and change alone gets two labels.
  return html`<div class="table-wrap admin-matrix-wrap">
    <table class="admin-matrix" id="roleMatrix">
      <thead>
        <tr>
          <th scope="col">Module</th>
          ${roles.map((r) => html`<th scope="col">${r}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${MODULES.map(
          (m) => html`<tr>
            <th scope="row">${m}</th>
            ${roles.map((r) => {
              const may = ABILITIES.filter((a) => ROLE_MATRIX[r]?.[m]?.includes(a));
              return html`<td class=${may.length === 0 ? "none" : ""}>
                ${
                  may.length === 0
                    ? html`<span aria-label="nothing">—</span>`
                    : may.length === ABILITIES.length
                      ? html`<span class="ability all" title=${ABILITIES.map((x) => ABILITY_LABELS[x]).join(", ")}
                          >All</span
                        >`
                      : may.map((a) => html`<span class=${`ability ${a}`}>${ABILITY_LABELS[a]}</span>`)
                }
              </td>`;
            })}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Drawn while the presenter sets `offer`: sign-in is off, "Not now" was not pressed and at least
 * two users are active. The administrator plus one active user is enough; with that user
 * deactivated the count is 1 and the next drawing leaves the card out.
 */
function signInOffer(h: AdminHandlers) {
  return html`<div class="card admin-offer" id="signInOffer" role="region" aria-labelledby="signInOfferTitle">
    <div class="admin-offer-text">
      <b id="signInOfferTitle">More than one person now uses Orvanel.</b>
      <p class="hint">
        Turn on "Require sign-in"? Each user then signs in with a password of their own, and may do only what the
        role allows; without it, anyone at this computer works as the administrator.
      </p>
    </div>
    <div class="admin-offer-actions">
      <button type="button" class="btn primary" id="signInOfferYes" @click=${() => h.turnOnOffered()}>
        Turn on sign-in
      </button>
      <button type="button" class="btn" id="signInOfferNo" @click=${() => h.dismissOffer()}>Not now</button>
    </div>
  </div>`;
}

/**
 * Needs a host, so the caller skips it when `signin` is null. `controls` is passed for the
 * separation switch alone, which is drawn here and not under "System Controls"; without a host
 * that switch is not shown.
 */
function signInSection(s: SignInState, controls: AdminControls, h: AdminHandlers) {
  // Saving the minutes is a form submit, so the Enter key works as well as the button, and
  // `preventDefault` keeps the browser from loading the page anew. The browser checks the field's
  // limits before it submits, and the action checks the text again. `live` puts the stored minutes
  // back after a refused entry, and the sign-in switch back to the host's position when its dialog
  // is left unfinished.
  return section(
    "Sign-in",
    "Who works at each window. Off, anyone at this computer works as the administrator.",
    html`<ul class="admin-list" id="adminSignIn">
      <li class="admin-control">
        <div class="admin-control-main">
          <label class="admin-control-label" for="ctlSignIn">Require sign-in</label>
          <div class="hint">
            Every window starts at a sign-in screen; each user signs in with a password of their own, and the host
            lets each do only what the role allows.
          </div>
        </div>
        <input
          type="checkbox"
          role="switch"
          class="switch"
          id="ctlSignIn"
          .checked=${live(s.required)}
          @change=${(ev: Event) => h.flipSignIn((ev.target as HTMLInputElement).checked)}
        />
      </li>
      <li class="admin-control">
        <div class="admin-control-main">
          <label class="admin-control-label" for="ctlIdle">Sign out after minutes without input</label>
          <div class="hint">From 1 to 1440 minutes; 30 unless changed.</div>
        </div>
        <form
          class="admin-idle"
          @submit=${(ev: Event) => {
            ev.preventDefault();
            h.saveIdle((document.getElementById("ctlIdle") as HTMLInputElement | null)?.value ?? "");
          }}
        >
          <input type="number" id="ctlIdle" min="1" max="1440" step="1" .value=${live(String(s.idleMinutes))} />
          <button type="submit" class="btn small" id="saveIdleBtn">Save</button>
        </form>
      </li>
      ${controlRow(
        "separation",
        "ctlSeparation",
        "Separation of duties",
        "With sign-in on, the user who generated or last saved a payroll cannot approve it; another user who may approve has to.",
        isControlOn(controls, "separation"),
        h,
      )}
    </ul>`,
  );
}

/**
 * The whole panel in one template. `signin` has three cases: null leaves out the offer and the
 * sign-in section; present with sign-in off draws the section but plain user rows; present with
 * sign-in on adds the password badges and buttons to the rows. The role list comes from `roleDefs`
 * and the matrix below it from `ROLE_MATRIX`, two separate tables, so a change to one does not
 * show in the other.
 */
export function adminView({ users, counts, controls, signin }: AdminInput, h: AdminHandlers): TemplateResult {
  // User rows are mapped without keys, so lit-html reuses them by position: after a deletion the
  // next user takes over the removed row's elements, and the role list there has to be set from
  // the new user's role. The two system switches are drawn on when nothing is stored for them,
  // since `isControlOn` takes only a stored `false` as off.
  return html`<div class="admin-band">
        <div class="admin-band-text">
          <h2>Administration &amp; Security</h2>
          <p>
            Manage users, roles, payroll controls and system integrity. This local desktop build stores application
            data on this computer.
          </p>
        </div>
        <div class="admin-band-actions">
          <button type="button" class="btn primary" id="addUserBtn" @click=${() => h.addUser()}>
            + Add User
          </button>
          <button type="button" class="btn" id="openAuditBtn" @click=${() => h.openPanel("audit")}>
            Open Audit Trail
          </button>
        </div>
      </div>
      ${signin?.offer ? signInOffer(h) : null}
      <div class="tiles admin-counts">
        ${countCard("adminUserCount", "Users", counts.users)}
        ${countCard("adminActiveCount", "Active users", counts.active)}
        ${countCard("adminAdminCount", "Administrators", counts.admins)}
        ${countCard("adminAuditCount", "Audit events", counts.audit)}
      </div>
      ${section(
        "Users & Access",
        "Create users, assign roles and control account status.",
        html`<ul class="admin-list" id="adminUserList">
          ${users.map((u) => userRow(u, h, signin?.required ? signin : null))}
        </ul>`,
      )}
      ${signin ? signInSection(signin, controls, h) : null}
      ${section(
        "Roles & Permissions",
        "Separation of duties across HR, payroll, accounting and approval.",
        html`<ul class="admin-list" id="adminRoleList">
          ${roleDefs.map(
            (d) => html`<li class="admin-role-row">
              <b>${d.role}</b>
              <div class="hint">${modulesText(d.modules)}</div>
            </li>`,
          )}
        </ul>
        <h4 class="admin-matrix-title">Role matrix</h4>
        <p class="hint">
          What each role may do in each module ("All": read, change, approve, export and administer). The program
          checks every request against it; only the Administrator
          and the Approver approve, lock and mark payroll paid, and only the Administrator administers Settings,
          Administration, restores, clears and snapshots.
        </p>
        ${roleMatrix()}`,
      )}
      ${section(
        "System Controls",
        "Controls that protect payroll integrity and the local installation.",
        html`<ul class="admin-list" id="adminControls">
          ${controlRow(
            "locking",
            "ctlLocking",
            "Payroll locking",
            "Prevent edits after payroll is locked or paid.",
            isControlOn(controls, "locking"),
            h,
          )}
          ${controlRow(
            "audit",
            "ctlAudit",
            "Audit trail",
            "Record payroll, HR, payment and administration actions.",
            isControlOn(controls, "audit"),
            h,
          )}
          <li class="admin-control">
            <div class="admin-control-main">
              <b class="admin-control-label">Backup &amp; Restore</b>
              <div class="hint">Use Settings for JSON backup and restore.</div>
            </div>
            <button type="button" class="btn small" id="openSettingsBtn" @click=${() => h.openPanel("set")}>
              Open Settings
            </button>
          </li>
        </ul>`,
      )}`;
}
