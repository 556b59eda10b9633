// The payslips' presenter: the pay table's "Payslip" buttons open the working run's payslip in the chosen
// language; the saved payslip chooser lists the lines of any saved run and shows the chosen employee's payslip.
// Nothing is stored: payslips are drawn from the lines each time.

import { formatPeriodLabel, toInputDate } from "../store/dates.logic";
import { loadRunLines } from "../store/history";
import { type BankLine, bankLineOf, documentLines, employeeIndex, NO_SAVED_PAYROLL } from "../store/paylines.logic";
import { DamagedRunError, state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { Period, SavedPayLine } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { showDate } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { savePdfOfFragment } from "../ui/pdf";
import { printFragmentOf } from "../ui/print";
import { pageFoot, type ReportOptions } from "../ui/print.logic";
import { ui } from "../ui/screen";
import { showAllPayslips, withLeaveOf } from "./allpayslips.presenter";
import {
  asPaidStatus,
  chooserCardLine,
  chosenPosition,
  NO_EMPLOYEES_IN_PAYROLL,
  OPEN_PAYSLIP_FIRST,
  PAYSLIP_NOT_FOUND,
  PAYSLIP_TITLE,
  type PayslipDoc,
  payslipPdfName,
  SELECT_PAYSLIP_FIRST,
  savedPayslip,
  workingPayslip,
} from "./payslip.logic";
import {
  drawChooserCards,
  drawChooserModal,
  drawChooserNote,
  drawChooserOptions,
  drawChooserPreview,
  drawPayslipModal,
  hideChooser,
  hidePayslip,
  PS_CONTENT,
  SAVED_PS_PREVIEW,
  showChooser,
  showPayslipDoc,
} from "./payslip.view";

const SAVE_PAYROLL_FIRST = "Save a payroll first.";
const LOADING = "Loading…";

/** Fills and opens the payslip dialog for line `i` of the working run. */
export function showPS(i: number): void {
  const run = state.curPay;
  const line = run?.lines?.[i];
  if (!run || !line) return;
  const today = showDate(toInputDate(new Date()));
  ui.payslip.pdfName = payslipPdfName(line.emp?.code || line.emp?.id, line.emp?.name, run.period);
  const doc = withLeaveOf(
    workingPayslip(line, { period: run.period, co: state.co, t, today }),
    String(line.emp?.id ?? ""),
    false,
  );
  ui.payslip.foot = payslipFoot(doc);
  showPayslipDoc(doc);
}

/** The company and the period in the foot of a payslip's page. */
function payslipFoot(doc: PayslipDoc): ReportOptions {
  return { foot: pageFoot(doc.company, formatPeriodLabel(doc.period)) };
}

/** The dialog's "Save PDF": "Employee Payslip {code} {name} {period}.pdf". */
function savePayslipPdf(): Promise<void> {
  return savePdfOfFragment(
    PS_CONTENT,
    PAYSLIP_TITLE,
    OPEN_PAYSLIP_FIRST,
    `${PAYSLIP_TITLE} ${ui.payslip.pdfName}`,
    ui.payslip.foot,
  );
}

function closePS(): void {
  hidePayslip();
}

/** The dialog's "Print": the payslip it shows, or a message when it was never filled. */
function printPayslip(): Promise<void> {
  return printFragmentOf(PS_CONTENT, PAYSLIP_TITLE, OPEN_PAYSLIP_FIRST, ui.payslip.foot);
}

// The chooser's state while it is open (`ui.payslipChooser`): the period selected, the lines listed for it, and
// the employee chosen.
const chooser = ui.payslipChooser;

function savedPeriods(): Period[] {
  return state.hist.filter((r) => r && typeof r.period === "string" && r.period !== "").map((r) => r.period);
}

/**
 * Opens the saved payslip chooser on `period` (the Reports panel's choice) when it is saved, else on the most
 * recently saved run; any earlier choice is forgotten.
 */
function showReportPayslips(period?: Period): Promise<void> {
  const periods = savedPeriods();
  chooser.period = period && periods.includes(period) ? period : (periods[0] ?? "");
  chooser.chosen = null;
  drawChooserOptions(
    periods.length > 0 ? periods.map((p) => ({ value: p, text: p })) : [{ value: "", text: NO_SAVED_PAYROLL }],
    chooser.period,
  );
  drawChooserPreview(null);
  showChooser();
  return renderSavedPayslipChooser();
}

/** Rebuilds the list for the selected period; the chosen employee's payslip is shown again when they are in it. */
async function renderSavedPayslipChooser(): Promise<void> {
  const drawing = ++chooser.reading;
  const period = chooser.period;
  chooser.rows = [];
  chooser.rowsPeriod = null;
  if (!findRun(state.hist, period)) {
    drawChooserNote(SAVE_PAYROLL_FIRST);
    return;
  }
  drawChooserNote(LOADING);
  let lines: SavedPayLine[];
  try {
    lines = await loadRunLines(period);
  } catch (err) {
    // The list says why it is empty; a run that cannot be read is no failure of the chooser.
    if (!(err instanceof DamagedRunError)) throw err;
    if (drawing === chooser.reading) drawChooserNote(err.message);
    return;
  }
  if (drawing !== chooser.reading) return;
  const doc = documentLines(findRun(state.hist, period), lines, employeeIndex(state.emps));
  chooser.rows = doc.lines.map((l) => bankLineOf(l, doc.register));
  chooser.rowsPeriod = period;
  const at = chosenPosition(chooser.rows, chooser.chosen, period);
  if (chooser.rows.length === 0) drawChooserNote(NO_EMPLOYEES_IN_PAYROLL);
  else drawChooserCards(chooserCards(), at);
  if (!chooser.chosen) return;
  if (at < 0) {
    drawChooserPreview(null);
    await showMessage(PAYSLIP_NOT_FOUND);
    return;
  }
  chooser.chosen = { ...chooser.chosen, period, index: at };
  drawChooserPreview(
    withLeaveOf(
      savedPayslip(chooser.rows[at] as BankLine, period, state.co, asPaidStatus(findRun(state.hist, period))),
      (chooser.rows[at] as BankLine).id,
      true,
    ),
  );
}

function chooserCards(): { name: string; line: string }[] {
  return chooser.rows.map((r) => ({ name: r.name, line: chooserCardLine(r) }));
}

/** Shows the payslip of line `i` of the listed run in the preview. */
async function selectSavedPayslip(i: number): Promise<void> {
  const row = chooser.rowsPeriod === chooser.period ? chooser.rows[i] : undefined;
  if (!row) {
    await showMessage(PAYSLIP_NOT_FOUND);
    return;
  }
  chooser.chosen = { period: chooser.period, index: i, empId: row.id };
  drawChooserCards(chooserCards(), i);
  const doc = withLeaveOf(
    savedPayslip(row, chooser.period, state.co, asPaidStatus(findRun(state.hist, chooser.period))),
    row.id,
    true,
  );
  chooser.foot = payslipFoot(doc);
  drawChooserPreview(doc, true);
}

/** The chooser's "Save PDF": the payslip in the preview, named after its employee and period. */
function saveSavedPayslipPdf(): Promise<void> {
  const row =
    chooser.chosen && chooser.rowsPeriod === chooser.chosen.period ? chooser.rows[chooser.chosen.index] : undefined;
  const name = row
    ? `${PAYSLIP_TITLE} ${payslipPdfName(row.code || row.id, row.name, chooser.chosen?.period)}`
    : PAYSLIP_TITLE;
  return savePdfOfFragment(SAVED_PS_PREVIEW, PAYSLIP_TITLE, SELECT_PAYSLIP_FIRST, name, chooser.foot);
}

/** The chooser's "Print": the payslip in the preview, or a message when none is shown. */
function printSavedPayslip(): Promise<void> {
  return printFragmentOf(SAVED_PS_PREVIEW, PAYSLIP_TITLE, SELECT_PAYSLIP_FIRST, chooser.foot);
}

function closeSavedPayslips(): void {
  hideChooser();
  chooser.reading++;
}

function onChooserPeriod(period: Period): void {
  chooser.period = period;
  void renderSavedPayslipChooser();
}

const payslipHandlers = { onClose: closePS, onPrint: oneAtATime(printPayslip), onPdf: oneAtATime(savePayslipPdf) };

/** The working run's payslip dialog with its labels in the chosen language; drawn again when the language changes. */
export function drawPayslipDialog(): void {
  drawPayslipModal(payslipHandlers, {
    close: t("close"),
    print: t("print"),
    title: t("psDialogTitle"),
    pdf: t("psSavePdf"),
  });
}

function setUp(): void {
  drawPayslipDialog();
  drawChooserModal({
    onPeriod: onChooserPeriod,
    onSelect: (i) => void selectSavedPayslip(i),
    onPrint: oneAtATime(printSavedPayslip),
    onPdf: oneAtATime(saveSavedPayslipPdf),
    onAll: () => void showAllPayslips({ saved: chooser.period }),
    onClose: closeSavedPayslips,
  });
}

/** The payslip dialogs drawn once the page is there; the Reports panel's hook. */
export function registerPayslips(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", setUp);
  else setUp();
  provide("showReportPayslips", showReportPayslips);
}

/** The named operations, reachable from the page's console and from the Reports panel's callers. */
export const PAYSLIP_WINDOW_NAMES = {
  showPS,
  closePS,
  printPayslip,
  showReportPayslips,
  renderSavedPayslipChooser,
  selectSavedPayslip,
  printSavedPayslip,
  closeSavedPayslips,
};
