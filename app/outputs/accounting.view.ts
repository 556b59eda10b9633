// Drawing the Accounting panel (figures, the payroll journal, the payment control and the liabilities) and the
// printed journal, which carries its own inline styles. Nothing here changes a record.

import { html, render, type TemplateResult } from "lit-html";
import { fmt, fmtE } from "../store/numbers.logic";
import type { Period } from "../store/types";
import { DOC_STYLES } from "../ui/doc-styles.logic";
import { fillText } from "../ui/texts.logic";
import {
  balanceText,
  isBalanced,
  type JournalDocument,
  type JournalEntry,
  type JournalTotals,
  shownDescription,
} from "./journal.logic";

/**
 * One snapshot of what the panel draws. The presenter builds a base with state "none" and spreads
 * it into each later draw, changing only what differs, so a draw never depends on fields left over
 * from an earlier one.
 */
export interface AccountingModel {
  options: { value: Period; text: string }[];
  /**
   * Marks the chosen option in the selector. The "none" and "loading" draws carry the user's
   * choice, while the "ready" draw carries the period resolved for the loaded run, so the selector
   * then names the period the journal belongs to.
   */
  period: Period;
  /**
   * "ready" has to come with a journal; without one the panel keeps showing the loading hint. A
   * damaged run is drawn with "none" plus a problem text.
   */
  state: "none" | "loading" | "ready";
  /** Why the journal cannot be shown although the period is saved (its lines could not be read). */
  problem?: string;
  /** Which period the panel shows ("Showing March 2026: the saved payroll (Approved)."), or empty text. */
  showing: string;
  t: (key: string) => string;
  /**
   * Set only for the "ready" draw.
   */
  journal?: {
    entries: JournalEntry[];
    totals: JournalTotals;
    /**
     * Number of lines in the saved run, not of journal entries: a run of 12 lines that gives 6
     * entries shows 12 in the line under the title.
     */
    count: number;
    /**
     * The untranslated status code. It forms the CSS class and decides whether the Mark Paid
     * button exists, so a translated text here would break both; the text for the user is
     * statusLabel.
     */
    status: string;
    statusLabel: string;
    bankLine: string;
    /**
     * Empty text when the run has no payment reference; the reference paragraph is then left out.
     */
    reference: string;
    /**
     * Order matters: the last item is drawn with the total row's styling, whatever its label says.
     */
    liabilities: { label: string; amount: number }[];
  };
}

/**
 * Apart from onPeriod, the handlers are bound straight to click events and take no argument, so
 * each has to find the period itself when pressed.
 */
interface AccountingHandlers {
  onPeriod: (period: Period) => void;
  onCsv: () => void;
  onPrint: () => void;
  onPdf: () => void;
  onBank: () => void;
  onPaid: () => void;
}

/**
 * The id goes on the value element, not on the tile, and warn only adds a class to the outer box.
 */
function tile(label: string, id: string, value: string, warn = false): TemplateResult {
  return html`<div class=${warn ? "tile warn" : "tile"}>
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

/**
 * Only an exact zero becomes a dash: an entry with debit 1200 and credit 0 shows the formatted
 * 1200 and "—". An amount that merely rounds to zero still goes through fmt.
 */
const amountOrDash = (x: number) => (x === 0 ? "—" : fmt(x));

/**
 * An option is marked as selected when its value equals m.period exactly. The change handler
 * passes on the select's value, which is that same option value.
 */
function selector(m: AccountingModel, h: AccountingHandlers): TemplateResult {
  return html`<label class="field acct-period" for="acctPeriod">
    <span>${m.t("bankPeriodL")}</span>
    <select id="acctPeriod" @change=${(ev: Event) => h.onPeriod((ev.target as HTMLSelectElement).value)}>
      ${m.options.map((o) => html`<option value=${o.value} ?selected=${o.value === m.period}>${o.text}</option>`)}
    </select>
  </label>
  ${m.showing ? html`<p class="period-showing" id="acctShowing">${m.showing}</p>` : ""}`;
}

/**
 * Picks one body by priority: the problem text first, since it arrives with state "none" and would
 * otherwise be hidden by the empty note, then the empty note, the loading hint and last the full
 * journal.
 */
export function drawAccounting(root: HTMLElement, m: AccountingModel, h: AccountingHandlers): void {
  const { t } = m;
  let content: TemplateResult;
  const j = m.journal;
  if (m.problem) {
    content = html`<section class="card acct-empty" id="acctEmpty"><p class="empty-note">${m.problem}</p></section>`;
  } else if (m.state === "none") {
    content = html`<section class="card acct-empty" id="acctEmpty"><p class="empty-note">${t("acctEmpty")}</p></section>`;
  } else if (m.state === "loading" || !j) {
    // Also reached by a "ready" model without a journal; the check on j is what lets the last
    // branch read it without further tests.
    content = html`<section class="card"><p class="hint">${t("bankLoading")}</p></section>`;
  } else {
    // Decides only the warning look of the balance tile; its wording comes from balanceText, given
    // the same totals.
    const balanced = isBalanced(j.totals);
    // Zero amounts are dashes in the entry rows, but the footer formats its totals directly, so a
    // zero total still prints as a figure. Mark Paid exists only while the status is "locked".
    content = html`<div class="tiles acct-tiles">
        ${tile(t("acctTileGross"), "acctGrossV", fmtE(j.totals.gross))} ${tile(t("acctTileNet"), "acctNetV", fmtE(j.totals.net))}
        ${tile(t("acctTileCost"), "acctCostV", fmtE(j.totals.employerCost))}
        ${tile(t("acctTileBalance"), "acctBalanceV", balanceText(j.totals, t), !balanced)}
      </div>
      <div class="acct-grid">
        <section class="card acct-journal" id="acctJournal">
          <div class="acct-journal-head">
            <div>
              <h3>${t("acctJournalTitle")}</h3>
              <p class="hint" id="acctJournalLine">${fillText(t("acctJournalLine"), { period: m.period, n: j.count, status: j.statusLabel })}</p>
            </div>
            <div class="acct-actions">
              <button type="button" class="btn" id="acctCsvBtn" @click=${h.onCsv}>${t("acctCsvBtn")}</button>
              <button type="button" class="btn" id="acctPrintBtn" @click=${h.onPrint}>${t("acctPrintBtn")}</button>
              <button type="button" class="btn" id="acctPdfBtn" @click=${h.onPdf}>${t("acctPdfBtn")}</button>
            </div>
          </div>
          <div class="table-wrap">
            <table class="data acct-table" id="acctTable">
              <thead>
                <tr>
                  <th>${t("acctColAccount")}</th>
                  <th>${t("acctColDesc")}</th>
                  <th class="num">${t("acctColDebit")}</th>
                  <th class="num">${t("acctColCredit")}</th>
                </tr>
              </thead>
              <tbody>
                ${j.entries.map(
                  (e) => html`<tr>
                    <td class="acct-account" lang="en"><b>${e.account}</b></td>
                    <td>${shownDescription(e.description, t)}</td>
                    <td class="num">${amountOrDash(e.debit)}</td>
                    <td class="num">${amountOrDash(e.credit)}</td>
                  </tr>`,
                )}
              </tbody>
              <tfoot>
                <tr>
                  <td colspan="2"><b>${t("acctTotal")}</b></td>
                  <td class="num"><b>${fmt(j.totals.debit)}</b></td>
                  <td class="num"><b>${fmt(j.totals.credit)}</b></td>
                </tr>
              </tfoot>
            </table>
          </div>
        </section>
        <div class="acct-side">
          <section class="card" id="acctPayment">
            <h3>${t("acctPayTitle")}</h3>
            <dl class="bank-pairs">
              <div class="bank-pair">
                <dt>${t("acctPayStatus")}</dt>
                <dd><span class="status status-${j.status}" id="acctStatus">${j.statusLabel}</span></dd>
              </div>
              <div class="bank-pair">
                <dt>${t("acctTileNet")}</dt>
                <dd id="acctPayNet">${fmtE(j.totals.net)}</dd>
              </div>
            </dl>
            <p class="hint" id="acctBankLine">${j.bankLine}</p>
            ${j.reference ? html`<p id="acctPayRef"><span class="hint">${t("acctPayRef")}</span> <b>${j.reference}</b></p>` : null}
            <div class="acct-actions">
              <button type="button" class="btn" id="acctBankBtn" @click=${h.onBank}>${t("acctBankBtn")}</button>
              ${
                j.status === "locked"
                  ? html`<button type="button" class="btn primary" id="acctPaidBtn" data-needs="Workflow:approve" @click=${h.onPaid}>${t("acctPaidBtn")}</button>`
                  : null
              }
            </div>
          </section>
          <section class="card" id="acctLiabilities">
            <h3>${t("acctLiabTitle")}</h3>
            <dl class="bank-pairs">
              ${j.liabilities.map(
                (l, i) => html`<div class=${i === j.liabilities.length - 1 ? "bank-pair acct-total" : "bank-pair"}>
                  <dt>${l.label}</dt>
                  <dd>${fmtE(l.amount)}</dd>
                </div>`,
              )}
            </dl>
          </section>
        </div>
      </div>`;
  }
  // The selector is drawn in every state, so the user can move to another period even when this
  // one is empty or unreadable. Repeated calls must pass the same root, because lit-html then
  // updates the existing elements in place.
  render(
    html`<div class="acct-center" data-state=${m.state} data-period=${m.period}>
      <section class="card acct-choose">${selector(m, h)}</section>
      ${content}
    </div>`,
    root,
  );
}

const S = DOC_STYLES.list;

/** The printed journal. */
export function journalDocumentTemplate(d: JournalDocument): TemplateResult {
  // The presenter renders this into a detached element and takes its innerHTML for both preview
  // and PDF, so event listeners added here would be lost. Headings are fixed English, unlike the
  // panel's, and amounts print as the document supplies them, without formatting or dashes added
  // here.
  return html`<div style=${S.doc}>
    <div style=${S.head}>
      <div style=${S.company}>${d.company}</div>
      <div style=${S.title}>${d.title}</div>
      <div style=${S.small}>${d.periodLine}</div>
    </div>
    <table style=${S.table} data-st="journal">
      <thead>
        <tr>
          <th style=${S.th}>Account</th>
          <th style=${S.th}>Description</th>
          <th style=${S.thNum}>Debit</th>
          <th style=${S.thNum}>Credit</th>
        </tr>
      </thead>
      <tbody>
        ${d.rows.map(
          (r) => html`<tr>
            <td style=${S.td}><b>${r.account}</b></td>
            <td style=${S.td}>${r.description}</td>
            <td style=${S.tdNum}>${r.debit}</td>
            <td style=${S.tdNum}>${r.credit}</td>
          </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <td style=${S.foot} colspan="2">TOTAL</td>
          <td style=${S.footNum}>${d.debit}</td>
          <td style=${S.footNum}>${d.credit}</td>
        </tr>
      </tfoot>
    </table>
    <p style=${S.note}>${d.note}</p>
  </div>`;
}
