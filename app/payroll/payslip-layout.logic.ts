// The payslip document's layout, with its own inline styles (it is printed as a stand-alone document). One layout
// for every payslip: drawn by lit-html in the payslip dialogs, written as text for all payslips of a run.
// The rules between rows are solid hairlines: a dotted rule is drawn in a PDF as one shape per dot, which made
// the PDF of a run's payslips five times larger and twice as slow to make.

import type { TemplateTag } from "../ui/markup.logic";
import { DOC_FONTS } from "../ui/print.logic";
import type { PayslipDoc, PayslipRow } from "./payslip.logic";

const S = {
  doc: `font-family:${DOC_FONTS};color:#12343b;font-size:13px;line-height:1.45;max-width:720px;margin:0 auto;`,
  head: "text-align:center;border-bottom:2px solid #12343b;padding-bottom:10px;margin-bottom:14px;",
  company: "font-size:19px;font-weight:700;",
  small: "font-size:12px;color:#4a646a;",
  title: "font-size:15px;font-weight:700;letter-spacing:0.08em;margin-top:8px;",
  facts: "width:100%;border-collapse:collapse;margin:0 0 14px;",
  factCell: "width:50%;padding:5px 10px 5px 0;vertical-align:top;border-bottom:1px solid #dfe5e6;",
  factLabel: "font-size:11px;color:#4a646a;",
  box: "border:1px solid #c6d0d2;border-radius:6px;padding:8px 12px;margin:0 0 10px;page-break-inside:avoid;",
  boxTitle: "font-weight:700;font-size:13.5px;margin:0 0 4px;",
  rows: "width:100%;border-collapse:collapse;",
  label: "padding:3px 0;border-bottom:1px solid #e8eced;",
  value: "padding:3px 0 3px 12px;border-bottom:1px solid #e8eced;text-align:right;white-space:nowrap;",
  net: "width:100%;border-collapse:collapse;border:2px solid #12343b;margin:4px 0 12px;font-size:15px;font-weight:700;",
  foot: "font-size:11px;color:#4a646a;margin:0;",
};

function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

function rowLine<R>(r: PayslipRow, h: TemplateTag<R>): R {
  const b = r.bold ? "font-weight:700;" : "";
  return h`<tr data-ps-row=${r.label}>
    <td style=${S.label + b}>${r.label}</td>
    <td style=${S.value + b}>${r.value}</td>
  </tr>`;
}

/** The payslip document, drawn with `h`: lit-html's `html` on screen, `markup` for a document written as text. */
export function payslipLayout<R>(doc: PayslipDoc, h: TemplateTag<R>): R {
  const section = (s: PayslipDoc["earnings"]) =>
    h`<div style=${S.box} data-ps-section=${s.title}>
      <div style=${S.boxTitle}>${s.title}</div>
      <table style=${S.rows}>
        ${s.rows.map((r) => rowLine(r, h))}
      </table>
    </div>`;
  return h`<div style=${S.doc} data-ps="doc">
    <div style=${S.head}>
      <div style=${S.company} data-ps="company">${doc.company}</div>
      ${doc.addressLine ? h`<div style=${S.small} data-ps="address">${doc.addressLine}</div>` : null}
      <div style=${S.title}>${doc.title}</div>
      <div style=${S.small}>${doc.periodLabel}<b data-ps="period">${doc.period}</b></div>
      ${doc.status ? h`<div style=${S.small} data-ps="status">${`Status: ${doc.status}`}</div>` : null}
    </div>
    <table style=${S.facts}>
      ${pairs(doc.facts).map(
        (pair) =>
          h`<tr>
            ${pair.map(
              (f) => h`<td style=${S.factCell}>
                <div style=${S.factLabel}>${f.label}</div>
                <div style=${f.bold ? "font-weight:700;" : ""} data-ps-fact=${f.label}>${f.value}</div>
              </td>`,
            )}
          </tr>`,
      )}
    </table>
    ${section(doc.earnings)} ${section(doc.deductions)}
    <table style=${S.net} data-ps="net">
      <tr>
        <td style="padding:8px 12px;">${doc.net.label}</td>
        <td style="padding:8px 12px;text-align:right;white-space:nowrap;">${doc.net.value}</td>
      </tr>
    </table>
    ${doc.footer.map((line) => h`<p style=${S.foot}>${line}</p>`)}
  </div>`;
}
