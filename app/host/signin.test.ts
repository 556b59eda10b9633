// Sign-in and the roles as the host enforces them, with raw requests as any local program could send them: each
// role's window asks to read, write, export, approve, restore, clear and change users, and is let through or
// refused (403); a window without a session, or whose session went idle, is refused (401) whatever it asks.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { Accounts, LOCK_AFTER_FAILURES } from "./accounts";
import { StoreDb } from "./db";
import { createServer, type HostServer } from "./server";
import { rawRequest } from "./test-host";

/**
 * Shared by all the users so that `signedIn` needs a username and nothing else. A test that gives
 * a user another password has to end on this one again, or later sign-ins of that user fail.
 */
const PASSWORD = "Shared-Test-Pass-1";
/**
 * The order matters: `beforeAll` gives the user at index i the payroll of month i + 1, and
 * `ROLE_TABLE` relies on that pairing (u2 at index 1 has 2026-02). u7 is inactive for the refused
 * sign-in, and u8 is a second administrator, needed to approve what u1 saved.
 */
const USERS = [
  { id: "u1", name: "System Administrator", username: "admin", role: "Administrator", active: true },
  { id: "u2", name: "Hana", username: "hana", role: "HR", active: true },
  { id: "u3", name: "Pawlos", username: "pawlos", role: "Payroll Officer", active: true },
  { id: "u4", name: "Almaz", username: "almaz", role: "Accountant", active: true },
  { id: "u5", name: "Abebe", username: "abebe", role: "Approver", active: true },
  { id: "u6", name: "Guest", username: "guest", role: "Visitor", active: true },
  { id: "u7", name: "Former", username: "former", role: "Administrator", active: false },
  { id: "u8", name: "Tsion", username: "tsion", role: "Administrator", active: true },
];

let root: string;
let db: StoreDb;
let host: HostServer;
let accounts: Accounts;
/**
 * The host's time in milliseconds, shared by all the tests and moved forward by hand. Moving it
 * ages every session open at that moment, so a test signs in its own windows instead of keeping
 * one from an earlier test.
 */
let clock = 1_900_000_000_000;

/**
 * What identifies one window to the host. Signing in changes neither value: the session is kept on
 * the host's side, so the same `Win` can be signed in, idle or signed out.
 */
interface Win {
  cookie: string;
  token: string;
}

/**
 * Opens a window without a session. The launch address is cut down to its path, and the answer
 * redirects to an address ending in `#t=` and the token. Of the cookie, the part before the first
 * semicolon is kept, since its attributes are not sent back. If no token is found it becomes an
 * empty string, so the failure shows at a later request.
 */
async function launch(): Promise<Win> {
  const r = await rawRequest(host.port, "GET", host.oneTimeLaunchUrl().slice(host.origin.length));
  const token = /#t=([A-Za-z0-9_-]+)$/.exec(String(r.headers.location))?.[1] ?? "";
  return { cookie: String(r.headers["set-cookie"]).split(";")[0], token };
}

const headers = (w: Win) => ({
  Cookie: w.cookie,
  [TOKEN_HEADER]: w.token,
  "X-Orvanel": "1",
  "Content-Type": "application/json",
});
const get = (w: Win, path: string) => rawRequest(host.port, "GET", path, headers(w));
const post = (w: Win, path: string, body: unknown) =>
  rawRequest(host.port, "POST", path, headers(w), JSON.stringify(body));

/**
 * Launches a new window and signs it in, failing at once with the host's answer as the message.
 * Two calls for the same user give two separate windows.
 */
async function signedIn(username: string): Promise<Win> {
  const w = await launch();
  const r = await post(w, "/api/sign-in", { username, password: PASSWORD });
  expect(r.status, r.body).toBe(200);
  return w;
}

/**
 * Reads the revision straight from the database just before a write, so that a refusal in these
 * tests comes from the rights and not from an outdated revision. A key that is not stored counts
 * as revision 0.
 */
function rev(key: string): number {
  return db.load([key])[key]?.rev ?? 0;
}

/**
 * The stored header of a payroll run. The tests vary its period, status and workflow stamps; the
 * date is the same for all periods because nothing here depends on it.
 */
const head = (period: string, status: string, workflow: Record<string, string> = {}) =>
  JSON.stringify({ period, date: "2026-01-31", status, workflow, totals: {} });

/** The name each signed-in user's workflow stamps give. */
const NAMES: Record<string, string> = Object.fromEntries(USERS.map((u) => [u.username, u.name]));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "orvanel-signin-"));
  db = StoreDb.open(join(root, "orvanel.db"));
  db.commit([
    { key: "et_adminUsers", value: JSON.stringify(USERS), rev: 0 },
    { key: "et_emps", value: JSON.stringify([{ id: "E1", name: "Tigist" }]), rev: 0 },
  ]);
  // Gives each user a run of their own, so that one role's approval does not change the run
  // another role asks to approve. All start as "reviewed", the state from which the `approve`
  // request moves them on.
  for (const [i, u] of USERS.entries()) {
    const period = `2026-${String(i + 1).padStart(2, "0")}`;
    db.commit([
      { key: `et_hist#${period}`, value: head(period, "reviewed"), lines: { text: "[]", count: 0, at: 0 }, rev: 0 },
    ]);
    void u;
  }
  // Passwords are set with `oneTime: false`, because a one-time password would have every request
  // needing a role answered with 403 until it was changed. Sign-in is required before the server
  // starts, so no window begins as the open administrator.
  accounts = Accounts.inMemory();
  for (const u of USERS) await accounts.setPassword(u.id, PASSWORD, { oneTime: false });
  accounts.setRequireSignIn(true);
  // The host gets the same `db` and `accounts` objects the tests hold. That lets a test change a
  // record or read a setting behind the host's back and see the effect at the next request.
  host = await createServer({
    store: db,
    accounts,
    // A function and not the number itself: `clock` is reassigned during the tests, and the host
    // has to see the new value.
    clock: () => clock,
    appDir: root,
    // Stands in for opening a document on the computer, so an allowed export answers 200 without
    // starting a program.
    openReport: async () => ({ success: true }),
  });
}, 30_000);

// The host closes first because it still uses the database, and the database before its folder is
// removed, since some systems refuse to delete an open file.
afterAll(async () => {
  await host.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

type Ask = "read" | "write" | "export" | "approve" | "users" | "snapshots" | "restore" | "clear";

/** One request of each kind for a role's window; the run it approves is its own period's. */
async function ask(w: Win, what: Ask, period: string, who = ""): Promise<number> {
  switch (what) {
    case "read":
      return (await get(w, "/api/start")).status;
    case "write":
      return (
        await post(w, "/api/store", {
          writes: [
            { key: "et_emps", value: JSON.stringify([{ id: "E1", name: `Tigist ${period}` }]), rev: rev("et_emps") },
          ],
        })
      ).status;
    case "export":
      return (await post(w, "/api/open-report", { filename: "Payroll_Register.html", html: "<p>x</p>" })).status;
    // A batch of two writes, as an approval sends it: the header with its new status and stamp,
    // and the entry for the trail. Without `who` the stamp is empty, which the host refuses even
    // for a role that may approve.
    case "approve":
      return (
        await post(w, "/api/store", {
          writes: [
            {
              key: `et_hist#${period}`,
              value: head(period, "approved", { approvedBy: NAMES[who] ?? "" }),
              rev: rev(`et_hist#${period}`),
            },
            {
              key: "et_audit",
              append: { at: new Date(clock).toISOString(), action: "Payroll Approved", detail: period },
            },
          ],
        })
      ).status;
    // Changes a display name in the stored list and leaves the usernames alone, so later sign-ins
    // still work. The changed name stays stored when the request is allowed.
    case "users": {
      const list = JSON.parse(db.load(["et_adminUsers"]).et_adminUsers.value) as typeof USERS;
      const changed = list.map((u) => (u.username === "hana" ? { ...u, name: `Hana ${period}` } : u));
      return (
        await post(w, "/api/store", {
          writes: [{ key: "et_adminUsers", value: JSON.stringify(changed), rev: rev("et_adminUsers") }],
        })
      ).status;
    }
    case "snapshots":
      return (await get(w, "/api/snapshots")).status;
    case "restore":
      return (await post(w, "/api/store", { writes: [{ key: "et_monthVars", value: "{}", rev: rev("et_monthVars") }] }))
        .status;
    // When allowed, this really removes the employees. It is therefore the last request in a row
    // of `ROLE_TABLE`, after the write to the same key.
    case "clear":
      return (await post(w, "/api/store", { writes: [{ key: "et_emps", remove: true, rev: rev("et_emps") }] })).status;
  }
}

/**
 * A refusal by role. It differs from 401, which means that the window has no live session at all.
 */
const OK = 200;
const NO = 403;
// The administrator's snapshots answer 404: this host makes none; what matters is that the door let it in.
const ROLE_TABLE: [string, string, Record<Ask, number>][] = [
  [
    "hana",
    "2026-02",
    { read: OK, write: OK, export: OK, approve: NO, users: NO, snapshots: NO, restore: NO, clear: NO },
  ],
  [
    "pawlos",
    "2026-03",
    { read: OK, write: NO, export: OK, approve: NO, users: NO, snapshots: NO, restore: NO, clear: NO },
  ],
  [
    "almaz",
    "2026-04",
    { read: OK, write: NO, export: OK, approve: NO, users: NO, snapshots: NO, restore: NO, clear: NO },
  ],
  [
    "abebe",
    "2026-05",
    { read: OK, write: NO, export: OK, approve: OK, users: NO, snapshots: NO, restore: NO, clear: NO },
  ],
  [
    "guest",
    "2026-06",
    { read: OK, write: NO, export: NO, approve: NO, users: NO, snapshots: NO, restore: NO, clear: NO },
  ],
  [
    "admin",
    "2026-01",
    { read: OK, write: OK, export: OK, approve: OK, users: OK, snapshots: 404, restore: OK, clear: OK },
  ],
];

describe("each role's requests, as the host answers them", () => {
  it.each(ROLE_TABLE)("%s", async (username, period, want) => {
    const w = await signedIn(username);
    const got: Record<string, number> = {};
    // The requests run one after another in the order the row lists them, as they share the stored
    // records. Collecting the answers first lets one failure show the whole row. The username is
    // passed on so that the approval carries the name of the signed-in user.
    for (const what of Object.keys(want) as Ask[]) got[what] = await ask(w, what, period, username);
    expect(got).toEqual(want);
  });

  it("a refused batch writes nothing of it, and the trail names the signed-in user, never one the page sends", async () => {
    const w = await signedIn("pawlos");
    const before = db.load(["et_audit", "et_hist#2026-03"]);
    expect(await ask(w, "approve", "2026-03")).toBe(NO);
    // The batch also held a trail entry, a kind of write this user may make, as the "Note" below
    // shows. Comparing both records proves that the refused header took the entry down with it.
    expect(db.load(["et_audit", "et_hist#2026-03"])).toEqual(before);
    const forged = await post(w, "/api/store", {
      writes: [
        { key: "et_audit", append: { at: "2026-01-01T00:00:00.000Z", action: "x", detail: "y", user: "admin" } },
      ],
    });
    // 400 and not 403: an entry that brings its own `user` is turned down for its form, whoever
    // sends it.
    expect(forged.status).toBe(400);
    const own = await post(w, "/api/store", {
      writes: [{ key: "et_audit", append: { at: "2026-01-01T00:00:00.000Z", action: "Note", detail: "mine" } }],
    });
    expect(own.status).toBe(200);
    // The newest entry comes first in the trail, so index 0 is the one just sent, with the
    // username filled in from the session.
    expect(JSON.parse(db.load(["et_audit"]).et_audit.value)[0]).toMatchObject({ action: "Note", user: "pawlos" });
  });
});

describe("windows without a live session", () => {
  // The windows are given as functions because this table is built before `beforeAll` has started
  // the host.
  it.each([
    ["a window that never signed in", async () => launch()],
    [
      "a window whose session went idle",
      async () => {
        const w = await signedIn("admin");
        // One millisecond past the limit. The host ends a session when the time since the last
        // input is greater than the limit, so with 10 minutes, 600,000 ms would still be live and
        // 600,001 is not.
        clock += accounts.idleMinutes * 60_000 + 1;
        return w;
      },
    ],
    [
      "a window signed out",
      async () => {
        const w = await signedIn("admin");
        expect((await post(w, "/api/sign-out", {})).status).toBe(200);
        return w;
      },
    ],
  ])("%s is refused everything but the sign-in routes", async (_name, open) => {
    const w = await open();
    // For the idle window the first request ends the session with the reason "idle", and the
    // following ones find no session and answer "sign-in". The status is 401 in both cases.
    for (const what of ["read", "write", "export", "approve", "users", "restore", "clear"] as Ask[]) {
      expect(await ask(w, what, "2026-07"), what).toBe(401);
    }
    const session = JSON.parse((await get(w, "/api/session")).body) as Record<string, unknown>;
    expect(session).toMatchObject({ required: true, user: null, lang: "en" });
  });

  it("tells a window without a session the records' language, and nothing else of them", async () => {
    const w = await launch();
    db.commit([{ key: "et_lang", value: "am", rev: rev("et_lang") }]);
    const session = JSON.parse((await get(w, "/api/session")).body) as Record<string, unknown>;
    expect(session).toMatchObject({ required: true, user: null, lang: "am" });
    // The full list of keys is compared, so a new field in this answer fails the test until
    // someone decides that a window without a session may see it.
    expect(Object.keys(session).sort()).toEqual(
      ["idleMinutes", "lang", "mustChange", "required", "role", "signedOut", "user"].sort(),
    );
  });

  it("input keeps a session alive past the idle time; a deactivated user's session ends at once", async () => {
    const w = await signedIn("hana");
    for (let i = 0; i < 3; i++) {
      // Each step stays a minute below the limit while the sum passes it: with 10 minutes, three
      // steps of 9 make 27. Without the restart at `/api/alive` the session would end at the
      // second step.
      clock += (accounts.idleMinutes - 1) * 60_000;
      expect((await post(w, "/api/alive", {})).status).toBe(200);
    }
    expect(await ask(w, "read", "")).toBe(200);
    const list = JSON.parse(db.load(["et_adminUsers"]).et_adminUsers.value) as typeof USERS;
    // Written to the database directly, with no request to the host. The session still ends,
    // because the host looks the user up in the stored list at each request that needs a role.
    db.commit([
      {
        key: "et_adminUsers",
        value: JSON.stringify(list.map((u) => (u.username === "hana" ? { ...u, active: false } : u))),
        rev: rev("et_adminUsers"),
      },
    ]);
    expect(await ask(w, "read", "")).toBe(401);
    // Puts the active user back for later tests. The ended session does not return with it; the
    // user has to sign in again.
    db.commit([{ key: "et_adminUsers", value: JSON.stringify(list), rev: rev("et_adminUsers") }]);
  });
});

describe("signing in", () => {
  // A wrong password, an unknown username and an inactive user get the same status, so the status
  // does not tell which usernames exist. Spaces around the username and its letter case do not
  // count.
  it.each([
    ["a wrong password", { username: "abebe", password: "Not-The-Password" }, 401],
    ["an unknown user", { username: "nobody", password: PASSWORD }, 401],
    ["an inactive user", { username: "former", password: PASSWORD }, 401],
    ["the username in other letter case", { username: " ABEBE ", password: PASSWORD }, 200],
  ])("%s", async (_name, body, status) => {
    const r = await post(await launch(), "/api/sign-in", body);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain(PASSWORD);
  });

  it("locks a user after five wrong passwords, writes that to the trail, and a one-time password must be changed first", async () => {
    const w = await launch();
    const answers: number[] = [];
    for (let i = 0; i < LOCK_AFTER_FAILURES + 1; i++) {
      answers.push((await post(w, "/api/sign-in", { username: "almaz", password: `wrong-${i}-xxxx` })).status);
    }
    // The fifth wrong password already answers 423, not only the one after it. The right password
    // is then refused too, and the lock leaves a single entry in the trail however many attempts
    // follow.
    expect(answers).toEqual([401, 401, 401, 401, 423, 423]);
    expect((await post(w, "/api/sign-in", { username: "almaz", password: PASSWORD })).status).toBe(423);
    const trail = JSON.parse(db.load(["et_audit"]).et_audit.value) as { action: string; detail: string }[];
    expect(trail.filter((e) => e.action === "User locked" && e.detail.startsWith("almaz"))).toHaveLength(1);

    // The administrator gives a one-time password, which ends the lock.
    const adminWin = await signedIn("admin");
    expect((await post(adminWin, "/api/users/password", { userId: "u4", password: "password123" })).status).toBe(400);
    expect((await post(adminWin, "/api/users/password", { userId: "u4", password: "One-Time-For-Almaz" })).status).toBe(
      200,
    );
    expect(JSON.stringify(db.load(["et_audit"]))).not.toContain("One-Time-For-Almaz");
    const fresh = await launch();
    const first = await post(fresh, "/api/sign-in", { username: "almaz", password: "One-Time-For-Almaz" });
    expect(JSON.parse(first.body)).toMatchObject({ mustChange: true });
    // 403 although this role may read: the window has a live session, but the one-time password is
    // checked before the role.
    expect(await ask(fresh, "read", "")).toBe(403);
    const change = (current: string, next: string) => post(fresh, "/api/password", { current, next });
    expect((await change("One-Time-For-Almaz", "short")).status).toBe(400);
    expect((await change("Wrong-Current-Pass", "Almaz-Own-Password")).status).toBe(401);
    expect((await change("One-Time-For-Almaz", "One-Time-For-Almaz")).status).toBe(400);
    // Back to the shared password, so `signedIn` works for this user again. The same window can go
    // on at once without a new sign-in.
    expect((await change("One-Time-For-Almaz", PASSWORD)).status).toBe(200);
    expect(await ask(fresh, "read", "")).toBe(200);
  });

  it("turning sign-in off takes the signed-in administrator's password; then every window works as the one user", async () => {
    const other = await signedIn("pawlos");
    const w = await signedIn("admin");
    // The password is this user's own and correct; the refusal comes from the role. The next
    // request has the right role and a wrong password, and leaves the setting as it was.
    expect((await post(other, "/api/sign-in/require", { on: false, password: PASSWORD })).status).toBe(403);
    expect((await post(w, "/api/sign-in/require", { on: false, password: "Wrong-Admin-Pass" })).status).toBe(401);
    expect(accounts.requireSignIn).toBe(true);
    expect((await post(w, "/api/sign-in/require", { on: false, password: PASSWORD })).status).toBe(200);
    expect(accounts.requireSignIn).toBe(false);
    const plain = await launch();
    // This window never signed in, yet it may change the user list, which takes an administrator
    // otherwise.
    expect(await ask(plain, "users", "off")).toBe(200);
    // Turning it on again: only as an active Administrator, with that user's password.
    expect((await post(plain, "/api/sign-in/require", { on: true, userId: "u3", password: PASSWORD })).status).toBe(
      400,
    );
    expect(
      (await post(plain, "/api/sign-in/require", { on: true, userId: "u1", password: "Not-Admins-Pass" })).status,
    ).toBe(401);
    const on = await post(plain, "/api/sign-in/require", { on: true, userId: "u1", password: PASSWORD });
    expect(on.status).toBe(200);
    // Turning sign-in on also begins a session for the window that did it, so the administrator is
    // not shut out. A window opened afterwards has none and gets 401. The setting is on again for
    // the tests that follow.
    expect(JSON.parse((await get(plain, "/api/session")).body)).toMatchObject({
      required: true,
      user: { username: "admin" },
    });
    expect(await ask(await launch(), "read", "")).toBe(401);
  });
});

describe("separation of duties", () => {
  // Saves the run without changing its status, only adding a note. That is enough to make the user
  // the one who prepared the period.
  const save = (w: Win, period: string, note: string) =>
    post(w, "/api/store", {
      writes: [
        {
          key: `et_hist#${period}`,
          value: head(period, "reviewed", { reviewedNote: note }),
          rev: rev(`et_hist#${period}`),
        },
      ],
    });
  const approve = (w: Win, period: string, by: string) =>
    post(w, "/api/store", {
      writes: [
        {
          key: `et_hist#${period}`,
          value: head(period, "approved", { approvedBy: by }),
          rev: rev(`et_hist#${period}`),
        },
      ],
    });
  // Replaces the whole controls record, so any other control stored before is dropped. The
  // `controls` helper further down works the same way.
  const setSeparation = (on: boolean) =>
    db.commit([{ key: "et_adminControls", value: JSON.stringify({ separation: on }), rev: rev("et_adminControls") }]);

  it.each([
    { name: "whoever saved the payroll cannot approve it", separation: true, approver: "admin", want: 403 },
    { name: "another user who may approve can", separation: true, approver: "tsion", want: 200 },
    { name: "with the separation switched off, the preparer can", separation: false, approver: "admin", want: 200 },
  ])("$name", async ({ separation, approver, want }) => {
    // A period of its own for each case, because an approved run cannot serve the next one:
    // 2027-01 for the preparer, 2027-02 for the other administrator, 2027-03 with the separation
    // off.
    const period = `2027-0${separation ? (approver === "admin" ? 1 : 2) : 3}`;
    db.commit([
      { key: `et_hist#${period}`, value: head(period, "reviewed"), lines: { text: "[]", count: 0, at: 0 }, rev: 0 },
    ]);
    setSeparation(separation);
    const admin = await signedIn("admin");
    expect((await save(admin, period, "checked")).status).toBe(200);
    const w = approver === "admin" ? admin : await signedIn(approver);
    const r = await approve(w, period, NAMES[approver]);
    expect(r.status, r.body).toBe(want);
    if (want === 403) {
      // An administrator may approve as far as the role goes, so the error code is what shows that
      // the separation refused it.
      expect(JSON.parse(r.body)).toMatchObject({ error: "separation" });
      expect(db.load([`et_hist#${period}`])[`et_hist#${period}`].value).toContain('"reviewed"');
    }
    setSeparation(true);
  });

  it("a step must name the signed-in user, not a typed name", async () => {
    const period = "2027-04";
    db.commit([
      { key: `et_hist#${period}`, value: head(period, "reviewed"), lines: { text: "[]", count: 0, at: 0 }, rev: 0 },
    ]);
    const w = await signedIn("abebe");
    // An Approver has the right to approve and did not save this run, so the name alone decides.
    // An empty name is refused like a wrong one, and a refused attempt leaves the run as it was
    // for the next.
    expect((await approve(w, period, "Someone Else")).status).toBe(403);
    expect((await approve(w, period, "")).status).toBe(403);
    expect((await approve(w, period, "Abebe")).status).toBe(200);
  });
});

describe("the system controls, as the host keeps them", () => {
  const controls = (value: Record<string, boolean>) =>
    db.commit([{ key: "et_adminControls", value: JSON.stringify(value), rev: rev("et_adminControls") }]);
  const entry = (action: string) => ({
    key: "et_audit",
    append: { at: new Date(clock).toISOString(), action, detail: "d" },
  });
  // Newest first, and an empty list while no trail is stored.
  const trailActions = () =>
    (JSON.parse(db.load(["et_audit"]).et_audit?.value ?? "[]") as { action: string }[]).map((e) => e.action);

  it("with Audit trail off, the entries it names are left out and those always kept are written", async () => {
    const w = await signedIn("admin");
    controls({ audit: false });
    const before = trailActions();
    const r = await post(w, "/api/store", {
      writes: [
        { key: "et_emps", value: JSON.stringify([{ id: "E1", name: "Audit off" }]), rev: rev("et_emps") },
        entry("Department created"),
        entry("User created"),
        entry("Employee updated"),
      ],
    });
    expect(r.status, r.body).toBe(200);
    // One revision a write, as sent.
    expect((JSON.parse(r.body) as { revs: number[] }).revs).toHaveLength(4);
    expect(db.load(["et_emps"]).et_emps.value).toContain("Audit off");
    // Comparing with the earlier list shows both that two of the three entries were left out and
    // that nothing already in the trail was lost.
    expect(trailActions()).toEqual(["User created", ...before]);
    controls({ audit: true });
    expect((await post(w, "/api/store", { writes: [entry("Department created")] })).status).toBe(200);
    expect(trailActions()[0]).toBe("Department created");
  });

  // Commits directly, past the host's checks, so a run can be put into any status, "paid"
  // included, without going through the steps before it.
  const locked = (period: string, status = "locked") =>
    db.commit([
      {
        key: `et_hist#${period}`,
        value: head(period, status),
        lines: { text: "[]", count: 0, at: 0 },
        rev: rev(`et_hist#${period}`),
      },
    ]);
  const reopen = (w: Win, period: string) =>
    post(w, "/api/store", {
      writes: [
        {
          key: `et_hist#${period}`,
          value: head(period, "calculated", { reopenReason: "wrong days" }),
          rev: rev(`et_hist#${period}`),
        },
      ],
    });

  // The three refusals have different causes. The first comes from the locking control. The
  // Approver passes that check with locking off and fails on the role. A paid run is refused
  // before the control is looked at, so switching locking off does not help.
  it.each([
    {
      name: "locking on: an administrator may not reopen a locked payroll",
      user: "admin",
      locking: true,
      status: "locked",
      want: 403,
    },
    { name: "locking off: an administrator may", user: "admin", locking: false, status: "locked", want: 200 },
    { name: "locking off: an Approver may not", user: "abebe", locking: false, status: "locked", want: 403 },
    { name: "a paid payroll is final", user: "admin", locking: false, status: "paid", want: 403 },
  ])("$name", async ({ user, locking, status, want }) => {
    // The case is written into the period, as in "2028-01 admin locked false", so that no two
    // cases share a run.
    const period = `2028-01 ${user} ${status} ${locking}`;
    locked(period, status);
    controls({ locking });
    const r = await reopen(await signedIn(user), period);
    expect(r.status, r.body).toBe(want);
    expect(db.load([`et_hist#${period}`])[`et_hist#${period}`].value).toContain(
      want === 200 ? '"calculated"' : `"${status}"`,
    );
    controls({ locking: true });
  });
});
