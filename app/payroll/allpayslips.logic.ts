// All payslips of a run: the names of their files and the texts of the work's progress.

import { PDF_CUT } from "../shared/pdf-cut.logic";
import type { Period } from "../store/types";
import { payslipPageRule } from "../ui/doc-styles.logic";
import { markup } from "../ui/markup.logic";
import type { PayslipDoc } from "./payslip.logic";
import { payslipLayout } from "./payslip-layout.logic";

export const ALL_PAYSLIPS_TITLE = "Employee Payslips";
export const NO_RUN_FOR_PAYSLIPS = "Generate a payroll or save one first.";

/** "Payslips {period}", the name of the one document holding every payslip of a run. */
export function allPayslipsName(period: Period): string {
  return `Payslips ${period}`.trim();
}

/** Markup with every character beyond Latin-1 written as a character reference (the same text once read). */
export function latin1Markup(html: string): string {
  return html.replace(/[\u0100-\u{10ffff}]/gu, (c) => `&#x${(c.codePointAt(0) as number).toString(16)};`);
}

/** Each payslip on a page of its own: a break after every one but the last, and none inside one. */
const PAGE = "break-inside:avoid;page-break-inside:avoid;";
const BREAK = "break-after:page;page-break-after:always;";

/**
 * The payslip layout's inline styles as classes of one style sheet, for a document of many payslips: the layout
 * repeats the same few styles on every row, which were more than half of each payslip's markup. A style is text
 * of the layout's own (no record's text is in one), so it is placed in the sheet as it is.
 */
export class PayslipStyles {
  private readonly classes = new Map<string, string>();

  /** The markup with each `style` attribute given as the class of that style. */
  classify(html: string): string {
    return html.replace(/ style="([^"]*)"/g, (_all, style: string) => {
      let name = this.classes.get(style);
      if (name === undefined) {
        name = `ps${this.classes.size + 1}`;
        this.classes.set(style, name);
      }
      return ` class="${name}"`;
    });
  }

  /** The style sheet of every class given so far. */
  sheet(): string {
    const rules = [...this.classes].map(([style, name]) => `.${name}{${unescapeAttribute(style)}}`);
    return `<style>${rules.join("\n")}</style>`;
  }
}

const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

function unescapeAttribute(text: string): string {
  const css = text.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] as string);
  if (/</.test(css)) throw new Error("A payslip style holds a tag.");
  return css;
}

/**
 * The markup of payslips `from`… of `docs` (the last one of the run has no page break after it), each after a
 * `PDF_CUT`, so that the PDF of thousands can be made in parts; their layout's styles are classes of `styles`,
 * whose sheet goes before the first. Each payslip is a page of its own whose foot numbers it among all `total`
 * (a part's own page count starts again). Written as text, never drawn into the page. Every character beyond Latin-1
 * (Ethiopic letters, "—") is written as a character reference, so that the text is held in one byte a character,
 * not two, by the page and by the host that makes its PDF.
 */
export function payslipPages(
  docs: readonly PayslipDoc[],
  from: number,
  to: number,
  total: number,
  styles: PayslipStyles,
): string {
  const out: string[] = [];
  for (let i = from; i < to; i++) {
    const name = `ps${i + 1}`;
    const style = `${i + 1 < total ? PAGE + BREAK : PAGE}page:${name};`;
    const layout = styles.classify(payslipLayout(docs[i] as PayslipDoc, markup).html);
    const open = markup`<section data-ps-page=${i + 1} style=${style}>`.html;
    const rule = `<style>${payslipPageRule(name, i + 1, total)}</style>`;
    out.push(PDF_CUT, latin1Markup(`${open}${rule}${layout}</section>`));
  }
  return out.join("");
}

function count(n: number): string {
  return Math.max(0, Math.round(n)).toLocaleString("en-US");
}

/** "Writing payslip 120 of 2,000…" */
export function writingText(done: number, total: number): string {
  return `Writing payslip ${count(done)} of ${count(total)}…`;
}

/** What the dialog says about the run: "3 payslips · 2026-03 · Approved". */
export function runLine(lines: number, period: Period, status: string): string {
  return [`${count(lines)} ${lines === 1 ? "payslip" : "payslips"}`, period, status]
    .filter((p) => p !== "")
    .join(" · ");
}

/** The message after separate files: how many, and where. */
export function separateDoneText(saved: number, total: number, cancelled: boolean): string {
  if (cancelled) return `Cancelled: ${count(saved)} of ${count(total)} payslips were saved as PDF files.`;
  return `${count(saved)} ${saved === 1 ? "payslip was" : "payslips were"} saved as separate PDF files.`;
}
