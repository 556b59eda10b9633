// The month inputs' operations: the month table's model (its rows and what was typed), Save Month Data, the
// template download, the import of a chosen file, and copying an employee's saved defaults back into the stored
// month rows. Nothing here reads the page.

import { auditOp } from "../store/audit";
import { importAuditDetail } from "../store/audit-detail.logic";
import { commitRecords, ensureMonthVars, state, storedMonthPeriods } from "../store/records";
import { isPeriodLocked } from "../store/status.logic";
import { describeStoreError } from "../store/store";
import type { Employee, MonthVarRow, MonthVars } from "../store/types";
import { showMessage } from "../ui/dialogs";
import { downloadBlob, downloadTextFile } from "../ui/download";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { readImportFile } from "../ui/importfile";
import { announce } from "../ui/redraw";
import { ui } from "../ui/screen";
import { writeXlsx } from "../ui/xlsx";
import { saveMonthDataRefusal } from "../workflow/transitions.logic";
import { type MonthDraft, readDraftTable, setDraftValue } from "./monthdraft.logic";
import {
  buildMonthTemplateCSV,
  buildMonthTemplateSheet,
  customAmountsChanged,
  importMonthCSV,
  type MonthTableRow,
  monthImportMessage,
  monthTemplateExcelName,
  monthTemplateFileName,
  replacePeriodRows,
  syncEmployeeDefaultsToMonthVars,
} from "./monthvars.logic";

/** The audit trail's action of a month file read into a period's month inputs. */
export const MONTH_INPUTS_IMPORTED = "Month inputs imported";

/** The id of the month table element. */
export const MONTH_TABLE_ID = "monthTable";

/** The period selected in the Payroll panel ("YYYY-MM"), or empty text. */
export function getPeriod(): string {
  return ui.period.pay.trim();
}

// The rows the month table was last built with, and what has been typed into them since. Only the rows in view
// are in the page, so the table is read from these, never from the page.
let tableRows: readonly MonthTableRow[] = [];
const typed: MonthDraft = ui.monthDraft.typed;
/** The period whose month inputs are being read before its table can be built; empty when none. */
let loadingPeriod = "";

/** The table of `period` waits for its month inputs to be read: it has no rows meanwhile. */
export function setMonthTableLoading(period: string): void {
  loadingPeriod = period;
  tableRows = [];
  typed.clear();
}

/** The text when a button needs the month table while it is still being read; null when it is ready. */
export function monthTableNotReady(period: string): string | null {
  return loadingPeriod !== "" && loadingPeriod === period
    ? "The month inputs of this period are still loading. Try again in a moment."
    : null;
}

/**
 * A new month table: its rows, with nothing typed yet; with `keepTyped`, what was typed stays (the table is
 * redrawn for records another window changed, and the period is the same).
 */
export function setMonthTableRows(rows: readonly MonthTableRow[], keepTyped = false): void {
  loadingPeriod = "";
  tableRows = rows;
  if (!keepTyped) typed.clear();
}

/** The rows of the month table as last built. */
export function monthTableModel(): readonly MonthTableRow[] {
  return tableRows;
}

/** What has been typed into an employee's row since the table was built (field key → text). */
export function typedInRow(empId: string): ReadonlyMap<string, string> | undefined {
  return typed.get(empId);
}

/** Records what a field of an employee's row now holds. */
export function recordTyped(empId: string, key: string, text: string): void {
  setDraftValue(typed, empId, key, text);
}

/**
 * Every row of the month table as it now stands, keyed by employee id: each value read with the number rules
 * (0 when empty or unreadable), one custom entry per custom field of the row, and marked as read from the table.
 * Rows scrolled out of view count as much as those in view.
 */
export function readMonthTable(): Record<string, MonthVarRow> {
  return readDraftTable(tableRows, typed);
}

/** Replaces the month inputs in memory and writes them; on failure they stay as they were and the error is thrown. */
function commitMonthVars(next: MonthVars): Promise<void> {
  return commitRecords({ monthVars: next });
}

/** "Save Month Data": the table replaces the period's stored rows, unless the period is locked or paid. */
export async function saveMonthVars(): Promise<void> {
  const period = getPeriod();
  if (!period) {
    await showMessage(t("aPeriod"));
    return;
  }
  const refusal = saveMonthDataRefusal(state.hist, period) ?? monthTableNotReady(period);
  if (refusal) {
    await showMessage(refusal);
    return;
  }
  try {
    await commitMonthVars(replacePeriodRows(state.monthVars, period, readMonthTable()));
  } catch (err) {
    await showMessage(describeStoreError(err));
    return;
  }
  announce("monthVars");
  await showMessage(t("aSaved"));
}

/** The text for a message box when the month inputs could not be read. */
function unreadText(err: unknown): string {
  return describeStoreError(err).replace("The change was not saved", "The month inputs could not be read");
}

/**
 * What both templates are built from: the selected period and its stored month inputs, read first when they
 * are not held yet; null after telling the user that they could not be read.
 */
async function templateSource(): Promise<{ period: string; stored: Record<string, MonthVarRow> | undefined } | null> {
  const period = getPeriod();
  try {
    if (period) await ensureMonthVars([period]);
  } catch (err) {
    await showMessage(unreadText(err));
    return null;
  }
  return { period, stored: period ? state.monthVars[period] : undefined };
}

/** "Download Attendance / OT / Commission Template" for the selected period. */
export async function dlMonthTemplate(): Promise<void> {
  const source = await templateSource();
  if (!source) return;
  const text = buildMonthTemplateCSV(state.emps, source.stored, state.allowTypes, state.dedTypes, state.otSettings);
  downloadTextFile(monthTemplateFileName(source.period), text, "text/csv;charset=utf-8");
}

/** "Download Excel Template": the same template as a workbook. */
export async function dlMonthTemplateExcel(): Promise<void> {
  const source = await templateSource();
  if (!source) return;
  const { period } = source;
  const sheet = buildMonthTemplateSheet(state.emps, source.stored, state.allowTypes, state.dedTypes, state.otSettings);
  try {
    downloadBlob(monthTemplateExcelName(period), await writeXlsx(sheet, "Month inputs"));
  } catch (err) {
    console.error("Writing the workbook failed:", err);
    await showMessage("The Excel file could not be written.");
  }
}

/**
 * The file chosen with "Import Attendance / OT / Commission CSV": the matched employees' rows of the selected
 * period are replaced, other rows stay. `clear` clears the chooser (once the file is read or refused, before any
 * message), so the same file can be chosen again.
 */
export async function impMonthCSV(file: File, clear: () => void): Promise<void> {
  const period = getPeriod();
  if (!period) {
    clear();
    await showMessage(t("aPeriod"));
    return;
  }
  // A locked or paid period's month inputs are not changed by a file either.
  const refusal = saveMonthDataRefusal(state.hist, period);
  if (refusal) {
    clear();
    await showMessage(refusal);
    return;
  }
  let message: string;
  try {
    await ensureMonthVars([period]);
  } catch (err) {
    clear();
    await showMessage(unreadText(err));
    return;
  }
  try {
    const read = await readImportFile(file);
    const result = read.ok
      ? importMonthCSV(
          read.input,
          state.monthVars[period],
          state.emps,
          state.allowTypes,
          state.dedTypes,
          state.otSettings,
        )
      : read;
    clear();
    if (!result.ok) {
      await showMessage(result.message);
      return;
    }
    message = monthImportMessage(result, t("aImp"));
    const counts = { ...result, refused: result.notImported.length };
    try {
      await commitRecords({ monthVars: { ...state.monthVars, [period]: result.rows } }, [
        auditOp(MONTH_INPUTS_IMPORTED, importAuditDetail(file.name, counts, period)),
      ]);
    } catch (err) {
      await showMessage(describeStoreError(err));
      return;
    }
  } catch (err) {
    console.error("Reading the month file failed:", err);
    clear();
    await showMessage(t("aFail"));
    return;
  }
  announce("monthVars", "audit");
  await showMessage(message.split("\n\n"));
}

/**
 * The month inputs after an employee is saved: the custom amounts this save changed (compared with `before`, the
 * record as stored before it) are copied into every period that has a row for the employee and is not locked or
 * paid; the other amounts and the month figures stay. Null when nothing changes (nothing to write).
 */
export async function monthVarsAfterEmployeeSave(emp: Employee, before?: Employee): Promise<MonthVars | null> {
  // Only a change of the employee's custom amounts reaches the month inputs: then every period that may have a
  // row for the employee and is not locked or paid is read first (a locked or paid period is never changed).
  if (!customAmountsChanged(before, emp)) return null;
  await ensureMonthVars(storedMonthPeriods().filter((p) => !isPeriodLocked(state.hist, p)));
  const current = state.monthVars ?? {};
  const next = syncEmployeeDefaultsToMonthVars(current, emp, before, (p) => isPeriodLocked(state.hist, p));
  return next === current ? null : next;
}

export function registerMonthTableActions(): void {
  provide("monthVarsAfterEmployeeSave", monthVarsAfterEmployeeSave);
}
