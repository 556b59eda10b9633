/*
 * Exercises the lookups, the offered choices and the declaring of departments and positions on
 * small registers built in place. `emp` and `unit` build the input, and `shape` reduces a
 * structure to names in stored order, so expectations cover order as well as content. The
 * declaring cases feed each result back through `declareRegister`, because a second pass has to
 * find nothing left to do. Later cases check object identity, the wording of the reports and names
 * that collide with built-in object members.
 */
import { describe, expect, it } from "vitest";
import {
  declaredDepartment,
  declaredDetail,
  declaredMessage,
  declaredPosition,
  declareRegister,
  departmentChoices,
  positionChoices,
} from "./org-units.logic";
import type { Employee, OrgUnit } from "./types";

/**
 * The id doubles as the name. An omitted `dept` or `position` is present with the value undefined,
 * which `declareRegister` treats like empty text and leaves as stored.
 */
const emp = (id: string, dept?: string, position?: string): Employee => ({ id, name: id, basic: 0, dept, position });
const unit = (...positions: string[]): OrgUnit => ({
  count: 0,
  basic: 0,
  positions: Object.fromEntries(positions.map((p) => [p, 0])),
});

/** The structure as department → positions, in stored order. */
const shape = (o: Record<string, OrgUnit>) =>
  Object.entries(o).map(([d, u]) => [d, Object.keys(u.positions ?? {})] as const);

describe("finding a declared name", () => {
  // `Finance` and `finance` are declared together so that an exact match can be told from a folded
  // one: typing "finance" must return the second key, although the first also matches once case is
  // ignored.
  const org = { Finance: unit("Accountant"), finance: unit(), Legal: unit("Paralegal") };
  it.each([
    ["the exact spelling first", "finance", "finance"],
    ["letter case and end spaces aside", "  LEGAL ", "Legal"],
    ["none for an empty name", "  ", undefined],
    ["none for an unknown name", "Stores", undefined],
    ["an own name only", "constructor", undefined],
  ])("%s", (_, typed, found) => {
    // "constructor" gives undefined because the search runs over the object's own entries; a plain
    // `org[typed]` would find the inherited member.
    expect(declaredDepartment(org, typed)).toBe(found);
  });
  it.each([
    ["in its department", "legal", "PARALEGAL", "Paralegal"],
    ["not in another department", "Finance", "Paralegal", undefined],
    ["none for an undeclared department", "Stores", "Clerk", undefined],
  ])("a position %s", (_, dept, typed, found) => {
    // The department is resolved before the position, both without regard to case: "legal" leads
    // to `Legal`, and only that unit's positions are searched for "PARALEGAL".
    expect(declaredPosition(org, dept, typed)).toBe(found);
  });
});

describe("the choices an employee's record offers", () => {
  // `Stores` is stored before `Audit`, so the expected department lists show that sorting took
  // place.
  const org = { Stores: unit("Keeper"), Audit: unit("Auditor", "Clerk") };
  it.each([
    ["declared ones in the locale's order", "Audit", ["Audit", "Stores"]],
    ["the record's own undeclared one kept last", "Garage", ["Audit", "Stores", "Garage"]],
    ["a differently cased declared one not twice", "audit", ["Audit", "Stores"]],
    ["nothing added for none", "", ["Audit", "Stores"]],
  ])("departments: %s", (_, current, want) => {
    expect(departmentChoices(org, current)).toEqual(want);
  });
  it.each([
    ["the department's declared ones in their order", "audit", "", ["Auditor", "Clerk"]],
    ["the record's own kept", "Audit", "Driver", ["Auditor", "Clerk", "Driver"]],
    ["none of an undeclared department but the own", "Garage", "Driver", ["Driver"]],
  ])("positions: %s", (_, dept, current, want) => {
    expect(positionChoices(org, dept, current)).toEqual(want);
  });
});

describe("declaring what the register names", () => {
  // Each row holds the structure, the employees, the expected shape and the expected department
  // and position per employee. In the row with two declared spellings, `Finance` has two employees
  // against one, so its positions are taken first: `Accountant`, `clerk`. `Clerk` from `finance`
  // then joins the `clerk` group, where one use each is a tie that the first declared spelling
  // wins.
  it.each<[string, Record<string, OrgUnit>, Employee[], ReturnType<typeof shape>, [string, string][]]>([
    [
      "an undeclared department and position are declared",
      {},
      [emp("A", "Legal", "Paralegal"), emp("B", "Legal")],
      [["Legal", ["Paralegal"]]],
      [
        ["Legal", "Paralegal"],
        ["Legal", ""],
      ],
    ],
    [
      "a declared spelling wins over the one most employees use",
      { Legal: unit("Paralegal") },
      [emp("A", "legal", "paralegal"), emp("B", "LEGAL", "paralegal"), emp("C", "Legal", "Paralegal")],
      [["Legal", ["Paralegal"]]],
      [
        ["Legal", "Paralegal"],
        ["Legal", "Paralegal"],
        ["Legal", "Paralegal"],
      ],
    ],
    [
      "without a declared one, the spelling most employees use",
      {},
      [emp("A", "ops", "driver"), emp("B", "Ops", "Driver"), emp("C", "Ops", "Driver")],
      [["Ops", ["Driver"]]],
      [
        ["Ops", "Driver"],
        ["Ops", "Driver"],
        ["Ops", "Driver"],
      ],
    ],
    [
      "a tie goes to the spelling met first",
      {},
      [emp("A", "sales"), emp("B", "Sales")],
      [["sales", []]],
      [
        ["sales", ""],
        ["sales", ""],
      ],
    ],
    [
      "two declared spellings become the one more employees use, with the positions of both",
      { finance: unit("Clerk"), Finance: unit("Accountant", "clerk") },
      [emp("A", "Finance", "clerk"), emp("B", "Finance", "Accountant"), emp("C", "finance", "Clerk")],
      [["Finance", ["Accountant", "clerk"]]],
      [
        ["Finance", "clerk"],
        ["Finance", "Accountant"],
        ["Finance", "clerk"],
      ],
    ],
    [
      "the same position in two departments stays two",
      {},
      [emp("A", "Audit", "Clerk"), emp("B", "Stores", "clerk")],
      [
        ["Audit", ["Clerk"]],
        ["Stores", ["clerk"]],
      ],
      [
        ["Audit", "Clerk"],
        ["Stores", "clerk"],
      ],
    ],
    [
      "a position without department stays as typed, declared nowhere",
      { Audit: unit() },
      [emp("A", "", "Driver"), emp("B", undefined, "driver")],
      [["Audit", []]],
      [
        ["", "Driver"],
        ["", "driver"],
      ],
    ],
  ])("%s", (_, org, emps, wantOrg, wantEmps) => {
    const d = declareRegister(org, emps);
    expect(shape(d.orgUnits)).toEqual(wantOrg);
    // Undefined and empty text both read as "" here, so the rows don't distinguish a missing
    // department from a blank one.
    expect(d.emps.map((e) => [e.dept ?? "", e.position ?? ""])).toEqual(wantEmps);
    // Declaring again changes nothing: the start-up does it once.
    const again = declareRegister(d.orgUnits, d.emps);
    expect(again.changed).toBe(false);
    expect(declaredDetail(again)).toBe("");
  });

  it("changes nothing, and keeps every object, when all is declared", () => {
    const org = { Audit: unit("Clerk") };
    const emps = [emp("A", "Audit", "Clerk"), emp("B")];
    const d = declareRegister(org, emps);
    expect(d.changed).toBe(false);
    // `toBe` demands the same object, not an equal one. The employees are compared by element
    // because the returned array is a fresh copy even when nothing changed.
    expect(d.orgUnits).toBe(org);
    expect(d.emps[0]).toBe(emps[0]);
    expect(declaredMessage(d)).toEqual([]);
  });

  it("says what it declared and which spellings it gave up", () => {
    const d = declareRegister({ Legal: unit("Paralegal") }, [
      emp("A", "Legal", "paralegal"),
      emp("B", "Stores", "Keeper"),
      emp("C", "Yard"),
    ]);
    expect(d.departments).toEqual(["Stores", "Yard"]);
    // Only A is rewritten, from "paralegal" to the declared spelling. B and C bring in new names
    // but already carry the spelling kept, so they don't count.
    expect(d.employeesChanged).toBe(1);
    expect(declaredDetail(d)).toBe(
      "Departments: Stores, Yard · Positions: Keeper (Stores) · Position paralegal → Paralegal in Legal",
    );
    expect(declaredMessage(d)).toEqual([
      "2 departments the program did not know were declared: Stores, Yard.",
      "A position the program did not know was declared: Keeper (Stores).",
      "Written as declared: paralegal → Paralegal (letter case aside, the same name).",
    ]);
  });

  it("keeps names that are words of the language's objects", () => {
    const d = declareRegister({}, [emp("A", "__proto__", "constructor")]);
    // Assigning to `__proto__` on an ordinary object sets its prototype and adds no key, so the
    // department would vanish from the structure. The own-property check proves it was stored as
    // an entry.
    expect(Object.hasOwn(d.orgUnits, "__proto__")).toBe(true);
    expect(shape(d.orgUnits)).toEqual([["__proto__", ["constructor"]]]);
  });
});
