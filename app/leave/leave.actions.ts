// What the leave controls do: add, edit or delete an employee's leave, and change the leave kinds, the working week,
// the years unused annual leave is kept and the public holidays. Each change is one commit with its audit entry; an
// action takes what the dialog or the card held as arguments and says whether it stored.

import { auditOp } from "../store/audit";
import { parseNum } from "../store/numbers.logic";
import { state } from "../store/records";
import type { LeaveKind, LeaveSettings } from "../store/types";
import { showDate } from "../ui/calendar";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import { FIXED_KIND_IDS, findKind, leaveSettingsOf, PAY_CHOICES } from "./days.logic";
import {
  beyondQuestion,
  inputDays,
  type LeaveInput,
  leaveAuditDetail,
  leaveInputFault,
  leaveList,
  leaveOf,
} from "./records.logic";

/**
 * Read afresh from the state on every call. The settings actions build their next version from
 * this reading, so a commit stores the completed settings, not the raw stored value.
 */
export function currentLeaveSettings(): LeaveSettings {
  return leaveSettingsOf(state.leaveSettings);
}

function empName(empId: string): string {
  return state.emps.find((e) => e?.id === empId)?.name ?? empId;
}

/**
 * Falls back to the id when no kind has it, so messages and audit lines still name something. The
 * function itself is also handed to the fault check.
 */
function kindName(id: string): string {
  return findKind(currentLeaveSettings(), id)?.name ?? id;
}

/** Save of the leave dialog (`id` of the leave edited, empty for a new one); true when stored. */
export async function saveLeave(input: LeaveInput, id: string): Promise<boolean> {
  const records = leaveList(state.leave);
  const before = id ? records.find((r) => r.id === id) : undefined;
  // An id that matches no record means the leave went away while the dialog was open; stopping
  // here keeps the save from adding it back as a new one.
  if (id && !before) {
    await showMessage("This leave was deleted in another window. Nothing was saved.");
    return false;
  }
  const settings = currentLeaveSettings();
  const fault = leaveInputFault(
    input,
    new Set(state.emps.map((e) => e?.id)),
    records,
    settings,
    id,
    kindName,
    showDate,
  );
  if (fault) {
    await showMessage(fault);
    return false;
  }
  // The count can be null, and 0 then stands in. The fault check runs first, so a refused input
  // never reaches the count or the question.
  const days = inputDays(input, settings) ?? 0;
  const hire = state.emps.find((e) => e?.id === input.empId)?.hireDate;
  const question = beyondQuestion(input, days, hire, records, settings, id, showDate);
  // A refusal returns false, and the presenter closes the dialog only on true, so the typed values
  // stay there to be changed.
  if (question && !(await askConfirm(question))) return false;
  const now = new Date().toISOString();
  const record = leaveOf(input, `leave${Date.now()}`, days, now, before);
  // An edited leave keeps its place in the list and a new one goes to the end. The match is by
  // object identity, so `before` must come from this same `records` array.
  const leave = before ? records.map((r) => (r === before ? record : r)) : [...records, record];
  const entry = auditOp(
    before ? "Leave updated" : "Leave added",
    leaveAuditDetail(record, empName(record.empId), kindName(record.kind)),
    record.empId,
  );
  // The announcement comes only after a stored commit, so a failed one redraws nothing and leaves
  // the dialog open.
  if (!(await commitOrTell({ leave }, [entry]))) return false;
  announce("leave", "audit");
  return true;
}

/** Deletes a leave after the question. */
export async function removeLeave(id: string): Promise<void> {
  const records = leaveList(state.leave);
  const record = records.find((r) => r.id === id);
  if (!record) return;
  const name = empName(record.empId);
  const span = `${showDate(record.first)} to ${showDate(record.last)}`;
  if (!(await askConfirm(`Delete the ${kindName(record.kind)} of ${name} from ${span}?`))) return;
  const entry = auditOp("Leave deleted", leaveAuditDetail(record, name, kindName(record.kind)), record.empId);
  if (!(await commitOrTell({ leave: records.filter((r) => r !== record) }, [entry]))) return;
  announce("leave", "audit");
}

/**
 * The common last step of every settings change. It announces "leave" as well as "leaveSettings",
 * because balances depend on the rules, kinds and holidays.
 */
async function commitSettings(next: LeaveSettings, action: string, detail: string): Promise<boolean> {
  if (!(await commitOrTell({ leaveSettings: next }, [auditOp(action, detail)]))) return false;
  announce("leaveSettings", "leave", "audit");
  return true;
}

/** The working week and the years unused annual leave is kept. */
export async function saveLeaveRules(week: string, carryText: string): Promise<boolean> {
  const carry = parseNum(carryText);
  // The integer test turns away NaN and fractions such as 2.5. Zero is allowed and means that
  // unused days are lost when their service year ends.
  if (!Number.isInteger(carry) || carry < 0 || carry > 10) {
    await showMessage("Enter the years unused annual leave is kept as a whole number from 0 to 10.");
    return false;
  }
  const s = currentLeaveSettings();
  const next: LeaveSettings = { ...s, week: week === "monFri" ? "monFri" : "monSatHalf", carryYears: carry };
  // Unchanged rules count as saved, without a commit or an audit entry.
  if (next.week === s.week && next.carryYears === s.carryYears) return true;
  const weekText = next.week === "monFri" ? "Monday to Friday" : "Monday to Saturday, Saturday a half day";
  return commitSettings(next, "Leave rules changed", `${weekText} · unused annual leave kept ${carry} years`);
}

/** What the kind's dialog held, as typed. */
interface KindTyped {
  name: string;
  pay: string;
  count: string;
  limit: string;
}

/** Adds a kind of the employer's (`id` empty) or changes one; true when stored. */
export async function saveKind(typed: KindTyped, id: string): Promise<boolean> {
  const s = currentLeaveSettings();
  const before = id ? findKind(s, id) : undefined;
  if (id && !before) {
    await showMessage("This kind of leave was removed in another window. Nothing was saved.");
    return false;
  }
  const name = typed.name.trim();
  if (name === "") {
    await showMessage("Enter the name of the kind of leave.");
    return false;
  }
  // Names are compared trimmed and without regard to case, so "study leave" clashes with "Study
  // Leave". The id test lets an edited kind keep its own name.
  if (s.kinds.some((k) => k.id !== id && k.name.trim().toLowerCase() === name.toLowerCase())) {
    await showMessage(`There is a kind of leave named ${name} already.`);
    return false;
  }
  const limit = typed.limit.trim() === "" ? 0 : parseNum(typed.limit);
  // Doubling finds half days: 2.5 gives 5, a whole number, and passes, while 2.3 gives 4.6, which
  // rounds to 5, and is refused.
  if (!Number.isFinite(limit) || limit < 0 || limit > 366 || Math.round(limit * 2) !== limit * 2) {
    await showMessage("Enter the limit in days (whole or half days, up to 366), or 0 for none.");
    return false;
  }
  const pay = (PAY_CHOICES as readonly string[]).includes(typed.pay) ? (typed.pay as LeaveKind["pay"]) : "full";
  // Spreading the old kind first keeps what the dialog does not offer, such as `tiers`. The id
  // must stay the same, since leave records point to their kind by it.
  const kind: LeaveKind = {
    ...(before ?? {}),
    id: before?.id ?? `kind${Date.now()}`,
    name,
    pay,
    count: typed.count === "calendar" ? "calendar" : "working",
    limit,
  };
  const kinds = before ? s.kinds.map((k) => (k === before ? kind : k)) : [...s.kinds, kind];
  // Tiers take precedence over the plain pay choice in the audit text.
  const payText = kind.tiers ? "paid in steps" : { full: "with pay", half: "half pay", none: "without pay" }[kind.pay];
  return commitSettings(
    { ...s, kinds },
    before ? "Leave kind changed" : "Leave kind added",
    `${name} · ${payText} · ${kind.count === "calendar" ? "calendar days" : "working days"} · limit ${limit || "none"}`,
  );
}

/** Removes a kind the employer added and no leave uses. */
export async function removeKind(id: string): Promise<void> {
  const s = currentLeaveSettings();
  const kind = findKind(s, id);
  if (!kind) return;
  if (FIXED_KIND_IDS.includes(id)) {
    await showMessage(`${kind.name} is one of the kinds the law gives: it can be changed, not removed.`);
    return;
  }
  // A leave whose kind is gone is skipped when a month's leave is worked out, so a kind stays as
  // long as one record uses it.
  const used = leaveList(state.leave).filter((r) => r.kind === id).length;
  if (used > 0) {
    await showMessage(`${kind.name} is used by ${used} leave records: it cannot be removed.`);
    return;
  }
  if (!(await askConfirm(`Remove the kind of leave ${kind.name}?`))) return;
  await commitSettings({ ...s, kinds: s.kinds.filter((k) => k !== kind) }, "Leave kind removed", kind.name);
}

/** Adds a public holiday (`date` as read from the field, "" when it could not be read). */
export async function addHoliday(date: string, name: string): Promise<boolean> {
  // The empty string that stands for an empty or unreadable field fails this pattern too, so it
  // needs no test of its own.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
    await showMessage("Enter the day of the public holiday as a date.");
    return false;
  }
  const s = currentLeaveSettings();
  if (s.holidays.some((h) => h.date === date)) {
    await showMessage(`${date} is listed as a public holiday already.`);
    return false;
  }
  // Dates written year first sort correctly as text. The duplicate check above rules out equal
  // dates, so the comparison needs no case for them.
  const holidays = [...s.holidays, { date, name: name.trim() }].sort((a, b) => (a.date < b.date ? -1 : 1));
  return commitSettings({ ...s, holidays }, "Public holiday added", `${date}${name.trim() ? ` · ${name.trim()}` : ""}`);
}

/**
 * Removes without asking first; a date no longer listed ends quietly, with no audit entry.
 */
export async function removeHoliday(date: string): Promise<void> {
  const s = currentLeaveSettings();
  const h = s.holidays.find((x) => x.date === date);
  if (!h) return;
  await commitSettings(
    { ...s, holidays: s.holidays.filter((x) => x !== h) },
    "Public holiday removed",
    `${date}${h.name ? ` · ${h.name}` : ""}`,
  );
}
