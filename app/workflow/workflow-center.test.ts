/*
 * Checks the pure model of the Workflow center without drawing anything: first the period options
 * and the kept choice, then the tiles, steps, actions, checklist, status line and approval record
 * derived from one run. The cases about a run go through the local `model` helper, which takes a
 * run built by `run`, works out its figures with `runFigures` and passes both to
 * `workflowCenterModel`. Expected values are mostly whole arrays, so their order is part of what
 * is checked.
 */
import { describe, expect, it } from "vitest";
import { runFigures } from "../dashboard/dashboard.logic";
import { formatDateTime } from "../store/dates.logic";
import type { PayrollRun, WorkflowRecord } from "../store/types";
import type { CheckKind } from "./checks.logic";
import { keepWorkflowChoice, workflowCenterModel, workflowPeriodOptions } from "./workflow-center.logic";

/**
 * The double cast lets the fixture leave out fields that the real type asks for. Its own `lines`
 * stay empty because the figures take their pay lines as a separate argument.
 */
function run(period: string, status = "calculated", workflow: WorkflowRecord = {}, date = ""): PayrollRun {
  return {
    period,
    date,
    status,
    workflow,
    totals: { gross: 100, net: 80, paye: 10 },
    lines: [],
  } as unknown as PayrollRun;
}

/**
 * One line is enough to make the master check pass; the case that passes an empty array shows it
 * failing.
 */
const lines = [{ calc: { empPen: 7, erPen: 11 } }];
const AT = "2026-01-31T09:15:00.000Z";

describe("period selector", () => {
  const hist = [run("2026-01"), run("2026-03")];
  // The first run has the earlier month, so sorting the options by latest month would fail here:
  // saving order decides, not the calendar.
  it("saving order, the most recently saved first; with none, one empty option", () => {
    expect(workflowPeriodOptions(hist).map((o) => o.value)).toEqual(["2026-01", "2026-03"]);
    expect(workflowPeriodOptions([])).toEqual([{ value: "", text: "No saved payroll" }]);
  });
  // Leaving the format out must read the same as the Gregorian one. With both calendars a
  // Gregorian month straddles two Ethiopian ones, so January 2026 is labelled with a range, Tahsas
  // 23 to Ter 23.
  it.each([
    [undefined, ["January 2026", "March 2026"]],
    [{ format: "dmy", calendar: "gregorian", lang: "en" }, ["January 2026", "March 2026"]],
    [
      { format: "dmy", calendar: "both", lang: "en" },
      ["January 2026 · Tahsas 23 – Ter 23 2018 E.C.", "March 2026 · Yekatit 22 – Megabit 22 2018 E.C."],
    ],
  ] as const)("each period labelled as %j writes it", (format, texts) => {
    expect(workflowPeriodOptions(hist, format).map((o) => o.text)).toEqual(texts);
  });
  // The kept choice is the second run on purpose; a function that simply returned the first would
  // pass the other two rows.
  it.each([
    ["a saved choice stays", "2026-03", "2026-03"],
    ["a choice no longer saved falls back to the first", "2025-12", "2026-01"],
    ["no choice yet", "", "2026-01"],
  ])("%s", (_case, previous, expected) => {
    expect(keepWorkflowChoice(previous, hist)).toBe(expected);
  });
  it("nothing saved: empty", () => {
    expect(keepWorkflowChoice("2026-01", [])).toBe("");
  });
});

describe("workflow center", () => {
  // Default values replace only `undefined`. Leaving out `figures` therefore computes them from
  // the run, while an explicit null stands for figures still loading. Findings still loading are
  // `undefined` in the real call, which the default would turn into an empty list, hence the
  // "loading" word translated below.
  const model = (
    r: PayrollRun | undefined,
    figures = r ? runFigures(r, lines) : null,
    findings: { kind: CheckKind }[] | "loading" = [],
  ) =>
    workflowCenterModel(
      r?.period ?? "",
      r ? [r] : [],
      r,
      figures,
      undefined,
      findings === "loading" ? undefined : findings,
    );
  const enabled = (m: ReturnType<typeof model>) => m.actions.filter((a) => a.enabled).map((a) => a.title);
  const done = (m: ReturnType<typeof model>) => m.checklist.map((c) => c.done);

  // Without a run the figures are null too, yet the tiles show zeros instead of staying open. The
  // steps start from an assumed "calculated", so two are done, while the checklist asks for a real
  // run and has nothing done.
  it("no saved run: counts as calculated, Review enabled, empty texts", () => {
    const m = model(undefined);
    expect(m.tiles.map((t) => t.value)).toEqual(["0", "ETB 0.00", "ETB 0.00", "ETB 0.00", "Calculated"]);
    expect(m.steps.map((s) => s.done)).toEqual([true, true, false, false, false, false]);
    expect(enabled(m)).toEqual(["Review"]);
    expect(m.statusLine).toBe("Save a payroll to activate the workflow.");
    expect(done(m)).toEqual([false, false, false, false, false, false, false]);
    expect(m.record).toBeNull();
  });

  // The last column is the number of the current step, and also how many steps are done, since the
  // current one counts as done. For "reviewed" that is step 3 with three done, and four of the
  // seven checks hold.
  it.each([
    ["calculated", ["Review"], [true, true, true, false, false, false, false], 2],
    ["reviewed", ["Approve"], [true, true, true, true, false, false, false], 3],
    ["approved", ["Lock"], [true, true, true, true, true, false, false], 4],
    ["locked", ["Mark Paid"], [true, true, true, true, true, true, false], 5],
    ["paid", [], [true, true, true, true, true, true, true], 6],
  ])("%s: the next action only, its checklist, its current step", (status, actions, checks, currentNo) => {
    const m = model(run("2026-01", status));
    expect(enabled(m)).toEqual(actions);
    expect(done(m)).toEqual(checks);
    expect(m.steps.filter((s) => s.current).map((s) => s.no)).toEqual([currentNo]);
    expect(m.steps.filter((s) => s.done).length).toBe(currentNo);
  });

  // Statuses are matched by exact case: "Approved" is not "approved", so it opens no action.
  it("an unknown stored status enables nothing and marks only Prepare done", () => {
    const m = model(run("2026-01", "Approved"));
    expect(enabled(m)).toEqual([]);
    expect(m.steps.map((s) => s.done)).toEqual([true, false, false, false, false, false]);
  });

  // The spread replaces the whole `totals` object. Only the first check still holds, because the
  // run itself is saved.
  it("a run with no lines: the master check stays pending; a negative gross fails the PAYE check", () => {
    const r = { ...run("2026-01"), totals: { gross: -5, net: 0, paye: 0 } } as PayrollRun;
    expect(done(model(r, runFigures(r, [])))).toEqual([true, false, false, false, false, false, false]);
  });

  it.each<[string, { kind: CheckKind }[] | "loading", boolean | null]>([
    ["no finding", [], true],
    ["a finding about the month alone", [{ kind: "joiner" }, { kind: "grossChange" }], true],
    ["a TIN missing", [{ kind: "noTin" }], false],
    ["an account shared", [{ kind: "sharedAccount" }], false],
    ["the checks still loading", "loading", null],
  ])("the master check reads the Checks card: %s", (_what, findings, expected) => {
    // Passing `undefined` for the figures selects the computed default, so only the findings
    // differ between rows. Index 1 is the master check, where null means not known yet and false
    // means failed.
    expect(done(model(run("2026-01", "calculated"), undefined, findings))[1]).toBe(expected);
  });

  // An action's reason is null exactly where it is enabled. Three actions wait here, but the
  // summary line names only the first of them.
  it("says why each action that cannot be taken waits", () => {
    const m = model(run("2026-01", "calculated"));
    expect(m.actions.map((a) => a.why)).toEqual([
      null,
      "Review the payroll first.",
      "Review the payroll first.",
      "Review the payroll first.",
    ]);
    expect(m.stepsWhy).toBe("Approve: Review the payroll first.");
  });

  // The status tile and the first check do not depend on the figures, so they are settled while
  // the rest is null.
  it("figures still loading are left open", () => {
    const m = model(run("2026-01"), null);
    expect(m.tiles.map((t) => t.value)).toEqual([null, null, null, null, "Calculated"]);
    expect(done(m).slice(0, 3)).toEqual([true, null, null]);
  });

  it.each([
    ["no stamps", "calculated", {}, "Workflow status: Calculated"],
    ["a review note", "reviewed", { reviewedNote: "ok" }, "Workflow status: Reviewed · Review: ok"],
    [
      "paid",
      "paid",
      { reviewedNote: "ok", paidAt: AT },
      `Workflow status: Paid · Review: ok · Payment recorded ${formatDateTime(AT, "dmy")}`,
    ],
  ])("status line: %s", (_case, status, workflow, expected) => {
    expect(model(run("2026-01", status, workflow)).statusLine).toBe(expected);
  });

  it("approval record: stamps in local time, 'Pending' for what is absent, an empty reference too", () => {
    const unreviewed = model(run("2026-01", "calculated", { calculatedAt: AT }));
    expect(unreviewed.record?.map((r) => r.value)).toEqual([
      formatDateTime(AT, "dmy"),
      "Pending",
      "Pending",
      "Pending",
      "Pending",
      "Pending",
      "Pending",
    ]);
    const paid = model(
      run("2026-01", "paid", {
        reviewedAt: AT,
        approvedAt: AT,
        approvedBy: "Hana",
        lockedAt: AT,
        paidAt: AT,
        paymentReference: "",
      }),
    );
    // A missing calculation stamp gives a dash, unlike the other rows, which say "Pending".
    expect(paid.record?.map((r) => [r.label, r.value])).toEqual([
      ["Calculated", "—"],
      ["Reviewed", formatDateTime(AT, "dmy")],
      ["Approved by", "Hana"],
      ["Approved", formatDateTime(AT, "dmy")],
      ["Locked", formatDateTime(AT, "dmy")],
      ["Payment reference", "Pending"],
      ["Paid", formatDateTime(AT, "dmy")],
    ]);
  });
});
