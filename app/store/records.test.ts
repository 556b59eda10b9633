/*
 * These tests drive the persisted records from start-up to save against an in-memory backend, and
 * check both what `state` holds and what text and revisions the store ends up with. Most cases
 * seed a backend with stored texts, run `loadRecords` with a fixed clock and then read the shared
 * `state`, which a later load fills again. The label migration table and the date settings table
 * call the plain functions directly. Subclasses and patched methods of the backend stand for slow,
 * refusing or damaged storage, so the order of queued writes and the handling of lost text can be
 * observed from outside.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "./local-backends";
import {
  commitRecords,
  KEYS,
  loadRecords,
  loadSavedRun,
  normalizeAllHireDates,
  savedRunSums,
  saveKey,
  state,
} from "./records";
import {
  dateSettingsOf,
  defaultAccountingAccounts,
  defaultAdminUsers,
  defaultOtSettings,
  migrateAccountLabels,
  type RecordName,
} from "./records.logic";
import { lineSums } from "./run-sums.logic";
import { Store, StoreError } from "./store";
import type { AccountingAccounts, PayrollRun } from "./types";

/**
 * The clock handed to every load. It shows up in results only where a run has no date of its own,
 * so seeing it in `calculatedAt` or `updatedAt` means the fallback was taken.
 */
const NOW = "2026-02-01T08:00:00.000Z";

/**
 * `state` is shared by the whole module, so a second call inside one test replaces what the first
 * one loaded; only the returned backend and result still belong to the earlier start.
 */
async function start(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  const store = new Store(backend);
  const result = await loadRecords(store, NOW);
  return { backend, store, result };
}

/**
 * A text the backend was created with has revision 1, so 1 after a load means the key was never
 * written, and 2 means one write.
 */
const rev = (b: MemoryBackend, key: string) => b.revision(key);

/** Every saved run with its lines, as a screen of each would read it. */
async function fullHistory() {
  // The list is copied before the first await, so the loop walks the history as it stood at the
  // call. Runs are read one after another to keep the history order, which the byte for byte
  // comparisons depend on.
  const out = [];
  for (const r of [...state.hist]) out.push(await loadSavedRun(r.period));
  return out;
}

// One test silences `console.error`, which is global; without the restore, later tests would run
// with it still muted.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up load", () => {
  it("starts an empty store with the defaults and writes only the runs and cycles", async () => {
    const { backend, result } = await start();
    expect(state.lang).toBe("en");
    expect(state.emps).toEqual([]);
    expect(state.hist).toEqual([]);
    expect(state.payrollCycles).toEqual({});
    expect(state.otSettings).toEqual({ stdDays: 30, hrsDay: 8, day: 1.5, night: 1.75, rest: 2, holiday: 2.5 });
    expect(state.accountingAccounts).toEqual(defaultAccountingAccounts());
    expect(state.accountingAccounts.salary).toBe("Salary & Wages Expense");
    expect(state.co).toEqual({});
    expect(state.adminUsers).toEqual([
      { id: "u1", name: "System Administrator", username: "admin", role: "Administrator", active: true },
    ]);
    // Only these two keys appear because the absent history is written as an empty list and the
    // cycles text "{}" differs from an absent one. The default user list, account labels and
    // overtime settings stay in memory until someone saves them.
    expect(backend.snapshot()).toEqual({ et_hist: "[]", et_payrollCycles: "{}" });
    expect(result).toEqual({
      written: ["et_hist", "et_payrollCycles"],
      writeError: null,
      setAside: [],
      damagedRuns: [],
    });
  });

  // `adminUsers` is a list too, but an unusable one gives the default administrator instead of an
  // empty list, so it has its own case further down.
  const listKeys: RecordName[] = ["emps", "hist", "allowTypes", "dedTypes", "hrRecords", "hrDocuments"];
  const objectKeys: RecordName[] = ["co", "orgUnits", "monthVars", "payrollCycles"];
  // These are texts that give a default for either kind of record: cut JSON, an empty text, and
  // valid JSON that is neither a list nor an object. The empty text is not reported as unreadable
  // by the loader, since it holds nothing to lose.
  const unreadable = ["{not json", "null", "", "42", '"text"'];

  describe.each(listKeys)("list record %s", (name) => {
    // The extra text parses without error, so it is the `Array.isArray` check and not the JSON
    // parser that turns it away.
    it.each([...unreadable, '{"a":1}'])("stored %j gives an empty list", async (raw) => {
      await start({ [KEYS[name]]: raw });
      expect(state[name]).toEqual([]);
    });
  });

  describe.each(objectKeys)("object record %s", (name) => {
    // A list is an object to `typeof`, so this value proves that the guard asks for a plain
    // object. `payrollCycles` also goes through the rebuild, which adds nothing here because there
    // are no saved runs.
    it.each([...unreadable, "[1,2]"])("stored %j gives an empty object", async (raw) => {
      await start({ [KEYS[name]]: raw });
      expect(state[name]).toEqual({});
    });
  });

  it.each([...unreadable, "[]", '[{"id":"x"}]'])("otSettings stored %j gives the defaults", async (raw) => {
    await start({ et_otSettings: raw });
    expect(state.otSettings).toEqual(defaultOtSettings());
  });

  // An empty list is valid JSON of the right kind, yet it counts as unusable: taken as it is, it
  // would leave the program with no user at all.
  it.each([...unreadable, "[]", '{"id":"u9"}'])("adminUsers stored %j gives the default administrator", async (raw) => {
    await start({ et_adminUsers: raw });
    expect(state.adminUsers).toEqual(defaultAdminUsers());
  });

  // The guard overlays the stored object on the defaults, so an unusable value overlays nothing.
  // The label migration then finds a filled `transport` and a `paye` label without "PAYE", and
  // changes neither.
  it.each([...unreadable, "[1]"])("accountingAccounts stored %j gives the default labels", async (raw) => {
    await start({ et_accountingAccounts: raw });
    expect(state.accountingAccounts).toEqual(defaultAccountingAccounts());
  });

  it("keeps stored values of the right kind", async () => {
    const users = [{ id: "u2", name: "Ana", username: "ana", role: "HR", active: false }];
    await start({
      et_lang: "am",
      et_emps: '[{"id":"E1","name":"Abebe","basic":5000}]',
      et_adminUsers: JSON.stringify(users),
      et_otSettings: '{"stdDays":26}',
      et_co: '{"name":"Acme"}',
    });
    expect(state.lang).toBe("am");
    expect(state.emps).toEqual([{ id: "E1", name: "Abebe", basic: 5000 }]);
    expect(state.adminUsers).toEqual(users);
    // Unlike the account labels, stored overtime settings are not merged with the defaults:
    // `hrsDay` is undefined in memory here, and code that reads a setting has to fall back by
    // itself.
    expect(state.otSettings).toEqual({ stdDays: 26 });
    expect(state.co).toEqual({ name: "Acme" });
  });

  it("leaves a wrong-kind value in the store untouched until the record is saved", async () => {
    const { backend } = await start({ et_emps: '{"id":"E1"}', et_adminUsers: "[]" });
    expect(state.emps).toEqual([]);
    // The match is partial because start-up adds the history and the cycles to the store. In
    // memory the user list is already the default administrator, while the stored text is still
    // "[]".
    expect(backend.snapshot()).toMatchObject({ et_emps: '{"id":"E1"}', et_adminUsers: "[]" });
    expect(rev(backend, "et_emps")).toBe(1);
    expect(rev(backend, "et_adminUsers")).toBe(1);
  });

  it("overlays stored account labels on the defaults and keeps extra fields", async () => {
    const { backend } = await start({ et_accountingAccounts: '{"salary":"Wages","bankClearing":"Bank"}' });
    // `bankClearing` is not among the default labels; it survives because the stored object is
    // spread last, with no filter on known fields.
    expect(state.accountingAccounts).toEqual({ ...defaultAccountingAccounts(), salary: "Wages", bankClearing: "Bank" });
    expect(rev(backend, "et_accountingAccounts")).toBe(1);
  });
});

describe("account label migration", () => {
  const base = defaultAccountingAccounts();
  // Each row gives the stored labels, then the labels that must differ afterwards. The search for
  // "PAYE" ignores case, which is why "paye payable" is renamed, while any label containing
  // "Income" is left alone.
  it.each<[string, Partial<AccountingAccounts>, Partial<AccountingAccounts>]>([
    ["PAYE label renamed", { paye: "PAYE Payable" }, { paye: "Income Tax Payable" }],
    ["lower-case paye renamed", { paye: "paye payable" }, { paye: "Income Tax Payable" }],
    ["label naming Income kept", { paye: "Income Tax (PAYE) Payable" }, { paye: "Income Tax (PAYE) Payable" }],
    ["other paye label kept", { paye: "Tax Payable" }, { paye: "Tax Payable" }],
    ["empty transport takes the taxable label", { transport: "", transportTaxable: "Tx" }, { transport: "Tx" }],
    ["then the non-taxable label", { transport: "", transportTaxable: "", transportNontax: "Nt" }, { transport: "Nt" }],
    [
      "then the default",
      { transport: "", transportTaxable: "", transportNontax: "" },
      { transport: "Transport Allowance Expense" },
    ],
    ["a set transport label stays", { transport: "Bus", transportTaxable: "Tx" }, { transport: "Bus" }],
  ])("%s", (_, stored, expected) => {
    const out = migrateAccountLabels({ ...base, ...stored });
    // The expected labels are laid over the stored ones and the whole record is compared, so a
    // migration that touched any other label would fail the row.
    expect(out).toEqual({ ...base, ...stored, ...expected });
  });

  it("applies at start-up in memory only", async () => {
    const { backend } = await start({ et_accountingAccounts: '{"paye":"PAYE Payable","transport":""}' });
    expect(state.accountingAccounts.paye).toBe("Income Tax Payable");
    expect(state.accountingAccounts.transport).toBe("Transport Allowance Expense");
    // The stored text keeps the old labels, so the migration has to run again at each start until
    // the record is saved.
    expect(backend.snapshot().et_accountingAccounts).toBe('{"paye":"PAYE Payable","transport":""}');
  });
});

describe("run migration and cycle rebuild", () => {
  const totals = { gross: 100, net: 80, paye: 10, penEE: 7, penER: 11 };
  // The three runs cover the three outcomes: the first lacks status and workflow but has a date,
  // the second needs nothing, and the third lacks the date as well, so the clock must fill in.
  const hist = [
    { period: "2026-01", date: "2026-01-31T09:15:00.000Z", lines: [{ empId: "E1", calc: {}, vars: {} }], totals },
    {
      period: "2025-12",
      date: "2025-12-31T10:00:00.000Z",
      status: "reviewed",
      workflow: { calculatedAt: "2025-12-30T10:00:00.000Z", reviewedAt: "2025-12-31T11:00:00.000Z" },
      lines: [],
      totals,
    },
    { period: "2025-11", lines: [], totals },
  ];
  // The first entry contradicts its run, which has no status and becomes "calculated"; the second
  // belongs to a period with no saved run, so there is nothing to rebuild it from.
  const cycles = {
    "2026-01": { status: "paid", updatedAt: "2026-01-01T00:00:00.000Z", updatedBy: "Local user" },
    "2025-10": { status: "locked", updatedAt: "2025-10-31T00:00:00.000Z", updatedBy: "Local user" },
  };

  it("gives runs a status and workflow, rebuilds their cycles and writes both keys", async () => {
    const { backend } = await start({ et_hist: JSON.stringify(hist), et_payrollCycles: JSON.stringify(cycles) });

    // `calculatedAt` is the run's own date and not the clock. The newest run is held with its
    // lines, which is why the whole object can be compared.
    expect(state.hist[0]).toEqual({ ...hist[0], status: "calculated", workflow: { calculatedAt: hist[0].date } });
    // `toEqual` ignores the order of fields, so the order is checked separately: the new fields go
    // right after `date`, and the stored text is later compared byte for byte.
    expect(Object.keys(state.hist[0])).toEqual(["period", "date", "status", "workflow", "lines", "totals"]);
    // Older runs are held by their headers; their lines are read when a screen asks for them.
    const { lines: _lines, ...head1 } = hist[1];
    expect(state.hist[1]).toEqual(head1);
    expect(await loadSavedRun("2025-12")).toEqual(hist[1]);
    expect(state.hist[2]).toMatchObject({ status: "calculated", workflow: { calculatedAt: NOW } });

    // A rebuilt entry takes its time from the run's date, so 2025-12 shows 10:00 and not the 11:00
    // of its review. The stored "paid" of 2026-01 gives way to the run's status, while 2025-10
    // keeps its entry unchanged.
    expect(state.payrollCycles).toEqual({
      "2026-01": { status: "calculated", updatedAt: "2026-01-31T09:15:00.000Z", updatedBy: "Migration" },
      "2025-12": { status: "reviewed", updatedAt: "2025-12-31T10:00:00.000Z", updatedBy: "Migration" },
      "2025-11": { status: "calculated", updatedAt: NOW, updatedBy: "Migration" },
      "2025-10": cycles["2025-10"],
    });

    // The key reads as the whole value's text: JSON.stringify of the records, byte for byte.
    const stored = backend.snapshot();
    expect(stored.et_hist).toBe(JSON.stringify(await fullHistory()));
    expect(JSON.parse(stored.et_payrollCycles)).toEqual(state.payrollCycles);
    // Runs are stored as rows with revisions of their own, so the test asks only that the history
    // moved on. The cycles are a single value written once, from 1 to 2.
    expect(rev(backend, "et_hist")).toBeGreaterThan(1);
    expect(rev(backend, "et_payrollCycles")).toBe(2);
  });

  it("writes back only what the migration changes, and nothing on the next start", async () => {
    const first = await start({ et_hist: JSON.stringify(hist), et_payrollCycles: JSON.stringify(cycles) });
    expect(first.result.written).toEqual(["et_hist", "et_payrollCycles"]);
    const migrated = first.backend.snapshot();
    // The run that needed nothing was not written: its revision is the one it was stored with.
    expect(rev(first.backend, "et_hist#2025-12")).toBeLessThan(rev(first.backend, "et_hist#2026-01"));
    // The same stored texts again: nothing left to migrate, nothing written.
    const again = await start(migrated);
    expect(again.result).toEqual({ written: [], writeError: null, setAside: [], damagedRuns: [] });
    expect(again.backend.snapshot()).toEqual(migrated);
    expect(rev(again.backend, "et_payrollCycles")).toBe(1);

    // Runs already migrated, a cycle stamped by a later save with the run's own status: opening the program is
    // no change, so nothing is written and the entry keeps who saved it.
    const rebuilt = JSON.parse(migrated.et_payrollCycles);
    // The status agrees with the run while the time and the name differ from what a rebuild would
    // stamp. If the rebuild replaced agreeing entries too, each start would erase who made the
    // last save.
    const saved = { ...rebuilt, "2026-01": { status: "calculated", updatedAt: NOW, updatedBy: "Local user" } };
    const third = await start({ et_hist: migrated.et_hist, et_payrollCycles: JSON.stringify(saved) });
    expect(third.result.written).toEqual([]);
    expect(third.backend.snapshot().et_payrollCycles).toBe(JSON.stringify(saved));
    expect(rev(third.backend, "et_payrollCycles")).toBe(1);

    // A cycle whose status is not the run's is rebuilt and written.
    const stale = { ...rebuilt, "2026-01": { status: "approved", updatedAt: NOW, updatedBy: "Local user" } };
    const fourth = await start({ et_hist: migrated.et_hist, et_payrollCycles: JSON.stringify(stale) });
    expect(fourth.result.written).toEqual(["et_payrollCycles"]);
    // The rebuilt entry is stamped with the run's date, 2026-01-31T09:15, and not with the clock,
    // so the text comes out identical to the one from the first migration.
    expect(fourth.backend.snapshot().et_payrollCycles).toBe(migrated.et_payrollCycles);
  });

  it("stores a history whose text has blanks as the text a save would give, without writing it again", async () => {
    const migrated = (await start({ et_hist: JSON.stringify(hist) })).backend.snapshot();
    // Indenting by two changes the text but none of the values, so this separates a comparison of
    // contents from a comparison of raw text.
    const spaced = JSON.stringify(JSON.parse(migrated.et_hist), null, 2);
    const { backend, result } = await start({ et_hist: spaced, et_payrollCycles: migrated.et_payrollCycles });
    expect(result.written).toEqual([]);
    expect(backend.snapshot().et_hist).toBe(migrated.et_hist);
  });

  it("stores every status in lower case, so that the card and the guards read it alike", async () => {
    // The rows cover other case with a workflow, blanks around the status, other case without a
    // workflow, and a status already in form. The third takes the longer path that also adds
    // `calculatedAt`.
    const runs = [
      { ...hist[1], period: "2026-03", status: "Approved" },
      { ...hist[1], period: "2026-02", status: " LOCKED " },
      { period: "2026-01", date: "2026-01-31T09:15:00.000Z", status: "Paid", lines: [], totals },
      { ...hist[1], period: "2025-12", status: "reviewed" },
    ];
    const { backend } = await start({
      et_hist: JSON.stringify(runs),
      et_payrollCycles: JSON.stringify({ "2025-09": { status: "Locked", updatedAt: NOW, updatedBy: "Local user" } }),
    });
    expect(state.hist.map((r) => r.status)).toEqual(["approved", "locked", "paid", "reviewed"]);
    expect(state.hist[0]).toEqual({ ...runs[0], status: "approved" });
    expect(state.hist[2].workflow).toEqual({ calculatedAt: runs[2].date });
    // 2025-09 has no saved run, so its "locked" comes from lowering the stored entry itself; the
    // other four follow their runs.
    expect(Object.fromEntries(Object.entries(state.payrollCycles).map(([p, c]) => [p, c.status]))).toEqual({
      "2026-03": "approved",
      "2026-02": "locked",
      "2026-01": "paid",
      "2025-12": "reviewed",
      "2025-09": "locked",
    });
    expect(backend.snapshot().et_hist).toBe(JSON.stringify(await fullHistory()));
  });

  it("goes on with the loaded records when the write-back fails", async () => {
    const backend = new MemoryBackend({ et_hist: JSON.stringify(hist) });
    // The refusal is set before the load, yet the load still succeeds: it applies to commits and
    // not to reads.
    backend.failWith = new StoreError("unavailable", "down");
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const result = await loadRecords(new Store(backend), NOW);
    // The error is handed back in the result instead of being thrown, so the program can open.
    // Memory holds the migrated runs while the store keeps the old text, which leaves the same
    // migration for the next start.
    expect(result.writeError).toBe(backend.failWith);
    expect(result.written).toEqual([]);
    expect(log).toHaveBeenCalled();
    expect(state.hist[0].status).toBe("calculated");
    expect(backend.snapshot().et_hist).toBe(JSON.stringify(hist));
  });
});

describe("hire dates", () => {
  it("rewrites readable dates and writes the employees once", async () => {
    // "7/8/2024" is read with the month first, giving 8 July. In "31/12/2024" the first number
    // cannot be a month, so it is read as the day.
    const emps = [
      { id: "E1", name: "A", basic: 1, hireDate: "7/8/2024" },
      { id: "E2", name: "B", basic: 1, hireDate: "31/12/2024" },
      { id: "E3", name: "C", basic: 1, hireDate: "someday" },
      { id: "E4", name: "D", basic: 1, hireDate: "" },
      { id: "E5", name: "E", basic: 1, hireDate: "2024-03-04" },
      { id: "E6", name: "F", basic: 1 },
      { id: "E7", name: "G", basic: 1, hireDate: "2024-02-30" },
    ];
    const { backend } = await start({ et_emps: JSON.stringify(emps) });
    // Only E1 and E2 count. The others are unreadable, empty, already in form, absent or a day
    // that does not exist, and each keeps the value it had.
    expect(await normalizeAllHireDates()).toBe(2);
    expect(state.emps.map((e) => e.hireDate)).toEqual([
      "2024-07-08",
      "2024-12-31",
      "someday",
      "",
      "2024-03-04",
      undefined,
      // A date that does not exist is kept as stored, for correction in the editor.
      "2024-02-30",
    ]);
    expect(JSON.parse(backend.snapshot().et_emps)).toEqual(state.emps);
    // Two dates changed but the revision rose by one, so the employees are written once as a whole
    // and not once per date.
    expect(rev(backend, "et_emps")).toBe(2);
  });

  it("writes nothing when every date is already in form", async () => {
    const { backend } = await start({ et_emps: '[{"id":"E1","name":"A","basic":1,"hireDate":"2024-07-08"}]' });
    expect(await normalizeAllHireDates()).toBe(0);
    expect(rev(backend, "et_emps")).toBe(1);
  });
});

describe("writes", () => {
  it("saveKey writes the language as plain text and other records as JSON, and rejects on failure", async () => {
    const { backend } = await start();
    // The fields are assigned directly because `saveKey` takes no value: it stores whatever
    // `state` holds under that name.
    state.lang = "am";
    state.co = { name: "Acme" };
    await saveKey("lang");
    await saveKey("co");
    expect(backend.snapshot()).toMatchObject({ et_lang: "am", et_co: '{"name":"Acme"}' });
    backend.failWith = new StoreError("unavailable", "down");
    await expect(saveKey("co")).rejects.toBe(backend.failWith);
  });

  it("commitRecords stores changed records together, and puts them all back when the store refuses", async () => {
    const { backend } = await start();
    await commitRecords({ co: { name: "Acme" }, emps: [{ id: "E1", name: "A", basic: 1 }] });
    expect(backend.snapshot()).toMatchObject({
      et_co: '{"name":"Acme"}',
      et_emps: '[{"id":"E1","name":"A","basic":1}]',
    });

    backend.failWith = new StoreError("unavailable", "down");
    await expect(commitRecords({ co: { name: "Other" }, emps: [] })).rejects.toBe(backend.failWith);
    // Both records return to their last stored values together. Had only one gone back, memory
    // would show a combination that was never saved.
    expect(state.co).toEqual({ name: "Acme" });
    expect(state.emps).toEqual([{ id: "E1", name: "A", basic: 1 }]);
  });
});

describe("a refused write undoes only its own change", () => {
  /** A backend that holds each commit until released, and refuses while `failWith` is set. */
  class SlowBackend extends MemoryBackend {
    private gates: (() => void)[] = [];
    /**
     * The wait comes before the inherited commit, so whether a write is refused depends on
     * `failWith` at the moment of release and not at the moment of the call.
     */
    override async commit(writes: Parameters<MemoryBackend["commit"]>[0]) {
      await new Promise<void>((go) => this.gates.push(go));
      return super.commit(writes);
    }
    release(): void {
      // `splice(0)` empties the list while handing over its contents, so a commit that arrives
      // because of this release waits for the next one.
      for (const go of this.gates.splice(0)) go();
    }
    async settle(): Promise<void> {
      // A queued write may reach the backend only after the one before it has finished. Each round
      // therefore releases what is waiting and then yields through a timer, so that follow-up
      // commits can arrive.
      for (let i = 0; i < 20; i++) {
        this.release();
        await new Promise((r) => setTimeout(r, 0));
      }
    }
  }

  it("three queued adds refused on a full disk leave nothing behind; the next add stores itself alone", async () => {
    const backend = new SlowBackend();
    const store = new Store(backend);
    // The load is not awaited here because its own write-back waits at the gate; awaiting it
    // before `settle` would never end.
    const boot = loadRecords(store, NOW);
    await backend.settle();
    await boot;
    backend.failWith = new StoreError("full", "disk full");
    // The new list is built from `state` at the time of the call, so B's list already holds A. The
    // catch turns a rejection into a plain value, so all three errors can be collected.
    const add = (label: string) =>
      commitRecords({ allowTypes: [...state.allowTypes, { id: label, label, taxable: true }] }).catch((e) => e);
    // Each press builds on the list the one before it left in memory, while all three wait for the disk.
    const pressed = [add("A"), add("B"), add("C")];
    expect(state.allowTypes.map((t) => t.label)).toEqual(["A", "B", "C"]);
    await backend.settle();
    const errors = await Promise.all(pressed);
    expect(errors.every((e) => e instanceof StoreError && e.kind === "full")).toBe(true);
    // Each add began from a list holding the adds before it, so putting back only C's starting
    // list would leave A and B in memory although neither was stored.
    expect(state.allowTypes).toEqual([]);

    backend.failWith = null;
    const fourth = add("D");
    await backend.settle();
    await fourth;
    expect(state.allowTypes.map((t) => t.label)).toEqual(["D"]);
    expect(JSON.parse(backend.snapshot().et_allowTypes ?? "null")).toEqual([{ id: "D", label: "D", taxable: true }]);
  });

  it("a refusal takes the later writes built on it along, and leaves an unrelated queued write alone", async () => {
    const backend = new SlowBackend({ et_co: '{"name":"Old"}' });
    const store = new Store(backend);
    const boot = loadRecords(store, NOW);
    await backend.settle();
    await boot;
    const first = commitRecords({ co: { name: "First" } }).catch((e) => e);
    // Memory already holds the first change, so this value is the name "First" plus the phone.
    // Storing it would bring in the refused name by another way, which is why it must fail too.
    const second = commitRecords({ co: { ...state.co, phone: "011" } }).catch((e) => e);
    const other = commitRecords({ otSettings: { ...state.otSettings, hrsDay: 7 } }).catch((e) => e);
    backend.failWith = new StoreError("refused", "no");
    // Only the first commit fails at the backend; the rest would pass, but the second holds the first's change.
    const commit = backend.commit.bind(backend);
    let calls = 0;
    backend.commit = async (w) => {
      calls++;
      if (calls > 1) backend.failWith = null;
      return commit(w);
    };
    await backend.settle();
    expect(await first).toBeInstanceOf(StoreError);
    expect(await second).toBeInstanceOf(StoreError);
    // A commit that succeeds resolves to undefined, so this shows that the catch never ran for the
    // unrelated record.
    expect(await other).toBeUndefined();
    // The profile returns to the last stored one, without the phone and without the name "First".
    expect(state.co).toEqual({ name: "Old" });
    expect(state.otSettings.hrsDay).toBe(7);
    expect(backend.snapshot().et_co).toBe('{"name":"Old"}');
  });
});

describe("unreadable stored values", () => {
  // The empty `workflow` object still counts as a workflow record, so this run needs no migration
  // and a healthy start has no reason to write it.
  const paidRun = JSON.stringify([
    { period: "2026-01", date: "2026-01-31T10:00:00.000Z", status: "paid", workflow: {}, lines: [{ net: 4580 }] },
  ]);
  const cycles = JSON.stringify({ "2026-01": { status: "paid" } });

  it.each([
    ["a cut saved history", "et_hist", paidRun.slice(0, -1)],
    ["a cut register", "et_emps", '[{"id":"E1","name":"Abebe"'],
    ["an object where a list belongs", "et_allowTypes", '{"a":1}'],
    ["a list where an object belongs", "et_co", "[1]"],
  ])("%s is set aside, read as its default and never written over at start-up", async (_what, key, text) => {
    const initial: Record<string, string> = { et_payrollCycles: cycles, [key]: text };
    // The other rows get a readable history, so that the key under test is the only one expected
    // among those set aside.
    if (key !== "et_hist") initial.et_hist = paidRun;
    const { backend, result } = await start(initial);
    expect(result.setAside).toEqual([key]);
    expect(backend.setAsideCopies).toEqual([{ key, value: text }]);
    expect(backend.snapshot()[key]).toBe(text);
    // A second start keeps no second copy of the same text.
    const again = new Store(backend);
    await loadRecords(again, NOW);
    expect(backend.setAsideCopies).toHaveLength(1);
  });

  it("a cut history leaves the cycles as stored; absent or empty values are simply defaults", async () => {
    // With the history unreadable, neither it nor the cycles may be written: the runs look empty
    // in memory, and "[]" would replace the cut text. The blank `et_emps` is missing from
    // `setAside` because there is nothing to keep.
    const { backend, result } = await start({ et_hist: paidRun.slice(0, -1), et_payrollCycles: cycles, et_emps: "" });
    expect(result).toEqual({ written: [], writeError: null, setAside: ["et_hist"], damagedRuns: [] });
    expect(backend.snapshot().et_payrollCycles).toBe(cycles);
    expect(state.hist).toEqual([]);
  });

  it("start-up stops before writing anything when the copy cannot be kept", async () => {
    const backend = new MemoryBackend({ et_hist: "[{" });
    backend.setAside = async () => {
      throw new StoreError("full", "disk full");
    };
    // This failure rejects the load, unlike a failed write-back, which is only reported. The
    // snapshot below lacks even the cycles key, so the copy is made before any write.
    await expect(loadRecords(new Store(backend), NOW)).rejects.toMatchObject({ kind: "full" });
    expect(backend.snapshot()).toEqual({ et_hist: "[{" });
  });
});

describe("a saved run's lines counted and summed without reading them", () => {
  const line = (gross: number) => ({ empId: "E", calc: { gross, net: gross / 2, paye: 1, empPen: 7, erPen: 11 } });
  // The totals are all zero on purpose: the lines of 2026-02 add up to gross 220 and net 110, so
  // sums taken from `totals` would be noticed.
  const run = (period: string, grosses: number[]) => ({
    period,
    date: `${period}-28T00:00:00.000Z`,
    status: "calculated",
    workflow: { calculatedAt: "t" },
    lines: grosses.map(line),
    totals: { gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 },
  });
  // The last run has no lines, which tells sums of nothing apart from sums that are not known.
  const hist = [run("2026-03", [300]), run("2026-02", [200, 20]), run("2026-01", [])];

  it("come from the store beside each header, and from the lines of a run saved here, with no lines read", async () => {
    const backend = new MemoryBackend({ et_hist: JSON.stringify(hist) });
    // A spy without a replacement still calls the real method, so it only counts whether lines
    // were read.
    const reads = vi.spyOn(backend, "loadLines");
    await loadRecords(new Store(backend), NOW);
    expect(state.hist.map((r) => savedRunSums(r))).toEqual(hist.map((r) => lineSums(r.lines)));
    const april = run("2026-04", [400, 4]);
    await commitRecords({ hist: [april as unknown as PayrollRun, ...state.hist] });
    // The run saved before it is now held by its header only, like the others.
    const older = state.hist.map((r) => ({ ...r, lines: undefined }));
    // The compared runs are copies with `lines` undefined, so the answers can come neither from
    // the lines nor from the identity of the objects in `state`.
    expect(older.map((r) => savedRunSums(r))).toEqual([april, ...hist].map((r) => lineSums(r.lines)));
    expect(reads).not.toHaveBeenCalled();
  });

  it("are not given for a run whose lines cannot be read, whatever was worked out before", async () => {
    await loadRecords(new Store(new MemoryBackend({ et_hist: JSON.stringify(hist) })), NOW);
    state.damagedRuns = [{ period: "2026-02", part: "lines" }];
    // The damaged run gives null although its sums came with the load, while the run without lines
    // gives real sums of nothing. A caller must not treat the two alike.
    expect(state.hist.map((r) => savedRunSums(r))).toEqual([lineSums(hist[0]?.lines), null, lineSums([])]);
    // The mark was set by hand on the shared state, and restoring mocks does not clear it.
    state.damagedRuns = [];
  });

  it("are not known for a run the store keeps none for: its lines are read instead", async () => {
    const backend = new MemoryBackend({ et_hist: JSON.stringify(hist) });
    // The real method is bound before the spy replaces it; calling `backend.loadStart` inside the
    // replacement would call the replacement again. The name hides the outer `start` helper within
    // this test.
    const start = backend.loadStart.bind(backend);
    // A store written before the sums were kept.
    vi.spyOn(backend, "loadStart").mockImplementation(async (months) => {
      const answer = await start(months);
      for (const e of Object.values(answer.entries)) delete e.sums;
      return answer;
    });
    await loadRecords(new Store(backend), NOW);
    // The newest run is still summed because its lines are loaded at start. The older two are held
    // by header only, so without stored sums the answer is null.
    expect(state.hist.map((r) => savedRunSums(r))).toEqual([lineSums(hist[0]?.lines), null, null]);
  });
});

describe("saved runs whose stored text cannot be read", () => {
  const run = (period: string, status: string) => ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    status,
    workflow: { calculatedAt: "t" },
    lines: [{ emp: { id: "E1" }, calc: { net: 100 } }],
    totals: { gross: 100, net: 100, paye: 0 },
  });
  /** What a host answers for a store whose run header of 2026-01 and run lines of 2026-02 were cut by a character. */
  class CutBackend extends MemoryBackend {
    override async loadStart(months: readonly string[]) {
      const answer = await super.loadStart(months);
      const jan = answer.entries["et_hist#2026-01"];
      // Without its closing brace the header no longer parses, so the run itself is lost and not
      // just its details.
      if (jan) jan.value = jan.value.slice(0, -1);
      // The start answer carries the lines of one run, so they are cut here as well as in
      // `loadLines`; otherwise the run would look whole right after the load.
      if (answer.lines?.period === "2026-02") answer.lines.text = answer.lines.text.slice(0, -1);
      return { ...answer, damagedLines: ["2026-02"] };
    }
    override async loadLines(period: string) {
      const found = await super.loadLines(period);
      return found && period === "2026-02" ? { ...found, text: found.text.slice(0, -1) } : found;
    }
  }
  const startCut = async () => {
    const backend = new CutBackend({
      et_hist: JSON.stringify([run("2026-02", "calculated"), run("2026-01", "paid")]),
      et_payrollCycles: JSON.stringify({ "2026-01": { status: "paid" }, "2026-02": { status: "calculated" } }),
    });
    const store = new Store(backend);
    const result = await loadRecords(store, NOW);
    return { backend, store, result };
  };

  it("are named, the lost header left out of the history and never written over, the lost lines refused", async () => {
    const { backend, result } = await startCut();
    const janHead = backend.rows.entry("et_hist#2026-01");
    expect(result.damagedRuns).toEqual([
      { period: "2026-02", part: "lines" },
      { period: "2026-01", part: "header" },
    ]);
    expect(state.damagedRuns).toEqual(result.damagedRuns);
    expect(state.hist.map((r) => r.period)).toEqual(["2026-02"]);
    // The field is absent and not an empty list, so a run with lost lines cannot be mistaken for
    // one that had none.
    expect("lines" in (state.hist[0] as PayrollRun)).toBe(false);
    await expect(loadSavedRun("2026-02")).rejects.toThrow(
      "The lines of the saved payroll of 2026-02 could not be read; a copy was kept.",
    );
    // The start-up wrote nothing over the run it could not read, and the cycles keep its period paid.
    expect(backend.rows.entry("et_hist#2026-01")).toEqual(janHead);
    // January has no run in the loaded history, so the rebuild has nothing to replace its entry
    // with and the stored "paid" stands.
    expect(JSON.parse(backend.snapshot().et_payrollCycles ?? "{}")["2026-01"].status).toBe("paid");
  });

  it("are runs like any other once a save takes their place", async () => {
    await startCut();
    const jan = { ...run("2026-01", "calculated"), date: "2026-03-01T10:00:00.000Z" };
    const feb = { ...run("2026-02", "calculated"), date: "2026-03-01T11:00:00.000Z" };
    await commitRecords({ hist: [feb, jan] as unknown as PayrollRun[] });
    // Both kinds of damage are cleared, the lost header and the lost lines, because the save
    // supplied a complete run for each period.
    expect(state.damagedRuns).toEqual([]);
    expect((await loadSavedRun("2026-01"))?.lines).toHaveLength(1);
  });
});

describe("date settings as loaded", () => {
  // The rows cover both ends of the range: 0 and 366 are kept, while -1 and 367 become 30, as do
  // 2.5, NaN and the text "10". An unknown calendar or date format is left out instead of being
  // replaced by a default.
  it.each<[unknown, object]>([
    [undefined, { taxDueDays: 30, pensionDueDays: 30 }],
    [[], { taxDueDays: 30, pensionDueDays: 30 }],
    [
      { calendar: "ethiopian", taxDueDays: 10, pensionDueDays: 0 },
      { calendar: "ethiopian", taxDueDays: 10, pensionDueDays: 0 },
    ],
    [
      { calendar: "lunar", taxDueDays: -1, pensionDueDays: 2.5 },
      { taxDueDays: 30, pensionDueDays: 30 },
    ],
    [
      { calendar: "both", taxDueDays: "10", pensionDueDays: 367 },
      { calendar: "both", taxDueDays: 30, pensionDueDays: 30 },
    ],
    [
      { taxDueDays: 366, pensionDueDays: Number.NaN },
      { taxDueDays: 366, pensionDueDays: 30 },
    ],
    [
      { dateFormat: "mdy", taxDueDays: 30, pensionDueDays: 30 },
      { dateFormat: "mdy", taxDueDays: 30, pensionDueDays: 30 },
    ],
    [
      { dateFormat: "MM/DD/YYYY", taxDueDays: 30, pensionDueDays: 30 },
      { taxDueDays: 30, pensionDueDays: 30 },
    ],
  ])("%j reads as %j", (stored, settings) => {
    expect(dateSettingsOf(stored)).toEqual(settings);
  });
});
