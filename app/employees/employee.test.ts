/*
 * Pins down the rules behind the employee editor: comparing identifiers, checking what was typed,
 * turning form text into a record and back, and deciding what a save does. The planning tests send
 * a form, a register, the id being edited and a fixed clock through planEmpSave, then read the
 * resulting register, message and audit entry. Several of those registers go on to
 * dedupeEmployees, which ties the clash check made while saving to the merging that can follow.
 * Registers come from factory functions or are built inside a test, so replacing an entry in one
 * case does not reach another.
 */
import { describe, expect, it } from "vitest";
import { someEmployee } from "../store/test-fixtures";
import type { AllowanceType, DeductionType, Employee } from "../store/types";
import { dedupeEmployees } from "./dedupe.logic";
import {
  allowTypeEditorLabel,
  buildEmpFromForm,
  checkEmpForm,
  type EmpFormValues,
  empFormValues,
  findIdentityClash,
  isAutoEmpId,
  normalizeIdValue,
  planEmpSave,
} from "./employee.logic";

/**
 * One taxable and one untaxed type; their ids are the keys the tests expect in customAllow, so
 * renaming one here breaks the expected records below.
 */
const allowTypes: AllowanceType[] = [
  { id: "a_1", label: "Housing", taxable: true },
  { id: "a_2", label: "Meal", taxable: false },
];
const dedTypes: DeductionType[] = [{ id: "d_1", label: "Loan" }];
/**
 * A fixed clock makes automatic ids predictable: a new employee saved at this moment gets "EMP"
 * followed by these 13 digits.
 */
const NOW = 1767225600000;

function form(over: Partial<EmpFormValues> = {}): EmpFormValues {
  // Name and basic are the two entries checkEmpForm insists on, so the blank form gets valid ones.
  // The overrides come last and can blank them again. The spread is shallow: a customAllow given
  // by a test replaces the whole map, not single amounts.
  return { ...empFormValues(null, allowTypes, dedTypes), name: "Almaz Tesfaye", basic: "8000", ...over };
}

function emp(over: Partial<Employee> & { id: string }): Employee {
  // The code defaults to the id, but an explicit code wins, even an empty one, because the
  // overrides are spread afterwards.
  return someEmployee({ code: over.id, ...over });
}

describe("normalizeIdValue", () => {
  // Separators and letter case do not count when identifiers are compared, while leading zeros do.
  // Missing values become an empty string, and numbers are read as their digits.
  it.each([
    [" 0012-345 678 ", "0012345678"],
    ["A_B.C/D", "abcd"],
    ["EMP-001", "emp001"],
    [12345, "12345"],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (v, want) => {
    expect(normalizeIdValue(v)).toBe(want);
  });

  // The samples are already in normalised, lower-case form. Ten digits after the prefix are enough
  // and nine are not, so a hand-given number such as emp001 still counts as a real ID.
  it.each([
    ["emp1767225600000", true],
    ["emp1234567890", true],
    ["emp123456789", false],
    ["emp001", false],
    ["x1767225600000", false],
  ])("automatic id %s: %s", (v, want) => {
    expect(isAutoEmpId(v)).toBe(want);
  });
});

describe("checkEmpForm", () => {
  // Zero is an acceptable basic, but a negative, empty or non-numeric one is not. A thousands
  // comma is read, so "1,500.50" passes as 1500.5.
  it.each([
    ["", "5000", false],
    ["   ", "5000", false],
    ["Almaz", "", false],
    ["Almaz", "abc", false],
    ["Almaz", "-1", false],
    ["Almaz", "0", true],
    [" Almaz ", "1,500.50", true],
  ])("name %j basic %j → valid %s", (name, basic, ok) => {
    expect(checkEmpForm({ name, basic }) !== null).toBe(ok);
  });

  it("gives the trimmed name and the read basic", () => {
    expect(checkEmpForm({ name: " Almaz ", basic: "1,500.50" })).toEqual({ name: "Almaz", basic: 1500.5 });
  });
});

describe("buildEmpFromForm", () => {
  it("builds the complete record with one custom entry per type", () => {
    // Each odd input shows one fallback: the blank code takes the id, unreadable amounts become 0,
    // "stale" is dropped because no type has that id, and d_1 gets 0 although the form has no
    // entry for it. The bank text in exponent notation is written out, 1.00023E+12 becoming
    // 1000230000000, while the TIN stays text and keeps its leading zeros.
    const rec = buildEmpFromForm(
      form({
        code: "  ",
        position: " Clerk ",
        allowance: "x",
        nontaxAllowance: "600",
        bank: "1.00023E+12",
        hireDate: "2024-02-01",
        tin: " 0012345678 ",
        customAllow: { a_1: "250", a_2: "oops", stale: "9" },
        customDed: {},
      }),
      "EMP1",
      allowTypes,
      dedTypes,
    );
    expect(rec).toEqual({
      id: "EMP1",
      name: "Almaz Tesfaye",
      code: "EMP1",
      position: "Clerk",
      dept: "",
      basic: 8000,
      allowance: 0,
      nontaxAllowance: 600,
      hireDate: "2024-02-01",
      bank: "1000230000000",
      tin: "0012345678",
      pensionId: "",
      expat: false,
      active: true,
      customAllow: { a_1: 250, a_2: 0 },
      customDed: { d_1: 0 },
    });
  });
});

describe("empFormValues", () => {
  it("fills an edit from the record; an unreadable hire date gives an empty field", () => {
    const v = empFormValues(
      emp({ id: "E1", hireDate: "sometime", bank: "1.00E+12", active: false, customAllow: { a_1: 40 } }),
      allowTypes,
      dedTypes,
    );
    // The record holds an amount for a_1 only; a_2 and d_1 still open as "0", since the form has
    // one entry per current type, whatever the record contains.
    expect(v).toMatchObject({
      hireDate: "",
      bank: "1000000000000",
      active: false,
      expat: false,
      allowance: "0",
      customAllow: { a_1: "40", a_2: "0" },
      customDed: { d_1: "0" },
    });
  });
});

describe("findIdentityClash", () => {
  const reg = [
    emp({ id: "E1", code: "A-100", tin: "1111111111", bank: "CBE-1000123456789" }),
    emp({ id: "E2", code: "B-200", tin: "2222222222", pensionId: "P7701" }),
  ];
  // The search goes employee by employee and tries the keys within each one. With code A100 and
  // the TIN of E2, the answer is E1 by Employee ID, because E1 is reached first; with B200 and
  // that same TIN both keys fit E2, and TIN is tried before the ID. For bank accounts only the
  // digits count, so a different bank name in front does not prevent a match.
  it.each([
    ["TIN written with blanks and hyphens", { tin: "222-222 2222" }, { index: 1, reason: "TIN" }],
    ["ID normalised", { code: "a100" }, { index: 0, reason: "Employee ID" }],
    ["TIN before ID on the same employee", { code: "B200", tin: "2222222222" }, { index: 1, reason: "TIN" }],
    ["first employee in order wins", { code: "A100", tin: "2222222222" }, { index: 0, reason: "Employee ID" }],
    ["pension ID normalised", { pensionId: "p/77-01" }, { index: 1, reason: "Pension ID" }],
    ["bank account digits", { bank: "Dashen 1000 1234 56789" }, { index: 0, reason: "bank account" }],
    [
      "the first employee in order wins over the order of the keys",
      { code: "b-200", pensionId: "P7701", bank: "1000123456789" },
      {
        index: 0,
        reason: "bank account",
      },
    ],
    ["a bank name without an account", { bank: "CBE" }, null],
    ["a round power of ten is no account", { bank: "1000000000000" }, null],
    ["three-character pension ID", { pensionId: "P77" }, null],
    ["four-character TIN", { tin: "1111" }, null],
    ["nothing shared", { code: "C-300", tin: "3333333333" }, null],
  ])("%s", (_label, over, want) => {
    // The code is blanked so that the helper's default, the id NEW, takes no part in the
    // comparison unless a case supplies its own code.
    expect(findIdentityClash(reg, emp({ id: "NEW", code: "", ...over }))).toEqual(want);
  });

  it("never matches the record itself, and automatic IDs never clash", () => {
    // E1 shares its code and TIN with the register entry, yet the equal record id marks it as the
    // same employee. Without that exemption every edit would clash with its own stored record.
    expect(findIdentityClash(reg, emp({ id: "E1", code: "A-100", tin: "1111111111" }))).toBeNull();
    const auto = [emp({ id: "EMP1767225600000", code: "EMP1767225600000" })];
    expect(findIdentityClash(auto, emp({ id: "X", code: "EMP1767225600000" }))).toBeNull();
  });
});

describe("planEmpSave", () => {
  // Built afresh on each call. The extra note on E1 is a property the form knows nothing about; it
  // shows whether an update keeps such data or rebuilds the record from the form alone.
  const base = (): Employee[] => [
    {
      ...emp({
        id: "E1",
        name: "Abebe",
        code: "A-100",
        tin: "0012345678",
        bank: "CBE-1000123456789",
      }),
      note: "x",
    } as Employee,
    emp({ id: "E2", name: "Sara", code: "B-200", tin: "0099999999" }),
  ];
  // An empty editingId means the form is adding; any other value names the record being edited.
  const plan = (over: Partial<EmpFormValues>, editingId = "", emps = base()) =>
    planEmpSave({ form: form(over), emps, editingId, nowMs: NOW, allowTypes, dedTypes });

  it.each([
    ["empty name", { name: " " }],
    ["unreadable basic", { basic: "n/a" }],
    ["negative basic", { basic: "-5" }],
  ])("refuses %s", (_l, over) => {
    // All refusals share one message key; the wording itself is left open here.
    expect(plan(over)).toEqual({ kind: "invalid", messageKey: "aValid", message: expect.any(String) });
  });

  it("adds a new employee without an ID under an automatic id and code", () => {
    const d = plan({ tin: "1234" });
    // Throwing on another kind narrows the union for the lines below and puts the actual kind in
    // the failure text.
    if (d.kind !== "add") throw new Error(d.kind);
    expect(d.record.id).toBe("EMP" + NOW);
    expect(d.record.id).toMatch(/^EMP\d{13}$/);
    expect(d.record.code).toBe(d.record.id);
    // The new record is appended, so its index is the old length of the register, 2.
    expect(d.index).toBe(2);
    expect(d.emps.map((e) => e.id)).toEqual(["E1", "E2", d.record.id]);
    expect(d.audit).toEqual({ action: "Employee added", detail: "Almaz Tesfaye" });
  });

  it("updates the matched employee instead of adding a duplicate (TIN)", () => {
    const d = plan({ tin: "0012-345 678", position: "Driver" });
    if (d.kind !== "duplicate") throw new Error(d.kind);
    expect(d.reason).toBe("TIN");
    expect(d.index).toBe(0);
    expect(d.emps).toHaveLength(2);
    // The match keeps its id, its code (none was typed) and its note, while the name and position
    // come from the form.
    expect(d.emps[0]).toMatchObject({ id: "E1", code: "A-100", name: "Almaz Tesfaye", position: "Driver", note: "x" });
    // The bank field was left empty in the form: the stored account stays.
    expect(d.emps[0].bank).toBe("CBE-1000123456789");
    expect(d.message).toBe(
      "An employee with the same TIN already exists. That record was updated instead of creating a duplicate.",
    );
    // The audit names the employee as typed in the form, not by the stored name Abebe.
    expect(d.audit).toEqual({ action: "Employee updated (duplicate prevented)", detail: "Almaz Tesfaye" });
  });

  it("keeps a typed ID on the duplicate update; reason Employee ID", () => {
    const d = plan({ code: "b 200" });
    if (d.kind !== "duplicate") throw new Error(d.kind);
    expect(d.reason).toBe("Employee ID");
    // Normalising serves the comparison only: "b 200" finds B-200, but is stored exactly as typed.
    expect(d.emps[1]).toMatchObject({ id: "E2", code: "b 200" });
    expect(d.message).toContain("same Employee ID already");
  });

  it("never clashes on equal automatic IDs", () => {
    const auto = [emp({ id: "EMP1767225600000", code: "EMP1767225600000" })];
    const d = plan({ code: "EMP1767225600000" }, "", auto);
    expect(d.kind).toBe("add");
  });

  it("editing with another employee's ID keeps the old ID, saves the rest and warns", () => {
    const d = plan({ name: "Sara K", code: "A-100", tin: "0099999999" }, "E2");
    if (d.kind !== "update") throw new Error(d.kind);
    expect(d.index).toBe(1);
    // An edit never turns into an update of the other employee. Only the clashing field goes back
    // to its stored value, and the record stays E2.
    expect(d.emps[1]).toMatchObject({ id: "E2", name: "Sara K", code: "B-200", tin: "0099999999" });
    expect(d.warning).toBe(
      "Warning: Employee ID A-100 is already used by another employee. Your other changes will still be saved, but Employee ID was left unchanged.",
    );
    expect(d.audit.action).toBe("Employee updated");
  });

  it("editing with another employee's TIN and ID restores only the TIN; the pass then merges them", () => {
    const d = plan({ name: "Sara", code: "A-100", tin: "0012345678" }, "E2");
    if (d.kind !== "update") throw new Error(d.kind);
    expect(d.warning).toBe(
      "Warning: TIN 0012345678 is already used by another employee. Your other changes will still be saved, but TIN was left unchanged to avoid a duplicate TIN.",
    );
    // Only the first clash found, the TIN, is undone. The typed A-100 is saved, so E1 and E2 now
    // share an Employee ID, and the de-duplication below folds them into E1.
    expect(d.emps[1]).toMatchObject({ code: "A-100", tin: "0099999999" });
    const after = dedupeEmployees(d.emps);
    expect(after.emps.map((e) => e.id)).toEqual(["E1"]);
  });

  it("an ID clash on a record without a stored code keeps the typed one", () => {
    // E2 is written as a literal because the helper would fill in a code. With no stored code
    // there is nothing to go back to, so the typed one stays and the warning is still given.
    const reg = [emp({ id: "E1", code: "A-100" }), { id: "E2", name: "Sara", basic: 1 }];
    const d = plan({ code: "A-100" }, "E2", reg);
    if (d.kind !== "update") throw new Error(d.kind);
    expect(d.record.code).toBe("A-100");
    expect(d.warning).toContain("Employee ID A-100");
  });

  // Every key the de-duplication merges by is checked when adding: nothing is merged silently afterwards.
  it.each([
    ["TIN", { tin: "0012345678" }, 0],
    ["Employee ID", { code: "B-200" }, 1],
    ["Pension ID", { pensionId: "POE-5555" }, 1],
    ["bank account", { bank: "CBE 1000 1234 56789" }, 0],
  ])("adding with another employee's %s updates that employee and says so", (reason, over, index) => {
    const reg = base();
    // The stored pension ID has no hyphen and the typed one does, so this case also depends on
    // normalising.
    reg[1] = { ...reg[1], pensionId: "POE5555" };
    const d = plan({ name: "Sara New", ...over }, "", reg);
    if (d.kind !== "duplicate") throw new Error(d.kind);
    expect(d.reason).toBe(reason);
    expect(d.index).toBe(index);
    expect(d.emps).toHaveLength(2);
    expect(d.message).toBe(
      `An employee with the same ${reason} already exists. That record was updated instead of creating a duplicate.`,
    );
    // After the update no two records share a key, so a later de-duplication pass has nothing left
    // to merge.
    expect(dedupeEmployees(d.emps).changed).toBe(false);
  });

  it.each([
    ["Pension ID", { pensionId: "POE-5555" }, "pensionId", "", "Pension ID POE-5555"],
    ["bank account", { bank: "CBE 1000 1234 56789" }, "bank", "", "Bank account CBE 1000 1234 56789"],
  ])(
    "editing with another employee's %s keeps the stored value, saves the rest and warns",
    (_r, over, field, kept, says) => {
      const reg = base();
      // The pension ID sits on E1 this time, because E2 is the record being edited and must meet
      // it on someone else. E2 has neither a pension ID nor an account, so the value kept is
      // empty.
      reg[0] = { ...reg[0], pensionId: "POE5555" };
      const d = plan({ name: "Sara K", code: "B-200", tin: "0099999999", ...over }, "E2", reg);
      if (d.kind !== "update") throw new Error(d.kind);
      expect(d.emps[1]).toMatchObject({ id: "E2", name: "Sara K", [field]: kept });
      expect(d.warning).toContain(`Warning: ${says} is already used by another employee.`);
      expect(dedupeEmployees(d.emps).changed).toBe(false);
    },
  );

  describe("a duplicate prevented keeps what the Add form leaves empty", () => {
    // Nearly every field holds something other than the blank form's value, so a field wrongly
    // overwritten by an empty entry or a 0 shows up.
    const stored = (): Employee[] => [
      emp({
        id: "E1",
        name: "Abebe",
        code: "A-100",
        tin: "0012345678",
        position: "Accountant",
        dept: "Finance",
        bank: "CBE-1000123456789",
        hireDate: "2020-01-15",
        pensionId: "POE1",
        allowance: 500,
        nontaxAllowance: 600,
        expat: true,
        active: false,
        customAllow: { a_1: 300, a_2: 40 },
        customDed: { d_1: 1500 },
      }),
    ];
    const dup = (over: Partial<EmpFormValues>) => {
      const d = plan({ tin: "0012345678", ...over }, "", stored());
      if (d.kind !== "duplicate") throw new Error(d.kind);
      return d;
    };

    it("every field left empty or untouched keeps the stored value; the inactive match stays inactive and is named", () => {
      const d = dup({});
      // Name and basic are required in the form, so they are always taken from it; the rest must
      // equal the stored record, including the expat mark and the inactive state.
      expect(d.emps[0]).toEqual({
        ...stored()[0],
        name: "Almaz Tesfaye",
        basic: 8000,
      });
      // The note about the inactive state is a second paragraph after a blank line, and it uses
      // the stored name, not the newly typed one.
      expect(d.message.split("\n\n")).toEqual([
        "An employee with the same TIN already exists. That record was updated instead of creating a duplicate.",
        "Abebe is inactive and stays inactive. To put this employee back on the payroll, open the record and tick Active.",
      ]);
    });

    // In an Add form a 0 amount counts as untouched. In the custom amount case a_1 is "0" and
    // keeps 300, while a_2 is "55" and replaces 40.
    it.each<[string, Partial<EmpFormValues>, Partial<Employee>]>([
      ["position", { position: "Driver" }, { position: "Driver" }],
      ["department", { dept: "Fleet" }, { dept: "Fleet" }],
      ["bank", { bank: "Awash-5551234567" }, { bank: "Awash-5551234567" }],
      ["hire date", { hireDate: "2024-02-01" }, { hireDate: "2024-02-01" }],
      ["pension ID", { pensionId: "POE9" }, { pensionId: "POE9" }],
      ["allowance", { allowance: "750" }, { allowance: 750 }],
      ["one custom amount", { customAllow: { a_1: "0", a_2: "55" } }, { customAllow: { a_1: 300, a_2: 55 } }],
      ["a typed ID", { code: "A-101" }, { code: "A-101" }],
    ])("a given %s replaces the stored one", (_f, over, want) => {
      expect(dup(over).emps[0]).toMatchObject(want);
    });

    it("an active match unticked in the form becomes inactive, without the inactive note", () => {
      const reg = stored();
      // The active mark works one way on a duplicate: unticking it deactivates the match, whereas
      // the test above shows that an inactive match is not reactivated.
      reg[0] = { ...reg[0], active: true };
      const d = plan({ tin: "0012345678", active: false }, "", reg);
      if (d.kind !== "duplicate") throw new Error(d.kind);
      expect(d.emps[0].active).toBe(false);
      expect(d.message).not.toContain("inactive");
    });
  });

  it("a record without a basic opens with 0 and can be saved", () => {
    const reg = [{ id: "E1", name: "No Basic", code: "N-1" } as Employee];
    const values = empFormValues(reg[0], allowTypes, dedTypes);
    // An empty basic would be refused by checkEmpForm, so opening with "0" is what lets such a
    // record be saved without typing an amount.
    expect(values.basic).toBe("0");
    const d = planEmpSave({ form: values, emps: reg, editingId: "E1", nowMs: NOW, allowTypes, dedTypes });
    expect(d).toMatchObject({ kind: "update", record: { basic: 0 } });
  });

  it.each([
    ["kept when no date is entered", "", "2024-02-30"],
    ["replaced by an entered date", "2024-02-28", "2024-02-28"],
  ])("an unreadable stored hire date is %s", (_l, entered, saved) => {
    const reg = [emp({ id: "E1", hireDate: "2024-02-30" })];
    const values = empFormValues(reg[0], allowTypes, dedTypes);
    // The stored text has the shape of a date but is no calendar day. The date field stays empty
    // and the original travels in storedHireDate, so that a save with no date entered can put it
    // back.
    expect(values).toMatchObject({ hireDate: "", storedHireDate: "2024-02-30" });
    const d = planEmpSave({
      form: { ...values, hireDate: entered },
      emps: reg,
      editingId: "E1",
      nowMs: NOW,
      allowTypes,
      dedTypes,
    });
    expect(d).toMatchObject({ kind: "update", record: { hireDate: saved } });
  });

  it("an edit that matches only itself saves without warning; a vanished record is appended", () => {
    const d = plan({ code: "A-100", tin: "0012345678" }, "E1");
    expect(d).toMatchObject({ kind: "update", index: 0, warning: null });
    const gone = plan({ code: "Z-1" }, "E9");
    // E9 is not in the register, so the record is added at the end, index 2, and the plan still
    // counts as an update.
    expect(gone).toMatchObject({ kind: "update", index: 2 });
  });
});

describe("label of an allowance type in the editor", () => {
  const acting: AllowanceType = { id: "a_1", label: "Acting", taxable: true };
  const housing: AllowanceType = { id: "a_2", label: "Housing", taxable: false };
  it.each([
    // The column heading (" (NT)") is in the month table's headings; the payslip sets the type under its allowance total.
    [acting, "Acting (taxable)"],
    [housing, "Housing"],
  ])("%j", (type, editor) => {
    // Only a taxable type gets a suffix; an untaxed one shows its plain label.
    expect(allowTypeEditorLabel(type)).toBe(editor);
  });
});
