// Administration: the register of local users with their roles, the fixed role table and the two system switches.
// Nothing else in the program consults them: they are kept, shown and logged. Everything here works on plain
// values; the clock comes in as milliseconds.

import { changeText } from "../store/audit-detail.logic";
import { defaultAdminUsers, readObject } from "../store/records.logic";
import type { AdminControls, AdminUser } from "../store/types";
import { isPlainObject } from "../store/values.logic";

/** The roles, in their order, with the modules each is meant for. Fixed in the program, never stored. */
export const roleDefs: readonly { readonly role: string; readonly modules: readonly string[] }[] = Object.freeze([
  {
    role: "Administrator",
    modules: ["Dashboard", "HR", "Payroll", "Workflow", "Accounting", "Bank", "Reports", "Settings", "Administration"],
  },
  { role: "HR", modules: ["Dashboard", "HR", "Reports"] },
  { role: "Payroll Officer", modules: ["Dashboard", "Payroll", "Workflow", "Reports"] },
  { role: "Accountant", modules: ["Dashboard", "Payroll", "Accounting", "Bank", "Reports"] },
  { role: "Approver", modules: ["Dashboard", "Workflow", "Reports", "Bank"] },
]);

export const ROLE_NAMES: readonly string[] = roleDefs.map((d) => d.role);

/** The username of the primary administrator, which cannot be deleted nor deactivated. */
const PRIMARY_USERNAME = "admin";

export const NAME_AND_USERNAME_REQUIRED = "Name and username are required.";
export const USERNAME_EXISTS = "Username already exists.";
export const PRIMARY_CANNOT_DEACTIVATE = "The primary admin account cannot be deactivated.";

function isRole(role: unknown): role is string {
  return typeof role === "string" && ROLE_NAMES.includes(role);
}

/** A role's modules joined for the "Roles & Permissions" list. */
export function modulesText(modules: readonly string[]): string {
  return modules.join(" · ");
}

/** The entries of a stored list that are users at all (a restored file may hold anything). */
export function usersOf(list: unknown): AdminUser[] {
  return Array.isArray(list) ? list.filter((u): u is AdminUser => isPlainObject(u)) : [];
}

/** A field of a stored user as text ("" when absent). */
function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

export function userName(u: AdminUser): string {
  return text(u.name);
}

export function userUsername(u: AdminUser): string {
  return text(u.username);
}

export function userRole(u: AdminUser): string {
  return text(u.role);
}

export function isActiveUser(u: AdminUser): boolean {
  return u.active === true;
}

export function isPrimaryAdmin(u: AdminUser): boolean {
  return u.username === PRIMARY_USERNAME;
}

/** "@{username} · Active" or "… · Inactive". */
export function userLine(u: AdminUser): string {
  return `@${userUsername(u)} · ${isActiveUser(u) ? "Active" : "Inactive"}`;
}

/**
 * The entries of a user's role list: the role table in its order; a stored role that is not in the table comes
 * first, so that the list shows what is stored rather than a role the user does not have.
 */
export function roleChoices(role: string): string[] {
  return isRole(role) ? [...ROLE_NAMES] : [role, ...ROLE_NAMES];
}

export interface AdminCounts {
  users: number;
  active: number;
  /** Active users whose role is "Administrator". */
  admins: number;
  audit: number;
}

export function adminCounts(list: unknown, auditEntries: number): AdminCounts {
  const users = usersOf(list);
  const active = users.filter(isActiveUser);
  return {
    users: users.length,
    active: active.length,
    admins: active.filter((u) => u.role === "Administrator").length,
    audit: auditEntries,
  };
}

/** The stored list when it holds at least one entry, else the default administrator alone. */
export function usersOrDefault(list: unknown): AdminUser[] {
  return Array.isArray(list) && list.length > 0 ? (list as AdminUser[]) : defaultAdminUsers();
}

/** True when the list has to be replaced by the default administrator before it is shown. */
export function needsDefaultAdmin(list: unknown): boolean {
  return !Array.isArray(list) || list.length === 0;
}

const sameUsername = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** "u" and the creation time; a later millisecond when a user of the list already has that id. */
function newUserId(list: readonly AdminUser[], nowMs: number): string {
  const taken = new Set(list.map((u) => u.id));
  let ms = Math.trunc(nowMs);
  while (taken.has(`u${ms}`)) ms++;
  return `u${ms}`;
}

type Refusal = { ok: false; error: string };
type UserChange = { ok: true; users: AdminUser[]; user: AdminUser };

/**
 * The list with a new user appended: name and username trimmed, both required; the username unique whatever its
 * letter case. A role from outside the table (only a tampered form can send one) becomes the table's first.
 */
export function addUser(
  list: readonly AdminUser[],
  form: { name: string; username: string; role: string },
  nowMs: number,
): UserChange | Refusal {
  const name = form.name.trim();
  const username = form.username.trim();
  if (name === "" || username === "") return { ok: false, error: NAME_AND_USERNAME_REQUIRED };
  if (usersOf(list).some((u) => sameUsername(userUsername(u), username))) return { ok: false, error: USERNAME_EXISTS };
  const role = isRole(form.role) ? form.role : (ROLE_NAMES[0] as string);
  const user: AdminUser = { id: newUserId(usersOf(list), nowMs), name, username, role, active: true };
  return { ok: true, users: [...list, user], user };
}

function findIndex(list: readonly AdminUser[], id: string): number {
  return list.findIndex((u) => isPlainObject(u) && u.id === id);
}

/** The list with the user's role replaced; null when the user is missing or the role is not in the table. */
export function changeRole(list: readonly AdminUser[], id: string, role: string): UserChange | null {
  const i = findIndex(list, id);
  if (i < 0 || !isRole(role)) return null;
  const user = { ...(list[i] as AdminUser), role };
  return { ok: true, users: list.map((u, j) => (j === i ? user : u)), user };
}

/**
 * The list with the user activated or deactivated; refused for the active primary administrator; null when
 * missing. `shownActive`: the state the row showed when its button was pressed; when the stored user is no longer
 * in it (another window already made the change), null: nothing to do, and never a change taken back.
 */
export function toggleUser(list: readonly AdminUser[], id: string, shownActive?: boolean): UserChange | Refusal | null {
  const i = findIndex(list, id);
  if (i < 0) return null;
  const before = list[i] as AdminUser;
  if (shownActive !== undefined && isActiveUser(before) !== shownActive) return null;
  if (isPrimaryAdmin(before) && isActiveUser(before)) return { ok: false, error: PRIMARY_CANNOT_DEACTIVATE };
  const user = { ...before, active: !isActiveUser(before) };
  return { ok: true, users: list.map((u, j) => (j === i ? user : u)), user };
}

/** The user Delete may remove: null when missing or the primary administrator. */
export function deletableUser(list: readonly AdminUser[], id: string): AdminUser | null {
  const i = findIndex(list, id);
  const user = i < 0 ? null : (list[i] as AdminUser);
  return user && !isPrimaryAdmin(user) ? user : null;
}

/**
 * The list without the user (null when Delete may not remove it). When that leaves no user at all, the default
 * administrator takes its place, stored with the same write.
 */
export function removeUser(list: readonly AdminUser[], id: string): UserChange | null {
  const user = deletableUser(list, id);
  if (!user) return null;
  const rest = list.filter((u) => u !== user);
  return { ok: true, users: usersOrDefault(rest), user };
}

// ---- system controls --------------------------------------------------------------------------------------------

const CONTROL_KEYS = ["locking", "audit", "separation"] as const;
export type ControlKey = (typeof CONTROL_KEYS)[number];

export function isControlKey(key: unknown): key is ControlKey {
  return typeof key === "string" && (CONTROL_KEYS as readonly string[]).includes(key);
}

/** The stored object of the switches; an empty object when absent or unreadable. */
export function readAdminControls(raw: string | null | undefined): AdminControls {
  return readObject<AdminControls>(raw);
}

/** A switch is on unless its stored value is `false`. */
export function isControlOn(controls: AdminControls, key: ControlKey): boolean {
  return controls[key] !== false;
}

/** The stored object with one switch set; every other stored field is kept. */
export function withControl(controls: AdminControls, key: ControlKey, value: boolean): AdminControls {
  return { ...controls, [key]: value };
}

/** The audit detail of a role change: "{username} · role: {before} → {after}". */
export function roleChangeDetail(before: AdminUser | undefined, after: AdminUser): string {
  return `${userUsername(after)} · ${changeText("role", (before ? userRole(before) : "") || "(none)", userRole(after))}`;
}

/** The audit detail of a switch change: "audit · Disabled". */
export function controlDetail(key: ControlKey, value: boolean): string {
  return `${key} · ${value ? "Enabled" : "Disabled"}`;
}
