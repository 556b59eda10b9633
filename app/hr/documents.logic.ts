// Employee documents: the new document from the form, the three figures, the list and each document's chip. The
// current moment is passed in; an expiry date is the moment 00:00 UTC at the start of that date.

import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate } from "../store/dates.logic";
import type { Employee, HrDocument } from "../store/types";
import type { NewRecord } from "./hrrecords.logic";
import { SELECT_EMPLOYEE } from "./hrrecords.logic";
import { chosenEmployee, textOf } from "./people.logic";

export const DOCUMENT_TYPES = ["Contract", "ID", "TIN", "Pension", "Bank", "Certificate", "Other"] as const;
/** The document kinds every active employee should have, in this order. */
export const KEY_DOCUMENT_TYPES = ["Contract", "TIN", "Pension", "Bank"] as const;

const DAY_MS = 86_400_000;
export const EXPIRING_WITHIN_MS = 30 * DAY_MS;

export interface DocumentForm {
  employeeId: string;
  type: string;
  ref: string;
  issueDate: string;
  expiry: string;
  note: string;
}

/** The document the form describes, or the refusal. Dates are not checked against each other. */
export function newDocument(emps: readonly Employee[], form: DocumentForm, nowMs: number): NewRecord<HrDocument> {
  const employee = chosenEmployee(emps, form.employeeId);
  if (!employee) return { ok: false, error: SELECT_EMPLOYEE };
  const record: HrDocument = {
    id: `doc${nowMs}`,
    employeeId: String(employee.id),
    employeeName: textOf(employee.name),
    type: (DOCUMENT_TYPES as readonly string[]).includes(form.type) ? form.type : DOCUMENT_TYPES[0],
    ref: form.ref.trim(),
    issueDate: form.issueDate,
    expiry: form.expiry,
    note: form.note.trim(),
    createdAt: new Date(nowMs).toISOString(),
  };
  return { ok: true, record, employee };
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

export interface DocumentFigures {
  /** "Documents": how many documents there are. */
  count: number;
  /** "Expiring in 30 days": expiries from now to now + 30 days, both included. */
  expiring: number;
  /** "Missing key records": per active employee, the key kinds without a document of theirs. */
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
    for (const kind of KEY_DOCUMENT_TYPES) if (!held.has(pairKey(e.id, kind))) missing++;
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
): { type: string; name: string; line: string } {
  const ref = textOf(doc.ref) || "—";
  const issue = formatDate(textOf(doc.issueDate), format);
  const expiry = textOf(doc.expiry).trim() === "" ? "No expiry" : formatDate(textOf(doc.expiry), format);
  return {
    type: textOf(doc.type),
    name: textOf(doc.employeeName) || "—",
    line: `Ref: ${ref} · Issue: ${issue} · Expiry: ${expiry}`,
  };
}

export const NO_DOCUMENTS = "No documents yet. Click + Add Document.";
