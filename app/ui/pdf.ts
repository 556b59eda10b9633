// Saving a report as a PDF file: the same A4 document that printing makes goes to the host, which has the
// browser make the PDF in the Orvanel folder of the user's Documents. The page then says where the file is and
// offers to open it or its folder. Without the host, without a browser, or when it fails, the page says so and
// offers the print route instead; a failure is never silent.

import { askChoice, showMessage } from "./dialogs";
import type { PdfAnswer, PdfOrder } from "./host-print";
import { fragmentOrTell, printHtmlDirect, printService } from "./print";
import { buildReportHtml, type ReportOptions } from "./print.logic";

const NO_PDF_HERE =
  "Save PDF works in the Orvanel window, where the Orvanel program makes the file. This page was opened on its own.";
const PRINT_INSTEAD =
  'Use "Print" instead: it opens the document in your browser, where you can print it or save it as a PDF.';

/** Sends one finished document to the host's PDF maker. */
export async function savePdfFile(order: PdfOrder, signal?: AbortSignal): Promise<PdfAnswer> {
  const bridge = printService();
  if (!bridge?.savePdf) return { success: false, reason: "unavailable", message: NO_PDF_HERE };
  return bridge.savePdf(order, signal);
}

/** Opens a saved PDF file (or, `folder`, the folder it is in); tells the user when that did not work. */
export async function openSavedPdf(file: string, folder: boolean): Promise<void> {
  const bridge = printService();
  const r = bridge?.openPdf ? await bridge.openPdf(file, folder) : { success: false, failureReason: NO_PDF_HERE };
  if (!r.success) {
    await showMessage([
      `Orvanel could not open ${folder ? "the folder" : "the file"}: ${r.failureReason ?? "no reason given"}`,
      `It is here: ${file}`,
    ]);
  }
}

/** Where a saved file is, with the offer to open it or its folder. */
export async function tellSavedPdf(file: string, folder: string, lead?: string): Promise<void> {
  const text = [lead ?? "The PDF file is saved.", file];
  const choice = await askChoice(text, [
    { value: "close", label: "Close" },
    { value: "open", label: "Open PDF" },
    { value: "folder", label: "Show folder" },
  ]);
  if (choice === "open") await openSavedPdf(file, false);
  else if (choice === "folder") await openSavedPdf(folder, true);
}

/**
 * Why no PDF was made, with the print route offered; `print` prints the same document. Resolves when the user
 * has chosen.
 */
export async function tellPdfFailed(answer: Exclude<PdfAnswer, { success: true }>, print: () => Promise<void>) {
  if (answer.reason === "cancelled") return;
  const why =
    answer.reason === "unavailable" && answer.message !== NO_PDF_HERE
      ? `The PDF could not be made: ${answer.message}`
      : answer.message;
  const choice = await askChoice(
    [why, PRINT_INSTEAD],
    [
      { value: "print", label: "Print instead" },
      { value: "close", label: "Close" },
    ],
  );
  if (choice === "print") await print();
}

/** A report as a PDF file named `name` (".pdf" is added), the message afterwards. */
export async function savePdfDirect(
  title: string,
  bodyHtml: string,
  name: string,
  opts: ReportOptions = {},
): Promise<void> {
  const answer = await savePdfFile({ html: buildReportHtml(title, bodyHtml, opts), name });
  if (answer.success) await tellSavedPdf(answer.file, answer.folder);
  else await tellPdfFailed(answer, () => printHtmlDirect(title, bodyHtml, opts));
}

/** "Save PDF" of a report drawn in element `id`; `emptyMessage` when it holds nothing. */
export async function savePdfOfFragment(
  id: string,
  title: string,
  emptyMessage: string,
  name: string,
  opts: ReportOptions = {},
): Promise<void> {
  const markup = await fragmentOrTell(id, emptyMessage);
  if (markup !== null) await savePdfDirect(title, markup, name, opts);
}
