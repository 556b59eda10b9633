/*
 * Runs the payroll journal end to end: employees go through the real calculation and line saving,
 * `journalForRun` turns the saved lines into entries and totals, and those feed the file, the
 * balance text and the liabilities. The expected amounts therefore depend on the pay calculation
 * as well, and a change in tax or pension rules moves them even when the journal code is
 * untouched. Older or unusual lines are written by hand instead. The second group passes bare runs
 * to the Accounting panel's period functions and counts bank details.
 */
import { describe, expect, it } from "vitest";
import { calcEmp } from "../payroll/calc.logic";
import { toSavedLine } from "../payroll/run.logic";
import { employeeIndex } from "../store/paylines.logic";
import { defaultAccountingAccounts, defaultOtSettings } from "../store/records.logic";
import type { Employee, PayrollRun } from "../store/types";
import { lookup } from "../ui/texts.logic";
import {
  accountingPeriodOptions,
  accountLabel,
  balanceText,
  bankDetailsCount,
  bankDetailsText,
  buildJournalCSV,
  journalForRun,
  keepAccountingChoice,
  liabilities,
  resolveAccountingPeriod,
  shownDescription,
} from "./journal.logic";

/**
 * No custom allowance or deduction types here; the test that needs some spreads this context and
 * replaces both lists.
 */
const CTX = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };
/**
 * Gross is 15,000 + 500 + 600 = 16,100. Less 3,375 income tax and 1,050 pension (7% of basic) this
 * leaves the net of 11,675 that the tests below reuse.
 */
const ABEBE: Employee = {
  id: "EMP1",
  name: "Abebe Kebede",
  basic: 15000,
  allowance: 500,
  nontaxAllowance: 600,
  bank: "CBE-1",
};
/**
 * Without allowances or a bank account, this employee covers the dropped transport entry and the
 * missing bank details. Net: 10,000 − 1,650 − 700 = 7,650.
 */
const PLAIN: Employee = { id: "EMP2", name: "Sara Tesfaye", basic: 10000 };

/**
 * A full month of 30 days with no other inputs, so earned basic equals basic and the amounts stay
 * whole numbers.
 */
const savedOf = (e: Employee) => {
  const vars = { daysWorked: 30 };
  return toSavedLine({ emp: e, calc: calcEmp(e, vars, CTX), vars });
};
const ACC = defaultAccountingAccounts();

describe("the payroll journal", () => {
  // Each expected row is account, debit, credit, in journal order. The comparison covers the whole
  // list, so an entry with zero on both sides must be absent, not present with zeros. First case:
  // 15,000 + 1,100 + 1,650 = 17,750 debit, and 3,375 + 2,700 + 11,675 = 17,750 credit.
  it.each<[string, Employee, [string, number, number][], number]>([
    [
      "basic 15,000 with both allowances",
      ABEBE,
      [
        ["Salary & Wages Expense", 15000, 0],
        ["Transport Allowance Expense", 1100, 0],
        ["Employer Pension Expense", 1650, 0],
        ["Income Tax Payable", 0, 3375],
        ["Pension Payable", 0, 2700],
        ["Net Salary Payable", 0, 11675],
      ],
      17750,
    ],
    [
      "basic 10,000 only: five entries",
      PLAIN,
      [
        ["Salary & Wages Expense", 10000, 0],
        ["Employer Pension Expense", 1100, 0],
        ["Income Tax Payable", 0, 1650],
        ["Pension Payable", 0, 1800],
        ["Net Salary Payable", 0, 7650],
      ],
      11100,
    ],
  ])("%s", (_what, emp, expected, total) => {
    const { entries, totals } = journalForRun({ lines: [savedOf(emp)] }, ACC);
    expect(entries.map((e) => [e.account, e.debit, e.credit])).toEqual(expected);
    expect([totals.debit, totals.credit]).toEqual([total, total]);
    expect(balanceText(totals)).toBe("Balanced");
  });

  // The third case asks for 20,000 from a net of 11,675: the repayment stops there and this
  // employee's net pay becomes 0.
  it.each<[string, number, number, number, number, number]>([
    // name, other deduction, loan due, advance due, receivable credited, other deductions credited
    ["a loan repaid in full", 0, 1000, 0, 1000, 0],
    ["a loan and an advance beside an other deduction", 250, 1000, 600, 1600, 250],
    ["a loan cut to the net pay", 0, 20000, 0, 11675, 0],
  ])("loans: %s, the journal stays balanced", (_n, other, loanDue, advanceDue, receivable, others) => {
    // The balance is three times the instalment, so it never limits the repayment, and a `minNet`
    // of 0 lets the repayment use up the whole net pay.
    const due = (loanId: string, kind: "loan" | "advance", amount: number) => ({
      loanId,
      kind,
      instalment: amount,
      due: amount,
      balance: amount * 3,
      minNet: 0,
    });
    const loans = [due("l1", "loan", loanDue), ...(advanceDue > 0 ? [due("l2", "advance", advanceDue)] : [])];
    const vars = { daysWorked: 30, otherDeduction: other, loans };
    const line = toSavedLine({ emp: ABEBE, calc: calcEmp(ABEBE, vars, CTX), vars });
    const { entries, totals } = journalForRun({ lines: [line, savedOf(PLAIN)] }, ACC);
    // The journal leaves out zero entries, so an account that is not found reads as a credit of 0.
    const credit = (account: string) => entries.find((e) => e.account === account)?.credit ?? 0;
    expect(credit("Staff Loans & Advances Receivable")).toBe(receivable);
    expect(credit("Other Deductions Payable")).toBe(others);
    // The second employee's 7,650 has no deductions and stays constant. Second case: 11,675 − 250
    // − 1,600 + 7,650 = 17,475.
    expect(credit("Net Salary Payable")).toBe(11675 - other - receivable + 7650);
    // Repayments move credit from net salary to the receivable; the expense side stays at 28,850
    // in each case.
    expect(totals.debit).toBe(17750 + 11100);
    expect(totals.credit).toBeCloseTo(totals.debit, 6);
    expect(balanceText(totals)).toBe("Balanced");
    // Income tax, employee pension and employer pension of both employees come to 9,525, plus the
    // other deductions: 9,775 in the second case. Loan repayments must stay out of this sum,
    // because they reduce a receivable and are not owed to anyone.
    expect(liabilities(totals).at(-1)?.amount).toBe(3375 + 1650 + 1050 + 700 + 1650 + 1100 + others);
  });

  it("writes the file: quoted texts, plain amounts, a totals line, a line feed after each line", () => {
    const { entries, totals } = journalForRun({ lines: [savedOf(PLAIN)] }, ACC);
    const file = buildJournalCSV("2026-03", entries, totals);
    expect(file).toBe(
      [
        "Payroll Period,Account,Description,Debit,Credit",
        '"2026-03","Salary & Wages Expense","Basic salary expense",10000,0',
        '"2026-03","Employer Pension Expense","Employer pension contribution (11%)",1100,0',
        '"2026-03","Income Tax Payable","Income tax withheld from employees",0,1650',
        '"2026-03","Pension Payable","Pension payable (employee 7% + employer 11%)",0,1800',
        '"2026-03","Net Salary Payable","Net salary payable to employees",0,7650',
        '"2026-03","TOTAL","",11100,11100',
        "",
      ].join("\n"),
    );
    // Header, five entries and the totals line make seven; the eighth part is the empty text after
    // the last line feed.
    expect(file.split("\n")).toHaveLength(8);
  });

  it("labels: a quote doubled, a formula made harmless, an empty label its default", () => {
    // A label of blanks counts as empty, and an empty `transport` tries the older
    // `transportTaxable` before the default.
    const acc = { ...ACC, salary: 'Wages "A"', net: "=cmd", paye: "  ", transport: "", transportTaxable: "Travel" };
    const { entries, totals } = journalForRun({ lines: [savedOf(ABEBE)] }, acc);
    const lines = buildJournalCSV("2026-03", entries, totals).split("\n");
    // Index 0 is the header, so entries start at 1: salary, transport, employer pension, income
    // tax, pension payable, net salary.
    expect(lines[1]).toBe('"2026-03","Wages ""A""","Basic salary expense",15000,0');
    expect(lines[2]).toMatch(/^"2026-03","Travel",/);
    expect(lines[4]).toMatch(/^"2026-03","Income Tax Payable",/);
    expect(lines[6]).toMatch(/^"2026-03","'=cmd",/);
    expect(accountLabel({ transport: "", transportTaxable: "" }, "transport")).toBe("Transport Allowance Expense");
  });

  it("overtime, custom allowances, commission, bonus and other deductions get their entries", () => {
    // The keys of `customAllow` and `customDed` must match the type ids in `ctx` below. The
    // allowance entry is 700 + 300 commission + 1,000 bonus = 2,000. The deduction type labelled
    // "Loan" is an ordinary custom deduction, so its 200 joins the 50 under other deductions, not
    // the loans receivable.
    const e: Employee = { id: "E", name: "X", basic: 12000, customAllow: { a_1: 700 }, customDed: { d_1: 200 } };
    const ctx = {
      ...CTX,
      allowTypes: [{ id: "a_1", label: "Acting", taxable: false }],
      dedTypes: [{ id: "d_1", label: "Loan" }],
    };
    const vars = { daysWorked: 30, otDay: 4, commission: 300, bonus: 1000, otherDeduction: 50 };
    const calc = calcEmp(e, vars, ctx);
    const { entries, totals } = journalForRun({ lines: [{ empId: "E", calc, vars }] }, ACC);
    expect(entries.map((x) => x.description)).toContain("Overtime expense");
    expect(entries.find((x) => x.account === "Acting/Other Allowance Expense")?.debit).toBe(2000);
    expect(entries.find((x) => x.account === "Other Deductions Payable")?.credit).toBe(250);
    expect(totals.employerCost).toBe(calc.gross + calc.erPen);
    expect(balanceText(totals)).toBe("Balanced");
  });

  it("an older line without transport fields counts its allowances; a gap of ten cents is out of balance", () => {
    // With neither transport field present, `taxA` and `ntA` stand in: 100 + 50 = 150. Debits of
    // 1,000 + 150 then meet the net of 1,150, and the absent tax and pension fields count as 0.
    const old = { calc: { basic: 1000, earnedBasic: 1000, taxA: 100, ntA: 50, gross: 1150, net: 1150 } };
    const { totals } = journalForRun({ lines: [old] }, ACC);
    expect(totals.transport).toBe(150);
    expect(balanceText(totals)).toBe("Balanced");
    // Ten cents is above the one-cent limit under which the two sides count as balanced.
    const off = { calc: { ...old.calc, net: 1149.9 } };
    expect(balanceText(journalForRun({ lines: [off] }, ACC).totals)).toBe("Out of balance");
    expect(journalForRun(undefined, ACC)).toMatchObject({ entries: [], totals: { debit: 0, credit: 0, gross: 0 } });
  });

  it("liabilities are the four withheld amounts and their sum", () => {
    const { totals } = journalForRun({ lines: [savedOf(ABEBE)] }, ACC);
    // 3,375 + 1,050 + 1,650 + 0 = 6,075; the net salary of 11,675 is not part of the sum.
    expect(liabilities(totals).map((l) => [l.label, l.amount])).toEqual([
      ["PAYE payable", 3375],
      ["Employee pension", 1050],
      ["Employer pension", 1650],
      ["Other deductions", 0],
      ["Total payroll liabilities", 6075],
    ]);
  });

  it("in Amharic the panel's descriptions, balance, liabilities and bank line read in Amharic", () => {
    const am = (key: string) => lookup("am", key);
    const { entries, totals } = journalForRun({ lines: [savedOf(ABEBE)] }, ACC);
    const shown = entries.map((e) => shownDescription(e.description, am));
    expect(shown[0]).toBe("የመሠረታዊ ደመወዝ ወጪ");
    // A Latin letter here would mean a description was left in English or shown as its key; digits
    // and percent signs may remain.
    for (const text of shown) expect(text).not.toMatch(/[A-Za-z]/);
    expect(shownDescription("Something typed elsewhere", am)).toBe("Something typed elsewhere");
    expect(balanceText(totals, am)).toBe("ተመጣጥኗል");
    expect(liabilities(totals, am).at(-1)).toEqual({ label: "ጠቅላላ የደመወዝ ግዴታዎች", amount: 6075 });
    expect(bankDetailsText({ withBank: 2, missing: 1 }, am)).toBe("የተጣራ ደመወዝ ክፍያ · 2 የባንክ መረጃ ያላቸው · 1 የባንክ መረጃ የሌላቸው");
  });
});

describe("the Accounting panel's choices", () => {
  // The functions tested here read the period and status of a run, so the empty totals are forced
  // through the type with a cast.
  const run = (period: string, status: string): PayrollRun =>
    ({ period, date: "", status, workflow: {}, lines: [], totals: {} }) as unknown as PayrollRun;
  // Order matters: the first run is taken as the most recently saved and is the fallback choice.
  const hist = [run("2026-03", "locked"), run("2026-02", "paid")];

  it("lists saved runs with their status, keeps a choice while it is saved, reads the Reports choice next", () => {
    // The cycles are empty, so the status labels come from the runs themselves.
    expect(accountingPeriodOptions(hist, {}).map((o) => o.text)).toEqual(["2026-03 · Locked", "2026-02 · Paid"]);
    expect(accountingPeriodOptions([], {})).toEqual([{ value: "", text: "— No saved payroll —" }]);
    expect(keepAccountingChoice("2026-02", hist)).toBe("2026-02");
    expect(keepAccountingChoice("2026-04", hist)).toBe("2026-03");
    expect(resolveAccountingPeriod("", "2026-02", hist)).toBe("2026-02");
    expect(resolveAccountingPeriod("", "", hist)).toBe("2026-03");
    expect(resolveAccountingPeriod("", "", [])).toBe("");
  });

  it("counts the lines with bank details from the present record, then the line", () => {
    const lines = [savedOf(ABEBE), savedOf(PLAIN)];
    const count = bankDetailsCount(lines, employeeIndex([ABEBE, PLAIN]));
    expect(bankDetailsText(count)).toBe("Net salary payment · 1 with bank details · 1 missing bank details");
    // With nobody in the register, the bank account carried by the saved line still counts, and
    // the text drops its "missing" part at zero.
    const gone = bankDetailsCount([savedOf(ABEBE)], employeeIndex([]));
    expect(bankDetailsText(gone)).toBe("Net salary payment · 1 with bank details");
  });
});
