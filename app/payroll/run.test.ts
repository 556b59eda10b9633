/*
 * Checks the payroll run from month inputs to saved history with hand-worked figures. The blocks
 * follow the data: an employee and a month row become pay variables, these become a working run's
 * lines, the lines feed totals and table columns, and the run is saved, put into history and
 * reopened as a working run. The last block generates runs with loans and bonuses, so it covers
 * calculation, columns and month inputs together. Small builders supply fresh contexts, runs and
 * loans, and several tests also check that the inputs they pass in are left unchanged.
 */
import { describe, expect, it } from "vitest";
import { OT_DEFAULTS } from "../store/records.logic";
import { ACTING, LOAN, monthRow, payEmployee } from "../store/test-fixtures";
import type { Loan, MonthVarRow, PayCalc, PayrollRun, WorkingRun } from "../store/types";
import { withBonuses } from "./bonusmonth.logic";
import type { CalcContext } from "./calc.logic";
import {
  amountForType,
  buildCurPayFromHistEntry,
  buildPayVars,
  buildSavedRun,
  buildWorkingRun,
  insertRunInHistory,
  latestSavedRun,
  monthVarsWithTable,
  otherDedOf,
  payrollExtraTypes,
  runTotals,
  savedAuditDetail,
  savedCycleEntry,
  summaryTotals,
} from "./run.logic";

/**
 * Each call builds a new context, so one test's settings do not leak into another. Overrides
 * replace whole top-level keys: a test that changes one setting has to spread `OT_DEFAULTS` into
 * `otSettings` itself, or the other settings are lost.
 */
function ctx(over: Partial<CalcContext> = {}): CalcContext {
  return { otSettings: { ...OT_DEFAULTS }, allowTypes: [ACTING], dedTypes: [LOAN], ...over };
}

/**
 * The cast lets a test give just the figures it needs. Fields left out are undefined at run time,
 * whatever the type says, and the totals tests depend on that.
 */
const calc = (over: Partial<PayCalc>) => over as PayCalc;

describe("buildPayVars", () => {
  // Shared by the tests of this block, so a build that wrote into these maps would change the
  // expected values of the tests after it.
  const e = payEmployee({ customAllow: { a_1: 1000, a_2: 50 }, customDed: { d_1: 250 } });

  it.each([
    ["a saved 0 stays 0", { daysWorked: 0 }, 0],
    ["a saved 12 stays 12", { daysWorked: 12 }, 12],
    ["absent takes the standard days", {}, 26],
  ])("days worked: %s", (_name, raw, days) => {
    // The standard days passed here are 26, not the usual 30, so the absent case proves that the
    // argument is used and not a built-in default. The 0 case guards against a falsy check:
    // someone who worked no days must not be paid a full month.
    expect(buildPayVars(e, raw as Partial<MonthVarRow>, 26).daysWorked).toBe(days);
  });

  it("without a row: standard days, zero month figures, the employee's own amounts, not explicit", () => {
    // `toEqual` compares the whole object, so a new month figure added to the result with a
    // defined value has to be added here too.
    expect(buildPayVars(e, undefined, 30)).toEqual({
      daysWorked: 30,
      otDay: 0,
      otNight: 0,
      otRest: 0,
      otHoliday: 0,
      commission: 0,
      otherDeduction: 0,
      customAllow: { a_1: 1000, a_2: 50 },
      customDed: { d_1: 250 },
      _customAllowExplicit: false,
      _customDedExplicit: false,
    });
  });

  it.each([
    ["saved from the table: month amounts overlay, zeros included", true, { a_1: 0, a_2: 50, a_3: 7 }, { d_1: 0 }],
    ["not saved from the table (import): the employee's own amounts", false, { a_1: 1000, a_2: 50 }, { d_1: 250 }],
  ])("%s", (_name, saved, allow, ded) => {
    // The row overlaps the employee's maps on purpose: `a_1` is in both, `a_2` is the employee's
    // alone and `a_3` is the row's alone. Overlaying gives 0, 50 and 7, so a zero typed for the
    // month cancels the standing 1,000 while an id the row does not name keeps its amount.
    const raw = monthRow({ customAllow: { a_1: 0, a_3: 7 }, customDed: { d_1: 0 }, otDay: 4, commission: 300 });
    // The flag alone separates the two cases; the row's amounts are the same in both. Without it
    // the row's custom maps are ignored, yet its overtime and commission still count, as the last
    // assertion shows.
    if (saved) raw._monthCustomSaved = true;
    const v = buildPayVars(e, raw, 30);
    expect(v.customAllow).toEqual(allow);
    expect(v.customDed).toEqual(ded);
    expect(v._customAllowExplicit).toBe(saved);
    expect(v._customDedExplicit).toBe(saved);
    expect([v.otDay, v.commission]).toEqual([4, 300]);
  });

  it("never changes the employee's maps", () => {
    // The row sets `a_1` to 0 with the flag on, the case in which an overlay made in place would
    // overwrite the employee's 1,000.
    buildPayVars(e, monthRow({ customAllow: { a_1: 0 }, _monthCustomSaved: true }), 30);
    expect(e.customAllow).toEqual({ a_1: 1000, a_2: 50 });
  });
});

describe("monthVarsWithTable", () => {
  it("an empty table leaves the month inputs as they are", () => {
    const mv = { "2026-03": { E1: monthRow() } };
    expect(monthVarsWithTable(mv, "2026-03", {})).toEqual({ monthVars: mv, replaced: false });
  });

  it("a table with rows becomes the period's whole entry, every row marked as saved from the table", () => {
    // OLD has a row in the stored period but none in the table, so it shows whether the period is
    // replaced or merged. February is there to show that other periods are left alone.
    const mv = { "2026-03": { E1: monthRow(), OLD: monthRow() }, "2026-02": { E1: monthRow({ daysWorked: 5 }) } };
    const r = monthVarsWithTable(mv, "2026-03", { E1: monthRow({ daysWorked: 0 }) });
    expect(r.replaced).toBe(true);
    // Replacement, not merging: an employee absent from the table loses the stored row for that
    // period.
    expect(Object.keys(r.monthVars["2026-03"])).toEqual(["E1"]);
    expect(r.monthVars["2026-03"].E1).toMatchObject({ daysWorked: 0, _monthCustomSaved: true });
    // `toBe` checks identity: the untouched period is the same object in both maps, so changing it
    // through the result would change the input as well.
    expect(r.monthVars["2026-02"]).toBe(mv["2026-02"]);
    // The input still holds both rows, which means the period's entry was replaced in a new map
    // and not edited in place.
    expect(Object.keys(mv["2026-03"])).toEqual(["E1", "OLD"]);
  });
});

describe("buildWorkingRun", () => {
  // Four records for two expected lines: the inactive one is skipped, and of the two with id E1
  // the first in the register wins, so the name "Duplicate of E1" must not appear.
  const emps = [
    payEmployee(),
    payEmployee({ id: "E2", name: "Inactive", active: false }),
    payEmployee({ id: "E1", name: "Duplicate of E1" }),
    payEmployee({ id: "E3", name: "Sara", basic: 10000, allowance: 0, nontaxAllowance: 0 }),
  ];

  it("one line per active employee, each id once, in register order, computed from its month row", () => {
    const run = buildWorkingRun({
      period: "2026-03",
      now: "2026-03-31T10:00:00.000Z",
      emps,
      monthRows: { E1: monthRow({ daysWorked: 15, _monthCustomSaved: true }) },
      ctx: ctx(),
    });
    expect(run.period).toBe("2026-03");
    expect(run.date).toBe("2026-03-31T10:00:00.000Z");
    expect(run.lines.map((l) => l.emp.name)).toEqual(["Abebe Kebede", "Sara"]);
    const [a, s] = run.lines;
    expect(a.vars.daysWorked).toBe(15);
    // Half a month: 15 of 30 days on a basic of 15,000 earns 7,500. The gross of 8,600 less tax of
    // 1,150 and the employee's pension of 525 (7% of the earned basic) leaves 6,925.
    expect([a.calc.earnedBasic, a.calc.gross, a.calc.paye, a.calc.net]).toEqual([7500, 8600, 1150, 6925]);
    // No row for E3: the standard days of the settings.
    expect(s.vars.daysWorked).toBe(30);
    expect(s.calc.earnedBasic).toBe(10000);
  });

  it("uses the default standard days when the setting is zero", () => {
    // Zero standard days cannot serve as the month's length, so the run falls back to 30.
    // `monthRows` is undefined here as well, which has to work like a period with no rows.
    const run = buildWorkingRun({
      period: "2026-03",
      now: "t",
      emps: [payEmployee()],
      monthRows: undefined,
      ctx: ctx({ otSettings: { ...OT_DEFAULTS, stdDays: 0 } }),
    });
    expect(run.lines[0].vars.daysWorked).toBe(30);
  });

  it("keeps a copy of the employee: later edits of the register do not reach the run", () => {
    const e = payEmployee({ customAllow: { a_1: 100 } });
    const run = buildWorkingRun({ period: "2026-03", now: "t", emps: [e], monthRows: {}, ctx: ctx() });
    e.name = "Renamed";
    // Changing the nested map, not just the name, is what tells a deep enough copy from a shallow
    // one: a plain spread of the employee would still share `customAllow`, and the run would show
    // 999.
    e.customAllow!.a_1 = 999;
    expect(run.lines[0].emp.name).toBe("Abebe Kebede");
    expect(run.lines[0].emp.customAllow).toEqual({ a_1: 100 });
  });
});

describe("totals", () => {
  // The third line has no figures and the fourth holds text and NaN. Each has to count as 0, since
  // one NaN added to a sum would turn the whole total into NaN.
  const lines = [
    { calc: calc({ gross: 1000.5, net: 800.25, paye: 100, empPen: 70, erPen: 110 }) },
    { calc: calc({ gross: 2000, net: 1500, paye: 300, empPen: 140, erPen: 220 }) },
    { calc: {} },
    { calc: calc({ gross: "abc" as unknown as number, net: Number.NaN }) },
  ];

  it("sums the five stored totals; a missing or unreadable value counts 0", () => {
    expect(runTotals(lines)).toEqual({ gross: 3000.5, net: 2300.25, paye: 400, penEE: 210, penER: 330 });
  });

  it("the summary's pension is employee and employer together", () => {
    // Pension is 210 from employees plus 330 from the employer, 540 in all. It therefore cannot be
    // subtracted from gross to reach net, because the employer's part is not taken from pay.
    expect(summaryTotals(lines)).toEqual({ gross: 3000.5, net: 2300.25, paye: 400, pen: 540 });
  });

  it("is zero for no lines", () => {
    expect(runTotals([])).toEqual({ gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 });
  });
});

describe("custom columns", () => {
  // a_old and d_old were removed from the type lists after the run was computed.
  const lines = [
    {
      calc: calc({
        customAllowDetail: [
          { id: "a_1", label: "Acting (old label)", taxable: true, amount: 200 },
          { id: "a_old", label: "Housing", taxable: false, amount: 300 },
        ],
        customAllow: { a_1: 200, a_old: 300, a_zero: 0, a_map: 40 },
        customDedDetail: [{ id: "d_old", label: "Old loan", amount: 75 }],
        customDed: { d_old: 75, d_1: 0 },
        oth: 175,
      }),
    },
    {
      calc: calc({
        customAllowDetail: [{ id: "a_nolabel", label: "", taxable: true, amount: 10 }],
        customDed: { d_map: 5 },
      }),
    },
    { calc: {} },
  ];

  it("lists the defined types first, then removed types from details (saved labels) and non-zero map ids", () => {
    // A defined type keeps its current label, so "Acting" wins over the label saved in the detail.
    // The rest follow line by line, details before map ids, which puts `a_map` ahead of the second
    // line's `a_nolabel`. An id without a label shows as itself, and one known just from the map
    // counts as taxable. `a_zero` gets no column, while `d_1` keeps its column at 0 because its
    // type is still defined.
    expect(payrollExtraTypes(lines, [ACTING], [LOAN])).toEqual({
      allow: [
        { id: "a_1", label: "Acting", taxable: true },
        { id: "a_old", label: "Housing", taxable: false },
        { id: "a_map", label: "a_map", taxable: true },
        { id: "a_nolabel", label: "a_nolabel", taxable: true },
      ],
      ded: [
        { id: "d_1", label: "Loan" },
        { id: "d_old", label: "Old loan" },
        { id: "d_map", label: "d_map" },
      ],
    });
  });

  it("accepts a run as well as its lines", () => {
    const run = { period: "2026-03", date: "t", lines } as unknown as WorkingRun;
    expect(payrollExtraTypes(run, [], [])).toEqual(payrollExtraTypes(lines, [], []));
  });

  it.each([
    ["allowance from its detail", "a_old", "allow", 300],
    ["allowance only in the map", "a_map", "allow", 40],
    ["allowance absent", "a_none", "allow", 0],
    ["deduction from its detail", "d_old", "ded", 75],
    ["deduction by any kind other than allow", "d_old", "x", 75],
    ["deduction zero in the map", "d_1", "ded", 0],
  ])("amountForType: %s", (_name, id, kind, amount) => {
    // The kind is compared with "allow" alone; any other text, such as "x", reads the deductions.
    // A mistyped kind therefore gives a deduction amount or 0, not an error.
    expect(amountForType(lines[0].calc, id, kind)).toBe(amount);
  });

  it("amountForType of an empty calculation is 0", () => {
    expect(amountForType({}, "a_1", "allow")).toBe(0);
  });

  it.each([
    ["the line's other deduction when present", { otherDeduction: 30, oth: 500 }, 30],
    ["a present 0 stays 0", { otherDeduction: 0, oth: 500 }, 0],
    ["otherwise oth less the deduction columns", { oth: 175, customDed: { d_1: 25, d_old: 50 } }, 100],
    ["never below 0", { oth: 10, customDed: { d_1: 25 } }, 0],
    ["nothing at all", {}, 0],
  ])("Other Ded.: %s", (_name, c, expected) => {
    // The derived case takes the listed columns out of the total: 175 less 25 and 50 leaves 100.
    // With 10 less 25 the result would be -15, so it is held at 0. A stored `otherDeduction` wins
    // over the derivation even when it is 0, whatever `oth` says.
    expect(otherDedOf({ calc: c as Partial<PayCalc> }, [{ id: "d_1" }, { id: "d_old" }])).toBe(expected);
  });
});

/**
 * Returns a new run on each call, so tests can compare or extend one without affecting another.
 * The second employee has no code, bank or other identifiers, to exercise the optional fields.
 */
function working(): WorkingRun {
  return {
    period: "2026-03",
    date: "2026-03-31T10:00:00.000Z",
    lines: [
      {
        emp: payEmployee({
          code: "A-1",
          tin: "111",
          bank: "CBE 1000",
          pensionId: "P1",
          hireDate: "2020-01-05",
          dept: "Finance",
          position: "Accountant",
        }),
        calc: calc({ basic: 15000, gross: 16100, net: 11675.5, paye: 3375, empPen: 1050, erPen: 1650 }),
        vars: { daysWorked: 30, _customAllowExplicit: true, _customDedExplicit: true },
      },
      {
        emp: { id: "E2", name: "Sara", basic: 9000 },
        calc: calc({ basic: 9000, gross: 9000, net: 7000, paye: 1400, empPen: 630, erPen: 990 }),
        vars: {},
      },
    ],
  };
}

describe("buildSavedRun", () => {
  const now = "2026-04-01T08:00:00.000Z";

  it("a first save: calculated, stamped calculatedAt, lines with the employees' identifiers, totals", () => {
    const w = working();
    const saved = buildSavedRun(w, undefined, now);
    // Comparing the key list fixes both the order and the absence of extra keys: a first save
    // carries no `identifiersFrozenAt`, for example.
    expect(Object.keys(saved)).toEqual(["period", "date", "status", "workflow", "lines", "totals"]);
    expect(saved).toMatchObject({
      period: "2026-03",
      date: w.date,
      status: "calculated",
      workflow: { calculatedAt: now },
    });
    expect(saved.totals).toEqual({ gross: 25100, net: 18675.5, paye: 4775, penEE: 1680, penER: 2640 });
    // The basic salary has no field of its own on a saved line. It survives inside `calc`, which
    // is where reopening finds it for an employee no longer in the register.
    expect(saved.lines[0]).toEqual({
      empId: "E1",
      empName: "Abebe Kebede",
      empCode: "A-1",
      tin: "111",
      bank: "CBE 1000",
      pensionId: "P1",
      hireDate: "2020-01-05",
      dept: "Finance",
      position: "Accountant",
      calc: w.lines[0].calc,
      vars: w.lines[0].vars,
    });
    // Fields the employee record does not have are left out.
    expect(Object.keys(saved.lines[1])).toEqual(["empId", "empName", "calc", "vars"]);
  });

  it.each([
    ["reviewed", "reviewed"],
    ["calculated", "calculated"],
    ["Reviewed", "calculated"],
    [undefined, "calculated"],
  ])("replacing a run with status %s saves it as %s, keeping its stamps", (prevStatus, status) => {
    // Both stamps are earlier than `now`, so the last assertion would fail if saving again renewed
    // `calculatedAt` or dropped `reviewedAt`.
    const workflow = { calculatedAt: "2026-03-31T11:00:00.000Z", reviewedAt: "2026-03-31T12:00:00.000Z" };
    const prev = { ...buildSavedRun(working(), undefined, "x"), status: prevStatus, workflow } as PayrollRun;
    const saved = buildSavedRun(working(), prev, now);
    // Just the exact lower-case "reviewed" carries over. "Reviewed" with a capital, or no status,
    // falls back to "calculated".
    expect(saved.status).toBe(status);
    expect(saved.workflow).toEqual(workflow);
  });

  it("the cycle entry of a save is the local user's", () => {
    expect(savedCycleEntry(buildSavedRun(working(), undefined, now), now)).toEqual({
      status: "calculated",
      updatedAt: now,
      updatedBy: "Local user",
    });
  });

  it("audit detail: period, count and net in birr", () => {
    expect(savedAuditDetail(buildSavedRun(working(), undefined, now))).toBe(
      "2026-03 · 2 employees · ETB 18,675.50 net",
    );
  });
});

describe("history", () => {
  const run = (period: string, date: string) => ({ period, date }) as PayrollRun;

  it("puts the saved run at the front and drops every other run of its period", () => {
    // March occurs twice and not side by side, so removing a single match would leave "older"
    // behind. The other periods have to keep their relative order.
    const hist = [run("2026-02", "b"), run("2026-03", "old"), run("2026-01", "a"), run("2026-03", "older")];
    const next = insertRunInHistory(hist, run("2026-03", "new"));
    expect(next.map((r) => `${r.period}:${r.date}`)).toEqual(["2026-03:new", "2026-02:b", "2026-01:a"]);
    // The history passed in still has its four runs: the function returns a new array, and the
    // caller has to store it.
    expect(hist).toHaveLength(4);
  });

  it("the latest saved run is the first of the history", () => {
    // Latest means first by position, not by period or date: January is returned although March is
    // in the list. This relies on saves putting their run at the front.
    expect(latestSavedRun([run("2026-01", "a"), run("2026-03", "b")])?.period).toBe("2026-01");
    expect(latestSavedRun([])).toBeUndefined();
  });
});

describe("buildCurPayFromHistEntry", () => {
  const saved = buildSavedRun(working(), undefined, "2026-04-01T08:00:00.000Z");
  // Added after the save to stand for a line with neither a name nor a calculation. It runs while
  // the block is being set up, so every test here sees three lines, while the saved totals still
  // cover two.
  saved.lines.push({ empId: "GONE2", calc: {}, vars: {} });

  it("takes the register's current record, or a substitute from the saved line when the employee is gone", () => {
    const register = [payEmployee({ id: "E1", name: "Abebe K. (renamed)" })];
    const cur = buildCurPayFromHistEntry(saved, register);
    expect(cur.period).toBe("2026-03");
    expect(cur.date).toBe(saved.date);
    expect(cur.lines.map((l) => l.emp.name)).toEqual(["Abebe K. (renamed)", "Sara", ""]);
    // The employee is a copy, so editing the reopened run cannot reach the register. The
    // calculation checked below is the saved line's own object, so changing it in place would
    // change history.
    expect(cur.lines[0].emp).not.toBe(register[0]);
    // The saved line holds no basic salary outside its calculation, so the 9,000 comes from
    // `calc.basic`. The line without a calculation gets 0.
    expect(cur.lines[1].emp).toEqual({ id: "E2", name: "Sara", basic: 9000 });
    expect(cur.lines[2].emp).toEqual({ id: "GONE2", name: "", basic: 0 });
    expect(cur.lines[2].calc).toEqual({});
    expect(cur.lines[0].calc).toBe(saved.lines[0].calc);
  });

  it("the substitute carries every saved identifier", () => {
    const cur = buildCurPayFromHistEntry(saved, []);
    expect(cur.lines[0].emp).toEqual({
      id: "E1",
      name: "Abebe Kebede",
      code: "A-1",
      tin: "111",
      bank: "CBE 1000",
      pensionId: "P1",
      hireDate: "2020-01-05",
      dept: "Finance",
      position: "Accountant",
      basic: 15000,
    });
  });

  it.each([
    ["approved", undefined, "CBE 2000", "Audit"],
    ["locked", "2026-04-02T08:00:00.000Z", "CBE 1000", "Finance"],
    ["paid", "2026-04-02T08:00:00.000Z", "CBE 1000", "Finance"],
  ])("a reopened %s run's lines carry the identifiers its documents show", (status, frozenAt, bank, dept) => {
    // The spread shares `lines` with the block's saved run but leaves that run's status alone. The
    // stamp is added only where the case gives one, so the approved run has no
    // `identifiersFrozenAt` key at all.
    const run: PayrollRun = { ...saved, status, ...(frozenAt ? { identifiersFrozenAt: frozenAt } : {}) };
    // The employee has changed bank and department since the save. Without the stamp the reopened
    // line shows the new "CBE 2000" and "Audit"; with it, the saved "CBE 1000" and "Finance" stay.
    const moved = payEmployee({ id: "E1", name: "Abebe Kebede", code: "A-1", bank: "CBE 2000", dept: "Audit" });
    const emp = buildCurPayFromHistEntry(run, [moved]).lines[0].emp;
    expect([emp.bank, emp.dept, emp.name]).toEqual([bank, dept, "Abebe Kebede"]);
    // The pay calculation's own fields are the register's.
    expect(emp.basic).toBe(moved.basic);
  });
});

describe("generation deducts the loans due and pays a bonus put into the month", () => {
  const sara = payEmployee({ id: "E3", name: "Sara", basic: 10000, allowance: 0, nontaxAllowance: 0 });
  // By default March is the first month due: 1,000 of the 3,000 is taken and 2,000 remains. Moving
  // `firstPeriod` to April leaves March's pay untouched.
  const loanOf = (over: Partial<Loan>): Loan => ({
    id: "loan1",
    empId: "E1",
    kind: "loan",
    amount: 3000,
    date: "2026-02-10",
    firstPeriod: "2026-03",
    instalment: 1000,
    createdAt: "2026-02-10T08:00:00.000Z",
    ...over,
  });
  // `dedTypes` is empty, so a deduction on these runs comes from the loans and not from a defined
  // type.
  const generate = (loans: Loan[], monthRows: Record<string, MonthVarRow> = {}) =>
    buildWorkingRun({
      period: "2026-03",
      now: "2026-03-31T10:00:00.000Z",
      emps: [payEmployee(), sara],
      monthRows,
      ctx: ctx({ dedTypes: [] }),
      loans,
    });

  // Abebe's net before any loan is 11,675.00 and Sara's 7,650.00.
  it.each<[string, Loan[], Record<string, MonthVarRow>, [number, number], [string, number, number][]]>([
    ["no loan", [], {}, [11675, 7650], []],
    ["a loan instalment", [loanOf({})], {}, [10675, 7650], [["Loan repayment", 1000, 2000]]],
    ["a loan whose first month is later", [loanOf({ firstPeriod: "2026-04" })], {}, [11675, 7650], []],
    [
      "an advance larger than the net pay is cut to it",
      [loanOf({ empId: "E3", kind: "advance", amount: 8000, instalment: 8000 })],
      {},
      [11675, 0],
      [["Salary advance", 7650, 350]],
    ],
    [
      "an advance cut to keep the least net pay",
      [loanOf({ empId: "E3", kind: "advance", amount: 8000, instalment: 8000, minNet: 5000 })],
      {},
      [11675, 5000],
      [["Salary advance", 2650, 5350]],
    ],
    // Sara: 22,000 taxable, tax 5,650.00, pension 700.00, net 15,650.00, less the 1,000.00 instalment.
    [
      "a bonus in the month is taxed with the pay",
      [loanOf({ empId: "E3" })],
      { E3: monthRow({ bonus: 12000, _monthCustomSaved: true }) },
      [11675, 14650],
      [["Loan repayment", 1000, 2000]],
    ],
  ])("%s", (_name, loans, rows, nets, repaid) => {
    const run = generate(loans, rows);
    expect(run.lines.map((l) => l.calc.net)).toEqual(nets);
    // Each repayment carries the balance left after what was really taken, not after the planned
    // instalment. The advance of 8,000 meets a net pay of 7,650, so 7,650 is taken and 350 stays
    // owed. With a least net of 5,000, 2,650 is taken and 5,350 stays owed.
    const taken = run.lines.flatMap((l) => (l.calc.loans ?? []).map((d) => [d.label, d.amount, d.balanceAfter]));
    expect(taken).toEqual(repaid);
    for (const l of run.lines) {
      // The repayments are deductions: gross less pension, tax and every deduction is the net.
      expect(l.calc.gross - l.calc.empPen - l.calc.paye - l.calc.oth).toBeCloseTo(l.calc.net, 9);
      // `vars.loans` is present exactly when something was repaid: a line without repayments has
      // no such key value, not an empty list.
      expect(l.vars.loans === undefined).toBe((l.calc.loans ?? []).length === 0);
    }
  });

  it("the pay table and the register get a column for each kind repaid, with each line's amount", () => {
    // Abebe has a loan and an advance and Sara a loan of her own, so one line needs two columns
    // and two lines share one.
    const run = generate([
      loanOf({}),
      loanOf({ id: "loan2", kind: "advance", amount: 500, instalment: 500 }),
      loanOf({ id: "loan3", empId: "E3", amount: 900, instalment: 300 }),
    ]);
    // No types are passed, so these columns are found from the lines' calculations. They go by
    // kind, not by loan: `loan1` and `loan3` share "Loan repayment".
    const { ded } = payrollExtraTypes(run.lines, [], []);
    expect(ded.map((c) => c.label)).toEqual(["Loan repayment", "Salary advance"]);
    expect(run.lines.map((l) => ded.map((c) => amountForType(l.calc, c.id, "ded")))).toEqual([
      [1000, 500],
      [300, 0],
    ]);
    // The repayments already have their own columns, so nothing is left for Other Ded.; otherwise
    // Abebe's 1,500 and Sara's 300 would show twice in the table.
    expect(run.lines.map((l) => otherDedOf(l, ded))).toEqual([0, 0]);
  });

  it("a bonus stays in the month when the month table writes the period again, and 0 takes it away", () => {
    const stored = { E3: monthRow({ bonus: 12000 }), E1: monthRow() };
    // The table's row for E3 names no bonus, yet the stored 12,000 has to survive although the
    // period's entry is replaced. E1 has no stored bonus and must not gain one.
    const { monthVars } = monthVarsWithTable({ "2026-03": stored }, "2026-03", {
      E3: monthRow({ commission: 5 }),
      E1: monthRow(),
    });
    expect(monthVars["2026-03"]?.E3).toMatchObject({ bonus: 12000, commission: 5 });
    expect(monthVars["2026-03"]?.E1?.bonus).toBeUndefined();
    const bonuses = withBonuses(
      stored,
      new Map([
        ["E3", 0],
        ["E1", 500.555],
        ["E9", 100],
      ]),
      30,
    );
    // A bonus of 0 removes the field instead of storing 0, and 500.555 is rounded to cents as
    // 500.56. E9 had no row, so one is made with the 30 standard days passed in; a row without
    // them could pay for no days.
    expect([bonuses.E3?.bonus, bonuses.E1?.bonus, bonuses.E9?.bonus, bonuses.E9?.daysWorked]).toEqual([
      undefined,
      500.56,
      100,
      30,
    ]);
  });
});
