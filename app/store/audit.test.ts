import { afterEach, describe, expect, it, vi } from "vitest";
import { auditOp, readAuditLog } from "./audit";
import { addAuditEntryText, auditLimitOf, buildAuditCSV, parseAuditLog } from "./audit.logic";
import { MemoryBackend } from "./local-backends";
import { commitRecords, loadRecords } from "./records";
import { Store, StoreError } from "./store";
import type { AuditEntry } from "./types";

afterEach(() => {
  vi.restoreAllMocks();
});

const entry = (i: number): AuditEntry => ({ at: `t${i}`, action: `a${i}`, detail: `d${i}` });

describe("addAuditEntryText", () => {
  it.each([
    [100, 101, 100],
    [5000, 5001, 5000],
    [5000, 101, 101],
  ])("with a length of %i, keeps the newest of %i entries: %i", (limit, added, kept) => {
    let text: string | null = null;
    for (let i = 1; i <= added; i++) text = addAuditEntryText(text, entry(i), limit).text;
    const list = JSON.parse(text ?? "[]") as AuditEntry[];
    expect(list).toHaveLength(kept);
    expect(list[0]).toEqual(entry(added));
    expect(list[kept - 1]).toEqual(entry(added - kept + 1));
  });

  it("keeps the stored entries as they are", () => {
    const stored = JSON.stringify([entry(1), { at: "t0", action: "old", detail: "", extra: 1 }]);
    expect(addAuditEntryText(stored, entry(2))).toEqual({
      text: JSON.stringify([entry(2), ...JSON.parse(stored)]),
      unreadable: false,
    });
  });
});

describe("auditLimitOf", () => {
  it.each<[string, unknown, number]>([
    ["no controls", null, 5000],
    ["controls without a length", '{"audit":true}', 5000],
    ["unreadable controls", "{broken", 5000],
    ["a stored choice", '{"auditLimit":100}', 100],
    ["a stored choice in the object", { auditLimit: 10000 }, 10000],
    ["a length below the shortest choice", { auditLimit: 5 }, 100],
    ["a length above the longest", { auditLimit: 10_000_000 }, 20000],
    ["a fraction", { auditLimit: 250.7 }, 250],
    ["a text", { auditLimit: "500" }, 5000],
  ])("%s", (_what, controls, limit) => {
    expect(auditLimitOf(controls)).toBe(limit);
  });
});

describe("parseAuditLog", () => {
  it.each([null, "", "{not json", "{}", '"x"', "7", "null"])("reads %j as an empty list", (raw) => {
    expect(parseAuditLog(raw)).toEqual([]);
  });

  it("reads a stored list and leaves out elements that are not records", () => {
    expect(parseAuditLog(JSON.stringify([entry(1), null, 3, entry(2)]))).toEqual([entry(1), entry(2)]);
  });
});

describe("buildAuditCSV", () => {
  it("quotes every cell, doubles quotes, keeps line feeds inside cells and ends without a line feed", () => {
    const list = [
      { at: "2026-01-31T09:15:00.000Z", action: "Payroll saved", detail: 'Note "final"\nsecond line' },
      { at: "", action: "Employee added", detail: "E1 · Abebe" },
      { action: "Odd" } as AuditEntry,
    ];
    expect(buildAuditCSV(list)).toBe(
      '"Timestamp","Action","Detail"\n' +
        '"2026-01-31T09:15:00.000Z","Payroll saved","Note ""final""\nsecond line"\n' +
        '"","Employee added","E1 · Abebe"\n' +
        '"","Odd",""',
    );
  });

  it("gives only the header row for an empty list", () => {
    expect(buildAuditCSV([])).toBe('"Timestamp","Action","Detail"');
  });
});

describe("an action's audit entry in its commit", () => {
  /** An action that changes no record and leaves its entry, committed as every action commits. */
  const audit = (action: string, detail: string) => commitRecords({}, [auditOp(action, detail)]);

  async function open(initial: Record<string, string> = {}) {
    const backend = new MemoryBackend(initial);
    await loadRecords(new Store(backend));
    return backend;
  }

  it("stores entries newest first, also when calls are not awaited one by one", async () => {
    const backend = await open({ et_audit: JSON.stringify([entry(1)]) });
    await Promise.all([audit("Payroll saved", "2026-01 · 3 employees"), audit("Payroll Reviewed", "2026-01")]);
    const stored = JSON.parse(backend.snapshot().et_audit) as AuditEntry[];
    expect(stored.map((e) => e.action)).toEqual(["Payroll Reviewed", "Payroll saved", "a1"]);
    expect(stored[0].at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(readAuditLog()).toEqual(stored);
  });

  it("keeps as many entries as the system controls' length", async () => {
    const list = Array.from({ length: 150 }, (_, i) => entry(150 - i));
    const backend = await open({ et_audit: JSON.stringify(list), et_adminControls: '{"auditLimit":100}' });
    await audit("Employee added", "E1");
    const stored = JSON.parse(backend.snapshot().et_audit) as AuditEntry[];
    expect(stored).toHaveLength(100);
    expect(stored[0].action).toBe("Employee added");
  });

  it("starts a new list over an unreadable stored value", async () => {
    const backend = await open({ et_audit: "{broken" });
    await audit("Employee added", "E1");
    expect((JSON.parse(backend.snapshot().et_audit) as AuditEntry[]).map((e) => e.action)).toEqual(["Employee added"]);
  });

  it("a refused write stores no entry and rejects with the store's error", async () => {
    const backend = await open();
    backend.failWith = new StoreError("full", "no room");
    await expect(audit("Employee added", "E1")).rejects.toThrow("no room");
    expect(backend.snapshot().et_audit).toBeUndefined();
  });
});
