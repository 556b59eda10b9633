// Report documents: a drawn report fragment wrapped into a stand-alone A4 HTML file, and the file's name.

import { type PageOptions, pageRules } from "./doc-styles.logic";

export { DOC_FONTS } from "./doc-styles.logic";

/** The foot of a document's pages: the company name ("Company" without one) and the period or date it is of. */
export function pageFoot(company: unknown, of: unknown): string {
  const name = typeof company === "string" && company.trim() !== "" ? company.trim() : "Company";
  const when = typeof of === "string" ? of.trim() : "";
  return when === "" ? name : `${name} · ${when}`;
}

/** The page's orientation, and the company and period in the foot of every page. */
export type ReportOptions = PageOptions;

/** The document title: the report title without "<", ">" and "&"; "Report" when empty. */
export function reportDocTitle(title: unknown): string {
  const t = String(title ?? "").replace(/[<>&]/g, "");
  return t === "" ? "Report" : t;
}

/** The preview's title: also without quotes. */
export function previewTitle(title: unknown): string {
  const t = String(title ?? "").replace(/[<>&"']/g, "");
  return t === "" ? "Report" : t;
}

/** "{slug}-{ms}.html": lower case, runs of other characters than a-z and 0-9 as one "-", ends trimmed. */
export function reportFileName(title: unknown, nowMs: number): string {
  const slug =
    String(title ?? "")
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "report";
  return `${slug}-${nowMs}.html`;
}

/** The complete report document around `bodyHtml` (already markup, added unchanged). */
export function buildReportHtml(title: unknown, bodyHtml: string, opts: ReportOptions = {}): string {
  const docTitle = reportDocTitle(title);
  const landscape = opts.landscape === true;
  const width = landscape ? 1100 : 820;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${docTitle}</title>
<style>
${pageRules(opts)}
html, body { background: #ffffff; color: #12343b; font-family: "Segoe UI", Arial, "Noto Sans Ethiopic", sans-serif; margin: 0; }
table { border-collapse: collapse; }
.report-bar { display: flex; align-items: center; justify-content: space-between; gap: 16px; padding: 12px 20px; background: #eef3f3; border-bottom: 1px solid #d4dfe0; }
.report-bar .report-bar-hint { font-size: 12px; color: #4a646a; }
.report-bar button { font: inherit; font-weight: 600; padding: 8px 16px; border: 1px solid #0f6b6f; background: #0f6b6f; color: #ffffff; border-radius: 6px; cursor: pointer; }
.report-page { max-width: ${width}px; margin: 16px auto; padding: 20px; background: #ffffff; }
@media print {
  .report-bar { display: none; }
  .report-page { max-width: none; margin: 0; padding: 0; }
}
</style>
</head>
<body>
<div class="report-bar">
<div><b>${docTitle}</b><div class="report-bar-hint">If preview works, click the button. Or press Ctrl+P → Save as PDF.</div></div>
<button type="button" onclick="print()">Print / Save as PDF</button>
</div>
<div class="report-page">
${bodyHtml}
</div>
</body>
</html>
`;
}
