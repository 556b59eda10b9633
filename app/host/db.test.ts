import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConflictError, isFullError, StoreDb } from "./db";

let dir: string;
let db: StoreDb;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orvanel-db-"));
  db = StoreDb.open(join(dir, "orvanel.db"));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const entry = (i: number) => ({ at: `t${i}`, action: `a${i}`, detail: `d${i}` });
const audit = () => JSON.parse(db.loadAll().et_audit?.value ?? "null");

describe("audit appends", () => {
  it("put the entry first in the same transaction as the other writes, and never conflict", () => {
    db.commit([{ key: "et_audit", append: entry(1) }]);
    expect(
      db.commit([
        { key: "et_co", value: "{}", rev: 0 },
        { key: "et_audit", append: entry(2) },
      ]),
    ).toEqual([1, 2]);
    expect(audit()).toEqual([entry(2), entry(1)]);
    // A stale write in the batch refuses the append with it.
    expect(() =>
      db.commit([
        { key: "et_audit", append: entry(3) },
        { key: "et_co", value: "[]", rev: 0 },
      ]),
    ).toThrow(ConflictError);
    expect(audit()).toEqual([entry(2), entry(1)]);
  });

  it("keep the newest 100", () => {
    for (let i = 1; i <= 105; i++) db.commit([{ key: "et_audit", append: entry(i) }]);
    const list = audit();
    expect(list).toHaveLength(100);
    expect([list[0], list[99]]).toEqual([entry(105), entry(6)]);
  });

  it("set an unreadable list aside before starting a new one", () => {
    db.commit([{ key: "et_audit", value: '[{"at":"x"', rev: 0 }]);
    db.commit([{ key: "et_audit", append: entry(1) }]);
    expect(audit()).toEqual([entry(1)]);
    expect(db.setAsideRows().map((r) => [r.key, r.value])).toEqual([["et_audit", '[{"at":"x"']]);
  });
});

describe("set-aside copies", () => {
  it("keep the key's text with the time, once per text, and only at the revision the page read", () => {
    db.commit([{ key: "et_hist", value: "[{cut", rev: 0 }]);
    db.setAside("et_hist", 1, "2026-03-01T00:00:00.000Z");
    db.setAside("et_hist", 1, "2026-03-02T00:00:00.000Z");
    expect(db.setAsideRows()).toEqual([{ key: "et_hist", at: "2026-03-01T00:00:00.000Z", value: "[{cut" }]);
    expect(() => db.setAside("et_hist", 7)).toThrow(ConflictError);
    db.setAside("et_missing", 0);
    expect(db.setAsideRows()).toHaveLength(1);
    // The copies are not records: the page's reading of the store does not include them.
    expect(Object.keys(db.loadAll())).toEqual(["et_hist"]);
  });
});

describe("a full disk", () => {
  it("refuses a batch whole with SQLITE_FULL, and takes writes again once there is room", () => {
    db.commit([{ key: "et_allowTypes", value: "[]", rev: 0 }]);
    db.close();
    // Cap the file at its present size: the next growing write finds no room, as on a full disk.
    const raw = new Database(join(dir, "orvanel.db"));
    const pages = Number(raw.pragma("page_count", { simple: true }));
    raw.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
    (db as unknown as { db: Database.Database }).db.pragma(`max_page_count = ${pages}`);
    const big = JSON.stringify([{ id: "a1", label: "x".repeat(200_000), taxable: true }]);
    let failure: unknown;
    try {
      db.commit([
        { key: "et_allowTypes", value: big, rev: 1 },
        { key: "et_audit", append: entry(1) },
      ]);
    } catch (err) {
      failure = err;
    }
    expect(isFullError(failure)).toBe(true);
    expect(db.loadAll().et_allowTypes).toEqual({ value: "[]", rev: 1 });
    expect(db.loadAll().et_audit).toBeUndefined();

    (db as unknown as { db: Database.Database }).db.pragma("max_page_count = 1073741823");
    expect(db.commit([{ key: "et_allowTypes", value: big, rev: 1 }])).toEqual([2]);
  });
});
