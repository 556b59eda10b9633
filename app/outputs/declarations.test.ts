/*
 * Checks the text of the two declaration files and the choice of payroll behind them, using real
 * results: lines are computed with `calcEmp` and saved with `toSavedLine`, so a change in the
 * payroll calculation can alter the expected rows too. The first suite passes lines and an
 * employee index to the builders and to `resolveEmp`. The second passes a working run and saved
 * runs to `planPaySource`, whose plan then goes to `sourceNote`, and checks the period options
 * built from the same runs.
 */
import { describe, expect, it } from "vitest";
import { calcEmp } from "../payroll/calc.logic";
import { toSavedLine } from "../payroll/run.logic";
import { employeeIndex } from "../store/paylines.logic";
import { defaultOtSettings } from "../store/records.logic";
import type { Employee, PayLine, PayrollRun, PayVars, SavedPayLine, WorkingRun } from "../store/types";
import { lookup } from "../ui/texts.logic";
import {
  buildIncomeTaxCSV,
  buildPensionCSV,
  INCOME_TAX_HEADER,
  PENSION_HEADER,
  planPaySource,
  reportPeriodOptions,
  resolveEmp,
  sourceNote,
} from "./declarations.logic";

/**
 * With no allowance or deduction types, the expected amounts follow from the employee's own
 * figures and the days worked.
 */
const CTX = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };

/**
 * The rows below spell these values out: taxable is 15000 + 500 = 15500, while the 600 stands in
 * its own column and stays out of that sum. The TIN is text, so its leading zeros reach the file.
 */
const ABEBE: Employee = {
  id: "EMP1",
  code: "E001",
  name: "Abebe Kebede",
  basic: 15000,
  allowance: 500,
  nontaxAllowance: 600,
  tin: "0000000001",
  hireDate: "2022-03-15",
  pensionId: "P1",
  bank: "CBE-1",
};

/**
 * The employee is copied so that the line carries its own object, as `resolveEmp` reads a carried
 * copy separately from the register's record.
 */
function line(emp: Employee, vars: PayVars = { daysWorked: 30 }): PayLine {
  return { emp: { ...emp }, calc: calcEmp(emp, vars, CTX), vars };
}

/**
 * An omitted `vars` arrives in `line` as undefined, which still selects its default of 30 days.
 */
const savedOf = (emp: Employee, vars?: PayVars): SavedPayLine => toSavedLine(line(emp, vars));

/**
 * A bare join equals the written header only while no heading holds a comma, a quote or a line
 * break.
 */
const TAX_HEAD = `${INCOME_TAX_HEADER.join(",")}\n`;
const PEN_HEAD = `${PENSION_HEADER.join(",")}\n`;

describe("the income-tax and pension declarations", () => {
  // Without allowances, taxable equals earned basic: 15 of 30 days gives 5000, hence pension of
  // 350 + 550 = 900, while the basic column still shows 10000.
  const plain: Employee = { ...ABEBE, basic: 10000, allowance: 0, nontaxAllowance: 0 };
  it.each<[string, Employee, PayVars, string, string]>([
    [
      "basic 15,000 with both allowances, a full month",
      ABEBE,
      { daysWorked: 30 },
      "0000000001,Abebe Kebede,2022-03-15,,15000,600,0,0,500,15500,3375,0",
      "0000000001,Abebe Kebede,P1,2022-03-15,,15000,1050,1650,2700",
    ],
    [
      "basic 10,000, 15 of 30 days: the full basic, pension on the earned half",
      plain,
      { daysWorked: 15 },
      "0000000001,Abebe Kebede,2022-03-15,,10000,0,0,0,0,5000,500,0",
      "0000000001,Abebe Kebede,P1,2022-03-15,,10000,350,550,900",
    ],
    [
      "an expatriate has a pension row with no contributions",
      { ...plain, expat: true },
      { daysWorked: 30 },
      "0000000001,Abebe Kebede,2022-03-15,,10000,0,0,0,0,10000,1650,0",
      "0000000001,Abebe Kebede,P1,2022-03-15,,10000,0,0,0",
    ],
    [
      "a comma in the name is quoted in both files",
      { ...ABEBE, name: "Kebede, Abebe" },
      { daysWorked: 30 },
      '0000000001,"Kebede, Abebe",2022-03-15,,15000,600,0,0,500,15500,3375,0',
      '0000000001,"Kebede, Abebe",P1,2022-03-15,,15000,1050,1650,2700',
    ],
  ])("%s", (_what, emp, vars, taxRow, penRow) => {
    const register = employeeIndex([emp]);
    // A working line and its saved form must give identical rows, although one nests the employee
    // under `emp` and the other does not.
    for (const l of [line(emp, vars), savedOf(emp, vars)]) {
      // Comparing the whole file also fixes the closing line feed and the absence of a totals row.
      expect(buildIncomeTaxCSV([l], register)).toBe(`${TAX_HEAD}${taxRow}\n`);
      expect(buildPensionCSV([l], register)).toBe(`${PEN_HEAD}${penRow}\n`);
    }
  });

  it("a line whose employee is gone keeps the TIN, pension ID and hire date saved with it", () => {
    const gone = savedOf(ABEBE);
    // The empty index leaves `resolveEmp` only the identifiers stored on the saved line itself.
    expect(buildPensionCSV([gone], employeeIndex([]))).toBe(
      `${PEN_HEAD}0000000001,Abebe Kebede,P1,2022-03-15,,15000,1050,1650,2700\n`,
    );
    expect(buildIncomeTaxCSV([gone], employeeIndex([])).split("\n")[1]).toMatch(/^0000000001,Abebe Kebede,2022-03-15,/);
  });

  it("identity texts come from the present record, name and code from the line", () => {
    // The new TIN wins because it is filled; the blank pension ID and account are passed over, so
    // P1 and CBE-1 come from the saved line.
    const later: Employee = { ...ABEBE, name: "Abebe K. Alemu", tin: "0000000099", pensionId: "", bank: "" };
    const r = resolveEmp(savedOf(ABEBE), employeeIndex([later]));
    expect(r).toMatchObject({ name: "Abebe Kebede", code: "E001", tin: "0000000099", penId: "P1", bank: "CBE-1" });
  });

  it("missing identifiers are empty, missing amounts 0, a missing account reads —", () => {
    // An empty `calc` is still an object, so amounts are read from it, not from the line, and each
    // comes out as 0.
    const bare = { empId: "X", calc: {} };
    expect(buildIncomeTaxCSV([bare], employeeIndex([]))).toBe(`${TAX_HEAD},,,,0,0,0,0,0,0,0,0\n`);
    expect(buildPensionCSV([bare], employeeIndex([]))).toBe(`${PEN_HEAD},,,,,0,0,0,0\n`);
    expect(resolveEmp(bare, employeeIndex([])).bank).toBe("—");
  });

  it("a name that could start a formula is written with a leading apostrophe", () => {
    const emp = { ...ABEBE, name: "=HYPERLINK(1)" };
    // The apostrophe makes a spreadsheet take the cell as text; without a comma in the name, no
    // quotes are added.
    expect(buildIncomeTaxCSV([line(emp)], employeeIndex([emp])).split("\n")[1]).toMatch(/^0000000001,'=HYPERLINK/);
  });
});

describe("which payroll the declarations use", () => {
  // Empty `lines` are enough here, since a saved run is found by its period and its lines are not
  // consulted.
  const run = (period: string): PayrollRun =>
    ({ period, date: "", status: "calculated", workflow: {}, lines: [], totals: {} }) as unknown as PayrollRun;
  // Newest first by hand: `reportPeriodOptions` keeps the order it is given and does not sort.
  const hist = [run("2026-03"), run("2026-02")];
  // Kept apart from `hist` so that the locked month does not appear in the expected option lists.
  const withLocked = [...hist, { ...run("2025-12"), status: "locked" }];
  // With `n` of 0 the run is open but has no lines, which counts as no working run.
  const working = (period: string, n: number): WorkingRun => ({
    period,
    date: "",
    lines: Array.from({ length: n }, () => line(ABEBE)),
  });

  it.each<[string, WorkingRun | null, string, unknown]>([
    ["the chosen period's unsaved working run", working("2026-04", 1), "2026-04", { working: true, period: "2026-04" }],
    [
      "another period chosen while a run is open: that period's saved run",
      working("2026-04", 1),
      "2026-02",
      { working: false, period: "2026-02" },
    ],
    [
      "a working run without lines: the saved run of the chosen period",
      working("2026-02", 0),
      "2026-02",
      { working: false, period: "2026-02" },
    ],
    [
      "a working run of a locked period: its saved run, with the identifiers kept with it",
      working("2025-12", 1),
      "2025-12",
      { working: false, period: "2025-12" },
    ],
    ["no working run: the chosen period", null, "2026-03", { working: false, period: "2026-03" }],
    ["a chosen period that is neither open nor saved", working("2026-04", 1), "2026-01", undefined],
    ["nothing saved or open (the selector's —)", null, "", undefined],
  ])("%s", (_what, cur, reports, expected) => {
    const plan = planPaySource(cur, reports, withLocked);
    // A working plan also carries its `lines`; the partial match leaves them out of the
    // comparison.
    if (expected === undefined) expect(plan).toBeUndefined();
    else expect(plan).toMatchObject(expected as object);
  });

  it.each<[string, WorkingRun | null, { value: string; text: string }[]]>([
    [
      "saved runs newest first",
      null,
      [
        { value: "2026-03", text: "2026-03" },
        { value: "2026-02", text: "2026-02" },
      ],
    ],
    [
      "an open run of a month not saved comes first, marked",
      working("2026-04", 1),
      [
        { value: "2026-04", text: "2026-04 · not saved" },
        { value: "2026-03", text: "2026-03" },
        { value: "2026-02", text: "2026-02" },
      ],
    ],
    [
      "an open run of a saved month is not listed twice",
      working("2026-03", 1),
      [
        { value: "2026-03", text: "2026-03" },
        { value: "2026-02", text: "2026-02" },
      ],
    ],
  ])("the Reports options: %s", (_what, cur, expected) => {
    expect(reportPeriodOptions(hist, cur)).toEqual(expected);
  });

  it("the Reports options with nothing saved or open: —", () => {
    expect(reportPeriodOptions([], null)).toEqual([{ value: "", text: "—" }]);
    // The open month is unsaved, yet it is not offered because its run has no lines.
    expect(reportPeriodOptions([], working("2026-04", 0))).toEqual([{ value: "", text: "—" }]);
  });

  it.each([
    [
      "an unsaved open run",
      working("2026-04", 1),
      "2026-04",
      "Showing April 2026: the payroll open in the Payroll panel, not saved.",
    ],
    [
      "the open run of a saved month",
      working("2026-03", 1),
      "2026-03",
      "Showing March 2026: the payroll open in the Payroll panel.",
    ],
    ["a saved run", null, "2026-02", "Showing February 2026: the saved payroll (Calculated)."],
  ])("the Reports card names the source: %s", (_what, cur, period, expected) => {
    // Both open-run cases give a working plan; `sourceNote` tells them apart by looking the period
    // up in `hist`.
    expect(sourceNote(planPaySource(cur, period, hist), hist)).toContain(expected);
  });

  it("the Reports card says when there is no source", () => {
    expect(sourceNote(undefined, hist)).toBe("No payroll is open or saved: generate a payroll first.");
  });

  it("in Amharic, the source line and the unsaved option read in Amharic with the period and status filled", () => {
    const am = (key: string) => lookup("am", key);
    // The month label stays in English because `formatPeriodLabel` receives no language; the
    // sentence and the status go through `am`.
    expect(sourceNote(planPaySource(null, "2026-02", hist), hist, am)).toBe(
      "February 2026 ይታያል፦ የተቀመጠው ደመወዝ (ተሰልቷል)። የግብር እና የጡረታ ፋይሎቹ እና መዝገቡ ከእሱ ይዘጋጃሉ።",
    );
    expect(sourceNote(planPaySource(working("2026-04", 1), "2026-04", hist), hist, am)).toContain("ያልተቀመጠ ደመወዝ");
    expect(sourceNote(undefined, hist, am)).toBe("የተከፈተ ወይም የተቀመጠ ደመወዝ የለም፦ መጀመሪያ ደመወዝ ያስሉ።");
    expect(reportPeriodOptions(hist, working("2026-04", 1), am)[0]).toEqual({
      value: "2026-04",
      text: "2026-04 · ያልተቀመጠ",
    });
  });
});
