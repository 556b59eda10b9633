// The declared departments and positions as the register's choices: names compared without regard to letter case
// or the spaces at their ends, the choices an employee's record offers, and the declaring of the names the register
// uses (at start-up, on an employee's save and on an import), where spellings that differ only in letter case
// become one. Names are map keys typed by the user: every lookup is an own-property check or a Map, and stored
// objects are built with Object.fromEntries, so "__proto__" or "constructor" are names like any other.

import type { Employee, OrgUnit } from "./types";

/** The name as compared: trimmed, in lower case. */
export function foldName(name: string): string {
  return name.trim().toLowerCase();
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function unitsOf(orgUnits: unknown): [string, OrgUnit][] {
  return isPlainObject(orgUnits) ? (Object.entries(orgUnits) as [string, OrgUnit][]) : [];
}

/** The declared positions of a unit, in their stored order. */
export function positionsOf(unit: unknown): string[] {
  const positions = isPlainObject(unit) ? unit.positions : undefined;
  return isPlainObject(positions) ? Object.keys(positions) : [];
}

/** The declared department whose name is `name` but for letter case and end spaces; undefined when none is. */
export function declaredDepartment(orgUnits: Readonly<Record<string, OrgUnit>>, name: string): string | undefined {
  const folded = foldName(name);
  if (folded === "") return undefined;
  const names = unitsOf(orgUnits).map(([k]) => k);
  return names.find((k) => k === name.trim()) ?? names.find((k) => foldName(k) === folded);
}

/** The position of department `dept` declared as `name` but for letter case and end spaces; undefined when none. */
export function declaredPosition(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  dept: string,
  name: string,
): string | undefined {
  const folded = foldName(name);
  const at = declaredDepartment(orgUnits, dept);
  if (folded === "" || at === undefined) return undefined;
  const names = positionsOf(orgUnits[at]);
  return names.find((k) => k === name.trim()) ?? names.find((k) => foldName(k) === folded);
}

const localeOrder = (a: string, b: string) => a.localeCompare(b);

/** The departments an employee's record offers: every declared one in the locale's order, and `current` (the
 * record's own, when it is not declared) so that an undeclared value is never lost by opening the record. */
export function departmentChoices(orgUnits: Readonly<Record<string, OrgUnit>>, current: string): string[] {
  const names = unitsOf(orgUnits)
    .map(([k]) => k)
    .sort(localeOrder);
  const own = current.trim();
  if (own !== "" && declaredDepartment(orgUnits, own) === undefined) names.push(own);
  return names;
}

/** The positions offered for department `dept`: its declared ones in their order, and `current` when undeclared. */
export function positionChoices(orgUnits: Readonly<Record<string, OrgUnit>>, dept: string, current: string): string[] {
  const at = declaredDepartment(orgUnits, dept);
  const names = at === undefined ? [] : positionsOf(orgUnits[at]);
  const own = current.trim();
  if (own !== "" && !names.some((n) => foldName(n) === foldName(own))) names.push(own);
  return names;
}

/** A name of the register, the spelling kept for it and how many employees used the one given up. */
interface Respelled {
  kind: "department" | "position";
  from: string;
  to: string;
  /** The department of a position. */
  dept?: string;
  employees: number;
}

export interface DeclaredRegister {
  orgUnits: Record<string, OrgUnit>;
  emps: Employee[];
  /** Whether the structure or any employee changed. */
  changed: boolean;
  /** Departments declared, in the order first met. */
  departments: string[];
  /** Positions declared, with their departments. */
  positions: { position: string; dept: string }[];
  /** Spellings given up for another. */
  respelled: Respelled[];
  /** Employee records rewritten to the spelling kept. */
  employeesChanged: number;
}

/** One spelling group: the names that differ only in letter case. */
interface Group {
  /** Declared spellings, in stored order. */
  declared: string[];
  /** Employees per spelling, in the order first met in the register. */
  used: Map<string, number>;
}

function groupOf(groups: Map<string, Group>, name: string): Group {
  const key = foldName(name);
  let g = groups.get(key);
  if (!g) {
    g = { declared: [], used: new Map() };
    groups.set(key, g);
  }
  return g;
}

/**
 * The spelling a group keeps: a declared one (of several, the one most employees use, then the first declared);
 * without one, the spelling most employees use, then the first met in the register.
 */
function keptSpelling(g: Group): string {
  const count = (s: string) => g.used.get(s) ?? 0;
  const pool = g.declared.length > 0 ? g.declared : [...g.used.keys()];
  let best = pool[0] as string;
  for (const s of pool) if (count(s) > count(best)) best = s;
  return best;
}

/**
 * Declares every department and position the register names, once: spellings that differ only in letter case (or
 * spaces at the ends) become the one `keptSpelling` chooses, declared spellings given up are merged into it with
 * their positions, and employees are rewritten to it. A position is declared in its employee's department; an
 * employee without a department keeps the position as typed. Unchanged employees and units are kept as they are.
 */
export function declareRegister(
  orgUnits: Readonly<Record<string, OrgUnit>>,
  emps: readonly Employee[],
): DeclaredRegister {
  const list = Array.isArray(emps) ? emps : [];
  const units = unitsOf(orgUnits);
  // Departments: declared spellings first, then what employees use.
  const deptGroups = new Map<string, Group>();
  for (const [name] of units) groupOf(deptGroups, name).declared.push(name);
  for (const e of list) {
    const dept = isPlainObject(e) ? text(e.dept) : "";
    if (dept === "") continue;
    const g = groupOf(deptGroups, dept);
    g.used.set(dept, (g.used.get(dept) ?? 0) + 1);
  }
  const keptDept = new Map<string, string>();
  for (const [key, g] of deptGroups) keptDept.set(key, keptSpelling(g));
  const deptOf = (name: string) => keptDept.get(foldName(name)) ?? name;

  // Positions per department kept: declared ones of every spelling merged, in stored order, then the used ones.
  const posGroups = new Map<string, Map<string, Group>>();
  const posGroupsOf = (dept: string) => {
    let m = posGroups.get(dept);
    if (!m) {
      m = new Map();
      posGroups.set(dept, m);
    }
    return m;
  };
  const orderedUnits = [...units].sort(([a], [b]) => {
    // The kept spelling's own positions come before those of the spellings merged into it.
    const ka = deptOf(a) === a ? 0 : 1;
    const kb = deptOf(b) === b ? 0 : 1;
    return ka - kb;
  });
  for (const [name, unit] of orderedUnits) {
    const groups = posGroupsOf(deptOf(name));
    for (const p of positionsOf(unit)) {
      const g = groupOf(groups, p);
      if (!g.declared.includes(p)) g.declared.push(p);
    }
  }
  for (const e of list) {
    if (!isPlainObject(e)) continue;
    const dept = text(e.dept);
    const pos = text(e.position);
    if (dept === "" || pos === "") continue;
    const g = groupOf(posGroupsOf(deptOf(dept)), pos);
    g.used.set(pos, (g.used.get(pos) ?? 0) + 1);
  }
  const keptPos = new Map<string, Map<string, string>>();
  for (const [dept, groups] of posGroups) {
    const m = new Map<string, string>();
    for (const [key, g] of groups) m.set(key, keptSpelling(g));
    keptPos.set(dept, m);
  }
  const posOf = (dept: string, name: string) => keptPos.get(dept)?.get(foldName(name)) ?? name;

  // What is given up.
  const respelled: Respelled[] = [];
  for (const g of deptGroups.values()) {
    const kept = keptSpelling(g);
    for (const s of new Set([...g.declared, ...g.used.keys()]))
      if (s !== kept) respelled.push({ kind: "department", from: s, to: kept, employees: g.used.get(s) ?? 0 });
  }
  for (const [dept, groups] of posGroups)
    for (const g of groups.values()) {
      const kept = keptSpelling(g);
      for (const s of new Set([...g.declared, ...g.used.keys()]))
        if (s !== kept) respelled.push({ kind: "position", from: s, to: kept, dept, employees: g.used.get(s) ?? 0 });
    }

  // The structure: each kept department in the place of its first declared spelling, new ones at the end.
  const declaredNames = new Set(units.map(([k]) => k));
  const out: [string, OrgUnit][] = [];
  const placed = new Set<string>();
  const departments: string[] = [];
  const positions: { position: string; dept: string }[] = [];
  const unitFor = (dept: string): OrgUnit => {
    const own = units.find(([k]) => k === dept)?.[1];
    const base: OrgUnit = isPlainObject(own) ? own : { count: 0, basic: 0, positions: {} };
    const wanted = [...(posGroups.get(dept)?.values() ?? [])].map(keptSpelling);
    const stored = positionsOf(base);
    if (wanted.length === stored.length && wanted.every((p, i) => p === stored[i])) return base;
    const storedPositions = isPlainObject(base.positions) ? base.positions : {};
    for (const p of wanted)
      if (!units.some(([k, u]) => deptOf(k) === dept && positionsOf(u).includes(p)))
        positions.push({ position: p, dept });
    return {
      ...base,
      positions: Object.fromEntries(
        wanted.map((p) => [p, Object.hasOwn(storedPositions, p) ? (storedPositions[p] as number) : 0]),
      ),
    };
  };
  for (const [name] of units) {
    const kept = deptOf(name);
    if (placed.has(kept)) continue;
    placed.add(kept);
    out.push([kept, unitFor(kept)]);
  }
  for (const e of list) {
    const dept = isPlainObject(e) ? text(e.dept) : "";
    if (dept === "") continue;
    const kept = deptOf(dept);
    if (placed.has(kept)) continue;
    placed.add(kept);
    if (!declaredNames.has(kept)) departments.push(kept);
    out.push([kept, unitFor(kept)]);
  }

  // The employees, rewritten to the spellings kept.
  let employeesChanged = 0;
  const nextEmps = list.map((e) => {
    if (!isPlainObject(e)) return e;
    const dept = text(e.dept);
    const pos = text(e.position);
    // What is empty (or no text) stays as stored.
    const d = dept === "" ? e.dept : deptOf(dept);
    const p = dept === "" || pos === "" ? e.position : posOf(deptOf(dept), pos);
    if (d === e.dept && p === e.position) return e;
    employeesChanged += 1;
    return { ...e, dept: d, position: p };
  });

  const before = units;
  const sameStructure =
    out.length === before.length && out.every(([k, u], i) => k === before[i]?.[0] && u === before[i]?.[1]);
  return {
    orgUnits: sameStructure ? (orgUnits as Record<string, OrgUnit>) : Object.fromEntries(out),
    emps: employeesChanged === 0 ? [...list] : nextEmps,
    changed: !sameStructure || employeesChanged > 0,
    departments,
    positions,
    respelled,
    employeesChanged,
  };
}

/** The audit detail of what `declareRegister` did; empty when it did nothing. */
export function declaredDetail(d: DeclaredRegister): string {
  const parts: string[] = [];
  if (d.departments.length > 0) parts.push(`Departments: ${d.departments.join(", ")}`);
  if (d.positions.length > 0)
    parts.push(`Positions: ${d.positions.map((p) => `${p.position} (${p.dept})`).join(", ")}`);
  for (const r of d.respelled) {
    const where = r.kind === "position" ? ` in ${r.dept}` : "";
    parts.push(`${r.kind === "department" ? "Department" : "Position"} ${r.from} → ${r.to}${where}`);
  }
  return parts.join(" · ");
}

/** The sentences an import's message adds about the names it declared; none when it declared nothing. */
export function declaredMessage(d: DeclaredRegister): string[] {
  const out: string[] = [];
  if (d.departments.length > 0)
    out.push(
      `${d.departments.length === 1 ? "A department the program did not know was" : `${d.departments.length} departments the program did not know were`} declared: ${d.departments.join(", ")}.`,
    );
  if (d.positions.length > 0)
    out.push(
      `${d.positions.length === 1 ? "A position the program did not know was" : `${d.positions.length} positions the program did not know were`} declared: ${d.positions.map((p) => `${p.position} (${p.dept})`).join(", ")}.`,
    );
  const respelled = d.respelled.filter((r) => r.employees > 0);
  if (respelled.length > 0)
    out.push(
      `Written as declared: ${respelled.map((r) => `${r.from} → ${r.to}`).join(", ")} (letter case aside, the same name).`,
    );
  return out;
}
