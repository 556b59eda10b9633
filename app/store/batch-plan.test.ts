/*
 * Checks the batch rules as pure functions: plain values go in and plans, texts or places come
 * out, with no storage behind them. The first group plans batches and looks at the revision and
 * the step worked out for each write. The other two take single steps, as a plan would hold them,
 * together with what the store holds at that moment, and check the text or the place that follows.
 * The header, the line and the audit entry below are shared by the groups and are not changed by
 * the cases.
 */
import { describe, expect, it } from "vitest";
import { mergedText, type PlanRules, planBatch, runPlace, type WriteStep } from "./batch-plan.logic";
import { NO_LINES_SUMS } from "./run-sums.logic";
import type { RevWrite } from "./types";

/**
 * The period has to be the one in the key the header is written under, or the step becomes a
 * refusal; one case below pairs March's key with April's header for that.
 */
const head = (period: string) => JSON.stringify({ period, status: "Calculated" });
/**
 * The five amounts all differ, so a sum taken from the wrong field shows up. `empPen` is summed as
 * `penEE` and `erPen` as `penER`.
 */
const LINES = JSON.stringify([{ calc: { gross: 100, net: 80, paye: 15, empPen: 7, erPen: 11 } }]);
/**
 * Both optional rules switched on. A case that passes `{}` instead lets any key take an append or
 * an entry and leaves a run's count and place unchecked.
 */
const DB_RULES: PlanRules = {
  mergeKeys: { append: new Set(["et_audit"]), entry: new Set(["et_payrollCycles"]) },
  wholeCounts: true,
};
const entry = { at: "2026-03-01T00:00:00.000Z", action: "Saved", detail: "d" };

/** A step as the table shows it: its kind, and for a refusal how and why. */
function shown(step: WriteStep): string {
  // The message is kept because several different refusals share the kind "bad-write"; without it
  // a write refused for the wrong reason would still match.
  if (step.kind === "refused") return `${step.refused}: ${step.message}`;
  return step.kind;
}

describe("a batch planned", () => {
  // The last column has one pair per write, in batch order: the revision to check and the step.
  // Two writes of `et_emps` at revision 3 give 3 and then null, since the first check covers both.
  // With 3 and then 4 the second is a conflict from the batch alone, whatever the store holds. A
  // refused first write of a key still carries its revision (0 in the run cases), while a refused
  // append or entry carries null.
  it.each<[string, RevWrite[], PlanRules, [number | null, string][]]>([
    [
      "a plain key put and another removed",
      [
        { key: "et_emps", value: "[]", rev: 3 },
        { key: "et_x", remove: true, rev: 1 },
      ],
      {},
      [
        [3, "plain"],
        [1, "plain"],
      ],
    ],
    [
      "a key named twice with the same revision is checked once",
      [
        { key: "et_emps", value: "[]", rev: 3 },
        { key: "et_emps", value: "[1]", rev: 3 },
      ],
      {},
      [
        [3, "plain"],
        [null, "plain"],
      ],
    ],
    [
      "a key named twice with another revision is a conflict",
      [
        { key: "et_emps", value: "[]", rev: 3 },
        { key: "et_emps", value: "[1]", rev: 4 },
      ],
      {},
      [
        [3, "plain"],
        [null, "conflict: et_emps was changed elsewhere"],
      ],
    ],
    [
      "an append and an entry name no revision",
      [
        { key: "et_audit", append: entry },
        { key: "et_payrollCycles", entry: { period: "2026-03", value: "{}" } },
      ],
      DB_RULES,
      [
        [null, "append"],
        [null, "entry"],
      ],
    ],
    [
      "an append to another key, where the backend allows it",
      [{ key: "et_emps", append: entry }],
      {},
      [[null, "append"]],
    ],
    [
      "an append to another key, where it does not",
      [{ key: "et_emps", append: entry }],
      DB_RULES,
      [[null, "bad-write: et_emps takes no appends"]],
    ],
    [
      "an entry of another key, where it does not",
      [{ key: "et_emps", entry: { period: "p", value: "1" } }],
      DB_RULES,
      [[null, "bad-write: et_emps takes no entries"]],
    ],
    [
      "a run put with its lines, and one removed",
      [
        { key: "et_hist#2026-03", value: head("2026-03"), rev: 0, lines: { text: LINES, count: 1, at: 2 } },
        { key: "et_hist#2026-02", remove: true, rev: 5 },
      ],
      DB_RULES,
      [
        [0, "run"],
        [5, "run"],
      ],
    ],
    [
      "a run header of another period",
      [{ key: "et_hist#2026-03", value: head("2026-04"), rev: 0 }],
      {},
      [[0, "bad-write: the header of et_hist#2026-03 is no run of that period"]],
    ],
    [
      "a run's lines that are no JSON",
      [{ key: "et_hist#2026-03", value: head("2026-03"), rev: 0, lines: { text: "[{", count: 1, at: 0 } }],
      {},
      [[0, "bad-write: the lines of et_hist#2026-03 are not readable"]],
    ],
    [
      "a run's count that is no whole number, for a backend that wants one",
      [{ key: "et_hist#2026-03", value: head("2026-03"), rev: 0, lines: { text: LINES, count: 1.5, at: 0 } }],
      DB_RULES,
      [[0, "bad-write: the lines of et_hist#2026-03 give no count or place"]],
    ],
    [
      "a run's count that is no whole number, for a backend that takes it",
      [{ key: "et_hist#2026-03", value: head("2026-03"), rev: 0, lines: { text: LINES, count: 1.5, at: 0 } }],
      {},
      [[0, "run"]],
    ],
    [
      "a period's month inputs, and ones that are no JSON",
      [
        { key: "et_monthVars#2026-03", value: "{}", rev: 0 },
        { key: "et_monthVars#2026-04", value: "{", rev: 0 },
      ],
      {},
      [
        [0, "month"],
        [0, "bad-write: the month inputs of et_monthVars#2026-04 are not readable"],
      ],
    ],
    [
      "lines given to month inputs or to a plain key",
      [
        { key: "et_monthVars#2026-03", value: "{}", rev: 0, lines: { text: "[]", count: 0, at: 0 } },
        { key: "et_emps", value: "[]", rev: 0, front: true },
      ],
      {},
      [
        [0, "bad-write: et_monthVars#2026-03 is no run"],
        [0, "bad-write: et_emps is no run"],
      ],
    ],
    [
      "a whole history and whole month inputs",
      [
        { key: "et_hist", value: "[]", rev: 2 },
        { key: "et_monthVars", remove: true, rev: 1 },
      ],
      {},
      [
        [2, "whole"],
        [1, "whole"],
      ],
    ],
  ])("%s", (_name, writes, rules, want) => {
    // A refusal is returned as a step and not thrown, so the writes after it are planned too and
    // the two lists keep the same length.
    expect(planBatch(writes, rules).map((p) => [p.expect, shown(p.step)])).toEqual(want);
  });

  it("reads a run's new lines once, with their sums", () => {
    const [p] = planBatch([
      { key: "et_hist#2026-03", value: head("2026-03"), rev: 0, lines: { text: LINES, count: 1, at: 2 }, front: true },
    ]);
    // The outer `count` is the number the write gave, the one in `sums` is worked out from the
    // text of the lines; both are 1 here. The `at` of 2 belongs to the lines. The step has no `at`
    // of its own because the write named none.
    expect(p?.step).toEqual({
      kind: "run",
      key: "et_hist#2026-03",
      period: "2026-03",
      head: head("2026-03"),
      front: true,
      lines: { text: LINES, count: 1, at: 2, sums: { count: 1, gross: 100, net: 80, paye: 15, penEE: 7, penER: 11 } },
    });
  });
});

describe("an append's or an entry's text", () => {
  // `as const` keeps `kind` as the literal "append"; widened to string, the object would no longer
  // fit the step type `mergedText` takes.
  const append = { kind: "append", key: "et_audit", append: entry } as const;
  const setEntry = (value: string) =>
    ({ kind: "entry", key: "et_payrollCycles", entry: { period: "2026-03", value } }) as const;
  // With a limit of 2 and two entries stored, the new entry and `{ a: 1 }` stay and `{ a: 2 }`
  // falls off the end. The limit of 5 in the entry cases has no effect, as only appends use it.
  // The last case goes through the catch in `mergedText`, which turns the failure into a refusal
  // naming the key.
  it.each<[string, Parameters<typeof mergedText>, ReturnType<typeof mergedText>]>([
    [
      "an append goes in front, within the limit",
      [append, JSON.stringify([{ a: 1 }, { a: 2 }]), 2],
      { text: JSON.stringify([entry, { a: 1 }]), unreadable: false },
    ],
    [
      "an append over a text that is no list starts one, and says so",
      [append, "{oops", 5],
      { text: JSON.stringify([entry]), unreadable: true },
    ],
    [
      "an entry set among the others",
      [setEntry('"paid"'), '{"2026-02":"locked"}', 5],
      { text: '{"2026-02":"locked","2026-03":"paid"}', unreadable: false },
    ],
    [
      "an entry that is no JSON is refused",
      [setEntry("{"), null, 5],
      {
        kind: "refused",
        refused: "bad-write",
        key: "et_payrollCycles",
        message: "the entry of et_payrollCycles is not readable",
      },
    ],
  ])("%s", (_name, args, want) => {
    expect(mergedText(...args)).toEqual(want);
  });
});

describe("a run's place and what it keeps", () => {
  // The lines carry place 3, `cur` below has 1 and one case passes 5, so the result shows which
  // source was used. `at` is left off when not given, as `valueStep` does.
  const put = (front: boolean, lines = false, at?: number): Extract<WriteStep, { kind: "run" }> => ({
    kind: "run",
    key: "et_hist#p",
    period: "p",
    head: head("p"),
    front,
    lines: lines ? { text: LINES, count: 1, at: 3, sums: { ...NO_LINES_SUMS, count: 1 } } : null,
    ...(at === undefined ? {} : { at }),
  });
  // Place 4 lies inside the edges 2 and 9, so this run is neither first nor last; the case of a
  // run already first moves it to 2.
  const cur = { pos: 4, count: 7, linesAt: 1 };
  // A new run goes to 9 + 1 = 10, or at the front to 2 - 1 = 1, and no other run is renumbered.
  // With no edges the defaults 1 and -1 give place 0 either way. Null sums mean that the run keeps
  // those it has, which only a stored run can do; a new run gets the sums of no lines.
  it.each<[string, Parameters<typeof runPlace>, ReturnType<typeof runPlace>]>([
    [
      "a new run comes last, with no lines",
      [put(false), null, { lo: 2, hi: 9 }],
      { pos: 10, count: 0, linesAt: 0, sums: { ...NO_LINES_SUMS } },
    ],
    [
      "a new run put at the front goes before the first",
      [put(true), null, { lo: 2, hi: 9 }],
      { pos: 1, count: 0, linesAt: 0, sums: { ...NO_LINES_SUMS } },
    ],
    [
      "the first run in an empty history",
      [put(true), null, null],
      { pos: 0, count: 0, linesAt: 0, sums: { ...NO_LINES_SUMS } },
    ],
    [
      "a stored run keeps its place, lines and sums",
      [put(false), cur, { lo: 2, hi: 9 }],
      { pos: 4, count: 7, linesAt: 1, sums: null },
    ],
    [
      "a stored run put at the front moves there",
      [put(true), cur, { lo: 2, hi: 9 }],
      { pos: 1, count: 7, linesAt: 1, sums: null },
    ],
    [
      "a run first already stays first",
      [put(true), { ...cur, pos: 2 }, { lo: 2, hi: 9 }],
      { pos: 2, count: 7, linesAt: 1, sums: null },
    ],
    [
      "new lines bring their number, place and sums",
      [put(false, true), cur, { lo: 2, hi: 9 }],
      { pos: 4, count: 1, linesAt: 3, sums: { ...NO_LINES_SUMS, count: 1 } },
    ],
    [
      "the place of kept lines may be given anew",
      [put(false, false, 5), cur, { lo: 2, hi: 9 }],
      { pos: 4, count: 7, linesAt: 5, sums: null },
    ],
  ])("%s", (_name, args, want) => {
    expect(runPlace(...args)).toEqual(want);
  });
});
