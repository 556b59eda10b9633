// The text of a backup file, shared by the page's export and the host's (`--export-backup`, a snapshot's JSON):
// its fields in their order, and the pieces it is written in. Together the pieces are exactly
// `JSON.stringify(backup, null, 2)` with no line feed after the closing brace; the saved runs and the month inputs
// come one run and one period at a time, so that no single text holds the whole history.

/** The fields of a backup file, in the order they are written. */
export const BACKUP_FIELDS = [
  "emps",
  "hist",
  "co",
  "payrollCycles",
  "accountingAccounts",
  "monthVars",
  "otSettings",
  "allowTypes",
  "dedTypes",
  "hrRecords",
  "orgUnits",
  "adminUsers",
  "hrDocuments",
  "approvalChecks",
  "loans",
  "leave",
  "leaveSettings",
  "dateSettings",
  "filings",
  "adminControls",
  "audit",
  "exportedAt",
] as const;

export type BackupField = (typeof BACKUP_FIELDS)[number];

/** The fields written whole, as one value each (all but the saved runs, the month inputs and the time). */
export type BackupValueField = Exclude<BackupField, "hist" | "monthVars" | "exportedAt">;

const between = (from: BackupField, to: BackupField) =>
  BACKUP_FIELDS.slice(BACKUP_FIELDS.indexOf(from) + 1, BACKUP_FIELDS.indexOf(to)) as BackupValueField[];

/** A value one level into the file: JSON with two-space indentation, its inner lines indented. */
function field(value: unknown, depth = 1): string {
  return (JSON.stringify(value, null, 2) ?? "null").replace(/\n/g, `\n${"  ".repeat(depth)}`);
}

/**
 * What the file is written with: each field's value (undefined: the field is left out of the file, as a record
 * that could not be read is, so that a restore keeps the current record), and whether the saved runs and the
 * month inputs are written at all. It counts the fields written, for the commas between them.
 */
interface BackupWriter {
  value: (name: BackupValueField) => unknown;
  /** False when the saved runs are left out whole. */
  hist: boolean;
  /** False when the month inputs are left out whole. */
  monthVars: boolean;
  written: number;
}

export function backupWriter(
  value: (name: BackupValueField) => unknown,
  present: { hist?: boolean; monthVars?: boolean } = {},
): BackupWriter {
  return { value, hist: present.hist ?? true, monthVars: present.monthVars ?? true, written: 0 };
}

/** The opening of the next field of the file. */
function opening(w: BackupWriter, name: BackupField): string {
  const text = `${w.written === 0 ? "\n  " : ",\n  "}${JSON.stringify(name)}: `;
  w.written++;
  return text;
}

function* members(w: BackupWriter, names: readonly BackupValueField[]): Generator<string> {
  for (const name of names) {
    const v = w.value(name);
    if (v !== undefined) yield `${opening(w, name)}${field(v)}`;
  }
}

/** Up to the opening of the saved runs. */
export function* backupHead(w: BackupWriter): Generator<string> {
  yield "{";
  yield* members(w, ["emps"]);
  if (w.hist) yield opening(w, "hist");
}

/** One saved run of the list; `first` for the first one. */
export function backupRun(run: unknown, first: boolean): string {
  return `${first ? "[\n" : ",\n"}    ${field(run, 2)}`;
}

/** After the saved runs (`none` when there was none) up to the opening of the month inputs. */
export function* backupMiddle(w: BackupWriter, none: boolean): Generator<string> {
  if (w.hist) yield none ? "[]" : "\n  ]";
  yield* members(w, between("hist", "monthVars"));
  if (w.monthVars) yield opening(w, "monthVars");
}

/** One period's month inputs; `first` for the first one. */
export function backupMonth(period: string, rows: unknown, first: boolean): string {
  return `${first ? "{\n" : ",\n"}    ${JSON.stringify(period)}: ${field(rows, 2)}`;
}

/** After the month inputs (`none` when there were none) to the end of the file. */
export function* backupTail(w: BackupWriter, none: boolean, exportedAt: string): Generator<string> {
  if (w.monthVars) yield none ? "{}" : "\n  }";
  yield* members(w, between("monthVars", "exportedAt"));
  yield `${opening(w, "exportedAt")}${JSON.stringify(exportedAt)}\n}`;
}
