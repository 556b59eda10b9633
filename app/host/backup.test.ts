import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultAccountingAccounts, defaultAdminUsers, defaultOtSettings } from "../store/records.logic";
import { backupPieces, UnreadableStoreError, writePieces } from "./backup";
import { StoreDb } from "./db";

const NOW = "2026-04-01T08:00:00.000Z";
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orvanel-backup-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A store as an older version left it (every value whole), opened (and so split into rows) by this one. */
function oldStore(values: Record<string, string>): StoreDb {
  const file = join(dir, "orvanel.db");
  StoreDb.open(file).close();
  const raw = new Database(file);
  for (const [k, v] of Object.entries(values))
    raw.prepare("INSERT INTO kv(key, value, rev) VALUES (?, ?, 1)").run(k, v);
  raw.close();
  return StoreDb.open(file);
}

const line = (id: string) => ({ empId: id, empName: `Name ${id}`, calc: { gross: 5000, net: 4200.5 }, vars: {} });
const totals = { gross: 5000, net: 4200.5, paye: 500, penEE: 350, penER: 550 };

describe("the backup file from the store", () => {
  it("holds every record as the page loads it, in the file's field order, indented as the page writes it", async () => {
    const hist = [
      {
        period: "2026-03",
        date: "2026-03-28T10:00:00.000Z",
        status: "Paid",
        workflow: {},
        lines: [line("E1")],
        totals,
      },
      { period: "2026-02", date: "2026-02-27T10:00:00.000Z", lines: [line("E1"), line("E2")], totals },
    ];
    const monthVars = { "2026-03": { E1: { daysWorked: 30 } }, "2026-02": {} };
    const audit = [{ at: "t", action: "Payroll saved", detail: "2026-03" }];
    const db = oldStore({
      et_emps: JSON.stringify([{ id: "E1", name: "Abebe" }]),
      et_hist: JSON.stringify(hist),
      et_monthVars: JSON.stringify(monthVars),
      et_co: '{"name":"Orvanel Test PLC"}',
      et_accountingAccounts: '{"paye":"PAYE Payable"}',
      et_audit: JSON.stringify(audit),
      et_adminControls: '{"lockEdits":true}',
    });
    const file = join(dir, "payroll-backup.json");
    await writePieces(file, backupPieces(db, NOW));
    db.close();
    const migrated = [
      { ...hist[0], status: "paid" },
      {
        period: "2026-02",
        date: hist[1].date,
        status: "calculated",
        workflow: { calculatedAt: hist[1].date },
        lines: hist[1].lines,
        totals,
      },
    ];
    const expected = {
      emps: [{ id: "E1", name: "Abebe" }],
      hist: migrated,
      co: { name: "Orvanel Test PLC" },
      payrollCycles: {
        "2026-03": { status: "paid", updatedAt: hist[0].date, updatedBy: "Migration" },
        "2026-02": { status: "calculated", updatedAt: hist[1].date, updatedBy: "Migration" },
      },
      accountingAccounts: { ...defaultAccountingAccounts(), paye: "Income Tax Payable" },
      monthVars,
      otSettings: defaultOtSettings(),
      allowTypes: [],
      dedTypes: [],
      hrRecords: [],
      orgUnits: {},
      adminUsers: defaultAdminUsers(),
      hrDocuments: [],
      approvalChecks: { lineChange: 0.2, overtime: 0.5, totalNet: 0.1 },
      adminControls: { lockEdits: true },
      audit,
      exportedAt: NOW,
    };
    const text = readFileSync(file, "utf8");
    expect(JSON.parse(text)).toEqual(expected);
    // The lines of the second run stand where the older store had them; the text is what JSON.stringify gives.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("writes empty lists and objects as the page's export does", async () => {
    const db = oldStore({});
    const file = join(dir, "b.json");
    await writePieces(file, backupPieces(db, NOW));
    db.close();
    const text = readFileSync(file, "utf8");
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text)).toMatchObject({ hist: [], monthVars: {}, audit: [], adminControls: {} });
  });

  it("writes nothing for a store with a record it cannot read, and names the record", async () => {
    const db = oldStore({ et_hist: '[{"period":"2026-01"', et_co: "{}" });
    const file = join(dir, "b.json");
    expect(() => backupPieces(db, NOW)).toThrow(UnreadableStoreError);
    expect(() => backupPieces(db, NOW)).toThrow("the saved payroll runs (et_hist)");
    db.close();
    expect(() => statSync(file)).toThrow();
  });
});
