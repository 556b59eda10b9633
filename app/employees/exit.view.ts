// The exit form (last day of service, reason, notes) and the rehire form, as form dialog bodies; and the editor's
// line about an employee's exits.

import { html, type TemplateResult } from "lit-html";
import { EXIT_REASONS } from "../store/exits.logic";

export const EXIT_FIELDS = { end: "exitEnd", reason: "exitReason", notes: "exitNotes", hire: "rehireDate" } as const;

/** How each reason is shown. */
export function reasonLabel(reason: string): string {
  return reason === "" ? "" : reason.charAt(0).toUpperCase() + reason.slice(1);
}

/** The exit form: the last day typed in the chosen date format (`end` as shown), the reason, notes. */
export function exitFormBody(name: string, end: string, placeholder: string, withTermination: boolean): TemplateResult {
  return html`<p class="hint">${name}${withTermination ? " · the termination figures and statement are kept with the exit" : ""}</p>
    <div class="form-grid">
      <label class="field" for=${EXIT_FIELDS.end}>
        <span>Last day of service *</span>
        <input type="text" id=${EXIT_FIELDS.end} data-date-field placeholder=${placeholder} .value=${end} />
      </label>
      <label class="field" for=${EXIT_FIELDS.reason}>
        <span>Reason *</span>
        <select id=${EXIT_FIELDS.reason}>
          <option value="">— Choose —</option>
          ${EXIT_REASONS.map((r) => html`<option value=${r}>${reasonLabel(r)}</option>`)}
        </select>
      </label>
      <label class="field span2" for=${EXIT_FIELDS.notes}>
        <span>Notes</span>
        <textarea id=${EXIT_FIELDS.notes} rows="2"></textarea>
      </label>
    </div>`;
}

/** The rehire form: the new hire date. */
export function rehireFormBody(name: string, placeholder: string): TemplateResult {
  return html`<p class="hint">${name} comes back; the exit stays in the history.</p>
    <div class="form-grid">
      <label class="field" for=${EXIT_FIELDS.hire}>
        <span>New hire date *</span>
        <input type="text" id=${EXIT_FIELDS.hire} data-date-field placeholder=${placeholder} />
      </label>
    </div>`;
}

/** What the editor shows of an employee's exits. */
export interface EditorExitInput {
  /** "Left on 15/03/2024 · Resignation", or empty without a standing exit. */
  standing: string;
  /** Earlier exits, one line each. */
  history: readonly string[];
}

export interface EditorExitHandlers {
  recordExit(): void;
  undoExit(): void;
  rehire(): void;
}

/** The editor's employment block: the standing exit with Undo and Rehire, or Record exit; earlier exits. */
export function editorExitView(input: EditorExitInput, h: EditorExitHandlers): TemplateResult {
  return html`<div class="emp-exit" id="empExit">
    <b>Employment</b>
    ${
      input.standing
        ? html`<p class="hint" id="empExitLine">${input.standing}</p>
            <div class="emp-exit-actions">
              <button type="button" class="btn small" id="empUndoExit" @click=${() => h.undoExit()}>Undo exit</button>
              <button type="button" class="btn small" id="empRehire" @click=${() => h.rehire()}>Rehire</button>
            </div>`
        : html`<div class="emp-exit-actions">
            <button type="button" class="btn small" id="empRecordExit" @click=${() => h.recordExit()}>Record exit</button>
          </div>`
    }
    ${input.history.length > 0 ? html`<ul class="hint" id="empExitHistory">${input.history.map((l) => html`<li>${l}</li>`)}</ul>` : null}
  </div>`;
}
