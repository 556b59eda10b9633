// The backup file written from the command line (`--export-backup FILE`): every record as the page would load
// it (through the loading guards and the start-up migrations), the audit trail and the system controls, and the
// time of the export, with two-space indentation as the page's own export writes it. It is written in pieces,
// one saved run and one period at a time, so that no single text holds the whole history.

import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import {
  type BackupValueField,
  backupHead,
  backupMiddle,
  backupMonth,
  backupRun,
  backupTail,
  backupWriter,
} from "../shared/backup-text.logic";
import { parseAuditLog } from "../store/audit.logic";
import {
  ADMIN_CONTROLS_KEY,
  AUDIT_KEY,
  KEYS,
  migrateCycleStatuses,
  migrateRuns,
  type RecordName,
  readObject,
  storedWhat,
  takeInRecord,
  unreadableKeys,
} from "../store/records.logic";
import { isRunHead, joinRun, type MonthRow, monthKey, runKey } from "../store/rows.logic";
import { rebuildCycles } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, StoredEntry } from "../store/types";
import { PRIVATE_FILE_MODE } from "./private-files";

/** One stored run, as a backup reads it. */
interface BackupRunRow {
  period?: string;
  head: string;
  lines: string | null;
  linesAt: number;
  /** True when its header or its lines cannot be read. */
  damaged?: boolean;
}

/** What a backup reads of the store. */
interface BackupSource {
  /** Every key kept whole (a key kept as rows only when its stored text could not be split). */
  plainEntries(): Record<string, StoredEntry>;
  /** Every run, newest first, as its header and lines texts. */
  eachRun(): Iterable<BackupRunRow>;
  /** Every period's month inputs in the whole value's order. */
  eachMonth(): Iterable<MonthRow>;
}

/** A stored record the backup could not read and left out: its store key, and what it holds in words. */
export interface LeftOut {
  key: string;
  what: string;
}

function leftOutOf(key: string): LeftOut {
  return { key, what: storedWhat(key) };
}

/** The run a stored row makes, or null when it cannot be read. */
function readRun(r: BackupRunRow): PayrollRun | null {
  if (r.damaged || (r.period !== undefined && !isRunHead(r.head, r.period))) return null;
  try {
    const run = JSON.parse(joinRun(r)) as unknown;
    return typeof run === "object" && run !== null && !Array.isArray(run) ? (run as PayrollRun) : null;
  } catch {
    return null;
  }
}

function readHead(r: BackupRunRow): PayrollRun | null {
  if (r.damaged || (r.period !== undefined && !isRunHead(r.head, r.period))) return null;
  try {
    return JSON.parse(r.head) as PayrollRun;
  } catch {
    return null;
  }
}

/** A backup being written: its pieces, and the records it leaves out (complete once every piece is taken). */
interface ReadableBackup {
  pieces: Generator<string>;
  leftOut: LeftOut[];
}

/**
 * The backup file's text in pieces, in the order of its fields, with every record that can be read. A record that
 * cannot be read is left out and named in `leftOut`: a key that fails its loading guard (its field is not
 * written, so that a restore keeps the current record), a saved run whose header or lines cannot be read, and a
 * period's month inputs that cannot be. Those known before the first piece are in `leftOut` at once; one found
 * while writing joins it then.
 */
export function readableBackup(source: BackupSource, now: string): ReadableBackup {
  const plain = source.plainEntries();
  const read = (k: string) => plain[k]?.value ?? null;
  const unreadable = new Set(unreadableKeys(read));
  const leftOut: LeftOut[] = [...unreadable].map(leftOutOf);
  const record = <N extends RecordName>(name: N) => takeInRecord(name, read(KEYS[name]));
  // The runs' headers (small) give the cycles; each run's lines are read when it is written.
  const heads: PayrollRun[] = [];
  for (const r of source.eachRun()) {
    const head = readHead(r);
    if (head) heads.push(head);
    else leftOut.push(leftOutOf(runKey(r.period ?? "")));
  }
  const migratedHeads = migrateRuns(heads, now);
  const cycles = rebuildCycles(
    migratedHeads,
    migrateCycleStatuses(readObject<Record<string, PayrollCycle>>(read(KEYS.payrollCycles))),
    now,
  );
  const named = new Set(leftOut.map((l) => l.key));
  const leave = (key: string) => {
    if (named.has(key)) return;
    named.add(key);
    leftOut.push(leftOutOf(key));
  };
  function* runs(): Generator<unknown> {
    for (const r of source.eachRun()) {
      const run = readRun(r);
      if (!run) {
        leave(runKey(r.period ?? ""));
        continue;
      }
      yield migrateRuns([run], now)[0];
    }
  }
  function* months(): Generator<[string, unknown]> {
    for (const m of source.eachMonth()) {
      try {
        yield [m.period, JSON.parse(m.value)];
      } catch {
        leave(monthKey(m.period));
      }
    }
  }
  const keyOf = (name: BackupValueField) =>
    name === "adminControls" ? ADMIN_CONTROLS_KEY : name === "audit" ? AUDIT_KEY : KEYS[name];
  const value = (name: BackupValueField): unknown =>
    unreadable.has(keyOf(name))
      ? undefined
      : name === "adminControls"
        ? readObject(read(ADMIN_CONTROLS_KEY))
        : name === "audit"
          ? parseAuditLog(read(AUDIT_KEY))
          : name === "payrollCycles"
            ? cycles
            : record(name);
  const w = backupWriter(value, { hist: !unreadable.has(KEYS.hist), monthVars: !unreadable.has(KEYS.monthVars) });
  const pieces = (function* () {
    yield* backupHead(w);
    let first = true;
    if (w.hist) {
      for (const run of runs()) {
        yield backupRun(run, first);
        first = false;
      }
    }
    yield* backupMiddle(w, first);
    first = true;
    if (w.monthVars) {
      for (const [period, rows] of months()) {
        yield backupMonth(period, rows, first);
        first = false;
      }
    }
    yield* backupTail(w, first, now);
  })();
  return { pieces, leftOut };
}

/** The backup file's text in pieces (see `readableBackup`). */
export function backupPieces(source: BackupSource, now: string): Generator<string> {
  return readableBackup(source, now).pieces;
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
