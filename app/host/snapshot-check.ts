// The check of a snapshot's copy: made to stand alone (one file, without the host's own state), opened read-only,
// `PRAGMA integrity_check` must answer "ok" and every table must hold the rows counted when the copy was read; then
// what it holds (employees, saved runs, the latest period and its status) is worked out for its summary.

import Database from "better-sqlite3";
import { migrateCycleStatuses, migrateRuns, readObject, takeInRecord } from "../store/records.logic";
import { rebuildCycles } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, SnapshotInfo } from "../store/types";
import { StoreDb } from "./db";
import type { RecordCounts } from "./db-file";
import { makeFilePrivateSync } from "./private-files";

/** What the check of a finished copy found: what is wrong, or what the copy holds. */
export type SnapshotCheck = { problem: string } | { held: ReturnType<typeof summarize> };

/**
 * The check of a finished copy: it is made to stand alone, must pass `checkCopy` against the counts the store held
 * when it was finished, and is then summarized.
 */
export function checkSnapshotFile(file: string, expected: RecordCounts, at: string): SnapshotCheck {
  try {
    standAlone(file);
  } catch (err) {
    return { problem: `it cannot be opened (${err instanceof Error ? err.message : String(err)})` };
  }
  const problem = checkCopy(file, expected);
  if (problem) return { problem };
  const db = StoreDb.openReadOnly(file);
  try {
    return { held: summarize(db, at) };
  } finally {
    db.close();
  }
}

/** What the store `db` holds, for the summary, and its checked row counts. */
function summarize(db: StoreDb, at: string): Omit<SnapshotInfo, "id" | "at" | "size" | "reason"> {
  const plain = db.plainEntries();
  const read = (k: string) => plain[k]?.value ?? null;
  let employees = 0;
  try {
    employees = takeInRecord("emps", read("et_emps")).length;
  } catch {
    employees = 0;
  }
  const heads: PayrollRun[] = [];
  for (const r of db.eachRun()) {
    try {
      heads.push(JSON.parse(r.head) as PayrollRun);
    } catch {
      // a header that cannot be read names no period
    }
  }
  const periods = db.runPeriods();
  const months = periods.filter((p) => /^\d{4}-\d{2}$/.test(p)).sort();
  const latestPeriod = months.at(-1) ?? periods[0] ?? null;
  let latestStatus: string | null = null;
  if (latestPeriod !== null) {
    try {
      const cycles = rebuildCycles(
        migrateRuns(heads, at),
        migrateCycleStatuses(readObject<Record<string, PayrollCycle>>(read("et_payrollCycles"))),
        at,
      );
      const status = cycles[latestPeriod]?.status;
      latestStatus = typeof status === "string" ? status : null;
    } catch {
      latestStatus = null;
    }
  }
  return { employees, runs: periods.length, latestPeriod, latestStatus };
}

/**
 * Checks a copy of the store: it opens read-only, `integrity_check` answers "ok", and (when given) every table holds
 * `expected` rows. Returns null when it is sound, else what is wrong, in plain words.
 */
export function checkCopy(file: string, expected?: RecordCounts): string | null {
  let db: StoreDb;
  try {
    db = StoreDb.openReadOnly(file);
  } catch (err) {
    return `it cannot be opened (${err instanceof Error ? err.message : String(err)})`;
  }
  try {
    const found = db.check("integrity_check");
    if (found !== "ok") return `the integrity check found: ${found}`;
    if (expected) {
      const counts = db.counts();
      for (const [table, n] of Object.entries(expected)) {
        const got = counts[table as keyof RecordCounts];
        if (got !== n) return `the table ${table} holds ${got} rows instead of ${n}`;
      }
    }
    return null;
  } catch (err) {
    return `it cannot be read (${err instanceof Error ? err.message : String(err)})`;
  } finally {
    db.close();
  }
}

/**
 * The copy of a store kept in write-ahead mode is one too: it is turned into a file that stands alone (no -wal or
 * -shm file beside it, ever), so that it can be opened read-only, copied and moved as one file.
 */
function standAlone(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("journal_mode = DELETE");
    // The host's own state is the live store's: a copy put back must not take the spacing or a due snapshot along.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'host_state'").get()) {
      db.exec("DELETE FROM host_state");
    }
  } finally {
    db.close();
  }
  makeFilePrivateSync(file);
}
