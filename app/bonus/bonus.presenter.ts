// The Bonus panel's presenter: the single calculator, the bulk table with its fills and calculation, the bulk
// report and its printing, and "Add to payroll month" (the one button that stores: its action puts the bonuses
// into a month's inputs). The last bulk result is kept in memory until the page is closed. The bulk table draws only the rows in view, so what is typed
// into it is kept here by employee.

import { plainNumber } from "../payroll/monthvars.logic";
import { toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import { periodOfDay } from "../store/salary.logic";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat, showDate } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { savePdfOfFragment } from "../ui/pdf";
import { printFragmentOf } from "../ui/print";
import { pageFoot, type ReportOptions } from "../ui/print.logic";
import { drawing } from "../ui/redraw";
import { screenPart } from "../ui/screen";
import { addBonusesToMonth } from "./bonus.actions";
import {
  type BulkBonusLine,
  type BulkRow,
  bonusStepLines,
  buildBulkReport,
  bulkRows,
  CUSTOM,
  calcBulk,
  fillByMonths,
  fillFixed,
  singleBonus,
  withCurrentRecords,
} from "./bonus.logic";
import {
  type BonusHandlers,
  BULK_REPORT_BODY,
  drawBonusPanel,
  drawBulkRows,
  hideBulkReport,
  showBonusInMonth,
  showBulkReport,
  showBulkTotals,
  showSingleBonus,
} from "./bonus.view";
import { bonusMonthText } from "./bonus-month.logic";

declare module "../ui/screen" {
  interface ScreenParts {
    /** The bulk bonus table and its report. */
    bulkBonus: {
      /** The lines of the last calculation (what the report shows), or null before one. */
      last: BulkBonusLine[] | null;
      /** The rows of the table as last rebuilt. */
      rows: BulkRow[];
      /** Employee id → the gross text its row holds. */
      grossTyped: Map<string, string>;
      /** Employee id → the tax and net its row shows. */
      results: Map<string, { tax: number; net: number }>;
      /** The day the report shown was made. */
      reportDay: string;
    };
  }
}

const bulk = screenPart("bulkBonus", () => ({
  last: null,
  rows: [],
  grossTyped: new Map(),
  results: new Map(),
  reportDay: "",
}));

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

function fieldText(id: string): string {
  return field(id)?.value ?? "";
}

/** Recalculates the single calculator from its three fields. */
function calcBonus(): void {
  const s = singleBonus({ basic: fieldText("bBasic"), months: fieldText("bMonths"), gross: fieldText("bGross") });
  const gross = field("bGross");
  if (s.grossText !== null && gross) gross.value = s.grossText;
  const steps = bonusStepLines(s.basic, s.gross, s.result, t);
  if (s.negative) steps.unshift([{ text: t("bnNegative"), bold: true }]);
  showSingleBonus({ portion: s.result.portion, tax: s.result.bonusTax, net: s.result.net }, steps);
}

/** Typing a gross makes it a custom amount. */
function onBonusGrossEdit(): void {
  const months = field("bMonths");
  if (months) months.value = CUSTOM;
  calcBonus();
}

function drawRows(): void {
  drawBulkRows(bulk.rows, {
    gross: (id) => bulk.grossTyped.get(id) ?? "0",
    result: (id) => bulk.results.get(id),
  });
}

/** Rebuilds the bulk table: amounts typed but not calculated go, those of the last calculation come back. */
function renderBulkBonusTable(): void {
  bulk.rows = bulkRows(Array.isArray(state.emps) ? state.emps : [], periodOfDay(new Date()));
  bulk.grossTyped.clear();
  bulk.results = new Map();
  for (const l of bulk.last ?? []) {
    bulk.grossTyped.set(l.id, plainNumber(l.gross));
    bulk.results.set(l.id, { tax: l.tax, net: l.net });
  }
  drawRows();
}

function setGrosses(values: ReadonlyMap<string, string>): void {
  for (const [id, text] of values) bulk.grossTyped.set(id, text);
  drawRows();
}

/** "Fill = Basic × months": every row whose employee still exists; nothing is recalculated. */
function applyBulkBonusMonths(): void {
  setGrosses(fillByMonths(withCurrentRecords(bulk.rows, state.emps), fieldText("bulkBonusMonths")));
}

/** "Fill fixed amount": every row; an empty field fills 0. Nothing is recalculated. */
function applyBulkBonusAll(): void {
  setGrosses(fillFixed(bulk.rows, fieldText("bulkBonusAll")));
}

/** "Calculate Bulk Bonus": true when it calculated, false when it refused (and changed nothing). */
async function calcBulkBonus(): Promise<boolean> {
  const out = calcBulk(bulk.rows, state.emps, (id) => bulk.grossTyped.get(id));
  if (!out.ok) {
    await showMessage(out.message);
    return false;
  }
  bulk.last = out.lines;
  bulk.results = new Map(out.lines.map((l) => [l.id, { tax: l.tax, net: l.net }]));
  for (const l of out.lines) bulk.grossTyped.set(l.id, plainNumber(l.gross));
  drawRows();
  showBulkTotals(out.totals);
  return true;
}

/** "Printable Report": the report of the last calculation, calculating first when there is none. */
async function showBulkBonusReport(): Promise<void> {
  if (!bulk.last || bulk.last.length === 0) {
    if (!(await calcBulkBonus())) return;
  }
  if (!bulk.last || bulk.last.length === 0) {
    await showMessage(t("aNoAct"));
    return;
  }
  const today = new Date();
  bulk.reportDay = showDate(toInputDate(today));
  showBulkReport(buildBulkReport(bulk.last, state.co?.name, today, chosenDateFormat()));
}

/** The company and the day the report was made in the foot of every page. */
function bonusFoot(): ReportOptions {
  return { foot: pageFoot(state.co?.name, bulk.reportDay) };
}

/** "Add to payroll month": the bonuses of the table, calculated first, into the month chosen. */
async function addToPayrollMonth(): Promise<void> {
  if (!(await calcBulkBonus())) return;
  const last = bulk.last;
  if (!last || last.length === 0) {
    await showMessage(t("aNoAct"));
    return;
  }
  const period = fieldText("bulkBonusPeriod");
  const compared = await addBonusesToMonth(period, last);
  if (compared) showBonusInMonth(bonusMonthText(period.trim(), compared));
}

/** The report dialog's "Print". */
function printBbWindow(): Promise<void> {
  return printFragmentOf(BULK_REPORT_BODY, "Bulk Bonus Report", "Open Bulk Bonus report first.", bonusFoot());
}

/** The report dialog's "Save PDF": "Bulk Bonus Report {date}.pdf", the date of today. */
function saveBbPdf(): Promise<void> {
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  return savePdfOfFragment(
    BULK_REPORT_BODY,
    "Bulk Bonus Report",
    "Open Bulk Bonus report first.",
    `Bulk Bonus Report ${day}`,
    bonusFoot(),
  );
}

const handlers: BonusHandlers = {
  onBasic: calcBonus,
  onMonths: calcBonus,
  onGross: onBonusGrossEdit,
  onRowInput: (id, text) => bulk.grossTyped.set(id, text),
  onFillMonths: applyBulkBonusMonths,
  onFillAll: applyBulkBonusAll,
  onCalcBulk: () => void calcBulkBonus(),
  onToMonth: oneAtATime(addToPayrollMonth),
  onReport: () => void showBulkBonusReport(),
  onPrint: () => void printBbWindow(),
  onPdf: oneAtATime(saveBbPdf),
  onClose: hideBulkReport,
};

/** The panel's cards drawn from the start (the bulk table is filled on entering the panel), and its views. */
export function registerBonus(): void {
  drawBonusPanel(handlers);
}

/** The panel's cards drawn again (in a new language), the fields keeping what was typed. */
export const bonusCardsDrawing = drawing(() => drawBonusPanel(handlers));

/** The one employee's bonus, and the bulk table: they wait while the panel is hidden. */
export const bonusDrawing = drawing(calcBonus, "bonus");
export const bulkTableDrawing = drawing(renderBulkBonusTable, "bonus");
