// The backup file: what it holds, in which order and how it is written, and the restore's reading of one (the
// whole file checked before anything changes, then the take rule: null, false, 0 and "" keep the current record).

import { usersOrDefault } from "../admin/admin.logic";
import {
  BACKUP_FIELDS,
  type BackupField,
  type BackupValueField,
  backupHead,
  backupMiddle,
  backupMonth,
  backupRun,
  backupTail,
  backupWriter,
} from "../shared/backup-text.logic";
import { approvalChecksOf, dateSettingsOf, type LoadedRecords } from "../store/records.logic";
import type { AccountingAccounts } from "../store/types";

export { BACKUP_FIELDS, type BackupField };

/** The shape each restored field must have: a list of objects or an object. */
const FIELD_SHAPES: Readonly<Record<Exclude<BackupField, "exportedAt">, "list" | "object">> = {
  emps: "list",
  hist: "list",
  allowTypes: "list",
  dedTypes: "list",
  hrRecords: "list",
  hrDocuments: "list",
  adminUsers: "list",
  loans: "list",
  leave: "list",
  audit: "list",
  co: "object",
  payrollCycles: "object",
  monthVars: "object",
  otSettings: "object",
  accountingAccounts: "object",
  orgUnits: "object",
  adminControls: "object",
  approvalChecks: "object",
  dateSettings: "object",
  leaveSettings: "object",
  filings: "object",
};

export const BACKUP_MIME = "application/json";

/** "payroll-backup-YYYY-MM-DD.json" of the UTC date of `now` (an ISO time text). */
export function backupFileName(now: string): string {
  return `payroll-backup-${now.slice(0, 10)}.json`;
}

/** What a backup is made of: the records, the two store values, and the time of the export. */
export interface BackupParts {
  records: Pick<LoadedRecords, Exclude<BackupField, "hist" | "monthVars" | "adminControls" | "audit" | "exportedAt">>;
  /** The saved runs with their lines, newest first (read one at a time by the caller). */
  hist: Iterable<unknown> | AsyncIterable<unknown>;
  /** Each period's month inputs, in the order they are written. */
  monthVars: Iterable<[string, unknown]> | AsyncIterable<[string, unknown]>;
  adminControls: unknown;
  audit: unknown;
  exportedAt: string;
  /** Fields left out of the file (their stored records could not be read): a restore keeps the current ones. */
  leftOut?: ReadonlySet<BackupField>;
}

/**
 * The backup file's text in pieces (one saved run, one period at a time), exactly the text of
 * `JSON.stringify(backup, null, 2)`, with no line feed after the closing brace.
 */
export async function* backupPieces(parts: BackupParts): AsyncGenerator<string> {
  const out = parts.leftOut ?? new Set<BackupField>();
  const value = (name: BackupValueField): unknown =>
    out.has(name)
      ? undefined
      : name === "adminControls"
        ? (parts.adminControls ?? {})
        : name === "audit"
          ? (parts.audit ?? [])
          : parts.records[name];
  const w = backupWriter(value, { hist: !out.has("hist"), monthVars: !out.has("monthVars") });
  yield* backupHead(w);
  let first = true;
  if (w.hist) {
    for await (const run of parts.hist) {
      yield backupRun(run, first);
      first = false;
    }
  }
  yield* backupMiddle(w, first);
  first = true;
  if (w.monthVars) {
    for await (const [period, rows] of parts.monthVars) {
      yield backupMonth(period, rows, first);
      first = false;
    }
  }
  yield* backupTail(w, first, parts.exportedAt);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The take rule: null, false, 0 and "" keep the current record; anything else (even [] or {}) replaces it. */
function taken(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== "";
}

/** A backup file read and checked: the fields it carries that replace the current records. */
export type ReadBackup = { ok: true; fields: Partial<Record<BackupField, unknown>> } | { ok: false };

/**
 * Checks a backup file's parsed contents whole: the top level is an object with at least one backup field; every
 * field taken has its shape (lists of objects, or objects); the saved runs each name a period, no period twice.
 * Anything else is refused whole.
 */
export function checkBackup(data: unknown): ReadBackup {
  if (!isObject(data)) return { ok: false };
  if (!BACKUP_FIELDS.some((f) => f !== "exportedAt" && Object.hasOwn(data, f))) return { ok: false };
  const fields: Partial<Record<BackupField, unknown>> = {};
  for (const [name, shape] of Object.entries(FIELD_SHAPES) as [keyof typeof FIELD_SHAPES, "list" | "object"][]) {
    const v = Object.hasOwn(data, name) ? data[name] : undefined;
    if (!taken(v)) continue;
    if (shape === "list" ? !Array.isArray(v) || !v.every(isObject) : !isObject(v)) return { ok: false };
    fields[name] = v;
  }
  if (Array.isArray(fields.hist)) {
    const seen = new Set<string>();
    for (const run of fields.hist as Record<string, unknown>[]) {
      const p = run.period;
      if (typeof p !== "string" || p === "" || seen.has(p)) return { ok: false };
      seen.add(p);
    }
  }
  return { ok: true, fields };
}

/** The restore worked out: the records replaced, and the texts of the two store values written as they are. */
interface Restore {
  changes: Partial<LoadedRecords>;
  adminControls?: string;
  audit?: string;
}

/**
 * What a checked backup changes: the records it carries replace the current ones whole, except the account
 * labels, laid over the current ones field by field (as own fields, so that no label reaches a prototype). An
 * empty user list restores as the default administrator, and the approval checks through their loading guard,
 * as the start-up would read them.
 */
export function restoreOf(fields: Partial<Record<BackupField, unknown>>, accounts: AccountingAccounts): Restore {
  const changes: Record<string, unknown> = {};
  for (const name of BACKUP_FIELDS) {
    if (name === "exportedAt" || name === "adminControls" || name === "audit" || !Object.hasOwn(fields, name)) {
      continue;
    }
    const v = fields[name];
    if (name === "accountingAccounts") changes[name] = { ...accounts, ...(v as AccountingAccounts) };
    else if (name === "adminUsers") changes[name] = usersOrDefault(v);
    else if (name === "approvalChecks") changes[name] = approvalChecksOf(v);
    else if (name === "dateSettings") changes[name] = dateSettingsOf(v);
    else changes[name] = v;
  }
  const out: Restore = { changes: changes as Partial<LoadedRecords> };
  if (Object.hasOwn(fields, "adminControls")) out.adminControls = JSON.stringify(fields.adminControls);
  if (Object.hasOwn(fields, "audit")) out.audit = JSON.stringify(fields.audit);
  return out;
}
