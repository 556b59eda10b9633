// Drawing the Workflow center. Nothing here changes a record; the controls call the handlers they are given.

import { html, render, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import type { Period } from "../store/types";
import type { WorkflowCenterModel, WorkflowCenterOp } from "./workflow-center.logic";

/**
 * What the controls call. The view ignores any result, so a handler that changes something has to
 * bring about the next drawing itself.
 */
interface WorkflowCenterHandlers {
  onPeriod: (period: Period) => void;
  onAction: (op: WorkflowCenterOp) => void;
  /** "Reopen…": given only while the period is locked, Payroll locking is off and the window's user administers. */
  onReopen?: () => void;
}

/**
 * Only a null or undefined value gives way to `pending`; a known zero such as "0" is still shown.
 */
function tiles(m: WorkflowCenterModel, pending: string): TemplateResult {
  return html`<div class="tiles wfc-tiles">
    ${m.tiles.map(
      (t) => html`<div class="tile">
        <div class="tile-label">${t.label}</div>
        <div class="tile-value" id=${t.id}>${t.value ?? pending}</div>
      </div>`,
    )}
  </div>`;
}

/**
 * A step can be done and current at once: it then carries both classes and shows the tick instead
 * of its number. For a calculated run, steps 1 and 2 are ticked and step 2 is also marked current.
 */
function lifecycle(m: WorkflowCenterModel): TemplateResult {
  return html`<section class="card wfc-life" aria-labelledby="wfcLifeHead">
    <div class="wfc-card-head">
      <div>
        <h3 id="wfcLifeHead">Payroll lifecycle</h3>
        <p class="hint">Prepare → Calculate → Review → Approve → Lock → Pay</p>
      </div>
      <span class="status status-${m.status}" id="wfcBadge">${m.label}</span>
    </div>
    <ol class="wfc-steps">
      ${m.steps.map(
        (s) => html`<li
          class="wfc-step ${s.done ? "done" : ""} ${s.current ? "current" : ""}"
          aria-current=${s.current ? "step" : "false"}
        >
          <span class="wfc-no" aria-hidden="true">${s.done ? "✓" : s.no}</span>
          <div>
            <b>${s.title}</b>
            <div class="hint">${s.line}</div>
          </div>
        </li>`,
      )}
    </ol>
  </section>`;
}

/**
 * The model decides which buttons are enabled, and the browser sends no click from a disabled one.
 * `data-needs` names the right each step calls for: change for the review, approve for the other
 * three. A null `why` becomes `undefined` so that `ifDefined` leaves the title off altogether. The
 * reopen block exists only when its handler is given, so the caller's choice to pass it is the
 * whole condition.
 */
function actions(m: WorkflowCenterModel, h: WorkflowCenterHandlers): TemplateResult {
  return html`<section class="card wfc-actions-card" aria-labelledby="wfcActHead">
    <h3 id="wfcActHead">Next action</h3>
    <div class="wfc-actions" data-workflow-actions>
      ${m.actions.map(
        (a) => html`<button
          type="button"
          class="btn wfc-action ${a.enabled ? "primary" : ""}"
          data-op=${a.op}
          data-needs=${a.op === "historyReview" ? "Workflow:change" : "Workflow:approve"}
          ?disabled=${!a.enabled}
          title=${ifDefined(a.why ?? undefined)}
          @click=${() => h.onAction(a.op)}
        >
          <b>${a.title}</b>
          <span>${a.line}</span>
        </button>`,
      )}
    </div>
    <p class="btn-why" id="wfcWhy">${m.stepsWhy}</p>
    <p class="wfc-status-line" id="wfcStatusLine">${m.statusLine}</p>
    ${
      h.onReopen
        ? html`<div class="wfc-reopen">
            <p class="hint">Payroll locking is off: an administrator may reopen this locked payroll, with a reason.</p>
            <button type="button" class="btn danger" id="wfcReopenBtn" @click=${() => h.onReopen?.()}>
              ↩ Reopen…
            </button>
          </div>`
        : null
    }
  </section>`;
}

/**
 * `done` has three values, and null has to be tested first: it is falsy, so a plain truth test
 * would draw a check still loading as a failed one. Null gives "…" with the `pending` text and no
 * class, whereas false gives "!" with the fixed word "Pending".
 */
function checklist(m: WorkflowCenterModel, pending: string): TemplateResult {
  return html`<section class="card" aria-labelledby="wfcCheckHead">
    <h3 id="wfcCheckHead">Control checklist</h3>
    <ul class="bank-checks wfc-checks" id="wfcChecklist">
      ${m.checklist.map((c) => {
        const cls = c.done === null ? "" : c.done ? "ok" : "warn";
        const mark = c.done === null ? "…" : c.done ? "✓" : "!";
        const text = c.done === null ? pending : c.done ? "Completed" : "Pending";
        return html`<li class=${cls} data-check=${c.title}>
          <span class="bank-mark" aria-hidden="true">${mark}</span>
          <div>
            <b>${c.title}</b>
            <div class="hint">${text}</div>
          </div>
        </li>`;
      })}
    </ul>
  </section>`;
}

/**
 * A null record means that no run is saved. Otherwise the rows arrive with their texts ready,
 * including those for stamps that are absent.
 */
function approvalRecord(m: WorkflowCenterModel): TemplateResult {
  return html`<section class="card" aria-labelledby="wfcRecordHead">
    <h3 id="wfcRecordHead">Approval record</h3>
    ${
      m.record === null
        ? html`<p class="empty-note" id="wfcNoRecord">Save a payroll run first.</p>`
        : html`<dl class="bank-pairs wfc-record" id="wfcRecord">
          ${m.record.map(
            (r) => html`<div class="bank-pair" data-row=${r.label}>
              <dt>${r.label}</dt>
              <dd>${r.value}</dd>
            </div>`,
          )}
        </dl>`
    }
  </section>`;
}

/** Draws the Workflow center; `pending` stands in for the figures not known yet. */
export function drawWorkflowCenter(
  root: HTMLElement,
  m: WorkflowCenterModel,
  h: WorkflowCenterHandlers,
  pending: string,
): void {
  // lit-html keeps the elements of an earlier drawing and updates just the bound parts, so nothing
  // else should rewrite `root` itself. The two empty cards at the end hold no bindings: the
  // presenter looks them up by id once this call returns and fills them, and a redraw leaves their
  // content alone. Renaming either id would leave its card empty.
  render(
    html`<div class="wfc" data-period=${m.period} data-has-run=${m.hasRun ? "1" : "0"}>
      <label class="field wfc-period" for="wfcPeriod">
        <span>Payroll Period</span>
        <select id="wfcPeriod" @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}>
          ${m.options.map((o) => html`<option value=${o.value} ?selected=${o.value === m.period}>${o.text}</option>`)}
        </select>
      </label>
      ${tiles(m, pending)}
      <div class="wfc-grid">${lifecycle(m)} ${actions(m, h)}</div>
      <div class="wfc-grid">${checklist(m, pending)} ${approvalRecord(m)}</div>
      <div id="wfcChecksCard"></div>
      <div id="wfcFilingsCard"></div>
    </div>`,
    root,
  );
  // A selector redrawn with a choice the browser kept from before shows the model's choice.
  const select = root.querySelector<HTMLSelectElement>("#wfcPeriod");
  // `?selected` sets an attribute, which a select stops following once the user has picked an
  // option, so the property is written as well. This must come after `render`, when the options
  // exist. Assigning the value from code fires no change event, so `onPeriod` is not called and no
  // second drawing starts.
  if (select && select.value !== m.period) select.value = m.period;
}
