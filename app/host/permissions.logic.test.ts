/*
 * Checks the pure rules that turn a request or a stored write into the need its user's role must
 * meet. Stored data is a plain object from key to text, handed over as a lookup function, so
 * neither a store nor a host has to run. Needs are flattened to short strings, which lets each
 * table row state its expected outcome as one word or as "module:ability". The last tests compare
 * the workflow steps of a whole batch and the separation switch directly.
 */
import { describe, expect, it } from "vitest";
import { KEY_LABELS } from "../store/records.logic";
import type { RevWrite } from "../store/types";
import { type Need, routeNeed, separationOn, workflowSteps, writeNeeds } from "./permissions.logic";

/**
 * Equal arguments give identical text, and `writeNeeds` compares texts as strings. A row that
 * means a real change with the same status must therefore alter `workflow`, as "a run saved again"
 * does with its stamp; otherwise the need would drop to "signed-in".
 */
const run = (period: string, status: string, workflow: Record<string, string> = {}) =>
  JSON.stringify({ period, status, workflow });

/**
 * With `stored` left out every lookup gives undefined, which the rules take as a key that does not
 * exist yet.
 */
function needOf(w: RevWrite, stored: Record<string, string> = {}): string {
  const [n] = writeNeeds([w], (k) => stored[k]);
  return describe_(n as Need);
}

/**
 * `what` is left out of the string, so rewording a message does not break the tables.
 */
function describe_(n: Need): string {
  return n.kind === "may" ? `${n.module}:${n.ability}` : n.kind;
}

describe("what a write needs", () => {
  // This key has to be one that `rowOfKey` reads as a run: any other would skip the status rules
  // and end at the administrator's need.
  const R = "et_hist#2026-03";
  // The run rows follow the status ranks, calculated 0 to paid 4. Locked to locked (3 to 3) is no
  // step back, but a rank of 2 or more on either side needs "Workflow:approve". Locked to
  // calculated (3 to 0) is lower, and is caught earlier as a reopening for the administrator.
  it.each<[string, RevWrite, Record<string, string>, string]>([
    ["a new run saved", { key: R, value: run("2026-03", "calculated"), rev: 0 }, {}, "Payroll:change"],
    [
      "a run saved again",
      { key: R, value: run("2026-03", "reviewed", { a: "1" }), rev: 1 },
      { [R]: run("2026-03", "reviewed") },
      "Payroll:change",
    ],
    [
      "a review",
      { key: R, value: run("2026-03", "reviewed"), rev: 1 },
      { [R]: run("2026-03", "calculated") },
      "Workflow:change",
    ],
    [
      "an approval",
      { key: R, value: run("2026-03", "approved"), rev: 1 },
      { [R]: run("2026-03", "reviewed") },
      "Workflow:approve",
    ],
    [
      "a lock",
      { key: R, value: run("2026-03", "locked"), rev: 1 },
      { [R]: run("2026-03", "approved") },
      "Workflow:approve",
    ],
    [
      "any change of a locked run",
      { key: R, value: run("2026-03", "locked", { x: "y" }), rev: 1 },
      { [R]: run("2026-03", "locked") },
      "Workflow:approve",
    ],
    [
      "a locked run taken back",
      { key: R, value: run("2026-03", "calculated"), rev: 1 },
      { [R]: run("2026-03", "locked") },
      "Administration:administer",
    ],
    [
      "a status entry moved to paid",
      { key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"paid"}' } },
      { et_payrollCycles: '{"2026-03":{"status":"locked"}}' },
      "Workflow:approve",
    ],
    [
      "a status entry rewritten at a save",
      { key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"calculated","updatedAt":"b"}' } },
      { et_payrollCycles: '{"2026-03":{"status":"calculated","updatedAt":"a"}}' },
      "Payroll:change",
    ],
    ["month inputs", { key: "et_monthVars#2026-03", value: "{}", rev: 0 }, {}, "Payroll:change"],
    ["the whole history (a restore)", { key: "et_hist", value: "[]", rev: 3 }, {}, "Administration:administer"],
    [
      "a key removed (a clear)",
      { key: "et_emps", remove: true, rev: 3 },
      { et_emps: "[]" },
      "Administration:administer",
    ],
    ["a key that is not there removed", { key: "et_emps", remove: true, rev: 0 }, {}, "signed-in"],
    ["the trail cleared", { key: "et_audit", remove: true, rev: 3 }, { et_audit: "[]" }, "Administration:administer"],
    ["an audit entry", { key: "et_audit", append: { at: "t", action: "a", detail: "d" } }, {}, "signed-in"],
    [
      "the same text written again",
      { key: "et_adminUsers", value: "[1]", rev: 2 },
      { et_adminUsers: "[1]" },
      "signed-in",
    ],
    [
      "the users changed",
      { key: "et_adminUsers", value: "[2]", rev: 2 },
      { et_adminUsers: "[1]" },
      "Administration:administer",
    ],
    ["the language", { key: "et_lang", value: "am", rev: 2 }, { et_lang: "en" }, "signed-in"],
    ["an employee", { key: "et_emps", value: "[2]", rev: 2 }, { et_emps: "[1]" }, "HR:change"],
    ["a key no module names", { key: "et_somethingNew", value: "1", rev: 0 }, {}, "Administration:administer"],
  ])("%s", (_name, w, stored, want) => {
    expect(needOf(w, stored)).toBe(want);
  });

  it("every record the store keeps belongs to a module (a new key must be placed)", () => {
    // The stored "before" differs from "changed", so no key passes as an unchanged write. Keys
    // with a rule of their own, such as `et_lang` or `et_hist`, give another need or another
    // `what` and drop out here.
    const unplaced = Object.keys(KEY_LABELS).filter((key) => {
      const [n] = writeNeeds([{ key, value: "changed", rev: 1 }], () => "before");
      return n?.kind === "may" && n.what === `change ${key}`;
    });
    // Only the keys that are an administrator's by their nature fall to the administrator's need.
    expect(
      unplaced.filter(
        (k) =>
          ![
            "et_otSettings",
            "et_allowTypes",
            "et_dedTypes",
            "et_co",
            "et_approvalChecks",
            "et_adminUsers",
            "et_adminControls",
            "et_dateSettings",
            "et_leaveSettings",
          ].includes(k) &&
          ![
            "et_emps",
            "et_orgUnits",
            "et_hrRecords",
            "et_hrDocuments",
            "et_accountingAccounts",
            "et_loans",
            "et_leave",
            "et_filings",
          ].includes(k),
      ),
    ).toEqual([]);
  });
});

describe("routes and steps", () => {
  // HEAD is looked up as GET, so "HEAD /api/store" takes the need of the GET route. A path in no
  // table falls to the administrator.
  it.each([
    ["GET", "/api/session", "open"],
    ["POST", "/api/sign-in", "open"],
    ["GET", "/api/start", "signed-in"],
    ["HEAD", "/api/store", "signed-in"],
    ["POST", "/api/save-pdf", "export"],
    ["GET", "/api/snapshots", "Administration:administer"],
    ["POST", "/api/users/password", "Administration:administer"],
    ["POST", "/api/not-listed", "Administration:administer"],
  ])("%s %s", (method, path, want) => {
    expect(describe_(routeNeed(method, path))).toBe(want);
  });

  it("a step forward names its stamp; a save or a step back is none", () => {
    const stored = { "et_hist#A": run("A", "reviewed"), "et_hist#B": run("B", "locked") };
    // A goes from rank 1 to 2 and counts; B goes from 3 to 0 and does not. C has no stored status,
    // which ranks as calculated, so reviewed is a step from 0 to 1.
    const writes: RevWrite[] = [
      { key: "et_hist#A", value: run("A", "approved", { approvedBy: "Abebe" }), rev: 1 },
      { key: "et_hist#B", value: run("B", "calculated"), rev: 1 },
      { key: "et_payrollCycles", entry: { period: "C", value: '{"status":"reviewed"}' } },
    ];
    // The steps come in the order their periods first appear in the batch. C has no name because a
    // status entry carries no stamp.
    expect(workflowSteps(writes, (k) => (stored as Record<string, string>)[k])).toEqual([
      { period: "A", status: "approved", by: "Abebe" },
      { period: "C", status: "reviewed", by: undefined },
    ]);
  });

  // Only a literal `false` switches it off; absent or unreadable controls leave it on.
  it.each([
    [undefined, true],
    ["{}", true],
    ['{"separation":true}', true],
    ['{"separation":false}', false],
    ["not json", true],
  ])("separation with %s", (text, on) => {
    expect(separationOn(text)).toBe(on);
  });
});
