/*
 * Checks the payroll register from calculated lines to formatted cells. Fixture employees go
 * through the real calcEmp, and buildPayrollRegister turns the resulting lines into headings, rows
 * and totals. Later cases feed in saved, incomplete and orphaned lines to pin which stored values
 * win over a fresh calculation.
 */
import { describe, expect, it } from "vitest";
import { calcEmp } from "../payroll/calc.logic";
import { toSavedLine } from "../payroll/run.logic";
import { fmt } from "../store/numbers.logic";
import { employeeIndex } from "../store/paylines.logic";
import { defaultOtSettings } from "../store/records.logic";
import type { AllowanceType, DeductionType, Employee, PayLine, PayVars } from "../store/types";
import {
  buildPayrollRegister,
  completeCalc,
  type PayrollRegisterContext,
  payrollRegisterDate,
} from "./payroll-register.logic";

const ACTING: AllowanceType = { id: "a_1", label: "Acting", taxable: true };
const HOUSING: AllowanceType = { id: "a_2", label: "Housing", taxable: false };
const LOAN: DeductionType = { id: "d_1", label: "Loan" };
/**
 * Used to calculate a line, then left out of the register's own types, so its column is headed by
 * the id d_9 and not by this label.
 */
const REMOVED: DeductionType = { id: "d_9", label: "Old fund" };

const ABEBE: Employee = {
  id: "EMP1",
  code: "E001",
  name: "Abebe Kebede",
  basic: 15000,
  allowance: 500,
  nontaxAllowance: 600,
  customAllow: { a_1: 1000, a_2: 400 },
  customDed: { d_1: 300 },
};
const PLAIN: Employee = { id: "EMP2", code: "E002", name: "Sara Tesfaye", basic: 10000 };
const EXPAT: Employee = { id: "EMP3", code: "E003", name: "John Smith", basic: 10000, expat: true };

/**
 * Date counts months from 0, so today is 31 January; dateFormat is left out, and the expected
 * "Generated: 31/01/2026" relies on both.
 */
function ctxWith(emps: Employee[], allowTypes: AllowanceType[], dedTypes: DeductionType[]): PayrollRegisterContext {
  return {
    register: employeeIndex(emps),
    monthVars: {},
    period: "2026-01",
    calc: { otSettings: defaultOtSettings(), allowTypes, dedTypes },
    co: { name: "Selam Trading", tin: "0001112223", addr: "" },
    today: new Date(2026, 0, 31),
  };
}

/**
 * The defaults apply only when vars is omitted: { daysWorked: 15 } replaces the whole object, so
 * that line has no other deduction of 100.
 */
function line(
  emp: Employee,
  ctx: PayrollRegisterContext,
  vars: PayVars = { daysWorked: 30, otherDeduction: 100 },
): PayLine {
  return { emp: { ...emp }, calc: calcEmp(emp, vars, ctx.calc), vars };
}

/**
 * The row index counts from 0, the printed number from 1. An absent heading gives index -1 and so
 * undefined, which fails a comparison with text.
 */
const cell = (reg: ReturnType<typeof buildPayrollRegister>, row: number, heading: string) =>
  reg.rows[row]?.amounts[reg.headings.indexOf(heading)];

describe("the payroll register", () => {
  const ctx = ctxWith([ABEBE, PLAIN, EXPAT], [ACTING, HOUSING], [LOAN]);
  const lines = [line(ABEBE, ctx), line(PLAIN, ctx, { daysWorked: 15 }), line(EXPAT, ctx)];

  it("places the custom columns, totals every column, heads the document", () => {
    const reg = buildPayrollRegister(lines, ctx);
    expect(reg.headings).toEqual([
      "Basic Salary",
      "Earned Salary",
      "Taxable Allow.",
      "Non-Tax Allow.",
      "Acting",
      "Housing (NT)",
      "OT",
      "Commission",
      "Gross Salary",
      "Taxable Salary",
      "Income Tax",
      "Pension 7%",
      "Pension 11%",
      "Pension 18%",
      "Loan",
      "Other Ded.",
      "Total Deduction",
      "Net Pay",
    ]);
    expect(reg.rows.map((r) => [r.n, r.name])).toEqual([
      [1, "Abebe Kebede"],
      [2, "Sara Tesfaye"],
      [3, "John Smith"],
    ]);
    expect(cell(reg, 0, "Acting")).toBe("1,000.00");
    expect(cell(reg, 0, "Housing (NT)")).toBe("400.00");
    // The fixed allowance of 500 plus Acting 1,000: the Acting column repeats part of this one, so
    // adding up the columns would count it twice.
    expect(cell(reg, 0, "Taxable Allow.")).toBe("1,500.00");
    // 15 of 30 days earn 10,000 × 15 / 30 = 5,000. Basic Salary is not prorated, so its total
    // below is 15,000 + 10,000 + 10,000 = 35,000.
    expect(cell(reg, 1, "Earned Salary")).toBe("5,000.00");
    expect(cell(reg, 2, "Pension 18%")).toBe("0.00");
    expect(reg.totals[reg.headings.indexOf("Loan")]).toBe("300.00");
    expect(reg.totals[reg.headings.indexOf("Basic Salary")]).toBe("35,000.00");
    const net = lines.reduce((s, l) => s + l.calc.net, 0);
    expect(reg.totals[reg.headings.indexOf("Net Pay")]).toBe(fmt(net));
    expect(reg).toMatchObject({
      company: "Selam Trading",
      tin: "0001112223",
      addr: "",
      title: "PAYROLL REGISTER",
      periodLine: "Period: January 2026 · Generated: 31/01/2026",
    });
  });

  it("the total deduction of every row is gross − net, also for an expatriate and a removed type", () => {
    // The removed type's amount stays on the line (and gets its column) but was never deducted.
    const withRemoved = line({ ...PLAIN, customDed: { d_9: 250 } }, ctxWith([], [], [REMOVED]), { daysWorked: 30 });
    const removedLater = ctxWith([{ ...PLAIN, customDed: { d_9: 250 } }], [], []);
    // Gross 10,000 less this net of 7,650 gives the 2,350.00 expected below, without the 250.
    // Spreading calc keeps the next line's change away from withRemoved.
    const stale = { ...withRemoved, calc: { ...withRemoved.calc, customDed: { d_9: 250 }, oth: 0, net: 7650 } };
    stale.calc.customDedDetail = [];
    const all = [...lines, stale].map((l) => toSavedLine(l as PayLine));
    // PLAIN in this index has no customDed, so the d_9 amount has to come from the saved line.
    // EMP2 occurs twice and keeps two rows, at indexes 1 and 3.
    const reg = buildPayrollRegister(all, { ...removedLater, register: employeeIndex([ABEBE, PLAIN, EXPAT]) });
    expect(reg.headings).toContain("d_9");
    expect(cell(reg, 3, "d_9")).toBe("250.00");
    all.forEach((l, i) => {
      const c = l.calc as PayLine["calc"];
      expect(cell(reg, i, "Total Deduction")).toBe(fmt(c.gross - c.net));
    });
    expect(cell(reg, 3, "Total Deduction")).toBe("2,350.00");
  });

  it("an incomplete saved line is completed from its employee, and what it stored is kept", () => {
    // The stored basic of 10,000 differs from the present record's 12,000, so each cell shows its
    // source: stored fields win, and the absent tax is calculated from 12,000.
    const stored = { empId: "EMP2", empName: "Sara Tesfaye", calc: { basic: 10000, gross: 9000, net: 7000 }, vars: {} };
    const reg = buildPayrollRegister([stored], ctxWith([{ ...PLAIN, basic: 12000 }], [], []));
    expect(cell(reg, 0, "Basic Salary")).toBe("10,000.00");
    expect(cell(reg, 0, "Gross Salary")).toBe("9,000.00");
    expect(cell(reg, 0, "Net Pay")).toBe("7,000.00");
    // The missing fields come from a calculation of the present record.
    expect(cell(reg, 0, "Income Tax")).toBe(fmt(calcEmp({ ...PLAIN, basic: 12000 }, {}, ctx.calc).paye));
    expect(completeCalc({ net: 5 }, calcEmp(PLAIN, {}, ctx.calc)).net).toBe(5);
  });

  it("a line without a calculation or an employee shows zeros; a company without a name reads Company", () => {
    // GONE is in no employee index, yet the line must keep its row: without one, the optional
    // chain below yields undefined and the check for true fails.
    const reg = buildPayrollRegister([{ empId: "GONE", empName: "Old Hand" }], { ...ctxWith([], [], []), co: {} });
    expect(reg.rows[0]?.amounts.every((a) => a === "0.00")).toBe(true);
    expect(reg.company).toBe("Company");
  });

  it("dates have two-digit days and months", () => {
    expect(payrollRegisterDate(new Date(2026, 2, 5))).toBe("05/03/2026");
  });
});
