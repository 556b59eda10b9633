// Employee documents: the new document from the form, the three figures, the list and each document's chip. The
// current moment is passed in; an expiry date is the moment 00:00 UTC at the start of that date.

import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate, toInputDate } from "../store/dates.logic";
import type { Employee, HrDocument } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import type { NewRecord } from "./hrrecords.logic";
import { SELECT_EMPLOYEE } from "./hrrecords.logic";
import { chosenEmployee, storedDate, textOf, unreadableDateText } from "./people.logic";

export const DOCUMENT_TYPES = ["Contract", "ID", "TIN", "Pension", "Bank", "Certificate", "Other"] as const;
/** The document kinds every active employee should have, in this order. */
const KEY_DOCUMENT_TYPES = ["Contract", "TIN", "Pension", "Bank"] as const;

const DAY_MS = 86_400_000;
const EXPIRING_WITHIN_MS = 30 * DAY_MS;

export interface DocumentForm {
  employeeId: string;
  type: string;
  ref: string;
  issueDate: string;
  expiry: string;
  note: string;
}

/** The two dates of a document form as stored, or the refusal of the first that cannot be read. */
function documentDates(form: {
  issueDate: string;
  expiry: string;
}): { ok: true; issueDate: string; expiry: string } | { ok: false; error: string } {
  const issueDate = storedDate(form.issueDate);
  if (issueDate === null) return { ok: false, error: unreadableDateText("Issue Date", form.issueDate) };
  const expiry = storedDate(form.expiry);
  if (expiry === null) return { ok: false, error: unreadableDateText("Expiry Date", form.expiry) };
  return { ok: true, issueDate, expiry };
}

/** The document the form describes, or the refusal. Dates are not checked against each other. */
export function newDocument(emps: readonly Employee[], form: DocumentForm, nowMs: number): NewRecord<HrDocument> {
  const employee = chosenEmployee(emps, form.employeeId);
  if (!employee) return { ok: false, error: SELECT_EMPLOYEE };
  const dates = documentDates(form);
  if (!dates.ok) return dates;
  const record: HrDocument = {
    id: `doc${nowMs}`,
    employeeId: String(employee.id),
    employeeName: textOf(employee.name),
    type: (DOCUMENT_TYPES as readonly string[]).includes(form.type) ? form.type : DOCUMENT_TYPES[0],
    ref: form.ref.trim(),
    issueDate: dates.issueDate,
    expiry: dates.expiry,
    note: form.note.trim(),
    createdAt: new Date(nowMs).toISOString(),
  };
  return { ok: true, record, employee };
}

/** The fields of a document its edit form changes (its employee and creation stay). */
export interface DocumentEdit {
  type: string;
  ref: string;
  issueDate: string;
  expiry: string;
  note: string;
}

/** What the edit form shows of a stored document. */
export function documentEditValues(doc: HrDocument): DocumentEdit {
  // A date field holds only a date: a stored text that is none shows empty (and is kept unless changed).
  const date = (v: unknown) => toInputDate(textOf(v));
  return {
    type: textOf(doc.type),
    ref: textOf(doc.ref),
    issueDate: date(doc.issueDate),
    expiry: date(doc.expiry),
    note: textOf(doc.note),
  };
}

/** The values of the edit form as stored (trimmed, dates read), or the refusal. */
export function checkDocumentEdit(
  typed: DocumentEdit,
): { ok: true; values: DocumentEdit } | { ok: false; error: string } {
  const dates = documentDates(typed);
  if (!dates.ok) return dates;
  const type = (DOCUMENT_TYPES as readonly string[]).includes(typed.type) ? typed.type : DOCUMENT_TYPES[0];
  return {
    ok: true,
    values: { type, ref: typed.ref.trim(), issueDate: dates.issueDate, expiry: dates.expiry, note: typed.note.trim() },
  };
}

/** The list with document `id` given these values; null when there is no such document. */
export function editDocumentIn(
  docs: readonly HrDocument[],
  id: string,
  values: DocumentEdit,
): { docs: HrDocument[]; record: HrDocument } | null {
  const at = docs.findIndex((d) => typeof d === "object" && d !== null && d.id === id);
  if (at < 0) return null;
  const stored = docs[at] as HrDocument;
  const record: HrDocument = { ...stored, ...values };
  // A stored date the form could not show, left empty, stays as stored.
  for (const f of ["issueDate", "expiry"] as const)
    if (values[f] === "" && textOf(stored[f]).trim() !== "" && toInputDate(textOf(stored[f])) === "")
      record[f] = stored[f];
  return { docs: docs.map((d, i) => (i === at ? record : d)), record };
}

/** The delete question, naming the document. */
export function deleteDocumentQuestion(doc: HrDocument): string {
  const ref = textOf(doc.ref);
  const name = textOf(doc.employeeName) || "—";
  return `Delete the ${textOf(doc.type) || "—"} document of ${name}${ref ? ` (Ref ${ref})` : ""}?`;
}

/** The windows of the "Expiring soon" list, in days. */
export const EXPIRING_WINDOWS = [30, 60, 90] as const;
export type ExpiringWindow = (typeof EXPIRING_WINDOWS)[number];

export interface ExpiringItem {
  doc: HrDocument;
  /** The expiry as stored, "YYYY-MM-DD". */
  expiry: string;
  /** Whole days from today (the UTC date of `nowMs`) to the expiry: 0 today. */
  days: number;
}

/** Every document whose expiry lies from today to `days` days ahead, both included, soonest first. */
export function expiringSoon(docs: readonly HrDocument[], nowMs: number, days: number): ExpiringItem[] {
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const out: ExpiringItem[] = [];
  for (const d of Array.isArray(docs) ? docs : []) {
    if (typeof d !== "object" || d === null) continue;
    const at = expiryMoment(d.expiry);
    if (at === null || at < today || at > today + days * DAY_MS) continue;
    out.push({ doc: d, expiry: textOf(d.expiry).trim(), days: Math.round((at - today) / DAY_MS) });
  }
  return out.sort((a, b) => a.days - b.days);
}

/** How an item of the "Expiring soon" list says when. */
export function expiringWhen(days: number, tr: (key: string) => string = (k) => lookup("en", k)): string {
  return days === 0 ? tr("docToday") : days === 1 ? tr("docIn1") : fillText(tr("docInN"), { n: days });
}

/** The moment of an expiry date "YYYY-MM-DD" (00:00 UTC of that date), or null for none or no real date. */
export function expiryMoment(expiry: unknown): number | null {
  if (typeof expiry !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(expiry.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t;
}

export type DocumentChip = "Expired" | "Expiring" | "Current";

/** Expired before now; Expiring at or before now + 30 days; Current otherwise, and without an expiry. */
export function documentChip(doc: HrDocument, nowMs: number): DocumentChip {
  const at = expiryMoment(doc.expiry);
  if (at === null) return "Current";
  if (at < nowMs) return "Expired";
  if (at <= nowMs + EXPIRING_WITHIN_MS) return "Expiring";
  return "Current";
}

interface DocumentFigures {
  /** "Documents": how many documents there are. */
  count: number;
  /** "Expiring in 30 days": expiries from now to now + 30 days, both included. */
  expiring: number;
  /** "Missing key records": per active employee, the key kinds without a document of theirs (the register's own
   * TIN and bank account count as their records). */
  missing: number;
}

function pairKey(employeeId: unknown, type: unknown): string {
  return `${textOf(employeeId)}\u0000${textOf(type)}`;
}

export function documentFigures(
  docs: readonly HrDocument[],
  emps: readonly Employee[],
  nowMs: number,
): DocumentFigures {
  const list = (Array.isArray(docs) ? docs : []).filter((d) => typeof d === "object" && d !== null);
  const held = new Set<string>();
  let expiring = 0;
  for (const d of list) {
    held.add(pairKey(d.employeeId, d.type));
    const at = expiryMoment(d.expiry);
    if (at !== null && at >= nowMs && at <= nowMs + EXPIRING_WITHIN_MS) expiring++;
  }
  let missing = 0;
  for (const e of Array.isArray(emps) ? emps : []) {
    if (typeof e !== "object" || e === null || e.active === false) continue;
    for (const kind of KEY_DOCUMENT_TYPES) {
      if (held.has(pairKey(e.id, kind))) continue;
      // The TIN and the bank account kept in the employee's own record are that record.
      if (kind === "TIN" && textOf(e.tin).trim() !== "") continue;
      if (kind === "Bank" && textOf(e.bank).trim() !== "") continue;
      missing++;
    }
  }
  return { count: list.length, expiring, missing };
}

/** The documents newest first by creation time (text comparison); equal times in their stored order. */
export function listDocuments(docs: readonly HrDocument[]): HrDocument[] {
  const list = (Array.isArray(docs) ? docs : []).filter((d) => typeof d === "object" && d !== null);
  return list.sort((a, b) => {
    const ca = textOf(a.createdAt);
    const cb = textOf(b.createdAt);
    return ca === cb ? 0 : ca < cb ? 1 : -1;
  });
}

/** The texts of one row of the list. */
export function documentRow(
  doc: HrDocument,
  format: DateWriting = DEFAULT_DATE_FORMAT,
  tr: (key: string) => string = (k) => lookup("en", k),
): { type: string; name: string; line: string } {
  const ref = textOf(doc.ref) || "—";
  const issue = formatDate(textOf(doc.issueDate), format);
  const expiry = textOf(doc.expiry).trim() === "" ? tr("docNoExpiry") : formatDate(textOf(doc.expiry), format);
  return {
    type: documentTypeText(doc.type, tr),
    name: textOf(doc.employeeName) || "—",
    line: fillText(tr("docLine"), { ref, issue, expiry }),
  };
}

/**
 * A document's type in the page's language; ID and TIN read the same in both, and a stored type the form does not
 * offer is shown as it is.
 */
export function documentTypeText(type: unknown, tr: (key: string) => string = (k) => lookup("en", k)): string {
  const text = textOf(type);
  const named = (DOCUMENT_TYPES as readonly string[]).includes(text) && text !== "ID" && text !== "TIN";
  return named ? tr(`docType_${text}`) : text;
}
