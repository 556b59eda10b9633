// The sign-in book: the rules of a new password, its salted digest, the lock after five failures, the book's file,
// and the reset of the administrator's password from the command line (offline, and asked of a running host).

import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { ACCOUNTS_FILE, Accounts, LOCK_AFTER_FAILURES, LOCK_MS } from "./accounts";
import { StoreDb } from "./db";
import {
  hashPassword,
  oneTimePassword,
  PASSWORD_COMMON,
  PASSWORD_IS_USERNAME,
  PASSWORD_ONE_CHARACTER,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  passwordProblem,
  SCRYPT_PARAMS,
  verifyPassword,
} from "./passwords";
import { resetAdministrator } from "./reset-admin";
import { createServer } from "./server";
import { HostProgram, rawRequest } from "./test-host";

/**
 * One temporary folder serves the whole run and is removed at the end. Each test works in a
 * subfolder of its own, so one test's book or store never reaches another.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "orvanel-accounts-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * An existing folder is returned with whatever it holds, because a recursive mkdir does not fail
 * on one. Tests that need an empty folder must therefore use a name of their own.
 */
function folder(name: string): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

describe("the rules of a new password", () => {
  // Each row gives the password, the username and the expected problem, where null means accepted.
  // The rows fix the edges: 9 characters are refused and 10 pass. Seven Ethiopic letters are still
  // too short although they take 21 bytes in UTF-8, so length is counted in characters. The
  // 201-character row uses two different letters to keep it apart from the rule on one repeated
  // character. The last row shows that a password may contain the username as long as it is not
  // equal to it.
  it.each([
    ["short", "abc12345!", "", PASSWORD_TOO_SHORT],
    ["ten characters", "k7#Rw2pLq9", "", null],
    ["ten characters of Ethiopic script", "ሰላምለዓለምሁሉይሁን", "", null],
    ["two-byte letters do not count twice", "ሰላምለዓለም", "", PASSWORD_TOO_SHORT],
    ["too long", "x".repeat(100) + "y".repeat(101), "", PASSWORD_TOO_LONG],
    ["common", "password123", "", PASSWORD_COMMON],
    ["common in other letter case", "QwertyUiop", "", PASSWORD_COMMON],
    ["common digits", "1234567890", "", PASSWORD_COMMON],
    ["the username", "abebe.kebede", "Abebe.Kebede", PASSWORD_IS_USERNAME],
    ["one character repeated", "zzzzzzzzzzzz", "", PASSWORD_ONE_CHARACTER],
    ["long and plain words", "correct horse battery", "horse", null],
  ])("%s", (_name, password, username, problem) => {
    expect(passwordProblem(password, username)).toBe(problem);
  });

  it("a one-time password meets the rules and differs each time", () => {
    // The set drops duplicates, so a size of 20 proves that no two of the 20 passwords were equal.
    const made = new Set(Array.from({ length: 20 }, () => oneTimePassword()));
    expect(made.size).toBe(20);
    for (const p of made) {
      // Four groups of four joined by dashes make 19 characters, well over the minimum length. The
      // digits 0 and 1 are outside the allowed set.
      expect(p).toMatch(/^[A-Za-z2-9]{4}(-[A-Za-z2-9]{4}){3}$/);
      expect(passwordProblem(p, "admin")).toBeNull();
    }
  });
});

describe("the digest of a password", () => {
  it("is salted scrypt with its parameters, never the password, and checks only the right password", async () => {
    const password = "Tena-Yistilign-42";
    const [a, b] = await Promise.all([hashPassword(password), hashPassword(password)]);
    expect(a).toMatchObject({ alg: "scrypt", N: SCRYPT_PARAMS.N, r: SCRYPT_PARAMS.r, p: SCRYPT_PARAMS.p });
    // Salt and hash are kept as base64, so they are decoded first: the parameters give lengths in
    // bytes, not in base64 characters.
    expect(Buffer.from(a.salt, "base64")).toHaveLength(SCRYPT_PARAMS.saltBytes);
    expect(Buffer.from(a.hash, "base64")).toHaveLength(SCRYPT_PARAMS.keylen);
    // The same password with another salt gives another digest.
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain(password);
    // The wrong entries are near misses: one differs in letter case and one has a space at the
    // end. They would pass if the check folded case or trimmed its input.
    const cases: [string, boolean][] = [
      [password, true],
      ["tena-yistilign-42", false],
      [`${password} `, false],
      ["", false],
    ];
    for (const [given, right] of cases) expect(await verifyPassword(given, a), given).toBe(right);
  });

  it("a damaged digest or none never checks", async () => {
    const good = await hashPassword("Selam-Addis-2027");
    // Each damaged form must answer false and not throw, since a rejected promise would fail the
    // test as well. An N of 1000 is no power of two, which scrypt requires. The cast to never lets
    // these values past the type checker.
    for (const bad of [null, undefined, { ...good, N: 1000 }, { ...good, alg: "md5" }, { ...good, hash: "" }]) {
      expect(await verifyPassword("Selam-Addis-2027", bad as never)).toBe(false);
    }
  });
});

describe("the lock after failed sign-ins", () => {
  const RIGHT = "Gebeya-Merkato-9";

  // Every call makes a new book in memory, so failures counted in one case cannot carry over into
  // the next, and no file is written.
  async function bookWith(): Promise<Accounts> {
    const book = Accounts.inMemory();
    await book.setPassword("u1", RIGHT, { oneTime: false });
    return book;
  }

  /** Each attempt: the password, the minutes since the start, what the book answers. */
  const cases: { name: string; tries: [string, number, "ok" | "wrong" | "locked"][] }[] = [
    {
      name: "four failures, then the right password",
      tries: [
        ["a1", 0, "wrong"],
        ["a2", 0, "wrong"],
        ["a3", 0, "wrong"],
        ["a4", 0, "wrong"],
        [RIGHT, 0, "ok"],
      ],
    },
    {
      name: "the fifth failure locks, and the right password is refused while locked",
      tries: [
        ["a1", 0, "wrong"],
        ["a2", 0, "wrong"],
        ["a3", 0, "wrong"],
        ["a4", 0, "wrong"],
        ["a5", 0, "locked"],
        [RIGHT, 1, "locked"],
        [RIGHT, 4.9, "locked"],
        [RIGHT, 5.1, "ok"],
      ],
    },
    {
      name: "a good sign-in starts the count again",
      tries: [
        ["a1", 0, "wrong"],
        ["a2", 0, "wrong"],
        ["a3", 0, "wrong"],
        ["a4", 0, "wrong"],
        [RIGHT, 0, "ok"],
        ["b1", 0, "wrong"],
        ["b2", 0, "wrong"],
        ["b3", 0, "wrong"],
        ["b4", 0, "wrong"],
        [RIGHT, 0, "ok"],
      ],
    },
    {
      name: "after a lock ends, five more failures lock again",
      tries: [
        ...[1, 2, 3, 4].map((i): [string, number, "wrong"] => [`a${i}`, 0, "wrong"]),
        ["a5", 0, "locked"],
        ...[1, 2, 3, 4].map((i): [string, number, "wrong"] => [`c${i}`, 6, "wrong"]),
        ["c5", 6, "locked"],
        [RIGHT, 10, "locked"],
        [RIGHT, 11.1, "ok"],
      ],
    },
  ];

  // The clock is passed in, so minutes go by without waiting. A lock taken at 0 ends at 300,000
  // ms: an attempt at 4.9 minutes (294,000 ms) is refused and one at 5.1 (306,000 ms) is checked.
  // The refused attempts in between do not push the end back. In the last case the second lock
  // starts at minute 6 and ends at 11, so minute 10 is refused and 11.1 is let in.
  it.each(cases)("$name", async ({ tries }) => {
    const book = await bookWith();
    const start = 1_800_000_000_000;
    // The attempts must be awaited in order, because each answer depends on the count the earlier
    // ones left behind.
    for (const [i, [password, minutes, want]] of tries.entries()) {
      const got = await book.check("u1", password, () => start + minutes * 60_000);
      expect(got.ok ? "ok" : got.why, `attempt ${i + 1}`).toBe(want);
    }
  });

  it("guesses sent at once are counted one after another: five lock, and the rest are refused unchecked", async () => {
    const book = await bookWith();
    // All eight checks start before any has finished, and the book queues them per user. Guesses 1
    // to 4 answer wrong, the fifth locks, and 6 to 8 find the lock, which gives 4 wrong and 4
    // locked. Without the queue, several guesses could read the same old count and the lock would
    // come late.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => book.check("u1", `guess-${i}`)));
    const whys = answers.map((a) => (a.ok ? "ok" : a.why));
    expect(whys.filter((w) => w === "wrong")).toHaveLength(LOCK_AFTER_FAILURES - 1);
    expect(whys.filter((w) => w === "locked")).toHaveLength(8 - (LOCK_AFTER_FAILURES - 1));
    const locked = answers.find((a) => !a.ok && a.why === "locked");
    // The chain of conditions narrows the result type to the locked answer; if there were none,
    // the comparison would fail. This test runs on the real clock, so up to a minute may pass
    // before the remaining time is measured.
    expect(locked && !locked.ok && locked.why === "locked" && locked.until - Date.now()).toBeGreaterThan(
      LOCK_MS - 60_000,
    );
    expect((await book.check("u1", RIGHT)).ok).toBe(false);
  });

  it("a one-time password set by an administrator ends the lock; an unknown user is only ever wrong", async () => {
    const book = await bookWith();
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++) await book.check("u1", `x${i}`);
    expect(book.lockedUntil("u1", Date.now())).not.toBeNull();
    // Ending the lock depends on oneTime being true: setPassword leaves the failure count alone
    // for an ordinary password.
    await book.setPassword("u1", "Fresh-One-Time-1", { oneTime: true });
    expect(book.lockedUntil("u1", Date.now())).toBeNull();
    expect(await book.check("u1", "Fresh-One-Time-1")).toEqual({ ok: true, oneTime: true });
    // Seven tries are more than the five that lock a user. With a null id there is no user to
    // count against, so the answer stays the same and does not reveal a lock.
    for (let i = 0; i < 7; i++) expect(await book.check(null, RIGHT)).toEqual({ ok: false, why: "wrong" });
  });
});

describe("the book's file", () => {
  it("keeps digests and settings across a restart, private, without a password in it", async () => {
    const dir = folder("book");
    // The folder has no file yet, so the book opens with its defaults: sign-in off and 30 idle
    // minutes. The setters below write the file.
    const book = Accounts.open(dir);
    expect(book.requireSignIn).toBe(false);
    expect(book.idleMinutes).toBe(30);
    await book.setPassword("u1", "Kebele-Office-07", { oneTime: true });
    book.setRequireSignIn(true);
    book.setIdleMinutes(12);
    const file = join(dir, ACCOUNTS_FILE);
    expect(readFileSync(file, "utf8")).not.toContain("Kebele-Office-07");
    // The mask keeps the permission bits and drops the file type. Windows is left out because it
    // has no such owner, group and other bits.
    if (process.platform !== "win32") expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second book on the same folder stands in for a restart, since it knows just what the file
    // holds. The first one keeps its older copy in memory, and saving it after this point would
    // overwrite the newer file.
    const again = Accounts.open(dir);
    expect([again.requireSignIn, again.idleMinutes, again.isOneTime("u1")]).toEqual([true, 12, true]);
    expect((await again.check("u1", "Kebele-Office-07")).ok).toBe(true);
    again.forget("u1");
    expect(Accounts.open(dir).hasPassword("u1")).toBe(false);
    // Each save writes a .tmp file and renames it into place, so none may remain after the saves
    // above.
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("an unreadable file is kept aside and the book starts closed: sign-in required, no password known", () => {
    const dir = folder("damaged-book");
    writeFileSync(join(dir, ACCOUNTS_FILE), "{ not json");
    const said: string[] = [];
    const book = Accounts.open(dir, (m) => said.push(m));
    // A damaged file must not turn sign-in off, as the defaults of an empty book would. The
    // damaged text is renamed and not overwritten, and the log message names the way back in.
    expect(book.requireSignIn).toBe(true);
    expect(book.usersWithPassword()).toEqual([]);
    expect(readdirSync(dir).some((f) => f.startsWith(`${ACCOUNTS_FILE}.unreadable-`))).toBe(true);
    expect(said.join("\n")).toContain("--reset-admin");
  });
});

describe("the reset of the administrator's password", () => {
  // The user list is stored as JSON text under its key, as one record. The caller owns the
  // returned store and must close it.
  function storeWith(dir: string, users: unknown): StoreDb {
    const db = StoreDb.open(join(dir, "orvanel.db"));
    if (users !== undefined) db.commit([{ key: "et_adminUsers", value: JSON.stringify(users), rev: 0 }]);
    return db;
  }
  // The bystander of these tests: a reset must leave this record exactly as it was, even where it
  // holds the id u1 in the third case.
  const clerk = { id: "u2", name: "Clerk", username: "clerk", role: "Payroll Officer", active: true };

  // The expected detail names just what the reset had to change. An administrator who was already
  // active adds nothing, a changed role and a reactivation are each listed, and a newly made
  // record reads as user added.
  it.each([
    {
      name: "an active administrator keeps its record",
      users: [
        { id: "u1", name: "System Administrator", username: "admin", role: "Administrator", active: true },
        clerk,
      ],
      want: { id: "u1", role: "Administrator", active: true },
      detail: "admin · from the command line",
    },
    {
      name: "an administrator made HR and deactivated is an active Administrator again",
      users: [clerk, { id: "u1", name: "Owner", username: "admin", role: "HR", active: false }],
      want: { id: "u1", name: "Owner", role: "Administrator", active: true },
      detail: "admin · from the command line · role: HR → Administrator · activated",
    },
    {
      name: "a list without the administrator gets the default one",
      users: [{ ...clerk, id: "u1" }],
      want: { username: "admin", role: "Administrator", active: true },
      detail: "admin · from the command line · user added",
    },
  ])("$name", async ({ users, want, detail }) => {
    const dir = folder(`reset-${Math.random().toString(36).slice(2)}`);
    const db = storeWith(dir, users);
    const book = Accounts.open(dir);
    // Locks u1 before the reset. Where u1 is the administrator, the sign-in further down succeeds
    // only if the reset also ended the lock. Failures are counted although u1 has no password yet.
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++) await book.check("u1", `wrong-${i}`);
    try {
      const { userId } = await resetAdministrator(db, book, "Reset-Pass-4421", new Date("2027-01-04T10:00:00.000Z"));
      const list = JSON.parse(db.load(["et_adminUsers"]).et_adminUsers.value) as Record<string, unknown>[];
      const admin = list.find((u) => u.username === "admin");
      expect(admin).toMatchObject(want);
      expect(admin?.id).toBe(userId);
      expect(list).toContainEqual(users.find((u) => u.username === "clerk") ?? list[0]);
      const trail = JSON.parse(db.load(["et_audit"]).et_audit.value) as Record<string, unknown>[];
      expect(trail[0]).toEqual({ at: "2027-01-04T10:00:00.000Z", action: "Administrator password reset", detail });
      expect(JSON.stringify(trail)).not.toContain("Reset-Pass-4421");
      expect(book.isOneTime(userId)).toBe(true);
      expect(await book.check(userId, "Reset-Pass-4421")).toEqual({ ok: true, oneTime: true });
    } finally {
      db.close();
    }
  });

  it("the running host does the reset when asked with its lasting secret, and for nobody else", async () => {
    const dir = folder("reset-running");
    const db = storeWith(dir, [clerk]);
    const accounts = Accounts.open(dir);
    const host = await createServer({ store: db, accounts, appDir: dir, openReport: async () => ({ success: true }) });
    try {
      const ask = (token: string, body: unknown) =>
        rawRequest(
          host.port,
          "POST",
          "/api/reset-admin",
          { [TOKEN_HEADER]: token, "X-Orvanel": "1", "Content-Type": "application/json" },
          JSON.stringify(body),
        );
      // The password here is the one accepted below, so the token alone causes the 403. The next
      // request has the right secret and a bad password and gets 400. Neither may leave a password
      // behind, which the check of usersWithPassword proves.
      expect((await ask("not-the-secret", { password: "Running-Reset-77" })).status).toBe(403);
      expect((await ask(host.secret, { password: "short" })).status).toBe(400);
      expect(accounts.usersWithPassword()).toEqual([]);
      expect((await ask(host.secret, { password: "Running-Reset-77" })).status).toBe(200);
      const admin = (
        JSON.parse(db.load(["et_adminUsers"]).et_adminUsers.value) as { id: string; username: string }[]
      ).find((u) => u.username === "admin");
      expect(admin && (await accounts.check(admin.id, "Running-Reset-77")).ok).toBe(true);
    } finally {
      // The host is closed before the store because it was given that store to work on.
      await host.close();
      db.close();
    }
  });
});

describe("--reset-admin of the program", () => {
  let program: HostProgram;
  beforeAll(async () => {
    program = await HostProgram.build();
  }, 60_000);
  afterAll(() => program.close());

  it("prints a one-time password that signs the administrator in, offline and while a host runs", async () => {
    const dir = folder("program");
    // Opening and closing the store creates the data file. Without it the program would refuse the
    // folder, as the last test shows.
    StoreDb.open(join(dir, "orvanel.db")).close();
    // Picks the password out of the printed text: the first line made of exactly four spaces and
    // one unbroken word.
    const grab = (out: string) => /^ {4}(\S+)$/m.exec(out)?.[1] ?? "";

    const offline = await program.run(["--data-dir", dir, "--reset-admin"]);
    expect(offline.code).toBe(0);
    const first = grab(offline.stdout);
    expect(passwordProblem(first)).toBeNull();
    expect(offline.stderr).not.toContain(first);
    expect(await Accounts.open(dir).check("u1", first)).toEqual({ ok: true, oneTime: true });

    // From here a host runs on the same folder, so the same command has to get its reset done
    // while another process has the data in use.
    const running = await program.start(dir);
    const online = await program.run(["--data-dir", dir, "--reset-admin"]);
    expect(online.code).toBe(0);
    const second = grab(online.stdout);
    expect(second).not.toBe(first);
    // The host must have exited before the test opens the store itself. Waiting for the exit also
    // makes its error output complete before it is searched for the password.
    running.child.kill("SIGTERM");
    await running.exited;
    expect(running.stderr()).not.toContain(second);
    const book = Accounts.open(dir);
    // The second reset replaced the first password, so the first must stop working. Both resets
    // still appear in the audit trail, one made offline and one while the host ran.
    expect((await book.check("u1", first)).ok).toBe(false);
    expect((await book.check("u1", second)).ok).toBe(true);
    const db = StoreDb.open(join(dir, "orvanel.db"));
    try {
      const trail = JSON.parse(db.load(["et_audit"]).et_audit.value) as { action: string }[];
      expect(trail.filter((e) => e.action === "Administrator password reset")).toHaveLength(2);
    } finally {
      db.close();
    }
  }, 60_000);

  it("refuses a folder without data", async () => {
    const dir = folder("no-data");
    const r = await program.run(["--data-dir", dir, "--reset-admin"]);
    expect(r.code).toBe(1);
    expect(r.stderr).toContain("there is no Orvanel data");
    // A refused reset must leave nothing behind: a mistyped folder does not gain a sign-in file.
    expect(existsSync(join(dir, ACCOUNTS_FILE))).toBe(false);
  });
});
