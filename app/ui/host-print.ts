// The host's document services as the page reaches them: a report opened in the browser
// ("open-report-in-browser"), a document saved as a PDF file, and a PDF file (or its folder) opened. Each request
// goes through the host's door as the store's do (`hostRequest`); none of them ever rejects.

import { errorText, hostRequest } from "../store/host-backend";

export interface OpenReportResult {
  success: boolean;
  failureReason?: string;
}

/** What the page asks of the host's PDF maker: the document, the file's name, and a folder for a set of files. */
export interface PdfOrder {
  html: string;
  name: string;
  folder?: string;
  newFolder?: boolean;
}

/** The PDF maker's answer. */
export type PdfAnswer =
  | { success: true; file: string; name: string; folder: string; folderName: string }
  | { success: false; reason: "no-browser" | "failed" | "cancelled" | "unavailable"; message: string };

/** The page's bridge to the host's report service. */
export interface PrintApi {
  openInBrowser(filename: string, html: string): Promise<OpenReportResult>;
  savePdf?(order: PdfOrder, signal?: AbortSignal): Promise<PdfAnswer>;
  openPdf?(file: string, folder: boolean): Promise<OpenReportResult>;
}

/** A host route that opens something (a report, a PDF or its folder) and answers whether it could; never rejects. */
async function askToOpen(path: string, order: unknown): Promise<OpenReportResult> {
  try {
    const res = await hostRequest(path, order);
    if (!res.ok) return { success: false, failureReason: await errorText(res) };
    const body = (await res.json()) as { success?: unknown; failureReason?: unknown };
    if (body.success === true) return { success: true };
    return { success: false, failureReason: typeof body.failureReason === "string" ? body.failureReason : "unknown" };
  } catch (err) {
    return { success: false, failureReason: err instanceof Error ? err.message : String(err) };
  }
}

/** Sends a report document to the host's "open-report-in-browser"; never rejects. */
export function openInBrowser(filename: string, html: string): Promise<OpenReportResult> {
  return askToOpen("/api/open-report", { filename, html });
}

/** Asks the host's "save-pdf" for the document as a PDF file; never rejects. */
export async function savePdf(order: PdfOrder, signal?: AbortSignal): Promise<PdfAnswer> {
  try {
    const res = await hostRequest("/api/save-pdf", order, signal);
    if (!res.ok) return { success: false, reason: "unavailable", message: await errorText(res) };
    const body = (await res.json()) as Partial<PdfAnswer> & Record<string, unknown>;
    if (body.success === true && typeof body.file === "string" && typeof body.name === "string") {
      return {
        success: true,
        file: body.file,
        name: body.name,
        folder: typeof body.folder === "string" ? body.folder : "",
        folderName: typeof body.folderName === "string" ? body.folderName : "",
      };
    }
    const reason = body.reason === "no-browser" || body.reason === "cancelled" ? body.reason : "failed";
    return { success: false, reason, message: typeof body.message === "string" ? body.message : "unknown" };
  } catch (err) {
    if (signal?.aborted) return { success: false, reason: "cancelled", message: "Cancelled." };
    return { success: false, reason: "unavailable", message: err instanceof Error ? err.message : String(err) };
  }
}

/** Opens a PDF file the host wrote, or its folder; never rejects. */
export function openPdf(file: string, folder: boolean): Promise<OpenReportResult> {
  return askToOpen("/api/open-pdf", { file, folder });
}

/** The host's printing and PDF service, the one bridge to the host for documents. */
export function hostPrintApi(): PrintApi {
  return { openInBrowser, savePdf, openPdf };
}
