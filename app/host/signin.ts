// Who works at each window: with "Require sign-in" on, a window's token carries a session of one user from the
// user list, which ends at "Sign out", after the set minutes without input, or when the user is deactivated,
// deleted or given a role that no longer opens what is asked. Every request of a window passes here before its
// route: the sign-in routes always, every other route and every write of a batch only when the user's role meets
// what it needs (permissions.logic.ts). Without sign-in the window's one user is the administrator, as before.

import type http from "node:http";
import { ADMINISTRATOR, refusalText } from "../shared/roles.logic";
import { rowOfKey } from "../shared/store-keys.logic";
import { defaultAdminUsers } from "../store/records.logic";
import type { AdminUser, RevWrite } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import type { Accounts } from "./accounts";
import { HttpError, sendJson } from "./answers";
import type { LiveStore } from "./live-store";
import {
  controlOff,
  type Need,
  roleMeets,
  routeNeed,
  SESSION_ROUTES,
  separationOn,
  stepsBack,
  workflowSteps,
  writeNeeds,
} from "./permissions.logic";

const USERS_KEY = "et_adminUsers";
const CONTROLS_KEY = "et_adminControls";

/** The refusal of an approval by the user who prepared the payroll. */
function separationText(username: string, period: string): string {
  return `Separation of duties: ${username} saved the payroll of ${period} and cannot approve it. Another user who may approve has to.`;
}

const SIGN_IN_NEEDED_TEXT = "Sign in to go on.";
const SIGNED_OUT_IDLE_TEXT = "You were signed out after a time without input. Sign in again to go on.";
const USER_GONE_TEXT = "Your user is no longer active. Sign in again.";
const CHANGE_PASSWORD_FIRST_TEXT = "Change your one-time password before going on.";

/** One window's session. */
interface Session {
  userId: string;
  /** The last input the page reported (ms). */
  lastInput: number;
}

/** Who a request acts for. */
export type Actor =
  /** Sign-in is off: the window's one user, with every right. */
  | { kind: "open" }
  | { kind: "user"; user: AdminUser; mustChange: boolean }
  | { kind: "none"; why: "sign-in" | "idle" | "gone" };

/** The stored user list, or the default administrator when there is none (as the page reads it). */
export function storedUsers(data: LiveStore): AdminUser[] {
  const entry = data.current().load([USERS_KEY])[USERS_KEY];
  if (!entry) return defaultAdminUsers();
  try {
    const list = JSON.parse(entry.value) as unknown;
    if (!Array.isArray(list) || list.length === 0) return defaultAdminUsers();
    return list.filter((u): u is AdminUser => isPlainObject(u) && typeof u.id === "string");
  } catch {
    return defaultAdminUsers();
  }
}

export class SignIn {
  private readonly sessions = new Map<string, Session>();

  constructor(
    readonly accounts: Accounts,
    private readonly data: LiveStore,
    private readonly windowOf: (req: http.IncomingMessage) => string,
    readonly now: () => number = Date.now,
  ) {}

  /** Who the request acts for; an idle session ends here. */
  actor(req: http.IncomingMessage): Actor {
    if (!this.accounts.requireSignIn) return { kind: "open" };
    const key = this.windowOf(req);
    const s = this.sessions.get(key);
    if (!s) return { kind: "none", why: "sign-in" };
    if (this.now() - s.lastInput > this.accounts.idleMinutes * 60_000) {
      this.sessions.delete(key);
      return { kind: "none", why: "idle" };
    }
    const user = storedUsers(this.data).find((u) => u.id === s.userId);
    if (user?.active !== true) {
      this.sessions.delete(key);
      return { kind: "none", why: "gone" };
    }
    return { kind: "user", user, mustChange: this.accounts.isOneTime(user.id) };
  }

  /** The role the actor works with ("Administrator" without sign-in). */
  static roleOf(actor: Actor): string {
    if (actor.kind === "open") return ADMINISTRATOR;
    return actor.kind === "user" && typeof actor.user.role === "string" ? actor.user.role : "";
  }

  /** The window's session begins (the password was checked). */
  begin(req: http.IncomingMessage, userId: string): void {
    this.sessions.set(this.windowOf(req), { userId, lastInput: this.now() });
  }

  end(req: http.IncomingMessage): void {
    this.sessions.delete(this.windowOf(req));
  }

  /** Every session ends (sign-in was turned off). */
  endAll(): void {
    this.sessions.clear();
  }

  /** The page saw input: the session's idle time starts again. */
  alive(req: http.IncomingMessage): void {
    const s = this.sessions.get(this.windowOf(req));
    if (s) s.lastInput = this.now();
  }

  /**
   * The door of every window's route: false when the request was refused (and answered): 401 without a live
   * session, 403 when the role does not meet the route's need or the one-time password is still to be changed.
   * While the data file is damaged there is no user list to go by, and the routes answer as they do then.
   */
  admit(method: string, path: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const need = routeNeed(method, path);
    if (need.kind === "open" || this.data.damaged) return true;
    const actor = this.actor(req);
    try {
      this.meets(actor, need);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      sendJson(res, err.status, err.body);
      return false;
    }
    return true;
  }

  /** Throws the refusal when the actor may not do what is needed. */
  meets(actor: Actor, need: Need): void {
    if (actor.kind === "none") {
      const message =
        actor.why === "idle" ? SIGNED_OUT_IDLE_TEXT : actor.why === "gone" ? USER_GONE_TEXT : SIGN_IN_NEEDED_TEXT;
      throw new HttpError(401, { error: "sign-in", why: actor.why, message });
    }
    if (actor.kind === "user" && actor.mustChange) {
      throw new HttpError(403, { error: "change-password", message: CHANGE_PASSWORD_FIRST_TEXT });
    }
    const role = SignIn.roleOf(actor);
    if (!roleMeets(role, need)) {
      const message =
        need.kind === "may"
          ? `${refusalText(role, need.module, need.ability)} (${need.what})`
          : `The role ${role || "(none)"} may not export documents.`;
      throw new HttpError(403, { error: "forbidden", message });
    }
  }

  /**
   * Every write of a batch checked against the role of the request's user, before any is made, and against the
   * separation of duties: a workflow step names the signed-in user, and whoever last saved a period's payroll
   * cannot approve it (while the control "separation" is not off). Gives the actor and the periods whose payroll
   * the batch saves.
   */
  checkWrites(req: http.IncomingMessage, writes: readonly RevWrite[]): { actor: Actor; saves: string[] } {
    const actor = this.actor(req);
    if (this.data.damaged) return { actor, saves: [] };
    const runs = writes.some((w) => rowOfKey(w.key)?.kind === "run");
    if (actor.kind === "open" && !runs) return { actor, saves: [] };
    const keys = [...new Set([...writes.map((w) => w.key), CONTROLS_KEY])];
    const stored = this.data.current().load(keys);
    const text = (k: string) => stored[k]?.value;
    // A saved run goes back to an earlier status only as a locked payroll reopened while Payroll locking is off.
    for (const back of stepsBack(writes, text)) {
      if (back.from === "paid") {
        throw new HttpError(403, { error: "locked", message: `The payroll of ${back.period} is paid: it is final.` });
      }
      if (!controlOff(text(CONTROLS_KEY), "locking")) {
        throw new HttpError(403, {
          error: "locked",
          message: `Payroll locking is on: the payroll of ${back.period} cannot be reopened.`,
        });
      }
    }
    if (actor.kind === "open") return { actor, saves: [] };
    const needs = writeNeeds(writes, text);
    for (const need of needs) this.meets(actor, need);
    if (actor.kind !== "user") return { actor, saves: [] };
    const steps = workflowSteps(writes, text);
    const username = String(actor.user.username ?? "");
    const name = String(actor.user.name ?? "");
    for (const step of steps) {
      if (step.by !== undefined && step.by !== name && step.by !== username) {
        throw new HttpError(403, {
          error: "forbidden",
          message: `The ${step.status} payroll of ${step.period} must name the signed-in user, ${name || username}.`,
        });
      }
      if (
        step.status === "approved" &&
        separationOn(text(CONTROLS_KEY)) &&
        this.accounts.preparerOf(step.period) === username
      ) {
        throw new HttpError(403, { error: "separation", message: separationText(username, step.period) });
      }
    }
    const saves = needs.flatMap((n, i) => {
      const row = rowOfKey(writes[i].key);
      return n.kind === "may" && n.module === "Payroll" && row?.kind === "run" ? [row.period] : [];
    });
    return { actor, saves };
  }

  static isSessionRoute(method: string, path: string): boolean {
    return SESSION_ROUTES.has(`${method} ${path}`);
  }
}
