// Drawing all payslips of a run: the dialog with its ways out (print, one PDF, separate PDFs), the progress line
// with its Cancel, and the document itself, one payslip per A4 page.

import { html, render } from "lit-html";

const ALL_PS_MODAL = "allPsMo";

interface AllPayslipsHandlers {
  onPrint: () => void;
  onPdf: () => void;
  onSeparate: () => void;
  onCancel: () => void;
  onClose: () => void;
}

interface AllPayslipsModel {
  period: string;
  line: string;
  /** The progress text while working; "" when idle. */
  progress: string;
  busy: boolean;
}

/** The dialog's place: last among the modals when it opens, so that it is in front of the chooser it came from. */
function host(opening: boolean): HTMLElement {
  const root = document.getElementById("modalRoot") ?? document.body;
  let el = document.getElementById("allPsMoHost");
  if (!el) {
    el = document.createElement("div");
    el.id = "allPsMoHost";
    root.appendChild(el);
  } else if (opening && el.parentElement === root && root.lastElementChild !== el) root.appendChild(el);
  return el;
}

/** Draws (or redraws) the dialog; `open` shows it. */
export function drawAllPayslips(m: AllPayslipsModel, h: AllPayslipsHandlers, open: boolean): void {
  const place = host(open && !document.getElementById(ALL_PS_MODAL)?.classList.contains("show"));
  render(
    html`<div
      class=${open ? "modal show" : "modal"}
      id=${ALL_PS_MODAL}
      role="dialog"
      aria-modal="true"
      aria-labelledby="allPsTitle"
      @click=${(ev: Event) => {
        if (ev.target === ev.currentTarget && !m.busy) h.onClose();
      }}
    >
      <div class="modal-box all-ps-box">
        <div class="preview-head">
          <div class="grow">
            <div id="allPsTitle">All Payslips — ${m.period}</div>
            <div class="hint" id="allPsLine">${m.line}</div>
          </div>
        </div>
        <p class="hint all-ps-help">
          One document with one payslip per A4 page, in the order of the payroll; or one PDF file per employee in
          a folder named after the period, for sending one by one.
        </p>
        <div class="all-ps-progress" id="allPsProgress" ?hidden=${!m.busy} aria-live="polite">
          <span class="grow" id="allPsProgressText">${m.progress}</span>
          <button type="button" class="btn small" id="allPsCancel" @click=${h.onCancel}>Cancel</button>
        </div>
        <div class="modal-actions">
          <button type="button" class="btn" id="allPsClose" ?disabled=${m.busy} @click=${h.onClose}>Close</button>
          <button type="button" class="btn" id="allPsSeparate" ?disabled=${m.busy} @click=${h.onSeparate}>
            Payslips as separate PDFs
          </button>
          <button type="button" class="btn" id="allPsPdf" ?disabled=${m.busy} @click=${h.onPdf}>Save PDF</button>
          <button type="button" class="btn primary" id="allPsPrint" ?disabled=${m.busy} @click=${h.onPrint}>
            Print
          </button>
        </div>
      </div>
    </div>`,
    place,
  );
}
