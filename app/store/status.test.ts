/*
 * Covers the rules that read a run's status and the map that mirrors it. The lookups take the list
 * of runs and answer from the first one of a period; `getCycle` also fills gaps on the stored
 * object, while `rebuildCycles` returns a new map and leaves its inputs alone. Each test builds
 * its own runs with the `run` helper, and the current time is passed in, so results are
 * repeatable.
 */
import { describe, expect, it } from "vitest";
import { getCycle, isPeriodLocked, rebuildCycles, statusLabel, statusRank } from "./status.logic";
import type { PayrollCycle, PayrollRun } from "./types";

const totals = { gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 };
/**
 * Without a status the key is left out altogether, not set to undefined, which is how a run that
 * never had one looks. `extra` comes last and wins over the defaults.
 */
const run = (period: string, status?: string, extra: Partial<PayrollRun> = {}): PayrollRun =>
  ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    ...(status ? { status } : {}),
    lines: [],
    totals,
    ...extra,
  }) as PayrollRun;

describe("status table", () => {
  it.each([
    ["calculated", 1, "Calculated"],
    ["reviewed", 2, "Reviewed"],
    ["approved", 3, "Approved"],
    ["locked", 4, "Locked"],
    ["paid", 5, "Paid"],
    ["Approved", 0, "Calculated"],
    ["", 0, "Calculated"],
    [undefined, 0, "Calculated"],
    ["draft", 0, "Calculated"],
    [3, 0, "Calculated"],
  ])("%j has rank %i and label %s", (status, rank, label) => {
    // Matching is exact, so "Approved" with a capital ranks 0 like any unknown value, yet its
    // label falls back to "Calculated".
    expect(statusRank(status)).toBe(rank);
    expect(statusLabel(status)).toBe(label);
  });
});

describe("getCycle", () => {
  it("gives nothing for an empty period or one without a run", () => {
    const hist = [run("2026-01", "paid")];
    expect(getCycle(hist, "")).toBeUndefined();
    expect(getCycle(hist, "2026-02")).toBeUndefined();
  });

  it("returns the stored run, filling in a missing status and workflow on it", () => {
    const hist = [run("2026-02", "approved"), run("2026-01")];
    const found = getCycle(hist, "2026-01");
    // The same object has to come back, because `getCycle` writes the missing fields onto the run
    // held in `hist`; a copy would leave the list unfilled.
    expect(found).toBe(hist[1]);
    expect(hist[1].status).toBe("calculated");
    expect(hist[1].workflow).toEqual({});
  });

  it("keeps an existing workflow record", () => {
    const workflow = { calculatedAt: "2026-01-28T10:00:00.000Z", reviewedAt: "2026-01-29T10:00:00.000Z" };
    const hist = [run("2026-01", "reviewed", { workflow })];
    // An existing workflow is kept by identity, so the stamps in it are not lost or cloned.
    expect(getCycle(hist, "2026-01")?.workflow).toBe(workflow);
  });
});

describe("isPeriodLocked", () => {
  // The December run is stored as "Locked": the comparison is case-sensitive, so that period
  // counts as open.
  const hist = [
    run("2026-05", "paid"),
    run("2026-04", "locked"),
    run("2026-03", "approved"),
    run("2026-02", "reviewed"),
    run("2026-01"),
    run("2025-12", "Locked"),
  ];
  it.each([
    ["2026-05", true],
    ["2026-04", true],
    ["2026-03", false],
    ["2026-02", false],
    ["2026-01", false],
    ["2025-12", false],
    ["2025-11", false],
    ["", false],
  ])("%s → %s", (period, locked) => {
    expect(isPeriodLocked(hist, period)).toBe(locked);
  });

  // `isPeriodLocked` takes no cycle map at all, so a stale mirror entry cannot lock or open a
  // period.
  it("ignores the cycle map: only the saved run decides", () => {
    expect(isPeriodLocked([run("2026-01", "calculated")], "2026-01")).toBe(false);
  });
});

describe("rebuildCycles", () => {
  const NOW = "2026-06-01T00:00:00.000Z";
  it("mirrors every saved run's status and date and keeps cycles of periods without a run", () => {
    // The third run has no date, so its entry must take `NOW` as `updatedAt`; the other two use
    // their own run's date.
    const hist = [
      run("2026-02", "approved"),
      run("2026-01", "reviewed"),
      { period: "2025-12", status: "paid", lines: [], totals } as unknown as PayrollRun,
    ];
    // No run exists for this entry's period, so it has to pass through unchanged.
    const orphan: PayrollCycle = { status: "locked", updatedAt: "2025-01-01T00:00:00.000Z", updatedBy: "Local user" };
    const cycles: Record<string, PayrollCycle> = {
      "2026-02": { status: "paid", updatedAt: "x", updatedBy: "Local user" },
      "2024-01": orphan,
    };
    const out = rebuildCycles(hist, cycles, NOW);
    expect(out).toEqual({
      "2026-02": { status: "approved", updatedAt: "2026-02-28T10:00:00.000Z", updatedBy: "Migration" },
      "2026-01": { status: "reviewed", updatedAt: "2026-01-28T10:00:00.000Z", updatedBy: "Migration" },
      "2025-12": { status: "paid", updatedAt: NOW, updatedBy: "Migration" },
      "2024-01": orphan,
    });
    // The map passed in still says "paid" although the result says "approved": the rebuild works
    // on a copy.
    expect(cycles["2026-02"].status).toBe("paid");
  });

  it.each([
    {
      what: "an entry that holds the run's status keeps who set it and when",
      stored: { status: "approved", updatedAt: "2026-03-29T08:00:00.000Z", updatedBy: "Local user" },
      kept: true,
    },
    {
      what: "an entry of another status is replaced",
      stored: { status: "reviewed", updatedAt: "2026-03-29T08:00:00.000Z", updatedBy: "Local user" },
      kept: false,
    },
    { what: "an entry that is no object is replaced", stored: "approved", kept: false },
  ])("$what", ({ stored, kept }) => {
    const cycles = { "2026-03": stored } as unknown as Record<string, PayrollCycle>;
    const out = rebuildCycles([run("2026-03", "approved")], cycles, NOW);
    // The kept entry shows the 29th and "Local user"; a replaced one takes the run's own date, the
    // 28th, and "Migration".
    expect(out["2026-03"]).toEqual(
      kept ? stored : { status: "approved", updatedAt: "2026-03-28T10:00:00.000Z", updatedBy: "Migration" },
    );
  });

  it("mirrors the first run when a period appears twice", () => {
    // Later runs of a period already seen are skipped, so "reviewed" stands, the same run
    // `getCycle` would return.
    const out = rebuildCycles([run("2026-01", "reviewed"), run("2026-01", "calculated")], {}, NOW);
    expect(out["2026-01"].status).toBe("reviewed");
  });
});
