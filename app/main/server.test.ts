/*
 * Runs the HTTP host on a loopback port over a real SQLite store in a temporary folder and checks
 * it from outside with raw requests. One host and one database serve all the tests, so keys,
 * revisions and recorded calls carry over; a test either reads the current revision first or uses
 * keys of its own. Requests go out through `send`, often by way of `post`, and a write is judged
 * both by its answer and by reading the store directly through `db`. `listen` follows the event
 * stream of a page window.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeEntries } from "../store/store-wire.logic";
import { StoreDb } from "./db";
import type { OpenReportResult } from "./reports";
import { CONTENT_SECURITY_POLICY, createServer, type HostServer } from "./server";

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let root: string;
let db: StoreDb;
let host: HostServer;
/**
 * Filled by the stubs given to the host and not cleared between tests, so tests compare lengths or
 * look at the last items.
 */
let reportCalls: { filename: unknown; html: string }[];
let streamCounts: number[];

/** A raw request: any Host, any path as written, no cookie unless given. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  // http.request sends a path such as "/../outside.txt" as written, where URL parsing would
  // collapse it, and it follows no redirect, so a 303 stays visible. The caller's headers are
  // spread last and can replace the default Host. A 4xx answer resolves like any other; only a
  // failed connection rejects.
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: host.port,
        method,
        path,
        headers: { Host: `127.0.0.1:${host.port}`, ...headers },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    req.on("error", fail);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

function cookie(): string {
  return `orvanel_${host.port}=${host.secret}`;
}

/**
 * A function rather than a constant, as the port and the secret exist only once beforeAll has run.
 * It returns a new object per call, which `withApi` relies on when it deletes headers.
 */
const API = (): Record<string, string> => ({
  Cookie: cookie(),
  "X-Orvanel": "1",
  "Content-Type": "application/json",
});

/**
 * Headers passed here replace the default set instead of being merged with it, so a caller
 * changing one header spreads API() first.
 */
function post(path: string, body: unknown, headers: Record<string, string> = API()): Promise<Answer> {
  return send("POST", path, headers, JSON.stringify(body));
}

/**
 * Uses the handle the host itself writes through; the exclusive lock on the file rules out opening
 * a second one. Gives undefined for a key that does not exist.
 */
function stored(key: string): string | undefined {
  return db.loadAll()[key]?.value;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "orvanel-server-"));
  const appDir = join(root, "app");
  mkdirSync(join(appDir, "fonts"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(appDir, "fonts", "latin.woff2"), "wOF2");
  writeFileSync(join(root, "outside.txt"), "OUTSIDE-SECRET");
  // The folder's name begins with that of the page folder, so a containment check by bare string
  // prefix ("…/app") would let "…/app-private" through.
  mkdirSync(join(root, "app-private"));
  writeFileSync(join(root, "app-private", "x.txt"), "OUTSIDE-SECRET");
  db = StoreDb.open(join(root, "orvanel.db"));
  reportCalls = [];
  streamCounts = [];
  // Port 0 lets the system pick a free port, which is why addresses are built from host.port. The
  // body limit is set to 64 KiB so that a small request can exceed it.
  host = await createServer({
    store: db,
    appDir,
    port: 0,
    maxBodyBytes: 64 * 1024,
    openReport: async (filename, html): Promise<OpenReportResult> => {
      reportCalls.push({ filename, html });
      return { success: true };
    },
    onStreamsChange: (n) => streamCounts.push(n),
  });
});

afterAll(async () => {
  // The host goes first so that no request meets a closed database, and the database is closed
  // before its folder is deleted because Windows refuses to remove an open file.
  await host.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe("launch exchange", () => {
  it("trades the secret for a strict, HttpOnly cookie and redirects to the page", async () => {
    const r = await send("GET", `/launch?s=${host.secret}`);
    expect(r.status).toBe(303);
    expect(r.headers.location).toBe("/");
    const set = String(r.headers["set-cookie"]);
    // The semicolon pins the end of the value: a cookie with extra characters after the secret
    // would not match.
    expect(set).toContain(`${cookie()};`);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\//);
    expect(host.launchUrl).toBe(`http://127.0.0.1:${host.port}/launch?s=${host.secret}`);
    // 32 bytes are 43 base64url characters without padding, the length the wrong cookie in the
    // lock tests uses to differ in content only.
    expect(Buffer.from(host.secret, "base64url")).toHaveLength(32);
  });

  it.each([
    ["a wrong secret", "/launch?s=nottheone"],
    ["no secret", "/launch"],
    ["the secret one character short", "SHORT"],
  ])("refuses %s", async (_what, path) => {
    // The secret is unknown when the table is built, so SHORT is a marker replaced here. A secret
    // that is right but for its missing last character must get the same 403 as a wrong one.
    const r = await send("GET", path === "SHORT" ? `/launch?s=${host.secret.slice(0, -1)}` : path);
    expect(r.status).toBe(403);
    expect(r.headers["set-cookie"]).toBeUndefined();
  });

  it("gives one-time launch addresses that work once and never show the secret", async () => {
    const asked = await post("/api/launch-url", {});
    expect(asked.status).toBe(200);
    // Covers both ways to get an address, straight from the host and through the API; the two must
    // behave alike.
    for (const url of [host.oneTimeLaunchUrl(), JSON.parse(asked.body).url as string]) {
      expect(url).not.toContain(host.secret);
      // `send` takes a path, so the origin is cut off the full address.
      const path = url.slice(host.origin.length);
      const first = await send("GET", path);
      expect(first.status).toBe(303);
      expect(String(first.headers["set-cookie"])).toContain(`${cookie()};`);
      // The same address a second time: the first exchange has used it up.
      expect((await send("GET", path)).status).toBe(403);
    }
    expect((await post("/api/launch-url", {}, { ...API(), Cookie: "" })).status).toBe(403);
  });

  it("serves the page and its fonts with the cookie, with the security headers", async () => {
    const page = await send("GET", "/", { Cookie: cookie() });
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("<title>page</title>");
    expect(page.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    const font = await send("GET", "/fonts/latin.woff2", { Cookie: cookie() });
    expect(font.status).toBe(200);
    expect(font.headers["content-type"]).toBe("font/woff2");
  });
});

describe("locks: a refused request is answered 4xx and changes nothing", () => {
  beforeEach(() => {
    // The revision is read first because `commit` refuses a stale one: 0 when the key does not
    // exist yet, otherwise whatever the previous test left.
    const rev = db.loadAll().et_lock?.rev ?? 0;
    db.commit([{ key: "et_lock", value: "original", rev }]);
  });

  // Built at call time with the current revision, so the write itself is valid and a refusal can
  // only come from the request's headers.
  const write = () => ({ writes: [{ key: "et_lock", value: "changed", rev: db.loadAll().et_lock.rev }] });
  // Starts from a full set of valid headers; undefined removes a header, any other value replaces
  // it.
  const withApi = (over: Record<string, string | undefined>) => {
    const h: Record<string, string> = { ...API() };
    for (const [k, v] of Object.entries(over)) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    return h;
  };

  // Header sets are functions because the port and secret are not known while the table is built.
  // A wrong Host gives 421, a wrong content type 415, and a bad cookie, a bad Origin or no
  // X-Orvanel 403. The form post lacks X-Orvanel and also has the wrong type, yet expects 403, so
  // the header check has to win over the type check.
  it.each<[string, () => Record<string, string>, number]>([
    ["without the cookie", () => withApi({ Cookie: undefined }), 403],
    ["with a wrong cookie", () => withApi({ Cookie: `orvanel_${host.port}=${"A".repeat(43)}` }), 403],
    ["with the secret under another port's cookie name", () => withApi({ Cookie: `orvanel_1=${host.secret}` }), 403],
    ["with a foreign Host", () => withApi({ Host: `evil.example:${host.port}` }), 421],
    ["with Host localhost", () => withApi({ Host: `localhost:${host.port}` }), 421],
    ["with another port in Host", () => withApi({ Host: `127.0.0.1:${host.port + 1}` }), 421],
    ["from a foreign Origin", () => withApi({ Origin: "http://evil.example" }), 403],
    ["from Origin null", () => withApi({ Origin: "null" }), 403],
    ["from the same address on another port", () => withApi({ Origin: `http://127.0.0.1:${host.port + 1}` }), 403],
    ["without X-Orvanel", () => withApi({ "X-Orvanel": undefined }), 403],
    [
      "as a form post (text/plain, no X-Orvanel)",
      () => withApi({ "X-Orvanel": undefined, "Content-Type": "text/plain" }),
      403,
    ],
    ["as text/plain even with X-Orvanel", () => withApi({ "Content-Type": "text/plain" }), 415],
    [
      "as a url-encoded form with X-Orvanel",
      () => withApi({ "Content-Type": "application/x-www-form-urlencoded" }),
      415,
    ],
  ])("a store write %s", async (_what, headers, status) => {
    const r = await post("/api/store", write(), headers());
    expect(r.status).toBe(status);
    // Without this header a browser does not let a script from another origin read the answer.
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    expect(stored("et_lock")).toBe("original");
  });

  it("accepts the same write from its own origin", async () => {
    // The counterpart to the table above: with valid headers the identical write goes through, so
    // those refusals are due to the altered header.
    const r = await post("/api/store", write(), withApi({ Origin: host.origin }));
    expect(r.status).toBe(200);
    expect(stored("et_lock")).toBe("changed");
  });

  it.each<[string, () => Record<string, string>]>([
    ["without the cookie", () => ({})],
    ["with a foreign Host", () => ({ Cookie: cookie(), Host: `evil.example:${host.port}` })],
  ])("a store read %s reveals nothing", async (_what, headers) => {
    const r = await send("GET", "/api/store", headers());
    // The two rows are refused for different reasons, 403 for the cookie and 421 for the Host.
    expect([403, 421]).toContain(r.status);
    expect(r.body).not.toContain("original");
  });

  it("refuses a body above the limit", async () => {
    // The value alone is 70 × 1024 = 71,680 bytes against a limit of 65,536; its revision is
    // current, so size is the only ground for refusal.
    const r = await post("/api/store", {
      writes: [{ key: "et_lock", value: "x".repeat(70 * 1024), rev: db.loadAll().et_lock.rev }],
    });
    expect(r.status).toBe(413);
    expect(stored("et_lock")).toBe("original");
  });

  // The form of a batch is judged before its revisions: these expect 400 and not 409, even where
  // the given rev is not the stored one. One bad key refuses the batch although the write before
  // it is well formed.
  it.each<[string, unknown]>([
    ["a key outside et_", { writes: [{ key: "other", value: "v", rev: 0 }] }],
    [
      "a second key outside et_ in the batch",
      {
        writes: [
          { key: "et_lock", value: "v", rev: 1 },
          { key: "x", value: "v", rev: 0 },
        ],
      },
    ],
    ["a value that is not text", { writes: [{ key: "et_lock", value: 5, rev: 1 }] }],
    ["a missing rev", { writes: [{ key: "et_lock", value: "v" }] }],
    ["no writes list", { key: "et_lock", value: "v" }],
  ])("refuses %s with 400", async (_what, body) => {
    const r = await post("/api/store", body);
    expect(r.status).toBe(400);
    expect(stored("et_lock")).toBe("original");
  });

  it("refuses a body that is not JSON", async () => {
    // Goes through `send` because `post` would turn the text into a valid JSON string.
    const r = await send("POST", "/api/store", API(), "{writes:");
    expect(r.status).toBe(400);
    expect(stored("et_lock")).toBe("original");
  });

  it("does not reach the report service from a refused request", async () => {
    // Earlier tests may have added calls to the shared list, so only its growth is checked.
    const before = reportCalls.length;
    const r = await post("/api/open-report", { filename: "a.html", html: "x" }, withApi({ "X-Orvanel": undefined }));
    expect(r.status).toBe(403);
    expect(reportCalls).toHaveLength(before);
  });
});

describe("store protocol", () => {
  it("round-trips values with revisions, refuses a stale revision and commits a batch whole or not at all", async () => {
    let r = await post("/api/store", {
      writes: [
        { key: "et_a", value: "one", rev: 0 },
        { key: "et_b", value: "[1,2]", rev: 0 },
      ],
    });
    expect(r.status).toBe(200);
    // A key that does not exist counts as revision 0, and a write stores the current revision plus
    // one, so both new keys come back as 1.
    expect(JSON.parse(r.body)).toEqual({ revs: [1, 1] });

    r = await post("/api/store", { writes: [{ key: "et_a", value: "two", rev: 1 }] });
    expect(JSON.parse(r.body)).toEqual({ revs: [2] });

    r = await send("GET", "/api/store", { Cookie: cookie() });
    expect(r.headers["cache-control"]).toBe("no-store");
    const entries = decodeEntries(r.body);
    expect(entries.et_a).toEqual({ value: "two", rev: 2 });
    // Still 1 after et_a moved to 2: revisions count per key, not for the store as a whole.
    expect(entries.et_b).toEqual({ value: "[1,2]", rev: 1 });

    // A second window still holding revision 1 of et_a.
    r = await post("/api/store", { writes: [{ key: "et_a", value: "stale", rev: 1 }] });
    expect(r.status).toBe(409);
    expect(JSON.parse(r.body)).toEqual({ error: "conflict", key: "et_a" });
    expect(stored("et_a")).toBe("two");

    // A batch whose second write is stale writes nothing, not even its valid first write.
    r = await post("/api/store", {
      writes: [
        { key: "et_b", value: "[3]", rev: 1 },
        { key: "et_new", value: "n", rev: 0 },
        { key: "et_a", value: "three", rev: 1 },
      ],
    });
    expect(r.status).toBe(409);
    // The writes are applied in order, so et_b and et_new have already gone through when et_a,
    // sent with 1 while 2 is stored, throws. That rolls the transaction back, and the answer names
    // the key that failed.
    expect(JSON.parse(r.body).key).toBe("et_a");
    expect(db.loadAll()).toMatchObject({ et_a: { value: "two", rev: 2 }, et_b: { value: "[1,2]", rev: 1 } });
    expect(stored("et_new")).toBeUndefined();
  });

  it("removes a key, which may then be written again from revision 0", async () => {
    await post("/api/store", { writes: [{ key: "et_gone", value: "v", rev: 0 }] });
    // A removal needs the current revision just as a write does: 0 is sent while 1 is stored, so
    // the key stays.
    let r = await post("/api/store", { writes: [{ key: "et_gone", remove: true, rev: 0 }] });
    expect(r.status).toBe(409);
    r = await post("/api/store", { writes: [{ key: "et_gone", remove: true, rev: 1 }] });
    // 0 is also what a missing key counts as, so the page can use the returned number unchanged as
    // the base of its next write. The count then starts again, and the rewrite below yields 1.
    expect(JSON.parse(r.body)).toEqual({ revs: [0] });
    expect(stored("et_gone")).toBeUndefined();
    r = await post("/api/store", { writes: [{ key: "et_gone", value: "back", rev: 0 }] });
    expect(JSON.parse(r.body)).toEqual({ revs: [1] });
  });

  it("keeps text exactly, including non-ASCII and astral characters", async () => {
    // JSON.stringify writes the NUL as a six-character escape, so the stored text holds no raw
    // zero byte; the Ethiopic letters and the emoji stay as they are.
    const value = JSON.stringify({ name: 'ኦርቫኔል 😀 \u0000 "q"' });
    const rev = db.loadAll().et_text?.rev ?? 0;
    await post("/api/store", { writes: [{ key: "et_text", value, rev }] });
    const r = await send("GET", "/api/store", { Cookie: cookie() });
    expect(decodeEntries(r.body).et_text?.value).toBe(value);
  });
});

describe("report service and event stream", () => {
  it("hands the file name and document to the report service and returns its answer", async () => {
    const r = await post("/api/open-report", { filename: "Payslip 1.html", html: "<p>x</p>" });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ success: true });
    // The name arrives with its space intact, so the route passes it on as received and leaves any
    // cleaning to the report service.
    expect(reportCalls.at(-1)).toEqual({ filename: "Payslip 1.html", html: "<p>x</p>" });
  });

  it("keeps an event stream open and tells when it closes", async () => {
    await new Promise<void>((done, fail) => {
      const req = http.get(
        {
          host: "127.0.0.1",
          port: host.port,
          path: "/api/events",
          headers: { Host: `127.0.0.1:${host.port}`, Cookie: cookie() },
        },
        (res) => {
          expect(res.statusCode).toBe(200);
          expect(res.headers["content-type"]).toMatch(/^text\/event-stream/);
          // The host sends some bytes without any store change, and their arrival proves the
          // stream is live before it is counted.
          res.once("data", () => {
            expect(host.openStreams()).toBe(1);
            req.destroy();
            done();
          });
        },
      );
      // Destroying the request may raise an error here after the promise has settled, so it is
      // ignored. A connection that really fails shows up through the timeout below instead.
      req.on("error", () => {});
      // Rejecting after `done` has no effect, and unref keeps the pending timer from holding the
      // process open.
      setTimeout(() => fail(new Error("no event stream")), 5000).unref();
    });
    // The host learns of the broken connection a little later, so the count is polled rather than
    // read once.
    await expect.poll(() => host.openStreams()).toBe(0);
    expect(streamCounts.slice(-2)).toEqual([1, 0]);
  });
});

/** Opens a page event stream as window `id` and collects its "changed" messages. */
function listen(id: string): Promise<{ messages: unknown[]; close: () => void }> {
  // Resolves as soon as the response headers arrive, without waiting for a message. The returned
  // array is live: later events are pushed into it, so callers poll it.
  return new Promise((done, fail) => {
    const messages: unknown[] = [];
    const req = http.get(
      {
        host: "127.0.0.1",
        port: host.port,
        path: `/api/events?w=${id}`,
        headers: { Host: `127.0.0.1:${host.port}`, Cookie: cookie() },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString("utf8");
          // An event is the line "event: changed", one data line of JSON and a blank line. Other
          // events on the stream do not match and are passed over.
          for (const m of text.matchAll(/event: changed\ndata: (.*)\n\n/g)) messages.push(JSON.parse(m[1] as string));
          text = text.slice(text.lastIndexOf("\n\n") + 2);
        });
        done({ messages, close: () => req.destroy() });
      },
    );
    req.on("error", () => {});
    setTimeout(() => fail(new Error("no event stream")), 5000).unref();
  });
}

describe("windows kept in step", () => {
  it("tells the other windows, not the one that committed, which keys changed with their revisions", async () => {
    // Both streams must be open before the commit, since the test expects the change to reach a
    // window already listening.
    const a = await listen("windowA");
    const b = await listen("windowB");
    // The window header carries the same id that `listen` put into `w`, which is how the host can
    // tell the committing window from the others. The append names no revision, so it cannot go
    // stale.
    const r = await post(
      "/api/store",
      {
        writes: [
          { key: "et_step", value: "1", rev: 0 },
          { key: "et_audit", append: { at: "t", action: "Saved", detail: "x" } },
        ],
      },
      { ...API(), "X-Orvanel-Window": "windowA" },
    );
    expect(r.status).toBe(200);
    // Other tests append to et_audit as well, so its revision is read back rather than assumed to
    // be 1.
    const auditRev = db.loadAll().et_audit?.rev;
    // The event travels on another connection than the POST answer and may arrive after it.
    await expect
      .poll(() => b.messages)
      .toEqual([
        {
          changes: [
            ["et_step", 1],
            ["et_audit", auditRev],
          ],
        },
      ]);
    // A refused batch tells nobody.
    await post(
      "/api/store",
      { writes: [{ key: "et_step", value: "2", rev: 0 }] },
      { ...API(), "X-Orvanel-Window": "windowA" },
    );
    // That something does not arrive cannot be polled for, so a wrongly sent message gets 100 ms
    // to show up. The refused write named revision 0 while et_step was already at 1.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.messages).toEqual([]);
    expect(b.messages).toHaveLength(1);
    a.close();
    b.close();
  });

  it("answers an append with the list the host now holds, and reads back only the keys asked for", async () => {
    // Falls back to an empty list so that the test also works when nothing has been appended
    // before it.
    const before = JSON.parse(stored("et_audit") ?? "[]");
    const entry = { at: "2026-03-01T00:00:00.000Z", action: "Payroll saved", detail: "2026-03" };
    const r = await post("/api/store", { writes: [{ key: "et_audit", append: entry }] });
    const body = JSON.parse(r.body);
    // The value is JSON text inside the JSON answer, hence the second parse. The new entry comes
    // first and the list stops at 100: with 100 entries before, the oldest drops out.
    expect(JSON.parse(body.values.et_audit)).toEqual([entry, ...before].slice(0, 100));
    const got = await send("GET", "/api/store?keys=et_audit,et_none", { Cookie: cookie() });
    // A key that does not exist is left out of the answer rather than returned with an empty
    // value.
    expect(Object.keys(decodeEntries(got.body))).toEqual(["et_audit"]);
    expect((await send("GET", "/api/store?keys=secret", { Cookie: cookie() })).status).toBe(400);
  });

  // An append is accepted for et_audit only, with text in its fields, and not together with a
  // value. The first two rows break one of these rules, the last one the third.
  it.each([
    ["an append to another key", { key: "et_emps", append: { at: "t", action: "a", detail: "d" } }],
    ["an entry with a field that is not text", { key: "et_audit", append: { at: "t", action: "a", detail: 5 } }],
    ["an append with a value too", { key: "et_audit", append: { at: "t", action: "a", detail: "d" }, value: "[]" }],
  ])("refuses %s and writes nothing", async (_what, write) => {
    const before = stored("et_audit");
    const r = await post("/api/store", { writes: [write] });
    expect(r.status).toBe(400);
    expect(stored("et_audit")).toBe(before);
  });

  it("answers a full disk with 507 and writes nothing of the batch", async () => {
    // TypeScript's `private` does not exist at run time, so the cast reaches the host's own
    // connection. It has to be that one, because SQLite keeps max_page_count per connection.
    const raw = (db as unknown as { db: import("better-sqlite3").Database }).db;
    const pages = Number(raw.pragma("page_count", { simple: true }));
    // With the limit at the present size the file cannot grow. The 40,000 characters below need
    // about ten pages at SQLite's default of 4096 bytes, so the write ends in SQLITE_FULL.
    raw.pragma(`max_page_count = ${pages}`);
    try {
      const auditBefore = stored("et_audit");
      const r = await post("/api/store", {
        writes: [
          { key: "et_big", value: "x".repeat(40_000), rev: 0 },
          { key: "et_audit", append: { at: "t", action: "a", detail: "d" } },
        ],
      });
      expect(r.status).toBe(507);
      expect(JSON.parse(r.body)).toMatchObject({ error: "full" });
      expect(stored("et_big")).toBeUndefined();
      // The append is small, but it shares the transaction with the large value and must vanish
      // with it.
      expect(stored("et_audit")).toBe(auditBefore);
    } finally {
      // The connection is shared, so a limit left in place would make writes in later tests fail
      // too.
      raw.pragma("max_page_count = 1073741823");
    }
  });

  it("sets a value aside at the revision the page read, and refuses a stale one", async () => {
    // JSON cut off in the middle. `commit` takes any text without parsing it, so a damaged value
    // can be planted directly.
    const [rev] = db.commit([{ key: "et_cut", value: "[{", rev: 0 }]);
    // One above the stored revision is refused as well: the number has to match exactly, not
    // merely be recent enough. This call comes first, while the value is still in place.
    expect((await post("/api/set-aside", { key: "et_cut", rev: (rev ?? 0) + 1 })).status).toBe(409);
    expect((await post("/api/set-aside", { key: "et_cut", rev })).status).toBe(200);
    // A single row shows that the refused call set nothing aside.
    expect(
      db
        .setAsideRows()
        .filter((row) => row.key === "et_cut")
        .map((row) => row.value),
    ).toEqual(["[{"]);
    expect((await post("/api/set-aside", { key: "other", rev: 0 })).status).toBe(400);
  });
});

describe("static files", () => {
  // %2e, %2f and %5c are an encoded dot, slash and backslash, so these paths climb out only after
  // decoding; the backslash separates folders on Windows alone. "/fonts" does exist, but a folder
  // must be answered like a missing file.
  it.each([
    "/../outside.txt",
    "/%2e%2e/outside.txt",
    "/..%2foutside.txt",
    "/fonts/..%2f..%2foutside.txt",
    "/..%2fapp-private/x.txt",
    "/%2e%2e%5coutside.txt",
    "/fonts",
    "/missing.js",
  ])("gives nothing outside the page folder: %s", async (path) => {
    const r = await send("GET", path, { Cookie: cookie() });
    // Any 4xx will do, but a 5xx would mean that an odd path made the handler fail instead of
    // being refused.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).not.toContain("OUTSIDE-SECRET");
  });
});
