/*
 * Checks the Dashboard's calculations as plain functions, with no page and no store. Two small
 * builders make saved lines and runs, and the cases feed them to the logic and compare the figures
 * or English texts that come back. Lists of runs are written with the most recently saved first,
 * as the logic expects, and no state is shared that a test changes. Many cases sit on an edge:
 * missing totals, figures still loading, an unknown status or the hour at which a greeting
 * changes.
 */
import { describe, expect, it } from "vitest";
import type { Employee, PayrollRun } from "../store/types";
import {
  activeCount,
  activeEmployeesLine,
  activeStaff,
  cycleCard,
  dashTiles,
  getHistoryTotals,
  greetingFor,
  payrollRunLine,
  recentRuns,
  runFigures,
  trendBars,
} from "./dashboard.logic";

/**
 * A saved line reduced to its calculated amounts. The employee id is the same throughout because
 * the sums do not depend on it.
 */
const line = (calc: Record<string, unknown>) => ({ empId: "E", calc, vars: {} });

/**
 * The cast lets a case pass totals that are missing or malformed, as a stored value may be.
 * Passing undefined for lines triggers the default, so such a run carries an empty list.
 */
function run(period: string, totals: unknown, lines: unknown[] = [], status = "calculated"): PayrollRun {
  return { period, date: "", status, workflow: {}, totals, lines } as unknown as PayrollRun;
}

describe("getHistoryTotals", () => {
  // The lines add up to gross 105, net 85 and tax 11, deliberately unlike the stored 100, 80 and
  // 10, so each result shows which source was used. The pensions are 7 + 7 = 14 and 11 + 11 = 22,
  // and the stored 999 must never appear.
  const twoLines = [
    line({ gross: 60, net: 50, paye: 6, empPen: 7, erPen: 11 }),
    line({ gross: 45, net: 35, paye: 5, empPen: 7, erPen: 11 }),
  ];
  it.each([
    [
      "stored totals are used, pensions come from the lines",
      run("2026-01", { gross: 100, net: 80, paye: 10, penEE: 999, penER: 999 }, twoLines),
      { gross: 100, net: 80, paye: 10, penEE: 14, penER: 22 },
    ],
    [
      "stored paye missing: all three summed from the lines",
      run("2026-01", { gross: 100, net: 80 }, twoLines),
      { gross: 105, net: 85, paye: 11, penEE: 14, penER: 22 },
    ],
    [
      "a stored total that is no number: all three summed",
      run("2026-01", { gross: 100, net: "x", paye: 10 }, twoLines),
      { gross: 105, net: 85, paye: 11, penEE: 14, penER: 22 },
    ],
    ["no lines, no totals", run("2026-01", undefined, []), { gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 }],
    [
      "missing amounts and a line without a calculation count 0",
      run("2026-01", null, [line({ gross: 10 }), { empId: "E" }]),
      { gross: 10, net: 0, paye: 0, penEE: 0, penER: 0 },
    ],
  ])("%s", (_case, r, expected) => {
    const t = getHistoryTotals(r);
    // Compares the whole object, including the second names under which the two pensions are
    // repeated.
    expect(t).toEqual({ ...expected, eePen: expected.penEE, erPen: expected.penER });
  });

  it("reads lines loaded apart from the run, and counts them", () => {
    // The run's own list is empty here, so the pensions and the count can only come from the lines
    // passed separately.
    const header = run("2026-01", { gross: 100, net: 80, paye: 10 }, undefined);
    expect(runFigures(header, twoLines)).toMatchObject({ gross: 100, penEE: 14, penER: 22, count: 2 });
  });
});

describe("trend", () => {
  // Only the heights are checked with these runs, so it does not matter that their periods rise
  // while the list runs from newest to oldest. With a top of 10000, a gross of 5000 gives 5000 ÷
  // 10000 × 82 = 41, and 0 is raised to the minimum of 4.
  const gross = (g: number[]) => g.map((x, i) => run(`2026-0${i + 1}`, { gross: x, net: 0, paye: 0 }));
  it.each([
    ["gross 0, 5000, 10000", [10000, 5000, 0], [4, 41, 82]],
    ["all gross 0 (top is 1)", [0, 0], [4, 4]],
  ])("%s", (_case, newestFirst, heights) => {
    // Saved-runs list order: the most recently saved first; the bars show the oldest of them first.
    expect(trendBars(gross(newestFirst)).map((b) => b.height)).toEqual(heights);
  });

  it("seven runs: six bars, the first saved left out, oldest first", () => {
    // The first six entries are kept and then reversed, so "01" at the end of the list is the one
    // dropped.
    const hist = ["07", "06", "05", "04", "03", "02", "01"].map((m) => run(`2026-${m}`, { gross: 1, net: 1, paye: 1 }));
    expect(trendBars(hist).map((b) => b.period)).toEqual([
      "2026-02",
      "2026-03",
      "2026-04",
      "2026-05",
      "2026-06",
      "2026-07",
    ]);
  });

  it("a bar whose lines still load stands at the lowest height without its amount", () => {
    // The unknown gross counts as 0 when the top is sought, so 500 is the top and its bar reaches
    // the full 82.
    const bars = trendBars([run("2026-02", {}), run("2026-01", {})], (r) => (r.period === "2026-01" ? 500 : null));
    expect(bars).toEqual([
      { period: "2026-01", gross: "500.00", height: 82 },
      { period: "2026-02", gross: null, height: 4 },
    ]);
  });
});

describe("headcount and checklist", () => {
  it.each([
    [1, "1 active employee"],
    [2, "2 active employees"],
    [0, "0 active employees"],
  ])("%i → %s", (n, text) => {
    expect(activeEmployeesLine(n)).toBe(text);
  });

  // The first employee has no active field and still counts, because only an explicit false
  // excludes someone.
  const emps = [{ id: "a" }, { id: "b", active: false }, { id: "c", active: true }] as Employee[];
  it.each([
    ["active employees counted", activeCount(emps), run("2026-01", {}), 12, 2],
    ["none active: the latest run's lines", 0, run("2026-01", {}), 12, 12],
    ["none active, lines loading", 0, run("2026-01", {}), null, null],
    ["neither", 0, undefined, null, 0],
  ])("%s", (_case, active, latest, count, expected) => {
    expect(activeStaff(active, latest, count)).toBe(expected);
  });

  it("payroll run line", () => {
    expect(payrollRunLine(undefined)).toBe("No saved run yet");
    expect(payrollRunLine(run("2026-03", {}, [], "approved"))).toBe("2026-03 · Approved");
  });
});

describe("cycle card and tiles", () => {
  // The percentage is the status's rank out of five, so calculated gives 20 and locked 80. An
  // empty status is read as calculated. "Approved" with a capital is not a known status: it takes
  // the Calculated title but stays at 0 percent.
  it.each([
    [undefined, { title: "Not started", line: "Select a month to begin", percent: 0 }],
    [run("2026-01", {}, [], "calculated"), { title: "Calculated", line: "Latest saved: 2026-01", percent: 20 }],
    [run("2026-01", {}, [], "locked"), { title: "Locked", percent: 80 }],
    [run("2026-01", {}, [], ""), { title: "Calculated", percent: 20 }],
    [run("2026-01", {}, [], "Approved"), { title: "Calculated", percent: 0 }],
  ])("cycle card %#", (latest, expected) => {
    expect(cycleCard(latest)).toMatchObject(expected);
  });

  it("no saved run: 'ETB 0', and the pension in the amount form", () => {
    // Pension goes through the amount formatter even without a run, which is why it alone reads
    // "ETB 0.00".
    expect(dashTiles(0, undefined, null).map((t) => t.value)).toEqual([
      "0",
      "ETB 0",
      "ETB 0",
      "ETB 0",
      "ETB 0.00",
      "ETB 0",
    ]);
  });

  it("one saved line", () => {
    const r = run("2026-01", { gross: 16100, net: 11675, paye: 3375 }, [
      line({ gross: 16100, net: 11675, paye: 3375, empPen: 1050, erPen: 1650 }),
    ]);
    // Pension is both shares, 1050 + 1650 = 2700. Cost is gross plus the employer's share only,
    // 16100 + 1650 = 17750.
    expect(dashTiles(1, r, getHistoryTotals(r)).map((t) => t.value)).toEqual([
      "1",
      "ETB 16,100.00",
      "ETB 11,675.00",
      "ETB 3,375.00",
      "ETB 2,700.00",
      "ETB 17,750.00",
    ]);
  });

  it("figures still loading are left open", () => {
    // A run exists but its totals are null, so the amounts stay null instead of falling back to
    // "ETB 0".
    expect(dashTiles(null, run("2026-01", {}), null).map((t) => t.value)).toEqual([null, null, null, null, null, null]);
  });
});

describe("recent runs", () => {
  it("the five most recently saved, with their own status and net", () => {
    const hist = ["06", "05", "04", "03", "02", "01"].map((m) =>
      run(`2026-${m}`, { gross: 1, net: 100, paye: 0 }, [], m === "06" ? "paid" : ""),
    );
    // May's figures are withheld as if its lines were still loading. Its count is null, yet its
    // net still shows because the stored totals are enough for that.
    const rows = recentRuns(hist, (r) => (r.period === "2026-05" ? null : runFigures(r, [{}, {}])));
    expect(rows.map((r) => r.label)).toEqual(["June 2026", "May 2026", "April 2026", "March 2026", "February 2026"]);
    expect(rows[0]).toEqual({ label: "June 2026", count: 2, status: "paid", statusText: "Paid", net: "ETB 100.00" });
    expect(rows[1]).toMatchObject({ count: null, statusText: "Calculated", net: "ETB 100.00" });
  });

  it.each([
    [{ format: "dmy", calendar: "both", lang: "en" }, "March 2026 · Yekatit 22 – Megabit 22 2018 E.C."],
    [{ format: "dmy", calendar: "gregorian", lang: "en" }, "March 2026"],
  ] as const)("labels each period as %j writes it", (format, label) => {
    const hist = [run("2026-03", { gross: 1, net: 100, paye: 0 }, [], "")];
    // Passing undefined for the text lookup selects the English default, so that the date format
    // can be given after it.
    expect(recentRuns(hist, () => null, undefined, format).map((r) => r.label)).toEqual([label]);
  });
});

describe("the greeting follows the time of day", () => {
  // The hours on both sides of each change are listed: 4 and 5, 11 and 12, 16 and 17. Each
  // greeting starts exactly on its hour, and evening runs past midnight until 5.
  it.each([
    [0, "Good evening"],
    [4, "Good evening"],
    [5, "Good morning"],
    [6, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("at %i o'clock: %s", (hour, expected) => {
    expect(greetingFor(hour)).toBe(expected);
  });
});
