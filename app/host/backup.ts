// The backup file written from the command line (`--export-backup FILE`): every record as the page would load
// it (through the loading guards and the start-up migrations), the audit trail and the system controls, and the
// time of the export, with two-space indentation as the page's own export writes it. It is written in pieces,
// one saved run and one period at a time, so that no single text holds the whole history.

import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { parseAuditLog } from "../store/audit.logic";
import {
  type BackupValueField,
  backupHead,
  backupMiddle,
  backupMonth,
  backupRun,
  backupTail,
} from "../store/backup-text.logic";
import {
  ADMIN_CONTROLS_KEY,
  AUDIT_KEY,
  KEY_LABELS,
  KEYS,
  migrateCycleStatuses,
  migrateRuns,
  type RecordName,
  readObject,
  takeInRecord,
  unreadableKeys,
} from "../store/records.logic";
import { joinRun, type MonthRow } from "../store/rows.logic";
import { rebuildCycles } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, StoredEntry } from "../store/types";
import { PRIVATE_FILE_MODE } from "./private-files";

/** What a backup reads of the store. */
export interface BackupSource {
  /** Every key kept whole (a key kept as rows only when its stored text could not be split). */
  plainEntries(): Record<string, StoredEntry>;
  /** Every run, newest first, as its header and lines texts. */
  eachRun(): Iterable<{ head: string; lines: string | null; linesAt: number }>;
  /** Every period's month inputs in the whole value's order. */
  eachMonth(): Iterable<MonthRow>;
}

/** The store holds a record that cannot be read: no backup is written (it would silently lack that record). */
export class UnreadableStoreError extends Error {
  constructor(readonly keys: string[]) {
    super(
      `these stored records cannot be read: ${keys.map((k) => `${KEY_LABELS[k] ?? "a stored record"} (${k})`).join(", ")}`,
    );
    this.name = "UnreadableStoreError";
  }
}

/**
 * The backup file's text in pieces, in the order of its fields. Throws UnreadableStoreError before the first
 * piece when a stored record cannot be read.
 */
export function backupPieces(source: BackupSource, now: string): Generator<string> {
  const plain = source.plainEntries();
  const read = (k: string) => plain[k]?.value ?? null;
  const unreadable = unreadableKeys(read);
  if (unreadable.length > 0) throw new UnreadableStoreError(unreadable);
  const record = <N extends RecordName>(name: N) => takeInRecord(name, read(KEYS[name]));
  // The runs' headers (small) give the cycles; each run's lines are read when it is written.
  const heads: PayrollRun[] = [];
  for (const r of source.eachRun()) heads.push(JSON.parse(r.head) as PayrollRun);
  const migratedHeads = migrateRuns(heads, now);
  const cycles = rebuildCycles(
    migratedHeads,
    migrateCycleStatuses(readObject<Record<string, PayrollCycle>>(read(KEYS.payrollCycles))),
    now,
  );
  function* runs(): Generator<unknown> {
    for (const r of source.eachRun()) {
      const [run] = migrateRuns([JSON.parse(joinRun(r)) as PayrollRun], now);
      yield run;
    }
  }
  function* months(): Generator<[string, unknown]> {
    for (const m of source.eachMonth()) yield [m.period, JSON.parse(m.value)];
  }
  const value = (name: BackupValueField): unknown =>
    name === "adminControls"
      ? readObject(read(ADMIN_CONTROLS_KEY))
      : name === "audit"
        ? parseAuditLog(read(AUDIT_KEY))
        : name === "payrollCycles"
          ? cycles
          : record(name);
  return (function* () {
    yield* backupHead(value);
    let first = true;
    for (const run of runs()) {
      yield backupRun(run, first);
      first = false;
    }
    yield* backupMiddle(first, value);
    first = true;
    for (const [period, rows] of months()) {
      yield backupMonth(period, rows, first);
      first = false;
    }
    yield* backupTail(first, value, now);
  })();
}

/**
 * Writes the pieces to `file`: into a new private file beside it, flushed, then renamed over it, so that a
 * failure leaves no half-written backup and a link planted at the temporary name is never followed.
 */
export async function writePieces(file: string, pieces: Iterable<string> | AsyncIterable<string>): Promise<void> {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  const fd = openSync(tmp, "wx", PRIVATE_FILE_MODE);
  try {
    for await (const piece of pieces) writeSync(fd, piece);
    fsyncSync(fd);
    closeSync(fd);
    renameSync(tmp, file);
  } catch (err) {
    try {
      closeSync(fd);
    } catch {
      // already closed
    }
    rmSync(tmp, { force: true });
    throw err;
  }
}
