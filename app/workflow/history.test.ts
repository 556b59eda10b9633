/*
 * Checks the order of the history list and what one entry shows. `run` builds a saved run,
 * `runFigures` derives its figures from the run and its lines, and `historyEntry` turns both into
 * labels and amounts; null figures stand for lines still loading.
 */
import { describe, expect, it } from "vitest";
import { runFigures } from "../dashboard/dashboard.logic";
import { localDateTime } from "../store/text.logic";
import type { PayrollRun } from "../store/types";
import { historyEntry, historyOrder } from "./history.logic";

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
 * Pension comes from the lines, 7 + 11 = 18, while gross, tax and net match the run's `totals`.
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
      line: `1 employees · Saved ${localDateTime(AT)}`,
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

  it.each([
    ["no date", "", "0 employees · Saved —"],
    ["loading", null, null],
  ])("an entry with %s", (_case, date, line) => {
    const r = run("2026-01", "", date ?? "");
    // Null figures blank the line, yet the status is still worded; an empty stored status reads as
    // Calculated.
    const e = historyEntry([r], r, date === null ? null : runFigures(r, []));
    expect(e.line).toBe(line);
    expect(e.statusText).toBe("Calculated");
  });

  it("the status is the period's, from its first saved run", () => {
    const first = run("2026-01", "approved");
    const older = run("2026-01", "calculated");
    // Both runs share a period and `first` stands earlier in the history, so its status wins
    // although the entry is for `older`.
    expect(historyEntry([first, older], older, null).statusText).toBe("Approved");
  });
});
