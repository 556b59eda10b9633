// The workflow card of the Payroll panel's summary: the period's status, its five steps, the one button that
// leads to the next status, and the line of stamps recorded so far. Drawn from the period's saved run, with the
// handler given.

import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDateTime } from "../store/dates.logic";
import { STATUSES } from "../store/status.logic";
import type { PayrollRun, PayrollStatus, Period, WorkflowRecord } from "../store/types";
import type { WorkflowCardAction } from "../ui/hooks";
import { stepsLine, stepUnavailable, workflowCardState } from "../workflow/transitions.logic";

/** The element of the summary the card is drawn into. */
export const WORKFLOW_CARD_ID = "payWorkflowCard";

/** "Reviewed {time} · Approved {time} by {name} · …", or "Ready for review." with no stamp yet. */
function stampLine(w: WorkflowRecord | undefined, format: DateWriting = DEFAULT_DATE_FORMAT): string {
  const localDateTime = (at: string) => formatDateTime(at, format);
  const parts: string[] = [];
  const by = (name: string | undefined) => (name ? ` by ${name}` : "");
  if (w?.reviewedAt) parts.push(`Reviewed ${localDateTime(w.reviewedAt)}${by(w.reviewedBy)}`);
  if (w?.approvedAt) parts.push(`Approved ${localDateTime(w.approvedAt)}${by(w.approvedBy)}`);
  if (w?.lockedAt) parts.push(`Locked ${localDateTime(w.lockedAt)}${by(w.lockedBy)}`);
  if (w?.paidAt) {
    parts.push(
      `Paid ${localDateTime(w.paidAt)}${by(w.paidBy)}${w.paymentReference ? ` · Ref ${w.paymentReference}` : ""}`,
    );
  }
  return parts.length > 0 ? parts.join(" · ") : "Ready for review.";
}

const BUTTONS: { from: PayrollStatus; label: string; id: string; action: WorkflowCardAction }[] = [
  { from: "calculated", label: "✓ Review", id: "wfReviewBtn", action: "markPayrollReviewed" },
  { from: "reviewed", label: "✓ Approve", id: "wfApproveBtn", action: "approvePayroll" },
  { from: "approved", label: "🔒 Lock", id: "wfLockBtn", action: "lockPayroll" },
  { from: "locked", label: "💳 Mark Paid", id: "wfPaidBtn", action: "markPayrollPaid" },
];

/** The card for `period`, whose saved run is `run` (none before it is saved); a button takes its step. */
export function workflowCardView(
  period: Period,
  run: PayrollRun | undefined,
  h: { step(action: WorkflowCardAction): void },
  format: DateWriting = DEFAULT_DATE_FORMAT,
): TemplateResult {
  const card = workflowCardState(run);
  const { status, rank, label, enabledFrom } = card;
  const titles = { calculated: "Review", reviewed: "Approve", approved: "Lock", locked: "Mark Paid", paid: "" };
  const stamp = run ? stampLine(run.workflow, format) : "Save this payroll to activate approval controls.";
  return html`<div class="wf-card" data-period=${period}>
    <div class="wf-head">
      <div class="wf-title">
        <b>Payroll approval workflow</b>
      </div>
      <span class="status status-${status}" id="wfStatus">${label}</span>
    </div>
    <ol class="wf-steps">
      ${STATUSES.map(
        (s) =>
          html`<li
            class="wf-step ${rank >= s.rank ? "done" : ""} ${status === s.status ? "current" : ""}"
            aria-current=${status === s.status ? "step" : "false"}
          >
            <span class="wf-dot" aria-hidden="true">${rank >= s.rank ? "✓" : s.rank}</span>${s.label}
          </li>`,
      )}
    </ol>
    <div class="wf-actions" data-workflow-actions>
      ${BUTTONS.map(
        (b) =>
          html`<button
            type="button"
            class="btn small ${enabledFrom === b.from ? "primary" : ""}"
            id=${b.id}
            data-needs=${b.from === "calculated" ? "Workflow:change" : "Workflow:approve"}
            ?disabled=${enabledFrom !== b.from}
            title=${ifDefined(stepUnavailable(b.from, card, run !== undefined) ?? undefined)}
            @click=${() => h.step(b.action)}
          >
            ${b.label}
          </button>`,
      )}
    </div>
    <p class="btn-why" id="wfWhy">${stepsLine(card, titles, run !== undefined)}</p>
    <div class="wf-stamp hint" id="wfStamp">${stamp}</div>
  </div>`;
}
