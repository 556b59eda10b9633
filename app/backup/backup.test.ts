/*
 * Tests the backup file end to end: the pieces it is written in, the check made when one is read
 * back, and the commit that restores it, all against a store held in memory. Most store tests
 * begin with `start`, which loads a new backend into the shared `state`, then read the file's text
 * through `backupText` or put one back through `restore`. That `state` belongs to the records
 * module, so a test that needs known records has to call `start` before it reads or restores. The
 * writer and the checker are also tested alone, with hand-made records or short JSON texts and no
 * store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryBackend } from "../store/local-backends";
import { commitRecords, KEYS, loadRecords, loadSavedRun, state } from "../store/records";
import { defaultAccountingAccounts, defaultAdminUsers } from "../store/records.logic";
import { Store, StoreError } from "../store/store";
import { someEmployee } from "../store/test-fixtures";
import { BACKUP_FIELDS, backupFileName, backupPieces, restoreOf } from "./backup.logic";
import { readBackupBlob } from "./backup-read";
import { readableBackupText, restoreWrites } from "./restore";

/**
 * One minute before midnight UTC on the last day of the month: in a zone east of UTC the local
 * date is already 1 April, so a file named by local time would fail the name test.
 */
const NOW = "2026-03-31T23:59:00.000Z";

/**
 * `period` is the one property `checkBackup` asks of a run; `name` lets a test tell a restored run
 * from a stored one.
 */
const run = (period: string, name = "Abebe") => ({
  period,
  status: "Approved",
  lines: [{ id: "E1", name, gross: 15000, net: 12000 }],
});

/** A store holding a register, two saved runs, month inputs of three periods, labels, audit and controls. */
function stored(): Record<string, string> {
  // Values are JSON texts under the store's own keys. Month inputs include 2026-03, which has no
  // saved run, and the overtime and total net checks differ from the guard's fallbacks (0.5 and
  // 0.1), so losing them would show.
  return {
    et_emps: JSON.stringify([someEmployee({ id: "E1", name: "Abebe" }), someEmployee({ id: "E2", name: "Sara" })]),
    et_hist: JSON.stringify([run("2026-02"), run("2026-01")]),
    et_co: JSON.stringify({ name: "Acme" }),
    et_monthVars: JSON.stringify({
      "2026-01": { E1: { daysWorked: 30 } },
      "2026-02": { E1: { daysWorked: 28 } },
      "2026-03": { E2: { daysWorked: 20 } },
    }),
    et_accountingAccounts: JSON.stringify(defaultAccountingAccounts()),
    et_audit: JSON.stringify([{ ts: "2026-01-01T00:00:00.000Z", action: "x", detail: "y" }]),
    et_adminControls: JSON.stringify({ lockdown: true }),
    et_approvalChecks: JSON.stringify({ lineChange: 0.3, overtime: 0.6, totalNet: 0.15 }),
  };
}

/**
 * Each call makes a new backend and loads it over the shared state, so a second `start({})` within
 * a test stands for an empty installation.
 */
async function start(initial: Record<string, string> = stored()) {
  const backend = new MemoryBackend(initial);
  const store = new Store(backend);
  await loadRecords(store, NOW, ["2026-03"]);
  return { backend, store };
}

/** A chosen file of this text, read and checked as the Data card reads it. */
const readBackup = (text: string) => readBackupBlob(new Blob([text]));

/** The backup file's text of the records as they are now. */
async function backupText(): Promise<string> {
  return (await readableBackupText(NOW)).pieces.join("");
}

/** Every record and store value as a backup would hold them, for before-and-after comparisons. */
async function snapshot(): Promise<unknown> {
  // Parsed, so that comparisons are by content. The export time is the same `NOW` on each call and
  // cannot make before and after differ.
  return JSON.parse(await backupText());
}

/**
 * A restore as the Data card makes it once the user has confirmed: the file read and checked, its writes committed
 * in one batch. False when the file is no backup (nothing written).
 */
async function restore(text: string): Promise<boolean> {
  const read = await readBackup(text);
  if (!read.ok) return false;
  // Unlike the Data card's restore, no audit entry is added here, so a test can compare the stored
  // audit trail with the file's exactly.
  const { changes, extra } = restoreWrites(read.fields);
  await commitRecords(changes, extra);
  return true;
}

afterEach(() => {
  // The working run lives in module state and would otherwise carry over into the next test.
  state.curPay = null;
});

describe("the backup file's text", () => {
  const records = {
    emps: [someEmployee({ id: "E1" })],
    co: { name: "Acme" },
    payrollCycles: { "2026-01": { status: "Approved" } },
    accountingAccounts: defaultAccountingAccounts(),
    otSettings: {},
    allowTypes: [],
    dedTypes: [{ id: "d_1", label: "Loan" }],
    hrRecords: [],
    orgUnits: { HQ: { name: "HQ" } },
    adminUsers: defaultAdminUsers(),
    hrDocuments: [],
    approvalChecks: { lineChange: 0.3, overtime: 0.6, totalNet: 0.15 },
    loans: [],
    leave: [],
    leaveSettings: {},
    dateSettings: { calendar: "both", taxDueDays: 30, pensionDueDays: 25 },
    filings: { "2026-01": { tax: { filedOn: "2026-02-20", ref: "R-1", at: NOW } } },
  } as never;

  // `audit` and `controls` may be omitted, and then reach `backupPieces` as undefined, which is
  // how its defaults are tested.
  async function text(hist: unknown[], months: [string, unknown][], audit?: unknown, controls?: unknown) {
    const out: string[] = [];
    for await (const p of backupPieces({
      records,
      hist,
      monthVars: months,
      audit,
      adminControls: controls,
      exportedAt: NOW,
    }))
      out.push(p);
    return out.join("");
  }

  // The empty case matters for the separators: with no run or period written, `first` is still
  // true when the middle and the tail are written, and the lists must close as `[]` and `{}`.
  it.each([
    ["empty history and month inputs", [], []],
    ["runs and periods", [run("2026-02"), run("2026-01")], [["2026-01", { E1: { daysWorked: 30 } }]]],
  ] as [string, unknown[], [string, unknown][]][])(
    "is JSON.stringify with two spaces: %s",
    async (_n, hist, months) => {
      const written = await text(hist, months, [{ action: "a" }], { x: 1 });
      const obj = JSON.parse(written);
      expect(Object.keys(obj)).toEqual([...BACKUP_FIELDS]);
      // Parsing and writing again gives the reference text. Keys such as "2026-01" are not
      // integer-like, so the parsed object keeps them in file order and the comparison holds
      // character by character.
      expect(written).toBe(JSON.stringify(obj, null, 2));
      expect(written.endsWith("}")).toBe(true);
      expect(obj.hist).toEqual(hist);
    },
  );

  it("writes {} and [] for absent controls and audit", async () => {
    const obj = JSON.parse(await text([], []));
    expect(obj.adminControls).toEqual({});
    expect(obj.audit).toEqual([]);
  });

  it("is named by the UTC date of the export", () => {
    expect(backupFileName(NOW)).toBe("payroll-backup-2026-03-31.json");
  });

  it.each([
    ["the employee register", "et_emps", "emps"],
    ["the saved runs", "et_hist", "hist"],
    ["the month inputs", "et_monthVars", "monthVars"],
    ["the audit trail", "et_audit", "audit"],
  ])("leaves out %s when its stored text cannot be read, and names it", async (_what, key, field) => {
    // The text breaks off inside the first object, so it cannot be parsed; the spread comes first
    // so that this value replaces the good one.
    await start({ ...stored(), [key]: '[{"id":"E1"' });
    const made = await readableBackupText(NOW);
    const text = made.pieces.join("");
    // `leftOut` names store keys (`et_emps`) while the file uses field names (`emps`), which is
    // why the table carries both.
    expect(made.leftOut).toEqual([key]);
    // No empty record in its place: a restore of this file keeps the one it finds.
    const obj = JSON.parse(text);
    expect(Object.keys(obj)).toEqual(BACKUP_FIELDS.filter((f) => f !== field));
    expect(text).toBe(JSON.stringify(obj, null, 2));
    const read = await readBackup(text);
    expect(read.ok && Object.hasOwn(read.fields, field)).toBe(false);
  });
});

describe("reading a backup file", () => {
  it.each([
    "not json",
    "null",
    "[1,2]",
    "5",
    "{}",
    '{"foo":1}',
    '{"emps": 5}',
    '{"hist": {}}',
    '{"emps": [1]}',
    '{"emps": [], "monthVars": []}',
    '{"co": [1]}',
    '{"hist": [{"status": "Approved"}]}',
    '{"hist": [{"period": "2026-01"}, {"period": "2026-01"}]}',
  ])("refuses %s", async (text) => {
    // The cases cover a top level that is no object, no known field, a wrong shape, and runs with
    // a missing or repeated period. A valid `emps` does not save a file whose `monthVars` is a
    // list.
    expect((await readBackup(text)).ok).toBe(false);
  });

  it("drops a leading byte-order mark", async () => {
    expect(await readBackup('\uFEFF{"emps": []}')).toEqual({ ok: true, fields: { emps: [] } });
  });

  it("keeps the current record for null, false, 0 and empty text; [] and {} replace", async () => {
    const read = await readBackup(
      '{"emps": null, "co": "", "hrRecords": false, "dedTypes": 0, "orgUnits": {}, "hist": []}',
    );
    // Four of the six fields are dropped, yet the file is accepted: the check for a known field
    // looks at names, not values.
    expect(read).toEqual({ ok: true, fields: { hist: [], orgUnits: {} } });
  });

  it("lays the account labels over the current ones as own fields", async () => {
    const current = defaultAccountingAccounts();
    // Written as text on purpose: JSON parsing makes `__proto__` an own key, whereas an object
    // literal in code would set the prototype instead.
    const read = await readBackup('{"accountingAccounts": {"paye": "Tax Payable", "__proto__": {"polluted": 1}}}');
    if (!read.ok) throw new Error("refused");
    const { changes } = restoreOf(read.fields, current);
    expect(changes.accountingAccounts).toMatchObject({ ...current, paye: "Tax Payable" });
    expect(Object.getPrototypeOf(changes.accountingAccounts)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((changes.accountingAccounts as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("restores an empty user list as the default administrator", async () => {
    const read = await readBackup('{"adminUsers": []}');
    if (!read.ok) throw new Error("refused");
    expect(restoreOf(read.fields, defaultAccountingAccounts()).changes.adminUsers).toEqual(defaultAdminUsers());
  });
});

describe("restoring into the store", () => {
  it.each([
    "not json",
    "null",
    "[1,2]",
    "{}",
    '{"foo":1}',
    '{"emps": 5}',
    '{"emps": [1]}',
    '{"emps": [], "monthVars": []}',
  ])("changes nothing for %s", async (text) => {
    const { backend } = await start();
    const before = await snapshot();
    // Revisions are compared as well as contents, since equal contents alone would not reveal that
    // a key had been written again.
    const revs = Object.keys(stored()).map((k) => backend.revision(k));
    expect(await restore(text)).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(Object.keys(stored()).map((k) => backend.revision(k))).toEqual(revs);
  });

  it("empties the register and keeps the rest", async () => {
    const { store } = await start();
    const before = (await snapshot()) as Record<string, unknown>;
    expect(await restore('{"emps": []}')).toBe(true);
    expect(state.emps).toEqual([]);
    expect(store.getItem(KEYS.emps)).toBe("[]");
    const after = (await snapshot()) as Record<string, unknown>;
    // With the old register put back in, everything else must match, so any other field touched by
    // the restore fails here.
    expect({ ...after, emps: before.emps }).toEqual(before);
  });

  it("replaces the history, keeps employees and company, and leaves no old run or period behind", async () => {
    const { backend } = await start();
    const restored = run("2025-12", "Restored");
    const text = JSON.stringify({ emps: null, co: "", hist: [restored], monthVars: { "2025-12": { E1: {} } } });
    expect(await restore(text)).toBe(true);
    expect(state.emps.map((e) => e.id)).toEqual(["E1", "E2"]);
    expect(state.co).toEqual({ name: "Acme" });
    expect(state.hist.map((r) => r.period)).toEqual(["2025-12"]);
    // The list above is compared by period only; the run with its lines is read through
    // `loadSavedRun`.
    expect(await loadSavedRun("2025-12")).toEqual(restored);

    // The whole keys as the store holds them.
    const held = backend.snapshot();
    expect(JSON.parse(held[KEYS.hist] ?? "null")).toEqual([restored]);
    expect(JSON.parse(held[KEYS.monthVars] ?? "null")).toEqual({ "2025-12": { E1: {} } });
  });

  it("restores a file exported from the same store to the same records", async () => {
    await start();
    const text = await backupText();
    // Starting empty means that whatever the second export holds must have come from the file.
    const { store } = await start({});
    expect(await restore(`\uFEFF${text}`)).toBe(true);
    expect(await backupText()).toBe(text);
    expect(store.getItem("et_audit")).toBe(JSON.stringify(JSON.parse(text).audit));
    expect(JSON.parse(store.getItem("et_adminControls") ?? "null")).toEqual({ lockdown: true });
  });

  it("carries the approval checks after the HR documents, and restores them through their guard", async () => {
    await start();
    const text = await backupText();
    expect(Object.keys(JSON.parse(text)).slice(12, 14)).toEqual(["hrDocuments", "approvalChecks"]);
    expect(JSON.parse(text).approvalChecks).toEqual({ lineChange: 0.3, overtime: 0.6, totalNet: 0.15 });
    const { store } = await start({});
    // The guard works value by value: 0.25 is kept, the negative overtime becomes 0.5 and the
    // missing total net becomes 0.1.
    expect(await restore(JSON.stringify({ approvalChecks: { lineChange: 0.25, overtime: -1 } }))).toBe(true);
    expect(state.approvalChecks).toEqual({ lineChange: 0.25, overtime: 0.5, totalNet: 0.1 });
    // The store must hold the guarded values, not those in the file, or the two would disagree
    // until the next load.
    expect(JSON.parse(store.getItem(KEYS.approvalChecks) ?? "null")).toEqual(state.approvalChecks);
  });

  it("changes only paye of the account labels", async () => {
    await start();
    expect(await restore('{"accountingAccounts": {"paye": "Tax Payable"}}')).toBe(true);
    expect(state.accountingAccounts).toEqual({ ...defaultAccountingAccounts(), paye: "Tax Payable" });
  });

  it("leaves records and store unchanged when the store refuses, and throws its error", async () => {
    const { backend } = await start();
    const before = await snapshot();
    backend.failWith = new StoreError("full", "no room");
    await expect(restore(JSON.stringify({ emps: [], hist: [], monthVars: {} }))).rejects.toThrow("no room");
    // The refusal is lifted before the records are read again for the comparison.
    backend.failWith = null;
    expect(await snapshot()).toEqual(before);
    // Checks the records in memory directly: a refused commit must not leave `state` ahead of the
    // store.
    expect(state.emps).toHaveLength(2);
  });
});
