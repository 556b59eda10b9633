// The store database: one SQLite file, one table of key → text value with a revision per key, and a table of
// stored texts set aside because the page could not read them (kept, never read back as records).
// The saved runs (`et_hist`) and the month inputs (`et_monthVars`) are rows of their own: one per run (its header
// apart from its lines, so that a change of status never rewrites them) and one per period, each with its own
// revision, so that what a change costs never grows with the history. Read as keys they give the whole value's
// text, exactly; a store that still holds them whole is split into rows once, when it is opened.
// One process at a time: the store's lock file beside it (`orvanel.lock`) is held with an exclusive lock for the life
// of the store, so a second host can never open it, while the database itself is shared in the ordinary way, so
// that the host's worker threads read it with connections of their own (a snapshot is copied there, never on the
// main thread). Every commit is one transaction, flushed to disk before it returns (WAL, synchronous=FULL).
// Here: opening, the reads and the host's own state; a commit's writes are carried out in db-writes.ts, the copies
// kept aside and the runs that cannot be read are db-set-aside.ts's.

import { renameSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import {
  HIST_KEY,
  histText,
  linesTextSums,
  MONTH_VARS_KEY,
  type MonthRow,
  monthVarsText,
  ROW_KEYS,
  rowOfKey,
} from "../store/rows.logic";
import { lineSums, readSums, sumsText } from "../store/run-sums.logic";
import type { DamagedRun, RevWrite, StartAnswer, StoredEntry } from "../store/types";
import {
  COUNTED_TABLES,
  checkDatabase,
  connect,
  countRows,
  DamagedDatabaseError,
  DatabaseBusyError,
  hasSumsColumn,
  isDamageError,
  type RecordCounts,
  sqliteCode,
  takeLock,
} from "./db-file";
import { SetAside, type SetAsideRow } from "./db-set-aside";
import { kvStatements, type RunHeadRow, rowStatements, type StoreTables } from "./db-statements";
import { type CommitAnswer, ConflictError, type SplitReport, StoreWrites } from "./db-writes";

/** A run's entry as the page reads it: its header, revision, number of lines, place and sums (when worked out). */
function runEntry(r: RunHeadRow): StoredEntry {
  const entry: StoredEntry = { value: r.head, rev: r.rev, count: r.count, pos: r.pos };
  const sums = r.sums === null ? null : readSums(r.sums);
  if (sums) entry.sums = sums;
  return entry;
}

export class StoreDb {
  /** The statements on the store's connection, made again with it (see `bind`). */
  private readonly t = {} as StoreTables;
  private readonly aside = new SetAside(this.t);
  private readonly writes = new StoreWrites(this.t, this.aside);
  private commitTx!: (writes: RevWrite[]) => CommitAnswer;
  private setAsideTx!: (key: string, rev: number, at: string) => void;
  private db!: Database.Database;
  /** What opening did to keys that were still stored whole. */
  readonly splits: SplitReport[];

  private constructor(
    db: Database.Database,
    readOnly = false,
    /** The held lock of a store opened to be written; null for a copy opened read-only. */
    private readonly lock: Database.Database | null = null,
    /** The database file. */
    readonly file = "",
  ) {
    this.bind(db);
    this.splits = readOnly ? [] : db.transaction(() => this.writes.splitWholeValues())();
    if (!readOnly) db.transaction(() => this.aside.keepUnreadable(new Date().toISOString()))();
  }

  /** Prepares the statements on the connection `db`, which is the store's from now on. */
  private bind(db: Database.Database): void {
    this.db = db;
    this.t.kv = kvStatements(db);
    this.t.q = rowStatements(db, hasSumsColumn(db));
    this.commitTx = db.transaction((writes: RevWrite[]) => this.writes.apply(writes));
    this.setAsideTx = db.transaction((key: string, rev: number, at: string) => {
      const row = this.t.kv.selectOne.get(key);
      if (!row) return;
      if (row.rev !== rev) throw new ConflictError(key);
      this.aside.keep(key, row.value, at);
    });
  }

  /**
   * Opens a copy of the store (a snapshot) to read it, and nothing else: no table is made, nothing is split, no
   * lock is kept. Throws DamagedDatabaseError when it is no database or its tables are missing.
   */
  static openReadOnly(file: string): StoreDb {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const tables = new Set(
        db
          .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
          .all()
          .map((r) => r.name),
      );
      const missing = [...COUNTED_TABLES, "meta"].filter((t) => !tables.has(t));
      if (missing.length > 0) throw new DamagedDatabaseError(file, `no table ${missing.join(", ")}`);
      return new StoreDb(db, true, null, file);
    } catch (err) {
      db.close();
      if (isDamageError(err)) throw new DamagedDatabaseError(file, (err as Error).message);
      throw err;
    }
  }

  /**
   * Opens (creating when missing) the database file and takes its lock (see `takeLock`).
   * Throws DatabaseBusyError when another process holds it.
   */
  static open(file: string, opts: { check?: boolean } = {}): StoreDb {
    const lock = takeLock(file);
    let db: Database.Database | undefined;
    try {
      db = connect(file);
      if (opts.check) {
        const found = checkDatabase(db, "quick_check");
        if (found !== "ok") throw new DamagedDatabaseError(file, found);
      }
      return new StoreDb(db, false, lock, file);
    } catch (err) {
      for (const handle of [db, lock]) {
        try {
          handle?.close();
        } catch {
          // closing a half-opened handle has nothing left to lose
        }
      }
      if (sqliteCode(err).startsWith("SQLITE_BUSY") || sqliteCode(err).startsWith("SQLITE_LOCKED")) {
        throw new DatabaseBusyError(file);
      }
      if (isDamageError(err)) throw new DamagedDatabaseError(file, (err as Error).message);
      throw err;
    }
  }

  /** Every `et_*` key with its whole value and revision (the keys kept as rows joined into their text). */
  loadAll(): Record<string, StoredEntry> {
    const out: Record<string, StoredEntry> = {};
    for (const row of this.t.kv.selectAll.iterate()) out[row.key] = { value: row.value, rev: row.rev };
    for (const key of ROW_KEYS) {
      const whole = this.wholeRowKey(key);
      if (whole) out[key] = whole;
    }
    return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /**
   * The named keys that exist, with their values and revisions: a plain key, or a key kept as rows (its whole
   * text), or one run (`et_hist#period`: its header, with its number of lines and place) or one period's month
   * inputs (`et_monthVars#period`).
   */
  load(keys: readonly string[]): Record<string, StoredEntry> {
    const out: Record<string, StoredEntry> = {};
    for (const key of keys) {
      if (!key.startsWith("et_")) continue;
      const entry = this.loadOne(key);
      if (entry) out[key] = entry;
    }
    return out;
  }

  private loadOne(key: string): StoredEntry | null {
    const row = rowOfKey(key);
    if (row?.kind === "run") {
      const r = this.t.q.runHead.get(row.period);
      return r ? runEntry(r) : null;
    }
    if (row?.kind === "month") {
      const m = this.t.q.month.get(row.period);
      return m ? { value: m.value, rev: m.rev } : null;
    }
    if (ROW_KEYS.has(key)) {
      const whole = this.wholeRowKey(key);
      if (whole) return whole;
    }
    const plain = this.t.kv.selectOne.get(key);
    return plain ? { value: plain.value, rev: plain.rev } : null;
  }

  /**
   * What the page reads at start-up: every plain key, every run's header, the month inputs of `months` and of
   * the newest run's period, the revision of every period's month inputs, and the newest run's lines.
   */
  loadStart(months: readonly string[]): StartAnswer {
    const entries: Record<string, StoredEntry> = {};
    for (const row of this.t.kv.selectAll.iterate()) entries[row.key] = { value: row.value, rev: row.rev };
    const rowKeys: Record<string, number> = {};
    for (const r of this.t.q.rowKeys.all()) rowKeys[r.key] = r.rev;
    const heads = this.t.q.runHeads.all();
    for (const r of heads) entries[runKeyOf(r.period)] = runEntry(r);
    const monthRevs: Record<string, number> = {};
    for (const m of this.t.q.monthRevs.all()) monthRevs[monthKeyOf(m.period)] = m.rev;
    const newest = heads[0];
    const wanted = new Set(months);
    if (newest) wanted.add(newest.period);
    for (const period of wanted) {
      const m = this.t.q.month.get(period);
      if (m) entries[monthKeyOf(period)] = { value: m.value, rev: m.rev };
    }
    let lines: StartAnswer["lines"] = null;
    if (newest?.has_lines) {
      const l = this.t.q.lines.get(newest.period);
      if (l) lines = { period: newest.period, rev: newest.rev, text: l.lines, at: newest.lines_at };
    }
    const damagedLines = this.damagedRuns()
      .filter((d) => d.part === "lines")
      .map((d) => d.period);
    return damagedLines.length > 0
      ? { entries, monthRevs, rowKeys, lines, damagedLines }
      : { entries, monthRevs, rowKeys, lines };
  }

  /** The saved runs whose stored text cannot be read, in the history's order (see `SetAside.damagedRuns`). */
  damagedRuns(): DamagedRun[] {
    return this.aside.damagedRuns();
  }

  /** The lines of the run of `period` with the run's revision; null when there is no such run or it has none. */
  loadLines(period: string): { rev: number; text: string; at: number } | null {
    const head = this.t.q.runHead.get(period);
    if (!head?.has_lines) return null;
    const l = this.t.q.lines.get(period);
    return l ? { rev: head.rev, text: l.lines, at: head.lines_at } : null;
  }

  /**
   * Every run, newest first, as its header and lines texts, one at a time (for a backup written in pieces):
   * nothing holds the whole history at once.
   */
  *eachRun(): Generator<{ period: string; head: string; lines: string | null; linesAt: number; damaged: boolean }> {
    for (const r of this.t.q.runHeads.all()) {
      yield {
        period: r.period,
        head: r.head,
        lines: r.has_lines ? (this.t.q.lines.get(r.period)?.lines ?? "null") : null,
        linesAt: r.lines_at,
        damaged: this.aside.isDamagedRun(r),
      };
    }
  }

  /** Every period's month inputs, in the order of the whole value's text, one at a time. */
  *eachMonth(): Generator<MonthRow> {
    for (const m of orderMonths(this.t.q.monthRevs.all())) {
      const row = this.t.q.month.get(m.period);
      if (row) yield { period: m.period, value: row.value };
    }
  }

  /** Every key kept whole, with its value and revision (a key kept as rows only when it could not be split). */
  plainEntries(): Record<string, StoredEntry> {
    const out: Record<string, StoredEntry> = {};
    for (const row of this.t.kv.selectAll.iterate()) out[row.key] = { value: row.value, rev: row.rev };
    return out;
  }

  /** True when the key kept as rows is present (as rows or whole). */
  hasRowKey(key: string): boolean {
    return this.t.q.rowKey.get(key) !== undefined || this.t.kv.selectOne.get(key) !== undefined;
  }

  /**
   * Copies the key's stored text into the set-aside table, when the key still has revision `rev` (else
   * ConflictError: the text the page could not read is no longer there). A key that is absent has nothing to
   * keep; a text already kept as the key's latest copy is not kept twice.
   */
  setAside(key: string, rev: number, at: string = new Date().toISOString()): void {
    this.setAsideTx(key, rev, at);
  }

  /** Every copy kept aside, oldest first. */
  setAsideRows(): SetAsideRow[] {
    return this.db.prepare("SELECT key, at, value FROM set_aside ORDER BY id").all() as SetAsideRow[];
  }

  /**
   * Commits the writes in one transaction and returns each key's new revision, in order (0 for a
   * removed key, which is what a key that does not exist has). A stale revision refuses the whole
   * batch with ConflictError and writes nothing. An append puts its entry at the front of the list the
   * key holds now (newest first, the newest 100 kept) and names no revision: it never conflicts. A text
   * there that is not a list is set aside before the new list replaces it.
   *
   * A run or a period's month inputs is written as its own row (see `WriteOp`), checked against its own
   * revision; a whole value of a key kept as rows replaces all its rows.
   */
  commit(writes: RevWrite[]): number[] {
    return this.commitWithPlaces(writes).revs;
  }

  /** `commit`, with the place in the history of each run put. */
  commitWithPlaces(writes: RevWrite[]): CommitAnswer {
    if (writes.length === 0) return { revs: [], pos: {}, wholeRevs: {}, sums: {}, changed: [] };
    return this.commitTx(writes);
  }

  close(): void {
    if (this.db.open) this.db.close();
    if (this.lock?.open) this.lock.close();
  }

  /**
   * How many rows this store's connection has changed since it was opened: every write counts (a commit, a copy kept
   * aside, the figures filled in for older runs, the host's own state), so a copy made meanwhile can tell it is stale.
   */
  writeCount(): number {
    return (this.db.prepare("SELECT total_changes() AS n").get() as { n: number }).n;
  }

  /** The host's own state (see `host_state`): every name with its text. */
  hostState(): Record<string, string> {
    const rows = this.db.prepare("SELECT name, value FROM host_state").all() as { name: string; value: string }[];
    return Object.fromEntries(rows.map((r) => [r.name, r.value]));
  }

  /** Sets (or, with null, removes) a name of the host's own state; an unchanged value writes nothing. */
  setHostState(name: string, value: string | null): void {
    const now = this.db.prepare("SELECT value FROM host_state WHERE name = ?").get(name) as
      | { value: string }
      | undefined;
    if ((now?.value ?? null) === value) return;
    if (value === null) this.db.prepare("DELETE FROM host_state WHERE name = ?").run(name);
    else {
      this.db
        .prepare(
          "INSERT INTO host_state(name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
        )
        .run(name, value);
    }
  }

  /** The database's pages and how many of them are free (left by deleted data, until a compaction). */
  pages(): { total: number; free: number; size: number } {
    return {
      total: this.db.pragma("page_count", { simple: true }) as number,
      free: this.db.pragma("freelist_count", { simple: true }) as number,
      size: this.db.pragma("page_size", { simple: true }) as number,
    };
  }

  /**
   * Puts the compacted copy `compacted` (made by `VACUUM INTO` of this store when it had taken `writesThen` writes)
   * in the place of the data file and goes on with it. Nothing is replaced, and false returned, when a write came
   * in since the copy began. The data file is kept under another name until the copy is open, and put back when
   * it cannot be opened. No other connection may be open on the data file.
   */
  replaceWithCompacted(compacted: string, writesThen: number): boolean {
    if (this.writeCount() !== writesThen || !this.lock) return false;
    const old = `${this.file}.compact-old-${process.pid}.tmp`;
    // Every change is in the main file once the connection is closed (the write-ahead log is folded in).
    this.db.close();
    renameSync(this.file, old);
    try {
      renameSync(compacted, this.file);
      for (const extra of ["-wal", "-shm"]) rmSync(this.file + extra, { force: true });
      this.bind(connect(this.file));
    } catch (err) {
      rmSync(this.file, { force: true });
      renameSync(old, this.file);
      this.bind(connect(this.file));
      throw err;
    }
    rmSync(old, { force: true });
    return true;
  }

  /** SQLite's check of the file: "ok", or what it found wrong (`quick_check` skips the indexes' contents). */
  check(kind: "integrity_check" | "quick_check" = "integrity_check"): string {
    return checkDatabase(this.db, kind);
  }

  /** How many rows each table holds now. */
  counts(): RecordCounts {
    return countRows(this.db);
  }

  /** Whether any saved run is stored. */
  hasRuns(): boolean {
    return this.db.prepare("SELECT 1 FROM runs LIMIT 1").get() !== undefined;
  }

  /** The periods of the runs whose lines' sums are not worked out yet (a store written before there were sums). */
  runsLackingSums(): string[] {
    return this.t.q.lacksSums.all().map((r) => r.period);
  }

  /**
   * Works out and keeps the sums of one run that lacks them, from its stored lines; false when the run has its
   * sums already, is gone, or its lines cannot be read (such a run is damaged: it gets no sums, and the page says
   * its figures cannot be shown). Its header, its revision and its lines stay as they are.
   */
  fillSums(period: string): boolean {
    const r = this.t.q.linesFor.get(period);
    if (!r) return false;
    const sums = r.has_lines && r.lines !== null ? linesTextSums(r.lines) : lineSums(null);
    if (!sums) return false;
    return this.t.q.setSums.run(sumsText(sums), period).changes > 0;
  }

  /**
   * Works out the sums of every run that lacks them, one run at a time with the event loop free before each (the
   * page's requests are answered in between, and a run still without sums is read from its lines there). Stops
   * when the database is closed meanwhile. Resolves with how many runs got their sums.
   */
  async fillMissingSums(pause: () => Promise<void> = () => new Promise((go) => setImmediate(go))): Promise<number> {
    let done = 0;
    for (const period of this.runsLackingSums()) {
      await pause();
      if (!this.db.open) break;
      if (this.fillSums(period)) done++;
    }
    return done;
  }

  /** The periods of the saved runs, in the history's order (the most recently saved first). */
  runPeriods(): string[] {
    return this.t.q.runHeads.all().map((r) => r.period);
  }

  /** The whole text of a key kept as rows, with its revision; null when it is absent or stored whole. */
  private wholeRowKey(key: string): StoredEntry | null {
    const present = this.t.q.rowKey.get(key);
    if (!present) return null;
    if (key === HIST_KEY) {
      // A run that cannot be read is left out (its copy is kept aside): the text stays a readable list.
      const rows = [...this.eachRun()].filter((r) => !r.damaged);
      return { value: histText(rows), rev: present.rev };
    }
    return { value: monthVarsText([...this.eachMonth()]), rev: present.rev };
  }
}

function runKeyOf(period: string): string {
  return `${HIST_KEY}#${period}`;
}

function monthKeyOf(period: string): string {
  return `${MONTH_VARS_KEY}#${period}`;
}

/** Month rows in the order of the whole value's text (see `monthVarsText`). */
function orderMonths<T extends { period: string; pos: number }>(rows: T[]): T[] {
  const sorted = [...rows].sort((a, b) => a.pos - b.pos);
  const index = sorted.filter((r) => /^(0|[1-9]\d*)$/.test(r.period) && Number(r.period) < 4294967295);
  index.sort((a, b) => Number(a.period) - Number(b.period));
  return [...index, ...sorted.filter((r) => !index.includes(r))];
}
