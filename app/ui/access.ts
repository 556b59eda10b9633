// Who works at this window and what the role lets them do, as the host said at start-up: the session's user, the
// role's modules and abilities (the host checks every request all the same), and the host's sign-in services. The
// navigation shows only the panels the role opens; a control marked with the ability it needs
// (`data-needs="Workflow:approve"`) is disabled, with the reason as its title, when the role lacks it.

import { type Ability, ADMINISTRATOR, type Module, may, PANEL_MODULES, refusalText } from "../shared/roles.logic";
import { errorText, hostRequest, servedByHost } from "../store/host-backend";

interface SessionUser {
  id: string;
  name: string;
  username: string;
  role: string;
}

/** What the host says of this window's session (GET /api/session). */
export interface SessionInfo {
  required: boolean;
  idleMinutes: number;
  user: SessionUser | null;
  mustChange: boolean;
  /** Why the window has no session: "sign-in", "idle" or "gone"; null when it has one or needs none. */
  signedOut: string | null;
  /** The role the window works with; null while it has no session. */
  role: string | null;
  /** The language the records keep, for the screens shown before they are read. */
  lang?: string;
  /** The users that have a password (told to an administrator only). */
  withPassword?: string[];
}

/** Without a host (the page opened as a file) or before the host answered: the one user, with every right. */
const OPEN_SESSION: SessionInfo = {
  required: false,
  idleMinutes: 30,
  user: null,
  mustChange: false,
  signedOut: null,
  role: ADMINISTRATOR,
};

// The host's latest answer, cached for the window's life.
let current: SessionInfo = OPEN_SESSION;

export function session(): SessionInfo {
  return current;
}

/** The role the window works with. */
function currentRole(): string {
  return current.role ?? "";
}

/** Whether the window's user may do `ability` in `module`. */
export function can(module: Module, ability: Ability): boolean {
  return may(currentRole(), module, ability);
}

/** Whether the window's user may open panel `id` (a panel outside the table is open to all). */
export function canOpenPanel(id: string): boolean {
  const module = Object.hasOwn(PANEL_MODULES, id) ? PANEL_MODULES[id] : undefined;
  return module === undefined || can(module, "read");
}

function readInfo(x: unknown): SessionInfo {
  const o = (typeof x === "object" && x !== null ? x : {}) as Record<string, unknown>;
  const u = o.user as Record<string, unknown> | null | undefined;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    required: o.required === true,
    idleMinutes: typeof o.idleMinutes === "number" ? o.idleMinutes : 30,
    user:
      u && typeof u === "object"
        ? { id: text(u.id), name: text(u.name), username: text(u.username), role: text(u.role) }
        : null,
    mustChange: o.mustChange === true,
    signedOut: typeof o.signedOut === "string" ? o.signedOut : null,
    role: typeof o.role === "string" ? o.role : null,
    lang: text(o.lang),
    withPassword: Array.isArray(o.withPassword)
      ? o.withPassword.filter((v): v is string => typeof v === "string")
      : undefined,
  };
}

/** Asks the host about this window's session and keeps the answer; the open session without a host. */
export async function refreshSession(): Promise<SessionInfo> {
  if (!servedByHost()) {
    current = OPEN_SESSION;
    return current;
  }
  const res = await hostRequest("/api/session");
  if (!res.ok) throw new Error(await errorText(res));
  current = readInfo(await res.json());
  return current;
}

/** The answer of one of the host's sign-in services: null when done, else the host's reason in plain words. */
async function ask(path: string, body: unknown): Promise<string | null> {
  let res: Response;
  try {
    res = await hostRequest(path, body);
  } catch (err) {
    return `Orvanel could not be reached (${err instanceof Error ? err.message : String(err)}).`;
  }
  if (res.ok) {
    await res.body?.cancel();
    return null;
  }
  return errorText(res);
}

export const signInAs = (username: string, password: string) => ask("/api/sign-in", { username, password });
export const signOutNow = () => ask("/api/sign-out", {});
export const changeOwnPassword = (current: string, next: string) => ask("/api/password", { current, next });
export const setUserPassword = (userId: string, password: string) => ask("/api/users/password", { userId, password });
export const turnSignInOn = (userId: string, password: string) =>
  ask("/api/sign-in/require", { on: true, userId, password });
export const turnSignInOff = (password: string) => ask("/api/sign-in/require", { on: false, password });
export const setIdleMinutes = (minutes: number) => ask("/api/sign-in/idle", { minutes });
export const reportInput = () => ask("/api/alive", {});

/** The text a disabled control shows for an ability the role lacks. */
function lackText(module: Module, ability: Ability): string {
  return refusalText(currentRole(), module, ability);
}

function parseNeeds(text: string): [Module, Ability] | null {
  const [m, a] = text.split(":");
  return m && a ? [m as Module, a as Ability] : null;
}

/**
 * Disables each control marked with an ability the role lacks (marking it as disabled for the role), and enables
 * again those it marked once the role has the ability.
 */
function disableLacking(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-needs]"))) {
    const needs = parseNeeds(el.dataset.needs ?? "");
    if (!needs) continue;
    const button = el as HTMLButtonElement;
    if (can(...needs)) {
      if (el.dataset.roleOff === "1") {
        delete el.dataset.roleOff;
        button.disabled = false;
        el.removeAttribute("title");
      }
      continue;
    }
    if ("disabled" in el && !button.disabled) button.disabled = true;
    el.dataset.roleOff = "1";
    const why = lackText(...needs);
    if (el.title !== why) el.title = why;
  }
}

let watching: MutationObserver | null = null;

/**
 * Applies the role to the page: the navigation buttons of the panels it does not open are hidden, and the controls
 * it may not use are disabled now and whenever a view draws them again. Nothing is hidden for the administrator.
 */
export function applyAccess(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#nav .nav-btn[data-panel]"))) {
    b.hidden = !canOpenPanel(b.dataset.panel ?? "");
  }
  watching?.disconnect();
  watching = null;
  disableLacking(document);
  if (currentRole() === ADMINISTRATOR) return;
  watching = new MutationObserver(() => disableLacking(document));
  watching.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["disabled"] });
}
