// The audit trail list: newest first, at most 100 entries, and its CSV file.
import { csvLiterals, writeCsv } from "./csv.logic";
import type { AuditEntry } from "./types";

export const AUDIT_LIMIT = 100;
export const AUDIT_CSV_FILENAME = "Payroll_Audit_Trail.csv";
export const AUDIT_CSV_MIME = "text/csv;charset=utf-8";

/** A new list with the entry at the front, keeping the newest 100. */
export function addAuditEntry(list: readonly AuditEntry[], action: string, detail: string, now: string): AuditEntry[] {
  return [{ at: now, action, detail }, ...list].slice(0, AUDIT_LIMIT);
}

export interface AppendedAudit {
  /** The list's new text. */
  text: string;
  /** True when a stored text was there but was not a list: it is replaced, and must be kept aside first. */
  unreadable: boolean;
}

/**
 * The stored audit text with one more entry at the front, keeping the newest 100. Elements already stored are
 * kept as they are; a stored text that is not a JSON list starts a new list.
 */
export function addAuditEntryText(raw: string | null, entry: AuditEntry): AppendedAudit {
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
  return { text: JSON.stringify([entry, ...list].slice(0, AUDIT_LIMIT)), unreadable };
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
