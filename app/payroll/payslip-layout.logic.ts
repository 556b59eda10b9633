// The payslip document's layout, with its inline styles from the printed documents' one stylesheet (it is
// printed as a stand-alone document). One layout
// for every payslip: drawn by lit-html in the payslip dialogs, written as text for all payslips of a run.
// The rules between rows are solid hairlines: a dotted rule is drawn in a PDF as one shape per dot, which made
// the PDF of a run's payslips five times larger and twice as slow to make.

import { DOC_STYLES } from "../ui/doc-styles.logic";
import type { TemplateTag } from "../ui/markup.logic";
import type { PayslipDoc, PayslipRow } from "./payslip.logic";

const S = DOC_STYLES.payslip;

function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

/** Each kind of line's label and value styles: a share and a fact are quieter, the sum is ruled off. */
const ROW_STYLES: Record<NonNullable<PayslipRow["sum"]> | "plain", readonly [string, string]> = {
  plain: [S.label, S.value],
  part: [S.label, S.value],
  of: [S.ofLabel, S.ofValue],
  fact: [S.factRowLabel, S.factRowValue],
  total: [S.sumLabel, S.sumValue],
};

function rowLine<R>(r: PayslipRow, h: TemplateTag<R>): R {
  const b = r.bold ? DOC_STYLES.bold : "";
  const [label, value] = ROW_STYLES[r.sum ?? "plain"];
  return h`<tr data-ps-row=${r.label} data-ps-sum=${r.sum ?? "plain"}>
    <td style=${label + b}>${r.label}</td>
    <td style=${value + b}>${r.value}</td>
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
      ${doc.status ? h`<div style=${S.small} data-ps="status">${`${doc.statusLabel ?? "Status"}: ${doc.status}`}</div>` : null}
    </div>
    <table style=${S.facts}>
      ${pairs(doc.facts).map(
        (pair) =>
          h`<tr>
            ${pair.map(
              (f) => h`<td style=${S.factCell}>
                <div style=${S.factLabel}>${f.label}</div>
                <div style=${f.bold ? DOC_STYLES.bold : ""} data-ps-fact=${f.label}>${f.value}</div>
              </td>`,
            )}
          </tr>`,
      )}
    </table>
    ${section(doc.earnings)} ${section(doc.deductions)}
    <table style=${S.net} data-ps="net">
      <tr>
        <td style=${S.netCell}>${doc.net.label}</td>
        <td style=${S.netValue}>${doc.net.value}</td>
      </tr>
    </table>
    ${doc.footer.map((line) => h`<p style=${S.foot}>${line}</p>`)}
  </div>`;
}
