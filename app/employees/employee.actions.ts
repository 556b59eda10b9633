// What the employee buttons do: the editor's Save, the employee CSV files (template, import, two
// exports), and the silent merge of duplicate employees at start-up.

import { auditOp } from "../store/audit";
import { employeeAuditDetail, importAuditDetail } from "../store/audit-detail.logic";
import { toInputDate } from "../store/dates.logic";
import { parseNum } from "../store/numbers.logic";
import { type DeclaredRegister, declaredDetail, declaredMessage, declareRegister } from "../store/org-units.logic";
import { type LoadedRecords, state } from "../store/records";
import { SALARY_CHANGE, salaryHistory } from "../store/salary.logic";
import { describeStoreError } from "../store/store";
import type { Employee, HrRecord, MonthVars } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { downloadBlob, downloadTextFile } from "../ui/download";
import { hook, provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { readImportFile } from "../ui/importfile";
import { announce } from "../ui/redraw";
import { writeXlsx } from "../ui/xlsx";
import { dedupeEmployees } from "./dedupe.logic";
import { checkEmpForm, EMP_INVALID_KEY, type EmpFormValues, empGoneText, planEmpSave } from "./employee.logic";
import {
  buildEmployeesCSV,
  buildEmployeesExportCSV,
  buildEmployeesSheet,
  buildEmployeeTemplateCSV,
  EMPLOYEE_EXCEL_FILE,
  EMPLOYEE_EXPORT_FILE,
  EMPLOYEE_LIST_FILE,
  EMPLOYEE_TEMPLATE_FILE,
  IMPORT_FAIL_KEY,
  importEmployeesCSV,
} from "./employee-csv.logic";

const CSV_MIME = "text/csv;charset=utf-8";

/** The note of a salary change that a basic typed in the editor makes. */
const EDITOR_SALARY_NOTE = "Changed in the employee editor";

/** Writes a new register; on a failed write the register in memory is put back and the user is told why. */
function storeEmps(next: Employee[]): Promise<boolean> {
  return commitOrTell({ emps: next });
}

// ---------------------------------------------------------------------------------------------
// The editor

/** What the editor hands its Save: what its fields held when Save was pressed, the employee edited (empty: a new
 * one), the merge with the record as stored now, and the closing of the editor once the record is stored. */
interface EmployeeEntry {
  typed: EmpFormValues;
  editingId: string;
  /** The values to store, merged onto the stored record after asking; null when the user cancelled. */
  settle(question: string): Promise<EmpFormValues | null>;
  close(): void;
}

/** The editor's Save: the typed values checked, merged with the record as stored now, and stored with the month
 * inputs that have a row for the employee and the audit entry in one commit. */
export async function saveEmployee(entry: EmployeeEntry): Promise<void> {
  const { editingId } = entry;
  let form = entry.typed;
  if (!checkEmpForm(form)) {
    await showMessage(t(EMP_INVALID_KEY));
    return;
  }
  if (editingId) {
    // What the user changed, laid over the record as stored now; the fields another window changed too are asked.
    const stored = state.emps.find((e) => e.id === editingId);
    if (!stored) {
      await showMessage(empGoneText(form.name));
      return;
    }
    const merged = await entry.settle(
      `${String(stored.name ?? "").trim() || "This employee"} was changed in another window after you opened it.`,
    );
    if (!merged) return;
    form = merged;
  }
  const plan = planEmpSave({
    form,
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
  const merged = plan.kind === "duplicate" ? plan.emps : dedupeEmployees(plan.emps).emps;
  // A department or position typed as new is declared with the employee; one declared already but for letter
  // case is written as declared.
  const declared = declareRegister(state.orgUnits, merged);
  const emps = declared.emps;
  // The register, the saved employee's amounts copied into the month inputs that have a row for it, and the
  // audit entry: one commit.
  const changes: Partial<LoadedRecords> = { emps };
  if (declared.orgUnits !== state.orgUnits) changes.orgUnits = declared.orgUnits;
  const saved = emps.find((e) => e.id === plan.record.id);
  let monthVars: MonthVars | null = null;
  try {
    monthVars = saved ? await hook("monthVarsAfterEmployeeSave")(saved, before) : null;
  } catch (err) {
    await showMessage(describeStoreError(err));
    return;
  }
  if (monthVars) changes.monthVars = monthVars;
  // The entry says what changed: the record as stored before against the record as saved.
  const detail = employeeAuditDetail(before, saved ?? plan.record, state);
  // A basic changed here for an employee with a salary history is a salary change from this month on: without
  // it, the history would pay the basic it holds over the one typed.
  if (before && saved && parseNum(saved.basic, 0) !== parseNum(before.basic, 0)) {
    if (salaryHistory(state.hrRecords, String(before.id)).length > 0) {
      const now = new Date();
      const record: HrRecord = {
        id: `hr${now.getTime()}`,
        employeeId: String(saved.id),
        employeeName: String(saved.name ?? ""),
        type: SALARY_CHANGE,
        date: toInputDate(now),
        ref: "",
        salary: parseNum(saved.basic, 0),
        previousBasic: parseNum(before.basic, 0),
        note: EDITOR_SALARY_NOTE,
        createdAt: now.toISOString(),
      };
      changes.hrRecords = [...state.hrRecords, record];
      changes.orgUnits = changes.orgUnits ?? state.orgUnits;
      changes.adminUsers = state.adminUsers;
    }
  }
  // One entry: what changed, and the departments and positions declared with it.
  const audit = auditOp(plan.audit.action, withDeclared(detail, declared), plan.record.id);
  if (!(await commitOrTell(changes, [audit]))) return;
  entry.close();
  announce(
    "employees",
    "audit",
    ...(monthVars ? (["monthVars"] as const) : []),
    ...(changes.orgUnits ? (["orgUnits"] as const) : []),
    ...(changes.hrRecords ? (["hrRecords"] as const) : []),
  );
  if (plan.kind === "duplicate") await showMessage(plan.message.split("\n\n"));
}

/** An audit detail followed by the departments and positions a save or an import declared. */
function withDeclared(detail: string, d: DeclaredRegister): string {
  const declared = declaredDetail(d);
  return declared === "" ? detail : detail === "" ? `Declared ${declared}` : `${detail} · Declared ${declared}`;
}

// ---------------------------------------------------------------------------------------------
// Employee CSV files

/** The directory's "⇩ CSV Template". */
export function downloadEmployeeTemplate(): void {
  downloadTextFile(EMPLOYEE_TEMPLATE_FILE, buildEmployeeTemplateCSV(), CSV_MIME);
}

/** The directory's "⇩ Export CSV": every cell quoted. */
export function exportEmployeesCsv(): void {
  downloadTextFile(EMPLOYEE_EXPORT_FILE, buildEmployeesExportCSV(state.emps), CSV_MIME);
}

/** The directory's "Export Excel": the register as a workbook. */
export async function exportEmployeesExcel(): Promise<void> {
  try {
    downloadBlob(EMPLOYEE_EXCEL_FILE, await writeXlsx(buildEmployeesSheet(state.emps), "Employees"));
  } catch (err) {
    console.error("Writing the workbook failed:", err);
    await showMessage("The Excel file could not be written.");
  }
}

/** The employee list file of the Reports panel. */
function dlEmpList(): void {
  downloadTextFile(EMPLOYEE_LIST_FILE, buildEmployeesCSV(state.emps), CSV_MIME);
}

/** The audit trail's action of an employee file read into the register. */
const EMPLOYEES_IMPORTED = "Employees imported";

/** Reads the chosen employee file into the register. */
export async function impCSV(file: File): Promise<void> {
  try {
    const read = await readImportFile(file);
    const result = read.ok
      ? importEmployeesCSV(state.emps, read.input, Date.now(), t("aImp"))
      : { ok: false as const, message: read.message };
    if (!result.ok) {
      await showMessage(result.message);
      return;
    }
    const counts = {
      added: result.added,
      updated: result.updated,
      unchanged: result.unchanged,
      refused: result.skipped + result.unreadable,
    };
    // The departments and positions the file names that are not declared yet are declared with it.
    const declared = declareRegister(state.orgUnits, result.emps);
    const entry = auditOp(EMPLOYEES_IMPORTED, withDeclared(importAuditDetail(file.name, counts), declared));
    const changes: Partial<LoadedRecords> = { emps: declared.emps };
    if (declared.orgUnits !== state.orgUnits) changes.orgUnits = declared.orgUnits;
    if (!(await commitOrTell(changes, [entry]))) return;
    announce("employees", "audit", ...(changes.orgUnits ? (["orgUnits"] as const) : []));
    await showMessage([...result.message.split("\n\n"), ...declaredMessage(declared)]);
  } catch (err) {
    console.error("Importing the employee file failed:", err);
    await showMessage(t(IMPORT_FAIL_KEY));
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up

/**
 * The silent merge of records of the same person (at start-up and before every payroll generation). Writes the
 * register only when something was merged; `ok` is false when that write failed (the user has been told).
 */
async function mergeDuplicateEmployees(): Promise<{ ok: boolean; changed: boolean }> {
  const result = dedupeEmployees(state.emps);
  if (!result.changed) return { ok: true, changed: false };
  const ok = await storeEmps(result.emps);
  return { ok, changed: ok };
}

/** The employees' hooks. */
export function registerEmployeeActions(): void {
  provide("dlEmpList", dlEmpList);
  provide("dedupeEmployees", async () => {
    if ((await mergeDuplicateEmployees()).changed) announce("employees");
  });
}
