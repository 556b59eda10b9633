// What the buttons of Contracts & Salary History do: add a record, edit its note and date, delete it. Each change
// is one commit of the three keys written together, with its audit entry. Adding takes what the form holds (the
// presenter reads it) and says whether it stored the record.

import { auditOp } from "../store/audit";
import { type AuditField, changesDetail, recordChanges } from "../store/audit-detail.logic";
import { fmt, parseNum } from "../store/numbers.logic";
import { state } from "../store/records";
import { basicInForce, dueBasics, periodOfDay, registerBasicAfter, SALARY_CHANGE } from "../store/salary.logic";
import type { WriteOp } from "../store/store";
import type { HrRecord } from "../store/types";
import { chosenGregorianFormat } from "../ui/calendar";
import { commitHrOrgUsers, commitOrTell } from "../ui/commit";
import { askConfirm, askText, showMessage } from "../ui/dialogs";
import { settleOnStored } from "../ui/form-state";
import { announce } from "../ui/redraw";
import {
  editHrRecordIn,
  type HrRecordForm,
  NO_EMPLOYEES,
  newHrRecord,
  recordDetail,
  removeById,
} from "./hrrecords.logic";
import { storedDate, unreadableDateText } from "./people.logic";

/** "+ Add HR Record" is refused while there is no employee; whether the form may open. */
export async function mayAddHrRecord(): Promise<boolean> {
  if (state.emps.length > 0) return true;
  await showMessage(NO_EMPLOYEES);
  return false;
}

/** Save of the add form with what it holds; whether the record was stored (the form then closes). */
export async function saveHrRecord(entered: HrRecordForm): Promise<boolean> {
  const made = newHrRecord(state.emps, entered, Date.now());
  if (!made.ok) {
    await showMessage(made.error);
    return false;
  }
  const record = made.record;
  // A salary change keeps the basic it replaces, for the months before it.
  if (record.type === SALARY_CHANGE)
    record.previousBasic = basicInForce(made.employee, state.hrRecords, String(record.date).slice(0, 7));
  const hrRecords = [...state.hrRecords, record];
  const entry = auditOp("HR record added", recordDetail(record), record.employeeId);
  if (!(await commitSalaryFollowing(String(record.employeeId), hrRecords, entry))) return false;
  return true;
}

/** What the edit's two questions show of a record: a one-line field shows its text without line breaks. */
function editValues(record: { note?: unknown; date?: unknown }): { note: string; date: string } {
  const line = (v: unknown) => String(v ?? "").replace(/[\r\n]/g, "");
  return { note: line(record.note), date: line(record.date) };
}

/** The fields an edit changes, as the audit trail names them. */
const EDIT_AUDIT_FIELDS: readonly AuditField[] = [
  { field: "note", kind: "text" },
  { field: "date", kind: "text" },
];

const EDIT_LABELS: Readonly<Record<string, string>> = {
  note: "Description / amount / reference",
  date: "Effective date",
};

/**
 * "Edit" of a record: its note, then its date, asked in turn; cancelling either changes nothing. An answer left
 * as it was shown keeps what is stored (another window may have changed it meanwhile); an answer changed here
 * and there too is asked about, both values shown.
 */
export async function editHrRecord(id: string): Promise<void> {
  const current = state.hrRecords.find((r) => r?.id === id);
  if (!current) return;
  const opened = editValues(current);
  const note = await askText("Description / amount / reference:", opened.note);
  if (note === null) return;
  const answer = await askText("Effective date (YYYY-MM-DD):", opened.date);
  if (answer === null) return;
  // A date changed here is read as the text rules read dates and stored as YYYY-MM-DD; one that cannot be read
  // is refused (an empty answer stays allowed: the record then sorts last).
  const format = chosenGregorianFormat();
  const read = answer === opened.date ? answer : storedDate(answer, format);
  if (read === null) {
    await showMessage(unreadableDateText("Effective date", answer, format));
    return;
  }
  const date = answer === opened.date ? answer : read;
  const storedNow = () => state.hrRecords.find((r) => r?.id === id);
  if (!storedNow()) {
    await showMessage(`${recordDetail(current)}: this HR record was deleted in another window. Nothing was saved.`);
    return;
  }
  const settled = await settleOnStored(
    { note: String(current.note ?? ""), date: String(current.date ?? "") },
    {
      note: note === opened.note ? String(current.note ?? "") : note,
      date: date === opened.date ? String(current.date ?? "") : date,
    },
    () => {
      const now = storedNow() ?? current;
      return { note: String(now.note ?? ""), date: String(now.date ?? "") };
    },
    `${recordDetail(current)} was changed in another window while you were editing it.`,
    (path) => EDIT_LABELS[path[0] ?? ""] ?? String(path[0] ?? ""),
  );
  if (!settled) return;
  // The list as it stands now (another window may have changed it while the questions were open).
  const edited = editHrRecordIn(state.hrRecords, id, settled.values.note, settled.values.date);
  if (!edited) return;
  // The entry says what the edit changed, against the record as stored before it.
  const changes = recordChanges(storedNow(), edited.record, EDIT_AUDIT_FIELDS);
  const detail = changesDetail(recordDetail(edited.record), changes);
  await commitSalaryFollowing(
    String(edited.record.employeeId),
    edited.records,
    auditOp("HR record updated", detail, edited.record.employeeId),
  );
}

/** "Delete" of a record, after the question. */
export async function deleteHrRecord(id: string): Promise<void> {
  if (!state.hrRecords.some((r) => r?.id === id)) return;
  if (!(await askConfirm("Delete this HR record?"))) return;
  const gone = removeById(state.hrRecords, id);
  if (!gone) return;
  const entry = auditOp("HR record deleted", recordDetail(gone.removed), gone.removed.employeeId);
  await commitSalaryFollowing(String(gone.removed.employeeId), gone.list, entry);
}

/**
 * Commits the HR records with `entry`; when the employee's salary changes changed, the register's basic follows
 * (the basic in force this month) in the same commit. Whether it was stored.
 */
async function commitSalaryFollowing(empId: string, hrRecords: HrRecord[], entry: WriteOp): Promise<boolean> {
  const emp = state.emps.find((e) => e?.id === empId);
  const basic = emp ? registerBasicAfter(emp, state.hrRecords, hrRecords, periodOfDay(new Date())) : undefined;
  const follows = emp !== undefined && basic !== undefined && basic !== parseNum(emp.basic, 0);
  const ok = follows
    ? await commitOrTell(
        {
          hrRecords,
          orgUnits: state.orgUnits,
          adminUsers: state.adminUsers,
          emps: state.emps.map((e) => (e === emp ? { ...e, basic } : e)),
        },
        [entry],
      )
    : await commitHrOrgUsers({ hrRecords }, [entry]);
  if (ok) announce("hrRecords", "audit", ...(follows ? (["employees"] as const) : []));
  return ok;
}

/** The audit trail's action of the start-up's step that moves the register to the basics come due. */
const SALARY_CHANGES_APPLIED = "Salary changes applied";

/**
 * Start-up: a salary change dated in a month that has now begun sets the register's basic (the pay of each month
 * already reads the changes; the register shows the basic in force now). Nothing is written when none came due.
 */
export async function applyDueSalaryChanges(): Promise<void> {
  const due = dueBasics(state.emps, state.hrRecords, periodOfDay(new Date()));
  if (due.moved.length === 0) return;
  const detail = due.moved.map((m) => `${m.name}: ${fmt(m.from)} → ${fmt(m.to)}`).join(" · ");
  if (await commitOrTell({ emps: due.emps }, [auditOp(SALARY_CHANGES_APPLIED, detail)])) announce("employees", "audit");
}
