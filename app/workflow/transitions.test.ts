/*
 * Pins down the payroll workflow rules: the one-way path calculated, reviewed, approved, locked,
 * paid, and the exact wording of its refusals. The tests start at the transition table, go on to
 * the plan that turns an allowed move into stamps, a cycle record and an audit entry, and then
 * cover prompt answers and the choice of period. Later groups check the guards on generating and
 * saving, the button actions, and the card with its hints, all judged from a run's stored status.
 * Runs are built in memory and the time is passed in as a fixed string, so no store, clock or
 * prompt is involved and the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { PayrollRun, PayrollStatus } from "../store/types";
import {
  approverFromAnswer,
  canTransition,
  checkWorkflowAction,
  GENERATE_REFUSED,
  generateRefusal,
  MONTH_DATA_REFUSED,
  NO_SAVED_RUN,
  needsAutoSave,
  nextStatusOf,
  paymentReferenceFromAnswer,
  planTransition,
  resolveWorkflowPeriod,
  reviewNoteFromAnswer,
  SAVE_REFUSED,
  saveMonthDataRefusal,
  saveRefusal,
  stampTransition,
  stepsLine,
  stepUnavailable,
  transitionRefusal,
  workflowCardState,
} from "./transitions.logic";

/**
 * The order is part of the data: the next-status test compares results by position, so the list
 * must stay in lifecycle order.
 */
const STATUSES: PayrollStatus[] = ["calculated", "reviewed", "approved", "locked", "paid"];
/**
 * Keys are written "from>to". Of the 25 pairs built from STATUSES these four must be allowed, and
 * the other 21, including a status to itself, must be refused.
 */
const ALLOWED = new Set(["calculated>reviewed", "reviewed>approved", "approved>locked", "locked>paid"]);
const NOW = "2026-04-02T09:15:00.000Z";

/**
 * The cast through `unknown` lets a test store a status outside PayrollStatus, such as "draft",
 * "LOCKED" or undefined. The default `workflow` object is created anew on each call, so runs don't
 * share stamps.
 */
function run(status: string | undefined, period = "2026-03", workflow = {}): PayrollRun {
  return { period, date: "2026-03-31T10:00:00.000Z", status, workflow, lines: [], totals: {} } as unknown as PayrollRun;
}

describe("transition table", () => {
  const pairs = STATUSES.flatMap((from) => STATUSES.map((to) => [from, to] as const));

  it.each(pairs)("%s → %s", (from, to) => {
    expect(canTransition(from, to)).toBe(ALLOWED.has(`${from}>${to}`));
  });

  // Covers input the 25 pairs can't reach: a missing status, mixed case and unknown names. An
  // absent current status may move to reviewed, but an unknown one such as "draft" may not, so the
  // two must not be merged into one fallback.
  it.each([
    ["an absent status counts as calculated", undefined, "reviewed", true],
    ["statuses are compared in lower case", "Reviewed", "APPROVED", true],
    ["no skipping", "calculated", "approved", false],
    ["paid is final", "paid", "paid", false],
    ["an unknown target", "locked", "archived", false],
    ["an unknown current status", "draft", "reviewed", false],
    ["no way back", "approved", "reviewed", false],
  ])("%s", (_name, from, to, ok) => {
    expect(canTransition(from, to)).toBe(ok);
  });

  it("names the one next status of each", () => {
    // `map` also hands the index and the array to `nextStatusOf`, so an optional second parameter
    // added there would receive 0, 1, 2 and so on in this test.
    expect(STATUSES.map(nextStatusOf)).toEqual(["reviewed", "approved", "locked", "paid", null]);
  });

  // The labels are normalised separately from the check: "Approved" is read in any case, while an
  // absent or unknown status is labelled Calculated. That is why locked to "bogus" reads "Locked →
  // Calculated".
  it.each([
    ["paid", "reviewed", "Invalid workflow transition: Paid → Reviewed"],
    ["calculated", "locked", "Invalid workflow transition: Calculated → Locked"],
    [undefined, "Approved", "Invalid workflow transition: Calculated → Approved"],
    ["locked", "bogus", "Invalid workflow transition: Locked → Calculated"],
  ])("refusal %s → %s reads with labels", (from, to, message) => {
    expect(transitionRefusal(from, to)).toBe(message);
  });
});

describe("planTransition", () => {
  it("refuses a period without a saved run", () => {
    expect(planTransition(undefined, "2026-03", "reviewed", NOW)).toEqual({ ok: false, message: NO_SAVED_RUN });
  });

  it("refuses a move outside the table with the labelled message", () => {
    expect(planTransition(run("reviewed"), "2026-03", "locked", NOW)).toEqual({
      ok: false,
      message: "Invalid workflow transition: Reviewed → Locked",
    });
  });

  it.each([
    ["calculated", "reviewed", "reviewedAt", "Payroll Reviewed"],
    ["reviewed", "approved", "approvedAt", "Payroll Approved"],
    ["approved", "locked", "lockedAt", "Payroll Locked"],
    ["locked", "paid", "paidAt", "Payroll Paid"],
  ])("%s → %s stamps %s and logs %s", (from, to, field, action) => {
    const before = { calculatedAt: "2026-03-31T10:00:00.000Z" };
    const r = planTransition(run(from, "2026-03", before), "2026-03", to, NOW);
    // Narrows the result to the successful shape for the lines below, and makes an unexpected
    // refusal fail with its own message.
    if (!r.ok) throw new Error(r.message);
    expect(r.status).toBe(to);
    // A partial match, because approving and paying also write an approver or a payment reference
    // beside the time. Keeping `calculatedAt` proves that earlier stamps are carried over.
    expect(r.workflow).toMatchObject({ calculatedAt: before.calculatedAt, [field]: NOW });
    expect(r.cycle).toEqual({ status: to, updatedAt: NOW, updatedBy: "Local user" });
    expect([r.action, r.detail]).toEqual([action, "2026-03"]);
    // The plan must return a new workflow object: the stored run's own stamps stay as they were,
    // even though the plan's copy has gained one.
    expect(before).toEqual({ calculatedAt: "2026-03-31T10:00:00.000Z" });
  });

  it("a review note is stored and joins the audit detail; an empty note writes nothing", () => {
    const withNote = planTransition(run("calculated"), "2026-03", "reviewed", NOW, "Checked OT");
    expect(withNote).toMatchObject({ workflow: { reviewedNote: "Checked OT" }, detail: "2026-03 · Checked OT" });
    // An empty note must leave the key out altogether, and the audit detail must stay the bare
    // period without a trailing " · ".
    const empty = planTransition(run("calculated"), "2026-03", "reviewed", NOW, "");
    if (!empty.ok) throw new Error(empty.message);
    expect(empty.workflow).not.toHaveProperty("reviewedNote");
    expect(empty.detail).toBe("2026-03");
  });
});

describe("prompt answers", () => {
  // Cancelled, not shown, empty and blank answers all count as no answer here. The approver then
  // falls back to a fixed name while the payment reference stays empty; a real answer is trimmed
  // for both.
  it.each([
    ["cancelled", null, "Local approver", ""],
    ["not shown", undefined, "Local approver", ""],
    ["empty", "", "Local approver", ""],
    ["blank", "   ", "Local approver", ""],
    ["given", " Meron T. ", "Meron T.", "Meron T."],
  ])("%s answer", (_name, answer, approver, reference) => {
    expect(approverFromAnswer(answer)).toBe(approver);
    expect(paymentReferenceFromAnswer(answer)).toBe(reference);
  });

  // The last argument is the raw prompt answer, so the fallbacks are applied inside
  // `stampTransition`. Unlike an empty review note, an empty payment reference is still written,
  // as "".
  it("approval and payment store the prompt's answer with their stamps", () => {
    expect(stampTransition({}, "approved", NOW, undefined, null)).toEqual({
      approvedAt: NOW,
      approvedBy: "Local approver",
    });
    expect(stampTransition({ approvedBy: "Meron" }, "paid", NOW, undefined, "BATCH-42")).toEqual({
      approvedBy: "Meron",
      paidAt: NOW,
      paymentReference: "BATCH-42",
    });
    expect(stampTransition({}, "paid", NOW, undefined, null)).toEqual({ paidAt: NOW, paymentReference: "" });
  });

  // Here null and undefined differ, unlike for the approver: null is a cancel and stops the
  // review, while undefined means no prompt could be shown and the review goes on with an empty
  // note.
  it.each([
    ["cancel stops the review", null, { proceed: false, note: "" }],
    ["an unshowable prompt is an empty note", undefined, { proceed: true, note: "" }],
    ["a typed note", "All fine", { proceed: true, note: "All fine" }],
  ])("review note: %s", (_name, answer, expected) => {
    expect(reviewNoteFromAnswer(answer)).toEqual(expected);
  });
});

describe("resolveWorkflowPeriod", () => {
  const hist = [run("calculated", "2026-01")];

  // Sources are tried in the order curPayPeriod, payPeriod, workflowPeriod, reportsPeriod, then
  // the saved history. Empty and null values are passed over, so the second row skips "" and takes
  // "2026-02" ahead of "2025-12". The chosen value is trimmed, and "" comes back when nothing is
  // found.
  it.each([
    [{ curPayPeriod: "2026-03", payPeriod: "2026-02", hist }, "2026-03"],
    [{ curPayPeriod: "", payPeriod: "2026-02", workflowPeriod: "2025-12", hist }, "2026-02"],
    [{ workflowPeriod: "2025-12", reportsPeriod: "2025-11", hist }, "2025-12"],
    [{ reportsPeriod: " 2025-11 ", hist }, "2025-11"],
    [{ curPayPeriod: null, hist }, "2026-01"],
    [{}, ""],
  ])("%o gives %s", (sources, period) => {
    expect(resolveWorkflowPeriod(sources)).toBe(period);
  });
});

describe("guards of other operations", () => {
  // The guards close at different points: generating and saving are refused from approved on, but
  // month data can still be saved at approved and is refused from locked on. The undefined row
  // stands for an empty history.
  it.each([
    [undefined, null, null, null],
    ["calculated", null, null, null],
    ["reviewed", null, null, null],
    ["approved", GENERATE_REFUSED, SAVE_REFUSED, null],
    ["locked", GENERATE_REFUSED, SAVE_REFUSED, MONTH_DATA_REFUSED],
    ["paid", GENERATE_REFUSED, SAVE_REFUSED, MONTH_DATA_REFUSED],
  ])("status %s", (status, gen, save, month) => {
    // The calculated February run comes first so that a guard reading the first entry, and not the
    // one for the period asked about, would fail from approved on.
    const hist = status ? [run("calculated", "2026-02"), run(status, "2026-03")] : [];
    expect(generateRefusal(hist, "2026-03")).toBe(gen);
    expect(saveRefusal(hist, "2026-03")).toBe(save);
    expect(saveMonthDataRefusal(hist, "2026-03")).toBe(month);
  });

  it("another period's status does not matter", () => {
    const hist = [run("paid", "2026-02")];
    expect([generateRefusal(hist, "2026-03"), saveMonthDataRefusal(hist, "2026-03")]).toEqual([null, null]);
  });
});

describe("workflow actions", () => {
  // A null message is still a refusal, just one without text to show. The fourth column tells
  // apart two cases that both lack a run: with an empty period the user is told to open or
  // generate a payroll, while with a period and false the user is told to save it.
  it.each([
    ["markPayrollReviewed", "", undefined, true, "Open or generate a payroll first, then click Save before Review."],
    ["markPayrollReviewed", "2026-03", undefined, false, "Save the payroll first, then click Review."],
    [
      "markPayrollReviewed",
      "2026-03",
      run("approved"),
      true,
      "Payroll is already Approved. Only a Calculated payroll can be Reviewed.",
    ],
    ["approvePayroll", "2026-03", undefined, true, null],
    ["approvePayroll", "2026-03", run("calculated"), true, "Review the payroll before approving."],
    ["lockPayroll", "2026-03", undefined, true, "Save and approve the payroll first."],
    ["lockPayroll", "2026-03", run("reviewed"), true, "Approve the payroll before locking."],
    ["markPayrollPaid", "", undefined, true, "Open the payroll first."],
    ["markPayrollPaid", "2026-03", run("approved"), true, "Lock the payroll before marking it paid."],
    ["historyReview", "2026-03", undefined, true, "Save the payroll first."],
    ["historyReview", "2026-03", run("paid"), true, "Only a Calculated payroll can be Reviewed (current: Paid)."],
    ["historyLock", "2026-03", undefined, true, null],
    ["markPayrollPaidFromAccounting", "2026-03", undefined, true, null],
  ] as const)("%s for %o refuses", (name, period, r, saved, message) => {
    expect(checkWorkflowAction(name, period, r, saved)).toEqual({ ok: false, message });
  });

  it.each([
    ["markPayrollReviewed", "calculated"],
    ["approvePayroll", "reviewed"],
    ["historyLock", "approved"],
    ["historyPaid", "locked"],
    // The transition itself refuses anything but locked.
    ["markPayrollPaidFromAccounting", "reviewed"],
  ] as const)("%s goes ahead from %s", (name, status) => {
    expect(checkWorkflowAction(name, "2026-03", run(status))).toEqual({ ok: true });
  });

  // The card enables exactly the button whose action's check lets it through, and Generate is refused exactly
  // when the card shows an approved or later status: one reading of the stored status.
  const CARD_ACTIONS = [
    ["calculated", "markPayrollReviewed"],
    ["reviewed", "approvePayroll"],
    ["approved", "lockPayroll"],
    ["locked", "markPayrollPaid"],
  ] as const;
  // Unlike `canTransition`, the card reads the stored status by exact case: "Approved" and "draft"
  // are both labelled Calculated, yet enable no button. Only an absent status counts as a real
  // calculated one.
  it.each<[string | undefined, string, string | null]>([
    ["calculated", "Calculated", "calculated"],
    ["reviewed", "Reviewed", "reviewed"],
    ["approved", "Approved", "approved"],
    ["locked", "Locked", "locked"],
    ["paid", "Paid", null],
    [undefined, "Calculated", "calculated"],
    ["Approved", "Calculated", null],
    ["LOCKED", "Calculated", null],
    ["draft", "Calculated", null],
  ])("the card for a stored %j reads %s and agrees with the guards", (stored, label, enabledFrom) => {
    const r = run(stored);
    const card = workflowCardState(r);
    expect([card.label, card.enabledFrom]).toEqual([label, enabledFrom]);
    // Checks all four actions against each stored status, so at "reviewed" approving must pass and
    // the other three must be refused; where `enabledFrom` is null, all four must be refused.
    for (const [from, name] of CARD_ACTIONS) {
      expect(checkWorkflowAction(name, "2026-03", r).ok).toBe(card.enabledFrom === from);
    }
    expect(generateRefusal([r], "2026-03") !== null).toBe(card.rank >= 3);
  });

  it("the card without a saved run counts as calculated", () => {
    expect(workflowCardState(undefined)).toEqual({
      status: "calculated",
      rank: 1,
      label: "Calculated",
      enabledFrom: "calculated",
    });
  });

  // The first case meets all the conditions; each later one breaks a single condition: already
  // saved, no lines, another period, no working run.
  it("the automatic save is needed only for an unsaved working run of the period with lines", () => {
    const cur = { period: "2026-03", lines: [{}] };
    expect(needsAutoSave([], cur, "2026-03")).toBe(true);
    expect(needsAutoSave([run("calculated")], cur, "2026-03")).toBe(false);
    expect(needsAutoSave([], { period: "2026-03", lines: [] }, "2026-03")).toBe(false);
    expect(needsAutoSave([], cur, "2026-04")).toBe(false);
    expect(needsAutoSave([], null, "2026-03")).toBe(false);
  });
});

describe("why a workflow step cannot be taken", () => {
  const TITLES = { calculated: "Review", reviewed: "Approve", approved: "Lock", locked: "Mark Paid", paid: "" };
  const card = (status: string) => workflowCardState({ status } as Pick<PayrollRun, "status">);
  // The columns are the payroll's status, the status the step starts from, and the reason, where
  // null means the step can be taken. A step further ahead is answered with the next step due, not
  // the one just before it: at calculated, the step from locked says to review first.
  it.each<[string, PayrollStatus, string | null]>([
    ["calculated", "calculated", null],
    ["calculated", "reviewed", "Review the payroll first."],
    ["calculated", "locked", "Review the payroll first."],
    ["reviewed", "calculated", "Reviewed already."],
    ["reviewed", "reviewed", null],
    ["approved", "reviewed", "Approved already."],
    ["approved", "locked", "Lock the payroll first."],
    ["paid", "locked", "Paid already."],
    ["weird", "calculated", "This status has no next step."],
  ])("status %s, the step from %s: %j", (status, from, expected) => {
    expect(stepUnavailable(from, card(status))).toBe(expected);
  });

  it("says a payroll not saved yet is saved first", () => {
    expect(stepUnavailable("reviewed", workflowCardState(undefined), false)).toBe(
      "Save the payroll, then review the payroll first.",
    );
  });

  // The line explains the step after the next one. At calculated, Review can be taken, so the line
  // says why Approve must wait; at locked, Mark Paid is the last step and nothing is left to
  // explain.
  it.each([
    ["calculated", "Approve: Review the payroll first."],
    ["reviewed", "Lock: Approve the payroll first."],
    ["approved", "Mark Paid: Lock the payroll first."],
    ["locked", ""],
    ["paid", "Paid: no step is left."],
  ])("the line beside the buttons at %s", (status, expected) => {
    expect(stepsLine(card(status), TITLES)).toBe(expected);
  });
});
