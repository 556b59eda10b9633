// The Reports panel and the declaration files: the panel's saved-period choice (kept in the screen state, so the
// workflow and the bank read it whether or not the panel was drawn), which payroll the files and the register are
// made from, and the income-tax and pension downloads, also reached from the Payroll panel's summary.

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
  newestReportPeriod,
  type PaySource,
  pensionFileName,
  planPaySource,
  reportPeriodOptions,
  sourceNote,
} from "./declarations.logic";
import { drawReports, type ReportsHandlers } from "./reports.view";

function plan() {
  return planPaySource(state.curPay, ui.period.reports, state.hist);
}

/**
 * The payroll the declarations and the register are made from: the working run open in the Payroll panel when it
 * has lines, else the saved run of the Reports panel's period with its lines loaded; nothing otherwise.
 */
export async function getPaySource(): Promise<PaySource | undefined> {
  const p = plan();
  if (!p) return undefined;
  const register = employeeIndex(state.emps);
  if (p.working) return { period: p.period, lines: p.lines, working: true, register };
  const saved = await loadRunLines(p.period);
  const doc = documentLines(findRun(state.hist, p.period), saved, register);
  return { period: p.period, lines: doc.lines, working: false, register: doc.register };
}

async function download(build: typeof buildIncomeTaxCSV, name: (period: string) => string): Promise<void> {
  const source = await getPaySource();
  if (!source) {
    await showMessage(t("aNoPay"));
    return;
  }
  downloadTextFile(name(source.period), build(source.lines, source.register), DECLARATION_MIME);
}

/** "Income Tax CSV": the PAYE declaration of the payroll `getPaySource` gives. Nothing is stored. */
export function dlIncomeTaxCSV(): Promise<void> {
  return download(buildIncomeTaxCSV, incomeTaxFileName);
}

/** "Pension CSV": the pension declaration of the same payroll. Nothing is stored. */
export function dlPensionCSV(): Promise<void> {
  return download(buildPensionCSV, pensionFileName);
}

/** "Income Tax CSV" and "Pension CSV" (the Reports panel's and the Payroll summary's): one press at a time. */
export const pressTax = oneAtATime(dlIncomeTaxCSV);
export const pressPension = oneAtATime(dlPensionCSV);
const pressRegister = oneAtATime(() => hook("showPayrollRegister")());
const pressPayslips = oneAtATime(() => hook("showReportPayslips")(ui.period.reports || undefined));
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
export function renderReports(): void {
  const root = document.getElementById("repBody");
  if (!root) return;
  drawReports(
    root,
    {
      options: reportPeriodOptions(state.hist),
      period: ui.period.reports,
      source: sourceNote(plan(), state.hist),
      t,
    },
    handlers,
  );
}

/**
 * Rebuilds the Reports period list (the most recently saved run chosen again, whatever was chosen before), then
 * the Accounting period list and the Accounting panel.
 */
export function fillRep(): void {
  ui.period.reports = newestReportPeriod(state.hist);
  renderReports();
  accountingPeriodDrawing.draw();
  accountingDrawing.draw();
}

/** The drawings of the Reports panel's period list (with the Accounting panel's), and of the panel (while shown). */
export const reportPeriodsDrawing = drawing(fillRep);
export const reportsDrawing = drawing(renderReports, "rep");

/** The named operations, reachable from the page's console and from other panels' callers. */
export const REPORTS_WINDOW_NAMES = { getPaySource, dlIncomeTaxCSV, dlPensionCSV, fillRep };
