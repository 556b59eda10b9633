// The dialog a printable report is shown in before it is printed: a head with the report's title, Save PDF,
// Print and Close, then the report's body. It is made once in `#modalRoot` and drawn again with the same ids.

import { html, render, type TemplateResult } from "lit-html";

interface ReportModal {
  /** The id of the element the dialog is drawn into, made in `#modalRoot` the first time. */
  hostId: string;
  modalId: string;
  title: string;
  /** The id of the element the report's document is put into. */
  bodyId: string;
  /** The id of the "Save PDF" button beside Print. */
  pdfId: string;
  printId: string;
  closeId: string;
  /** Classes of the dialog's box beside "modal-box wide". */
  boxClass?: string;
  /** What stands between the head and the body (a loading line, say). */
  beforeBody?: TemplateResult;
}

interface ReportModalHandlers {
  onPdf: () => void;
  onPrint: () => void;
  onClose: () => void;
}

/** Draws the dialog of a report, empty until a document is put into its body; a click outside it closes it. */
export function drawReportModal(m: ReportModal, h: ReportModalHandlers): void {
  let host = document.getElementById(m.hostId);
  if (!host) {
    host = document.createElement("div");
    host.id = m.hostId;
    (document.getElementById("modalRoot") ?? document.body).appendChild(host);
  }
  render(
    html`<div
      class="modal"
      id=${m.modalId}
      role="dialog"
      aria-modal="true"
      aria-label=${m.title}
      @click=${(ev: Event) => {
        if (ev.target === ev.currentTarget) h.onClose();
      }}
    >
      <div class=${m.boxClass ? `modal-box wide ${m.boxClass}` : "modal-box wide"}>
        <div class="preview-head">
          <span class="grow">${m.title}</span>
          <button type="button" class="btn" id=${m.pdfId} @click=${h.onPdf}>Save PDF</button>
          <button type="button" class="btn primary" id=${m.printId} @click=${h.onPrint}>Print</button>
          <button type="button" class="btn" id=${m.closeId} @click=${h.onClose}>Close</button>
        </div>
        ${m.beforeBody ?? null}
        <div class="preview-body" id=${m.bodyId}></div>
      </div>
    </div>`,
    host,
  );
}
