/*
 * Checks the pay arithmetic against worked amounts: the tax bands and the overtime settings on
 * their own first, then whole calculations through `calcEmp`. A `calcEmp` case builds an employee
 * with `payEmployee`, adds month inputs and a context from `ctx`, and compares fields of the
 * result. Many expected amounts rest on the fixture employee's 15,000 basic, 500 taxable and 600
 * non-taxable allowance, so changing those fixture defaults shifts them. `pit` is compared to nine
 * decimals because it does not round; the rounded pay amounts are compared exactly.
 */
import { describe, expect, it } from "vitest";
import { OT_DEFAULTS } from "../store/records.logic";
import { ACTING, HOUSING, LOAN, payEmployee } from "../store/test-fixtures";
import type { Employee, OtSettings, PayVars } from "../store/types";
import { type CalcContext, calcEmp, effectiveOt, otAmountFromHours, pit } from "./calc.logic";

/**
 * A key in `over` replaces that whole field rather than merging into it, so a test changing one
 * overtime setting spreads `OT_DEFAULTS` itself. The default settings are copied, which gives each
 * context its own object.
 */
function ctx(over: Partial<CalcContext> = {}): CalcContext {
  return { otSettings: { ...OT_DEFAULTS }, allowTypes: [ACTING, HOUSING], dedTypes: [LOAN], ...over };
}

describe("pit", () => {
  // Neighbouring bands agree at their shared edge: 4,000 gives 4000 × 0.15 − 300 = 300 and also
  // 4000 × 0.2 − 500 = 300. Only a value just past the edge shows which band was used: 4000.01
  // gives 300.002 in the upper band, but would give 300.0015 in the lower one.
  it.each([
    [-100, 0],
    [0, 0],
    [2000, 0],
    [3000, 150],
    [4000, 300],
    [4000.01, 300.002],
    [7000, 900],
    [10000, 1650],
    [14000, 2850],
    [15500, 3375],
    [20000, 4950],
  ])("taxable %d gives %d", (x, tax) => {
    expect(pit(x)).toBeCloseTo(tax, 9);
  });

  it("does not round: just above 2,000 gives a fraction of a cent", () => {
    // 2000.01 × 0.15 − 300 = 0.0015. Rounding inside `pit` would turn this into 0; the cent
    // rounding is left to `calcEmp`.
    expect(pit(2000.01)).toBeGreaterThan(0);
    expect(pit(2000.01)).toBeCloseTo(0.0015, 9);
  });
});

describe("effectiveOt", () => {
  // Only zero, missing and non-numeric fields fall back to a default. A negative such as −1 is a
  // stored number and stays, and the text "7.5" comes back as the number 7.5.
  it.each<[string, unknown, OtSettings]>([
    ["nothing stored", undefined, OT_DEFAULTS],
    ["null", null, OT_DEFAULTS],
    ["zero, missing and unreadable fields", { stdDays: 0, hrsDay: "x", day: Number.NaN }, OT_DEFAULTS],
    [
      "stored values kept, negative and text numbers included",
      { stdDays: 26, hrsDay: "7.5", day: -1, night: 2, rest: 3, holiday: 4 },
      { stdDays: 26, hrsDay: 7.5, day: -1, night: 2, rest: 3, holiday: 4 },
    ],
  ])("%s", (_label, stored, expected) => {
    expect(effectiveOt(stored)).toEqual(expected);
  });
});

describe("calcEmp worked examples", () => {
  // The first case traced: taxable is 15000 + 500 = 15500, tax is 15500 × 0.35 − 2050 = 3375,
  // pension is 15000 × 0.07 = 1050, and net is 16100 − 1050 − 3375 = 11675. With 15 days only the
  // basic halves, so taxable is 8000 and falls in the 25% band: 8000 × 0.25 − 850 = 1150. Zero
  // days must stay distinct from absent days, which take the standard 30.
  it.each<[string, PayVars | undefined, Record<string, number>]>([
    [
      "30 of 30 days",
      { daysWorked: 30 },
      {
        earnedBasic: 15000,
        gross: 16100,
        taxable: 15500,
        paye: 3375,
        empPen: 1050,
        erPen: 1650,
        net: 11675,
        taxA: 500,
        ntA: 600,
      },
    ],
    ["no month inputs: the standard days", undefined, { daysWorked: 30, earnedBasic: 15000, gross: 16100, net: 11675 }],
    [
      "15 days: allowances are not reduced",
      { daysWorked: 15 },
      {
        earnedBasic: 7500,
        gross: 8600,
        taxable: 8000,
        paye: 1150,
        empPen: 525,
        erPen: 825,
        net: 6925,
        transportTax: 500,
        transportNT: 600,
      },
    ],
    ["0 days is a valid value", { daysWorked: 0 }, { daysWorked: 0, earnedBasic: 0, empPen: 0, gross: 1100, paye: 0 }],
    ["days above the standard are not capped", { daysWorked: 33 }, { earnedBasic: 16500 }],
  ])("%s", (_label, vars, expected) => {
    const calc = calcEmp(payEmployee(), vars, ctx()) as unknown as Record<string, unknown>;
    // The field name is passed as the message, so a failing row tells which amount differs.
    for (const [field, value] of Object.entries(expected)) expect(calc[field], field).toBe(value);
  });

  it("basic 10,000 for 10 of 30 days earns 3,333.33", () => {
    const c = calcEmp(payEmployee({ basic: 10000, allowance: 0, nontaxAllowance: 0 }), { daysWorked: 10 }, ctx());
    // Both pension shares are taken from the already rounded 3333.33: 7% is 233.3331 and 11% is
    // 366.6663, each then rounded to the cent.
    expect(c.earnedBasic).toBe(3333.33);
    expect(c.empPen).toBe(233.33);
    expect(c.erPen).toBe(366.67);
  });

  // With both allowances at 0 and full days, the basic is itself the taxable income. At 2000.01
  // the tax of 0.0015 rounds to 0, unlike the direct `pit` result.
  it.each([
    [2000, 0],
    [2000.01, 0],
    [4000, 300],
    [14000, 2850],
    [20000, 4950],
  ])("taxable income %d gives income tax %d", (basic, paye) => {
    const c = calcEmp(payEmployee({ basic, allowance: 0, nontaxAllowance: 0 }), {}, ctx());
    expect(c.taxable).toBe(basic);
    expect(c.paye).toBe(paye);
  });

  it("unreadable numbers count as 0", () => {
    const e = payEmployee({
      basic: "abc" as unknown as number,
      allowance: undefined,
      nontaxAllowance: "1,000" as never,
    });
    // Days that are present but unreadable count as 0, not as the standard days, which apply only
    // to undefined or null. Infinity and the text "1,000" also read as 0.
    const c = calcEmp(e, { daysWorked: "x" as never, commission: Number.NaN, otDay: Number.POSITIVE_INFINITY }, ctx());
    expect([c.basic, c.daysWorked, c.transportTax, c.transportNT, c.commission, c.otDay, c.gross, c.net]).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe("calcEmp overtime", () => {
  const e = payEmployee({ basic: 12000, allowance: 0, nontaxAllowance: 0 });
  // The hourly rate is 12000 / (30 × 8) = 50. The day, night, rest and holiday factors are 1.5,
  // 1.75, 2 and 2.5, so these hours pay 300 + 175 + 100 + 125 = 700.
  const hours: PayVars = { otDay: 4, otNight: 2, otRest: 1, otHoliday: 1 };

  it("hourly rate 50 with 4 day, 2 night, 1 rest and 1 holiday hours gives 700.00", () => {
    const c = calcEmp(e, hours, ctx());
    expect(c.overtime).toBe(700);
    expect([c.otDay, c.otNight, c.otRest, c.otHol]).toEqual([4, 2, 1, 1]);
    expect(c.gross).toBe(12700);
    expect(c.taxable).toBe(12700);
  });

  it("halving the days halves the earned basic, not the overtime", () => {
    // Overtime takes its hourly rate from the full monthly basic, so days worked must not enter
    // it.
    const c = calcEmp(e, { ...hours, daysWorked: 15 }, ctx());
    expect(c.earnedBasic).toBe(6000);
    expect(c.overtime).toBe(700);
  });

  // Zero `stdDays` and `day` settings fall back to 30 and 1.5, giving 50 × 1.5 = 75 instead of a
  // division by zero. In the rounding cases the rate is 10000 / 240, about 41.6667; one night hour
  // at 1.75 is 72.9167, rounded to 72.92.
  it.each<[string, unknown[], OtSettings, number]>([
    ["the same formula as calcEmp", [12000, 4, 2, 1, 1], OT_DEFAULTS, 700],
    ["absent and unreadable hours count as 0", [12000, "", undefined, "x", 1], OT_DEFAULTS, 125],
    ["absent basic counts as 0", [undefined, 4, 2, 1, 1], OT_DEFAULTS, 0],
    ["settings read with their defaults", [12000, 1, 0, 0, 0], { ...OT_DEFAULTS, stdDays: 0, day: 0 }, 75],
    ["cent-rounded", [10000, 1, 0, 0, 0], OT_DEFAULTS, 62.5],
    ["cent-rounded to the nearest cent", [10000, 0, 1, 0, 0], OT_DEFAULTS, 72.92],
  ])("otAmountFromHours: %s", (_label, args, ot, amount) => {
    const [basic, d, n, r, h] = args;
    expect(otAmountFromHours(basic, d, n, r, h, ot)).toBe(amount);
  });
});

describe("calcEmp expatriate", () => {
  it("pays and earns no pension, with the same taxable income and tax", () => {
    const local = calcEmp(payEmployee(), { daysWorked: 30 }, ctx());
    const expat = calcEmp(payEmployee({ expat: true }), { daysWorked: 30 }, ctx());
    expect([expat.empPen, expat.erPen]).toEqual([0, 0]);
    expect(expat.taxable).toBe(local.taxable);
    expect(expat.paye).toBe(local.paye);
    // Pension is not subtracted from taxable income, so dropping it leaves the tax unchanged and
    // raises net by exactly the employee's share: 11675 + 1050 = 12725.
    expect(expat.net).toBe(local.net + local.empPen);
  });
});

describe("calcEmp custom allowances and the month-value rule", () => {
  const withActing = payEmployee({ customAllow: { [ACTING.id]: 1000 } });

  // The two numbers are the expected acting allowance and the count of detail lines. The flag
  // matters only for a month zero over a positive employee amount; blank, null and unreadable
  // values keep the employee's amount even with the flag set. Over −50 a zero applies without the
  // flag.
  it.each<[string, Employee, PayVars, number, number]>([
    [
      "month zero without the explicit flag keeps the employee amount",
      withActing,
      { customAllow: { [ACTING.id]: 0 } },
      1000,
      1,
    ],
    [
      "month zero with the explicit flag clears it",
      withActing,
      { customAllow: { [ACTING.id]: 0 }, _customAllowExplicit: true },
      0,
      0,
    ],
    [
      "explicit false acts as absent",
      withActing,
      { customAllow: { [ACTING.id]: 0 }, _customAllowExplicit: false },
      1000,
      1,
    ],
    [
      "empty text keeps the employee amount",
      withActing,
      { customAllow: { [ACTING.id]: "" }, _customAllowExplicit: true },
      1000,
      1,
    ],
    [
      "null keeps the employee amount",
      withActing,
      { customAllow: { [ACTING.id]: null }, _customAllowExplicit: true },
      1000,
      1,
    ],
    ["unreadable text keeps the employee amount", withActing, { customAllow: { [ACTING.id]: "n/a" } }, 1000, 1],
    ["a month number replaces it", withActing, { customAllow: { [ACTING.id]: 400 } }, 400, 1],
    ["a month amount without an employee amount", payEmployee(), { customAllow: { [ACTING.id]: 300 } }, 300, 1],
    [
      "month zero over a negative employee amount gives 0",
      payEmployee({ customAllow: { [ACTING.id]: -50 } }),
      { customAllow: { [ACTING.id]: 0 } },
      0,
      0,
    ],
  ])("%s", (_label, e, vars, acting, details) => {
    const c = calcEmp(e, vars, ctx());
    expect(c.actingTax).toBe(acting);
    expect(c.taxA).toBe(500 + acting);
    expect(c.customAllowDetail).toHaveLength(details);
    expect(c.gross).toBe(15000 + 500 + 600 + acting);
  });

  it("splits taxable and non-taxable types, in type order, with the type's label", () => {
    // The map lists housing first on purpose: the detail lines must follow the order of the
    // context's `allowTypes`, not the employee's key order.
    const e = payEmployee({ customAllow: { [HOUSING.id]: 2000, [ACTING.id]: 1000 } });
    const c = calcEmp(e, {}, ctx());
    expect(c.customAllowDetail).toEqual([
      { id: ACTING.id, label: "Acting", taxable: true, amount: 1000 },
      { id: HOUSING.id, label: "Housing", taxable: false, amount: 2000 },
    ]);
    // The taxable side is 500 + 1000 and the other 600 + 2000. Gross takes both, 15000 + 1500 +
    // 2600 = 19100, while taxable leaves out the 2600.
    expect([c.actingTax, c.actingNT, c.taxA, c.ntA]).toEqual([1000, 2000, 1500, 2600]);
    expect(c.gross).toBe(19100);
    expect(c.taxable).toBe(16500);
  });

  it("an id of no defined type stays in the map but is paid nowhere", () => {
    const base = calcEmp(payEmployee(), {}, ctx());
    // Amounts are paid by walking the defined types, so an id without a type is never looked up,
    // yet it survives in the returned map.
    const c = calcEmp(payEmployee(), { customAllow: { a_gone: 5000 } }, ctx());
    expect(c.customAllow).toEqual({ a_gone: 5000 });
    expect([c.taxA, c.ntA, c.gross, c.net]).toEqual([base.taxA, base.ntA, base.gross, base.net]);
    expect(c.customAllowDetail).toEqual([]);
  });

  it("keeps every key of the effective map, zeros included", () => {
    const c = calcEmp(
      withActing,
      { customAllow: { [ACTING.id]: 0, [HOUSING.id]: 0 }, _customAllowExplicit: true },
      ctx(),
    );
    // Zeros drop out of the detail lines but must remain here as keys.
    expect(c.customAllow).toEqual({ [ACTING.id]: 0, [HOUSING.id]: 0 });
  });
});

describe("calcEmp deductions", () => {
  it("a custom deduction of 250 and an other deduction of 100", () => {
    const base = calcEmp(payEmployee(), {}, ctx());
    const c = calcEmp(payEmployee({ customDed: { [LOAN.id]: 250 } }), { otherDeduction: 100 }, ctx());
    expect(c.oth).toBe(350);
    expect(c.otherDeduction).toBe(100);
    // Deductions come off after tax, so net falls by the full 350 while gross, taxable and tax
    // stay put.
    expect(c.net).toBe(base.net - 350);
    expect(c.customDedDetail).toEqual([{ id: LOAN.id, label: "Loan", amount: 250 }]);
    expect([c.gross, c.taxable, c.paye]).toEqual([base.gross, base.taxable, base.paye]);
  });

  // Allowances and deductions each have their own explicit flag, and one must not stand in for the
  // other.
  it.each<[string, PayVars, number]>([
    ["month zero without the flag keeps the employee amount", { customDed: { [LOAN.id]: 0 } }, 250],
    ["month zero with the flag clears it", { customDed: { [LOAN.id]: 0 }, _customDedExplicit: true }, 0],
    ["the allowance flag does not decide deductions", { customDed: { [LOAN.id]: 0 }, _customAllowExplicit: true }, 250],
    ["a month number replaces it", { customDed: { [LOAN.id]: 75 } }, 75],
  ])("%s", (_label, vars, oth) => {
    const c = calcEmp(payEmployee({ customDed: { [LOAN.id]: 250 } }), vars, ctx());
    expect(c.oth).toBe(oth);
    expect(c.customDedDetail).toHaveLength(oth === 0 ? 0 : 1);
  });
});

describe("calcEmp with 26 standard days", () => {
  const ot26 = { ...OT_DEFAULTS, stdDays: 26 };

  it("13 days earn exactly half the basic; the hourly rate is basic / 208", () => {
    // The rate is 20800 / (26 × 8) = 100, so one ordinary hour at 1.5 pays 150. The standard days
    // divide both the earned basic and the hourly rate.
    const c = calcEmp(payEmployee({ basic: 20800 }), { daysWorked: 13, otDay: 1 }, ctx({ otSettings: ot26 }));
    expect(c.earnedBasic).toBe(10400);
    expect(c.overtime).toBe(150);
  });

  it("absent days take the standard days", () => {
    const c = calcEmp(payEmployee(), {}, ctx({ otSettings: ot26 }));
    expect(c.daysWorked).toBe(26);
    expect(c.earnedBasic).toBe(15000);
  });
});

describe("calcEmp result", () => {
  it("has the saved-format fields in order", () => {
    // Comparing the key list checks order as well as presence, because the order is part of the
    // saved run format. There is no `loans` key here: it is appended last, and only when the month
    // inputs carry loans.
    expect(Object.keys(calcEmp(payEmployee(), {}, ctx()))).toEqual([
      "basic",
      "earnedBasic",
      "daysWorked",
      "taxA",
      "ntA",
      "transportTax",
      "transportNT",
      "actingTax",
      "actingNT",
      "customAllowDetail",
      "customAllow",
      "customDedDetail",
      "customDed",
      "otherDeduction",
      "overtime",
      "otDay",
      "otNight",
      "otRest",
      "otHol",
      "commission",
      "bonus",
      "gross",
      "empPen",
      "erPen",
      "taxable",
      "paye",
      "net",
      "oth",
    ]);
  });

  it("changes neither argument and returns fresh maps", () => {
    const e = payEmployee({ customAllow: { [ACTING.id]: 1000 }, customDed: { [LOAN.id]: 250 } });
    const vars: PayVars = {
      customAllow: { [ACTING.id]: 0, a_x: 5 },
      customDed: { [LOAN.id]: 10 },
      _customAllowExplicit: true,
    };
    // A text snapshot catches changes at any depth of the two arguments, including the nested
    // maps.
    const before = JSON.stringify([e, vars]);
    const c = calcEmp(e, vars, ctx());
    expect(JSON.stringify([e, vars])).toBe(before);
    expect(c.customAllow).not.toBe(e.customAllow);
    expect(c.customDed).not.toBe(e.customDed);
    // Writing to the result proves that the map is a copy, not a second reference to the
    // employee's own amounts.
    c.customAllow[ACTING.id] = 99;
    expect(e.customAllow?.[ACTING.id]).toBe(1000);
  });

  it("commission and bonus are taxable and paid in full", () => {
    const c = calcEmp(payEmployee(), { commission: 1000, bonus: 500 }, ctx());
    expect([c.commission, c.bonus, c.gross, c.taxable]).toEqual([1000, 500, 17600, 17000]);
    // 17000 × 0.35 − 2050 = 3900. The pension in the next check stays 1050, since it depends on
    // the earned basic alone.
    expect(c.paye).toBe(3900);
    expect(c.net).toBe(17600 - 1050 - 3900);
  });
});
