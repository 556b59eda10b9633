// The store database: one SQLite file, one table of key → text value with a revision per key.
// The file is held with an exclusive lock for the life of the process, so a second host can never
// open it; every commit is one transaction, flushed to disk before it returns (WAL, synchronous=FULL).

import { closeSync, constants, openSync } from "node:fs";
import Database from "better-sqlite3";
import type { RevWrite, StoredEntry } from "../store/store";
import { makeFilePrivateSync, PRIVATE_FILE_MODE } from "./private-files";

/** A write named a revision that is no longer the key's current one; nothing of the batch was written. */
export class ConflictError extends Error {
  constructor(readonly key: string) {
    super(`${key} was changed elsewhere`);
    this.name = "ConflictError";
  }
}

/** The database file is held by another process. */
export class DatabaseBusyError extends Error {
  constructor(readonly file: string) {
    super(`the database ${file} is in use by another process`);
    this.name = "DatabaseBusyError";
  }
}

function sqliteCode(err: unknown): string {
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

export class StoreDb {
  private readonly selectAll: Database.Statement<[], { key: string; value: string; rev: number }>;
  private readonly selectRev: Database.Statement<[string], { rev: number }>;
  private readonly upsert: Database.Statement<[string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly commitTx: (writes: RevWrite[]) => number[];

  private constructor(private readonly db: Database.Database) {
    this.selectAll = db.prepare("SELECT key, value, rev FROM kv WHERE key GLOB 'et_*' ORDER BY key");
    this.selectRev = db.prepare("SELECT rev FROM kv WHERE key = ?");
    this.upsert = db.prepare(
      "INSERT INTO kv(key, value, rev) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, rev = excluded.rev",
    );
    this.remove = db.prepare("DELETE FROM kv WHERE key = ?");
    this.commitTx = db.transaction((writes: RevWrite[]) => this.apply(writes));
  }

  /**
   * Opens (creating when missing) the database file and takes its exclusive lock.
   * Throws DatabaseBusyError when another process holds it.
   */
  static open(file: string): StoreDb {
    let db: Database.Database | undefined;
    try {
      makeStoreFilesPrivate(file);
      db = new Database(file, { timeout: 0 });
      // Exclusive before WAL: no shared-memory index is made and the lock, once taken, is kept.
      db.pragma("locking_mode = EXCLUSIVE");
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      // A first write transaction takes the exclusive lock now rather than at the first save;
      // in exclusive mode it is then held until the handle is closed.
      db.exec(
        "BEGIN IMMEDIATE;" +
          "CREATE TABLE IF NOT EXISTS kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL);" +
          "COMMIT;",
      );
      makeStoreFilesPrivate(file);
      return new StoreDb(db);
    } catch (err) {
      try {
        db?.close();
      } catch {
        // closing a half-opened handle has nothing left to lose
      }
      if (sqliteCode(err).startsWith("SQLITE_BUSY") || sqliteCode(err).startsWith("SQLITE_LOCKED")) {
        throw new DatabaseBusyError(file);
      }
      throw err;
    }
  }

  /** Every `et_*` key with its value and revision. */
  loadAll(): Record<string, StoredEntry> {
    const out: Record<string, StoredEntry> = {};
    for (const row of this.selectAll.iterate()) out[row.key] = { value: row.value, rev: row.rev };
    return out;
  }

  /**
   * Commits the writes in one transaction and returns each key's new revision, in order (0 for a
   * removed key, which is what a key that does not exist has). A stale revision refuses the whole
   * batch with ConflictError and writes nothing.
   */
  commit(writes: RevWrite[]): number[] {
    if (writes.length === 0) return [];
    return this.commitTx(writes);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private apply(writes: RevWrite[]): number[] {
    // A key named twice in one batch carries the revision the page saw before the batch both times.
    const seen = new Map<string, number>();
    return writes.map((w) => {
      const before = seen.get(w.key);
      if (before === undefined) {
        const cur = this.selectRev.get(w.key)?.rev ?? 0;
        if (cur !== w.rev) throw new ConflictError(w.key);
        seen.set(w.key, w.rev);
      } else if (before !== w.rev) {
        throw new ConflictError(w.key);
      }
      if ("remove" in w) {
        this.remove.run(w.key);
        return 0;
      }
      const rev = (this.selectRev.get(w.key)?.rev ?? 0) + 1;
      this.upsert.run(w.key, w.value, rev);
      return rev;
    });
  }
}
