// Snapshots of the store: consistent copies of the database, made by the host on its own into `backups/` in the
// data folder (snapshot-folder.ts), stored compressed, checked after writing, and pruned by the keeping rule
// (snapshots.logic.ts).
//  - A copy is made in a worker thread (snapshot-job.ts; the host runs `runSnapshotJob` there) with a connection of
//    its own: SQLite's online backup inside one read transaction, so that the copy and its row counts are of one
//    moment while the host's writes go on; nothing of it runs on the main thread. The copy is gzip-compressed, and
//    the compressed file is checked (snapshot-check.ts): unpacked again, `PRAGMA integrity_check` must answer "ok"
//    and every table must hold the rows counted in that read. A copy that fails is removed and the host log says
//    so. Snapshots made before they were compressed ("….sqlite") are read as they are.
//  - What a snapshot holds (employees, saved runs, the latest period and its status) is worked out once, when it is
//    made, and kept beside it in a small JSON file, so that listing them reads no database.
//  - Made at start-up when the newest is older than a day, and after each saved payroll or change of a period's
//    status, at most one per ten minutes: a change inside the ten minutes asks for one at their end, so the latest
//    state is always caught. The time of the last one and a snapshot asked for and not yet made are kept in the
//    database (`host_state`): a restart keeps the spacing, and makes what a stop or a kill left unmade.
//  - All of them together take at most a room set on the Data card (three times the data file unless changed;
//    snapshot-room.ts), and none is made that would not leave the disk room for the data itself.
//  - The data file is compacted (`VACUUM INTO` in the worker, then put in place between two requests) after a
//    migration, after a restore or a clear, and whenever a quarter of its pages are free.

import { closeSync, constants, fsyncSync, lstatSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import { ensurePrivateFolderSync, PRIVATE_FILE_MODE } from "./private-files";
import { filesOf, SnapshotError, SnapshotFolder, type SnapshotSummary } from "./snapshot-folder";
import { runSnapshotJob, type SnapshotJob, type SnapshotJobAnswer } from "./snapshot-job";
import { dataFileBytes, diskFree, roomProblem, type SnapshotRoom } from "./snapshot-room";
import { ROOM_FACTORS, roomFactorOf, snapshotRoom, snapshotsKept } from "./snapshots.logic";

/** What a snapshot needs of the live store. */
interface SnapshotSource {
  /** The database file, which the worker opens with a connection of its own. */
  readonly file: string;
  hasRuns(): boolean;
  hostState(): Record<string, string>;
  setHostState(name: string, value: string | null): void;
  pages(): { total: number; free: number; size: number };
  writeCount(): number;
  replaceWithCompacted(compacted: string, writesThen: number): boolean;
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

const SNAPSHOT_GAP_MS = 10 * 60_000;
/** The reason the page gives the snapshot it asks for before Clear All. */
const BEFORE_CLEAR = "before Clear All";
/** The reason of a snapshot made on its own after a clear. */
const AFTER_CLEAR = "after Clear All";
const DAY_MS = 86_400_000;
/** A store is compacted when a quarter of its pages are free, and at least this many bytes would be won. */
const COMPACT_SHARE = 0.25;
const COMPACT_MIN_BYTES = 1024 * 1024;
/** The names of the host's state kept in the database. */
const LAST = "snapshot_last";
const DUE = "snapshot_due";
const ROOM = "snapshot_room";

/** True for the keys whose change is a saved payroll or a change of a period's status. */
function triggersSnapshot(key: string): boolean {
  return key === "et_hist" || key.startsWith("et_hist#") || key === "et_payrollCycles";
}

/**
 * The snapshots of a data folder: the folder as read (`SnapshotFolder`), and the making of new ones by the
 * ten-minute rule, their keeping within their room, and the compaction of the data file.
 */
export class Snapshots extends SnapshotFolder {
  private readonly log: (message: string) => void;
  private readonly gapMs: number;
  private readonly work: NonNullable<SnapshotOptions["work"]>;
  private readonly compactAfterMs: number;
  /** The snapshots and compactions, one after the other: one asked for while another runs waits its turn. */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly madeListeners: (() => void)[] = [];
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

  constructor(private readonly opts: SnapshotOptions) {
    super(opts.dataDir, opts.now ?? (() => new Date()));
    this.log = opts.log ?? (() => {});
    this.gapMs = opts.gapMs ?? SNAPSHOT_GAP_MS;
    this.work = opts.work ?? runSnapshotJob;
    this.compactAfterMs = opts.compactAfterMs ?? 2000;
  }

  /** Makes a snapshot now, whatever the ten-minute rule says, once any being made is done. */
  take(reason: string): Promise<SnapshotSummary> {
    if (reason === BEFORE_CLEAR) this.clearing = true;
    const next = this.chain.then(() => this.make(reason));
    this.chain = next.catch(() => {});
    return next;
  }

  /** Calls `listener` after each snapshot made and kept. */
  onMade(listener: () => void): void {
    this.madeListeners.push(listener);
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
    const base = this.workBase(begun.getTime());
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
      for (const listener of this.madeListeners) listener();
      return summary;
    } catch (err) {
      for (const f of temps) rmSync(f, { force: true });
      const message = err instanceof Error ? err.message : String(err);
      this.log(`snapshot not kept (${reason}): ${message}`);
      if (err instanceof SnapshotError) throw err;
      throw new SnapshotError(`The snapshot could not be made: ${message}`);
    }
  }

  /** Removes the snapshots the keeping rule lets go, within the room they may take. */
  private prune(): void {
    const room = this.room();
    const keep = snapshotsKept(this.candidates(), this.now().toISOString(), room.bytes);
    for (const id of this.ids()) if (!keep.has(id)) this.remove(id);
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
