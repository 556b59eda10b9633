/*
 * Checks the restore summary and its audit detail against one fixed set of current records. Each
 * case gives only the fields a backup carries, so whatever it leaves out must come through
 * unchanged. The cases follow the summary from the periods lost, through the counts and texts of
 * the two sides, to the one-line audit detail built from it. The records are built anew for every
 * case, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { BackupField } from "./backup.logic";
import { restoreAuditDetail, restoreSummary, type SummaryRecords } from "./summary.logic";

/**
 * Leaves the `status` key out altogether when none is given, as in a stored run that has no
 * status; the summary then counts that run as calculated.
 */
const run = (period: string, status?: string) => ({ period, ...(status === undefined ? {} : { status }) });
const cycle = (status: string) => ({ status, updatedAt: "2026-01-31T00:00:00.000Z", updatedBy: "Local user" });

/** Two employees, runs of January (paid), February (locked) and March (approved), April only as a status. */
function current(): SummaryRecords {
  // April has a cycle entry but no run, so this side holds four periods and three runs. The spaces
  // around the company name are there to show that it is trimmed.
  return {
    emps: [{ id: "E1" }, { id: "E2" }],
    hist: [run("2026-03", "approved"), run("2026-02", "locked"), run("2026-01", "paid")],
    payrollCycles: {
      "2026-01": cycle("paid"),
      "2026-02": cycle("locked"),
      "2026-03": cycle("approved"),
      "2026-04": cycle("calculated"),
    },
    allowTypes: [{ id: "a_1" }],
    dedTypes: [{ id: "d_1" }, { id: "d_2" }],
    co: { name: " Abay Trading PLC " },
    audit: [
      { at: "2026-03-31T10:00:00.000Z", action: "Payroll approved", detail: "2026-03" },
      { at: "2026-03-30T10:00:00.000Z", action: "Payroll saved", detail: "2026-03" },
    ],
  };
}

type Fields = Partial<Record<BackupField, unknown>>;

describe("the periods a restore would lose", () => {
  // Each expected row is period, runLost, statusLost, severe. In the older backup, April had no
  // run to lose, so only its status goes; January keeps its status in the fourth case because the
  // cycles are not in the backup and still say paid. In the last, February's run without a status
  // counts as calculated, which ranks below locked.
  it.each<[string, Fields, [period: string, runLost: boolean, statusLost: boolean, severe: boolean][]]>([
    [
      "a backup that holds everything loses nothing",
      {
        hist: [run("2026-03", "Approved"), run("2026-02", "locked"), run("2026-01", "paid")],
        payrollCycles: { "2026-04": cycle("calculated") },
      },
      [],
    ],
    ["a backup that carries no runs or cycles keeps them all", { emps: [] }, []],
    [
      "an older backup: the paid and locked runs going are severe, the approved one is not",
      { hist: [run("2025-12", "paid")], payrollCycles: { "2025-12": cycle("paid") } },
      [
        ["2026-04", false, true, false],
        ["2026-03", true, true, false],
        ["2026-02", true, true, true],
        ["2026-01", true, true, true],
      ],
    ],
    [
      "a run that goes while its status entry stays loses the run only",
      { hist: [run("2026-03", "approved"), run("2026-02", "locked")] },
      [["2026-01", true, false, true]],
    ],
    [
      "a status that falls back (paid to approved, locked to a run without status) is lost; one that rises is not",
      {
        hist: [run("2026-03", "paid"), run("2026-02"), run("2026-01", "approved")],
        payrollCycles: { "2026-04": cycle("reviewed") },
      },
      [
        ["2026-02", false, true, false],
        ["2026-01", false, true, false],
      ],
    ],
  ])("%s", (_name, fields, expected) => {
    const { losses } = restoreSummary(current(), fields);
    // Compares whole arrays, so the newest-first order of the losses is checked too.
    expect(losses.map((l) => [l.period, l.runLost, l.statusLost, l.severe])).toEqual(expected);
  });

  it("tells what a lost period becomes", () => {
    // January's run is still there after the restore, only with a lower status, so a paid period
    // is not severe here.
    const { losses } = restoreSummary(current(), { hist: [run("2026-01", "approved")], payrollCycles: {} });
    expect(losses.find((l) => l.period === "2026-01")).toMatchObject({
      now: { status: "paid", run: true },
      after: { status: "approved", run: true },
      severe: false,
    });
    // With the cycles emptied as well, nothing of March is left. A missing loss would give
    // undefined, which `toBeNull` refuses, so this also proves that March is listed.
    expect(losses.find((l) => l.period === "2026-03")?.after).toBeNull();
  });
});

describe("the two sides", () => {
  it("counts now and after, and takes only the fields the backup carries", () => {
    // `allowTypes` is left out on purpose: its count must stay 1, while the empty `dedTypes` must
    // bring its count down to 0.
    const s = restoreSummary(current(), {
      emps: [{ id: "E9" }],
      hist: [run("2026-05", "calculated")],
      payrollCycles: {},
      dedTypes: [],
      co: { name: "New Name" },
      audit: [{ at: "2026-01-01T00:00:00.000Z", action: "Company saved", detail: "" }],
    });
    expect(s.now).toMatchObject({
      employees: 2,
      runs: 3,
      allowanceTypes: 1,
      deductionTypes: 2,
      company: "Abay Trading PLC",
      newestAudit: { action: "Payroll approved", detail: "2026-03" },
    });
    expect(s.now.periods.map((p) => [p.period, p.status, p.run])).toEqual([
      ["2026-04", "calculated", false],
      ["2026-03", "approved", true],
      ["2026-02", "locked", true],
      ["2026-01", "paid", true],
    ]);
    expect(s.after).toMatchObject({
      employees: 1,
      runs: 1,
      allowanceTypes: 1,
      deductionTypes: 0,
      company: "New Name",
      newestAudit: { action: "Company saved" },
    });
    // The rows are the union of both sides: May exists only after the restore, the other four only
    // now, and the missing side is null.
    expect(s.periods.map((p) => [p.period, p.now?.status ?? null, p.after?.status ?? null])).toEqual([
      ["2026-05", null, "calculated"],
      ["2026-04", "calculated", null],
      ["2026-03", "approved", null],
      ["2026-02", "locked", null],
      ["2026-01", "paid", null],
    ]);
  });

  // Only the side after the restore is checked. Values that are no text become empty text, and of
  // two runs for one period the first is kept, so the count is 1.
  it.each<[string, Fields, { company: string; newestAudit: unknown; runs: number }]>([
    ["an empty trail and no company name", { audit: [], co: {} }, { company: "", newestAudit: null, runs: 3 }],
    [
      "a malformed audit entry and a company name that is no text",
      { audit: [{ at: 5, action: "Payroll saved" }], co: { name: 7 } },
      { company: "", newestAudit: { at: "", action: "Payroll saved", detail: "" }, runs: 3 },
    ],
    [
      "a run named twice counts once",
      { hist: [run("2026-01", "paid"), run("2026-01", "approved")], payrollCycles: {} },
      { company: "Abay Trading PLC", newestAudit: expect.anything(), runs: 1 },
    ],
  ])("after: %s", (_name, fields, expected) => {
    expect(restoreSummary(current(), fields).after).toMatchObject(expected);
  });
});

describe("the audit detail of a restore", () => {
  // The parts come in a fixed order: source, counts, company, losses, snapshot. Deduction types
  // stay at 2 and so are not named. The second backup swaps both employees for others, but the
  // count is still 2, so only the source is left.
  it.each<[string, Fields, boolean, string]>([
    [
      "a backup of other counts and company, with runs lost",
      {
        emps: [{ id: "E1" }, { id: "E2" }, { id: "E3" }],
        hist: [run("2026-02", "locked"), run("2026-01", "paid")],
        payrollCycles: { "2026-02": cycle("locked"), "2026-01": cycle("paid") },
        co: { name: "Abay Trading" },
      },
      true,
      "from payroll-backup.json · employees: 2 → 3 · saved payrolls: 3 → 2 · company: Abay Trading PLC → Abay Trading · 2026-04: calculated → no status · 2026-03: approved run removed · the data before kept as a snapshot",
    ],
    [
      "a backup that changes nothing it counts",
      { emps: [{ id: "X" }, { id: "Y" }] },
      false,
      "from payroll-backup.json",
    ],
  ])("%s", (_what, fields, snapshot, detail) => {
    expect(restoreAuditDetail("payroll-backup.json", restoreSummary(current(), fields), snapshot)).toBe(detail);
  });
});
