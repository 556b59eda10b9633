// The month inputs' operations: Save Month Data (given what the month table holds), the template download, the
// import of a chosen file, and copying an employee's saved defaults back into the stored month rows. Nothing here
// reads the page.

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
import { writeXlsx } from "../ui/xlsx";
import { saveMonthDataRefusal } from "../workflow/transitions.logic";
import { withStoredBonuses } from "./bonusmonth.logic";
import {
  buildMonthTemplateCSV,
  buildMonthTemplateSheet,
  importMonthCSV,
  monthImportMessage,
  monthTemplateExcelName,
  monthTemplateFileName,
} from "./monthfile.logic";
import { customAmountsChanged, replacePeriodRows, syncEmployeeDefaultsToMonthVars } from "./monthvars.logic";
import { aboutPeriod, monthSavedMessage } from "./period.logic";

/** The audit trail's action of a month file read into a period's month inputs. */
const MONTH_INPUTS_IMPORTED = "Month inputs imported";

/** Replaces the month inputs in memory and writes them; on failure they stay as they were and the error is thrown. */
function commitMonthVars(next: MonthVars): Promise<void> {
  return commitRecords({ monthVars: next });
}

/**
 * What the month table holds when a button needs it: the selected period ("YYYY-MM", or empty text), why the
 * table cannot be used yet (null when it is ready), and its rows as they now stand.
 */
export interface MonthTableEntry {
  period: string;
  notReady: string | null;
  rows: Record<string, MonthVarRow>;
}

/**
 * "Save Month Data": the table replaces the period's stored rows, unless the period is locked or paid; true when
 * stored.
 */
export async function saveMonthVars(table: MonthTableEntry): Promise<boolean> {
  const { period } = table;
  if (!period) {
    await showMessage(t("aPeriod"));
    return false;
  }
  const refusal = saveMonthDataRefusal(state.hist, period) ?? table.notReady;
  if (refusal) {
    await showMessage(aboutPeriod(period, refusal));
    return false;
  }
  try {
    await commitMonthVars(replacePeriodRows(state.monthVars, period, table.rows));
  } catch (err) {
    await showMessage(describeStoreError(err));
    return false;
  }
  announce("monthVars");
  await showMessage(monthSavedMessage(period, Object.keys(table.rows).length));
  return true;
}

/** The text for a message box when the month inputs could not be read. */
function unreadText(err: unknown): string {
  return describeStoreError(err).replace("The change was not saved", "The month inputs could not be read");
}

/**
 * What both templates are built from: the selected period and its stored month inputs, read first when they
 * are not held yet; null after telling the user that they could not be read.
 */
async function templateSource(
  period: string,
): Promise<{ period: string; stored: Record<string, MonthVarRow> | undefined } | null> {
  try {
    if (period) await ensureMonthVars([period]);
  } catch (err) {
    await showMessage(unreadText(err));
    return null;
  }
  return { period, stored: period ? state.monthVars[period] : undefined };
}

/** "Download Attendance / OT / Commission Template" for the selected period. */
export async function dlMonthTemplate(period: string): Promise<void> {
  const source = await templateSource(period);
  if (!source) return;
  const text = buildMonthTemplateCSV(state.emps, source.stored, state.allowTypes, state.dedTypes, state.otSettings);
  downloadTextFile(monthTemplateFileName(source.period), text, "text/csv;charset=utf-8");
}

/** "Download Excel Template": the same template as a workbook. */
export async function dlMonthTemplateExcel(period: string): Promise<void> {
  const source = await templateSource(period);
  if (!source) return;
  const sheet = buildMonthTemplateSheet(state.emps, source.stored, state.allowTypes, state.dedTypes, state.otSettings);
  try {
    downloadBlob(monthTemplateExcelName(period), await writeXlsx(sheet, "Month inputs"));
  } catch (err) {
    console.error("Writing the workbook failed:", err);
    await showMessage("The Excel file could not be written.");
  }
}

/**
 * The file chosen with "Import Attendance / OT / Commission CSV": the matched employees' rows of `period` (the
 * selected one) are replaced, other rows stay. `clear` clears the chooser (once the file is read or refused, before any
 * message), so the same file can be chosen again.
 */
export async function impMonthCSV(period: string, file: File, clear: () => void): Promise<void> {
  if (!period) {
    clear();
    await showMessage(t("aPeriod"));
    return;
  }
  // A locked or paid period's month inputs are not changed by a file either.
  const refusal = saveMonthDataRefusal(state.hist, period);
  if (refusal) {
    clear();
    await showMessage(aboutPeriod(period, refusal));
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
      const rows = withStoredBonuses(state.monthVars[period], result.rows);
      await commitRecords({ monthVars: { ...state.monthVars, [period]: rows } }, [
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
async function monthVarsAfterEmployeeSave(emp: Employee, before?: Employee): Promise<MonthVars | null> {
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
