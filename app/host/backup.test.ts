/*
 * Checks the command-line backup end to end against real SQLite files: records are planted as raw
 * rows, `StoreDb` opens them, `backupPieces` or `readableBackup` turns the store into pieces of
 * text, and the joined text is parsed and compared. The tests share one temporary folder, made
 * before each test and deleted after it, so the same file names can be used again. The pieces are
 * generated lazily from the open store, so each test closes the store only after it has written or
 * joined them.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readBackupBlob } from "../backup/backup-read";
import { defaultAccountingAccounts, defaultAdminUsers, defaultOtSettings } from "../store/records.logic";
import { backupPieces, readableBackup, writePieces } from "./backup";
import { StoreDb } from "./db";

/**
 * Passed in as the time of the export, so that `exportedAt` can be compared exactly.
 */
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
  // This first opening makes the tables; without it the raw inserts below would find no `kv`.
  StoreDb.open(file).close();
  const raw = new Database(file);
  for (const [k, v] of Object.entries(values))
    raw.prepare("INSERT INTO kv(key, value, rev) VALUES (?, ?, 1)").run(k, v);
  raw.close();
  return StoreDb.open(file);
}

const line = (id: string) => ({ empId: id, empName: `Name ${id}`, calc: { gross: 5000, net: 4200.5 }, vars: {} });
/**
 * Every run carries these same totals, even the one with two lines, whose gross would sum to
 * 10000: they are expected back as stored, not worked out again from the lines.
 */
const totals = { gross: 5000, net: 4200.5, paye: 500, penEE: 350, penER: 550 };

describe("the backup file from the store", () => {
  it("holds every record as the page loads it, in the file's field order, indented as the page writes it", async () => {
    // The two runs take different ways through the migration: the first has a status in an older
    // spelling and a workflow, the second has neither.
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
    // A period with no inputs must come back as an empty object, not vanish.
    const monthVars = { "2026-03": { E1: { daysWorked: 30 } }, "2026-02": {} };
    const audit = [{ at: "t", action: "Payroll saved", detail: "2026-03" }];
    // Records not planted here, such as the loans and the overtime settings, must still appear in
    // the file with their defaults.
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
    // "Paid" becomes "paid"; the run without a status becomes "calculated", with its own date as
    // `calculatedAt` rather than the time of the export.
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
    // No payroll cycles were stored, so both are rebuilt from the run headers and dated by their
    // runs. The old account name "PAYE Payable" is replaced, and the accounts not stored come from
    // the defaults.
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
      loans: [],
      leave: [],
      leaveSettings: {},
      dateSettings: { taxDueDays: 30, pensionDueDays: 30 },
      filings: {},
      adminControls: { lockEdits: true },
      audit,
      exportedAt: NOW,
    };
    const text = readFileSync(file, "utf8");
    expect(JSON.parse(text)).toEqual(expected);
    // The lines of the second run stand where the older store had them; the text is what JSON.stringify gives.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    // The mask drops the file-type bits, leaving the permissions: 0o100600 gives 0o600. The
    // temporary file's mode survives the rename.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("writes empty lists and objects as the page's export does", async () => {
    // With no runs and no periods neither loop yields a piece, so the fixed parts around them must
    // close the list and the object by themselves.
    const db = oldStore({});
    const file = join(dir, "b.json");
    await writePieces(file, backupPieces(db, NOW));
    db.close();
    const text = readFileSync(file, "utf8");
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text)).toMatchObject({ hist: [], monthVars: {}, audit: [], adminControls: {} });
  });

  it("writes every record it can read, and names those it leaves out", async () => {
    const run = (period: string) => ({ period, date: `${period}-28T10:00:00.000Z`, lines: [line("E1")], totals });
    const hist = [run("2026-03"), run("2026-02"), run("2026-01")];
    const file = join(dir, "orvanel.db");
    // Opening and closing the store first splits the values into rows, which the updates below
    // then damage one by one.
    oldStore({
      et_hist: JSON.stringify(hist),
      et_monthVars: JSON.stringify({ "2026-03": {}, "2026-02": { E1: { daysWorked: 20 } } }),
      et_emps: '[{"id":"E1"',
      et_co: '{"name":"A"}',
    }).close();
    // One run's header and another's lines cut by a character, and one period's month inputs.
    const raw = new Database(file);
    // Dropping the last character takes the closing bracket, so the text no longer parses, while
    // the row itself stays in its table.
    raw.exec("UPDATE runs SET head = substr(head, 1, length(head) - 1) WHERE period = '2026-02'");
    raw.exec("UPDATE run_lines SET lines = substr(lines, 1, length(lines) - 1) WHERE period = '2026-03'");
    raw.exec("UPDATE month_vars SET value = substr(value, 1, length(value) - 1) WHERE period = '2026-02'");
    raw.close();
    const db = StoreDb.open(file);
    const made = readableBackup(db, NOW);
    const out = join(dir, "b.json");
    await writePieces(out, made.pieces);
    db.close();
    const text = readFileSync(out, "utf8");
    // The two newest runs are skipped, so 2026-01 must be written as the first item; a comma kept
    // for a skipped run would break the JSON.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const backup = JSON.parse(text);
    // The employee register is left out whole: a restore of this file keeps the employees it finds.
    expect(Object.keys(backup)).not.toContain("emps");
    expect(backup.co).toEqual({ name: "A" });
    expect(backup.hist.map((r: { period: string }) => r.period)).toEqual(["2026-01"]);
    expect(backup.monthVars).toEqual({ "2026-03": {} });
    // Compared only after the writing, since a period's month inputs are parsed, and named here if
    // they fail, only when their piece is due. That is also why they come last.
    expect(made.leftOut).toEqual([
      { key: "et_emps", what: "the employee register" },
      { key: "et_hist#2026-03", what: "the saved payroll of 2026-03" },
      { key: "et_hist#2026-02", what: "the saved payroll of 2026-02" },
      { key: "et_monthVars#2026-02", what: "the month inputs of 2026-02" },
    ]);
    // The page's restore reads the file.
    expect(await readBackupBlob(new Blob([text]))).toMatchObject({ ok: true, fields: { co: { name: "A" } } });
  });

  it("leaves out the saved runs whole when their stored text is no list, and writes the rest", async () => {
    // This text cannot be split into runs, so it stays whole under its own key and is reported as
    // `et_hist`, without a period.
    const db = oldStore({ et_hist: '[{"period":"2026-01"', et_co: "{}" });
    const made = readableBackup(db, NOW);
    const text = [...made.pieces].join("");
    db.close();
    expect(made.leftOut).toEqual([{ key: "et_hist", what: "the saved payroll runs" }]);
    // The field must be missing altogether: an empty list would read as a store that has no runs.
    expect(Object.keys(JSON.parse(text))).toEqual(expect.not.arrayContaining(["hist"]));
    expect(JSON.parse(text)).toMatchObject({ co: {}, monthVars: {}, exportedAt: NOW });
  });
});
