// The sign-in routes: what a window asks about its session, signing in and out, a user's own password change, and
// what an administrator does with the sign-in book (a user's one-time password, turning sign-in on and off, the
// minutes without input a session lasts); and the reset of the administrator's password that a command line asks
// of the running host. Passwords come in a request's body and go nowhere but into a digest: never into an answer,
// a log or the store. Each change is written to the audit trail by the host itself.

import type http from "node:http";
import { ADMINISTRATOR, may } from "../shared/roles.logic";
import { AUDIT_KEY } from "../store/records.logic";
import type { AdminUser, AuditEntry } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { type Accounts, isIdleMinutes } from "./accounts";
import { HttpError, sendJson } from "./answers";
import type { EventStreams } from "./events";
import type { LiveStore } from "./live-store";
import { passwordProblem } from "./passwords";
import { resetAdministrator } from "./reset-admin";
import type { GetHandler, PostHandler } from "./route-handlers";
import { type Actor, SignIn, storedUsers } from "./signin";

/** Which of the two languages the records keep ("am" or "en"): all the sign-in screen may know of them. */
function storedLanguage(data: LiveStore): "am" | "en" {
  return data.current().load(["et_lang"]).et_lang?.value === "am" ? "am" : "en";
}

/** What the sign-in routes are given. */
export interface AccountRouteNeeds {
  data: LiveStore;
  accounts: Accounts;
  events: EventStreams;
  signin: SignIn;
}

const WRONG_SIGN_IN_TEXT = "Wrong username or password.";
const WRONG_PASSWORD_TEXT = "The password is not right.";
const SAME_PASSWORD_TEXT = "The new password must differ from the one-time password.";
const NOT_ADMINISTRATOR_TEXT = "Only an active Administrator can turn on sign-in.";

function lockedText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `Five wrong passwords in a row: this user is locked. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}

function bad(message: string): HttpError {
  return new HttpError(400, { error: "bad-request", message });
}

function refused(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { error, message });
}

function textField(body: unknown, name: string, max = 400): string {
  const v = isPlainObject(body) ? body[name] : undefined;
  if (typeof v !== "string" || v.length > max) throw bad(`Expected ${name} as a text.`);
  return v;
}

/** What the page is told of a user: never anything of its password but whether it has one. */
function userShown(u: AdminUser): { id: string; name: string; username: string; role: string } {
  return { id: u.id, name: String(u.name ?? ""), username: String(u.username ?? ""), role: String(u.role ?? "") };
}

export function accountRoutes(needs: AccountRouteNeeds) {
  const { accounts, signin, data, events } = needs;

  /** Entries the host writes to the trail itself, each with the user it is about or acted for. */
  function audit(entries: Omit<AuditEntry, "at">[]): void {
    const at = new Date(signin.now()).toISOString();
    const writes = entries.map((e) => ({ key: AUDIT_KEY, append: { at, ...e } }));
    const { revs } = data.current().commitWithPlaces(writes);
    events.broadcast("", [[AUDIT_KEY, revs[revs.length - 1] ?? 0]]);
  }

  /** The signed-in user of a request that needs one (the door let it in), or the refusal. */
  function signedInUser(actor: Actor): AdminUser {
    if (actor.kind !== "user") throw refused(401, "sign-in", "Sign in to go on.");
    return actor.user;
  }

  function activeUserNamed(username: string): AdminUser | null {
    const wanted = username.trim().toLowerCase();
    if (wanted === "") return null;
    return (
      storedUsers(data).find(
        (u) => u.active === true && typeof u.username === "string" && u.username.trim().toLowerCase() === wanted,
      ) ?? null
    );
  }

  /** Checks a user's password for a request, with the lock; throws the refusal. */
  async function checkPassword(user: AdminUser | null, password: string, wrongText: string): Promise<AdminUser> {
    const result = await accounts.check(user?.id ?? null, password, signin.now);
    if (result.ok && user) return user;
    if (!result.ok && result.why === "locked") {
      if (user && result.fresh) {
        audit([{ action: "User locked", detail: `${user.username} · five wrong passwords`, user: user.username }]);
      }
      throw refused(423, "locked", lockedText(result.until, signin.now()));
    }
    throw refused(401, "wrong", wrongText);
  }

  /** What the window knows of its session. */
  const session: GetHandler = (req, res) => {
    const actor = data.damaged ? ({ kind: "open" } as const) : signin.actor(req);
    const role = SignIn.roleOf(actor);
    const answer: Record<string, unknown> = {
      required: accounts.requireSignIn,
      idleMinutes: accounts.idleMinutes,
      user: actor.kind === "user" ? userShown(actor.user) : null,
      mustChange: actor.kind === "user" && actor.mustChange,
      signedOut: actor.kind === "none" ? actor.why : null,
      role: actor.kind === "none" ? null : role,
      // The language chosen in the records, so that the sign-in screen speaks it before the records are read:
      // only which of the two it is.
      lang: data.damaged ? "en" : storedLanguage(data),
    };
    if (
      actor.kind !== "none" &&
      !(actor.kind === "user" && actor.mustChange) &&
      may(role, "Administration", "administer")
    ) {
      answer.withPassword = accounts.usersWithPassword();
    }
    sendJson(res, 200, answer);
  };

  /** `{username, password}`: the window's session begins. */
  const signIn: PostHandler = async (body, req, res) => {
    const username = textField(body, "username");
    const password = textField(body, "password");
    if (!accounts.requireSignIn) throw refused(409, "not-required", "Sign-in is not required.");
    const user = await checkPassword(activeUserNamed(username), password, WRONG_SIGN_IN_TEXT);
    signin.begin(req, user.id);
    audit([{ action: "Signed in", detail: user.username, user: user.username }]);
    sendJson(res, 200, { user: userShown(user), mustChange: accounts.isOneTime(user.id) });
  };

  const signOut: PostHandler = (_body, req, res) => {
    const actor = signin.actor(req);
    signin.end(req);
    if (actor.kind === "user")
      audit([{ action: "Signed out", detail: actor.user.username, user: actor.user.username }]);
    sendJson(res, 200, { signedOut: true });
  };

  const alive: PostHandler = (_body, req, res) => {
    const actor = signin.actor(req);
    if (actor.kind === "user") signin.alive(req);
    sendJson(res, 200, { alive: actor.kind !== "none" });
  };

  /** `{current, next}`: the signed-in user changes its own password (the one-time one at first sign-in). */
  const changePassword: PostHandler = async (body, req, res) => {
    const current = textField(body, "current");
    const next = textField(body, "next");
    const user = signedInUser(signin.actor(req));
    const problem = passwordProblem(next, user.username);
    if (problem !== null) throw refused(400, "weak", problem);
    await checkPassword(user, current, WRONG_PASSWORD_TEXT);
    if (next === current) throw refused(400, "weak", SAME_PASSWORD_TEXT);
    await accounts.setPassword(user.id, next, { oneTime: false, now: new Date(signin.now()) });
    signin.alive(req);
    audit([{ action: "Password changed", detail: user.username, user: user.username }]);
    sendJson(res, 200, { changed: true });
  };

  /** The administrator acting, as the trail names it. */
  function actingName(req: http.IncomingMessage): string {
    const actor = signin.actor(req);
    return actor.kind === "user" ? String(actor.user.username ?? "") : "";
  }

  /** `{userId, password}`: an administrator gives a user a one-time password, to be changed at its sign-in. */
  const setUserPassword: PostHandler = async (body, req, res) => {
    const userId = textField(body, "userId");
    const password = textField(body, "password");
    const user = storedUsers(data).find((u) => u.id === userId);
    if (!user) throw refused(404, "no-user", "There is no such user.");
    const problem = passwordProblem(password, user.username);
    if (problem !== null) throw refused(400, "weak", problem);
    await accounts.setPassword(user.id, password, { oneTime: true, now: new Date(signin.now()) });
    audit([{ action: "Password set", detail: `${user.username} · one-time`, user: actingName(req) }]);
    sendJson(res, 200, { set: true });
  };

  /**
   * `{on: true, userId, password}`: sign-in is turned on by an active Administrator, whose password is set with it
   * when the user has none yet (else checked), and the window is signed in as that user.
   * `{on: false, password}`: turned off again, with the signed-in administrator's password; every session ends.
   */
  const setRequired: PostHandler = async (body, req, res) => {
    if (!isPlainObject(body) || typeof body.on !== "boolean") throw bad("Expected {on, …}.");
    const password = textField(body, "password");
    if (body.on) {
      if (accounts.requireSignIn) throw refused(409, "already", "Sign-in is already required.");
      const userId = textField(body, "userId");
      const user = storedUsers(data).find((u) => u.id === userId);
      if (user?.active !== true || user.role !== ADMINISTRATOR) {
        throw refused(400, "not-administrator", NOT_ADMINISTRATOR_TEXT);
      }
      if (accounts.hasPassword(user.id)) await checkPassword(user, password, WRONG_PASSWORD_TEXT);
      else {
        const problem = passwordProblem(password, user.username);
        if (problem !== null) throw refused(400, "weak", problem);
        await accounts.setPassword(user.id, password, { oneTime: false, now: new Date(signin.now()) });
      }
      // A one-time password (from a reset) is changed at the next sign-in, not kept by turning sign-in on.
      accounts.setRequireSignIn(true);
      signin.begin(req, user.id);
      audit([{ action: "System control changed", detail: "signin · Enabled", user: user.username }]);
      sendJson(res, 200, { required: true, user: userShown(user), mustChange: accounts.isOneTime(user.id) });
      return;
    }
    if (!accounts.requireSignIn) throw refused(409, "already", "Sign-in is not required.");
    const user = signedInUser(signin.actor(req));
    await checkPassword(user, password, WRONG_PASSWORD_TEXT);
    accounts.setRequireSignIn(false);
    signin.endAll();
    audit([{ action: "System control changed", detail: "signin · Disabled", user: user.username }]);
    sendJson(res, 200, { required: false });
  };

  /** `{minutes}`: how long a session lasts without input. */
  const setIdle: PostHandler = (body, req, res) => {
    const minutes = isPlainObject(body) ? body.minutes : undefined;
    if (!isIdleMinutes(minutes)) throw bad("The minutes without input must be a whole number from 1 to 1440.");
    const before = accounts.idleMinutes;
    if (minutes !== before) {
      accounts.setIdleMinutes(minutes);
      audit([
        { action: "System control changed", detail: `idleMinutes · ${before} → ${minutes}`, user: actingName(req) },
      ]);
    }
    sendJson(res, 200, { idleMinutes: minutes });
  };

  /** `{password}`: the one-time password the command line made, given to the primary administrator. */
  const resetAdmin: PostHandler = async (body, _req, res) => {
    if (!isPlainObject(body) || typeof body.password !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "Expected {password}." });
    }
    try {
      const { changes } = await resetAdministrator(data.current(), accounts, body.password, new Date());
      // The windows read the user list and the trail again.
      events.broadcast("", changes);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw new HttpError(400, { error: "refused", message: err instanceof Error ? err.message : String(err) });
    }
    sendJson(res, 200, { reset: true });
  };

  return { session, signIn, signOut, alive, changePassword, setUserPassword, setRequired, setIdle, resetAdmin };
}
