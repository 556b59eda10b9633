// The Termination panel's drawing: the form (drawn once when the page loads, so that start-up finds the End Date
// field), the employee list, the results and the statement in its own preview dialog. Handlers come from the
// panel's actions; nothing here changes a record.

import { html, render } from "lit-html";
import type { DateWriting } from "../store/dates.logic";
import type { Employee } from "../store/types";
import { DOC_STYLES } from "../ui/doc-styles.logic";
import { t } from "../ui/i18n";
import { drawReportModal } from "../ui/report-modal";
import {
  type StatementRow,
  type StatementSection,
  type TerminationResult,
  type TermStatement,
  termCards,
  termSummaryLines,
} from "./termination.logic";

/**
 * Given to drawReportModal as the dialog's id and looked up again by showTermStatement and
 * hideTermStatement, so the three must go on using one value. It stays private because the dialog
 * is opened and closed only through those two functions, while the body's id below is exported.
 */
const TERM_REPORT_MODAL = "termReportMo";
export const TERM_REPORT_BODY = "termReport";

interface TermHandlers {
  onSelect: () => void;
  /** The End Date changed (the unused leave offered follows it). */
  onEndChange: () => void;
  onCalc: () => void;
  onReport: () => void;
  /**
   * This handler and the two below are not bound in any template here. They travel inside the
   * whole object through drawTermReportModal to drawReportModal.
   */
  onPrint: () => void;
  onPdf: () => void;
  onClose: () => void;
}

/**
 * The `id` must equal the id written in the control's own template, since the label's `for` ties
 * the two together and a click on the text then focuses the field. `key` goes into `data-t`, and
 * `text` is what stands there when the form is drawn.
 */
function labelled(key: string, text: string, id: string, control: unknown) {
  return html`<label class="field" for=${id}>
    <span data-t=${key}>${text}</span>
    ${control}
  </label>`;
}

/** The form card and the (hidden) results area. */
export function drawTermForm(h: TermHandlers): void {
  // Without the panel's element nothing is drawn at all: the employee list and the dialog below
  // are skipped too.
  const root = document.getElementById("termBody");
  if (!root) return;
  render(
    html`<div class="card term-card">
        <div class="field-grid term-grid">
          ${labelled("termEmp", "Employee", "termEmp", html`<select id="termEmp" @change=${h.onSelect}></select>`)}
          ${labelled(
            "termBasic",
            "Basic Monthly (ETB)",
            "termBasic",
            html`<input type="number" id="termBasic" min="0" step="0.01" inputmode="decimal" value="0" />`,
          )}
          <div class="term-hire">
            ${labelled("termHire", "Hire Date", "termHire", html`<input type="text" id="termHire" data-date-field inputmode="numeric" autocomplete="off" />`)}
            <div class="term-hint" id="termHireHint" hidden>No hire date on employee record — please enter it here.</div>
          </div>
          ${labelled("termEnd", "End Date", "termEnd", html`<input type="text" id="termEnd" data-date-field inputmode="numeric" autocomplete="off" @change=${h.onEndChange} />`)}
          ${labelled(
            "termLeave",
            "Unused Leave Days",
            "termLeave",
            html`<input type="number" id="termLeave" min="0" step="1" inputmode="decimal" value="0" />`,
          )}
          ${labelled(
            "termDiv",
            "Daily Rate Divisor",
            "termDiv",
            html`<select id="termDiv">
              <option value="30" selected>30 (calendar / working days)</option>
              <option value="26">26</option>
            </select>`,
          )}
          ${labelled(
            "termComp",
            "Extra Compensation (months of salary)",
            "termComp",
            html`<input type="number" id="termComp" min="0" step="0.5" inputmode="decimal" value="0" />`,
          )}
          ${labelled(
            "termElig",
            "Severance eligible?",
            "termElig",
            html`<select id="termElig">
              <option value="yes">Yes</option>
              <option value="no">No (resignation / misconduct / pension eligible)</option>
            </select>`,
          )}
        </div>
        <div class="term-actions">
          <button type="button" class="btn primary" id="termCalcBtn" data-t="termCalc" @click=${h.onCalc}>
            Calculate
          </button>
        </div>
      </div>
      <div id="termRes" hidden></div>`,
    root,
  );
  // Has to follow the render, because the select is found by its id in the page. An empty list
  // leaves just the placeholder option, and as this array is a new one, the first real register
  // passed later counts as another list and is drawn.
  drawTermOptions([], "");
  drawTermReportModal(h);
}

/** The register whose employees the list shows now. */
const listed = new WeakMap<HTMLSelectElement, readonly Employee[]>();

/**
 * The employee list: every employee in register order, then the selection given. The options are made as plain
 * elements, and only when the register is another list than the one shown (a register of thousands would
 * otherwise be drawn again at every visit of the panel).
 */
export function drawTermOptions(emps: readonly Employee[], selected: string): void {
  const sel = document.getElementById("termEmp") as HTMLSelectElement | null;
  if (!sel) return;
  // Compares the array itself, not its contents. A register changed in place would keep the old
  // options, so a change to the employees has to arrive as a new array.
  if (listed.get(sel) !== emps) {
    const options = [new Option("— Select employee —", "")];
    // A missing entry, name or id becomes an empty string instead of the text "undefined". An
    // option with an empty id has the same value as the placeholder.
    for (const e of emps) options.push(new Option(String(e?.name ?? ""), String(e?.id ?? "")));
    // Replaces the old options in one step. The select's template has no placeholder expression
    // among its children, so lit-html does not manage these options and they can be set directly.
    sel.replaceChildren(...options);
    listed.set(sel, emps);
  }
  sel.value = selected;
  // A select given a value that none of its options has ends up with nothing chosen and reads back
  // as "". With `selected` "e9" and no such employee, "" differs from "e9", so the placeholder is
  // chosen instead of a blank box.
  if (sel.value !== selected) sel.value = "";
}

/** The seven cards, the calculation summary, the statement button and the note. */
export function drawTermResults(
  r: TerminationResult,
  onReport: () => void,
  format: DateWriting,
  onExit?: () => void,
): void {
  // This element is part of the form's template, so drawTermForm must have run first; before that
  // the call does nothing.
  const root = document.getElementById("termRes");
  if (!root) return;
  render(
    html`<div class="tiles term-tiles">
        ${termCards(r).map(
          (c) => html`<div class=${c.key === "termTotal" ? "tile term-total" : "tile"}>
            <div class="tile-label" data-t=${c.key}>${t(c.key)}</div>
            <div class="tile-value" data-card=${c.key}>${c.value}</div>
          </div>`,
        )}
      </div>
      <div class="card term-summary">
        <h3>Calculation summary</h3>
        <ul class="term-lines" id="termSummary">
          ${termSummaryLines(r, format).map((l) => html`<li>${l.lead}<b>${l.figure}</b>${l.tail}</li>`)}
        </ul>
        <div class="term-actions">
          <button type="button" class="btn primary" id="termReportBtn" @click=${onReport}>
            Download Termination Report
          </button>
          ${
            onExit
              ? html`<button type="button" class="btn" id="termExitBtn" @click=${onExit}>Record exit</button>`
              : null
          }
        </div>
        <p class="hint term-note" data-t="termNote">${t("termNote")}</p>
      </div>`,
    root,
  );
  // Unhidden only once the cards are in place, so an empty area is never shown. `hidden` is plain
  // text in the form's template, not a bound value, so lit-html does not set it again.
  root.hidden = false;
}

function drawTermReportModal(h: TermHandlers): void {
  drawReportModal(
    {
      hostId: "termReportHost",
      modalId: TERM_REPORT_MODAL,
      title: "Termination Benefits Report",
      bodyId: TERM_REPORT_BODY,
      pdfId: "termPdfBtn",
      printId: "termPrintBtn",
      closeId: "termCloseBtn",
    },
    h,
  );
}

// The statement carries its styles inline: it is printed as a stand-alone document.
const S = DOC_STYLES.statement;

/**
 * Splits the facts into table rows of two cells. Five facts give rows of 2, 2 and 1, since slice
 * stops at the end of the list; no facts give no rows.
 */
function factPairs(facts: readonly StatementRow[]): StatementRow[][] {
  const out: StatementRow[][] = [];
  for (let i = 0; i < facts.length; i += 2) out.push(facts.slice(i, i + 2));
  return out;
}

/**
 * Bold applies to the value alone here, whereas a section's row makes both its label and its value
 * bold.
 */
function fact(f: StatementRow) {
  return html`<td style=${S.factCell}>
    <div style=${S.factLabel}>${f.label}</div>
    <div style=${f.bold ? DOC_STYLES.bold : ""}>${f.value}</div>
  </td>`;
}

/**
 * A section is drawn either as one sentence or as a table of rows. The test is for undefined, so
 * even an empty sentence takes the place of the rows.
 */
function section(s: StatementSection) {
  // The result is joined directly onto the cell's own style text, so a semicolon has to stand
  // between the two, at the end of one or the start of the other. A row that isn't bold adds
  // nothing.
  const b = (r: StatementRow) => (r.bold ? DOC_STYLES.bold : "");
  return html`<div style=${S.box} data-section=${s.title}>
    <div style=${S.boxTitle}>${s.title}</div>
    ${
      s.sentence !== undefined
        ? html`<div>${s.sentence}</div>`
        : html`<table style=${S.rows}>
          ${s.rows.map(
            (r) => html`<tr>
              <td style=${S.label + b(r)}>${r.label}</td>
              <td style=${S.value + b(r)}>${r.value}</td>
            </tr>`,
          )}
        </table>`
    }
  </div>`;
}

/** Puts the statement into its dialog and shows it. */
export function showTermStatement(st: TermStatement): void {
  // The element drawTermReportModal names as `bodyId`. If it is absent the function stops here,
  // and the dialog isn't opened either.
  const body = document.getElementById(TERM_REPORT_BODY);
  if (!body) return;
  render(
    html`<div style=${S.doc}>
      <div style=${S.head}>
        <div style=${S.company} data-st="company">${st.company}</div>
        ${st.tinLine ? html`<div style=${S.small} data-st="tin">${st.tinLine}</div>` : null}
        <div style=${S.title}>${st.title}</div>
        <div style=${S.small}>${st.subtitle}</div>
      </div>
      <table style=${S.facts}>
        ${factPairs(st.facts).map((pair) => html`<tr>${pair.map(fact)}</tr>`)}
      </table>
      ${st.sections.map(section)}
      <table style=${S.total}>
        <tr>
          <td style=${S.totalCell}>${st.totalLabel}</td>
          <td style=${S.totalValue}>${st.total}</td>
        </tr>
      </table>
      <p style=${S.note}>${st.note}</p>
      <table style=${S.signs}>
        <tr>
          ${st.signatures.map(
            (who) => html`<td style=${S.sign}>
              <div style=${S.signer}>${who}</div>
              <div style=${S.signLine}>${st.signLine}</div>
            </td>`,
          )}
        </tr>
      </table>
    </div>`,
    body,
  );
  // Comes after the render, so the dialog never opens on the statement drawn before.
  document.getElementById(TERM_REPORT_MODAL)?.classList.add("show");
}

/**
 * Takes away only the class that shows the dialog. The statement stays in the body until
 * showTermStatement draws the next one over it, and a dialog not yet drawn is passed over.
 */
export function hideTermStatement(): void {
  document.getElementById(TERM_REPORT_MODAL)?.classList.remove("show");
}
