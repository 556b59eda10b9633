/*
 * Checks the workforce figures by building small registers of employees and comparing what the
 * panel would show with texts and numbers worked out by hand. Most cases go through one helper
 * that runs the figures, the KPI cards and the lifecycle tiles together, so a change of label or
 * number format fails here as well as a wrong count. The health score is also tested directly,
 * against a second way of rounding. Employees are complete by default, so a gap exists only where
 * a case puts one.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "../store/types";
import { healthScore, hrFigures, kpiCards, lifecycleTiles } from "./figures.logic";

/**
 * Shared by the whole file and never reset, so ids and names stay distinct across registers. No
 * expectation may depend on a particular number, since it varies with the tests run before.
 */
let seq = 0;
/**
 * `fields` is spread last, so it overrides the defaults, even with an explicit undefined: `bank:
 * undefined` takes the bank away instead of keeping the default.
 */
const emp = (fields: Partial<Employee> = {}): Employee => {
  seq += 1;
  return { id: `E${seq}`, name: `Employee ${seq}`, basic: 5000, tin: "0012345678", bank: "1000123456789", ...fields };
};
/**
 * Calls `emp` once per employee, so each gets its own id and object although all share the same
 * `fields`.
 */
const many = (n: number, fields: Partial<Employee> = {}) => Array.from({ length: n }, () => emp(fields));

/** The figures as the panel shows them. */
function shown(emps: Employee[]) {
  // No language and no month are passed, so the texts are the English ones and only `active:
  // false` makes an employee inactive. Cards and tiles are keyed by label below, so two equal
  // labels would collapse into one entry.
  const f = hrFigures(emps);
  return {
    kpis: Object.fromEntries(kpiCards(f).map((c) => [c.label, c.value])),
    lifecycle: Object.fromEntries(lifecycleTiles(f).map((t) => [t.label, t.value])),
    score: f.score,
    headline: f.headline,
    line: f.line,
    departments: f.departments.map((d) => `${d.name}: ${d.count} (${d.percent}%)`),
  };
}

describe("workforce figures of a register", () => {
  it("shows zeros, a full bar and no departments without employees", () => {
    expect(shown([])).toEqual({
      kpis: {
        "Active employees": "0",
        "Inactive / exited": "0",
        Departments: "0",
        "Avg. basic salary": "ETB 0.00",
        "Missing TIN": "0",
        "Missing bank": "0",
      },
      lifecycle: { Active: 0, "Inactive / exited": 0, "Total master records": 0 },
      score: 100,
      headline: "No employees",
      line: "Add employees to begin HR management",
      departments: [],
    });
  });

  // Both records lack TIN and bank, yet the score stays 100: gaps are counted among active
  // employees only, and with none of those there is nothing to divide by.
  it("counts only inactive employees in an otherwise empty register as no employees", () => {
    const f = shown(many(2, { active: false, tin: "", bank: "" }));
    expect([f.score, f.headline, f.kpis["Missing TIN"], f.lifecycle["Total master records"]]).toEqual([
      100,
      "No employees",
      "0",
      2,
    ]);
  });

  // `emps` is a function so that each register is built when its test runs, not while the table is
  // being read.
  it.each([
    {
      register: "10 active, 1 without TIN, 2 without bank",
      // Three gaps over 2 × 10 fields are 15 %, hence 85. The bank of a single space counts as
      // missing because the text is trimmed first.
      emps: () => [emp({ tin: "" }), emp({ bank: "" }), emp({ bank: " " }), ...many(7)],
      score: 85,
      headline: "Attention required",
      line: "10 active · 1 missing TIN · 2 missing bank",
    },
    {
      register: "every active employee without TIN and bank",
      // Six gaps over six fields give 100 %, the lowest score. The inactive employee is complete
      // and changes neither side.
      emps: () => [...many(3, { tin: "", bank: "" }), emp({ active: false })],
      score: 0,
      headline: "Data cleanup required",
      line: "3 active · 3 missing TIN · 3 missing bank",
    },
    {
      // 23 / 40 * 100 is 57.4999… in floating point: rounding that would give 43.
      register: "20 active, 12 without TIN, 11 without bank",
      // The eleven employees with both gaps and the one without TIN make 12 + 11 = 23 gaps;
      // floor((2300 + 20) ÷ 40) is 58, hence 42.
      emps: () => [...many(11, { tin: "", bank: "" }), emp({ tin: "" }), ...many(8)],
      score: 42,
      headline: "Data cleanup required",
      line: "20 active · 12 missing TIN · 11 missing bank",
    },
    {
      register: "4 active, 1 gap (12.5 rounds up)",
      emps: () => [emp({ bank: "" }), ...many(3)],
      score: 87,
      headline: "Attention required",
      line: "4 active · 0 missing TIN · 1 missing bank",
    },
    {
      register: "TIN of blanks only, tab included",
      // Two gaps over 20 fields give exactly 90, the lowest score that still earns the "Healthy
      // workforce" headline.
      emps: () => [emp({ tin: "   " }), emp({ tin: "\t" }), ...many(8)],
      score: 90,
      headline: "Healthy workforce",
      line: "10 active · 2 missing TIN · 0 missing bank",
    },
    {
      register: "TIN and bank stored as numbers by an old file",
      // Numbers count as present by their text, while null and undefined count as missing: two
      // gaps over four fields, so 50. The `as never` casts let values past the Employee type that
      // it does not allow.
      emps: () => [emp({ tin: 12345 as never, bank: 1000123 as never }), emp({ tin: null as never, bank: undefined })],
      score: 50,
      headline: "Data cleanup required",
      line: "2 active · 1 missing TIN · 1 missing bank",
    },
    {
      register: "gaps only among inactive employees",
      emps: () => [...many(5), ...many(5, { active: false, tin: "", bank: "" })],
      score: 100,
      headline: "Healthy workforce",
      line: "5 active · 0 missing TIN · 0 missing bank",
    },
  ])("$register: score $score", ({ emps, score, headline, line }) => {
    const f = shown(emps());
    expect([f.score, f.headline, f.line]).toEqual([score, headline, line]);
  });

  it("keeps inactive employees out of every figure but the inactive count and the total", () => {
    // The high salaries and empty fields sit on the inactive employees, so counting either of them
    // would visibly shift the average, the gaps or the departments. The active ones average (6000
    // + 6000 + 3000) ÷ 3 = 5000.
    const f = shown([
      emp({ dept: "Ops", basic: 6000 }),
      emp({ dept: "Ops", basic: 6000 }),
      emp({ dept: "Sales", basic: 3000 }),
      emp({ dept: "Exited", basic: 100000, tin: "", bank: "", active: false }),
      emp({ dept: "Ops", basic: 100000, tin: "", active: false }),
    ]);
    expect(f.kpis).toEqual({
      "Active employees": "3",
      "Inactive / exited": "2",
      Departments: "2",
      "Avg. basic salary": "ETB 5,000.00",
      "Missing TIN": "0",
      "Missing bank": "0",
    });
    expect(f.lifecycle).toEqual({ Active: 3, "Inactive / exited": 2, "Total master records": 5 });
    expect(f.departments).toEqual(["Ops: 2 (100%)", "Sales: 1 (50%)"]);
  });

  it("averages a basic that is no number as 0", () => {
    // An unreadable salary adds 0 but its employee still counts in the divisor: (0 + 9000) ÷ 2 =
    // 4500.
    const f = shown([emp({ basic: "abc" as never }), emp({ basic: 9000 })]);
    expect(f.kpis["Avg. basic salary"]).toBe("ETB 4,500.00");
    expect(shown([emp({ basic: Number.NaN }), emp({ basic: 1000.5 })]).kpis["Avg. basic salary"]).toBe("ETB 500.25");
  });
});

describe("department bars", () => {
  it("sorts by character codes: capitals before small letters", () => {
    // An empty department becomes "Unassigned" and is sorted under that name, between "Payroll"
    // and the small-lettered "finance".
    const f = shown([emp({ dept: "finance" }), emp({ dept: "Payroll" }), emp({ dept: "Admin" }), emp({ dept: "" })]);
    expect(f.departments.map((d) => d.split(":")[0])).toEqual(["Admin", "Payroll", "Unassigned", "finance"]);
  });

  it("counts names that are properties of plain objects like any other name", () => {
    const f = shown([
      emp({ dept: "constructor" }),
      emp({ dept: "constructor" }),
      emp({ dept: "__proto__" }),
      emp({ dept: "toString" }),
      emp({ dept: "hasOwnProperty" }),
      emp({ dept: "hasOwnProperty" }),
      emp({ dept: "hasOwnProperty" }),
    ]);
    // The underscore's code lies between the capitals and the small letters, so "__proto__" comes
    // first here. Bars are relative to the largest count, 3: 1 ÷ 3 gives 33 and 2 ÷ 3 gives 67.
    expect(f.departments).toEqual([
      "__proto__: 1 (33%)",
      "constructor: 2 (67%)",
      "hasOwnProperty: 3 (100%)",
      "toString: 1 (33%)",
    ]);
    expect(f.kpis.Departments).toBe("4");
  });

  it("rounds each bar to a whole percentage of the largest", () => {
    const f = hrFigures([...many(3, { dept: "A" }), ...many(2, { dept: "B" }), ...many(1, { dept: "C" })]);
    expect(f.departments.map((d) => d.percent)).toEqual([100, 67, 33]);
  });
});

describe("health score", () => {
  // The last two rows sit on either side of a rounding step: with 200 active, one gap is 0.25 %
  // and disappears, two are 0.5 % and round up to cost a point.
  it.each([
    [0, 0, 100],
    [1, 0, 100],
    [1, 1, 50],
    [1, 2, 0],
    [3, 1, 83],
    [8, 1, 94],
    [40, 1, 99],
    [200, 1, 100],
    [200, 2, 99],
  ])("%i active with %i gaps: %i", (active, gaps, score) => {
    expect(healthScore(active, gaps)).toBe(score);
  });

  it("agrees with exact half-up rounding for every gap count of registers up to 200", () => {
    const wrong: string[] = [];
    for (let active = 1; active <= 200; active += 1) {
      // Each active employee can lack both TIN and bank, so twice the headcount is the largest
      // possible number of gaps.
      for (let gaps = 0; gaps <= 2 * active; gaps += 1) {
        // Exact: round half up of 100·gaps / (2·active), compared in whole numbers.
        const twice = 2 * 100 * gaps;
        const den = 2 * active;
        // Rounds down first, then adds one if twice the remainder reaches the divisor. For 4
        // active and 1 gap: 100 ÷ 8 gives 12, and 200 − 192 = 8 reaches 8, so 13.
        let rounded = Math.floor((100 * gaps) / den);
        if (twice - 2 * rounded * den >= den) rounded += 1;
        if (healthScore(active, gaps) !== 100 - rounded) wrong.push(`${active}/${gaps}`);
      }
    }
    // Mismatches are collected instead of asserted one by one, so a failure lists every
    // "active/gaps" pair that disagrees.
    expect(wrong).toEqual([]);
  });
});

describe("the figures of this month leave out who left before it", () => {
  it.each([
    ["2026-03", 2, 10000],
    ["2026-04", 1, 5000],
  ])("in %s: %d active, average basic %d", (month, active, avg) => {
    // The exit on 15 March still counts for all of March, giving (5000 + 15000) ÷ 2 = 10000; from
    // April only the first employee remains, at 5000.
    const staff = [emp(), emp({ basic: 15000, exit: { end: "2026-03-15", reason: "dismissal" } })];
    // An undefined language falls back to the English default, which leaves the month as the only
    // thing that varies.
    const f = hrFigures(staff, undefined, month);
    expect([f.active, f.avgBasic]).toEqual([active, avg]);
  });
});
