/*
 * Runs one real host on a free port of this machine, with a database and page folder in a
 * temporary directory, and sends it raw HTTP requests. A window is opened through a one-time
 * launch address, and its cookie and token then go with the data requests; results are checked
 * both in the answers and by reading the database directly. The tests share that host, database
 * and window, so keys and recorded calls outlive the test that made them. That is why most tests
 * read the current revision first or compare counts with a starting value. The report service is
 * replaced by a recorder that can be held shut, which keeps requests open for the tests of limits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bodyTooLargeText, TOKEN_HEADER, valueTooLargeText } from "../shared/store-limits.logic";
import { decodeEntries, decodeStart, encodeWrites, STORE_WIRE_TYPE } from "../shared/store-wire.logic";
import { CONTENT_SECURITY_POLICY } from "./answers";
import { StoreDb } from "./db";
import { NO_ACCESS_TEXT } from "./door";
import type { OpenReportResult } from "./reports";
import { createServer, type HostServer } from "./server";
import { type RawAnswer, rawRequest } from "./test-host";

type Answer = RawAnswer;

let root: string;
/**
 * The same open database the host is given, so a test can prepare or inspect stored rows without
 * passing through the routes.
 */
let db: StoreDb;
let host: HostServer;
/**
 * One entry for each call that reached the report service, in order. It is never emptied, so a
 * test notes the length beforehand and compares against that.
 */
let reportCalls: { filename: unknown; html: string }[];
let streamCounts: number[];
/** While set, the report service waits for it: requests stay open. */
let reportGate: Promise<void> | null = null;
/** The window the tests act as: its page cookie and its token. */
let win: Window;

/**
 * The two halves of a window's access: the cookie by itself opens the page's files, while the data
 * routes also want the token.
 */
interface Window {
  cookie: string;
  token: string;
}

/** A raw request: any Host, any path as written, no cookie unless given. */
const send = (method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> =>
  rawRequest(host.port, method, path, headers, body);

/** Opens a window as the browser does: a one-time launch address, its cookie and the token in the redirect. */
async function launch(): Promise<Window> {
  const r = await send("GET", host.oneTimeLaunchUrl().slice(host.origin.length));
  expect(r.status).toBe(303);
  // 43 is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a character,
  // rounded up. The pattern is anchored at both ends, so nothing else may travel in the redirect.
  const m = /^\/#t=([A-Za-z0-9_-]{43})$/.exec(String(r.headers.location));
  if (!m) throw new Error(`no token in ${r.headers.location}`);
  // Node gives `set-cookie` as a list. Turned into text and cut at the first semicolon, it leaves
  // just `name=value`, which is what a browser would send back without the attributes.
  return { cookie: String(r.headers["set-cookie"]).split(";")[0], token: m[1] };
}

function cookie(): string {
  // Read at call time, because `win` is empty until `beforeAll` has run, while the tables given to
  // `it.each` are built before that.
  return win.cookie;
}

/** What a window sends with every /api request: the cookie and its token. */
const WIN = (w: Window = win): Record<string, string> => ({ Cookie: w.cookie, [TOKEN_HEADER]: w.token });

/**
 * Headers of a POST the door accepts. Leaving out `X-Orvanel` is answered 403 and another content
 * type 415, as the tests of the locks show, so a test that expects any other refusal starts from
 * these.
 */
const API = (w: Window = win): Record<string, string> => ({
  ...WIN(w),
  "X-Orvanel": "1",
  "Content-Type": "application/json",
});

function post(path: string, body: unknown, headers: Record<string, string> = API()): Promise<Answer> {
  return send("POST", path, headers, JSON.stringify(body));
}

/**
 * Reads past the host, straight from the database, so a test can tell what was really written
 * whatever the answer said. Gives undefined for a key that is not stored.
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
  // This folder's name begins with that of the page folder, so a check that merely compared the
  // start of the path would take `app-private` for a part of `app`. The static file tests ask for
  // a file in it.
  mkdirSync(join(root, "app-private"));
  writeFileSync(join(root, "app-private", "x.txt"), "OUTSIDE-SECRET");
  db = StoreDb.open(join(root, "orvanel.db"));
  reportCalls = [];
  streamCounts = [];
  // Port 0 lets the system choose a free port, which is why the tests build addresses from
  // `host.port`. The limits are small, 64 KiB for a body and 32 KiB for a value, so they can be
  // crossed with short texts.
  host = await createServer({
    store: db,
    appDir,
    port: 0,
    maxBodyBytes: 64 * 1024,
    maxValueBytes: 32 * 1024,
    openReport: async (filename, html): Promise<OpenReportResult> => {
      // Recorded before the wait below, so the length of `reportCalls` shows how many requests
      // have reached the service while they are still unanswered.
      reportCalls.push({ filename, html });
      // Awaiting null goes on at once. While a test has set a promise here, the request stays open
      // until that promise is resolved.
      await reportGate;
      return { success: true };
    },
    onStreamsChange: (n) => streamCounts.push(n),
  });
  win = await launch();
});

// The host is closed before the database it uses, and the folder is removed last because the
// database file lies in it.
afterAll(async () => {
  await host.close();
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe("launch exchange", () => {
  it("trades a one-time address for a strict, HttpOnly cookie and a window token in the fragment", async () => {
    const r = await send("GET", host.oneTimeLaunchUrl().slice(host.origin.length));
    expect(r.status).toBe(303);
    expect(String(r.headers.location)).toMatch(/^\/#t=[A-Za-z0-9_-]{43}$/);
    const set = String(r.headers["set-cookie"]);
    // The cookie's name holds the port, such as `orvanel_5000` for port 5000. Cookies are not kept
    // apart by port, so the name is what tells two hosts on one address from each other.
    expect(set).toMatch(new RegExp(`^orvanel_${host.port}=[A-Za-z0-9_-]{43};`));
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\//);
    expect(r.headers["cache-control"]).toBe("no-store");
    // Neither the cookie nor the address carries the lasting secret.
    expect(set).not.toContain(host.secret);
    expect(String(r.headers.location)).not.toContain(host.secret);
    expect(Buffer.from(host.secret, "base64url")).toHaveLength(32);
  });

  it.each([
    ["a wrong token", "/launch?s=nottheone"],
    ["no token", "/launch"],
    ["the lasting secret", "SECRET"],
    ["a one-time token one character short", "SHORT"],
  ])("refuses %s", async (_what, path) => {
    // The table is built before the host exists, so SECRET and SHORT are markers, turned into real
    // addresses here. SHORT drops the last character of a fresh launch address, which leaves a
    // token that is nearly right.
    const given =
      path === "SECRET"
        ? `/launch?s=${host.secret}`
        : path === "SHORT"
          ? host.oneTimeLaunchUrl().slice(host.origin.length, -1)
          : path;
    const r = await send("GET", given);
    expect(r.status).toBe(403);
    expect(r.headers["set-cookie"]).toBeUndefined();
  });

  it("gives one-time launch addresses that work once, each opening a window of its own", async () => {
    const asked = await post(
      "/api/launch-url",
      {},
      { [TOKEN_HEADER]: host.secret, "X-Orvanel": "1", "Content-Type": "application/json" },
    );
    expect(asked.status).toBe(200);
    const tokens = new Set<string>();
    // One address comes from the host object and the other from the route, which was asked with
    // the lasting secret and no cookie. Both must behave alike: 303 the first time, 403 the
    // second.
    for (const url of [host.oneTimeLaunchUrl(), JSON.parse(asked.body).url as string]) {
      expect(url).not.toContain(host.secret);
      const path = url.slice(host.origin.length);
      const first = await send("GET", path);
      expect(first.status).toBe(303);
      tokens.add(String(first.headers.location));
      expect((await send("GET", path)).status).toBe(403);
    }
    // The redirect's address holds the window's token, so two different addresses mean two
    // different tokens.
    expect(tokens.size).toBe(2);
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

describe("window token: the cookie alone opens only the page's files", () => {
  // Puts the known text back before each case, at whatever revision earlier tests left. An absent
  // key counts as revision 0, which is what a first write must name.
  beforeEach(() => {
    const rev = db.loadAll().et_lock?.rev ?? 0;
    db.commit([{ key: "et_lock", value: "original", rev }]);
  });

  const JSON_POST = { "X-Orvanel": "1", "Content-Type": "application/json" };
  // One request for each kind of access: reading, writing, the report service, the launch address
  // and the event stream. The write's revision need not be current, since the answer expected is
  // 403 and not the 409 of a stale write.
  const requests: [string, string, string | undefined][] = [
    ["GET", "/api/store", undefined],
    ["POST", "/api/store", JSON.stringify({ writes: [{ key: "et_lock", value: "changed", rev: 1 }] })],
    ["POST", "/api/open-report", JSON.stringify({ filename: "a.html", html: "x" })],
    ["POST", "/api/launch-url", "{}"],
    ["GET", "/api/events", undefined],
  ];

  // The headers are functions because `win` and `host` are not yet set when this table is built.
  // Each is called inside the test.
  it.each<[string, () => Record<string, string>]>([
    ["the cookie replayed without a token", () => ({ Cookie: cookie() })],
    ["the cookie with a made-up token", () => ({ Cookie: cookie(), [TOKEN_HEADER]: "A".repeat(43) })],
    [
      "the cookie with the lasting secret as the window token",
      () => ({ Cookie: cookie(), [TOKEN_HEADER]: host.secret }),
    ],
    ["the token without the cookie", () => ({ [TOKEN_HEADER]: win.token })],
    ["the token in the query instead of the header", () => ({ Cookie: cookie() })],
  ])("%s: every data request refused, nothing read or changed", async (what, headers) => {
    const before = reportCalls.length;
    for (const [method, path, body] of requests) {
      // The lasting secret is the one thing that does open this route, so the case is left out for
      // it; every other set of headers must be refused here too.
      if (path === "/api/launch-url" && what.includes("lasting secret")) continue;
      const q = what.includes("query") ? `?t=${win.token}` : "";
      // The POST headers are added whenever there is a body, so that a refusal comes from the
      // missing or wrong window access and not from a missing `X-Orvanel` or content type.
      const r = await send(method, path + q, { ...headers(), ...(body ? JSON_POST : {}) }, body);
      // Method and path are compared along with the status so that a failure names the request of
      // the loop it came from.
      expect([method, path, r.status]).toEqual([method, path, 403]);
      expect(r.body).not.toContain("original");
      expect(JSON.parse(r.body)).toEqual({ error: "no-access", message: NO_ACCESS_TEXT });
    }
    expect(stored("et_lock")).toBe("original");
    expect(reportCalls).toHaveLength(before);
    const page = await send("GET", "/", headers());
    // The token plays no part for the page itself: with the cookie it is served whatever the
    // token, and without the cookie it is refused even with a good token.
    expect(page.status).toBe(what.includes("without the cookie") ? 403 : 200);
  });

  it("a window's token opens the data, and each window's token is its own", async () => {
    const other = await launch();
    expect(other.token).not.toBe(win.token);
    for (const w of [win, other]) {
      const r = await send("GET", "/api/store", WIN(w));
      expect(r.status).toBe(200);
      expect(decodeEntries(r.body).et_lock?.value).toBe("original");
    }
    // A launch address is asked for with the lasting secret only, never with a window's token.
    expect((await post("/api/launch-url", {}, API())).status).toBe(403);
  });
});

describe("locks: a refused request is answered 4xx and changes nothing", () => {
  beforeEach(() => {
    const rev = db.loadAll().et_lock?.rev ?? 0;
    db.commit([{ key: "et_lock", value: "original", rev }]);
  });

  // Built at call time with the current revision, so the write itself is valid and only the
  // changed headers can cause a refusal. The accepted write further down uses the same body.
  const write = () => ({ writes: [{ key: "et_lock", value: "changed", rev: db.loadAll().et_lock.rev }] });
  // Starts from headers that are accepted and changes only those named: undefined removes a header
  // and any other value replaces it. Names must be spelled as in `API`, or a second header would
  // be added beside the first.
  const withApi = (over: Record<string, string | undefined>) => {
    const h: Record<string, string> = { ...API() };
    for (const [k, v] of Object.entries(over)) {
      if (v === undefined) delete h[k];
      else h[k] = v;
    }
    return h;
  };

  // The statuses tell which check answered: 421 for the Host, 403 for the cookie, Origin or
  // `X-Orvanel`, and 415 for the content type. The form post fails on two counts and is expected
  // to get 403, so the check of `X-Orvanel` comes before that of the content type.
  it.each<[string, () => Record<string, string>, number]>([
    ["without the cookie", () => withApi({ Cookie: undefined }), 403],
    ["with a wrong cookie", () => withApi({ Cookie: `orvanel_${host.port}=${"A".repeat(43)}` }), 403],
    [
      "with the cookie under another port's name",
      () => withApi({ Cookie: `orvanel_1=${cookie().split("=")[1]}` }),
      403,
    ],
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
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    expect(stored("et_lock")).toBe("original");
  });

  it("accepts the same write from its own origin", async () => {
    const r = await post("/api/store", write(), withApi({ Origin: host.origin }));
    expect(r.status).toBe(200);
    expect(stored("et_lock")).toBe("changed");
  });

  it.each<[string, () => Record<string, string>]>([
    ["without the cookie", () => ({})],
    ["with a foreign Host", () => ({ ...WIN(), Host: `evil.example:${host.port}` })],
    ["without the token", () => ({ Cookie: cookie() })],
  ])("a store read %s reveals nothing", async (_what, headers) => {
    const r = await send("GET", "/api/store", headers());
    // A foreign Host gives 421 and the other two cases 403; what matters here is that no stored
    // text is in the answer.
    expect([403, 421]).toContain(r.status);
    expect(r.body).not.toContain("original");
  });

  it("refuses a body above the limit", async () => {
    // 70 KiB is above both the body limit of 64 KiB and the value limit of 32 KiB, and each
    // answers 413. The tests under "limits" tell the two apart by their texts.
    const r = await post("/api/store", {
      writes: [{ key: "et_lock", value: "x".repeat(70 * 1024), rev: db.loadAll().et_lock.rev }],
    });
    expect(r.status).toBe(413);
    expect(stored("et_lock")).toBe("original");
  });

  // These fail in `parseWrites`, which goes through the whole batch before anything is committed.
  // So a bad second write also stops a well-formed first one, and a revision that is out of date
  // does not turn the 400 into a 409.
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
    // Sent with `send`, since `post` would turn the text into valid JSON.
    const r = await send("POST", "/api/store", API(), "{writes:");
    expect(r.status).toBe(400);
    expect(stored("et_lock")).toBe("original");
  });

  it("does not reach the report service from a refused request", async () => {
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
    // The exact match also shows that `revs` stands alone here: `values`, `pos` and `sums` are
    // added only for a batch that gives rise to them. A first write names revision 0 and gets 1.
    expect(JSON.parse(r.body)).toEqual({ revs: [1, 1] });

    r = await post("/api/store", { writes: [{ key: "et_a", value: "two", rev: 1 }] });
    expect(JSON.parse(r.body)).toEqual({ revs: [2] });

    r = await send("GET", "/api/store", WIN());
    expect(r.headers["cache-control"]).toBe("no-store");
    const entries = decodeEntries(r.body);
    expect(entries.et_a).toEqual({ value: "two", rev: 2 });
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
    // The first two writes are valid and the third names revision 1 of `et_a`, which stands at 2.
    // Had the earlier ones been kept, `et_b` would now be `[3]` and `et_new` would exist.
    expect(r.status).toBe(409);
    expect(JSON.parse(r.body).key).toBe("et_a");
    expect(db.loadAll()).toMatchObject({ et_a: { value: "two", rev: 2 }, et_b: { value: "[1,2]", rev: 1 } });
    expect(stored("et_new")).toBeUndefined();
  });

  it("removes a key, which may then be written again from revision 0", async () => {
    await post("/api/store", { writes: [{ key: "et_gone", value: "v", rev: 0 }] });
    let r = await post("/api/store", { writes: [{ key: "et_gone", remove: true, rev: 0 }] });
    expect(r.status).toBe(409);
    r = await post("/api/store", { writes: [{ key: "et_gone", remove: true, rev: 1 }] });
    // A removal answers revision 0, the same number a write to an absent key must name, so the key
    // can be created again and starts at 1.
    expect(JSON.parse(r.body)).toEqual({ revs: [0] });
    expect(stored("et_gone")).toBeUndefined();
    r = await post("/api/store", { writes: [{ key: "et_gone", value: "back", rev: 0 }] });
    expect(JSON.parse(r.body)).toEqual({ revs: [1] });
  });

  it("keeps text exactly, including non-ASCII and astral characters", async () => {
    // `JSON.stringify` writes the NUL as a six-character escape, so the stored text holds no raw
    // NUL. The Ethiopic letters and the emoji stay as they are and take several bytes each in
    // UTF-8.
    const value = JSON.stringify({ name: 'ኦርቫኔል 😀 \u0000 "q"' });
    const rev = db.loadAll().et_text?.rev ?? 0;
    await post("/api/store", { writes: [{ key: "et_text", value, rev }] });
    const r = await send("GET", "/api/store", WIN());
    expect(decodeEntries(r.body).et_text?.value).toBe(value);
  });
});

describe("report service and event stream", () => {
  it("hands the file name and document to the report service and returns its answer", async () => {
    const r = await post("/api/open-report", { filename: "Payslip 1.html", html: "<p>x</p>" });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ success: true });
    expect(reportCalls.at(-1)).toEqual({ filename: "Payslip 1.html", html: "<p>x</p>" });
  });

  it("keeps an event stream open and tells when it closes", async () => {
    await new Promise<void>((done, fail) => {
      const req = http.get(
        {
          host: "127.0.0.1",
          port: host.port,
          path: "/api/events",
          headers: { Host: `127.0.0.1:${host.port}`, ...WIN() },
        },
        (res) => {
          expect(res.statusCode).toBe(200);
          expect(res.headers["content-type"]).toMatch(/^text\/event-stream/);
          // The stream is counted once its first bytes have arrived, as by then the host has it
          // open. Destroying the request makes an error on the client's side, which the empty
          // handler below takes up.
          res.once("data", () => {
            expect(host.openStreams()).toBe(1);
            req.destroy();
            done();
          });
        },
      );
      req.on("error", () => {});
      setTimeout(() => fail(new Error("no event stream")), 5000).unref();
    });
    // The host learns of the closed connection a little later, so the count is polled. The last
    // two counts are 1 and 0 only if no other test has left a stream open.
    await expect.poll(() => host.openStreams()).toBe(0);
    expect(streamCounts.slice(-2)).toEqual([1, 0]);
  });
});

/** Opens a page event stream as window `id` and collects its "changed" messages. */
async function listen(id: string): Promise<{ messages: unknown[]; close: () => void }> {
  // Opens its own window, so a stream left open does not count against the requests of `win`. The
  // id in `w` is what marks the stream as that of `windowA` or `windowB`; a commit names its
  // sender in the `X-Orvanel-Window` header.
  const w = await launch();
  return new Promise((done, fail) => {
    const messages: unknown[] = [];
    const req = http.get(
      {
        host: "127.0.0.1",
        port: host.port,
        path: `/api/events?w=${id}`,
        headers: { Host: `127.0.0.1:${host.port}`, ...WIN(w) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString("utf8");
          for (const m of text.matchAll(/event: changed\ndata: (.*)\n\n/g)) messages.push(JSON.parse(m[1] as string));
          text = text.slice(text.lastIndexOf("\n\n") + 2);
        });
        // Resolves as soon as the answer begins. The list is the same array that later messages
        // are added to, so the caller polls it instead of reading it once.
        done({ messages, close: () => req.destroy() });
      },
    );
    req.on("error", () => {});
    setTimeout(() => fail(new Error("no event stream")), 5000).unref();
  });
}

describe("windows kept in step", () => {
  it("tells the other windows, not the one that committed, which keys changed with their revisions", async () => {
    const a = await listen("windowA");
    const b = await listen("windowB");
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
    // Earlier tests may have added to the trail, so its revision is read from the database, unlike
    // that of `et_step`, which is new and must be 1.
    const auditRev = db.loadAll().et_audit?.rev;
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
    // That no message comes cannot be polled for, so the test allows 100 ms for a wrong one to
    // arrive before it looks.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.messages).toEqual([]);
    expect(b.messages).toHaveLength(1);
    a.close();
    b.close();
  });

  it("answers an append with the list the host now holds, and reads back only the keys asked for", async () => {
    const before = JSON.parse(stored("et_audit") ?? "[]");
    const entry = { at: "2026-03-01T00:00:00.000Z", action: "Payroll saved", detail: "2026-03" };
    const r = await post("/api/store", { writes: [{ key: "et_audit", append: entry }] });
    const body = JSON.parse(r.body);
    // The newest entry goes first and the list is cut at 5000: with 5000 entries already there,
    // the oldest drops out. The answer carries the whole list because the page cannot know what
    // other windows have added.
    expect(JSON.parse(body.values.et_audit)).toEqual([entry, ...before].slice(0, 5000));
    const got = await send("GET", "/api/store?keys=et_audit,et_none", WIN());
    // `et_none` is well formed but not stored, so it is simply left out, while a key without the
    // `et_` prefix is refused with 400.
    expect(Object.keys(decodeEntries(got.body))).toEqual(["et_audit"]);
    expect((await send("GET", "/api/store?keys=secret", WIN())).status).toBe(400);
  });

  it.each([
    ["an append to another key", { key: "et_emps", append: { at: "t", action: "a", detail: "d" } }],
    ["an entry with a field that is not text", { key: "et_audit", append: { at: "t", action: "a", detail: 5 } }],
    ["an entry with a field of its own", { key: "et_audit", append: { at: "t", action: "a", detail: "d", who: "x" } }],
    ["an append with a value too", { key: "et_audit", append: { at: "t", action: "a", detail: "d" }, value: "[]" }],
  ])("refuses %s and writes nothing", async (_what, write) => {
    const before = stored("et_audit");
    const r = await post("/api/store", { writes: [write] });
    expect(r.status).toBe(400);
    expect(stored("et_audit")).toBe(before);
  });

  it("answers a full disk with 507 and writes nothing of the batch", async () => {
    // Reaches into the store for its SQLite connection, because the page limit set below holds for
    // a connection and must be set on the one the host writes with.
    const raw = (db as unknown as { db: import("better-sqlite3").Database }).db;
    const pages = Number(raw.pragma("page_count", { simple: true }));
    raw.pragma(`max_page_count = ${pages}`);
    try {
      const auditBefore = stored("et_audit");
      // 30,000 characters are below the value limit of 32,768 bytes, so the write passes the size
      // check and fails in the database, with 507 and not 413.
      const r = await post("/api/store", {
        writes: [
          { key: "et_big", value: "x".repeat(30_000), rev: 0 },
          { key: "et_audit", append: { at: "t", action: "a", detail: "d" } },
        ],
      });
      expect(r.status).toBe(507);
      expect(JSON.parse(r.body)).toMatchObject({ error: "full" });
      expect(stored("et_big")).toBeUndefined();
      expect(stored("et_audit")).toBe(auditBefore);
    } finally {
      // Lifts the limit again even when an expectation fails; otherwise the later tests would run
      // with a database that cannot grow.
      raw.pragma("max_page_count = 1073741823");
    }
  });

  it("sets a value aside at the revision the page read, and refuses a stale one", async () => {
    const [rev] = db.commit([{ key: "et_cut", value: "[{", rev: 0 }]);
    // One above the stored revision is as wrong as one below it: the revision must be the one the
    // key stands at, and nothing is set aside.
    expect((await post("/api/set-aside", { key: "et_cut", rev: (rev ?? 0) + 1 })).status).toBe(409);
    expect((await post("/api/set-aside", { key: "et_cut", rev })).status).toBe(200);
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
  // The paths go out as written, without the tidying a browser does. They cover plain and encoded
  // dots, an encoded slash and backslash, the neighbouring folder, a folder instead of a file, and
  // a file that does not exist.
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
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).not.toContain("OUTSIDE-SECRET");
  });
});

describe("limits", () => {
  const rev = (key: string) => db.loadAll()[key]?.rev ?? 0;

  // The limit counts the prefix: 3 characters of `et_` and 197 more make 200, which is accepted,
  // and one more makes 201, which is refused.
  it.each<[string, string, number]>([
    ["a key of 200 characters", `et_${"k".repeat(197)}`, 200],
    ["a key of letters, digits, dots, dashes and underscores", "et_A.b-c_9", 200],
    ["a key of 201 characters", `et_${"k".repeat(198)}`, 400],
    ["a key of 40,000 characters", `et_${"k".repeat(40_000)}`, 400],
    ["a key with NUL", "et_a\u0000b", 400],
    ["a key with a space", "et_a b", 400],
    ["a key with a slash", "et_a/b", 400],
    ["a key with a letter outside ASCII", "et_é", 400],
    ["the bare prefix", "et_", 400],
  ])("%s", async (_what, key, status) => {
    const r = await post("/api/store", { writes: [{ key, value: "v", rev: rev(key) }] });
    expect(r.status).toBe(status);
    expect(db.loadAll()[key]?.value).toBe(status === 200 ? "v" : undefined);
  });

  it("refuses a value over the limit with the text the page shows, and writes nothing of the batch", async () => {
    const big = "é".repeat(16 * 1024 + 1); // 32 KiB and two bytes in UTF-8, half that in characters
    const r = await post("/api/store", {
      writes: [
        { key: "et_small", value: "s", rev: rev("et_small") },
        { key: "et_big", value: big, rev: 0 },
      ],
    });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body)).toMatchObject({
      error: "too-large",
      key: "et_big",
      message: valueTooLargeText("et_big", 32 * 1024),
    });
    expect(JSON.parse(r.body).message).toMatch(/et_big is larger than the 32 KiB/);
    expect(stored("et_small")).toBeUndefined();
    expect(stored("et_big")).toBeUndefined();
    // A value of exactly 32,768 bytes is taken, as only a larger one is refused. Writing at
    // revision 0 also shows that the refused batch left no row behind.
    const fits = await post("/api/store", { writes: [{ key: "et_big", value: "x".repeat(32 * 1024), rev: 0 }] });
    expect(fits.status).toBe(200);
  });

  it("refuses a body over the limit with its text", async () => {
    const r = await post("/api/open-report", { filename: "a.html", html: "x".repeat(65 * 1024) });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body).message).toBe(bodyTooLargeText(64 * 1024));
  });

  /** Waits until the report service has been reached `n` more times than `from`. */
  const reached = (from: number, n: number) => expect.poll(() => reportCalls.length - from).toBe(n);

  it("answers 429 to a window with four requests open, not to another window, and again after they end", async () => {
    let open!: () => void;
    reportGate = new Promise<void>((r) => (open = r));
    const from = reportCalls.length;
    const held = Array.from({ length: 4 }, (_, i) => post("/api/open-report", { filename: `${i}.html`, html: "x" }));
    try {
      // Waits until all four are inside the report service, as sending them does not mean the host
      // has them yet. Only then must a fifth request of the same window be answered 429.
      await reached(from, 4);
      const busy = await send("GET", "/api/store", WIN());
      expect(busy.status).toBe(429);
      expect(busy.headers["retry-after"]).toBe("1");
      expect((await send("GET", "/api/store", WIN(await launch()))).status).toBe(200);
    } finally {
      // The gate is cleared before it is opened, so requests that come later do not wait, while
      // those already waiting hold the old promise and are let go by `open`. Being in `finally`,
      // this also happens when an expectation fails.
      reportGate = null;
      open();
    }
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect((await send("GET", "/api/store", WIN())).status).toBe(200);
  });

  it("holds at most two bodies of the largest size at once; a third waits, unread, and then goes through", async () => {
    let open!: () => void;
    reportGate = new Promise<void>((r) => (open = r));
    const from = reportCalls.length;
    // With 60 KiB of text a body comes near the 64 KiB limit, so two of them take up the room for
    // bodies. Three requests stay below the four a window may have open, so it is not that limit
    // which holds the third back.
    const html = "x".repeat(60 * 1024);
    const held = Array.from({ length: 3 }, (_, i) => post("/api/open-report", { filename: `${i}.html`, html }));
    try {
      await reached(from, 2);
      // Gives the third request 200 ms in which it could wrongly get through; the count must still
      // be 2 afterwards.
      await new Promise((r) => setTimeout(r, 200));
      expect(reportCalls.length - from).toBe(2);
    } finally {
      reportGate = null;
      open();
    }
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(reportCalls.length - from).toBe(3);
  });
});

describe("saved runs and month inputs row by row", () => {
  const head = (period: string, status = "calculated") => JSON.stringify({ period, date: "d", status, totals: {} });
  // Sends a batch in the store's own wire form instead of JSON. The content type tells the host
  // which of the two to read, so it replaces the one in the headers.
  const framed = (writes: Parameters<typeof encodeWrites>[0], headers = API()) =>
    send("POST", "/api/store", { ...headers, "Content-Type": STORE_WIRE_TYPE }, encodeWrites(writes).join(""));

  it("take a framed batch naming a run and a period, and give them back at start-up and on demand", async () => {
    // Holds an escaped quote and an escaped backslash, so the text comes back equal only if the
    // framing passes it on unchanged.
    const lines = '[{"empId":"E1","note":"a \\"quoted\\" \\\\ text"}]';
    const r = await framed([
      { key: "et_hist#2031-01", value: head("2031-01"), lines: { text: lines, count: 1, at: 2 }, front: true, rev: 0 },
      { key: "et_monthVars#2031-01", value: '{"E1":{"daysWorked":20}}', rev: 0 },
    ]);
    expect(r.status).toBe(200);
    const answer = JSON.parse(r.body) as { revs: number[]; pos: Record<string, number>; sums: unknown };
    expect(answer.pos).toHaveProperty(["et_hist#2031-01"]);
    // The lines as the host counted and summed them (this line has no calculation: it sums to nothing).
    expect(answer.sums).toEqual({ "et_hist#2031-01": [1, 0, 0, 0, 0, 0] });
    // At start-up the run comes as its header, and its lines separately as those of the newest
    // run. The period of 2031 is later than the others used here, and the whole `et_hist` key must
    // not be sent beside its rows.
    const start = decodeStart((await send("GET", "/api/start?month=2031-01", WIN())).body);
    expect(start.entries["et_hist#2031-01"]).toMatchObject({
      value: head("2031-01"),
      count: 1,
      sums: { count: 1, gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 },
    });
    expect(start.entries["et_monthVars#2031-01"]?.value).toBe('{"E1":{"daysWorked":20}}');
    expect(start.lines).toMatchObject({ period: "2031-01", text: lines, at: 2 });
    expect(start.entries.et_hist).toBeUndefined();
    const got = decodeEntries((await send("GET", "/api/lines?period=2031-01", WIN())).body);
    // The `at` of 2 that was sent with the lines comes back as the entry's `pos`, while the
    // entry's value is the text of the lines and not the header.
    expect(got["et_hist#2031-01"]).toMatchObject({ value: lines, pos: 2 });
    const one = decodeEntries(
      (await send("GET", `/api/store?key=${encodeURIComponent("et_hist#2031-01")}`, WIN())).body,
    );
    expect(one["et_hist#2031-01"]?.rev).toBe(answer.revs[0]);
    // A stale revision of the run is refused; the whole key reads as the list of runs.
    const stale = await framed([{ key: "et_hist#2031-01", value: head("2031-01", "reviewed"), rev: 0 }]);
    expect(stale.status).toBe(409);
    expect(stored("et_hist")).toContain('"lines":[{"empId":"E1"');
  });

  it("refuse a header of another period, a framed body elsewhere, and rows without the window's token", async () => {
    // The key names 2031-02 and the header 2031-03. The shape is right, so `parseWrites` lets it
    // by, and the refusal comes from the commit as a 400.
    const wrong = await framed([{ key: "et_hist#2031-02", value: head("2031-03"), rev: 0 }]);
    expect(wrong.status).toBe(400);
    const elsewhere = await send("POST", "/api/open-report", { ...API(), "Content-Type": STORE_WIRE_TYPE }, "x");
    expect(elsewhere.status).toBe(415);
    for (const path of ["/api/start", "/api/lines?period=2031-01"]) {
      expect((await send("GET", path, { Cookie: cookie() })).status).toBe(403);
    }
    // The backup is for the command line only: a window's token does not open it.
    expect((await post("/api/backup", {})).status).toBe(403);
  });
});
