// How a pay line reads, whatever its shape: a working-run line (the employee record in `emp`), a saved line (the
// employee's identifiers copied onto it) or an older stored shape. The payment outputs, the payslips and the
// declarations all read lines through these, so that one rule says where a name, an account or an amount is.

import type { Employee, PayCalc } from "./types";

export const NO_SAVED_PAYROLL = "No saved payroll";

/** One pay line as a payment reads it (working-run or saved shape, older shapes included). */
export interface BankLine {
  id: string;
  code: string;
  name: string;
  dept: string;
  position: string;
  /** The account text as stored: never reformatted. */
  bank: string;
  tin: string;
  pensionId: string;
  hireDate: string;
  calc: Partial<PayCalc>;
  net: number;
  gross: number;
}

type Fields = Record<string, unknown>;

export function isObject(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A text field's value when it is non-empty text (a stored number counts as its digits); otherwise nothing. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v !== "string") return undefined;
  return v.trim() === "" ? undefined : v;
}

/** The first non-empty text of `values`, else `fallback`. */
export function firstText(values: readonly unknown[], fallback = ""): string {
  for (const v of values) {
    const t = textOf(v);
    if (t !== undefined) return t;
  }
  return fallback;
}

/** A stored amount as a number: a number, or a text that is one; nothing otherwise. */
export function amountOf(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && v.trim() !== "") {
    const x = Number(v);
    return Number.isFinite(x) ? x : undefined;
  }
  return undefined;
}

/** The register by employee id; the first record of an id wins. */
export function employeeIndex(emps: readonly Employee[]): Map<string, Employee> {
  const byId = new Map<string, Employee>();
  for (const e of emps) if (isObject(e) && typeof e.id === "string" && !byId.has(e.id)) byId.set(e.id, e);
  return byId;
}

/**
 * One pay line normalised for payment. The employee is the register's present record of the line's employee,
 * else the copy a working-run line carries; bank account, TIN and the other identity texts come from it, falling
 * back to what was saved with the line; name and code come from the line.
 */
export function v12Line(line: unknown, register: ReadonlyMap<string, Employee>): BankLine {
  const l: Fields = isObject(line) ? line : {};
  const carried = isObject(l.emp) ? (l.emp as Fields) : undefined;
  const id = firstText([l.empId, carried?.id]);
  const found = id !== "" ? register.get(id) : undefined;
  const e: Fields = (found as Fields | undefined) ?? carried ?? {};
  const calc = (isObject(l.calc) && Object.keys(l.calc).length > 0 ? l.calc : isObject(l.c) ? l.c : l) as Fields;
  return {
    id,
    code: firstText([l.empCode, e.code]),
    name: firstText([l.empName, e.name], "—"),
    dept: firstText([e.dept, l.dept]),
    position: firstText([e.position, l.position]),
    bank: firstText([e.bank, l.bank]),
    tin: firstText([e.tin, l.tin]),
    pensionId: firstText([e.pensionId, l.pensionId]),
    hireDate: firstText([e.hireDate, l.hireDate]),
    calc: calc as Partial<PayCalc>,
    net: amountOf(calc.net) ?? amountOf(l.net) ?? 0,
    gross: amountOf(calc.gross) ?? amountOf(l.gross) ?? 0,
  };
}
