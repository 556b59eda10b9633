/*
 * Runs Store against a memory backend and a localStorage backend to check revisions,
 * all-or-nothing batches, audit appends and runs kept row by row. Two stores sharing one backend
 * play two windows: each holds its own values and revisions, while the backend holds the committed
 * ones. A store loads before it writes, because a replacing write names the revision held when it
 * was asked for. Where a test loads another store afterwards, it reads what was committed, not
 * what the writer has in memory.
 */
import { describe, expect, it } from "vitest";
import { LocalStorageBackend, MemoryBackend } from "./local-backends";
import { Store, type StoreBackend, StoreError } from "./store";

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  /**
   * The key whose writes throw; null lets every write through.
   */
  failOn: string | null = null;
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Only an absent key gives null: with `??`, a stored empty string comes back as it is.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so the failing key keeps its earlier value, as with a real
    // storage that is out of room.
    if (k === this.failOn) throw new Error("quota exceeded");
    this.m.set(k, v);
  }
}

/**
 * Factories, not instances: each test makes its own backend and starts with no keys.
 */
const backends: [string, () => StoreBackend][] = [
  ["memory", () => new MemoryBackend()],
  ["localStorage", () => new LocalStorageBackend(new FakeStorage())],
];

describe.each(backends)("Store over the %s backend", (_name, make) => {
  it("writes, removes and writes a key again", async () => {
    const backend = make();
    const store = new Store(backend);
    await store.load();
    await store.setItem("et_emps", "[1]");
    await store.setItem("et_emps", "[1,2]");
    await store.removeItem("et_emps");
    expect(store.getItem("et_emps")).toBeNull();
    // The removal left the key at revision 0 in this store, so this write names 0, as for a key
    // that never existed.
    await store.setItem("et_emps", "[3]");
    const again = new Store(backend);
    await again.load();
    expect(again.getItem("et_emps")).toBe("[3]");
    await again.setItem("et_emps", "[4]");
  });

  it("refuses a write from a window that read an older revision, and takes in the other window's value", async () => {
    const backend = make();
    const a = new Store(backend);
    const b = new Store(backend);
    await a.load();
    await b.load();
    await a.setItem("et_co", '{"name":"A"}');
    // b loaded before the key existed and so names revision 0, while a's commit has already given
    // the key a newer one.
    await expect(b.setItem("et_co", '{"name":"B"}')).rejects.toMatchObject({ kind: "conflict" });
    // No refresh is needed here: after a conflict the store reads the keys again before it rejects
    // the write.
    expect(b.getItem("et_co")).toBe('{"name":"A"}');
    // The same write passes now, because it names the revision taken in with the refusal.
    await b.setItem("et_co", '{"name":"B"}');
    const fresh = new Store(backend);
    await fresh.load();
    expect(fresh.getItem("et_co")).toBe('{"name":"B"}');
  });

  it("sends writes started together one after another, without conflicts", async () => {
    const store = new Store(make());
    await store.load();
    // The first write names the held revision. The other two find a queued write of the same key,
    // so each names whatever revision the one before it leaves; with the revision held at the
    // call, they would conflict.
    await Promise.all([store.setItem("et_audit", "1"), store.setItem("et_audit", "2"), store.setItem("et_audit", "3")]);
    expect(store.getItem("et_audit")).toBe("3");
  });
});

describe("failed writes", () => {
  it("a failing backend rejects and leaves the values as they were; later writes still go through", async () => {
    const backend = new MemoryBackend({ et_emps: "[]" });
    const store = new Store(backend);
    await store.load();
    backend.failWith = new StoreError("unavailable", "gone");
    await expect(
      store.batch([
        { key: "et_emps", value: "[1]" },
        { key: "et_hist", value: "[]" },
      ]),
    ).rejects.toThrow("gone");
    // Values in memory change only after a commit succeeds, so a failed batch has nothing to undo
    // here.
    expect(store.getItem("et_emps")).toBe("[]");
    expect(store.getItem("et_hist")).toBeNull();
    backend.failWith = null;
    // The failed batch has left the queue and its error went only to its caller, so this write
    // still gets its turn, with the unchanged revision.
    await store.setItem("et_emps", "[2]");
    expect(backend.snapshot()).toEqual({ et_emps: "[2]" });
  });

  it("a localStorage batch that runs out of room is undone whole", async () => {
    const ls = new FakeStorage();
    const store = new Store(new LocalStorageBackend(ls));
    await store.load();
    await store.setItem("et_emps", "[]");
    // The failing key is the second of the batch, so the checks below also cover a first write
    // that may already have been made.
    ls.failOn = "et_hist";
    await expect(
      store.batch([
        { key: "et_emps", value: "[1]" },
        { key: "et_hist", value: "[]" },
      ]),
    ).rejects.toMatchObject({ kind: "full" });
    // Looks into the storage itself, since the store's own copy would look right even if half the
    // batch had stayed behind.
    expect(ls.getItem("et_emps")).toBe("[]");
    expect(ls.getItem("et_hist")).toBeNull();
    expect(store.getItem("et_emps")).toBe("[]");
  });
});

describe.each(backends)("audit appends over the %s backend", (_name, make) => {
  const entry = (i: number) => ({ at: `t${i}`, action: `a${i}`, detail: `d${i}` });

  it("two windows append without overwriting each other, newest first, the newest 100 kept", async () => {
    const backend = make();
    const a = new Store(backend);
    const b = new Store(backend);
    await a.load();
    await b.load();
    await a.batch([
      { key: "et_co", value: "{}" },
      // The trail's shortest length.
      { key: "et_adminControls", value: '{"auditLimit":100}' },
      { key: "et_audit", append: entry(1) },
    ]);
    // b never saw a's entry: its append still lands on top of it.
    await b.batch([{ key: "et_audit", append: entry(2) }]);
    // b shows a's entry without a refresh: the commit answers with the whole text the appended key
    // now holds.
    expect(JSON.parse(b.getItem("et_audit") ?? "")).toEqual([entry(2), entry(1)]);
    // With entries 1 and 2 this makes 102 appends; at a limit of 100 the two oldest drop out,
    // leaving 102 down to 3.
    for (let i = 3; i <= 102; i++) await a.batch([{ key: "et_audit", append: entry(i) }]);
    const list = JSON.parse(a.getItem("et_audit") ?? "");
    expect(list).toHaveLength(100);
    expect(list[0]).toEqual(entry(102));
    expect(list[99]).toEqual(entry(3));
  });

  it("an append stands or falls with the batch it is in", async () => {
    const backend = make();
    const a = new Store(backend);
    const b = new Store(backend);
    await a.load();
    await b.load();
    await a.setItem("et_emps", "[1]");
    // The append names no revision and could not conflict alone; it is the stale et_emps write,
    // built on revision 0, that takes it down.
    await expect(
      b.batch([
        { key: "et_emps", value: "[2]" },
        { key: "et_audit", append: entry(1) },
      ]),
    ).rejects.toMatchObject({ kind: "conflict" });
    const fresh = new Store(backend);
    await fresh.load();
    expect(fresh.getItem("et_audit")).toBeNull();
    expect(fresh.getItem("et_emps")).toBe("[1]");
  });
});

describe("values changed in another window", () => {
  it("are taken in on refresh; a write waiting meanwhile names the older revision and is refused", async () => {
    const backend = new MemoryBackend({ et_emps: "[1]" });
    // b's commits wait until released, so that a value can be taken in while one waits.
    let release = () => {};
    // The promise body runs at once, so `release` is the real resolver before any commit can wait
    // on it.
    const held = new Promise<void>((go) => {
      release = go;
    });
    const slow: StoreBackend = {
      loadAll: () => backend.loadAll(),
      load: (keys) => backend.load(keys),
      loadStart: (months) => backend.loadStart(months),
      loadLines: (period) => backend.loadLines(period),
      setAside: (key, rev) => backend.setAside(key, rev),
      // Only commits are held back. Reads pass straight through, which lets a refresh overtake a
      // queued write.
      commit: async (writes) => {
        await held;
        return backend.commit(writes);
      },
    };
    const a = new Store(backend);
    const b = new Store(slow);
    await a.load();
    await b.load();
    const told: string[][] = [];
    b.onTakenIn = (keys) => told.push(keys);

    await a.setItem("et_emps", "[1,2]");
    // et_co exists neither in b nor in the backend, so it is not reported as changed.
    expect(await b.refresh(["et_emps", "et_co"])).toEqual(["et_emps"]);
    expect(b.getItem("et_emps")).toBe("[1,2]");
    expect(told).toEqual([["et_emps"]]);

    // b asks for a write built on [1,2]; while it waits, a's next change is taken in.
    const first = b.setItem("et_co", "{}");
    // The revision of [1,2] is fixed at this call, as no other write of et_emps is queued.
    const built = b.batch([{ key: "et_emps", value: "[1,2,9]" }]);
    await a.setItem("et_emps", "[1,2,3]");
    // Must come before the release: b now holds the newer revision while its queued write still
    // names the older one. Were the revision picked at sending time, [1,2,9] would silently
    // replace [1,2,3].
    await b.refresh(["et_emps"]);
    release();
    // The refusal of the next batch does not touch this one, which changes a different key.
    await first;
    await expect(built).rejects.toMatchObject({ kind: "conflict" });
    expect(backend.snapshot().et_emps).toBe("[1,2,3]");
    expect(b.getItem("et_emps")).toBe("[1,2,3]");
  });

  it("a key removed elsewhere is taken in as removed", async () => {
    const backend = new MemoryBackend({ et_audit: "[]" });
    const a = new Store(backend);
    const b = new Store(backend);
    await a.load();
    await b.load();
    await a.removeItem("et_audit");
    expect(await b.refresh(["et_audit"])).toEqual(["et_audit"]);
    expect(b.getItem("et_audit")).toBeNull();
    // Revision 0 stands for no stored value, so a later write would create the key anew.
    expect(b.revision("et_audit")).toBe(0);
  });
});

describe.each(backends)("runs and periods over the %s backend", (_name, make) => {
  const head = (period: string, status = "calculated") => JSON.stringify({ period, status, totals: {} });
  // A run's header and its lines travel in one write; `front` puts the run at the top of the
  // history.
  const put = (period: string, status = "calculated") => ({
    key: `et_hist#${period}`,
    value: head(period, status),
    lines: { text: `[{"empId":"${period}"}]`, count: 1, at: 1 },
    front: true,
  });
  // Sets one period's entry inside the shared key and names no revision, so steps of different
  // periods do not collide.
  const cycle = (period: string, status: string) => ({
    key: "et_payrollCycles",
    entry: { period, value: JSON.stringify({ status, updatedAt: "t", updatedBy: "Local user" }) },
  });

  it("two windows moving different periods never conflict; the same run does", async () => {
    const backend = make();
    const setup = new Store(backend);
    await setup.loadStart([]);
    await setup.batch([put("2026-01"), put("2026-02"), cycle("2026-01", "calculated"), cycle("2026-02", "calculated")]);
    const a = new Store(backend);
    const b = new Store(backend);
    await a.loadStart([]);
    await b.loadStart([]);
    // Carries a header without lines or `front`: the run keeps its stored lines and its place.
    await a.batch([{ key: "et_hist#2026-01", value: head("2026-01", "reviewed") }, cycle("2026-01", "reviewed")]);
    // B has not seen A's step: its step of another period goes through all the same.
    await b.batch([{ key: "et_hist#2026-02", value: head("2026-02", "reviewed") }, cycle("2026-02", "reviewed")]);
    await expect(b.batch([{ key: "et_hist#2026-01", value: head("2026-01", "approved") }])).rejects.toMatchObject({
      kind: "conflict",
    });
    const all = await backend.loadAll();
    expect(JSON.parse(all.et_payrollCycles?.value ?? "{}")).toMatchObject({
      "2026-01": { status: "reviewed" },
      "2026-02": { status: "reviewed" },
    });
    // 2026-02 leads because it was put last; the later review steps moved neither run.
    expect(JSON.parse(all.et_hist?.value ?? "[]")).toEqual([
      { period: "2026-02", lines: [{ empId: "2026-02" }], status: "reviewed", totals: {} },
      { period: "2026-01", lines: [{ empId: "2026-01" }], status: "reviewed", totals: {} },
    ]);
    // The refusal took in A's step, so that B shows it.
    expect(b.getItem("et_hist#2026-01")).toBe(head("2026-01", "reviewed"));
  });

  it("reads a period's month inputs only when asked, and keeps the runs in the order saved", async () => {
    const backend = make();
    const setup = new Store(backend);
    await setup.loadStart([]);
    // January is put twice: the order goes from 01 to 02, 01 and then back to 01, 02, with no
    // duplicate.
    await setup.batch([
      { key: "et_monthVars#2026-01", value: '{"E1":{}}' },
      { key: "et_monthVars#2026-02", value: "{}" },
      put("2026-01"),
      put("2026-02"),
      put("2026-01"),
    ]);
    const s = new Store(backend);
    const lines = await s.loadStart(["2026-02"]);
    expect(lines).toMatchObject({ period: "2026-01", text: '[{"empId":"2026-01"}]' });
    expect(s.expectedRuns().map((r) => r.key)).toEqual(["et_hist#2026-01", "et_hist#2026-02"]);
    // January's inputs are the newest run's, February's were asked for.
    expect([s.isLoaded("et_monthVars#2026-01"), s.isLoaded("et_monthVars#2026-02")]).toEqual([true, true]);
    const t = new Store(backend);
    await t.loadStart([]);
    // January's run is the newest, so only its inputs come along unasked; February is known by
    // revision alone.
    expect(t.isLoaded("et_monthVars#2026-02")).toBe(false);
    expect(t.isKnown("et_monthVars#2026-02")).toBe(true);
    // The revision has not changed, yet the key counts as taken in because its value was not held.
    // The second argument keeps `onTakenIn` from being told.
    expect(await t.refresh(["et_monthVars#2026-02"], true)).toEqual(["et_monthVars#2026-02"]);
    expect(t.getItem("et_monthVars#2026-02")).toBe("{}");
  });
});
