/*
 * Runs the host backend against a simulated page: location, history, session storage and `fetch`
 * are replaced before each test. Requests are recorded in `calls` and answered by whatever
 * function `answer` holds at that moment, so a test steers the host by assigning it, even between
 * two requests. `load` imports the modules afresh, which stands for opening or reloading the page,
 * while `storage` and `calls` live on until the next test. The cases cover the token, the queue
 * and retry of requests, the reading of answers, and commits sent in pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_VALUE_BYTES, TOKEN_HEADER, valueTooLargeText } from "../shared/store-limits.logic";
import { encodeEntries } from "../shared/store-wire.logic";

const TOKEN = "T".repeat(43);

type Call = { path: string; headers: Headers; body?: unknown };
let calls: Call[];
let answer: (call: Call) => Promise<Response>;
let storage: Map<string, string>;
let page: { hash: string; pathname: string; search: string; protocol: string };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** The module as a freshly loaded page has it (its token and request count start empty). */
async function load() {
  // Without the reset, a second import would return the cached module with its old token. The
  // classes are made anew as well, so `instanceof` must use the `StoreError` of the same load;
  // `./store` is imported after the reset so that the backend shares it.
  vi.resetModules();
  const store = await import("./store");
  return {
    ...(await import("./host-backend")),
    ...(await import("../ui/host-print")),
    StoreError: store.StoreError,
    describeStoreError: store.describeStoreError,
  };
}

// Fresh objects for each test, because the stubs write to `storage`, `page` and `calls`. The
// default answer is a store with one entry, which suits `loadAll`; tests that commit set their
// own.
beforeEach(() => {
  calls = [];
  storage = new Map();
  page = { hash: `#t=${TOKEN}`, pathname: "/", search: "", protocol: "http:" };
  answer = async () => new Response(encodeEntries({ et_a: { value: "1", rev: 1 } }).join(""), { status: 200 });
  vi.stubGlobal("location", page);
  vi.stubGlobal("history", {
    state: null,
    // Imitates the part of the browser the token code relies on: after the address is replaced,
    // the fragment is gone. A later `load` in the same test therefore finds no token in the
    // address.
    replaceState: (_s: unknown, _t: string, url: string) => {
      page.hash = "";
      page.pathname = url;
    },
  });
  vi.stubGlobal("sessionStorage", {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => storage.set(k, v),
  });
  // The call is recorded before it is answered, so `calls` also counts requests still waiting.
  // `Headers` makes the lookup of a header independent of its letter case.
  vi.stubGlobal("fetch", (path: string, init: RequestInit = {}) => {
    const call = { path, headers: new Headers(init.headers), body: init.body };
    calls.push(call);
    return answer(call);
  });
});

// The stubs would otherwise outlive this test and stay in place of the real globals.
afterEach(() => vi.unstubAllGlobals());

describe("the window token", () => {
  it("is taken from the fragment once, the address cleared, and sent with every request, also after a reload", async () => {
    const first = await load();
    const backend = new first.HostBackend();
    expect(await backend.loadAll()).toEqual({ et_a: { value: "1", rev: 1 } });
    expect(page.hash).toBe("");
    expect(storage.get(first.TOKEN_STORAGE_KEY)).toBe(TOKEN);
    answer = async () => json(200, { revs: [2] });
    await backend.commit([{ key: "et_a", value: "2", rev: 1 }]);
    await first.openInBrowser("a.html", "<p>x</p>");

    // A reload: a new page, no fragment, the tab's storage kept.
    const reloaded = await load();
    // By now `page.hash` is empty, so the token of the reloaded page can come only from the
    // session storage.
    answer = async () => new Response(encodeEntries({}).join(""), { status: 200 });
    await new reloaded.HostBackend().loadAll();
    // Covers both loads, since `calls` is not cleared between them: three requests of the first
    // page and one of the second.
    expect(calls.map((c) => [c.path, c.headers.get(TOKEN_HEADER)])).toEqual([
      ["/api/store", TOKEN],
      ["/api/store", TOKEN],
      ["/api/open-report", TOKEN],
      ["/api/store", TOKEN],
    ]);
  });

  it("a page the host refuses is told why, and any other refusal is an error too, never an empty store", async () => {
    // With no fragment and an empty session storage there is no token to send, and the header must
    // be absent, not empty.
    page.hash = "";
    const mod = await load();
    const text = "This window is not connected to Orvanel's data.";
    answer = async () => json(403, { error: "no-access", message: text });
    // The rejection is caught as a value so that its class and its text can both be checked; a
    // load that succeeded would fail the class check.
    const refused = await new mod.HostBackend().loadAll().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(mod.NoAccessError);
    expect(String(refused)).toContain(text);
    expect(calls[0].headers.has(TOKEN_HEADER)).toBe(false);
    answer = async () => new Response("Not found", { status: 404 });
    await expect(new mod.HostBackend().loadAll()).rejects.toBeInstanceOf(mod.StoreError);
  });
});

describe("requests at once", () => {
  it("sends at most four at a time; the others wait their turn", async () => {
    const mod = await load();
    const pending: (() => void)[] = [];
    // Each request hangs until the test calls its entry in `pending`, which makes the number
    // running at once visible.
    answer = () => new Promise((done) => pending.push(() => done(json(200, {}))));
    const all = Array.from({ length: 6 }, (_, i) => mod.hostFetch(`/api/x${i}`));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // Finishing one request frees one place, so exactly one of the two waiting may start.
    pending.shift()?.();
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    // Both conditions are needed: the sixth request starts only after another has ended, and its
    // own entry joins `pending` then. The short timeout lets the queue move on between rounds.
    while (calls.length < 6 || pending.length > 0) {
      pending.shift()?.();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect((await Promise.all(all)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it("tries a request the host was too busy for again", async () => {
    const mod = await load();
    let n = 0;
    // The first request gets 429 and any later one 200, so two calls in all mean a single retry.
    answer = async () => (n++ === 0 ? json(429, { error: "busy" }) : json(200, { ok: true }));
    expect((await mod.hostFetch("/api/store")).status).toBe(200);
    expect(calls).toHaveLength(2);
  });
});

describe("a commit's answer", () => {
  it("gives the places and the lines' sums of the runs put, leaving out what cannot be read", async () => {
    const mod = await load();
    // The place "x" is no number and the sums `[1, 2]` are too short, so both are left out without
    // failing the commit. A full list is read in the order count, gross, net, paye, penEE, penER.
    answer = async () =>
      json(200, {
        revs: [7, 8],
        pos: { "et_hist#a": -1, "et_hist#b": "x" },
        sums: { "et_hist#a": [2, 10.5, 8, 1, 0.7, 1.1], "et_hist#b": [1, 2] },
      });
    const result = await new mod.HostBackend().commit([
      { key: "et_hist#a", value: '{"period":"a"}', lines: { text: "[]", count: 2, at: 1 }, rev: 0 },
      { key: "et_hist#b", value: '{"period":"b"}', rev: 3 },
    ]);
    expect(result).toEqual({
      revs: [7, 8],
      values: {},
      pos: { "et_hist#a": -1 },
      sums: { "et_hist#a": { count: 2, gross: 10.5, net: 8, paye: 1, penEE: 0.7, penER: 1.1 } },
    });
  });
});

describe("limits the page shows", () => {
  it("refuses a value over the limit before sending it, in the words the message box shows", async () => {
    const mod = await load();
    const backend = new mod.HostBackend();
    // Three bytes a character in UTF-8: over the limit at a third of its length in characters.
    const value = "ሀ".repeat(Math.floor(MAX_VALUE_BYTES / 3) + 1);
    const err = await backend.commit([{ key: "et_hist", value, rev: 0 }]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(mod.StoreError);
    expect(mod.describeStoreError(err)).toBe(`The change was not saved: ${valueTooLargeText("et_hist")}`);
    expect(mod.describeStoreError(err)).toMatch(/larger than the 128 MiB/);
    // The size is checked before anything is sent, so not even one request may show up here.
    expect(calls).toHaveLength(0);
  });

  // The host's own message is shown for the 413, while the 507 gets fixed wording that differs
  // from the message sent. Each row holds its own `Response`, because a body can be read only
  // once.
  it.each<[string, Response, string]>([
    [
      "the host's 413",
      json(413, {
        error: "too-large",
        message: "the data for et_x is larger than the 1 MiB Orvanel can keep under one name.",
      }),
      "The change was not saved: the data for et_x is larger than the 1 MiB Orvanel can keep under one name.",
    ],
    [
      "a full disk",
      json(507, { error: "full", message: "There is no room left on the disk." }),
      "The change was not saved: there is no room left to store it.",
    ],
  ])("shows %s in plain words", async (_what, res, text) => {
    const mod = await load();
    answer = async () => res;
    const err = await new mod.HostBackend().commit([{ key: "et_x", value: "v", rev: 0 }]).catch((e: unknown) => e);
    expect(mod.describeStoreError(err)).toBe(text);
  });
});

describe("a commit too large for one request", () => {
  const MIB = 1024 * 1024;
  // ASCII text, so one byte a character: the three large values alone make 27 MiB.
  const big = "x".repeat(9 * MIB);
  const writes = [
    { key: "et_hist#a", value: big, rev: 0 },
    { key: "et_hist#b", value: big, rev: 0 },
    { key: "et_a", value: "small", rev: 1 },
    { key: "et_hist#c", value: big, rev: 0 },
  ];

  /** The host as it answers each route; `refuse` answers a route with 400. */
  function staging(refuse = "") {
    // The query is cut off first because the piece route carries its stage and number there. The
    // refusal comes before the normal answers, and with `refuse` empty it matches no route.
    answer = async (call) => {
      const route = call.path.split("?")[0] ?? "";
      if (route === refuse) return json(400, { error: "bad-request", message: "That piece is no batch of writes." });
      if (route === "/api/stage") return json(200, { stage: "S1" });
      if (route === "/api/stage/piece") return json(200, { pieces: 1 });
      if (route === "/api/stage/commit") return json(200, { revs: [1, 1, 2, 1] });
      return json(200, { cancelled: true });
    };
  }

  it("is cut into pieces of the size sent, in order, a write larger than one piece alone", async () => {
    const mod = await load();
    const cut = (ws: { key: string; value: string; rev: number }[], size: number) =>
      mod.piecesOf(ws, size).map((p) => p.writes.map((w) => w.key));
    const w = (key: string, n: number) => ({ key, value: "v".repeat(n), rev: 0 });
    // The three values have 30 characters together, yet do not fit in 300: the size also counts
    // what is written around them.
    expect(cut([w("et_a", 10), w("et_b", 10), w("et_c", 10)], 300)).toEqual([["et_a", "et_b"], ["et_c"]]);
    expect(cut([w("et_a", 1000), w("et_b", 10)], 300)).toEqual([["et_a"], ["et_b"]]);
    expect(cut([w("et_a", 10)], 300)).toEqual([["et_a"]]);
  });

  it("is begun, sent piece by piece with its progress told, and committed whole", async () => {
    const mod = await load();
    staging();
    const told: [number, number][] = [];
    const result = await new mod.HostBackend().commit(writes, {
      onProgress: (sent, total) => told.push([sent, total]),
    });
    expect(result.revs).toEqual([1, 1, 2, 1]);
    expect(calls.map((c) => c.path)).toEqual([
      "/api/stage",
      "/api/stage/piece?stage=S1&n=0",
      "/api/stage/piece?stage=S1&n=1",
      "/api/stage/piece?stage=S1&n=2",
      "/api/stage/commit",
    ]);
    // The commit names the number of pieces, which matches the pieces numbered 0 to 2 above.
    expect(JSON.parse(String(calls.at(-1)?.body))).toEqual({ stage: "S1", pieces: 3 });
    expect(calls.every((c) => c.headers.get(TOKEN_HEADER) === TOKEN && c.headers.get("X-Orvanel") === "1")).toBe(true);
    const total = told[0]?.[1] ?? 0;
    // Progress is told once before the first piece and once after each of the three, ending
    // exactly at the total.
    expect(told.map(([sent]) => sent)).toEqual([0, expect.any(Number), expect.any(Number), total]);
    expect(told.every(([, t]) => t === total)).toBe(true);
    // More than the values' own 27 MiB, because the total also includes the small write and the
    // text around the values.
    expect(total).toBeGreaterThan(27 * MIB);
  });

  it.each<[string, string, boolean, string]>([
    ["a piece the host refuses", "/api/stage/piece", false, "refused"],
    ["a stop asked for while the pieces go", "", true, "cancelled"],
  ])("stopped by %s asks the host to drop what it holds, and commits nothing", async (_what, refuse, stop, kind) => {
    const mod = await load();
    staging(refuse);
    const ctl = new AbortController();
    // `sent > 0` holds the stop back until the first piece has gone, so the host already has
    // something to drop.
    const err = await new mod.HostBackend()
      .commit(writes, { signal: ctl.signal, onProgress: (sent) => sent > 0 && stop && ctl.abort() })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(mod.StoreError);
    expect((err as { kind: string }).kind).toBe(kind);
    const paths = calls.map((c) => c.path.split("?")[0]);
    // The cancel request must go out even though the signal has been aborted by then.
    expect(paths.at(-1)).toBe("/api/stage/cancel");
    expect(paths).not.toContain("/api/stage/commit");
    expect(JSON.parse(String(calls.at(-1)?.body))).toEqual({ stage: "S1" });
  });
});
