// The Bank panel's presenter (it stores nothing itself): the choice of the saved period (kept here, so that every
// bank output reads it whether or not the panel was ever drawn), the panel's drawing from that period's lines, the
// bank file, the transfer schedule and its printing, and the recording of the payment through the workflow.

import { formatPeriodLabel } from "../store/dates.logic";
import { loadRunLines } from "../store/history";
import { documentLines } from "../store/paylines.logic";
import { DamagedRunError, state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { downloadTextFile } from "../ui/download";
import { hook, provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { savePdfDirect } from "../ui/pdf";
import { printHtmlDirect } from "../ui/print";
import { pageFoot } from "../ui/print.logic";
import { drawing as drawingOf } from "../ui/redraw";
import { screenPart, ui } from "../ui/screen";
import { accountCheckCounts } from "../workflow/checks.logic";
import {
  BANK_REPORT_TITLE,
  type BankLine,
  type BankSchedule,
  type BankSource,
  bankFileName,
  bankLineOf,
  bankPeriodOptions,
  bankSchedule,
  bankSourceOf,
  bankSummary,
  buildBankCSV,
  employeeIndex,
  OPEN_BANK_REPORT_FIRST,
  readinessRows,
  resolveBankPeriod,
  SAVE_PAYROLL_FIRST,
} from "./bank.logic";
import {
  type BankPanelModel,
  bankScheduleMarkup,
  drawBankCenter,
  drawBankModal,
  hideBankSchedule,
  showBankSchedule,
} from "./bank.view";
import { followWorked, savedPeriods, showingSaved } from "./period-follow.logic";

declare module "../ui/screen" {
  interface ScreenParts {
    /** The bank schedule the bank dialog shows, or null. */
    bankSchedule: { shown: BankSchedule | null };
  }
}

/**
 * The Bank panel's period: the period last worked on in the Payroll panel once it is saved and the panel has not
 * taken it up yet, else the previous choice while that period is saved, else the most recently saved run's.
 */
function bankPeriod(): Period {
  const next = followWorked(
    { period: ui.period.bank, followed: ui.followed.bank },
    ui.period.pay,
    savedPeriods(state.hist),
  );
  ui.period.bank = next.period;
  ui.followed.bank = next.followed;
  return ui.period.bank;
}

/** Chooses the Bank panel's period (the selector, or another panel opening a period here) and redraws. */
function selectBankPeriod(period: Period): void {
  ui.period.bank = period;
  renderBankCenter();
}

/** The payment batch of the Bank panel's period, its lines loaded; nothing without a saved run of it. */
async function loadBankSource(): Promise<BankSource | undefined> {
  const period = resolveBankPeriod(bankPeriod(), { hist: state.hist, curPayPeriod: state.curPay?.period });
  if (!findRun(state.hist, period)) return undefined;
  const lines = await loadRunLines(period);
  return bankSourceOf(period, state.hist, lines);
}

/** The batch's lines as payment reads them; a locked or paid period's with the identifiers kept with its run. */
function rowsOf(source: BankSource): BankLine[] {
  const { lines, register } = documentLines(source.history, source.lines, employeeIndex(state.emps));
  return lines.map((l) => bankLineOf(l, register));
}

let drawing = 0;

async function drawPanel(): Promise<void> {
  const root = document.getElementById("bankBody");
  if (!root) return;
  const ticket = ++drawing;
  const period = bankPeriod();
  const options = bankPeriodOptions(state.hist, state.payrollCycles, t);
  const handlers = {
    onPeriod: selectBankPeriod,
    onExport: pressExport,
    onSchedule: pressSchedule,
    onRecord: pressRecord,
  };
  const empty: BankPanelModel = {
    options,
    period,
    state: "none",
    summary: null,
    readiness: [],
    reference: "",
    rows: [],
    showing: showingSaved(period, state.hist, t),
    t,
  };
  const run = findRun(state.hist, period);
  if (!run) {
    drawBankCenter(root, empty, handlers);
    return;
  }
  drawBankCenter(root, { ...empty, state: "loading" }, handlers);
  let source: BankSource | undefined;
  try {
    source = await loadBankSource();
  } catch (err) {
    if (ticket !== drawing) return;
    if (err instanceof DamagedRunError) drawBankCenter(root, { ...empty, problem: err.message }, handlers);
    throw err;
  }
  if (ticket !== drawing) return;
  if (!source) {
    drawBankCenter(root, empty, handlers);
    return;
  }
  const rows = rowsOf(source);
  const summary = bankSummary(rows, source.history, t);
  drawBankCenter(
    root,
    {
      options,
      period: source.period,
      state: "ready",
      summary,
      readiness: readinessRows(summary, accountCheckCounts(rows), t),
      reference: source.history.workflow?.paymentReference || t("bankNotRecorded"),
      rows,
      showing: showingSaved(source.period, state.hist, t),
      t,
    },
    handlers,
  );
}

/** Redraws the Bank panel; the batch's lines are loaded first, and the panel says so while they are. */
function renderBankCenter(): void {
  drawPanel().catch((err) => console.error("Drawing the Bank panel failed:", err));
}

/** The bank file of the Bank panel's period, as a download. */
async function downloadBankCSV(): Promise<void> {
  const source = await loadBankSource();
  if (!source) {
    await showMessage(SAVE_PAYROLL_FIRST);
    return;
  }
  downloadTextFile(bankFileName(source.period), buildBankCSV(rowsOf(source)), "text/csv;charset=utf-8");
}

/** The transfer schedule of the Bank panel's period, in the bank dialog. */
export async function showBankTransfer(): Promise<void> {
  const source = await loadBankSource();
  if (!source) {
    await showMessage(SAVE_PAYROLL_FIRST);
    return;
  }
  ui.shownPeriod.bankSchedule = source.period;
  const shown = bankSchedule(rowsOf(source), source.period, state.co, chosenDateFormat());
  schedule.shown = shown;
  showBankSchedule(shown);
}

/** The schedule the bank dialog shows (its period is `ui.shownPeriod.bankSchedule`). */
const schedule = screenPart("bankSchedule", () => ({ shown: null }));

/** The printed document's body of the schedule the dialog shows; null, once the user is told, when there is none. */
async function scheduleMarkupOrTell(): Promise<string | null> {
  const shown = schedule.shown;
  if (shown) return bankScheduleMarkup(shown);
  await showMessage(OPEN_BANK_REPORT_FIRST);
  return null;
}

/** The company and the schedule's period in the foot of every page. */
function scheduleFoot(): { foot: string } {
  return { foot: pageFoot(schedule.shown?.company, formatPeriodLabel(ui.shownPeriod.bankSchedule)) };
}

/** The bank dialog's "Save PDF": the schedule it shows as "Bank Transfer Report {period}.pdf". */
async function saveBankPdf(): Promise<void> {
  const markup = await scheduleMarkupOrTell();
  if (markup !== null)
    await savePdfDirect(
      BANK_REPORT_TITLE,
      markup,
      `${BANK_REPORT_TITLE} ${ui.shownPeriod.bankSchedule}`,
      scheduleFoot(),
    );
}

/** The bank dialog's "Print": the schedule it shows, or a message when none was built. */
async function printBank(): Promise<void> {
  const markup = await scheduleMarkupOrTell();
  if (markup !== null) await printHtmlDirect(BANK_REPORT_TITLE, markup, scheduleFoot());
}

/** "Record Payment": the workflow marks the Bank panel's period paid, with its confirmation and reference. */
async function recordPayment(): Promise<void> {
  const period = bankPeriod();
  if (!period) return;
  await hook("historyPaid")(period);
}

const pressExport = oneAtATime(downloadBankCSV);
/** "Bank Transfer" (the Bank panel's and the Payroll summary's): one press at a time. */
export const pressSchedule = oneAtATime(showBankTransfer);
const pressRecord = oneAtATime(recordPayment);
const pressPrint = oneAtATime(printBank);

function setUp(): void {
  drawBankModal({ onPrint: () => void pressPrint(), onPdf: oneAtATime(saveBankPdf), onClose: hideBankSchedule });
}

/** The Bank panel's drawing: it waits while the panel is hidden. */
export const bankDrawing = drawingOf(renderBankCenter, "bank");

/** The schedule's dialog drawn once the page is there, and the bank period's hook. */
export function registerBank(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", setUp);
  else setUp();
  provide("selectBankPeriod", selectBankPeriod);
}

/** The named operations, reachable from the page's console and from other panels' callers. */
export const BANK_WINDOW_NAMES = { renderBankCenter, downloadBankCSV, showBankTransfer, printBank };
