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

import { renameSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { auditLimitOf } from "../store/audit.logic";
import { mergedText, type PlanRules, planBatch, runPlace, type WriteStep } from "../store/batch-plan.logic";
import { ADMIN_CONTROLS_KEY, AUDIT_KEY, unreadableKeys } from "../store/records.logic";
import {
  ENTRY_KEYS,
  HIST_KEY,
  histText,
  isRunHead,
  linesTextSums,
  MONTH_VARS_KEY,
  type MonthRow,
  monthVarsText,
  ROW_KEYS,
  type RunRow,
  rowOfKey,
  runKey,
  splitHist,
  splitMonthVars,
} from "../store/rows.logic";
import { lineSums, type RunSums, readSums, sumsText } from "../store/run-sums.logic";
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
import { type RunHeadRow, rowStatements } from "./db-statements";

/** The only key whose writes may be appends. */
export const APPEND_KEYS: ReadonlySet<string> = new Set([AUDIT_KEY]);

/** The database takes appends and entries only for their keys, and a run's counts as whole numbers. */
const DB_RULES: PlanRules = { mergeKeys: { append: APPEND_KEYS, entry: ENTRY_KEYS }, wholeCounts: true };

/**
 * One stored text kept aside. A saved run is kept under its run key (`et_hist#period`) as the JSON object
 * `{head, lines, linesAt}`: the header's and the lines' stored texts as they stand (lines null when it has none).
 */
export interface SetAsideRow {
  key: string;
  at: string;
  value: string;
}

/** A write named a revision that is no longer the key's current one; nothing of the batch was written. */
export class ConflictError extends Error {
  constructor(readonly key: string) {
    super(`${key} was changed elsewhere`);
    this.name = "ConflictError";
  }
}

/** A write the database does not take (a run header that is no run of its period, lines given to no run). */
export class BadWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadWriteError";
  }
}

/** What opening the database did to a key that was still stored whole. */
export interface SplitReport {
  key: string;
  rows: number;
  /** Elements that could be no row (kept in the set-aside table with the whole text). */
  dropped: number;
}

/** A run's entry as the page reads it: its header, revision, number of lines, place and sums (when worked out). */
function runEntry(r: RunHeadRow): StoredEntry {
  const entry: StoredEntry = { value: r.head, rev: r.rev, count: r.count, pos: r.pos };
  const sums = r.sums === null ? null : readSums(r.sums);
  if (sums) entry.sums = sums;
  return entry;
}

export class StoreDb {
  private selectAll!: Database.Statement<[], { key: string; value: string; rev: number }>;
  private selectRev!: Database.Statement<[string], { rev: number }>;
  private upsert!: Database.Statement<[string, string, number]>;
  private remove!: Database.Statement<[string]>;
  private commitTx!: (writes: RevWrite[]) => CommitAnswer;
  private selectOne!: Database.Statement<[string], { value: string; rev: number }>;
  private lastSetAside!: Database.Statement<[string], { value: string }>;
  private insertSetAside!: Database.Statement<[string, string, string]>;
  private setAsideTx!: (key: string, rev: number, at: string) => void;
  private q!: ReturnType<typeof rowStatements>;
  private db!: Database.Database;
  /** The periods of the runs whose stored lines are no JSON; worked out at the first need. */
  private linesDamaged: Set<string> | null = null;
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
    this.splits = readOnly ? [] : db.transaction(() => this.splitWholeValues())();
    if (!readOnly) db.transaction(() => this.keepUnreadable(new Date().toISOString()))();
  }

  /** Prepares the statements on the connection `db`, which is the store's from now on. */
  private bind(db: Database.Database): void {
    this.db = db;
    this.selectAll = db.prepare("SELECT key, value, rev FROM kv WHERE key GLOB 'et_*' ORDER BY key");
    this.selectRev = db.prepare("SELECT rev FROM kv WHERE key = ?");
    this.upsert = db.prepare(
      "INSERT INTO kv(key, value, rev) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, rev = excluded.rev",
    );
    this.remove = db.prepare("DELETE FROM kv WHERE key = ?");
    this.q = rowStatements(db, hasSumsColumn(db));
    this.commitTx = db.transaction((writes: RevWrite[]) => this.apply(writes));
    this.selectOne = db.prepare("SELECT value, rev FROM kv WHERE key = ?");
    this.lastSetAside = db.prepare("SELECT value FROM set_aside WHERE key = ? ORDER BY id DESC LIMIT 1");
    this.insertSetAside = db.prepare("INSERT INTO set_aside(key, at, value) VALUES (?, ?, ?)");
    this.setAsideTx = db.transaction((key: string, rev: number, at: string) => {
      const row = this.selectOne.get(key);
      if (!row) return;
      if (row.rev !== rev) throw new ConflictError(key);
      this.keepCopy(key, row.value, at);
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
    for (const row of this.selectAll.iterate()) out[row.key] = { value: row.value, rev: row.rev };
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
      const r = this.q.runHead.get(row.period);
      return r ? runEntry(r) : null;
    }
    if (row?.kind === "month") {
      const m = this.q.month.get(row.period);
      return m ? { value: m.value, rev: m.rev } : null;
    }
    if (ROW_KEYS.has(key)) {
      const whole = this.wholeRowKey(key);
      if (whole) return whole;
    }
    const plain = this.selectOne.get(key);
    return plain ? { value: plain.value, rev: plain.rev } : null;
  }

  /**
   * What the page reads at start-up: every plain key, every run's header, the month inputs of `months` and of
   * the newest run's period, the revision of every period's month inputs, and the newest run's lines.
   */
  loadStart(months: readonly string[]): StartAnswer {
    const entries: Record<string, StoredEntry> = {};
    for (const row of this.selectAll.iterate()) entries[row.key] = { value: row.value, rev: row.rev };
    const rowKeys: Record<string, number> = {};
    for (const r of this.q.rowKeys.all()) rowKeys[r.key] = r.rev;
    const heads = this.q.runHeads.all();
    for (const r of heads) entries[runKeyOf(r.period)] = runEntry(r);
    const monthRevs: Record<string, number> = {};
    for (const m of this.q.monthRevs.all()) monthRevs[monthKeyOf(m.period)] = m.rev;
    const newest = heads[0];
    const wanted = new Set(months);
    if (newest) wanted.add(newest.period);
    for (const period of wanted) {
      const m = this.q.month.get(period);
      if (m) entries[monthKeyOf(period)] = { value: m.value, rev: m.rev };
    }
    let lines: StartAnswer["lines"] = null;
    if (newest?.has_lines) {
      const l = this.q.lines.get(newest.period);
      if (l) lines = { period: newest.period, rev: newest.rev, text: l.lines, at: newest.lines_at };
    }
    const damagedLines = this.damagedRuns()
      .filter((d) => d.part === "lines")
      .map((d) => d.period);
    return damagedLines.length > 0
      ? { entries, monthRevs, rowKeys, lines, damagedLines }
      : { entries, monthRevs, rowKeys, lines };
  }

  /**
   * The saved runs whose stored text cannot be read, in the history's order: a header that is no run of its
   * period, or lines that are no JSON. The lines are checked once (by SQLite, without reading them into the
   * program) and then followed through the writes, so that this costs no more at each start than the headers do.
   */
  damagedRuns(): DamagedRun[] {
    const lines = this.damagedLineSet();
    const out: DamagedRun[] = [];
    for (const r of this.q.runHeads.all()) {
      if (!isRunHead(r.head, r.period)) out.push({ period: r.period, part: "header" });
      else if (r.has_lines && lines.has(r.period)) out.push({ period: r.period, part: "lines" });
    }
    return out;
  }

  private damagedLineSet(): Set<string> {
    this.linesDamaged ??= new Set(this.q.badLines.all().map((r) => r.period));
    return this.linesDamaged;
  }

  /** True when the stored run of the row cannot be read whole (its header, or its lines). */
  private isDamagedRun(r: RunHeadRow): boolean {
    return !isRunHead(r.head, r.period) || (r.has_lines === 1 && this.damagedLineSet().has(r.period));
  }

  /** The stored texts of a run, kept aside as one text (see SetAsideRow). */
  private runCopyText(r: RunHeadRow): string {
    const lines = r.has_lines ? (this.q.lines.get(r.period)?.lines ?? null) : null;
    return JSON.stringify({ head: r.head, lines, linesAt: r.lines_at });
  }

  /**
   * At opening: a copy of every stored text that cannot be read (a damaged run, a key that fails its loading
   * guard) is kept aside, once, before anything may replace it. What the page later asks to keep aside is then
   * kept already.
   */
  private keepUnreadable(at: string): void {
    for (const r of this.q.runHeads.all())
      if (this.isDamagedRun(r)) this.keepCopy(runKey(r.period), this.runCopyText(r), at);
    for (const key of unreadableKeys((k) => this.selectOne.get(k)?.value ?? null)) {
      const row = this.selectOne.get(key);
      if (row) this.keepCopy(key, row.value, at);
    }
  }

  /** The lines of the run of `period` with the run's revision; null when there is no such run or it has none. */
  loadLines(period: string): { rev: number; text: string; at: number } | null {
    const head = this.q.runHead.get(period);
    if (!head?.has_lines) return null;
    const l = this.q.lines.get(period);
    return l ? { rev: head.rev, text: l.lines, at: head.lines_at } : null;
  }

  /**
   * Every run, newest first, as its header and lines texts, one at a time (for a backup written in pieces):
   * nothing holds the whole history at once.
   */
  *eachRun(): Generator<{ period: string; head: string; lines: string | null; linesAt: number; damaged: boolean }> {
    for (const r of this.q.runHeads.all()) {
      yield {
        period: r.period,
        head: r.head,
        lines: r.has_lines ? (this.q.lines.get(r.period)?.lines ?? "null") : null,
        linesAt: r.lines_at,
        damaged: this.isDamagedRun(r),
      };
    }
  }

  /** Every period's month inputs, in the order of the whole value's text, one at a time. */
  *eachMonth(): Generator<MonthRow> {
    for (const m of orderMonths(this.q.monthRevs.all())) {
      const row = this.q.month.get(m.period);
      if (row) yield { period: m.period, value: row.value };
    }
  }

  /** Every key kept whole, with its value and revision (a key kept as rows only when it could not be split). */
  plainEntries(): Record<string, StoredEntry> {
    const out: Record<string, StoredEntry> = {};
    for (const row of this.selectAll.iterate()) out[row.key] = { value: row.value, rev: row.rev };
    return out;
  }

  /** True when the key kept as rows is present (as rows or whole). */
  hasRowKey(key: string): boolean {
    return this.q.rowKey.get(key) !== undefined || this.selectOne.get(key) !== undefined;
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

  private keepCopy(key: string, value: string, at: string): void {
    if (this.lastSetAside.get(key)?.value === value) return;
    this.insertSetAside.run(key, at, value);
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
    return this.q.lacksSums.all().map((r) => r.period);
  }

  /**
   * Works out and keeps the sums of one run that lacks them, from its stored lines; false when the run has its
   * sums already, is gone, or its lines cannot be read (such a run is damaged: it gets no sums, and the page says
   * its figures cannot be shown). Its header, its revision and its lines stay as they are.
   */
  fillSums(period: string): boolean {
    const r = this.q.linesFor.get(period);
    if (!r) return false;
    const sums = r.has_lines && r.lines !== null ? linesTextSums(r.lines) : lineSums(null);
    if (!sums) return false;
    return this.q.setSums.run(sumsText(sums), period).changes > 0;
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
    return this.q.runHeads.all().map((r) => r.period);
  }

  /** A revision above every revision given so far (and above `atLeast`): a removed and re-made row never reuses one. */
  private nextRev(atLeast = 0): number {
    const cur = this.q.getSeq.get()?.value ?? 0;
    const next = Math.max(cur, atLeast) + 1;
    this.q.setSeq.run(next);
    return next;
  }

  /** The whole text of a key kept as rows, with its revision; null when it is absent or stored whole. */
  private wholeRowKey(key: string): StoredEntry | null {
    const present = this.q.rowKey.get(key);
    if (!present) return null;
    if (key === HIST_KEY) {
      // A run that cannot be read is left out (its copy is kept aside): the text stays a readable list.
      const rows = [...this.eachRun()].filter((r) => !r.damaged);
      return { value: histText(rows), rev: present.rev };
    }
    return { value: monthVarsText([...this.eachMonth()]), rev: present.rev };
  }

  /** The current revision of a key as a write names it. */
  private currentRev(key: string): number {
    const row = rowOfKey(key);
    if (row?.kind === "run") return this.q.runHead.get(row.period)?.rev ?? 0;
    if (row?.kind === "month") return this.q.month.get(row.period)?.rev ?? 0;
    if (ROW_KEYS.has(key)) {
      const present = this.q.rowKey.get(key);
      if (present) return present.rev;
    }
    return this.selectRev.get(key)?.rev ?? 0;
  }

  /**
   * The key kept as rows is about to change row by row: a whole text still stored under it (one the page could
   * not read, and kept aside at start-up) is kept aside once more, to be sure, and gives way; the key is marked
   * present with a new revision.
   */
  private touchRowKey(key: string): number {
    const whole = this.selectOne.get(key);
    if (whole) {
      this.keepCopy(key, whole.value, new Date().toISOString());
      this.remove.run(key);
    }
    const rev = this.nextRev(whole?.rev ?? this.q.rowKey.get(key)?.rev ?? 0);
    this.q.setRowKey.run(key, rev);
    return rev;
  }

  private apply(writes: RevWrite[]): CommitAnswer {
    const pos: Record<string, number> = {};
    const sums: Record<string, RunSums> = {};
    // The keys whose stored text the batch changes: a write of the text already stored changes nothing.
    const changed = new Set<string>();
    const revs = planBatch(writes, DB_RULES).map(({ expect, step }) => {
      if (expect !== null && this.currentRev(step.key) !== expect) throw new ConflictError(step.key);
      return this.applyStep(step, pos, sums, changed);
    });
    const wholeRevs: Record<string, number> = {};
    for (const w of writes) {
      const key = rowOfKey(w.key) ? w.key.slice(0, w.key.indexOf("#")) : w.key;
      if (ROW_KEYS.has(key)) wholeRevs[key] = this.currentRev(key);
    }
    return { revs, pos, wholeRevs, sums, changed: [...changed] };
  }

  /** Carries out one step of a batch's plan (see batch-plan.logic.ts); returns the key's new revision. */
  private applyStep(
    step: WriteStep,
    pos: Record<string, number>,
    sums: Record<string, RunSums>,
    changed: Set<string>,
  ): number {
    switch (step.kind) {
      case "refused":
        throw step.refused === "conflict" ? new ConflictError(step.key) : new BadWriteError(step.message);
      case "append":
      case "entry": {
        const row = this.selectOne.get(step.key);
        // The length the trail keeps is read here, inside the transaction: a change of it earlier in the same
        // batch already counts.
        const next = mergedText(step, row?.value ?? null, auditLimitOf(this.selectOne.get(ADMIN_CONTROLS_KEY)?.value));
        if ("refused" in next) throw new BadWriteError(next.message);
        if (next.unreadable && row) this.keepCopy(step.key, row.value, new Date().toISOString());
        if (next.text !== row?.value) changed.add(step.key);
        const rev = (row?.rev ?? 0) + 1;
        this.upsert.run(step.key, next.text, rev);
        return rev;
      }
      case "run": {
        const cur = this.q.runHead.get(step.period);
        if (step.head === null ? cur : cur?.head !== step.head || step.lines || step.front) changed.add(step.key);
        return this.writeRun(step, pos, sums);
      }
      case "month": {
        const cur = this.q.month.get(step.period);
        if (step.value === null ? cur : cur?.value !== step.value) changed.add(step.key);
        return this.writeMonth(step);
      }
      case "whole":
        changed.add(step.key);
        return this.writeWholeRowKey(step.key, step.value);
      case "plain": {
        const stored = this.selectOne.get(step.key);
        if (step.value === null ? stored : stored?.value !== step.value) changed.add(step.key);
        if (step.value === null) {
          this.remove.run(step.key);
          return 0;
        }
        const rev = (this.selectRev.get(step.key)?.rev ?? 0) + 1;
        this.upsert.run(step.key, step.value, rev);
        return rev;
      }
    }
  }

  private writeRun(
    step: Extract<WriteStep, { kind: "run" }>,
    pos: Record<string, number>,
    sums: Record<string, RunSums>,
  ): number {
    const period = step.period;
    this.touchRowKey(HIST_KEY);
    const cur = this.q.runHead.get(period);
    // A run that could not be read is kept aside (again, to be sure) before it is replaced or removed.
    if (cur && this.isDamagedRun(cur)) this.keepCopy(runKey(period), this.runCopyText(cur), new Date().toISOString());
    if (step.head === null) {
      this.q.deleteRun.run(period);
      this.q.deleteLines.run(period);
      delete pos[step.key];
      delete sums[step.key];
      this.linesDamaged?.delete(period);
      return 0;
    }
    const edge = this.q.runEdges.get();
    const place = runPlace(
      step,
      cur ? { pos: cur.pos, count: cur.count, linesAt: cur.lines_at } : null,
      edge && edge.lo !== null && edge.hi !== null ? { lo: edge.lo, hi: edge.hi } : null,
    );
    // New lines were summed as they were read (they are read once anyway, to be sure they are JSON); a run whose
    // lines stay keeps its sums, and a new run without lines sums to nothing.
    const sumsNow = place.sums ? sumsText(place.sums) : (cur?.sums ?? null);
    const rev = this.nextRev(cur?.rev ?? 0);
    const lines = step.lines;
    this.q.putRun.run(
      period,
      place.pos,
      rev,
      place.count,
      place.linesAt,
      lines ? 1 : (cur?.has_lines ?? 0),
      sumsNow,
      step.head,
    );
    if (lines) {
      this.q.putLines.run(period, lines.text);
      this.linesDamaged?.delete(period);
    }
    pos[step.key] = place.pos;
    const known = sumsNow === null ? null : readSums(sumsNow);
    if (known) sums[step.key] = known;
    else delete sums[step.key];
    return rev;
  }

  private writeMonth(step: Extract<WriteStep, { kind: "month" }>): number {
    this.touchRowKey(MONTH_VARS_KEY);
    const cur = this.q.month.get(step.period);
    if (step.value === null) {
      this.q.deleteMonth.run(step.period);
      return 0;
    }
    const rev = this.nextRev(cur?.rev ?? 0);
    // A period already stored keeps its place (the upsert leaves `pos`); a new one comes last.
    this.q.putMonth.run(step.period, (this.q.monthEdge.get()?.hi ?? -1) + 1, rev, step.value);
    return rev;
  }

  /**
   * A whole value of a key kept as rows: split into rows that replace all the key's rows, or, when it cannot be
   * split (no list of runs, no object of periods), kept whole as written. A removal removes every row.
   */
  private writeWholeRowKey(key: string, value: string | null): number {
    const prior = this.currentRev(key);
    if (key === HIST_KEY) {
      const at = new Date().toISOString();
      for (const r of this.q.runHeads.all())
        if (this.isDamagedRun(r)) this.keepCopy(runKey(r.period), this.runCopyText(r), at);
      this.q.clearRuns.run();
      this.q.clearLines.run();
      this.linesDamaged = new Set();
    } else this.q.clearMonths.run();
    this.q.deleteRowKey.run(key);
    this.remove.run(key);
    if (value === null) return 0;
    const rev = this.nextRev(prior);
    if (!this.insertRows(key, value, rev)) this.upsert.run(key, value, rev);
    return rev;
  }

  /** Splits a whole text of `key` into its rows; false when it cannot be split (nothing written). */
  private insertRows(key: string, value: string, rev: number): { rows: number; dropped: number } | false {
    if (key === HIST_KEY) {
      const split = splitHist(value);
      if (!split) return false;
      split.runs.forEach((r: RunRow, i) => {
        const sums = sumsText(r.sums);
        this.q.putRun.run(r.period, i, this.nextRev(rev), r.count, r.linesAt, r.lines === null ? 0 : 1, sums, r.head);
        if (r.lines !== null) this.q.putLines.run(r.period, r.lines);
      });
      if (split.dropped > 0) this.keepCopy(key, value, new Date().toISOString());
      this.q.setRowKey.run(key, rev);
      return { rows: split.runs.length, dropped: split.dropped };
    }
    const split = splitMonthVars(value);
    if (!split) return false;
    split.months.forEach((m, i) => {
      this.q.putMonth.run(m.period, i, this.nextRev(rev), m.value);
    });
    if (split.dropped > 0) this.keepCopy(key, value, new Date().toISOString());
    this.q.setRowKey.run(key, rev);
    return { rows: split.months.length, dropped: split.dropped };
  }

  /**
   * Once, at opening: a key kept as rows that is still stored whole is split into its rows, in this one
   * transaction. A text that cannot be split (it is no list of runs or no object of periods) stays whole, for
   * the page to set aside when it reads it.
   */
  private splitWholeValues(): SplitReport[] {
    const out: SplitReport[] = [];
    for (const key of ROW_KEYS) {
      const whole = this.selectOne.get(key);
      if (!whole || this.q.rowKey.get(key)) continue;
      const rev = this.nextRev(whole.rev);
      const done = this.insertRows(key, whole.value, rev);
      if (!done) continue;
      this.remove.run(key);
      out.push({ key, ...done });
    }
    return out;
  }
}

export interface CommitAnswer {
  revs: number[];
  /** The place each run put now has in the history (lower: more recently saved). */
  pos: Record<string, number>;
  /** The lines' sums of each run put (left out while a run's are not worked out yet). */
  sums: Record<string, RunSums>;
  /** The revision of the whole of each key kept as rows that the batch changed (0: now absent). */
  wholeRevs: Record<string, number>;
  /** The keys whose stored text the batch changed (a write of the text already there is none of them). */
  changed: string[];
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
