// The routes of the documents: a report opened in the browser ("open-report-in-browser"), a document saved as a
// PDF file, and a PDF file (or its folder) the host wrote opened.

import { isPlainObject } from "../store/values.logic";
import { HttpError, sendJson } from "./answers";
import type { PdfRequest, PdfResult } from "./pdf";
import type { OpenReportResult } from "./reports";
import type { PostHandler } from "./route-handlers";

/** What the routes of the documents are given. */
export interface ReportRouteNeeds {
  /** The "open-report-in-browser" service. */
  openReport: (filename: unknown, html: string) => Promise<OpenReportResult>;
  /** The "save-pdf" service and the opener of the files it wrote; absent: the PDF routes answer 404. */
  pdf?: {
    save(req: PdfRequest, signal?: AbortSignal): Promise<PdfResult>;
    open(target: unknown, folder: boolean): Promise<OpenReportResult>;
  };
}

export function reportRoutes(needs: ReportRouteNeeds) {
  /** `{filename, html}`: the report written to the report folder and opened in the browser. */
  const openReport: PostHandler = async (body, _req, res) => {
    if (!isPlainObject(body) || typeof body.html !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "Expected {filename, html}." });
    }
    const filename = body.filename;
    if (filename !== undefined && filename !== null && typeof filename !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "filename must be text." });
    }
    sendJson(res, 200, await needs.openReport(filename, body.html));
  };

  /** `{html, name, folder?, newFolder?}`: the document as a PDF file; a window that goes away cancels it. */
  const savePdf: PostHandler = async (body, _req, res) => {
    if (!needs.pdf) throw new HttpError(404, { error: "not-found", message: "This host makes no PDF files." });
    if (!isPlainObject(body) || typeof body.html !== "string" || typeof body.name !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "Expected {html, name}." });
    }
    const { folder, newFolder } = body;
    if (folder !== undefined && typeof folder !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "folder must be text." });
    }
    const cancel = new AbortController();
    const onClose = () => cancel.abort();
    res.once("close", onClose);
    const result = await needs.pdf.save({ html: body.html, name: body.name, folder, newFolder }, cancel.signal);
    res.off("close", onClose);
    sendJson(res, 200, result);
  };

  /** `{file, folder}`: opens a PDF file the host wrote, or (folder true) its folder. */
  const openPdf: PostHandler = async (body, _req, res) => {
    if (!needs.pdf) throw new HttpError(404, { error: "not-found", message: "This host makes no PDF files." });
    if (!isPlainObject(body) || typeof body.file !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "Expected {file, folder}." });
    }
    sendJson(res, 200, await needs.pdf.open(body.file, body.folder === true));
  };

  return { openReport, savePdf, openPdf };
}
