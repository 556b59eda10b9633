/*
 * Checks the payslips of a working run and of a saved run by comparing their rows, joined into
 * text, with expected figures. Pay normally comes from the real calcEmp on one shared employee; a
 * few cases put hand-made figures in its place to reach old or partial data. A working line goes
 * straight to workingPayslip, while a saved one passes through toSavedLine and bankLineOf, which
 * joins it to an employee register, before savedPayslip. Variants are spread into new objects, so
 * the shared fixtures stay unchanged and the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { bankLineOf, documentLines, employeeIndex } from "../store/paylines.logic";
import { OT_DEFAULTS } from "../store/records.logic";
import { ACTING, HOUSING } from "../store/test-fixtures";
import type { CompanyProfile, Employee, PayCalc, PayLine } from "../store/types";
import { lookup } from "../ui/texts.logic";
import { type CalcContext, calcEmp } from "./calc.logic";
import {
  asPaidStatus,
  chooserCardLine,
  chosenPosition,
  type PayslipDoc,
  savedPayslip,
  withLeaveLeft,
  workingPayslip,
} from "./payslip.logic";
import { toSavedLine } from "./run.logic";

/**
 * The id is the key that customDed entries use below: { d_1: 250 } becomes the row "Loan ETB
 * 250.00" through this type's label.
 */
const LOAN = { id: "d_1", label: "Loan" };
/**
 * No custom allowance types are known here, so the cases that need Acting or Housing build their
 * own context over this one.
 */
const CTX: CalcContext = { otSettings: { ...OT_DEFAULTS }, allowTypes: [], dedTypes: [LOAN] };
const CO: CompanyProfile = { name: "Tana Trading", addr: "Bole Road, Addis Ababa", tin: "0012345678" };

/**
 * The id and the code differ on purpose of the checks: payslips show E002, while the chooser falls
 * back to EMP2. There is no TIN and no custom entry, and changing any amount here shifts nearly
 * every expected figure below.
 */
const SARA: Employee = {
  id: "EMP2",
  code: "E002",
  name: "Sara Tesfaye",
  position: "Clerk",
  dept: "Finance",
  basic: 15000,
  allowance: 500,
  nontaxAllowance: 600,
  bank: "CBE-1000000000002",
};

/**
 * The same vars feed the calculation and are kept on the line, so the inputs shown on a payslip
 * agree with the amounts worked out from them.
 */
function line(e: Employee, vars: PayLine["vars"] = {}): PayLine {
  return { emp: e, calc: calcEmp(e, vars, CTX), vars };
}

const en = (key: string) => lookup("en", key);

/**
 * The date is passed in as ready text, so the footer's "Generated on" line does not change with
 * the day the tests run.
 */
function working(l: PayLine, co: CompanyProfile = CO): PayslipDoc {
  return workingPayslip(l, { period: "2026-03", co, t: en, today: "28/03/2026" });
}

/** Every label/value line of a payslip, earnings then deductions then the net, as "label value". */
function lines(doc: PayslipDoc): string[] {
  // Facts, footer and status are left out, so cases that care about those read them from the
  // document. The order of the rows is kept, which lets toEqual check it too.
  return [...doc.earnings.rows, ...doc.deductions.rows, doc.net].map((r) => `${r.label} ${r.value}`);
}

describe("the working run's payslip", () => {
  // Half of 15,000 is 7,500; with allowances of 500 and 600 the gross is 8,600. Pension is 7% of
  // the earned 7,500, so 525, and the net is 8,600 − 525 − 1,150 = 6,925. The full basic is shown
  // as well but does not enter the gross.
  it("shows the full basic, the days worked and the gross from half the basic for 15 of 30 days", () => {
    const doc = working(line(SARA, { daysWorked: 15 }));
    expect(lines(doc)).toEqual([
      "Basic Salary ETB 15,000.00",
      "Days Worked 15",
      "Earned Salary ETB 7,500.00",
      "Taxable Allowances ETB 500.00",
      "Non-Taxable Allowances ETB 600.00",
      "Overtime ETB 0.00",
      "Commission ETB 0.00",
      "Bonus ETB 0.00",
      "Gross Pay ETB 8,600.00",
      "Employee Pension (7%) ETB 525.00",
      "Income Tax ETB 1,150.00",
      "NET PAY (Demoz) ETB 6,925.00",
    ]);
    expect(doc.facts.map((f) => `${f.label} ${f.value}`)).toEqual([
      "Employee Sara Tesfaye",
      "ID E002",
      "Position Clerk",
      "Department Finance",
    ]);
    expect([doc.company, doc.addressLine, doc.title, doc.periodLabel, doc.period]).toEqual([
      "Tana Trading",
      "Bole Road, Addis Ababa · TIN: 0012345678",
      "EMPLOYEE PAYSLIP",
      "Period: ",
      "2026-03",
    ]);
    // Taxable income is the earned 7,500 plus the taxable 500, without the 600 non-taxable. The
    // employer's 11% is taken on 7,500, giving 825, and appears only here because it does not
    // reduce the net.
    expect(doc.footer).toEqual([
      "Taxable Income: ETB 8,000.00 · Employer Pension (11%): ETB 825.00",
      "Generated on 28/03/2026.",
    ]);
  });

  it("follows the chosen language for its keyed labels", () => {
    const doc = workingPayslip(line(SARA), { period: "2026-03", co: CO, t: (k) => lookup("am", k), today: "x" });
    expect(doc.title).toBe("የሠራተኛ የደመወዝ ወረቀት");
    expect(doc.earnings.rows[0]?.label).toBe("መሠረታዊ ደመወዝ");
    expect(doc.earnings.rows.map((r) => r.label)).toContain("ኮሚሽን");
  });

  it("writes every label of an Amharic payslip in Amharic, the stored allowance and loan names kept", () => {
    // The shortened month and the other deduction are there to bring their rows, and so their
    // labels, onto the payslip.
    const l = line(SARA, { daysWorked: 20, otherDeduction: 100 });
    // Only the details that produce labels are laid over the calculated figures; the totals are
    // not worked out again, so this case must not be used to check amounts.
    l.calc = {
      ...l.calc,
      customAllowDetail: [{ id: "a_2", label: "Housing", amount: 300, taxable: false }],
      loans: [{ loanId: "l1", kind: "advance", label: "Salary advance", amount: 500, due: 500, balanceAfter: 1500 }],
    } as PayLine["calc"];
    const doc = workingPayslip(l, { period: "2026-03", co: CO, t: (k) => lookup("am", k), today: "x" });
    const labels = [...doc.facts, ...doc.earnings.rows, ...doc.deductions.rows, doc.net].map((r) => r.label);
    expect(labels).toContain("ከዚህ ውስጥ Housing");
    expect(labels).toContain("የሥራ ቀናት");
    expect(labels).toContain("ሌላ ቅነሳ");
    expect(labels).toContain("የደመወዝ ቅድሚያ ክፍያ");
    expect(labels).toContain("ከዚህ ወር በኋላ የቀረ ብድር");
    // A single Latin letter marks a label that was not translated. The Housing line is exempt
    // because it carries the name stored with the allowance; the loan's stored "Salary advance"
    // has no such exemption, so the advance must be labelled in Amharic.
    expect(labels.filter((x) => x !== "ከዚህ ውስጥ Housing" && /[A-Za-z]/.test(x))).toEqual([]);
    expect(doc.statusLabel).toBe("ሁኔታ");
  });

  it.each([
    ["a custom deduction and no other deduction", { customDed: { d_1: 250 } }, ["Loan ETB 250.00"], ["Other"]],
    [
      "a custom deduction and an other deduction",
      { customDed: { d_1: 250 }, otherDeduction: 100 },
      ["Loan ETB 250.00", "Other deduction ETB 100.00"],
      ["Other"],
    ],
  ])("%s", (_, vars, present, absent) => {
    // The deduction stands both on the employee and in the month's vars, with the same 250, and
    // must come out as one amount of 250.00.
    const rows = lines(working(line({ ...SARA, customDed: { d_1: 250 } }, vars)));
    for (const p of present) expect(rows).toContain(p);
    // The " ETB" after the label makes the match exact for a money row: "Other" must be absent
    // while "Other deduction ETB 100.00" may be there.
    for (const a of absent) expect(rows.some((r) => r.startsWith(`${a} ETB`))).toBe(false);
  });

  // Taxable allowances are 500 + 800 = 1,300 and non-taxable ones 600 + 1,200 = 1,800, so each
  // total already holds its custom entry. Adding the of-which lines to the totals would count them
  // twice.
  it("shows each custom allowance as an of-which line under the allowance total that holds it", () => {
    const ctx: CalcContext = { ...CTX, allowTypes: [ACTING, HOUSING] };
    const emp: Employee = { ...SARA, customAllow: { a_1: 800, a_2: 1200 } };
    const rows = lines(working({ emp, calc: calcEmp(emp, {}, ctx), vars: {} }));
    const at = (r: string) => rows.indexOf(r);
    // Comparing the whole stretch up to Overtime proves the order as well: each of-which line
    // directly follows its own total, with nothing else between.
    expect(rows.slice(at("Taxable Allowances ETB 1,300.00"), at("Overtime ETB 0.00"))).toEqual([
      "Taxable Allowances ETB 1,300.00",
      "of which Acting ETB 800.00",
      "Non-Taxable Allowances ETB 1,800.00",
      "of which Housing ETB 1,200.00",
    ]);
  });

  it("shows an old line's other deductions under Other, and a missing day count as a dash", () => {
    // The cast lets a line through with just two figures, as a stored line may lack the rest.
    // Missing money reads as 0.00, but missing days read as a dash, since a 0 would claim that no
    // day was worked.
    const old: PayLine = { emp: SARA, calc: { net: 100, oth: 200 } as unknown as PayCalc, vars: {} };
    const rows = lines(working(old));
    expect(rows).toContain("Other ETB 200.00");
    expect(rows).toContain("Days Worked —");
    expect(rows).toContain("Basic Salary ETB 0.00");
    expect(rows).toContain("Earned Salary ETB 0.00");
  });

  it.each([
    ["no TIN", { name: "Tana", addr: "Bole" }, "Bole", "Tana"],
    ["no company at all", {}, "", "Company"],
  ])("a company with %s", (_, co, address, company) => {
    // An empty company object must still give a heading, the word "Company", and an empty address
    // line rather than "undefined" or a lone separator.
    const doc = working(line(SARA), co);
    expect(doc.addressLine).toBe(address);
    expect(doc.addressLine).not.toContain(" · TIN: ");
    expect(doc.company).toBe(company);
  });
});

describe("a saved run's payslip", () => {
  const register = employeeIndex([SARA]);
  // Saved from the same 15-day inputs as the first working case, so the amounts must match that
  // payslip while several labels differ, such as "Gross Salary" for "Gross Pay".
  const savedLine = toSavedLine(line(SARA, { daysWorked: 15 }));

  it("shows both the basic and the earned salary, in English, with the identity of the payment line", () => {
    // savedPayslip is given no text lookup, so its labels do not follow the chosen language.
    const doc = savedPayslip(bankLineOf(savedLine, register), "2026-03", CO);
    expect(lines(doc)).toEqual([
      "Basic Salary ETB 15,000.00",
      "Days Worked 15",
      "Earned Salary ETB 7,500.00",
      "Taxable Allowances ETB 500.00",
      "Non-taxable Allowances ETB 600.00",
      "Overtime ETB 0.00",
      "Commission ETB 0.00",
      "Bonus ETB 0.00",
      "Gross Salary ETB 8,600.00",
      "Employee Pension 7% ETB 525.00",
      "Income Tax ETB 1,150.00",
      "NET PAY ETB 6,925.00",
    ]);
    // Unlike the working payslip, this one also lists the bank account and the TIN; Sara has no
    // TIN, which shows as a dash.
    expect(doc.facts.map((f) => `${f.label} ${f.value}`)).toEqual([
      "Employee Sara Tesfaye",
      "Employee ID E002",
      "Department Finance",
      "Position Clerk",
      "Bank Account CBE-1000000000002",
      "TIN —",
    ]);
    expect(doc.periodLabel).toBe("Payroll Period: ");
    expect(doc.footer).toEqual(["Employer pension: ETB 825.00 · Taxable salary: ETB 8,000.00"]);
  });

  it("shows the account changed since the save, the saved name and ID", () => {
    // Name, code and account all change in the register, but only the account may reach the
    // payslip. The account is written as a spreadsheet would shorten it, and 1.00E+12 must come
    // out in full as 1000000000000.
    const changed = employeeIndex([{ ...SARA, name: "Sara T. Alemu", code: "Z1", bank: "1.00E+12" }]);
    const doc = savedPayslip(bankLineOf(savedLine, changed), "2026-03", CO);
    const facts = Object.fromEntries(doc.facts.map((f) => [f.label, f.value]));
    expect([facts.Employee, facts["Employee ID"], facts["Bank Account"]]).toEqual([
      "Sara Tesfaye",
      "E002",
      "1000000000000",
    ]);
  });

  it.each([
    ["approved", undefined, "1000000000000", undefined],
    ["locked", "2026-03-30T09:00:00.000Z", "CBE-1000000000002", "Locked · employee details as paid"],
    ["paid", "2026-03-30T09:00:00.000Z", "CBE-1000000000002", "Paid · employee details as paid"],
  ])("of a %s period shows the account kept with the run and says so", (status, frozenAt, account, line) => {
    // The key is left out altogether when there is no freezing time, rather than set to undefined.
    const run = { status, ...(frozenAt ? { identifiersFrozenAt: frozenAt } : {}) };
    const changed = employeeIndex([{ ...SARA, bank: "1.00E+12" }]);
    // documentLines returns the register to use along with the lines: with a freezing time the
    // account saved with the run wins, without one the changed account from the current register
    // does. Both results must be passed on together.
    const doc = documentLines(run, [savedLine], changed);
    const ps = savedPayslip(bankLineOf(doc.lines[0], doc.register), "2026-03", CO, asPaidStatus(run));
    expect(ps.facts.find((f) => f.label === "Bank Account")?.value).toBe(account);
    expect(ps.status).toBe(line);
  });

  it("shows an old line's other deductions, and no line for them when there are custom entries", () => {
    // EMP5 is not in the register and the line carries its name directly, so this also shows that
    // a payslip can be built without a matching employee.
    const old = { empId: "EMP5", empName: "Old Line", calc: { oth: 200, net: 50 }, vars: {} };
    expect(lines(savedPayslip(bankLineOf(old, register), "2025-01", {}))).toContain("Other Deductions ETB 200.00");
    // No vars are given, so the 250 comes from the deduction standing on the employee.
    const withLoan = toSavedLine(line({ ...SARA, customDed: { d_1: 250 } }));
    const rows = lines(savedPayslip(bankLineOf(withLoan, register), "2026-03", {}));
    expect(rows).toContain("Loan ETB 250.00");
    expect(rows.some((r) => r.startsWith("Other Deductions"))).toBe(false);
  });

  it("writes the address directly followed by the TIN, and nothing of the TIN without one", () => {
    const row = bankLineOf(savedLine, register);
    expect(savedPayslip(row, "2026-03", CO).addressLine).toBe("Bole Road, Addis Ababa · TIN: 0012345678");
    expect(savedPayslip(row, "2026-03", { addr: "Bole" }).addressLine).toBe("Bole");
  });
});

describe("the saved payslip chooser", () => {
  it("writes each card's line with the code, else the employee id", () => {
    expect(chooserCardLine({ code: "E002", id: "EMP2", net: 6925 })).toBe("E002 · Net ETB 6,925.00");
    expect(chooserCardLine({ code: "", id: "EMP2", net: 0 })).toBe("EMP2 · Net ETB 0.00");
  });

  it("finds the chosen employee in another period by who they are, not where they were", () => {
    const march = [{ id: "A" }, { id: "B" }, { id: "C" }];
    const april = [{ id: "A" }, { id: "C" }];
    // Index 2 is right for March only. April has no third row, so C must be found by id at 1, and
    // a list without C gives -1 instead of whoever stands at the old position.
    const choice = { period: "2026-03", index: 2, empId: "C" };
    expect(chosenPosition(march, choice, "2026-03")).toBe(2);
    expect(chosenPosition(april, choice, "2026-04")).toBe(1);
    expect(chosenPosition([{ id: "A" }, { id: "B" }], choice, "2026-05")).toBe(-1);
    expect(chosenPosition(march, null, "2026-03")).toBe(-1);
    // The same person twice in one run: the one chosen stays chosen.
    const twice = [{ id: "C" }, { id: "B" }, { id: "C" }];
    // A search by id alone would stop at 0; within the choice's own period the remembered index 2
    // decides.
    expect(chosenPosition(twice, choice, "2026-03")).toBe(2);
  });
});

describe("the earnings lines that add up", () => {
  const ctx: CalcContext = { ...CTX, allowTypes: [ACTING, HOUSING] };
  const withTypes: Employee = { ...SARA, customAllow: { a_1: 800, a_2: 1200 } };
  // Amounts become whole cents before they are added, so "ETB 17,037.50" is 1703750 and the sums
  // can be compared exactly, free of floating-point remainders.
  const cents = (value: string) => Math.round(Number(value.replace(/^ETB /, "").replace(/,/g, "")) * 100);

  // Gross pay worked out by hand: earned salary (basic × days / 30) + allowances + overtime (basic / 240 × 1.5 an
  // ordinary hour) + commission + bonus.
  it.each<[string, Employee, PayLine["vars"], string, string]>([
    ["a full month", SARA, {}, "ETB 15,000.00", "ETB 16,100.00"],
    ["22 of 30 days", SARA, { daysWorked: 22 }, "ETB 11,000.00", "ETB 12,100.00"],
    ["custom allowances of both kinds", withTypes, {}, "ETB 15,000.00", "ETB 18,100.00"],
    ["ten hours of overtime", SARA, { otDay: 10 }, "ETB 15,000.00", "ETB 17,037.50"],
    ["a bonus", SARA, { bonus: 2500 }, "ETB 15,000.00", "ETB 18,600.00"],
    [
      "part of the month with custom types, overtime and commission",
      withTypes,
      { daysWorked: 22, otDay: 4, commission: 450 },
      "ETB 11,000.00",
      "ETB 14,925.00",
    ],
  ])("%s: on every payslip the lines shown as parts add up to the gross", (_, emp, vars, earned, gross) => {
    // For the combined case, 22 days earn 11,000, allowances add 1,300 and 1,800, four overtime
    // hours 4 × 93.75 = 375 and commission 450: 14,925 in all.
    const l: PayLine = { emp, calc: calcEmp(emp, vars, ctx), vars };
    const docs = [working(l), savedPayslip(bankLineOf(toSavedLine(l), employeeIndex([emp])), "2026-03", CO)];
    for (const doc of docs) {
      const rows = doc.earnings.rows;
      // The full basic and the day count must not be marked as parts, or the sum would exceed the
      // gross.
      const parts = rows.filter((r) => r.sum === "part");
      const total = rows.filter((r) => r.sum === "total");
      expect(total.map((r) => r.value)).toEqual([gross]);
      expect(parts.reduce((sum, r) => sum + cents(r.value), 0)).toBe(cents(gross));
      expect(rows.find((r) => r.label === "Earned Salary")?.value).toBe(earned);
      // Without a day count in the vars, the month counts as 30 days.
      expect(rows.find((r) => r.label === "Days Worked")?.value).toBe(String(vars?.daysWorked ?? 30));
      // An of-which line is a share of the part above it, never a part of its own.
      rows.forEach((r, i) => {
        if (r.sum !== "of") return;
        const above = rows
          .slice(0, i)
          .reverse()
          .find((x) => x.sum === "part");
        // With no part above it, an of-which line is compared with 0, so a stray one with a
        // positive amount fails.
        expect(cents(r.value)).toBeLessThanOrEqual(cents(above?.value ?? "0"));
      });
    }
  });
});

describe("the loans on a payslip", () => {
  // The amount due equals the instalment, and a minNet of 0 keeps no pay back from the repayment.
  const due = (loanId: string, kind: "loan" | "advance", amount: number, balance: number) => ({
    loanId,
    kind,
    instalment: amount,
    due: amount,
    balance,
    minNet: 0,
  });
  // Sara's net before any loan: 11,675.00.
  it.each<[string, PayLine["vars"], string[], string[]]>([
    ["no loan", {}, [], ["Loan balance after this month"]],
    [
      "a loan",
      { loans: [due("l1", "loan", 1000, 3000)] },
      ["Loan repayment ETB 1,000.00", "Loan balance after this month ETB 2,000.00", "NET PAY ETB 10,675.00"],
      ["Other Deductions"],
    ],
    [
      "a loan and an advance beside an other deduction",
      { otherDeduction: 75, loans: [due("l1", "loan", 1000, 1000), due("l2", "advance", 500, 2500)] },
      [
        "Other Deductions ETB 75.00",
        "Loan repayment ETB 1,000.00",
        "Salary advance ETB 500.00",
        "Loan balance after this month ETB 2,000.00",
        "NET PAY ETB 10,100.00",
      ],
      [],
    ],
    [
      "a repayment the pay could not take: no deduction line, the balance still shown",
      { loans: [{ ...due("l1", "loan", 1000, 3000), minNet: 20000 }] },
      ["Loan balance after this month ETB 3,000.00"],
      ["Loan repayment"],
    ],
  ])("%s", (_name, vars, shown, absent) => {
    // With both loans and 75 of other deductions, 11,675 − 75 − 1,000 − 500 leaves 10,100. The
    // balances add up to (1,000 − 1,000) + (2,500 − 500) = 2,000. In the last case the net is
    // already under the minNet of 20,000, so nothing is taken and 3,000 stays owed.
    const l = line(SARA, vars);
    const rows = lines(savedPayslip(bankLineOf(toSavedLine(l), employeeIndex([SARA])), "2026-03", CO));
    for (const s of shown) expect(rows).toContain(s);
    for (const a of absent) expect(rows.some((r) => r.startsWith(a))).toBe(false);
    // The working run's payslip shows the same loan lines.
    const work = lines(working(l));
    // The net and other-deduction rows are skipped because the working payslip words them
    // differently: "NET PAY (Demoz)" and "Other deduction".
    for (const s of shown.filter((x) => !x.startsWith("NET") && !x.startsWith("Other"))) expect(work).toContain(s);
  });
});

describe("the annual leave left on the payslip", () => {
  it.each<[string, number | null, string[]]>([
    ["a balance with half a day", 12.5, ["Annual leave left 12.5 days"]],
    ["a balance owed", -2, ["Annual leave left -2 days"]],
    ["no leave kept", null, []],
  ])("%s", (_name, left, want) => {
    const doc = working(line(SARA));
    const shown = withLeaveLeft(doc, left, "Annual leave left", "days");
    // Slicing at the original length also requires withLeaveLeft to leave `doc` alone: had it
    // added to the same array, that length would have grown and this slice would be empty.
    expect(shown.facts.slice(doc.facts.length).map((r) => `${r.label} ${r.value}`)).toEqual(want);
    expect(shown.facts.slice(0, doc.facts.length)).toEqual(doc.facts);
  });
});
