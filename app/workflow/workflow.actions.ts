// Moving a saved payroll period through its workflow: the one operation that changes a status, the automatic
// save before a review, the four buttons of the workflow card and the same steps for an explicit period.

import { auditOp } from "../store/audit";
import { loadRunLines } from "../store/history";
import { employeeIndex, frozenRun, identifierRule } from "../store/paylines.logic";
import { ADMIN_CONTROLS_KEY, getStore, state } from "../store/records";
import { readObject } from "../store/records.logic";
import { getCycle } from "../store/status";
import { describeStoreError } from "../store/store";
import type { PayrollRun, PayrollStatus, Period, SavedPayLine } from "../store/types";
import { can, session } from "../ui/access";
import { commitOrTell } from "../ui/commit";
import { askConfirm, askText, showMessage } from "../ui/dialogs";
import { hook, provide } from "../ui/hooks";
import { announce } from "../ui/redraw";
import { ui } from "../ui/screen";
import { acknowledgedNote } from "./checks.logic";
import { acknowledgeChecks } from "./checks.presenter";
import {
  checkWorkflowAction,
  NO_SAVED_RUN,
  needsAutoSave,
  planReopen,
  planTransition,
  promptDefault,
  promptFor,
  REOPEN_ADMIN_ONLY,
  REOPEN_LOCKING_ON,
  REOPEN_ONLY_LOCKED,
  REOPEN_PROMPT,
  REVIEW_NOTE_PROMPT_CARD,
  REVIEW_NOTE_PROMPT_CENTER,
  resolveWorkflowPeriod as resolvePeriodFrom,
  reviewNoteFromAnswer,
  WORKFLOW_ACTIONS,
  type WorkflowActionName,
} from "./transitions.logic";

/**
 * The period the workflow card acts on: the working run's, else the Payroll panel's period field, the Workflow
 * center's selector, the Reports panel's selector, the most recently saved run's; trimmed.
 */
function resolveWorkflowPeriod(): Period {
  return resolvePeriodFrom({
    curPayPeriod: state.curPay?.period,
    payPeriod: ui.period.pay,
    workflowPeriod: ui.period.workflow,
    reportsPeriod: ui.period.reports,
    hist: state.hist,
  });
}

/**
 * The saved run of `period` with its lines' identifiers written as its documents show them now, for a move into
 * locked or paid: from then on the period's bank file, payslips, register and declarations read them from the
 * run, whatever later happens to the employee records. Undefined when nothing is to be written (another move, or
 * a run frozen already); null, once the user is told, when its lines cannot be read.
 */
async function freezeIdentifiers(
  period: Period,
  next: PayrollStatus,
  now: string,
): Promise<PayrollRun | null | undefined> {
  if (next !== "locked" && next !== "paid") return undefined;
  if (identifierRule(getCycle(period)) === "saved") return undefined;
  let lines: SavedPayLine[];
  try {
    lines = await loadRunLines(period);
  } catch (err) {
    await showMessage(
      describeStoreError(err).replace(
        "The change was not saved",
        `The payroll of ${period} could not be read, so its status was not changed`,
      ),
    );
    return null;
  }
  const run = getCycle(period);
  if (!run) return null;
  return frozenRun(run, lines, employeeIndex(state.emps), now);
}

/**
 * Performs one transition of `period` to `nextStatus`: refused with a message when the period has no saved run
 * or the move is not allowed; asks for the approver or the payment reference where the move needs one; stores
 * the run with its stamps and the cycle entry, writes the audit entry and redraws. Returns whether it happened.
 */
/** Whether "Payroll locking" is off in the stored system controls (a switch with no stored value is on). */
function lockingOff(): boolean {
  return readObject<{ locking?: unknown }>(getStore().getItem(ADMIN_CONTROLS_KEY)).locking === false;
}

/** Whether this window may reopen the period now: locked, Payroll locking off, and an administrator's window. */
export function mayReopen(period: Period): boolean {
  return getCycle(period)?.status === "locked" && lockingOff() && can("Administration", "administer");
}

/**
 * "Reopen…" of a locked payroll, with Payroll locking off: an administrator gives a reason, and the period goes back
 * to "calculated" (its month inputs, Generate and Save open again), with the reopening in the audit trail.
 */
export async function reopenLockedPayroll(period: Period): Promise<boolean> {
  if (!can("Administration", "administer")) {
    await showMessage(REOPEN_ADMIN_ONLY);
    return false;
  }
  if (!lockingOff()) {
    await showMessage(REOPEN_LOCKING_ON);
    return false;
  }
  const run = getCycle(period);
  if (!run || run.status !== "locked") {
    await showMessage(run ? REOPEN_ONLY_LOCKED : NO_SAVED_RUN);
    return false;
  }
  const reason = await askText(`Reopen the locked payroll of ${period}?\n${REOPEN_PROMPT}`, "");
  if (reason === null) return false;
  const plan = planReopen(getCycle(period), period, new Date().toISOString(), reason, signedInName());
  if (!plan.ok) {
    await showMessage(plan.message);
    return false;
  }
  const stored = await commitOrTell(
    {
      hist: state.hist.map((r) => (r.period === period ? plan.run : r)),
      payrollCycles: { ...state.payrollCycles, [period]: plan.cycle },
    },
    [auditOp(plan.action, plan.detail)],
  );
  if (!stored) return false;
  announce("cycles", "audit");
  await showMessage(
    `The payroll of ${period} is reopened: generate and save it again, then review, approve and lock it.`,
  );
  return true;
}

/** The signed-in user's name as the workflow's stamps give it; undefined without sign-in. */
function signedInName(): string | undefined {
  const s = session();
  return s.required && s.user ? s.user.name || s.user.username : undefined;
}

async function updateCycleStatus(
  period: Period,
  nextStatus: string,
  note?: string,
  acknowledged?: number,
): Promise<boolean> {
  const run = getCycle(period);
  const now = new Date().toISOString();
  const check = planTransition(run, period, nextStatus, now, note);
  if (!check.ok) {
    await showMessage(check.message);
    return false;
  }
  if (!run) return false;
  let answer: string | null | undefined;
  // With sign-in on the approver is the signed-in user, and is not asked for.
  const by = signedInName();
  const question = by !== undefined && check.status === "approved" ? null : promptFor(check.status);
  if (question) answer = await askText(question, promptDefault(run.workflow, check.status));
  const plan = planTransition(run, period, nextStatus, now, note, answer, by);
  if (!plan.ok) {
    await showMessage(plan.message);
    return false;
  }

  // An approval records how many open checks the approver acknowledged, in the run and in the audit entry.
  const checked = acknowledged !== undefined && plan.status === "approved";
  const workflow = checked ? { ...plan.workflow, checksAcknowledged: acknowledged } : plan.workflow;
  const detail = checked && acknowledged > 0 ? `${plan.detail} · ${acknowledgedNote(acknowledged)}` : plan.detail;
  const frozen = await freezeIdentifiers(period, plan.status, now);
  if (frozen === null) return false;
  const moved: PayrollRun = { ...(frozen ?? run), status: plan.status, workflow };
  const stored = await commitOrTell(
    {
      hist: state.hist.map((r) => (r.period === period ? moved : r)),
      payrollCycles: { ...state.payrollCycles, [period]: plan.cycle },
    },
    [auditOp(plan.action, detail)],
  );
  if (!stored) return false;
  announce("cycles", "audit");
  if (frozen && state.curPay?.period === period) {
    // The Payroll panel shows the period as its documents now read it: its saved run, with the kept identifiers.
    try {
      if (await hook("openSavedRun")(period)) announce("payrollRun");
    } catch (err) {
      console.error("Reopening the frozen payroll failed:", err);
    }
  }
  return true;
}

/**
 * True when `period` has a saved run. When it has none and the open working run is this period's with lines,
 * the working run is saved first, silently.
 */
async function ensurePayrollSavedForWorkflow(period: Period): Promise<boolean> {
  if (getCycle(period)) return true;
  if (needsAutoSave(state.hist, state.curPay, period)) {
    try {
      await hook("savePayrollSilently")();
    } catch (err) {
      console.error("Saving the payroll before the workflow step failed:", err);
    }
  }
  return getCycle(period) !== undefined;
}

/** The review note, or null when the prompt was cancelled. */
async function askReviewNote(run: PayrollRun, fromCard: boolean): Promise<string | null> {
  const text = fromCard ? REVIEW_NOTE_PROMPT_CARD.split("\n") : REVIEW_NOTE_PROMPT_CENTER;
  const { proceed, note } = reviewNoteFromAnswer(await askText(text, promptDefault(run.workflow, "reviewed")));
  return proceed ? note : null;
}

/** One workflow action on `period`: its checks in order, its confirmation or note, then the transition. */
async function workflowAction(name: WorkflowActionName, period: Period): Promise<boolean> {
  const rule = WORKFLOW_ACTIONS[name];
  const saved = rule.ensuresSaved && period ? await ensurePayrollSavedForWorkflow(period) : true;
  const run = period ? getCycle(period) : undefined;
  const check = checkWorkflowAction(name, period, run, saved);
  if (!check.ok || !run) {
    const message = check.ok ? null : check.message;
    if (message) await showMessage(message);
    return false;
  }
  let note: string | undefined;
  let acknowledged: number | undefined;
  if (rule.target === "approved") {
    // Open checks are asked about first; answering them stands for the approval's own confirmation.
    const n = await acknowledgeChecks(period);
    if (n === null) return false;
    acknowledged = n;
    if (n === 0 && rule.confirm && !(await askConfirm(rule.confirm(period)))) return false;
  } else if (rule.confirm) {
    if (!(await askConfirm(rule.confirm(period)))) return false;
  } else {
    const answer = await askReviewNote(run, name === "markPayrollReviewed");
    if (answer === null) return false;
    note = answer;
  }
  return updateCycleStatus(period, rule.target as PayrollStatus, note, acknowledged);
}

/** A card action: an unexpected error is shown as "{action} failed: {error}". */
async function cardAction(name: WorkflowActionName, then?: (period: Period) => Promise<void>): Promise<void> {
  try {
    const period = resolveWorkflowPeriod();
    if ((await workflowAction(name, period)) && then) await then(period);
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    await showMessage(`${WORKFLOW_ACTIONS[name].errorPrefix ?? ""}${text}`);
  }
}

/** The card's "✓ Review". */
function markPayrollReviewed(): Promise<void> {
  return cardAction("markPayrollReviewed", async (period) => {
    announce("cycles");
    await showMessage(`Payroll ${period} marked as Reviewed.`);
  });
}

/** The card's "✓ Approve". */
function approvePayroll(): Promise<void> {
  return cardAction("approvePayroll");
}

/** The card's "🔒 Lock". */
function lockPayroll(): Promise<void> {
  return cardAction("lockPayroll");
}

/** The card's "💳 Mark Paid". */
function markPayrollPaid(): Promise<void> {
  return cardAction("markPayrollPaid");
}

/** Review of an explicit period (the Workflow center). */
export function historyReview(period: Period): Promise<boolean> {
  return workflowAction("historyReview", period);
}

/** Approval of an explicit period (the Workflow center). */
export function historyApprove(period: Period): Promise<boolean> {
  return workflowAction("historyApprove", period);
}

/** Lock of an explicit period (the Workflow center). */
export function historyLock(period: Period): Promise<boolean> {
  return workflowAction("historyLock", period);
}

/** Payment of an explicit period (the Workflow center, the Bank center's "Record Payment"). */
export function historyPaid(period: Period): Promise<boolean> {
  return workflowAction("historyPaid", period);
}

/** The Accounting panel's "Mark Paid": any status but "locked" is refused by the transition itself. */
function markPayrollPaidFromAccounting(period: Period): Promise<boolean> {
  return workflowAction("markPayrollPaidFromAccounting", period);
}

/** The workflow's steps that the other subsystems' buttons take. */
export function registerWorkflowActions(): void {
  provide("workflowCardAction", (action) => {
    const actions = { markPayrollReviewed, approvePayroll, lockPayroll, markPayrollPaid };
    return actions[action]();
  });
  provide("historyPaid", historyPaid);
  provide("markPayrollPaidFromAccounting", markPayrollPaidFromAccounting);
}
