// The Bonus panel's drawing: the single calculator and the bulk card (drawn once when the page loads), the bulk
// table in windows of rows, the totals, the bonuses put into a payroll month, and the bulk report in its own
// dialog. Handlers come from the panel's presenter; nothing here changes a record.

import { html, render } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { fmt } from "../store/numbers.logic";
import { DOC_STYLES } from "../ui/doc-styles.logic";
import { t } from "../ui/i18n";
import { drawReportModal } from "../ui/report-modal";
import { fillText } from "../ui/texts.logic";
import { drawWindowed } from "../ui/window-rows";
import type { BulkReport, BulkRow, BulkTotals, StepPiece } from "./bonus.logic";

/**
 * Used both in the panel's template and in the selector of drawBulkRows, so the drawn table and
 * the lookup of its body cannot drift apart.
 */
const BULK_TABLE = "bulkBonusTbl";
const BULK_REPORT_MODAL = "bulkBonusMo";
export const BULK_REPORT_BODY = "bulkBonusReport";
/**
 * Must equal the number of header cells in the bulk table. It is also the colspan of the row that
 * says there are no employees.
 */
const BULK_COLUMNS = 5;

/**
 * What the panel calls when the user acts. Except for onRowInput the callbacks are typed without
 * arguments, so an implementation has to get the field values itself, for example by the ids set
 * in drawBonusPanel.
 */
export interface BonusHandlers {
  onBasic: () => void;
  onMonths: () => void;
  onGross: () => void;
  /**
   * Gets the field's text exactly as it stands after each input event, possibly empty. Nothing is
   * parsed or checked on this side.
   */
  onRowInput: (empId: string, text: string) => void;
  onFillMonths: () => void;
  onFillAll: () => void;
  onCalcBulk: () => void;
  /** "Add to payroll month": the bonuses into the month chosen in the month field. */
  onToMonth: () => void;
  onReport: () => void;
  /**
   * Print, PDF and close have no button in the panel's own template. They reach the report dialog
   * because the whole handlers object is handed to drawReportModal.
   */
  onPrint: () => void;
  onPdf: () => void;
  onClose: () => void;
}

/**
 * Kept as strings because each one is both the option's value and the number put into its text.
 * The order here is the order in the list.
 */
const MONTHS = ["1", "2", "0.5", "1.5", "3"] as const;

/**
 * Values up to 1 take the singular text, so "1" and "0.5" use bnMonth1, while "1.5", "2" and "3"
 * use bnMonthN. "2" is preselected. The "custom" entry is added for the single calculator only, so
 * code reading that select must expect a value that is not a number.
 */
function monthOptions(withCustom: boolean) {
  return html`${MONTHS.map(
    (v) =>
      html`<option value=${v} ?selected=${v === "2"}>${fillText(t(Number(v) <= 1 ? "bnMonth1" : "bnMonthN"), { n: v })}</option>`,
  )}
  ${withCustom ? html`<option value="custom">${t("bnCustom")}</option>` : null}`;
}

/**
 * With a labelKey, that key gives the text and is also written to data-t, and label is not shown.
 * With null, label itself is the text key and ifDefined leaves the data-t attribute out. The 0.00
 * is static template text, so drawing the panel again does not reset a figure written there later.
 */
function tile(labelKey: string | null, label: string, id: string) {
  return html`<div class="tile">
    <div class="tile-label" data-t=${ifDefined(labelKey ?? undefined)}>${t(labelKey ?? label)}</div>
    <div class="tile-value" id=${id}>0.00</div>
  </div>`;
}

/**
 * Does nothing when the page has no bonusBody. A repeated call changes only bound values such as
 * texts, so typed amounts survive. The step box, the month note and the table body are left empty
 * in this template because other functions fill them. Binding content there would make two
 * drawings compete for the same nodes.
 */
export function drawBonusPanel(h: BonusHandlers): void {
  const root = document.getElementById("bonusBody");
  if (!root) return;
  // One listener on the table serves every row, since input events bubble. Rows can therefore be
  // drawn and dropped while scrolling without wiring of their own. The employee is found from the
  // data-emp-id that bulkRow puts on the row.
  const onRowInput = (ev: Event) => {
    const el = ev.target;
    if (!(el instanceof HTMLInputElement)) return;
    const id = el.closest<HTMLElement>("tr[data-emp-id]")?.dataset.empId;
    if (id !== undefined) h.onRowInput(id, el.value);
  };
  render(
    html`<div class="card bonus-card" id="bonusSingle">
        <h3>${t("bnSingle")}</h3>
        <p class="hint">${t("bnSingleHint")}</p>
        <div class="field-grid bonus-grid">
          <label class="field" for="bBasic">
            <span data-t="bonusBasic">${t("bonusBasic")}</span>
            <input type="number" id="bBasic" min="0" step="0.01" inputmode="decimal" value="0" @input=${h.onBasic} />
          </label>
          <label class="field" for="bMonths">
            <span>${t("bnMonths")}</span>
            <select id="bMonths" @change=${h.onMonths}>
              ${monthOptions(true)}
            </select>
          </label>
          <label class="field" for="bGross">
            <span data-t="bonusGross">${t("bonusGross")}</span>
            <input type="number" id="bGross" min="0" step="0.01" inputmode="decimal" value="0" @input=${h.onGross} />
          </label>
        </div>
        <div class="tiles bonus-tiles">
          ${tile("bPortion", "Monthly Portion", "bPort")} ${tile("bTax", "Bonus Tax", "bTax")}
          ${tile("bNet", "Net Bonus", "bNet")}
        </div>
        <div class="bonus-steps" id="bSteps"></div>
      </div>
      <div class="card bonus-card" id="bonusBulk">
        <h3>${t("bnBulk")}</h3>
        <p class="hint">${t("bnBulkHint")}</p>
        <div class="bulk-bar">
          <label class="field" for="bulkBonusMonths">
            <span>${t("bnMonthsAll")}</span>
            <select id="bulkBonusMonths">
              ${monthOptions(false)}
            </select>
          </label>
          <button type="button" class="btn" id="bulkFillMonthsBtn" @click=${h.onFillMonths}>${t("bnFillMonths")}</button>
          <label class="field" for="bulkBonusAll">
            <span>${t("bnFixed")}</span>
            <input type="number" id="bulkBonusAll" min="0" step="0.01" inputmode="decimal" placeholder="0" />
          </label>
          <button type="button" class="btn" id="bulkFillAllBtn" @click=${h.onFillAll}>${t("bnFillFixed")}</button>
        </div>
        <div class="bulk-actions">
          <button type="button" class="btn primary" id="bulkCalcBtn" @click=${h.onCalcBulk}>${t("bnCalcBulk")}</button>
          <button type="button" class="btn" id="bulkReportBtn" @click=${h.onReport}>${t("bnReport")}</button>
        </div>
        <div class="bulk-bar bulk-month">
          <label class="field" for="bulkBonusPeriod">
            <span>${t("bnPayMonth")}</span>
            <input type="month" id="bulkBonusPeriod" />
          </label>
          <button type="button" class="btn" id="bulkToMonthBtn" @click=${h.onToMonth}>${t("bnToMonth")}</button>
        </div>
        <div class="notice bulk-month-note" id="bulkMonthNote" role="status" hidden></div>
        <div class="table-wrap win-scroll bulk-wrap">
          <table class="data bulk-table" id=${BULK_TABLE} @input=${onRowInput}>
            <thead>
              <tr>
                <th>${t("bnColEmp")}</th>
                <th class="num">${t("bnColBasic")}</th>
                <th class="num">${t("bnColGross")}</th>
                <th class="num">${t("bnColTax")}</th>
                <th class="num">${t("bnColNet")}</th>
              </tr>
            </thead>
            <tbody></tbody>
          </table>
        </div>
        <div class="tiles bulk-totals">
          ${tile(null, "bnTotGross", "bbGross")} ${tile(null, "bnTotTax", "bbTax")} ${tile(null, "bnTotNet", "bbNet")}
        </div>
      </div>`,
    root,
  );
  // showBulkReport looks the dialog's body up by id and gives up without it, so the dialog is
  // drawn along with the panel.
  drawBulkReportModal(h);
}

/** The single calculator's results and step lines. */
export function showSingleBonus(values: { portion: number; tax: number; net: number }, steps: StepPiece[][]): void {
  // Overwrites the tile's text with the formatted amount. A tile that is not on the page is
  // skipped, and the others are still written.
  const set = (id: string, v: number) => {
    const el = document.getElementById(id);
    if (el) el.textContent = fmt(v);
  };
  set("bPort", values.portion);
  set("bTax", values.tax);
  set("bNet", values.net);
  const box = document.getElementById("bSteps");
  // Each inner array becomes one line made of plain and bold pieces. The pieces are inserted as
  // text, so markup inside them would show as characters. An empty list clears the earlier steps.
  if (box) {
    render(
      html`${steps.map((line) => html`<div>${line.map((p) => (p.bold ? html`<b>${p.text}</b>` : p.text))}</div>`)}`,
      box,
    );
  }
}

/**
 * Lookups rather than stored values, so a row asks for its amounts at the moment it is drawn.
 * gross returns the field's text, and result returns undefined for an employee without a
 * calculated bonus.
 */
interface BulkCells {
  gross: (id: string) => string;
  result: (id: string) => { tax: number; net: number } | undefined;
}

/**
 * live() compares the gross with what the field really holds, not with the last drawn value. If
 * "0" was drawn, the user typed 500 and cells.gross gives "0" again, a plain binding would see no
 * change and leave 500 standing.
 */
function bulkRow(r: BulkRow, cells: BulkCells) {
  // Without a result, tax and net are both shown as zero rather than left blank.
  const res = cells.result(r.id);
  return html`<tr data-emp-id=${r.id}>
    <td><b>${r.name}</b></td>
    <td class="num">${fmt(r.basic)}</td>
    <td class="num">
      <input
        type="number"
        min="0"
        step="0.01"
        inputmode="decimal"
        aria-label=${`${t("bnColGross")} · ${r.name}`}
        .value=${live(cells.gross(r.id))}
      />
    </td>
    <td class="num" data-col="tax">${fmt(res?.tax ?? 0)}</td>
    <td class="num" data-col="net">${fmt(res?.net ?? 0)}</td>
  </tr>`;
}

/** The bulk table's body: the rows around the scroll position, or the one row saying there are none. */
export function drawBulkRows(rows: readonly BulkRow[], cells: BulkCells): void {
  const body = document.querySelector<HTMLElement>(`#${BULK_TABLE} tbody`);
  if (!body) return;
  // Records the full number of employees, because the body itself may hold only the rows near the
  // scroll position.
  body.closest("table")?.setAttribute("data-rows", String(rows.length));
  if (rows.length === 0) {
    drawWindowed(body, {
      total: 1,
      columns: BULK_COLUMNS,
      rowHeight: 44,
      // Cannot collide with an employee row's key, which contains a colon.
      key: () => "none",
      row: () => html`<tr class="bulk-none"><td colspan=${BULK_COLUMNS}>${t("bnNoActive")}</td></tr>`,
    });
    // Without this return, the call below would draw the same body again with a total of 0 and the
    // message would be lost.
    return;
  }
  drawWindowed(body, {
    total: rows.length,
    columns: BULK_COLUMNS,
    rowHeight: 46,
    // Position and id together, for example "3:E7". Two rows with the same id still get different
    // keys, and an employee who moves to another position gets a new one.
    key: (i) => `${i}:${rows[i]?.id ?? ""}`,
    row: (i) => bulkRow(rows[i] as BulkRow, cells),
  });
}

/** What the screen says about the bonuses put into a month: the first line, then the comparison of the taxes. */
export function showBonusInMonth(lines: readonly string[]): void {
  // The first line is set in bold as the headline. An empty list both clears the note and hides
  // it, which is also its state when the panel is first drawn.
  const el = document.getElementById("bulkMonthNote");
  if (!el) return;
  render(html`${lines.map((l, i) => (i === 0 ? html`<p><b>${l}</b></p>` : html`<p>${l}</p>`))}`, el);
  el.hidden = lines.length === 0;
}

/**
 * The parameter t hides the imported text function of the same name, so no text can be looked up
 * inside this function.
 */
export function showBulkTotals(t: BulkTotals): void {
  for (const [id, v] of [
    ["bbGross", t.gross],
    ["bbTax", t.tax],
    ["bbNet", t.net],
  ] as const) {
    const el = document.getElementById(id);
    if (el) el.textContent = fmt(v);
  }
}

/**
 * The ids given here are the ones showBulkReport and hideBulkReport use later, so the modal and
 * body ids come from the shared constants.
 */
function drawBulkReportModal(h: BonusHandlers): void {
  drawReportModal(
    {
      hostId: "bulkBonusReportHost",
      modalId: BULK_REPORT_MODAL,
      title: "Bulk Bonus Report",
      bodyId: BULK_REPORT_BODY,
      pdfId: "bulkPdfBtn",
      printId: "bulkPrintBtn",
      closeId: "bulkCloseBtn",
    },
    h,
  );
}

// The report carries its styles inline: it is printed as a stand-alone document.
const S = DOC_STYLES.bonus;

/** Puts the report into its dialog and shows it. */
export function showBulkReport(r: BulkReport): void {
  const body = document.getElementById(BULK_REPORT_BODY);
  if (!body) return;
  // Columns are counted from 0: number and name are ordinary cells, and from index 2 on (basic,
  // gross, tax, net) they take the numeric style. The report's columns must come in the same order
  // as the cells written below. The TOTALS label spans the first three, so basic has no total.
  const numeric = (i: number) => i >= 2;
  render(
    html`<div style=${S.doc}>
      <div style=${S.head}>
        <div style=${S.company} data-st="company">${r.company}</div>
        <div style=${S.title}>${r.title}</div>
        <div style=${S.small}>${r.generated}</div>
      </div>
      <table style=${S.table} data-st="lines">
        <thead>
          <tr>
            ${r.columns.map((c, i) => html`<th style=${numeric(i) ? S.thNum : S.th}>${c}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${r.rows.map(
            (row) => html`<tr>
              <td style=${S.td}>${row.n}</td>
              <td style=${S.td}><b>${row.name}</b></td>
              <td style=${S.tdNum}>${row.basic}</td>
              <td style=${S.tdNum}>${row.gross}</td>
              <td style=${S.tdNum}>${row.tax}</td>
              <td style=${S.tdNum}><b>${row.net}</b></td>
            </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr>
            <td style=${S.foot} colspan="3">TOTALS</td>
            <td style=${S.footNum}>${r.totals.gross}</td>
            <td style=${S.footNum}>${r.totals.tax}</td>
            <td style=${S.footNum}>${r.totals.net}</td>
          </tr>
        </tfoot>
      </table>
      <table style=${S.signs}>
        <tr>
          ${r.signatures.map(
            (who) => html`<td style=${S.sign}>
              <div style=${S.signer}>${who}</div>
              <div style=${S.signLine}>${r.signLine}</div>
            </td>`,
          )}
        </tr>
      </table>
    </div>`,
    body,
  );
  // Comes after the render, so the dialog opens with the new report already in it.
  document.getElementById(BULK_REPORT_MODAL)?.classList.add("show");
}

/**
 * Only takes the class away. The drawn report stays in the dialog's body until the next
 * showBulkReport replaces it.
 */
export function hideBulkReport(): void {
  document.getElementById(BULK_REPORT_MODAL)?.classList.remove("show");
}
