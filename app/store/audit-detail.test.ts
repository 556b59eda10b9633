import { describe, expect, it } from "vitest";
import {
  type AuditField,
  changesDetail,
  detailParts,
  employeeAuditDetail,
  importAuditDetail,
  isChangePart,
  maskTail,
  recordChanges,
} from "./audit-detail.logic";
import type { Employee } from "./types";

describe("maskTail", () => {
  it.each([
    ["CBE-1000230000000", "•••••••••••••0000"],
    ["0012345678", "••••••5678"],
    ["12345", "•2345"],
    // Four characters or fewer: nothing of it is shown.
    ["1234", "••••"],
    ["ab", "••"],
    ["", ""],
  ])("%j reads %j", (text, masked) => {
    expect(maskTail(text)).toBe(masked);
  });
});

const types = {
  allowTypes: [{ id: "a_1", label: "Housing", taxable: true }],
  dedTypes: [{ id: "d_1", label: "Loan" }],
};

const abebe: Employee = {
  id: "EMP1",
  code: "E-01",
  name: "Abebe Kebede",
  position: "Clerk",
  dept: "Finance",
  basic: 10000,
  allowance: 0,
  nontaxAllowance: 0,
  hireDate: "2024-01-15",
  bank: "CBE-1000230001234",
  tin: "0012345678",
  pensionId: "P-1",
  expat: false,
  active: true,
  customAllow: { a_1: 0 },
  customDed: { d_1: 0 },
};

describe("employeeAuditDetail", () => {
  it.each<[string, Partial<Employee>, string]>([
    ["the basic", { basic: 20000 }, "Abebe Kebede · basic: 10,000 → 20,000"],
    ["an amount with cents", { allowance: 1250.5 }, "Abebe Kebede · allowance: 0 → 1,250.50"],
    [
      "the bank account and the TIN, masked",
      { bank: "CBE-1000230005678", tin: "0099998888" },
      "Abebe Kebede · bank: •••••••••••••1234 → •••••••••••••5678 · tin: ••••••5678 → ••••••8888",
    ],
    ["an account taken away", { bank: "" }, "Abebe Kebede · bank: •••••••••••••1234 → (empty)"],
    [
      "an account whose last four stay",
      { bank: "AWB-1000230001234" },
      "Abebe Kebede · bank: •••••••••••••1234 → •••••••••••••1234 (changed)",
    ],
    ["a long text, cut", { position: "x".repeat(150) }, `Abebe Kebede · position: Clerk → ${"x".repeat(99)}…`],
    ["a text emptied", { position: "" }, "Abebe Kebede · position: Clerk → (empty)"],
    ["the name", { name: "Abebe K. Tesfaye" }, "Abebe K. Tesfaye · name: Abebe Kebede → Abebe K. Tesfaye"],
    ["the ticks", { active: false, expat: true }, "Abebe Kebede · expat: no → yes · active: yes → no"],
    [
      "custom amounts, by the type's label",
      { customAllow: { a_1: 1500 }, customDed: { d_1: 300 } },
      "Abebe Kebede · allowance Housing: 0 → 1,500 · deduction Loan: 0 → 300",
    ],
    ["nothing", {}, "Abebe Kebede · no field changed"],
    // The same value written another way is no change: a number stored as text, a missing tick and its default.
    [
      "the same values written otherwise",
      { basic: "10000" as unknown as number, active: undefined },
      "Abebe Kebede · no field changed",
    ],
  ])("an edit of %s", (_what, change, detail) => {
    expect(employeeAuditDetail(abebe, { ...abebe, ...change }, types)).toBe(detail);
  });

  it("names a new employee only", () => {
    expect(employeeAuditDetail(undefined, abebe, types)).toBe("Abebe Kebede");
  });

  it("names an amount under a type that is gone by its id", () => {
    const before = { ...abebe, customAllow: { a_1: 0, a_old: 200 } };
    expect(employeeAuditDetail(before, { ...before, customAllow: { a_1: 0 } }, types)).toBe(
      "Abebe Kebede · allowance a_old: 200 → 0",
    );
  });
});

describe("recordChanges", () => {
  const fields: AuditField[] = [
    { field: "name", kind: "text" },
    { field: "day", label: "Day multiplier", kind: "number" },
    { field: "share", kind: "number", format: (v) => `${Number(v) * 100} %` },
  ];

  it.each<[string, unknown, unknown, string[]]>([
    [
      "a changed text and number",
      { name: "A", day: 1.5 },
      { name: "B", day: 1.75 },
      ["name: A → B", "Day multiplier: 1.5 → 1.75"],
    ],
    ["a field's own format", { share: 0.2 }, { share: 0.25 }, ["share: 20 % → 25 %"]],
    ["no record before", undefined, { name: "A" }, ["name: (empty) → A"]],
    ["nothing changed", { name: "A", day: 2 }, { name: "A", day: 2 }, []],
  ])("%s", (_what, before, after, changes) => {
    expect(recordChanges(before, after, fields)).toEqual(changes);
  });
});

describe("importAuditDetail", () => {
  it.each<[string, Parameters<typeof importAuditDetail>, string]>([
    [
      "an employee file",
      ["employees.csv", { added: 3, updated: 2, refused: 1 }],
      "employees.csv · 3 added · 2 updated · 1 refused",
    ],
    [
      "a month file, with rows that changed nothing",
      ["month.csv", { added: 0, updated: 1200, unchanged: 4, refused: 0 }, "2026-04"],
      "2026-04 · month.csv · 0 added · 1,200 updated · 4 unchanged · 0 refused",
    ],
    [
      "a file without a name",
      ["  ", { added: 1, updated: 0, refused: 0 }],
      "(no name) · 1 added · 0 updated · 0 refused",
    ],
  ])("%s", (_what, args, detail) => {
    expect(importAuditDetail(...args)).toBe(detail);
  });
});

describe("the parts of a detail", () => {
  it("splits a stored detail and tells the changes from the rest", () => {
    const parts = detailParts("Abebe · basic: 10,000 → 20,000 · 2026-03");
    expect(parts).toEqual(["Abebe", "basic: 10,000 → 20,000", "2026-03"]);
    expect(parts.map(isChangePart)).toEqual([false, true, false]);
    expect(detailParts(undefined)).toEqual([]);
  });

  it("joins a subject with its changes, and says when there is none", () => {
    expect(changesDetail("Company", ["name: A → B"])).toBe("Company · name: A → B");
    expect(changesDetail("Company", [])).toBe("Company · no field changed");
    expect(changesDetail("", ["name: A → B"])).toBe("name: A → B");
  });
});
