/*
 * Pins the bonus rules on plain data, with no screen or store: the 12-month tax formula, the
 * single calculator, the bulk table and its fills, the bulk calculation and the printed report.
 * Bulk tests follow the real order, where bulkRows makes the rows, a fill or a lookup supplies
 * gross texts by id, and calcBulk reads the records again. Expected taxes come from the real
 * income tax bands, so a change of bands changes these figures too.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "../store/types";
import {
  bonusStepLines,
  buildBulkReport,
  bulkRows,
  CUSTOM,
  calcBonusFn,
  calcBulk,
  fillByMonths,
  fillFixed,
  singleBonus,
} from "./bonus.logic";

/**
 * The basic is unknown and the result cast, so that a test can hand in a missing or unreadable
 * salary. The extras are spread last and may replace the name.
 */
const emp = (id: string, basic: unknown, extra: Partial<Employee> = {}): Employee =>
  ({ id, name: `Emp ${id}`, basic, ...extra }) as Employee;

describe("calcBonusFn", () => {
  // First row: 20,000 ÷ 12 lifts the salary to 11,666.67, the tax rises by 500, and 500 × 12 =
  // 6,000. In the third, 1,500 + 300 stays in the untaxed band, so the whole bonus is kept.
  it.each([
    // salary, gross, portion, base, tax on base, tax on salary, diff, bonus tax, net
    [10000, 20000, 1666.67, 11666.67, 2150, 1650, 500, 6000, 14000],
    [5000, 1200, 100, 5100, 520, 500, 20, 240, 960],
    [1500, 3600, 300, 1800, 0, 0, 0, 0, 3600],
    [0, 36000, 3000, 3000, 150, 0, 150, 1800, 34200],
  ])("salary %d, bonus %d", (basic, gross, portion, base, totalTax, baseTax, diff, bonusTax, net) => {
    const r = calcBonusFn(basic, gross);
    // Portion and base are compared to cents because the table writes them rounded; the taxes come
    // out even and are held tighter.
    expect(r.portion).toBeCloseTo(portion, 2);
    expect(r.base).toBeCloseTo(base, 2);
    expect(r.totalTax).toBeCloseTo(totalTax, 6);
    expect(r.baseTax).toBeCloseTo(baseTax, 6);
    expect(r.diff).toBeCloseTo(diff, 6);
    expect(r.bonusTax).toBeCloseTo(bonusTax, 6);
    expect(r.net).toBeCloseTo(net, 6);
  });

  it("rounds nothing", () => {
    // 1,000.01 at 35% is 350.0035. Rounding belongs to calcBulk, so a cent rounding here must
    // fail.
    expect(calcBonusFn(20000, 1000.01).bonusTax).toBeCloseTo(350.0035, 9);
  });
});

describe("the single calculator", () => {
  // With a month count the typed gross is ignored, as the 5 in the first row shows, and the
  // computed text is returned for the field. Half of 1,234.57 is 617.285, which rounds up to
  // 617.29. A custom gross returns null, so the user's own text is left alone.
  it.each([
    ["2 months of 8,000", { basic: "8000", months: "2", gross: "5" }, 16000, "16000"],
    ["half a month, to cents", { basic: "1234.57", months: "0.5", gross: "" }, 617.29, "617.29"],
    ["an unreadable salary counts 0", { basic: "abc", months: "2", gross: "" }, 0, "0"],
    ["a custom gross stays", { basic: "8000", months: CUSTOM, gross: "12,500" }, 12500, null],
    ["an unreadable custom gross counts 0", { basic: "8000", months: CUSTOM, gross: "x" }, 0, null],
  ])("%s", (_what, input, gross, grossText) => {
    const s = singleBonus(input);
    expect(s.gross).toBe(gross);
    expect(s.grossText).toBe(grossText);
    expect(s.negative).toBe(false);
  });

  // In the second row the salary is set to 0 before it is multiplied, so the gross is 0 too and
  // only the flag tells that something negative was typed.
  it.each([
    [{ basic: "10000", months: CUSTOM, gross: "-12000" }, 10000, 0],
    [{ basic: "-10000", months: "2", gross: "" }, 0, 0],
    [{ basic: "-10000", months: CUSTOM, gross: "20000" }, 0, 20000],
  ])("a negative amount counts 0 and is flagged: %o", (input, basic, gross) => {
    const s = singleBonus(input);
    expect(s).toMatchObject({ basic, gross, negative: true });
    expect(s.result.bonusTax).toBeGreaterThanOrEqual(0);
  });

  it("the five step lines", () => {
    const r = calcBonusFn(10000, 20000);
    const lines = bonusStepLines(10000, 20000, r);
    expect(lines.map((l) => l.map((p) => p.text).join(""))).toEqual([
      "1. Monthly portion = 20,000.00 ÷ 12 = 1,666.67",
      "2. Taxable base = 10,000.00 + 1,666.67 = 11,666.67",
      "3. Tax on base = 2,150.00 · Tax on salary alone = 1,650.00",
      "4. Monthly difference = 500.00 · ×12 = 6,000.00 tax",
      "5. Net bonus = 20,000.00 − 6,000.00 = 14,000.00",
    ]);
    // Two results are bold in the third line, as it shows both taxes; the other lines have one
    // each.
    expect(lines.map((l) => l.filter((p) => p.bold).map((p) => p.text))).toEqual([
      ["1,666.67"],
      ["11,666.67"],
      ["2,150.00", "1,650.00"],
      ["6,000.00"],
      ["14,000.00"],
    ]);
  });
});

describe("the bulk table", () => {
  // Each record tests one rule: b is inactive, the second a repeats an id, c has no basic, d has
  // an unreadable one, and e is written with a thousands comma.
  const emps = [
    emp("a", 8000),
    emp("b", 9000, { active: false }),
    emp("a", 1, { name: "Second record of a" }),
    emp("c", undefined),
    emp("d", "not a number"),
    emp("e", "6,500.50"),
  ];

  it("has one row per active id, register order, the first record of each", () => {
    expect(bulkRows(emps)).toEqual([
      { id: "a", name: "Emp a", basic: 8000 },
      { id: "c", name: "Emp c", basic: 0 },
      { id: "d", name: "Emp d", basic: 0 },
      { id: "e", name: "Emp e", basic: 6500.5 },
    ]);
  });

  it.each([
    ["2", { a: "16000", c: "0", d: "0", e: "13001" }],
    ["1.5", { a: "12000", c: "0", d: "0", e: "9750.75" }],
    ["", { a: "8000", c: "0", d: "0", e: "6500.5" }],
  ])("fills basic × %s months (unreadable: 1)", (months, expected) => {
    // Employee a gets 8,000 × 2 = 16000, which shows that the repeated record with basic 1 was not
    // used.
    expect(Object.fromEntries(fillByMonths(bulkRows(emps), months))).toEqual(expected);
  });

  it.each([
    ["", "0"],
    ["2,500", "2500"],
    ["750.25", "750.25"],
  ])("fills the fixed amount %j as %s", (amount, text) => {
    // Four texts for a, c, d and e: a fixed amount does not depend on the basic, so rows with
    // basic 0 get it as well.
    expect([...fillFixed(bulkRows(emps), amount).values()]).toEqual([text, text, text, text]);
  });

  it("three employees on 20,000 with 1,000.01 each: the totals are the sums of the lines as shown", () => {
    const three = [emp("x", 20000), emp("y", 20000), emp("z", 20000)];
    const out = calcBulk(bulkRows(three), three, () => "1000.01");
    if (!out.ok) throw new Error(out.message);
    expect(out.lines.map((l) => [l.tax, l.net])).toEqual([
      [350, 650.01],
      [350, 650.01],
      [350, 650.01],
    ]);
    // The tax total adds the rounded 350.00 three times. Adding the unrounded 350.0035 would give
    // 1,050.01, and the printed column would not add up.
    expect(out.totals).toEqual({ gross: 3000.03, tax: 1050, net: 1950.03 });
  });

  it("uses the current record and skips rows whose employee is gone; unreadable grosses count 0", () => {
    const rows = bulkRows(emps);
    // The rows still hold 8,000 for a. The record's 10,000 gives the tax of 6,000 expected below;
    // the old basic would give 5,000. Rows c and d have no record any more and drop out.
    const now = [emp("a", 10000), emp("e", 5000)];
    const grosses = new Map([
      ["a", "20000"],
      ["e", "oops"],
    ]);
    const out = calcBulk(rows, now, (id) => grosses.get(id));
    if (!out.ok) throw new Error(out.message);
    expect(out.lines).toEqual([
      { id: "a", name: "Emp a", basic: 10000, gross: 20000, tax: 6000, net: 14000 },
      { id: "e", name: "Emp e", basic: 5000, gross: 0, tax: 0, net: 0 },
    ]);
  });

  // One bad amount stops the whole run, even when an earlier row was fine, as a is in the first
  // case. In the second case both salaries are negative and the first in table order is named.
  it.each([
    ["a negative gross", [emp("a", 10000), emp("b", 10000)], { a: "100", b: "-12000" }, "Emp b"],
    ["a negative salary", [emp("a", -10000), emp("b", -1)], { a: "100", b: "100" }, "Emp a"],
  ])("refuses %s, naming the first such employee", (_what, list, grosses, name) => {
    const out = calcBulk(bulkRows(list), list, (id) => (grosses as Record<string, string>)[id]);
    expect(out.ok).toBe(false);
    // The check narrows the union so that name and message can be read; the expectation above
    // already fails if the calculation went through.
    if (!out.ok) {
      expect(out.name).toBe(name);
      expect(out.message).toBe(`Amounts cannot be negative. Check the bonus of ${name}.`);
    }
  });

  it("an empty table gives no lines and zero totals", () => {
    expect(calcBulk([], [], () => "5")).toEqual({ ok: true, lines: [], totals: { gross: 0, tax: 0, net: 0 } });
  });
});

describe("the bulk report", () => {
  it("numbers its lines, totals them, and names the company or 'Company'", () => {
    const lines = [
      { id: "x", name: "<i>A</i>", basic: 20000, gross: 1000.01, tax: 350, net: 650.01 },
      { id: "y", name: "B", basic: 8000, gross: 16000, tax: 4000, net: 12000 },
    ];
    // A blank company name is trimmed to nothing and falls back to "Company". Month 8 is
    // September, and the time is just after local midnight, so a date taken through UTC would show
    // the day before in zones ahead of it.
    const r = buildBulkReport(lines, "  ", new Date(2026, 8, 3, 0, 15));
    expect(r.company).toBe("Company");
    expect(r.generated).toBe("Generated: 03/09/2026");
    expect(r.rows).toEqual([
      { n: 1, name: "<i>A</i>", basic: "20,000.00", gross: "1,000.01", tax: "350.00", net: "650.01" },
      { n: 2, name: "B", basic: "8,000.00", gross: "16,000.00", tax: "4,000.00", net: "12,000.00" },
    ]);
    expect(r.totals).toEqual({ gross: "17,000.01", tax: "4,350.00", net: "12,650.01" });
    expect(buildBulkReport(lines, "Acme", new Date()).company).toBe("Acme");
  });
});

describe("the bulk bonus leaves out who left before the month", () => {
  const staff: Employee[] = [
    { id: "a", name: "Stays", basic: 1000 },
    { id: "b", name: "Left in March", basic: 2000, exit: { end: "2026-03-31", reason: "retirement" } },
  ];
  // An exit on 31 March keeps the employee in March's table and drops them from April on. Without
  // a month the exit is not looked at.
  it.each([
    [undefined, ["a", "b"]],
    ["2026-03", ["a", "b"]],
    ["2026-04", ["a"]],
  ])("in %s", (month, ids) => {
    expect(bulkRows(staff, month).map((r) => r.id)).toEqual(ids);
  });
});
