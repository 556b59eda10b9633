// Printing: a report fragment becomes an A4 document that the host opens in the system browser; without the host
// (or when it fails) the document is handed over as a download with a short explanation.

import { html, render } from "lit-html";
import { showMessage } from "./dialogs";
import { downloadTextFile } from "./download";
import type { PrintApi } from "./host-print";
import { buildReportHtml, previewTitle, type ReportOptions, reportFileName } from "./print.logic";

/**
 * The host's printing and PDF service, given at start-up (`usePrintService`) when the host served the page; none
 * when the page was opened as a file.
 */
let service: PrintApi | null = null;

export function usePrintService(api: PrintApi | null): void {
  service = api;
}

export function printService(): PrintApi | null {
  return service;
}

export async function printHtmlDirect(title: string, bodyHtml: string, opts: ReportOptions = {}): Promise<void> {
  const doc = buildReportHtml(title, bodyHtml, opts);
  const filename = reportFileName(title, Date.now());
  const bridge = service;
  if (bridge && typeof bridge.openInBrowser === "function") {
    try {
      const r = await bridge.openInBrowser(filename, doc);
      if (r?.success === true) return;
      console.error("Opening the report in the browser failed:", r?.failureReason ?? "no reason given");
    } catch (err) {
      console.error("Opening the report in the browser failed:", err);
    }
  }
  try {
    downloadTextFile(filename, doc, "text/html;charset=utf-8");
  } catch (err) {
    await showMessage(`Could not create the print file: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  await showMessage([
    `Saved "${filename}" (usually to your Downloads folder).`,
    `Open that file in your web browser, then click "Print / Save as PDF" there — printing works reliably from a real browser.`,
  ]);
}

/**
 * Puts report markup (taken from the page's own rendered DOM, so its texts are already escaped) into `target`,
 * dropping scripts and event-handler attributes on the way.
 */
function placeFragment(target: HTMLElement, bodyHtml: string): void {
  const tpl = document.createElement("template");
  tpl.innerHTML = bodyHtml;
  for (const s of Array.from(tpl.content.querySelectorAll("script, iframe, object, embed"))) s.remove();
  for (const el of Array.from(tpl.content.querySelectorAll("*"))) {
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)) el.removeAttribute(a.name);
    }
  }
  target.replaceChildren(tpl.content);
}

let preview: { modal: HTMLElement; head: HTMLElement; body: HTMLElement } | null = null;
let previewState: { title: string; landscape: boolean; foot?: string; onPdf?: () => Promise<void> } = {
  title: "Report",
  landscape: false,
};

function ensurePreview(): NonNullable<typeof preview> {
  if (preview) return preview;
  const host = document.createElement("div");
  (document.getElementById("modalRoot") ?? document.body).appendChild(host);
  const close = () => modal.classList.remove("show");
  const print = () =>
    void printHtmlDirect(previewState.title, body.innerHTML, {
      landscape: previewState.landscape,
      foot: previewState.foot,
    });
  const pdf = () => void previewState.onPdf?.();
  render(
    html`<div class="modal" id="printPreview" @click=${(ev: Event) => {
      if (ev.target === ev.currentTarget) close();
    }}>
      <div class="modal-box wide">
        <div class="preview-head">
          <span class="grow" id="printPreviewTitle"></span>
          <button type="button" class="btn" id="printPreviewPdf" hidden @click=${pdf}>Save PDF</button>
          <button type="button" class="btn primary" id="printPreviewPrint" @click=${print}>Print / Save as PDF</button>
          <button type="button" class="btn" @click=${close}>Close</button>
        </div>
        <div class="preview-body" id="printPreviewBody"></div>
      </div>
    </div>`,
    host,
  );
  const modal = host.querySelector<HTMLElement>("#printPreview") as HTMLElement;
  const head = host.querySelector<HTMLElement>("#printPreviewTitle") as HTMLElement;
  const body = host.querySelector<HTMLElement>("#printPreviewBody") as HTMLElement;
  preview = { modal, head, body };
  return preview;
}

/**
 * The report preview. With `onPdf` it also offers "Save PDF" (the caller makes the file), and Print is just
 * "Print".
 */
export function openPrintWindow(
  title: string,
  bodyHtml: string,
  opts: ReportOptions = {},
  onPdf?: () => Promise<void>,
): void {
  const p = ensurePreview();
  previewState = { title: previewTitle(title), landscape: opts.landscape === true, foot: opts.foot, onPdf };
  const pdfBtn = p.modal.querySelector<HTMLButtonElement>("#printPreviewPdf");
  const printBtn = p.modal.querySelector<HTMLButtonElement>("#printPreviewPrint");
  if (pdfBtn) pdfBtn.hidden = !onPdf;
  if (printBtn) printBtn.textContent = onPdf ? "Print" : "Print / Save as PDF";
  p.head.textContent = `${previewState.title} — Preview (review below, then Print)`;
  if (String(bodyHtml ?? "").trim() === "") {
    const para = document.createElement("p");
    para.textContent = "No content";
    p.body.replaceChildren(para);
  } else {
    placeFragment(p.body, bodyHtml);
  }
  p.modal.classList.add("show");
}

/** The markup drawn in element `id`; null, once `emptyMessage` is shown, when it holds nothing. */
export async function fragmentOrTell(id: string, emptyMessage: string): Promise<string | null> {
  const markup = document.getElementById(id)?.innerHTML ?? "";
  if (markup.trim() !== "") return markup;
  await showMessage(emptyMessage);
  return null;
}

/**
 * The shared body of the report entry points: the fragment of element `id`, or `emptyMessage` when it holds
 * nothing.
 */
export async function printFragmentOf(
  id: string,
  title: string,
  emptyMessage: string,
  opts: ReportOptions = {},
): Promise<void> {
  const markup = await fragmentOrTell(id, emptyMessage);
  if (markup !== null) await printHtmlDirect(title, markup, opts);
}
