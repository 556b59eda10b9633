import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_VALUE_BYTES, TOKEN_HEADER, valueTooLargeText } from "./store-limits.logic";
import { encodeEntries } from "./store-wire.logic";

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
  vi.resetModules();
  const store = await import("./store");
  return {
    ...(await import("./host-backend")),
    StoreError: store.StoreError,
    describeStoreError: store.describeStoreError,
  };
}

beforeEach(() => {
  calls = [];
  storage = new Map();
  page = { hash: `#t=${TOKEN}`, pathname: "/", search: "", protocol: "http:" };
  answer = async () => new Response(encodeEntries({ et_a: { value: "1", rev: 1 } }).join(""), { status: 200 });
  vi.stubGlobal("location", page);
  vi.stubGlobal("history", {
    state: null,
    replaceState: (_s: unknown, _t: string, url: string) => {
      page.hash = "";
      page.pathname = url;
    },
  });
  vi.stubGlobal("sessionStorage", {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => storage.set(k, v),
  });
  vi.stubGlobal("fetch", (path: string, init: RequestInit = {}) => {
    const call = { path, headers: new Headers(init.headers), body: init.body };
    calls.push(call);
    return answer(call);
  });
});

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
    answer = async () => new Response(encodeEntries({}).join(""), { status: 200 });
    await new reloaded.HostBackend().loadAll();
    expect(calls.map((c) => [c.path, c.headers.get(TOKEN_HEADER)])).toEqual([
      ["/api/store", TOKEN],
      ["/api/store", TOKEN],
      ["/api/open-report", TOKEN],
      ["/api/store", TOKEN],
    ]);
  });

  it("a page the host refuses is told why, and any other refusal is an error too, never an empty store", async () => {
    page.hash = "";
    const mod = await load();
    const text = "This window is not connected to Orvanel's data.";
    answer = async () => json(403, { error: "no-access", message: text });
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
    answer = () => new Promise((done) => pending.push(() => done(json(200, {}))));
    const all = Array.from({ length: 6 }, (_, i) => mod.hostFetch(`/api/x${i}`));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    pending.shift()?.();
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    while (calls.length < 6 || pending.length > 0) {
      pending.shift()?.();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect((await Promise.all(all)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it("tries a request the host was too busy for again", async () => {
    const mod = await load();
    let n = 0;
    answer = async () => (n++ === 0 ? json(429, { error: "busy" }) : json(200, { ok: true }));
    expect((await mod.hostFetch("/api/store")).status).toBe(200);
    expect(calls).toHaveLength(2);
  });
});

describe("a commit's answer", () => {
  it("gives the places and the lines' sums of the runs put, leaving out what cannot be read", async () => {
    const mod = await load();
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
    expect(calls).toHaveLength(0);
  });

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
