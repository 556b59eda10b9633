// Records the unit tests build again and again: custom pay types, overtime settings, an employee on the payroll,
// a register entry with only what matching reads, and a month-input row. The values are written out here, not
// taken from the program's own defaults, so that a test comparing with them still checks those defaults. Only
// tests import this module.

import type { AllowanceType, DeductionType, Employee, MonthVarRow, OtSettings } from "./types";

export const ACTING: AllowanceType = { id: "a_1", label: "Acting", taxable: true };
export const HOUSING: AllowanceType = { id: "a_2", label: "Housing", taxable: false };
export const LOAN: DeductionType = { id: "d_1", label: "Loan" };

/** Overtime settings of a 30-day month, 8 hours a day, the usual multipliers. */
export const OT_30: OtSettings = { stdDays: 30, hrsDay: 8, day: 1.5, night: 1.75, rest: 2, holiday: 2.5 };
/** The same on a 26-day month. */
export const OT_26: OtSettings = { ...OT_30, stdDays: 26 };

/** An employee on the payroll: basic 15,000 with 500 taxable and 600 non-taxable allowance. */
export function payEmployee(over: Partial<Employee> = {}): Employee {
  return { id: "E1", name: "Abebe Kebede", basic: 15000, allowance: 500, nontaxAllowance: 600, ...over };
}

/** A register entry with nothing but its id, a name and a basic salary unless given. */
export function someEmployee(over: Partial<Employee> & { id: string }): Employee {
  return { name: "Someone", basic: 5000, ...over };
}

/** A full month of work with no overtime, commission or deduction. */
export function monthRow(over: Partial<MonthVarRow> = {}): MonthVarRow {
  return {
    daysWorked: 30,
    otDay: 0,
    otNight: 0,
    otRest: 0,
    otHoliday: 0,
    commission: 0,
    otherDeduction: 0,
    customAllow: {},
    customDed: {},
    ...over,
  };
}
