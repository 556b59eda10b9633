// Drawing payslips: the payslip document (with its own inline styles, since it is printed as a stand-alone
// document), the payslip dialog of the working run, and the saved payslip chooser with its period selector, its
// employee list drawn in windows of rows and its preview. Handlers come from the payslip presenter.

import { html, render, type TemplateResult } from "lit-html";
import { drawWindowed } from "../ui/window-rows";
import type { PayslipDoc } from "./payslip.logic";
import { payslipLayout } from "./payslip-layout.logic";

const PS_MODAL = "psMo";
export const PS_CONTENT = "psContent";
const SAVED_PS_MODAL = "savedPsMo";
const SAVED_PS_PERIOD = "savedPsPeriod";
const SAVED_PS_LIST = "savedPsList";
export const SAVED_PS_PREVIEW = "savedPsPreview";

/** The payslip document, drawn by lit-html. */
function payslipTemplate(doc: PayslipDoc): TemplateResult {
  return payslipLayout(doc, html);
}

/**
 * Puts a payslip into `target` (each time a fresh element, so that an emptied target holds nothing at all and
 * printing it is refused), or empties it.
 */
function placeDoc(target: HTMLElement, doc: PayslipDoc | null): void {
  if (!doc) {
    target.replaceChildren();
    return;
  }
  const box = document.createElement("div");
  render(payslipTemplate(doc), box);
  target.replaceChildren(box);
}

interface PayslipHandlers {
  onClose: () => void;
  onPrint: () => void;
  onPdf: () => void;
}

function modalHost(id: string): HTMLElement {
  let host = document.getElementById(id);
  if (!host) {
    host = document.createElement("div");
    host.id = id;
    (document.getElementById("modalRoot") ?? document.body).appendChild(host);
  }
  return host;
}

function backdropClose(close: () => void) {
  return (ev: Event) => {
    if (ev.target === ev.currentTarget) close();
  };
}

/** The working run's payslip dialog, empty until a payslip is shown. */
export function drawPayslipModal(
  h: PayslipHandlers,
  labels: { close: string; print: string; title: string; pdf: string },
): void {
  render(
    html`<div
      class="modal"
      id=${PS_MODAL}
      role="dialog"
      aria-modal="true"
      aria-label=${labels.title}
      @click=${backdropClose(h.onClose)}
    >
      <div class="modal-box wide ps-box">
        <div class="preview-head">
          <span class="grow">${labels.title}</span>
          <button type="button" class="btn" id="psPdfBtn" @click=${h.onPdf}>${labels.pdf}</button>
          <button type="button" class="btn primary" id="psPrintBtn" data-t="print" @click=${h.onPrint}>
            ${labels.print}
          </button>
          <button type="button" class="btn" id="psCloseBtn" data-t="close" @click=${h.onClose}>${labels.close}</button>
        </div>
        <div class="preview-body" id=${PS_CONTENT}></div>
      </div>
    </div>`,
    modalHost("psMoHost"),
  );
}

/** Fills the payslip dialog and shows it. */
export function showPayslipDoc(doc: PayslipDoc): void {
  const body = document.getElementById(PS_CONTENT);
  if (!body) return;
  placeDoc(body, doc);
  document.getElementById(PS_MODAL)?.classList.add("show");
  document.getElementById("psCloseBtn")?.focus();
}

export function hidePayslip(): void {
  document.getElementById(PS_MODAL)?.classList.remove("show");
}

interface ChooserHandlers {
  onPeriod: (period: string) => void;
  onSelect: (index: number) => void;
  onPrint: () => void;
  onPdf: () => void;
  onAll: () => void;
  onClose: () => void;
}

/** The saved payslip chooser's frame: heading, selector, list and preview. */
export function drawChooserModal(h: ChooserHandlers): void {
  const onList = (ev: Event) => {
    const b = ev.target instanceof Element ? ev.target.closest<HTMLElement>("button[data-line]") : null;
    if (b) h.onSelect(Number(b.dataset.line));
  };
  render(
    html`<div
      class="modal"
      id=${SAVED_PS_MODAL}
      role="dialog"
      aria-modal="true"
      aria-labelledby="savedPsTitle"
      @click=${backdropClose(h.onClose)}
    >
      <div class="modal-box wide saved-ps-box">
        <div class="preview-head">
          <div class="grow">
            <div id="savedPsTitle">Employee Payslips</div>
            <div class="hint">Select an employee from the saved payroll period.</div>
          </div>
          <button type="button" class="btn" id="savedPsCloseTop" @click=${h.onClose}>Close</button>
        </div>
        <label class="field saved-ps-period" for=${SAVED_PS_PERIOD}>
          <span>Payroll Period</span>
          <select
            id=${SAVED_PS_PERIOD}
            @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}
          ></select>
        </label>
        <div class="saved-ps-grid">
          <div class="table-wrap win-scroll saved-ps-list" @click=${onList}>
            <table class="data saved-ps-table" id=${SAVED_PS_LIST}>
              <tbody></tbody>
            </table>
          </div>
          <div class="preview-body saved-ps-preview" id=${SAVED_PS_PREVIEW} aria-live="polite"></div>
        </div>
        <div class="modal-actions">
          <button type="button" class="btn" id="savedPsClose" @click=${h.onClose}>Close</button>
          <button type="button" class="btn" id="savedPsAll" @click=${h.onAll}>All Payslips</button>
          <button type="button" class="btn" id="savedPsPdf" @click=${h.onPdf}>Save PDF</button>
          <button type="button" class="btn primary" id="savedPsPrint" @click=${h.onPrint}>Print</button>
        </div>
      </div>
    </div>`,
    modalHost("savedPsMoHost"),
  );
}

/** The selector's options; `selected` is the chosen period. */
export function drawChooserOptions(options: readonly { value: string; text: string }[], selected: string): void {
  const sel = document.getElementById(SAVED_PS_PERIOD) as HTMLSelectElement | null;
  if (!sel) return;
  render(
    html`${options.map((o) => html`<option value=${o.value} ?selected=${o.value === selected}>${o.text}</option>`)}`,
    sel,
  );
  sel.value = selected;
}

/** A card of the chooser's list. */
interface ChooserCard {
  name: string;
  line: string;
}

function listBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${SAVED_PS_LIST} tbody`);
}

/** The list reads one text instead of cards ("Loading…", "Save a payroll first.", …). */
export function drawChooserNote(text: string): void {
  const body = listBody();
  if (!body) return;
  body.closest("table")?.setAttribute("data-rows", "0");
  drawWindowed(body, {
    total: 1,
    columns: 2,
    rowHeight: 44,
    key: () => "note",
    row: () => html`<tr class="saved-ps-note"><td colspan="2" class="empty-row">${text}</td></tr>`,
  });
}

/** The cards, drawn in windows; the chosen one is highlighted. */
export function drawChooserCards(cards: readonly ChooserCard[], chosen: number): void {
  const body = listBody();
  if (!body) return;
  body.closest("table")?.setAttribute("data-rows", String(cards.length));
  drawWindowed(body, {
    total: cards.length,
    columns: 2,
    rowHeight: 58,
    key: (i) => `${i}:${i === chosen ? "chosen" : ""}`,
    row: (i) => {
      const c = cards[i] as ChooserCard;
      return html`<tr class=${i === chosen ? "chosen" : ""} aria-selected=${i === chosen ? "true" : "false"}>
        <td class="saved-ps-card">
          <b class="cut" title=${c.name}>${c.name}</b>
          <div class="hint cut" title=${c.line}>${c.line}</div>
        </td>
        <td class="saved-ps-act"><button type="button" class="btn small" data-line=${i}>View Payslip</button></td>
      </tr>`;
    },
  });
}

/** The preview: a payslip, or nothing. */
export function drawChooserPreview(doc: PayslipDoc | null, reveal = false): void {
  const body = document.getElementById(SAVED_PS_PREVIEW);
  if (!body) return;
  placeDoc(body, doc);
  if (doc && reveal) body.scrollIntoView({ block: "nearest", behavior: "smooth" });
}

export function showChooser(): void {
  document.getElementById(SAVED_PS_MODAL)?.classList.add("show");
  document.getElementById(SAVED_PS_PERIOD)?.focus();
}

export function hideChooser(): void {
  document.getElementById(SAVED_PS_MODAL)?.classList.remove("show");
}
