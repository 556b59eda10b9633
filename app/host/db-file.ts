// The store's data file on disk: made private to the user, opened in write-ahead mode with every table, held by one
// process at a time through its lock file, and checked; and SQLite's answers that mean a damaged, busy or full file.

import { closeSync, constants, openSync, rmSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import Database from "better-sqlite3";
import { lineSums, sumsText } from "../store/run-sums.logic";
import { makeFilePrivateSync, PRIVATE_FILE_MODE } from "./private-files";

/** The database file is damaged: it is no database, or SQLite finds it corrupt. `reason` says how, in SQLite's words. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`the data file ${file} is damaged (${reason})`);
    this.name = "DamagedDatabaseError";
  }
}

/** True for SQLite's answers that mean the file itself is damaged (not busy, not a failed disk, not a refusal). */
export function isDamageError(err: unknown): boolean {
  const code = sqliteCode(err);
  return code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT");
}

/** How many rows each table of the store holds: a copy that holds the same is a copy of all of it. */
export interface RecordCounts {
  kv: number;
  set_aside: number;
  runs: number;
  run_lines: number;
  month_vars: number;
  row_keys: number;
}

export const COUNTED_TABLES = ["kv", "set_aside", "runs", "run_lines", "month_vars", "row_keys"] as const;

/** The database file is held by another process. */
export class DatabaseBusyError extends Error {
  constructor(readonly file: string) {
    super(`the database ${file} is in use by another process`);
    this.name = "DatabaseBusyError";
  }
}

export function sqliteCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** True for SQLite's "database or disk is full". */
export function isFullError(err: unknown): boolean {
  return sqliteCode(err) === "SQLITE_FULL";
}

/**
 * A missing database file is created 0600 before SQLite opens it (SQLite gives its -wal, -shm and
 * -journal files the mode of the database file); files left by an earlier run with a wider mode
 * are closed to others. An existing file is never opened here: closing a second descriptor of a
 * file would drop the locks SQLite holds on it in this process.
 */
function makeStoreFilesPrivate(file: string): void {
  try {
    closeSync(openSync(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, PRIVATE_FILE_MODE));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) makeFilePrivateSync(f);
}

// The big texts come last in their rows, or in a table of their own, so that reading or changing the small
// columns never walks through them. A run's `sums` (its lines counted and summed, as a JSON list, see
// `sumsText`) are worked out whenever its lines are put; a store made before there were sums gets the column
// (after `head`) and has them filled in by `fillMissingSums`, run by run; NULL means not worked out yet.
const ROW_TABLES =
  "CREATE TABLE IF NOT EXISTS runs(period TEXT PRIMARY KEY, pos INTEGER NOT NULL, rev INTEGER NOT NULL, count INTEGER NOT NULL, lines_at INTEGER NOT NULL, has_lines INTEGER NOT NULL, sums TEXT, head TEXT NOT NULL);" +
  "CREATE INDEX IF NOT EXISTS runs_pos ON runs(pos);" +
  "CREATE TABLE IF NOT EXISTS run_lines(period TEXT PRIMARY KEY, lines TEXT NOT NULL);" +
  "CREATE TABLE IF NOT EXISTS month_vars(period TEXT PRIMARY KEY, pos INTEGER NOT NULL, rev INTEGER NOT NULL, value TEXT NOT NULL);" +
  "CREATE TABLE IF NOT EXISTS row_keys(key TEXT PRIMARY KEY, rev INTEGER NOT NULL);" +
  "CREATE TABLE IF NOT EXISTS meta(name TEXT PRIMARY KEY, value INTEGER NOT NULL);" +
  // The host's own state (the snapshots' spacing, a snapshot asked for and not made, their room): no record of
  // the page, never in a backup file, and emptied in every snapshot.
  "CREATE TABLE IF NOT EXISTS host_state(name TEXT PRIMARY KEY, value TEXT NOT NULL);";

/** The lock file of the store `file`: "orvanel.db" is held through "orvanel.lock" beside it. */
function lockFileOf(file: string): string {
  return join(dirname(file), `${basename(file, extname(file))}.lock`);
}

/**
 * Takes the exclusive lock of the store `file` (its lock file, a small database held in exclusive locking mode after
 * one write), or throws DatabaseBusyError when another connection holds it, in this process or another.
 */
export function takeLock(file: string, again = true): Database.Database {
  const lockFile = lockFileOf(file);
  makeStoreFilesPrivate(lockFile);
  let lock: Database.Database | undefined;
  try {
    lock = new Database(lockFile, { timeout: 0 });
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec(
      "BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS holder(pid INTEGER NOT NULL); DELETE FROM holder;" +
        `INSERT INTO holder(pid) VALUES (${process.pid}); COMMIT;`,
    );
    return lock;
  } catch (err) {
    try {
      lock?.close();
    } catch {
      // a half-opened handle has nothing to lose
    }
    const code = sqliteCode(err);
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) throw new DatabaseBusyError(file);
    // The lock file holds nothing but the holder's process id: a damaged one is made anew.
    if (again && isDamageError(err)) {
      for (const f of [lockFile, `${lockFile}-journal`]) rmSync(f, { force: true });
      return takeLock(file, false);
    }
    throw err;
  }
}

/** The store's connection to `file` (made when missing, with every table), in write-ahead mode. */
export function connect(file: string): Database.Database {
  makeStoreFilesPrivate(file);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec(
      "BEGIN IMMEDIATE;" +
        "CREATE TABLE IF NOT EXISTS kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL);" +
        "CREATE TABLE IF NOT EXISTS set_aside(id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL, at TEXT NOT NULL, value TEXT NOT NULL);" +
        ROW_TABLES +
        "COMMIT;",
    );
    if (!hasSumsColumn(db)) db.exec("ALTER TABLE runs ADD COLUMN sums TEXT");
    // A run without lines sums to nothing: no reading needed.
    db.prepare("UPDATE runs SET sums = ? WHERE sums IS NULL AND has_lines = 0").run(NO_LINES_SUMS_TEXT);
    makeStoreFilesPrivate(file);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The sums of a run without lines, as stored. */
const NO_LINES_SUMS_TEXT = sumsText(lineSums(null));

/** True when the store's `runs` table has the `sums` column. */
export function hasSumsColumn(db: Database.Database): boolean {
  return (db.pragma("table_info(runs)") as { name: string }[]).some((c) => c.name === "sums");
}

/** How many rows each table of the store on the connection `db` holds (inside its transaction, when one is open). */
export function countRows(db: Database.Database): RecordCounts {
  const out = {} as RecordCounts;
  for (const t of COUNTED_TABLES) out[t] = (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
  return out;
}

/** `PRAGMA integrity_check` or `quick_check`: "ok", or the first few problems it names. */
export function checkDatabase(db: Database.Database, kind: "integrity_check" | "quick_check"): string {
  const rows = db.pragma(`${kind}(5)`) as Record<string, unknown>[];
  const found = rows.map((r) => String(Object.values(r)[0]));
  return found.length === 1 && found[0] === "ok" ? "ok" : found.join("; ") || "no answer";
}
