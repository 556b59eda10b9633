// Snapshots of the store: consistent copies of the database, made by the host on its own into `backups/` in the
// data folder, checked after writing, and pruned by the keeping rule (snapshots.logic.ts).
//  - A copy is SQLite's online backup, in small steps with the event loop free between them, so a write waits
//    a step at most and never waits for a snapshot. It is made under a temporary name and renamed once checked.
//  - The check opens the copy read-only: `PRAGMA integrity_check` must answer "ok" and every table must hold as
//    many rows as the store held when the copy was finished. A copy that fails is removed and the host log says so.
//  - What a snapshot holds (employees, saved runs, the latest period and its status) is worked out once, when it is
//    made, and kept beside it in a small JSON file, so that listing them reads no database.
//  - Made at start-up when the newest is older than a day, and after each saved payroll or change of a period's
//    status, at most one per ten minutes: a change inside the ten minutes asks for one at their end, so the latest
//    state is always caught.
// Ids come from the page: only an id of the strict form is taken, and its files are looked for in `backups/` only.

import {
  closeSync,
  constants,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statfsSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { migrateCycleStatuses, migrateRuns, readObject, takeInRecord } from "../store/records.logic";
import { rebuildCycles } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, SnapshotInfo } from "../store/types";
import { backupPieces } from "./backup";
import { type RecordCounts, StoreDb } from "./db";
import { ensurePrivateFolderSync, makeFilePrivateSync, PRIVATE_FILE_MODE } from "./private-files";
import { SNAPSHOT_ID, snapshotId, snapshotsToKeep, snapshotTime } from "./snapshots.logic";

/** What the page is told of one snapshot. */
export type SnapshotSummary = SnapshotInfo;

/** A snapshot that could not be made, or found, said in plain words. */
export class SnapshotError extends Error {
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
    this.name = "SnapshotError";
  }
}

/** What a snapshot needs of the live store. */
export interface SnapshotSource {
  copyTo(file: string, pagesPerStep: number): Promise<void>;
  counts(): RecordCounts;
  hasRuns(): boolean;
}

export interface SnapshotOptions {
  dataDir: string;
  /** The live store; null while there is none (a damaged data file not yet replaced). */
  source: () => SnapshotSource | null;
  log?: (message: string) => void;
  /** The clock (tests give their own). */
  now?: () => Date;
  /** Shortest time between two snapshots made on their own. */
  gapMs?: number;
  /** Pages copied in one step. */
  pagesPerStep?: number;
  /**
   * Runs `checkSnapshotFile` on a finished copy. The host runs it in a worker thread, so that the full check of a
   * large copy keeps no write waiting; without it, it runs here.
   */
  check?: (file: string, expected: RecordCounts, at: string) => Promise<SnapshotCheck>;
  /** Free bytes on the disk of `dir` (tests give their own). */
  freeBytes?: (dir: string) => number;
}

/** The least room a snapshot must leave on the disk besides the room the data file itself takes again. */
export const SNAPSHOT_MIN_FREE = 256 * 1024 * 1024;

/**
 * Why a copy of `dataBytes` would not fit with room to spare (the copy itself, then as much again for the data file
 * to grow and at least `SNAPSHOT_MIN_FREE`), in plain words; null when it fits. A snapshot must never take the
 * room the live data needs for its next write.
 */
export function roomProblem(dataBytes: number, freeBytes: number): string | null {
  const needed = dataBytes + Math.max(dataBytes, SNAPSHOT_MIN_FREE);
  if (freeBytes >= needed) return null;
  const mib = (n: number) => `${Math.ceil(n / 1048576).toLocaleString("en-US")} MiB`;
  return `the disk has ${mib(freeBytes)} free, and a copy of the data (${mib(dataBytes)}) must leave room for the data itself (${mib(needed)} in all)`;
}

function diskFree(dir: string): number {
  const s = statfsSync(dir);
  return Number(s.bavail) * Number(s.bsize);
}

/** The size of the data file with its write-ahead log. */
function dataFileBytes(dataDir: string): number {
  let n = 0;
  for (const f of ["orvanel.db", "orvanel.db-wal"]) {
    try {
      n += lstatSync(join(dataDir, f)).size;
    } catch {
      // not there
    }
  }
  return n;
}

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

export const SNAPSHOT_GAP_MS = 10 * 60_000;
/** The reason the page gives the snapshot it asks for before Clear All. */
const BEFORE_CLEAR = "before Clear All";
/** The reason of a snapshot made on its own after a clear. */
export const AFTER_CLEAR = "after Clear All";
const DAY_MS = 86_400_000;
/** 64 pages of 4 KiB: a step takes well under a millisecond or two. */
const PAGES_PER_STEP = 64;

/** The snapshots' folder in a data folder. */
export function snapshotFolder(dataDir: string): string {
  return join(dataDir, "backups");
}

/** True for the keys whose change is a saved payroll or a change of a period's status. */
export function triggersSnapshot(key: string): boolean {
  return key === "et_hist" || key.startsWith("et_hist#") || key === "et_payrollCycles";
}

/** The files of the snapshot `id` in `dir`; throws SnapshotError (400) for a text that is no snapshot id. */
function filesOf(dir: string, id: unknown): { db: string; info: string } {
  if (typeof id !== "string" || !SNAPSHOT_ID.test(id) || snapshotTime(id) === null) {
    throw new SnapshotError("That is not the name of a snapshot.", 400);
  }
  return { db: join(dir, `${id}.sqlite`), info: join(dir, `${id}.json`) };
}

/** True when `file` is a plain file (not a link, not a folder). */
function isPlainFile(file: string): boolean {
  try {
    return lstatSync(file).isFile();
  } catch {
    return false;
  }
}

/** What the store `db` holds, for the summary, and its checked row counts. */
export function summarize(db: StoreDb, at: string): Omit<SnapshotSummary, "id" | "at" | "size" | "reason"> {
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

export class Snapshots {
  readonly dir: string;
  private readonly log: (message: string) => void;
  private readonly now: () => Date;
  private readonly gapMs: number;
  private readonly pagesPerStep: number;
  private readonly check: NonNullable<SnapshotOptions["check"]>;
  /** The snapshots, one after the other: a second asked for while one is made waits its turn. */
  private chain: Promise<unknown> = Promise.resolve();
  /** When the last snapshot was begun (ms), for the ten-minute rule. */
  private lastBegun = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  /** Why the snapshot the timer waits for is taken. */
  private timerReason = "";
  /** A snapshot "before Clear All" was taken: the clear's commit is expected. */
  private clearing = false;
  private closed = false;

  constructor(private readonly opts: SnapshotOptions) {
    this.dir = snapshotFolder(opts.dataDir);
    this.log = opts.log ?? (() => {});
    this.now = opts.now ?? (() => new Date());
    this.gapMs = opts.gapMs ?? SNAPSHOT_GAP_MS;
    this.pagesPerStep = opts.pagesPerStep ?? PAGES_PER_STEP;
    this.check = opts.check ?? (async (file, expected, at) => checkSnapshotFile(file, expected, at));
  }

  /** Every snapshot with its summary, newest first. A snapshot without its summary file is left out. */
  list(): SnapshotSummary[] {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    const out: SnapshotSummary[] = [];
    for (const name of names) {
      if (!name.endsWith(".sqlite")) continue;
      const id = name.slice(0, -".sqlite".length);
      if (!SNAPSHOT_ID.test(id)) continue;
      const info = this.readInfo(id);
      if (info) out.push(info);
    }
    return out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.id < b.id ? 1 : -1));
  }

  /** The newest snapshot, or null. */
  newest(): SnapshotSummary | null {
    return this.list()[0] ?? null;
  }

  /** The summary of the snapshot `id`; SnapshotError (400 for no id, 404 for none of that name). */
  get(id: unknown): SnapshotSummary {
    const files = filesOf(this.dir, id);
    const info = isPlainFile(files.db) ? this.readInfo(id as string) : null;
    if (!info) throw new SnapshotError("There is no such snapshot.", 404);
    return info;
  }

  /** The database file of the snapshot `id` (checked as `get` checks it). */
  fileOf(id: unknown): string {
    this.get(id);
    return filesOf(this.dir, id).db;
  }

  /**
   * The backup file of the snapshot `id`, in pieces, read from the snapshot opened read-only: exactly what
   * `--export-backup` writes of the store, as it was when the snapshot was made (its time is the export's).
   * `close` must be called once the pieces are written.
   */
  backup(id: unknown): { at: string; pieces: Generator<string>; close: () => void } {
    const info = this.get(id);
    const db = StoreDb.openReadOnly(filesOf(this.dir, id).db);
    try {
      return { at: info.at, pieces: backupPieces(db, info.at), close: () => db.close() };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  /** Makes a snapshot now, whatever the ten-minute rule says, once any being made is done. */
  take(reason: string): Promise<SnapshotSummary> {
    if (reason === BEFORE_CLEAR) this.clearing = true;
    const next = this.chain.then(() => this.make(reason));
    this.chain = next.catch(() => {});
    return next;
  }

  /**
   * After a commit: a snapshot when the keys include a saved run or a status, by the ten-minute rule. A store with
   * no saved run has no payroll to keep (the first start writes an empty history and empty statuses).
   */
  afterCommit(keys: readonly string[]): void {
    if (!keys.some(triggersSnapshot)) return;
    const source = this.opts.source();
    // The clear's own commit: a snapshot still waiting for its time now copies the emptied store, and says so.
    const cleared = this.clearing && !source?.hasRuns();
    this.clearing = false;
    if (cleared && this.timer) this.timerReason = AFTER_CLEAR;
    if (source?.hasRuns()) this.soon("payroll saved");
  }

  /**
   * At start-up: a snapshot when the newest is older than a day, or when there is none and the store holds data.
   * Old temporary files of a copy that never finished are removed.
   */
  atStartup(hasData: () => boolean): void {
    this.removeLeftovers();
    const newest = this.newest();
    const old = newest ? this.now().getTime() - Date.parse(newest.at) >= DAY_MS : hasData();
    if (old) this.soon("start-up");
  }

  /** Resolves once no snapshot is being made (one waiting for the end of the ten minutes is not waited for). */
  async idle(): Promise<void> {
    await this.chain;
  }

  /** Waits for the snapshot being made, and makes no more. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.chain;
  }

  /** A snapshot as soon as the ten-minute rule lets one be made; one already waiting for its time will do. */
  private soon(reason: string): void {
    if (this.closed || this.timer) return;
    const wait = this.lastBegun + this.gapMs - this.now().getTime();
    this.timerReason = reason;
    const go = () => {
      this.timer = null;
      if (this.closed || this.opts.source() === null) return;
      this.take(this.timerReason).catch(() => {
        // said in the host log already
      });
    };
    if (wait <= 0) {
      this.lastBegun = this.now().getTime();
      go();
      return;
    }
    this.timer = setTimeout(() => {
      this.lastBegun = this.now().getTime();
      go();
    }, wait);
    this.timer.unref();
  }

  private readInfo(id: string): SnapshotSummary | null {
    try {
      const raw = JSON.parse(readFileSync(join(this.dir, `${id}.json`), "utf8")) as Partial<SnapshotSummary>;
      const at = snapshotTime(id);
      if (
        at === null ||
        typeof raw.size !== "number" ||
        typeof raw.employees !== "number" ||
        typeof raw.runs !== "number"
      ) {
        return null;
      }
      return {
        id,
        at: typeof raw.at === "string" ? raw.at : at,
        size: raw.size,
        employees: raw.employees,
        runs: raw.runs,
        latestPeriod: typeof raw.latestPeriod === "string" ? raw.latestPeriod : null,
        latestStatus: typeof raw.latestStatus === "string" ? raw.latestStatus : null,
        reason: typeof raw.reason === "string" ? raw.reason : "",
      };
    } catch {
      return null;
    }
  }

  private async make(reason: string): Promise<SnapshotSummary> {
    const source = this.opts.source();
    if (!source) throw new SnapshotError("There is no data to take a snapshot of.", 409);
    this.lastBegun = Math.max(this.lastBegun, this.now().getTime());
    ensurePrivateFolderSync(this.dir, { refuseLink: true });
    const room = roomProblem(dataFileBytes(this.opts.dataDir), (this.opts.freeBytes ?? diskFree)(this.dir));
    if (room) {
      this.log(`snapshot not made (${reason}): ${room}`);
      throw new SnapshotError(`The snapshot was not made: ${room}.`, 507);
    }
    const tmp = join(this.dir, `.snapshot-${process.pid}-${this.now().getTime()}.tmp`);
    try {
      // Made new and private here (never through a link planted at the name), then filled by the copy.
      closeSync(openSync(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, PRIVATE_FILE_MODE));
      await source.copyTo(tmp, this.pagesPerStep);
      // The copy is finished and this is the same turn of the event loop: no write has come in between.
      const expected = source.counts();
      const at = this.now().toISOString();
      const checked = await this.check(tmp, expected, at);
      if ("problem" in checked) throw new SnapshotError(`The snapshot failed its check: ${checked.problem}.`);
      const held = checked.held;
      const id = this.freeId(at);
      const summary: SnapshotSummary = { id, at, size: lstatSync(tmp).size, ...held, reason };
      const files = filesOf(this.dir, id);
      const infoTmp = `${tmp}.json`;
      const fd = openSync(infoTmp, "wx", PRIVATE_FILE_MODE);
      try {
        writeSync(fd, JSON.stringify(summary));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, files.db);
      renameSync(infoTmp, files.info);
      this.prune();
      return summary;
    } catch (err) {
      rmSync(tmp, { force: true });
      rmSync(`${tmp}.json`, { force: true });
      for (const f of [`${tmp}-journal`, `${tmp}-wal`, `${tmp}-shm`]) rmSync(f, { force: true });
      const message = err instanceof Error ? err.message : String(err);
      this.log(`snapshot not kept (${reason}): ${message}`);
      if (err instanceof SnapshotError) throw err;
      throw new SnapshotError(`The snapshot could not be made: ${message}`);
    }
  }

  /** The id for a snapshot finished at `at` that no snapshot has yet. */
  private freeId(at: string): string {
    for (let n = 1; n < 1000; n++) {
      const id = snapshotId(at, n);
      const files = filesOf(this.dir, id);
      if (!isPlainFile(files.db) && !isPlainFile(files.info)) return id;
    }
    throw new SnapshotError("Too many snapshots were made in one second.");
  }

  /**
   * Removes the snapshots the keeping rule lets go, by the time each was finished (to the millisecond, so that two
   * made in one second are two). A database file whose summary is missing counts at the time of its name.
   */
  private prune(): void {
    const times = new Map<string, string>();
    for (const name of readdirSync(this.dir)) {
      const m = /^(.*)\.(sqlite|json)$/.exec(name);
      if (!m || times.has(m[1])) continue;
      const at = this.readInfo(m[1])?.at ?? snapshotTime(m[1]);
      if (at !== null) times.set(m[1], at);
    }
    const keep = new Set(snapshotsToKeep([...times.values()], this.now().toISOString()));
    for (const [id, at] of times) {
      if (keep.has(at)) continue;
      const files = filesOf(this.dir, id);
      rmSync(files.db, { force: true });
      rmSync(files.info, { force: true });
    }
  }

  private removeLeftovers(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(".snapshot-") && name.includes(".tmp")) rmSync(join(this.dir, name), { force: true });
    }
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
  } finally {
    db.close();
  }
  makeFilePrivateSync(file);
}
