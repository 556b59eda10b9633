// The snapshots through the real server and database: consistent copies made while writes go on, checked,
// listed, exported as the backup file, kept by the rule, and only for a window this host opened.

import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { backupPieces } from "./backup";
import { StoreDb } from "./db";
import { recoverStore } from "./recovery";
import { createServer, type HostServer } from "./server";
import { checkCopy } from "./snapshot-check";
import { removeLeftovers, type SnapshotSummary } from "./snapshot-folder";
import { runSnapshotJob, unpack } from "./snapshot-job";
import { roomProblem } from "./snapshot-room";
import { type SnapshotOptions, Snapshots } from "./snapshots";
import { type RawAnswer, rawRequest } from "./test-host";

type Answer = RawAnswer;

/**
 * These variables are shared by the helpers and the tests. `beforeEach` makes a new `root`, and
 * `start` sets the rest. The helpers read them at the moment of the call, so they go on working
 * after `restart` has put new objects in their place.
 */
let root: string;
let db: StoreDb;
let host: HostServer;
let snapshots: Snapshots;
/**
 * The cookie and the token of the window that `start` opened. A restart replaces them with those
 * of the new host.
 */
let headers: Record<string, string>;
/**
 * The log lines of the present host: `start` begins a new list, so after a restart the earlier
 * lines are gone.
 */
let logged: string[];

/**
 * Adds no headers of its own, so a test decides exactly which of cookie, token and marker a
 * request carries.
 */
const send = (method: string, path: string, extra: Record<string, string> = {}, body?: string): Promise<Answer> =>
  rawRequest(host.port, method, path, extra, body);

/**
 * The default for `extra` is looked up at the call, so it is the present window's headers. Passing
 * `{}` leaves out cookie and token but still sends the marker and the JSON type, so a refusal is
 * then due to the missing two.
 */
const post = (path: string, body: unknown, extra = headers) =>
  send("POST", path, { ...extra, "X-Orvanel": "1", "Content-Type": "application/json" }, JSON.stringify(body));

/**
 * Returns the new revisions in the order of the writes. The next write to the same key must carry
 * its revision, which is why tests keep reassigning `rev`. An answer other than 200 throws here,
 * so a refused write shows at its cause and not in a later expectation.
 */
async function commit(writes: unknown[]): Promise<number[]> {
  const r = await post("/api/store", { writes });
  if (r.status !== 200) throw new Error(`write answered ${r.status}: ${r.body}`);
  return (JSON.parse(r.body) as { revs: number[] }).revs;
}

/**
 * Opens the store, gives it to the snapshots and the server, and then signs in as a window would.
 * The default gap of ten minutes is far longer than the tests wait, so after the first automatic
 * snapshot no second one comes in between. Tests about spacing pass a gap of their own. `more`
 * lets a test replace the free space, the job runner, the clock or the wait before compacting.
 */
async function start(
  gapMs = 10 * 60_000,
  more: Pick<SnapshotOptions, "freeBytes" | "work" | "now" | "compactAfterMs"> = {},
): Promise<void> {
  db = StoreDb.open(join(root, "orvanel.db"));
  logged = [];
  // `source` is a function and not the store itself, so when `oldSnapshot` closes the store and
  // opens it again, the same `Snapshots` works on the new one.
  snapshots = new Snapshots({ dataDir: root, source: () => db, log: (m) => logged.push(m), gapMs, ...more });
  host = await createServer({
    store: db,
    snapshots,
    appDir: join(root, "app"),
    openReport: async () => ({ success: true }),
  });
  // The launch address is a full URL. Its origin is cut off because `send` takes a path.
  const r = await send("GET", host.oneTimeLaunchUrl().slice(host.origin.length));
  // The token comes in the fragment of the redirect's address. A browser keeps a fragment to
  // itself and sends it to no server, so it has to be read from the Location header here and sent
  // in its own header later.
  const token = /^\/#t=([A-Za-z0-9_-]+)$/.exec(String(r.headers.location))?.[1] ?? "";
  // What follows the first semicolon are the cookie's attributes, which a client does not send
  // back.
  headers = { Cookie: String(r.headers["set-cookie"]).split(";")[0], [TOKEN_HEADER]: token };
}

// Makes the folder but starts no host: tests choose their own gap and options, and some need no
// host at all.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvanel-snapshots-"));
  mkdirSync(join(root, "app"));
  writeFileSync(join(root, "app", "index.html"), "<!doctype html>");
});

// The snapshots stop first, as their work reads the store, and the store closes last. A test that
// starts no host still finds the objects of an earlier test here, so these `close` calls must bear
// being made twice. The folder goes at the end, when nothing has its files open.
afterEach(async () => {
  await snapshots?.close();
  await host?.close();
  db?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The same arguments give the same text, which the test of a write that changes nothing depends
 * on.
 */
const run = (period: string, status = "calculated") =>
  JSON.stringify({ period, date: `${period}-28T10:00:00.000Z`, status, workflow: {}, totals: { net: 100 } });

/**
 * The data later expectations count on: two employees, two runs, and 2026-03 as the latest period
 * with status approved. It also leaves one snapshot, "payroll saved", which has to be counted in
 * wherever a test expects a number of snapshots.
 */
async function seed(): Promise<void> {
  await commit([
    {
      key: "et_emps",
      value: JSON.stringify([
        { id: "E1", name: "Abebe" },
        { id: "E2", name: "Sara" },
      ]),
      rev: 0,
    },
    { key: "et_co", value: '{"name":"Orvanel Test PLC"}', rev: 0 },
    { key: "et_hist#2026-02", value: run("2026-02", "paid"), rev: 0, lines: { text: "[]", count: 0, at: 0 } },
    {
      key: "et_hist#2026-03",
      value: run("2026-03", "approved"),
      rev: 0,
      lines: { text: '[{"empId":"E1"}]', count: 1, at: 0 },
    },
    { key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"approved","updatedAt":"t"}' } },
    { key: "et_audit", append: { at: "2026-03-28T10:00:00.000Z", action: "Payroll saved", detail: "2026-03" } },
  ]);
  // The saved runs ask for a snapshot of their own: it is let finish.
  await snapshots.idle();
}

describe("a snapshot", () => {
  it("made during a burst of writes is a sound copy holding every write answered before it began", async () => {
    await start();
    // A large value gives the copy some work, so that writes can be answered while it is being
    // made.
    await commit([{ key: "et_big", value: "b".repeat(1_500_000), rev: 0 }]);
    let stop = false;
    const answered: number[] = [];
    let answeredBefore = -1;
    let answeredDuring = 0;
    let taking = false;
    // Runs beside the test, as its promise is not awaited yet. It waits for each answer before the
    // next write, so `answered` holds 0, 1, 2 and so on without gaps, and its length tells which
    // keys are stored.
    const writer = (async () => {
      for (let n = 0; !stop; n++) {
        await commit([{ key: `et_n${n}`, value: String(n), rev: 0 }]);
        answered.push(n);
        if (taking) answeredDuring++;
      }
    })();
    // The copy starts with at least 20 writes answered, so the check of the keys below has
    // something to look for.
    while (answered.length < 20) await new Promise((r) => setTimeout(r, 1));
    // Read before the snapshot is asked for. Writes answered later may or may not be in the copy,
    // so nothing is expected of them.
    answeredBefore = answered.length;
    taking = true;
    const r = await post("/api/snapshots", { reason: "before restore" });
    taking = false;
    stop = true;
    // Lets the last write finish, and brings out an error the loop may have met.
    await writer;
    expect(r.status).toBe(200);
    const made = (JSON.parse(r.body) as { snapshot: SnapshotSummary }).snapshot;
    // The writes went on while the copy was made: none waited for it.
    expect(answeredDuring).toBeGreaterThan(0);

    const file = join(root, "backups", `${made.id}.sqlite.gz`);
    const unpacked = join(root, "unpacked.sqlite");
    // The stored file is compressed, and SQLite can open only the unpacked database.
    await unpack(file, unpacked);
    const copy = new Database(unpacked, { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    const keys = new Set((copy.prepare("SELECT key FROM kv").all() as { key: string }[]).map((k) => k.key));
    copy.close();
    // With 20 answered before, these are the keys et_n0 to et_n19.
    for (let n = 0; n < answeredBefore; n++) expect(keys.has(`et_n${n}`)).toBe(true);
    expect(keys.has("et_big")).toBe(true);
    // It stands alone, closed to others, and the folder too.
    expect(readdirSync(join(root, "backups")).sort()).toEqual([`${made.id}.json`, `${made.id}.sqlite.gz`]);
    // The mask leaves the permission bits and drops the file type. 600 is reading and writing for
    // the owner alone. The folder's 700 adds the right to enter it.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, "backups")).mode & 0o777).toBe(0o700);
    expect(made.reason).toBe("before restore");
  });

  it("says what it holds, and is listed newest first with the same words", async () => {
    await start();
    await seed();
    const r = await post("/api/snapshots", {});
    expect(r.status).toBe(200);
    const { snapshot } = JSON.parse(r.body) as { snapshot: SnapshotSummary };
    // `toEqual` also fails on a further field with a value, so this fixes the whole summary the
    // page gets. The reason is "asked for" because the request named none.
    expect(snapshot).toEqual({
      id: expect.stringMatching(/^orvanel-\d{8}T\d{6}Z(-\d+)?$/),
      at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      size: statSync(join(root, "backups", `${snapshot.id}.sqlite.gz`)).size,
      employees: 2,
      runs: 2,
      latestPeriod: "2026-03",
      latestStatus: "approved",
      reason: "asked for",
    });
    // Probably made within the same second as the first, where the time in the id alone cannot
    // tell the two apart. The list must still put this one first.
    const second = (
      JSON.parse((await post("/api/snapshots", { reason: "again" })).body) as { snapshot: SnapshotSummary }
    ).snapshot;
    const list = await send("GET", "/api/snapshots", headers);
    expect(list.status).toBe(200);
    const { snapshots: shown } = JSON.parse(list.body) as { snapshots: SnapshotSummary[] };
    expect(shown.slice(0, 2)).toEqual([second, snapshot]);
    // The one the saved payroll asked for comes last; the two made in one second keep their order.
    expect(shown.map((s) => s.reason)).toEqual(["again", "asked for", "payroll saved"]);
  });

  it("exported as JSON is the backup file of the store as it was then (but for the export's time)", async () => {
    await start();
    await seed();
    const r = await post("/api/snapshots", {});
    const { snapshot } = JSON.parse(r.body) as { snapshot: SnapshotSummary };
    // The expected text is taken from the live store before the change below. The time of 2099 is
    // a filler that `withoutTime` blanks out before comparing.
    const live = [...backupPieces(db, "2099-01-01T00:00:00.000Z")].join("");
    // Changed after the snapshot: not in its export.
    await commit([{ key: "et_co", value: '{"name":"Changed PLC"}', rev: 1 }]);

    const exported = await send("GET", `/api/snapshots/backup?id=${snapshot.id}`, headers);
    expect(exported.status).toBe(200);
    expect(exported.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The name takes date, hour and minute from the snapshot's own time: one of 2026-12-31T01:30
    // gives payroll-backup-2026-12-31-0130.json.
    expect(exported.headers["content-disposition"]).toBe(
      `attachment; filename="payroll-backup-${snapshot.at.slice(0, 10)}-${snapshot.at.slice(11, 13)}${snapshot.at.slice(14, 16)}.json"`,
    );
    const withoutTime = (text: string) => text.replace(/"exportedAt": "[^"]*"/, '"exportedAt": ""');
    expect(withoutTime(exported.body)).toBe(withoutTime(live));
    // The time blanked out above is checked here by itself: it is the snapshot's, not that of the
    // export.
    expect(JSON.parse(exported.body).exportedAt).toBe(snapshot.at);
  });

  it("is made after a saved payroll or a change of status, at most one per gap, and the latest state caught at its end", async () => {
    await start(3000);
    // An employee's change is no trigger; nor is the empty history and statuses a first start writes.
    await commit([{ key: "et_emps", value: "[]", rev: 0 }]);
    await commit([
      { key: "et_hist", value: "[]", rev: 0 },
      { key: "et_payrollCycles", value: "{}", rev: 0 },
    ]);
    // That nothing happens can only be shown by waiting a while. A saved payroll with no snapshot
    // before it would get its own at once, as the next step shows.
    await new Promise((r) => setTimeout(r, 100));
    expect(snapshots.list()).toEqual([]);
    // No snapshot has been made yet, so there is no gap to wait for.
    let [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03"), rev: 0 }]);
    await expect.poll(() => snapshots.list().length).toBe(1);
    expect(snapshots.list()[0]).toMatchObject({ runs: 1, latestStatus: "calculated" });
    // Two changes of status inside the gap (the run and its period's entry, as a transition writes them): no
    // snapshot at once, one at the gap's end holding the last of them.
    for (const status of ["approved", "locked"]) {
      // Passes the new revision on to the next round. The run is the first write, so its revision
      // is the first in the answer.
      [rev] = await commit([
        { key: "et_hist#2026-03", value: run("2026-03", status), rev },
        { key: "et_payrollCycles", entry: { period: "2026-03", value: JSON.stringify({ status }) } },
      ]);
    }
    // Well inside the gap of 3000 ms, so a second snapshot at this point would mean the spacing is
    // not kept.
    await new Promise((r) => setTimeout(r, 100));
    expect(snapshots.list().length).toBe(1);
    // The second may share the first's second of time: it then gets a suffix.
    await expect.poll(() => snapshots.list().length).toBe(2);
    // One snapshot covers both changes. It shows "locked", so it was copied at the gap's end and
    // not when "approved" asked for it.
    expect(snapshots.list()[0]).toMatchObject({ latestPeriod: "2026-03", latestStatus: "locked" });
  });

  it("waiting for its time when Clear All empties the store is named as taken after the clear", async () => {
    await start(3000);
    let [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03"), rev: 0 }]);
    await expect.poll(() => snapshots.list().length).toBe(1);
    // A change inside the gap: its snapshot waits for the gap's end.
    [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03", "reviewed"), rev }]);
    // A snapshot asked for by request does not wait for the gap. The automatic one stays due all
    // the same, which the count of three below depends on.
    const before = await post("/api/snapshots", { reason: "before Clear All" });
    expect(before.status).toBe(200);
    // Removing the one run empties the history while that automatic snapshot is still waiting.
    await commit([{ key: "et_hist#2026-03", remove: true, rev }]);
    await expect.poll(() => snapshots.list().length).toBe(3);
    // The waiting snapshot was asked for by a change of the run but is copied after the clear.
    // Under its first reason the list would show a saved payroll with no runs in it.
    expect(snapshots.list().map((s) => [s.reason, s.runs])).toEqual([
      ["after Clear All", 0],
      ["before Clear All", 1],
      ["payroll saved", 1],
    ]);
    // The next saved payroll is an ordinary one again.
    await commit([{ key: "et_hist#2026-04", value: run("2026-04"), rev: 0 }]);
    await expect.poll(() => snapshots.list().length).toBe(4);
    expect(snapshots.list()[0]).toMatchObject({ reason: "payroll saved", runs: 1 });
  });

  // Calls the check directly on a file of its own, without a host.
  it("that fails its check is not kept, and the host log says why", () => {
    const file = join(root, "bad.sqlite");
    const good = StoreDb.open(file);
    good.commit([{ key: "et_emps", value: "[]", rev: 0 }]);
    // The counts come from the open store, as the copy is to be measured against its source. Null
    // from `checkCopy` means that nothing was found, and a text says what is wrong.
    const counts = good.counts();
    good.close();
    expect(checkCopy(file, counts)).toBeNull();
    expect(checkCopy(file, { ...counts, kv: counts.kv + 1 })).toBe(
      `the table kv holds ${counts.kv} rows instead of ${counts.kv + 1}`,
    );
    // Far longer than the 100 bytes of a SQLite header, so the file is refused for what it holds
    // and not for being too short.
    writeFileSync(file, "not a database at all, and long enough to be read as a header of one".repeat(100));
    expect(checkCopy(file, counts)).toMatch(/^it cannot be opened \(/);
  });

  it("is refused when the copy cannot be made, and leaves nothing behind", async () => {
    // A switch, so that the snapshot of `seed` still goes through the real job and only the one
    // asked for later fails.
    let fail = false;
    await start(10 * 60_000, {
      work: async (job) => {
        if (!fail) return runSnapshotJob(job);
        // Leaves a partial file before the error, so there is something to clear away. Without it
        // the comparison of the folder would pass even if nothing were removed.
        if (job.kind === "make") writeFileSync(job.packed, "half a copy");
        throw new Error("disk I/O error");
      },
    });
    await seed();
    mkdirSync(join(root, "backups"), { recursive: true, mode: 0o700 });
    const before = readdirSync(join(root, "backups"));
    fail = true;
    const r = await post("/api/snapshots", {});
    fail = false;
    expect(r.status).toBe(500);
    expect(JSON.parse(r.body)).toEqual({ error: "failed", message: "The snapshot could not be made: disk I/O error" });
    expect(readdirSync(join(root, "backups"))).toEqual(before);
    // The snapshot of `seed` succeeded and has its own line, which is left out here.
    expect(logged.filter((l) => !l.startsWith("snapshot made"))).toEqual([
      "snapshot not kept (asked for): disk I/O error",
    ]);
  });
});

describe("the room a snapshot leaves", () => {
  const MiB = 1048576;
  // The rows fit a need of the data file plus the larger of its own size and 256 MiB: 10 + 256 =
  // 266 MiB for the small file, 400 + 400 = 800 MiB for the large one. Exactly that much is
  // enough, and one byte less is refused. With an empty data file the 256 MiB are still wanted.
  it.each([
    // data file, free on the disk, refused?
    [10 * MiB, 10 * MiB + 256 * MiB, false],
    [10 * MiB, 10 * MiB + 256 * MiB - 1, true],
    [400 * MiB, 800 * MiB, false],
    [400 * MiB, 800 * MiB - 1, true],
    [0, 0, true],
  ])("a data file of %d bytes with %d free: refused %s", (data, free, refused) => {
    expect(roomProblem(data, free) !== null).toBe(refused);
  });

  it("is kept: with too little free space no copy is begun, the answer and the log say why", async () => {
    // The free space is a fixed answer, so the result does not depend on the disk the test runs
    // on.
    await start(10 * 60_000, { freeBytes: () => 100 * 1048576 });
    await seed();
    const r = await post("/api/snapshots", {});
    // 507 is "Insufficient Storage", which sets a full disk apart from the 500 of a copy that
    // failed.
    expect(r.status).toBe(507);
    const answer = JSON.parse(r.body) as { error: string; message: string };
    expect(answer.message).toMatch(/^The snapshot was not made: the disk has 100 MiB free, and a copy of the data /);
    // The folder may not exist at all when no copy was ever begun, and that is as good as an empty
    // one.
    expect(existsSync(join(root, "backups")) ? readdirSync(join(root, "backups")) : []).toEqual([]);
    // The one the saved payroll asked for was not made either; both are in the log.
    expect(logged.map((l) => l.slice(0, l.indexOf(":"))).sort()).toEqual([
      "snapshot not made (asked for)",
      "snapshot not made (payroll saved)",
    ]);
    for (const l of logged) expect(l).toMatch(/: the disk has 100 MiB free, and a copy of the data \(1 MiB\)/);
  });
});

describe("the snapshots kept", () => {
  it("are pruned by the rule after each snapshot", async () => {
    await start();
    await seed();
    const dir = join(root, "backups");
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Twelve old ones of one day, long ago: beyond the newest ten, only the newest of its month could stay, and that
    // month is more than a year ago.
    const old = Array.from({ length: 12 }, (_, i) => `orvanel-20200105T${String(10 + i).padStart(2, "0")}0000Z`);
    // Put straight into the folder. Empty database files are enough here, since listing and
    // pruning get by with the name and the summary.
    for (const id of old) {
      writeFileSync(join(dir, `${id}.sqlite`), "");
      writeFileSync(join(dir, `${id}.json`), JSON.stringify({ size: 0, employees: 0, runs: 0 }));
    }
    const [auto] = snapshots.list();
    // The twelve old ones and the one from `seed`. Nothing is pruned until a snapshot is made.
    expect(snapshots.list()).toHaveLength(13);
    const r = await post("/api/snapshots", {});
    const { snapshot } = JSON.parse(r.body) as { snapshot: SnapshotSummary };
    // The new one makes 14. The newest ten are that one, the one of `seed` and eight of the old
    // day, so the four from 10:00 to 13:00 go.
    expect(snapshots.list().map((s) => s.id)).toEqual([snapshot.id, auto.id, ...old.slice(-8).reverse()]);
    // The summary goes together with its database file, as one left alone would belong to no
    // snapshot.
    expect(existsSync(join(dir, `${old[0]}.json`))).toBe(false);
  });
});

describe("the snapshot endpoints", () => {
  it("refuse a request without the window's token and cookie, a cross-site post, and a post without the marker", async () => {
    await start();
    await seed();
    const { snapshot } = JSON.parse((await post("/api/snapshots", {})).body) as { snapshot: SnapshotSummary };
    const noToken = { Cookie: headers.Cookie };
    const noCookie = { [TOKEN_HEADER]: headers[TOKEN_HEADER] };
    // No credentials, the cookie alone and the token alone: either one without the other is
    // refused, for reading as well as for making.
    for (const h of [{}, noToken, noCookie]) {
      expect((await send("GET", "/api/snapshots", h)).status).toBe(403);
      expect((await send("GET", `/api/snapshots/backup?id=${snapshot.id}`, h)).status).toBe(403);
      expect((await post("/api/snapshots", {}, h)).status).toBe(403);
    }
    // Cookie, token and marker are right, so the foreign Origin is the one thing that can cause
    // the refusal.
    const cross = await send(
      "POST",
      "/api/snapshots",
      { ...headers, "X-Orvanel": "1", "Content-Type": "application/json", Origin: "http://evil.example" },
      "{}",
    );
    expect(cross.status).toBe(403);
    const noMarker = await send("POST", "/api/snapshots", { ...headers, "Content-Type": "application/json" }, "{}");
    expect(noMarker.status).toBe(403);
    // A plain HTML form on another site can send this content type without asking the server
    // first, which it cannot do with JSON.
    const form = await send(
      "POST",
      "/api/snapshots",
      { ...headers, "X-Orvanel": "1", "Content-Type": "application/x-www-form-urlencoded" },
      "reason=x",
    );
    expect(form.status).toBe(415);
    // 421 is "Misdirected Request": the connection reached this host, but the name in the Host
    // header is not its own.
    const otherHost = await send("GET", "/api/snapshots", { ...headers, Host: "evil.example" });
    expect(otherHost.status).toBe(421);
    // The seed's own and the one asked for: none of the refused posts made one.
    expect(snapshots.list()).toHaveLength(2);
  });

  // 400 is for a text that has not the form of an id, 404 for a well-formed id with no snapshot
  // behind it. The row with percent signs decodes to "../", so the check has to hold for the
  // decoded text.
  it.each([
    ["../x", 400],
    ["../../orvanel", 400],
    ["/etc/passwd", 400],
    [`${"%2E%2E%2F"}orvanel-20261231T013000Z`, 400],
    ["orvanel-20261231T013000Z.sqlite", 400],
    ["orvanel-20261231T013000Z.json", 400],
    ["orvanel.db", 400],
    ["", 400],
    ["orvanel-20261231T013000Z", 404],
  ])("refuse the id %j (%i)", async (id, status) => {
    await start();
    // Lies one level above the snapshots, where "../x" with the extension added would lead. If an
    // id were joined to the path unchecked, this text would come back in the answer.
    writeFileSync(join(root, "x.sqlite"), "OUTSIDE");
    const r = await send("GET", `/api/snapshots/backup?id=${id}`, headers);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain("OUTSIDE");
    expect(JSON.parse(r.body).message).toBe(
      status === 400 ? "That is not the name of a snapshot." : "There is no such snapshot.",
    );
  });

  it("refuse a snapshot file that is a link to another place", async () => {
    await start();
    await seed();
    const { snapshot } = JSON.parse((await post("/api/snapshots", {})).body) as { snapshot: SnapshotSummary };
    const file = join(root, "backups", `${snapshot.id}.sqlite.gz`);
    // A link cannot be made under a name that is taken, so the real file has to go first.
    rmSync(file);
    symlinkSync(join(root, "orvanel.db"), file);
    const r = await send("GET", `/api/snapshots/backup?id=${snapshot.id}`, headers);
    // The link points at a real database that could be opened, so the 404 shows that the link
    // itself is not followed.
    expect(r.status).toBe(404);
  });

  it("refuse a reason that is no short text", async () => {
    await start();
    // One value of the wrong type, and one text of 201 characters.
    for (const reason of [5, "x".repeat(201)]) {
      const r = await post("/api/snapshots", { reason });
      expect(r.status).toBe(400);
    }
  });
});

/** Stops the server, the snapshots and the store as a stopped host does, and starts them again on the same folder. */
async function restart(gapMs: number, more: Parameters<typeof start>[1] = {}): Promise<void> {
  // The old host must have let go of the database before `start` opens the same file, as a store
  // in use cannot be opened again. `start` then signs in anew. It does not call `atStartup`, so a
  // test that wants the work of a starting host calls that itself.
  await snapshots.close();
  await host.close();
  db.close();
  await start(gapMs, more);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the spacing and a snapshot due", () => {
  it("are kept in the database: a restart keeps the gap, and makes the snapshot that was due at the stop", async () => {
    await start(4000);
    let [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03"), rev: 0 }]);
    await expect.poll(() => snapshots.list().length).toBe(1);
    // Waits until the first snapshot is done with everything, so that the change below falls after
    // it and inside its gap.
    await snapshots.idle();
    // A change inside the gap: due at its end, but the host stops first.
    [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03", "approved"), rev }]);
    await restart(4000);
    snapshots.atStartup(() => true);
    await sleep(300);
    // The restart took place inside the gap of 4000 ms. A host that forgot the time of the last
    // snapshot would have made the due one at once.
    expect(snapshots.list()).toHaveLength(1);
    // Made once the gap since the last one has passed, holding the change.
    await expect.poll(() => snapshots.list().length).toBe(2);
    // The change was written before the stop, and the copy is made by the new host from the stored
    // data.
    expect(snapshots.list()[0]).toMatchObject({ latestStatus: "approved", reason: "payroll saved" });
    await snapshots.idle();
    // Nothing is due any more: a third start makes none, and a change inside the gap still waits for it.
    await restart(4000);
    snapshots.atStartup(() => true);
    [rev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03", "locked"), rev }]);
    await sleep(300);
    // Still two: nothing was left due from before, and the new change waits although this host has
    // made no snapshot itself.
    expect(snapshots.list()).toHaveLength(2);
    await expect.poll(() => snapshots.list().length).toBe(3);
    expect(snapshots.list()[0]).toMatchObject({ latestStatus: "locked" });
  });

  it("a snapshot's copy never takes the host's own state along", async () => {
    await start();
    await seed();
    // Puts a row into the live table. Without one, finding no rows in the copy would prove little.
    db.setHostState("snapshot_due", "payroll saved");
    const { snapshot } = JSON.parse((await post("/api/snapshots", {})).body) as { snapshot: SnapshotSummary };
    const unpacked = join(root, "unpacked.sqlite");
    await unpack(join(root, "backups", `${snapshot.id}.sqlite.gz`), unpacked);
    const copy = new Database(unpacked, { readonly: true });
    // The table itself is there, so a store opened from the copy finds the structure it expects.
    // Only its rows are left out.
    expect(copy.prepare("SELECT count(*) AS n FROM host_state").get()).toEqual({ n: 0 });
    copy.close();
  });

  it.each([
    ["the same statuses again (a start-up's write-back)", "same"],
    ["the same run header again", "run"],
  ])("is not asked for by a write that changes nothing: %s", async (_what, kind) => {
    // A short gap, so that an unwanted snapshot would show soon.
    await start(200);
    const cycles = '{"2026-03":{"status":"approved","updatedAt":"t","updatedBy":"Local user"}}';
    let [runRev, cyclesRev] = await commit([
      { key: "et_hist#2026-03", value: run("2026-03", "approved"), rev: 0 },
      { key: "et_payrollCycles", value: cycles, rev: 0 },
    ]);
    await expect.poll(() => snapshots.list().length).toBe(1);
    // Lets the gap run out. From here on a write that counted as a change would get its snapshot
    // without delay, so a wait for the gap cannot hide it.
    await sleep(300);
    // The repeats carry the present revision and are accepted as writes, so it is the unchanged
    // value that keeps them from asking for a snapshot.
    for (let i = 0; i < 3; i++) {
      if (kind === "same") [cyclesRev] = await commit([{ key: "et_payrollCycles", value: cycles, rev: cyclesRev }]);
      else [runRev] = await commit([{ key: "et_hist#2026-03", value: run("2026-03", "approved"), rev: runRev }]);
    }
    await sleep(500);
    expect(snapshots.list()).toHaveLength(1);
    // A real change still asks for one.
    await commit([{ key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"locked"}' } }]);
    await expect.poll(() => snapshots.list().length).toBe(2);
  });
});

describe("a snapshot stored compressed, and one stored before", () => {
  /** An uncompressed snapshot as an older host kept it: the database file and its summary. */
  function oldSnapshot(id: string): void {
    const dir = join(root, "backups");
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const file = join(dir, `${id}.sqlite`);
    // The open store keeps other connections out of its file, so it is closed while a second one
    // makes the copy.
    db.close();
    const copy = new Database(join(root, "orvanel.db"), { readonly: true });
    // Writes the whole database into one new file with no log beside it. SQLite refuses a target
    // that already holds something.
    copy.exec(`VACUUM INTO '${file}'`);
    copy.close();
    // Put back into the shared variable, where the snapshots' `source` and the clean-up after the
    // test look for it.
    db = StoreDb.open(join(root, "orvanel.db"));
    // This summary has no latest status, and the snapshot has to be listed all the same.
    writeFileSync(
      join(dir, `${id}.json`),
      JSON.stringify({
        size: statSync(file).size,
        employees: 2,
        runs: 2,
        latestPeriod: "2026-03",
        reason: "asked for",
      }),
    );
  }

  it.each([
    ["compressed", false],
    ["uncompressed, of an older host", true],
  ])("%s: is listed, exported as the backup file, and puts the data back in recovery", async (_what, old) => {
    await start();
    await seed();
    // One expected text for both checks: the export and the recovered store must each give the
    // same backup, from either form of file.
    const live = [...backupPieces(db, "2099-01-01T00:00:00.000Z")].join("");
    let id: string;
    if (old) {
      id = "orvanel-20260101T000000Z";
      oldSnapshot(id);
    } else {
      id = (JSON.parse((await post("/api/snapshots", {})).body) as { snapshot: SnapshotSummary }).snapshot.id;
    }
    const listed = JSON.parse((await send("GET", "/api/snapshots", headers)).body) as {
      snapshots: SnapshotSummary[];
    };
    expect(listed.snapshots.find((s) => s.id === id)).toMatchObject({ employees: 2, runs: 2 });
    const exported = await send("GET", `/api/snapshots/backup?id=${id}`, headers);
    expect(exported.status).toBe(200);
    const withoutTime = (text: string) => text.replace(/"exportedAt": "[^"]*"/, '"exportedAt": ""');
    expect(withoutTime(exported.body)).toBe(withoutTime(live));
    // The work file of the export is gone again.
    expect(readdirSync(join(root, "backups")).filter((n) => n.startsWith("."))).toEqual([]);

    // Recovery into a data folder without its data file, from this snapshot.
    const other = join(root, "elsewhere.db");
    // Gives back an open store on the new path, which the test has to close itself. The `finally`
    // does so even when an expectation fails, as the folder is removed afterwards.
    const recovered = await recoverStore(other, snapshots, { id });
    try {
      expect(withoutTime([...backupPieces(recovered, "2099-01-01T00:00:00.000Z")].join(""))).toBe(withoutTime(live));
      expect(recovered.check()).toBe("ok");
    } finally {
      recovered.close();
    }
    // Recovery works through a file with ".recover-" in its name beside the target, and that must
    // be gone once it is done.
    expect(readdirSync(root).filter((n) => n.includes(".recover-"))).toEqual([]);
  });

  it("a compressed snapshot cut short is refused by the export and the recovery, and nothing is left", async () => {
    await start();
    await seed();
    const { snapshot } = JSON.parse((await post("/api/snapshots", {})).body) as { snapshot: SnapshotSummary };
    const file = join(root, "backups", `${snapshot.id}.sqlite.gz`);
    // Half a gzip file still begins correctly, so the damage shows only when unpacking meets the
    // early end, after a part has been written.
    truncateSync(file, Math.floor(statSync(file).size / 2));
    const r = await send("GET", `/api/snapshots/backup?id=${snapshot.id}`, headers);
    // 422 and not 404: the snapshot is there, but its contents cannot be used.
    expect(r.status).toBe(422);
    expect(JSON.parse(r.body).message).toMatch(/^The snapshot could not be unpacked: /);
    await expect(recoverStore(join(root, "elsewhere.db"), snapshots, { id: snapshot.id })).rejects.toThrow(
      /could not be copied into place/,
    );
    // A failed recovery must not leave a partial database under the final name, where a later
    // start could take it for the data.
    expect(existsSync(join(root, "elsewhere.db"))).toBe(false);
    expect(readdirSync(root).filter((n) => n.includes(".recover-"))).toEqual([]);
    expect(readdirSync(join(root, "backups")).filter((n) => n.startsWith("."))).toEqual([]);
  });
});

describe("the room the snapshots take, at start-up", () => {
  it("is kept at once: large uncompressed snapshots of an older host go, oldest first, the newest stays", async () => {
    await start();
    await seed();
    const dir = join(root, "backups");
    const [auto] = snapshots.list();
    // Five of an older host, one a day, each far larger than the data: only the newest of all may stay.
    const old = Array.from({ length: 5 }, (_, i) => `orvanel-2099010${i + 1}T120000Z`);
    // At 2 MiB each, two together already go beyond three times the small data file, while the
    // times alone would keep all five.
    for (const id of old) {
      writeFileSync(join(dir, `${id}.sqlite`), Buffer.alloc(2 * 1024 * 1024));
      writeFileSync(join(dir, `${id}.json`), JSON.stringify({ size: 2 * 1024 * 1024, employees: 2, runs: 2 }));
    }
    // The clock is set to just after the last of the five, so their names lie in the past and
    // within the last 30 days. What goes then goes for lack of room.
    await restart(10 * 60_000, { now: () => new Date("2099-01-06T00:00:00.000Z") });
    snapshots.atStartup(() => true);
    await snapshots.idle();
    // The fifth stays as the newest with a summary, although it alone is larger than the room.
    expect(snapshots.list().map((s) => s.id)).toEqual([old[4]]);
    expect(existsSync(join(dir, `${auto.id}.sqlite.gz`))).toBe(false);
  });
});

describe("the room the snapshots take", () => {
  it("is three times the data file unless set; setting it prunes the oldest at once", async () => {
    await start();
    await seed();
    // Data that packs badly: every snapshot takes about as much as the data itself.
    await commit([{ key: "et_big", value: randomBytes(300_000).toString("base64"), rev: 0 }]);
    // Base64 makes 400,000 characters of the 300,000 random bytes, and gzip gets about that
    // quarter back. A snapshot is thus near three quarters of the data file, and roughly four fit
    // into three times its size.
    for (let i = 0; i < 6; i++) await post("/api/snapshots", {});
    const listed = JSON.parse((await send("GET", "/api/snapshots", headers)).body) as {
      snapshots: SnapshotSummary[];
      room: { factor: number; bytes: number; used: number; dataBytes: number; factors: number[] };
    };
    expect(listed.room.factor).toBe(3);
    expect(listed.room.factors).toEqual([1, 2, 3, 5, 10]);
    expect(listed.room.bytes).toBe(listed.room.dataBytes * 3);
    // The room used is the sum of the sizes shown to the page, so the two cannot drift apart.
    expect(listed.room.used).toBe(listed.snapshots.reduce((n, s) => n + s.size, 0));
    // Seven were made (the seed's and six asked for): only what fits in three times the data file is kept.
    expect(listed.snapshots.length).toBeGreaterThan(1);
    expect(listed.snapshots.length).toBeLessThan(7);
    expect(listed.room.used).toBeLessThanOrEqual(listed.room.bytes);

    // Room for once the data file: the oldest go until the rest fit (the newest stays in any case).
    const set = await post("/api/snapshots/room", { factor: 1 });
    expect(set.status).toBe(200);
    expect(JSON.parse(set.body).room.factor).toBe(1);
    const after = snapshots.list();
    expect(after.length).toBeLessThan(listed.snapshots.length);
    // The earlier list is newest first. What is left must be its beginning, which shows that the
    // oldest went and no newer one was passed over.
    expect(after.map((s) => s.id)).toEqual(listed.snapshots.slice(0, after.length).map((s) => s.id));
    const total = after.reduce((n, s) => n + s.size, 0);
    // Either the rest fits, or one is left that may be larger than the room by itself.
    expect(total <= JSON.parse(set.body).room.bytes || after.length === 1).toBe(true);

    // Kept over a restart; a factor that is not one of the choices is refused and changes nothing.
    await restart(10 * 60_000);
    expect(snapshots.room().factor).toBe(1);
    // The text "3" is refused although 3 is a choice: a request has to carry a number. Texts are
    // read as factors only when they come from the store.
    for (const bad of [4, "3", null, -1]) {
      const r = await post("/api/snapshots/room", { factor: bad });
      expect(r.status).toBe(400);
    }
    expect(snapshots.room().factor).toBe(1);
  });
});

describe("the data file", () => {
  it("is compacted after a big delete: smaller, with every record and write still there", async () => {
    // Compacting waits for the store to rest. Ten milliseconds keep that wait short here.
    await start(10 * 60_000, { compactAfterMs: 10 });
    await seed();
    // About 6 MB of text, so that replacing it leaves most of the file unused.
    const big = Array.from({ length: 300_000 }, (_, i) => `row ${i} ${i * 7919}`).join("\n");
    let [bigRev] = await commit([{ key: "et_note", value: big, rev: 0 }]);
    const full = statSync(join(root, "orvanel.db")).size;
    // SQLite keeps the pages this frees inside the file for later use. The file does not shrink
    // until it is rewritten.
    [bigRev] = await commit([{ key: "et_note", value: "short", rev: bigRev }]);
    await expect.poll(() => logged.some((l) => l.startsWith("data file compacted")), { timeout: 5000 }).toBe(true);
    await snapshots.idle();
    const compacted = statSync(join(root, "orvanel.db")).size;
    expect(compacted).toBeLessThan(full / 4);
    // No unused pages are left, which shows that the file was rewritten and not merely cut.
    expect(db.pages().free).toBe(0);
    expect(db.check()).toBe("ok");
    // The store goes on: read and written on the compacted file, and the lock is still held.
    expect(db.load(["et_note", "et_co"])).toMatchObject({ et_note: { value: "short" }, et_co: { rev: 1 } });
    // The revision from before compacting must still be accepted, so revisions have to come
    // through the rewrite unchanged.
    await commit([{ key: "et_note", value: "after", rev: bigRev }]);
    // Compacting puts another file in the place of the first. The lock has to hold for the new one
    // too, or a second host could open the same data.
    expect(() => StoreDb.open(join(root, "orvanel.db"))).toThrow(/in use by another process/);
    expect(readdirSync(root).filter((n) => n.includes(".compact"))).toEqual([]);
  });

  it.each([
    ["a commit", "commit"],
    ["a write that is no commit (the host's own state)", "state"],
  ])(
    "is not replaced when %s came in while the copy was made; it is tried again once the store rests",
    async (_w, kind) => {
      // The write to slip in while a copy is being made. It is null at first, so the jobs of
      // `seed` run undisturbed.
      let during: (() => Promise<unknown>) | null = null;
      await start(10 * 60_000, {
        compactAfterMs: 50,
        work: async (job) => {
          const answer = await runSnapshotJob(job);
          // The real job has finished its copy by now, but its answer is held back until the write
          // is through. The copy is therefore out of date when the host gets it, and putting it in
          // place would lose that write.
          if (job.kind === "compact" && during) {
            await during();
            // Used once, so the second attempt meets a store at rest and can succeed.
            during = null;
          }
          return answer;
        },
      });
      await seed();
      const big = "x".repeat(3_000_000);
      let [rev] = await commit([{ key: "et_note", value: big, rev: 0 }]);
      // Set before the write that frees the pages, as compacting may start soon after that one.
      during = async () => {
        if (kind === "commit") await commit([{ key: "et_during", value: "kept", rev: 0 }]);
        else db.setHostState("snapshot_room", "5");
      };
      [rev] = await commit([{ key: "et_note", value: "short", rev }]);
      // Exactly one such line: the first attempt, overtaken by the write, must not be reported as
      // done.
      await expect
        .poll(() => logged.filter((l) => l.startsWith("data file compacted")).length, { timeout: 5000 })
        .toBe(1);
      await snapshots.idle();
      // The same revision as before, so the value was neither lost nor written anew by the two
      // attempts.
      expect(db.load(["et_note"])).toMatchObject({ et_note: { value: "short", rev } });
      if (kind === "commit") expect(db.load(["et_during"])).toMatchObject({ et_during: { value: "kept" } });
      else expect(db.hostState().snapshot_room).toBe("5");
      // No free pages are left, so the second attempt did replace the file and the first was not
      // simply given up.
      expect(db.pages().free).toBe(0);
    },
  );
});

describe("work files left behind", () => {
  it("of a process that is gone are removed; those of a running process stay", () => {
    const dir = join(root, "backups");
    mkdirSync(dir, { recursive: true });
    // The number need not be free on the machine: whether a process runs is answered by the
    // function passed in below, which knows the test's own process alone.
    const gone = 999_999_999;
    const running = process.pid;
    // A work file carries the number of its process in its name, which is how leftovers are told
    // from files still in use. The place counts as well: a recover file belongs beside the
    // database, not in the backups folder.
    const files = {
      gone: [
        `orvanel.db.recover-${gone}.tmp`,
        `orvanel.db.compact-${gone}.tmp`,
        `backups/.snapshot-${gone}-1767225600000-1.tmp`,
        `backups/.snapshot-${gone}-1767225600000-1.gz.tmp`,
        `backups/.snapshot-${gone}-1767225600000-2.open.tmp`,
      ],
      kept: [
        `orvanel.db.recover-${running}.tmp`,
        `backups/.snapshot-${running}-1767225600000-1.gz.tmp`,
        // Not a work file of the host's: its name, its place or its form is another's.
        "orvanel.db",
        "orvanel.db.damaged-20261231T013000Z",
        `backups/orvanel.db.recover-${gone}.tmp`,
        `recover-${gone}.tmp`,
        `backups/orvanel-20261231T013000Z.sqlite.gz`,
      ],
    };
    for (const f of [...files.gone, ...files.kept]) writeFileSync(join(root, f), "x");
    const removed = removeLeftovers(root, (pid) => pid === running);
    // The function returns bare names, so the folder is cut from the expected ones. Both sides are
    // sorted, as the order of removal does not matter.
    expect(removed.sort()).toEqual(files.gone.map((f) => f.replace(/^backups\//, "")).sort());
    for (const f of files.gone) expect(existsSync(join(root, f))).toBe(false);
    // Checked on the disk as well as in the returned list, so a file removed without being
    // reported would also show.
    for (const f of files.kept) expect(existsSync(join(root, f))).toBe(true);
  });
});
