// A change too large for one request, sent in pieces through the real server and database: nothing is written
// before the commit, the commit is one transaction, a failure or a cancel on the way leaves the store as it was,
// and every lock of the door holds on each route.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { encodeWrites, STORE_WIRE_TYPE } from "../shared/store-wire.logic";
import { StoreDb } from "./db";
import { createServer, type HostServer } from "./server";
import { StagedBatches } from "./stage";
import { type RawAnswer, rawRequest } from "./test-host";

/**
 * These four are replaced before each test and read by the helpers at call time, so a helper must
 * run inside a test, after `beforeEach` has filled them.
 */
let root: string;
let db: StoreDb;
let host: HostServer;
let win: Record<string, string>;

const KIB = 1024;

async function launch(): Promise<Record<string, string>> {
  const r = await rawRequest(host.port, "GET", host.oneTimeLaunchUrl().slice(host.origin.length));
  // The token comes in the fragment of the redirect's Location. Without a match it becomes an
  // empty string and nothing throws, so a failed launch is not reported here.
  const token = /^\/#t=([A-Za-z0-9_-]+)$/.exec(String(r.headers.location))?.[1] ?? "";
  return { Cookie: String(r.headers["set-cookie"]).split(";")[0], [TOKEN_HEADER]: token };
}

/**
 * The default is evaluated at each call, so it picks up the current test's window; pass another
 * window's headers to act as that one.
 */
const json = (w = win): Record<string, string> => ({ ...w, "X-Orvanel": "1", "Content-Type": "application/json" });
const framed = (w = win): Record<string, string> => ({ ...w, "X-Orvanel": "1", "Content-Type": STORE_WIRE_TYPE });

const post = (path: string, body: unknown, headers = json()): Promise<RawAnswer> =>
  rawRequest(host.port, "POST", path, headers, JSON.stringify(body));

async function begin(w = win): Promise<string> {
  const r = await post("/api/stage", {}, json(w));
  expect(r.status).toBe(200);
  return JSON.parse(r.body).stage as string;
}

/**
 * The writes travel in the body, the batch id and piece number in the query. The cast lets a test
 * send writes the types would forbid, such as a malformed key.
 */
const piece = (stage: string, n: number, writes: unknown[], headers = framed()): Promise<RawAnswer> =>
  rawRequest(
    host.port,
    "POST",
    `/api/stage/piece?${new URLSearchParams({ stage, n: String(n) })}`,
    headers,
    encodeWrites(writes as never).join(""),
  );

const commit = (stage: string, pieces: number, w = win) => post("/api/stage/commit", { stage, pieces }, json(w));

/** Every stored value, for before-and-after comparisons. */
const everything = () => JSON.stringify(db.loadAll());

/** A run of `period` with `n` lines of some weight: about 1 KiB a line. */
const run = (period: string, n = 20) => ({
  key: `et_hist#${period}`,
  value: JSON.stringify({ period, status: "paid", date: `${period}-28T10:00:00.000Z` }),
  rev: 0,
  lines: {
    text: JSON.stringify(Array.from({ length: n }, (_, i) => ({ empId: `E${i}`, note: "n".repeat(1000) }))),
    count: n,
    at: 0,
  },
});

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "orvanel-stage-"));
  mkdirSync(join(root, "app"));
  writeFileSync(join(root, "app", "index.html"), "<!doctype html>");
  db = StoreDb.open(join(root, "orvanel.db"));
  host = await createServer({
    store: db,
    appDir: join(root, "app"),
    openReport: async () => ({ success: true }),
    // Small limits: a piece of 64 KiB at most, 200 KiB staged at once.
    maxBodyBytes: 64 * KIB,
    maxValueBytes: 48 * KIB,
    maxStagedBytes: 200 * KIB,
  });
  // The launch needs the running server. The seed write leaves `et_emps` at revision 1, which is
  // why later writes to that key carry `rev: 1` while new runs carry 0.
  win = await launch();
  db.commit([{ key: "et_emps", value: '[{"id":"E0"}]', rev: 0 }]);
});

// The host goes first because it uses the store, and the store closes before its folder is
// removed, since some systems refuse to delete an open file.
afterEach(async () => {
  await host.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a change sent in pieces", () => {
  it("writes nothing until its commit, then every piece in one transaction, answered like one batch", async () => {
    const stage = await begin();
    // Four writes in three pieces, the last with the `rev: 1` that matches the seed. The commit
    // must answer four revisions, one per write and not one per piece.
    const pieces = [[run("2026-01"), run("2026-02")], [run("2026-03")], [{ key: "et_emps", value: "[]", rev: 1 }]];
    const before = everything();
    for (const [n, writes] of pieces.entries()) {
      const r = await piece(stage, n, writes);
      expect(r.status, r.body).toBe(200);
      expect(JSON.parse(r.body)).toMatchObject({ pieces: n + 1 });
    }
    expect(everything()).toBe(before);
    const r = await commit(stage, 3);
    expect(r.status, r.body).toBe(200);
    expect(JSON.parse(r.body).revs).toHaveLength(4);
    expect(db.runPeriods().sort()).toEqual(["2026-01", "2026-02", "2026-03"]);
    expect(db.loadLines("2026-02")?.text).toBe(run("2026-02").lines.text);
    expect(db.loadAll().et_emps?.value).toBe("[]");
    // Committed once: the stage is gone.
    expect((await commit(stage, 3)).status).toBe(404);
  });

  // Piece 0 is already accepted when these steps run, so 1 is the next number expected: 2 skips
  // one, 0 repeats one, and `add` refuses both with 400. The run of 70 lines is about 70 KiB,
  // above the 64 KiB request limit.
  it.each<[string, (stage: string) => Promise<RawAnswer>, number]>([
    ["a piece that is no batch of writes", (s) => piece(s, 1, [{ key: "not-a-key", value: "x", rev: 0 }]), 400],
    ["a piece over the request limit", (s) => piece(s, 1, [run("2026-03", 70)]), 413],
    ["a piece out of order", (s) => piece(s, 2, [run("2026-03")]), 400],
    ["a piece sent twice", (s) => piece(s, 0, [run("2026-01")]), 400],
    ["a cancel", (s) => post("/api/stage/cancel", { stage: s }), 200],
    [
      "pieces that would go over what may be held at once",
      async (s) => {
        // Each run weighs about 45 KiB, under the 48 KiB value limit and the 64 KiB request limit,
        // so only the sum can be refused. With 20 KiB from piece 0, the fourth run brings it to 20
        // + 4 × 45 = 200 KiB plus some overhead, which is over the limit.
        for (let n = 1; n < 9; n++) {
          const r = await piece(s, n, [run(`2027-0${n}`, 45)]);
          if (r.status !== 200) return r;
        }
        throw new Error("the staged limit was never reached");
      },
      413,
    ],
  ])("that meets %s leaves the store as it was, and its commit is refused", async (_what, midway, status) => {
    const stage = await begin();
    expect((await piece(stage, 0, [run("2026-01"), { key: "et_emps", value: "[]", rev: 1 }])).status).toBe(200);
    const before = everything();
    expect((await midway(stage)).status).toBe(status);
    // Which refusal comes depends on the step before: a dropped batch is not found (404), while
    // one still holding only piece 0 is incomplete, 1 of 2 pieces (400).
    const r = await commit(stage, 2);
    expect([400, 404]).toContain(r.status);
    expect(JSON.parse(r.body).message).toMatch(/Nothing was changed\.$/);
    expect(everything()).toBe(before);
    expect(db.runPeriods()).toEqual([]);
  });

  it("is refused whole at its commit when a key was changed meanwhile, or a piece is missing", async () => {
    const stage = await begin();
    expect((await piece(stage, 0, [run("2026-01")])).status).toBe(200);
    expect((await piece(stage, 1, [{ key: "et_emps", value: "[]", rev: 1 }])).status).toBe(200);
    // Another window changes the employees while the pieces are on their way.
    db.commit([{ key: "et_emps", value: '[{"id":"E9"}]', rev: 1 }]);
    const before = everything();
    // The staged write still carries revision 1, which the direct commit has just made stale. The
    // run beside it has no conflict of its own, yet must not be stored either.
    const r = await commit(stage, 2);
    expect(r.status).toBe(409);
    expect(JSON.parse(r.body)).toMatchObject({ error: "conflict", key: "et_emps" });
    expect(everything()).toBe(before);
    expect(db.runPeriods()).toEqual([]);

    const short = await begin();
    expect((await piece(short, 0, [run("2026-01")])).status).toBe(200);
    expect((await commit(short, 2)).status).toBe(400);
    expect(db.runPeriods()).toEqual([]);
  });

  it("belongs to the window that began it: another window can neither add to it, commit it nor cancel it", async () => {
    const other = await launch();
    const stage = await begin();
    expect((await piece(stage, 0, [run("2026-01")])).status).toBe(200);
    // Ownership is checked before the piece number, so this piece is neither counted nor able to
    // drop the batch as out of order; the owner's commit of 1 piece below depends on that.
    expect((await piece(stage, 1, [run("2026-02")], framed(other))).status).toBe(404);
    expect((await commit(stage, 1, other)).status).toBe(404);
    expect(JSON.parse((await post("/api/stage/cancel", { stage }, json(other))).body)).toEqual({ cancelled: false });
    expect(db.runPeriods()).toEqual([]);
    // Still whole for its own window.
    expect((await commit(stage, 1)).status).toBe(200);
    expect(db.runPeriods()).toEqual(["2026-01"]);
  });

  describe("keeps the locks of the door on every route", () => {
    // Works on a copy: `undefined` removes a header, another value replaces or adds it. Names must
    // match the helpers' spelling and case, or the original header stays beside the new one.
    const drop = (h: Record<string, string>, over: Record<string, string | undefined>) => {
      const out = { ...h };
      for (const [k, v] of Object.entries(over)) {
        if (v === undefined) delete out[k];
        else out[k] = v;
      }
      return out;
    };
    // Each row spoils one header and leaves the others valid, so the expected status can be traced
    // to that single check.
    const locks: [string, Record<string, string | undefined>, number][] = [
      ["without the window's token", { [TOKEN_HEADER]: undefined }, 403],
      ["with a token this host never gave", { [TOKEN_HEADER]: "A".repeat(43) }, 403],
      ["without the cookie", { Cookie: undefined }, 403],
      ["with a foreign Host", { Host: "evil.example" }, 421],
      ["from a foreign Origin", { Origin: "http://evil.example" }, 403],
      ["without X-Orvanel", { "X-Orvanel": undefined }, 403],
      ["as text/plain", { "Content-Type": "text/plain" }, 415],
    ];

    it.each(locks)("a begin %s", async (_what, over, status) => {
      const r = await post("/api/stage", {}, drop(json(), over) as Record<string, string>);
      expect(r.status).toBe(status);
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    });

    it.each(locks)("a piece and a commit %s", async (_what, over, status) => {
      const stage = await begin();
      const p = await piece(stage, 0, [run("2026-01")], drop(framed(), over) as Record<string, string>);
      expect(p.status).toBe(status);
      // Number 0 is still accepted, which shows that the refused piece was not counted; otherwise
      // piece 1 would be expected and this would answer 400.
      expect((await piece(stage, 0, [run("2026-01")])).status).toBe(200);
      const c = await post("/api/stage/commit", { stage, pieces: 1 }, drop(json(), over) as Record<string, string>);
      expect(c.status).toBe(status);
      expect(db.runPeriods()).toEqual([]);
    });

    it("a framed body only where a batch of writes is taken", async () => {
      const r = await rawRequest(host.port, "POST", "/api/stage", framed(), encodeWrites([]).join(""));
      expect(r.status).toBe(415);
    });
  });
});

describe("the staged batches held", () => {
  it("are dropped when they receive nothing for a while, and a window has one at a time", () => {
    let now = 0;
    const staged = new StagedBatches({ maxBytes: 1000, idleMs: 100, now: () => now });
    const a = staged.begin("w1");
    staged.add("w1", a, 0, [], 10);
    // Piece 1 at 99 restarts the idle time: at 198 the batch has waited 99 of its 100 ms and
    // stays, at 199 it has waited the full 100 and goes.
    now = 99;
    staged.add("w1", a, 1, [], 10);
    now = 198;
    expect(staged.count()).toBe(1);
    now = 199;
    expect(staged.count()).toBe(0);
    expect(() => staged.take("w1", a, 2)).toThrow(/no longer waiting/);
    const b = staged.begin("w1");
    // This second begin drops `b`, so one batch is left, and taking `c` with 0 pieces gives an
    // empty list, not an error.
    const c = staged.begin("w1");
    expect(staged.drop("w1", b)).toBe(false);
    expect(staged.count()).toBe(1);
    expect(staged.take("w1", c, 0)).toEqual([]);
  });
});
