// `--reset-admin`: a forgotten administrator password is replaced by a one-time password, printed once for the
// person who ran the command (whoever can run the program on the data folder owns its data). The primary
// administrator is made an active Administrator again when it no longer was one, its lock ends, and the reset is
// written to the audit trail. While a host runs on the folder it holds the store and the sign-in book, and does the
// reset itself; otherwise both are opened here.

import { existsSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { AUDIT_KEY, defaultAdminUser } from "../store/records.logic";
import type { AdminUser, AuditEntry, RevWrite, StoredEntry } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { Accounts } from "./accounts";
import { StoreDb } from "./db";
import { DatabaseBusyError } from "./db-file";
import { pidAlive, readHostInfo } from "./host-file";
import { oneTimePassword, passwordProblem } from "./passwords";

const USERS_KEY = "et_adminUsers";
const PRIMARY_USERNAME = "admin";

/** What the reset needs of the store. */
interface ResetStore {
  load(keys: readonly string[]): Record<string, StoredEntry>;
  commitWithPlaces(writes: RevWrite[]): { revs: number[] };
}

function usersIn(entry: StoredEntry | undefined): AdminUser[] {
  if (!entry) return [];
  try {
    const list = JSON.parse(entry.value) as unknown;
    return Array.isArray(list) ? list.filter((u): u is AdminUser => isPlainObject(u)) : [];
  } catch {
    return [];
  }
}

/**
 * Gives the primary administrator the one-time password: the user is added when missing and made an active
 * Administrator when it was not; the user list and the audit entry are one commit. Returns the user's id and the
 * keys written with their revisions.
 */
export async function resetAdministrator(
  store: ResetStore,
  accounts: Accounts,
  password: string,
  now: Date,
): Promise<{ userId: string; changes: [string, number][] }> {
  const problem = passwordProblem(password, PRIMARY_USERNAME);
  if (problem !== null) throw new Error(problem);
  const stored = store.load([USERS_KEY])[USERS_KEY];
  const users = usersIn(stored);
  const notes: string[] = [];
  let admin = users.find((u) => u.username === PRIMARY_USERNAME);
  let list = users;
  if (!admin) {
    const taken = new Set(users.map((u) => u.id));
    admin = { ...defaultAdminUser(), id: taken.has("u1") ? `u${now.getTime()}` : "u1" };
    list = [...users, admin];
    notes.push("user added");
  } else if (admin.active !== true || admin.role !== "Administrator") {
    const was = admin;
    admin = { ...was, active: true, role: "Administrator" };
    list = users.map((u) => (u === was ? (admin as AdminUser) : u));
    if (was.role !== "Administrator") notes.push(`role: ${String(was.role ?? "") || "(none)"} → Administrator`);
    if (was.active !== true) notes.push("activated");
  }
  await accounts.setPassword(admin.id, password, { oneTime: true, now });
  const entry: AuditEntry = {
    at: now.toISOString(),
    action: "Administrator password reset",
    detail: [PRIMARY_USERNAME, "from the command line", ...notes].join(" · "),
  };
  const writes: RevWrite[] = [];
  if (list !== users) writes.push({ key: USERS_KEY, value: JSON.stringify(list), rev: stored?.rev ?? 0 });
  writes.push({ key: AUDIT_KEY, append: entry });
  const { revs } = store.commitWithPlaces(writes);
  return { userId: admin.id, changes: writes.map((w, i) => [w.key, revs[i] ?? 0]) };
}

/** Asks the host running on the folder to do the reset; null when none answers. */
async function resetInRunningHost(dataDir: string, password: string): Promise<number | null> {
  const info = readHostInfo(dataDir);
  if (!info || info.pid === process.pid || !pidAlive(info.pid)) return null;
  const answer = await new Promise<{ status: number; text: string } | null>((done) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: info.port,
        path: "/api/reset-admin",
        method: "POST",
        headers: {
          Host: `127.0.0.1:${info.port}`,
          [TOKEN_HEADER]: info.secret,
          "X-Orvanel": "1",
          "Content-Type": "application/json",
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on("error", () => done(null));
    req.end(JSON.stringify({ password }));
  });
  if (!answer) return null;
  if (answer.status === 200) return 0;
  let reason = `the running Orvanel answered ${answer.status}`;
  try {
    const message = (JSON.parse(answer.text) as { message?: unknown }).message;
    if (typeof message === "string") reason = message;
  } catch {
    // the status is the reason
  }
  console.error(`Orvanel reset no password: ${reason}`);
  return 1;
}

function tellPassword(password: string): void {
  // Only the person at the command line sees it, once; it is never written to a log or a file.
  process.stdout.write(
    `The administrator "${PRIMARY_USERNAME}" now signs in with this one-time password:\n\n    ${password}\n\n` +
      "It must be changed at that sign-in.\n",
  );
}

/** `--reset-admin`: the exit code. */
export async function resetAdmin(opts: { dataDir: string }): Promise<number> {
  const dbFile = join(opts.dataDir, "orvanel.db");
  if (!existsSync(dbFile)) {
    console.error(`Orvanel reset no password: there is no Orvanel data in ${opts.dataDir}.`);
    return 1;
  }
  const password = oneTimePassword();
  try {
    const viaHost = await resetInRunningHost(opts.dataDir, password);
    if (viaHost !== null) {
      if (viaHost === 0) tellPassword(password);
      return viaHost;
    }
    let db: StoreDb | null = null;
    for (let i = 0; db === null; i++) {
      try {
        db = StoreDb.open(dbFile);
      } catch (err) {
        if (!(err instanceof DatabaseBusyError) || i >= 10) throw err;
        await new Promise((r) => setTimeout(r, 300));
        const again = await resetInRunningHost(opts.dataDir, password);
        if (again !== null) {
          if (again === 0) tellPassword(password);
          return again;
        }
      }
    }
    try {
      // The store's lock is held: no host starts on the folder until the book is written.
      await resetAdministrator(
        db,
        Accounts.open(opts.dataDir, (m) => console.error(m)),
        password,
        new Date(),
      );
    } finally {
      db.close();
    }
    tellPassword(password);
    return 0;
  } catch (err) {
    console.error(`Orvanel reset no password: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}
