// What an audit entry says changed: each changed field as "field: before → after", an identifier shown with all
// but its last four characters masked, and the counts of an import. The parts of a detail are joined by " · ".

import { fmt, groupThousands, parseNum } from "./numbers.logic";
import type { AllowanceType, DeductionType, Employee } from "./types";
import { isPlainObject } from "./values.logic";

/** Between the parts of a detail. */
export const DETAIL_SEP = " · ";
/** Between a field's value before and after. */
const CHANGE_ARROW = " → ";
/** A value that is empty or absent. */
export const EMPTY_VALUE = "(empty)";
/** Stands for each masked character. */
const MASK_CHAR = "•";
/** Characters of an identifier left readable at its end. */
const KEEP_VISIBLE = 4;
/** A text value longer than this is cut, and ends in "…". */
const MAX_SHOWN = 100;

/** The kinds of field a change is worked out for: how a missing value reads, and how a value is written. */
type FieldKind = "text" | "amount" | "number" | "yes" | "no" | "masked";

export interface AuditField {
  /** The record's field. */
  field: string;
  /** The name the detail gives it; the field's own name when absent. */
  label?: string;
  kind: FieldKind;
  /** Writes a value of the field (the kind's rule when absent). */
  format?: (v: unknown) => string;
}

/**
 * An identifier with every character but its last four replaced by a dot; one of four characters or fewer is
 * masked whole (showing its last four would show all of it).
 */
export function maskTail(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= KEEP_VISIBLE) return MASK_CHAR.repeat(chars.length);
  return MASK_CHAR.repeat(chars.length - KEEP_VISIBLE) + chars.slice(-KEEP_VISIBLE).join("");
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** An amount as the trail writes it: grouped, with cents only when there are any ("10,000", "10,000.50"). */
export function auditAmount(v: unknown): string {
  return fmt(parseNum(v, 0)).replace(/\.00$/, "");
}

/** A plain number: grouped, at most four decimals, no trailing zeros ("1.5", "1,000"). */
function auditNumber(v: unknown): string {
  const n = Math.round(parseNum(v, 0) * 10000) / 10000;
  const [int, frac] = String(Math.abs(n)).split(".");
  const sign = n < 0 ? "-" : "";
  const grouped = /e/i.test(int) ? int : groupThousands(int);
  return sign + grouped + (frac ? `.${frac}` : "");
}

/** A tick as read: a missing "yes" field counts as ticked (active), a missing "no" field as not (expat). */
function tickOf(kind: "yes" | "no", v: unknown): boolean {
  return kind === "yes" ? v !== false : v === true;
}

/** The value the comparison uses: what two values of the field must share to count as unchanged. */
function comparable(f: AuditField, v: unknown): string {
  switch (f.kind) {
    case "amount":
    case "number":
      return String(parseNum(v, 0));
    case "yes":
    case "no":
      return String(tickOf(f.kind, v));
    default:
      return textOf(v);
  }
}

/** A value of the field as the detail shows it. */
function shown(f: AuditField, v: unknown): string {
  if (f.format) return f.format(v);
  switch (f.kind) {
    case "amount":
      return auditAmount(v);
    case "number":
      return auditNumber(v);
    case "yes":
    case "no":
      return tickOf(f.kind, v) ? "yes" : "no";
    case "masked": {
      const t = textOf(v).trim();
      return t === "" ? EMPTY_VALUE : maskTail(t);
    }
    default: {
      const t = textOf(v);
      if (t.trim() === "") return EMPTY_VALUE;
      const chars = Array.from(t);
      return chars.length > MAX_SHOWN ? `${chars.slice(0, MAX_SHOWN - 1).join("")}…` : t;
    }
  }
}

/** "label: before → after". */
export function changeText(label: string, before: string, after: string): string {
  return `${label}: ${before}${CHANGE_ARROW}${after}`;
}

/**
 * The fields of `fields` whose value differs between `before` and `after`, each as "label: before → after", in the
 * order of `fields`. Without `before` (a new record) every field counts as empty or default before.
 */
export function recordChanges(before: unknown, after: unknown, fields: readonly AuditField[]): string[] {
  const b = isPlainObject(before) ? before : {};
  const a = isPlainObject(after) ? after : {};
  const out: string[] = [];
  for (const f of fields) {
    if (comparable(f, b[f.field]) === comparable(f, a[f.field])) continue;
    const was = shown(f, b[f.field]);
    let now = shown(f, a[f.field]);
    // Two values that read the same (a masked account whose last four stayed, blanks at the end) still differ.
    if (now === was) now = `${now} (changed)`;
    out.push(changeText(f.label ?? f.field, was, now));
  }
  return out;
}

/** The employee record's fields, in the editor's order; the TIN and the bank account masked. */
const EMPLOYEE_AUDIT_FIELDS: readonly AuditField[] = Object.freeze<AuditField[]>([
  { field: "name", kind: "text" },
  { field: "code", kind: "text" },
  { field: "position", kind: "text" },
  { field: "dept", kind: "text" },
  { field: "basic", kind: "amount" },
  { field: "allowance", kind: "amount" },
  { field: "nontaxAllowance", kind: "amount" },
  { field: "hireDate", kind: "text" },
  { field: "bank", kind: "masked" },
  { field: "tin", kind: "masked" },
  { field: "pensionId", kind: "text" },
  { field: "expat", kind: "no" },
  { field: "active", kind: "yes" },
]);

/** The custom pay types, for the names of an employee's custom amounts. */
interface PayTypes {
  allowTypes: readonly AllowanceType[];
  dedTypes: readonly DeductionType[];
}

/** An employee's custom amounts that changed, named "allowance {label}" and "deduction {label}". */
function customChanges(before: Employee | undefined, after: Employee, types: PayTypes): string[] {
  const out: string[] = [];
  const kinds = [
    ["customAllow", "allowance", types.allowTypes],
    ["customDed", "deduction", types.dedTypes],
  ] as const;
  for (const [field, word, list] of kinds) {
    const b = isPlainObject(before?.[field]) ? (before?.[field] as Record<string, unknown>) : {};
    const a = isPlainObject(after[field]) ? (after[field] as Record<string, unknown>) : {};
    // The types in their list order, then amounts under ids no type has any more.
    const ids = [...new Set([...list.map((t) => t.id), ...Object.keys(b), ...Object.keys(a)])];
    for (const id of ids) {
      if (parseNum(b[id], 0) === parseNum(a[id], 0)) continue;
      const label = list.find((t) => t.id === id)?.label || id;
      out.push(changeText(`${word} ${label}`, auditAmount(b[id]), auditAmount(a[id])));
    }
  }
  return out;
}

/** Every change between the stored employee and the saved one: the record's fields, then the custom amounts. */
function employeeChanges(before: Employee | undefined, after: Employee, types: PayTypes): string[] {
  return [...recordChanges(before, after, EMPLOYEE_AUDIT_FIELDS), ...customChanges(before, after, types)];
}

/** Said of a save that changed no field. */
const NO_CHANGE = "no field changed";

/** A detail: the subject, then the changes (or "no field changed" when `sayNone` and there is none). */
export function changesDetail(subject: string, changes: readonly string[], sayNone = true): string {
  const parts = [subject, ...(changes.length > 0 ? changes : sayNone ? [NO_CHANGE] : [])].filter((p) => p !== "");
  return parts.join(DETAIL_SEP);
}

/**
 * The detail of an employee's save: the name, then each changed field. A new employee (no `before`) is named with
 * its ID; an edit lists what changed, "no field changed" when nothing did.
 */
export function employeeAuditDetail(before: Employee | undefined, after: Employee, types: PayTypes): string {
  const name = textOf(after.name);
  if (!before) return name;
  return changesDetail(name, employeeChanges(before, after, types));
}

/** What an import did, by rows. */
interface ImportCounts {
  added: number;
  updated: number;
  /** Rows that matched and changed nothing. */
  unchanged?: number;
  /** Rows not imported. */
  refused: number;
}

function count(n: number): string {
  return auditNumber(n);
}

/**
 * The detail of an import: the period when there is one, the file's name, and the rows added, updated and
 * refused (rows that changed nothing only when there were any).
 */
export function importAuditDetail(fileName: string, c: ImportCounts, period = ""): string {
  const parts = [period, fileName.trim() || "(no name)", `${count(c.added)} added`, `${count(c.updated)} updated`];
  if ((c.unchanged ?? 0) > 0) parts.push(`${count(c.unchanged ?? 0)} unchanged`);
  parts.push(`${count(c.refused)} refused`);
  return parts.filter((p) => p !== "").join(DETAIL_SEP);
}

/** The parts of a stored detail, as it was joined. */
export function detailParts(detail: unknown): string[] {
  const t = textOf(detail);
  return t === "" ? [] : t.split(DETAIL_SEP);
}

/** True for a part that tells a change ("field: before → after"). */
export function isChangePart(part: string): boolean {
  return part.includes(CHANGE_ARROW) && part.includes(": ");
}
