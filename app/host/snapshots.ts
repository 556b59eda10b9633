// Snapshots of the store: consistent copies of the database, made by the host on its own into `backups/` in the
// data folder, stored compressed, checked after writing, and pruned by the keeping rule (snapshots.logic.ts).
//  - A copy is made in a worker thread (the host runs `runSnapshotJob` there) with a connection of its own: SQLite's
//    online backup inside one read transaction, so that the copy and its row counts are of one moment while the
//    host's writes go on; nothing of it runs on the main thread. The copy is gzip-compressed, and the compressed
//    file is checked: unpacked again, `PRAGMA integrity_check` must answer "ok" and every table must hold the rows
//    counted in that read. A copy that fails is removed and the host log says so. Snapshots made before they were
//    compressed ("….sqlite") are read as they are.
//  - What a snapshot holds (employees, saved runs, the latest period and its status) is worked out once, when it is
//    made, and kept beside it in a small JSON file, so that listing them reads no database.
//  - Made at start-up when the newest is older than a day, and after each saved payroll or change of a period's
//    status, at most one per ten minutes: a change inside the ten minutes asks for one at their end, so the latest
//    state is always caught. The time of the last one and a snapshot asked for and not yet made are kept in the
//    database (`host_state`): a restart keeps the spacing, and makes what a stop or a kill left unmade.
//  - All of them together take at most a room set on the Data card (three times the data file unless changed).
//  - The data file is compacted (`VACUUM INTO` in the worker, then put in place between two requests) after a
//    migration, after a restore or a clear, and whenever a quarter of its pages are free.
// Ids come from the page: only an id of the strict form is taken, and its files are looked for in `backups/` only.

import { createHash } from "node:crypto";
import {
  closeSync,
  constants,
  createReadStream,
  createWriteStream,
  fdatasyncSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  readSync,
  renameSync,
  rmSync,
  statfsSync,
  writeSync,
} from "node:fs";
import { setPriority } from "node:os";
import { dirname, join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGunzip, gzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { migrateCycleStatuses, migrateRuns, readObject, takeInRecord } from "../store/records.logic";
import { rebuildCycles } from "../store/status.logic";
import type { PayrollCycle, PayrollRun, SnapshotInfo } from "../store/types";
import { backupPieces } from "./backup";
import { StoreDb } from "./db";
import { countRows, type RecordCounts } from "./db-file";
import { pidAlive } from "./host-file";
import { ensurePrivateFolderSync, makeFilePrivateSync, PRIVATE_FILE_MODE } from "./private-files";
import {
  type KeptCandidate,
  ROOM_FACTORS,
  roomFactorOf,
  SNAPSHOT_ID,
  snapshotId,
  snapshotRoom,
  snapshotsKept,
  snapshotTime,
} from "./snapshots.logic";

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
  /** The database file, which the worker opens with a connection of its own. */
  readonly file: string;
  hasRuns(): boolean;
  hostState(): Record<string, string>;
  setHostState(name: string, value: string | null): void;
  pages(): { total: number; free: number; size: number };
  writeCount(): number;
  replaceWithCompacted(compacted: string, writesThen: number): boolean;
}

/** A piece of work done away from the main thread (see `runSnapshotJob`). */
export type SnapshotJob =
  | { kind: "make"; source: string; raw: string; packed: string; at: string }
  | { kind: "compact"; source: string; out: string };

/** What a job answers: the snapshot made (or why its check failed), or the compaction done (or why not). */
export type SnapshotJobAnswer =
  | { made: SnapshotCheck & { size?: number; rawSize?: number } }
  | { compacted: { problem: string } | { bytes: number } };

export interface SnapshotOptions {
  dataDir: string;
  /** The live store; null while there is none (a damaged data file not yet replaced). */
  source: () => SnapshotSource | null;
  log?: (message: string) => void;
  /** The clock (tests give their own). */
  now?: () => Date;
  /** Shortest time between two snapshots made on their own. */
  gapMs?: number;
  /**
   * Runs a job (`runSnapshotJob`). The host runs it in a worker thread, so that no request waits for a copy, its
   * compression or its check; without it, it runs here (the tests).
   */
  work?: (job: SnapshotJob) => Promise<SnapshotJobAnswer>;
  /** How long the store is let rest after a change that frees much room before it is compacted. */
  compactAfterMs?: number;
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
export function dataFileBytes(dataDir: string): number {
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
/** The compression of a snapshot: payroll data packs well already at a fast level. */
const GZIP_LEVEL = 6;
/** The pieces a snapshot is compressed in. */
const PACK_PIECE = 8 * 1024 * 1024;
/** The pages of the store copied in one step of a snapshot's copy (8 MiB of 4 KiB pages). */
const COPY_STEP_PAGES = 2048;
/** A store is compacted when a quarter of its pages are free, and at least this many bytes would be won. */
const COMPACT_SHARE = 0.25;
const COMPACT_MIN_BYTES = 1024 * 1024;
/** The names of the host's state kept in the database. */
const LAST = "snapshot_last";
const DUE = "snapshot_due";
const ROOM = "snapshot_room";

/** The snapshots' folder in a data folder. */
export function snapshotFolder(dataDir: string): string {
  return join(dataDir, "backups");
}

/** True for the keys whose change is a saved payroll or a change of a period's status. */
export function triggersSnapshot(key: string): boolean {
  return key === "et_hist" || key.startsWith("et_hist#") || key === "et_payrollCycles";
}

/**
 * The files of the snapshot `id` in `dir`: its compressed database, the uncompressed one of a snapshot made before
 * they were compressed, and its summary. Throws SnapshotError (400) for a text that is no snapshot id.
 */
function filesOf(dir: string, id: unknown): { packed: string; db: string; info: string } {
  if (typeof id !== "string" || !SNAPSHOT_ID.test(id) || snapshotTime(id) === null) {
    throw new SnapshotError("That is not the name of a snapshot.", 400);
  }
  return { packed: join(dir, `${id}.sqlite.gz`), db: join(dir, `${id}.sqlite`), info: join(dir, `${id}.json`) };
}

/** The id a snapshot's database file is named for, or null for any other name. */
function idOfFile(name: string): string | null {
  const m = /^(.*)\.sqlite(?:\.gz)?$/.exec(name);
  return m && SNAPSHOT_ID.test(m[1]) ? m[1] : null;
}

/** Unpacks the gzip file `packed` into the new private file `out`; on failure `out` is gone again. */
export async function unpack(packed: string, out: string): Promise<void> {
  await copyInto(out, createReadStream(packed), createGunzip());
}

/**
 * Writes what `from` gives (through `through`, when given) into the new private file `out`, and puts it on the disk.
 * On failure `out` is removed once its stream has closed: a file opened late is never left behind.
 */
async function copyInto(out: string, from: NodeJS.ReadableStream, through?: NodeJS.ReadWriteStream): Promise<void> {
  const sink = createWriteStream(out, { flags: "wx", mode: PRIVATE_FILE_MODE });
  try {
    if (through) await pipeline(from, through, sink);
    else await pipeline(from, sink);
    syncFile(out);
  } catch (err) {
    if (!sink.closed) await new Promise<void>((done) => sink.once("close", () => done()));
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") rmSync(out, { force: true });
    throw err;
  }
}

/**
 * Compresses `raw` into the new private file `packed`, piece by piece, as one gzip member a piece (a gzip file may
 * hold many, and is unpacked as one): the work stays on this thread (the worker's, whose priority is lowered),
 * never on the process's shared pool, where it would compete with the main thread.
 */
function packFile(raw: string, packed: string): string {
  const input = openSync(raw, "r");
  let output: number | null = null;
  const hash = createHash("sha256");
  try {
    output = openSync(packed, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, PRIVATE_FILE_MODE);
    const piece = Buffer.allocUnsafe(PACK_PIECE);
    for (;;) {
      const n = readSync(input, piece, 0, PACK_PIECE, null);
      if (n === 0) break;
      hash.update(piece.subarray(0, n));
      const out = gzipSync(piece.subarray(0, n), { level: GZIP_LEVEL });
      for (let at = 0; at < out.length; ) at += writeSync(output, out, at);
    }
    fsyncSync(output);
  } finally {
    closeSync(input);
    if (output !== null) closeSync(output);
  }
  return hash.digest("hex");
}

/** Lowers the priority of the calling thread (Linux: a thread has a priority of its own), so that the host's main
 * thread goes first when the computer is busy. Elsewhere it does nothing. */
export function lowerThreadPriority(): void {
  try {
    const tid = Number(readlinkSync("/proc/thread-self").split("/").pop());
    if (Number.isSafeInteger(tid) && tid > 0) setPriority(tid, 10);
  } catch {
    // no such thing here: the thread keeps the process's priority
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The work done away from the main thread, in a connection of its own:
 *  - "make": the store `source` is copied into `raw` (SQLite's online backup, inside one read transaction that
 *    also counts every table's rows), which must pass `checkSnapshotFile` against those counts (it is made to stand
 *    alone there, without the host's own state); it is compressed into `packed`, which is read back and unpacked,
 *    and must give `raw` byte for byte (SHA-256); `raw` is removed. `raw` must exist, empty and private.
 *  - "compact": `VACUUM INTO out` of the store, checked with `quick_check`.
 */
export async function runSnapshotJob(job: SnapshotJob): Promise<SnapshotJobAnswer> {
  if (job.kind === "compact") {
    const src = new Database(job.source, { readonly: true, fileMustExist: true, timeout: 10_000 });
    try {
      src.prepare("VACUUM INTO ?").run(job.out);
    } finally {
      src.close();
    }
    makeFilePrivateSync(job.out);
    syncFile(job.out);
    const copy = new Database(job.out, { readonly: true, fileMustExist: true });
    try {
      const rows = copy.pragma("quick_check(5)") as Record<string, unknown>[];
      const found = rows.map((r) => String(Object.values(r)[0])).join("; ");
      if (found !== "ok") return { compacted: { problem: `the compacted copy failed its check (${found})` } };
    } finally {
      copy.close();
    }
    return { compacted: { bytes: lstatSync(job.out).size } };
  }
  let expected: RecordCounts;
  // Opened to be written only for the checkpoint below: nothing else is written through it.
  const src = new Database(job.source, { fileMustExist: true, timeout: 10_000 });
  const copyFd = openSync(job.raw, "r+");
  try {
    src.exec("BEGIN");
    expected = countRows(src);
    // Inside the read transaction: the copy is of the moment the rows were counted. Each piece copied is put on
    // the disk before the next, so that the disk never has a large write to finish before the host's own (every
    // commit waits for the disk).
    await src.backup(job.raw, {
      progress: () => {
        fdatasyncSync(copyFd);
        return COPY_STEP_PAGES;
      },
    });
    src.exec("COMMIT");
    // While the copy was read, the host's writes piled up in the write-ahead log: they are moved into the data
    // file here, so that the host's next write does not do it (and wait for it) on the main thread.
    src.pragma("wal_checkpoint(PASSIVE)");
  } finally {
    src.close();
    closeSync(copyFd);
  }
  try {
    const checked = checkSnapshotFile(job.raw, expected, job.at);
    if ("problem" in checked) return { made: checked };
    const rawSize = lstatSync(job.raw).size;
    const packedHash = packFile(job.raw, job.packed);
    // The compressed file as written, unpacked again, must give the copy that passed the check, byte for byte.
    const unpackedHash = await unpackedDigest(job.packed);
    if (unpackedHash !== packedHash) return { made: { problem: "the compressed copy does not unpack to the copy" } };
    return { made: { ...checked, size: lstatSync(job.packed).size, rawSize } };
  } finally {
    for (const f of ["", "-journal", "-wal", "-shm"]) rmSync(job.raw + f, { force: true });
  }
}

/** The SHA-256 of what the gzip file `packed` unpacks to. */
async function unpackedDigest(packed: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(packed), createGunzip(), hash);
  return hash.digest("hex");
}

/**
 * The work files a host left behind when it was killed: a snapshot's copy (".snapshot-<pid>-…" in `backups/`), a
 * recovery's (`orvanel.db.recover-<pid>.tmp`) or a compaction's (`orvanel.db.compact-<pid>.tmp`, and the data file
 * kept while one is put in place, `orvanel.db.compact-old-<pid>.tmp`) in the data folder. Each is removed when its
 * process is no longer running (`alive`); one of a running process is in use and stays. Only these names, only in
 * these two folders; a link is removed as a link. Returns the names removed.
 */
export function removeLeftovers(dataDir: string, alive: (pid: number) => boolean = pidAlive): string[] {
  const removed: string[] = [];
  const sweep = (dir: string, pattern: RegExp) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const m = pattern.exec(name);
      if (!m) continue;
      const pid = Number(m[1]);
      if (!Number.isSafeInteger(pid) || pid <= 0 || alive(pid)) continue;
      rmSync(join(dir, name), { force: true });
      removed.push(name);
    }
  };
  sweep(dataDir, /^orvanel\.db\.(?:recover|compact|compact-old)-(\d+)\.tmp$/);
  sweep(snapshotFolder(dataDir), /^\.snapshot-(\d+)-[0-9a-z.-]*$/);
  return removed;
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

/** The room the snapshots may take, as the Data card shows it. */
export interface SnapshotRoom {
  /** Times the data file's size. */
  factor: number;
  /** The choices of `factor`. */
  factors: readonly number[];
  /** The room in bytes (factor times the data file). */
  bytes: number;
  /** What the snapshots take now. */
  used: number;
  /** The data file's size. */
  dataBytes: number;
}

export class Snapshots {
  readonly dir: string;
  private readonly log: (message: string) => void;
  private readonly now: () => Date;
  private readonly gapMs: number;
  private readonly work: NonNullable<SnapshotOptions["work"]>;
  private readonly compactAfterMs: number;
  /** The snapshots and compactions, one after the other: one asked for while another runs waits its turn. */
  private chain: Promise<unknown> = Promise.resolve();
  /** When the last snapshot was begun (ms), for the ten-minute rule. */
  private lastBegun = Number.NEGATIVE_INFINITY;
  /** When a snapshot was last asked for (ms): one begun before it does not answer it. */
  private askedAt = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  /** Why the snapshot the timer waits for is taken. */
  private timerReason = "";
  /** A snapshot "before Clear All" was taken: the clear's commit is expected. */
  private clearing = false;
  private compactTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private serial = 0;

  constructor(private readonly opts: SnapshotOptions) {
    this.dir = snapshotFolder(opts.dataDir);
    this.log = opts.log ?? (() => {});
    this.now = opts.now ?? (() => new Date());
    this.gapMs = opts.gapMs ?? SNAPSHOT_GAP_MS;
    this.work = opts.work ?? runSnapshotJob;
    this.compactAfterMs = opts.compactAfterMs ?? 2000;
  }

  /** Every snapshot with its summary, newest first. A snapshot without its summary file is left out. */
  list(): SnapshotSummary[] {
    const out: SnapshotSummary[] = [];
    for (const id of this.ids()) {
      const info = this.readInfo(id);
      if (info) out.push(info);
    }
    return out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.id < b.id ? 1 : -1));
  }

  /** The ids of the snapshot database files in the folder (compressed or not). */
  private ids(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    const ids = new Set<string>();
    for (const name of names) {
      const id = idOfFile(name);
      if (id) ids.add(id);
    }
    return [...ids];
  }

  /** The newest snapshot, or null. */
  newest(): SnapshotSummary | null {
    return this.list()[0] ?? null;
  }

  /** The database file of `id` that is there: the compressed one, else an uncompressed one of before; or null. */
  private dbFile(id: string): { file: string; packed: boolean } | null {
    const files = filesOf(this.dir, id);
    if (isPlainFile(files.packed)) return { file: files.packed, packed: true };
    if (isPlainFile(files.db)) return { file: files.db, packed: false };
    return null;
  }

  /** The summary of the snapshot `id`; SnapshotError (400 for no id, 404 for none of that name). */
  get(id: unknown): SnapshotSummary {
    filesOf(this.dir, id);
    const info = this.dbFile(id as string) ? this.readInfo(id as string) : null;
    if (!info) throw new SnapshotError("There is no such snapshot.", 404);
    return info;
  }

  /** The database file of the snapshot `id` (checked as `get` checks it), and whether it is compressed. */
  fileOf(id: unknown): { file: string; packed: boolean } {
    this.get(id);
    const found = this.dbFile(id as string);
    if (!found) throw new SnapshotError("There is no such snapshot.", 404);
    return found;
  }

  /**
   * Puts the database of the snapshot `id` into the new file `out` (unpacked when it is compressed). Throws
   * SnapshotError as `get` does.
   */
  async copyOut(id: unknown, out: string): Promise<void> {
    const { file, packed } = this.fileOf(id);
    if (packed) await unpack(file, out);
    else await copyInto(out, createReadStream(file));
  }

  /**
   * The backup file of the snapshot `id`, in pieces, read from the snapshot opened read-only (a compressed one is
   * unpacked into a work file first, removed again by `close`): exactly what `--export-backup` writes of the store,
   * as it was when the snapshot was made (its time is the export's). `close` must be called once the pieces are
   * written.
   */
  async backup(id: unknown): Promise<{ at: string; pieces: Generator<string>; close: () => void }> {
    const info = this.get(id);
    const { file, packed } = this.fileOf(id);
    let work: string | null = null;
    if (packed) {
      work = join(this.dir, `.snapshot-${process.pid}-${this.now().getTime()}-${++this.serial}.open.tmp`);
      try {
        await unpack(file, work);
      } catch (err) {
        rmSync(work, { force: true });
        throw new SnapshotError(`The snapshot could not be unpacked: ${(err as Error).message}`, 422);
      }
    }
    const done = () => {
      if (work) rmSync(work, { force: true });
    };
    let db: StoreDb;
    try {
      db = StoreDb.openReadOnly(work ?? file);
    } catch (err) {
      done();
      throw err;
    }
    try {
      return {
        at: info.at,
        pieces: backupPieces(db, info.at),
        close: () => {
          db.close();
          done();
        },
      };
    } catch (err) {
      db.close();
      done();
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
   * After a commit, with the keys whose stored text it changed: a snapshot when they include a saved run or a
   * status, by the ten-minute rule (a store with no saved run has no payroll to keep: the first start writes an
   * empty history and empty statuses); and a compaction when the change left much room free.
   */
  afterCommit(changed: readonly string[]): void {
    if (changed.length === 0) return;
    const source = this.opts.source();
    if (changed.some(triggersSnapshot)) {
      // The clear's own commit: a snapshot still waiting for its time now copies the emptied store, and says so.
      const cleared = this.clearing && !source?.hasRuns();
      this.clearing = false;
      if (cleared && this.timer) {
        this.timerReason = AFTER_CLEAR;
        this.setState(DUE, AFTER_CLEAR);
      }
      if (source?.hasRuns()) this.soon("payroll saved");
    }
    // A whole history written or removed is a restore or a clear.
    this.compactSoon(changed.includes("et_hist"));
  }

  /**
   * At start-up: a snapshot asked for and not made before the host stopped (or was killed while making it) is made,
   * by the ten-minute rule counted from the last one made; else one when the newest is older than a day, or when
   * there is none and the store holds data. The snapshots are pruned to their room. A store that was migrated or
   * has much room free is compacted.
   */
  atStartup(hasData: () => boolean, migrated = false): void {
    const state = this.opts.source()?.hostState() ?? {};
    const last = Date.parse(state[LAST] ?? "");
    if (!Number.isNaN(last)) this.lastBegun = Math.max(this.lastBegun, Math.min(last, this.now().getTime()));
    // Snapshots kept by an older host (uncompressed, beyond the room) go at once, not at the next snapshot.
    if (this.opts.source()) {
      const pruned = this.chain.then(() => this.prune());
      this.chain = pruned.catch((err: unknown) =>
        this.log(`the snapshots could not be pruned: ${(err as Error).message}`),
      );
    }
    this.compactSoon(migrated, 0);
    const due = state[DUE];
    if (due !== undefined) {
      this.soon(due || "payroll saved");
      return;
    }
    const newest = this.newest();
    const old = newest ? this.now().getTime() - Date.parse(newest.at) >= DAY_MS : hasData();
    if (old) this.soon("start-up");
  }

  /** After the data was put back from a snapshot (or empty data started): it is compacted when room is free. */
  afterRecovery(): void {
    this.compactSoon(true, 0);
  }

  /** The room the snapshots may take, and what they take. */
  room(): SnapshotRoom {
    const source = this.opts.source();
    const factor = roomFactorOf(source?.hostState()[ROOM]);
    // The data's own size (its pages), not the files': the write-ahead log keeps its largest size once grown.
    const pages = source?.pages();
    const dataBytes = pages ? pages.total * pages.size : dataFileBytes(this.opts.dataDir);
    const used = this.candidates().reduce((n, c) => n + c.size, 0);
    return { factor, factors: ROOM_FACTORS, bytes: snapshotRoom(dataBytes, factor), used, dataBytes };
  }

  /** Sets the room (one of `ROOM_FACTORS` times the data file) and prunes to it at once. */
  async setRoom(factor: unknown): Promise<SnapshotRoom> {
    if (typeof factor !== "number" || !ROOM_FACTORS.includes(factor)) {
      throw new SnapshotError(`The room must be ${ROOM_FACTORS.join(", ")} times the data file.`, 400);
    }
    const source = this.opts.source();
    if (!source) throw new SnapshotError("There is no data to keep snapshots of.", 409);
    source.setHostState(ROOM, String(factor));
    const next = this.chain.then(() => this.prune());
    this.chain = next.catch(() => {});
    await next;
    return this.room();
  }

  /** Resolves once no snapshot or compaction is under way (one waiting for its time is not waited for). */
  async idle(): Promise<void> {
    await this.chain;
  }

  /**
   * Waits for the snapshot being made, and makes no more. One still waiting for its time stays asked for, in the
   * database: the next start makes it.
   */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.compactTimer) clearTimeout(this.compactTimer);
    this.timer = null;
    this.compactTimer = null;
    await this.chain;
  }

  /** A snapshot as soon as the ten-minute rule lets one be made; one already waiting for its time will do. */
  private soon(reason: string): void {
    if (this.closed) return;
    this.askedAt = this.now().getTime();
    // One already waiting for its time will do, under the reason it waits with.
    this.setState(DUE, this.timer ? this.timerReason : reason);
    if (this.timer) return;
    const wait = this.lastBegun + this.gapMs - this.now().getTime();
    this.timerReason = reason;
    const go = () => {
      this.timer = null;
      if (this.closed || this.opts.source() === null) return;
      this.lastBegun = this.now().getTime();
      this.take(this.timerReason).catch(() => {
        // said in the host log already
      });
    };
    if (wait <= 0) {
      go();
      return;
    }
    this.timer = setTimeout(go, wait);
    this.timer.unref();
  }

  /** Writes the host's state into the live store; a store that cannot take it loses only the spacing. */
  private setState(name: string, value: string | null): void {
    try {
      this.opts.source()?.setHostState(name, value);
    } catch (err) {
      this.log(`the snapshots' state could not be kept: ${(err as Error).message}`);
    }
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
    const begun = this.now();
    this.lastBegun = Math.max(this.lastBegun, begun.getTime());
    ensurePrivateFolderSync(this.dir, { refuseLink: true });
    const room = roomProblem(dataFileBytes(this.opts.dataDir), (this.opts.freeBytes ?? diskFree)(this.dir));
    if (room) {
      this.log(`snapshot not made (${reason}): ${room}`);
      throw new SnapshotError(`The snapshot was not made: ${room}.`, 507);
    }
    const base = join(this.dir, `.snapshot-${process.pid}-${begun.getTime()}-${++this.serial}`);
    const raw = `${base}.tmp`;
    const packed = `${base}.gz.tmp`;
    const infoTmp = `${base}.json.tmp`;
    const temps = [raw, packed, infoTmp].flatMap((f) => [f, `${f}-journal`, `${f}-wal`, `${f}-shm`]);
    try {
      // Made new and private here (never through a link planted at the name), then filled by the copy.
      closeSync(openSync(raw, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, PRIVATE_FILE_MODE));
      const at = begun.toISOString();
      const answer = await this.work({ kind: "make", source: source.file, raw, packed, at });
      if (!("made" in answer)) throw new Error("the worker answered something else");
      const checked = answer.made;
      if ("problem" in checked) throw new SnapshotError(`The snapshot failed its check: ${checked.problem}.`);
      const id = this.freeId(at);
      const summary: SnapshotSummary = { id, at, size: lstatSync(packed).size, ...checked.held, reason };
      const fd = openSync(infoTmp, "wx", PRIVATE_FILE_MODE);
      try {
        writeSync(fd, JSON.stringify(summary));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      const files = filesOf(this.dir, id);
      renameSync(packed, files.packed);
      renameSync(infoTmp, files.info);
      this.setState(LAST, at);
      // It holds every change asked for before it began: nothing is due any more, unless one waits for its time.
      if (this.askedAt <= begun.getTime() && !this.timer) this.setState(DUE, null);
      this.log(
        `snapshot made (${reason}): ${id}, ${mib(checked.rawSize ?? 0)} packed into ${mib(summary.size)} ` +
          `in ${((this.now().getTime() - begun.getTime()) / 1000).toFixed(1)} s`,
      );
      this.prune();
      return summary;
    } catch (err) {
      for (const f of temps) rmSync(f, { force: true });
      const message = err instanceof Error ? err.message : String(err);
      this.log(`snapshot not kept (${reason}): ${message}`);
      if (err instanceof SnapshotError) throw err;
      throw new SnapshotError(`The snapshot could not be made: ${message}`);
    }
  }

  /** The id for a snapshot made at `at` that no snapshot has yet. */
  private freeId(at: string): string {
    for (let n = 1; n < 1000; n++) {
      const id = snapshotId(at, n);
      const files = filesOf(this.dir, id);
      if (!isPlainFile(files.db) && !isPlainFile(files.packed) && !isPlainFile(files.info)) return id;
    }
    throw new SnapshotError("Too many snapshots were made in one second.");
  }

  /**
   * Every snapshot in the folder as the keeping rule sees it: by the time each was made (to the millisecond, so
   * that two made in one second are two); one whose summary is missing counts at the time of its name, unverified.
   */
  private candidates(): KeptCandidate[] {
    const out: KeptCandidate[] = [];
    for (const id of this.ids()) {
      const info = this.readInfo(id);
      const at = info?.at ?? snapshotTime(id);
      if (at === null) continue;
      const found = this.dbFile(id);
      let size = 0;
      for (const f of [filesOf(this.dir, id).packed, filesOf(this.dir, id).db]) {
        try {
          size += lstatSync(f).size;
        } catch {
          // not there
        }
      }
      out.push({ id, at, size, reason: info?.reason ?? "", verified: info !== null && found !== null });
    }
    return out;
  }

  /** Removes the snapshots the keeping rule lets go, within the room they may take. */
  private prune(): void {
    const room = this.room();
    const keep = snapshotsKept(this.candidates(), this.now().toISOString(), room.bytes);
    for (const id of this.ids()) {
      if (keep.has(id)) continue;
      const files = filesOf(this.dir, id);
      rmSync(files.packed, { force: true });
      rmSync(files.db, { force: true });
      rmSync(files.info, { force: true });
    }
  }

  /**
   * A compaction after the store has rested `after` ms, when `forced` (a migration, a restore, a clear) and at least
   * `COMPACT_MIN_BYTES` are free, or when a quarter of the pages are free.
   */
  private compactSoon(forced: boolean, after = this.compactAfterMs): void {
    if (this.closed) return;
    const source = this.opts.source();
    if (!source) return;
    const { total, free, size } = source.pages();
    if (free * size < COMPACT_MIN_BYTES) return;
    if (!forced && free < total * COMPACT_SHARE) return;
    if (this.compactTimer) clearTimeout(this.compactTimer);
    this.compactTimer = setTimeout(() => {
      this.compactTimer = null;
      if (this.closed) return;
      const next = this.chain.then(() => this.compact());
      this.chain = next.catch(() => {});
    }, after);
    this.compactTimer.unref();
  }

  /** Compacts the data file (see `runSnapshotJob`); tried again later when a write came in meanwhile. */
  async compact(): Promise<boolean> {
    const source = this.opts.source();
    if (!source) return false;
    const before = dataFileBytes(this.opts.dataDir);
    const room = roomProblem(before, (this.opts.freeBytes ?? diskFree)(dirname(source.file)));
    if (room) {
      this.log(`the data file was not compacted: ${room}`);
      return false;
    }
    const out = `${source.file}.compact-${process.pid}.tmp`;
    rmSync(out, { force: true });
    const writesThen = source.writeCount();
    const started = this.now().getTime();
    try {
      const answer = await this.work({ kind: "compact", source: source.file, out });
      if (!("compacted" in answer)) throw new Error("the worker answered something else");
      if ("problem" in answer.compacted) throw new Error(answer.compacted.problem);
      if (this.opts.source() !== source || !source.replaceWithCompacted(out, writesThen)) {
        rmSync(out, { force: true });
        // Written to meanwhile: tried again once the store rests.
        this.compactSoon(true);
        return false;
      }
      this.log(
        `data file compacted: ${mib(before)} to ${mib(dataFileBytes(this.opts.dataDir))} ` +
          `in ${((this.now().getTime() - started) / 1000).toFixed(1)} s`,
      );
      return true;
    } catch (err) {
      rmSync(out, { force: true });
      this.log(`the data file was not compacted: ${(err as Error).message}`);
      return false;
    }
  }
}

function mib(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MiB`;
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
