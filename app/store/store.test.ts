import { describe, expect, it } from "vitest";
import { LocalStorageBackend, MemoryBackend, Store, type StoreBackend, StoreError } from "./store";

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  failOn: string | null = null;
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    if (k === this.failOn) throw new Error("quota exceeded");
    this.m.set(k, v);
  }
}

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
    await expect(b.setItem("et_co", '{"name":"B"}')).rejects.toMatchObject({ kind: "conflict" });
    expect(b.getItem("et_co")).toBe('{"name":"A"}');
    await b.setItem("et_co", '{"name":"B"}');
    const fresh = new Store(backend);
    await fresh.load();
    expect(fresh.getItem("et_co")).toBe('{"name":"B"}');
  });

  it("sends writes started together one after another, without conflicts", async () => {
    const store = new Store(make());
    await store.load();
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
    expect(store.getItem("et_emps")).toBe("[]");
    expect(store.getItem("et_hist")).toBeNull();
    backend.failWith = null;
    await store.setItem("et_emps", "[2]");
    expect(backend.snapshot()).toEqual({ et_emps: "[2]" });
  });

  it("a localStorage batch that runs out of room is undone whole", async () => {
    const ls = new FakeStorage();
    const store = new Store(new LocalStorageBackend(ls));
    await store.load();
    await store.setItem("et_emps", "[]");
    ls.failOn = "et_hist";
    await expect(
      store.batch([
        { key: "et_emps", value: "[1]" },
        { key: "et_hist", value: "[]" },
      ]),
    ).rejects.toMatchObject({ kind: "full" });
    expect(ls.getItem("et_emps")).toBe("[]");
    expect(ls.getItem("et_hist")).toBeNull();
    expect(store.getItem("et_emps")).toBe("[]");
  });
});
