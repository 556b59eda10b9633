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

function* members(names: readonly BackupValueField[], value: (name: BackupValueField) => unknown): Generator<string> {
  for (const name of names) yield `,\n  ${JSON.stringify(name)}: ${field(value(name))}`;
}

/** Up to the opening of the saved runs. */
export function* backupHead(value: (name: BackupValueField) => unknown): Generator<string> {
  yield `{\n  "emps": ${field(value("emps"))}`;
  yield ',\n  "hist": ';
}

/** One saved run of the list; `first` for the first one. */
export function backupRun(run: unknown, first: boolean): string {
  return `${first ? "[\n" : ",\n"}    ${field(run, 2)}`;
}

/** After the saved runs (`none` when there was none) up to the opening of the month inputs. */
export function* backupMiddle(none: boolean, value: (name: BackupValueField) => unknown): Generator<string> {
  yield none ? "[]" : "\n  ]";
  yield* members(between("hist", "monthVars"), value);
  yield ',\n  "monthVars": ';
}

/** One period's month inputs; `first` for the first one. */
export function backupMonth(period: string, rows: unknown, first: boolean): string {
  return `${first ? "{\n" : ",\n"}    ${JSON.stringify(period)}: ${field(rows, 2)}`;
}

/** After the month inputs (`none` when there were none) to the end of the file. */
export function* backupTail(
  none: boolean,
  value: (name: BackupValueField) => unknown,
  exportedAt: string,
): Generator<string> {
  yield none ? "{}" : "\n  }";
  yield* members(between("monthVars", "exportedAt"), value);
  yield `,\n  "exportedAt": ${JSON.stringify(exportedAt)}\n}`;
}
