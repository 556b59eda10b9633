/*
 * Pins the figures, refusals and wording of the termination calculation, using made-up form input
 * and no page or stored data. Most cases start from one default form, change a field or two and
 * pass through computeTermination; the smaller functions are also called directly where an edge is
 * easier to reach. Results then flow on into the summary lines, the statement and the loan
 * settlement, as they do in the presenter. Today's date is passed in rather than read from the
 * clock, so the expected dates hold on whatever day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exitSettlement } from "../loans/loans.logic";
import type { Loan } from "../store/types";
import {
  buildTermStatement,
  calcAnnualLeave,
  calcCompensation,
  calcSeverance,
  computeTermination,
  employeeFields,
  fixedDecimals,
  serviceYears,
  type TermFormInput,
  type TerminationResult,
  taxMultiMonth,
  termSummaryLines,
  withLoansSettled,
} from "./termination.logic";

/**
 * Local time, month counted from 0: 15 June 2025 at 01:30. So early an hour is still 14 June in
 * UTC for zones more than an hour and a half ahead, so there a date taken through UTC would come
 * out a day early.
 */
const TODAY = new Date(2025, 5, 15, 1, 30);

/**
 * The defaults are 1,461 days of service, exactly 4 years of 365.25 days, on a basic of 10,000
 * with no leave or compensation. Many expected figures below rest on them, so a changed default
 * moves those too.
 */
function form(over: Partial<TermFormInput>): TermFormInput {
  return {
    empName: "",
    basic: "10000",
    hire: "2020-03-01",
    end: "2024-03-01",
    leave: "0",
    divisor: "30",
    comp: "0",
    elig: "yes",
    ...over,
  };
}

/**
 * For input that must be accepted: a refused form fails on the check here, before the cast can
 * pass an undefined result on to the caller.
 */
function calc(over: Partial<TermFormInput>): TerminationResult {
  const out = computeTermination(form(over), TODAY);
  expect(out.check).toBeUndefined();
  return out.result as TerminationResult;
}

// The same figures wherever the machine's clock is set, in a zone with daylight saving too.
describe.each(["Africa/Addis_Ababa", "Europe/Berlin", "America/New_York", "UTC"])("under %s", (zone) => {
  const before = process.env.TZ;
  // Set in a hook because the describe bodies for the four zones all run while tests are
  // collected; set there, the last zone would apply to every test.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Severance is 10,000 for the first year plus 3 × 10,000 ÷ 3 for the rest, 20,000 in all. That
  // is 2 whole months, each taxed 1,650 as one month's basic, so 3,300. Compensation of 25,000 is
  // 2 such months plus a balance of 5,000 taxed on its own at 500, giving 3,800. The nets 16,700,
  // 2,333.33 and 21,200 add up to 40,233.33.
  it("the worked example: four years, leave, two and a half months' compensation", () => {
    const r = calc({ leave: "10", comp: "2.5" });
    expect(fixedDecimals(r.years, 4)).toBe("4.0000");
    expect(r.sev).toMatchObject({ eligible: true, gross: 20000, rate: 2, rateWhole: 2, basicTax: 1650, tax: 3300 });
    expect(r.sev.net).toBe(16700);
    expect(r.lv).toMatchObject({ has: true, gross: 3333.33, tax: 1000, net: 2333.33, divisor: 30 });
    // The leave gross spread over twelve months, 3,333.33 ÷ 12. It is compared to nine places, so
    // rounding it to cents would fail here.
    expect(r.lv.monthlyEq).toBeCloseTo(277.7775, 9);
    expect(r.cmp).toMatchObject({ gross: 25000, rateWhole: 2, balance: 5000, balTax: 500, tax: 3800, net: 21200 });
    expect(r.total).toBe(40233.33);
  });

  // Under one year severance is basic × years: 184 days ÷ 365.25 × 12,000 = 6,045.17. A service of
  // 365 days also falls here, since 0.9993 is still below 1. The tax keeps its third decimal and
  // only the net is rounded: 6,045.17 − 709.034 = 5,336.136, shown as 5,336.14.
  it.each([
    // hire, end, basic, years (4 decimals), severance gross, tax, net
    ["2024-07-07", "2025-01-07", "12000", "0.5038", 6045.17, 709.034, 5336.14],
    ["2023-01-01", "2024-01-01", "10000", "0.9993", 9993.16, 1648.29, 8344.87],
    // Across the spring clock change: 182 calendar days.
    ["2024-01-01", "2024-07-01", "10000", "0.4983", 4982.89, 496.578, 4486.31],
    // Across the autumn clock change.
    ["2024-07-01", "2025-01-01", "10000", "0.5038", 5037.65, 507.53, 4530.12],
  ])("%s → %s on %s: %s years, severance %d / %d / %d", (hire, end, basic, years, gross, tax, net) => {
    const r = calc({ hire, end, basic });
    expect(fixedDecimals(r.years, 4)).toBe(years);
    expect(r.sev.gross).toBe(gross);
    expect(r.sev.tax).toBeCloseTo(tax, 6);
    expect(r.sev.net).toBe(net);
  });

  // Where clocks go forward in spring, the elapsed time from January to July is an hour short of
  // 182 full days, so dividing milliseconds by 24 hours would give about 181.96.
  it("counts calendar days: 182 days from 1 January to 1 July 2024, 1,461 days in four years", () => {
    expect(serviceYears("2024-01-01", "2024-07-01", TODAY) * 365.25).toBeCloseTo(182, 9);
    expect(serviceYears("2020-03-01", "2024-03-01", TODAY)).toBe(4);
    expect(serviceYears("2024-03-01", "2024-03-01", TODAY)).toBe(0);
  });
});

describe("serviceYears", () => {
  // A missing or unreadable hire date and reversed dates give 0 rather than an error or a
  // negative. Day and month are both 7 in the slash form, so that row does not settle which of
  // them is read first.
  it.each([
    ["no hire date", "", "2024-01-01", 0],
    ["unreadable hire date", "someday", "2024-01-01", 0],
    ["end before hire", "2024-01-02", "2024-01-01", 0],
    ["other date forms", "7/7/2024", "January 7, 2025", 184 / 365.25],
    // An unreadable end date means today (15 June 2025).
    ["end unreadable", "2025-06-14", "soon", 1 / 365.25],
  ])("%s", (_what, hire, end, years) => {
    expect(serviceYears(hire, end, TODAY)).toBeCloseTo(years, 12);
  });
});

describe("the benefits", () => {
  // 10,000 + 29 × 10,000 ÷ 3 = 106,666.67, which is 10 whole months and a balance of 6,666.67. The
  // tax is 10 × 1,650 plus 833.334 on the balance.
  it("severance is not capped: 30 years on 10,000", () => {
    const s = calcSeverance(10000, 30);
    expect(s.gross).toBe(106666.67);
    expect(s.rateWhole).toBe(10);
    expect(s.balance).toBeCloseTo(6666.67, 6);
    expect(s.tax).toBeCloseTo(17333.334, 6);
    expect(s.net).toBe(89333.34);
  });

  // The years come back as 0 even when 4 were passed in, so a result without severance carries no
  // service figure.
  it.each([
    ["no basic", 0, 4],
    ["negative basic", -10, 4],
    ["no years", 10000, 0],
  ])("severance with %s is not eligible and all 0", (_what, basic, years) => {
    expect(calcSeverance(basic, years)).toMatchObject({ eligible: false, gross: 0, tax: 0, net: 0, years: 0 });
  });

  // Gross is basic ÷ divisor × days: 10,000 ÷ 26 × 10 = 3,846.15. A divisor of 0 or below gives
  // the same figures as 30, which also avoids a division by zero.
  it.each([
    // basic, days, divisor, gross, tax, net
    [10000, 10, 26, 3846.15, 1153.84, 2692.31],
    [5000, 6, 30, 1000, 200, 800],
    [10000, 10, 0, 3333.33, 1000, 2333.33],
    [10000, 10, -5, 3333.33, 1000, 2333.33],
  ])("leave on %d, %d days, divisor %d: %d / %d / %d", (basic, days, divisor, gross, tax, net) => {
    expect(calcAnnualLeave(basic, days, divisor)).toMatchObject({ has: true, gross, tax, net });
  });

  it.each([
    [0, 30],
    [-3, 26],
  ])("no leave pay for %d days (the divisor %d is still reported)", (days, divisor) => {
    expect(calcAnnualLeave(10000, days, divisor)).toMatchObject({ has: false, gross: 0, tax: 0, net: 0, divisor });
  });

  it("compensation of no or negative months is 0", () => {
    expect(calcCompensation(10000, 0)).toMatchObject({ gross: 0, tax: 0, net: 0, months: 0 });
    expect(calcCompensation(10000, -1)).toMatchObject({ gross: 0, tax: 0, net: 0, months: 0 });
  });

  // The basic comes first and the gross second; swapped arguments would still compile, as both are
  // numbers. In the last case 6,045.17 ÷ 12,000 is below 1, so there are no whole months and
  // everything is taxed as the balance.
  it("the multi-month tax is 0 without a positive gross or basic, and the whole gross is the balance under a month", () => {
    expect(taxMultiMonth(0, 5000).tax).toBe(0);
    expect(taxMultiMonth(5000, -1).tax).toBe(0);
    expect(taxMultiMonth(12000, 6045.17)).toMatchObject({ rateWhole: 0, tax1: 0, equiv: 0, balance: 6045.17 });
  });
});

describe("computeTermination", () => {
  // Each row spoils the default form in one respect. A hire date of blanks counts as empty, not
  // invalid, and a basic of 0 or of letters counts as missing. An unreadable end date is refused
  // here, although serviceYears called directly takes it as today.
  it.each([
    ["basicMissing", { basic: "" }],
    ["basicMissing", { basic: "0" }],
    ["basicMissing", { basic: "abc" }],
    ["hireEmpty", { hire: "  " }],
    ["hireInvalid", { hire: "not a date" }],
    ["endInvalid", { end: "end of June" }],
    ["endBeforeHire", { hire: "2024-03-02", end: "2024-03-01" }],
  ] as const)("refuses with %s for %o", (check, over) => {
    const out = computeTermination(form(over), TODAY);
    expect(out.check).toBe(check);
    expect(out.result).toBeUndefined();
  });

  // The form gets both dates back as year-month-day text, whichever way they were typed; the
  // presenter turns that into the chosen format for its fields.
  it("fills an empty End Date with today's local date and writes both dates back normalised", () => {
    const out = computeTermination(form({ hire: "7/7/2024", end: "" }), TODAY);
    expect(out.end).toBe("2025-06-15");
    expect(out.hire).toBe("2024-07-07");
    expect(out.result?.end).toBe("2025-06-15");
  });

  // An end date equal to the hire date passes the order check and gives 0 years. One month's
  // compensation nets 10,000 − 1,650 = 8,350.
  it("end on the hire day: no severance, the total is leave plus compensation", () => {
    const r = calc({ hire: "2024-03-01", end: "2024-03-01", leave: "10", comp: "1" });
    expect(r.sev.eligible).toBe(false);
    expect(r.total).toBe(r.lv.net + r.cmp.net);
    expect(r.total).toBe(2333.33 + 8350);
  });

  it("not eligible: severance 0, leave and compensation still computed", () => {
    const r = calc({ elig: "no", leave: "10", comp: "2.5" });
    expect(r.sev).toMatchObject({ eligible: false, gross: 0, tax: 0, net: 0 });
    expect(r.total).toBe(2333.33 + 21200);
  });

  // Bad counts do not refuse the form as a bad basic or date does. With both negative counts held
  // at 0, the total is the severance net alone, 16,700.
  it("unreadable days and months count 0, an unreadable divisor 30; negative counts are kept as 0", () => {
    const r = calc({ leave: "x", comp: "", divisor: "?" });
    expect(r.lv.has).toBe(false);
    expect(r.leaveDiv).toBe(30);
    expect(r.cmp.gross).toBe(0);
    const neg = calc({ leave: "-4", comp: "-2" });
    expect(neg.leaveDays).toBe(0);
    expect(neg.compMonths).toBe(0);
    expect(neg.total).toBe(16700);
  });
});

describe("what is shown", () => {
  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00. 1e-7
  // turns into exponent notation as text, and a tiny negative must not show as "-0.0000".
  it.each([
    [4, 4, "4.0000"],
    [0.50376, 4, "0.5038"],
    [0.99995, 4, "1.0000"],
    [2.5, 4, "2.5000"],
    [1.005, 2, "1.01"],
    [1e-7, 4, "0.0000"],
    [-0.00001, 4, "0.0000"],
    [1234567.891, 2, "1234567.89"],
  ])("fixedDecimals(%d, %d) = %s", (n, places, text) => {
    expect(fixedDecimals(n, places)).toBe(text);
  });

  it("the summary lines, last figure apart", () => {
    const lines = termSummaryLines(calc({ leave: "10", comp: "2.5" }));
    expect(lines.map((l) => l.lead + l.figure + l.tail)).toEqual([
      "Basic: ETB 10,000.00",
      "Hire → End: 01/03/2020 → 01/03/2024 = 4.0000 years",
      "Severance gross/tax/net: ETB 20,000.00 / ETB 3,300.00 / ETB 16,700.00",
      "Leave gross/tax/net: ETB 3,333.33 / ETB 1,000.00 / ETB 2,333.33",
      "Compensation net: ETB 21,200.00",
      "Total net: ETB 40,233.33",
    ]);
    // The years are the figure of this line; the two dates belong to its lead text.
    expect(lines[1]?.figure).toBe("4.0000");
  });

  it("the statement of the worked example", () => {
    const s = buildTermStatement(
      calc({ empName: "Abebe", leave: "10", comp: "2.5" }),
      { name: " Acme PLC ", tin: "0012345678" },
      new Date(2026, 0, 5, 23, 59),
    );
    expect(s.company).toBe("Acme PLC");
    expect(s.tinLine).toBe("TIN: 0012345678");
    expect(s.subtitle).toBe("With calculation breakdown · Generated: 05/01/2026");
    // Looks a row up by its exact label and gives undefined when the section or row is missing, so
    // a reworded label fails the comparison.
    const value = (section: number, label: string) => s.sections[section]?.rows.find((r) => r.label === label)?.value;
    expect(value(0, "Step 1 — (Years − 1) × Basic ÷ 3")).toBe("ETB 10,000.00");
    expect(value(0, "Gross ÷ Basic (rate)")).toBe("2.0000");
    expect(value(0, "Whole months (floor of rate)")).toBe("2");
    expect(value(0, "Net severance")).toBe("ETB 16,700.00");
    expect(value(1, "Divisor (days/month)")).toBe("30");
    expect(value(1, "Net leave pay")).toBe("ETB 2,333.33");
    expect(value(2, "Rate (Gross ÷ Basic)")).toBe("2.5000");
    expect(value(2, "Balance")).toBe("ETB 5,000.00");
    expect(value(2, "Net compensation")).toBe("ETB 21,200.00");
    expect(s.sections[2]?.rows.some((r) => r.label === "Equivalent salary portion")).toBe(false);
    expect(s.total).toBe("ETB 40,233.33");
    expect(s.facts.map((f) => f.value)).toEqual(["Abebe", "ETB 10,000.00", "01/03/2020", "01/03/2024", "4.0000", "10"]);
  });

  it.each<[string, string | undefined, string[]]>([
    [
      "from the leave balance",
      "The annual-leave balance on 01/03/2024",
      ["Unused leave days", "Unused leave days from"],
    ],
    ["leave not kept", undefined, ["Unused leave days", "Daily rate = Basic ÷ divisor"]],
  ])("says where the unused leave days came from: %s", (_name, from, labels) => {
    // The source is added after the calculation, as the presenter does. Without one the key is
    // left out altogether, and the daily rate follows the leave days directly.
    const r = { ...calc({ empName: "Abebe", leave: "10" }), ...(from ? { leaveFrom: from } : {}) };
    const rows = buildTermStatement(r, {}, TODAY).sections[1]?.rows ?? [];
    const at = rows.findIndex((x) => x.label === "Unused leave days");
    expect(rows.slice(at, at + 2).map((x) => x.label)).toEqual(labels);
    if (from) expect(rows[at + 1]?.value).toBe(from);
  });

  // One result is printed in two formats, so the format is applied by the statement and not stored
  // in the result. The 17th cannot be a month, which makes a swapped order visible.
  it("writes its dates in the chosen format", () => {
    const r = calc({ basic: "12000", hire: "2024-07-07", end: "2025-01-17" });
    const facts = (format: "mdy" | "ymd") =>
      buildTermStatement(r, {}, new Date(2025, 0, 20), format).facts.filter((f) => f.label.endsWith("Date"));
    expect(facts("mdy").map((f) => f.value)).toEqual(["07/07/2024", "01/17/2025"]);
    expect(facts("ymd").map((f) => f.value)).toEqual(["2024-07-07", "2025-01-17"]);
    expect(buildTermStatement(r, {}, new Date(2025, 0, 20), "mdy").subtitle).toMatch(/Generated: 01\/20\/2025$/);
  });

  // A section without pay shows one sentence and no rows. Zero severance has two different
  // sentences: one for a form marked not eligible, one for no service time. A null company is
  // accepted as well.
  it("the statement's sentences: not eligible, no leave, no compensation; no company name or TIN; no employee", () => {
    const s = buildTermStatement(calc({ elig: "no" }), { name: "  ", tin: "" }, TODAY);
    expect(s.company).toBe("Company");
    expect(s.tinLine).toBeNull();
    expect(s.facts[0]?.value).toBe("—");
    expect(s.sections.map((x) => [x.sentence, x.rows.length])).toEqual([
      ["Not eligible (resignation / misconduct / rule).", 0],
      ["No unused leave days.", 0],
      ["No extra compensation months.", 0],
    ]);
    expect(s.total).toBe("ETB 0.00");
    const none = buildTermStatement(calc({ hire: "2024-03-01", end: "2024-03-01" }), null, TODAY);
    expect(none.sections[0]?.sentence).toBe("Years of service ≤ 0 — no severance.");
  });

  it("under one year the step line is the pro-rata one", () => {
    const s = buildTermStatement(calc({ basic: "12000", hire: "2024-07-07", end: "2025-01-07" }), {}, TODAY);
    // Taken by position, so a row added above it in the severance section shifts this check.
    const step = s.sections[0]?.rows[3];
    expect(step?.label).toBe("Step 1 — Pro-rata first year: Basic × years");
    expect(step?.value).toBe("ETB 6,045.17");
  });
});

describe("an exit with loans outstanding", () => {
  // The worked example's total net is 40,233.33.
  const loan = (amount: number, paid: number): Loan => ({
    id: `l${amount}`,
    empId: "E1",
    kind: "loan",
    amount,
    date: "2023-01-01",
    firstPeriod: "2023-02",
    instalment: 1000,
    repaid: paid > 0 ? { "2023-02": { due: 1000, paid } } : {},
    createdAt: "2023-01-01T00:00:00.000Z",
  });
  // Loans take no more than the final pay holds: of 50,000 owed, 40,233.33 is settled, 9,766.67 is
  // left to recover and the net stops at 0. The row for the rest appears only when something is
  // left. A null total means that no loan changes the statement.
  it.each<[string, Loan[], string | null, [string, string][]]>([
    ["no loan: the statement as before", [], null, []],
    [
      "a balance the final pay holds",
      [loan(6000, 1000)],
      "ETB 35,233.33",
      [
        ["Loan and advance balance owed", "ETB 5,000.00"],
        ["Settled against final pay", "ETB 5,000.00"],
        ["Net after loans", "ETB 35,233.33"],
      ],
    ],
    [
      "a balance larger than the final pay",
      [loan(50000, 0)],
      "ETB 0.00",
      [
        ["Loan and advance balance owed", "ETB 50,000.00"],
        ["Settled against final pay", "ETB 40,233.33"],
        ["Balance left to recover", "ETB 9,766.67"],
        ["Net after loans", "ETB 0.00"],
      ],
    ],
  ])("%s", (_name, loans, total, rows) => {
    const r = withLoansSettled(calc({ empName: "Abebe", leave: "10", comp: "2.5" }), (net) =>
      exitSettlement(loans, "E1", net),
    );
    const s = buildTermStatement(r, {}, TODAY);
    const section = s.sections.find((x) => x.title === "4. Loans and Salary Advances");
    // The row repeating the total before loans is left out of the comparison. With no loans, a
    // missing section counts as an empty list.
    expect(
      section?.rows.filter((x) => x.label !== "Total net termination pay").map((x) => [x.label, x.value]) ?? [],
    ).toEqual(rows);
    expect(s.total).toBe(total ?? "ETB 40,233.33");
    expect(s.totalLabel).toBe(total ? "NET TERMINATION PAY AFTER LOANS" : "TOTAL NET TERMINATION PAY");
  });
});

describe("the chosen employee's values in the form", () => {
  const emp = { basic: 12000, hireDate: "2020-05-04" };
  // The flag is true when the employee was just picked, and then the register's values replace
  // typed ones; otherwise they fill only blank fields, and a single space counts as blank. A basic
  // of 0 is not offered, so the field stays empty instead of showing "0".
  it.each<[string, { basic: string; hire: string }, { basic?: unknown; hireDate?: unknown }, boolean, object]>([
    [
      "chosen: the employee's values",
      { basic: "9000", hire: "2019-01-01" },
      emp,
      true,
      { basic: "12000", hire: "2020-05-04" },
    ],
    [
      "a typed basic and hire date stay",
      { basic: "9000", hire: "2019-01-01" },
      emp,
      false,
      { basic: "9000", hire: "2019-01-01" },
    ],
    ["empty fields take the employee's", { basic: "", hire: " " }, emp, false, { basic: "12000", hire: "2020-05-04" }],
    [
      "a typed basic stays, an empty hire date is filled",
      { basic: "9000", hire: "" },
      emp,
      false,
      { basic: "9000", hire: "2020-05-04" },
    ],
    ["nothing to offer leaves the fields empty", { basic: "", hire: "" }, { basic: 0 }, false, { basic: "", hire: "" }],
  ])("%s", (_what, typed, e, chosen, expected) => {
    expect(employeeFields(typed, e, chosen)).toEqual(expected);
  });
});
