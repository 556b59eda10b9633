// What the employee buttons do: open, save and close the editor, the employee CSV files (template, import, two
// exports), and the silent merge of duplicate employees at start-up.

import { oneAtATime } from "../app/busy";
import { showMessage } from "../app/dialogs";
import { t } from "../app/i18n";
import { announce, shellHooks } from "../app/redraw";
import { monthVarsAfterEmployeeSave } from "../payroll/monthtable.actions";
import { auditOp } from "../store/audit";
import { commitOrTell } from "../store/commit";
import { downloadTextFile } from "../store/download";
import { type LoadedRecords, state } from "../store/records";
import { describeStoreError } from "../store/store";
import { decodeTextFile } from "../store/text.logic";
import type { Employee } from "../store/types";
import {
  buildEmployeesCSV,
  buildEmployeesExportCSV,
  buildEmployeeTemplateCSV,
  EMPLOYEE_EXPORT_FILE,
  EMPLOYEE_LIST_FILE,
  EMPLOYEE_TEMPLATE_FILE,
  IMPORT_FAIL_KEY,
  importEmployeesCSV,
} from "./csv.logic";
import { dedupeEmployees } from "./dedupe.logic";
import { empFormValues, planEmpSave } from "./employee.logic";
import { hideEmpEditor, readEmpEditor, renderEmpEditor, showEmpEditor } from "./employee.view";

const CSV_MIME = "text/csv;charset=utf-8";

/** Id of the employee open in the editor; empty for a new one. */
let editingId = "";

/** Writes a new register; on a failed write the register in memory is put back and the user is told why. */
function storeEmps(next: Employee[]): Promise<boolean> {
  return commitOrTell({ emps: next });
}

// ---------------------------------------------------------------------------------------------
// The editor

/** Opens the editor for the employee with this id, or, without one, for a new employee. */
export function openEmp(id?: string): void {
  const emp = id ? state.emps.find((e) => e.id === id) : undefined;
  editingId = emp ? emp.id : "";
  renderEmpEditor(empFormValues(emp ?? null, state.allowTypes, state.dedTypes), emp ? "editEmpT" : "addEmpT");
  showEmpEditor();
}

/** Hides the editor without saving. */
export function closeEmp(): void {
  hideEmpEditor();
  editingId = "";
}

/** The editor's Save; a press while a save is running is ignored. */
export const saveEmp = oneAtATime(save);

async function save(): Promise<void> {
  const plan = planEmpSave({
    form: readEmpEditor(),
    emps: state.emps,
    editingId,
    nowMs: Date.now(),
    allowTypes: state.allowTypes,
    dedTypes: state.dedTypes,
  });

  if (plan.kind === "invalid") {
    await showMessage(t(plan.messageKey));
    return;
  }

  // The record as stored before this save: only the custom amounts the save changes go into the month inputs.
  const before = state.emps.find((e) => e.id === plan.record.id);
  if (plan.kind === "update" && plan.warning) await showMessage(plan.warning);
  const emps = plan.kind === "duplicate" ? plan.emps : dedupeEmployees(plan.emps).emps;
  // The register, the saved employee's amounts copied into the month inputs that have a row for it, and the
  // audit entry: one commit.
  const changes: Partial<LoadedRecords> = { emps };
  const saved = emps.find((e) => e.id === plan.record.id);
  let monthVars: Awaited<ReturnType<typeof monthVarsAfterEmployeeSave>> = null;
  try {
    monthVars = saved ? await monthVarsAfterEmployeeSave(saved, before) : null;
  } catch (err) {
    await showMessage(describeStoreError(err));
    return;
  }
  if (monthVars) changes.monthVars = monthVars;
  if (!(await commitOrTell(changes, [auditOp(plan.audit.action, plan.audit.detail)]))) return;
  closeEmp();
  announce("employees", "audit", ...(monthVars ? (["monthVars"] as const) : []));
  if (plan.kind === "duplicate") await showMessage(plan.message.split("\n\n"));
}

// ---------------------------------------------------------------------------------------------
// Employee CSV files

/** The directory's "⇩ CSV Template". */
export function v13DownloadEmployeeTemplate(): void {
  downloadTextFile(EMPLOYEE_TEMPLATE_FILE, buildEmployeeTemplateCSV(), CSV_MIME);
}

/** The directory's "⇩ Export CSV": every cell quoted. */
export function v13ExportEmployees(): void {
  downloadTextFile(EMPLOYEE_EXPORT_FILE, buildEmployeesExportCSV(state.emps), CSV_MIME);
}

/** The employee list file of the Reports panel. */
export function dlEmpList(): void {
  downloadTextFile(EMPLOYEE_LIST_FILE, buildEmployeesCSV(state.emps), CSV_MIME);
}

export const dlEmployeesCSV = dlEmpList;

function fileChooser(): HTMLInputElement | null {
  return document.getElementById("empCsvFile") as HTMLInputElement | null;
}

/** The directory's "⇧ Import CSV": opens the file chooser of the employee table. */
export function v13OpenEmployeeImport(): void {
  fileChooser()?.click();
}

/** Reads the chosen employee file into the register. */
export async function impCSV(event: Event): Promise<void> {
  const input = (event.target as HTMLInputElement | null) ?? fileChooser();
  const file = input?.files?.[0];
  if (!input || !file) return;
  try {
    const text = decodeTextFile(new Uint8Array(await file.arrayBuffer()));
    const result = importEmployeesCSV(state.emps, text ?? "", Date.now(), t("aImp"));
    if (!result.ok) {
      await showMessage(t(IMPORT_FAIL_KEY));
      return;
    }
    if (!(await storeEmps(result.emps))) return;
    announce("employees");
    await showMessage(result.message.split("\n\n"));
  } catch (err) {
    console.error("Importing the employee file failed:", err);
    await showMessage(t(IMPORT_FAIL_KEY));
  } finally {
    // Cleared in every case, so that the same file can be chosen again.
    input.value = "";
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up

/**
 * The silent merge of records of the same person (at start-up and before every payroll generation). Writes the
 * register only when something was merged; `ok` is false when that write failed (the user has been told).
 */
export async function mergeDuplicateEmployees(): Promise<{ ok: boolean; changed: boolean }> {
  const result = dedupeEmployees(state.emps);
  if (!result.changed) return { ok: true, changed: false };
  const ok = await storeEmps(result.emps);
  return { ok, changed: ok };
}

shellHooks.dedupeEmployees = async () => {
  if ((await mergeDuplicateEmployees()).changed) announce("employees");
};
