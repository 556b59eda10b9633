/*
 * Pins down the arithmetic of loan repayment: what a payroll month deducts, what is carried on,
 * and what is still owed. Most of the schedule cases run through repay, which plays months in
 * order and feeds the loans returned by one month into the next, so an error in an early month
 * shows in the later figures too. The remaining groups call single functions on a loan whose
 * repayments are written out by hand, covering the plan, an exit, the checks on typed input and
 * the one-line summary. The loans all come from the loan helper, so a case states just what
 * differs from a 3000 loan repaid at 1000 a month.
 */
import { describe, expect, it } from "vitest";
import type { Loan } from "../store/types";
import {
  balanceAfterOf,
  changeFault,
  cutLoanLines,
  employeeLoansText,
  exitSettlement,
  type LoanInput,
  loanDueFor,
  loanDuesFor,
  loanFromInput,
  loanInputFault,
  loanPlan,
  loanState,
  outstanding,
  removeFault,
  settlementFault,
  takeLoanDues,
  withChangedMonth,
  withRunRepayments,
  withSettlement,
} from "./loans.logic";

/**
 * A fixed moment instead of the clock, so that createdAt can be compared exactly; the edit case
 * passes a later time and expects this one to survive.
 */
const NOW = "2026-01-01T08:00:00.000Z";

/**
 * The overrides are spread last, so they win even when they are undefined. Cases that repay by a
 * number of instalments depend on this: `instalment: undefined` takes the default 1000 away, and
 * `instalments` then decides the amount.
 */
function loan(over: Partial<Loan> = {}): Loan {
  return {
    id: "loan1",
    empId: "E1",
    kind: "loan",
    amount: 3000,
    date: "2025-12-20",
    firstPeriod: "2026-01",
    instalment: 1000,
    createdAt: NOW,
    ...over,
  };
}

/** One month of a case: the net pay before the repayments, and what happens before the month's payroll. */
interface Month {
  /**
   * Year and month as "2026-01", the same form as the loan's firstPeriod; repay also appends "-01"
   * to it to date a settlement.
   */
  period: string;
  /**
   * Left out, the month pays 10000, enough to cover the instalments in these cases without a cut.
   */
  net?: number;
  /**
   * 0 is a real value here and skips the month; leaving it out keeps the month as planned.
   */
  change?: number;
  /**
   * Paid outside the payroll, so it lowers the balance without showing in the month's taken
   * amounts.
   */
  settle?: number;
}

/** Runs the months through generation and saving as the payroll does: what each month deducted, per loan. */
function repay(start: Loan[], months: Month[]): { taken: number[][]; loans: Loan[] } {
  // Carried from month to month: repayments, changes and settlements pile up on these loans, so a
  // month's result depends on the months run before it.
  let loans = start;
  const taken: number[][] = [];
  for (const m of months) {
    // Compared with undefined, since a plain truth test would drop a change to 0, which is how a
    // month is skipped. The `?? 0` inside the callback does not come into play after this check.
    if (m.change !== undefined) loans = loans.map((l) => withChangedMonth(l, m.period, m.change ?? 0, NOW));
    // Recorded before the dues are worked out, so this month's deduction already sees the smaller
    // balance. With 3000 lent, 1000 repaid in January and 1500 settled in February, February takes
    // the 500 left rather than 1000.
    if (m.settle !== undefined) loans = loans.map((l) => withSettlement(l, m.settle ?? 0, `${m.period}-01`, "", NOW));
    // Dues are worked out for E1 alone, so a loan of another employee in a case would add nothing
    // to the month.
    const dues = loanDuesFor(loans, "E1", m.period);
    // The dues share one net pay. With 800 for dues of 500 and 600, the first loan takes 500 and
    // the second gets the 300 left.
    const { lines } = takeLoanDues(m.net ?? 10000, dues);
    // A month with no due gives an empty list, while a due that the pay could not cover at all
    // gives a 0. The cases tell the two apart: a skipped month is [], a net of -50 is [0].
    taken.push(lines.map((l) => l.amount));
    // Saving gets both what was due and what was taken, because the difference is carried on: 1000
    // due and 400 taken makes the next month 1000 + 600 = 1600. It has to happen before the next
    // turn of the loop, or that month would see neither the repayment nor the shortfall.
    loans = withRunRepayments(loans, m.period, [{ vars: { loans: dues }, calc: { loans: lines } }]);
  }
  // The loans are returned as they stand after the last month, so a case can check the balance as
  // well as the deductions.
  return { taken, loans };
}

/**
 * Builds n months of 2026 in a row starting at month number `from`, with `extra` keyed by month
 * number, not by position. months(1, 4, { 2: { change: 0 } }) gives January to April with February
 * skipped. The last month must not pass 12, as the year does not roll over.
 */
const months = (from: number, n: number, extra: Record<number, Omit<Month, "period">> = {}): Month[] =>
  Array.from({ length: n }, (_, i) => ({ period: `2026-${String(from + i).padStart(2, "0")}`, ...extra[from + i] }));

describe("loan schedules month by month", () => {
  // `taken` holds one list per month with one amount per loan line, and `left` one balance per
  // loan at the end. A carried shortfall is still capped by the balance: where two loans share
  // 800, the advance has 600 + 300 to ask for in February but takes 300, all that it still owes.
  it.each<{ name: string; loans: Loan[]; months: Month[]; taken: number[][]; left: number[] }>([
    {
      name: "even instalments repay the loan and then stop",
      loans: [loan()],
      months: months(1, 4),
      taken: [[1000], [1000], [1000], []],
      left: [0],
    },
    {
      name: "an uneven amount leaves the remainder as the last instalment",
      loans: [loan({ amount: 10000, instalment: 3000 })],
      months: months(1, 5),
      taken: [[3000], [3000], [3000], [1000], []],
      left: [0],
    },
    {
      name: "a number of instalments: the last takes the odd cents",
      loans: [loan({ amount: 1000, instalment: undefined, instalments: 3 })],
      months: months(1, 4),
      taken: [[333.33], [333.33], [333.34], []],
      left: [0],
    },
    {
      name: "a skipped month deducts nothing and the plan moves a month on",
      loans: [loan()],
      months: months(1, 4, { 2: { change: 0 } }),
      taken: [[1000], [], [1000], [1000]],
      left: [0],
    },
    {
      name: "a changed instalment for one month, the rest as planned",
      loans: [loan()],
      months: months(1, 4, { 2: { change: 1500 } }),
      taken: [[1000], [1500], [500], []],
      left: [0],
    },
    {
      name: "an early settlement pays part of the balance, the last instalment is what is left",
      loans: [loan()],
      months: months(1, 3, { 2: { settle: 1500 } }),
      taken: [[1000], [500], []],
      left: [0],
    },
    {
      name: "a settlement of the whole balance ends the deductions",
      loans: [loan()],
      months: months(1, 3, { 2: { settle: 2000 } }),
      taken: [[1000], [], []],
      left: [0],
    },
    {
      name: "net pay too small: the instalment is cut to the net and the rest is carried into next month",
      loans: [loan()],
      months: months(1, 4, { 1: { net: 400 } }),
      taken: [[400], [1600], [1000], []],
      left: [0],
    },
    {
      name: "a least net pay set by the user is kept",
      loans: [loan({ minNet: 2000 })],
      months: months(1, 4, { 1: { net: 2500 } }),
      taken: [[500], [1500], [1000], []],
      left: [0],
    },
    {
      name: "a net already below zero takes nothing and owes the whole instalment on",
      loans: [loan()],
      months: months(1, 3, { 1: { net: -50 } }),
      taken: [[0], [2000], [1000]],
      left: [0],
    },
    {
      name: "a skipped month after a cut keeps what is carried for the month after",
      loans: [loan()],
      months: months(1, 4, { 1: { net: 400 }, 2: { change: 0 } }),
      taken: [[400], [], [1600], [1000]],
      left: [0],
    },
    {
      name: "a number of instalments after a cut: the last month takes all that is left",
      loans: [loan({ amount: 900, instalment: undefined, instalments: 3 })],
      months: months(1, 3, { 1: { net: 100 } }),
      taken: [[100], [500], [300]],
      left: [0],
    },
    {
      name: "nothing is deducted before the first month of repayment",
      loans: [loan({ firstPeriod: "2026-03" })],
      months: months(1, 3),
      taken: [[], [], [1000]],
      left: [2000],
    },
    {
      name: "a loan and an advance share a small pay, the older first",
      loans: [
        loan({ amount: 1000, instalment: 500 }),
        loan({ id: "loan2", kind: "advance", amount: 600, instalment: 600, date: "2025-12-28" }),
      ],
      months: months(1, 3, { 1: { net: 800 } }),
      taken: [[500, 300], [500, 300], []],
      left: [0, 0],
    },
    {
      name: "cents stay exact over many months",
      loans: [loan({ amount: 100, instalment: undefined, instalments: 7 })],
      months: months(1, 8),
      taken: [[14.29], [14.29], [14.29], [14.29], [14.29], [14.29], [14.26], []],
      left: [0],
    },
  ])("$name", (c) => {
    // The comparison is exact, so stray fractions of a cent would fail. 100 in 7 instalments
    // rounds to 14.29; six of them make 85.74, and the last month takes the remaining 14.26.
    const { taken, loans } = repay(c.loans, c.months);
    expect(taken).toEqual(c.taken);
    // Catches a balance that drifts from the deductions, for instance a settlement counted twice,
    // which the monthly amounts might not show.
    expect(loans.map((l) => outstanding(l))).toEqual(c.left);
  });

  // Generating a saved month again must leave that month's own repayment out of the sum. January
  // therefore still starts from 3000, while February counts January's 1000 and starts from 2000.
  it("working a saved month out again gives the same deduction, not a second one", () => {
    const { loans } = repay([loan()], months(1, 1));
    expect(loanDueFor(loans[0] as Loan, "2026-01")).toMatchObject({ due: 1000, balance: 3000 });
    expect(loanDueFor(loans[0] as Loan, "2026-02")).toMatchObject({ due: 1000, balance: 2000 });
  });

  // Saving a month replaces what it recorded before. The second save has a row with no dues and no
  // lines, so January's 1000 is taken back and the balance returns to 3000.
  it("a month saved again without the loan's line loses its repayment", () => {
    const { loans } = repay([loan()], months(1, 1));
    const again = withRunRepayments(loans, "2026-01", [{ vars: {}, calc: {} }]);
    expect(outstanding(again[0] as Loan)).toBe(3000);
  });

  // A net of 700.50 against a due of 1000 takes everything there is: net 0, balance 3000 - 700.50
  // = 2299.50.
  it("the balance after the month is on the line, and a cut line is found", () => {
    const due = loanDueFor(loan(), "2026-01");
    const { lines, net } = takeLoanDues(700.5, due ? [due] : []);
    expect(net).toBe(0);
    expect(balanceAfterOf({ loans: lines })).toBe(2299.5);
    // A line counts as cut when its amount is below its due, here 700.5 against 1000.
    expect(cutLoanLines({ loans: lines }).map((l) => [l.label, l.due, l.amount])).toEqual([
      ["Loan repayment", 1000, 700.5],
    ]);
    // Without loan lines the answer is null, not 0, so that "no loan" stays distinct from "fully
    // repaid".
    expect(balanceAfterOf({})).toBeNull();
  });
});

describe("the plan of a loan", () => {
  // The expected plan lists month, amount and balance after it. In the second case January paid
  // 400 of 1000, so 600 is carried over the skipped February and March asks for 1600, leaving 1000
  // for April.
  it.each<{ name: string; loan: Loan; plan: [string, number, number][] }>([
    {
      name: "months to come until repaid",
      loan: loan({ amount: 2500 }),
      plan: [
        ["2026-01", 1000, 1500],
        ["2026-02", 1000, 500],
        ["2026-03", 500, 0],
      ],
    },
    {
      name: "saved months as taken, a skipped month, then the rest",
      loan: loan({
        repaid: { "2026-01": { due: 1000, paid: 400 } },
        changed: { "2026-02": 0 },
      }),
      plan: [
        ["2026-01", 400, 2600],
        ["2026-02", 0, 2600],
        ["2026-03", 1600, 1000],
        ["2026-04", 1000, 0],
      ],
    },
  ])("$name", (c) => {
    expect(loanPlan(c.loan).map((m) => [m.period, m.amount, m.balanceAfter])).toEqual(c.plan);
  });
});

describe("an exit with a balance", () => {
  // What is settled is the smaller of the balance and the final pay. With 2000 owed and 1500 of
  // pay, 1500 is settled, 500 is left and the pay drops to 0.
  it.each([
    { name: "the final pay holds the balance", net: 5000, out: { owed: 2000, settled: 2000, left: 0, netAfter: 3000 } },
    { name: "the final pay is smaller", net: 1500, out: { owed: 2000, settled: 1500, left: 500, netAfter: 0 } },
    { name: "no final pay", net: 0, out: { owed: 2000, settled: 0, left: 2000, netAfter: 0 } },
  ])("$name", ({ net, out }) => {
    // E1 owes 3000 - 1000 = 2000. The 9000 loan belongs to E2 and is there to prove that it is not
    // counted.
    const loans = [
      loan({ repaid: { "2026-01": { due: 1000, paid: 1000 } } }),
      loan({ id: "other", empId: "E2", amount: 9000 }),
    ];
    expect(exitSettlement(loans, "E1", net)).toEqual(out);
  });

  // Both loans end at a balance of 0; how the last of the money came in decides between the two
  // names.
  it("a loan settled at the exit is settled, one repaid through the payroll is repaid", () => {
    expect(loanState(withSettlement(loan(), 3000, "2026-02-01", "final pay", NOW))).toBe("settled");
    expect(loanState(loan({ repaid: { "2026-01": { due: 3000, paid: 3000 } } }))).toBe("repaid");
    expect(loanState(loan())).toBe("open");
  });
});

describe("what the user types", () => {
  // Sound as it stands, so a case that changes one field gets the fault of that field and not of
  // another.
  const input = (over: Partial<LoanInput> = {}): LoanInput => ({
    empId: "E1",
    kind: "loan",
    amount: 3000,
    date: "2026-01-05",
    firstPeriod: "2026-01",
    by: "instalment",
    per: 1000,
    minNet: 0,
    note: "",
    ...over,
  });
  const ids = new Set(["E1", "E2"]);
  // Has 1000 repaid in January and 2000 still owed, which is where the 1,000.00 and 2,000.00 in
  // the expected messages come from.
  const paid = loan({ repaid: { "2026-01": { due: 1000, paid: 1000 } } });

  // A null fault means the input is accepted, and the optional last entry is the stored loan being
  // edited. The case with an amount of 999 also lowers the instalment to 500, because the default
  // 1000 would be more than the amount and break a second rule.
  it.each<[string, Partial<LoanInput>, string | null, Loan?]>([
    ["a sound loan", {}, null],
    ["no employee", { empId: "" }, "Choose the employee."],
    ["no amount", { amount: 0 }, "Enter the amount lent, above 0."],
    ["an amount not read", { amount: Number.NaN }, "Enter the amount lent, above 0."],
    ["no date", { date: "" }, "Enter the date the money was lent."],
    ["no first month", { firstPeriod: "2026-13" }, "Choose the first month of repayment."],
    [
      "repayment before the loan",
      { firstPeriod: "2025-12" },
      "The first month of repayment cannot be before the loan.",
    ],
    ["no instalment", { per: 0 }, "Enter the monthly instalment, above 0."],
    ["instalment above the amount", { per: 3000.01 }, "The monthly instalment cannot be more than the amount."],
    [
      "a count that is no whole number",
      { by: "count", per: 2.5 },
      "Enter the number of instalments, a whole number from 1 to 120.",
    ],
    ["a count of 12", { by: "count", per: 12 }, null],
    ["a negative least net", { minNet: -1 }, "Enter the least net pay as 0 or more."],
    [
      "an amount below what was repaid",
      { amount: 999, per: 500 },
      "The amount cannot be less than what has been repaid (1,000.00).",
      paid,
    ],
    [
      "a loan being repaid moved",
      { empId: "E2" },
      "A loan already being repaid cannot move to another employee.",
      paid,
    ],
  ])("%s", (_name, over, fault, before) => {
    expect(loanInputFault(input(over), ids, before)).toBe(fault);
  });

  it("an edit keeps the repayments and switches between instalment and count", () => {
    // With a stored loan given, its id, repayments and createdAt are kept, and the "x" and the
    // later time passed here go unused for them. The note loses its outer spaces.
    const edited = loanFromInput(
      input({ by: "count", per: 4, note: " school fees " }),
      "x",
      "2026-02-01T00:00:00.000Z",
      paid,
    );
    expect(edited).toMatchObject({
      id: "loan1",
      instalments: 4,
      note: "school fees",
      repaid: paid.repaid,
      createdAt: NOW,
    });
    // The old instalment has to go when the loan switches to a count, since the edit form treats a
    // loan with an instalment above 0 as repaid by instalment.
    expect(edited.instalment).toBeUndefined();
    expect(outstanding(edited)).toBe(2000);
  });

  it.each<[string, string, number, string | null]>([
    ["a month to come", "2026-02", 0, null],
    ["a saved month", "2026-01", 0, "The payroll of 2026-01 is saved: its deduction stays as it was saved."],
    ["an approved month", "2026-03", 0, "The payroll of 2026-03 is saved: its deduction stays as it was saved."],
    ["before the first month", "2025-11", 500, "The month is before the first month of repayment."],
    ["more than the balance", "2026-02", 2000.01, "The instalment cannot be more than the balance (2,000.00)."],
    ["a negative amount", "2026-02", -1, "Enter the instalment as 0 or more (0 skips the month)."],
  ])("a changed month: %s", (_name, period, amount, fault) => {
    // A month is closed in two ways: the loan itself holds a repayment for it, as for January, or
    // it is in the set passed in, as for March. Both give the same message.
    expect(changeFault(paid, period, amount, new Set(["2026-03"]))).toBe(fault);
  });

  it.each<[string, Loan, number, string | null]>([
    ["the whole balance", paid, 2000, null],
    ["more than the balance", paid, 2000.01, "The settlement cannot be more than the balance (2,000.00)."],
    ["nothing", paid, 0, "Enter the amount settled, above 0."],
    ["a repaid loan", loan({ repaid: { "2026-01": { due: 3000, paid: 3000 } } }), 1, "This loan is already repaid."],
  ])("a settlement: %s", (_name, l, amount, fault) => {
    // The whole balance of 2000 is accepted and one cent more is refused, so the limit itself is
    // allowed.
    expect(settlementFault(l, amount, "2026-02-10")).toBe(fault);
  });

  it("only a loan with nothing repaid can be removed", () => {
    expect(removeFault(loan())).toBeNull();
    // Matches part of the message, so the rest of its wording can change without breaking the
    // test.
    expect(removeFault(paid)).toMatch(/cannot be removed/);
  });
});

describe("the employee's loans in one line", () => {
  it.each<[string, Loan[], string, string]>([
    ["none", [], "E1", ""],
    ["another's only", [loan({ empId: "E2" })], "E1", ""],
    [
      "two being repaid",
      [loan(), loan({ id: "l2", kind: "advance", amount: 400.5, instalment: 400.5 })],
      "E1",
      "Loans and salary advances: 3,400.50 owed on 2 being repaid (HR & People → Loans & Advances).",
    ],
    [
      "all repaid",
      [loan({ repaid: { "2026-01": { due: 3000, paid: 3000 } } })],
      "E1",
      "Loans and salary advances: 1 repaid, nothing owed.",
    ],
  ])("%s", (_name, loans, empId, text) => {
    // Adds up the balances of the given employee's open loans: 3000 + 400.50 on two loans. With no
    // loan of that employee the text is empty, not a line saying that nothing is owed.
    expect(employeeLoansText(loans, empId)).toBe(text);
  });
});
