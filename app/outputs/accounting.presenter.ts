// The Accounting panel: its saved-period choice (kept in the screen state), the journal of that period's saved
// run drawn with the payment control and the liabilities, the journal file and the printed journal. The journal
// is always made from a saved run, never from the working run.

import { render } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import { loadRunLines } from "../store/history";
import { documentLines, employeeIndex } from "../store/paylines.logic";
import { DamagedRunError, state } from "../store/records";
import { findRun } from "../store/status.logic";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { downloadTextFile } from "../ui/download";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { savePdfDirect } from "../ui/pdf";
import { openPrintWindow } from "../ui/print";
import { pageFoot } from "../ui/print.logic";
import { drawing as drawingOf } from "../ui/redraw";
import { ui } from "../ui/screen";
import { statusKey } from "../ui/texts-screens.logic";
import { type AccountingModel, drawAccounting, journalDocumentTemplate } from "./accounting.view";
import { bankStatusOf } from "./bank.logic";
import { showBankTransfer } from "./bank.presenter";
import { DECLARATION_MIME } from "./declarations.logic";
import {
  type AccountingSource,
  accountingPeriodOptions,
  bankDetailsCount,
  bankDetailsText,
  buildJournalCSV,
  JOURNAL_TITLE,
  journalDocument,
  journalFileName,
  journalForRun,
  liabilities,
  resolveAccountingPeriod,
} from "./journal.logic";
import { followWorked, savedPeriods, showingSaved } from "./period-follow.logic";

/**
 * Rebuilds the Accounting choice: the period last worked on in the Payroll panel once it is saved and the panel has
 * not taken it up yet, else the previous one while that period is saved, else the most recently saved.
 */
function fillAccountingPeriod(): void {
  const previous = { period: ui.period.accounting, followed: ui.followed.accounting };
  const next = followWorked(previous, ui.period.pay, savedPeriods(state.hist));
  ui.period.accounting = next.period;
  ui.followed.accounting = next.followed;
}

/** The saved run the journal is made from, its lines loaded; nothing without a saved run. */
async function getAccountingSource(): Promise<AccountingSource | undefined> {
  const period = resolveAccountingPeriod(ui.period.accounting, ui.period.reports, state.hist);
  const h = findRun(state.hist, period);
  if (!h) return undefined;
  return { period, h, lines: await loadRunLines(period) };
}

/** The bank details of the journal's payment line, as the period's bank file reads them. */
function bankDetailsOf(source: AccountingSource): { withBank: number; missing: number } {
  const { lines, register } = documentLines(source.h, source.lines, employeeIndex(state.emps));
  return bankDetailsCount(lines, register);
}

let drawing = 0;

async function drawPanel(): Promise<void> {
  const root = document.getElementById("acctBody");
  if (!root) return;
  const ticket = ++drawing;
  fillAccountingPeriod();
  const options = accountingPeriodOptions(state.hist, state.payrollCycles, t);
  const base: AccountingModel = {
    options,
    period: ui.period.accounting,
    state: "none",
    showing: showingSaved(ui.period.accounting, state.hist, t),
    t,
  };
  const period = resolveAccountingPeriod(ui.period.accounting, ui.period.reports, state.hist);
  if (!findRun(state.hist, period)) {
    drawAccounting(root, base, handlers);
    return;
  }
  drawAccounting(root, { ...base, state: "loading" }, handlers);
  let source: AccountingSource | undefined;
  try {
    source = await getAccountingSource();
  } catch (err) {
    if (ticket !== drawing) return;
    if (err instanceof DamagedRunError) drawAccounting(root, { ...base, problem: err.message }, handlers);
    throw err;
  }
  if (ticket !== drawing) return;
  if (!source) {
    drawAccounting(root, base, handlers);
    return;
  }
  const { entries, totals } = journalForRun(source, state.accountingAccounts);
  const status = bankStatusOf(source.h);
  drawAccounting(
    root,
    {
      ...base,
      period: source.period,
      state: "ready",
      journal: {
        entries,
        totals,
        count: source.lines.length,
        status,
        statusLabel: t(statusKey(status)),
        bankLine: bankDetailsText(bankDetailsOf(source), t),
        reference: source.h.workflow?.paymentReference ?? "",
        liabilities: liabilities(totals, t),
      },
    },
    handlers,
  );
}

/** Redraws the Accounting panel; the run's lines are loaded first, and the panel says so while they are. */
function renderAccounting(): void {
  drawPanel().catch((err) => console.error("Drawing the Accounting panel failed:", err));
}

/** "Export CSV": the journal file of the Accounting period. Nothing is stored. */
async function downloadJournalCSV(): Promise<void> {
  const source = await getAccountingSource();
  if (!source) {
    await showMessage(t("aNoPay"));
    return;
  }
  const { entries, totals } = journalForRun(source, state.accountingAccounts);
  downloadTextFile(journalFileName(source.period), buildJournalCSV(source.period, entries, totals), DECLARATION_MIME);
}

/** The journal document of the Accounting period; null, once the user is told, when there is no payroll. */
async function journalBody(): Promise<{ period: string; body: string } | null> {
  const source = await getAccountingSource();
  if (!source) {
    await showMessage(t("aNoPay"));
    return null;
  }
  const { entries, totals } = journalForRun(source, state.accountingAccounts);
  const box = document.createElement("div");
  render(journalDocumentTemplate(journalDocument(source.period, entries, totals, state.co, chosenDateFormat())), box);
  return { period: source.period, body: box.innerHTML };
}

/** The company and the journal's period in the foot of every page. */
const journalFoot = (period: string) => ({ foot: pageFoot(state.co?.name, formatPeriodLabel(period)) });

const journalPdf = (period: string, body: string) =>
  savePdfDirect(JOURNAL_TITLE, body, `${JOURNAL_TITLE} ${period}`, journalFoot(period));

/** "Print Journal": the journal of the Accounting period in the report preview, portrait, with its Save PDF. */
async function printJournal(): Promise<void> {
  const doc = await journalBody();
  if (doc)
    openPrintWindow(
      JOURNAL_TITLE,
      doc.body,
      journalFoot(doc.period),
      oneAtATime(() => journalPdf(doc.period, doc.body)),
    );
}

/** "Save PDF": the journal of the Accounting period as "Payroll Journal {period}.pdf". */
async function saveJournalPdf(): Promise<void> {
  const doc = await journalBody();
  if (doc) await journalPdf(doc.period, doc.body);
}

/** "Mark Paid" while the period is locked: the workflow confirms, asks for the reference and records it. */
async function markPaid(): Promise<void> {
  const period = resolveAccountingPeriod(ui.period.accounting, ui.period.reports, state.hist);
  if (period) await hook("markPayrollPaidFromAccounting")(period);
}

const pressCsv = oneAtATime(downloadJournalCSV);
const pressPrint = oneAtATime(printJournal);
const pressPdf = oneAtATime(saveJournalPdf);
const pressBank = oneAtATime(showBankTransfer);
const pressPaid = oneAtATime(markPaid);

const handlers = {
  onPeriod: (period: string) => {
    ui.period.accounting = period;
    renderAccounting();
  },
  onCsv: () => void pressCsv(),
  onPrint: () => void pressPrint(),
  onPdf: () => void pressPdf(),
  onBank: () => void pressBank(),
  onPaid: () => void pressPaid(),
};

/** The drawings of the Accounting panel's choice of period, and of the panel (while shown). */
export const accountingPeriodDrawing = drawingOf(fillAccountingPeriod);
export const accountingDrawing = drawingOf(renderAccounting, "acct");

export const ACCOUNTING_WINDOW_NAMES = { renderAccounting, downloadJournalCSV, printJournal, getAccountingSource };
