// The Administration panel: the header band, the four counts, the users with their role lists and buttons, the
// role table, and the system controls. A function of what it is given and the handlers it is given: it reads no
// record and calls no action itself (the presenter, admin.presenter.ts, does both).

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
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

export interface AdminInput {
  users: readonly AdminUser[];
  counts: AdminCounts;
  controls: AdminControls;
}

export interface AdminHandlers {
  addUser(): void;
  /** Another panel shown ("audit", "set"). */
  openPanel(id: string): void;
  changeRole(id: string, role: string): void;
  /** With whether the row showed the user active. */
  toggleUser(id: string, shownActive: boolean): void;
  deleteUser(id: string): void;
  flipSwitch(key: ControlKey, on: boolean): void;
}

function countCard(id: string, label: string, value: number) {
  return html`<div class="tile admin-count">
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

function userRow(u: AdminUser, h: AdminHandlers) {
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
        @change=${(ev: Event) => h.changeRole(id, (ev.target as HTMLSelectElement).value)}
      >
        ${roleChoices(role).map((r) => html`<option .value=${r} .selected=${live(r === role)}>${r}</option>`)}
      </select>
      <div class="admin-user-actions">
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

function controlRow(key: ControlKey, id: string, label: string, hint: string, on: boolean, h: AdminHandlers) {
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

function section(title: string, hint: string, body: unknown) {
  return html`<div class="card admin-section">
    <h3>${title}</h3>
    <p class="hint admin-section-hint">${hint}</p>
    ${body}
  </div>`;
}

export function adminView({ users, counts, controls }: AdminInput, h: AdminHandlers): TemplateResult {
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
          ${users.map((u) => userRow(u, h))}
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
