// Workflow transitions of a saved payroll period: the allowed moves, the stamps each move writes,
// the answers of the approver and payment-reference prompts, the period the workflow card acts on,
// the checks of the workflow actions, and the guards other operations take from the status.

import { findRun, isPeriodLocked, localCycle, statusLabel, statusRank } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, PayrollStatus, Period, WorkflowRecord } from "../store/types";

/** `approvedBy` when the approver prompt is cancelled, left empty or cannot be shown. */
const LOCAL_APPROVER = "Local approver";

const APPROVER_PROMPT = "Approved by (name):";
const PAYMENT_REF_PROMPT = "Payment reference / bank batch number:";
export const REVIEW_NOTE_PROMPT_CARD = "Review note (optional).\nClick OK to mark as Reviewed, or Cancel to abort.";
export const REVIEW_NOTE_PROMPT_CENTER = "Review note (optional):";
export const NO_SAVED_RUN = "Save the payroll before changing its workflow status.";

export const GENERATE_REFUSED =
  "This payroll has been approved and cannot be regenerated. Unlocking requires an authorized correction process.";
export const SAVE_REFUSED = "Approved or locked payroll cannot be overwritten.";
export const MONTH_DATA_REFUSED = "This payroll period is locked and cannot be changed.";

/** Every allowed move: current status → the one next status. "paid" is final. */
const TRANSITIONS: Readonly<Record<PayrollStatus, PayrollStatus | null>> = {
  calculated: "reviewed",
  reviewed: "approved",
  approved: "locked",
  locked: "paid",
  paid: null,
};

/** A stored status as the workflow reads it: lower case, "calculated" when absent. */
function normStatus(s: unknown): string {
  return s === undefined || s === null || s === "" ? "calculated" : String(s).toLowerCase();
}

/** The status that follows `current`, or null when none does (paid, or an unknown status). */
export function nextStatusOf(current: unknown): PayrollStatus | null {
  const c = normStatus(current);
  return Object.hasOwn(TRANSITIONS, c) ? TRANSITIONS[c as PayrollStatus] : null;
}

/** What the workflow card shows for a period. */
interface WorkflowCardState {
  /** The stored status when it is one of the five, else "calculated" (the badge's style). */
  status: PayrollStatus;
  rank: number;
  label: string;
  /** The status whose button is enabled (the one that leads to the next status), or null. */
  enabledFrom: PayrollStatus | null;
}

/**
 * The card's reading of a period's saved run (none: "calculated"): the stored status compared as
 * the guards compare it (`statusRank`, `statusLabel`), so that the one enabled button is the action
 * whose check lets it through. A status that is not one of the five enables no button.
 */
export function workflowCardState(run: Pick<PayrollRun, "status"> | undefined): WorkflowCardState {
  const stored: unknown = run && typeof run.status === "string" && run.status !== "" ? run.status : "calculated";
  const rank = statusRank(stored);
  const status = (rank > 0 ? stored : "calculated") as PayrollStatus;
  return {
    status,
    rank,
    label: statusLabel(stored),
    enabledFrom: rank > 0 && TRANSITIONS[status] ? status : null,
  };
}

/** Whether the move from `current` to `next` is in the transition table. */
export function canTransition(current: unknown, next: unknown): boolean {
  const n = nextStatusOf(current);
  return n !== null && n === String(next ?? "").toLowerCase();
}

/** "Invalid workflow transition: {current label} → {next label}". */
export function transitionRefusal(current: unknown, next: unknown): string {
  return `Invalid workflow transition: ${statusLabel(normStatus(current))} → ${statusLabel(String(next ?? "").toLowerCase())}`;
}

function hasText(s: string | null | undefined): s is string {
  return typeof s === "string" && s.trim() !== "";
}

/** What the approver prompt's answer stores: the name, or "Local approver" when cancelled (null), empty or unshown (undefined). */
export function approverFromAnswer(answer: string | null | undefined): string {
  return hasText(answer) ? answer.trim() : LOCAL_APPROVER;
}

/** What the payment-reference prompt's answer stores: the reference, or empty text when cancelled or empty. */
export function paymentReferenceFromAnswer(answer: string | null | undefined): string {
  return hasText(answer) ? answer.trim() : "";
}

/**
 * The review-note prompt's answer: Cancel (null) stops the review; a prompt that could not be shown
 * (undefined) counts as an empty note.
 */
export function reviewNoteFromAnswer(answer: string | null | undefined): { proceed: boolean; note: string } {
  if (answer === null) return { proceed: false, note: "" };
  return { proceed: true, note: answer ?? "" };
}

/** The proposed answer of the approver prompt, or of the payment-reference prompt. */
export function promptDefault(workflow: WorkflowRecord | undefined, next: PayrollStatus): string {
  if (next === "approved") return workflow?.approvedBy ?? "";
  if (next === "paid") return workflow?.paymentReference ?? "";
  if (next === "reviewed") return workflow?.reviewedNote ?? "";
  return "";
}

/** The prompt a move asks before it is recorded (approver, payment reference), or null. */
export function promptFor(next: PayrollStatus): string | null {
  if (next === "approved") return APPROVER_PROMPT;
  if (next === "paid") return PAYMENT_REF_PROMPT;
  return null;
}

const STAMP_FIELD: Readonly<Record<string, "calculatedAt" | "reviewedAt" | "approvedAt" | "lockedAt" | "paidAt">> = {
  reviewed: "reviewedAt",
  approved: "approvedAt",
  locked: "lockedAt",
  paid: "paidAt",
};

/**
 * The workflow record after the move to `next` at `now`: the step's time stamp, the note when one was
 * given, and for approval and payment the stored answer of the prompt (null: cancelled; undefined:
 * the prompt could not be shown). Returns a new record; the given one is not changed.
 */
export function stampTransition(
  workflow: WorkflowRecord | undefined,
  next: PayrollStatus,
  now: string,
  note?: string,
  answer?: string | null,
  by?: string,
): WorkflowRecord {
  const w: WorkflowRecord = { ...(workflow ?? {}) };
  const field = STAMP_FIELD[next];
  if (field) w[field] = now;
  if (hasText(note)) w.reviewedNote = note;
  // With sign-in on, each step names the signed-in user; the approver is never typed.
  if (by !== undefined && (next === "reviewed" || next === "approved" || next === "locked" || next === "paid")) {
    w[`${next}By`] = by;
  } else if (next === "approved") w.approvedBy = approverFromAnswer(answer);
  if (next === "paid") w.paymentReference = paymentReferenceFromAnswer(answer);
  return w;
}

/** Audit action of a move: "Payroll Reviewed", "Payroll Approved", "Payroll Locked", "Payroll Paid". */
function transitionAuditAction(next: PayrollStatus): string {
  return `Payroll ${statusLabel(next)}`;
}

/** Audit detail of a move: "{period}", or "{period} · {note}" when a note was given. */
function transitionAuditDetail(period: Period, note?: string): string {
  return hasText(note) ? `${period} · ${note}` : period;
}

type TransitionResult =
  | { ok: false; message: string }
  | { ok: true; status: PayrollStatus; workflow: WorkflowRecord; cycle: PayrollCycle; action: string; detail: string };

/**
 * One transition, as far as it can be decided without asking: refused with its message, or the new
 * status, stamps, cycle entry and audit entry. `answer` is the approver or payment-reference prompt's
 * answer (see `promptFor`); the caller asks it only when the move is allowed.
 */
export function planTransition(
  run: Pick<PayrollRun, "status" | "workflow"> | undefined,
  period: Period,
  nextStatus: string,
  now: string,
  note?: string,
  answer?: string | null,
  /** The signed-in user taking the step (with sign-in on). */
  by?: string,
): TransitionResult {
  if (!run) return { ok: false, message: NO_SAVED_RUN };
  const next = String(nextStatus ?? "").toLowerCase();
  if (!canTransition(run.status, next)) return { ok: false, message: transitionRefusal(run.status, next) };
  const status = next as PayrollStatus;
  return {
    ok: true,
    status,
    workflow: stampTransition(run.workflow, status, now, note, answer, by),
    cycle: by === undefined ? localCycle(status, now) : { ...localCycle(status, now), updatedBy: by },
    action: transitionAuditAction(status),
    detail: transitionAuditDetail(period, note),
  };
}

/**
 * The period the workflow card acts on: the first non-empty of the working run's period, the
 * Payroll panel's period field, the Workflow center's selector, the Reports panel's selector and the
 * most recently saved run's period; trimmed; empty text when none.
 */
export function resolveWorkflowPeriod(sources: {
  curPayPeriod?: string | null;
  payPeriod?: string | null;
  workflowPeriod?: string | null;
  reportsPeriod?: string | null;
  hist?: readonly Pick<PayrollRun, "period">[];
}): Period {
  const candidates = [
    sources.curPayPeriod,
    sources.payPeriod,
    sources.workflowPeriod,
    sources.reportsPeriod,
    sources.hist?.[0]?.period,
  ];
  const first = candidates.find((c) => typeof c === "string" && c !== "");
  return (first ?? "").trim();
}

/** Whether the automatic save before a review must save the working run: no saved run yet, and the working run is this period's with lines. */
export function needsAutoSave(
  hist: readonly PayrollRun[],
  curPay: { period: Period; lines: readonly unknown[] } | null | undefined,
  period: Period,
): boolean {
  return !findRun(hist, period) && !!curPay && curPay.period === period && curPay.lines.length > 0;
}

// The guards compare the stored status as it is: statuses are stored in lower case.
function rankOf(run: Pick<PayrollRun, "status"> | undefined): number {
  return run ? statusRank(run.status ?? "calculated") : 0;
}

/** Approved, locked or paid: the period can no longer be generated nor saved. */
function isFrozen(hist: readonly PayrollRun[], period: Period): boolean {
  return rankOf(findRun(hist, period)) >= statusRank("approved");
}

/** Locked or paid: the period's month inputs can no longer be saved. */
function isLocked(hist: readonly PayrollRun[], period: Period): boolean {
  return isPeriodLocked(hist, period);
}

/** Refusal message of Generate for the period, or null when it may go ahead. */
export function generateRefusal(hist: readonly PayrollRun[], period: Period): string | null {
  return isFrozen(hist, period) ? GENERATE_REFUSED : null;
}

/** Refusal message of Save for the period, or null when it may go ahead. */
export function saveRefusal(hist: readonly PayrollRun[], period: Period): string | null {
  return isFrozen(hist, period) ? SAVE_REFUSED : null;
}

/** Refusal message of Save Month Data for the period, or null when it may go ahead. */
export function saveMonthDataRefusal(hist: readonly PayrollRun[], period: Period): string | null {
  return isLocked(hist, period) ? MONTH_DATA_REFUSED : null;
}

export type WorkflowActionName =
  | "markPayrollReviewed"
  | "approvePayroll"
  | "lockPayroll"
  | "markPayrollPaid"
  | "historyReview"
  | "historyApprove"
  | "historyLock"
  | "historyPaid"
  | "markPayrollPaidFromAccounting";

/** The checks, confirmation and target of one workflow action; a null message stops without one. */
interface WorkflowActionRule {
  target: PayrollStatus;
  /** Card actions only: message when the card has no period. */
  emptyPeriod?: string;
  /** Whether the action first saves the working run (`ensurePayrollSavedForWorkflow`). */
  ensuresSaved: boolean;
  /** Message when the automatic save leaves no saved run. */
  notSaved?: string;
  noRun: string | null;
  /** Message when the status is not the one the action starts from; null leaves it to the transition. */
  wrongStatus: ((label: string) => string) | null;
  /** Confirmation text, or null when the action asks for a review note instead. */
  confirm: ((period: Period) => string) | null;
  /** Card actions only: prefix of an unexpected error's text. */
  errorPrefix?: string;
}

const REVIEW_CARD_FIRST = "Save the payroll first, then click Review.";
const markPaidConfirm = (p: Period) => `Mark ${p} payroll as paid?`;
const lockFirst = () => "Lock the payroll before marking it paid.";
const approveFirst = () => "Approve the payroll before locking.";
const reviewFirst = () => "Review the payroll before approving.";

export const WORKFLOW_ACTIONS: Readonly<Record<WorkflowActionName, WorkflowActionRule>> = {
  markPayrollReviewed: {
    target: "reviewed",
    emptyPeriod: "Open or generate a payroll first, then click Save before Review.",
    ensuresSaved: true,
    notSaved: REVIEW_CARD_FIRST,
    noRun: REVIEW_CARD_FIRST,
    wrongStatus: (l) => `Payroll is already ${l}. Only a Calculated payroll can be Reviewed.`,
    confirm: null,
    errorPrefix: "Review failed: ",
  },
  approvePayroll: {
    target: "approved",
    emptyPeriod: "Open or generate a payroll first.",
    ensuresSaved: true,
    notSaved: "Save the payroll first.",
    noRun: null,
    wrongStatus: reviewFirst,
    confirm: (p) => `Approve payroll for ${p}? After approval it cannot be regenerated.`,
    errorPrefix: "Approve failed: ",
  },
  lockPayroll: {
    target: "locked",
    emptyPeriod: "Open or generate a payroll first.",
    ensuresSaved: false,
    noRun: "Save and approve the payroll first.",
    wrongStatus: approveFirst,
    confirm: (p) => `Lock payroll for ${p}? Locked payroll cannot be edited.`,
    errorPrefix: "Lock failed: ",
  },
  markPayrollPaid: {
    target: "paid",
    emptyPeriod: "Open the payroll first.",
    ensuresSaved: false,
    noRun: "Save and lock the payroll first.",
    wrongStatus: lockFirst,
    confirm: markPaidConfirm,
    errorPrefix: "Mark Paid failed: ",
  },
  historyReview: {
    target: "reviewed",
    ensuresSaved: false,
    noRun: "Save the payroll first.",
    wrongStatus: (l) => `Only a Calculated payroll can be Reviewed (current: ${l}).`,
    confirm: null,
  },
  historyApprove: {
    target: "approved",
    ensuresSaved: false,
    noRun: "Save the payroll first.",
    wrongStatus: reviewFirst,
    confirm: (p) => `Approve payroll for ${p}?`,
  },
  historyLock: {
    target: "locked",
    ensuresSaved: false,
    noRun: null,
    wrongStatus: approveFirst,
    confirm: (p) => `Lock payroll for ${p}?`,
  },
  historyPaid: {
    target: "paid",
    ensuresSaved: false,
    noRun: null,
    wrongStatus: lockFirst,
    confirm: markPaidConfirm,
  },
  markPayrollPaidFromAccounting: {
    target: "paid",
    ensuresSaved: false,
    noRun: null,
    wrongStatus: null,
    confirm: markPaidConfirm,
  },
};

/** What the check of a workflow action decided: stop (with a message, or silently), or go ahead. */
type ActionCheck = { ok: false; message: string | null } | { ok: true };

/**
 * The checks of a workflow action, in order. `run` is the period's saved run; `saved` is the result of
 * the automatic save for the actions that save first (run it only for a non-empty period: an empty
 * period is refused before `saved` is looked at).
 */
export function checkWorkflowAction(
  name: WorkflowActionName,
  period: Period,
  run: Pick<PayrollRun, "status"> | undefined,
  saved = true,
): ActionCheck {
  const rule = WORKFLOW_ACTIONS[name];
  if (rule.emptyPeriod !== undefined && !period) return { ok: false, message: rule.emptyPeriod };
  if (rule.ensuresSaved && !saved) return { ok: false, message: rule.notSaved ?? null };
  if (!run) return { ok: false, message: rule.noRun };
  const from = Object.keys(TRANSITIONS).find((s) => TRANSITIONS[s as PayrollStatus] === rule.target);
  const status = run.status ?? "calculated";
  if (rule.wrongStatus && status !== from) return { ok: false, message: rule.wrongStatus(statusLabel(status)) };
  return { ok: true };
}

// ---- reopening a locked payroll ---------------------------------------------------------------------------------

export const REOPEN_PROMPT = "Reason for reopening (required; it is written to the audit trail):";
const REOPEN_NEEDS_REASON = "A reason is required to reopen a payroll. Nothing was changed.";
export const REOPEN_ONLY_LOCKED = "Only a locked payroll can be reopened; a paid payroll is final.";
export const REOPEN_LOCKING_ON =
  "Payroll locking is on: a locked payroll cannot be reopened. An administrator can turn Payroll locking off in Administration.";
export const REOPEN_ADMIN_ONLY = "Only an administrator can reopen a locked payroll.";
const REOPENED_ACTION = "Payroll reopened";

type ReopenResult =
  { ok: false; message: string } | { ok: true; run: PayrollRun; cycle: PayrollCycle; action: string; detail: string };

/**
 * A locked payroll reopened with a reason: back to "calculated", so that it can be generated, saved and its month
 * inputs changed again, and must go through review, approval and locking once more. The stamps of the steps it
 * leaves are dropped from the run (the audit trail keeps them); the reopening is stamped with its reason.
 */
export function planReopen(
  run: PayrollRun | undefined,
  period: Period,
  now: string,
  reason: string,
  by?: string,
): ReopenResult {
  if (!run) return { ok: false, message: NO_SAVED_RUN };
  if (String(run.status ?? "").toLowerCase() !== "locked") return { ok: false, message: REOPEN_ONLY_LOCKED };
  const why = reason.trim();
  if (why === "") return { ok: false, message: REOPEN_NEEDS_REASON };
  const before = run.workflow ?? {};
  const workflow: WorkflowRecord = {
    ...(before.calculatedAt ? { calculatedAt: before.calculatedAt } : {}),
    reopenedAt: now,
    reopenReason: why,
    ...(by ? { reopenedBy: by } : {}),
  };
  const cycle = by === undefined ? localCycle("calculated", now) : { ...localCycle("calculated", now), updatedBy: by };
  return {
    ok: true,
    run: { ...run, status: "calculated", workflow },
    cycle,
    action: REOPENED_ACTION,
    detail: `${period} · ${why}`,
  };
}

/** What the user does to take each step, by the status it starts from. */
const STEP_VERB: Readonly<Record<PayrollStatus, string>> = {
  calculated: "Review",
  reviewed: "Approve",
  approved: "Lock",
  locked: "Record the payment of",
  paid: "",
};

/**
 * Why the step that starts from status `from` cannot be taken now, or null when it can: taken already ("Reviewed
 * already."), or another step comes first ("Review the payroll first."); `saved` false: the payroll is not saved.
 */
export function stepUnavailable(from: PayrollStatus, card: WorkflowCardState, saved = true): string | null {
  if (card.enabledFrom === from) return null;
  if (card.rank > statusRank(from)) return `${statusLabel(TRANSITIONS[from])} already.`;
  if (card.enabledFrom) {
    const first = `${STEP_VERB[card.enabledFrom]} the payroll first.`;
    return saved || card.enabledFrom !== "calculated" ? first : `Save the payroll, then ${first.toLowerCase()}`;
  }
  return "This status has no next step.";
}

/**
 * The line beside the workflow's buttons: why the step after the one that can be taken waits ("Approve: Review
 * the payroll first."), or that none is left.
 */
export function stepsLine(
  card: WorkflowCardState,
  titles: Readonly<Record<PayrollStatus, string>>,
  saved = true,
): string {
  if (card.rank === 5) return "Paid: no step is left.";
  if (!card.enabledFrom) return "This status has no next step.";
  const after = TRANSITIONS[card.enabledFrom];
  if (!after || !TRANSITIONS[after]) return "";
  return `${titles[after]}: ${stepUnavailable(after, card, saved)}`;
}
