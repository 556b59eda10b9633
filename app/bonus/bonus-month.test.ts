/*
 * Checks how a bulk bonus is taxed inside one payroll month against the 12-month spread of the
 * bonus screen. Lines go from calcBulk into bonusInMonth, which sets both taxes side by side, and
 * bonusMonthText turns such lines into sentences. The last table feeds hand-written lines to the
 * text, so a wrong tax cannot disturb it.
 */
import { describe, expect, it } from "vitest";
import { defaultOtSettings } from "../store/records.logic";
import { monthRow } from "../store/test-fixtures";
import type { Employee } from "../store/types";
import { calcBulk } from "./bonus.logic";
import { type BonusMonthLine, bonusInMonth, bonusMonthText } from "./bonus-month.logic";

const CTX = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };
const SARA: Employee = { id: "E2", name: "Sara", basic: 15000, allowance: 500, nontaxAllowance: 600 };
/**
 * Basic 12,000 plus a twelfth of 12,000 is 13,000: tax 2,550.00 against 2,250.00, and 300.00 × 12
 * gives the 3,600.00 expected below.
 */
const DAWIT: Employee = { id: "E3", name: "Dawit", basic: 12000 };
const LOW: Employee = { id: "E4", name: "Hana", basic: 1500 };

describe("a bulk bonus in a payroll month", () => {
  // Sara's bonus stays in the top band either way: both taxes 4,200.00. Dawit's 12-month tax is 3,600.00, but
  // 12,000 + 12,000 in one month reaches the top band: 4,100.00. Hana: 1,500 + 1,200 in the month is 105.00, while
  // a twelfth of the bonus keeps her under 2,000 and the 12-month tax is 0.
  it.each<[string, Employee, number, Partial<Parameters<typeof monthRow>[0]> | null, number, number]>([
    ["the same band: the taxes agree", SARA, 12000, null, 4200, 4200],
    ["a higher band in the month", DAWIT, 12000, null, 3600, 4100],
    ["a small pay", LOW, 1200, null, 0, 105],
    // 750.00 of overtime: 2,475.00 without the bonus, 6,612.50 with it.
    ["the month's overtime counts in the month", DAWIT, 12000, { otDay: 10 }, 3600, 4137.5],
    // 6,000.00 earned: 700.00 without the bonus, 4,250.00 with it.
    ["half a month worked", DAWIT, 12000, { daysWorked: 15 }, 3600, 3550],
  ])("%s", (_name, e, gross, row, bonusTax, monthTax) => {
    // An id is enough for the row, because calcBulk takes name and basic from the employee record.
    const bulk = calcBulk([{ id: e.id }] as never, [e], () => String(gross));
    if (!bulk.ok) throw new Error("refused");
    // The 999 stands for a bonus already in the month's inputs. The expected taxes hold only if
    // the line's 12,000 is used in its place: with overtime, 6,612.50 − 2,475.00 = 4,137.50.
    const rows = row ? { [e.id]: monthRow({ ...row, bonus: 999 }) } : undefined;
    const [line] = bonusInMonth(bulk.lines, [e], rows, CTX);
    expect([line?.bonusTax, line?.monthTax]).toEqual([bonusTax, monthTax]);
  });

  it("no line for an employee without a bonus or no longer in the register", () => {
    const lines = [
      { id: "E2", name: "Sara", basic: 15000, gross: 0, tax: 0, net: 0 },
      { id: "E9", name: "Gone", basic: 5000, gross: 100, tax: 0, net: 100 },
    ];
    // Sara is in the register but her gross is 0; E9 has a gross but no record. Each fails one
    // condition only.
    expect(bonusInMonth(lines, [SARA], undefined, CTX)).toEqual([]);
  });

  it.each<[string, BonusMonthLine[], RegExp[]]>([
    ["none", [], [/^No bonus was put into March 2026/]],
    [
      "agreeing",
      [{ id: "E2", name: "Sara", gross: 12000, bonusTax: 4200, monthTax: 4200 }],
      [/^1 bonus of ETB 12,000.00 in all is in the inputs of March 2026/, /is the bonus tax shown here\.$/],
    ],
    [
      "differing",
      [
        { id: "E2", name: "Sara", gross: 12000, bonusTax: 4200, monthTax: 4200 },
        { id: "E3", name: "Dawit", gross: 12000, bonusTax: 3600, monthTax: 4100 },
      ],
      [
        /^2 bonuses of ETB 24,000.00/,
        /^The month's income tax on the bonuses is ETB 8,300.00; the bonus tax shown here is ETB 7,800.00\.$/,
        /^Dawit: 4,100.00 in the month against 3,600.00 here \(\+500.00\)\.$/,
        /^Why: the bonus screen spreads a bonus over 12 months/,
      ],
    ],
  ])("what the screen says: %s", (_name, lines, said) => {
    const text = bonusMonthText("2026-03", lines);
    // The count comes first, since the loop below would not notice an extra sentence.
    expect(text).toHaveLength(said.length);
    for (const [i, re] of said.entries()) expect(text[i]).toMatch(re);
  });
});
