// The one-time split of a store that an older version wrote whole, on the benchmark's store: its registered
// employees and a year of saved months, as the page saves them.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSavedRun, buildWorkingRun, insertRunInHistory } from "../payroll/run.logic";
import { defaultOtSettings } from "../store/records.logic";
import type { Employee, MonthVarRow, MonthVars, PayrollRun } from "../store/types";
import { StoreDb } from "./db";

const N = 1000;
const MONTHS = 12;

/** The benchmark's register: the same fields and figures as its generated employee file. */
function register(n: number): Employee[] {
  const depts = ["Finance", "Operations", "Sales", "HR", "IT", "Logistics"];
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    return {
      id: `EMP1700000000000${i}`,
      code: `E${String(i).padStart(6, "0")}`,
      name: `Employee ${i}`,
      position: "Officer",
      dept: depts[i % depts.length],
      basic: 4000 + ((i * 7919) % 46000),
      allowance: i % 3 === 0 ? 500 : 0,
      nontaxAllowance: 600,
      bank: `1000${100000000 + i}`,
      tin: String(1000000000 + i),
      pensionId: `P${i}`,
      expat: i % 97 === 0,
      active: true,
      hireDate: "2022-03-15",
    } as Employee;
  });
}

let dir: string;
let hist: PayrollRun[] = [];
let monthVars: MonthVars = {};
let emps: Employee[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "orvanel-migration-"));
  emps = register(N);
  const ctx = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };
  for (let m = 0; m < MONTHS; m++) {
    const period = `2025-${String(m + 1).padStart(2, "0")}`;
    const rows: Record<string, MonthVarRow> = {};
    for (const [i, e] of emps.entries()) {
      rows[e.id] = {
        daysWorked: 20 + (i % 10),
        otDay: i % 4,
        otNight: 0,
        otRest: 0,
        otHoliday: 0,
        commission: i % 7 === 0 ? 250 : 0,
        otherDeduction: 0,
        customAllow: {},
        customDed: {},
        _monthCustomSaved: true,
      };
    }
    monthVars = { ...monthVars, [period]: rows };
    const now = `${period}-28T10:00:00.000Z`;
    const working = buildWorkingRun({ period, now, emps, monthRows: rows, ctx });
    hist = insertRunInHistory(hist, buildSavedRun(working, undefined, now));
  }
  // The store as the older version left it: every key whole in the one table.
  const raw = new Database(join(dir, "orvanel.db"));
  raw.exec("CREATE TABLE kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL)");
  const put = raw.prepare("INSERT INTO kv VALUES (?, ?, ?)");
  put.run("et_emps", JSON.stringify(emps), 4);
  put.run("et_hist", JSON.stringify(hist), MONTHS + 1);
  put.run("et_monthVars", JSON.stringify(monthVars), MONTHS);
  put.run("et_payrollCycles", "{}", 2);
  raw.close();
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("the benchmark's store, written whole by an older version", () => {
  it("is split into one row per run and per period when opened, and reads back byte for byte", () => {
    const db = StoreDb.open(join(dir, "orvanel.db"));
    try {
      expect(db.splits).toEqual([
        { key: "et_hist", rows: MONTHS, dropped: 0 },
        { key: "et_monthVars", rows: MONTHS, dropped: 0 },
      ]);
      const all = db.loadAll();
      expect(all.et_hist.value).toBe(JSON.stringify(hist));
      expect(all.et_monthVars.value).toBe(JSON.stringify(monthVars));
      expect(all.et_emps.value).toBe(JSON.stringify(emps));
      // Revisions only grow: a window that read the whole key before never sees an older one.
      expect(all.et_hist.rev).toBeGreaterThan(MONTHS + 1);

      // The page's start-up reading: every header, the newest run's lines, one period's month inputs.
      const start = db.loadStart(["2025-06"]);
      const heads = Object.keys(start.entries).filter((k) => k.startsWith("et_hist#"));
      expect(heads).toHaveLength(MONTHS);
      expect(start.entries["et_hist#2025-12"]).toMatchObject({ count: N });
      expect(JSON.parse(start.entries["et_hist#2025-01"].value)).not.toHaveProperty("lines");
      expect(start.lines?.period).toBe("2025-12");
      expect(JSON.parse(start.lines?.text ?? "[]")).toEqual(hist[0].lines);
      expect(
        Object.keys(start.entries)
          .filter((k) => k.startsWith("et_monthVars#"))
          .sort(),
      ).toEqual(["et_monthVars#2025-06", "et_monthVars#2025-12"]);
      expect(Object.keys(start.monthRevs)).toHaveLength(MONTHS);
      const size =
        Object.values(start.entries).reduce((n, e) => n + e.value.length, 0) + (start.lines?.text.length ?? 0);
      expect(size).toBeLessThan(all.et_hist.value.length / 4);
    } finally {
      db.close();
    }
    // A second opening has nothing left to split and reads the same.
    const again = StoreDb.open(join(dir, "orvanel.db"));
    try {
      expect(again.splits).toEqual([]);
      expect(again.loadAll().et_hist.value).toBe(JSON.stringify(hist));
    } finally {
      again.close();
    }
  });
});
