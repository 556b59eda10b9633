// Drawing the payroll register: the register dialog (its table drawn in windows of rows, so that a run of ten
// thousand lines opens at once) and the whole document for printing. The document carries its own inline styles:
// it is printed as a stand-alone landscape page. Nothing here changes a record.

import { html, render, type TemplateResult } from "lit-html";
import { DOC_STYLES } from "../ui/doc-styles.logic";
import { drawReportModal } from "../ui/report-modal";
import { drawWindowed } from "../ui/window-rows";
import { type PayrollRegister, SIGN_BLOCKS } from "./payroll-register.logic";

const REGISTER_MODAL = "regMo";
const REGISTER_BODY = "regReport";
const REGISTER_TABLE = "regTable";

const S = DOC_STYLES.register;

// Rows bind their texts only, their styles are part of the template: a printed register holds every row. The
// styles written out here are DOC_STYLES.register's cells, as the stylesheet's test checks.
const cellNum = (v: string) =>
  html`<td style="padding:4px 5px;border:1px solid #c9d5d7;text-align:right;white-space:nowrap;">${v}</td>`;
const cellNet = (v: string) =>
  html`<td style="padding:4px 5px;border:1px solid #c9d5d7;text-align:right;white-space:nowrap;font-weight:700;">${v}</td>`;

function row(r: PayrollRegister["rows"][number]): TemplateResult {
  const last = r.amounts.length - 1;
  return html`<tr data-line=${r.n - 1}><td style="padding:4px 5px;border:1px solid #c9d5d7;">${r.n}</td><td style="padding:4px 5px;border:1px solid #c9d5d7;font-weight:700;white-space:nowrap;">${r.name}</td>${r.amounts.map((a, i) => (i === last ? cellNet(a) : cellNum(a)))}<td style="padding:4px 5px;border:1px solid #c9d5d7;min-width:110px;height:30px;"></td></tr>`;
}

/** The document; `body` is the table body (every row for printing, empty for the dialog's windowed rows). */
function documentOf(reg: PayrollRegister, body: TemplateResult | null, scroll: boolean): TemplateResult {
  const table = html`<table style=${S.table} id=${scroll ? REGISTER_TABLE : ""} data-st="register">
    <thead>
      <tr>
        <th style=${S.th}>#</th>
        <th style=${S.th}>Employee</th>
        ${reg.headings.map((h) => html`<th style=${S.thNum}>${h}</th>`)}
        <th style=${S.signatureTh}>Signature</th>
      </tr>
    </thead>
    <tbody>
      ${body}
    </tbody>
    <tfoot>
      <tr>
        <td style=${S.foot} colspan="2">TOTALS</td>
        ${reg.totals.map((v) => html`<td style=${S.footNum}>${v}</td>`)}
        <td style=${S.foot}></td>
      </tr>
    </tfoot>
  </table>`;
  return html`<div style=${S.doc}>
    <div style=${S.head}>
      <div style=${S.company} data-st="company">${reg.company}</div>
      ${reg.tin ? html`<div style=${S.small}>TIN: ${reg.tin}</div>` : null}
      ${reg.addr ? html`<div style=${S.small}>${reg.addr}</div>` : null}
      <div style=${S.title}>${reg.title}</div>
      <div style=${S.small} data-st="period">${reg.periodLine}</div>
    </div>
    ${scroll ? html`<div class="win-scroll reg-scroll">${table}</div>` : table}
    <p style=${S.note}>${reg.note}</p>
    <div style=${S.signs}>
      ${SIGN_BLOCKS.map(
        (label) => html`<div style=${S.sign}>
          <div style=${S.signLabel}>${label}</div>
          <div style=${S.signLine}>Name / Sign / Date</div>
        </div>`,
      )}
    </div>
  </div>`;
}

/** The whole register as markup for printing (drawn from the page's own template, so its texts are escaped). */
export function registerMarkup(reg: PayrollRegister): string {
  const box = document.createElement("div");
  render(documentOf(reg, html`${reg.rows.map(row)}`, false), box);
  return box.innerHTML;
}

interface RegisterModalHandlers {
  onPrint: () => void;
  onPdf: () => void;
  onClose: () => void;
}

/** The register dialog, empty until a register is shown. */
export function drawRegisterModal(h: RegisterModalHandlers): void {
  drawReportModal(
    {
      hostId: "regMoHost",
      modalId: REGISTER_MODAL,
      title: "Payroll Register",
      bodyId: REGISTER_BODY,
      pdfId: "regPdfBtn",
      printId: "regPrintBtn",
      closeId: "regCloseBtn",
      boxClass: "reg-box",
      beforeBody: html`<p class="hint" id="regLoading" hidden>Loading…</p>`,
    },
    h,
  );
}

/** Opens the dialog saying that the register's lines are loading; no document meanwhile. */
export function showRegisterLoading(): void {
  document.getElementById(REGISTER_BODY)?.replaceChildren();
  const note = document.getElementById("regLoading");
  if (note) note.hidden = false;
  document.getElementById(REGISTER_MODAL)?.classList.add("show");
}

/** Puts the register into the dialog (its rows in windows) and shows it. */
export function showRegisterDoc(reg: PayrollRegister): void {
  const body = document.getElementById(REGISTER_BODY);
  if (!body) return;
  const note = document.getElementById("regLoading");
  if (note) note.hidden = true;
  const box = document.createElement("div");
  box.className = "reg-doc";
  render(documentOf(reg, null, true), box);
  body.replaceChildren(box);
  document.getElementById(REGISTER_MODAL)?.classList.add("show");
  const tbody = box.querySelector<HTMLElement>(`#${REGISTER_TABLE} tbody`);
  if (tbody) {
    drawWindowed(tbody, {
      total: reg.rows.length,
      columns: reg.headings.length + 3,
      rowHeight: 31,
      key: (i) => String(i),
      row: (i) => row(reg.rows[i] as PayrollRegister["rows"][number]),
    });
  }
  document.getElementById("regCloseBtn")?.focus();
}

export function hideRegister(): void {
  document.getElementById(REGISTER_MODAL)?.classList.remove("show");
}
