// How a pay line reads, whatever its shape: a working-run line (the employee record in `emp`), a saved line (the
// employee's identifiers copied onto it) or an older stored shape. The payment outputs, the payslips and the
// declarations all read lines through these, so that one rule says where a name, an account or an amount is.

import { storedNum } from "./numbers.logic";
import { statusRank } from "./status.logic";
import type { Employee, PayCalc, PayrollRun, SavedPayLine } from "./types";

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
function textOf(v: unknown): string | undefined {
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
export function bankLineOf(line: unknown, register: ReadonlyMap<string, Employee>): BankLine {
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
    net: storedNum(calc.net, storedNum(l.net)),
    gross: storedNum(calc.gross, storedNum(l.gross)),
  };
}

/**
 * Where the documents of a period (bank file and schedule, payslips, register, declarations) take a line's
 * identifiers from:
 * - "present": the employee's present record first (a working run, or a saved run not yet locked);
 * - "saved": the line alone (a locked or paid run whose identifiers were written when it was locked or paid);
 * - "savedFirst": the line first, the present record for what the line lacks (a run locked before the lines kept
 *   every identifier; it is frozen this way at its next step).
 * Name and code come from the line under every rule.
 */
type IdentifierRule = "present" | "saved" | "savedFirst";

/** The rule of a period's saved run; "present" without one (a payroll that was never saved). */
export function identifierRule(run: Pick<PayrollRun, "status" | "identifiersFrozenAt"> | undefined): IdentifierRule {
  if (!run || statusRank(run.status) < statusRank("locked")) return "present";
  return textOf(run.identifiersFrozenAt) !== undefined ? "saved" : "savedFirst";
}

/** Each identifier a saved line keeps, with the employee record's field it copies. */
export const LINE_IDENTIFIERS = [
  ["empName", "name"],
  ["empCode", "code"],
  ["tin", "tin"],
  ["pensionId", "pensionId"],
  ["bank", "bank"],
  ["hireDate", "hireDate"],
  ["dept", "dept"],
  ["position", "position"],
] as const satisfies readonly (readonly [keyof SavedPayLine, keyof Employee])[];

/** Name and code are the line's own under every rule; the present record only fills them in. */
const LINE_FIRST: ReadonlySet<string> = new Set(["empName", "empCode"]);

/**
 * A saved line with every identifier written as a document of its period reads it under `rule` (empty text when
 * there is none): what freezing the line keeps. Under "saved" the line is returned as it is.
 */
export function frozenLine(
  line: SavedPayLine,
  register: ReadonlyMap<string, Employee>,
  rule: IdentifierRule,
): SavedPayLine {
  if (rule === "saved" || !isObject(line)) return line;
  const own = line as unknown as Fields;
  const e: Fields = ((textOf(line.empId) ? register.get(line.empId) : undefined) as Fields | undefined) ?? {};
  const out: Fields = { ...own };
  for (const [lineField, empField] of LINE_IDENTIFIERS) {
    const presentFirst = rule === "present" && !LINE_FIRST.has(lineField);
    out[lineField] = presentFirst ? firstText([e[empField], own[lineField]]) : firstText([own[lineField], e[empField]]);
  }
  return out as unknown as SavedPayLine;
}

/** No employee record: a document of a frozen period reads its lines alone. */
export const NO_REGISTER: ReadonlyMap<string, Employee> = new Map();

/**
 * The lines, and the register to read them with, that a document of a saved run is made from: under "present"
 * as they are with the present register; a frozen run's lines with no register, those of a run locked before
 * its lines kept every identifier completed from the present record first.
 */
export function documentLines(
  run: Pick<PayrollRun, "status" | "identifiersFrozenAt"> | undefined,
  lines: readonly unknown[],
  register: ReadonlyMap<string, Employee>,
): { lines: readonly unknown[]; register: ReadonlyMap<string, Employee> } {
  const rule = identifierRule(run);
  if (rule === "present") return { lines, register };
  if (rule === "saved") return { lines, register: NO_REGISTER };
  return {
    lines: lines.map((l) => (isObject(l) ? frozenLine(l as unknown as SavedPayLine, register, rule) : l)),
    register: NO_REGISTER,
  };
}

/**
 * The run after the move into locked or paid: its lines' identifiers written as its documents showed them just
 * before (under the rule of its status then), and the time of it. A run already frozen is returned as it is.
 */
export function frozenRun<R extends PayrollRun>(
  run: R,
  lines: readonly SavedPayLine[],
  register: ReadonlyMap<string, Employee>,
  now: string,
): R {
  const rule = identifierRule(run);
  if (rule === "saved") return run;
  return { ...run, lines: lines.map((l) => frozenLine(l, register, rule)), identifiersFrozenAt: now };
}
