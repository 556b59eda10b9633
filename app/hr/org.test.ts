/*
 * Runs the pure functions of org.logic on small literal structures and registers, so no state,
 * dialog or commit takes part. Small helpers build employees and reduce results to short strings,
 * which lets the expectations compare whole lists at once. The cases go from drawing the list,
 * through adding and deleting, to renames and merges, where the structure and the register must
 * change together. Names that every object inherits also go through the store's text and back,
 * since a name must survive a restart as an ordinary key.
 */
import { describe, expect, it } from "vitest";
import { readRecord, serializeRecord } from "../store/records.logic";
import type { Employee, OrgUnit } from "../store/types";
import {
  addDepartment,
  addPosition,
  hasActiveEmployees,
  hasEmployees,
  mergeDepartment,
  mergePosition,
  orgEntryLine,
  orgList,
  orgUnitsText,
  removeDepartment,
  removePosition,
  renameDepartment,
  renamePosition,
} from "./org.logic";

/**
 * The given fields are spread last, so they override the defaults. With `active` left out the
 * employee counts as active, because org.logic tests for `active !== false`.
 */
const emp = (id: string, fields: Partial<Employee> = {}): Employee => ({ id, name: id, basic: 0, ...fields });

/** The list as a person reads it: name, line, chips, basic. */
function rows(orgUnits: Record<string, OrgUnit>, emps: Employee[]) {
  // No comparer is passed, so rows come in the default locale's order; names such as A, B and C
  // keep the expectations independent of it.
  return orgList(orgUnits, emps).map((e) => ({
    name: e.name,
    line: orgEntryLine(e),
    chips: e.positions.map(([p, n]) => `${p}: ${n}`),
    basic: e.basic,
  }));
}

/** Through the store's text and back, as a restart reads it. */
const roundTrip = (o: Record<string, OrgUnit>) => readRecord("orgUnits", serializeRecord("orgUnits", o));

describe("department list", () => {
  it("is empty with nothing declared and no active employee", () => {
    // An inactive employee is skipped before a row is made for the department, so Finance does not
    // appear even with 0 employees.
    const entries = orgList({}, [emp("C", { dept: "Finance", active: false })]);
    expect(entries).toEqual([]);
    expect(orgUnitsText(entries)).toBe("0 units");
  });

  it("adds the active employees to the declared positions; inactive ones count nowhere", () => {
    // The stored 7 and 99 differ from the right totals on purpose: orgList starts both figures at
    // 0 and takes just the position names and their bases from the unit.
    const orgUnits = { Finance: { count: 7, basic: 99, positions: { Accountant: 0, Clerk: 0 } } };
    const emps = [
      emp("A", { dept: "Finance", position: "Accountant", basic: 9000 }),
      emp("B", { dept: "Finance", basic: 4500.5 }),
      emp("C", { dept: "Finance", position: "Clerk", basic: 7000, active: false }),
    ];
    // A and B give 9000 + 4500.5 = 13500.5, and C adds nothing, so Clerk stays at its declared 0.
    // B has no position, which appends "Unassigned" after the declared chips, yet the line says 2
    // positions because that entry is left out of the count.
    expect(rows(orgUnits, emps)).toEqual([
      {
        name: "Finance",
        line: "2 employees · 2 positions",
        chips: ["Accountant: 1", "Clerk: 0", "Unassigned: 1"],
        basic: 13500.5,
      },
    ]);
  });

  it("lists employees without department as Unassigned, counted in the units", () => {
    // A basic that is no number falls back to 0, so the total is 5000 and not NaN.
    const entries = orgList({}, [emp("A", { position: "Driver", basic: 5000 }), emp("B", { basic: "x" as never })]);
    expect(entries.map((e) => [e.name, orgEntryLine(e), e.basic])).toEqual([
      ["Unassigned", "2 employees · 1 positions", 5000],
    ]);
    expect(orgUnitsText(entries)).toBe("1 units");
  });

  it("keeps names that differ in letter case apart, in the locale's order", () => {
    const orgUnits = { Payroll: { positions: {} }, finance: { positions: {} }, Finance: { positions: {} } };
    // The comparer names its locale, so the expected order does not hang on the machine's
    // settings.
    const names = orgList(orgUnits, [], (a, b) => a.localeCompare(b, "en")).map((e) => e.name);
    expect(names).toEqual(["finance", "Finance", "Payroll"]);
  });

  it("says when a department has no positions, and the words stay plural for one", () => {
    const [e] = orgList({ HR: { count: 0, basic: 0, positions: {} } }, []);
    expect(e?.positions).toEqual([]);
    expect(orgList({ HR: { positions: { Officer: 0 } } }, []).map((e) => orgEntryLine(e))).toEqual([
      "0 employees · 1 positions",
    ]);
  });

  it("reads a stored unit whatever its shape: no positions, a broken position count, a non-object", () => {
    // The text "3" counts as a base of 0, so the one employee makes Clerk 1; adding to the text
    // itself would have joined the two. The null unit is still listed, since being a key of the
    // structure is what declares a department.
    const orgUnits = { A: {}, B: { positions: { Clerk: "3" as never } }, C: null as never };
    expect(rows(orgUnits, [emp("x", { dept: "B", position: "Clerk" })])).toEqual([
      { name: "A", line: "0 employees · 0 positions", chips: [], basic: 0 },
      { name: "B", line: "1 employees · 1 positions", chips: ["Clerk: 1"], basic: 0 },
      { name: "C", line: "0 employees · 0 positions", chips: [], basic: 0 },
    ]);
  });
});

describe("adding departments and positions", () => {
  it.each([
    ["", "Department name is required."],
    ["   ", "Department name is required."],
    [" Finance ", "Department already exists."],
    ["Finance", "Department already exists."],
    ["FINANCE", "Department already exists."],
  ])("refuses %j: %s", (typed, error) => {
    expect(addDepartment({ Finance: { positions: {} } }, typed)).toEqual({ ok: false, error });
  });

  it("declares a department known only from employee records, trimmed, at the end", () => {
    const r = addDepartment({ HR: { count: 0, basic: 0, positions: {} } }, "  Sales Team ");
    expect(r).toEqual({
      ok: true,
      name: "Sales Team",
      orgUnits: { HR: { count: 0, basic: 0, positions: {} }, "Sales Team": { count: 0, basic: 0, positions: {} } },
    });
  });

  it.each([
    ["", "Position name is required."],
    [" Clerk ", "Position already exists."],
    ["clerk", "Position already exists."],
  ])("refuses the position %j: %s", (typed, error) => {
    expect(addPosition({ Finance: { positions: { Clerk: 0 } } }, "Finance", typed)).toEqual({ ok: false, error });
  });

  it("declares a position of a department known only from employees, and one only employees hold", () => {
    // The department is not in the structure yet, so a fresh unit is made for it and both are
    // declared in one change.
    const first = addPosition({}, "Operations", "Driver");
    expect(first).toEqual({
      ok: true,
      name: "Driver",
      orgUnits: { Operations: { count: 0, basic: 0, positions: { Driver: 0 } } },
    });
    // "Clerk" is held by an employee but not declared: it can be declared, and keeps its employee.
    const r = addPosition({ Finance: { count: 0, basic: 0 } }, "Finance", "Clerk");
    // The throw narrows the result to its successful form for the compiler, and a refusal shows
    // its message as the test's failure.
    if (!r.ok) throw new Error(r.error);
    expect(r.orgUnits).toEqual({ Finance: { count: 0, basic: 0, positions: { Clerk: 0 } } });
    // The declared base 0 plus one employee gives 1: declaring a position that is already held
    // does not count its holder twice.
    expect(rows(r.orgUnits, [emp("A", { dept: "Finance", position: "Clerk" })])[0]?.chips).toEqual(["Clerk: 1"]);
  });

  // A plain bracket lookup finds these names on an empty object through its prototype, and
  // assigning to "__proto__" that way sets the prototype instead of storing a key.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty"])(
    "takes %j as a department and a position, lists it and stores it",
    (name) => {
      const dept = addDepartment({}, name);
      if (!dept.ok) throw new Error(dept.error);
      const pos = addPosition(dept.orgUnits, name, name);
      if (!pos.ok) throw new Error(pos.error);
      // Reading the structure back from its text shows that the names are own properties that get
      // written; the checks below then run on what a restart would see.
      const stored = roundTrip(pos.orgUnits);
      const list = orgList(stored, [emp("A", { dept: name, position: name, basic: 100 })]);
      expect(list.map((e) => [e.name, orgEntryLine(e), e.positions])).toEqual([
        [name, "1 employees · 1 positions", [[name, 1]]],
      ]);
      // Declared now: a second add of either is refused.
      expect(addDepartment(stored, name)).toEqual({ ok: false, error: "Department already exists." });
      expect(addPosition(stored, name, name)).toEqual({ ok: false, error: "Position already exists." });
      expect(removeDepartment(stored, name)).toEqual({});
    },
  );
});

describe("deleting a department", () => {
  // Shared by the tests here, which works because removeDepartment builds a new object and leaves
  // its input as it was.
  const orgUnits = { Finance: { positions: { Clerk: 0 } }, HR: { positions: {} } };

  it("is refused while an active employee names it, also for Unassigned", () => {
    expect(hasActiveEmployees([emp("A", { dept: "Finance" })], "Finance")).toBe(true);
    // An employee without a department is grouped under "Unassigned", so that name is matched too.
    expect(hasActiveEmployees([emp("A")], "Unassigned")).toBe(true);
    expect(hasActiveEmployees([emp("A", { dept: "Finance", active: false })], "Finance")).toBe(false);
  });

  it("removes the department with its positions; one not declared gives nothing", () => {
    expect(removeDepartment(orgUnits, "Finance")).toEqual({ HR: { positions: {} } });
    expect(removeDepartment(orgUnits, "Sales")).toBeNull();
    // "toString" exists on every object by inheritance; the own-property check is what makes it
    // undeclared here.
    expect(removeDepartment(orgUnits, "toString")).toBeNull();
  });
});

describe("renaming and merging: every employee follows", () => {
  // Built anew for each call, so no case sees another's changes. "Clerk" and "clerk" differ in
  // letter case alone, which gives the merge a spelling to settle.
  const org = (): Record<string, OrgUnit> => ({
    Finance: { count: 0, basic: 0, positions: { Accountant: 0, Clerk: 0 } },
    Accounts: { count: 0, basic: 0, positions: { clerk: 0, Cashier: 0 } },
    HR: { positions: {} },
  });
  // B is inactive, to show that former employees follow a move and still block a removal; D has no
  // position, which must stay so.
  const staff = () => [
    emp("A", { dept: "Finance", position: "Clerk" }),
    emp("B", { dept: "Finance", position: "Accountant", active: false }),
    emp("C", { dept: "Accounts", position: "clerk" }),
    emp("D", { dept: "HR" }),
  ];
  // Departments and positions become arrays, so their order is compared as well, which comparing
  // objects would ignore. A refusal becomes its message, so one table holds both outcomes.
  const view = (r: ReturnType<typeof renameDepartment>) =>
    r.ok
      ? {
          org: Object.entries(r.orgUnits).map(([d, u]) => [d, Object.keys(u.positions ?? {})]),
          emps: r.emps.map((e) => `${e.id}:${e.dept ?? ""}/${e.position ?? ""}`),
          detail: r.detail,
        }
      : r.error;

  // Each change is wrapped in a function so that it runs inside its own test; a throw then fails
  // that case and not the building of the table.
  it.each<[string, () => ReturnType<typeof renameDepartment>, ReturnType<typeof view>]>([
    [
      "a department renamed keeps its place and positions; its active and inactive employees follow",
      () => renameDepartment(org(), staff(), "Finance", " Treasury "),
      {
        org: [
          ["Treasury", ["Accountant", "Clerk"]],
          ["Accounts", ["clerk", "Cashier"]],
          ["HR", []],
        ],
        emps: ["A:Treasury/Clerk", "B:Treasury/Accountant", "C:Accounts/clerk", "D:HR/"],
        detail: "Finance → Treasury · 2 employees",
      },
    ],
    [
      "a new letter case of its own name is a rename",
      () => renameDepartment(org(), staff(), "HR", "Hr"),
      {
        org: [
          ["Finance", ["Accountant", "Clerk"]],
          ["Accounts", ["clerk", "Cashier"]],
          ["Hr", []],
        ],
        emps: ["A:Finance/Clerk", "B:Finance/Accountant", "C:Accounts/clerk", "D:Hr/"],
        detail: "HR → Hr · 1 employee",
      },
    ],
    [
      "another department's name is refused",
      () => renameDepartment(org(), staff(), "HR", "accounts"),
      "A department Accounts exists already. Merge HR into it instead.",
    ],
    ["an empty name is refused", () => renameDepartment(org(), staff(), "HR", "  "), "Department name is required."],
    [
      "a merge moves the employees, joins the positions in the target's spelling and removes the department",
      () => mergeDepartment(org(), staff(), "Accounts", "Finance"),
      {
        org: [
          ["Finance", ["Accountant", "Clerk", "Cashier"]],
          ["HR", []],
        ],
        emps: ["A:Finance/Clerk", "B:Finance/Accountant", "C:Finance/Clerk", "D:HR/"],
        detail: "Accounts → Finance · 1 employee",
      },
    ],
    [
      "a merge into itself is refused",
      () => mergeDepartment(org(), staff(), "HR", "HR"),
      "A department cannot be merged into itself.",
    ],
    [
      "a merge needs a declared target",
      () => mergeDepartment(org(), staff(), "HR", "Sales"),
      "Choose the department to merge into.",
    ],
    [
      "a position renamed: only the employees of its department follow",
      () => renamePosition(org(), staff(), "Accounts", "clerk", "Clerk"),
      {
        org: [
          ["Finance", ["Accountant", "Clerk"]],
          ["Accounts", ["Clerk", "Cashier"]],
          ["HR", []],
        ],
        emps: ["A:Finance/Clerk", "B:Finance/Accountant", "C:Accounts/Clerk", "D:HR/"],
        detail: "clerk → Clerk · Accounts · 1 employee",
      },
    ],
    [
      "a position renamed to another's name is refused",
      () => renamePosition(org(), staff(), "Finance", "Clerk", "accountant"),
      "A position Accountant exists already in Finance. Merge Clerk into it instead.",
    ],
    [
      "a position merged into another of its department",
      () => mergePosition(org(), staff(), "Finance", "Clerk", "Accountant"),
      {
        org: [
          ["Finance", ["Accountant"]],
          ["Accounts", ["clerk", "Cashier"]],
          ["HR", []],
        ],
        emps: ["A:Finance/Accountant", "B:Finance/Accountant", "C:Accounts/clerk", "D:HR/"],
        detail: "Clerk → Accountant · Finance · 1 employee",
      },
    ],
    [
      "a position merged into one of another department is refused",
      () => mergePosition(org(), staff(), "Finance", "Clerk", "Cashier"),
      "Choose the position to merge into.",
    ],
  ])("%s", (_, change, want) => {
    // In the merge of Accounts into Finance, "clerk" meets Finance's "Clerk" and adds nothing,
    // while Cashier is appended. C therefore ends as Finance/Clerk, with department and spelling
    // changed together.
    expect(view(change())).toEqual(want);
  });

  it.each([
    ["a position no one holds", "Accounts", "Cashier", true],
    ["a position an active employee holds", "Accounts", "clerk", false],
    ["a position only a former employee holds", "Finance", "Accountant", false],
  ])("deleting %s", (_, dept, position, ok) => {
    // Accountant is refused because of B, who is inactive: removePosition looks at every record of
    // the department, not just the active ones.
    const r = removePosition(org(), staff(), dept, position);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(Object.keys(r.orgUnits[dept]?.positions ?? {})).not.toContain(position);
  });

  it("counts former employees as belonging to a department", () => {
    // The same employee gives false from hasActiveEmployees above. deleteDepartment uses this
    // difference to choose between its two refusals.
    expect(hasEmployees([emp("A", { dept: "Finance", active: false })], "Finance")).toBe(true);
    expect(hasEmployees([emp("A", { dept: "Finance" })], "HR")).toBe(false);
  });
});
