// The Reports panel and the declaration files: the panel's period (kept in the screen state, so the workflow and the
// bank read it whether or not the panel was drawn; it opens on the period last worked on), which payroll the files
// and the register are made from, and the income-tax and pension downloads, also reached from the Payroll panel's
// summary (there of the summary's own period).

import { loadRunLines } from "../store/history";
import { documentLines, employeeIndex } from "../store/paylines.logic";
import { state } from "../store/records";
import { findRun } from "../store/status.logic";
import { oneAtATime } from "../ui/busy";
import { showMessage } from "../ui/dialogs";
import { downloadTextFile } from "../ui/download";
import { hook } from "../ui/hooks";
import { t } from "../ui/i18n";
import { pressNav } from "../ui/nav";
import { drawing } from "../ui/redraw";
import { ui } from "../ui/screen";
import { accountingDrawing, accountingPeriodDrawing } from "./accounting.presenter";
import { showBankTransfer } from "./bank.presenter";
import {
  buildIncomeTaxCSV,
  buildPensionCSV,
  DECLARATION_MIME,
  incomeTaxFileName,
  type PaySource,
  pensionFileName,
  planPaySource,
  reportPeriodOptions,
  sourceNote,
} from "./declarations.logic";
import { followWorked } from "./period-follow.logic";
import { drawReports, type ReportsHandlers } from "./reports.view";

/**
 * The Reports panel's period: the period last worked on in the Payroll panel once the panel offers it and has not
 * taken it up yet, else the choice made in the panel while it is offered, else the first one offered.
 */
function reportsPeriod(): string {
  const offered = reportPeriodOptions(state.hist, state.curPay).map((o) => o.value);
  const next = followWorked({ period: ui.period.reports, followed: ui.followed.reports }, ui.period.pay, offered);
  ui.period.reports = next.period;
  ui.followed.reports = next.followed;
  return next.period;
}

function plan(period: string) {
  return planPaySource(state.curPay, period, state.hist);
}

/**
 * The payroll the declarations and the register are made from, for `period` (the Reports panel's unless given):
 * the working run open in the Payroll panel when it is of that period and has lines, else the period's saved run
 * with its lines loaded; nothing otherwise.
 */
export async function getPaySource(period: string = reportsPeriod()): Promise<PaySource | undefined> {
  const p = plan(period);
  if (!p) return undefined;
  const register = employeeIndex(state.emps);
  if (p.working) return { period: p.period, lines: p.lines, working: true, register };
  const saved = await loadRunLines(p.period);
  const doc = documentLines(findRun(state.hist, p.period), saved, register);
  return { period: p.period, lines: doc.lines, working: false, register: doc.register };
}

async function download(
  build: typeof buildIncomeTaxCSV,
  name: (period: string) => string,
  period?: string,
): Promise<void> {
  const source = await getPaySource(period);
  if (!source) {
    await showMessage(t("aNoPay"));
    return;
  }
  downloadTextFile(name(source.period), build(source.lines, source.register), DECLARATION_MIME);
}

/** "Income Tax CSV": the PAYE declaration of the payroll `getPaySource` gives. Nothing is stored. */
function dlIncomeTaxCSV(period?: string): Promise<void> {
  return download(buildIncomeTaxCSV, incomeTaxFileName, period);
}

/** "Pension CSV": the pension declaration of the same payroll. Nothing is stored. */
function dlPensionCSV(period?: string): Promise<void> {
  return download(buildPensionCSV, pensionFileName, period);
}

/** "Income Tax CSV" and "Pension CSV" of the Reports panel's period: one press at a time. */
const pressTax = oneAtATime(() => dlIncomeTaxCSV());
const pressPension = oneAtATime(() => dlPensionCSV());
/** The same of the Payroll summary: of the summary's own period (its working run). */
export const pressSummaryTax = oneAtATime(() => dlIncomeTaxCSV(state.curPay?.period ?? ""));
export const pressSummaryPension = oneAtATime(() => dlPensionCSV(state.curPay?.period ?? ""));
const pressRegister = oneAtATime(() => hook("showPayrollRegister")());
const pressPayslips = oneAtATime(() => hook("showReportPayslips")(reportsPeriod() || undefined));
const pressBank = oneAtATime(showBankTransfer);
const pressEmpList = oneAtATime(() => hook("dlEmpList")());

const handlers: ReportsHandlers = {
  onPeriod: (period) => {
    ui.period.reports = period;
    renderReports();
  },
  onRegister: () => void pressRegister(),
  onPayslips: () => void pressPayslips(),
  onTaxCsv: () => void pressTax(),
  onPensionCsv: () => void pressPension(),
  onBank: () => void pressBank(),
  onEmpList: () => void pressEmpList(),
  onPanel: (id) => pressNav(id),
};

/** Draws the Reports panel with the choice as it stands. */
function renderReports(): void {
  const root = document.getElementById("repBody");
  if (!root) return;
  const period = reportsPeriod();
  drawReports(
    root,
    {
      options: reportPeriodOptions(state.hist, state.curPay, t),
      period,
      source: sourceNote(plan(period), state.hist, t),
      t,
    },
    handlers,
  );
}

/**
 * Rebuilds the Reports period list (the choice kept while it is offered; the period last worked on taken up), then
 * the Accounting period list and the Accounting panel.
 */
function fillRep(): void {
  renderReports();
  accountingPeriodDrawing.draw();
  accountingDrawing.draw();
}

/** The drawings of the Reports panel's period list (with the Accounting panel's), and of the panel (while shown). */
export const reportPeriodsDrawing = drawing(fillRep);
export const reportsDrawing = drawing(renderReports, "rep");

/** The named operations, reachable from the page's console and from other panels' callers. */
export const REPORTS_WINDOW_NAMES = { getPaySource, dlIncomeTaxCSV, dlPensionCSV, fillRep };
