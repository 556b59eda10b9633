import { describe, expect, it } from "vitest";
import {
  bankLineOf,
  documentLines,
  employeeIndex,
  frozenLine,
  frozenRun,
  identifierRule,
  NO_REGISTER,
} from "../store/paylines.logic";
import type { Employee, PayrollRun, SavedPayLine } from "../store/types";
import { buildBankCSV } from "./bank.logic";
import { buildPensionCSV, resolveEmp } from "./declarations.logic";

// The employee as the run saved them, and as the register holds them after they changed bank, TIN, pension ID,
// department and position (and their name was corrected).
const THEN: SavedPayLine = {
  empId: "E1",
  empName: "Abebe Kebede",
  empCode: "A-01",
  tin: "0011223344",
  bank: "CBE-1000000000001",
  pensionId: "P-OLD",
  hireDate: "2020-01-01",
  dept: "Finance",
  position: "Accountant",
  calc: { net: 9000, gross: 12000 } as SavedPayLine["calc"],
  vars: {},
};
const NOW: Employee = {
  id: "E1",
  name: "Abebe K. Tessema",
  code: "A-01",
  basic: 12000,
  tin: "0099887766",
  bank: "Awash-2000000000002",
  pensionId: "P-NEW",
  hireDate: "2020-01-01",
  dept: "Audit",
  position: "Senior Accountant",
};
const register = employeeIndex([NOW]);

function run(status: string, frozen?: string): PayrollRun {
  const r: PayrollRun = {
    period: "2026-03",
    date: "2026-03-28T10:00:00.000Z",
    status,
    workflow: {},
    totals: { gross: 12000, net: 9000, paye: 0, penEE: 0, penER: 0 },
  };
  if (frozen) r.identifiersFrozenAt = frozen;
  return r;
}

const AT = "2026-03-30T09:00:00.000Z";
const PRESENT = { bank: NOW.bank, tin: NOW.tin, pensionId: NOW.pensionId, dept: NOW.dept, position: NOW.position };
const KEPT = { bank: THEN.bank, tin: THEN.tin, pensionId: THEN.pensionId, dept: THEN.dept, position: THEN.position };

describe("which identifiers a period's documents show", () => {
  // A line saved before department and position were kept with the run: a run locked then falls back to the
  // present record for what its line lacks, and keeps the rest as saved.
  const { dept: _d, position: _p, ...olderLine } = THEN;
  const OLDER: SavedPayLine = olderLine;

  it.each<[string, PayrollRun | undefined, SavedPayLine, string, Record<string, unknown>]>([
    ["a payroll never saved", undefined, THEN, "present", PRESENT],
    ["calculated", run("calculated"), THEN, "present", PRESENT],
    ["reviewed", run("reviewed"), THEN, "present", PRESENT],
    ["approved", run("approved"), THEN, "present", PRESENT],
    ["locked", run("locked", AT), THEN, "saved", KEPT],
    ["paid", run("paid", AT), THEN, "saved", KEPT],
    ["locked before lines kept every identifier", run("locked"), OLDER, "savedFirst", { ...KEPT, ...pick(NOW) }],
    ["paid before lines kept every identifier", run("paid"), OLDER, "savedFirst", { ...KEPT, ...pick(NOW) }],
  ])("%s", (_what, r, line, rule, shown) => {
    expect(identifierRule(r)).toBe(rule);
    const doc = documentLines(r, [line], register);
    const row = bankLineOf(doc.lines[0], doc.register);
    expect({ bank: row.bank, tin: row.tin, pensionId: row.pensionId, dept: row.dept, position: row.position }).toEqual(
      shown,
    );
    // The declarations read the same lines with the same register.
    const resolved = resolveEmp(doc.lines[0], doc.register);
    expect([resolved.tin, resolved.penId]).toEqual([shown.tin, shown.pensionId]);
    // Name and code are the line's own under every rule.
    expect([row.name, resolved.name, row.code]).toEqual([THEN.empName, THEN.empName, THEN.empCode]);
  });

  function pick(e: Employee): Record<string, unknown> {
    return { dept: e.dept ?? "", position: e.position ?? "" };
  }

  it("a paid month's bank file and pension file do not follow a later change of the employee", () => {
    const paid = run("paid", AT);
    const before = documentLines(paid, [THEN], employeeIndex([{ ...NOW, bank: THEN.bank, tin: THEN.tin }]));
    const after = documentLines(paid, [THEN], register);
    const bank = (d: typeof before) => buildBankCSV(d.lines.map((l) => bankLineOf(l, d.register)));
    expect(bank(after)).toBe(bank(before));
    expect(bank(after)).toContain(THEN.bank);
    expect(buildPensionCSV(after.lines, after.register)).toContain("0011223344,Abebe Kebede,P-OLD");
  });
});

describe("freezing a run's identifiers at its lock and its payment", () => {
  it("at the lock, the lines take what the approved period's documents showed: the present record first", () => {
    const frozen = frozenRun({ ...run("approved"), lines: [THEN] }, [THEN], register, AT);
    expect(frozen.identifiersFrozenAt).toBe(AT);
    expect(frozen.lines?.[0]).toMatchObject({ ...PRESENT, empName: THEN.empName, empCode: THEN.empCode });
    // The calculation is not touched.
    expect(frozen.lines?.[0]?.calc).toBe(THEN.calc);
    // Once locked, the run reads its lines alone: the register may change again.
    const locked = { ...frozen, status: "locked" };
    const doc = documentLines(locked, locked.lines ?? [], employeeIndex([{ ...NOW, bank: "Dashen-3" }]));
    expect(bankLineOf(doc.lines[0], doc.register).bank).toBe(NOW.bank);
  });

  it("a run locked before keeps what its lines saved and takes only what they lack, at its payment", () => {
    const { dept: _d, position: _p, ...older } = THEN;
    const frozen = frozenRun({ ...run("locked") }, [older], register, AT);
    expect(frozen.lines?.[0]).toMatchObject({ ...KEPT, dept: NOW.dept, position: NOW.position });
  });

  it("an employee removed from the register keeps the identifiers of the line; a missing one is written empty", () => {
    const { bank: _b, ...noBank } = THEN;
    const line = frozenLine(noBank, NO_REGISTER, "present");
    expect(line).toMatchObject({ ...KEPT, bank: "" });
    // A later bank account does not fill the frozen empty one: the paid month had it on hold.
    const paid = { ...run("paid", AT), lines: [line] };
    const doc = documentLines(paid, [line], register);
    expect(bankLineOf(doc.lines[0], doc.register).bank).toBe("");
  });

  it("a run frozen already is left as it is", () => {
    const locked: PayrollRun = { ...run("locked", AT), lines: [THEN] };
    expect(frozenRun(locked, [THEN], register, "2026-04-01T00:00:00.000Z")).toBe(locked);
  });
});
