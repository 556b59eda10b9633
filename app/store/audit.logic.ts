// The audit trail list: newest first, at most as many entries as its length setting keeps, and its CSV file.
import { csvLiterals, writeCsv } from "./csv.logic";
import type { AuditEntry } from "./types";
import { isPlainObject } from "./values.logic";

/** Entries kept when no length is set. */
export const AUDIT_LIMIT_DEFAULT = 5000;
/** The lengths the trail can be set to keep, shortest first. */
export const AUDIT_LIMIT_CHOICES: readonly number[] = Object.freeze([100, 500, 1000, 2000, 5000, 10000, 20000]);
const AUDIT_LIMIT_MIN = AUDIT_LIMIT_CHOICES[0];
const AUDIT_LIMIT_MAX = AUDIT_LIMIT_CHOICES[AUDIT_LIMIT_CHOICES.length - 1];
/** The field of the system controls (`et_adminControls`) that holds the length. */
export const AUDIT_LIMIT_FIELD = "auditLimit";
export const AUDIT_CSV_FILENAME = "Payroll_Audit_Trail.csv";
export const AUDIT_CSV_MIME = "text/csv;charset=utf-8";

/**
 * The number of entries the trail keeps, from the stored system controls (their object, or its stored text): a
 * whole number is kept within the shortest and longest choice; anything else (absent, unreadable, no number)
 * gives the default.
 */
export function auditLimitOf(controls: unknown): number {
  let v: unknown = controls;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return AUDIT_LIMIT_DEFAULT;
    }
  }
  const n = isPlainObject(v) ? v[AUDIT_LIMIT_FIELD] : undefined;
  if (typeof n !== "number" || !Number.isFinite(n)) return AUDIT_LIMIT_DEFAULT;
  return Math.min(AUDIT_LIMIT_MAX, Math.max(AUDIT_LIMIT_MIN, Math.floor(n)));
}

interface AppendedAudit {
  /** The list's new text. */
  text: string;
  /** True when a stored text was there but was not a list: it is replaced, and must be kept aside first. */
  unreadable: boolean;
}

/**
 * The stored audit text with one more entry at the front, keeping the newest `limit`. Elements already stored are
 * kept as they are; a stored text that is not a JSON list starts a new list.
 */
export function addAuditEntryText(
  raw: string | null,
  entry: AuditEntry,
  limit: number = AUDIT_LIMIT_DEFAULT,
): AppendedAudit {
  let list: unknown[] = [];
  let unreadable = false;
  if (raw !== null && raw.trim() !== "") {
    try {
      const v: unknown = JSON.parse(raw);
      if (Array.isArray(v)) list = v;
      else unreadable = true;
    } catch {
      unreadable = true;
    }
  }
  return { text: JSON.stringify([entry, ...list].slice(0, limit)), unreadable };
}

/**
 * The stored list. An absent value, text that is not JSON and any JSON value other than a list
 * read as an empty list; elements that are not records are left out.
 */
export function parseAuditLog(raw: string | null | undefined): AuditEntry[] {
  if (raw === null || raw === undefined || raw === "") return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is AuditEntry => typeof e === "object" && e !== null && !Array.isArray(e));
}

/** Header and one row per entry in stored order; every cell quoted; no line feed after the last row. */
export function buildAuditCSV(list: readonly AuditEntry[]): string {
  const rows = [csvLiterals(["Timestamp", "Action", "Detail"]), ...list.map((e) => [e.at, e.action, e.detail])];
  return writeCsv(rows, { quoteText: true, quoteLiterals: true, finalNewline: false });
}
