// The Administration panel: the header band, the four counts, the users with their role lists and buttons, the
// role table, and the system controls. Drawn whole from the records and the stored switches each time.

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { readAuditLog } from "../store/audit";
import { ADMIN_CONTROLS_KEY, getStore, state } from "../store/records";
import type { AdminUser } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { openPanel } from "../ui/nav";
import { registerView } from "../ui/redraw";
import { saveAdminControl, v13AddUser, v13ChangeRole, v13DeleteUser, v13ToggleUser } from "./admin.actions";
import {
  adminCounts,
  type ControlKey,
  isActiveUser,
  isControlOn,
  isPrimaryAdmin,
  modulesText,
  readAdminControls,
  roleChoices,
  roleDefs,
  userLine,
  userName,
  userRole,
  usersOf,
} from "./admin.logic";

const pressAddUser = oneAtATime(v13AddUser);
const pressToggle = oneAtATime(v13ToggleUser);
const pressDelete = oneAtATime(v13DeleteUser);
const pickRole = oneAtATime(v13ChangeRole);

// Each flip of a switch is stored in turn, in the order it was made, so that what the switch shows after the last
// flip is what the store holds (a flip ignored while an earlier one was saving would leave the switch wrong).
let switchChanges: Promise<unknown> = Promise.resolve();
function flipSwitch(key: ControlKey, value: boolean): void {
  switchChanges = switchChanges
    .then(() => saveAdminControl(key, value))
    .catch((err) => console.error("The switch change failed:", err));
}

function countCard(id: string, label: string, value: number) {
  return html`<div class="tile admin-count">
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

function userRow(u: AdminUser) {
  const id = String(u.id ?? "");
  const role = userRole(u);
  const name = userName(u);
  return html`<li class=${isActiveUser(u) ? "admin-user" : "admin-user inactive"} data-user-id=${id}>
    <div class="admin-user-main">
      <b class="admin-user-name">${name}</b>
      <div class="hint admin-user-line">${userLine(u)}</div>
    </div>
    <div class="admin-user-side">
      <select
        class="admin-role"
        aria-label=${`Role of ${name}`}
        @change=${(ev: Event) => void pickRole(id, (ev.target as HTMLSelectElement).value)}
      >
        ${roleChoices(role).map((r) => html`<option .value=${r} .selected=${live(r === role)}>${r}</option>`)}
      </select>
      <div class="admin-user-actions">
        <button type="button" class="btn small" @click=${() => void pressToggle(id, isActiveUser(u))}>
          ${isActiveUser(u) ? "Deactivate" : "Activate"}
        </button>
        ${
          isPrimaryAdmin(u)
            ? null
            : html`<button type="button" class="btn small danger" @click=${() => void pressDelete(id)}>Delete</button>`
        }
      </div>
    </div>
  </li>`;
}

function controlRow(key: ControlKey, id: string, label: string, hint: string, on: boolean) {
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
      @change=${(ev: Event) => flipSwitch(key, (ev.target as HTMLInputElement).checked)}
    />
  </li>`;
}

function section(title: string, hint: string, body: unknown) {
  return html`<div class="card admin-section">
    <h3>${title}</h3>
    <p class="hint admin-section-hint">${hint}</p>
    ${body}
  </div>`;
}

export function renderAdmin(): void {
  const root = document.getElementById("adminBody");
  if (!root) return;
  const users = usersOf(state.adminUsers);
  const counts = adminCounts(users, readAuditLog().length);
  const controls = readAdminControls(getStore().getItem(ADMIN_CONTROLS_KEY));
  render(
    html`<div class="admin-band">
        <div class="admin-band-text">
          <h2>Administration &amp; Security</h2>
          <p>
            Manage users, roles, payroll controls and system integrity. This local desktop build stores application
            data on this computer.
          </p>
        </div>
        <div class="admin-band-actions">
          <button type="button" class="btn primary" id="addUserBtn" @click=${() => void pressAddUser()}>
            + Add User
          </button>
          <button type="button" class="btn" id="openAuditBtn" @click=${() => openPanel("audit")}>
            Open Audit Trail
          </button>
        </div>
      </div>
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
          ${users.map(userRow)}
        </ul>`,
      )}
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
        </ul>`,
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
          )}
          ${controlRow(
            "audit",
            "ctlAudit",
            "Audit trail",
            "Record payroll, HR, payment and administration actions.",
            isControlOn(controls, "audit"),
          )}
          <li class="admin-control">
            <div class="admin-control-main">
              <b class="admin-control-label">Backup &amp; Restore</b>
              <div class="hint">Use Settings for JSON backup and restore.</div>
            </div>
            <button type="button" class="btn small" id="openSettingsBtn" @click=${() => openPanel("set")}>
              Open Settings
            </button>
          </li>
        </ul>`,
      )}`,
    root,
  );
}

registerView("renderAdmin", renderAdmin, "admin");
