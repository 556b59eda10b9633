/*
 * Checks the exact wording of the question before a clear and of its audit line. Records go
 * through `clearCounts` first and the counts then go to the text functions, so counting and
 * wording are tested together. The cases start from one set of records and replace only the fields
 * they are about.
 */
import { describe, expect, it } from "vitest";
import { defaultAdminUsers } from "../store/records.logic";
import { type ClearRecords, clearAuditDetail, clearCounts, clearQuestion } from "./clear.logic";

/**
 * The base gives 42 employees, 3 runs of which 2 are paid, 18 HR records and 7 documents. It has
 * no departments and the default users, so the question stays one line long. `over` is spread last
 * and replaces a field whole: a given `hist` does not add to the three runs.
 */
const records = (over: Partial<ClearRecords> = {}): ClearRecords => ({
  emps: Array.from({ length: 42 }, (_, i) => ({ id: `E${i}` })),
  hist: [{ status: "paid" }, { status: "paid" }, { status: "approved" }],
  hrRecords: Array.from({ length: 18 }, () => ({})),
  hrDocuments: Array.from({ length: 7 }, () => ({})),
  orgUnits: {},
  adminUsers: defaultAdminUsers(),
  ...over,
});

describe("the Clear All question", () => {
  // Each row holds the test's name, the replaced fields, whether a snapshot is kept, and the
  // expected lines. Lines are compared as a whole array, so a second line where no department or
  // user goes would fail too.
  it.each<[string, Partial<ClearRecords>, boolean, string[]]>([
    [
      "counts what goes and says a snapshot is kept",
      {},
      true,
      [
        "Delete 42 employees, 3 saved payrolls (2 paid), 18 HR records and 7 documents? A snapshot is kept first; you can restore it from Settings → Data.",
      ],
    ],
    [
      "says one of each in the singular, and no paid count when none is paid",
      { emps: [{}], hist: [{ status: "locked" }], hrRecords: [{}], hrDocuments: [{}] },
      true,
      [
        "Delete 1 employee, 1 saved payroll, 1 HR record and 1 document? A snapshot is kept first; you can restore it from Settings → Data.",
      ],
    ],
    [
      "groups large counts, and names the departments and users that go too",
      {
        emps: Array.from({ length: 10000 }, () => ({})),
        orgUnits: { Finance: {}, Sales: {} },
        adminUsers: [...defaultAdminUsers(), { id: "u2", username: "hana" }],
      },
      true,
      [
        "Delete 10,000 employees, 3 saved payrolls (2 paid), 18 HR records and 7 documents? A snapshot is kept first; you can restore it from Settings → Data.",
        "The 2 departments go too, and the users are set back to the administrator alone.",
      ],
    ],
    [
      "says, opened without the program, that there is no snapshot to undo it",
      { emps: [], hist: [], hrRecords: [], hrDocuments: [], orgUnits: { Finance: {} } },
      false,
      [
        "Delete 0 employees, 0 saved payrolls, 0 HR records and 0 documents? This page runs without the program, so no snapshot can be kept first: this cannot be undone. Export JSON before, to keep a copy.",
        "The 1 department goes too.",
      ],
    ],
  ])("%s", (_name, over, keeps, question) => {
    expect(clearQuestion(clearCounts(records(over)), keeps)).toEqual(question);
  });

  it("has an audit line of what went and the snapshot kept", () => {
    // One department is enough to add its part to the audit line, in the singular.
    const c = clearCounts(records({ orgUnits: { Finance: {} } }));
    expect(clearAuditDetail(c, "2026-04-30 17:05")).toBe(
      "42 employees · 3 saved payrolls (2 paid) · 18 HR records · 7 documents · 1 department · snapshot of 2026-04-30 17:05 kept",
    );
    // Without runs the paid count is left out, and without departments their part is missing
    // altogether, while a count of 0 payrolls is still written. A null time stands for no
    // snapshot.
    expect(clearAuditDetail(clearCounts(records({ hist: [] })), null)).toBe(
      "42 employees · 0 saved payrolls · 18 HR records · 7 documents · no snapshot (opened without the program)",
    );
  });
});
