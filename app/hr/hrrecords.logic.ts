// HR records: contract, salary-change and transfer entries of employees. The new record from the form, the
// filtered and sorted list, the row texts, and the edit of a record's note and date.

import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate } from "../store/dates.logic";
import { fmt, parseNum } from "../store/numbers.logic";
import { SALARY_CHANGE } from "../store/salary.logic";
import type { Employee, HrRecord } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { chosenEmployee, storedDate, textOf, unreadableDateText } from "./people.logic";

export const HR_RECORD_TYPES = ["Contract", "Salary Change", "Transfer"] as const;

/** The filter buttons: label and the record type they keep ("all" for every record). */
export const HR_RECORD_FILTERS: readonly { label: string; filter: string }[] = [
  { label: "All", filter: "all" },
  { label: "Contracts", filter: "Contract" },
  { label: "Salary History", filter: "Salary Change" },
  { label: "Transfers", filter: "Transfer" },
];

export const NO_EMPLOYEES = "Add an employee first.";
export const SELECT_EMPLOYEE = "Select an employee.";
const DATE_REQUIRED = "Effective date is required.";
const SALARY_REQUIRED = "Enter the new basic salary (ETB) of the salary change.";
const NEGATIVE_SALARY = "New Salary cannot be negative. Enter the new salary in ETB, or leave it empty.";

export interface HrRecordForm {
  employeeId: string;
  type: string;
  date: string;
  ref: string;
  salary: string;
  note: string;
}

export type NewRecord<T> = { ok: true; record: T; employee: Employee } | { ok: false; error: string };

/** The record the form describes, or the first refusal. `nowMs` stamps its id and creation time. */
export function newHrRecord(emps: readonly Employee[], form: HrRecordForm, nowMs: number): NewRecord<HrRecord> {
  const employee = chosenEmployee(emps, form.employeeId);
  if (!employee) return { ok: false, error: SELECT_EMPLOYEE };
  const date = storedDate(form.date);
  if (date === null) return { ok: false, error: unreadableDateText("Effective Date", form.date) };
  if (date === "") return { ok: false, error: DATE_REQUIRED };
  const typed = parseNum(form.salary, 0);
  if (typed < 0) return { ok: false, error: NEGATIVE_SALARY };
  if (form.type === SALARY_CHANGE && !(typed > 0)) return { ok: false, error: SALARY_REQUIRED };
  const record: HrRecord = {
    id: `hr${nowMs}`,
    employeeId: String(employee.id),
    employeeName: textOf(employee.name),
    type: (HR_RECORD_TYPES as readonly string[]).includes(form.type) ? form.type : HR_RECORD_TYPES[0],
    date,
    ref: form.ref.trim(),
    salary: typed,
    note: form.note.trim(),
    createdAt: new Date(nowMs).toISOString(),
  };
  return { ok: true, record, employee };
}

function dateOf(r: HrRecord): string {
  return typeof r.date === "string" ? r.date : "";
}

/**
 * The records a filter keeps ("all": every record, types unknown to the filters included), newest date first by
 * text comparison; records without a date last; equal dates in their stored order.
 */
export function listHrRecords(records: readonly HrRecord[], filter: string): HrRecord[] {
  const list = (Array.isArray(records) ? records : []).filter(
    (r) => typeof r === "object" && r !== null && (filter === "all" || r.type === filter),
  );
  return list.sort((a, b) => {
    const da = dateOf(a);
    const db = dateOf(b);
    if (da === db) return 0;
    if (da === "") return 1;
    if (db === "") return -1;
    return da < db ? 1 : -1;
  });
}

/** The list's empty text, also when only the filter hides the records. */

/** The "HR records" card's figure: every record, whatever the filter. */
export function hrRecordsText(
  records: readonly HrRecord[],
  tr: (key: string) => string = (k) => lookup("en", k),
): string {
  return fillText(tr("hrRecordsN"), { n: Array.isArray(records) ? records.length : 0 });
}

/** The texts of one row of the list. */
export function hrRecordRow(
  r: HrRecord,
  format: DateWriting = DEFAULT_DATE_FORMAT,
  tr: (key: string) => string = (k) => lookup("en", k),
): { type: string; name: string; line: string; note: string } {
  const date = formatDate(dateOf(r), format);
  const ref = textOf(r.ref);
  const salary = parseNum(r.salary, 0);
  let line = date;
  if (ref !== "") line += ` · ${fillText(tr("recRef"), { ref })}`;
  if (salary !== 0) line += ` · ETB ${fmt(salary)}`;
  // The three types the form offers read in the page's language; any other stored type is shown as it is.
  const type = textOf(r.type);
  const typeKey = `recType_${type}`;
  const shownType = HR_RECORD_FILTERS.some((f) => f.filter === type) ? tr(typeKey) : type;
  return { type: shownType, name: textOf(r.employeeName) || "—", line, note: textOf(r.note) || tr("recNoNotes") };
}

/** The audit detail of an HR record or a document: "{type} · {employee name}". */
export function recordDetail(r: { type?: unknown; employeeName?: unknown }): string {
  return `${textOf(r.type)} · ${textOf(r.employeeName)}`;
}

/** The list with record `id` given the note and date as answered; null when there is no such record. */
export function editHrRecordIn(
  records: readonly HrRecord[],
  id: string,
  note: string,
  date: string,
): { records: HrRecord[]; record: HrRecord } | null {
  const at = records.findIndex((r) => typeof r === "object" && r !== null && r.id === id);
  if (at < 0) return null;
  const record = { ...records[at], note, date };
  const next = records.slice();
  next[at] = record;
  return { records: next, record };
}

/** The list without the entry `id`; null when there is none. Serves HR records and documents alike. */
export function removeById<T extends { id?: unknown }>(
  list: readonly T[],
  id: string,
): { list: T[]; removed: T } | null {
  const at = list.findIndex((r) => typeof r === "object" && r !== null && r.id === id);
  if (at < 0) return null;
  return { list: list.filter((_, i) => i !== at), removed: list[at] as T };
}
