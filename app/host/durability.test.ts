// The real host program, started as a process: killed in the middle of a burst of writes it must
// leave a sound database holding every write it answered; one data folder has one host.

import { spawn } from "node:child_process";
import {
  chmodSync,
  chownSync,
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
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { decodeEntries, decodeStart } from "../shared/store-wire.logic";
import { StoreDb } from "./db";
import { HostProgram, launch, PRINTED, type RunningHost } from "./test-host";

/**
 * Assigned in beforeAll, so the helpers below read it when called, not when defined. The hosts
 * share one build, while each test gives its host a folder of its own under dataRoot.
 */
let program: HostProgram;
let dataRoot: string;
type Running = RunningHost;
const startHost = (dataDir: string, env?: NodeJS.ProcessEnv) => program.start(dataDir, env);
/**
 * Resolves once the program has exited, with its code, stdout and stderr. startHost instead hands
 * back a host that is still serving and that the test must stop itself.
 */
const runHost = (args: string[], env?: NodeJS.ProcessEnv) => program.run(args, env);

/**
 * The headers decide which window asks: by default the one the host handle carries, or another
 * when a test passes what `launch` returned for a second address.
 */
async function getEntries(
  h: Running,
  headers: Record<string, string> = h.headers,
): Promise<Record<string, { value: string; rev: number }>> {
  const r = await fetch(`${h.origin}/api/store`, { headers });
  expect(r.status).toBe(200);
  return decodeEntries(await r.text());
}

/**
 * `rev` is the revision the writer last saw for the key, and 0 for a key not stored yet.
 */
type Write = { key: string; value: string; rev: number } | { key: string; remove: true; rev: number };

/**
 * Sends the batch as one request, which is what the pair writers below depend on, and returns the
 * new revisions the host answered.
 */
async function commit(h: Running, writes: Write[]): Promise<number[]> {
  const r = await fetch(`${h.origin}/api/store`, {
    method: "POST",
    headers: { ...h.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
    body: JSON.stringify({ writes }),
  });
  // Throws instead of asserting, so a burst writer ends through its catch whether the host refused
  // the write or died under it. Elsewhere the throw fails the test.
  if (r.status !== 200) throw new Error(`write answered ${r.status}`);
  return ((await r.json()) as { revs: number[] }).revs;
}

beforeAll(async () => {
  program = await HostProgram.build();
  dataRoot = mkdtempSync(join(tmpdir(), "orvanel-host-"));
});

afterAll(() => {
  program.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

describe("durability", () => {
  it("keeps every answered write and a sound database when killed during a burst", async () => {
    const dataDir = join(dataRoot, "burst");
    // Values differ in a short prefix and share this bulk: the first is `0:0:` plus 30,000
    // characters, 30,004 in all.
    const pad = "x".repeat(30_000);
    // Single-key writers: the last answered value, and the one sent but not answered.
    const keys = ["et_emps", "et_hist", "et_monthVars"];
    const last = new Map<string, { value: string; rev: number }>();
    const pending = new Map<string, string>();
    // Pair writes that must stand or fall together.
    const pairsAnswered: string[] = [];
    // An id enters here before its request goes out and enters pairsAnswered after the answer, so
    // the answered pairs are a subset of the sent ones.
    const pairsSent: string[] = [];

    // Runs on the host's own answer at the start of each round and, after the last kill, on rows
    // read straight from the database. In round 0 nothing has been answered yet, so it checks
    // nothing.
    const checkAgainst = (entries: Record<string, { value: string; rev: number }>) => {
      for (const key of keys) {
        const got = entries[key];
        const answered = last.get(key);
        if (!answered) continue;
        // The kill can fall after the host stored a write but before its answer arrived, so the
        // unanswered value is as acceptable as the last answered one. Anything older means an
        // answered write was lost.
        expect([answered.value, pending.get(key)]).toContain(got?.value);
        // Equal when the answered write is the latest, higher when the pending one landed too. A
        // key that has vanished fails here as well, since there is no entry to read `rev` from.
        expect(got.rev).toBeGreaterThanOrEqual(answered.rev);
      }
      for (const id of pairsAnswered) expect(entries[`et_pair_${id}_a`]?.value).toBe(id);
      // An unanswered pair may be stored whole or not at all: when both halves are missing,
      // undefined equals undefined and the check passes. One half without the other fails.
      for (const id of pairsSent) expect(entries[`et_pair_${id}_a`]?.value).toBe(entries[`et_pair_${id}_b`]?.value);
    };

    // Four kills: what the first three leave is checked through the next round's host, what the
    // fourth leaves through the database file after the loop.
    for (let round = 0; round < 4; round++) {
      if (round > 0) expect(existsSync(join(dataDir, "host.json"))).toBe(true); // left by the killed host
      const h = await startHost(dataDir);
      const entries = await getEntries(h);
      checkAgainst(entries);
      // What the host holds now becomes the base for this round. If the pending write landed, its
      // revision is the one the next write must name. This has to follow checkAgainst, which still
      // needs the old pending values.
      for (const key of keys) {
        const e = entries[key];
        if (e) last.set(key, e);
        pending.delete(key);
      }

      let killed = false;
      // One write at a time per key, so `last` holds the revision to send next. The value is noted
      // as pending before the request leaves; noted later, a kill in between could leave a stored
      // value the check does not know.
      const single = async (key: string) => {
        for (let n = 0; !killed; n++) {
          const value = `${round}:${n}:${pad}`;
          const rev = last.get(key)?.rev ?? 0;
          pending.set(key, value);
          try {
            const [newRev] = await commit(h, [{ key, value, rev }]);
            last.set(key, { value, rev: newRev });
            pending.delete(key);
          } catch {
            // The pending value stays set on purpose: nobody knows whether this write was stored,
            // and the next check accepts either outcome.
            return;
          }
        }
      };
      // Each turn writes two keys that never existed, hence revision 0: round 2, turn 5 gives
      // `et_pair_2-5_a` and `et_pair_2-5_b`, both holding `2-5`. Having the round in the id keeps
      // later rounds from reusing keys.
      const pairs = async () => {
        for (let n = 0; !killed; n++) {
          const id = `${round}-${n}`;
          pairsSent.push(id);
          try {
            await commit(h, [
              { key: `et_pair_${id}_a`, value: id, rev: 0 },
              { key: `et_pair_${id}_b`, value: id, rev: 0 },
            ]);
            pairsAnswered.push(id);
          } catch {
            return;
          }
        }
      };
      // Calling the functions starts them, so three single-key writers and the pair writer are
      // already sending while the timer below runs.
      const writers = [...keys.map(single), pairs()];
      // The bursts last 150, 210, 270 and 330 ms, so the kills fall at different depths of
      // writing.
      await new Promise((r) => setTimeout(r, 150 + round * 60));
      killed = true;
      // SIGKILL cannot be caught: the host gets no chance to close its database or remove
      // host.json, which the next round's first check relies on.
      h.child.kill("SIGKILL");
      await h.exited;
      // A writer may still be handling its last answer or failure. Without this wait, `last`,
      // `pending` and the pair lists could change while the next check reads them.
      await Promise.all(writers);
    }
    // Guards against an empty success: with no answered pair, the check on answered pairs would
    // have had nothing to compare.
    expect(pairsAnswered.length).toBeGreaterThan(0);

    // Opened without a host, so SQLite itself has to recover whatever the last kill left behind.
    const db = new Database(join(dataDir, "orvanel.db"));
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const rows = db.prepare("SELECT key, value, rev FROM kv").all() as { key: string; value: string; rev: number }[];
      // Reshaped into what getEntries returns, so the same check serves both.
      checkAgainst(Object.fromEntries(rows.map((r) => [r.key, { value: r.value, rev: r.rev }])));
    } finally {
      db.close();
    }
  });
});

describe("one host per data folder", () => {
  it("a second start finds the running host; with a broken host file it fails without opening the data", async () => {
    const dataDir = join(dataRoot, "single");
    const first = await startHost(dataDir);
    const [rev] = await commit(first, [{ key: "et_co", value: "kept", rev: 0 }]);
    const info = JSON.parse(readFileSync(join(dataDir, "host.json"), "utf8"));
    expect(info).toMatchObject({ pid: first.child.pid, port: Number(new URL(first.origin).port) });

    // A second start prints a fresh one-time address of the running host, which opens a working window.
    const printed = new Set<string>();
    // Two rounds, because one could not show that each start prints a new address. The set must
    // end with two, neither of them the address the first host printed.
    for (let i = 0; i < 2; i++) {
      const second = await runHost(["--no-window", "--data-dir", dataDir]);
      expect(second.code).toBe(0);
      const url = PRINTED.exec(second.stdout)?.[1] ?? "";
      expect(second.stdout.trim()).toBe(`Orvanel is running at ${url}`);
      expect(new URL(url).origin).toBe(first.origin);
      expect(url).not.toContain(info.secret);
      printed.add(url);
      // `launch` spends the address and returns the headers of the window it opened. That window
      // reads the first host's data, and the fetch after it must then be refused; `redirect:
      // "manual"` makes it report the launch's own status.
      expect((await getEntries(first, await launch(url))).et_co?.value).toBe("kept");
      // Used once: the same address opens nothing more.
      expect((await fetch(url, { redirect: "manual" })).status).toBe(403);
    }
    expect(printed.size).toBe(2);
    expect(printed.has(first.url)).toBe(false);

    // A process id that was real and has already exited, for a host file naming a host that is
    // gone.
    const dead = await new Promise<number>((done) => {
      const c = spawn(process.execPath, ["-e", ""]);
      c.on("exit", () => done(c.pid ?? 0));
    });
    // The first host is still running both times. One file cannot be parsed; the other is well
    // formed, with the true port and secret but a dead process. Neither may lead the second start
    // to open the data.
    for (const content of ["{ not json", JSON.stringify({ pid: dead, port: info.port, secret: info.secret })]) {
      writeFileSync(join(dataDir, "host.json"), content);
      const other = await runHost(["--no-window", "--data-dir", dataDir]);
      expect(other.code).toBe(1);
      expect(other.stderr).toMatch(/in use by another Orvanel/);
      expect(other.stdout).toBe("");
    }

    // The first host is untouched and still the one writer.
    expect((await getEntries(first)).et_co).toEqual({ value: "kept", rev });
    await commit(first, [{ key: "et_co", value: "after", rev }]);
    first.child.kill("SIGTERM");
    // Waiting for the exit matters here, as the file is read directly next and should hold what
    // the host finally left.
    expect(await first.exited).toBe(0);

    const db = new Database(join(dataDir, "orvanel.db"));
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(db.prepare("SELECT value FROM kv WHERE key = 'et_co'").get()).toEqual({ value: "after" });
    } finally {
      db.close();
    }
  });
});

// A stand-in for the browser: records its arguments, loads the launch address, holds the page's
// event stream open for a moment, then closes it and stays alive as a browser would after a
// closed window's tab.
const FAKE_BROWSER = `
import http from "node:http";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
const args = process.argv.slice(2);
const profile = args.find((a) => a.startsWith("--user-data-dir=")).slice(16);
const host = JSON.parse(readFileSync(join(dirname(profile), "host.json"), "utf8"));
const app = new URL(args.find((a) => a.startsWith("--app=")).slice(6));
const get = (path, headers) => new Promise((done) => http.get({ host: app.hostname, port: app.port, path, headers }, done));
const launch = await get(app.pathname + app.search, {});
launch.resume();
const headers = {
  Cookie: String(launch.headers["set-cookie"]).split(";")[0],
  "${TOKEN_HEADER}": String(launch.headers.location).slice("/#t=".length),
};
const store = await get("/api/store", headers);
store.resume();
writeFileSync(process.env.FAKE_BROWSER_LOG, JSON.stringify({ pid: process.pid, args, secret: host.secret, store: store.statusCode }));
const events = await get("/api/events", headers);
setTimeout(() => events.destroy(), 500);
setTimeout(() => {}, 30000);
`;

/**
 * The browser option takes one path, so a small shell script wraps the Node one. `exec` replaces
 * the shell, making the started process the one whose pid is logged, and `"$@"` passes the
 * arguments on unsplit. Repeated calls rewrite the same two files.
 */
function fakeBrowser(): string {
  const script = join(program.buildDir, "fake-browser.mjs");
  writeFileSync(script, FAKE_BROWSER);
  const browser = join(program.buildDir, "fake-browser");
  writeFileSync(browser, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  chmodSync(browser, 0o755);
  return browser;
}

interface BrowserLog {
  pid: number;
  args: string[];
  /**
   * Copied from host.json by the fake browser while the host runs, because the file is gone by the
   * time the first window test could read it.
   */
  secret: string;
  /**
   * The status /api/store answered to the window's own cookie and token.
   */
  store: number;
}

describe("window", () => {
  it.skipIf(process.platform === "win32")(
    "opens the browser in app mode and quits once the page's connection has gone",
    async () => {
      const dataDir = join(dataRoot, "window");
      const logFile = join(dataRoot, "browser-args.json");
      const browser = fakeBrowser();

      const env = { ...process.env, DISPLAY: ":0", FAKE_BROWSER_LOG: logFile };
      // Returns once the host has exited. The fake browser drops its event stream after half a
      // second but lives for 30, so an exit before that is owed to the closed stream and not to
      // the browser ending.
      const r = await runHost(["--data-dir", dataDir, "--browser", browser], env);
      const log = JSON.parse(readFileSync(logFile, "utf8")) as BrowserLog;
      const { pid, args } = log;
      // Still alive by design, so the test ends it. The second-window test does the same.
      process.kill(pid, "SIGKILL");
      expect(r.code).toBe(0);
      expect(r.stdout).toBe("");
      // The window reached the store with the token its launch gave it.
      expect(log.store).toBe(200);
      // 43 characters is what 32 random bytes come to in unpadded base64url: 256 bits at 6 per
      // character, rounded up.
      expect(args[0]).toMatch(/^--app=http:\/\/127\.0\.0\.1:\d+\/launch\?s=[A-Za-z0-9_-]{43}$/);
      // Other local users can read a command line: it carries a one-time address, not the secret.
      expect(args[0]).not.toContain(log.secret);
      const rest = [
        `--user-data-dir=${join(dataDir, "browser-profile")}`,
        "--window-size=1280,800",
        "--no-first-run",
        "--no-default-browser-check",
      ];
      // Chromium will not start its sandbox as root, so the flag is expected for that user alone.
      // `getuid` does not exist on Windows, hence the optional call.
      if (process.getuid?.() === 0) rest.push("--no-sandbox");
      // Compared as a whole list, so an added, missing or reordered flag fails the test.
      expect(args.slice(1)).toEqual(rest);
      // A host that quits in order removes its file, unlike the killed ones in the burst test.
      expect(existsSync(join(dataDir, "host.json"))).toBe(false);
    },
  );
});

describe.skipIf(process.platform === "win32")("a second start with a window", () => {
  it("opens a working window on the running host", async () => {
    const dataDir = join(dataRoot, "second-window");
    const first = await startHost(dataDir);
    const logFile = join(dataRoot, "second-browser.json");
    const env = { ...process.env, DISPLAY: ":0", FAKE_BROWSER_LOG: logFile };
    const r = await runHost(["--data-dir", dataDir, "--browser", fakeBrowser()], env);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe("");
    // The second start may exit before the browser it opened has written its log, so the file is
    // waited for.
    await expect.poll(() => existsSync(logFile), { timeout: 10_000 }).toBe(true);
    const log = JSON.parse(readFileSync(logFile, "utf8")) as BrowserLog;
    process.kill(log.pid, "SIGKILL");
    // The address must carry the first host's origin: the second start opened a window on the
    // running host, not on a server of its own.
    expect(log.args[0]).toMatch(new RegExp(`^--app=${first.origin}/launch\\?s=[A-Za-z0-9_-]{43}$`));
    expect(log.args[0]).not.toContain(log.secret);
    expect(log.store).toBe(200);
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
  });
});

describe.skipIf(process.platform === "win32")("private files", () => {
  // Masks off the file type and special bits: 0o100600 & 0o777 leaves 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  it("makes every file and folder it writes private, tightening an existing open data folder", async () => {
    const dataDir = join(dataRoot, "shared-folder");
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask, so under 077 the folder would
    // already be private and prove nothing. chmod sets it exactly.
    chmodSync(dataDir, 0o755);
    const tmp = mkdtempSync(join(dataRoot, "tmp-"));
    chmodSync(tmp, 0o1777);
    // The system opener, as a stand-in that only records what it was asked to open.
    const bin = mkdtempSync(join(dataRoot, "bin-"));
    const openedLog = join(bin, "opened.txt");
    writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\necho "$1" > "${openedLog}"\n`);
    // Linux's opener is called xdg-open and macOS's open; with both in place the test runs on
    // either.
    writeFileSync(join(bin, "open"), `#!/bin/sh\necho "$1" > "${openedLog}"\n`);
    chmodSync(join(bin, "xdg-open"), 0o755);
    chmodSync(join(bin, "open"), 0o755);
    const env = { ...process.env, TMPDIR: tmp, PATH: `${bin}:${process.env.PATH}` };

    // Round 0 starts on a folder made open beforehand, round 1 on a folder and database reopened
    // to others at the end of round 0.
    for (let round = 0; round < 2; round++) {
      const h = await startHost(dataDir, env);
      await commit(h, [{ key: `et_round${round}`, value: "salary", rev: 0 }]);
      const report = await fetch(`${h.origin}/api/open-report`, {
        method: "POST",
        headers: { ...h.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
        body: JSON.stringify({ filename: "Payslip.html", html: "<p>payslip</p>" }),
      });
      expect(await report.json()).toEqual({ success: true });

      const files = ["orvanel.db", "orvanel.db-wal", "host.json"].map((f) => join(dataDir, f));
      // The write above makes this file appear while the host has the database open, so the modes
      // must be read before the host is stopped.
      expect(existsSync(join(dataDir, "orvanel.db-wal"))).toBe(true);
      expect([dataDir, ...files].map(mode)).toEqual([0o700, 0o600, 0o600, 0o600]);
      // SQLite creates these as it needs them, so they are checked when present and not required.
      for (const extra of ["orvanel.db-shm", "orvanel.db-journal"]) {
        if (existsSync(join(dataDir, extra))) expect(mode(join(dataDir, extra))).toBe(0o600);
      }
      const folders = readdirSync(tmp).filter((n) => n.startsWith("orvanel-reports-"));
      // Report folders outlive their host: one after the first round, two after the second.
      expect(folders).toHaveLength(round + 1);
      const reportFile = readFileSync(openedLog, "utf8").trim();
      expect(reportFile.startsWith(join(tmp, "orvanel-reports-"))).toBe(true);
      expect(mode(dirname(reportFile))).toBe(0o700);
      expect(mode(reportFile)).toBe(0o600);

      h.child.kill("SIGTERM");
      expect(await h.exited).toBe(0);
      // Files left open to others by an older version are closed at the next start.
      for (const f of [dataDir, join(dataDir, "orvanel.db")]) chmodSync(f, 0o755);
    }
  });

  // Giving a folder to another user takes root, so the test is skipped for anyone else.
  it.skipIf(process.getuid?.() !== 0)("refuses a data folder of another user", async () => {
    const dataDir = join(dataRoot, "someone-else");
    mkdirSync(dataDir, { mode: 0o755 });
    chownSync(dataDir, 4321, 4321);
    const r = await runHost(["--no-window", "--data-dir", dataDir]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/will not keep its data in .*someone-else: .*belongs to another user/);
    expect(r.stdout).toBe("");
    // The refusal comes before the folder is touched: no file is made in it, and its mode is not
    // tightened either.
    expect(readdirSync(dataDir)).toEqual([]);
    expect(statSync(dataDir).mode & 0o777).toBe(0o755);
  });
});

describe("command line", () => {
  // Exit code 2 stands for a wrong command line. Elsewhere in these tests 1 is a start or export
  // that was refused, and 3 a backup written with something left out. `[\s\S]*` spans line breaks,
  // so the help must list its options in this order.
  it.each<[string[], number, RegExp, "stdout" | "stderr"]>([
    [["--help"], 0, /--data-dir DIR[\s\S]*--port N[\s\S]*--browser PATH[\s\S]*--no-window[\s\S]*--help/, "stdout"],
    [["--bogus"], 2, /Unknown option: --bogus/, "stderr"],
    [["--port", "http"], 2, /--port/, "stderr"],
    [["--data-dir"], 2, /--data-dir needs a value/, "stderr"],
  ])("%j exits %i", async (args, code, text, stream) => {
    const r = await runHost(args);
    expect(r.code).toBe(code);
    expect(r[stream]).toMatch(text);
  });
});

describe("--export-backup", () => {
  // Just enough of a run to store and compare. The totals are fixed and not summed from the lines:
  // two employees give two lines of net 100 beside a total net of 1.
  const run = (period: string, ids: string[]) => ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    status: "calculated",
    workflow: { calculatedAt: `${period}-28T10:00:00.000Z` },
    lines: ids.map((empId) => ({ empId, calc: { net: 100 }, vars: {} })),
    totals: { gross: 1, net: 1, paye: 0, penEE: 0, penER: 0 },
  });
  const hist = [run("2026-03", ["E1", "E2"]), run("2026-02", ["E1"])];

  /** A data folder holding a store as an older version left it: the history and month inputs whole. */
  function oldFolder(name: string, values: Record<string, string>): string {
    const dataDir = join(dataRoot, name);
    mkdirSync(dataDir, { mode: 0o700 });
    const raw = new Database(join(dataDir, "orvanel.db"));
    // A lone kv table with the history as one value, each key at revision 1: opening it with the
    // current code has to split the history into rows first.
    raw.exec("CREATE TABLE kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL)");
    for (const [k, v] of Object.entries(values)) raw.prepare("INSERT INTO kv VALUES (?, ?, 1)").run(k, v);
    raw.close();
    chmodSync(join(dataDir, "orvanel.db"), 0o600);
    return dataDir;
  }

  it("writes the backup of a migrated store without a window, also while Orvanel runs on the folder", async () => {
    const dataDir = oldFolder("backup", {
      et_hist: JSON.stringify(hist),
      et_monthVars: JSON.stringify({ "2026-03": { E1: { daysWorked: 30 } } }),
      et_emps: '[{"id":"E1","name":"Abebe"}]',
    });
    const first = join(dataRoot, "backup-1.json");
    const alone = await runHost(["--data-dir", dataDir, "--export-backup", first]);
    expect(alone).toMatchObject({ code: 0, stdout: "" });
    const file = JSON.parse(readFileSync(first, "utf8"));
    // Order counts too, and the sections appear although the store holds three keys.
    expect(Object.keys(file)).toEqual([
      "emps",
      "hist",
      "co",
      "payrollCycles",
      "accountingAccounts",
      "monthVars",
      "otSettings",
      "allowTypes",
      "dedTypes",
      "hrRecords",
      "orgUnits",
      "adminUsers",
      "hrDocuments",
      "approvalChecks",
      "loans",
      "leave",
      "leaveSettings",
      "dateSettings",
      "filings",
      "adminControls",
      "audit",
      "exportedAt",
    ]);
    expect(file.hist).toEqual(hist);
    expect(file.monthVars).toEqual({ "2026-03": { E1: { daysWorked: 30 } } });
    expect(statSync(first).mode & 0o777).toBe(0o600);
    // The store was split into rows, and its keys still read as the whole values' texts.
    const raw = new Database(join(dataDir, "orvanel.db"), { readonly: true });
    // `pos` keeps the order of the original array, newest month first here; sorting by period
    // would turn it round.
    expect(raw.prepare("SELECT period FROM runs ORDER BY pos").all()).toEqual([
      { period: "2026-03" },
      { period: "2026-02" },
    ]);
    raw.close();

    const host = await startHost(dataDir);
    try {
      // Compared as text, not as parsed data: the rows must join back into exactly the string that
      // was stored.
      expect((await getEntries(host)).et_hist.value).toBe(JSON.stringify(hist));
      const second = join(dataRoot, "backup-2.json");
      const beside = await runHost(["--data-dir", dataDir, "--export-backup", second]);
      expect(beside.code).toBe(0);
      expect(JSON.parse(readFileSync(second, "utf8")).hist).toEqual(hist);
      // The running program was not disturbed: it still serves and stores.
      const rev = (await getEntries(host)).et_co?.rev ?? 0;
      await commit(host, [{ key: "et_co", value: '{"name":"A"}', rev }]);
      expect((await getEntries(host)).et_co.value).toBe('{"name":"A"}');
    } finally {
      host.child.kill("SIGTERM");
      await host.exited;
    }
  });

  it("writes what it can read of a damaged store, names what it left out and where the copies are, alone and beside Orvanel", async () => {
    // Two runs will be damaged in different ways and the third left whole, so the backup should
    // keep just that one.
    const three = [run("2026-03", ["E1"]), run("2026-02", ["E1", "E2"]), run("2026-01", ["E2"])];
    const dataDir = oldFolder("backup-damaged", { et_hist: JSON.stringify(three), et_co: '{"name":"A"}' });
    const dbFile = join(dataDir, "orvanel.db");
    // Opening it once splits the history into `runs` and `run_lines`, which the updates below need
    // in order to damage one part of one run.
    StoreDb.open(dbFile).close();
    // The last character of one run's stored header cut, and of another's lines.
    const raw = new Database(dbFile);
    // Dropping the closing character leaves text that no longer parses, as `{"a":1}` would become
    // `{"a":1`.
    raw.exec("UPDATE runs SET head = substr(head, 1, length(head) - 1) WHERE period = '2026-02'");
    raw.exec("UPDATE run_lines SET lines = substr(lines, 1, length(lines) - 1) WHERE period = '2026-03'");
    const cutHead = (raw.prepare("SELECT head FROM runs WHERE period = '2026-02'").get() as { head: string }).head;
    raw.close();
    // Shared by both exports, so the one made beside a running host must name the same runs, in
    // the same order, and write the same history as the one made alone.
    const told = (stderr: string, file: string) => {
      expect(stderr).toContain(`Orvanel wrote the backup to ${file}.`);
      expect(stderr).toContain(
        "the saved payroll of 2026-03 (et_hist#2026-03), the saved payroll of 2026-02 (et_hist#2026-02)",
      );
      expect(stderr).toContain(`A copy of each is kept in the set-aside table of the data file ${dbFile}.`);
      const backup = JSON.parse(readFileSync(file, "utf8"));
      expect(backup.hist).toEqual([three[2]]);
      expect(backup.co).toEqual({ name: "A" });
    };

    const alone = join(dataRoot, "backup-damaged-1.json");
    const r = await runHost(["--data-dir", dataDir, "--export-backup", alone]);
    expect(r.code).toBe(3);
    told(r.stderr, alone);
    const kept = new Database(dbFile, { readonly: true });
    const copies = kept.prepare("SELECT key, value FROM set_aside ORDER BY id").all() as {
      key: string;
      value: string;
    }[];
    kept.close();
    // One copy per damaged run, in the order they were set aside. The second export and the host
    // start come later and are not counted here.
    expect(copies.map((c) => c.key)).toEqual(["et_hist#2026-03", "et_hist#2026-02"]);
    // The copy keeps the damaged header character for character. The `"{}"` fallback turns a
    // missing copy into a failed comparison instead of a parse error.
    expect(JSON.parse(copies[1]?.value ?? "{}").head).toBe(cutHead);

    const host = await startHost(dataDir);
    try {
      // At start-up the page is told of the run whose lines cannot be read, and gets the cut header as it stands.
      const started = await fetch(`${host.origin}/api/start`, { headers: host.headers });
      const answer = decodeStart(await started.text());
      // The list names runs with unreadable lines. 2026-02 is absent because its lines are intact
      // and its header is what was cut.
      expect(answer.damagedLines).toEqual(["2026-03"]);
      expect(answer.entries["et_hist#2026-02"]?.value).toBe(cutHead);
      // The host's log names them too (its error output may come in after the address it printed).
      await expect
        .poll(() => host.stderr())
        .toContain(
          `Orvanel found saved payroll it cannot read (2026-03: its lines, 2026-02: its header); a copy of each is kept in the set-aside table of ${dbFile}.`,
        );
      const beside = join(dataRoot, "backup-damaged-2.json");
      const viaHost = await runHost(["--data-dir", dataDir, "--export-backup", beside]);
      expect(viaHost.code).toBe(3);
      told(viaHost.stderr, beside);
    } finally {
      host.child.kill("SIGTERM");
      await host.exited;
    }
  });

  it("leaves out a history it cannot read at all, and says so", async () => {
    // Losing the last five characters breaks the outer array itself, so no single run can be
    // picked out, unlike in the test above.
    const cut = oldFolder("backup-cut", { et_hist: JSON.stringify(hist).slice(0, -5) });
    const out = join(dataRoot, "backup-cut.json");
    const r = await runHost(["--data-dir", cut, "--export-backup", out]);
    expect(r.code).toBe(3);
    expect(r.stderr).toContain("It leaves out what could not be read: the saved payroll runs (et_hist).");
    // The section is missing altogether, not written as an empty list, which would read as a
    // company with no payroll history.
    expect(Object.keys(JSON.parse(readFileSync(out, "utf8")))).not.toContain("hist");
  });

  it("exits with the reason, and writes nothing, for a folder with no store", async () => {
    const out = join(dataRoot, "backup-none.json");
    const empty = join(dataRoot, "backup-none");
    const none = await runHost(["--data-dir", empty, "--export-backup", out]);
    expect(none.code).toBe(1);
    expect(none.stderr).toContain(`there is no Orvanel data in ${empty}`);
    // Asking for a backup must not create the data folder it failed to find.
    expect(existsSync(empty)).toBe(false);
  });
});
