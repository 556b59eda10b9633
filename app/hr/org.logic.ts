// Departments and positions: the list drawn from the declared structure and the active employees, and the
// changes to the declared structure. Department and position names are map keys typed by the user, so every
// lookup is an own-property check or a Map: "constructor", "toString" or "__proto__" are names like any other.
// Stored objects are built with Object.fromEntries, which makes even "__proto__" an own property that is stored.

import { parseNum } from "../store/numbers.logic";
import type { Employee, OrgUnit } from "../store/types";

export const UNASSIGNED = "Unassigned";

/** One department row of the list (rebuilt on every drawing, never stored). */
export interface OrgEntry {
  name: string;
  /** Active employees of the department. */
  count: number;
  /** The sum of their basic salaries. */
  basic: number;
  /** Position name → declared base (0) plus active employees, declared first, then in the order met. */
  positions: [string, number][];
  /** Positions other than "Unassigned". */
  positionCount: number;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function own(obj: object, key: string): boolean {
  return Object.hasOwn(obj, key);
}

/** An employee's department as the list groups it: the text as typed, "Unassigned" when empty. */
export function deptOf(e: Employee): string {
  return typeof e.dept === "string" && e.dept !== "" ? e.dept : UNASSIGNED;
}

function positionOf(e: Employee): string {
  return typeof e.position === "string" && e.position !== "" ? e.position : UNASSIGNED;
}

function isActive(e: Employee): boolean {
  return isPlainObject(e) && e.active !== false;
}

/** The declared positions of a stored unit, in their stored order; a value that is no number counts as 0. */
function declaredPositions(unit: unknown): Map<string, number> {
  const out = new Map<string, number>();
  const positions = isPlainObject(unit) ? unit.positions : undefined;
  if (!isPlainObject(positions)) return out;
  for (const [name, v] of Object.entries(positions)) out.set(name, typeof v === "number" && Number.isFinite(v) ? v : 0);
  return out;
}

const localeOrder = (a: string, b: string) => a.localeCompare(b);

/**
 * The department list: every declared department, and every department named by an active employee ("Unassigned"
 * for none), with the active headcount, the basic total and the positions; sorted by name in the locale's order.
 */
export function orgList(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  compare: (a: string, b: string) => number = localeOrder,
): OrgEntry[] {
  const entries = new Map<string, { count: number; basic: number; positions: Map<string, number> }>();
  for (const [name, unit] of Object.entries(isPlainObject(orgUnits) ? orgUnits : {})) {
    entries.set(name, { count: 0, basic: 0, positions: declaredPositions(unit) });
  }
  for (const e of Array.isArray(emps) ? emps : []) {
    if (!isActive(e)) continue;
    const dept = deptOf(e);
    let entry = entries.get(dept);
    if (!entry) {
      entry = { count: 0, basic: 0, positions: new Map() };
      entries.set(dept, entry);
    }
    entry.count += 1;
    entry.basic += parseNum(e.basic, 0);
    const position = positionOf(e);
    entry.positions.set(position, (entry.positions.get(position) ?? 0) + 1);
  }
  return [...entries]
    .map(([name, e]) => ({
      name,
      count: e.count,
      basic: e.basic,
      positions: [...e.positions],
      positionCount: [...e.positions.keys()].filter((p) => p !== UNASSIGNED).length,
    }))
    .sort((a, b) => compare(a.name, b.name));
}

/** The line under a department's name; the words stay plural for 1. */
export function orgEntryLine(entry: OrgEntry): string {
  return `${entry.count} employees · ${entry.positionCount} positions`;
}

/** The "Organization" card's figure. */
export function orgUnitsText(entries: readonly OrgEntry[]): string {
  return `${entries.length} units`;
}

export type OrgChange = { ok: true; name: string; orgUnits: Record<string, OrgUnit> } | { ok: false; error: string };

function newUnit(): OrgUnit {
  return { count: 0, basic: 0, positions: {} };
}

/** The structure with `name`'s unit replaced (or added at the end), every other entry kept in its place. */
function withUnit(orgUnits: Readonly<Record<string, OrgUnit>>, name: string, unit: OrgUnit): Record<string, OrgUnit> {
  const list = Object.entries(orgUnits);
  const at = list.findIndex(([k]) => k === name);
  if (at >= 0) list[at] = [name, unit];
  else list.push([name, unit]);
  return Object.fromEntries(list);
}

/** "Add Department": the trimmed name declared with no positions, unless it is empty or declared already. */
export function addDepartment(orgUnits: Readonly<Record<string, OrgUnit>>, typed: string): OrgChange {
  const name = typed.trim();
  if (name === "") return { ok: false, error: "Department name is required." };
  if (own(orgUnits, name)) return { ok: false, error: "Department already exists." };
  return { ok: true, name, orgUnits: withUnit(orgUnits, name, newUnit()) };
}

/**
 * "Add Position" of department `dept`: the trimmed name declared with 0. A department known only from employee
 * records is declared with it; positions known only from employee records do not count as existing.
 */
export function addPosition(orgUnits: Readonly<Record<string, OrgUnit>>, dept: string, typed: string): OrgChange {
  const name = typed.trim();
  if (name === "") return { ok: false, error: "Position name is required." };
  const stored = own(orgUnits, dept) ? orgUnits[dept] : undefined;
  const unit: OrgUnit = isPlainObject(stored) ? stored : newUnit();
  const positions = isPlainObject(unit.positions) ? unit.positions : {};
  if (own(positions, name)) return { ok: false, error: "Position already exists." };
  const next: OrgUnit = { ...unit, positions: Object.fromEntries([...Object.entries(positions), [name, 0]]) };
  return { ok: true, name, orgUnits: withUnit(orgUnits, dept, next) };
}

export const DEPT_HAS_ACTIVE = "Cannot delete a department with active employees. Reassign employees first.";

/** Whether an active employee names this department (no department counts as "Unassigned"). */
export function hasActiveEmployees(emps: readonly Employee[], dept: string): boolean {
  return (Array.isArray(emps) ? emps : []).some((e) => isActive(e) && deptOf(e) === dept);
}

/** The structure without department `dept` and its positions; null when it is not declared. */
export function removeDepartment(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  dept: string,
): Record<string, OrgUnit> | null {
  if (!own(orgUnits, dept)) return null;
  return Object.fromEntries(Object.entries(orgUnits).filter(([k]) => k !== dept));
}
