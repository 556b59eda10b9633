// Drawing the Bank panel (figures, the three cards and the payment batch table in windows of rows) and the bank
// transfer schedule in its dialog. The schedule carries its own inline styles: it is printed as a stand-alone
// document. Handlers come from the bank presenter; nothing here changes a record.

import { html, render, type TemplateResult } from "lit-html";
import { fmt, fmtE } from "../store/numbers.logic";
import type { Period } from "../store/types";
import { DOC_STYLES } from "../ui/doc-styles.logic";
import { drawReportModal } from "../ui/report-modal";
import { fillText } from "../ui/texts.logic";
import { drawWindowed } from "../ui/window-rows";
import {
  type BankLine,
  type BankSchedule,
  type BankSummary,
  isBankReady,
  type PeriodOption,
  type ReadinessRow,
  readinessText,
} from "./bank.logic";

const BANK_MODAL = "bankMo";
const BANK_REPORT_BODY = "bankReport";
const BANK_TABLE = "bankBatchTable";
const BANK_COLUMNS = 5;

/** What the panel shows: no saved run, the batch's lines still loading, or the batch. */
export interface BankPanelModel {
  options: PeriodOption[];
  period: Period;
  state: "none" | "loading" | "ready";
  summary: BankSummary | null;
  readiness: ReadinessRow[];
  /** The payment reference recorded with the run, or "Not recorded". */
  reference: string;
  rows: readonly BankLine[];
  /** Why the batch cannot be shown although the period is saved (its lines could not be read). */
  problem?: string;
  /** Which period the panel shows ("Showing March 2026: the saved payroll (Approved)."), or empty text. */
  showing: string;
  t: (key: string) => string;
}

interface BankHandlers {
  onPeriod: (period: Period) => void;
  onExport: () => void;
  onSchedule: () => void;
  onRecord: () => void;
}

function tile(label: string, id: string, value: string): TemplateResult {
  return html`<div class="tile">
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

function pairs(rows: readonly [string, string, string?][]): TemplateResult {
  return html`<dl class="bank-pairs">
    ${rows.map(
      ([label, value, id]) => html`<div class="bank-pair">
        <dt>${label}</dt>
        <dd id=${id ?? ""}>${value}</dd>
      </div>`,
    )}
  </dl>`;
}

function batchCard(m: BankPanelModel, h: BankHandlers): TemplateResult {
  const { t } = m;
  const s = m.summary;
  let body: TemplateResult;
  if (m.problem) body = html`<p class="empty-note bank-problem" id="bankNoSource">${m.problem}</p>`;
  else if (m.state === "none") body = html`<p class="empty-note" id="bankNoSource">${t("bankSaveFirst")}</p>`;
  else if (m.state === "loading" || !s) body = html`<p class="hint">${t("bankLoading")}</p>`;
  else
    body = pairs([
      [t("bankPeriodPair"), m.period, "bankPeriodV"],
      [t("bankNetPair"), fmtE(s.total), "bankNetV"],
      [t("bankReadyPair"), String(s.ready), "bankReadyV"],
      [t("bankTileStatus"), s.label, "bankStatusV"],
    ]);
  return html`<section class="card bank-card" id="bankBatchCard">
    <h3>${t("bankBatchTitle")}</h3>
    <p class="hint">${t("bankBatchHint")}</p>
    <label class="field bank-period" for="bankPeriod">
      <span>${t("bankPeriodL")}</span>
      <select id="bankPeriod" @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}>
        ${m.options.map((o) => html`<option value=${o.value} ?selected=${o.value === m.period}>${o.text}</option>`)}
      </select>
    </label>
    ${m.showing ? html`<p class="period-showing" id="bankShowing">${m.showing}</p>` : ""}
    ${body}
    <div class="bank-actions">
      <button type="button" class="btn primary" id="bankCsvBtn" @click=${h.onExport}>${t("bankCsvBtn")}</button>
      <button type="button" class="btn" id="bankScheduleBtn" @click=${h.onSchedule}>${t("bankScheduleBtn")}</button>
    </div>
  </section>`;
}

function readinessCard(m: BankPanelModel): TemplateResult {
  const { t } = m;
  let body: TemplateResult;
  if (m.state === "none") body = html`<p class="empty-note">${t("bankNoneSelected")}</p>`;
  else if (m.state === "loading") body = html`<p class="hint">${t("bankLoading")}</p>`;
  else
    body = html`<ul class="bank-checks">
      ${m.readiness.map(
        (r) => html`<li class=${r.ready ? "ok" : "warn"} data-check=${r.check}>
          <span class="bank-mark" aria-hidden="true">${r.ready ? "✓" : "!"}</span>
          <div>
            <b>${r.title}</b>
            <div class="hint">${readinessText(r, t)}</div>
          </div>
        </li>`,
      )}
    </ul>`;
  return html`<section class="card bank-card" id="bankReadiness">
    <h3>${t("bankReadyTitle")}</h3>
    ${body}
  </section>`;
}

function reconciliationCard(m: BankPanelModel, h: BankHandlers): TemplateResult {
  const { t } = m;
  const s = m.summary;
  let body: TemplateResult;
  if (m.state === "none") body = html`<p class="empty-note">${t("bankNoneSelected")}</p>`;
  else if (m.state === "loading" || !s) body = html`<p class="hint">${t("bankLoading")}</p>`;
  else
    body = html`${pairs([
      [t("bankWfPair"), s.label, "bankWfStatus"],
      [t("bankRefPair"), m.reference, "bankPayRef"],
    ])}
    ${
      s.status === "locked"
        ? html`<div class="bank-actions">
          <button type="button" class="btn primary" id="bankRecordBtn" data-needs="Workflow:approve" @click=${h.onRecord}>${t("bankRecordBtn")}</button>
        </div>`
        : null
    }`;
  return html`<section class="card bank-card" id="bankRecon">
    <h3>${t("bankReconTitle")}</h3>
    <p class="hint">${t("bankReconHint")}</p>
    ${body}
  </section>`;
}

function batchRow(t: (key: string) => string, r: BankLine, i: number): TemplateResult {
  const ready = isBankReady(r);
  return html`<tr data-line=${i}>
    <td class="num bank-n">${i + 1}</td>
    <td class="bank-emp">
      <b class="cut" title=${r.name}>${r.name}</b>
      <div class="pay-code cut" title=${r.code}>${r.code}</div>
    </td>
    <td class="bank-acct">
      ${ready ? html`<span class="cut" title=${r.bank}>${r.bank}</span>` : html`<span class="bank-missing">${t("bankMissing")}</span>`}
    </td>
    <td>${ready ? html`<span class="badge">${t("bankLineReady")}</span>` : html`<span class="badge warn">${t("bankLineHold")}</span>`}</td>
    <td class="num"><b>${fmt(r.net)}</b></td>
  </tr>`;
}

/** Draws the panel into `root`. */
export function drawBankCenter(root: HTMLElement, m: BankPanelModel, h: BankHandlers): void {
  const { t } = m;
  const s = m.summary;
  const ready = m.state === "ready" && s !== null;
  const dots = m.state === "loading" ? "…" : null;
  render(
    html`<div class="bank-center" data-state=${m.state} data-period=${m.period}>
      <div class="tiles bank-tiles">
        ${tile(t("bankTileTotal"), "bankTotalV", dots ?? fmtE(ready ? s.total : 0))}
        ${tile(t("bankTileCount"), "bankCountV", dots ?? String(ready ? s.count : 0))}
        ${tile(t("bankTileMissing"), "bankMissingV", dots ?? String(ready ? s.missing : 0))}
        ${tile(t("bankTileStatus"), "bankPayStatusV", dots ?? (ready ? s.label : "—"))}
      </div>
      <div class="bank-cards">${batchCard(m, h)} ${readinessCard(m)} ${reconciliationCard(m, h)}</div>
      <section class="card bank-batch">
        <div class="bank-batch-head">
          <h3>${t("bankLinesTitle")}</h3>
          <span class="badge muted" id="bankBadge">${fillText(t("bankLinesCount"), { n: m.rows.length })}</span>
        </div>
        <p class="hint">${t("bankLinesHint")}</p>
        <div class="table-wrap win-scroll bank-table-wrap">
          <table class="data bank-table" id=${BANK_TABLE} data-rows=${m.rows.length}>
            <thead>
              <tr>
                <th class="num">#</th>
                <th>${t("bankColEmp")}</th>
                <th>${t("bankColAcct")}</th>
                <th>${t("bankColStatus")}</th>
                <th class="num">${t("bankColNet")}</th>
              </tr>
            </thead>
            <tbody></tbody>
          </table>
        </div>
      </section>
    </div>`,
    root,
  );
  const body = root.querySelector<HTMLElement>(`#${BANK_TABLE} tbody`);
  if (!body) return;
  if (m.rows.length === 0) {
    const note = t(m.state === "loading" ? "bankLoading" : "bankNoLines");
    drawWindowed(body, {
      total: 1,
      columns: BANK_COLUMNS,
      rowHeight: 44,
      key: () => "none",
      row: () => html`<tr><td class="empty-row" colspan=${BANK_COLUMNS}>${note}</td></tr>`,
    });
    return;
  }
  const rows = m.rows;
  drawWindowed(body, {
    total: rows.length,
    columns: BANK_COLUMNS,
    rowHeight: 50,
    key: (i) => `${i}:${rows[i]?.id ?? ""}`,
    row: (i) => batchRow(t, rows[i] as BankLine, i),
  });
}

interface BankModalHandlers {
  onPrint: () => void;
  onPdf: () => void;
  onClose: () => void;
}

/** The bank dialog, empty until a schedule is shown. */
export function drawBankModal(h: BankModalHandlers): void {
  drawReportModal(
    {
      hostId: "bankMoHost",
      modalId: BANK_MODAL,
      title: "Bank Transfer Report",
      bodyId: BANK_REPORT_BODY,
      pdfId: "bankPdfBtn",
      printId: "bankPrintBtn",
      closeId: "bankCloseBtn",
    },
    h,
  );
}

const S = DOC_STYLES.list;

// A schedule lists every line of the run, so its rows bind their texts only (their styles are part of the
// template): thousands of rows are drawn at once. The styles written out here are DOC_STYLES.bank, as the
// stylesheet's test checks.
const scheduleRow = (r: BankSchedule["rows"][number]) =>
  html`<tr><td style="padding:5px 8px;border-bottom:1px solid #dfe5e6;">${r.n}</td><td style="padding:5px 8px;border-bottom:1px solid #dfe5e6;">${r.name}</td><td style="padding:5px 8px;border-bottom:1px solid #dfe5e6;">${r.account}</td><td style="padding:5px 8px;border-bottom:1px solid #dfe5e6;text-align:right;white-space:nowrap;">${r.net}</td></tr>`;

const scheduleHead = html`<thead>
  <tr>
    <th style=${S.th}>#</th>
    <th style=${S.th}>Employee</th>
    <th style=${S.th}>Bank Account</th>
    <th style=${S.thNum}>Net Pay</th>
  </tr>
</thead>`;

const scheduleFoot = (sc: BankSchedule) => html`<tfoot>
  <tr>
    <td style=${S.foot} colspan="3">TOTAL TO TRANSFER</td>
    <td style=${S.footNum} data-st="total">${sc.total}</td>
  </tr>
</tfoot>`;

const scheduleDoc = (sc: BankSchedule, table: TemplateResult) => html`<div style=${S.doc}>
  <div style=${S.head}>
    <div style=${S.company} data-st="company">${sc.company}</div>
    <div style=${S.title}>${sc.title}</div>
    <div style=${S.small} data-st="month">${sc.monthLine}</div>
  </div>
  ${table}
</div>`;

/** The schedule as it is printed: one table, its head repeated on every printed page. */
export function bankScheduleMarkup(sc: BankSchedule): string {
  const box = document.createElement("div");
  render(
    scheduleDoc(
      sc,
      html`<table style=${S.table} data-st="lines">
        ${scheduleHead}
        <tbody>
          ${sc.rows.map(scheduleRow)}
        </tbody>
        ${scheduleFoot(sc)}
      </table>`,
    ),
    box,
  );
  return box.innerHTML;
}

/** Rows of the schedule in one piece of the dialog's table. */
const PIECE_ROWS = 200;
// In the dialog the columns have fixed shares, so that the pieces, each a table of its own, line up as one.
const FIXED = `${S.table}table-layout:fixed;`;
const columns = html`<colgroup>
  <col style="width:9%" />
  <col style="width:41%" />
  <col style="width:30%" />
  <col style="width:20%" />
</colgroup>`;

/**
 * Puts the schedule into the bank dialog and shows it. Its rows are drawn in pieces that the browser lays out only
 * when they are scrolled into view (thousands of rows in one table take the better part of a second to lay out);
 * every row is in the dialog all the same, to be read and searched.
 */
export function showBankSchedule(sc: BankSchedule): void {
  const body = document.getElementById(BANK_REPORT_BODY);
  if (!body) return;
  const pieces: (typeof sc.rows)[] = [];
  for (let at = 0; at < sc.rows.length; at += PIECE_ROWS) pieces.push(sc.rows.slice(at, at + PIECE_ROWS));
  const box = document.createElement("div");
  render(
    scheduleDoc(
      sc,
      html`<table style=${FIXED} data-st="head">
          ${columns} ${scheduleHead}
        </table>
        ${pieces.map(
          (rows) => html`<div class="sched-piece">
            <table style=${FIXED} data-st="lines">
              ${columns}
              <tbody>
                ${rows.map(scheduleRow)}
              </tbody>
            </table>
          </div>`,
        )}
        <table style=${FIXED} data-st="foot">
          ${columns} ${scheduleFoot(sc)}
        </table>`,
    ),
    box,
  );
  body.replaceChildren(box);
  document.getElementById(BANK_MODAL)?.classList.add("show");
  document.getElementById("bankCloseBtn")?.focus();
}

export function hideBankSchedule(): void {
  document.getElementById(BANK_MODAL)?.classList.remove("show");
}
