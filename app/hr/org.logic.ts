// Departments and positions: the list drawn from the declared structure and the active employees, and the
// changes to the declared structure. Department and position names are map keys typed by the user, so every
// lookup is an own-property check or a Map: "constructor", "toString" or "__proto__" are names like any other.
// Stored objects are built with Object.fromEntries, which makes even "__proto__" an own property that is stored.

import { parseNum } from "../store/numbers.logic";
import { declaredDepartment, declaredPosition, foldName, positionsOf } from "../store/org-units.logic";
import type { Employee, OrgUnit } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";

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
  /** Whether the department is declared (one named only by employees is not). */
  declared: boolean;
  /** Its declared positions (the others come from employee records only). */
  declaredPositions: string[];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A record of the register (a restored file may hold anything). */
function isRecord(e: unknown): boolean {
  return isPlainObject(e);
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
  const entries = new Map<
    string,
    { count: number; basic: number; positions: Map<string, number>; declared: boolean; names: string[] }
  >();
  for (const [name, unit] of Object.entries(isPlainObject(orgUnits) ? orgUnits : {})) {
    const positions = declaredPositions(unit);
    entries.set(name, { count: 0, basic: 0, positions, declared: true, names: [...positions.keys()] });
  }
  for (const e of Array.isArray(emps) ? emps : []) {
    if (!isActive(e)) continue;
    const dept = deptOf(e);
    let entry = entries.get(dept);
    if (!entry) {
      entry = { count: 0, basic: 0, positions: new Map(), declared: false, names: [] };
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
      declared: e.declared,
      declaredPositions: e.names,
    }))
    .sort((a, b) => compare(a.name, b.name));
}

/** The line under a department's name; the words stay plural for 1. */
export function orgEntryLine(entry: OrgEntry, tr: (key: string) => string = (k) => lookup("en", k)): string {
  return fillText(tr("orgLine"), { n: entry.count, p: entry.positionCount });
}

/** The "Organization" card's figure. */
export function orgUnitsText(
  entries: readonly OrgEntry[],
  tr: (key: string) => string = (k) => lookup("en", k),
): string {
  return fillText(tr("hrUnitsN"), { n: entries.length });
}

type OrgChange = { ok: true; name: string; orgUnits: Record<string, OrgUnit> } | { ok: false; error: string };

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
  // Letter case aside, a declared name is the same department.
  if (declaredDepartment(orgUnits, name) !== undefined) return { ok: false, error: "Department already exists." };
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
  if (own(positions, name) || declaredPosition(orgUnits, dept, name) !== undefined)
    return { ok: false, error: "Position already exists." };
  const next: OrgUnit = { ...unit, positions: Object.fromEntries([...Object.entries(positions), [name, 0]]) };
  return { ok: true, name, orgUnits: withUnit(orgUnits, dept, next) };
}

export const DEPT_HAS_ACTIVE = "Cannot delete a department with active employees. Reassign employees first.";

/** Whether an employee names this department (no department counts as "Unassigned"), active or not. */
export function hasEmployees(emps: readonly Employee[], dept: string): boolean {
  return (Array.isArray(emps) ? emps : []).some((e) => isRecord(e) && deptOf(e) === dept);
}

export const DEPT_HAS_INACTIVE =
  "Cannot delete a department that former employees still belong to. Merge it into another department instead.";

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

// ---- renaming, merging and deleting ---------------------------------------------------------

/** A change of the structure that employees follow: the new structure, the new register, who moved. */
export type OrgMove =
  | { ok: true; orgUnits: Record<string, OrgUnit>; emps: Employee[]; moved: number; detail: string }
  | { ok: false; error: string };

function employeesLine(n: number): string {
  return `${n} employee${n === 1 ? "" : "s"}`;
}

/** The register with each employee `move` gives a change for rewritten (a new object); `moved` counts them. */
function follow(
  emps: readonly Employee[],
  move: (e: Employee) => Partial<Employee> | null,
): { emps: Employee[]; moved: number } {
  let moved = 0;
  const out = (Array.isArray(emps) ? emps : []).map((e) => {
    const change = isRecord(e) ? move(e) : null;
    if (!change) return e;
    moved += 1;
    return { ...e, ...change };
  });
  return { emps: out, moved };
}

function unitAt(orgUnits: Readonly<Record<string, OrgUnit>>, dept: string): OrgUnit {
  const stored = own(orgUnits, dept) ? orgUnits[dept] : undefined;
  return isPlainObject(stored) ? stored : newUnit();
}

const sameText = (v: unknown, name: string) => typeof v === "string" && v.trim() === name;

/**
 * "Rename" of department `from`: every employee of it follows. A name that is another department's but for letter
 * case is refused (merge them instead); a new letter case of its own name is a rename.
 */
export function renameDepartment(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  from: string,
  typed: string,
): OrgMove {
  const name = typed.trim();
  if (name === "") return { ok: false, error: "Department name is required." };
  if (name === from) return { ok: false, error: "The new name is the name it has." };
  const clash = declaredDepartment(orgUnits, name);
  const usedClash = (Array.isArray(emps) ? emps : []).some(
    (e) =>
      isPlainObject(e) && typeof e.dept === "string" && foldName(e.dept) === foldName(name) && e.dept.trim() !== from,
  );
  if ((clash !== undefined && clash !== from) || usedClash)
    return { ok: false, error: `A department ${clash ?? name} exists already. Merge ${from} into it instead.` };
  const list = Object.entries(orgUnits);
  const at = list.findIndex(([k]) => k === from);
  if (at >= 0) list[at] = [name, unitAt(orgUnits, from)];
  else list.push([name, newUnit()]);
  const moved = follow(emps, (e) => (sameText(e.dept, from) ? { dept: name } : null));
  return {
    ok: true,
    orgUnits: Object.fromEntries(list),
    emps: moved.emps,
    moved: moved.moved,
    detail: `${from} → ${name} · ${employeesLine(moved.moved)}`,
  };
}

/**
 * "Merge" of department `from` into `into`: its employees move, its positions join those of `into` (a position
 * that `into` has but for letter case takes `into`'s spelling, for the employees too), and `from` is removed.
 */
export function mergeDepartment(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  from: string,
  into: string,
): OrgMove {
  if (into === "" || !own(orgUnits, into)) return { ok: false, error: "Choose the department to merge into." };
  if (into === from) return { ok: false, error: "A department cannot be merged into itself." };
  const target = unitAt(orgUnits, into);
  const positions = positionsOf(target);
  const spelling = new Map(positions.map((p) => [foldName(p), p]));
  for (const p of positionsOf(unitAt(orgUnits, from))) {
    if (spelling.has(foldName(p))) continue;
    spelling.set(foldName(p), p);
    positions.push(p);
  }
  const stored = isPlainObject(target.positions) ? target.positions : {};
  const merged: OrgUnit = {
    ...target,
    positions: Object.fromEntries(positions.map((p) => [p, own(stored, p) ? (stored[p] as number) : 0])),
  };
  const list = Object.entries(orgUnits)
    .filter(([k]) => k !== from)
    .map(([k, u]): [string, OrgUnit] => (k === into ? [k, merged] : [k, u]));
  const moved = follow(emps, (e) => {
    if (!sameText(e.dept, from)) return null;
    const pos = typeof e.position === "string" ? e.position.trim() : "";
    return pos === "" ? { dept: into } : { dept: into, position: spelling.get(foldName(pos)) ?? pos };
  });
  return {
    ok: true,
    orgUnits: Object.fromEntries(list),
    emps: moved.emps,
    moved: moved.moved,
    detail: `${from} → ${into} · ${employeesLine(moved.moved)}`,
  };
}

function inDept(e: Employee, dept: string): boolean {
  return dept === UNASSIGNED ? deptOf(e) === UNASSIGNED : sameText(e.dept, dept);
}

function withPositions(orgUnits: Readonly<Record<string, OrgUnit>>, dept: string, positions: [string, number][]) {
  return withUnit(orgUnits, dept, { ...unitAt(orgUnits, dept), positions: Object.fromEntries(positions) });
}

function positionEntries(orgUnits: Readonly<Record<string, OrgUnit>>, dept: string): [string, number][] {
  const p = unitAt(orgUnits, dept).positions;
  return isPlainObject(p) ? Object.entries(p).map(([k, v]) => [k, typeof v === "number" ? v : 0]) : [];
}

/** "Rename" of position `from` of department `dept`: its employees follow. Another position's name is refused. */
export function renamePosition(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  dept: string,
  from: string,
  typed: string,
): OrgMove {
  const name = typed.trim();
  if (name === "") return { ok: false, error: "Position name is required." };
  if (name === from) return { ok: false, error: "The new name is the name it has." };
  const clash = declaredPosition(orgUnits, dept, name);
  if (clash !== undefined && clash !== from)
    return { ok: false, error: `A position ${clash} exists already in ${dept}. Merge ${from} into it instead.` };
  const entries = positionEntries(orgUnits, dept);
  const at = entries.findIndex(([k]) => k === from);
  if (at >= 0) entries[at] = [name, entries[at]?.[1] ?? 0];
  else entries.push([name, 0]);
  const moved = follow(emps, (e) => (inDept(e, dept) && sameText(e.position, from) ? { position: name } : null));
  return {
    ok: true,
    orgUnits: withPositions(orgUnits, dept, entries),
    emps: moved.emps,
    moved: moved.moved,
    detail: `${from} → ${name} · ${dept} · ${employeesLine(moved.moved)}`,
  };
}

/** "Merge" of position `from` into `into`, both of department `dept`: its employees move, `from` is removed. */
export function mergePosition(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  dept: string,
  from: string,
  into: string,
): OrgMove {
  const entries = positionEntries(orgUnits, dept);
  if (into === "" || !entries.some(([k]) => k === into))
    return { ok: false, error: "Choose the position to merge into." };
  if (into === from) return { ok: false, error: "A position cannot be merged into itself." };
  const moved = follow(emps, (e) => (inDept(e, dept) && sameText(e.position, from) ? { position: into } : null));
  return {
    ok: true,
    orgUnits: withPositions(
      orgUnits,
      dept,
      entries.filter(([k]) => k !== from),
    ),
    emps: moved.emps,
    moved: moved.moved,
    detail: `${from} → ${into} · ${dept} · ${employeesLine(moved.moved)}`,
  };
}

const POSITION_HELD = "Cannot remove a position that employees hold. Rename it, or merge it into another.";

/** "Delete" of a declared position: refused while an employee of the department (active or not) holds it. */
export function removePosition(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
  dept: string,
  position: string,
): { ok: true; orgUnits: Record<string, OrgUnit> } | { ok: false; error: string } {
  if ((Array.isArray(emps) ? emps : []).some((e) => isRecord(e) && inDept(e, dept) && sameText(e.position, position)))
    return { ok: false, error: POSITION_HELD };
  const entries = positionEntries(orgUnits, dept);
  if (!entries.some(([k]) => k === position)) return { ok: false, error: "The position is not declared." };
  return {
    ok: true,
    orgUnits: withPositions(
      orgUnits,
      dept,
      entries.filter(([k]) => k !== position),
    ),
  };
}
