/*
 * Checks how saved payroll runs become the entries of the history list. Runs are first put in
 * order, then runs with a lost header are placed among them, and each item is turned into the
 * texts shown. Most cases build small runs by hand and compare the finished texts, which come out
 * in English because no translator is passed.
 */
import { describe, expect, it } from "vitest";
import { runFigures } from "../dashboard/dashboard.logic";
import { formatDateTime } from "../store/dates.logic";
import type { PayrollRun } from "../store/types";
import { damagedEntry, historyEntry, historyItems, historyOrder } from "./history.logic";

/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
function run(period: string, status = "calculated", date = ""): PayrollRun {
  return {
    period,
    date,
    status,
    workflow: {},
    totals: { gross: 100, net: 80, paye: 10 },
    lines: [],
  } as unknown as PayrollRun;
}

/**
 * The pension figure adds both shares, 7 + 11 = 18, while gross, tax and net come from the run's
 * totals.
 */
const lines = [{ calc: { empPen: 7, erPen: 11 } }];
const AT = "2026-01-31T09:15:00.000Z";

describe("payroll history", () => {
  it("latest month first; runs of one period keep their saving order", () => {
    const a = run("2026-01");
    const b = run("2026-03");
    const c = run("2025-12");
    const d = run("2026-01");
    expect(historyOrder([a, b, c, d])).toEqual([b, a, d, c]);
  });

  it("an entry: label, line, status and the four figures", () => {
    const r = run("2026-01", "locked", AT);
    const e = historyEntry([r], r, runFigures(r, lines));
    expect(e).toEqual({
      period: "2026-01",
      label: "January 2026",
      line: `1 employees · Saved ${formatDateTime(AT, "dmy")}`,
      status: "locked",
      statusText: "Locked",
      figures: [
        { label: "Gross", value: "ETB 100.00" },
        { label: "Income Tax", value: "ETB 10.00" },
        { label: "Net", value: "ETB 80.00" },
        { label: "Pension", value: "ETB 18.00" },
      ],
    });
  });

  // A null date in the table stands for lines still loading: null figures are passed and the line
  // stays null, so the view can show its waiting text. The empty status falls back to
  // "Calculated".
  it.each([
    ["no date", "", "0 employees · Saved —"],
    ["loading", null, null],
  ])("an entry with %s", (_case, date, line) => {
    const r = run("2026-01", "", date ?? "");
    const e = historyEntry([r], r, date === null ? null : runFigures(r, []));
    expect(e.line).toBe(line);
    expect(e.statusText).toBe("Calculated");
  });

  it("the status is the period's, from its first saved run", () => {
    const first = run("2026-01", "approved");
    const older = run("2026-01", "calculated");
    // The entry drawn is the older run, yet its status comes from the first run in the list with
    // that period.
    expect(historyEntry([first, older], older, null).statusText).toBe("Approved");
  });
});

describe("payroll history with saved runs that cannot be read", () => {
  const periodsOf = (items: ReturnType<typeof historyItems>) =>
    items.map((it) => ("run" in it ? it.run.period : `${it.damaged} (damaged)`));

  // Each lost period goes in before the first item with a smaller period, or at the end if there
  // is none. In the last row "2026-01" enters an empty list, then "2026-02" goes in ahead of it.
  it.each([
    ["between two months", ["2026-03", "2026-01"], ["2026-02"], ["2026-03", "2026-02 (damaged)", "2026-01"]],
    ["the latest month", ["2026-01"], ["2026-04"], ["2026-04 (damaged)", "2026-01"]],
    ["the earliest month", ["2026-03"], ["2025-12"], ["2026-03", "2025-12 (damaged)"]],
    ["every month", [], ["2026-01", "2026-02"], ["2026-02 (damaged)", "2026-01 (damaged)"]],
  ])("a run whose header is lost stands at its period's place: %s", (_c, saved, lost, expected) => {
    const damaged = lost.map((period) => ({ period, part: "header" as const }));
    expect(
      periodsOf(
        historyItems(
          saved.map((p) => run(p)),
          damaged,
        ),
      ),
    ).toEqual(expected);
  });

  it("a run whose lines alone are lost is listed as itself", () => {
    // Its header is still among the saved runs, so adding the damaged record too would list the
    // month twice.
    expect(periodsOf(historyItems([run("2026-02")], [{ period: "2026-02", part: "lines" }]))).toEqual(["2026-02"]);
  });

  it("its entry carries the status its period last stored, and no figures", () => {
    const e = damagedEntry("2026-02", { "2026-02": { status: "paid", updatedAt: AT, updatedBy: "Local user" } });
    expect(e).toMatchObject({ period: "2026-02", status: "paid", statusText: "Paid", damaged: "header" });
    // A dash is used and not null, because the view reads null as a figure still awaited.
    expect(e.figures.map((f) => f.value)).toEqual(["—", "—", "—", "—"]);
    // With no stored status for the period, the entry falls back to "calculated".
    expect(damagedEntry("2026-05", {})).toMatchObject({ status: "calculated", statusText: "Calculated" });
  });
});
